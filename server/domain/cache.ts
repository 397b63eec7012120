// A short-lived cache of public list pages as an anonymous caller sees them. Any write through
// this instance drops it; the time limit bounds how long another instance's write stays unseen.

interface Entry<T> {
  at: number
  value: T
  json?: string
}

export class PageCache {
  private entries = new Map<string, Entry<unknown>>()
  /** pages being worked out: callers that miss meanwhile wait for the same answer */
  private pending = new Map<string, Promise<Entry<unknown>>>()
  private generation = 0

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 2000,
  ) {}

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

  invalidate(): void {
    this.generation += 1
    this.entries.clear()
    // a page being worked out may predate the write: later callers start afresh
    this.pending.clear()
  }
}
