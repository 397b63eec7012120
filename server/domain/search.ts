// Search over hotels, books, articles and activities; every kind answers a PageResult.
import { sql, type Expression, type SqlBool } from 'kysely'
import type { Db } from '../db'
import { activityRecords } from './activity'
import { articleRecords, ARTICLE_FOOD, ARTICLE_OTHER, ARTICLE_RECORD } from './article'
import { bookRecords } from './book'
import { toYuan } from './money'
import { likeContains, pageResult, type Page, type PageResult } from './paging'
import { asPictures, picturesOf } from './pictures'

export const SEARCH_TYPES = ['jd', 'tj', 'jl', 'ms', 'hd', 'qt'] as const
export type SearchType = (typeof SEARCH_TYPES)[number]

export interface SearchInput {
  title: string
  issueType?: number
  userId: string | null
}

/** `column LIKE %text%` with % and _ matching themselves */
function contains(column: string, text: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} LIKE ${likeContains(text)} ESCAPE '\\'`
}

async function searchHotels(db: Db, text: string, p: Page): Promise<PageResult<unknown>> {
  let q = db.selectFrom('hotels')
  if (text) q = q.where(contains('hotels.jdName', text))
  const [count, rows] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    q
      .select((eb) => [
        'hotels.id',
        'hotels.jdName',
        'hotels.address',
        'hotels.stars',
        eb.selectFrom('rooms').select((e) => e.fn.min<number>('rooms.priceFen').as('p')).whereRef('rooms.hotelId', '=', 'hotels.id').as('minPrice'),
        eb.selectFrom('reviews').select((e) => e.fn.countAll<number>().as('c')).where('reviews.targetType', '=', 'hotel').whereRef('reviews.targetId', '=', 'hotels.id').as('reviews'),
      ])
      .orderBy('hotels.sort')
      .orderBy('hotels.id')
      .limit(p.pageSize)
      .offset(p.offset)
      .execute(),
  ])
  const pics = await picturesOf(db, 'hotel', rows.map((r) => r.id))
  const records = rows.map((r) => ({
    id: r.id,
    jdName: r.jdName,
    pictures: asPictures(pics.get(r.id)),
    address: r.address,
    stars: r.stars,
    reviews: Number(r.reviews ?? 0),
    downPrice: toYuan(Number(r.minPrice ?? 0)),
  }))
  return pageResult(records, Number(count?.n ?? 0), p.pageSize)
}

async function searchBooks(db: Db, text: string, issueType: number | undefined, p: Page): Promise<PageResult<unknown>> {
  let q = db.selectFrom('books')
  if (text) q = q.where((eb) => eb.or([contains('name', text), contains('author', text)]))
  if (issueType !== undefined) q = q.where('issueType', '=', issueType)
  const [count, rows] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    q.selectAll().orderBy('createTime', 'desc').orderBy('id', 'desc').limit(p.pageSize).offset(p.offset).execute(),
  ])
  return pageResult(await bookRecords(db, rows), Number(count?.n ?? 0), p.pageSize)
}

async function searchArticles(db: Db, articleType: number, text: string, userId: string | null, p: Page): Promise<PageResult<unknown>> {
  let q = db.selectFrom('articles').where('articleType', '=', articleType)
  if (text) q = q.where(contains('title', text))
  const [count, rows] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    q.selectAll().orderBy('createTime', 'desc').orderBy('id', 'desc').limit(p.pageSize).offset(p.offset).execute(),
  ])
  return pageResult(await articleRecords(db, rows, userId), Number(count?.n ?? 0), p.pageSize)
}

async function searchActivities(db: Db, text: string, userId: string | null, p: Page): Promise<PageResult<unknown>> {
  let q = db.selectFrom('activities')
  if (text) q = q.where(contains('acName', text))
  const [count, rows] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    q.selectAll().orderBy('createTime', 'desc').orderBy('id', 'desc').limit(p.pageSize).offset(p.offset).execute(),
  ])
  return pageResult(await activityRecords(db, rows, userId), Number(count?.n ?? 0), p.pageSize)
}

export function searchByType(db: Db, type: SearchType, input: SearchInput, p: Page): Promise<PageResult<unknown>> {
  const text = input.title
  switch (type) {
    case 'jd':
      return searchHotels(db, text, p)
    case 'tj':
      return searchBooks(db, text, input.issueType, p)
    case 'jl':
      return searchArticles(db, ARTICLE_RECORD, text, input.userId, p)
    case 'ms':
      return searchArticles(db, ARTICLE_FOOD, text, input.userId, p)
    case 'qt':
      return searchArticles(db, ARTICLE_OTHER, text, input.userId, p)
    case 'hd':
      return searchActivities(db, text, input.userId, p)
  }
}

export async function searchAll(db: Db, input: SearchInput, p: Page): Promise<Record<SearchType, PageResult<unknown>>> {
  const results = await Promise.all(SEARCH_TYPES.map((t) => searchByType(db, t, { ...input, issueType: undefined }, p)))
  return Object.fromEntries(SEARCH_TYPES.map((t, i) => [t, results[i]])) as Record<SearchType, PageResult<unknown>>
}
