// Search over hotels, books, articles and activities; every kind answers a PageResult.
import { sql, type Expression, type SqlBool } from 'kysely'
import type { Db } from '../db'
import type { PageCache } from './cache'
import { badInput, ok } from './errors'
import { activityRecords } from './activity'
import { articleRecords, ARTICLE_FOOD, ARTICLE_OTHER, ARTICLE_RECORD } from './article'
import { bookRecords } from './book'
import { toYuan } from './money'
import { likeContains, pageResult, type Page, type PageResult } from './paging'
import { asPictures, picturesOf } from './pictures'
import type { Activity, Article, Book } from '../schemas/discover'
import type { HotelSummary, SearchAll } from '../schemas/search'
import { folder, gramCount, indexStamp, isPostgres, queryGrams, type IndexKind } from './search-index'

export const SEARCH_TYPES = ['jd', 'tj', 'jl', 'ms', 'hd', 'qt'] as const
export type SearchType = (typeof SEARCH_TYPES)[number]

/** a hit of one type's page */
export type SearchRecord = HotelSummary | Book | Article | Activity

export interface SearchInput {
  title: string
  issueType?: number
  userId: string | null
}

/** `column LIKE %text%` with % and _ matching themselves */
function contains(column: string, text: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} LIKE ${likeContains(text)} ESCAPE '\\'`
}

type Table = 'hotels' | 'books' | 'articles' | 'activities'

interface KindPlan {
  table: Table
  index: IndexKind
  /** the plain query's condition on a row of the table */
  match: (text: string) => Expression<SqlBool>
  /** hotels list by sort ascending, the rest newest first */
  ascending: boolean
}

const ARTICLE_INDEX: Record<number, IndexKind> = { [ARTICLE_RECORD]: 'jl', [ARTICLE_FOOD]: 'ms', [ARTICLE_OTHER]: 'qt' }

function planFor(type: SearchType, issueType: number | undefined): KindPlan {
  switch (type) {
    case 'jd':
      return { table: 'hotels', index: 'jd', match: (t) => contains('t.jdName', t), ascending: true }
    case 'tj':
      return {
        table: 'books',
        index: issueType === 1 ? 'tj1' : issueType === 2 ? 'tj2' : 'tj',
        match: (t) => sql<SqlBool>`(${contains('t.name', t)} OR ${contains('t.author', t)})`,
        ascending: false,
      }
    case 'hd':
      return { table: 'activities', index: 'hd', match: (t) => contains('t.acName', t), ascending: false }
    default:
      return {
        table: 'articles',
        index: ARTICLE_INDEX[type === 'jl' ? ARTICLE_RECORD : type === 'ms' ? ARTICLE_FOOD : ARTICLE_OTHER],
        match: (t) => contains('t.title', t),
        ascending: false,
      }
  }
}

/** postings read per step while a long query is confirmed; other requests run between steps */
const CONFIRM_CHUNK = 1000
/**
 * totals of long queries, until the index changes here; on PostgreSQL, where other instances
 * write too, at most this long
 */
const TOTAL_TTL_MS = 5000
const longTotals = new WeakMap<Db, Map<string, { at: number; stamp: number; total: number }>>()

const nextTick = () => new Promise<void>((resolve) => setImmediate(resolve))

const totalKey = (index: IndexKind, text: string) => `${index}\u0000${text}`

function totalsOf(db: Db): Map<string, { at: number; stamp: number; total: number }> {
  let cache = longTotals.get(db)
  if (!cache) longTotals.set(db, (cache = new Map()))
  return cache
}

/** a long query's total as counted at the current stamp (and, on PostgreSQL, lately) */
function knownTotalOf(db: Db, key: string, now = Date.now()): number | undefined {
  const known = totalsOf(db).get(key)
  const fresh = known && known.stamp === indexStamp() && (!isPostgres(db) || now - known.at < TOTAL_TTL_MS)
  return fresh ? known.total : undefined
}

function keepTotal(db: Db, key: string, stamp: number, total: number, at = Date.now()): void {
  if (stamp !== indexStamp()) return
  const cache = totalsOf(db)
  cache.delete(key)
  cache.set(key, { at, stamp, total })
  if (cache.size > 1000) cache.delete(cache.keys().next().value as string)
}

/** the totals a job's long query may use: every kind it searches */
function jobTotalKeys(job: Pick<SearchJob, 'type' | 'title' | 'issueType'>): string[] {
  if (Array.from(job.title).length <= 2) return []
  const types = job.type === null ? SEARCH_TYPES : [job.type]
  return types.map((t) => totalKey(planFor(t, job.type === null ? undefined : job.issueType).index, job.title))
}

/** the totals of a job's long query known here, to hand to a worker thread with the job */
export function knownTotals(db: Db, job: Pick<SearchJob, 'type' | 'title' | 'issueType'>): [string, number][] {
  return jobTotalKeys(job).flatMap((key): [string, number][] => {
    const total = knownTotalOf(db, key)
    return total === undefined ? [] : [[key, total]]
  })
}

/** totals counted elsewhere (the main thread, a worker thread) at `stamp`, kept while it holds */
export function keepTotals(db: Db, stamp: number, totals: readonly [string, number][]): void {
  for (const [key, total] of totals) keepTotal(db, key, stamp, total)
}

/**
 * The ids of one page of the matching rows in list order, and how many rows match in all,
 * found through the index: the plain query's answer, without reading every row.
 */
async function matchingIds(db: Db, plan: KindPlan, text: string, p: Page): Promise<{ ids: string[]; total: number }> {
  const dir = plan.ascending ? 'asc' : 'desc'
  if (!text) {
    // every row of the kind: the list's own index, and the kept count
    const total = await gramCount(db, plan.index, '')
    if (total === 0 || p.offset >= total) return { ids: [], total }
    const ids = await baseOrder(db, plan, p)
    return { ids, total }
  }
  const fold = folder(isPostgres(db))
  const grams = queryGrams(text, fold)
  if (Array.from(text).length <= 2) {
    // a character or a pair: its postings are exactly the matching rows
    const gram = grams[0]
    const total = await gramCount(db, plan.index, gram)
    if (total === 0 || p.offset >= total) return { ids: [], total }
    const rows = await db
      .selectFrom('search_grams')
      .select('id')
      .where('kind', '=', plan.index)
      .where('gram', '=', gram)
      .orderBy('ord', dir)
      .orderBy('id', dir)
      .limit(p.pageSize)
      .offset(p.offset)
      .execute()
    return { ids: rows.map((r) => r.id), total }
  }
  // longer: walk the rarest pair's postings in order and confirm each row with the plain condition;
  // callers asking the same page meanwhile share one walk
  const key = `${plan.index}\u0000${p.offset}\u0000${p.pageSize}\u0000${text}`
  let walks = longWalks.get(db)
  if (!walks) longWalks.set(db, (walks = new Map()))
  const running = walks.get(key)
  if (running) return running
  const job = walkLong(db, plan, text, grams, p)
  walks.set(key, job)
  const done = () => walks.get(key) === job && walks.delete(key)
  job.then(done, done)
  return job
}

const longWalks = new WeakMap<Db, Map<string, Promise<{ ids: string[]; total: number }>>>()

async function walkLong(db: Db, plan: KindPlan, text: string, grams: string[], p: Page): Promise<{ ids: string[]; total: number }> {
  const dir = plan.ascending ? 'asc' : 'desc'
  const counts = await db
    .selectFrom('search_counts')
    .select(['gram', 'n'])
    .where('kind', '=', plan.index)
    .where('gram', 'in', grams)
    .execute()
  if (counts.length < grams.length || counts.some((c) => Number(c.n) === 0)) return { ids: [], total: 0 }
  const rarest = counts.reduce((a, b) => (Number(b.n) < Number(a.n) ? b : a)).gram
  const key = totalKey(plan.index, text)
  const now = Date.now()
  const knownTotal = knownTotalOf(db, key, now)
  const stamp = indexStamp()
  const want = p.offset + p.pageSize
  const ids: string[] = []
  let found = 0
  let cursor: { ord: string; id: string } | null = null
  // small steps first (page 1 of a common query is found at once), larger ones for the count
  let size = Math.min(CONFIRM_CHUNK, Math.max(32, want * 2))
  for (;;) {
    const after: { ord: string; id: string } | null = cursor
    const chunk: { ord: string; id: string; hit: number }[] = await db
      .selectFrom('search_grams as g')
      .innerJoin(`${plan.table} as t` as 'hotels as t', 't.id', 'g.id')
      .select(['g.ord', 'g.id', sql<number>`case when ${plan.match(text)} then 1 else 0 end`.as('hit')])
      .where('g.kind', '=', plan.index)
      .where('g.gram', '=', rarest)
      .$if(after !== null, (q) => q.where(sql<SqlBool>`(g.ord, g.id) ${sql.raw(plan.ascending ? '>' : '<')} (${after!.ord}, ${after!.id})`))
      .orderBy('g.ord', dir)
      .orderBy('g.id', dir)
      .limit(size)
      .execute()
    for (const row of chunk) {
      if (Number(row.hit) !== 1) continue
      if (found >= p.offset && found < want) ids.push(row.id)
      found += 1
    }
    if (chunk.length < size) break
    // with the total known, stop once the page is full
    if (knownTotal !== undefined && found >= Math.min(want, knownTotal)) return { ids, total: knownTotal }
    const last = chunk[chunk.length - 1]
    cursor = { ord: last.ord, id: last.id }
    size = Math.min(CONFIRM_CHUNK, size * 4)
    await nextTick()
  }
  keepTotal(db, key, stamp, found, now)
  return { ids, total: found }
}

/** one page of a kind's rows in list order, without a search text */
async function baseOrder(db: Db, plan: KindPlan, p: Page): Promise<string[]> {
  const dir = plan.ascending ? 'asc' : 'desc'
  const rows = await db
    .selectFrom(`${plan.table} as t` as 'hotels as t')
    .select('t.id')
    .$call((q) => {
      if (plan.table === 'articles') {
        const type = plan.index === 'ms' ? ARTICLE_FOOD : plan.index === 'qt' ? ARTICLE_OTHER : ARTICLE_RECORD
        return q.where(sql.ref('t.articleType'), '=', type)
      }
      if (plan.table === 'books' && plan.index !== 'tj') return q.where(sql.ref('t.issueType'), '=', plan.index === 'tj1' ? 1 : 2)
      return q
    })
    .orderBy(sql.ref(plan.ascending ? 't.sort' : 't.createTime'), dir)
    .orderBy('t.id', dir)
    .limit(p.pageSize)
    .offset(p.offset)
    .execute()
  return rows.map((r) => r.id)
}

function inOrder<R extends { id: string }>(ids: readonly string[], rows: readonly R[]): R[] {
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.map((id) => byId.get(id)).filter((r): r is R => r !== undefined)
}

async function searchHotels(db: Db, text: string, p: Page): Promise<PageResult<HotelSummary>> {
  const { ids, total } = await matchingIds(db, planFor('jd', undefined), text, p)
  const rows =
    ids.length === 0
      ? []
      : await db
          .selectFrom('hotels')
          .select((eb) => [
            'hotels.id',
            'hotels.jdName',
            'hotels.address',
            'hotels.stars',
            eb
              .selectFrom('rooms')
              .select((e) => e.fn.min<number>('rooms.priceFen').as('p'))
              .whereRef('rooms.hotelId', '=', 'hotels.id')
              .as('minPrice'),
            eb
              .selectFrom('reviews')
              .select((e) => e.fn.countAll<number>().as('c'))
              .where('reviews.targetType', '=', 'hotel')
              .whereRef('reviews.targetId', '=', 'hotels.id')
              .as('reviews'),
          ])
          .where('hotels.id', 'in', ids)
          .execute()
  const ordered = inOrder(ids, rows)
  const pics = await picturesOf(db, 'hotel', ids)
  const records = ordered.map((r) => ({
    id: r.id,
    jdName: r.jdName,
    pictures: asPictures(pics.get(r.id)),
    address: r.address,
    stars: r.stars,
    reviews: Number(r.reviews ?? 0),
    downPrice: toYuan(Number(r.minPrice ?? 0)),
  }))
  return pageResult(records, total, p.pageSize)
}

async function searchBooks(db: Db, text: string, issueType: number | undefined, p: Page): Promise<PageResult<Book>> {
  const { ids, total } = await matchingIds(db, planFor('tj', issueType), text, p)
  const rows = ids.length === 0 ? [] : await db.selectFrom('books').selectAll().where('id', 'in', ids).execute()
  return pageResult(await bookRecords(db, inOrder(ids, rows)), total, p.pageSize)
}

async function searchArticles(db: Db, type: SearchType, text: string, userId: string | null, p: Page): Promise<PageResult<Article>> {
  const { ids, total } = await matchingIds(db, planFor(type, undefined), text, p)
  const rows = ids.length === 0 ? [] : await db.selectFrom('articles').selectAll().where('id', 'in', ids).execute()
  return pageResult(await articleRecords(db, inOrder(ids, rows), userId), total, p.pageSize)
}

async function searchActivities(db: Db, text: string, userId: string | null, p: Page): Promise<PageResult<Activity>> {
  const { ids, total } = await matchingIds(db, planFor('hd', undefined), text, p)
  const rows = ids.length === 0 ? [] : await db.selectFrom('activities').selectAll().where('id', 'in', ids).execute()
  return pageResult(await activityRecords(db, inOrder(ids, rows), userId), total, p.pageSize)
}

export function searchByType(db: Db, type: SearchType, input: SearchInput, p: Page): Promise<PageResult<SearchRecord>> {
  const text = input.title
  switch (type) {
    case 'jd':
      return searchHotels(db, text, p)
    case 'tj':
      return searchBooks(db, text, input.issueType, p)
    case 'jl':
    case 'ms':
    case 'qt':
      return searchArticles(db, type, text, input.userId, p)
    case 'hd':
      return searchActivities(db, text, input.userId, p)
  }
}

export async function searchAll(db: Db, input: SearchInput, p: Page): Promise<Required<SearchAll>> {
  const results = await Promise.all(SEARCH_TYPES.map((t) => searchByType(db, t, { ...input, issueType: undefined }, p)))
  return Object.fromEntries(SEARCH_TYPES.map((t, i) => [t, results[i]])) as Required<SearchAll>
}

/** one search as the routes ask it: every kind (`type` null) or one, and the index stamp it was asked at */
export interface SearchJob {
  type: SearchType | null
  title: string
  issueType?: number
  userId: string | null
  page: Page
  /** `indexStamp()` where the job was made (a worker thread follows it, see read-pool.ts) */
  stamp: number
  /** totals of the long query known where the job was made (`knownTotals`) */
  totals?: [string, number][]
}

export function runSearch(db: Db, job: SearchJob): Promise<Required<SearchAll> | PageResult<SearchRecord>> {
  const { type, title, issueType, userId, page: p } = job
  return type === null ? searchAll(db, { title, userId }, p) : searchByType(db, type, { title, issueType, userId }, p)
}

/** the answer's envelope written out as JSON text */
export async function searchJson(db: Db, job: SearchJob): Promise<string> {
  return JSON.stringify(ok(await runSearch(db, job)))
}

/** a job's answer from elsewhere, with the totals of its long query that were counted there */
export interface SearchReply {
  json: string
  totals: [string, number][]
}

/** runs jobs elsewhere (worker threads), or answers null when it cannot take the job now */
export interface SearchRunner {
  run(job: SearchJob): Promise<SearchReply> | null
}

/** the runner could not finish a job (its thread ended): the job runs here instead */
export class RunnerGone extends Error {}

/**
 * A search's answer as JSON text. Anonymous searches are public lists: kept in the page cache
 * (cleared by every write, here and on the other instances); a logged-in caller's answer carries
 * its flags. `type` null searches every kind. With a runner the reads run off this thread.
 */
export async function searchAnswer(
  db: Db,
  cache: PageCache,
  runner: SearchRunner | null,
  type: string | null,
  q: { title?: string; issueType?: number | '' },
  userId: string | null,
  p: Page,
): Promise<string> {
  if (type !== null && !SEARCH_TYPES.includes(type as SearchType)) throw badInput('搜索类型不正确')
  const issueType = type !== null && typeof q.issueType === 'number' ? q.issueType : undefined
  const title = (q.title ?? '').trim()
  const key = type === null ? ['all', title, p.pageNum, p.pageSize] : [type, issueType ?? null, title, p.pageNum, p.pageSize]
  const job = (): SearchJob => ({ type: type as SearchType | null, title, issueType, userId, page: p, stamp: indexStamp() })
  const work = async (): Promise<string> => {
    if (runner) {
      // the threads share the totals they count through this thread
      const sent = { ...job(), totals: [] as [string, number][] }
      sent.totals = knownTotals(db, sent)
      const elsewhere = runner.run(sent)
      if (elsewhere) {
        try {
          const reply = await elsewhere
          keepTotals(db, sent.stamp, reply.totals)
          return reply.json
        } catch (err) {
          if (!(err instanceof RunnerGone)) throw err
        }
      }
    }
    return searchJson(db, job())
  }
  if (userId) return work()
  const cached = await cache.remember(`search|${JSON.stringify(key)}`, work)
  return cached.value
}
