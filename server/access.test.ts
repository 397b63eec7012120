// Who may call what: every session-only route refuses a missing, forged or expired session, and
// a second user reaches none of the first user's orders, cards, messages, records or books.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashToken } from './domain/auth'
import { newId } from './domain/ids'
import { dateText, nowText } from './domain/time'
import { addDict, addHotel, addRoom } from './test/fixtures'
import { get, login, makeTestApp, post, type TestApp, type TestUser } from './test/helpers'

let t: TestApp
let a: TestUser
let b: TestUser
let expired: string
/**
 * Ids of things that belong to user a, except activity, which is the shared activity a signed up
 * for. They are filled in beforeAll, so tests may read them only while running, not while the case
 * tables are built.
 */
const ids: Record<string, string> = {}

/**
 * The date n days from now, at 86,400,000 ms a day: day(1) to day(2) is a stay of one night
 * starting tomorrow.
 */
const day = (n: number) => dateText(new Date(Date.now() + n * 86400000))

// Catalogue rows go straight into the database, while a's own things are made through the API with
// a's token, so their ownership is set by the routes under test. The catalogue has to come first
// because the requests carry its ids.
beforeAll(async () => {
  t = await makeTestApp()
  await addDict(t.db, '109', [['icbc', '工商银行']])
  a = await login(t.app)
  b = await login(t.app)
  // a session that worked a moment ago and has since run out
  const c = await login(t.app)
  // Moves the end of the session one second into the past. The row is found by the hash of the
  // token, since that is what the sessions table is searched by.
  const aged = await t.db
    .updateTable('sessions')
    .set({ expiresAt: new Date(Date.now() - 1000).toISOString() })
    .where('tokenHash', '=', hashToken(c.token))
    .executeTakeFirst()
  // If no row matched, the token would still be valid and the expired case would fail later with a
  // less telling message. The count goes through Number because a bigint is never strictly equal
  // to 1.
  if (Number(aged.numUpdatedRows) !== 1) throw new Error('no session row to expire')
  expired = c.token

  const hotel = await addHotel(t.db)
  const room = await addRoom(t.db, hotel, 10000, '')
  const goods = newId()
  await t.db.insertInto('goods').values({ id: goods, jdId: hotel, name: '茶', priceFen: 100, createTime: nowText() }).execute()
  const activity = newId()
  await t.db
    .insertInto('activities')
    .values({ id: activity, acName: '夜跑', startTime: '2099-01-01 08:00', endTime: '2099-01-01 10:00', createTime: nowText() })
    .execute()
  const book = newId()
  await t.db
    .insertInto('books')
    .values({ id: book, name: '茶经', author: '陆羽', issueType: 1, priceFen: 100, createTime: nowText() })
    .execute()

  // A refusal comes back as an envelope with another code and does not throw, so without this
  // check a failed fixture would surface only as a missing id in a later test. The entity is the
  // new id for the callers that keep it.
  const must = async (p: Promise<{ code: number; msg: string; entity: unknown }>) => {
    const r = await p
    if (r.code !== 200) throw new Error(`fixture refused: ${r.msg}`)
    return r.entity as string
  }
  ids.hotelOrder = await must(
    post(
      t.app,
      '/app/lg/hotel/createOrder',
      { jdId: hotel, roomId: room, linkMan: '甲', linkTel: '13900000000', startTime: day(1), endTime: day(2) },
      a.token,
    ),
  )
  ids.goodsOrder = await must(
    post(
      t.app,
      '/app/lg/goods/createOrder',
      { goodId: goods, goodNum: 1, linkMan: '甲', linkTel: '13900000000', sendType: 2, linkAddress: '地址', goodsType: 1, jdId: hotel },
      a.token,
    ),
  )
  ids.activity = activity
  ids.signUp = await must(
    post(
      t.app,
      '/app/lg/activity/applyActivity',
      { activityId: activity, price: 0, linkMan: '甲', linkTel: '13900000000', people: 2 },
      a.token,
    ),
  )
  await must(
    post(
      t.app,
      '/app/lg/main/bankAdd',
      { name: '甲', idCard: '110101199003071234', bankCard: '6222020200000000006', bank: '工商银行' },
      a.token,
    ),
  )
  // The card's id is read from the table by owner, which is unambiguous because a has added just
  // this one card.
  ids.card = (await t.db.selectFrom('bank_cards').select('id').where('userId', '=', a.id).executeTakeFirstOrThrow()).id
  ids.record = await must(post(t.app, '/app/lg/article/releaseRecord', { title: '甲的记录', details: '<p>正文</p>' }, a.token))
  ids.book = await must(post(t.app, '/app/lg/book/releaseBook', { name: '甲的书', author: '甲', profile: '简介', reason: '理由' }, a.token))
  // A message for a needs two users: a reviews the book, then b replies to that review. The row
  // looked up below is the message a received from this, so the order of these calls matters.
  await must(post(t.app, '/app/lg/review/reviewBook', { reId: book, content: '好书' }, a.token))
  const review = await t.db.selectFrom('reviews').select('id').where('userId', '=', a.id).executeTakeFirstOrThrow()
  await must(post(t.app, '/app/lg/review/reviewRevert', { pid: review.id, content: '同意' }, b.token))
  ids.message = (await t.db.selectFrom('messages').select('id').where('userId', '=', a.id).executeTakeFirstOrThrow()).id
})
afterAll(async () => {
  await t.close()
})

describe('session-only routes', () => {
  // A function rather than a constant, because t is assigned in beforeAll, after this describe
  // body has run.
  const guarded = () => t.app.apiRoutes.filter((r) => r.guarded)

  // Guards the loop below against passing on a short or empty list: if one of these routes lost
  // its guard, it would drop out of the list unnoticed. Further guarded routes are allowed.
  it('cover the order, account and upload routes', () => {
    const urls = guarded().map((r) => r.url)
    expect(urls).toEqual(
      expect.arrayContaining([
        '/tvn/app/lg/hotel/createOrder',
        '/tvn/app/changePwd',
        '/tvn/app/lg/main/insertImg',
        '/tvn/app/lg/main/bankList',
        '/tvn/app/lg/:url/:urlType',
      ]),
    )
  })

  it.each([
    ['no token', ''],
    ['a forged token', 'f'.repeat(64)],
    ['a malformed token', 'x'],
    ['an expired token', 'EXPIRED'],
  ])('answer 401 to %s, every one of them', async (_l, token) => {
    // The table is built before beforeAll has made the expired token, so the row carries a marker
    // that is swapped for the token here.
    const tok = token === 'EXPIRED' ? expired : token
    const answers: string[] = []
    for (const r of guarded()) {
      // Fills the parameters of '/tvn/app/lg/:url/:urlType', which becomes
      // '/tvn/app/lg/hotel/tags'. Other urls stay unchanged.
      const url = r.url.replace(':url', 'hotel').replace(':urlType', 'tags')
      const res = await t.app.inject({
        method: r.method as 'GET' | 'POST',
        url,
        headers: { token: tok, 'content-type': 'application/json' },
        payload: r.method === 'POST' ? '{}' : undefined,
      })
      // The refusal travels in the body, under HTTP status 200, so a good line ends in ' 200 401'.
      // POST requests send an empty object, which means the session has to be checked before
      // missing fields: a 400 in the envelope fails the case.
      answers.push(`${r.method} ${r.url} ${res.statusCode} ${res.json().code}`)
    }
    // Collecting first and comparing once makes a failure list all offending routes instead of
    // stopping at the first.
    expect(answers.filter((x) => !x.endsWith(' 200 401'))).toEqual([])
  })
})

describe('another user', () => {
  // Each case wraps its call in a function, so the ids and b's token are read when the test runs
  // and not while they are still unset.
  it.each([
    ['read the hotel order', () => get(t.app, '/app/lg/hotel/selectOrderById', { id: ids.hotelOrder }, b.token)],
    ['cancel the hotel order', () => post(t.app, '/app/lg/hotel/offOrder', { id: ids.hotelOrder }, b.token)],
    ['read the goods order', () => get(t.app, '/app/lg/goods/selectOrderInfo', { id: ids.goodsOrder }, b.token)],
    ['cancel the goods order', () => post(t.app, '/app/lg/goods/offOrder', { id: ids.goodsOrder }, b.token)],
    ['read the sign-up', () => get(t.app, '/app/lg/activity/activityInfo', { id: ids.signUp }, b.token)],
    ['delete the card', () => post(t.app, '/app/lg/main/bankDel', { id: ids.card }, b.token)],
    ['read the message', () => get(t.app, '/app/lg/main/selectReviewInfo', { id: ids.message, type: 'reply' }, b.token)],
    ['delete the record', () => post(t.app, '/app/lg/article/deleteMainArticle', { id: ids.record }, b.token)],
    ['delete the book', () => post(t.app, '/app/lg/book/deleteMainBook', { id: ids.book }, b.token)],
  ])('cannot %s by id', async (_l, call) => {
    const res = await call()
    // The exact code is left open, since routes may refuse in different ways; what counts is that
    // it is no success and that no data comes along.
    expect(res.code).not.toBe(200)
    expect(res.entity ?? null).toBeNull()
  })

  it("sees none of the first user's data in its own lists", async () => {
    const lists = [
      '/app/lg/hotel/selectMain',
      '/app/lg/goods/selectMain',
      '/app/lg/activity/selectMain',
      '/app/lg/main/pageUserReview',
      '/app/lg/article/pageMainArticle',
      '/app/lg/book/pageMainBook',
    ]
    for (const url of lists) {
      const res = await get<{ records: unknown[] }>(t.app, url, { pageNum: 1, pageSize: 10 }, b.token)
      // The url is compared along with the records so that a failure names the list that leaked.
      expect([url, res.entity.records]).toEqual([url, []])
    }
    expect((await get(t.app, '/app/lg/main/bankList', {}, b.token)).entity).toEqual([])
  })

  // Relies on running after the attempts above, against the same rows: a route that answered with
  // a refusal but changed the row anyway would show up here, where a reads everything back.
  it("left every one of the first user's things as it was", async () => {
    // cancelling by activity id acts on the caller's own sign-ups only
    await post(t.app, '/app/lg/activity/offActivity', { id: ids.activity }, b.token)
    const order = await get<{ payStatus: number }>(t.app, '/app/lg/hotel/selectOrderById', { id: ids.hotelOrder }, a.token)
    expect(order.entity.payStatus).toBe(1)
    const goods = await get<{ status: number }>(t.app, '/app/lg/goods/selectOrderInfo', { id: ids.goodsOrder }, a.token)
    expect(goods.entity.status).toBe(1)
    const signUp = await get<{ finishStatus: number }>(t.app, '/app/lg/activity/activityInfo', { id: ids.signUp }, a.token)
    expect(signUp.entity.finishStatus).toBe(1)
    expect((await get<unknown[]>(t.app, '/app/lg/main/bankList', {}, a.token)).entity).toHaveLength(1)
    expect(
      (await get<{ records: unknown[] }>(t.app, '/app/lg/article/pageMainArticle', { pageNum: 1, pageSize: 10 }, a.token)).entity.records,
    ).toHaveLength(1)
    expect(
      (await get<{ records: unknown[] }>(t.app, '/app/lg/book/pageMainBook', { pageNum: 1, pageSize: 10 }, a.token)).entity.records,
    ).toHaveLength(1)
  })
})
