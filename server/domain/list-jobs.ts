// Public list pages the page cache misses (the hotel list, the discover feed) are read in the
// read threads (read-pool.ts) when there are any: on SQLite a miss deep in a list costs a
// millisecond or more of synchronous reads, and a burst of them at once would hold every other
// request up. The thread answers the page's value as JSON text; the cache keeps it as before.
import type { Page } from './paging'
import { RunnerGone } from './search'

export type ListJob =
  | { list: 'hotels'; city: string; page: Page; clears: number }
  | { list: 'feed'; page: Page; clears: number }

/** reads list pages elsewhere, or answers null when it cannot take the job now */
export interface ListRunner {
  list(job: ListJob): Promise<string> | null
}

/** the page as a thread read it, or as `here` reads it (no runner, none ready, or its thread ended) */
export async function readList<T>(runner: ListRunner | null, job: ListJob, here: () => Promise<T>): Promise<T> {
  const elsewhere = runner?.list(job)
  if (elsewhere) {
    try {
      return JSON.parse(await elsewhere) as T
    } catch (err) {
      if (!(err instanceof RunnerGone)) throw err
    }
  }
  return here()
}
