// Two service instances on one private PostgreSQL cluster, pictures in a local S3-protocol store:
// sessions, cached lists, pictures and log-in limits are shared, and killing one instance loses
// no order that either had answered while the other keeps answering.
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dateText } from '../domain/ids'
import { startLocalS3, type LocalS3 } from '../test/s3'
import { PgCluster, pgBinDir } from '../test/pg-cluster'

/**
 * Two levels up from this file's directory. The spawned servers use it as their working directory
 * and to find server/main.ts.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')
/**
 * Given to both instances as their log-in limit, and used again to work out the codes expected in
 * the log-in attempts case. A log-in added to any case before that one would shift those codes.
 */
const AUTH_LIMIT = 6
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2d1c2a40000000049454e44ae426082',
  'hex',
)

/**
 * The body of an API answer. A refusal also arrives with HTTP status 200, so the cases read the
 * outcome from code, not from the HTTP status.
 */
interface Env<T = unknown> {
  code: number
  msg: string
  entity: T
}

/**
 * One server run as a child process. start() spawns it and learns its address from its output,
 * call() sends requests to that address, and exited() waits for the process to end. Both output
 * streams collect in log, so a failed start can be reported with what the server printed.
 */
class Instance {
  proc!: ChildProcess
  /**
   * Empty until the server has printed its address, so it also serves as the "has started" flag in
   * start().
   */
  base = ''
  log = ''
  constructor(
    readonly name: string,
    readonly env: Record<string, string>,
  ) {}

  start(): Promise<void> {
    return new Promise((resolve, reject) => {
      // A fresh directory for each instance: nothing can be shared by way of the local disk.
      // DIST_DIR names a subdirectory that is never created, so no built client is served.
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `tavorin-${this.name}-`))
      // The fixed settings are spread last and win over the inherited environment. With PORT 0 the
      // address is not known beforehand, which is why it is read from the output.
      this.proc = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
        cwd: root,
        env: { ...process.env, ...this.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: path.join(dataDir, 'none') },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      // Cleared both when the server listens and when it exits. The timeout only rejects; the
      // child itself is left for afterAll to kill.
      const timer = setTimeout(() => reject(new Error(`${this.name} did not start: ${this.log}`)), 60_000)
      this.proc.stdout!.on('data', (c) => {
        this.log += c
        // Searched in the whole log so far, not in the new chunk, because the marker may be split
        // between two chunks. The marker then stays in the log, so the check on base keeps later
        // output from being handled as a second start.
        const m = /TAVORIN_LISTENING (\S+)/.exec(this.log)
        if (m && !this.base) {
          clearTimeout(timer)
          this.base = m[1]
          resolve()
        }
      })
      this.proc.stderr!.on('data', (c) => (this.log += c))
      this.proc.once('exit', (code, signal) => {
        clearTimeout(timer)
        // An exit after the start is expected, since one case kills A, and must not count as a
        // failed start. code is null when a signal ended the process, so the message then names
        // the signal.
        if (!this.base) reject(new Error(`${this.name} exited ${code ?? signal}: ${this.log}`))
      })
    })
  }

  /**
   * An empty token is sent as an empty header, which the service treats as no token. The content
   * type goes out only with a body, so a log-out is a POST without either. When the instance has
   * been killed, fetch itself rejects, and the burst case relies on that.
   */
  async call<T = unknown>(method: 'GET' | 'POST', url: string, token = '', body?: unknown): Promise<Env<T>> {
    const res = await fetch(`${this.base}/tvn${url}`, {
      method,
      headers: { token, appType: 'app', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    // Refusals come as an envelope with status 200, so any other status means the request failed
    // outside that convention and is thrown, not returned.
    if (res.status !== 200) throw new Error(`${this.name}: HTTP ${res.status} for ${url}`)
    return (await res.json()) as Env<T>
  }

  /**
   * The exit event fires once, so a listener added after the end would wait for ever; the two
   * properties are checked first. After SIGKILL exitCode stays null and only signalCode is set, so
   * both are needed.
   */
  exited(): Promise<void> {
    return this.proc.exitCode !== null || this.proc.signalCode ? Promise.resolve() : new Promise((r) => this.proc.once('exit', () => r()))
  }
}

// runs once, in the first (SQLite) pass of the service tests: it brings its own PostgreSQL
describe.skipIf(!pgBinDir() || process.env.TEST_DB === 'pg')('two instances on one PostgreSQL and one object store', () => {
  let cluster: PgCluster | undefined
  let databaseUrl = ''
  let s3: LocalS3
  let a: Instance
  let b: Instance
  // Set by the first case and used by later ones, so the cases depend on their order and cannot be
  // run singly.
  let token = ''

  beforeAll(async () => {
    cluster = await PgCluster.create()
    databaseUrl = cluster.url
    s3 = await startLocalS3()
    // Both instances get the same database, object store and key. The page cache lasts 600
    // seconds, far longer than the cases take, so a fresh answer on B cannot be explained by an
    // entry running out.
    const env = {
      ...s3.env,
      DATABASE_URL: databaseUrl,
      SECRET_KEY: 'cluster-test-key-0123456789abcdef0123456789',
      LOG_LEVEL: 'warn',
      AUTH_RATE_PER_MINUTE: String(AUTH_LIMIT),
      PAGE_CACHE_SECONDS: '600',
      SEED_DEMO: 'true',
      DEMO_USER: 'guest01',
      DEMO_PASSWORD: 'guest123',
    }
    a = new Instance('A', env)
    b = new Instance('B', env)
    // both at once: the migrations and the demo data are laid down once
    await Promise.all([a.start(), b.start()])
  }, 120_000)

  afterAll(async () => {
    // The optional chaining covers a beforeAll that failed before both instances existed. The
    // servers are stopped and waited for before the store and the database they use are taken
    // away.
    for (const i of [a, b]) i?.proc?.kill('SIGKILL')
    await Promise.all([a, b].filter((i) => i?.proc).map((i) => i.exited()))
    await s3?.close()
    cluster?.destroy()
  }, 60_000)

  /** a hotel order of the demo guest's, for one night `days` from today */
  const orderBody = async (days: number) => {
    const hotels = await b.call<{ jdId: string }[]>('GET', '/app/bz/home?pageNum=1&pageSize=1&cityCode=', token)
    const jdId = hotels.entity[0].jdId
    const detail = await b.call<{ roomList: { roomId: string }[] }>('GET', `/app/bz/jdInfo?id=${jdId}`, token)
    // The day n days from now, at 86400000 ms a day: orderBody(3) starts three days ahead and ends
    // four days ahead, which is one night.
    const d = (n: number) => dateText(new Date(Date.now() + n * 86400000))
    const room = detail.entity.roomList[0].roomId
    return { jdId, roomId: room, linkMan: '集群', linkTel: '13900000000', startTime: d(days), endTime: d(days + 1) }
  }

  it('takes a log-in on A as a session on B', async () => {
    const login = await a.call<{ token: string; id: string }>('POST', '/app/login', '', { name: 'guest01', password: 'guest123' })
    expect(login.code).toBe(200)
    token = login.entity.token
    // A path under /app/lg/ is refused without a valid session, so a 200 carrying the same id
    // shows that B resolved the token A had issued.
    const onB = await b.call<{ id: string }>('GET', '/app/lg/main/refreshMain', token)
    expect(onB).toMatchObject({ code: 200, entity: { id: login.entity.id } })
  })

  it('refuses at once on B a session ended on A, though B keeps sessions for a moment', async () => {
    // two more sessions of the demo guest, made in the database (log-ins are rate limited here)
    const client = new pg.Client({ connectionString: databaseUrl })
    await client.connect()
    // One session is ended on A; the other is the control that has to survive. The table holds
    // only the SHA-256 of a token, so the plain values exist just in this test.
    const tokens = [randomBytes(32).toString('hex'), randomBytes(32).toString('hex')]
    try {
      const { rows } = await client.query<{ id: string }>(`select id from users where "userName" = 'guest01'`)
      for (const t of tokens) {
        await client.query(`insert into sessions ("tokenHash", "userId", "expiresAt", "createTime") values ($1, $2, $3, $4)`, [
          createHash('sha256').update(t).digest('hex'),
          rows[0].id,
          new Date(Date.now() + 3600_000).toISOString(),
          '2026-01-01 00:00:00',
        ])
      }
    } finally {
      await client.end()
    }
    const onB = (t: string) => b.call('GET', '/app/lg/main/refreshMain', t)
    // Makes B look up both sessions and keep them, so that the log-out below meets a session B
    // already holds.
    for (const t of tokens) expect((await onB(t)).code).toBe(200)
    expect((await a.call('POST', '/app/logout', tokens[0])).code).toBe(200)
    expect((await onB(tokens[0])).code).toBe(401)
    // The log-out makes B forget its kept sessions, but the row of this one is still in the
    // database, so it is found again.
    expect((await onB(tokens[1])).code).toBe(200)
  })

  it('shows a record published on A in the discover feed of B on the next request', async () => {
    // Read without a token, because whole ready answers are handed out only to callers who send
    // none.
    const feed = () => b.call<{ records: { title?: string }[] }>('GET', '/app/fx/pageFindAll?pageNum=1&pageSize=10')
    // B holds the feed in its cache first
    const before = await feed()
    expect(before.code).toBe(200)
    const title = `集群记录 ${Date.now()}`
    expect(await a.call('POST', '/app/lg/article/releaseRecord', token, { title, details: '<p>两台</p>' })).toMatchObject({ code: 200 })
    const after = await feed()
    expect(after.entity.records.map((r) => r.title)).toContain(title)
  })

  it('shows a picture uploaded through A through B', async () => {
    const me = await a.call<{ id: string }>('GET', '/app/lg/main/refreshMain', token)
    const form = new FormData()
    form.append('id', me.entity.id)
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
    // Sent with fetch directly, since call() only writes JSON. No content type is set: fetch
    // derives it from the form, together with the boundary the server needs to split the parts.
    const res = await fetch(`${a.base}/tvn/app/lg/main/insertImg`, { method: 'POST', headers: { token, appType: 'app' }, body: form })
    const up = (await res.json()) as Env<string>
    expect(up).toMatchObject({ code: 200 })
    // The returned address starts at the server's root, so it is appended to the bare base without
    // the /tvn that call() adds.
    const onB = await fetch(`${b.base}${up.entity}`)
    expect(onB.status).toBe(200)
    expect(Buffer.from(await onB.arrayBuffer()).equals(PNG)).toBe(true)
    // kept in the object store, not on A's disk
    expect(await s3.keys()).toContain(up.entity.slice(up.entity.lastIndexOf('/') + 1))
    const userOnB = await b.call<{ pictures: { url: string }[] }>('GET', '/app/lg/main/refreshMain', token)
    expect(userOnB.entity.pictures[0].url).toBe(up.entity)
  })

  it('counts log-in attempts made on A and on B against one limit', async () => {
    const codes: number[] = []
    // Eight attempts take turns, four on each instance. Counted separately, A would reach five
    // with the first case's log-in and B four, both under the limit of six, and no 429 would
    // appear. Counted together, five attempts remain: five times 400, then three times 429.
    for (let i = 0; i < AUTH_LIMIT + 2; i++) {
      const inst = i % 2 === 0 ? a : b
      codes.push((await inst.call('POST', '/app/login', '', { name: 'guest01', password: 'wrong-password' })).code)
    }
    // the demo log-in of the first case on A was one attempt already
    expect(codes).toEqual([...Array(AUTH_LIMIT - 1).fill(400), 429, 429, 429])
  })

  it("drops on B a guest's kept order list and message list at once when A writes or marks a message read", async () => {
    const order = await orderBody(3)
    type Page = { records: { id: string; payStatus?: number; look?: string }[] }
    const orders = async () => (await b.call<Page>('GET', '/app/lg/hotel/selectMain?pageNum=1&pageSize=100', token)).entity.records
    const status = async (id: string) => (await orders()).find((o) => o.id === id)?.payStatus
    // B keeps the list, then A places an order and cancels it
    await orders()
    const placed = await a.call<string>('POST', '/app/lg/hotel/createOrder', token, order)
    expect(placed.code).toBe(200)
    // This read also puts the list with status 1 back into B's cache, so the 8 expected after the
    // cancellation needs a second drop.
    expect(await status(placed.entity)).toBe(1)
    expect((await a.call('POST', '/app/lg/hotel/offOrder', token, { id: placed.entity })).code).toBe(200)
    expect(await status(placed.entity)).toBe(8)

    // a message read once on A (a read that writes) is seen on B's kept list
    const client = new pg.Client({ connectionString: databaseUrl })
    await client.connect()
    const message = randomBytes(16).toString('hex')
    try {
      // Written straight into the database, so no instance is told of it and B may go on showing
      // its kept list.
      await client.query(
        `insert into messages (id, "userId", type, "refId", msg, look, "createTime")
         select $1, id, 'reply', $2, '集群消息', 0, '2099-01-01 00:00:00' from users where "userName" = 'guest01'`,
        [message, randomBytes(16).toString('hex')],
      )
    } finally {
      await client.end()
    }
    // a write on A drops what B keeps, so B shows the new row
    expect((await a.call('POST', '/app/lg/main/insertIdea', token, { details: '集群' })).code).toBe(200)
    const look = async () =>
      (await b.call<Page>('GET', '/app/lg/main/pageUserReview?pageNum=1&pageSize=10', token)).entity.records.find((m) => m.id === message)
        ?.look
    // Asked twice to show that reading the list does not itself mark the message as read; only
    // opening it does.
    expect([await look(), await look()]).toEqual(['未看', '未看'])
    // The hook that announces writes passes over GET requests, so this case covers the separate
    // notice that names a single guest's own answers.
    expect((await a.call('GET', `/app/lg/main/selectReviewInfo?id=${message}`, token)).code).toBe(200)
    expect(await look()).toBe('已看')
  })

  it("keeps on B another guest's kept order list when A's write reaches only its writer, and drops it for a write of unknown reach", async () => {
    // a second guest with a session made in the database (log-ins are rate limited here)
    const client = new pg.Client({ connectionString: databaseUrl })
    await client.connect()
    const other = randomBytes(32).toString('hex')
    let otherId = ''
    try {
      const { rows } = await client.query<{ id: string }>(`select id from users where "userName" <> 'guest01' order by id limit 1`)
      otherId = rows[0].id
      await client.query(`insert into sessions ("tokenHash", "userId", "expiresAt", "createTime") values ($1, $2, $3, $4)`, [
        createHash('sha256').update(other).digest('hex'),
        otherId,
        new Date(Date.now() + 3600_000).toISOString(),
        '2026-01-01 00:00:00',
      ])
    } finally {
      await client.end()
    }
    type Page = { records: { id: string }[] }
    const ids = async (t: string) =>
      (await b.call<Page>('GET', '/app/lg/hotel/selectMain?pageNum=1&pageSize=100', t)).entity.records.map((r) => r.id)
    // Both lists are now kept on B, which the rest of the case depends on.
    const mineBefore = await ids(token)
    const theirsBefore = await ids(other)
    // an order of the other guest's written behind the service: shown on B once B drops their list
    const hidden = randomBytes(16).toString('hex')
    const c2 = new pg.Client({ connectionString: databaseUrl })
    await c2.connect()
    try {
      // Copies an existing order so that hotel, room and prices fit together; only the id, owner,
      // status and creation time are new. As no notice is sent, this row works as a probe: it
      // shows up only once B has really read the list again.
      await c2.query(
        `insert into hotel_orders (id, "userId", "jdId", "roomId", "roomName", "priceFen", nights, "totalFen", "linkMan", "linkTel", "startTime", "endTime", "payStatus", "createTime")
         select $1, $2, "jdId", "roomId", "roomName", "priceFen", nights, "totalFen", "linkMan", "linkTel", "startTime", "endTime", 1, '2099-01-01 00:00:00'
         from hotel_orders order by id limit 1`,
        [hidden, otherId],
      )
    } finally {
      await c2.end()
    }
    const placed = await a.call<string>('POST', '/app/lg/hotel/createOrder', token, await orderBody(5))
    expect(placed.code).toBe(200)
    // B drops the writer's kept list on A's notice, and keeps the other guest's
    expect(await ids(token)).toEqual([placed.entity, ...mineBefore])
    // The list is out of date on purpose: the hidden order being absent proves that B answered
    // from what it kept.
    expect(await ids(other)).toEqual(theirsBefore)
    // a switch refused before it names whom it reaches counts as reaching everyone
    expect((await a.call('POST', '/app/lg/nosuch/tags', token, { id: placed.entity })).code).toBe(404)
    expect(await ids(other)).toContain(hidden)
  })

  it('keeps every order either instance answered when A is killed mid-burst, and B answers throughout', async () => {
    // Built before the burst, as every writer sends this same body and the loops should do nothing
    // but place orders.
    const order = await orderBody(1)

    const acked: string[] = []
    const bFailures: string[] = []
    let ackedOnA = 0
    let ackedOnBAfterKill = 0
    let aKilled = false
    let stop = false
    // The resolvers are taken out of their promises so that the writers can fire them. A promise
    // runs its executor at once, so each is assigned before it is used.
    let onKilled!: () => void
    const killed = new Promise<void>((r) => (onKilled = r))
    let onEnough!: () => void
    const enoughOnA = new Promise<void>((r) => (onEnough = r))
    let onBDone!: () => void
    const bDone = new Promise<void>((r) => (onBDone = r))

    // Places orders one after another until stop is set, noting an id only once its answer has
    // arrived. Several run side by side and share the counters and lists.
    const writer = async (inst: Instance) => {
      while (!stop) {
        try {
          const res = await inst.call<string>('POST', '/app/lg/hotel/createOrder', token, order)
          if (res.code !== 200) throw new Error(`code ${res.code}: ${res.msg}`)
          acked.push(res.entity)
          // The instance is tested first, so each counter rises only for its own instance. Calling
          // onEnough again past 15 has no effect on a settled promise.
          if (inst === a && ++ackedOnA >= 15) onEnough()
          if (inst === b && aKilled && ++ackedOnBAfterKill >= 30) onBDone()
        } catch (err) {
          if (inst === a) return // A is gone
          bFailures.push(String(err))
          // The failures of all writers on B add up here. The cap ends the loops if B stops
          // answering, so the case fails with the collected messages instead of retrying until the
          // timeout.
          if (bFailures.length > 5) return
        }
      }
    }
    const writers = [...Array.from({ length: 4 }, () => writer(a)), ...Array.from({ length: 4 }, () => writer(b))]
    await enoughOnA
    // SIGKILL leaves A no chance to finish or hand over anything, so an order it has answered must
    // already be in the database.
    a.proc.kill('SIGKILL')
    aKilled = true
    await a.exited()
    onKilled()
    // The second half matters when B fails: its writers then give up and bDone never resolves.
    await Promise.race([bDone, Promise.all(writers)])
    stop = true
    // Lets the requests under way finish, so that acked no longer grows while it is compared with
    // the database.
    await Promise.all(writers)
    await killed

    expect(bFailures).toEqual([])
    expect(ackedOnBAfterKill).toBeGreaterThanOrEqual(30)
    const client = new pg.Client({ connectionString: databaseUrl })
    await client.connect()
    try {
      const found = await client.query<{ id: string }>('select id from hotel_orders where id = any($1)', [acked])
      const have = new Set(found.rows.map((r) => r.id))
      // Checks one direction only: an order A stored but could not answer before it died may exist
      // in addition. Comparing lists of ids makes a failure name the lost orders.
      expect(acked.filter((id) => !have.has(id))).toEqual([])
    } finally {
      await client.end()
    }
    // and B still answers reads
    expect((await b.call('GET', '/app/bz/home?pageNum=1&pageSize=5&cityCode=')).code).toBe(200)
  }, 60_000)
})
