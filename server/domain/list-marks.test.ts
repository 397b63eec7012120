// Deep pages found from a mark are exactly OFFSET's pages: on SQLite and (npm run test:pg) PostgreSQL.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Db } from '../db'
import { makeTestApp, type TestApp } from '../test/helpers'
import { PageCache } from './cache'
import { pageIds } from './list-marks'
import { FEED_KIND, indexRows, unindexRows, type Indexed } from './search-index'

let t: TestApp
/**
 * Far below the default MARK_STEP of 500, so that a short list has many marks: 130 rows alone make
 * 18 full steps of 7.
 */
const STEP = 7

/** OFFSET over the whole list */
async function plain(db: Db, offset: number, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('search_grams')
    .select('id')
    .where('kind', '=', FEED_KIND)
    .where('gram', '=', '')
    .orderBy('ord', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map((r) => r.id)
}

async function total(db: Db): Promise<number> {
  const row = await db
    .selectFrom('search_grams')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('kind', '=', FEED_KIND)
    .where('gram', '=', '')
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** rows of the feed, three to a time so that ties are ordered by id */
function feedRows(prefix: string, n: number, day: string): Indexed[] {
  // Rows 0 to 2 share 10:00:00, rows 3 to 5 share 10:01:00, and so on. A step of 7 is no multiple
  // of 3, so some marks fall inside such a tie, and a seek that compared ord alone would lose rows
  // there.
  return Array.from({ length: n }, (_, i) => ({
    id: `${prefix}${String(i).padStart(4, '0')}`,
    ord: `${day} 10:${String(Math.floor(i / 3) % 60).padStart(2, '0')}:00`,
    texts: [],
  }))
}

beforeAll(async () => {
  t = await makeTestApp()
  await indexRows(t.db, [FEED_KIND], feedRows('m', 130, '2026-11-01'))
})
afterAll(() => t.close())

describe('deep pages from marks', () => {
  it('answers OFFSET pages at, around and past the marks, and past the end', async () => {
    const cache = new PageCache(60_000)
    const n = await total(t.db)
    // Places on both sides of a mark: 6 uses none, 7 starts right after the first, 8 steps over
    // one row from it. The last two start past the end, where the answer is empty.
    const offsets = [0, STEP - 1, STEP, STEP + 1, 2 * STEP, 50, 99, n - 1, n, n + 20]
    for (const limit of [1, 4, 10]) {
      for (const offset of offsets) {
        expect(await pageIds(t.db, cache, FEED_KIND, offset, limit, STEP), `offset ${offset}, limit ${limit}`).toEqual(
          await plain(t.db, offset, limit),
        )
      }
    }
    // deep first, then shallower and deeper again: marks found once serve every page after
    const fresh = new PageCache(60_000)
    // 120 finds 17 marks, 3 needs none, 64 seeks to the 9th (place 63) and steps over one row, and
    // 127 has only the 18th left to find.
    for (const offset of [120, 3, 64, 127]) {
      expect(await pageIds(t.db, fresh, FEED_KIND, offset, 5, STEP)).toEqual(await plain(t.db, offset, 5))
    }
  })

  it('answers callers asking deep pages at the same time as OFFSET does', async () => {
    const cache = new PageCache(60_000)
    // 29 and 140 share no factor, so these are 40 different offsets in scattered order. The first
    // deep one, 29, starts a search for 4 marks; the others wait for that same search, so offset
    // 58 then steps over 58 - 28 = 30 rows.
    const offsets = Array.from({ length: 40 }, (_, i) => (i * 29) % 140)
    const got = await Promise.all(offsets.map((o) => pageIds(t.db, cache, FEED_KIND, o, 3, STEP)))
    const want = await Promise.all(offsets.map((o) => plain(t.db, o, 3)))
    expect(got).toEqual(want)
  })

  it('follows rows added and removed once the page cache is cleared', async () => {
    const cache = new PageCache(60_000)
    await pageIds(t.db, cache, FEED_KIND, 100, 5, STEP)
    const added = feedRows('n', 20, '2026-12-01')
    await indexRows(t.db, [FEED_KIND], added)
    // The 20 newer rows push the older ones 20 places down, so marks found before would now stand
    // for the wrong places.
    cache.invalidate()
    for (const offset of [0, 19, 20, 60, 121])
      expect(await pageIds(t.db, cache, FEED_KIND, offset, 6, STEP)).toEqual(await plain(t.db, offset, 6))
    await unindexRows(t.db, [FEED_KIND], added.slice(0, 15))
    cache.invalidate()
    for (const offset of [0, 5, 60, 121])
      expect(await pageIds(t.db, cache, FEED_KIND, offset, 6, STEP)).toEqual(await plain(t.db, offset, 6))
    // The tests share one database, so the remaining five rows are taken out again.
    await unindexRows(t.db, [FEED_KIND], added.slice(15))
  })

  it('finds marks afresh after the page cache lifetime and keeps none when it is off', async () => {
    // Marks age by Date.now(), so only Date is faked; real timers keep running for the database
    // calls.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const cache = new PageCache(5_000)
      await pageIds(t.db, cache, FEED_KIND, 90, 5, STEP)
      // written around the service: seen once the lifetime is over
      const outside = feedRows('o', 10, '2026-12-02')
      await indexRows(t.db, [FEED_KIND], outside)
      // Nothing cleared the cache here, so age alone (5,001 ms against 5,000) has to retire the
      // marks.
      vi.advanceTimersByTime(5_001)
      expect(await pageIds(t.db, cache, FEED_KIND, 90, 5, STEP)).toEqual(await plain(t.db, 90, 5))
      const off = new PageCache(0)
      expect(await pageIds(t.db, off, FEED_KIND, 90, 5, STEP)).toEqual(await plain(t.db, 90, 5))
      await unindexRows(t.db, [FEED_KIND], outside)
      expect(await pageIds(t.db, off, FEED_KIND, 90, 5, STEP)).toEqual(await plain(t.db, 90, 5))
    } finally {
      vi.useRealTimers()
    }
  })
})
