/*
 * Reads, adds and deletes rows of the books table and shapes them into the records callers
 * receive. bookById and ownBooks both end in bookRecords, which joins rows with their pictures and
 * comment counts. Adding and deleting change the tables and call the search index inside one
 * transaction; indexCommitted runs only once that has committed, and uploaded files are removed
 * last of all. The issue type decides whom a deletion reaches and whether a book counts as sold.
 */
import type { Selectable } from 'kysely'
import type { Db } from '../db'
import type { BooksTable } from '../db/schema'
import { badInput, notFound } from './errors'
import { ATT_TYPE, dropFollows } from './flags'
import { newId } from './ids'
import { nowText } from './time'
import { toYuan } from './money'
import { ownedPage, type Page, type PageResult } from './paging'
import { indexCommitted, indexBooks } from './search-index'
import { asPictures, picturesOf } from './pictures'
import { removeUploads, type UploadStore } from '../storage'
import type { Book } from '../schemas/discover'
import { EVERYONE, type Reach } from './write-reach'

/** issue type of a reader's own recommendation (the house's brand books are 1) */
const BOOK_GUEST = 2

export type BookRecord = Book

type BookRow = Selectable<BooksTable>

async function reviewCounts(db: Db, targetType: string, ids: readonly string[]): Promise<Map<string, number>> {
  const map = new Map<string, number>()
  // Returns before the query, since an empty `in ()` list is a syntax error in many SQL databases.
  if (ids.length === 0) return map
  const rows = await db
    .selectFrom('reviews')
    .select((eb) => ['targetId', eb.fn.countAll<number>().as('n')])
    .where('targetType', '=', targetType)
    .where('targetId', 'in', [...new Set(ids)])
    .groupBy('targetId')
    .execute()
  // An id without reviews gets no row from the group by, so it is absent here and bookRecords
  // fills in 0. The <number> on countAll is only a type; Number() converts a count the driver
  // gives as a string or bigint.
  for (const r of rows) map.set(r.targetId, Number(r.n))
  return map
}

export async function bookRecords(db: Db, rows: readonly BookRow[]): Promise<BookRecord[]> {
  const ids = rows.map((r) => r.id)
  // Both lookups take the whole list of ids and run side by side, so counting the comments of 20
  // books is one query, not 20.
  const [pics, counts] = await Promise.all([picturesOf(db, 'book', ids), reviewCounts(db, 'book', ids)])
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    author: r.author,
    profile: r.profile,
    reason: r.reason,
    price: toYuan(r.priceFen),
    pictures: asPictures(pics.get(r.id)),
    reviews: counts.get(r.id) ?? 0,
    issueType: r.issueType as Book['issueType'],
    createTime: r.createTime,
  }))
}

export async function bookById(db: Db, id: string): Promise<BookRecord> {
  const row = await db.selectFrom('books').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw notFound('推荐不存在')
  return (await bookRecords(db, [row]))[0]
}

export interface BookInput {
  name?: string | null
  author?: string | null
  profile?: string | null
  reason?: string | null
}

function field(v: string | null | undefined, max: number, label: string): string {
  const t = (v ?? '').trim()
  // Spreading counts code points, so an emoji such as 😀 is 1 here although its string length is 2.
  if ([...t].length > max) throw badInput(`${label}不能超过${max}个字`)
  return t
}

/** a guest's recommendation; only the title is required */
export async function releaseBook(db: Db, userId: string, input: BookInput): Promise<string> {
  const name = field(input.name, 100, '书名')
  if (!name) throw badInput('请填写书名')
  const author = field(input.author, 50, '作者')
  const profile = field(input.profile, 2000, '书籍简介')
  const reason = field(input.reason, 2000, '推荐理由')
  const id = newId()
  const createTime = nowText()
  await db.transaction().execute(async (tx) => {
    await tx
      .insertInto('books')
      .values({ id, name, author, profile, reason, priceFen: 0, issueType: BOOK_GUEST, userId, createTime })
      .execute()
    // Takes tx, so what it writes through it is rolled back together with the book row.
    await indexBooks(tx, [{ id, issueType: BOOK_GUEST, name, author, createTime }])
  })
  indexCommitted()
  return id
}

export async function ownBooks(db: Db, userId: string, p: Page): Promise<PageResult<BookRecord>> {
  const { records, pages } = await ownedPage(db, 'books', userId, p)
  return { records: await bookRecords(db, records), pages }
}

/**
 * Removes one of the caller's recommendations with its pictures (uploaded files too; the seed's
 * stay), comments and follows. Answers the guests beside the caller whose own answers change:
 * its followers (their follow lists lose it), or everyone for a book that can be bought (its
 * pictures show in its buyers' orders).
 */
export async function deleteOwnBook(db: Db, store: UploadStore, userId: string, id: string, log?: (err: unknown) => void): Promise<Reach> {
  const { urls, reach } = await db.transaction().execute(async (tx) => {
    // The owner is part of the condition, so another guest's book is answered as not found, just
    // like an unknown id. The returned columns are what the index call below needs once the row is
    // gone.
    const gone = await tx
      .deleteFrom('books')
      .where('id', '=', id)
      .where('userId', '=', userId)
      .returning(['id', 'issueType', 'name', 'author', 'createTime'])
      .executeTakeFirst()
    if (!gone) throw notFound('推荐不存在')
    await indexBooks(tx, [gone], true)
    const pics = await tx.deleteFrom('pictures').where('ownerType', '=', 'book').where('ownerId', '=', id).returning('url').execute()
    const followers = await dropFollows(tx, ATT_TYPE.book, id)
    // Not run here: it becomes a subquery of the replies delete. Replies must therefore go before
    // the reviews, or the subquery would match nothing and leave them behind.
    const reviewIds = tx.selectFrom('reviews').select('id').where('targetType', '=', 'book').where('targetId', '=', id)
    await tx.deleteFrom('replies').where('reviewId', 'in', reviewIds).execute()
    await tx.deleteFrom('reviews').where('targetType', '=', 'book').where('targetId', '=', id).execute()
    const reach: Reach = gone.issueType === BOOK_GUEST ? followers : EVERYONE
    return { urls: pics.map((x) => x.url), reach }
  })
  indexCommitted()
  // Files go after the commit, because a rollback can restore the picture rows but not a deleted
  // file.
  await removeUploads(store, urls, log)
  return reach
}

/** whether a book's pictures show in other guests' orders: one that can be bought (not a guest's recommendation) */
export async function bookSold(db: Db, id: string): Promise<boolean> {
  const row = await db.selectFrom('books').select('issueType').where('id', '=', id).executeTakeFirst()
  // An unknown id answers false rather than throwing.
  return row !== undefined && row.issueType !== BOOK_GUEST
}
