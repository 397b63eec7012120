// The discover feed: activities and records in one list, newest first.
import { sql } from 'kysely'
import type { Db } from '../db'
import { activityRecords, type ActivityRecord } from './activity'
import { ARTICLE_RECORD, articleRecords, type ArticleRecord } from './article'
import { pageResult, type Page, type PageResult } from './paging'

export type FeedItem = ActivityRecord | ArticleRecord

export async function feedPage(db: Db, userId: string | null, p: Page): Promise<PageResult<FeedItem>> {
  const keys = db
    .selectFrom('activities')
    .select([sql<string>`'hd'`.as('kind'), 'id', 'createTime'])
    .unionAll(db.selectFrom('articles').select([sql<string>`'jl'`.as('kind'), 'id', 'createTime']).where('articleType', '=', ARTICLE_RECORD))
    .orderBy('createTime', 'desc')
    .orderBy('id', 'desc')
    .limit(p.pageSize)
    .offset(p.offset)
  const [page, activities, articles] = await Promise.all([
    keys.execute(),
    db.selectFrom('activities').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    db.selectFrom('articles').select((eb) => eb.fn.countAll<number>().as('n')).where('articleType', '=', ARTICLE_RECORD).executeTakeFirstOrThrow(),
  ])
  const activityIds = page.filter((k) => k.kind === 'hd').map((k) => k.id)
  const articleIds = page.filter((k) => k.kind !== 'hd').map((k) => k.id)
  const [aRows, rRows] = await Promise.all([
    activityIds.length ? db.selectFrom('activities').selectAll().where('id', 'in', activityIds).execute() : [],
    articleIds.length ? db.selectFrom('articles').selectAll().where('id', 'in', articleIds).execute() : [],
  ])
  const [aRecs, rRecs] = await Promise.all([activityRecords(db, aRows, userId), articleRecords(db, rRows, userId)])
  const byId = new Map<string, FeedItem>()
  for (const r of aRecs) byId.set(`hd:${r.id}`, r)
  for (const r of rRecs) byId.set(`jl:${r.id}`, r)
  const records = page.map((k) => byId.get(`${k.kind}:${k.id}`)).filter((r): r is FeedItem => r !== undefined)
  return pageResult(records, Number(activities.n) + Number(articles.n), p.pageSize)
}
