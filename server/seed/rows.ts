// The rows a seed writes, table by table, and how they are inserted.
import type { Insertable, Transaction } from 'kysely'
import type { Db } from '../db'
import type { Database } from '../db/schema'
import { indexActivities, indexArticles, indexBooks, indexHotels } from '../domain/search-index'

export type Tx = Transaction<Database>
export type Rows<T extends keyof Database> = Insertable<Database[T]>[]

/** the demo rows, filled area by area and inserted at the end in this table order */
export function emptyRows() {
  return {
    dict: [] as Rows<'dict'>,
    users: [] as Rows<'users'>,
    hotels: [] as Rows<'hotels'>,
    facilities: [] as Rows<'facilities'>,
    rooms: [] as Rows<'rooms'>,
    food_combos: [] as Rows<'food_combos'>,
    member_levels: [] as Rows<'member_levels'>,
    hotel_orders: [] as Rows<'hotel_orders'>,
    goods: [] as Rows<'goods'>,
    goods_orders: [] as Rows<'goods_orders'>,
    reviews: [] as Rows<'reviews'>,
    replies: [] as Rows<'replies'>,
    activities: [] as Rows<'activities'>,
    activity_orders: [] as Rows<'activity_orders'>,
    articles: [] as Rows<'articles'>,
    books: [] as Rows<'books'>,
    pictures: [] as Rows<'pictures'>,
    travel_lines: [] as Rows<'travel_lines'>,
    nearby_services: [] as Rows<'nearby_services'>,
    follows: [] as Rows<'follows'>,
    flags: [] as Rows<'flags'>,
    messages: [] as Rows<'messages'>,
    pay_flows: [] as Rows<'pay_flows'>,
    bank_cards: [] as Rows<'bank_cards'>,
  }
}
export type SeedRows = ReturnType<typeof emptyRows>

// A multi-row insert fills a column missing from one row with NULL on SQLite (not its default),
// so every row of a table must name the same columns.
export async function insertMany<T extends keyof Database>(tx: Tx | Db, table: T, rows: Rows<T>, chunk = 400): Promise<void> {
  const shape = rows.length ? Object.keys(rows[0]).sort().join() : ''
  const odd = rows.find((r) => Object.keys(r).sort().join() !== shape)
  if (odd) throw new Error(`seed rows of ${table} differ in their columns`)
  for (let i = 0; i < rows.length; i += chunk) {
    await tx
      .insertInto(table)
      .values(rows.slice(i, i + chunk))
      .execute()
  }
  await indexSeeded(tx, table, rows)
}

/** searched tables are indexed as they are written */
async function indexSeeded<T extends keyof Database>(tx: Tx | Db, table: T, rows: Rows<T>): Promise<void> {
  const db = tx as Db
  if (table === 'hotels') await indexHotels(db, rows as Rows<'hotels'>)
  else if (table === 'activities') await indexActivities(db, rows as Rows<'activities'>)
  else if (table === 'articles') await indexArticles(db, rows as Rows<'articles'>)
  else if (table === 'books') await indexBooks(db, rows as Rows<'books'>)
}
