import { sql, type Kysely } from 'kysely'
import { rebuildSearchIndex } from '../../domain/search-index'

// The search index (domain/search-index.ts): postings in list order per kind and gram, and the
// number of rows per kind and gram; filled from the rows already there.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter.supportsTransactionalDdl
  await db.schema
    .createTable('search_grams')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('gram', 'text', (c) => c.notNull())
    .addColumn('ord', 'text', (c) => c.notNull())
    .addColumn('id', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('search_grams_pk', ['kind', 'gram', 'ord', 'id'])
    .$call((b) => (pg ? b : b.modifyEnd(sql`without rowid`)))
    .execute()
  await db.schema
    .createTable('search_counts')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('gram', 'text', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('search_counts_pk', ['kind', 'gram'])
    .$call((b) => (pg ? b : b.modifyEnd(sql`without rowid`)))
    .execute()
  await rebuildSearchIndex(db)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('search_counts').ifExists().execute()
  await db.schema.dropTable('search_grams').ifExists().execute()
}
