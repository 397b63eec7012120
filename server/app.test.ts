// The app around the routes: the built client at /, pictures under /tvn/img, security headers
// on every answer, and logs without secrets.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type App } from './app'
import { loadConfig } from './config'
import { openDatabase, migrateToLatest, type OpenedDatabase } from './db'
import { fieldLabel } from './domain/labels'
import { get, login, makeTestApp, post, type TestApp } from './test/helpers'

// The app under test gets a tiny client build of its own and a separate database; t supplies the
// data directory that holds both. The title in index.html is the text by which the cases recognise
// the app's page.
describe('serving the client', () => {
  let t: TestApp
  let app: App
  let opened: OpenedDatabase
  beforeAll(async () => {
    t = await makeTestApp()
    const dist = path.join(t.dataDir, 'dist')
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html lang="zh-CN"><title>Tavorin生活app</title></html>')
    fs.writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)')
    fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    opened = openDatabase({ databaseUrl: '', dataDir: path.join(t.dataDir, 'db2') })
    await migrateToLatest(opened.db)
    app = await buildApp({ db: opened.db, config: loadConfig({ DATA_DIR: t.dataDir, DIST_DIR: dist, LOG_LEVEL: 'silent' }), logger: false })
  })
  // The app closes before the database it uses, and t comes last because the other database lies
  // inside its data directory.
  afterAll(async () => {
    await app.close()
    await opened.close()
    await t.close()
  })

  // No file exists for the last path: addresses of the client's own screens have to answer with
  // index.html, so that reloading or opening a deep link works.
  it.each([
    ['/', 'text/html', 'Tavorin生活app'],
    ['/assets/main.js', 'javascript', 'console.log(1)'],
    ['/pages/hotel/index', 'text/html', 'Tavorin生活app'],
  ])('GET %s answers %s', async (url, type, text) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.body).toContain(text)
  })

  // Files under assets may be kept for a year (31,536,000 seconds) without asking again. The page
  // and the service worker have a max-age of 0, so browsers check them again and can notice a new
  // build.
  it.each([
    ['/assets/main.js', 'public, max-age=31536000, immutable'],
    ['/', 'public, max-age=0'],
    ['/index.html', 'public, max-age=0'],
    ['/sw.js', 'public, max-age=0'],
  ])('GET %s is kept by browsers as "%s"', async (url, want) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(want)
  })

  // The fallback to index.html must stop at build files: a page from an older build asking for a
  // script that is gone would otherwise get HTML with status 200.
  it('answers a build file that is not there with a 404, not with the app', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/gone-1234.js' })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('Tavorin生活app')
  })

  it('serves the demo pictures under /tvn/img and answers a missing one with an envelope', async () => {
    const pic = await app.inject({ method: 'GET', url: '/tvn/img/carousel/hotel1.jpg' })
    expect(pic.headers['content-type']).toBe('image/jpeg')
    // A JPEG file starts with the bytes ff d8 ff; rawPayload is used because turning binary data
    // into text could alter it.
    expect(pic.rawPayload.subarray(0, 3).toString('hex')).toBe('ffd8ff')
    expect((await app.inject({ method: 'GET', url: '/tvn/img/nothing.jpg' })).json()).toMatchObject({ code: 404 })
    // The path climbs out of the picture folder. Had the source file been served, its text would
    // contain buildApp.
    expect((await app.inject({ method: 'GET', url: '/tvn/img/../../app.ts' })).body).not.toContain('buildApp')
  })

  // pages get the app's full policy; data may load nothing, be framed by nothing, and is never sniffed
  it.each([
    ['/', "default-src 'self'", 'SAMEORIGIN', 'no-referrer'],
    ['/sw.js', "default-src 'self'", 'SAMEORIGIN', 'no-referrer'],
    ['/tvn/common/dict', "default-src 'none'; frame-ancestors 'none'", 'DENY', undefined],
    ['/tvn/no/such/path', "default-src 'none'; frame-ancestors 'none'", 'DENY', undefined],
    ['/tvn/img/carousel/hotel1.jpg', "default-src 'none'; frame-ancestors 'none'", 'DENY', undefined],
  ])('sets the security headers on %s', async (url, csp, frames, referrer) => {
    const res = await app.inject({ method: 'GET', url })
    expect(String(res.headers['content-security-policy'])).toContain(csp)
    expect(res.headers['x-frame-options']).toBe(frames)
    // For the /tvn rows the expected value is undefined, which means that the header must be
    // absent.
    expect(res.headers['referrer-policy']).toBe(referrer)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
  })
})

describe('logs', () => {
  it('hold no password, token or card number, even at debug level', async () => {
    const lines: string[] = []
    const t = await makeTestApp()
    const opened = openDatabase({ databaseUrl: '', dataDir: path.join(t.dataDir, 'logdb') })
    await migrateToLatest(opened.db)
    await opened.db.insertInto('dict').values({ code: '109', key: 'icbc', value: '工商银行', sort: 0 }).execute()
    // Logs at debug level into an array, so the test can search the output as text. The other apps
    // in these tests do not expose theirs.
    const app = await buildApp({
      db: opened.db,
      config: loadConfig({ DATA_DIR: t.dataDir, DIST_DIR: '/nonexistent', LOG_LEVEL: 'debug' }),
      logStream: { write: (l) => lines.push(l) },
    })
    try {
      // The secrets are distinctive strings chosen here, or returned by login in the case of the
      // token, so a hit in the log can only come from these requests.
      const u = await login(app, { password: 'Secret_pw1' })
      await post(
        app,
        '/app/lg/main/bankAdd',
        { name: '甲', idCard: '110101199003071234', bankCard: '6222020200000000006', bank: '工商银行' },
        u.token,
      )
      await get(app, '/app/lg/main/bankList', {}, u.token)
      // A refused login is included because its error path also handles a password.
      await post(app, '/app/login', { name: u.userName, password: 'wrong_pw99' })
      const log = lines.join('\n')
      // Without this, a logger that wrote nothing would pass all the checks below.
      expect(lines.length).toBeGreaterThan(5)
      for (const secret of ['Secret_pw1', 'wrong_pw99', u.token, '6222020200000000006', '110101199003071234'])
        expect(log).not.toContain(secret)
    } finally {
      await app.close()
      await opened.close()
      await t.close()
    }
  })
})

describe('refusals', () => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await makeTestApp()
    token = (await login(t.app)).token
  })
  afterAll(() => t.close())

  const json = { 'content-type': 'application/json' }
  // The number in each row is the code inside the envelope; the HTTP status stays 200 throughout.
  // The large body is 1,100,011 characters long, just beyond the limit, and the path that cannot
  // be decoded ends in an escape with a single hex digit.
  it.each([
    ['malformed JSON', 'POST', '/tvn/app/login', json, '{"name":', 400, '请求内容不是有效的 JSON'],
    [
      'a form instead of JSON',
      'POST',
      '/tvn/app/login',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'name=a',
      400,
      '不支持的请求格式',
    ],
    ['a body over 1 MB', 'POST', '/tvn/app/login', json, JSON.stringify({ name: 'x'.repeat(1_100_000) }), 413, '内容过大'],
    ['a field of the wrong type', 'POST', '/tvn/app/login', json, '{"name":{"a":1},"password":"x"}', 400, '账号不正确'],
    ['a missing field', 'POST', '/tvn/app/login', json, '{"name":"abcdef"}', 400, '请填写密码'],
    ['an unknown path', 'GET', '/tvn/app/nothing/here', {}, undefined, 404, '接口不存在'],
    ['a path that cannot be decoded', 'GET', '/tvn/app/ss/%E0%A4%A', {}, undefined, 400, '请求地址不正确'],
    ['an unknown method', 'DELETE', '/tvn/common/dict', {}, undefined, 404, '接口不存在'],
  ] as const)('answers %s with an envelope', async (_l, method, url, headers, payload, code, msg) => {
    // A valid token goes along, so that a refusal comes from the request itself and not from a
    // missing session. The payload key is left out altogether for rows without a body.
    const res = await t.app.inject({ method, url, headers: { ...headers, token }, ...(payload !== undefined ? { payload } : {}) })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code, msg, entity: null })
  })

  it('has a Chinese name for every request field, so a refusal names it', () => {
    const unnamed: string[] = []
    // Follows nested properties and the branches of allOf and anyOf, collecting each field whose
    // label has no Chinese character. The route is carried along in where, so an entry names the
    // field and the request it belongs to.
    const walk = (schema: unknown, where: string): void => {
      // Ends the recursion on absent schemas and on those that are not objects, such as true.
      if (!schema || typeof schema !== 'object') return
      const s = schema as { properties?: Record<string, unknown>; allOf?: unknown[]; anyOf?: unknown[] }
      for (const [field, sub] of Object.entries(s.properties ?? {})) {
        if (!/[\u4e00-\u9fff]/.test(fieldLabel(field))) unnamed.push(`${field} (${where})`)
        walk(sub, where)
      }
      for (const sub of [...(s.allOf ?? []), ...(s.anyOf ?? [])]) walk(sub, where)
    }
    for (const r of t.app.apiRoutes) for (const schema of Object.values(r.schema)) walk(schema, `${r.method} ${r.url}`)
    expect(unnamed).toEqual([])
  })

  // The 40 letters take the place of the first path parameter, where a word like hotel belongs.
  // The message has to name that parameter in Chinese, just as it does for a body field.
  it('names a path segment of the like switch in Chinese', async () => {
    const res = await post(t.app, `/app/lg/${'a'.repeat(40)}/tags`, { id: '0'.repeat(32) }, token)
    expect(res).toMatchObject({ code: 400, msg: '操作对象不正确' })
  })
})
