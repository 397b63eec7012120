// Services tab: room-service numbers, nearby services, travel lines, goods.
import { Type, type Static } from '@fastify/type-provider-typebox'
import { Pictures } from './envelope'

export const Goods = Type.Object({
  id: Type.String(),
  name: Type.String(),
  price: Type.Number(),
  profile: Type.String(),
  pictures: Pictures,
  /** place of origin */
  place: Type.String(),
  /** the selling hotel */
  jdId: Type.String(),
})
export type Goods = Static<typeof Goods>

export const Travel = Type.Object({
  id: Type.String(),
  title: Type.String(),
  details: Type.String(),
  pictures: Pictures,
  createTime: Type.String(),
  /** list entries: "850m" / "2.3km", "" without a position */
  distanceString: Type.Optional(Type.String()),
})
export type Travel = Static<typeof Travel>

export const NearbyService = Type.Object({
  title: Type.String(),
  address: Type.String(),
  linkTel: Type.String(),
  pictures: Pictures,
  distanceString: Type.String(),
})
export type NearbyService = Static<typeof NearbyService>

/** a hotel of the goods filter */
export const HotelEntry = Type.Object({
  id: Type.String(),
  jdName: Type.String(),
  /** key of dictionary "103" */
  cityCode: Type.String(),
})
export type HotelEntry = Static<typeof HotelEntry>

/** the five room-service numbers (each possibly empty) and the hotel's general number */
export const HotelServiceTel = Type.Object({
  jsTel: Type.String(),
  scTel: Type.String(),
  fwTel: Type.String(),
  dsTel: Type.String(),
  qtTel: Type.String(),
  linkTel: Type.String(),
})
export type HotelServiceTel = Static<typeof HotelServiceTel>
