/*
 * Registers the hotel endpoints on the Fastify app: the home list, hotel, room and review reads,
 * and the order and review actions of a logged-in user. Schemas check each request first; a
 * handler then passes plain values and the shared db to a domain function and wraps the outcome
 * with ok, or leaves the reply to sendWritten or sendOwn. Handlers catch nothing, so a domain
 * function that throws keeps the success message from being sent.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { App } from '../decorators'
import { requireUser } from '../domain/auth'
import { ok } from '../domain/errors'
import { reviewThreads } from '../domain/book-review'
import { hotelById, hotelHomePage, roomById } from '../domain/hotel'
import { cancelHotelOrder, createHotelOrder, hotelOrderById, reviewHotel } from '../domain/hotel-order'
import { ID_PATTERN } from '../domain/ids'
import { page, PageQuery } from '../domain/paging'
import { answers, NewId, Nothing, PlainPage, sendWritten } from '../schemas/envelope'
import { Hotel, HotelDetail, HotelOrder, Review, Room } from '../schemas/hotel'
import { todayText } from '../domain/time'
import { sendOwn } from '../domain/own-answer'

/**
 * A malformed id is refused by the schema, so these handlers only see ids of the right form.
 */
const Id = Type.String({ pattern: ID_PATTERN })

export default async function hotelRoutes(app: App): Promise<void> {
  const db = app.db

  app.get(
    '/app/bz/home',
    {
      config: { publicList: true },
      schema: {
        response: answers(PlainPage(Hotel)),
        querystring: Type.Intersect([PageQuery, Type.Object({ cityCode: Type.Optional(Type.String({ maxLength: 32 })) })]),
      },
    },
    async (req, reply) => {
      // Anonymous callers go in as null and a missing cityCode as an empty string. The callback
      // builds the envelope inside hotelHomePage, so the result is not wrapped in ok again.
      const home = await hotelHomePage(db, app.pageCache, app.readPool, req.user?.id ?? null, page(req.query), req.query.cityCode ?? '', (cards) =>
        ok(cards),
      )
      return sendWritten(reply, home)
    },
  )

  app.get('/app/bz/jdInfo', { schema: { response: answers(HotelDetail), querystring: Type.Object({ id: Id }) } }, async (req) => {
    return ok(await hotelById(db, req.query.id, req.user))
  })

  app.get(
    '/app/bz/jdReview',
    { schema: { response: answers(PlainPage(Review)), querystring: Type.Intersect([PageQuery, Type.Object({ id: Id })]) } },
    async (req) => ok(await reviewThreads(db, 'hotel', req.query.id, page(req.query))),
  )

  // Only the caller's memberOrder is passed, undefined without a login, so the answer can vary by
  // level but not by person.
  app.get('/app/bz/roomInfo', { schema: { response: answers(Room), querystring: Type.Object({ id: Id }) } }, async (req) => {
    return ok(await roomById(db, req.query.id, req.user?.memberOrder))
  })

  const Short = (max: number) => Type.String({ maxLength: max })
  // the caller's own orders only: nobody else's kept answers go (domain/write-reach.ts)
  const caller = { config: { ownReach: 'caller' } } as const
  // The user comes from requireUser, separately from the optional userId in the body. Dates and
  // ids are checked here for length only; any further check is left to createHotelOrder.
  app.post(
    '/app/lg/hotel/createOrder',
    {
      ...caller,
      schema: {
        response: answers(NewId),
        body: Type.Object({
          userId: Type.Optional(Short(64)),
          jdId: Short(64),
          roomId: Short(64),
          roomName: Type.Optional(Short(200)),
          price: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 32 }), Type.Null()])),
          linkMan: Type.Optional(Short(50)),
          linkTel: Type.Optional(Short(32)),
          comboName: Type.Optional(Short(100)),
          comboFoods: Type.Optional(Short(500)),
          startTime: Short(32),
          endTime: Short(32),
        }),
      },
    },
    async (req) => ok(await createHotelOrder(db, requireUser(req), req.body), '下单成功'),
  )

  app.post('/app/lg/hotel/offOrder', { ...caller, schema: { response: answers(Nothing), body: Type.Object({ id: Id }) } }, async (req) => {
    await cancelHotelOrder(db, requireUser(req).id, req.body.id)
    return ok(null, '订单已取消')
  })

  // Today's date is part of the key, so an answer kept yesterday is not reused today; the order id
  // keeps one order's answer apart from another's.
  app.get(
    '/app/lg/hotel/selectOrderById',
    { config: { cachedRead: true }, schema: { response: answers(HotelOrder), querystring: Type.Object({ id: Id }) } },
    // kept per caller; its state follows today's date
    async (req, reply) => sendOwn(app, req, reply, [todayText(), req.query.id], (userId) => hotelOrderById(db, userId, req.query.id)),
  )

  app.post(
    '/app/lg/review/reviewHotel',
    { ...caller, schema: { response: answers(Nothing), body: Type.Object({ reId: Id, content: Type.String({ maxLength: 2000 }) }) } },
    async (req) => {
      // Awaited before the success answer, so a refused review never reports success.
      await reviewHotel(db, requireUser(req).id, req.body.reId, req.body.content)
      return ok(null, '评论成功')
    },
  )
}
