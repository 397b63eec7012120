// Writes that arrive together commit together. SQLite with synchronous FULL spends most of a
// small write on the commit's flush to disk, so concurrent writes are queued and run one after
// the other inside one transaction, each in its own savepoint (a write that fails is rolled back
// alone and its caller gets its error), and every caller is answered after the one commit.
// PostgreSQL flushes concurrent commits together itself: each write there is its own transaction.
import { sql, type Kysely, type Transaction } from 'kysely'
import type { Database, Db } from './index'

export type Work<T> = (tx: Transaction<Database>) => Promise<T>

interface Job {
  work: Work<unknown>
  resolve: (value: unknown) => void
  reject: (err: unknown) => void
}

/** writes in one commit at most, so one commit's work stays short */
export const MAX_GROUP = 256

class GroupCommit {
  private queue: Job[] = []
  private draining = false

  constructor(private readonly db: Db) {}

  run<T>(work: Work<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (v: unknown) => void, reject })
      if (!this.draining) void this.drain()
    })
  }

  private async drain(): Promise<void> {
    this.draining = true
    try {
      while (this.queue.length > 0) {
        // writes whose requests are being read in this turn of the loop join the group
        await new Promise((go) => setImmediate(go))
        await this.commit(this.queue.splice(0, MAX_GROUP))
      }
    } finally {
      this.draining = false
    }
  }

  private async commit(group: Job[]): Promise<void> {
    const outcomes: ({ ok: true; value: unknown } | { ok: false; err: unknown })[] = []
    try {
      const trx = await this.db.startTransaction().execute()
      try {
        for (const job of group) {
          await sql`savepoint w`.execute(trx)
          try {
            outcomes.push({ ok: true, value: await job.work(trx) })
            await sql`release savepoint w`.execute(trx)
          } catch (err) {
            await sql`rollback to savepoint w`.execute(trx)
            await sql`release savepoint w`.execute(trx)
            outcomes.push({ ok: false, err })
          }
        }
        await trx.commit().execute()
      } catch (err) {
        await trx
          .rollback()
          .execute()
          .catch(() => {})
        throw err
      }
    } catch (err) {
      // nothing of the group was kept
      for (const job of group) job.reject(err)
      return
    }
    group.forEach((job, i) => {
      const o = outcomes[i]
      if (o.ok) job.resolve(o.value)
      else job.reject(o.err)
    })
  }
}

const groups = new WeakMap<Db, GroupCommit>()

/** run a short write (no reads worth waiting for: do those first) in the next group commit */
export function groupWrite<T>(db: Db, work: Work<T>): Promise<T> {
  if (db.getExecutor().adapter.supportsTransactionalDdl) return db.transaction().execute(work)
  let g = groups.get(db)
  if (!g) groups.set(db, (g = new GroupCommit(db)))
  return g.run(work)
}

/**
 * One write statement in the next group commit. A single statement stands or falls alone on
 * either database, so on PostgreSQL it runs as it is, without a transaction of its own around it.
 */
export function groupStatement<T>(db: Db, statement: (on: Kysely<Database>) => Promise<T>): Promise<T> {
  if (db.getExecutor().adapter.supportsTransactionalDdl) return statement(db)
  return groupWrite(db, statement)
}
