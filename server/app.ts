import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { LogController, type FastifyContextConfig, type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { ApiRoute, App } from './decorators'
import type { Db } from './db'
import { resolveSecretKey, type Config } from './config'
import { dbFault } from './db'
import { SessionCache } from './domain/session-cache'
import { Codes, ServiceError, failure, needLogin } from './domain/errors'
import { setTimeZone } from './domain/time'
import healthRoutes from './routes/health'
import { fieldLabel } from './domain/labels'
import { OwnAnswers, PageCache } from './domain/cache'
import { ReadyAnswers } from './domain/ready-answers'
import { sendJsonBytes } from './schemas/envelope'
import { setPictureAddresses } from './domain/pictures'
import { readPoolFor } from './domain/read-pool'
import { LAUNCH_PRELOAD_SCRIPT } from '../shared/launchPreload'
import { openUploadStore, UPLOAD_NAME, type UploadStore } from './storage'
import { uploadDirOf } from './storage/disk'
import { ALL_KEYS, OWN_KEY, readNotice, writeNotice, type CacheBus } from './cluster/notify'
import { EVERYONE, reachOf } from './domain/write-reach'
import { ensureRateTable, pgRateStore } from './cluster/rate-store'
import userRoutes from './routes/user'
import commonRoutes from './routes/common'
import searchRoutes from './routes/search'
import hotelRoutes from './routes/hotel'
import uploadRoutes from './routes/upload'
import discoverRoutes from './routes/discover'
import serviceRoutes from './routes/service'
import mineRoutes from './routes/mine'

export type { ApiRoute, App } from './decorators'

export interface BuildOptions {
  db: Db
  config: Config
  /** false in tests */
  logger?: boolean
  /** where the log goes (stdout when absent) */
  logStream?: { write(line: string): void }
  /** the upload store (made from the config when absent, and then closed with the app) */
  uploads?: UploadStore
  /** tells the other instances about writes (PostgreSQL LISTEN/NOTIFY); absent: this instance alone */
  cacheBus?: CacheBus
  /** serve HTTPS with this certificate and key (plain HTTP without) */
  https?: { cert: Buffer; key: Buffer }
}

export const API_PREFIX = '/tvn'
const LOGIN_PREFIX = `${API_PREFIX}/app/lg/`
const MB = 1024 * 1024
const here = path.dirname(fileURLToPath(import.meta.url))
/** pictures shipped with the demo data, served under /tvn/img */
export const SEED_IMG_DIR = path.join(here, 'seed', 'assets', 'img')

export function uploadDir(config: Config): string {
  return uploadDirOf(config.dataDir)
}

/** the methods and headers the app sends from another origin */
const CORS_METHODS = ['GET', 'HEAD', 'POST']
const CORS_HEADERS = ['appType', 'token', 'Content-Type']
const CORS_MAX_AGE_S = 600

export async function buildApp({ db, config, logger = true, logStream, uploads, cacheBus, https }: BuildOptions): Promise<App> {
  const app = Fastify({
    // an https server answers the same requests; the instance's type stays the http one
    ...((https ? { https } : {}) as object),
    logger: logger
      ? {
          level: config.logLevel,
          redact: { paths: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'], censor: '****' },
          ...(logStream ? { stream: logStream } : {}),
        }
      : false,
    bodyLimit: 1 * MB,
    trustProxy: config.trustProxy,
    logController: new LogController({ disableRequestLogging: config.logLevel !== 'debug' && config.logLevel !== 'trace' }),
    ajv: { customOptions: { coerceTypes: true, removeAdditional: true, useDefaults: true, allErrors: false } },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // an address that cannot be decoded ("/tvn/%") is refused before routing, outside the error handler
    frameworkErrors: (_err: FastifyError, _req: FastifyRequest, reply: FastifyReply) => {
      reply.code(200).send(failure(Codes.badInput, '请求地址不正确'))
    },
  }).withTypeProvider<TypeBoxTypeProvider>()

  resolveSecretKey(config)
  setTimeZone(config.timeZone)
  app.decorate('db', db)
  app.decorate('conf', config)
  app.decorate('draining', false)
  const apiRoutes: ApiRoute[] = []
  app.decorate('apiRoutes', apiRoutes)
  const pageCache = new PageCache(config.pageCacheSeconds * 1000)
  app.decorate('pageCache', pageCache)
  const ownAnswers = new OwnAnswers(config.pageCacheSeconds * 1000, {
    // like a write's notification: one not sent is logged, the answer still goes out
    announce: cacheBus
      ? (userId) => cacheBus.publish(`${OWN_KEY}${userId}`).catch((err: unknown) => app.log.warn({ err }, 'cache notification not sent'))
      : undefined,
  })
  app.decorate('ownAnswers', ownAnswers)
  const readyAnswers = new ReadyAnswers()
  app.decorate('readyAnswers', readyAnswers)
  // each entry checks its own page; this only frees the memory at once
  pageCache.onInvalidate(() => readyAnswers.clear())
  const sessions = new SessionCache(db, cacheBus ? () => cacheBus.sync() : undefined)
  // after the handler's write, before the caller hears of it (so the next request, on any
  // instance, sees the write); of the own answers only those of the guests the write reached
  const afterWrite = async (req: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
    if (READ_METHODS.has(req.method)) return payload
    const reach = reachOf(req)
    // kept sessions hold accounts and sessions: only a write that may change those forgets them
    const endsSessions = reach === EVERYONE || req.routeOptions.config?.endsSessions === true
    pageCache.invalidate()
    if (endsSessions) sessions.clear()
    if (reach === EVERYONE) ownAnswers.clear()
    else ownAnswers.drop(reach)
    if (cacheBus)
      await cacheBus
        .publish(reach === EVERYONE ? ALL_KEYS : writeNotice(reach, endsSessions))
        .catch((err: unknown) => req.log.warn({ reqId: req.id, err }, 'cache notification not sent'))
    return payload
  }
  app.addHook('onRoute', (r) => {
    if (!r.url.startsWith(API_PREFIX) || r.url.startsWith(`${API_PREFIX}/img/`) || r.url.startsWith(`${API_PREFIX}/upload/`)) return
    for (const method of [r.method].flat()) {
      if (method === 'HEAD' || method === 'OPTIONS') continue
      apiRoutes.push({
        method,
        url: r.url,
        guarded: r.url.startsWith(LOGIN_PREFIX) || r.config?.auth === true,
        schema: r.schema ?? {},
        ownReach: r.config?.ownReach,
      })
    }
    // each route's cache headers, worked out once here rather than on every answer; routes
    // that write also drop the caches (reads skip that hook altogether)
    const own = r.onSend ? [r.onSend].flat() : []
    const writes = [r.method].flat().some((m) => !READ_METHODS.has(m))
    r.onSend = [...own, cacheHeaders(r.url, r.config, config.pageCacheSeconds), ...(writes ? [afterWrite] : [])] as typeof r.onSend
  })
  // another instance wrote: clear what this one holds (without announcing it again)
  cacheBus?.subscribe((key) => {
    const notice = readNotice(key)
    if (notice.kind === 'own') return ownAnswers.drop([notice.userId])
    pageCache.invalidate('peer')
    if (notice.kind !== 'write' || notice.sessions) sessions.clear()
    if (notice.kind === 'write') ownAnswers.drop(notice.userIds)
    else ownAnswers.clear()
  })
  // a cached list answered here reflects every write another instance had answered before
  if (cacheBus) {
    app.addHook('onRequest', async (req) => {
      const c = req.routeOptions.config
      if (c?.publicList === true || c?.cachedRead === true) await cacheBus.sync()
    })
  }
  const store = uploads ?? openUploadStore(config)
  app.decorate('uploads', store)
  app.decorate('uploadDir', uploadDir(config))
  if (!uploads) app.addHook('onClose', async () => store.close())
  setPictureAddresses({ publicUrl: config.publicUrl, directUpload: (name) => store.directUrl(name) })
  const readPool = readPoolFor(
    db,
    config.searchWorkers,
    {
      publicUrl: config.publicUrl,
      directBase: config.storage.driver === 's3' ? config.storage.s3.publicUrl : '',
      pageCacheMs: config.pageCacheSeconds * 1000,
    },
    app.log,
  )
  app.decorate('readPool', readPool)
  if (readPool) app.addHook('onClose', async () => readPool.close())
  app.decorateRequest('user', null)
  app.decorateRequest('token', '')

  // An empty JSON body (log-out sends none) reads as {}; bad JSON becomes an envelope below.
  const defaultJson = app.getDefaultJsonParser('error', 'ignore')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    void defaultJson(req, text, done)
  })

  app.setErrorHandler((err: FastifyError, req, reply) => answerError(err, req, reply))
  app.setNotFoundHandler((req, reply) => {
    // the app keeps its pages in the address's #, so any other page address gets the app itself
    // (a missing build file, e.g. an old chunk after a redeploy, is a plain 404, not the app)
    if (/^\/assets\//.test(req.url)) {
      reply.code(404).type('text/plain; charset=utf-8').send('not found')
      return
    }
    if (req.method === 'GET' && !req.url.startsWith(API_PREFIX) && hasDist(config)) {
      reply.type('text/html; charset=utf-8').sendFile('index.html', config.distDir)
      return
    }
    reply.code(200).send(failure(Codes.notFound, '接口不存在'))
  })

  // Helmet's headers are the same for every page and file of the app: work them out once and set
  // them in one step (registering the plugin itself costs a third of the throughput of a small
  // route). Answers under the API prefix are data, never pages: they get the short set below.
  const pageHeaders = await helmetHeaders(config)
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(req.url.startsWith(API_PREFIX) ? API_HEADERS : pageHeaders)
    done()
  })

  // Other origins: only those listed get CORS headers (none at all when the list is empty).
  if (config.corsOrigins.length > 0) {
    const any = config.corsOrigins.includes('*')
    const allowed = new Set(config.corsOrigins)
    await app.register(cors, {
      origin: any ? '*' : (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)),
      methods: CORS_METHODS,
      allowedHeaders: CORS_HEADERS,
      maxAge: CORS_MAX_AGE_S,
      credentials: false,
      strictPreflight: false,
    })
  }

  const pgStore = db.getExecutor().adapter.supportsTransactionalDdl
  if (pgStore) await ensureRateTable(db)
  await app.register(rateLimit, {
    ...(pgStore ? { store: pgRateStore(db) } : {}),
    global: config.rateLimitPerMinute > 0,
    max: config.rateLimitPerMinute || 1000,
    timeWindow: 60_000,
    errorResponseBuilder: (req) => {
      req.log.warn({ event: 'rate-limited', ip: req.ip, url: req.routeOptions.url }, 'security: rate limit refusal')
      return new ServiceError(Codes.tooMany, '操作过于频繁，请稍后再试')
    },
  })

  // Resolve the session on every API call; guard /app/lg/ and routes marked auth.
  // (callback style: most calls carry no token and need no promise)
  app.addHook('onRequest', (req, reply, done) => {
    if (!req.url.startsWith(API_PREFIX)) return done()
    const raw = req.headers.token
    const token = typeof raw === 'string' ? raw.trim() : ''
    req.token = token
    const { url: routeUrl = '', config: routeConfig } = req.routeOptions
    const guarded = routeUrl.startsWith(LOGIN_PREFIX) || routeConfig?.auth === true
    if (!token) {
      // a public page answered a moment ago, as it was sent (its own headers come in onSend)
      const ready = req.method === 'GET' ? readyAnswers.get(req.url) : undefined
      if (ready) return void sendJsonBytes(reply, ready)
      return done(guarded ? needLogin() : undefined)
    }
    sessions.userFor(token).then(
      (user) => {
        req.user = user
        if (!user) req.log.warn({ event: 'bad-token', ip: req.ip, url: routeUrl }, 'security: forged or expired session token')
        done(guarded && !user ? needLogin() : undefined)
      },
      (err: Error) => done(err),
    )
  })

  // "1e999" in JSON or in a coerced query field reads as Infinity and passes the schema's bounds,
  // and PostgreSQL refuses text holding NUL: no field takes either, so refuse them here
  app.addHook('preHandler', (req, _reply, done) => {
    const field = unusableField(req.params) ?? unusableField(req.query) ?? unusableField(req.body)
    done(field === undefined ? undefined : new ServiceError(Codes.badInput, field ? `${fieldLabel(field)}不正确` : '请求参数不正确'))
  })

  // Public pictures and uploads.
  await app.register(fastifyStatic, {
    root: SEED_IMG_DIR,
    prefix: `${API_PREFIX}/img/`,
    decorateReply: true,
    index: false,
    maxAge: '1d',
  })
  if (store.driver === 'disk') {
    fs.mkdirSync(uploadDir(config), { recursive: true })
    await app.register(fastifyStatic, {
      root: uploadDir(config),
      prefix: `${API_PREFIX}/upload/`,
      decorateReply: false,
      index: false,
      maxAge: '7d',
      immutable: true,
    })
  } else {
    // the object store's pictures under the same addresses, streamed through
    app.get(`${API_PREFIX}/upload/:name`, async (req, reply) => {
      const { name } = req.params as { name: string }
      const obj = UPLOAD_NAME.test(name) ? await store.get(name) : null
      if (!obj) return reply.callNotFound()
      reply.header('cache-control', 'public, max-age=604800, immutable').type(obj.type)
      if (obj.size !== undefined) reply.header('content-length', obj.size)
      return reply.send(obj.body)
    })
  }
  if (hasDist(config)) {
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      index: ['index.html'],
      // the build writes .br and .gz beside each text file
      preCompressed: true,
      // file names under assets/ carry their content hash: a browser keeps them a year without
      // asking again; index.html, the service worker and the manifest keep revalidating
      setHeaders: (reply, file) => {
        if (path.relative(config.distDir, file).split(path.sep)[0] === 'assets')
          reply.header('cache-control', 'public, max-age=31536000, immutable')
      },
    })
  }

  await app.register(healthRoutes)
  await app.register(
    async (api) => {
      await api.register(userRoutes)
      await api.register(commonRoutes)
      await api.register(searchRoutes)
      await api.register(hotelRoutes)
      // only the upload routes read forms: the form reader's hooks stay off every other request
      await api.register(async (up) => {
        await up.register(multipart, {
          limits: { fileSize: config.uploadMaxMb * MB, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
        })
        await up.register(uploadRoutes)
      })
      await api.register(discoverRoutes)
      await api.register(serviceRoutes)
      await api.register(mineRoutes)
    },
    { prefix: API_PREFIX },
  )

  return app
}

/** the name of the first field holding a non-finite number or a NUL character ('' at the top), or undefined */
function unusableField(v: unknown, key = '', depth = 0): string | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? undefined : key
  if (typeof v === 'string') return v.includes('\u0000') ? key : undefined
  if (!v || typeof v !== 'object' || depth > 8 || Buffer.isBuffer(v)) return undefined
  const list = Array.isArray(v)
  for (const k in v) {
    if (!Object.hasOwn(v, k)) continue
    const found = unusableField((v as Record<string, unknown>)[k], list ? key : k, depth + 1)
    if (found !== undefined) return found
  }
  return undefined
}

const HELMET_OPTIONS = {
  contentSecurityPolicy: {
    directives: {
      defaultSrc: ["'self'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      mediaSrc: ["'self'", 'data:', 'blob:'],
      styleSrc: ["'self'", "'unsafe-inline'"],
      // beside the app's own files only the launch hint script of index.html
      scriptSrc: ["'self'", `'sha256-${createHash('sha256').update(LAUNCH_PRELOAD_SCRIPT).digest('base64')}'`],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      objectSrc: ["'none'"],
      frameAncestors: ["'self'"],
      upgradeInsecureRequests: null,
    },
  },
  // pictures may be shown by an app shell on another origin
  crossOriginResourcePolicy: { policy: 'cross-origin' as const },
  crossOriginEmbedderPolicy: false,
  hsts: false,
}

/**
 * What an API answer (JSON, a picture, an upload) carries: opened on its own it may load nothing
 * and be framed by nothing, and it is never sniffed into another type. Helmet's other headers
 * steer what a page does (its referrer, window group, DNS prefetch) and are left to the pages.
 */
export const API_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cross-origin-resource-policy': 'cross-origin',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
}

/** origins the app may reach beside its own: the service host it was built for, the public address, the object store */
export function mediaOrigins(config: Config): string[] {
  const out = new Set<string>()
  for (const a of [config.serviceHost, config.publicUrl, config.storage.driver === 's3' ? config.storage.s3.publicUrl : '']) {
    if (a) out.add(new URL(a).origin)
  }
  return [...out]
}

/** the headers @fastify/helmet sets, taken from one answer of a probe instance */
async function helmetHeaders(config: Config): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false })
  const extra = mediaOrigins(config)
  const d = HELMET_OPTIONS.contentSecurityPolicy.directives
  await probe.register(helmet, {
    ...HELMET_OPTIONS,
    contentSecurityPolicy: {
      directives: { ...d, imgSrc: [...d.imgSrc, ...extra], mediaSrc: [...d.mediaSrc, ...extra], connectSrc: [...d.connectSrc, ...extra] },
    },
  })
  probe.get('/', async () => 'ok')
  const res = await probe.inject({ method: 'GET', url: '/' })
  await probe.close()
  const skip = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive', 'transfer-encoding'])
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(res.headers)) if (!skip.has(k) && typeof v === 'string') out[k] = v
  return out
}

function hasDist(config: Config): boolean {
  return fs.existsSync(path.join(config.distDir, 'index.html'))
}

const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

const LOGIN_PATHS = new Set([
  `${API_PREFIX}/app/login`,
  `${API_PREFIX}/app/register`,
  `${API_PREFIX}/app/changePwd`,
  `${API_PREFIX}/app/logout`,
])

/**
 * Answers that depend on the token, and everything about accounts, are never kept by a browser
 * or proxy; public lists as an anonymous caller sees them may be, as long as the page cache would
 * keep them, and only for callers without a token (Vary). The rule of a route is fixed by its
 * path and config, so it is chosen once per route.
 */
function cacheHeaders(url: string, routeConfig: FastifyContextConfig | undefined, seconds: number) {
  const always = url.startsWith(LOGIN_PREFIX) || LOGIN_PATHS.has(url) || routeConfig?.auth === true
  const publicList = routeConfig?.publicList === true
  const publicValue = seconds > 0 ? `public, max-age=${seconds}` : 'no-cache'
  return (req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, payload: unknown) => void) => {
    let value = ''
    if (always || req.token) value = 'no-store'
    else if (publicList && reply.statusCode === 200) value = publicValue
    if (value && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', value)
      // keep what is there already (CORS answers vary by Origin)
      const vary = reply.getHeader('vary')
      reply.header('vary', vary ? `${String(vary)}, token` : 'token')
    }
    done(null, payload)
  }
}

function answerError(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  reply.code(200)
  if (err instanceof ServiceError) {
    if (err.code === Codes.forbidden)
      req.log.warn({ event: 'forbidden', ip: req.ip, url: req.routeOptions.url, user: req.user?.id }, 'security: ownership refusal')
    return reply.send(failure(err.code, err.msg))
  }
  const fault = dbFault(err)
  if (fault) {
    // an outage is logged once where it is noticed (db/index.ts); a slow statement here each time
    if (fault === 'timeout') req.log.warn({ reqId: req.id, code: (err as { code?: unknown }).code }, 'database statement timed out')
    else req.log.debug({ reqId: req.id, err }, 'database unavailable')
    return reply.send(failure(Codes.server, '服务器繁忙，请稍后再试'))
  }
  if (err.validation && err.validation.length > 0) {
    return reply.send(failure(Codes.badInput, validationMsg(err)))
  }
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return reply.send(failure(Codes.badInput, '请求内容不是有效的 JSON'))
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return reply.send(failure(Codes.badInput, '不支持的请求格式'))
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return reply.send(failure(Codes.tooLarge, (req.routeOptions.bodyLimit ?? MB) > MB ? '内容过大，请减少图片' : '内容过大'))
    case 'FST_REQ_FILE_TOO_LARGE':
      return reply.send(failure(Codes.tooLarge, '图片过大'))
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return reply.send(failure(Codes.badInput, '一次只能上传一张图片'))
  }
  const status = err.statusCode ?? 500
  if (status === 429) return reply.send(failure(Codes.tooMany, '操作过于频繁，请稍后再试'))
  if (status >= 400 && status < 500) {
    req.log.info({ reqId: req.id, code: err.code }, 'refused request')
    return reply.send(failure(Codes.badInput, '请求不正确'))
  }
  req.log.error({ reqId: req.id, err }, 'unexpected error')
  return reply.send(failure(Codes.server, '服务器繁忙，请稍后再试'))
}

function validationMsg(err: FastifyError): string {
  const v = err.validation![0]
  const params = v.params ?? {}
  if (v.keyword === 'required' && typeof params.missingProperty === 'string') {
    return `请填写${fieldLabel(params.missingProperty)}`
  }
  const pathField = (v.instancePath || '').split('/').filter(Boolean).pop()
  const field = pathField ?? (typeof params.additionalProperty === 'string' ? params.additionalProperty : '')
  if (!field) return '请求参数不正确'
  if (v.keyword === 'minLength' && params.limit === 1) return `请填写${fieldLabel(field)}`
  return `${fieldLabel(field)}不正确`
}
