import type { Kysely } from 'kysely'

// Pictures are read per owner in their order (sort, createTime, id): the index holds that whole
// order, and on SQLite the address too, so a page's pictures come from the index alone. (A
// PostgreSQL index entry has a size limit that a long address could pass.)
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter.supportsTransactionalDdl
  const columns = ['ownerType', 'ownerId', 'sort', 'createTime', 'id', ...(pg ? [] : ['url'])]
  await db.schema.createIndex('pictures_owner_order').on('pictures').columns(columns).execute()
  await db.schema.dropIndex('pictures_owner').ifExists().execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('pictures_owner').ifNotExists().on('pictures').columns(['ownerType', 'ownerId', 'sort']).execute()
  await db.schema.dropIndex('pictures_owner_order').ifExists().execute()
}
