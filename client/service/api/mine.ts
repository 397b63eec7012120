// The user's own area: member levels, feedback, wallet, orders, messages, cards, follows, posts.
import { http } from '../http'
import type {
  ActivityOrder,
  Article,
  BankCard,
  BankCardInput,
  Book,
  Envelope,
  Follow,
  GoodsOrder,
  HotelOrder,
  MemberType,
  Message,
  MessageDetail,
  Nothing,
  PageFields,
  PageResult,
  PayFlow,
} from '../types'

/**
 * The literal type makes any other number a compile error, yet callers still have to pass the
 * field, as it is sent: { details, type: 1 }.
 */
export interface InsertIdeaFields {
  details: string
  /** always 1 */
  type: 1
}

/**
 * Three order lists end in selectMain and take the same paging fields; only the hotel, goods or
 * activity segment of the path decides which orders come back.
 */
export const mine = {
  memberTypeList: (): Promise<Envelope<MemberType[]>> => http.get('/app/main/memberTypeList'),
  insertIdea: (fields: InsertIdeaFields): Promise<Envelope<Nothing>> => http.post('/app/lg/main/insertIdea', fields),
  // The entity is the bare number, so a total of 0 is falsy and must not be mistaken for a missing
  // value.
  selectTotalMoney: (): Promise<Envelope<number>> => http.get('/app/lg/main/selectTotalMoney'),
  selectPayFlow: (fields: PageFields): Promise<Envelope<PageResult<PayFlow>>> => http.get('/app/lg/main/selectPayFlow', fields),
  hotelOrder: (fields: PageFields): Promise<Envelope<PageResult<HotelOrder>>> => http.get('/app/lg/hotel/selectMain', fields),
  goodsOrder: (fields: PageFields): Promise<Envelope<PageResult<GoodsOrder>>> => http.get('/app/lg/goods/selectMain', fields),
  activityOrder: (fields: PageFields): Promise<Envelope<PageResult<ActivityOrder>>> => http.get('/app/lg/activity/selectMain', fields),
  pageUserReview: (fields: PageFields): Promise<Envelope<PageResult<Message>>> => http.get('/app/lg/main/pageUserReview', fields),
  // Here `type` is text, such as '2', unlike the numeric one of insertIdea.
  selectReviewInfo: (fields: { id: string; type: string }): Promise<Envelope<MessageDetail>> =>
    http.get('/app/lg/main/selectReviewInfo', fields),
  // Comes back whole as an array, without the page wrapper of the lists that take PageFields.
  bankList: (): Promise<Envelope<BankCard[]>> => http.get('/app/lg/main/bankList'),
  bankAdd: (fields: BankCardInput): Promise<Envelope<Nothing>> => http.post('/app/lg/main/bankAdd', fields),
  // Being a POST, it also makes http let go of reads started ahead, so a list read afterwards asks
  // the service again.
  bankDel: (fields: { id: string }): Promise<Envelope<Nothing>> => http.post('/app/lg/main/bankDel', fields),
  fbList: (fields: PageFields): Promise<Envelope<PageResult<Article>>> => http.get('/app/lg/article/pageMainArticle', fields),
  deleteFb: (fields: { id: string }): Promise<Envelope<Nothing>> => http.post('/app/lg/article/deleteMainArticle', fields),
  tjList: (fields: PageFields): Promise<Envelope<PageResult<Book>>> => http.get('/app/lg/book/pageMainBook', fields),
  deleteTj: (fields: { id: string }): Promise<Envelope<Nothing>> => http.post('/app/lg/book/deleteMainBook', fields),
  gzList: (fields: PageFields): Promise<Envelope<PageResult<Follow>>> => http.get('/app/lg/main/pageMainFocus', fields),
}
