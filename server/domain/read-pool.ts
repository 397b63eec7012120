// Searches and list pages off the event loop on SQLite: the driver is synchronous, so a search
// or a deep list page read on the main thread holds every other request up while it reads. A few
// worker threads (read-worker.ts), each with its own read-only connection to the database file
// (WAL: they read while the main thread writes), run the searches and the list pages the page
// cache misses (list-jobs.ts) and send back the answers as JSON text; the main thread only hands
// jobs out. Until a thread is ready, and when one ends with a job on it, the job runs here.
// PostgreSQL (its pool is asynchronous already) and a pool size of 0 read in process.
import { createRequire } from 'node:module'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { sqliteFileOf, type Db } from '../db'
import type { ListJob, ListRunner } from './list-jobs'
import { RunnerGone, type SearchJob, type SearchReply, type SearchRunner } from './search'

/** what a worker thread is started with */
export interface WorkerSetup {
  file: string
  /** PUBLIC_URL, for the pictures' addresses */
  publicUrl: string
  /** the object store's public address of uploads ('' when they are served through /tvn/upload/) */
  directBase: string
  /** the page cache's lifetime: how long the marks of deep pages are kept (0: none) */
  pageCacheMs: number
}

/** a job for a thread: a search, or a list page */
export type WorkerJob = { search: SearchJob } | { list: ListJob }

/** messages from a worker: ready once, then one answer or error per job */
export type WorkerReply =
  { ready: true } | { id: number; json: string; totals: [string, number][] } | { id: number; error: { message: string; code?: string } }

interface Thread {
  worker: Worker
  ready: boolean
  pending: Map<number, { resolve: (reply: SearchReply) => void; reject: (err: Error) => void }>
}

interface PoolLog {
  warn(obj: object, msg: string): void
}

/** threads that end one after the other before they are ready, before the pool stops starting new ones */
const MAX_FAILURES = 5

/**
 * The built service runs dist-server/main.js with read-worker.js beside it (the bundle keeps
 * `import.meta.filename` as its own file); from the sources, read-worker.ts beside this file.
 */
function workerFile(): string {
  const here = import.meta.filename
  return path.join(path.dirname(here), `read-worker${path.extname(here)}`)
}

/** a thread of the sources registers the TypeScript loader first (the main thread's does not reach threads) */
function startWorker(file: string, setup: WorkerSetup): Worker {
  if (!file.endsWith('.ts')) return new Worker(file, { workerData: setup })
  // the loader's ES module form, beside the CommonJS one that require finds
  const loader = pathToFileURL(
    createRequire(file)
      .resolve('tsx/esm/api')
      .replace(/\.cjs$/, '.mjs'),
  ).href
  const code = `import(${JSON.stringify(loader)}).then((m) => { m.register(); return import(${JSON.stringify(pathToFileURL(file).href)}) })`
  return new Worker(code, { eval: true, workerData: setup })
}

export class ReadPool implements SearchRunner, ListRunner {
  private threads: Thread[] = []
  private nextId = 1
  private failures = 0
  private closed = false

  constructor(
    private readonly setup: WorkerSetup,
    readonly size: number,
    private readonly log: PoolLog,
  ) {}

  /** the answer from the least busy ready thread, or null (none ready yet, or the pool stopped) */
  run(job: SearchJob): Promise<SearchReply> | null {
    return this.send({ search: job })
  }

  /** a list page's value as JSON text, as run() answers */
  list(job: ListJob): Promise<string> | null {
    return this.send({ list: job })?.then((reply) => reply.json) ?? null
  }

  private send(job: WorkerJob): Promise<SearchReply> | null {
    if (this.closed) return null
    this.fill()
    let best: Thread | undefined
    for (const t of this.threads) if (t.ready && (!best || t.pending.size < best.pending.size)) best = t
    if (!best) return null
    const thread = best
    const id = this.nextId++
    return new Promise<SearchReply>((resolve, reject) => {
      thread.pending.set(id, { resolve, reject })
      thread.worker.postMessage({ id, job })
    })
  }

  /** resolves once every thread is ready (or the pool has given up starting them) */
  async ready(): Promise<void> {
    this.fill()
    while (!this.closed && this.failures < MAX_FAILURES && this.threads.filter((t) => t.ready).length < this.size) {
      await new Promise((resolve) => setTimeout(resolve, 20))
      this.fill()
    }
  }

  /** the running threads (for the tests: a thread that ends) */
  workers(): Worker[] {
    return this.threads.map((t) => t.worker)
  }

  async close(): Promise<void> {
    this.closed = true
    await Promise.all(this.threads.map((t) => t.worker.terminate()))
  }

  private fill(): void {
    while (!this.closed && this.threads.length < this.size && this.failures < MAX_FAILURES) this.start()
  }

  private start(): void {
    const worker = startWorker(workerFile(), this.setup)
    // a pool left open does not keep the process alive
    worker.unref()
    const thread: Thread = { worker, ready: false, pending: new Map() }
    this.threads.push(thread)
    worker.on('message', (m: WorkerReply) => {
      if ('ready' in m) {
        thread.ready = true
        this.failures = 0
        return
      }
      const job = thread.pending.get(m.id)
      if (!job) return
      thread.pending.delete(m.id)
      if ('json' in m) job.resolve({ json: m.json, totals: m.totals })
      else job.reject(Object.assign(new Error(m.error.message), m.error.code ? { code: m.error.code } : {}))
    })
    worker.on('error', (err) => this.log.warn({ err }, 'read thread failed'))
    worker.on('exit', (code) => {
      this.threads = this.threads.filter((t) => t !== thread)
      if (!this.closed) {
        this.failures += 1
        if (this.failures === MAX_FAILURES) this.log.warn({ code }, 'read threads keep ending: reading in process')
      }
      for (const job of thread.pending.values()) job.reject(new RunnerGone('read thread ended'))
      thread.pending.clear()
    })
  }
}

/** the pool for a SQLite file, or null: PostgreSQL, a database not opened from a file, size 0 */
export function readPoolFor(db: Db, size: number, setup: Omit<WorkerSetup, 'file'>, log: PoolLog): ReadPool | null {
  const file = sqliteFileOf(db)
  if (!file || size <= 0) return null
  return new ReadPool({ file, ...setup }, size, log)
}
