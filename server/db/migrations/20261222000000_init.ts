/*
 * Creates the base tables with their indexes in up, and drops the same tables in down. Statements
 * are awaited one by one on the handle passed in, so migrateToLatest, which passes a transaction,
 * gets all of them or none. Rows refer to each other by plain id columns; the one reference the
 * database itself enforces is from sessions to users, and it fixes the order of those two tables
 * in both directions. Later migrations build on this schema, and the record in app_migrations
 * keeps up from running twice.
 */
import type { Kysely } from 'kysely'

// Only types both SQLite and PostgreSQL understand: text, integer, double precision.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // No create below uses ifNotExists, so running up on a database that already has these tables
  // fails at users instead of passing silently. Called outside a transaction, as the migration
  // test does, each statement commits on its own.
  const s = db.schema

  // userName and tel are each unique by exact text, so values differing only in case count as
  // different names. idCard has no unique rule. memberOrder starts at 1 but is not tied to
  // member_levels, so the database accepts a number with no matching level.
  await s
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('userName', 'text', (c) => c.notNull().unique())
    .addColumn('tel', 'text', (c) => c.notNull().unique())
    .addColumn('nickName', 'text', (c) => c.notNull())
    .addColumn('pwdHash', 'text', (c) => c.notNull())
    .addColumn('idCard', 'text', (c) => c.notNull())
    .addColumn('memberOrder', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute()

  // Has to come after users, because PostgreSQL refuses a reference to a table that does not
  // exist. Deleting a user removes that user's sessions too; on SQLite this works because
  // openDatabase turns foreign_keys on for the connection.
  await s
    .createTable('sessions')
    .addColumn('tokenHash', 'text', (c) => c.primaryKey())
    .addColumn('userId', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expiresAt', 'text', (c) => c.notNull())
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute()
  // A foreign key does not index its own column. Without this index, the cascade from a deleted
  // user would have to scan the whole sessions table.
  await s.createIndex('sessions_user').on('sessions').column('userId').execute()

  // The pair of code and key is the identity: one key may appear under several codes, but once
  // within each. The primary key index starts with code, so reading all entries of one code needs
  // no further index.
  await s
    .createTable('dict')
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('dict_pk', ['code', 'key'])
    .execute()

  // lng and lat are the columns here that may be null, so a hotel without a position is distinct
  // from one at 0, 0. The other optional columns fall back to an empty text or 0, which spares
  // readers a null check.
  await s
    .createTable('hotels')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('jdName', 'text', (c) => c.notNull())
    .addColumn('profile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('linkTel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('stars', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('cityCode', 'text', (c) => c.notNull())
    .addColumn('lng', 'double precision')
    .addColumn('lat', 'double precision')
    .addColumn('details', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('jsTel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('scTel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('fwTel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('dsTel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('qtTel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tagsNum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('focusNum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('shareNum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute()
  // For one cityCode the entries already lie in order of sort, and id breaks ties, so pages cut
  // from that order neither repeat nor skip rows with equal sort.
  await s.createIndex('hotels_city').on('hotels').columns(['cityCode', 'sort', 'id']).execute()
  // Serves the same order without a city: hotels_city is sorted by cityCode first and cannot
  // deliver all hotels by sort.
  await s.createIndex('hotels_order').on('hotels').columns(['sort', 'id']).execute()

  // hotelId is not a foreign key: a row with an unknown hotel is accepted, and deleting a hotel
  // leaves its facilities behind unless the caller removes them.
  await s
    .createTable('facilities')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('hotelId', 'text', (c) => c.notNull())
    .addColumn('picture', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await s.createIndex('facilities_hotel').on('facilities').columns(['hotelId', 'sort']).execute()

  // Amounts in priceFen columns are integers, so adding and multiplying them brings no rounding
  // error. PostgreSQL's integer ends at 2147483647 and refuses more, while SQLite would store a
  // larger value, so that limit holds for code meant to run on both.
  await s
    .createTable('rooms')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('hotelId', 'text', (c) => c.notNull())
    .addColumn('roomName', 'text', (c) => c.notNull())
    .addColumn('roomPeople', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('priceFen', 'integer', (c) => c.notNull())
    .addColumn('foodCombosNum', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('foodsNum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('foodCodes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Within one hotel the entries run from the lowest priceFen up, so the cheapest room is the
  // first entry found.
  await s.createIndex('rooms_hotel').on('rooms').columns(['hotelId', 'priceFen']).execute()

  // Combos hang on a room, not on a hotel; getting from a hotel to its combos goes through rooms.
  // foodCodes is one text value whose content the database does not check.
  await s
    .createTable('food_combos')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('roomId', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('foodCodes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await s.createIndex('food_combos_room').on('food_combos').columns(['roomId', 'sort']).execute()

  // level is the primary key itself, so each level exists once. As an integer primary key it
  // behaves differently when left out of an insert: SQLite assigns a number, PostgreSQL refuses
  // the row. Always supply it. def and checked are integers because SQLite has no boolean type of
  // its own.
  await s
    .createTable('member_levels')
    .addColumn('level', 'integer', (c) => c.primaryKey())
    .addColumn('levelMsg', 'text', (c) => c.notNull())
    .addColumn('discount', 'double precision', (c) => c.notNull())
    .addColumn('rechargeFen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('consumeFen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('inNumber', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('inLastDate', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('invite', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('def', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('checked', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // roomName, priceFen and the combo texts are stored beside roomId, so an order keeps its values
  // when the room or combo row changes later. The database does not check totalFen against
  // priceFen and nights; the writer must keep them consistent. payStatus has no default and must
  // be given on insert.
  await s
    .createTable('hotel_orders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('userId', 'text', (c) => c.notNull())
    .addColumn('jdId', 'text', (c) => c.notNull())
    .addColumn('roomId', 'text', (c) => c.notNull())
    .addColumn('roomName', 'text', (c) => c.notNull())
    .addColumn('priceFen', 'integer', (c) => c.notNull())
    .addColumn('nights', 'integer', (c) => c.notNull())
    .addColumn('totalFen', 'integer', (c) => c.notNull())
    .addColumn('linkMan', 'text', (c) => c.notNull())
    .addColumn('linkTel', 'text', (c) => c.notNull())
    .addColumn('comboName', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('comboFoods', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('startTime', 'text', (c) => c.notNull())
    .addColumn('endTime', 'text', (c) => c.notNull())
    .addColumn('payStatus', 'integer', (c) => c.notNull())
    .addColumn('reviewed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute()
  // createTime is text and compares character by character. Index order is time order only while
  // all writers use one fixed-width form, such as 2026-01-01 10:00:00; writing 2026-1-1 would sort
  // it wrongly. The same holds for the other indexes on createTime.
  await s.createIndex('hotel_orders_user').on('hotel_orders').columns(['userId', 'createTime']).execute()

  await s
    .createTable('goods')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('jdId', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('priceFen', 'integer', (c) => c.notNull())
    .addColumn('profile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('place', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute()
  // Equality on jdId comes first, then the order by sort with id as tie-breaker; goods_order
  // covers the list across all hotels.
  await s.createIndex('goods_hotel').on('goods').columns(['jdId', 'sort', 'id']).execute()
  await s.createIndex('goods_order').on('goods').columns(['sort', 'id']).execute()

  // orderNo is unique next to the primary key, so a repeated number is refused and
  // isUniqueViolation recognises the error. jdId and orderLogisticsNo may be null, and status
  // starts at 1 when the insert leaves it out. goodName and goodPriceFen are the order's own
  // copies, independent of the goods row.
  await s
    .createTable('goods_orders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('userId', 'text', (c) => c.notNull())
    .addColumn('orderNo', 'text', (c) => c.notNull().unique())
    .addColumn('goodId', 'text', (c) => c.notNull())
    .addColumn('goodName', 'text', (c) => c.notNull())
    .addColumn('goodPriceFen', 'integer', (c) => c.notNull())
    .addColumn('goodNum', 'integer', (c) => c.notNull())
    .addColumn('totalFen', 'integer', (c) => c.notNull())
    .addColumn('goodsType', 'integer', (c) => c.notNull())
    .addColumn('jdId', 'text')
    .addColumn('sendType', 'integer', (c) => c.notNull())
    .addColumn('linkAddress', 'text', (c) => c.notNull())
    .addColumn('linkMan', 'text', (c) => c.notNull())
    .addColumn('linkTel', 'text', (c) => c.notNull())
    .addColumn('orderAddress', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('orderLogisticsNo', 'text')
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('reviewed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute()
  await s.createIndex('goods_orders_user').on('goods_orders').columns(['userId', 'createTime']).execute()

  // targetType says what kind of thing targetId points to, so a query needs both; an id alone
  // could match a target of another kind. One column that may point to several kinds of row cannot
  // carry an ordinary foreign key.
  await s
    .createTable('reviews')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('targetType', 'text', (c) => c.notNull())
    .addColumn('targetId', 'text', (c) => c.notNull())
    .addColumn('userId', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute()
  await s.createIndex('reviews_target').on('reviews').columns(['targetType', 'targetId', 'createTime']).execute()

  // replyToId is null when no earlier reply is answered, while targetUserId is required in every
  // case. Deleting a review does not delete its replies.
  await s
    .createTable('replies')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('reviewId', 'text', (c) => c.notNull())
    .addColumn('replyToId', 'text')
    .addColumn('userId', 'text', (c) => c.notNull())
    .addColumn('targetUserId', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute()
  // Replies are found through reviewId, including those with a replyToId, so one range of this
  // index holds the whole thread in time order.
  await s.createIndex('replies_review').on('replies').columns(['reviewId', 'createTime']).execute()

  // startTime and endTime are required but not compared by the database, so an end before the
  // start would be stored. acStatusMsg is stored text and does not change by itself as time
  // passes.
  await s
    .createTable('activities')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('acName', 'text', (c) => c.notNull())
    .addColumn('profile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('details', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('priceFen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('startTime', 'text', (c) => c.notNull())
    .addColumn('endTime', 'text', (c) => c.notNull())
    .addColumn('acStatusMsg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cityCode', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tagsNum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('focusNum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('shareNum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute()
  await s.createIndex('activities_time').on('activities').columns(['createTime', 'id']).execute()

  // Nothing at this stage limits a user to one row per activity. The migration test depends on
  // that when it inserts a1, a2 and a3 for the same user and activity, so adding a unique rule
  // here would break its setup.
  await s
    .createTable('activity_orders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('userId', 'text', (c) => c.notNull())
    .addColumn('activityId', 'text', (c) => c.notNull())
    .addColumn('people', 'integer', (c) => c.notNull())
    .addColumn('priceFen', 'integer', (c) => c.notNull())
    .addColumn('totalFen', 'integer', (c) => c.notNull())
    .addColumn('linkMan', 'text', (c) => c.notNull())
    .addColumn('linkTel', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute()
  await s.createIndex('activity_orders_user').on('activity_orders').columns(['userId', 'createTime']).execute()

  // userId and issuerName may both be null, so code that reads an article must cope with one that
  // has no user.
  await s
    .createTable('articles')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('articleType', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('profile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('details', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('userId', 'text')
    .addColumn('issuerName', 'text')
    .addColumn('tagsNum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('focusNum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('shareNum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute()
  // articles_type lists one type by time, articles_time all types together, and articles_user one
  // user's articles. Each starts with a different column, so none can stand in for another without
  // extra sorting or scanning.
  await s.createIndex('articles_type').on('articles').columns(['articleType', 'createTime', 'id']).execute()
  await s.createIndex('articles_time').on('articles').columns(['createTime', 'id']).execute()
  await s.createIndex('articles_user').on('articles').columns(['userId', 'createTime']).execute()

  // userId may be null, as in articles, but issueType has no default and must be given.
  await s
    .createTable('books')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('author', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('profile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('priceFen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('issueType', 'integer', (c) => c.notNull())
    .addColumn('userId', 'text')
    .addColumn('focusNum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute()
  await s.createIndex('books_type').on('books').columns(['issueType', 'createTime', 'id']).execute()
  await s.createIndex('books_user').on('books').columns(['userId', 'createTime']).execute()

  // Owned by type and id together, like the targets of reviews. Several pictures may share one
  // owner and one sort value; the migration test inserts two with sort 0.
  await s
    .createTable('pictures')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('ownerType', 'text', (c) => c.notNull())
    .addColumn('ownerId', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute()
  // Orders an owner's pictures by sort only. Among equal sort values this index promises no order,
  // so a query that needs a stable one has to add a tie-breaker.
  await s.createIndex('pictures_owner').on('pictures').columns(['ownerType', 'ownerId', 'sort']).execute()

  // No index beyond the primary key, so filtering by cityCode or ordering by sort reads the whole
  // table, which is cheap only while it stays small.
  await s
    .createTable('travel_lines')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('details', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cityCode', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lng', 'double precision')
    .addColumn('lat', 'double precision')
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute()

  // Unlike travel_lines there is no createTime, so sort and id are what remains for a fixed order.
  await s
    .createTable('nearby_services')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('linkTel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cityCode', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lng', 'double precision')
    .addColumn('lat', 'double precision')
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // follows_once lets a user follow a given attType and attId once, even when two requests arrive
  // together: the second insert fails with a unique violation, not a second row. title is a copy
  // that does not follow later changes of its source.
  await s
    .createTable('follows')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('userId', 'text', (c) => c.notNull())
    .addColumn('attType', 'integer', (c) => c.notNull())
    .addColumn('attId', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .addUniqueConstraint('follows_once', ['userId', 'attType', 'attId'])
    .execute()
  // The index behind follows_once also starts with userId but continues with attType, so it cannot
  // return a user's follows by time.
  await s.createIndex('follows_user').on('follows').columns(['userId', 'createTime']).execute()

  // The four columns form the key and there is no id. A user may set different flags on one
  // target, but each just once; a repeat is refused as a primary key violation. As userId leads, a
  // search by target alone cannot use this key well.
  await s
    .createTable('flags')
    .addColumn('userId', 'text', (c) => c.notNull())
    .addColumn('targetType', 'text', (c) => c.notNull())
    .addColumn('targetId', 'text', (c) => c.notNull())
    .addColumn('flag', 'text', (c) => c.notNull())
    .addColumn('createTime', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('flags_pk', ['userId', 'targetType', 'targetId', 'flag'])
    .execute()

  // look starts at 0 for a new message. refId is required and has no foreign key, so the row it
  // names may be gone by the time the message is read.
  await s
    .createTable('messages')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('userId', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('refId', 'text', (c) => c.notNull())
    .addColumn('msg', 'text', (c) => c.notNull())
    .addColumn('look', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute()
  await s.createIndex('messages_user').on('messages').columns(['userId', 'createTime']).execute()

  // A row holds user, payStatus, amount and time but no order id, so it cannot be traced back to a
  // single order from this table alone.
  await s
    .createTable('pay_flows')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('userId', 'text', (c) => c.notNull())
    .addColumn('payStatus', 'integer', (c) => c.notNull())
    .addColumn('priceFen', 'integer', (c) => c.notNull())
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute()
  await s.createIndex('pay_flows_user').on('pay_flows').columns(['userId', 'createTime']).execute()

  // Card and identity numbers are text: 16 or 18 digits exceed PostgreSQL's integer, leading zeros
  // survive, and the masked form fits the same column. Two rows with one number are accepted here,
  // which the migration test uses for c1 and c2.
  await s
    .createTable('bank_cards')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('userId', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('idCard', 'text', (c) => c.notNull())
    .addColumn('bankCard', 'text', (c) => c.notNull())
    .addColumn('bank', 'text', (c) => c.notNull())
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute()
  await s.createIndex('bank_cards_user').on('bank_cards').columns(['userId', 'createTime']).execute()

  // Reached by id only; listing one user's feedback would scan the table.
  await s
    .createTable('feedback')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('userId', 'text', (c) => c.notNull())
    .addColumn('details', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // sessions stands before users because PostgreSQL will not drop a table that another still
  // references. The remaining tables have no enforced links, so their order does not matter to the
  // database.
  for (const t of [
    'feedback',
    'bank_cards',
    'pay_flows',
    'messages',
    'flags',
    'follows',
    'nearby_services',
    'travel_lines',
    'pictures',
    'books',
    'articles',
    'activity_orders',
    'activities',
    'replies',
    'reviews',
    'goods_orders',
    'goods',
    'hotel_orders',
    'member_levels',
    'food_combos',
    'rooms',
    'facilities',
    'hotels',
    'dict',
    'sessions',
    'users',
  ]) {
    // ifExists lets a half-removed schema be cleared by running down again, and each table takes
    // its indexes with it. The entry in app_migrations is not touched; while it stays,
    // migrateToLatest skips up and does not recreate the tables.
    await db.schema.dropTable(t).ifExists().execute()
  }
}
