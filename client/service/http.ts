// The one configured client of the Tavorin service: headers, time-out, the answer rule, reads
// started ahead of their screen, and the kept answers a screen may show at once.
import { getStorageSync } from '@/platform/storage'
import { TOKEN_KEY } from '@/service/keys'
import { hideNavigationBarLoading } from '@/platform/lifecycle'
import { navigateTo, topPage } from '@/platform/navigation'
import { isOnline } from '@/platform/network'
import { showToast } from '@/platform/ui'
import { clearPrivateCaches, keptAnswer } from '@/platform/offline-cache'
import { PUBLIC_CACHE, accountCacheName, readKind, shownAtOnce, withoutOwnFields } from '@/sw-rules'
import type { Envelope } from './types'
import { baseUrl } from './host'
import { withMediaUrls } from './media'

export type { Envelope }

const LOGIN_PAGE = 'pages/login/index'
export const TIMEOUT_MS = 60_000
/** a read that got no answer is tried once more after this pause */
export const RETRY_PAUSE_MS = 800
/** the app's toast for a write that could not reach the service */
export const NETWORK_ERROR_TOAST = '网络异常，请稍后重试'

export { baseUrl }

export type TransportFailure = 'network' | 'timeout' | 'status' | 'answer'

/** No answer was delivered: no connection, time-out, an HTTP status other than 200, or a body that is no envelope. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailure,
    readonly status?: number,
  ) {
    super(kind === 'status' ? `HTTP ${status}` : `transport ${kind}`)
    this.name = 'TransportError'
  }
}

/** True for a service refusal (the envelope a failed call rejects with). */
export function isEnvelope(err: unknown): err is Envelope {
  return typeof err === 'object' && err !== null && typeof (err as { code?: unknown }).code === 'number'
}

/** A flat record of named values; undefined (and null) values are left out of a query string. */
export type Fields = object

/** The session token as stored right now ("" when nobody is logged in). */
export function sessionToken(): string {
  const token = getStorageSync<string>(TOKEN_KEY)
  return token == null ? '' : String(token)
}

/** `appType` and the session token as stored right now. */
export function serviceHeaders(): Record<string, string> {
  return { appType: 'app', token: sessionToken() }
}

/**
 * fetch with the client's time-out; `read` consumes the body inside the same window.
 * Any failure to get an HTTP 200 answer rejects with a TransportError.
 */
export async function send<R>(url: string, init: RequestInit, read: (res: Response) => Promise<R>): Promise<R> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, TIMEOUT_MS)
  try {
    let res: Response
    try {
      res = await fetch(url, { ...init, signal: ctrl.signal })
    } catch {
      throw new TransportError(timedOut ? 'timeout' : 'network')
    }
    if (res.status !== 200) throw new TransportError('status', res.status)
    try {
      return await read(res)
    } catch (err) {
      if (err instanceof TransportError) throw err
      throw new TransportError(timedOut ? 'timeout' : 'answer')
    }
  } finally {
    clearTimeout(timer)
  }
}

/** Parses a delivered body; anything that is not an envelope counts as a transport failure. */
export function parseEnvelope<T>(text: string): Envelope<T> {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    throw new TransportError('answer')
  }
  if (!isEnvelope(body)) throw new TransportError('answer')
  return body as Envelope<T>
}

function openLogin(): void {
  if (topPage()?.path === LOGIN_PAGE) return
  navigateTo('/' + LOGIN_PAGE).catch(() => {})
}

/**
 * The answer rule: 200 resolves with `value`; 401 hides the indicator, opens the log-in screen
 * and never settles; any other code hides the indicator and rejects with the envelope.
 */
export function settle<V>(env: Envelope, value: V): Promise<V> {
  if (env.code === 200) return Promise.resolve(value)
  hideNavigationBarLoading()
  if (env.code === 401) {
    // the session is gone: so are the answers kept for it
    forgetKeptAnswers()
    void clearPrivateCaches()
    openLogin()
    return new Promise<V>(() => {})
  }
  return Promise.reject(env)
}

function queryString(fields: Fields | undefined): string {
  if (!fields) return ''
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined || v === null) continue
    q.append(k, String(v))
  }
  const s = q.toString()
  return s ? '?' + s : ''
}

/**
 * A write is never queued or replayed: without a network it fails at once, and any write that
 * got no answer tells the guest so (the caller's own failure path runs as well).
 */
export async function sendWrite<R>(url: string, init: RequestInit, read: (res: Response) => Promise<R>): Promise<R> {
  try {
    if (!isOnline()) throw new TransportError('network')
    return await send(url, init, read)
  } catch (err) {
    if (err instanceof TransportError) showToast({ title: NETWORK_ERROR_TOAST, icon: 'none', duration: 5000 })
    throw err
  }
}

/** Lost on the way (no connection, or a gateway that could not reach the service). */
function worthRetry(err: unknown): boolean {
  if (!(err instanceof TransportError)) return false
  return err.kind === 'network' || (err.kind === 'status' && (err.status === 502 || err.status === 503 || err.status === 504))
}

/** A read that got no answer on a flaky network is tried once more after a short pause. */
async function sendRead<R>(url: string, init: RequestInit, read: (res: Response) => Promise<R>): Promise<R> {
  try {
    return await send(url, init, read)
  } catch (err) {
    // without a network a second try cannot help: the screen shows its failure at once
    if (!worthRetry(err) || !isOnline()) throw err
    await new Promise((r) => setTimeout(r, RETRY_PAUSE_MS))
    return send(url, init, read)
  }
}

// Reads started ahead of their screen, together with its chunk or on the press that opens it
// (readAhead): the screen's own identical read by the same session within AHEAD_MS takes the
// answer on its way instead of asking again. A read started on a press that opened nothing is let
// go after PRESS_AHEAD_MS. Any write, a log-out and an ended session drop them.
export const AHEAD_MS = 5000
export const PRESS_AHEAD_MS = 1000
interface HeldRead {
  at: number
  /** usable until then: PRESS_AHEAD_MS after a press, AHEAD_MS once its screen opens */
  until: number
  url: string
  answer: Promise<Envelope<unknown>>
  kept?: Promise<Envelope<unknown> | null>
}
const ahead = new Map<string, HeldRead>()
let startingAhead: false | 'open' | 'press' = false

function aheadKey(path: string, fields: Fields | undefined, token: string): string {
  const entries = Object.entries(fields ?? {})
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => [k, String(v)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return `${path}?${new URLSearchParams(entries)}\n${token}`
}

/**
 * Starts the reads that `run` makes (synchronously; it returns their promises) for a screen about
 * to open, or, with `pressed`, for the screen a press under way is to open. Their answers wait for
 * the screen's own calls; nothing is shown, refused or opened for them here. A private read
 * without a session is not started (it can only be refused): the screen asks for itself.
 */
export function readAhead(run: () => unknown, pressed = false): void {
  const outer = startingAhead
  startingAhead = pressed ? 'press' : 'open'
  try {
    const started = run()
    for (const p of Array.isArray(started) ? started : [started]) if (p instanceof Promise) p.catch(() => {})
  } catch {
    // a read ahead is only a head start: the screen asks for itself
  } finally {
    startingAhead = outer
  }
}

/** Options of a read. */
export interface ReadOptions<T> {
  /**
   * Called at most once, before the fresh answer, with the answer kept for offline use when the
   * read may show one at once (`shownAtOnce`): read with a session, without the caller's own
   * fields (they wait for the fresh one). Not called once the fresh answer has been delivered.
   */
  early?: (kept: Envelope<T>) => void
}

let accountCache: { token: string; name: Promise<string> } | null = null

// The last answers of such reads in this run of the app, by address and session: the copy the
// worker keeps, read back without a trip to the cache storage.
const REMEMBERED_MAX = 40
const remembered = new Map<string, string>()

function remember(url: string, token: string, body: string): void {
  if (!shownAtOnce(new URL(url, 'http://app.invalid'))) return
  const key = `${url}\n${token}`
  remembered.delete(key)
  remembered.set(key, body)
  if (remembered.size > REMEMBERED_MAX) remembered.delete(remembered.keys().next().value as string)
}

/** Forgets the answers kept at hand and the reads started ahead (log-out; the session has ended). */
export function forgetKeptAnswers(): void {
  remembered.clear()
  ahead.clear()
}

/** A kept body as a screen may see it: a successful envelope, the caller's own fields taken out when read with a session. */
function keptFrom<T>(body: string, token: string, own: readonly string[]): Envelope<T> | null {
  let env: Envelope<T>
  try {
    env = parseEnvelope<T>(body)
  } catch {
    return null
  }
  if (env.code !== 200) return null
  if (token) withoutOwnFields(env.entity, own)
  withMediaUrls(env.entity)
  return env
}

/** The kept answer of a read that may show one at once, when this run of the app has it at hand. */
function keptAtHand<T>(url: string, token: string): Envelope<T> | null {
  const own = shownAtOnce(new URL(url, 'http://app.invalid'))
  const body = own && remembered.get(`${url}\n${token}`)
  return own && body ? keptFrom<T>(body, token, own) : null
}

/** The kept answer of a read that may show one at once, from the worker's caches, or null. */
async function keptEarly<T>(url: string, token: string): Promise<Envelope<T> | null> {
  const own = shownAtOnce(new URL(url, 'http://app.invalid'))
  if (!own) return null
  // the worker keeps a read made with a session in that account's cache
  if (token && accountCache?.token !== token) accountCache = { token, name: accountCacheName(token) }
  const names = token && accountCache ? [await accountCache.name, PUBLIC_CACHE] : [PUBLIC_CACHE]
  const body = await keptAnswer(url, names)
  return body === null ? null : keptFrom<T>(body, token, own)
}

async function call<T>(method: 'GET' | 'POST', path: string, fields?: Fields, opts?: ReadOptions<T>): Promise<Envelope<T>> {
  const headers: Record<string, string> = {}
  let url = baseUrl + path
  let body: string | undefined
  if (method === 'GET') {
    url += queryString(fields)
  } else if (fields !== undefined) {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(fields)
  }
  Object.assign(headers, serviceHeaders())
  const fetchAnswer = () =>
    (method === 'GET' ? sendRead : sendWrite)(url, { method, headers, body }, async (res) => {
      const text = await res.text()
      const env = parseEnvelope<T>(text)
      if (method === 'GET' && env.code === 200) remember(url, headers.token, text)
      return env
    }).then((env) => {
      withMediaUrls(env.entity)
      return env
    })
  if (method !== 'GET') {
    ahead.clear()
    return fetchAnswer().then((env) => settle(env, env))
  }
  const key = aheadKey(path, fields, headers.token)
  const held = ahead.get(key)
  const at = Date.now()
  const fresh = held && at < held.until ? (held.answer as Promise<Envelope<T>>) : undefined
  if (startingAhead) {
    if (fresh && held) {
      // the screen pressed is opening: its read is held as long as any read ahead
      if (startingAhead === 'open') held.until = held.at + AHEAD_MS
      return fresh
    }
    if (!headers.token && readKind('GET', new URL(url, 'http://app.invalid'), '') === 'private')
      return Promise.reject(new Error('no session'))
    const answer = fetchAnswer()
    answer.catch(() => {})
    // the kept copy is looked up beside it, for the screen that may show it at once
    const kept = remembered.has(`${url}\n${headers.token}`) ? undefined : keptEarly(url, headers.token).catch(() => null)
    // reads no screen took are let go
    for (const [k, v] of ahead) if (at >= v.until) ahead.delete(k)
    ahead.set(key, { at, until: at + (startingAhead === 'press' ? PRESS_AHEAD_MS : AHEAD_MS), url, answer, kept })
    return answer
  }
  if (held) ahead.delete(key)
  const answer = fresh ?? fetchAnswer()
  const early = opts?.early
  if (!early) return answer.then((env) => settle(env, env))
  // the kept copy shows until the fresh answer is delivered; a read that gets none keeps it
  let delivered = false
  const settled = answer.then((env) => {
    delivered = true
    return settle(env, env)
  })
  // kept under the address the read ahead asked (the same fields, perhaps in another order)
  const keptUrl = fresh && held ? held.url : url
  // at hand: shown before the screen draws at all
  const now = keptAtHand<T>(keptUrl, headers.token)
  if (now) {
    early(now)
    return settled
  }
  const kept = (fresh && held?.kept ? held.kept : keptEarly(keptUrl, headers.token)) as Promise<Envelope<T> | null>
  kept.then(
    (kept) => {
      if (kept && !delivered) early(kept)
    },
    () => {},
  )
  return settled
}

export const http = {
  /** GET baseUrl + path with the fields as query string; `opts.early` may receive the kept answer first. */
  get<T = unknown>(path: string, fields?: Fields, opts?: ReadOptions<T>): Promise<Envelope<T>> {
    return call<T>('GET', path, fields, opts)
  },
  /** POST baseUrl + path with the fields as JSON body; no body without fields. */
  post<T = unknown>(path: string, fields?: Fields): Promise<Envelope<T>> {
    return call<T>('POST', path, fields)
  },
}
