// Service start: from the process spawn to its listening line, through the TypeScript loader
// (server/main.ts under tsx) and as the built bundle `npm start` runs (dist-server/main.js), on a
// data directory seeded by a first, unmeasured start.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const STARTS = 5

/**
 * Resolves only once the child has exited, not when it starts listening, so awaited calls never
 * have two services on one data directory. The time is taken before the kill, so shutdown does not
 * count.
 */
function startOnce(args: string[], dataDir: string): Promise<number> {
  const began = performance.now()
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: path.join(ROOT, 'dist'),
      LOG_LEVEL: 'warn',
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  return new Promise((resolve, reject) => {
    const onData = (c: Buffer) => {
      out += c.toString()
      // A chunk can end in the middle of the marker, so the search runs over all the output
      // gathered so far.
      if (!out.includes('TAVORIN_LISTENING')) return
      const ms = performance.now() - began
      // Later output would otherwise pass the check again and signal the child a second time.
      child.stdout?.off('data', onData)
      child.once('exit', () => resolve(ms))
      child.kill('SIGTERM')
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (c: Buffer) => (out += c.toString()))
    // After a normal start the marker is in the output and this handler does nothing; the one
    // added on listening resolves. An earlier exit rejects with both streams' text.
    child.once('exit', (code) => {
      if (!out.includes('TAVORIN_LISTENING')) reject(new Error(`service ended (${code}) before listening:\n${out}`))
    })
  })
}

/**
 * Sorts a copy, so the figures print in measured order. Five starts give index 5 >> 1 = 2, the
 * third smallest; an even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]

export async function benchStartup(): Promise<string[]> {
  const { buildServer, serverEntry } = (await import('../scripts/build-server.mjs')) as {
    buildServer(): Promise<void>
    serverEntry: string
  }
  await buildServer()
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavorin-start-'))
  try {
    const loader = ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')]
    const built = ['--enable-source-maps', serverEntry]
    await startOnce(built, dataDir)
    const figures: Record<string, number[]> = { loader: [], built: [] }
    // The two ways of starting alternate, so a slow spell of the machine falls on both.
    for (let i = 0; i < STARTS; i++) {
      figures.loader.push(await startOnce(loader, dataDir))
      figures.built.push(await startOnce(built, dataDir))
    }
    const ms = (n: number) => `${Math.round(n)} ms`
    const m = { loader: median(figures.loader), built: median(figures.built) }
    return [
      `  spawn -> listening, SQLite with the demo data in place, median of ${STARTS}:`,
      `    through the TypeScript loader (node --import tsx server/main.ts): ${ms(m.loader)} (${figures.loader.map(ms).join(', ')})`,
      `    built once (npm start: node dist-server/main.js): ${ms(m.built)} (${figures.built.map(ms).join(', ')}); ${(m.built / m.loader).toFixed(2)} of the loader's`,
    ]
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}
