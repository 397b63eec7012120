/*
 * Creates a table of totals per table name and user, fills it from the rows already present, then
 * attaches triggers that adjust it on insert, delete and change of owner. PostgreSQL shares one
 * trigger function between the tables; SQLite gets three triggers per table. Rows without a user
 * are not counted, and a total that falls to zero stays as a row with n = 0.
 */
import { sql, type Kysely } from 'kysely'

// How many rows each user has in each own list, kept by triggers in the writing transaction, so
// a list's page count is one key lookup however many orders a guest has.
export const OWN_COUNTED = [
  'hotel_orders',
  'goods_orders',
  'activity_orders',
  'messages',
  'follows',
  'articles',
  'books',
  'pay_flows',
] as const

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Kysely's PostgreSQL adapter reports true here and its SQLite adapter false, so this flag picks
  // the dialect.
  const pg = db.getExecutor().adapter.supportsTransactionalDdl
  await db.schema
    .createTable('own_counts')
    .addColumn('tableName', 'text', (c) => c.notNull())
    .addColumn('userId', 'text', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('own_counts_pk', ['tableName', 'userId'])
    .$call((b) => (pg ? b : b.modifyEnd(sql`without rowid`)))
    .execute()
  if (pg) {
    // An update of "userId" passes both tests: moving a row from a user with 3 to one with none
    // leaves 2 and 1, and setting the same user again nets to zero.
    await sql`create or replace function own_count() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'DELETE' and new."userId" is not null then
          insert into own_counts ("tableName", "userId", n) values (tg_table_name, new."userId", 1)
            on conflict ("tableName", "userId") do update set n = own_counts.n + 1;
        end if;
        if tg_op <> 'INSERT' and old."userId" is not null then
          update own_counts set n = n - 1 where "tableName" = tg_table_name and "userId" = old."userId";
        end if;
        return null;
      end $$`.execute(db)
  }
  for (const t of OWN_COUNTED) {
    const table = sql.table(t)
    // Written as a literal because a trigger body cannot hold bound parameters.
    const name = sql.lit(t)
    await sql`insert into own_counts ("tableName", "userId", n) select ${name}, "userId", count(*) from ${table} where "userId" is not null group by "userId"`.execute(
      db,
    )
    if (pg) {
      await sql`create trigger ${sql.id(`${t}_own_count`)} after insert or delete or update of "userId" on ${table} for each row execute function own_count()`.execute(
        db,
      )
      continue
    }
    const add = sql`insert into own_counts ("tableName", "userId", n) values (${name}, new."userId", 1) on conflict ("tableName", "userId") do update set n = n + 1;`
    const drop = sql`update own_counts set n = n - 1 where "tableName" = ${name} and "userId" = old."userId";`
    await sql`create trigger ${sql.id(`${t}_own_count_add`)} after insert on ${table} when new."userId" is not null begin ${add} end`.execute(
      db,
    )
    await sql`create trigger ${sql.id(`${t}_own_count_drop`)} after delete on ${table} when old."userId" is not null begin ${drop} end`.execute(
      db,
    )
    // "is not" also compares nulls, so an update that keeps the same user does not fire.
    await sql`create trigger ${sql.id(`${t}_own_count_move`)} after update of "userId" on ${table} when old."userId" is not new."userId" begin ${drop} ${add} end`.execute(
      db,
    )
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter.supportsTransactionalDdl
  // Triggers go first: PostgreSQL refuses to drop a function they still use, and left in place
  // they would make writes to these tables fail once own_counts is gone.
  for (const t of OWN_COUNTED) {
    if (pg) await sql`drop trigger if exists ${sql.id(`${t}_own_count`)} on ${sql.table(t)}`.execute(db)
    else for (const s of ['add', 'drop', 'move']) await sql`drop trigger if exists ${sql.id(`${t}_own_count_${s}`)}`.execute(db)
  }
  if (pg) await sql`drop function if exists own_count()`.execute(db)
  await db.schema.dropTable('own_counts').ifExists().execute()
}
