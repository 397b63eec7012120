// A search thread (see read-pool.ts): its own read-only connection to the SQLite file; the
// main thread's jobs in, each answer out as JSON text, a failure as its message and code.
import { parentPort, workerData } from 'node:worker_threads'
import { openSqliteReader } from '../db'
import { directUploadUrl } from '../storage/store'
import { setPictureAddresses } from './pictures'
import { keepTotals, knownTotals, searchJson, type SearchJob } from './search'
import { followIndexStamp } from './search-index'
import type { WorkerReply, WorkerSetup } from './read-pool'

const setup = workerData as WorkerSetup
const port = parentPort!
const db = openSqliteReader(setup.file)
setPictureAddresses({ publicUrl: setup.publicUrl, directUpload: (name) => directUploadUrl(setup.directBase, name) })

const reply = (m: WorkerReply) => port.postMessage(m)

port.on('message', (m: { id: number; job: SearchJob }) => {
  followIndexStamp(m.job.stamp)
  keepTotals(db, m.job.stamp, m.job.totals ?? [])
  searchJson(db, m.job).then(
    (json) => reply({ id: m.id, json, totals: knownTotals(db, m.job) }),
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
