import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

export interface Config {
  port: number
  host: string
  dataDir: string
  databaseUrl: string
  demoUser: string
  demoPassword: string
  /** session lifetime */
  sessionDays: number
  /** per uploaded picture */
  uploadMaxMb: number
  /** record and book bodies with embedded pictures */
  richBodyMaxMb: number
  /** one picture embedded in such a body */
  richImageMaxMb: number
  /** log-in, sign-up and password change attempts per address per minute */
  authRatePerMinute: number
  /** every other request per address per minute (0: off) */
  rateLimitPerMinute: number
  /** built client served at / */
  distDir: string
  /** seed demo data into an empty database */
  seedDemo: boolean
  trustProxy: boolean
  logLevel: string
  /** how long a public list page may be served from memory (0: never) */
  pageCacheSeconds: number
  /** SQLite: threads that run searches off the event loop (0: in process) */
  searchWorkers: number
  /** key of the keyed hashes of card and identity numbers ('' until resolveSecretKey) */
  secretKey: string
  /** the zone in which "today" is worked out */
  timeZone: string
  /** waiting for a database connection */
  dbConnectTimeoutMs: number
  /** longest database statement */
  dbStatementTimeoutMs: number
  /** how long a stop waits for requests in flight */
  shutdownGraceMs: number
  /** uploads are refused when the upload folder's disk has less free space than this */
  uploadReserveMb: number
  /** pictures per account per day */
  uploadDailyCount: number
  /** megabytes of pictures per account per day */
  uploadDailyMb: number
  /** origins allowed to call the API from another origin: [] same origin only, ['*'] any */
  corsOrigins: string[]
  /** the service's public address ('' = answer root-relative picture addresses) */
  publicUrl: string
  /** the address the built app calls (also allowed by the app's content security policy) */
  serviceHost: string
  storage: StorageConfig
  /** PEM certificate (chain) and key for HTTPS; both empty: plain HTTP */
  tlsCertFile: string
  tlsKeyFile: string
}

export interface StorageConfig {
  driver: 'disk' | 's3'
  s3: {
    endpoint: string
    bucket: string
    region: string
    accessKeyId: string
    secretAccessKey: string
    /** pictures are linked straight to the store under this address; '' = served through /tvn/upload/ */
    publicUrl: string
  }
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>

function int(env: Env, name: string, def: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return def
  if (!/^\d+$/.test(raw.trim())) throw new ConfigError(`设置 ${name}=${raw} 不正确：应为 ${min} 到 ${max} 之间的整数`)
  const n = Number(raw)
  if (n < min || n > max) throw new ConfigError(`设置 ${name}=${raw} 不正确：应为 ${min} 到 ${max} 之间的整数`)
  return n
}

function bool(env: Env, name: string, def: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase()
  if (raw === undefined || raw === '') return def
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true
  if (['0', 'false', 'no', 'off'].includes(raw)) return false
  throw new ConfigError(`设置 ${name}=${env[name]} 不正确：应为 true 或 false`)
}

/** an http(s) address without a trailing slash, '' when unset */
function address(env: Env, name: string, originOnly = false): string {
  const raw = (env[name] ?? '').trim()
  if (!raw) return ''
  let u: URL
  try {
    u = new URL(raw)
  } catch {
    throw new ConfigError(`设置 ${name}=${raw} 不正确：应为 http:// 或 https:// 地址`)
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.username || u.password || u.search || u.hash) {
    throw new ConfigError(`设置 ${name}=${raw} 不正确：应为 http:// 或 https:// 地址`)
  }
  if (originOnly && u.pathname !== '/') throw new ConfigError(`设置 ${name}=${raw} 不正确：只写协议、主机和端口`)
  return originOnly ? u.origin : (u.origin + u.pathname).replace(/\/+$/, '')
}

/** one origin: http(s) ones normalised (default port dropped), a native shell's own scheme (capacitor://localhost) as written */
function origin(raw: string): string {
  const o = raw.replace(/\/$/, '')
  if (/^https?:\/\//i.test(o)) return address({ CORS_ORIGINS: o }, 'CORS_ORIGINS', true)
  if (/^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:\d{1,5})?$/i.test(o)) return o.toLowerCase()
  throw new ConfigError(`设置 CORS_ORIGINS 中的 ${raw} 不正确：应为 协议://主机[:端口]`)
}

function corsOrigins(env: Env): string[] {
  const raw = (env.CORS_ORIGINS ?? '').trim()
  if (!raw) return []
  if (raw === '*') return ['*']
  return [
    ...new Set(
      raw
        .split(/[\s,]+/)
        .filter(Boolean)
        .map(origin),
    ),
  ]
}

function storage(env: Env): StorageConfig {
  const driver = (env.UPLOAD_STORAGE ?? 'disk').trim().toLowerCase() || 'disk'
  if (driver !== 'disk' && driver !== 's3') throw new ConfigError(`设置 UPLOAD_STORAGE=${env.UPLOAD_STORAGE} 不正确：应为 disk 或 s3`)
  const s3 = {
    endpoint: address(env, 'S3_ENDPOINT'),
    bucket: (env.S3_BUCKET ?? '').trim(),
    region: (env.S3_REGION ?? '').trim() || 'us-east-1',
    accessKeyId: (env.S3_ACCESS_KEY_ID ?? '').trim(),
    secretAccessKey: env.S3_SECRET_ACCESS_KEY ?? '',
    publicUrl: address(env, 'S3_PUBLIC_URL'),
  }
  if (driver === 's3') {
    for (const [name, v] of [
      ['S3_BUCKET', s3.bucket],
      ['S3_ACCESS_KEY_ID', s3.accessKeyId],
      ['S3_SECRET_ACCESS_KEY', s3.secretAccessKey],
    ] as const) {
      if (!v) throw new ConfigError(`设置 ${name} 不能为空（UPLOAD_STORAGE=s3）`)
    }
  }
  return { driver, s3 }
}

export function loadConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const databaseUrl = (env.DATABASE_URL ?? '').trim()
  if (databaseUrl && !/^postgres(ql)?:\/\/.+/i.test(databaseUrl)) {
    throw new ConfigError('设置 DATABASE_URL 不正确：留空使用 SQLite，或填写 postgres:// 地址')
  }
  const host = (env.HOST ?? '0.0.0.0').trim()
  if (!host) throw new ConfigError('设置 HOST 不能为空')
  const logLevel = (env.LOG_LEVEL ?? 'info').trim()
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) {
    throw new ConfigError(`设置 LOG_LEVEL=${logLevel} 不正确`)
  }
  const tlsCertFile = (env.TLS_CERT_FILE ?? '').trim()
  const tlsKeyFile = (env.TLS_KEY_FILE ?? '').trim()
  if (!tlsCertFile !== !tlsKeyFile) throw new ConfigError('设置 TLS_CERT_FILE 与 TLS_KEY_FILE 须同时填写（都留空则使用 HTTP）')
  const demoUser = env.DEMO_USER ?? 'guest01'
  const demoPassword = env.DEMO_PASSWORD ?? 'guest123'
  return {
    port: int(env, 'PORT', 8080, 0, 65535),
    host,
    dataDir: path.resolve(cwd, env.DATA_DIR || 'data'),
    databaseUrl,
    demoUser,
    demoPassword,
    sessionDays: int(env, 'SESSION_DAYS', 30, 1, 3650),
    uploadMaxMb: int(env, 'UPLOAD_MAX_MB', 10, 1, 100),
    richBodyMaxMb: int(env, 'RICH_BODY_MAX_MB', 12, 1, 100),
    richImageMaxMb: int(env, 'RICH_IMAGE_MAX_MB', 2, 1, 50),
    authRatePerMinute: int(env, 'AUTH_RATE_PER_MINUTE', 10, 1, 100000),
    rateLimitPerMinute: int(env, 'RATE_LIMIT_PER_MINUTE', 0, 0, 10_000_000),
    distDir: path.resolve(cwd, env.DIST_DIR || 'dist'),
    seedDemo: bool(env, 'SEED_DEMO', true),
    trustProxy: bool(env, 'TRUST_PROXY', false),
    logLevel,
    pageCacheSeconds: int(env, 'PAGE_CACHE_SECONDS', 5, 0, 3600),
    searchWorkers: int(env, 'SEARCH_WORKERS', Math.max(0, Math.min(4, os.availableParallelism() - 1)), 0, 64),
    secretKey: secret(env),
    timeZone: zone(env),
    dbConnectTimeoutMs: int(env, 'DB_CONNECT_TIMEOUT_MS', 5000, 100, 600_000),
    dbStatementTimeoutMs: int(env, 'DB_STATEMENT_TIMEOUT_MS', 10_000, 100, 3_600_000),
    shutdownGraceMs: int(env, 'SHUTDOWN_GRACE_MS', 10_000, 0, 600_000),
    uploadReserveMb: int(env, 'UPLOAD_RESERVE_MB', 200, 0, 1_000_000),
    uploadDailyCount: int(env, 'UPLOAD_DAILY_COUNT', 200, 1, 1_000_000),
    uploadDailyMb: int(env, 'UPLOAD_DAILY_MB', 500, 1, 1_000_000),
    corsOrigins: corsOrigins(env),
    publicUrl: address(env, 'PUBLIC_URL'),
    serviceHost: address(env, 'SERVICE_HOST'),
    storage: storage(env),
    tlsCertFile: tlsCertFile && path.resolve(cwd, tlsCertFile),
    tlsKeyFile: tlsKeyFile && path.resolve(cwd, tlsKeyFile),
  }
}

const MIN_SECRET_LENGTH = 32

function secret(env: Env): string {
  const key = (env.SECRET_KEY ?? '').trim()
  if (key && key.length < MIN_SECRET_LENGTH) throw new ConfigError(`设置 SECRET_KEY 过短：至少 ${MIN_SECRET_LENGTH} 个字符`)
  return key
}

function zone(env: Env): string {
  const name = (env.TIME_ZONE ?? '').trim() || 'Asia/Shanghai'
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
  } catch {
    throw new ConfigError(`设置 TIME_ZONE=${name} 不正确：应为 IANA 时区名，例如 Asia/Shanghai`)
  }
  return name
}

export const SECRET_FILE = 'secret.key'

/**
 * The key behind the keyed hashes. Set: used as it is. Unset on SQLite: made once into
 * DATA_DIR/secret.key and read from there afterwards. Unset on PostgreSQL: a refusal, since every
 * instance must hash with the same key.
 */
export function resolveSecretKey(c: Config): string {
  if (c.secretKey) return c.secretKey
  if (c.databaseUrl) throw new ConfigError('设置 SECRET_KEY 未填写：使用 PostgreSQL 时必须设置（每个实例相同，至少 32 个字符）')
  const file = path.join(c.dataDir, SECRET_FILE)
  fs.mkdirSync(c.dataDir, { recursive: true })
  try {
    fs.writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  const key = fs.readFileSync(file, 'utf8').trim()
  if (key.length < MIN_SECRET_LENGTH) throw new ConfigError(`${file} 中的密钥过短：至少 ${MIN_SECRET_LENGTH} 个字符`)
  c.secretKey = key
  return key
}

/** the settings as printed at start: secrets masked */
export function describeConfig(c: Config): string {
  const maskUrl = c.databaseUrl ? c.databaseUrl.replace(/\/\/([^:@/]+):([^@/]*)@/, '//$1:****@') : '(SQLite in DATA_DIR)'
  const rows: [string, string | number | boolean][] = [
    ['PORT', c.port],
    ['HOST', c.host],
    ['DATA_DIR', c.dataDir],
    ['DATABASE_URL', maskUrl],
    ['DEMO_USER', c.demoUser],
    ['DEMO_PASSWORD', '****'],
    ['SESSION_DAYS', c.sessionDays],
    ['UPLOAD_MAX_MB', c.uploadMaxMb],
    ['RICH_BODY_MAX_MB', c.richBodyMaxMb],
    ['RICH_IMAGE_MAX_MB', c.richImageMaxMb],
    ['AUTH_RATE_PER_MINUTE', c.authRatePerMinute],
    ['RATE_LIMIT_PER_MINUTE', c.rateLimitPerMinute || 'off'],
    ['DIST_DIR', c.distDir],
    ['SEED_DEMO', c.seedDemo],
    ['TRUST_PROXY', c.trustProxy],
    ['LOG_LEVEL', c.logLevel],
    ['PAGE_CACHE_SECONDS', c.pageCacheSeconds],
    ['SEARCH_WORKERS', c.databaseUrl ? '(PostgreSQL: in process)' : c.searchWorkers || '0 (in process)'],
    ['SECRET_KEY', c.secretKey ? '****' : c.databaseUrl ? '(missing)' : `(${SECRET_FILE} in DATA_DIR)`],
    ['TIME_ZONE', c.timeZone],
    ['DB_CONNECT_TIMEOUT_MS', c.dbConnectTimeoutMs],
    ['DB_STATEMENT_TIMEOUT_MS', c.dbStatementTimeoutMs],
    ['SHUTDOWN_GRACE_MS', c.shutdownGraceMs],
    ['UPLOAD_RESERVE_MB', c.uploadReserveMb],
    ['UPLOAD_DAILY_COUNT', c.uploadDailyCount],
    ['UPLOAD_DAILY_MB', c.uploadDailyMb],
    ['CORS_ORIGINS', c.corsOrigins.join(' ') || '(same origin only)'],
    ['PUBLIC_URL', c.publicUrl || '(root-relative addresses)'],
    ['SERVICE_HOST', c.serviceHost || '(same origin)'],
    ['UPLOAD_STORAGE', c.storage.driver],
    ...(c.storage.driver === 's3'
      ? ([
          ['S3_ENDPOINT', c.storage.s3.endpoint || '(AWS)'],
          ['S3_BUCKET', c.storage.s3.bucket],
          ['S3_REGION', c.storage.s3.region],
          ['S3_ACCESS_KEY_ID', c.storage.s3.accessKeyId],
          ['S3_SECRET_ACCESS_KEY', '****'],
          ['S3_PUBLIC_URL', c.storage.s3.publicUrl || '(served through /tvn/upload/)'],
        ] as [string, string][])
      : []),
    ['TLS_CERT_FILE', c.tlsCertFile || '(HTTP)'],
    ['TLS_KEY_FILE', c.tlsKeyFile || '(HTTP)'],
  ]
  return rows.map(([k, v]) => `  ${k.padEnd(22)} ${v}`).join('\n')
}
