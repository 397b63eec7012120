import { sql, type Kysely } from 'kysely'

// Rules that hold once per user are kept by the database, so two requests at the same moment
// cannot both pass a check-then-insert:
// - a bank card once per user: a unique index on the card number's keyed hash (the hashes are
//   filled in at start by protectStoredNumbers, which needs SECRET_KEY);
// - one open sign-up per user and activity: a partial unique index over the sign-ups not
//   cancelled (older duplicates: the first one stays open, the later ones are cancelled);
// - one avatar per user (older duplicates: the newest stays).
// And a log of accepted uploads, for the daily upload quota per account.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('bank_cards').addColumn('bankCardHash', 'text').execute()
  await db.schema.alterTable('bank_cards').addColumn('idCardHash', 'text').execute()
  await db.schema.alterTable('users').addColumn('idCardHash', 'text').execute()
  await sql`create unique index bank_cards_user_card on bank_cards ("userId", "bankCardHash")`.execute(db)

  await sql`
    update activity_orders set status = 8
    where status = 1 and exists (
      select 1 from activity_orders earlier
      where earlier."activityId" = activity_orders."activityId" and earlier."userId" = activity_orders."userId"
        and earlier.status = 1 and earlier.id < activity_orders.id)`.execute(db)
  await sql`create unique index activity_orders_open on activity_orders ("activityId", "userId") where status = 1`.execute(db)

  await sql`
    delete from pictures
    where "ownerType" = 'user' and exists (
      select 1 from pictures newer
      where newer."ownerType" = 'user' and newer."ownerId" = pictures."ownerId" and newer.id > pictures.id)`.execute(db)
  await sql`create unique index pictures_one_avatar on pictures ("ownerId") where "ownerType" = 'user'`.execute(db)

  await db.schema
    .createTable('upload_log')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('userId', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('upload_log_user_day').on('upload_log').columns(['userId', 'day']).execute()
}
