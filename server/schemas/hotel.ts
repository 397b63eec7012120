// Hotels, rooms, hotel orders and reviews.
import { Type, type Static } from '@fastify/type-provider-typebox'
import { Pictures } from './envelope'

/** a hotel as an item of the home list */
export const Hotel = Type.Object({
  jdId: Type.String(),
  jdName: Type.String(),
  profile: Type.String(),
  /** lowest room price */
  price: Type.Number(),
  /** plain addresses (pictures or videos); the first is the cover */
  picture: Type.Array(Type.String()),
  tags: Type.Boolean(),
  share: Type.Boolean(),
})
export type Hotel = Static<typeof Hotel>

export const Facility = Type.Object({
  /** icon class name */
  picture: Type.String(),
  name: Type.String(),
})
export type Facility = Static<typeof Facility>

export const RoomOffer = Type.Object({
  roomId: Type.String(),
  roomName: Type.String(),
  roomPeople: Type.Integer(),
  picture: Type.Array(Type.String()),
  price: Type.Number(),
  /** member prepaid price for the caller's level */
  priceHy: Type.Number(),
  /** the caller's level name */
  memberOrder: Type.String(),
})
export type RoomOffer = Static<typeof RoomOffer>

export const HotelDetail = Type.Object({
  jdId: Type.String(),
  jdName: Type.String(),
  address: Type.String(),
  linkTel: Type.String(),
  /** 0 to 5, may have decimals */
  stars: Type.Number(),
  reviews: Type.Integer(),
  picture: Type.Array(Type.String()),
  /** encoded rich text */
  details: Type.String(),
  facility: Type.Array(Facility),
  roomList: Type.Array(RoomOffer),
  profile: Type.Optional(Type.String()),
  tags: Type.Optional(Type.Boolean()),
  share: Type.Optional(Type.Boolean()),
  focus: Type.Optional(Type.Boolean()),
})
export type HotelDetail = Static<typeof HotelDetail>

/** a food; `code` is a key of dictionary "107" */
export const Food = Type.Object({
  code: Type.String(),
  name: Type.String(),
  codeArr: Type.Optional(Type.String()),
})
export type Food = Static<typeof Food>

export const FoodCombo = Type.Object({
  id: Type.String(),
  name: Type.String(),
  foods: Type.Array(Food),
  pictures: Pictures,
})
export type FoodCombo = Static<typeof FoodCombo>

export const Room = Type.Object({
  jdId: Type.String(),
  roomId: Type.String(),
  roomName: Type.String(),
  picture: Type.Array(Type.String()),
  memberOrder: Type.String(),
  /** member prepaid price per night, the price orders are made at */
  priceHy: Type.Number(),
  foodCombos: Type.Array(FoodCombo),
  foodCombosNum: Type.Integer(),
  foods: Type.Array(Food),
  foodsNum: Type.Integer(),
  roomPeople: Type.Optional(Type.Integer()),
  price: Type.Optional(Type.Number()),
})
export type Room = Static<typeof Room>

export const HotelOrder = Type.Object({
  id: Type.String(),
  userId: Type.String(),
  jdId: Type.String(),
  jdName: Type.String(),
  roomId: Type.String(),
  roomName: Type.String(),
  /** per night */
  price: Type.Number(),
  linkMan: Type.String(),
  linkTel: Type.String(),
  /** set meal name, or "自主选择" */
  comboName: Type.String(),
  /** food codes joined by "," */
  comboFoods: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  /** below 7 to be used, 7 used, above 7 cancelled */
  payStatus: Type.Integer(),
  createTime: Type.String(),
  pictures: Pictures,
  totalPrice: Type.Optional(Type.Number()),
  nights: Type.Optional(Type.Integer()),
})
export type HotelOrder = Static<typeof HotelOrder>

/** a reply under a review */
export const ReviewReply = Type.Object({
  id: Type.String(),
  /** writer's avatar; absent for the default one */
  picture: Type.Optional(Type.String()),
  reManName: Type.String(),
  reManId: Type.String(),
  createTime: Type.String(),
  content: Type.String(),
})
export type ReviewReply = Static<typeof ReviewReply>

/** reviews of hotels, book recommendations and goods */
export const Review = Type.Object({
  ...ReviewReply.properties,
  /** writer's level name */
  memberOrder: Type.Optional(Type.String()),
  revertList: Type.Optional(Type.Array(ReviewReply)),
})
export type Review = Static<typeof Review>
