import { Type, type Static } from '@fastify/type-provider-typebox'
import type { Kysely, Selectable } from 'kysely'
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

type OwnedTable = 'books' | 'goods_orders' | 'articles' | 'follows' | 'messages' | 'pay_flows'
interface OwnedRow {
  id: string
  userId: string
  createTime: string
}

/** one page of the caller's rows of a table, newest first, with the page count */
export async function ownedPage<T extends OwnedTable>(
  db: Db,
  table: T,
  userId: string,
  p: Page,
): Promise<PageResult<Selectable<Database[T]>>> {
  // every owned table has id, userId and createTime; the narrow view keeps the query typed
  const k = db as unknown as Kysely<{ owned: OwnedRow }>
  const from = table as string as 'owned'
  const [rows, total] = await Promise.all([
    k
      .selectFrom(from)
      .selectAll()
      .where('userId', '=', userId)
      .orderBy('createTime', 'desc')
      .orderBy('id', 'desc')
      .limit(p.pageSize)
      .offset(p.offset)
      .execute(),
    ownCount(db, table, userId),
  ])
  return pageResult(rows as unknown as Selectable<Database[T]>[], total, p.pageSize)
}

/** the caller's rows in an own list, as the writes keep it (one key lookup) */
export async function ownCount(db: Db, table: OwnedTable | 'hotel_orders' | 'activity_orders', userId: string): Promise<number> {
  const row = await db.selectFrom('own_counts').select('n').where('tableName', '=', table).where('userId', '=', userId).executeTakeFirst()
  return Number(row?.n ?? 0)
}
