// Account records: the logged-in user as log-in and refreshMain answer it.
import { Type, type Static } from '@fastify/type-provider-typebox'
import { Pictures } from './envelope'

/** identity number and password hash never leave the service */
export const User = Type.Object({
  id: Type.String(),
  token: Type.String(),
  nickName: Type.String(),
  /** the first entry's url is the avatar */
  pictures: Type.Optional(Pictures),
  /** 1 白金会员, 2 黄金会员, 3 钻石会员, 4 金钻会员 */
  memberOrder: Type.Integer(),
  memberOrderMsg: Type.String(),
  /** stays still missing to the next level */
  lackIn: Type.Integer(),
  userName: Type.Optional(Type.String()),
  tel: Type.Optional(Type.String()),
})
export type User = Static<typeof User>
