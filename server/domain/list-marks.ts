// Deep pages of a list kept in the search index (newest first): OFFSET steps over every row before
// the page. The row at every `step`-th place is remembered once found, so a deep page seeks to the
// nearest one before it and steps over fewer than `step` rows. Marks live as long as the page
// cache's pages: dropped by every clear (a write here, a peer's notice) and after its lifetime,
// and never kept when the page cache is off.
import { sql, type SqlBool } from 'kysely'
import type { Db } from '../db'
import type { PageCache } from './cache'
import type { IndexKind } from './search-index'

export const MARK_STEP = 500

interface Mark {
  ord: string
  id: string
}

interface Marks {
  at: number
  /** list[k] is the row at place (k + 1) * step, counted from 1 */
  list: Mark[]
  /** no row past the last mark */
  complete: boolean
  /** cleared with the page cache: marks found meanwhile are not used */
  dropped: boolean
  pending?: Promise<void>
}

/** marks found for one request at most; a deeper page steps the rest from the last one */
const MAX_NEW_MARKS = 64

const byCache = new WeakMap<PageCache, Map<string, Marks>>()

function marksOf(cache: PageCache, key: string): Marks {
  let lists = byCache.get(cache)
  if (!lists) {
    const fresh = new Map<string, Marks>()
    cache.onInvalidate(() => {
      for (const m of fresh.values()) m.dropped = true
      fresh.clear()
    })
    byCache.set(cache, (lists = fresh))
  }
  let m = lists.get(key)
  if (!m || Date.now() - m.at >= cache.lifetimeMs) lists.set(key, (m = { at: Date.now(), list: [], complete: false, dropped: false }))
  return m
}

const before = (m: Mark) => sql<SqlBool>`(ord, id) < (${m.ord}, ${m.id})`

/** finds marks from the last one known, each one step on, up to the `want`-th */
async function extend(db: Db, kind: IndexKind, m: Marks, want: number, step: number): Promise<void> {
  for (let n = 0; n < MAX_NEW_MARKS && m.list.length < want && !m.dropped; n++) {
    const last = m.list[m.list.length - 1] as Mark | undefined
    const row = await db
      .selectFrom('search_grams')
      .select(['ord', 'id'])
      .where('kind', '=', kind)
      .where('gram', '=', '')
      .$if(last !== undefined, (q) => q.where(before(last!)))
      .orderBy('ord', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .offset(step - 1)
      .executeTakeFirst()
    if (!row) {
      m.complete = true
      return
    }
    m.list.push({ ord: row.ord, id: row.id })
  }
}

/** the ids of one page of a list in the search index, newest first: OFFSET's answer */
export async function pageIds(
  db: Db,
  cache: PageCache,
  kind: IndexKind,
  offset: number,
  limit: number,
  step = MARK_STEP,
): Promise<string[]> {
  const want = Math.floor(offset / step)
  let mark: Mark | undefined
  let skip = offset
  if (cache.enabled && want > 0) {
    const m = marksOf(cache, kind)
    if (m.list.length < want && !m.complete) {
      // one search for marks at a time per list
      m.pending ??= extend(db, kind, m, want, step).finally(() => (m.pending = undefined))
      await m.pending
    }
    const k = Math.min(want, m.list.length)
    if (k > 0 && !m.dropped) {
      mark = m.list[k - 1]
      skip = offset - k * step
    }
  }
  const rows = await db
    .selectFrom('search_grams')
    .select('id')
    .where('kind', '=', kind)
    .where('gram', '=', '')
    .$if(mark !== undefined, (q) => q.where(before(mark!)))
    .orderBy('ord', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(skip)
    .execute()
  return rows.map((r) => r.id)
}
