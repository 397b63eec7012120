// Services tab: room service numbers, nearby services, travel lines, goods.
import { http } from '../http'
import type { Envelope, Goods, HotelEntry, HotelServiceTel, NearbyService, PageFields, PageResult, PlainPage, Travel } from '../types'

/** Chosen city and the phone's position; each "" when unknown. */
export interface PlaceFields {
  cityCode: string
  lng: number | string
  lat: number | string
}

export interface GoodsListFields extends PageFields {
  cityCode: string
  /** name filter, may be empty */
  name: string
  /** hotel filter, may be empty */
  jdId: string
}

export const service = {
  getHotelServiceTel: (fields: PlaceFields): Promise<Envelope<HotelServiceTel>> => http.get('/app/fw/getHotelServiceTel', fields),
  serviceList: (fields: PlaceFields & PageFields): Promise<Envelope<PlainPage<NearbyService>>> => http.get('/app/fw/serviceList', fields),
  travelList: (fields: PlaceFields & PageFields): Promise<Envelope<PlainPage<Travel>>> => http.get('/app/fw/travelList', fields),
  traveDetail: (fields: { id: string }): Promise<Envelope<Travel>> => http.get('/app/fw/travelById', fields),
  goodsList: (fields: GoodsListFields): Promise<Envelope<PageResult<Goods>>> => http.get('/app/fw/goodsList', fields),
  goodsDetail: (fields: { id: string }): Promise<Envelope<Goods>> => http.get('/app/fw/goodsById', fields),
  listHotel: (): Promise<Envelope<HotelEntry[]>> => http.get('/common/listHotel'),
}
