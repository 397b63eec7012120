// A killed service loses no order it has answered: orders are created while the process is
// killed with SIGKILL; after each restart every answered order is still there.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dateText } from './domain/time'
import { TEST_PG_URL } from './test/helpers'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Every start in this run gets the same folder, so a restart opens what the killed process left
 * behind.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-kill-'))
/**
 * The process started last, for afterAll to kill if the test stops halfway.
 */
let child: ChildProcess | null = null
// on the PostgreSQL run the service works in a fresh schema of the test database
const schema = TEST_PG_URL ? `kill_${randomBytes(5).toString('hex')}` : ''
/**
 * The schema travels as a connection option, so table names without a schema resolve inside it;
 * the joining character depends on whether the URL already has a query.
 */
const databaseUrl = schema
  ? `${TEST_PG_URL}${TEST_PG_URL.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`
  : ''

/**
 * Connects without the search_path option, since it is used to create and drop the schema itself.
 */
async function pgRun(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_PG_URL })
  await client.connect()
  await client.query(text)
  await client.end()
}

beforeAll(async () => {
  if (schema) await pgRun(`CREATE SCHEMA ${schema}`)
})

interface Env {
  code: number
  msg: string
  entity: unknown
}

/**
 * Resolves once the output names the listening address; rejects if the process exits first or says
 * nothing for 30 seconds.
 */
function start(): Promise<{ proc: ChildProcess; base: string }> {
  return new Promise((resolve, reject) => {
    // Node runs the service directly, with no shell between, so a signal sent to proc hits the
    // service itself. Port 0 lets the system choose a free port, which is why the address is read
    // from the output.
    const proc = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: databaseUrl,
        SECRET_KEY: 'durability-test-key-0123456789abcdef',
        LOG_LEVEL: 'warn',
        AUTH_RATE_PER_MINUTE: '1000',
        SEED_DEMO: 'true',
        DEMO_USER: 'guest01',
        DEMO_PASSWORD: 'guest123',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    const timer = setTimeout(() => reject(new Error(`service did not start: ${out}`)), 30_000)
    proc.stdout.on('data', (c) => {
      out += c
      const m = /TAVORIN_LISTENING (\S+)/.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve({ proc, base: `${m[1]}/tvn` })
      }
    })
    // Reading stderr puts its text into the start-up errors and keeps a full pipe from stalling
    // the service.
    proc.stderr.on('data', (c) => (out += c))
    proc.on('exit', (code) => {
      clearTimeout(timer)
      // After a successful start the promise is already settled, so the exit caused by a later
      // kill changes nothing here.
      reject(new Error(`service exited ${code}: ${out}`))
    })
  })
}

async function call(base: string, method: string, url: string, token: string, body?: unknown): Promise<Env> {
  const res = await fetch(`${base}${url}`, {
    method,
    headers: { token, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // A connection cut before or during the answer makes fetch or json() throw, which the writers
  // take as their signal to stop.
  return (await res.json()) as Env
}

afterAll(async () => {
  child?.kill('SIGKILL')
  fs.rmSync(dataDir, { recursive: true, force: true })
  if (schema) await pgRun(`DROP SCHEMA ${schema} CASCADE`)
})

describe('a service killed with SIGKILL', () => {
  it('keeps every order whose answer had arrived', async () => {
    const confirmed: string[] = []
    let token = ''
    let order: Record<string, string> = {}
    for (let round = 0; round < 3; round++) {
      const { proc, base } = await start()
      child = proc
      // Done in the first round only; later rounds reuse the token, so the login has to survive
      // the kills as well.
      if (!token) {
        const login = await call(base, 'POST', '/app/login', '', { name: 'guest01', password: 'guest123' })
        token = (login.entity as { token: string }).token
        const hotels = await call(base, 'GET', '/app/bz/home?pageNum=1&pageSize=1', token)
        const jdId = (hotels.entity as { jdId: string }[])[0].jdId
        const detail = await call(base, 'GET', `/app/bz/jdInfo?id=${jdId}`, token)
        const roomId = (detail.entity as { roomList: { roomId: string }[] }).roomList[0].roomId
        const d = (n: number) => dateText(new Date(Date.now() + n * 86400000))
        order = { jdId, roomId, linkMan: '测试', linkTel: '13900000000', startTime: d(1), endTime: d(2) }
      }
      // several writers at once; the kill lands while requests are in flight
      let killed = false
      const writer = async () => {
        while (!killed) {
          try {
            const res = await call(base, 'POST', '/app/lg/hotel/createOrder', token, order)
            // Only an answer read in full with code 200 counts. An order stored just before the
            // kill whose answer never arrived is not expected either way.
            if (res.code === 200) confirmed.push(res.entity as string)
          } catch {
            return
          }
        }
      }
      const writers = Array.from({ length: 8 }, writer)
      // a different moment each round, so the kill meets commits at every stage
      await new Promise((r) => setTimeout(r, 250 + Math.random() * 700))
      // SIGKILL cannot be caught, so the service gets no chance to flush or close anything.
      proc.kill('SIGKILL')
      killed = true
      // Answers that arrived just before the kill may still be on their way into confirmed;
      // waiting for the writers gets them all in.
      await Promise.all(writers)
      // The exit event may have fired during the wait above and would not come again, so both
      // fields are looked at first: a process ended by a signal has a null exitCode. The next
      // start must not share the data folder with a live process.
      await new Promise((r) => (proc.exitCode !== null || proc.signalCode ? r(null) : proc.once('exit', r)))
    }
    // With few or no confirmed orders the check for missing ones would pass without showing much.
    expect(confirmed.length).toBeGreaterThan(20)

    const { proc, base } = await start()
    child = proc
    const missing: string[] = []
    for (const id of confirmed) {
      const res = await call(base, 'GET', `/app/lg/hotel/selectOrderById?id=${id}`, token)
      const got = res.entity as { id?: string; roomId?: string } | null
      // The room is compared too, so an order that comes back with other contents also counts as
      // missing.
      if (res.code !== 200 || got?.id !== id || got.roomId !== order.roomId) missing.push(id)
    }
    expect(missing).toEqual([])

    // SIGTERM closes cleanly: exit code 0, and SQLite has folded its log back into the file
    const exited = new Promise<number | null>((r) => proc.once('exit', (code) => r(code)))
    proc.kill('SIGTERM')
    // A process ended by the signal itself would report null, so 0 shows that the service handled
    // SIGTERM and exited on its own.
    expect(await exited).toBe(0)
    child = null
    if (!schema) expect(fs.existsSync(path.join(dataDir, 'tavorin.sqlite-wal'))).toBe(false)
  }, 120_000)
})
