/*
 * Registers the routes for the dictionary, the like and follow switch and the goods orders. The
 * schemas check form and size, the domain functions apply the rules, and the handlers join the two
 * and wrap the result in an envelope. Routes under /app/lg take the user from the session through
 * requireUser, never from the body. Each write also declares in its config whose kept answers it
 * affects.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { App } from '../decorators'
import { requireUser } from '../domain/auth'
import { ok } from '../domain/errors'
import { switchFlag } from '../domain/flags'
import { cancelGoodsOrder, createGoodsOrder, goodsOrderById } from '../domain/goods-order'
import { ID_PATTERN } from '../domain/ids'
import { dictionary } from '../domain/reference'
import { answers, NewId, Nothing } from '../schemas/envelope'
import { Dict, GoodsOrder } from '../schemas/common'
import { sendOwn } from '../domain/own-answer'
import { reaches } from '../domain/write-reach'

const Id = Type.String({ pattern: ID_PATTERN })
/**
 * Limits the length and nothing else: an empty string passes and is left to the domain rules.
 */
const Short = (max: number) => Type.String({ maxLength: max })

export default async function commonRoutes(app: App): Promise<void> {
  const db = app.db
  // the caller's own orders only: nobody else's kept answers go (domain/write-reach.ts)
  const caller = { config: { ownReach: 'caller' } } as const

  app.get('/common/dict', { schema: { response: answers(Dict) } }, async () => ok(await dictionary(db)))

  // like / follow switch: /app/lg/{hotel|article|activity}/{tags|tagsOff|focus|focusOff}; a record's
  // author sees its counts in their own list
  app.post(
    '/app/lg/:url/:urlType',
    {
      config: { ownReach: 'named' },
      schema: {
        response: answers(Nothing),
        params: Type.Object({ url: Short(32), urlType: Short(32) }),
        body: Type.Object({ id: Id }),
      },
    },
    async (req) => {
      // The switch is awaited first, so reaches gets its result after the change has been made; if
      // the switch throws, nothing is reported.
      reaches(req, [await switchFlag(db, requireUser(req).id, req.params.url, req.params.urlType, req.body.id)])
      return ok(null)
    },
  )

  // The schema is loose on purpose of the rules behind it: a goodNum of 0 or 1.5 is a valid number
  // here and is refused by createGoodsOrder with its own message.
  app.post(
    '/app/lg/goods/createOrder',
    {
      ...caller,
      schema: {
        response: answers(NewId),
        body: Type.Object({
          goodId: Id,
          goodName: Type.Optional(Short(200)),
          goodPrice: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 32 }), Type.Null()])),
          goodNum: Type.Number(),
          linkMan: Type.Optional(Short(50)),
          linkTel: Type.Optional(Short(32)),
          sendType: Type.Number(),
          linkAddress: Type.Optional(Short(500)),
          goodsType: Type.Number(),
          jdId: Type.Optional(Type.Union([Short(64), Type.Null()])),
        }),
      },
    },
    async (req) => ok(await createGoodsOrder(db, requireUser(req).id, req.body), '下单成功'),
  )

  app.post('/app/lg/goods/offOrder', { ...caller, schema: { response: answers(Nothing), body: Type.Object({ id: Id }) } }, async (req) => {
    // The user id goes along with the order id, so an order of somebody else is refused; the
    // refusal is thrown, and the success answer below is not reached.
    await cancelGoodsOrder(db, requireUser(req).id, req.body.id)
    return ok(null, '订单已取消')
  })

  // The lookup is handed over as a function of the user id, so sendOwn decides when to run it and
  // for whom.
  app.get(
    '/app/lg/goods/selectOrderInfo',
    { config: { cachedRead: true }, schema: { response: answers(GoodsOrder), querystring: Type.Object({ id: Id }) } },
    // kept per caller
    async (req, reply) => sendOwn(app, req, reply, [req.query.id], (userId) => goodsOrderById(db, userId, req.query.id)),
  )
}
