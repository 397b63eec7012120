// Cached public lists stay coherent across instances: a write on one instance sends the changed
// key over PostgreSQL NOTIFY, every other instance LISTENs and clears it. One dedicated connection
// per instance listens; while it is down nothing can be trusted, so a lost connection and every
// reconnect clear the whole cache.
import { randomBytes } from 'node:crypto'
import pg from 'pg'

/** clears everything */
export const ALL_KEYS = '*'
/** "own:<user id>": drops one caller's own answers only (a read that changed them) */
export const OWN_KEY = 'own:'
/**
 * "write:<user id>,<user id>...": a write whose reach is known: the public caches go as with
 * ALL_KEYS, of the callers' own answers only those of the guests named. An instance that does
 * not know this kind clears everything, which is always sound.
 */
export const WRITE_KEY = 'write:'
/** "data:<user id>,...": the same, from a write that changed no account or session: kept sessions stay */
export const DATA_KEY = 'data:'
/** more guests than this are announced as everyone (a notification carries under 8,000 bytes) */
export const MAX_NAMED = 200

export type Notice =
  | { kind: 'all' }
  | { kind: 'own'; userId: string }
  | { kind: 'write'; userIds: string[]; sessions: boolean }

/**
 * The notification of a write reaching these guests' own answers (none: the public caches only);
 * `sessions`: it may have changed an account or ended a session, so kept sessions go too.
 */
export function writeNotice(userIds: readonly string[], sessions = true): string {
  if (userIds.length > MAX_NAMED || userIds.some((id) => id === '' || id.includes(','))) return ALL_KEYS
  return `${sessions ? WRITE_KEY : DATA_KEY}${userIds.join(',')}`
}

/** what a notification asks for; anything not understood clears everything */
export function readNotice(key: string): Notice {
  if (key.startsWith(OWN_KEY) && key.length > OWN_KEY.length) return { kind: 'own', userId: key.slice(OWN_KEY.length) }
  for (const [prefix, sessions] of [
    [WRITE_KEY, true],
    [DATA_KEY, false],
  ] as const) {
    if (!key.startsWith(prefix)) continue
    const rest = key.slice(prefix.length)
    return { kind: 'write', userIds: rest === '' ? [] : rest.split(','), sessions }
  }
  return { kind: 'all' }
}

export interface CacheBus {
  /** tells the other instances that `key` changed; resolves once PostgreSQL has taken the notification */
  publish(key: string): Promise<void>
  /** `clear` runs for every key another instance publishes (and with ALL_KEYS after a lost connection) */
  subscribe(clear: (key: string) => void): void
  /**
   * resolves once every notification committed before the call has been handled: one round trip
   * on the listening connection, after which PostgreSQL has handed over all notifications it
   * held for it (callers that arrive together share a round trip that started after them)
   */
  sync(): Promise<void>
  /** resolves once the listening connection is up */
  ready(): Promise<void>
  close(): Promise<void>
}

export interface PgBusOptions {
  connectionString: string
  /** channel name; instances of one deployment must share it (tests use one per schema) */
  channel?: string
  /** the sender's queries; defaults to a small pool of its own */
  notify?: (channel: string, payload: string) => Promise<void>
  log?: { warn(obj: object, msg: string): void }
  /** first reconnect delay; doubles up to 5 s */
  retryMs?: number
  /** longest wait for the listening connection to connect */
  timeoutMs?: number
  /**
   * longest a request waits for a sync round trip or for its notification to be taken (500 ms):
   * a database that does not answer must not hold requests up beyond its own time-outs
   */
  waitMs?: number
}

const CHANNEL = /^[a-z_][a-z0-9_]{0,62}$/

export function pgCacheBus(opts: PgBusOptions): CacheBus {
  const channel = opts.channel ?? 'tavorin_cache'
  if (!CHANNEL.test(channel)) throw new Error('bad channel name')
  const self = randomBytes(8).toString('hex')
  const listeners: ((key: string) => void)[] = []
  let client: pg.Client | null = null
  let closed = false
  let retry = opts.retryMs ?? 100
  const timeoutMs = opts.timeoutMs ?? 5000
  const waitMs = opts.waitMs ?? 500
  let timer: NodeJS.Timeout | undefined
  let resolveReady!: () => void
  const readyOnce = new Promise<void>((r) => (resolveReady = r))
  let ownPool: pg.Pool | null = null

  const clear = (key: string) => {
    for (const fn of listeners) fn(key)
  }

  const connect = async () => {
    if (closed) return
    const c = new pg.Client({ connectionString: opts.connectionString, connectionTimeoutMillis: timeoutMs })
    c.on('error', (err) => lost(c, err))
    c.on('end', () => lost(c, new Error('listening connection ended')))
    c.on('notification', (n) => {
      if (n.channel !== channel || !n.payload) return
      const at = n.payload.indexOf(':')
      if (at < 0 || n.payload.slice(0, at) === self) return
      clear(n.payload.slice(at + 1))
    })
    try {
      await c.connect()
      await c.query(`LISTEN ${channel}`)
    } catch (err) {
      lost(c, err)
      return
    }
    if (closed) {
      await c.end().catch(() => {})
      return
    }
    client = c
    retry = opts.retryMs ?? 100
    // whatever was sent while nobody listened is unknown
    clear(ALL_KEYS)
    resolveReady()
  }

  const lost = (c: pg.Client, err: unknown) => {
    if (client === c) client = null
    c.removeAllListeners('end')
    c.end().catch(() => {})
    if (closed || timer) return
    opts.log?.warn({ err }, 'cache notifications lost; reconnecting')
    clear(ALL_KEYS)
    timer = setTimeout(() => {
      timer = undefined
      void connect()
    }, retry)
    timer.unref()
    retry = Math.min(retry * 2, 5000)
  }

  const send =
    opts.notify ??
    (async (ch: string, payload: string) => {
      ownPool ??= new pg.Pool({ connectionString: opts.connectionString, max: 2 })
      await ownPool.query('select pg_notify($1, $2)', [ch, payload])
    })

  let current: Promise<void> | null = null
  let next: Promise<void> | null = null
  const sync = (): Promise<void> => {
    const c = client
    if (!c) {
      // nobody listens: nothing cached can be trusted
      clear(ALL_KEYS)
      return Promise.resolve()
    }
    if (!current) {
      current = new Promise<void>((resolve) => {
        // a database that does not answer (frozen, cut off) must not hold up the request: give up,
        // clear everything and listen anew; the request then meets the database's own time-outs
        const timer = setTimeout(() => {
          clear(ALL_KEYS)
          lost(c, new Error('listening connection does not answer'))
          resolve()
        }, waitMs)
        c.query('select 1').then(
          () => {
            clearTimeout(timer)
            resolve()
          },
          () => {
            clearTimeout(timer)
            clear(ALL_KEYS)
            resolve()
          },
        )
      }).finally(() => {
        current = null
      })
      return current
    }
    // the round trip under way may have left before the caller's write was committed
    next ??= current.then(() => {
      next = null
      return sync()
    })
    return next
  }

  void connect()

  return {
    sync,
    async publish(key: string) {
      // the notification goes out even when the wait is given up
      const sent = send(channel, `${self}:${key}`)
      let timer: NodeJS.Timeout | undefined
      const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)))
      try {
        await Promise.race([sent, late])
      } finally {
        clearTimeout(timer)
      }
      sent.catch((err: unknown) => opts.log?.warn({ err }, 'cache notification not sent'))
    },
    subscribe(fn) {
      listeners.push(fn)
    },
    ready: () => readyOnce,
    async close() {
      closed = true
      if (timer) clearTimeout(timer)
      const c = client
      client = null
      if (c) {
        c.removeAllListeners('end')
        await c.end().catch(() => {})
      }
      await ownPool?.end().catch(() => {})
    },
  }
}
