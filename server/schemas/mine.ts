// The user's own area: member levels, wallet, messages, bank cards, follows.
import { Type, type Static } from '@fastify/type-provider-typebox'
import { IntegerOf } from './envelope'

export const MemberType = Type.Object({
  levelMsg: Type.String(),
  /** 9.6 means 96 % of the price */
  discount: Type.Number(),
  recharge: Type.Number(),
  consume: Type.Number(),
  inNumber: Type.Integer(),
  inLastDate: Type.String(),
  invite: Type.Integer(),
  /** false, 0 or absent for the level given at sign-up */
  def: Type.Optional(Type.Unsafe<number | boolean>({ type: ['number', 'boolean'] })),
  checked: Type.Optional(Type.Boolean()),
  level: Type.Optional(Type.Integer()),
})
export type MemberType = Static<typeof MemberType>

export const PayFlow = Type.Object({
  /** 1 a top-up, anything else a spending */
  payStatus: Type.Integer(),
  price: Type.Number(),
  createTime: Type.String(),
})
export type PayFlow = Static<typeof PayFlow>

export const Message = Type.Object({
  id: Type.String(),
  type: Type.String(),
  /** "未看" until its detail is read */
  look: Type.String(),
  msg: Type.String(),
  createTime: Type.String(),
})
export type Message = Static<typeof Message>

export const MessageDetail = Type.Object({
  sourceContent: Type.String(),
  targetName: Type.String(),
  targetContent: Type.String(),
})
export type MessageDetail = Static<typeof MessageDetail>

/** holder and identity number never go out; the number is masked but its last four digits */
export const BankCard = Type.Object({
  id: Type.String(),
  /** bank name, a value of dictionary "109" */
  bank: Type.String(),
  bankCard: Type.String(),
})
export type BankCard = Static<typeof BankCard>

/** 1 hotel, 2 record, 3 book recommendation, 4 activity */
export const AttType = IntegerOf([1, 2, 3, 4] as const)

export const Follow = Type.Object({
  id: Type.String(),
  attType: AttType,
  attId: Type.String(),
  title: Type.String(),
  createTime: Type.String(),
})
export type Follow = Static<typeof Follow>
