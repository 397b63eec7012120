// Rows for the discover, service and mine route tests (beside fixtures.ts), inserted directly.
import type { Db } from '../db'
import { newId } from '../domain/ids'
import { indexActivities, indexArticles, indexBooks, indexHotels } from '../domain/search-index'
import { nowText } from '../domain/time'

/**
 * Inserts hotels, activities, articles, books, goods and reviews straight into the tables, with
 * defaults for whatever a test leaves out, and returns the new id. Hotels, activities, articles
 * and books are also passed to their search index function, using the columns the insert returns;
 * goods and reviews are only inserted. Times come from the two helpers below, which count from the
 * moment of the call, so tests do not depend on fixed dates.
 */
const DAY = 86_400_000
/** "YYYY-MM-DD HH:mm" some days from now */
export const minuteIn = (days: number) => nowText(new Date(Date.now() + days * DAY)).slice(0, 16)
/** createTime some seconds ago, so rows sort by it */
export const secondsAgo = (s: number) => nowText(new Date(Date.now() - s * 1000))

/** a hotel with a position and service numbers */
export async function addPlacedHotel(
  db: Db,
  o: {
    cityCode?: string
    lng?: number | null
    lat?: number | null
    sort?: number
    jdName?: string
    /**
     * Spread in last, so only the numbers given are written and the other columns are left to the
     * table.
     */
    tels?: Partial<Record<'jsTel' | 'scTel' | 'fwTel' | 'dsTel' | 'qtTel' | 'linkTel', string>>
  } = {},
): Promise<string> {
  const id = newId()
  // The index call is chained to the insert and awaited with it, so the hotel can be searched as
  // soon as the id is returned. If no row comes back, this throws before indexing.
  await db
    .insertInto('hotels')
    .values({
      id,
      jdName: o.jdName ?? `酒店${id.slice(0, 4)}`,
      stars: 4,
      cityCode: o.cityCode ?? '330100',
      lng: o.lng ?? null,
      lat: o.lat ?? null,
      sort: o.sort ?? 0,
      createTime: nowText(),
      ...o.tels,
    })
    .returning(['id', 'jdName', 'sort'])
    .executeTakeFirstOrThrow()
    .then((row) => indexHotels(db, [row]))
  return id
}

/**
 * By default the activity starts in 10 days and ends in 11, so it has not begun; startDays -1 with
 * endDays 1 gives one that is running now.
 */
export async function addActivity(
  db: Db,
  o: { priceFen?: number; startDays?: number; endDays?: number; createdAgo?: number; acName?: string } = {},
): Promise<string> {
  const id = newId()
  await db
    .insertInto('activities')
    .values({
      id,
      acName: o.acName ?? `活动${id.slice(0, 4)}`,
      profile: '简介',
      details: '%3Cp%3E%E6%B4%BB%E5%8A%A8%3C/p%3E',
      priceFen: o.priceFen ?? 2000,
      startTime: minuteIn(o.startDays ?? 10),
      endTime: minuteIn(o.endDays ?? 11),
      createTime: secondsAgo(o.createdAgo ?? 0),
    })
    .returning(['id', 'acName', 'createTime'])
    .executeTakeFirstOrThrow()
    .then((row) => indexActivities(db, [row]))
  return id
}

/**
 * Without a userId the article belongs to nobody. Defaults apply only to null or undefined, so an
 * empty title is stored as it is.
 */
export async function addArticle(
  db: Db,
  o: { articleType?: number; createdAgo?: number; userId?: string | null; title?: string } = {},
): Promise<string> {
  const id = newId()
  await db
    .insertInto('articles')
    .values({
      id,
      articleType: o.articleType ?? 1,
      title: o.title ?? `记录${id.slice(0, 4)}`,
      profile: '',
      details: '',
      userId: o.userId ?? null,
      issuerName: null,
      createTime: secondsAgo(o.createdAgo ?? 0),
    })
    .returning(['id', 'articleType', 'title', 'createTime'])
    .executeTakeFirstOrThrow()
    .then((row) => indexArticles(db, [row]))
  return id
}

/**
 * A larger createdAgo means an older book: 60 puts it one minute behind one added without it. A
 * priceFen of 0 is kept, not replaced by 3900.
 */
export async function addBook(
  db: Db,
  o: { issueType?: number; priceFen?: number; userId?: string | null; name?: string; author?: string; createdAgo?: number } = {},
): Promise<string> {
  const id = newId()
  await db
    .insertInto('books')
    .values({
      id,
      name: o.name ?? `书${id.slice(0, 4)}`,
      author: o.author ?? '作者',
      profile: '',
      reason: '',
      priceFen: o.priceFen ?? 3900,
      issueType: o.issueType ?? 1,
      userId: o.userId ?? null,
      createTime: o.createdAgo === undefined ? nowText() : secondsAgo(o.createdAgo),
    })
    .returning(['id', 'issueType', 'name', 'author', 'createTime'])
    .executeTakeFirstOrThrow()
    .then((row) => indexBooks(db, [row]))
  return id
}

/**
 * jdId is the id of the hotel that sells the goods, so add the hotel first.
 */
export async function addGoods(db: Db, jdId: string, o: { name?: string; priceFen?: number; sort?: number } = {}): Promise<string> {
  const id = newId()
  await db
    .insertInto('goods')
    .values({
      id,
      jdId,
      name: o.name ?? `商品${id.slice(0, 4)}`,
      priceFen: o.priceFen ?? 1250,
      place: '杭州',
      sort: o.sort ?? 0,
      createTime: nowText(),
    })
    .execute()
  return id
}

/**
 * targetType and targetId together name the reviewed record; nothing here checks that it exists.
 */
export async function addReview(db: Db, targetType: string, targetId: string, userId: string, content = '不错'): Promise<string> {
  const id = newId()
  await db.insertInto('reviews').values({ id, targetType, targetId, userId, content, createTime: nowText() }).execute()
  return id
}
