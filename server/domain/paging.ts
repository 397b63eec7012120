import { Type, type Static } from '@fastify/type-provider-typebox'
import { createQueryId, sql, type CompiledQuery, type Kysely, type Selectable, type SelectQueryBuilder } from 'kysely'
import type { Database, Db } from '../db'

export const MAX_PAGE_SIZE = 100

/** pageNum from 1, pageSize 1..100; query strings are coerced by the validator */
export const PageQuery = Type.Object({
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: 10 })),
})
export type PageQuery = Static<typeof PageQuery>

export interface Page {
  pageNum: number
  pageSize: number
  offset: number
}

export function page(q: { pageNum?: number; pageSize?: number }): Page {
  const pageNum = q.pageNum ?? 1
  const pageSize = q.pageSize ?? 10
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

export interface PageResult<T> {
  records: T[]
  pages: number
}

export function pageResult<T>(records: T[], total: number, pageSize: number): PageResult<T> {
  return { records, pages: total > 0 ? Math.ceil(total / pageSize) : 0 }
}

/** escape a LIKE pattern (used with ESCAPE '\') so % and _ match themselves */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export type OwnedTable = 'books' | 'goods_orders' | 'articles' | 'follows' | 'messages' | 'pay_flows' | 'hotel_orders' | 'activity_orders'
interface OwnedRow {
  id: string
  userId: string
  createTime: string
}
type Narrow = Kysely<{ owned: OwnedRow }>
type Loose<R> = SelectQueryBuilder<{ owned: OwnedRow }, 'owned', R>

// stand-ins bound when a statement is built, swapped for the caller's values on each run
const OWNER = '\u0000owner'
const LIMIT = -1_000_001
const OFFSET = -1_000_002

const built = new WeakMap<Db, Map<string, CompiledQuery>>()

/** compiles a statement once per database; the text and its parameter places stay the same */
function reuse(db: Db, key: string, build: () => CompiledQuery): CompiledQuery {
  let byKey = built.get(db)
  if (!byKey) built.set(db, (byKey = new Map()))
  let c = byKey.get(key)
  if (!c) byKey.set(key, (c = build()))
  return c
}

async function run<R>(db: Db, c: CompiledQuery, userId: string, p?: Page): Promise<R[]> {
  const parameters = c.parameters.map((v) => (v === OWNER ? userId : v === LIMIT ? p?.pageSize : v === OFFSET ? p?.offset : v))
  const res = await db.executeQuery<R>({ ...c, parameters, queryId: createQueryId() })
  return res.rows
}

/** one page of the caller's rows of a table, newest first, with the page count */
export async function ownedPage<T extends OwnedTable>(
  db: Db,
  table: T,
  userId: string,
  p: Page,
): Promise<PageResult<Selectable<Database[T]>>> {
  // every owned table has id, userId and createTime; the narrow view keeps the query typed
  const from = table as string as 'owned'
  return ownedPageOf(
    db,
    table,
    userId,
    p,
    () => (db as unknown as Narrow).selectFrom(from).selectAll() as unknown as SelectQueryBuilder<Database, T, Selectable<Database[T]>>,
  )
}

/** the same for a statement of the caller's own making (a join, chosen columns) over `table` */
export async function ownedPageOf<R, TB extends keyof Database>(
  db: Db,
  table: OwnedTable,
  userId: string,
  p: Page,
  select: () => SelectQueryBuilder<Database, TB, R>,
  key = table as string,
): Promise<PageResult<R>> {
  const page = reuse(db, `page ${key}`, () =>
    (select() as unknown as Loose<R>)
      .where(sql.ref(`${table}.userId`), '=', OWNER)
      .orderBy(sql.ref(`${table}.createTime`), 'desc')
      .orderBy(sql.ref(`${table}.id`), 'desc')
      .limit(LIMIT)
      .offset(OFFSET)
      .compile(),
  )
  const [rows, total] = await Promise.all([run<R>(db, page, userId, p), ownCount(db, table, userId)])
  return pageResult(rows, total, p.pageSize)
}

/** the caller's rows in an own list, as the writes keep it (one key lookup) */
export async function ownCount(db: Db, table: OwnedTable, userId: string): Promise<number> {
  const c = reuse(db, `count ${table}`, () =>
    db.selectFrom('own_counts').select('n').where('tableName', '=', table).where('userId', '=', OWNER).compile(),
  )
  const [row] = await run<{ n: number | string }>(db, c, userId)
  return Number(row?.n ?? 0)
}
