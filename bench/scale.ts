// The scale run: what guests do (page 1 and deep pages, logged in and not, search, own lists,
// a record, an order write) at 10,000, 100,000 and 1,000,000 rows, each figure beside a bare
// Fastify route measured in the same run, and the growth from the smallest size to the largest.
// The bare route and each figure are measured in turns (bench/turns.ts), every path warmed first.
// Settings: BENCH_SCALE_ROWS (sizes, default "10000,100000,1000000"), BENCH_SCALE_SECONDS
// (per figure, default 5, split into turns of whole seconds), BENCH_SCALE_TURNS (default 3),
// BENCH_SCALE_CONNECTIONS (default 100), BENCH_SEED, BENCH_PG_URL (a PostgreSQL database for the
// order write beside SQLite; unset, the bench starts a private durable cluster of its own), BENCH_SCALE_SKIP
// (a pattern: figures whose name matches are left out, e.g. "search" on a slow build),
// BENCH_PAGE_CACHE_SECONDS (the service's PAGE_CACHE_SECONDS, default 5; 0 measures every search
// and list page as a miss), BENCH_SEARCH_WORKERS (the service's SEARCH_WORKERS; its default when unset).
// Run alone with `node --import tsx bench/scale.ts`; bench/run.ts calls benchScale().
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { PgCluster, pgBinDir } from '../server/test/pg-cluster'
import { APP_HEADERS, leanClient } from './load-client'
import { QUERIES, type ScaleFixture } from './scale-data'
import { Turns } from './turns'

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(here, '..')

interface Ready {
  bare: string
  app: string
  fixture: ScaleFixture
  dialect: 'sqlite' | 'postgres'
  generateMs: number
}

/** the child: generated rows, the real app and a bare route */
async function serve(rows: number, seed: number, pgUrl: string): Promise<void> {
  const Fastify = (await import('fastify')).default
  const { buildApp } = await import('../server/app')
  const { loadConfig } = await import('../server/config')
  const { migrateToLatest, openDatabase } = await import('../server/db')
  const { seedIfEmpty } = await import('../server/seed')
  const { generateScale } = await import('./scale-data')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-scale-'))
  const config = loadConfig({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    DIST_DIR: path.join(dataDir, 'none'),
    PAGE_CACHE_SECONDS: process.env.BENCH_PAGE_CACHE_SECONDS ?? '5',
    ...(process.env.BENCH_SEARCH_WORKERS ? { SEARCH_WORKERS: process.env.BENCH_SEARCH_WORKERS } : {}),
  })
  let schema: string | undefined
  let dropSchema = async () => {}
  if (pgUrl) {
    const pg = (await import('pg')).default
    schema = `bench_${randomBytes(6).toString('hex')}`
    const admin = new pg.Client({ connectionString: pgUrl })
    await admin.connect()
    await admin.query(`create schema ${schema}`)
    await admin.end()
    dropSchema = async () => {
      const c = new pg.Client({ connectionString: pgUrl })
      // the bench may be stopping the cluster meanwhile (Ctrl-C)
      c.on('error', () => {})
      await c.connect()
      await c.query(`drop schema ${schema} cascade`)
      await c.end()
    }
  }
  const opened = openDatabase({ databaseUrl: pgUrl, dataDir, pgSchema: schema })
  await migrateToLatest(opened.db, schema)
  await seedIfEmpty(opened.db, config)
  const t0 = Date.now()
  let fixture: ScaleFixture
  if (opened.sqlite) {
    fixture = generateScale(opened.sqlite, rows, seed)
    opened.sqlite.pragma('optimize')
  } else {
    fixture = await pgWriteFixture(opened.db)
  }
  const generateMs = Date.now() - t0
  const app = await buildApp({ db: opened.db, config, logger: false })
  // requests whose callers have gone (a figure ended) still run: the parent waits for none left
  let inflight = 0
  app.addHook('onRequest', (_req, _reply, done) => {
    inflight += 1
    done()
  })
  app.addHook('onSend', (_req, _reply, payload, done) => {
    inflight -= 1
    done(null, payload)
  })
  const bare = Fastify({ logger: false })
  bare.get('/ping', async () => ({ code: 200, msg: '操作成功', entity: { hello: 'world' } }))
  bare.get('/inflight', async () => ({ inflight }))
  const ready: Ready = {
    app: await app.listen({ port: 0, host: '127.0.0.1' }),
    bare: await bare.listen({ port: 0, host: '127.0.0.1' }),
    fixture,
    dialect: opened.dialect,
    generateMs,
  }
  process.stdout.write(`BENCH_READY ${JSON.stringify(ready)}\n`)
  const stop = async () => {
    try {
      await app.close()
      await bare.close()
      await opened.close()
      await dropSchema().catch(() => {})
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
      process.exit(0)
    }
  }
  process.on('SIGTERM', () => void stop())
  // a Ctrl-C reaches the whole process group: the generated rows are removed all the same
  process.on('SIGINT', () => void stop())
  process.stdin.on('end', () => void stop())
  process.stdin.resume()
}

/** PostgreSQL measures the order write only: a guest with a session and a room of the demo data */
async function pgWriteFixture(db: import('../server/db').Db): Promise<ScaleFixture> {
  const { hashToken } = await import('../server/domain/auth')
  const { newId, nowText } = await import('../server/domain/ids')
  const id = newId()
  const token = randomBytes(32).toString('hex')
  await db
    .insertInto('users')
    .values({
      id,
      userName: 'benchC',
      tel: '13900000009',
      nickName: 'benchC',
      pwdHash: 'scrypt$16384$00$00',
      idCard: '110101199001011234',
      memberOrder: 2,
      createTime: nowText(),
    })
    .execute()
  await db
    .insertInto('sessions')
    .values({ tokenHash: hashToken(token), userId: id, expiresAt: new Date(Date.now() + 86400000).toISOString(), createTime: nowText() })
    .execute()
  const room = await db.selectFrom('rooms').select(['id', 'hotelId']).orderBy('id').executeTakeFirstOrThrow()
  return {
    cityCode: '',
    tokenA: token,
    tokenB: token,
    tokenC: token,
    userC: id,
    tokensOthers: [],
    hotelOrderIdsA: [],
    articleIds: [],
    hotelId: room.hotelId,
    roomId: room.id,
    hotels: 0,
    feedItems: 0,
  }
}

interface Run {
  name: string
  /** the path of each request */
  path: () => string
  token?: string
  /** the token of each request, instead of one token */
  tokens?: () => string
  body?: () => string
  /** one client asks this in a loop while the figure is measured */
  beside?: Run
  /** clients asking it at once when it runs beside a figure (1) */
  connections?: number
  /** headers beside the app's own */
  headers?: Record<string, string>
}

interface Figure {
  name: string
  rps: number
  p99: number
  ratio: number
  errors: number
  note?: string
}

/** what each request of a run carries: the app's headers, its own, its session and body type */
function headersOf(run: Run): Record<string, string> {
  const headers: Record<string, string> = { ...APP_HEADERS, ...run.headers }
  if (run.token) headers.token = run.token
  if (run.body) headers['content-type'] = 'application/json'
  return headers
}

function load(origin: string, run: Run, connections: number, duration: number): Promise<autocannon.RawResult> {
  return new Promise((resolve, reject) => {
    const headers = headersOf(run)
    const inst = autocannon(
      {
        url: origin,
        setupClient: leanClient,
        connections,
        duration,
        pipelining: 1,
        timeout: 10,
        skipAggregateResult: true,
        requests: [
          {
            method: run.body ? 'POST' : 'GET',
            headers,
            setupRequest: (req) => ({
              ...req,
              path: run.path(),
              ...(run.body ? { body: run.body() } : {}),
              ...(run.tokens ? { headers: { ...headers, token: run.tokens() } } : {}),
            }),
          },
        ],
      },
      (err, res) => (err ? reject(err) : resolve(res)),
    )
    autocannon.track(inst, { renderProgressBar: false, renderResultsTable: false, renderLatencyTable: false })
  })
}

const rpsOf = (r: autocannon.RawResult) => (r.duration > 0 ? r.totalCompletedRequests / r.duration : 0)

/** one figure from its turns: req/s over all of them, p99 of all their requests */
function summary(name: string, origin: string, turns: autocannon.RawResult[], ratio: number): Figure {
  const all = autocannon.aggregateResult(turns, { url: origin })
  const seconds = turns.reduce((s, t) => s + t.duration, 0)
  return {
    name,
    rps: seconds > 0 ? turns.reduce((s, t) => s + t.totalCompletedRequests, 0) / seconds : 0,
    p99: all.latency.p99,
    ratio,
    errors: turns.reduce((s, t) => s + t.errors + t.non2xx + t.timeouts, 0),
  }
}

async function startChild(rows: number, seed: number, pgUrl = ''): Promise<{ ready: Ready; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', String(rows), String(seed), pgUrl], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const ready = await new Promise<Ready>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (c) => {
      out += c
      const m = /BENCH_READY (\{.*\})\n/.exec(out)
      if (m) resolve(JSON.parse(m[1]) as Ready)
    })
    child.on('exit', (code) => reject(new Error(`scale service exited ${code}: ${out.slice(0, 500)}`)))
  })
  return {
    ready,
    /** answers once the child has removed its rows and exited */
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.stdin.end()
      child.kill('SIGTERM')
      const late = setTimeout(() => child.kill('SIGKILL'), 30_000)
      await exited
      clearTimeout(late)
    },
  }
}

function writeRun(f: ScaleFixture): Run {
  const day = (d: number) => {
    const t = new Date(Date.now() + d * 86400000)
    return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`
  }
  const body = JSON.stringify({
    userId: f.userC,
    jdId: f.hotelId,
    roomId: f.roomId,
    roomName: '标准大床房',
    price: 286,
    linkMan: '张三',
    linkTel: '13900000000',
    comboName: '',
    comboFoods: '',
    startTime: day(30),
    endTime: day(31),
  })
  return { name: 'hotel order write (POST createOrder)', path: () => '/tvn/app/lg/hotel/createOrder', token: f.tokenC, body: () => body }
}

/** a caller that takes no compression (the app's own requests take gzip) */
const IDENTITY = { 'accept-encoding': 'identity' }

function runsFor(f: ScaleFixture, random: () => number): Run[] {
  const any = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]
  // deep: a window of 1,000 pages from page 1,000 (or the last 1,000 pages of a smaller list)
  const deep = (items: number, size: number) => {
    const last = Math.max(1, Math.ceil(items / size))
    const from = Math.max(1, Math.min(1000, last - 1000))
    return () => from + Math.floor(random() * Math.min(1000, last - from + 1))
  }
  const hotelDeep = deep(f.hotels, 5)
  const feedDeep = deep(f.feedItems, 10)
  const kinds = ['jd', 'tj', 'jl', 'ms', 'hd', 'qt']
  const all = (len: keyof typeof QUERIES, pageNum = 1) =>
    `/tvn/app/ss/search?title=${encodeURIComponent(QUERIES[len][any(kinds)])}&pageNum=${pageNum}&pageSize=10`
  const one = (len: keyof typeof QUERIES) => {
    const kind = any(kinds)
    return `/tvn/app/ss/${kind}?title=${encodeURIComponent(QUERIES[len][kind])}&pageNum=1&pageSize=10`
  }
  const home = (p: number) => `/tvn/app/bz/home?pageNum=${p}&pageSize=5&cityCode=${f.cityCode}`
  const feed = (p: number) => `/tvn/app/fx/pageFindAll?pageNum=${p}&pageSize=10`
  return [
    { name: 'hotel list, page 1', path: () => home(1) },
    { name: 'hotel list, page 1, not gzipped', path: () => home(1), headers: IDENTITY },
    { name: 'hotel list, page 1, logged in', path: () => home(1), token: f.tokenA },
    // the searcher asks pages 1 to 100, so its answers are page cache misses
    {
      name: 'hotel list, page 1, one client searching',
      path: () => home(1),
      beside: { name: 'search', path: () => all('two', 1 + Math.floor(random() * 100)) },
    },
    { name: 'hotel list, page ~1,000', path: () => home(hotelDeep()) },
    { name: 'discover feed, page 1', path: () => feed(1) },
    { name: 'discover feed, page 1, not gzipped', path: () => feed(1), headers: IDENTITY },
    { name: 'discover feed, page 1, logged in', path: () => feed(1), token: f.tokenA },
    { name: 'discover feed, page ~1,000', path: () => feed(feedDeep()) },
    { name: 'search, six kinds, 1 character', path: () => all('one') },
    { name: 'search, six kinds, 2 characters', path: () => all('two') },
    { name: 'search, six kinds, 4 characters', path: () => all('four') },
    { name: 'search, one kind, 1 character', path: () => one('one') },
    { name: 'search, one kind, 2 characters', path: () => one('two') },
    { name: 'search, one kind, 4 characters', path: () => one('four') },
    { name: 'own hotel orders (30)', path: () => '/tvn/app/lg/hotel/selectMain?pageNum=1&pageSize=10', token: f.tokenA },
    // another guest places orders meanwhile: a write reaches only its writer's kept answers
    {
      name: 'own hotel orders, other guests ordering',
      path: () => '/tvn/app/lg/hotel/selectMain?pageNum=1&pageSize=10',
      token: f.tokenA,
      beside: { ...writeRun(f), connections: 4 },
    },
    // each of 200 guests comes back to their list every few dozen writes of the others
    {
      name: 'own hotel orders of 200, others ordering',
      path: () => '/tvn/app/lg/hotel/selectMain?pageNum=1&pageSize=10',
      token: f.tokensOthers[0],
      tokens: () => any(f.tokensOthers),
      beside: { ...writeRun(f), connections: 4 },
    },
    { name: 'own hotel orders (15,000)', path: () => '/tvn/app/lg/hotel/selectMain?pageNum=1&pageSize=10', token: f.tokenB },
    { name: 'own goods orders', path: () => '/tvn/app/lg/goods/selectMain?pageNum=1&pageSize=10', token: f.tokenA },
    { name: 'own activity orders', path: () => '/tvn/app/lg/activity/selectMain?pageNum=1&pageSize=10', token: f.tokenA },
    { name: 'own hotel order detail', path: () => `/tvn/app/lg/hotel/selectOrderById?id=${any(f.hotelOrderIdsA)}`, token: f.tokenA },
    { name: 'record detail', path: () => `/tvn/app/fx/selectArticleInfo?id=${any(f.articleIds)}` },
    writeRun(f),
  ]
}

/** a fast refusal or an empty page would flatter the figures: each run must answer real data first */
async function check(origin: string, run: Run): Promise<void> {
  // fetch unpacks a gzipped answer itself
  const res = await fetch(origin + run.path(), { method: run.body ? 'POST' : 'GET', headers: headersOf(run), body: run.body?.() })
  const env = (await res.json()) as { code: number; entity: unknown }
  const e = env.entity as { records?: unknown[] } | unknown[] | null
  const list = Array.isArray(e) ? e : e && typeof e === 'object' && 'records' in e ? e.records : undefined
  if (env.code !== 200 || e === null || (list !== undefined && list.length === 0)) {
    throw new Error(`${run.name}: no answer to measure (${JSON.stringify(env).slice(0, 200)})`)
  }
}

/**
 * Requests still queued when a figure ends (a slow endpoint under 100 connections) would be
 * served during the next figure: wait until a small answer comes back quickly again.
 */
async function settle(origin: string, bareOrigin: string): Promise<void> {
  const until = Date.now() + 900_000
  // a request whose caller left may end without an answer being sent, so the count can stay
  // above zero: it is also settled once it has not fallen for 3 s
  let last = Infinity
  let since = Date.now()
  while (Date.now() < until) {
    const left = await fetch(`${bareOrigin}/inflight`).then(
      (r) => r.json() as Promise<{ inflight: number }>,
      () => ({ inflight: -1 }),
    )
    if (left.inflight < last) {
      last = left.inflight
      since = Date.now()
    }
    const t0 = Date.now()
    const quiet = left.inflight <= 0 || Date.now() - since > 3000
    const ok =
      quiet &&
      (await fetch(`${origin}/tvn/common/dict`).then(
        (r) => r.ok,
        () => false,
      ))
    if (ok && Date.now() - t0 < 20) return
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error('the service did not settle after a figure')
}

async function measure(ready: Ready, runs: Run[], connections: number, seconds: number, turns: number): Promise<Figure[]> {
  const bareRun: Run = { name: 'bare Fastify JSON route', path: () => '/ping' }
  const appOrigin = `http://${new URL(ready.app).host}`
  const bareOrigin = `http://${new URL(ready.bare).host}`
  for (const run of runs) await check(appOrigin, run)
  // every path warmed before any is measured, so no figure pays for a cold start
  await load(bareOrigin, bareRun, 10, 1)
  for (const run of runs) {
    await load(appOrigin, run, 10, 1)
    await settle(appOrigin, bareOrigin)
  }
  const turnSeconds = Math.max(1, Math.round(seconds / turns))
  const bareTurns: autocannon.RawResult[] = []
  const reference = new Turns(async () => {
    const r = await load(bareOrigin, bareRun, connections, turnSeconds)
    bareTurns.push(r)
    return rpsOf(r)
  })
  const figures: Figure[] = []
  for (const run of runs) {
    const m = await reference.measure(turns, async () => {
      const [res] = await Promise.all([
        load(appOrigin, run, connections, turnSeconds),
        run.beside ? load(appOrigin, run.beside, run.beside.connections ?? 1, turnSeconds) : null,
      ])
      await settle(appOrigin, bareOrigin)
      return { rps: rpsOf(res), res }
    })
    figures.push(
      summary(
        run.name,
        appOrigin,
        m.turns.map((t) => t.res),
        m.ratio,
      ),
    )
  }
  const refs = reference.refs
  const bare = {
    ...summary(bareRun.name, bareOrigin, bareTurns, 1),
    note: `${refs.length} turns, ${num(Math.min(...refs))} to ${num(Math.max(...refs))}`,
  }
  return [bare, ...figures]
}

/** how the durable settings of the PostgreSQL server the write ran on stand */
async function pgSettings(url: string): Promise<string> {
  const pg = (await import('pg')).default
  const c = new pg.Client({ connectionString: url })
  await c.connect()
  try {
    const r = await c.query<{ v: string; fsync: string; sc: string }>(
      `select current_setting('server_version') as v, current_setting('fsync') as fsync, current_setting('synchronous_commit') as sc`,
    )
    const { v, fsync, sc } = r.rows[0]
    return `PostgreSQL ${v.split(' ')[0]}, fsync ${fsync}, synchronous_commit ${sc}`
  } finally {
    await c.end()
  }
}

type PgOutcome = { figure: Figure; where: string } | { skipped: string } | { failed: string }

/**
 * The order write on PostgreSQL: on BENCH_PG_URL, else on a private cluster of its own (durable:
 * fsync and synchronous_commit on, as a service that keeps orders would run), removed at the end,
 * on a failure and on Ctrl-C.
 */
async function pgWrite(pgUrl: string, seed: number, connections: number, seconds: number, turns: number): Promise<PgOutcome> {
  let cluster: PgCluster | undefined
  try {
    let url = pgUrl
    let where = 'BENCH_PG_URL'
    if (!url) {
      if (!pgBinDir()) {
        return { skipped: 'no PostgreSQL server binaries in /usr/lib/postgresql/<version>/bin; install postgresql or set BENCH_PG_URL' }
      }
      cluster = await PgCluster.create({ durable: true, removeOnExit: true })
      url = cluster.url
      where = 'a private cluster'
    }
    where = `${where}, ${await pgSettings(url)}`
    const { ready, stop } = await startChild(0, seed, url)
    try {
      const figs = await measure(ready, [writeRun(ready.fixture)], connections, seconds, turns)
      return { figure: figs[1], where }
    } finally {
      await stop()
    }
  } catch (err) {
    return { failed: err instanceof Error ? err.message : String(err) }
  } finally {
    cluster?.destroy()
  }
}

export interface ScaleOptions {
  sizes?: number[]
  seconds?: number
  connections?: number
  seed?: number
  pgUrl?: string
  turns?: number
}

const num = (v: number) => Math.round(v).toLocaleString('en')

export async function benchScale(opts: ScaleOptions = {}): Promise<string[]> {
  const sizes =
    opts.sizes ??
    (process.env.BENCH_SCALE_ROWS ?? '10000,100000,1000000')
      .split(',')
      .map((s) => Number(s.trim()))
      .filter((x) => x > 0)
  const seconds = opts.seconds ?? Number(process.env.BENCH_SCALE_SECONDS ?? 5)
  const connections = opts.connections ?? Number(process.env.BENCH_SCALE_CONNECTIONS ?? 100)
  const seed = opts.seed ?? Number(process.env.BENCH_SEED ?? Date.now() % 1_000_000)
  const turns = Math.max(1, opts.turns ?? Number(process.env.BENCH_SCALE_TURNS ?? 3))
  const turnSeconds = Math.max(1, Math.round(seconds / turns))
  const pgUrl = opts.pgUrl ?? process.env.BENCH_PG_URL ?? ''
  const lines = [
    `scale run: SQLite (WAL, synchronous FULL), autocannon ${connections} connections on 127.0.0.1, seed ${seed}, page cache ${process.env.BENCH_PAGE_CACHE_SECONDS ?? '5'} s, search threads ${process.env.BENCH_SEARCH_WORKERS ?? 'default'};`,
    `  requests carry the app's headers (Accept-Encoding: gzip, as a phone's web view sends); answers are read and counted, not decoded;`,
    `  in turns: every path warmed, then for each figure bare, figure, bare, ... (${turns} turns of ${turnSeconds} s each, a bare turn before and after each);`,
    `  rows = hotels and articles each (activities and books a tenth of that, hotel orders half); the machine may be shared, so repeat noisy figures`,
  ]
  const bySize: Figure[][] = []
  for (const rows of sizes) {
    const { ready, stop } = await startChild(rows, seed)
    try {
      lines.push(`  ${num(rows)} rows generated in ${(ready.generateMs / 1000).toFixed(1)} s`)
      let s = seed
      const random = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648
      const skip = process.env.BENCH_SCALE_SKIP ? new RegExp(process.env.BENCH_SCALE_SKIP) : null
      const figs = await measure(
        ready,
        runsFor(ready.fixture, random).filter((r) => !skip?.test(r.name)),
        connections,
        seconds,
        turns,
      )
      bySize.push(figs)
      // as it goes, so a long run that is stopped keeps what it measured
      process.stderr.write(
        `scale run, ${num(rows)} rows:\n${figs.map((f) => `  ${f.name.padEnd(40)} ${num(f.rps).padStart(7)} req/s  p99 ${f.p99} ms  ratio ${f.ratio.toFixed(2)}${f.errors ? `  ${f.errors} errors` : ''}`).join('\n')}\n`,
      )
    } finally {
      await stop()
    }
  }
  const pg = await pgWrite(pgUrl, seed, connections, seconds, turns)
  const cell = (f: Figure | undefined) =>
    !f
      ? ''.padStart(21)
      : f.rps === 0
        ? 'all timed out'.padStart(21) + '!'
        : `${num(f.rps).padStart(7)} ${String(f.p99).padStart(6)} ${f.ratio.toFixed(2).padStart(5)}${f.errors ? '!' : ' '}`
  const names = bySize[0]?.map((f) => f.name) ?? []
  const head = `  ${'figure'.padEnd(40)}` + sizes.map((n) => ` | ${`${num(n)} rows`.padStart(21)}`).join('') + ' | growth (req/s, p99)'
  const sub =
    `  ${''.padEnd(40)}` + sizes.map(() => ` | ${'req/s'.padStart(7)} ${'p99 ms'.padStart(6)} ${'ratio'.padStart(5)} `).join('') + ' |'
  lines.push(head, sub)
  names.forEach((name, i) => {
    const first = bySize[0][i]
    const last = bySize[bySize.length - 1][i]
    const growth =
      bySize.length > 1 && first.rps > 0 && last.rps > 0
        ? `x${(last.rps / first.rps).toFixed(2)}, x${(last.p99 / Math.max(1, first.p99)).toFixed(1)}`
        : ''
    const notes = i === 0 ? `  (over all its turns: ${bySize.map((figs) => figs[0].note).join('; ')})` : ''
    lines.push(`  ${name.padEnd(40)}` + bySize.map((figs) => ` | ${cell(figs[i])}`).join('') + ` | ${growth}${notes}`)
  })
  lines.push(
    'figure' in pg
      ? `  ${'hotel order write, PostgreSQL'.padEnd(40)} | ${cell(pg.figure)}  (${pg.where}; demo data; ratio to its own bare turns)`
      : 'failed' in pg
        ? `  hotel order write, PostgreSQL: failed (${pg.failed})`
        : `  hotel order write, PostgreSQL: skipped (${pg.skipped})`,
    "  ratio = median over the figure's turns of its req/s over the mean of the bare turns just before and after;",
    '  req/s and p99 over all its turns; "!" = errors or time-outs during the figure',
  )
  return lines
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (isMain) {
  if (process.argv[2] === '--serve') {
    void serve(Number(process.argv[3]), Number(process.argv[4]), process.argv[5] ?? '')
  } else {
    void benchScale().then((lines) => console.log(lines.join('\n')))
  }
}
