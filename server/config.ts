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
  /** PEM certificate (chain) and key for HTTPS; both empty: plain HTTP */
  tlsCertFile: string
  tlsKeyFile: string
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
    tlsCertFile: tlsCertFile && path.resolve(cwd, tlsCertFile),
    tlsKeyFile: tlsKeyFile && path.resolve(cwd, tlsKeyFile),
  }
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
    ['TLS_CERT_FILE', c.tlsCertFile || '(HTTP)'],
    ['TLS_KEY_FILE', c.tlsKeyFile || '(HTTP)'],
  ]
  return rows.map(([k, v]) => `  ${k.padEnd(22)} ${v}`).join('\n')
}
