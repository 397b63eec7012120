// Route tests: a fresh app on a fresh database (SQLite temp file, or a fresh PostgreSQL schema
// when TEST_DB=pg and TEST_PG_URL are set, as `npm run test:pg` does), plus a logged-in user.
// .ci/run exports TEST_PG_URL for the whole `npm test`, so test:unit stays on SQLite without TEST_DB.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { buildApp, type App } from '../app'
import { loadConfig, type Config } from '../config'
import { migrateToLatest, openDatabase, type Db } from '../db'
import { watchWire } from './wire-check'

export interface TestApp {
  app: App
  db: Db
  config: Config
  dataDir: string
  close(): Promise<void>
}

export const TEST_PG_URL = process.env.TEST_DB === 'pg' ? (process.env.TEST_PG_URL ?? '') : ''

/** `extend` adds routes of the test's own before the app is ready */
export async function makeTestApp(env: Record<string, string> = {}, extend?: (app: App) => void): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-test-'))
  const config = loadConfig({
    LOG_LEVEL: 'silent',
    AUTH_RATE_PER_MINUTE: '100000',
    ...env,
    DATA_DIR: dataDir,
    DIST_DIR: path.join(dataDir, 'no-dist'),
  })
  let schema: string | undefined
  if (TEST_PG_URL) {
    schema = `t_${randomBytes(6).toString('hex')}`
    const client = new pg.Client({ connectionString: TEST_PG_URL })
    await client.connect()
    await client.query(`CREATE SCHEMA ${schema}`)
    await client.end()
  }
  const opened = openDatabase({ databaseUrl: TEST_PG_URL, dataDir, pgSchema: schema })
  await migrateToLatest(opened.db, schema)
  const app = await buildApp({ db: opened.db, config, logger: false })
  const wire = watchWire(app)
  extend?.(app)
  await app.ready()
  return {
    app,
    db: opened.db,
    config,
    dataDir,
    async close() {
      await app.close()
      await opened.close()
      if (schema) {
        const client = new pg.Client({ connectionString: TEST_PG_URL })
        await client.connect()
        await client.query(`DROP SCHEMA ${schema} CASCADE`)
        await client.end()
      }
      fs.rmSync(dataDir, { recursive: true, force: true })
      if (wire.faults.length > 0)
        throw new Error(`answers differ from what the handlers returned:\n${[...new Set(wire.faults)].join('\n')}`)
    },
  }
}

export interface Envelope<T = unknown> {
  code: number
  msg: string
  entity: T
}

/** GET with fields as the query string; answers the parsed envelope (and checks HTTP 200) */
export async function get<T = unknown>(app: App, url: string, query: Record<string, unknown> = {}, token = ''): Promise<Envelope<T>> {
  const res = await app.inject({
    method: 'GET',
    url: `/tvn${url}`,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: { token, appType: 'app' },
  })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for GET ${url}: ${res.body}`)
  return res.json<Envelope<T>>()
}

/** POST with a JSON body */
export async function post<T = unknown>(app: App, url: string, body?: Record<string, unknown>, token = ''): Promise<Envelope<T>> {
  const res = await app.inject({
    method: 'POST',
    url: `/tvn${url}`,
    headers: { token, appType: 'app', ...(body ? { 'content-type': 'application/json' } : {}) },
    ...(body ? { payload: JSON.stringify(body) } : {}),
  })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for POST ${url}: ${res.body}`)
  return res.json<Envelope<T>>()
}

let seq = 0
export interface TestUser {
  id: string
  token: string
  userName: string
  password: string
  tel: string
}

/** signs up a new user (unique name and telephone) and logs in */
export async function login(app: App, opts: { userName?: string; password?: string } = {}): Promise<TestUser> {
  seq += 1
  const n = `${process.pid % 1000}${seq}`.padStart(6, '0').slice(-6)
  const userName = opts.userName ?? `u${n}x`
  const password = opts.password ?? 'pass1234'
  const tel = `138${`${process.pid % 100}${seq}`.padStart(8, '0').slice(-8)}`
  const idCard = '110101199003071234'
  const reg = await post(app, '/app/register', { userName, userPwd: password, tel, idCard })
  if (reg.code !== 200) throw new Error(`sign-up failed: ${reg.msg}`)
  const res = await post<{ id: string; token: string }>(app, '/app/login', { name: userName, password })
  if (res.code !== 200) throw new Error(`log-in failed: ${res.msg}`)
  return { id: res.entity.id, token: res.entity.token, userName, password, tel }
}

/** a 1 x 1 PNG */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2d1c2a40000000049454e44ae426082',
  'hex',
)

/** a multipart form body with text fields and an optional file (in the field "file" unless named) */
export function multipart(fields: Record<string, string>, file?: { name: string; data: Buffer; field?: string }) {
  const boundary = '----tavorin' + randomBytes(8).toString('hex')
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields))
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.name}"\r\nContent-Type: image/png\r\n\r\n`,
      ),
    )
    parts.push(file.data, Buffer.from('\r\n'))
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** uploads a picture to one of the three upload paths; answers the envelope (and checks HTTP 200) */
export async function upload(
  app: App,
  url: string,
  token: string,
  id: string,
  data: Buffer = PNG,
  name = 'a.png',
): Promise<Envelope<string>> {
  const body = multipart({ id }, { name, data })
  const res = await app.inject({ method: 'POST', url: `/tvn${url}`, payload: body.payload, headers: { ...body.headers, token } })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for upload ${url}: ${res.body}`)
  return res.json<Envelope<string>>()
}
