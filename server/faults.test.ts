// The service as a process when its database fails: PostgreSQL backends ended, the cluster
// stopped and started, the cluster frozen; SQLite locked by another writer. The process stays up,
// every answer during the outage is an envelope within the time-outs, and the first request
// after recovery succeeds. And a stop (SIGTERM) finishes the requests in flight and exits 0.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PgCluster, pgBinDir } from './test/pg-cluster'
import { multipart, PNG } from './test/helpers'
import { call, startService, type ServiceProcess } from './test/service-process'

/**
 * Compared word for word in the outage tests, so the service must give this exact text whichever
 * way the database failed.
 */
const BUSY = '服务器繁忙，请稍后再试'
/**
 * Also bounds the SQLite test: a refused write must be back within 1000 + 2500 = 3500 ms.
 */
const CONNECT_MS = 1000
const STATEMENT_MS = 1500
/** the longest an answer may take during an outage: a read given up after the statement time-out, plus slack for a loaded machine */
const OUTAGE_MAX_MS = STATEMENT_MS + 1000 + 2500
const SECRET_KEY = 'fault-test-key-0123456789abcdef0123456789'

/**
 * PAGE_CACHE_SECONDS is 0 so that reads go to the database; a kept page could otherwise answer
 * during an outage and hide it. The extra entries are spread last, so a test can override a
 * default.
 */
const settings = (dataDir: string, extra: Record<string, string> = {}) => ({
  DATA_DIR: dataDir,
  SECRET_KEY,
  PAGE_CACHE_SECONDS: '0',
  DB_CONNECT_TIMEOUT_MS: String(CONNECT_MS),
  DB_STATEMENT_TIMEOUT_MS: String(STATEMENT_MS),
  ...extra,
})

/**
 * Needs the seeded demo account. The code is checked before the token is read, so a failed login
 * shows up here and not as a refused request later.
 */
async function demoToken(s: ServiceProcess): Promise<string> {
  const res = await call(s.origin, 'POST', '/app/login', { body: { name: 'guest01', password: 'guest123' } })
  expect(res.env.code).toBe(200)
  return (res.env.entity as { token: string }).token
}

/** a read without a session, a read with one and a write, at the same time */
function probe(s: ServiceProcess, token: string) {
  // All three requests are under way before the first answer is awaited, and the answers keep this
  // order whichever finishes first. A probe that succeeds also stores one idea.
  return Promise.all([
    call(s.origin, 'GET', '/app/bz/home?pageNum=1&pageSize=5'),
    call(s.origin, 'GET', '/app/lg/main/refreshMain', { token }),
    call(s.origin, 'POST', '/app/lg/main/insertIdea', { token, body: { details: '故障测试', type: 1 } }),
  ])
}

/**
 * Readiness is told by the HTTP status itself, 200 or 503, unlike the API routes, whose HTTP
 * status stays 200 while the envelope carries the code.
 */
async function ready(s: ServiceProcess): Promise<number> {
  return (await fetch(`${s.origin}/readyz`)).status
}

/**
 * An outage still answers HTTP 200; the failure is the 500 inside the envelope. With the values
 * above, each answer has 1500 + 1000 + 2500 = 5000 ms.
 */
function expectOutageAnswers(answers: Awaited<ReturnType<typeof probe>>) {
  for (const a of answers) {
    expect(a.status).toBe(200)
    expect(a.env).toMatchObject({ code: 500, msg: BUSY })
    expect(a.ms).toBeLessThan(OUTAGE_MAX_MS)
  }
}

function expectServed(answers: Awaited<ReturnType<typeof probe>>) {
  // Comparing pairs of status and code shows in one failure message which of the three requests
  // went wrong and how.
  expect(answers.map((a) => [a.status, a.env.code])).toEqual([
    [200, 200],
    [200, 200],
    [200, 200],
  ])
}

// Needs local PostgreSQL programs to build a cluster of its own, and is left out when the run
// itself is set to TEST_DB=pg.
describe.skipIf(!pgBinDir() || process.env.TEST_DB === 'pg')('the service on PostgreSQL when the database fails', () => {
  let cluster: PgCluster
  let s: ServiceProcess
  let token: string
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-faults-'))

  // The order matters: the service needs the cluster's URL to start, and the login needs the
  // running service. The token is then shared by the tests below.
  beforeAll(async () => {
    cluster = await PgCluster.create()
    s = await startService(settings(dataDir, { DATABASE_URL: cluster.url, LOG_LEVEL: 'info' }))
    token = await demoToken(s)
  }, 120_000)
  afterAll(async () => {
    // Setup may have failed halfway, hence the optional calls. The service goes first, then its
    // cluster, then the directory it was writing to.
    s?.proc.kill('SIGKILL')
    cluster?.destroy()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it('keeps running when the server ends its connections, and serves the next requests on fresh ones', async () => {
    // This round makes the service open connections; without them there would be no backend to end
    // and the count below would be 0.
    expectServed(await probe(s, token))
    expect(await cluster.terminateBackends()).toBeGreaterThan(0)
    // Without this wait the next probe could still meet a backend that is about to end.
    await cluster.waitNoBackends()
    expect(s.alive()).toBe(true)
    expectServed(await probe(s, token))
    expect(await ready(s)).toBe(200)
    // logged once as an outage, not as a crash
    expect(s.output()).not.toMatch(/Unhandled|uncaught/i)
  }, 60_000)

  it('answers envelopes while the cluster is down and recovers by itself when it is back', async () => {
    cluster.stop()
    // The cluster is started again even when an expectation fails, because the next test uses the
    // same one.
    try {
      expectOutageAnswers(await probe(s, token))
      expect(await ready(s)).toBe(503)
      expect(s.alive()).toBe(true)
    } finally {
      cluster.start()
    }
    // There is no retry here: the very first requests after the start have to succeed.
    expectServed(await probe(s, token))
    expect(await ready(s)).toBe(200)
    expect(s.output()).toContain('database unavailable')
    expect(s.output()).toContain('database available again')
  }, 60_000)

  it('gives up on a frozen cluster within the time-outs and recovers when it runs again', async () => {
    expectServed(await probe(s, token))
    // A frozen server neither refuses nor closes a connection, so nothing but the service's own
    // time-outs can end the wait.
    cluster.freeze()
    try {
      expectOutageAnswers(await probe(s, token))
      const t0 = performance.now()
      expect(await ready(s)).toBe(503)
      // Readiness has a tighter limit than the routes: 2500 ms against 5000 ms.
      expect(performance.now() - t0).toBeLessThan(1000 + 1500)
      // Liveness must not depend on the database, or a supervisor would restart a healthy process
      // during an outage.
      expect((await fetch(`${s.origin}/healthz`)).status).toBe(200)
      expect(s.alive()).toBe(true)
    } finally {
      cluster.thaw()
    }
    expectServed(await probe(s, token))
    expect(await ready(s)).toBe(200)
  }, 60_000)
})

describe('the service on SQLite when another writer holds the database', () => {
  let s: ServiceProcess
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-busy-'))
  beforeAll(async () => {
    s = await startService(settings(dataDir, { DATABASE_URL: '' }))
  }, 60_000)
  afterAll(async () => {
    s?.proc.kill('SIGKILL')
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it('refuses the write with an envelope after the lock time-out and takes the next one once the lock is gone', async () => {
    const token = await demoToken(s)
    // A second connection to the service's own file, opened from the test process; SQLite locks
    // hold across processes.
    const other = new SqliteDatabase(path.join(dataDir, 'tavorin.sqlite'))
    // Lets the next statement wait up to five seconds for a lock the service may still hold,
    // instead of failing at once.
    other.pragma('busy_timeout = 5000')
    try {
      // Takes the write lock immediately; a plain begin would take none until the first statement
      // that needs it.
      other.exec('begin exclusive')
      const refused = await call(s.origin, 'POST', '/app/lg/main/insertIdea', { token, body: { details: '锁住了', type: 1 } })
      expect(refused.env).toMatchObject({ code: 500, msg: BUSY })
      expect(refused.ms).toBeLessThan(CONNECT_MS + 2500)
      other.exec('rollback')
    } finally {
      // If an expectation failed before the rollback, closing the connection ends the open
      // transaction and frees the lock.
      other.close()
    }
    expect(s.alive()).toBe(true)
    expect((await call(s.origin, 'POST', '/app/lg/main/insertIdea', { token, body: { details: '好了', type: 1 } })).env.code).toBe(200)
  }, 60_000)
})

/** a multipart upload sent in two halves: the second when `finish` is called */
function slowUpload(origin: string, token: string, userId: string) {
  const { payload: body, headers } = multipart({ id: userId }, { name: 'a.png', data: PNG })
  const url = new URL(`${origin}/tvn/app/lg/main/insertImg`)
  let answer: Promise<{ status: number; text: string }> = Promise.resolve({ status: 0, text: '' })
  // The content length announces the whole body, so after the first part the server keeps waiting
  // and the request stays in flight.
  const req = http.request({
    host: url.hostname,
    port: url.port,
    path: url.pathname,
    method: 'POST',
    headers: { ...headers, token, 'content-length': body.length },
  })
  answer = new Promise((resolve, reject) => {
    req.on('response', (res) => {
      let text = ''
      res.on('data', (c) => (text += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
    })
    req.on('error', reject)
  })
  // Sends the headers with the first 40 bytes; the remaining bytes leave when finish is called.
  req.write(body.subarray(0, 40))
  return { answer, finish: () => req.end(body.subarray(40)), abort: () => req.destroy() }
}

/** resolves once the service's output matches re */
async function waitForOutput(s: ServiceProcess, re: RegExp, timeoutMs = 10_000): Promise<void> {
  // One deadline for the whole wait, so steady output that never matches cannot extend it.
  const until = Date.now() + timeoutMs
  while (!re.test(s.output())) {
    if (Date.now() > until) throw new Error(`no ${re} in: ${s.output().slice(-2000)}`)
    // Wakes at the next chunk of output or at the deadline, whichever comes first. Both the timer
    // and the listener are removed each round, so they don't pile up over a long wait.
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer)
        s.proc.stdout!.off('data', done)
        resolve()
      }
      const timer = setTimeout(done, until - Date.now())
      s.proc.stdout!.on('data', done)
    })
  }
}

/** the debug line Fastify writes when a request to url has come in */
const incoming = (url: string) => new RegExp(`"url":"[^"]*${url}"[^\n]*"msg":"incoming request"`)

describe('stopping with SIGTERM', () => {
  const dataDirs: string[] = []
  const services: ServiceProcess[] = []
  afterAll(() => {
    for (const s of services) s.proc.kill('SIGKILL')
    for (const d of dataDirs) fs.rmSync(d, { recursive: true, force: true })
  })

  // Each test gets its own service because it ends it. The id is returned too, since the upload
  // names the user it belongs to.
  async function started(extra: Record<string, string>) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-drain-'))
    dataDirs.push(dataDir)
    // debug logs each request as it comes in: the tests wait for that line
    const s = await startService(settings(dataDir, { DATABASE_URL: '', LOG_LEVEL: 'debug', ...extra }))
    services.push(s)
    const login = await call(s.origin, 'POST', '/app/login', { body: { name: 'guest01', password: 'guest123' } })
    const { token, id } = login.env.entity as { token: string; id: string }
    return { s, token, id }
  }

  it('finishes a request in flight, takes no new connection and exits 0', async () => {
    const { s, token, id } = await started({ SHUTDOWN_GRACE_MS: '20000' })
    const up = slowUpload(s.origin, token, id)
    // The signal must not overtake the upload: sent earlier, it could find no request in flight
    // and prove nothing.
    await waitForOutput(s, incoming('insertImg'))
    s.proc.kill('SIGTERM')
    await waitForOutput(s, /SIGTERM: closing/)
    // fetch rejects when no connection can be made, while an error status would resolve, so this
    // shows that the port is closed.
    await expect(fetch(`${s.origin}/healthz`)).rejects.toThrow()
    // The second half is sent after the shutdown has begun, so a 200 proves that the open request
    // was allowed to finish.
    up.finish()
    const res = await up.answer
    expect(res.status).toBe(200)
    expect(JSON.parse(res.text)).toMatchObject({ code: 200, msg: '上传成功' })
    expect(await s.exited).toBe(0)
  }, 60_000)

  it('cuts a request that outlasts the grace period and still exits 0', async () => {
    const { s, token, id } = await started({ SHUTDOWN_GRACE_MS: '300' })
    const up = slowUpload(s.origin, token, id)
    // The handler is attached now because the connection is cut while the test awaits the exit; a
    // rejection without one would be reported as unhandled. The error becomes a value to check
    // below.
    const cut = up.answer.catch((err: Error) => err)
    await waitForOutput(s, incoming('insertImg'))
    s.proc.kill('SIGTERM')
    expect(await s.exited).toBe(0)
    expect(s.output()).toContain('grace period over')
    expect(await cut).toBeInstanceOf(Error)
    up.abort()
  }, 60_000)
})
