// The discover feed: activities and records in one list, newest first. Pages are kept in the page
// cache as an anonymous caller sees them; the caller's own flags and sign-ups are laid over them.
// A page's ids come from the feed's own index (search-index.ts, kind 'fx'; deep pages seek from a
// mark, list-marks.ts), its length from the count kept beside it.
import { sql } from 'kysely'
import type { Db } from '../db'
import { activityRecords, SIGNUP_OPEN, type ActivityRecord } from './activity'
import type { Entry, PageCache } from './cache'
import { ARTICLE_RECORD, articleRecords, type ArticleRecord } from './article'
import { ATT_TYPE } from './flags'
import { pageResult, type Page, type PageResult } from './paging'
import { readList, type ListRunner } from './list-jobs'
import { pageIds } from './list-marks'
import { FEED_KIND, gramCount } from './search-index'
import type { Written } from '../schemas/envelope'

export type FeedItem = ActivityRecord | ArticleRecord

export async function feedPage(
  db: Db,
  cache: PageCache,
  runner: ListRunner | null,
  userId: string | null,
  p: Page,
): Promise<PageResult<FeedItem>> {
  const { value } = await cachedPage(db, cache, runner, p)
  return userId ? ((await overlay(db, userId, value)) ?? value) : value
}

/** the caller's own answer as JSON text (kept with the cached page), or null as for callerFeedPage */
export async function callerFeedJson(
  db: Db,
  cache: PageCache,
  runner: ListRunner | null,
  userId: string,
  p: Page,
  envelope: (page: PageResult<FeedItem>) => unknown,
): Promise<string | null> {
  const hit = await cachedPage(db, cache, runner, p)
  return cache.forCaller(hit, userId, async () => {
    const own = await overlay(db, userId, hit.value)
    return own ? JSON.stringify(envelope(own)) : null
  })
}

/** the whole answer for an anonymous caller, as JSON text */
export async function anonymousFeedJson(
  db: Db,
  cache: PageCache,
  runner: ListRunner | null,
  p: Page,
  envelope: (page: PageResult<FeedItem>) => unknown,
): Promise<Written> {
  const hit = await cachedPage(db, cache, runner, p)
  hit.json ??= JSON.stringify(envelope(hit.value))
  return { json: hit.json, fresh: () => cache.holds(hit) }
}

/** a page the cache misses is read in a read thread when there is one (its deep-page marks kept there) */
function cachedPage(db: Db, cache: PageCache, runner: ListRunner | null, p: Page): Promise<Entry<PageResult<FeedItem>>> {
  return cache.remember(`feed|${p.pageNum}|${p.pageSize}`, () =>
    readList(runner, { list: 'feed', page: p, clears: cache.clears }, () => loadFeedPage(db, cache, p)),
  )
}

/** the feed's length: kept exactly by the writes, in their own transactions */
function feedTotal(db: Db): Promise<number> {
  return gramCount(db, FEED_KIND, '')
}

/** the page with the caller's flags, or null when the caller has none on it */
async function overlay(db: Db, userId: string, page: PageResult<FeedItem>): Promise<PageResult<FeedItem> | null> {
  const activityIds = page.records.filter((r) => r.typeMidType === 'hd').map((r) => r.id)
  const articleIds = page.records.filter((r) => r.typeMidType !== 'hd').map((r) => r.id)
  const mine = await feedFlags(db, userId, activityIds, articleIds)
  if (mine.size === 0) return null
  const of = (kind: string, id: string) => mine.get(`${kind}:${id}`) ?? new Set<string>()
  return {
    pages: page.pages,
    records: page.records.map((r) => {
      const kind = r.typeMidType === 'hd' ? 'activity' : 'article'
      const f = of(kind, r.id)
      const flags = { tags: f.has('tags'), share: f.has('share'), focus: f.has('focus') }
      return kind === 'activity' ? { ...r, ...flags, sign: f.has('sign') } : { ...r, ...flags }
    }),
  }
}

/** the caller's likes, shares, follows and open sign-ups on a page, in one statement: "kind:id" -> flags */
async function feedFlags(db: Db, userId: string, activityIds: string[], articleIds: string[]): Promise<Map<string, Set<string>>> {
  const arms = []
  for (const [kind, ids, attType] of [
    ['activity', activityIds, ATT_TYPE.activity],
    ['article', articleIds, ATT_TYPE.article],
  ] as const) {
    if (ids.length === 0) continue
    arms.push(
      db
        .selectFrom('flags')
        .select([sql<string>`${kind}`.as('kind'), 'targetId as id', 'flag'])
        .where('userId', '=', userId)
        .where('targetType', '=', kind)
        .where('targetId', 'in', ids),
      db
        .selectFrom('follows')
        .select([sql<string>`${kind}`.as('kind'), 'attId as id', sql<string>`'focus'`.as('flag')])
        .where('userId', '=', userId)
        .where('attType', '=', attType)
        .where('attId', 'in', ids),
    )
  }
  if (activityIds.length > 0) {
    arms.push(
      db
        .selectFrom('activity_orders')
        .select([sql<string>`'activity'`.as('kind'), 'activityId as id', sql<string>`'sign'`.as('flag')])
        .where('userId', '=', userId)
        .where('status', '=', SIGNUP_OPEN)
        .where('activityId', 'in', activityIds),
    )
  }
  const map = new Map<string, Set<string>>()
  if (arms.length === 0) return map
  const rows = await arms
    .slice(1)
    .reduce((q, arm) => q.unionAll(arm), arms[0])
    .execute()
  for (const r of rows) {
    const key = `${r.kind}:${r.id}`
    let set = map.get(key)
    if (!set) map.set(key, (set = new Set()))
    set.add(r.flag)
  }
  return map
}

/** one page of the feed as an anonymous caller sees it; `cache` holds the marks of deep pages */
export async function loadFeedPage(db: Db, cache: PageCache, p: Page): Promise<PageResult<FeedItem>> {
  // the page's ids from the feed's own index (newest first), then their rows and pictures
  const [ids, total] = await Promise.all([pageIds(db, cache, FEED_KIND, p.offset, p.pageSize), feedTotal(db)])
  const [aRows, rRows] = ids.length
    ? await Promise.all([
        db.selectFrom('activities').selectAll().where('id', 'in', ids).execute(),
        db.selectFrom('articles').selectAll().where('id', 'in', ids).where('articleType', '=', ARTICLE_RECORD).execute(),
      ])
    : [[], []]
  const [aRecs, rRecs] = await Promise.all([activityRecords(db, aRows, null), articleRecords(db, rRows, null)])
  const byId = new Map<string, FeedItem>()
  for (const r of aRecs) byId.set(r.id, r)
  for (const r of rRecs) byId.set(r.id, r)
  const records = ids.map((id) => byId.get(id)).filter((r): r is FeedItem => r !== undefined)
  return pageResult(records, total, p.pageSize)
}
