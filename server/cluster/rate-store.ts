// @fastify/rate-limit counters in PostgreSQL, so that every instance counts against the same
// limit. One unlogged row per route and caller (a crash may lose counts, never the data), counted
// by one upsert that also starts a new window once the old one has run out.
import { sql } from 'kysely'
import type { Db } from '../db'

const TABLE_LOCK = 72_617_002
/** rows whose window ended this long ago are swept out */
const SWEEP_AFTER_MS = 60_000
const SWEEP_EVERY = 500

type Incr = (err: Error | null, res?: { current: number; ttl: number }) => void

export async function ensureRateTable(db: Db): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await sql`select pg_advisory_xact_lock(${TABLE_LOCK})`.execute(tx)
    await sql`create unlogged table if not exists rate_counts (key text primary key, hits integer not null, "resetAt" timestamptz not null)`.execute(
      tx,
    )
  })
}

/** the store class @fastify/rate-limit builds for the global limit and, through child(), per route */
export function pgRateStore(db: Db) {
  let writes = 0
  const sweep = () => {
    sql`delete from rate_counts where "resetAt" < now() - ${SWEEP_AFTER_MS} * interval '1 millisecond'`.execute(db).catch(() => {})
  }
  return class PgRateStore {
    private readonly timeWindow: number
    constructor(
      options: { timeWindow?: number },
      private readonly prefix = 'all|',
    ) {
      this.timeWindow = Number(options.timeWindow ?? 60_000)
    }

    incr(key: string, cb: Incr, timeWindow?: number): void {
      const windowMs = Number(timeWindow ?? this.timeWindow)
      sql<{ hits: number; ttl: number }>`
        insert into rate_counts as r (key, hits, "resetAt")
        values (${this.prefix + key}, 1, now() + ${windowMs} * interval '1 millisecond')
        on conflict (key) do update set
          hits = case when r."resetAt" <= now() then 1 else r.hits + 1 end,
          "resetAt" = case when r."resetAt" <= now() then excluded."resetAt" else r."resetAt" end
        returning hits, greatest(0, ceil(extract(epoch from (r."resetAt" - now())) * 1000))::integer as ttl`
        .execute(db)
        .then(
          (res) => {
            const row = res.rows[0]
            cb(null, { current: Number(row.hits), ttl: Number(row.ttl) })
          },
          (err: Error) => cb(err),
        )
      if (++writes % SWEEP_EVERY === 0) sweep()
    }

    child(routeOptions: { routeInfo?: { method?: string; url?: string }; method?: string | string[]; url?: string; timeWindow?: number }) {
      const method = routeOptions.routeInfo?.method ?? [routeOptions.method].flat().join(',')
      const url = routeOptions.routeInfo?.url ?? routeOptions.url ?? ''
      const store = new PgRateStore({ timeWindow: routeOptions.timeWindow ?? this.timeWindow }, `${method} ${url}|`)
      return store
    }
  }
}
