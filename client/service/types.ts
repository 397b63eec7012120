// Records exchanged with the Tavorin service, typed once for the app and the service's tests.
// Field names are the wire names. No DOM types here: the service side imports this file too.

/** Every answer body: code 200 success, 401 log-in required, anything else a refusal. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  entity: T
}

/** An endpoint that answers nothing the app reads. */
export type Nothing = null

// ---------------------------------------------------------------------------------------------
// Shared shapes

/** One entry of a record's `pictures`; the first is the cover, a video address plays as video. */
export interface Picture {
  url: string
}

/** A page of a longer list; `pages` is the page count for the requested size, 0 when empty. */
export interface PageResult<T> {
  records: T[]
  pages: number
}

/** A plain page is a bare list; shorter than `pageSize` means it is the last one. */
export type PlainPage<T> = T[]

export interface PageFields {
  pageNum: number
  pageSize: number
}

export interface DictEntry {
  key: string
  value: string
}

/** Dictionary code -> entries: "103" cities, "107" foods, "109" banks. */
export type Dict = Record<string, DictEntry[]>

export type DictCode = '103' | '107' | '109'

// ---------------------------------------------------------------------------------------------
// Account

export interface User {
  id: string
  token: string
  nickName: string
  /** first entry's url is the avatar; empty or absent means the default one */
  pictures?: Picture[]
  /** 1 白金会员, 2 黄金会员, 3 钻石会员, 4 金钻会员 */
  memberOrder: number
  memberOrderMsg: string
  /** stays still missing to the next level */
  lackIn: number
  userName?: string
  tel?: string
}

// ---------------------------------------------------------------------------------------------
// Hotels

/** Hotel as a list item of `hotel.hotelList`. */
export interface Hotel {
  jdId: string
  jdName: string
  profile: string
  price: number
  /** plain addresses (pictures or videos); the first is the cover */
  picture: string[]
  tags: boolean
  share: boolean
}

export interface Facility {
  /** icon class name */
  picture: string
  name: string
}

/** A room on offer in a hotel's `roomList`. */
export interface RoomOffer {
  roomId: string
  roomName: string
  roomPeople: number
  picture: string[]
  price: number
  priceHy: number
  /** member level label shown before "预付价" */
  memberOrder: string
}

/** Hotel as a detail of `hotel.hotelDetail`. */
export interface HotelDetail {
  jdId: string
  jdName: string
  address: string
  linkTel: string
  /** 0 to 5, may have decimals */
  stars: number
  reviews: number
  picture: string[]
  /** encoded rich text */
  details: string
  facility: Facility[]
  roomList: RoomOffer[]
  profile?: string
  tags?: boolean
  share?: boolean
  focus?: boolean
}

/** A single food; `code` is a key of dictionary "107". */
export interface Food {
  code: string
  name: string
  codeArr?: string
}

export interface FoodCombo {
  id: string
  name: string
  foods: Food[]
  pictures: Picture[]
}

export interface Room {
  jdId: string
  roomId: string
  roomName: string
  picture: string[]
  memberOrder: string
  /** member prepaid price per night, the price used for orders */
  priceHy: number
  foodCombos: FoodCombo[]
  foodCombosNum: number
  foods: Food[]
  foodsNum: number
  roomPeople?: number
  price?: number
}

/** A food of the room with the guest's tick. */
export interface CheckedFood extends Food {
  isChecked: boolean
  /** the room detail greys out foods once the limit is reached */
  disabled?: boolean
}

/** The room and meal choice handed from the room detail to the order form. */
export interface HotelChoice {
  roomId: string
  /** the chosen set meal; absent when single foods were chosen */
  foodCombos?: FoodCombo | null
  /** 0 set-meal tab, 1 single-foods tab */
  foodIndex: 0 | 1
  foods: CheckedFood[]
}

export interface HotelOrder {
  id: string
  userId: string
  jdId: string
  jdName: string
  roomId: string
  roomName: string
  /** per night */
  price: number
  linkMan: string
  linkTel: string
  /** set meal name, or "自主选择" */
  comboName: string
  /** food codes joined by "," */
  comboFoods: string
  /** year-month-day */
  startTime: string
  endTime: string
  /** below 7 to be used, 7 used, above 7 cancelled */
  payStatus: number
  createTime: string
  pictures: Picture[]
  totalPrice?: number
  nights?: number
}

/** Fields the order form sends to `hotel.createOrder`. */
export interface HotelOrderInput {
  userId: string
  jdId: string
  roomId: string
  roomName: string
  price?: number
  linkMan: string
  linkTel: string
  comboName: string
  comboFoods: string
  startTime: string
  endTime: string
}

/** A reply under a review. */
export interface ReviewReply {
  id: string
  /** writer's avatar; absent means the default one */
  picture?: string
  reManName: string
  reManId: string
  createTime: string
  content: string
}

/** Reviews of hotels and of book recommendations. */
export interface Review extends ReviewReply {
  /** writer's member level label */
  memberOrder?: string
  revertList?: ReviewReply[]
}

// ---------------------------------------------------------------------------------------------
// Goods orders (goods of the services area, or a recommended book)

/** 1 goods, 3 a book (received: 1 goods, anything else a book). */
export type GoodsType = number
/** 1 to the guest's room, 2 by courier. */
export type SendType = 1 | 2

export interface GoodsOrder {
  id: string
  goodId: string
  goodName: string
  goodPrice: number
  goodNum: number
  goodsType: GoodsType
  /** selling hotel, goods only */
  jdId?: string
  sendType: SendType
  linkAddress: string
  linkMan: string
  linkTel: string
  /** origin for goods, author for books */
  orderAddress: string
  /** absent until sent */
  orderLogisticsNo?: string
  orderNo: string
  createTime: string
  pictures: Picture[]
  totalPrice?: number
  /** 1 open, 8 cancelled */
  status?: number
}

/** Fields the goods order form sends to `common.createOrder`. */
export interface GoodsOrderInput {
  goodId: string
  goodName: string
  goodPrice: number
  goodNum: number
  linkMan: string
  linkTel: string
  sendType: SendType
  linkAddress: string
  goodsType: GoodsType
  jdId?: string
}

// ---------------------------------------------------------------------------------------------
// Discover

interface Flags {
  focus: boolean
  tags: boolean
  share: boolean
  /** absent counts as 0 */
  focusNum?: number
  tagsNum?: number
  shareNum?: number
}

export interface Activity extends Flags {
  id: string
  acName: string
  profile: string
  details: string
  pictures: Picture[]
  price: number
  sign: boolean
  /** "hd" on discover-feed items */
  typeMidType?: string
}

/** A published record, also the food items. */
export interface Article extends Flags {
  id: string
  title: string
  profile: string
  details: string
  pictures: Picture[]
  /** absent for an anonymous publisher */
  issuerName?: string
  createTime: string
  /** anything but "hd" on discover-feed items */
  typeMidType?: string
}

/** A discover-feed item: an Activity when `typeMidType` is "hd", an Article otherwise. */
export type FeedItem = Activity | Article

/** 1 recommended by the brand, 2 by a guest. */
export type IssueType = 1 | 2

export interface Book {
  id: string
  name: string
  author: string
  profile: string
  reason: string
  /** sale price; brand books can be bought */
  price?: number
  pictures: Picture[]
  reviews: number
  issueType: IssueType
  /** own recommendations */
  createTime?: string
}

export interface ActivityOrder {
  id: string
  activityId: string
  acName: string
  pictures: Picture[]
  price: number
  people: number
  linkMan: string
  linkTel: string
  /** date and time; the first ten characters are the date */
  startTime: string
  endTime: string
  acStatusMsg: string
  /** 1: can still be cancelled */
  finishStatus: number
  createTime: string
}

// ---------------------------------------------------------------------------------------------
// Services

export interface Goods {
  id: string
  name: string
  price: number
  profile: string
  pictures: Picture[]
  place: string
  jdId: string
}

export interface Travel {
  id: string
  title: string
  details: string
  pictures: Picture[]
  createTime: string
  /** list entries only */
  distanceString?: string
}

export interface NearbyService {
  title: string
  address: string
  linkTel: string
  pictures: Picture[]
  distanceString: string
}

/** A hotel of the goods filter (`service.listHotel`). */
export interface HotelEntry {
  id: string
  jdName: string
  /** key of dictionary "103" */
  cityCode: string
}

/** Numbers of the five room services (each possibly empty) and the hotel's general number. */
export interface HotelServiceTel {
  jsTel: string
  scTel: string
  fwTel: string
  dsTel: string
  qtTel: string
  linkTel: string
}

// ---------------------------------------------------------------------------------------------
// Mine

export interface MemberType {
  levelMsg: string
  /** 9.6 means 96 % of the price */
  discount: number
  recharge: number
  consume: number
  inNumber: number
  inLastDate: string
  invite: number
  /** false, 0 or absent for the level given at sign-up */
  def?: number | boolean
  checked?: boolean
  level?: number
}

export interface PayFlow {
  /** 1 a top-up, anything else a spending */
  payStatus: number
  price: number
  createTime: string
}

export interface Message {
  id: string
  type: string
  /** "未看" when not yet seen */
  look: string
  msg: string
  createTime: string
}

export interface MessageDetail {
  sourceContent: string
  targetName: string
  targetContent: string
}

/** Holder and identity number are sent (BankCardInput) but never come back. */
export interface BankCard {
  id: string
  /** bank name, a value of dictionary "109" */
  bank: string
  /** masked but the last four digits */
  bankCard: string
}

/** A field never typed is left out; `bank` is null while no bank is chosen. */
export interface BankCardInput {
  name?: string
  idCard?: string
  bankCard?: string
  bank: string | null
}

/** 1 hotel, 2 record, 3 book recommendation, 4 activity. */
export type AttType = 1 | 2 | 3 | 4

export interface Follow {
  id: string
  attType: AttType
  attId: string
  title: string
  createTime: string
}

// ---------------------------------------------------------------------------------------------
// Search

export type SearchType = 'jd' | 'tj' | 'jl' | 'ms' | 'hd' | 'qt'

/** A hotel hit of the search ("jd"). */
export interface HotelSummary {
  id: string
  jdName: string
  pictures: Picture[]
  address: string
  stars: number
  reviews: number
  downPrice: number
}

/** A hit of the "qt" type: only the generic fields the result row reads. */
export interface SearchHit {
  id: string
  pictures?: Picture[]
  jdName?: string
  name?: string
  author?: string
  title?: string
  acName?: string
  reason?: string
}

export interface SearchRecords {
  jd: HotelSummary
  tj: Book
  jl: Article
  ms: Article
  hd: Activity
  qt: SearchHit
}

/** Answer of `search.search`: the hits of every type that has any. */
export type SearchAll = { [K in SearchType]?: PageResult<SearchRecords[K]> }

// ---------------------------------------------------------------------------------------------
// Flags (`common.handler`)

/** Kind of target: a hotel (by `jdId`), a record or food item, an activity. */
export type HandlerTarget = 'hotel' | 'article' | 'activity'
/** The flag and its direction: "tags"/"focus" set, the same with "Off" clear. */
export type HandlerAction = 'tags' | 'tagsOff' | 'focus' | 'focusOff'
