// Service throughput: the hotel list and the discover feed over 100,000 rows against a bare
// Fastify JSON route, all served by one child process and loaded with autocannon on 127.0.0.1.
// Run alone with `node --import tsx bench/server.ts`; bench/run.ts calls benchServer().
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'

export interface ServerFigure {
  name: string
  requestsPerSec: number
  p99Ms: number
  /** throughput as a share of the bare route measured in the same run */
  ratio: number
  errors: number
}

export interface ServerBenchResult {
  machine: string
  rows: number
  connections: number
  durationSec: number
  figures: ServerFigure[]
  /** printable lines, each figure beside its reference */
  lines: string[]
}

export interface ServerBenchOptions {
  rows?: number
  connections?: number
  durationSec?: number
}

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(here, '..')

interface Ports {
  bare: string
  app: string
}

/** the child: bulk data, the real app and a bare route, each on its own port */
async function serve(rows: number): Promise<void> {
  const Fastify = (await import('fastify')).default
  const { buildApp } = await import('../server/app')
  const { loadConfig } = await import('../server/config')
  const { migrateToLatest, openDatabase } = await import('../server/db')
  const { seedIfEmpty } = await import('../server/seed')
  const { seedBulk } = await import('./bulk')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-bench-'))
  const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', DIST_DIR: path.join(dataDir, 'none') })
  const opened = openDatabase({ databaseUrl: '', dataDir })
  await migrateToLatest(opened.db)
  await seedIfEmpty(opened.db, config)
  await seedBulk(opened.db, rows)
  opened.sqlite?.pragma('optimize')
  const app = await buildApp({ db: opened.db, config, logger: false })
  const bare = Fastify({ logger: false })
  bare.get('/ping', async () => ({ code: 200, msg: '操作成功', entity: { hello: 'world' } }))
  const ports: Ports = {
    app: await app.listen({ port: 0, host: '127.0.0.1' }),
    bare: await bare.listen({ port: 0, host: '127.0.0.1' }),
  }
  process.stdout.write(`BENCH_READY ${JSON.stringify(ports)}\n`)
  const stop = async () => {
    await app.close()
    await bare.close()
    await opened.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  }
  process.on('SIGTERM', () => void stop())
  process.stdin.on('end', () => void stop())
  process.stdin.resume()
}

function load(url: string, connections: number, duration: number, paths?: () => string): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    const u = new URL(url)
    const inst = autocannon(
      {
        url: `${u.protocol}//${u.host}`,
        connections,
        duration,
        pipelining: 1,
        requests: [
          {
            method: 'GET',
            setupRequest: (req) => ({ ...req, path: paths ? paths() : u.pathname + u.search }),
          },
        ],
      },
      (err, res) => (err ? reject(err) : resolve(res)),
    )
    autocannon.track(inst, { renderProgressBar: false, renderResultsTable: false, renderLatencyTable: false })
  })
}

export async function benchServer(opts: ServerBenchOptions = {}): Promise<ServerBenchResult> {
  const rows = opts.rows ?? 100_000
  const connections = opts.connections ?? 100
  const durationSec = opts.durationSec ?? 10
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', String(rows)], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const ports = await new Promise<Ports>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (c) => {
      out += c
      const m = /BENCH_READY (\{.*\})/.exec(out)
      if (m) resolve(JSON.parse(m[1]) as Ports)
    })
    child.on('exit', (code) => reject(new Error(`bench service exited ${code}: ${out}`)))
  })
  try {
    // pages spread over the first 1,000 rows, as guests scroll them
    const page = (max: number) => 1 + Math.floor(Math.random() * max)
    const runs: [string, string, (() => string) | undefined][] = [
      ['bare Fastify JSON route', `${ports.bare}/ping`, undefined],
      ['hotel list (/app/bz/home, 5 a page)', `${ports.app}/tvn/app/bz/home`, () => `/tvn/app/bz/home?pageNum=${page(200)}&pageSize=5&cityCode=330100`],
      ['discover feed (/app/fx/pageFindAll, 10 a page)', `${ports.app}/tvn/app/fx/pageFindAll`, () => `/tvn/app/fx/pageFindAll?pageNum=${page(100)}&pageSize=10`],
    ]
    // a fast refusal would flatter the figures: each path must answer a real page first
    for (const [name, url, paths] of runs) {
      const target = paths ? `${new URL(url).origin}${paths()}` : url
      const body = (await (await fetch(target)).json()) as { code: number; entity: unknown }
      const list = Array.isArray(body.entity) ? body.entity : (body.entity as { records?: unknown[] } | null)?.records
      if (body.code !== 200 || (list !== undefined && list.length === 0)) throw new Error(`${name}: no page to measure (${JSON.stringify(body).slice(0, 200)})`)
    }
    // warm up each path briefly, then measure
    for (const [, url, paths] of runs) await load(url, 10, 1, paths)
    const results: autocannon.Result[] = []
    for (const [, url, paths] of runs) results.push(await load(url, connections, durationSec, paths))
    const bare = results[0].requests.average
    const figures: ServerFigure[] = runs.map(([name], i) => ({
      name,
      requestsPerSec: Math.round(results[i].requests.average),
      p99Ms: results[i].latency.p99,
      ratio: Number((results[i].requests.average / bare).toFixed(2)),
      errors: results[i].errors + results[i].non2xx,
    }))
    const machine = `${os.cpus().length} × ${os.cpus()[0]?.model ?? 'cpu'}, Node ${process.version}, SQLite (better-sqlite3), ${rows.toLocaleString('en')} hotels and articles`
    const lines = [
      `service on ${machine}; autocannon ${connections} connections × ${durationSec} s on 127.0.0.1`,
      ...figures.map((f, i) =>
        i === 0
          ? `  ${f.name.padEnd(48)} ${String(f.requestsPerSec).padStart(7)} req/s  p99 ${f.p99Ms} ms   (reference ≈ 25,000 req/s on the lab machines)`
          : `  ${f.name.padEnd(48)} ${String(f.requestsPerSec).padStart(7)} req/s  p99 ${f.p99Ms} ms   ratio ${f.ratio} of bare (target ≥ 0.5, p99 < 20 ms)${f.errors ? `  ${f.errors} errors` : ''}`,
      ),
    ]
    return { machine, rows, connections, durationSec, figures, lines }
  } finally {
    child.stdin!.end()
    child.kill('SIGTERM')
  }
}

/** the name `npm run bench` and the issue notes use */
export const runServerBench = benchServer

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (isMain) {
  if (process.argv[2] === '--serve') {
    void serve(Number(process.argv[3] ?? 100_000))
  } else {
    const durationSec = Number(process.env.BENCH_SECONDS ?? 10)
    benchServer({ durationSec }).then((r) => console.log(r.lines.join('\n')))
  }
}
