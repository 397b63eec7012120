// Discover feed, activities and sign-ups, records, book recommendations and their comments.
import { http, type ReadOptions } from '../http'
import type {
  Activity,
  ActivityOrder,
  Article,
  Book,
  Envelope,
  FeedItem,
  Nothing,
  PageFields,
  PageResult,
  PlainPage,
  Review,
} from '../types'

export interface ReleaseBookFields {
  name: string
  author: string
  profile: string
  reason: string
}

export interface ReviewBookFields {
  /** a recommendation's id, or a goods order's goodId */
  reId: string
  content: string
}

export interface ReviewRevertFields {
  /** the review answered */
  pid: string
  /** the reply answered; null or absent when answering the review itself */
  reviewId?: string | null
  reConManId: string
  reConManName: string
  content: string
}

export interface ReleaseRecordFields {
  title: string
  /** the editor's markup */
  details: string
}

export interface ApplyActivityFields {
  activityId: string
  /** the activity's fee */
  price: number
  linkMan: string
  linkTel: string
  people: number
}

export const discover = {
  findAll: (fields: PageFields, opts?: ReadOptions<PageResult<FeedItem>>): Promise<Envelope<PageResult<FeedItem>>> =>
    http.get('/app/fx/pageFindAll', fields, opts),
  getBookDetail: (fields: { id: string }): Promise<Envelope<Book>> => http.get('/app/ss/tj/info', fields),
  getBookReview: (fields: { id: string } & PageFields): Promise<Envelope<PlainPage<Review>>> => http.get('/app/ss/bookReview', fields),
  /** fields the user never touched are left out */
  releaseBook: (fields: Partial<ReleaseBookFields>): Promise<Envelope<string>> => http.post('/app/lg/book/releaseBook', fields),
  reviewBook: (fields: ReviewBookFields): Promise<Envelope<Nothing>> => http.post('/app/lg/review/reviewBook', fields),
  reviewRevert: (fields: ReviewRevertFields): Promise<Envelope<Nothing>> => http.post('/app/lg/review/reviewRevert', fields),
  releaseRecord: (fields: ReleaseRecordFields): Promise<Envelope<string>> => http.post('/app/lg/article/releaseRecord', fields),
  selectActivityInfo: (fields: { id: string }): Promise<Envelope<Activity>> => http.get('/app/fx/selectActivityInfo', fields),
  /** fields the user never typed are left out */
  applyActivity: (fields: Partial<ApplyActivityFields>): Promise<Envelope<string>> => http.post('/app/lg/activity/applyActivity', fields),
  selectOrderInfo: (fields: { id: string }): Promise<Envelope<ActivityOrder>> => http.get('/app/lg/activity/activityInfo', fields),
  /** cancels a sign-up by its activity's id (the sign-up's activityId) */
  offOrder: (fields: { id: string }): Promise<Envelope<Nothing>> => http.post('/app/lg/activity/offActivity', fields),
  selectArticleInfo: (fields: { id: string }, opts?: ReadOptions<Article>): Promise<Envelope<Article>> =>
    http.get('/app/fx/selectArticleInfo', fields, opts),
}
