import type { Kysely } from 'kysely'

// Own lists are read newest first with the id breaking ties: (user, createTime, id) walks the
// page in order and counts from the index alone. They replace the (user, createTime) ones.
const OWN: [table: string, old: string][] = [
  ['hotel_orders', 'hotel_orders_user'],
  ['goods_orders', 'goods_orders_user'],
  ['activity_orders', 'activity_orders_user'],
  ['messages', 'messages_user'],
  ['follows', 'follows_user'],
  ['articles', 'articles_user'],
  ['books', 'books_user'],
  ['pay_flows', 'pay_flows_user'],
]

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const [table, old] of OWN) {
    await db.schema.createIndex(`${table}_user_time`).on(table).columns(['userId', 'createTime', 'id']).execute()
    await db.schema.dropIndex(old).ifExists().execute()
  }
  // every book newest first (the search's book list without an issueType)
  await db.schema.createIndex('books_time').on('books').columns(['createTime', 'id']).execute()
  await db.schema.createIndex('reviews_target_time').on('reviews').columns(['targetType', 'targetId', 'createTime', 'id']).execute()
  await db.schema.dropIndex('reviews_target').ifExists().execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const [table, old] of OWN) {
    await db.schema.createIndex(old).ifNotExists().on(table).columns(['userId', 'createTime']).execute()
    await db.schema.dropIndex(`${table}_user_time`).ifExists().execute()
  }
  await db.schema.dropIndex('books_time').ifExists().execute()
  await db.schema.createIndex('reviews_target').ifNotExists().on('reviews').columns(['targetType', 'targetId', 'createTime']).execute()
  await db.schema.dropIndex('reviews_target_time').ifExists().execute()
}
