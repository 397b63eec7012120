// The dictionary and goods orders (goods of the services area, or a recommended book).
import { Type, type Static } from '@fastify/type-provider-typebox'
import { IntegerOf, Pictures } from './envelope'

export const DictEntry = Type.Object({ key: Type.String(), value: Type.String() })
export type DictEntry = Static<typeof DictEntry>

/** dictionary code -> entries: "103" cities, "107" foods, "109" banks */
export const Dict = Type.Record(Type.String(), Type.Array(DictEntry))
export type Dict = Static<typeof Dict>

/** 1 to the guest's room, 2 by courier */
export const SendType = IntegerOf([1, 2] as const)

export const GoodsOrder = Type.Object({
  id: Type.String(),
  goodId: Type.String(),
  goodName: Type.String(),
  goodPrice: Type.Number(),
  goodNum: Type.Integer(),
  /** 1 goods, 3 a book */
  goodsType: Type.Integer(),
  /** selling hotel; empty for a book */
  jdId: Type.Optional(Type.String()),
  sendType: SendType,
  linkAddress: Type.String(),
  linkMan: Type.String(),
  linkTel: Type.String(),
  /** origin for goods, author for books */
  orderAddress: Type.String(),
  /** absent until sent */
  orderLogisticsNo: Type.Optional(Type.String()),
  orderNo: Type.String(),
  createTime: Type.String(),
  pictures: Pictures,
  totalPrice: Type.Optional(Type.Number()),
  /** 1 open, 8 cancelled */
  status: Type.Optional(Type.Integer()),
})
export type GoodsOrder = Static<typeof GoodsOrder>
