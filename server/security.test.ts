// Sessions, password hashes, security log lines and cache headers.
import { createHash, randomBytes, scryptSync } from 'node:crypto'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type App } from './app'
import { loadConfig } from './config'
import { migrateToLatest, openDatabase, type OpenedDatabase } from './db'
import { hashPassword, needsRehash, SCRYPT, verifyPassword } from './domain/auth'
import { get, login, makeTestApp, post, type TestApp } from './test/helpers'

// Both tests share one app, so they rely on each call of the login helper giving a separate
// account; otherwise the stranger's session below would prove nothing.
describe('sessions', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  it('a password change ends every other session of the account and keeps the one that made it', async () => {
    const phone = await login(t.app)
    // A second log-in with the same name and password yields another token, so one account now
    // holds two live sessions.
    const tablet = (await post<{ token: string }>(t.app, '/app/login', { name: phone.userName, password: phone.password })).entity.token
    const stranger = await login(t.app)
    expect((await post(t.app, '/app/changePwd', { oldPwd: phone.password, newPwd: 'newpass99' }, phone.token)).code).toBe(200)
    expect((await get(t.app, '/app/lg/main/refreshMain', {}, phone.token)).code).toBe(200)
    // The tablet's session must be gone at once, while the stranger's 200 on the next check rules
    // out that the change simply emptied the whole session table.
    expect((await get(t.app, '/app/lg/main/refreshMain', {}, tablet)).code).toBe(401)
    expect((await get(t.app, '/app/lg/main/refreshMain', {}, stranger.token)).code).toBe(200)
    expect((await post(t.app, '/app/login', { name: phone.userName, password: 'newpass99' })).code).toBe(200)
  })

  it('log-out ends only the current session', async () => {
    const u = await login(t.app)
    const other = (await post<{ token: string }>(t.app, '/app/login', { name: u.userName, password: u.password })).entity.token
    expect((await post(t.app, '/app/logout', {}, u.token)).code).toBe(200)
    expect((await get(t.app, '/app/lg/main/refreshMain', {}, u.token)).code).toBe(401)
    expect((await get(t.app, '/app/lg/main/refreshMain', {}, other)).code).toBe(200)
  })
})

describe('password hashes', () => {
  // The title and pattern read SCRYPT, so they follow a change of settings. The two bounds at the
  // end work together: with r=8, N=16384 already fills the 16 MB (128 * 16384 * 8), and p must
  // then be at least 5.
  it(`are scrypt N=${SCRYPT.N}, r=${SCRYPT.r}, p=${SCRYPT.p}, salted per hash`, async () => {
    const a = await hashPassword('pass1234')
    const b = await hashPassword('pass1234')
    // The stored text carries its own settings, then the salt as 32 hex digits (16 bytes) and the
    // key as 64 (32 bytes). The doubled backslashes leave an escaped dollar sign in the pattern.
    expect(a).toMatch(new RegExp(`^scrypt\\$${SCRYPT.N}\\$${SCRYPT.r}\\$${SCRYPT.p}\\$[0-9a-f]{32}\\$[0-9a-f]{64}$`))
    expect(a).not.toBe(b)
    expect(await verifyPassword('pass1234', a)).toBe(true)
    expect(await verifyPassword('pass1235', a)).toBe(false)
    // 128 * N * r bytes: 16 MB a hash at most
    expect(128 * SCRYPT.N * SCRYPT.r).toBeLessThanOrEqual(16 * 1024 * 1024)
    // OWASP's equivalent minimum settings trade memory for passes: N * p at least 2^14 * 5
    expect(SCRYPT.N * SCRYPT.p).toBeGreaterThanOrEqual(2 ** 14 * 5)
  })

  it('are made again at the next log-in when they were made with older settings', async () => {
    const t = await makeTestApp()
    try {
      const u = await login(t.app)
      const salt = randomBytes(16)
      // The older form names only N; r and p are missing from the text, so verifying it has to
      // assume the r=8 and p=1 used here.
      const old = `scrypt$16384$${salt.toString('hex')}$${scryptSync(u.password, salt, 32, { N: 16384, r: 8, p: 1 }).toString('hex')}`
      // Writing the row directly bypasses the app's own hashing, which would store the current
      // form.
      await t.db.updateTable('users').set({ pwdHash: old }).where('id', '=', u.id).execute()
      expect(needsRehash(old)).toBe(true)
      // a wrong password changes nothing
      expect((await post(t.app, '/app/login', { name: u.userName, password: 'wrongpass1' })).code).toBe(400)
      // A new hash may only be made from a password that has just been verified; rehashing on a
      // failed try would replace the account's password with the wrong one.
      expect((await t.db.selectFrom('users').select('pwdHash').where('id', '=', u.id).executeTakeFirstOrThrow()).pwdHash).toBe(old)
      expect((await post(t.app, '/app/login', { name: u.userName, password: u.password })).code).toBe(200)
      const now = (await t.db.selectFrom('users').select('pwdHash').where('id', '=', u.id).executeTakeFirstOrThrow()).pwdHash
      expect(needsRehash(now)).toBe(false)
      // Logging in once more shows that the replaced hash still belongs to the same password, not
      // merely that its settings are current.
      expect((await post(t.app, '/app/login', { name: u.userName, password: u.password })).code).toBe(200)
    } finally {
      await t.close()
    }
  })
})

describe('security events in the log', () => {
  let opened: OpenedDatabase
  let app: App
  let t: TestApp
  const lines: string[] = []
  beforeAll(async () => {
    // This test app supplies the temporary data directory; the requests go to a second app with
    // its own database, built below so that its log can be captured.
    t = await makeTestApp()
    opened = openDatabase({ databaseUrl: '', dataDir: path.join(t.dataDir, 'logdb') })
    // The tables must exist before the dict row goes in. That row's value is the bank name the
    // card posted later carries.
    await migrateToLatest(opened.db)
    await opened.db.insertInto('dict').values({ code: '109', key: 'icbc', value: '工商银行', sort: 0 }).execute()
    const config = loadConfig({ DATA_DIR: t.dataDir, DIST_DIR: '/nonexistent', LOG_LEVEL: 'warn', AUTH_RATE_PER_MINUTE: '5' })
    // Each write is kept as one entry and later parsed as one JSON object, so the logger has to
    // hand over whole lines.
    app = await buildApp({ db: opened.db, config, logStream: { write: (l) => lines.push(l) } })
  })
  // The app closes before the database it queries, and the helper app last, since its data
  // directory contains that database.
  afterAll(async () => {
    await app.close()
    await opened.close()
    await t.close()
  })

  it('are written at warn, naming the event and the address, without a secret', async () => {
    const u = await login(app, { password: 'Secret_pw1' })
    const other = await login(app)
    const card = { name: '甲', idCard: '110101199003071234', bankCard: '6222020200000000006', bank: '工商银行' }
    await post(app, '/app/lg/main/bankAdd', card, u.token)
    // ownership refusal
    expect((await get(app, '/app/lg/main/refreshMain', { id: other.id }, u.token)).code).toBe(403)
    // forged and expired tokens
    const forged = randomBytes(32).toString('hex')
    // The token has a plausible shape but was never issued, so it takes the unknown-session path,
    // unlike the expired one, which has a row.
    expect((await get(app, '/app/lg/main/refreshMain', {}, forged)).code).toBe(401)
    const expired = (await post<{ token: string }>(app, '/app/login', { name: u.userName, password: 'Secret_pw1' })).entity.token
    await opened.db
      .updateTable('sessions')
      .set({ expiresAt: '2000-01-01T00:00:00.000Z' })
      .where('tokenHash', '=', createHash('sha256').update(expired).digest('hex'))
      .execute()
    expect((await get(app, '/app/lg/main/refreshMain', {}, expired)).code).toBe(401)
    // failed log-ins, then the rate limit
    const tries = []
    // Four tries alone stay below the limit of 5, so the 429 depends on earlier log-ins counting
    // too. At least one try must still get through, or no login-failed line would appear.
    for (let i = 0; i < 4; i++) tries.push((await post(app, '/app/login', { name: u.userName, password: 'wrong_pw99' })).code)
    expect(tries).toContain(429)

    const events = lines.map((l) => JSON.parse(l) as { level: number; event?: string; ip?: string })
    // Level 40 is warn in pino's numbering; a line without an address is not counted.
    const warned = (event: string) => events.filter((e) => e.event === event && e.level === 40 && e.ip)
    for (const event of ['forbidden', 'bad-token', 'login-failed', 'rate-limited']) expect(warned(event).length, event).toBeGreaterThan(0)
    // Exactly two: the forged token and the expired one. The 403 came from a valid session and
    // must not be logged as a bad token.
    expect(warned('bad-token')).toHaveLength(2)
    const log = lines.join('\n')
    for (const secret of ['Secret_pw1', 'wrong_pw99', u.token, forged, expired, card.bankCard, card.idCard, u.userName])
      expect(log).not.toContain(secret)
  })
})

describe('cache headers', () => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await makeTestApp({ PAGE_CACHE_SECONDS: '5' })
    token = (await login(t.app)).token
  })
  afterAll(() => t.close())

  // Each row gives label, method, url, whether a token is sent, and the expected header. The same
  // public url appears with and without a session, because only the anonymous answer may be
  // shared.
  it.each([
    ['a session-only answer', 'GET', '/tvn/app/lg/main/bankList', true, 'no-store'],
    ['log-in', 'POST', '/tvn/app/login', false, 'no-store'],
    ['a public list with a session', 'GET', '/tvn/app/bz/home?pageNum=1&pageSize=5', true, 'no-store'],
    ['the feed with a session', 'GET', '/tvn/app/fx/pageFindAll?pageNum=1&pageSize=10', true, 'no-store'],
    ['a public list without one', 'GET', '/tvn/app/bz/home?pageNum=1&pageSize=5', false, 'public, max-age=5'],
    ['the feed without one', 'GET', '/tvn/app/fx/pageFindAll?pageNum=1&pageSize=10', false, 'public, max-age=5'],
  ] as const)('%s: %s %s', async (_l, method, url, withToken, want) => {
    // Only headers are checked, not the status, so the log-in row can use made-up credentials.
    const res = await t.app.inject({
      method,
      url,
      headers: withToken ? { token } : {},
      ...(method === 'POST' ? { payload: { name: 'nobody1', password: 'x' } } : {}),
    })
    expect(res.headers['cache-control']).toBe(want)
    // Vary keeps a cache from serving the anonymous copy of a url to a request that carries a
    // token.
    expect(res.headers.vary).toContain('token')
  })

  // The setting is fixed when an app is built, so this case needs its own. With 0 the answer may
  // be stored but must be revalidated before reuse.
  it('says no-cache for the public lists when the page cache is off', async () => {
    const off = await makeTestApp({ PAGE_CACHE_SECONDS: '0' })
    try {
      const res = await off.app.inject({ method: 'GET', url: '/tvn/app/bz/home?pageNum=1&pageSize=5' })
      expect(res.headers['cache-control']).toBe('no-cache')
    } finally {
      await off.close()
    }
  })
})
