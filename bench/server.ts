// Service throughput: the hotel list and the discover feed over 100,000 rows against a bare
// Fastify JSON route, all served by one child process and loaded with autocannon on 127.0.0.1.
// Answers that go through the response schemas' serialiser (a hotel detail, the demo guest's hotel
// orders) are measured twice: as served, and by a second instance of the same app
// that writes every answer with JSON.stringify, as the service did before it had those schemas.
// Run alone with `node --import tsx bench/server.ts`; bench/run.ts calls benchServer().
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { APP_HEADERS, leanClient } from './load-client'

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
  /** the same app writing answers with JSON.stringify */
  plain: string
  /** the demo guest's session */
  token: string
  hotelIds: string[]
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
  const plain = await buildApp({ db: opened.db, config, logger: false })
  plain.addHook('onRequest', (_req, reply, done) => {
    // answers already written out (the page cache's) go as they are, as with the schemas
    reply.serializer((payload) => (typeof payload === 'string' ? payload : JSON.stringify(payload)))
    done()
  })
  const bare = Fastify({ logger: false })
  bare.get('/ping', async () => ({ code: 200, msg: '操作成功', entity: { hello: 'world' } }))
  const login = await app.inject({
    method: 'POST',
    url: '/tvn/app/login',
    payload: { name: config.demoUser, password: config.demoPassword },
  })
  const token = login.json<{ entity: { token: string } }>().entity.token
  const home = await app.inject({ url: '/tvn/app/bz/home?pageNum=1&pageSize=50&cityCode=330100' })
  const hotelIds = home.json<{ entity: { jdId: string }[] }>().entity.map((h) => h.jdId)
  const ports: Ports = {
    app: await app.listen({ port: 0, host: '127.0.0.1' }),
    plain: await plain.listen({ port: 0, host: '127.0.0.1' }),
    bare: await bare.listen({ port: 0, host: '127.0.0.1' }),
    token,
    hotelIds,
  }
  process.stdout.write(`BENCH_READY ${JSON.stringify(ports)}\n`)
  const stop = async () => {
    await app.close()
    await plain.close()
    await bare.close()
    await opened.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  }
  process.on('SIGTERM', () => void stop())
  process.stdin.on('end', () => void stop())
  process.stdin.resume()
}

/** a schema figure and its JSON.stringify twin are measured in this many alternating turns */
const PAIR_TURNS = 3

interface Measured {
  requestsPerSec: number
  p99Ms: number
  errors: number
}

/** mean throughput, worst p99 and all errors of one or more loads */
function measured(results: autocannon.Result[]): Measured {
  return {
    requestsPerSec: results.reduce((sum, r) => sum + r.requests.average, 0) / results.length,
    p99Ms: Math.max(...results.map((r) => r.latency.p99)),
    errors: results.reduce((sum, r) => sum + r.errors + r.non2xx, 0),
  }
}

function load(
  url: string,
  connections: number,
  duration: number,
  paths?: () => string,
  headers: Record<string, string> = {},
): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    const u = new URL(url)
    const inst = autocannon(
      {
        url: `${u.protocol}//${u.host}`,
        setupClient: leanClient,
        connections,
        duration,
        pipelining: 1,
        requests: [
          {
            method: 'GET',
            setupRequest: (req) => ({ ...req, path: paths ? paths() : u.pathname + u.search, headers: { ...req.headers, ...APP_HEADERS, ...headers } }),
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
    child.stdout.on('data', (c) => {
      out += c
      const m = /BENCH_READY (\{.*\})/.exec(out)
      if (m) resolve(JSON.parse(m[1]) as Ports)
    })
    child.on('exit', (code) => reject(new Error(`bench service exited ${code}: ${out}`)))
  })
  try {
    // pages spread over the first 1,000 rows, as guests scroll them
    const page = (max: number) => 1 + Math.floor(Math.random() * max)
    const hotel = () => `/tvn/app/bz/jdInfo?id=${ports.hotelIds[Math.floor(Math.random() * ports.hotelIds.length)]}`
    const orders = () => '/tvn/app/lg/hotel/selectMain?pageNum=1&pageSize=10'
    const guest = { token: ports.token }
    const runs: [string, string, (() => string) | undefined, Record<string, string>?][] = [
      ['bare Fastify JSON route', `${ports.bare}/ping`, undefined],
      [
        'hotel list (/app/bz/home, 5 a page)',
        `${ports.app}/tvn/app/bz/home`,
        () => `/tvn/app/bz/home?pageNum=${page(200)}&pageSize=5&cityCode=330100`,
      ],
      [
        'discover feed (/app/fx/pageFindAll, 10 a page)',
        `${ports.app}/tvn/app/fx/pageFindAll`,
        () => `/tvn/app/fx/pageFindAll?pageNum=${page(100)}&pageSize=10`,
      ],
      ['hotel detail (/app/bz/jdInfo), response schema', `${ports.app}/tvn/app/bz/jdInfo`, hotel],
      ['hotel detail, JSON.stringify (before)', `${ports.plain}/tvn/app/bz/jdInfo`, hotel],
      ['own hotel orders (selectMain), response schema', `${ports.app}/tvn/app/lg/hotel/selectMain`, orders, guest],
      ['own hotel orders, JSON.stringify (before)', `${ports.plain}/tvn/app/lg/hotel/selectMain`, orders, guest],
    ]
    // a fast refusal would flatter the figures: each path must answer a real page first
    for (const [name, url, paths, headers] of runs) {
      const target = paths ? `${new URL(url).origin}${paths()}` : url
      const body = (await (await fetch(target, { headers })).json()) as { code: number; entity: unknown }
      const list = Array.isArray(body.entity) ? body.entity : (body.entity as { records?: unknown[] } | null)?.records
      if (body.code !== 200 || (list !== undefined && list.length === 0))
        throw new Error(`${name}: no page to measure (${JSON.stringify(body).slice(0, 200)})`)
    }
    // warm up each path briefly, then measure
    for (const [, url, paths, headers] of runs) await load(url, 10, 1, paths, headers)
    // the bare route and the two lists in turns too: on a shared machine the load moves within a run
    const results: Measured[] = []
    const firstTurns: autocannon.Result[][] = [[], [], []]
    for (let turn = 0; turn < PAIR_TURNS; turn++) {
      for (const j of [0, 1, 2]) {
        const [, url, paths, headers] = runs[j]
        firstTurns[j].push(await load(url, connections, Math.max(1, durationSec / PAIR_TURNS), paths, headers))
      }
    }
    results.push(...firstTurns.map((turns) => measured(turns)))
    // each pair in turns, so that both meet the same load from the rest of the machine
    for (let i = 3; i < runs.length; i += 2) {
      const turns: [autocannon.Result[], autocannon.Result[]] = [[], []]
      for (let turn = 0; turn < PAIR_TURNS; turn++) {
        for (const j of [0, 1]) {
          const [, url, paths, headers] = runs[i + j]
          turns[j].push(await load(url, connections, Math.max(1, durationSec / PAIR_TURNS), paths, headers))
        }
      }
      results.push(measured(turns[0]), measured(turns[1]))
    }
    const bare = results[0].requestsPerSec
    const figures: ServerFigure[] = runs.map(([name], i) => ({
      name,
      requestsPerSec: Math.round(results[i].requestsPerSec),
      p99Ms: results[i].p99Ms,
      ratio: Number((results[i].requestsPerSec / bare).toFixed(2)),
      errors: results[i].errors,
    }))
    const machine = `${os.cpus().length} × ${os.cpus()[0]?.model ?? 'cpu'}, Node ${process.version}, SQLite (better-sqlite3), ${rows.toLocaleString('en')} hotels and articles`
    const errors = (f: ServerFigure) => (f.errors ? `  ${f.errors} errors` : '')
    const lines = [
      `service on ${machine}; autocannon ${connections} connections × ${durationSec} s on 127.0.0.1`,
      ...figures.map((f, i) => {
        const head = `  ${f.name.padEnd(48)} ${String(f.requestsPerSec).padStart(7)} req/s  p99 ${f.p99Ms} ms`
        if (i === 0) return `${head}   (reference ≈ 25,000 req/s on the lab machines)`
        if (i < 3) return `${head}   ratio ${f.ratio} of bare (target ≥ 0.8, p99 < 10 ms)${errors(f)}`
        // each schema figure is followed by the same answers written the old way
        const before = i % 2 === 1 ? figures[i + 1] : undefined
        return before
          ? `${head}   ${(f.requestsPerSec / before.requestsPerSec).toFixed(2)} × the JSON.stringify figure${errors(f)}`
          : `${head}${errors(f)}`
      }),
    ]
    return { machine, rows, connections, durationSec, figures, lines }
  } finally {
    child.stdin.end()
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
    void benchServer({ durationSec }).then((r) => console.log(r.lines.join('\n')))
  }
}
