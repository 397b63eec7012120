/*
 * Checks the feed, activity sign-ups, records, books and comments by sending requests to one test
 * app and comparing the answers. Fixtures and direct inserts write rows straight into the
 * database, while post goes through the routes, so a test can set up states that a guest could not
 * reach by request. The app, its database, alice and bob are shared from top to bottom, and rows
 * of one test stay for the next. Order therefore matters: the first feed test counts pages exactly
 * and needs a feed with nothing else in it, and the message test counts whole inboxes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type {
  Activity,
  ActivityOrder,
  Article,
  Book,
  FeedItem,
  Message,
  MessageDetail,
  PageResult,
  Review,
} from '../../client/service/types'
import { get, login, makeTestApp, post, type TestApp, type TestUser } from '../test/helpers'
import { addActivity, addArticle, addBook, addGoods, addPlacedHotel, addReview } from '../test/discover-fixtures'

let t: TestApp
let alice: TestUser
let bob: TestUser
beforeAll(async () => {
  t = await makeTestApp()
  alice = await login(t.app)
  bob = await login(t.app)
})
afterAll(async () => {
  await t.close()
})

/**
 * A valid contact that is spread into request bodies. A case that wants a refusal overrides one
 * field after the spread, so the other fields cannot be the cause.
 */
const signUp = { linkMan: '王五', linkTel: '13912345678', people: 2 }

describe('discover feed', () => {
  it('mixes activities and records newest first, leaves out food posts, and fills flags for the caller', async () => {
    // A larger createdAgo means older, so the rows are expected back as a1 (10), r1 (20), a2 (30),
    // whatever their insert order.
    const a1 = await addActivity(t.db, { createdAgo: 10 })
    const r1 = await addArticle(t.db, { createdAgo: 20 })
    const a2 = await addActivity(t.db, { createdAgo: 30 })
    // With 5 this is the newest row of all. If it slipped into the feed it would take the first
    // place, and page 2 would hold two entries instead of one.
    await addArticle(t.db, { articleType: 2, createdAgo: 5 })
    await t.db
      .insertInto('flags')
      .values({ userId: alice.id, targetType: 'article', targetId: r1, flag: 'tags', createTime: '2026-01-01 00:00:00' })
      .execute()

    const first = await get<PageResult<FeedItem>>(t.app, '/app/fx/pageFindAll', { pageNum: 1, pageSize: 2 }, alice.token)
    expect(first.code).toBe(200)
    // Three entries at two per page: one full page and one with a single entry, which makes 2.
    expect(first.entity.pages).toBe(2)
    expect(first.entity.records.map((r) => [r.id, r.typeMidType])).toEqual([
      [a1, 'hd'],
      [r1, 'jl'],
    ])
    // The one stored row has the flag tags, so the two other flags must come back as false and not
    // be missing.
    expect(first.entity.records[1]).toMatchObject({ tags: true, focus: false, share: false })
    const second = await get<PageResult<FeedItem>>(t.app, '/app/fx/pageFindAll', { pageNum: 2, pageSize: 2 })
    expect(second.entity.records.map((r) => r.id)).toEqual([a2])

    // Asks for the very page alice has just read, now without a token. Her flag must not have
    // stayed in the page that callers share.
    const anon = await get<PageResult<FeedItem>>(t.app, '/app/fx/pageFindAll', { pageNum: 1, pageSize: 2 })
    expect(anon.entity.records[1]).toMatchObject({ tags: false })
  })
})

describe('discover feed flags of the caller', () => {
  it('lays over one page the likes, shares, follows and open sign-ups of its caller only', async () => {
    // A new user, so every flag and sign-up of hers comes from this test.
    const carol = await login(t.app)
    // older than everything else here, so the other tests' pages keep their tops
    const act = await addActivity(t.db, { createdAgo: 5000 })
    const rec = await addArticle(t.db, { createdAgo: 5001 })
    const cancelled = await addActivity(t.db, { createdAgo: 5002 })
    const at = '2026-01-01 00:00:00'
    await t.db
      .insertInto('flags')
      .values([
        { userId: carol.id, targetType: 'activity', targetId: act, flag: 'share', createTime: at },
        { userId: carol.id, targetType: 'article', targetId: rec, flag: 'tags', createTime: at },
        // the same id under another target kind must not count for the record
        { userId: carol.id, targetType: 'hotel', targetId: act, flag: 'tags', createTime: at },
      ])
      .execute()
    // These follows and the sign-up go through the routes, while the share, the like and the
    // cancelled order are written by hand. The feed has to show both sorts alike.
    expect((await post(t.app, '/app/lg/article/focus', { id: rec }, carol.token)).code).toBe(200)
    expect((await post(t.app, '/app/lg/activity/focus', { id: act }, carol.token)).code).toBe(200)
    expect((await post(t.app, '/app/lg/activity/applyActivity', { activityId: act, ...signUp }, carol.token)).code).toBe(200)
    // Written by hand to get an order with status 8 without signing up and cancelling first. Its
    // id is the first 31 characters of act with an f added, which keeps the length at 32.
    await t.db
      .insertInto('activity_orders')
      .values({
        id: act.slice(0, 31) + 'f',
        userId: carol.id,
        activityId: cancelled,
        people: 1,
        priceFen: 0,
        totalFen: 0,
        linkMan: '王五',
        linkTel: '13912345678',
        status: 8,
        createTime: at,
      })
      .execute()

    // A page of 100 is large enough to reach the old rows at the end of the feed. Keying by id
    // frees the checks from the position of an entry, and the cast lets them read sign.
    const pageOf = async (token: string) => {
      const res = await get<PageResult<FeedItem>>(t.app, '/app/fx/pageFindAll', { pageNum: 1, pageSize: 100 }, token)
      return new Map(res.entity.records.map((r) => [r.id, r as FeedItem & { sign?: boolean }]))
    }
    const mine = await pageOf(carol.token)
    const other = await pageOf(bob.token)
    // In the first case tags: false depends on the hotel row above, which carries the same id and
    // must be passed over because of its kind. Bob's cases read the same entries and must show
    // nothing of carol's.
    const cases: [string, Map<string, FeedItem & { sign?: boolean }>, string, Record<string, boolean>][] = [
      ['carol: activity', mine, act, { tags: false, share: true, focus: true, sign: true }],
      ['carol: record', mine, rec, { tags: true, share: false, focus: true }],
      ['carol: cancelled sign-up', mine, cancelled, { tags: false, share: false, focus: false, sign: false }],
      ['bob: activity', other, act, { tags: false, share: false, focus: false, sign: false }],
      ['bob: record', other, rec, { tags: false, share: false, focus: false }],
    ]
    // An id that is not on the page gives undefined, which fails toMatchObject, so each case also
    // proves that the entry is listed. The name is printed when a case fails.
    for (const [name, page, id, want] of cases) expect(page.get(id), name).toMatchObject(want)
  })
})

describe('discover feed freshness', () => {
  it('shows a new record, a like and a sign-up at once, though pages are cached', async () => {
    const first = () => get<PageResult<FeedItem>>(t.app, '/app/fx/pageFindAll', { pageNum: 1, pageSize: 5 }, bob.token)
    // The answer is dropped on purpose. This read gives the page a chance to be cached, without
    // which the later reads could not show that a stale page is replaced.
    await first()
    const rec = (await post<string>(t.app, '/app/lg/article/releaseRecord', { title: '刚刚发布', details: '' }, alice.token)).entity
    const top = (await first()).entity.records[0]
    expect(top).toMatchObject({ id: rec, tagsNum: 0, tags: false })
    expect((await post(t.app, '/app/lg/article/tags', { id: rec }, bob.token)).code).toBe(200)
    expect((await first()).entity.records[0]).toMatchObject({ id: rec, tagsNum: 1, tags: true })
    // The count is the same for everybody, the flag belongs to the caller: after bob's like an
    // anonymous reader gets tagsNum 1 but tags false.
    expect((await get<PageResult<FeedItem>>(t.app, '/app/fx/pageFindAll', { pageNum: 1, pageSize: 5 })).entity.records[0]).toMatchObject({
      tagsNum: 1,
      tags: false,
    })

    // A negative createdAgo dates the activity ahead of now, so it sorts above whatever was
    // created before. The row bypasses the routes; the deletion and the sign-up after it are
    // writes through the app, made before the page is read again.
    const act = await addActivity(t.db, { createdAgo: -5 })
    await post(t.app, '/app/lg/article/deleteMainArticle', { id: rec }, alice.token)
    await post(t.app, '/app/lg/activity/applyActivity', { activityId: act, ...signUp }, bob.token)
    expect((await first()).entity.records[0]).toMatchObject({ id: act, sign: true })
  })
})

describe('activity sign-up', () => {
  // Used by the refusals and by the fee test. A refusal that stored an order for alice would make
  // her sign-up in the fee test answer 409, since one open sign-up per activity is allowed.
  let activityId: string
  beforeAll(async () => {
    activityId = await addActivity(t.db, { priceFen: 2000 })
  })

  // JSON has no undefined, so those cases send no such field, and a missing value must get the
  // same message as a blank or zero one. 10000 is the first number above the limit and has a
  // message of its own; 1.5 and 'abc' count as no number of people given.
  it.each([
    [{ ...signUp, linkMan: undefined }, '请填写联系人'],
    [{ ...signUp, linkMan: '  ' }, '请填写联系人'],
    [{ ...signUp, linkTel: undefined }, '请填写联系电话'],
    [{ ...signUp, linkTel: '12345' }, '请填写正确的联系电话'],
    [{ ...signUp, people: 0 }, '请填写报名人数'],
    [{ ...signUp, people: undefined }, '请填写报名人数'],
    [{ ...signUp, people: 1.5 }, '请填写报名人数'],
    [{ ...signUp, people: 'abc' }, '请填写报名人数'],
    [{ ...signUp, people: 10000 }, '报名人数不能超过9999'],
  ])('refuses %o', async (body, msg) => {
    // The price sent equals the fee of 2000 fen, so it cannot explain a refusal. The case's body
    // is spread last and wins.
    const res = await post(t.app, '/app/lg/activity/applyActivity', { activityId, price: 20, ...body }, alice.token)
    expect(res).toMatchObject({ code: 400, msg })
  })

  it('refuses unknown and ended activities', async () => {
    // Both days lie in the past, so the activity is over and not merely begun.
    const ended = await addActivity(t.db, { startDays: -3, endDays: -2 })
    // A well-formed id without a row gets as far as the lookup and answers 404; a malformed one
    // would already fail the schema.
    expect((await post(t.app, '/app/lg/activity/applyActivity', { activityId: 'f'.repeat(32), ...signUp }, alice.token)).code).toBe(404)
    expect(await post(t.app, '/app/lg/activity/applyActivity', { activityId: ended, ...signUp }, alice.token)).toMatchObject({
      code: 400,
      msg: '活动已结束',
    })
  })

  it('stores the activity fee, not the one sent, and marks the activity signed for that user only', async () => {
    // Sends a wrong price and the number of people as text. The order must read back with price
    // 20, which is 2000 fen / 100, and with people as the number 3.
    const res = await post<string>(
      t.app,
      '/app/lg/activity/applyActivity',
      { activityId, ...signUp, price: 0.01, people: '3' },
      alice.token,
    )
    expect(res.code).toBe(200)
    expect(res.entity).toMatch(/^[0-9a-f]{32}$/)
    const order = await get<ActivityOrder>(t.app, '/app/lg/activity/activityInfo', { id: res.entity }, alice.token)
    expect(order.entity).toMatchObject({ activityId, price: 20, people: 3, linkMan: '王五', finishStatus: 1, acStatusMsg: '报名中' })
    expect((await get<Activity>(t.app, '/app/fx/selectActivityInfo', { id: activityId }, alice.token)).entity.sign).toBe(true)
    expect((await get<Activity>(t.app, '/app/fx/selectActivityInfo', { id: activityId }, bob.token)).entity.sign).toBe(false)
    // Another guest's order answers 404, the same as an order that does not exist.
    expect((await get(t.app, '/app/lg/activity/activityInfo', { id: res.entity }, bob.token)).code).toBe(404)
  })

  it("takes one open sign-up per guest and activity; offActivity cancels it, only the caller's, and a new one may follow", async () => {
    // Needs an activity of its own, because alice still holds an open sign-up for the shared one.
    const id = await addActivity(t.db)
    const mine = (await post<string>(t.app, '/app/lg/activity/applyActivity', { activityId: id, ...signUp }, alice.token)).entity
    expect(await post(t.app, '/app/lg/activity/applyActivity', { activityId: id, ...signUp, people: 2 }, alice.token)).toMatchObject({
      code: 409,
      msg: '您已报名该活动',
    })
    const his = (await post<string>(t.app, '/app/lg/activity/applyActivity', { activityId: id, ...signUp }, bob.token)).entity

    // The id sent is the activity's, not the order's. Bob has an open order under the same
    // activity, so the cancelling must also filter by user; his order is checked below to be still
    // at 1.
    expect((await post(t.app, '/app/lg/activity/offActivity', { id }, alice.token)).code).toBe(200)
    expect((await get<ActivityOrder>(t.app, '/app/lg/activity/activityInfo', { id: mine }, alice.token)).entity).toMatchObject({
      finishStatus: 2,
      acStatusMsg: '已取消',
    })
    expect((await get<ActivityOrder>(t.app, '/app/lg/activity/activityInfo', { id: his }, bob.token)).entity.finishStatus).toBe(1)
    expect((await get<Activity>(t.app, '/app/fx/selectActivityInfo', { id }, alice.token)).entity.sign).toBe(false)
    // nothing left to cancel is a refusal, not a silent success
    expect(await post(t.app, '/app/lg/activity/offActivity', { id }, alice.token)).toMatchObject({ code: 400, msg: '没有可取消的报名' })
    // a cancelled sign-up does not block a new one
    const again = await post<string>(t.app, '/app/lg/activity/applyActivity', { activityId: id, ...signUp }, alice.token)
    expect(again.code).toBe(200)
    expect((await get<ActivityOrder>(t.app, '/app/lg/activity/activityInfo', { id: again.entity }, alice.token)).entity.finishStatus).toBe(
      1,
    )
  })

  it('keeps sign-ups of an activity that has begun', async () => {
    // Begun yesterday and not yet ended: signing up is still possible, cancelling no longer is.
    // The order was created a moment ago, so its state 3 follows from the activity's dates and not
    // from a later write.
    const id = await addActivity(t.db, { startDays: -1, endDays: 2 })
    const order = (await post<string>(t.app, '/app/lg/activity/applyActivity', { activityId: id, ...signUp }, alice.token)).entity
    expect((await post(t.app, '/app/lg/activity/offActivity', { id }, alice.token)).code).toBe(400)
    expect((await get<ActivityOrder>(t.app, '/app/lg/activity/activityInfo', { id: order }, alice.token)).entity).toMatchObject({
      finishStatus: 3,
      acStatusMsg: '进行中',
    })
  })
})

describe('records', () => {
  it('cleans and encodes the body, keeps a literal %, and names the publisher', async () => {
    // Puts together what must go (an event attribute, a script with its content) and what must
    // stay (plain tags, an inline picture, a bare percent sign).
    const html = '<p onclick="x()">100% <b>好</b></p><script>alert(1)</script><img src="data:image/png;base64,iVBORw0KGgo=">'
    const res = await post<string>(t.app, '/app/lg/article/releaseRecord', { title: '湖边 50%_散步', details: html }, alice.token)
    expect(res.code).toBe(200)
    const rec = (await get<Article>(t.app, '/app/fx/selectArticleInfo', { id: res.entity })).entity
    // decodeURI throws on a bare percent sign, so this line works only if the stored body has it
    // encoded as %25.
    const shown = decodeURI(rec.details)
    expect(shown).toBe('<p>100% <b>好</b></p><img src="data:image/png;base64,iVBORw0KGgo=">')
    // The profile is the body's text without tags and picture. Title characters such as % and _
    // come back unchanged, and the inline picture is not listed under pictures.
    expect(rec).toMatchObject({ title: '湖边 50%_散步', issuerName: alice.userName, profile: '100% 好', pictures: [], tags: false })
  })

  it.each([
    [{ title: '', details: '<p>x</p>' }, 400, '请填写标题'],
    [{ details: '<p>x</p>' }, 400, '请填写标题'],
    [{ title: 'x'.repeat(101), details: '' }, 400, '标题不能超过100个字'],
  ])('refuses %o', async (body, code, msg) => {
    expect(await post(t.app, '/app/lg/article/releaseRecord', body, alice.token)).toMatchObject({ code, msg })
  })

  // Base64 writes 3 bytes as 4 characters, so a picture takes a third more room in the body than
  // its size. For 1.5 MB, 1572864 bytes make 524288 groups and 2097152 characters.
  const picture = (bytes: number) => `<img src="data:image/jpeg;base64,${'A'.repeat(Math.ceil(bytes / 3) * 4)}">`
  // Each refusal breaks one limit. The 2.2 MB picture is too large in a small body, while seven of
  // 1.9 MB are each within 2 MB but add up to about 17.7 MB of text.
  it.each([
    ['three 1.5 MB pictures (above the usual 1 MB body)', [1.5, 1.5, 1.5], 200],
    ['one picture over 2 MB', [2.2], 413],
    ['a body over 12 MB', [1.9, 1.9, 1.9, 1.9, 1.9, 1.9, 1.9], 413],
  ])('with %s answers %i', async (_label, sizes, code) => {
    const details = sizes.map((mb) => picture(mb * 1024 * 1024)).join('')
    const res = await post(t.app, '/app/lg/article/releaseRecord', { title: '图片', details }, alice.token)
    expect(res.code).toBe(code)
    // A refused record has no id to read back, so the case ends here after checking the message.
    if (code !== 200) return expect(res.msg).toMatch(/过大/)
    // the pictures stay pictures, however long their tags are
    const rec = (await get<Article>(t.app, '/app/fx/selectArticleInfo', { id: res.entity as string })).entity
    expect(decodeURI(rec.details).match(/<img src="data:image\/jpeg;base64,/g)).toHaveLength(sizes.length)
  })
})

describe('book recommendations and comments', () => {
  it('publishes a guest recommendation and reads it back', async () => {
    expect(await post(t.app, '/app/lg/book/releaseBook', { author: '某人' }, alice.token)).toMatchObject({ code: 400, msg: '请填写书名' })
    const res = await post<string>(
      t.app,
      '/app/lg/book/releaseBook',
      { name: '瓦尔登湖', author: '梭罗', reason: '<b>安静</b>' },
      alice.token,
    )
    const book = (await get<Book>(t.app, '/app/ss/tj/info', { id: res.entity })).entity
    // The reason comes back as sent, tags included. The profile was not sent and reads as an empty
    // text, and issueType 2 is set without the client naming it.
    expect(book).toMatchObject({
      id: res.entity,
      name: '瓦尔登湖',
      author: '梭罗',
      reason: '<b>安静</b>',
      profile: '',
      issueType: 2,
      reviews: 0,
      pictures: [],
    })
  })

  it('takes comments on books and on goods, and refuses empty ones and unknown targets', async () => {
    const book = await addBook(t.db)
    const goods = await addGoods(t.db, await addPlacedHotel(t.db))
    expect((await post(t.app, '/app/lg/review/reviewBook', { reId: book, content: '好书' }, alice.token)).code).toBe(200)
    expect((await post(t.app, '/app/lg/review/reviewBook', { reId: goods, content: '好吃' }, alice.token)).code).toBe(200)
    expect(await post(t.app, '/app/lg/review/reviewBook', { reId: book, content: '  ' }, alice.token)).toMatchObject({
      code: 400,
      msg: '请填写评论内容',
    })
    expect((await post(t.app, '/app/lg/review/reviewBook', { reId: 'a'.repeat(32), content: 'x' }, alice.token)).code).toBe(404)
    // Of the four requests above only one stored a comment on this book: the one on goods is not
    // counted here, and the refused ones left nothing.
    expect((await get<Book>(t.app, '/app/ss/tj/info', { id: book })).entity.reviews).toBe(1)
    // The request does not say what kind of thing the id is. The table is read directly to see
    // that the service worked it out.
    const goodsReviews = await t.db.selectFrom('reviews').select('targetType').where('targetId', '=', goods).execute()
    expect(goodsReviews).toEqual([{ targetType: 'goods' }])
  })

  it('notifies the author actually answered, not the one the client names', async () => {
    const carol = await login(t.app)
    const book = await addBook(t.db)
    const review = await addReview(t.db, 'book', book, alice.id, '值得一读')
    // bob answers alice's comment but names carol as the person answered
    expect(
      (
        await post(
          t.app,
          '/app/lg/review/reviewRevert',
          { pid: review, reviewId: null, reConManId: carol.id, reConManName: 'carol', content: '同意' },
          bob.token,
        )
      ).code,
    ).toBe(200)
    // The route answers without the new reply's id, so it is taken from the table. At this point
    // bob's is the only reply in the thread, so no ordering is needed.
    const bobReply = (await t.db.selectFrom('replies').select('id').where('reviewId', '=', review).executeTakeFirstOrThrow()).id
    // carol answers bob's reply
    expect(
      (
        await post(
          t.app,
          '/app/lg/review/reviewRevert',
          { pid: review, reviewId: bobReply, reConManId: alice.id, content: '我也是' },
          carol.token,
        )
      ).code,
    ).toBe(200)
    // alice answering herself notifies nobody
    expect((await post(t.app, '/app/lg/review/reviewRevert', { pid: review, content: '谢谢' }, alice.token)).code).toBe(200)

    const inbox = async (u: TestUser) =>
      (await get<PageResult<Message>>(t.app, '/app/lg/main/pageUserReview', { pageNum: 1, pageSize: 10 }, u.token)).entity.records
    // These counts cover the whole inboxes of the shared users. The refusals below must run later,
    // because one of them has bob really answer alice. Had the names sent by the client been
    // followed, carol would have a message and bob none.
    const [aliceMsgs, bobMsgs, carolMsgs] = [await inbox(alice), await inbox(bob), await inbox(carol)]
    expect(aliceMsgs).toHaveLength(1)
    expect(bobMsgs).toHaveLength(1)
    expect(carolMsgs).toHaveLength(0)
    expect(bobMsgs[0]).toMatchObject({ look: '未看', type: 'reply' })
    expect(bobMsgs[0].msg).toContain('我也是')

    // Opening the message gives the answered text as source and the answer as target. It also
    // marks the message as seen, which the next read of the inbox shows.
    const detail = await get<MessageDetail>(t.app, '/app/lg/main/selectReviewInfo', { id: bobMsgs[0].id, type: bobMsgs[0].type }, bob.token)
    expect(detail.entity).toEqual({ sourceContent: '同意', targetName: carol.userName, targetContent: '我也是' })
    expect((await inbox(bob))[0].look).toBe('已看')
    // someone else's message is not found
    expect((await get(t.app, '/app/lg/main/selectReviewInfo', { id: aliceMsgs[0].id, type: 'reply' }, bob.token)).code).toBe(404)

    const thread = (await get<Review[]>(t.app, '/app/ss/bookReview', { id: book, pageNum: 1, pageSize: 10 })).entity
    expect(thread).toHaveLength(1)
    // Replies are listed flat and oldest first: carol's answer to bob's reply stands beside it,
    // not inside it.
    expect(thread[0].revertList?.map((r) => [r.reManId, r.content])).toEqual([
      [bob.id, '同意'],
      [carol.id, '我也是'],
      [alice.id, '谢谢'],
    ])
  })

  // The bodies are functions because the table is built before beforeAll has set t and alice.
  it.each([
    ['an unknown review', () => ({ pid: 'b'.repeat(32), content: 'x' }), 404],
    [
      'a reply from another thread',
      async () => {
        const book = await addBook(t.db)
        const one = await addReview(t.db, 'book', book, alice.id)
        const other = await addReview(t.db, 'book', book, alice.id)
        await post(t.app, '/app/lg/review/reviewRevert', { pid: other, content: 'x' }, bob.token)
        const r = await t.db.selectFrom('replies').select('id').where('reviewId', '=', other).executeTakeFirstOrThrow()
        // Both ids exist, so the 404 can only come from the reply belonging to a different review
        // than pid.
        return { pid: one, reviewId: r.id, content: 'y' }
      },
      404,
    ],
    ['an empty text', async () => ({ pid: await addReview(t.db, 'book', await addBook(t.db), alice.id), content: '' }), 400],
  ])('refuses a reply to %s', async (_label, body, code) => {
    expect((await post(t.app, '/app/lg/review/reviewRevert', await body(), bob.token)).code).toBe(code)
  })
})
