// `npm run bench`: every performance figure next to its reference.
// bundle.ts: the client's initial-load size; browser.ts: paint and tap figures in Chromium; server.ts: service throughput and latency
// (its benchServer() returns printable lines); scale.ts: the service at 10k/100k/1M rows (BENCH_SCALE=0 skips it);
// startup.ts: the service's start through the TypeScript loader and built; cluster.ts: one instance against two on one PostgreSQL, and the NOTIFY cost of a write.
import { existsSync } from 'node:fs'
import os from 'node:os'
import { fileURLToPath } from 'node:url'

const cpus = os.cpus()
console.log(`measured on: node ${process.version}, ${cpus[0]?.model ?? 'unknown CPU'} x ${cpus.length}, ${os.platform()} ${os.release()}`)

const parts: (() => Promise<void>)[] = [
  async () => (await import('./bundle')).run(),
  async () => {
    console.log('\nservice start:')
    console.log((await (await import('./startup')).benchStartup()).join('\n'))
  },
  async () => (await import('./browser')).run(),
]
if (existsSync(fileURLToPath(new URL('./server.ts', import.meta.url)))) {
  parts.push(async () => {
    const server = (await import('./server' + '.ts')) as { benchServer(): Promise<{ lines: string[] }> }
    console.log('\nservice:')
    console.log((await server.benchServer()).lines.join('\n'))
  })
}
if (process.env.BENCH_SCALE !== '0') {
  parts.push(async () => {
    const { benchScale } = await import('./scale')
    console.log('\nservice at scale:')
    console.log((await benchScale()).join('\n'))
  })
}

parts.push(async () => {
  const { benchCluster } = await import('./cluster')
  console.log('\nseveral instances:')
  console.log((await benchCluster()).lines.join('\n'))
})

let failed = false
for (const part of parts) {
  try {
    await part()
  } catch (err) {
    failed = true
    console.error(err)
  }
}
process.exitCode = failed ? 1 : 0
