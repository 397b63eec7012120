// The one cache of public list pages (the hotel list, the discover feed), as an anonymous caller
// sees them; callers with a session get their own flags laid over the cached page. Entries live
// PAGE_CACHE_SECONDS (0: nothing is kept, every request reads the database). Every write through
// this instance clears it, through invalidate(): the one place where the cache is cleared, and
// where listeners (another instance's clear, for example) hook in.

export interface Entry<T> {
  at: number
  /** the cache's clear count when the page was read */
  gen?: number
  value: T
  /** the anonymous answer, written out once */
  json?: string
  /** callers' own answers on this page (null: the anonymous one); they go with the page */
  callers?: Map<string, string | null>
}

const MAX_CALLERS = 10_000

/** 'local': a write here; 'peer': a clear announced by another instance */
export type ClearOrigin = 'local' | 'peer'

export class PageCache {
  private entries = new Map<string, Entry<unknown>>()
  /** pages being worked out: callers that miss meanwhile wait for the same answer */
  private pending = new Map<string, Promise<Entry<unknown>>>()
  private generation = 0
  private listeners: ((origin: ClearOrigin) => void)[] = []

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 2000,
  ) {}

  get enabled(): boolean {
    return this.ttlMs > 0
  }

  /** how long an entry is kept */
  get lifetimeMs(): number {
    return this.ttlMs
  }

  /** how many times the cache has been cleared (a read elsewhere follows it, see list-jobs.ts) */
  get clears(): number {
    return this.generation
  }

  /** the cached value for key, or the computed one (kept unless a write happened meanwhile) */
  async remember<T>(key: string, compute: () => Promise<T>): Promise<Entry<T>> {
    const now = Date.now()
    const hit = this.entries.get(key) as Entry<T> | undefined
    if (hit && now - hit.at < this.ttlMs) return hit
    const waiting = this.pending.get(key) as Promise<Entry<T>> | undefined
    if (waiting) return waiting
    const gen = this.generation
    const job = (async (): Promise<Entry<T>> => {
      const entry: Entry<T> = { at: now, gen, value: await compute() }
      if (this.ttlMs > 0 && gen === this.generation) {
        if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value as string)
        this.entries.set(key, entry)
      }
      return entry
    })()
    if (this.ttlMs > 0) {
      this.pending.set(key, job)
      const done = () => {
        if (this.pending.get(key) === job) this.pending.delete(key)
      }
      job.then(done, done)
    }
    return job
  }

  /** whether entry is still this cache's page: within its lifetime, and read after the last clear */
  holds(entry: Entry<unknown>): boolean {
    return this.ttlMs > 0 && entry.gen === this.generation && Date.now() - entry.at < this.ttlMs
  }

  /**
   * A caller's own answer on a cached page (their flags laid over it), kept with the page so it
   * is dropped with it by any write; null when the anonymous answer serves them.
   */
  async forCaller<T>(entry: Entry<T>, userId: string, compute: () => Promise<string | null>): Promise<string | null> {
    const kept = entry.callers?.get(userId)
    if (kept !== undefined) return kept
    const answer = await compute()
    if (this.ttlMs > 0) {
      entry.callers ??= new Map()
      if (entry.callers.size >= MAX_CALLERS) entry.callers.delete(entry.callers.keys().next().value as string)
      entry.callers.set(userId, answer)
    }
    return answer
  }

  /** drops every page; listeners hear of it with the origin */
  invalidate(origin: ClearOrigin = 'local'): void {
    this.generation += 1
    this.entries.clear()
    // a page being worked out may predate the write: later callers start afresh
    this.pending.clear()
    for (const listener of this.listeners) listener(origin)
  }

  /** called after every clear; answers a function that removes the listener */
  onInvalidate(listener: (origin: ClearOrigin) => void): () => void {
    this.listeners.push(listener)
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener)
    }
  }
}

interface OwnEntry {
  at: number
  userId: string
  json: string
  bytes: number
}

/** an answer being worked out; not kept once a drop has reached it */
interface OwnPending {
  userId: string
  job: Promise<string>
  dropped: boolean
}

/** what the kept answers of all callers may take together */
export const OWN_ANSWERS_BYTES = 32 * 1024 * 1024

/**
 * Callers' own answers (their order lists and orders, messages, follows, own posts), written out
 * and kept per caller and key for PAGE_CACHE_SECONDS (0: nothing is kept). The key names the
 * route, the page and whatever else the answer depends on (today's date, the current minute).
 * A write drops the answers of the callers it reaches (drop(), for the writes whose reach is
 * known) or every answer (clear()); dropUser() drops one caller's answers here and on the other
 * instances (a read that changes them, e.g. a message read once). The least recently read
 * answers make room when the kept ones pass maxBytes.
 */
export class OwnAnswers {
  /** in order of last use, oldest first */
  private entries = new Map<string, OwnEntry>()
  /** each caller's keys in entries */
  private byUser = new Map<string, Set<string>>()
  private pending = new Map<string, OwnPending>()
  private used = 0

  private readonly maxBytes: number
  private readonly maxAnswerBytes: number
  private readonly announce?: (userId: string) => Promise<void>

  constructor(
    private readonly ttlMs: number,
    opts: {
      maxBytes?: number
      /** a larger answer is not kept (one is not worth pushing out many others); a sixteenth of maxBytes */
      maxAnswerBytes?: number
      /** tells the other instances that a caller's answers were dropped; resolves once sent */
      announce?: (userId: string) => Promise<void>
    } = {},
  ) {
    this.maxBytes = opts.maxBytes ?? OWN_ANSWERS_BYTES
    this.maxAnswerBytes = opts.maxAnswerBytes ?? this.maxBytes / 16
    this.announce = opts.announce
  }

  get enabled(): boolean {
    return this.ttlMs > 0
  }

  /** kept answers and the bytes they take (about two per character) */
  get stats(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.used }
  }

  /** the kept answer of the caller under key, or the one `compute` writes (kept unless a drop reached it meanwhile) */
  async written(userId: string, key: string, compute: () => Promise<string>): Promise<string> {
    if (!this.enabled) return compute()
    const k = `${userId}\u0000${key}`
    const now = Date.now()
    const hit = this.entries.get(k)
    if (hit) {
      if (now - hit.at < this.ttlMs) {
        this.entries.delete(k)
        this.entries.set(k, hit)
        return hit.json
      }
      this.remove(k, hit)
    }
    const waiting = this.pending.get(k)
    if (waiting) return waiting.job
    const p: OwnPending = { userId, dropped: false, job: Promise.resolve('') }
    p.job = compute().then((json) => {
      if (!p.dropped) this.keep(k, { at: now, userId, json, bytes: 2 * (json.length + k.length) })
      return json
    })
    this.pending.set(k, p)
    const done = () => {
      if (this.pending.get(k) === p) this.pending.delete(k)
    }
    p.job.then(done, done)
    return p.job
  }

  private remove(k: string, e: OwnEntry): void {
    this.entries.delete(k)
    this.used -= e.bytes
    const keys = this.byUser.get(e.userId)
    keys?.delete(k)
    if (keys?.size === 0) this.byUser.delete(e.userId)
  }

  private keep(k: string, entry: OwnEntry): void {
    if (entry.bytes > this.maxAnswerBytes) return
    const old = this.entries.get(k)
    if (old) this.remove(k, old)
    for (const [oldest, e] of this.entries) {
      if (this.used + entry.bytes <= this.maxBytes) break
      this.remove(oldest, e)
    }
    this.entries.set(k, entry)
    this.used += entry.bytes
    let keys = this.byUser.get(entry.userId)
    if (!keys) this.byUser.set(entry.userId, (keys = new Set()))
    keys.add(k)
  }

  /** drops every kept answer (a write that may reach anyone; answers being worked out are not kept) */
  clear(): void {
    for (const p of this.pending.values()) p.dropped = true
    this.pending.clear()
    this.entries.clear()
    this.byUser.clear()
    this.used = 0
  }

  /** drops these callers' answers here, also those being worked out (a write that reaches them) */
  drop(userIds: Iterable<string>): void {
    const ids = new Set(userIds)
    if (ids.size === 0) return
    for (const id of ids) {
      const keys = this.byUser.get(id)
      if (!keys) continue
      for (const k of keys) {
        const e = this.entries.get(k)
        if (e) {
          this.entries.delete(k)
          this.used -= e.bytes
        }
      }
      this.byUser.delete(id)
    }
    for (const [k, p] of this.pending) {
      if (!ids.has(p.userId)) continue
      p.dropped = true
      this.pending.delete(k)
    }
  }

  /** drops one caller's answers here and, unless the drop came from there, on the other instances */
  async dropUser(userId: string, origin: ClearOrigin = 'local'): Promise<void> {
    this.drop([userId])
    if (origin === 'local' && this.announce) await this.announce(userId)
  }
}
