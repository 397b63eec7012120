// The user's own area: member levels, feedback, wallet, orders, messages, cards, follows, posts.
// - every /app/lg/ list and removal here is scoped to the caller's own rows (another user's id
//   answers "not found"); lists are PageResults, newest first.
// - wallet: balance = top-ups less spendings; feedback 1..2000 characters.
// - messages: "未看" until their detail is read once.
// - cards: holder, identity number, a bank of dictionary "109" and a Luhn-valid number of 12..19
//   digits (spaces ignored), once per user; numbers go out masked but the last four digits, same
//   length; holder and identity number never go out.
// - deleting a record or book also removes its pictures (uploaded files too), follows, flags
//   and, for books, its comments.
import { Type } from '@fastify/type-provider-typebox'
import type { App } from '../decorators'
import { activityOrderPage, nowMinute } from '../domain/activity'
import { deleteOwnArticle, ownArticles } from '../domain/article'
import { requireUser } from '../domain/auth'
import { deleteOwnBook, ownBooks } from '../domain/book'
import { addCard, cardList, deleteCard } from '../domain/card'
import { ok } from '../domain/errors'
import { addFeedback } from '../domain/feedback'
import { followPage } from '../domain/follow'
import { goodsOrderPage } from '../domain/goods-order'
import { hotelOrderPage } from '../domain/hotel-order'
import { ID_PATTERN } from '../domain/ids'
import { memberTypes } from '../domain/members'
import { messageDetail, messagePage } from '../domain/message'
import { page, PageQuery } from '../domain/paging'
import { todayText } from '../domain/time'
import { payFlowPage, walletBalance } from '../domain/wallet'
import { ActivityOrder, Article, Book } from '../schemas/discover'
import { GoodsOrder } from '../schemas/common'
import { answers, Nothing, PageResult } from '../schemas/envelope'
import { HotelOrder } from '../schemas/hotel'
import { BankCard, Follow, MemberType, Message, MessageDetail, PayFlow } from '../schemas/mine'
import { pageParts, sendOwn } from '../domain/own-answer'
import { reaches } from '../domain/write-reach'

const Id = Type.String({ pattern: ID_PATTERN })
const Maybe = (max: number) => Type.Optional(Type.Union([Type.String({ maxLength: max }), Type.Null()]))

export default async function mineRoutes(app: App): Promise<void> {
  const db = app.db
  const uploadNotRemoved = (err: unknown) => app.log.warn({ err }, 'upload not removed')

  app.get('/app/main/memberTypeList', { schema: { response: answers(Type.Array(MemberType)) } }, async () => ok(await memberTypes(db)))

  // writes of the caller's own rows only: the caller's kept answers go, nobody else's (domain/write-reach.ts)
  const caller = { config: { ownReach: 'caller' } } as const
  app.post(
    '/app/lg/main/insertIdea',
    {
      ...caller,
      schema: {
        response: answers(Nothing),
        body: Type.Object({
          details: Maybe(20000),
          type: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 99 }), Type.Null()])),
        }),
      },
    },
    async (req) => {
      await addFeedback(db, requireUser(req).id, req.body.details, req.body.type)
      return ok(null, '感谢您的反馈')
    },
  )

  app.get('/app/lg/main/selectTotalMoney', { schema: { response: answers(Type.Number()) } }, async (req) =>
    ok(await walletBalance(db, requireUser(req).id)),
  )

  app.get('/app/lg/main/selectPayFlow', { schema: { response: answers(PageResult(PayFlow)), querystring: PageQuery } }, async (req) => {
    return ok(await payFlowPage(db, requireUser(req).id, page(req.query)))
  })

  // own lists are kept per caller (domain/own-answer.ts); a hotel order's state follows today's date,
  // an activity order's the current minute
  const kept = { config: { cachedRead: true } }
  const named = { config: { ownReach: 'named' } } as const
  app.get(
    '/app/lg/hotel/selectMain',
    { ...kept, schema: { response: answers(PageResult(HotelOrder)), querystring: PageQuery } },
    async (req, reply) => {
      const p = page(req.query)
      return sendOwn(app, req, reply, [todayText(), ...pageParts(p)], (userId) => hotelOrderPage(db, userId, p))
    },
  )

  app.get(
    '/app/lg/goods/selectMain',
    { ...kept, schema: { response: answers(PageResult(GoodsOrder)), querystring: PageQuery } },
    async (req, reply) => {
      const p = page(req.query)
      return sendOwn(app, req, reply, pageParts(p), (userId) => goodsOrderPage(db, userId, p))
    },
  )

  app.get(
    '/app/lg/activity/selectMain',
    { ...kept, schema: { response: answers(PageResult(ActivityOrder)), querystring: PageQuery } },
    async (req, reply) => {
      const p = page(req.query)
      const now = new Date()
      return sendOwn(app, req, reply, [nowMinute(now), ...pageParts(p)], (userId) => activityOrderPage(db, userId, p, now))
    },
  )

  app.get(
    '/app/lg/main/pageUserReview',
    { ...kept, schema: { response: answers(PageResult(Message)), querystring: PageQuery } },
    async (req, reply) => {
      const p = page(req.query)
      return sendOwn(app, req, reply, pageParts(p), (userId) => messagePage(db, userId, p))
    },
  )

  // `type` is passed back by the app unchanged; the message id alone names the entry
  app.get(
    '/app/lg/main/selectReviewInfo',
    {
      schema: {
        response: answers(MessageDetail),
        querystring: Type.Object({ id: Id, type: Type.Optional(Type.String({ maxLength: 32 })) }),
      },
    },
    async (req) => {
      const userId = requireUser(req).id
      // a first read marks the message seen: the caller's kept message list goes, here and elsewhere
      return ok(await messageDetail(db, userId, req.query.id, () => app.ownAnswers.dropUser(userId)))
    },
  )

  app.get('/app/lg/main/bankList', { schema: { response: answers(Type.Array(BankCard)) } }, async (req) =>
    ok(await cardList(db, requireUser(req).id)),
  )

  app.post(
    '/app/lg/main/bankAdd',
    {
      ...caller,
      schema: {
        response: answers(Nothing),
        body: Type.Object({ name: Maybe(200), idCard: Maybe(64), bankCard: Maybe(64), bank: Maybe(100) }),
      },
    },
    async (req) => {
      await addCard(db, app.conf.secretKey, requireUser(req).id, req.body)
      return ok(null, '添加成功')
    },
  )

  app.post('/app/lg/main/bankDel', { ...caller, schema: { response: answers(Nothing), body: Type.Object({ id: Id }) } }, async (req) => {
    await deleteCard(db, requireUser(req).id, req.body.id)
    return ok(null, '删除成功')
  })

  app.get(
    '/app/lg/article/pageMainArticle',
    { ...kept, schema: { response: answers(PageResult(Article)), querystring: PageQuery } },
    async (req, reply) => {
      const p = page(req.query)
      return sendOwn(app, req, reply, pageParts(p), (userId) => ownArticles(db, userId, p))
    },
  )

  // the record's followers lose it from their follow lists
  app.post(
    '/app/lg/article/deleteMainArticle',
    { ...named, schema: { response: answers(Nothing), body: Type.Object({ id: Id }) } },
    async (req) => {
      reaches(req, await deleteOwnArticle(db, app.uploads, requireUser(req).id, req.body.id, uploadNotRemoved))
      return ok(null, '删除成功')
    },
  )

  app.get(
    '/app/lg/book/pageMainBook',
    { ...kept, schema: { response: answers(PageResult(Book)), querystring: PageQuery } },
    async (req, reply) => {
      const p = page(req.query)
      return sendOwn(app, req, reply, pageParts(p), (userId) => ownBooks(db, userId, p))
    },
  )

  app.post(
    '/app/lg/book/deleteMainBook',
    { ...named, schema: { response: answers(Nothing), body: Type.Object({ id: Id }) } },
    async (req) => {
      reaches(req, await deleteOwnBook(db, app.uploads, requireUser(req).id, req.body.id, uploadNotRemoved))
      return ok(null, '删除成功')
    },
  )

  app.get(
    '/app/lg/main/pageMainFocus',
    { ...kept, schema: { response: answers(PageResult(Follow)), querystring: PageQuery } },
    async (req, reply) => {
      const p = page(req.query)
      return sendOwn(app, req, reply, pageParts(p), (userId) => followPage(db, userId, p))
    },
  )
}
