// Discover: the feed, activities and sign-ups, records, book recommendations and comments.
// - feed: activities and records (not food or other articles), newest first, PageResult; pages
//   come from the page cache (domain/cache.ts), the caller's flags and sign-ups laid over.
// - sign-up: contact name, a mobile number and a whole number of people 1..9999, at the
//   activity's own fee (the price sent is ignored); not for an activity that has ended; one open
//   sign-up per guest and activity ("您已报名该活动", kept by a unique index).
//   offActivity names the activity and cancels the caller's open sign-up for it, only before it
//   begins; nothing to cancel is a refusal.
// - records: title 1..100 characters, body cleaned (pictures as data:image/ up to 2 MB each,
//   bodies up to 12 MB) and stored URI-encoded; books: title required, issueType 2.
// - comments: on a book or goods id; replies name the review (pid) and optionally the reply
//   answered in that thread; the answered author, looked up here, gets a message.
import { Type } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import type { App } from '../decorators'
import { activityById, activityOrderById, cancelSignUps, nowMinute, signUp } from '../domain/activity'
import { articleAnswer, releaseRecord } from '../domain/article'
import { anonymousFeedJson, callerFeedJson } from '../domain/article-feed'
import { bookById, releaseBook } from '../domain/book'
import { bookReviews, replyToReview, reviewBookOrGoods } from '../domain/book-review'
import { requireUser } from '../domain/auth'
import { PageCache } from '../domain/cache'
import { ensureBodyRoom } from '../domain/disk'
import { ok } from '../domain/errors'
import { ID_PATTERN } from '../domain/ids'
import { page, PageQuery } from '../domain/paging'
import { Activity, ActivityOrder, Article, Book, FeedPage } from '../schemas/discover'
import { answers, NewId, Nothing, PlainPage, sendWritten } from '../schemas/envelope'
import { Review } from '../schemas/hotel'
import { sendOwn } from '../domain/own-answer'
import { reaches } from '../domain/write-reach'

const MB = 1024 * 1024
const Maybe = (max: number) => Type.Optional(Type.Union([Type.String({ maxLength: max }), Type.Null()]))
const Id = Type.String({ pattern: ID_PATTERN })
const IdQuery = Type.Object({ id: Id })
const IdBody = Type.Object({ id: Id })

export default async function discoverRoutes(app: App): Promise<void> {
  const db = app.db
  const rich = { maxImageBytes: app.conf.richImageMaxMb * MB }
  const richBodyLimit = app.conf.richBodyMaxMb * MB
  const diskRoom = async (req: FastifyRequest) =>
    ensureBodyRoom(app.uploadDir, app.conf.uploadReserveMb, Number(req.headers['content-length'] ?? 0))
  // whose kept own answers a write reaches (domain/write-reach.ts): the caller's own rows only, or
  // the caller and the guests the handler names
  const caller = { config: { ownReach: 'caller' } } as const
  const named = { config: { ownReach: 'named' } } as const

  app.get(
    '/app/fx/pageFindAll',
    { config: { publicList: true }, schema: { response: answers(FeedPage), querystring: PageQuery } },
    async (req, reply) => {
      const p = page(req.query)
      const own = req.user ? await callerFeedJson(db, app.pageCache, app.readPool, req.user.id, p, (x) => ok(x)) : null
      if (own) return sendWritten(reply, own)
      // anonymous, or a caller with no flag on this page: the answer written out once
      return sendWritten(reply, await anonymousFeedJson(db, app.pageCache, app.readPool, p, (x) => ok(x)))
    },
  )

  app.get('/app/fx/selectActivityInfo', { schema: { response: answers(Activity), querystring: IdQuery } }, async (req) => {
    return ok(await activityById(db, req.query.id, req.user?.id ?? null))
  })

  // a record as anyone sees it, kept like a list page (cleared by every write); the caller's own flags laid over
  const records = new PageCache(app.conf.pageCacheSeconds * 1000, 10_000)
  app.pageCache.onInvalidate(() => records.invalidate())
  app.get(
    '/app/fx/selectArticleInfo',
    { config: { cachedRead: true }, schema: { response: answers(Article), querystring: IdQuery } },
    async (req, reply) => {
      return sendWritten(reply, await articleAnswer(db, records, req.query.id, req.user?.id ?? null, (x) => ok(x)))
    },
  )

  app.get('/app/ss/tj/info', { schema: { response: answers(Book), querystring: IdQuery } }, async (req) => {
    return ok(await bookById(db, req.query.id))
  })

  app.get(
    '/app/ss/bookReview',
    { schema: { response: answers(PlainPage(Review)), querystring: Type.Object({ ...IdQuery.properties, ...PageQuery.properties }) } },
    async (req) => {
      return ok(await bookReviews(db, req.query.id, page(req.query)))
    },
  )

  app.post(
    '/app/lg/book/releaseBook',
    {
      ...caller,
      bodyLimit: richBodyLimit,
      onRequest: diskRoom,
      schema: {
        response: answers(NewId),
        body: Type.Object({ name: Maybe(1000), author: Maybe(1000), profile: Maybe(20000), reason: Maybe(20000) }),
      },
    },
    async (req) => ok(await releaseBook(db, requireUser(req).id, req.body), '推荐成功'),
  )

  app.post(
    '/app/lg/article/releaseRecord',
    {
      ...caller,
      bodyLimit: richBodyLimit,
      onRequest: diskRoom,
      schema: { response: answers(NewId), body: Type.Object({ title: Maybe(1000), details: Maybe(richBodyLimit) }) },
    },
    async (req) => ok(await releaseRecord(db, requireUser(req), req.body, rich), '发布成功'),
  )

  app.post(
    '/app/lg/review/reviewBook',
    { ...named, schema: { response: answers(Nothing), body: Type.Object({ reId: Id, content: Maybe(20000) }) } },
    async (req) => {
      // the book's author counts its comments in their own list
      reaches(req, [await reviewBookOrGoods(db, requireUser(req).id, req.body.reId, req.body.content)])
      return ok(null, '评论成功')
    },
  )

  // reConManId / reConManName are accepted but not trusted: the answered author is looked up
  app.post(
    '/app/lg/review/reviewRevert',
    {
      ...named,
      schema: {
        response: answers(Nothing),
        body: Type.Object({
          pid: Id,
          reviewId: Type.Optional(Type.Union([Id, Type.Literal(''), Type.Null()])),
          reConManId: Maybe(64),
          reConManName: Maybe(200),
          content: Maybe(20000),
        }),
      },
    },
    async (req) => {
      // the answered author gets a message
      reaches(req, [(await replyToReview(db, requireUser(req), req.body)).recipientId])
      return ok(null, '回复成功')
    },
  )

  app.post(
    '/app/lg/activity/applyActivity',
    {
      ...caller,
      schema: {
        response: answers(NewId),
        body: Type.Object({
          activityId: Id,
          price: Type.Optional(Type.Unknown()),
          linkMan: Maybe(200),
          linkTel: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Number(), Type.Null()])),
          people: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 32 }), Type.Null()])),
        }),
      },
    },
    async (req) => ok(await signUp(db, requireUser(req).id, req.body), '报名成功'),
  )

  // kept per caller; its state follows the current minute
  app.get(
    '/app/lg/activity/activityInfo',
    { config: { cachedRead: true }, schema: { response: answers(ActivityOrder), querystring: IdQuery } },
    async (req, reply) => {
      const now = new Date()
      return sendOwn(app, req, reply, [nowMinute(now), req.query.id], (userId) => activityOrderById(db, userId, req.query.id, now))
    },
  )

  // the id is the activity's: the caller's open sign-up for it is cancelled
  app.post('/app/lg/activity/offActivity', { ...caller, schema: { response: answers(Nothing), body: IdBody } }, async (req) => {
    await cancelSignUps(db, requireUser(req).id, req.body.id)
    return ok(null, '取消成功')
  })
}
