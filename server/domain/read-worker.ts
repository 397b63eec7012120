// A read thread (see read-pool.ts): its own read-only connection to the SQLite file; the main
// thread's jobs in (searches, list pages), each answer out as JSON text, a failure as its
// message and code.
import { parentPort, workerData } from 'node:worker_threads'
import { openSqliteReader } from '../db'
import { directUploadUrl } from '../storage/store'
import { loadFeedPage } from './article-feed'
import { PageCache } from './cache'
import { hotelPage } from './hotel'
import type { ListJob } from './list-jobs'
import { setPictureAddresses } from './pictures'
import { keepTotals, knownTotals, searchJson } from './search'
import { followIndexStamp } from './search-index'
import type { WorkerJob, WorkerReply, WorkerSetup } from './read-pool'

const setup = workerData as WorkerSetup
const port = parentPort!
const db = openSqliteReader(setup.file)
setPictureAddresses({ publicUrl: setup.publicUrl, directUpload: (name) => directUploadUrl(setup.directBase, name) })

// holds no pages: the feed's deep-page marks hang on it, cleared whenever the main thread's cache was
const marks = new PageCache(setup.pageCacheMs)
let clears = 0

async function listJson(job: ListJob): Promise<string> {
  if (job.clears !== clears) {
    clears = job.clears
    marks.invalidate()
  }
  return JSON.stringify(job.list === 'hotels' ? await hotelPage(db, job.city, job.page) : await loadFeedPage(db, marks, job.page))
}

async function answer(job: WorkerJob): Promise<{ json: string; totals: [string, number][] }> {
  if ('list' in job) return { json: await listJson(job.list), totals: [] }
  const search = job.search
  followIndexStamp(search.stamp)
  keepTotals(db, search.stamp, search.totals ?? [])
  const json = await searchJson(db, search)
  return { json, totals: knownTotals(db, search) }
}

const reply = (m: WorkerReply) => port.postMessage(m)

port.on('message', (m: { id: number; job: WorkerJob }) => {
  answer(m.job).then(
    (done) => reply({ id: m.id, ...done }),
    (err: unknown) => {
      const e = err as { message?: unknown; code?: unknown }
      reply({
        id: m.id,
        error: { message: String(e?.message ?? err), ...(typeof e?.code === 'string' ? { code: e.code } : {}) },
      })
    },
  )
})
reply({ ready: true })
