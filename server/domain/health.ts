// Readiness: the database answers a trivial query in time.
import { sql } from 'kysely'
import type { Db } from '../db'

const READY_TIMEOUT_MS = 1000

export async function databaseAnswers(db: Db, ms = READY_TIMEOUT_MS): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  // Both outcomes become a boolean, so a query failing after the timeout causes no unhandled
  // rejection.
  const probe = sql`select 1 as one`.execute(db).then(
    () => true,
    () => false,
  )
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)))
  try {
    return await Promise.race([probe, late])
  } finally {
    // Without this, a quick answer would leave the timer pending.
    clearTimeout(timer)
  }
}
