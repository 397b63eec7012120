// The discover feed: activities and records in one list, newest first. Pages are kept in the page
// cache as an anonymous caller sees them; the caller's own flags and sign-ups are laid over them.
import { sql } from 'kysely'
import type { Db } from '../db'
import { activityRecords, openSignUps, type ActivityRecord } from './activity'
import type { Entry, PageCache } from './cache'
import { ARTICLE_RECORD, articleRecords, type ArticleRecord } from './article'
import { flagsFor } from './flags'
import { pageResult, type Page, type PageResult } from './paging'

export type FeedItem = ActivityRecord | ArticleRecord

export async function feedPage(db: Db, cache: PageCache, userId: string | null, p: Page): Promise<PageResult<FeedItem>> {
  const { value } = await cachedPage(db, cache, p)
  return userId ? overlay(db, userId, value) : value
}

/** the whole answer for an anonymous caller, as JSON text */
export async function anonymousFeedJson(db: Db, cache: PageCache, p: Page, envelope: (page: PageResult<FeedItem>) => unknown): Promise<string> {
  const hit = await cachedPage(db, cache, p)
  hit.json ??= JSON.stringify(envelope(hit.value))
  return hit.json
}

function cachedPage(db: Db, cache: PageCache, p: Page): Promise<Entry<PageResult<FeedItem>>> {
  return cache.remember(`feed|${p.pageNum}|${p.pageSize}`, () => loadPage(db, cache, p))
}

/** the feed's length, counted once for all pages */
async function feedTotal(db: Db, cache: PageCache): Promise<number> {
  const entry = await cache.remember('feed|total', async () => {
    const [a, r] = await Promise.all([
      db.selectFrom('activities').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      db.selectFrom('articles').select((eb) => eb.fn.countAll<number>().as('n')).where('articleType', '=', ARTICLE_RECORD).executeTakeFirstOrThrow(),
    ])
    return Number(a.n) + Number(r.n)
  })
  return entry.value
}

async function overlay(db: Db, userId: string, page: PageResult<FeedItem>): Promise<PageResult<FeedItem>> {
  const activityIds = page.records.filter((r) => r.typeMidType === 'hd').map((r) => r.id)
  const articleIds = page.records.filter((r) => r.typeMidType !== 'hd').map((r) => r.id)
  const [aFlags, rFlags, signed] = await Promise.all([
    flagsFor(db, userId, 'activity', activityIds),
    flagsFor(db, userId, 'article', articleIds),
    openSignUps(db, userId, activityIds),
  ])
  return {
    pages: page.pages,
    records: page.records.map((r) =>
      r.typeMidType === 'hd' ? { ...r, ...aFlags(r.id), sign: signed.has(r.id) } : { ...r, ...rFlags(r.id) },
    ),
  }
}

async function loadPage(db: Db, cache: PageCache, p: Page): Promise<PageResult<FeedItem>> {
  const keys = db
    .selectFrom('activities')
    .select([sql<string>`'hd'`.as('kind'), 'id', 'createTime'])
    .unionAll(db.selectFrom('articles').select([sql<string>`'jl'`.as('kind'), 'id', 'createTime']).where('articleType', '=', ARTICLE_RECORD))
    .orderBy('createTime', 'desc')
    .orderBy('id', 'desc')
    .limit(p.pageSize)
    .offset(p.offset)
  const [page, total] = await Promise.all([keys.execute(), feedTotal(db, cache)])
  const activityIds = page.filter((k) => k.kind === 'hd').map((k) => k.id)
  const articleIds = page.filter((k) => k.kind !== 'hd').map((k) => k.id)
  const [aRows, rRows] = await Promise.all([
    activityIds.length ? db.selectFrom('activities').selectAll().where('id', 'in', activityIds).execute() : [],
    articleIds.length ? db.selectFrom('articles').selectAll().where('id', 'in', articleIds).execute() : [],
  ])
  const [aRecs, rRecs] = await Promise.all([activityRecords(db, aRows, null), articleRecords(db, rRows, null)])
  const byId = new Map<string, FeedItem>()
  for (const r of aRecs) byId.set(`hd:${r.id}`, r)
  for (const r of rRecs) byId.set(`jl:${r.id}`, r)
  const records = page.map((k) => byId.get(`${k.kind}:${k.id}`)).filter((r): r is FeedItem => r !== undefined)
  return pageResult(records, total, p.pageSize)
}
