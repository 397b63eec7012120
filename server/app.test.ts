// The app around the routes: the built client at /, pictures under /tvn/img, security headers
// on every answer, and logs without secrets.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type App } from './app'
import { loadConfig } from './config'
import { openDatabase, migrateToLatest, type OpenedDatabase } from './db'
import { get, login, makeTestApp, post, type TestApp } from './test/helpers'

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
    opened = openDatabase({ databaseUrl: '', dataDir: path.join(t.dataDir, 'db2') })
    await migrateToLatest(opened.db)
    app = await buildApp({ db: opened.db, config: loadConfig({ DATA_DIR: t.dataDir, DIST_DIR: dist, LOG_LEVEL: 'silent' }), logger: false })
  })
  afterAll(async () => {
    await app.close()
    await opened.close()
    await t.close()
  })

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

  it('answers a build file that is not there with a 404, not with the app', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/gone-1234.js' })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('Tavorin生活app')
  })

  it('serves the demo pictures under /tvn/img and answers a missing one with an envelope', async () => {
    const pic = await app.inject({ method: 'GET', url: '/tvn/img/carousel/hotel1.jpg' })
    expect(pic.headers['content-type']).toBe('image/jpeg')
    expect(pic.rawPayload.subarray(0, 3).toString('hex')).toBe('ffd8ff')
    expect((await app.inject({ method: 'GET', url: '/tvn/img/nothing.jpg' })).json()).toMatchObject({ code: 404 })
    expect((await app.inject({ method: 'GET', url: '/tvn/img/../../app.ts' })).body).not.toContain('buildApp')
  })

  it.each([['/'], ['/tvn/common/dict'], ['/tvn/no/such/path']])('sets the security headers on %s', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.headers['content-security-policy']).toContain("default-src 'self'")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('logs', () => {
  it('hold no password, token or card number, even at debug level', async () => {
    const lines: string[] = []
    const t = await makeTestApp()
    const opened = openDatabase({ databaseUrl: '', dataDir: path.join(t.dataDir, 'logdb') })
    await migrateToLatest(opened.db)
    await opened.db.insertInto('dict').values({ code: '109', key: 'icbc', value: '工商银行', sort: 0 }).execute()
    const app = await buildApp({ db: opened.db, config: loadConfig({ DATA_DIR: t.dataDir, DIST_DIR: '/nonexistent', LOG_LEVEL: 'debug' }), logStream: { write: (l) => lines.push(l) } })
    try {
      const u = await login(app, { password: 'Secret_pw1' })
      await post(app, '/app/lg/main/bankAdd', { name: '甲', idCard: '110101199003071234', bankCard: '6222020200000000006', bank: '工商银行' }, u.token)
      await get(app, '/app/lg/main/bankList', {}, u.token)
      await post(app, '/app/login', { name: u.userName, password: 'wrong_pw99' })
      const log = lines.join('\n')
      expect(lines.length).toBeGreaterThan(5)
      for (const secret of ['Secret_pw1', 'wrong_pw99', u.token, '6222020200000000006', '110101199003071234']) expect(log).not.toContain(secret)
    } finally {
      await app.close()
      await opened.close()
      await t.close()
    }
  })
})
