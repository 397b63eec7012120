// Several instances on one PostgreSQL: the hotel list through one instance and through two on the
// same machine (same total connections), side by side, and what the NOTIFY path adds to a write.
// Run alone with `node --import tsx bench/cluster.ts`; bench/run.ts calls benchCluster().
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { APP_HEADERS, leanClient } from './load-client'
import { sql } from 'kysely'
import { PgCluster, pgBinDir } from '../server/test/pg-cluster'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const BENCH_KEY = 'bench-secret-key-0123456789abcdef0123456789'

/**
 * Runs the real server as a child process and resolves with its address once it prints its
 * TAVORIN_LISTENING line. Port 0 lets the system pick a free port, so two instances can start at
 * once, and each gets a data directory of its own. Demo seeding is off because benchCluster has
 * filled the shared database by then.
 */
function startInstance(databaseUrl: string): Promise<{ proc: ChildProcess; base: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-bench-i-'))
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: path.join(dataDir, 'none'),
      DATABASE_URL: databaseUrl,
      SECRET_KEY: BENCH_KEY,
      LOG_LEVEL: 'warn',
      SEED_DEMO: 'false',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    proc.stdout.on('data', (c) => {
      out += c
      const m = /TAVORIN_LISTENING (\S+)/.exec(out)
      if (m) resolve({ proc, base: m[1] })
    })
    // An exit before the listening line fails the start and shows the output so far. After that
    // the promise is settled, so killing the instance later rejects nothing.
    proc.once('exit', (code) => reject(new Error(`instance exited ${code}: ${out}`)))
  })
}

/**
 * Drives one address for `duration` seconds. pathOf runs in setupRequest, so the path is drawn
 * anew as requests are set up instead of being fixed for the run.
 */
function load(base: string, connections: number, duration: number, pathOf: () => string): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    const inst = autocannon(
      {
        url: base,
        setupClient: leanClient,
        connections,
        duration,
        pipelining: 1,
        requests: [{ method: 'GET', headers: { ...APP_HEADERS }, setupRequest: (req) => ({ ...req, path: pathOf() }) }],
      },
      (err, res) => (err ? reject(err) : resolve(res)),
    )
    autocannon.track(inst, { renderProgressBar: false, renderResultsTable: false, renderLatencyTable: false })
  })
}

/**
 * Crosses from the generator process as JSON: average requests a second, p99 in milliseconds, and
 * errors with non-2xx answers counted in.
 */
interface LoadFigure {
  rps: number
  p99: number
  errors: number
}

/** one load generator in a process of its own, so that the client side is never the limit */
function loadProcess(base: string, connections: number, duration: number): Promise<LoadFigure> {
  // Starts this same file again with --load; the branch at the bottom then runs load() and prints
  // the LOAD_RESULT line read back here.
  const proc = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--load', base, String(connections), String(duration)],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  )
  return new Promise((resolve, reject) => {
    let out = ''
    proc.stdout.on('data', (c) => (out += c))
    proc.once('exit', (code) => {
      const m = /LOAD_RESULT (\{.*\})/.exec(out)
      if (m) resolve(JSON.parse(m[1]) as LoadFigure)
      else reject(new Error(`load generator exited ${code}: ${out}`))
    })
  })
}

/** several generators at once: summed throughput, the worst p99 */
async function loadAll(targets: [string, number][], duration: number): Promise<LoadFigure> {
  // Percentiles of separate runs cannot be added or averaged into a joint one; the largest p99 is
  // an upper bound for all requests together.
  const rs = await Promise.all(targets.map(([base, c]) => loadProcess(base, c, duration)))
  return { rps: rs.reduce((s, r) => s + r.rps, 0), p99: Math.max(...rs.map((r) => r.p99)), errors: rs.reduce((s, r) => s + r.errors, 0) }
}

/**
 * Pages 1 to 200 of five hotels spread the requests over up to 1000 rows, so one page is not asked
 * for again and again.
 */
const hotelPage = () => `/tvn/app/bz/home?pageNum=${1 + Math.floor(Math.random() * 200)}&pageSize=5&cityCode=330100`

/**
 * Sorts a copy, as the callers' arrays are in time order. For 900 values p99 reads index 891, for
 * 500 values p50 reads index 250; the min keeps p = 100 on the last value. An empty list gives
 * undefined.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]
}

/**
 * Prepares a throwaway PostgreSQL, then measures three things in turn: list throughput, write cost
 * and notification delay. Without server binaries it returns a single line saying so instead of
 * throwing, so the rest of the bench goes on.
 */
export async function benchCluster(opts: { rows?: number; durationSec?: number; connections?: number } = {}): Promise<{ lines: string[] }> {
  const bin = pgBinDir()
  if (!bin) return { lines: ['  (skipped: no PostgreSQL server binaries on this machine)'] }
  const rows = opts.rows ?? 20_000
  const durationSec = opts.durationSec ?? 10
  const connections = opts.connections ?? 100
  const cluster = await PgCluster.create({ removeOnExit: true })
  const procs: ChildProcess[] = []
  // Imported here and not at the top, because each --load process runs this file too and has no
  // use for them.
  const { migrateToLatest, openDatabase } = await import('../server/db')
  const { seedIfEmpty } = await import('../server/seed')
  const { seedBulk } = await import('./bulk')
  const { loadConfig } = await import('../server/config')
  const { buildApp } = await import('../server/app')
  const { pgCacheBus } = await import('../server/cluster/notify')
  const opened = openDatabase({ databaseUrl: cluster.url, dataDir: os.tmpdir() })
  try {
    await migrateToLatest(opened.db)
    await seedIfEmpty(opened.db, loadConfig({ SECRET_KEY: BENCH_KEY, DATABASE_URL: cluster.url }))
    await seedBulk(opened.db, rows)
    // Refreshes the planner's statistics after the bulk insert, so the queries are not planned on
    // what was known of near-empty tables.
    await sql`analyze`.execute(opened.db)
    const [a, b] = await Promise.all([startInstance(cluster.url), startInstance(cluster.url)])
    procs.push(a.proc, b.proc)
    const page = hotelPage
    // The load counts failures by HTTP status only, so the code in the body and an empty list are
    // checked once here. Page 200 ends at row 1000: a much smaller `rows` can draw an empty page
    // and stop the run.
    const probe = (await (await fetch(a.base + page())).json()) as { code: number; entity: unknown[] }
    if (probe.code !== 200 || probe.entity.length === 0)
      throw new Error(`hotel list: no page to measure (${JSON.stringify(probe).slice(0, 200)})`)
    // A one-second warm-up of each instance, its figures thrown away.
    for (const i of [a, b]) await load(i.base, 10, 1, page)

    // the same two load generators (half the connections each) aimed at one instance, then one at each
    const half = connections / 2
    // With 100 connections this is 50 + 50 on one instance, against 50 on each below. The client
    // side stays the same, so only the number of instances differs.
    const one = await loadAll(
      [
        [a.base, half],
        [a.base, half],
      ],
      durationSec,
    )
    const two = await loadAll(
      [
        [a.base, half],
        [b.base, half],
      ],
      durationSec,
    )

    // a write (a hotel like switched on and off) through an app without and with notifications
    const config = loadConfig({
      SECRET_KEY: BENCH_KEY,
      DATABASE_URL: cluster.url,
      LOG_LEVEL: 'silent',
      DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-bench-w-')),
      AUTH_RATE_PER_MINUTE: '100000',
    })
    const hotelId = (probe.entity[0] as { jdId: string }).jdId
    // the two apps take turns, write by write, so that drift on the machine falls on both alike
    const writer = async (withBus: boolean) => {
      // Notifications go out through the same database handle as the writes, so their cost lands
      // in the timed path. Without a bus the app gets undefined.
      const bus = withBus
        ? pgCacheBus({
            connectionString: cluster.url,
            notify: async (ch, p) => void (await sql`select pg_notify(${ch}, ${p})`.execute(opened.db)),
          })
        : undefined
      await bus?.ready()
      const app = await buildApp({ db: opened.db, config, logger: false, cacheBus: bus })
      const login = await app.inject({ method: 'POST', url: '/tvn/app/login', payload: { name: 'guest01', password: 'guest123' } })
      const token = login.json<{ entity: { token: string } }>().entity.token
      let n = 0
      const times: number[] = []
      return {
        times,
        // Injected in process, so no socket time is included. The writer's own counter alternates
        // the calls: 0 sends tags, 1 tagsOff, 2 tags again.
        async write() {
          const t0 = performance.now()
          const res = await app.inject({
            method: 'POST',
            url: `/tvn/app/lg/hotel/${n++ % 2 ? 'tagsOff' : 'tags'}`,
            payload: { id: hotelId },
            headers: { token },
          })
          times.push(performance.now() - t0)
          // The clock has stopped by now, so this check costs the figure nothing. A refusal ends
          // the run, since a quick refusal would otherwise pass for a fast write.
          if (res.json<{ code: number }>().code !== 200) throw new Error(`write refused: ${res.body}`)
        },
        // The app closes first because it still holds the bus.
        async close() {
          await app.close()
          await bus?.close()
        },
      }
    }
    const [w0, w1] = [await writer(false), await writer(true)]
    for (let i = 0; i < 1000; i++) {
      await w0.write()
      await w1.write()
    }
    await Promise.all([w0.close(), w1.close()])
    // The first 100 writes of each are warm-up; 900 remain.
    const plain = w0.times.slice(100)
    const notified = w1.times.slice(100)
    const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length

    // how long a notification takes to reach another instance
    const sender = pgCacheBus({ connectionString: cluster.url, channel: 'bench_delivery' })
    const receiver = pgCacheBus({ connectionString: cluster.url, channel: 'bench_delivery' })
    // PostgreSQL delivers a notification only to sessions already listening. One sent too early
    // would be lost, and the loop below would wait for it forever.
    await Promise.all([sender.ready(), receiver.ready()])
    const delays: number[] = []
    let waiting: ((key: string) => void) | null = null
    // Subscribed once for the whole run; each round swaps in its own `waiting` callback.
    receiver.subscribe((key) => waiting?.(key))
    for (let i = 0; i < 500; i++) {
      const t0 = performance.now()
      // The callback is in place before publish, and the next round starts only when this key has
      // arrived, so delays never include a queue. Sender and receiver live in this process and
      // share one clock.
      await new Promise<void>((resolve) => {
        waiting = (key) => key === String(i) && resolve()
        void sender.publish(String(i))
      })
      delays.push(performance.now() - t0)
    }
    await Promise.all([sender.close(), receiver.close()])

    const f = (n: number) => n.toFixed(2)
    return {
      lines: [
        `several instances on one PostgreSQL (${path.basename(path.dirname(bin))}, fsync off), ${rows.toLocaleString('en')} bulk hotels, autocannon ${connections} connections × ${durationSec} s`,
        `  hotel list, one instance                        ${String(Math.round(one.rps)).padStart(7)} req/s  p99 ${one.p99} ms${one.errors ? `  ${one.errors} errors` : ''}`,
        `  hotel list, two instances                       ${String(Math.round(two.rps)).padStart(7)} req/s  p99 ${two.p99} ms   ratio ${(two.rps / one.rps).toFixed(2)} of one${two.errors ? `  ${two.errors} errors` : ''}`,
        `  a write without notifications                   mean ${f(mean(plain))} ms  p99 ${f(pct(plain, 99))} ms`,
        `  a write with NOTIFY to the other instances      mean ${f(mean(notified))} ms  p99 ${f(pct(notified, 99))} ms   (${mean(notified) >= mean(plain) ? '+' : '-'}${f(Math.abs(mean(notified) - mean(plain)))} ms a write)`,
        `  notification from one instance to another       p50 ${f(pct(delays, 50))} ms  p99 ${f(pct(delays, 99))} ms`,
      ],
    }
  } finally {
    for (const p of procs) p.kill('SIGKILL')
    // Waits only for processes still running: 'exit' fires once, so listening for it on one
    // already gone would never end. The instances must be gone and the pool closed before the
    // cluster they connect to is destroyed.
    await Promise.all(procs.filter((p) => p.exitCode === null && !p.signalCode).map((p) => new Promise((r) => p.once('exit', r))))
    await opened.close()
    cluster.destroy()
  }
}

/**
 * False when bench/run.ts imports this file, so nothing below runs then.
 */
const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (isMain && process.argv[2] === '--load') {
  // Same order as loadProcess passes them: address, connections, seconds.
  const [base, c, d] = process.argv.slice(3)
  void load(base, Number(c), Number(d), hotelPage).then((r) =>
    console.log(`LOAD_RESULT ${JSON.stringify({ rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx })}`),
  )
} else if (isMain) {
  benchCluster({ durationSec: Number(process.env.BENCH_SECONDS ?? 10) }).then(
    (r) => console.log(r.lines.join('\n')),
    (err) => {
      console.error(err)
      // Sets the code without calling process.exit, so pending output can still be written.
      process.exitCode = 1
    },
  )
}
