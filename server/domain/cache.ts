// The one cache of public list pages (the hotel list, the discover feed), as an anonymous caller
// sees them; callers with a session get their own flags laid over the cached page. Entries live
// PAGE_CACHE_SECONDS (0: nothing is kept, every request reads the database). Every write through
// this instance clears it, through invalidate(): the one place where the cache is cleared, and
// where listeners (another instance's clear, for example) hook in.

export interface Entry<T> {
  at: number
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

  /** the cached value for key, or the computed one (kept unless a write happened meanwhile) */
  async remember<T>(key: string, compute: () => Promise<T>): Promise<Entry<T>> {
    const now = Date.now()
    const hit = this.entries.get(key) as Entry<T> | undefined
    if (hit && now - hit.at < this.ttlMs) return hit
    const waiting = this.pending.get(key) as Promise<Entry<T>> | undefined
    if (waiting) return waiting
    const gen = this.generation
    const job = (async (): Promise<Entry<T>> => {
      const entry: Entry<T> = { at: now, value: await compute() }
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
