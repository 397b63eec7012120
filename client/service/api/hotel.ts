// Hotels, rooms, hotel orders and hotel reviews.
import { http, type ReadOptions } from '../http'
import type { Envelope, Hotel, HotelDetail, HotelOrder, HotelOrderInput, Nothing, PageFields, PlainPage, Review, Room } from '../types'

/**
 * Extends the paging fields so that everything travels in one flat query, such as pageNum=2,
 * pageSize=10, cityCode=0571.
 */
export interface HotelListFields extends PageFields {
  /** key of dictionary "103" */
  cityCode: string
}

export interface ReviewHotelFields {
  /** the hotel's jdId */
  reId: string
  content: string
}

/**
 * Fields are handed to http unchanged: get turns them into the query, post into the JSON body. The
 * reads that accept `opts` pass it on as it is, undefined when the caller gives none.
 */
export const hotel = {
  hotelList: (fields: HotelListFields, opts?: ReadOptions<PlainPage<Hotel>>): Promise<Envelope<PlainPage<Hotel>>> =>
    http.get('/app/bz/home', fields, opts),
  hotelDetail: (fields: { id: string }, opts?: ReadOptions<HotelDetail>): Promise<Envelope<HotelDetail>> =>
    http.get('/app/bz/jdInfo', fields, opts),
  hotelReview: (fields: { id: string } & PageFields, opts?: ReadOptions<PlainPage<Review>>): Promise<Envelope<PlainPage<Review>>> =>
    http.get('/app/bz/jdReview', fields, opts),
  roomDetail: (fields: { id: string }, opts?: ReadOptions<Room>): Promise<Envelope<Room>> => http.get('/app/bz/roomInfo', fields, opts),
  // The entity is a text here, while offOrder's envelope carries Nothing.
  createOrder: (fields: HotelOrderInput): Promise<Envelope<string>> => http.post('/app/lg/hotel/createOrder', fields),
  offOrder: (fields: { id: string }): Promise<Envelope<Nothing>> => http.post('/app/lg/hotel/offOrder', fields),
  orderDetail: (fields: { id: string }): Promise<Envelope<HotelOrder>> => http.get('/app/lg/hotel/selectOrderById', fields),
  // Goes to the review path, not the hotel one, and names its target reId where the reads above
  // use id.
  reviewHotel: (fields: ReviewHotelFields): Promise<Envelope<Nothing>> => http.post('/app/lg/review/reviewHotel', fields),
}
