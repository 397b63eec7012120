// Table types for the whole API. Migration: server/db/migrations/. Open with openDatabase()
// from server/db/index.ts. Conventions, so routes and seed agree:
// - ids are 32 lowercase hex (domain/ids.ts newId(), time-ordered: order by createTime desc, id desc
//   is newest first); columns are camelCase like the wire fields.
// - money is stored as whole fen (integer, column suffix Fen); domain/money.ts converts to yuan.
// - booleans are integers 0/1; times are text "YYYY-MM-DD HH:mm:ss" (domain/time.ts nowText()),
//   dates "YYYY-MM-DD"; session expiry is an ISO-8601 UTC text.
// - rich texts (details) are stored URI-encoded, as sent to the app.
// - pictures of every record live in `pictures` (ownerType + ownerId, ordered by sort); url
//   "/img/..." (server/seed/assets/img) or "/upload/..." (DATA_DIR/uploads); read them with
//   picturesOf() from domain/pictures.ts, which sends them as "/tvn/img/...", "/tvn/upload/...".
// - routes: app.db (Kysely), app.conf (Config), req.user (User | null), requireUser(req) from
//   server/domain/auth.ts; throw ServiceError (domain/errors.ts) for refusals.
import type { Generated, Kysely, Selectable } from 'kysely'

export interface UsersTable {
  id: string
  userName: string
  tel: string
  nickName: string
  /** "scrypt$N$saltHex$hashHex" */
  pwdHash: string
  /** identity number masked but its last four characters (domain/numbers.ts), never sent back */
  idCard: string
  /** keyed hash of the identity number; null on rows from before it was kept */
  idCardHash: string | null
  memberOrder: Generated<number>
  createTime: string
}

export interface SessionsTable {
  /** sha-256 hex of the token; the token itself is never stored */
  tokenHash: string
  userId: string
  expiresAt: string
  createTime: string
}

/** dictionary entries: code "103" cities, "107" foods, "109" banks */
export interface DictTable {
  code: string
  key: string
  value: string
  sort: Generated<number>
}

export interface HotelsTable {
  id: string
  jdName: string
  profile: Generated<string>
  address: Generated<string>
  linkTel: Generated<string>
  stars: Generated<number>
  cityCode: string
  lng: number | null
  lat: number | null
  details: Generated<string>
  /** the five room-service numbers of the services tab */
  jsTel: Generated<string>
  scTel: Generated<string>
  fwTel: Generated<string>
  dsTel: Generated<string>
  qtTel: Generated<string>
  tagsNum: Generated<number>
  focusNum: Generated<number>
  shareNum: Generated<number>
  sort: Generated<number>
  createTime: string
}

export interface FacilitiesTable {
  id: string
  hotelId: string
  /** icon class */
  picture: string
  name: string
  sort: Generated<number>
}

export interface RoomsTable {
  id: string
  hotelId: string
  roomName: string
  roomPeople: Generated<number>
  /** list price per night; member prices are worked out from member_levels.discount */
  priceFen: number
  foodCombosNum: Generated<number>
  foodsNum: Generated<number>
  /** single foods on offer: dictionary "107" keys joined by "," */
  foodCodes: Generated<string>
  sort: Generated<number>
}

export interface FoodCombosTable {
  id: string
  roomId: string
  name: string
  /** dictionary "107" keys joined by "," */
  foodCodes: Generated<string>
  sort: Generated<number>
}

export interface MemberLevelsTable {
  /** 1..4 */
  level: number
  levelMsg: string
  /** tenths, 9.6 = 96 % */
  discount: number
  rechargeFen: Generated<number>
  consumeFen: Generated<number>
  inNumber: Generated<number>
  inLastDate: Generated<string>
  invite: Generated<number>
  /** 0 for the level given at sign-up */
  def: Generated<number>
  checked: Generated<number>
}

export interface HotelOrdersTable {
  id: string
  userId: string
  jdId: string
  roomId: string
  roomName: string
  /** price of one night as the service worked it out for the user's level */
  priceFen: number
  nights: number
  totalFen: number
  linkMan: string
  linkTel: string
  comboName: Generated<string>
  comboFoods: Generated<string>
  startTime: string
  endTime: string
  /** stored 1 (paid, to be used) or 8 (cancelled); 7 is derived when endTime has passed */
  payStatus: number
  reviewed: Generated<number>
  createTime: string
}

export interface GoodsTable {
  id: string
  jdId: string
  name: string
  priceFen: number
  profile: Generated<string>
  place: Generated<string>
  sort: Generated<number>
  createTime: string
}

export interface GoodsOrdersTable {
  id: string
  userId: string
  orderNo: string
  goodId: string
  goodName: string
  goodPriceFen: number
  goodNum: number
  totalFen: number
  /** 1 goods, 3 book */
  goodsType: number
  jdId: string | null
  sendType: number
  linkAddress: string
  linkMan: string
  linkTel: string
  orderAddress: Generated<string>
  orderLogisticsNo: string | null
  /** 1 open, 8 cancelled */
  status: Generated<number>
  reviewed: Generated<number>
  createTime: string
}

/** reviews of hotels, books and goods */
export interface ReviewsTable {
  id: string
  /** 'hotel' | 'book' | 'goods' */
  targetType: string
  targetId: string
  userId: string
  content: string
  createTime: string
}

/** replies under a review; replyToId names the reply answered, null for the review itself */
export interface RepliesTable {
  id: string
  reviewId: string
  replyToId: string | null
  userId: string
  /** author of the review or reply answered (looked up by the service) */
  targetUserId: string
  content: string
  createTime: string
}

export interface ActivitiesTable {
  id: string
  acName: string
  profile: Generated<string>
  details: Generated<string>
  priceFen: Generated<number>
  /** "YYYY-MM-DD HH:mm" */
  startTime: string
  endTime: string
  acStatusMsg: Generated<string>
  cityCode: Generated<string>
  tagsNum: Generated<number>
  focusNum: Generated<number>
  shareNum: Generated<number>
  createTime: string
}

export interface ActivityOrdersTable {
  id: string
  userId: string
  activityId: string
  people: number
  priceFen: number
  totalFen: number
  linkMan: string
  linkTel: string
  /** 1 open, 8 cancelled */
  status: Generated<number>
  createTime: string
}

/** records (articleType 1), food posts (2) and other articles (3) */
export interface ArticlesTable {
  id: string
  articleType: number
  title: string
  profile: Generated<string>
  details: Generated<string>
  /** null for brand content */
  userId: string | null
  /** null or empty for an anonymous publisher */
  issuerName: string | null
  tagsNum: Generated<number>
  focusNum: Generated<number>
  shareNum: Generated<number>
  createTime: string
}

export interface BooksTable {
  id: string
  name: string
  author: Generated<string>
  profile: Generated<string>
  reason: Generated<string>
  priceFen: Generated<number>
  /** 1 brand, 2 guest */
  issueType: number
  userId: string | null
  focusNum: Generated<number>
  createTime: string
}

export interface PicturesTable {
  id: string
  /** 'user' | 'hotel' | 'room' | 'combo' | 'activity' | 'article' | 'book' | 'goods' | 'travel' | 'nearby' */
  ownerType: string
  ownerId: string
  /** "/img/seed/hotel-1.jpg" or "/upload/<generated>.jpg" (sent as /tvn/...), or an absolute address */
  url: string
  sort: Generated<number>
  createTime: string
}

export interface TravelLinesTable {
  id: string
  title: string
  details: Generated<string>
  cityCode: Generated<string>
  lng: number | null
  lat: number | null
  sort: Generated<number>
  createTime: string
}

export interface NearbyServicesTable {
  id: string
  title: string
  address: Generated<string>
  linkTel: Generated<string>
  cityCode: Generated<string>
  lng: number | null
  lat: number | null
  sort: Generated<number>
}

/** attType 1 hotel, 2 record, 3 book, 4 activity */
export interface FollowsTable {
  id: string
  userId: string
  attType: number
  attId: string
  title: Generated<string>
  createTime: string
}

/** per-user flags other than follows: flag 'tags' (like) or 'share' */
export interface FlagsTable {
  userId: string
  /** 'hotel' | 'article' | 'activity' */
  targetType: string
  targetId: string
  flag: string
  createTime: string
}

export interface MessagesTable {
  id: string
  /** recipient */
  userId: string
  /** passed back unchanged to the detail call; 'reply' for review replies */
  type: string
  /** the reply that caused the message */
  refId: string
  msg: string
  /** 0 unseen ("未看"), 1 seen */
  look: Generated<number>
  createTime: string
}

/** payStatus 1 top-up, anything else spending */
export interface PayFlowsTable {
  id: string
  userId: string
  payStatus: number
  priceFen: number
  createTime: string
}

export interface BankCardsTable {
  id: string
  userId: string
  name: string
  /** masked as users.idCard */
  idCard: string
  idCardHash: string | null
  /** the card number masked but its last four digits, same length */
  bankCard: string
  /** keyed hash of the card number, unique per user (null on rows not yet converted) */
  bankCardHash: string | null
  bank: string
  createTime: string
}

export interface FeedbackTable {
  id: string
  userId: string
  details: string
  type: number
  createTime: string
}

/** search index postings: one per kind, gram (a character or a pair) and row, in list order */
export interface SearchGramsTable {
  kind: string
  gram: string
  ord: string
  id: string
}

/** rows per user in each own list, kept by triggers */
export interface OwnCountsTable {
  tableName: string
  userId: string
  n: number
}

/** rows of a kind holding a gram; gram '' counts every row of the kind */
export interface SearchCountsTable {
  kind: string
  gram: string
  n: number
}

/** accepted uploads, for the daily quota per account */
export interface UploadLogTable {
  id: string
  userId: string
  /** "YYYY-MM-DD" in the service's zone */
  day: string
  bytes: number
  createTime: string
}

/** the database handle every query takes */
export type Db = Kysely<Database>

export interface Database {
  users: UsersTable
  sessions: SessionsTable
  dict: DictTable
  hotels: HotelsTable
  facilities: FacilitiesTable
  rooms: RoomsTable
  food_combos: FoodCombosTable
  member_levels: MemberLevelsTable
  hotel_orders: HotelOrdersTable
  goods: GoodsTable
  goods_orders: GoodsOrdersTable
  reviews: ReviewsTable
  replies: RepliesTable
  activities: ActivitiesTable
  activity_orders: ActivityOrdersTable
  articles: ArticlesTable
  books: BooksTable
  pictures: PicturesTable
  travel_lines: TravelLinesTable
  nearby_services: NearbyServicesTable
  follows: FollowsTable
  flags: FlagsTable
  messages: MessagesTable
  pay_flows: PayFlowsTable
  bank_cards: BankCardsTable
  feedback: FeedbackTable
  search_grams: SearchGramsTable
  search_counts: SearchCountsTable
  own_counts: OwnCountsTable
  upload_log: UploadLogTable
}

export type User = Selectable<UsersTable>
