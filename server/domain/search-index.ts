// The search index: every single character and every pair of adjacent characters of a searched
// field, kept per kind with the row's list order, and how many rows of a kind hold each of them.
// A one- or two-character query is then exactly its postings (and its count one lookup); a longer
// one walks the postings of its rarest pair and confirms each row with the LIKE of the plain query.
// SQLite's LIKE ignores the case of ASCII letters, so on SQLite those letters are indexed folded.
// Kept by the writes (records and books published or removed, the seed) in their transactions.
import { sql, type Kysely } from 'kysely'
import type { Db } from '../db/schema'

/**
 * kinds of the index; books sit under 'tj' and under their issueType ('tj1', 'tj2'). 'fx' is the
 * discover feed (activities and records together): no grams, one posting with gram '' per row,
 * so a deep page of the feed walks one narrow index.
 */
export type IndexKind = 'jd' | 'tj' | 'tj1' | 'tj2' | 'jl' | 'ms' | 'qt' | 'hd' | 'fx'
export const FEED_KIND: IndexKind = 'fx'

export interface Indexed {
  id: string
  /** list order: ascending for hotels (their sort), descending (createTime) for the rest */
  ord: string
  /** the searched texts of the row (books: name and author) */
  texts: readonly string[]
}

export function isPostgres(db: Kysely<unknown> | Db): boolean {
  return db.getExecutor().adapter.supportsTransactionalDdl
}

const foldAscii = (t: string) => t.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** how query and texts are compared: as SQLite's or PostgreSQL's LIKE compares them */
export function folder(pg: boolean): (t: string) => string {
  return pg ? (t) => t : foldAscii
}

/** the distinct characters and adjacent pairs of the texts (pairs never span two texts) */
export function gramsOf(texts: readonly string[], fold: (t: string) => string): string[] {
  const out = new Set<string>()
  for (const text of texts) {
    const chars = Array.from(fold(text))
    for (let i = 0; i < chars.length; i++) {
      out.add(chars[i])
      if (i + 1 < chars.length) out.add(chars[i] + chars[i + 1])
    }
  }
  return [...out]
}

/** the pairs a query must contain, or its single character */
export function queryGrams(text: string, fold: (t: string) => string): string[] {
  const chars = Array.from(fold(text))
  if (chars.length === 1) return chars
  const pairs = new Set<string>()
  for (let i = 0; i + 1 < chars.length; i++) pairs.add(chars[i] + chars[i + 1])
  return [...pairs]
}

/** hotel sort as text that orders like the number */
export function hotelOrd(sort: number): string {
  return String(Math.trunc(sort) + 1e12).padStart(16, '0')
}

export function bookKinds(issueType: number): IndexKind[] {
  return issueType === 1 ? ['tj', 'tj1'] : issueType === 2 ? ['tj', 'tj2'] : ['tj']
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

let stamp = 0

/** moves whenever this process changes the index (cached totals of long queries are dropped) */
export function indexStamp(): number {
  return stamp
}

/**
 * call once the transaction that changed the index has committed: moves the stamp again, so a
 * total counted while it was open, by a reader that did not see it yet, is not kept past it
 */
export function indexCommitted(): void {
  stamp += 1
}

/** a read thread takes the main thread's stamp with each job, so a total cached there is dropped with the writes */
export function followIndexStamp(n: number): void {
  stamp = n
}

async function change(db: Db, kinds: readonly IndexKind[], rows: readonly Indexed[], sign: 1 | -1): Promise<void> {
  if (rows.length === 0) return
  stamp += 1
  const raw = db as unknown as AnyDb
  const fold = folder(isPostgres(db))
  const postings: { kind: string; gram: string; ord: string; id: string }[] = []
  const counts = new Map<string, number>()
  const bump = (kind: string, gram: string) => {
    const key = `${kind}\u0000${gram}`
    counts.set(key, (counts.get(key) ?? 0) + sign)
  }
  for (const row of rows) {
    const textGrams = gramsOf(row.texts, fold)
    for (const kind of kinds) {
      const feed = kind === FEED_KIND
      const grams = feed ? [''] : textGrams
      if (sign > 0) {
        if (!feed) bump(kind, '')
        for (const gram of grams) {
          bump(kind, gram)
          postings.push({ kind, gram, ord: row.ord, id: row.id })
        }
      } else if (grams.length > 0) {
        // count down only what was there (a row written around the index has nothing to remove)
        const gone = await raw
          .deleteFrom('search_grams')
          .where('kind', '=', kind)
          .where('gram', 'in', grams)
          .where('ord', '=', row.ord)
          .where('id', '=', row.id)
          .returning('gram')
          .execute()
        if (gone.length > 0 && !feed) bump(kind, '')
        for (const g of gone) bump(kind, g.gram as string)
      }
    }
  }
  for (let i = 0; i < postings.length; i += 200) {
    await raw
      .insertInto('search_grams')
      .values(postings.slice(i, i + 200))
      .onConflict((oc) => oc.doNothing())
      .execute()
  }
  // in one order everywhere, so two writers on PostgreSQL lock the count rows in the same order
  const entries = [...counts]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, n]) => {
      const [kind, gram] = key.split('\u0000')
      return { kind, gram, n }
    })
  for (let i = 0; i < entries.length; i += 200) {
    await raw
      .insertInto('search_counts')
      .values(entries.slice(i, i + 200))
      .onConflict((oc) => oc.columns(['kind', 'gram']).doUpdateSet({ n: sql`search_counts.n + excluded.n` }))
      .execute()
  }
}

/** add rows to the index (call inside the transaction that writes them) */
export function indexRows(db: Db, kinds: readonly IndexKind[], rows: readonly Indexed[]): Promise<void> {
  return change(db, kinds, rows, 1)
}

/** remove rows from the index; texts and ord as they were stored */
export function unindexRows(db: Db, kinds: readonly IndexKind[], rows: readonly Indexed[]): Promise<void> {
  return change(db, kinds, rows, -1)
}

/** rows a kind holds in all, or holding one gram */
export async function gramCount(db: Db, kind: IndexKind, gram: string): Promise<number> {
  const raw = db as unknown as AnyDb
  const row = await raw.selectFrom('search_counts').select('n').where('kind', '=', kind).where('gram', '=', gram).executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** (re)build the whole index from the tables, e.g. for rows written before it existed */
export async function rebuildSearchIndex(db: Db): Promise<void> {
  const raw = db as unknown as AnyDb
  await raw.deleteFrom('search_grams').execute()
  await raw.deleteFrom('search_counts').execute()
  for (const kind of ['jd', 'tj', 'tj1', 'tj2', 'jl', 'ms', 'qt', 'hd', FEED_KIND] as const) {
    await raw.insertInto('search_counts').values({ kind, gram: '', n: 0 }).execute()
  }
  const PAGE = 2000
  const walk = async <R extends { id: string }>(fetch: (after: string) => Promise<R[]>, each: (rows: R[]) => Promise<void>) => {
    let after = ''
    for (;;) {
      const rows = await fetch(after)
      if (rows.length === 0) return
      await each(rows)
      after = rows[rows.length - 1].id
    }
  }
  await walk(
    (after) => db.selectFrom('hotels').select(['id', 'jdName', 'sort']).where('id', '>', after).orderBy('id').limit(PAGE).execute(),
    (rows) => indexHotels(db, rows),
  )
  await walk(
    (after) =>
      db.selectFrom('activities').select(['id', 'acName', 'createTime']).where('id', '>', after).orderBy('id').limit(PAGE).execute(),
    (rows) => indexActivities(db, rows),
  )
  await walk(
    (after) =>
      db
        .selectFrom('articles')
        .select(['id', 'title', 'createTime', 'articleType'])
        .where('id', '>', after)
        .orderBy('id')
        .limit(PAGE)
        .execute(),
    (rows) => indexArticles(db, rows),
  )
  await walk(
    (after) =>
      db
        .selectFrom('books')
        .select(['id', 'name', 'author', 'createTime', 'issueType'])
        .where('id', '>', after)
        .orderBy('id')
        .limit(PAGE)
        .execute(),
    (rows) => indexBooks(db, rows),
  )
}

/** the index kind of an article type (1 records, 2 food, 3 other) */
export function articleKindOf(articleType: number): IndexKind {
  return articleType === 2 ? 'ms' : articleType === 3 ? 'qt' : 'jl'
}

/** index newly written rows of one table (inside the writing transaction) */
export async function indexHotels(db: Db, rows: readonly { id: string; jdName: string; sort?: number }[]): Promise<void> {
  await indexRows(
    db,
    ['jd'],
    rows.map((r) => ({ id: r.id, ord: hotelOrd(r.sort ?? 0), texts: [r.jdName] })),
  )
}

export async function indexActivities(db: Db, rows: readonly { id: string; acName: string; createTime: string }[]): Promise<void> {
  await indexRows(
    db,
    ['hd', FEED_KIND],
    rows.map((r) => ({ id: r.id, ord: r.createTime, texts: [r.acName] })),
  )
}

type ArticleEntry = { id: string; articleType: number; title: string; createTime: string }
type BookEntry = { id: string; issueType: number; name: string; author?: string; createTime: string }

export async function indexArticles(db: Db, rows: readonly ArticleEntry[], remove = false): Promise<void> {
  for (const t of [1, 2, 3]) {
    const of = rows.filter((r) => r.articleType === t).map((r) => ({ id: r.id, ord: r.createTime, texts: [r.title] }))
    await (remove ? unindexRows : indexRows)(db, t === 1 ? ['jl', FEED_KIND] : [articleKindOf(t)], of)
  }
}

export async function indexBooks(db: Db, rows: readonly BookEntry[], remove = false): Promise<void> {
  for (const t of new Set(rows.map((r) => r.issueType))) {
    const of = rows.filter((r) => r.issueType === t).map((r) => ({ id: r.id, ord: r.createTime, texts: [r.name, r.author ?? ''] }))
    await (remove ? unindexRows : indexRows)(db, bookKinds(t), of)
  }
}
