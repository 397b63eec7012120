// Callers' own lists and orders are kept per caller: each of the caller's writes (and another
// guest's that reaches them) shows at once, nobody is served another caller's answer, an ended
// session is refused before anything kept, the day and the minute move states on, memory is capped.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { addActivity, addArticle, addBook, addGoods, addReview } from '../test/discover-fixtures'
import { addDict, addHotel, addHotelOrder, addLevels, addRoom } from '../test/fixtures'
import { get, login, makeTestApp, post, type TestApp, type TestUser } from '../test/helpers'
import { OwnAnswers } from './cache'
import { newId } from './ids'
import { dateText, nowText } from './time'

const day = (n: number) => dateText(new Date(Date.now() + n * 86400000))

describe('OwnAnswers', () => {
  const text = (n: number) => 'x'.repeat(n)

  it('makes room by dropping the answers read longest ago, and keeps no outsized answer', async () => {
    // each entry: 2 bytes a character of answer and key ("u\0k1" is 4 characters)
    const cache = new OwnAnswers(60_000, { maxBytes: 2 * 3 * 104, maxAnswerBytes: 2 * 104 })
    for (const k of ['k1', 'k2', 'k3']) await cache.written('u', k, async () => text(100))
    expect(cache.stats).toEqual({ entries: 3, bytes: 624 })
    // k1 is read again, so k2 is now the oldest
    await cache.written('u', 'k1', async () => 'not asked')
    await cache.written('u', 'k4', async () => text(100))
    expect(cache.stats).toEqual({ entries: 3, bytes: 624 })
    const asked: string[] = []
    // (the one asked for last: answering it makes room again)
    for (const k of ['k1', 'k3', 'k4', 'k2']) await cache.written('u', k, async () => (asked.push(k), text(100)))
    expect(asked).toEqual(['k2'])
    expect(cache.stats.bytes).toBeLessThanOrEqual(624)
    // larger than an answer may be: answered, not kept, nothing pushed out
    await cache.written('u', 'big', async () => text(101))
    expect(cache.stats.entries).toBe(3)
    expect(await cache.written('u', 'big', async () => 'fresh')).toBe('fresh')
  })

  it("drops one caller's answers, also one being worked out, and tells the other instances", async () => {
    const told: string[] = []
    const cache = new OwnAnswers(60_000, { announce: async (userId) => void told.push(userId) })
    await cache.written('a', 'list', async () => 'a1')
    await cache.written('b', 'list', async () => 'b1')
    let finish!: (v: string) => void
    const slow = cache.written('a', 'other', () => new Promise<string>((r) => (finish = r)))
    await cache.dropUser('a')
    finish('a-old')
    expect(await slow).toBe('a-old')
    expect(await cache.written('a', 'list', async () => 'a2')).toBe('a2')
    expect(await cache.written('a', 'other', async () => 'a-new')).toBe('a-new')
    expect(await cache.written('b', 'list', async () => 'b2')).toBe('b1')
    expect(told).toEqual(['a'])
    // a drop heard from another instance is not sent back
    await cache.dropUser('b', 'peer')
    expect(told).toEqual(['a'])
    expect(await cache.written('b', 'list', async () => 'b3')).toBe('b3')
  })

  it('keeps nothing when off', async () => {
    const cache = new OwnAnswers(0)
    await cache.written('u', 'k', async () => 'one')
    expect(await cache.written('u', 'k', async () => 'two')).toBe('two')
    expect(cache.stats.entries).toBe(0)
  })
})

interface Ctx {
  t: TestApp
  u: TestUser
  other: TestUser
  s: Record<string, string>
}
type Rec = Record<string, unknown>
const records = (e: unknown) => (e as { records: Rec[] }).records
const field = (e: unknown, id: string, key: string, idKey = 'id') => records(e).find((r) => r[idKey] === id)?.[key]
const has = (e: unknown, id: string, idKey = 'id') => records(e).some((r) => r[idKey] === id)

let t: TestApp
let hotel: string
let room: string
let goods: string
beforeAll(async () => {
  t = await makeTestApp({ PAGE_CACHE_SECONDS: '600' })
  await addLevels(t.db)
  await addDict(t.db, '107', [['f1', '豆浆']])
  hotel = await addHotel(t.db, { jdName: '西湖店' })
  room = await addRoom(t.db, hotel, 39800, 'f1')
  goods = await addGoods(t.db, hotel, { name: '龙井茶' })
})
afterAll(() => t.close())
afterEach(() => {
  vi.useRealTimers()
})

const hotelOrder = () => ({
  jdId: hotel,
  roomId: room,
  linkMan: '李四',
  linkTel: '13912345678',
  startTime: day(1),
  endTime: day(2),
})
const goodsOrder = () => ({
  goodId: goods,
  goodNum: 2,
  linkMan: '王五',
  linkTel: '13712345678',
  sendType: 2,
  linkAddress: '杭州市西湖区 1号',
  goodsType: 1,
  jdId: hotel,
})
const signUp = { linkMan: '王五', linkTel: '13912345678', people: 2 }
const newOrder = async (c: Ctx, url: string, body: Rec) => {
  const res = await post<string>(c.t.app, url, body, c.u.token)
  expect(res.code).toBe(200)
  c.s.id = res.entity
}
const ok = async (res: Promise<{ code: number }>) => expect((await res).code).toBe(200)

// [write, what is read, setup, the write, what the answer shows before and after]
const kinds: [
  string,
  (c: Ctx) => [string, Rec],
  (c: Ctx) => Promise<void>,
  (c: Ctx) => Promise<void>,
  (e: unknown, c: Ctx) => unknown,
  unknown,
  unknown,
][] = [
  [
    'placing a hotel order',
    () => ['/app/lg/hotel/selectMain', {}],
    async () => {},
    (c) => newOrder(c, '/app/lg/hotel/createOrder', hotelOrder()),
    (e) => records(e).length,
    0,
    1,
  ],
  [
    'cancelling a hotel order (list)',
    () => ['/app/lg/hotel/selectMain', {}],
    (c) => newOrder(c, '/app/lg/hotel/createOrder', hotelOrder()),
    (c) => ok(post(c.t.app, '/app/lg/hotel/offOrder', { id: c.s.id }, c.u.token)),
    (e, c) => field(e, c.s.id, 'payStatus'),
    1,
    8,
  ],
  [
    'cancelling a hotel order (detail)',
    (c) => ['/app/lg/hotel/selectOrderById', { id: c.s.id }],
    (c) => newOrder(c, '/app/lg/hotel/createOrder', hotelOrder()),
    (c) => ok(post(c.t.app, '/app/lg/hotel/offOrder', { id: c.s.id }, c.u.token)),
    (e) => (e as Rec).payStatus,
    1,
    8,
  ],
  [
    'placing a goods order',
    () => ['/app/lg/goods/selectMain', {}],
    async () => {},
    (c) => newOrder(c, '/app/lg/goods/createOrder', goodsOrder()),
    (e) => records(e).length,
    0,
    1,
  ],
  [
    'cancelling a goods order (list)',
    () => ['/app/lg/goods/selectMain', {}],
    (c) => newOrder(c, '/app/lg/goods/createOrder', goodsOrder()),
    (c) => ok(post(c.t.app, '/app/lg/goods/offOrder', { id: c.s.id }, c.u.token)),
    (e, c) => field(e, c.s.id, 'status'),
    1,
    8,
  ],
  [
    'cancelling a goods order (detail)',
    (c) => ['/app/lg/goods/selectOrderInfo', { id: c.s.id }],
    (c) => newOrder(c, '/app/lg/goods/createOrder', goodsOrder()),
    (c) => ok(post(c.t.app, '/app/lg/goods/offOrder', { id: c.s.id }, c.u.token)),
    (e) => (e as Rec).status,
    1,
    8,
  ],
  [
    'signing up for an activity',
    () => ['/app/lg/activity/selectMain', {}],
    async (c) => void (c.s.activity = await addActivity(c.t.db)),
    (c) => newOrder(c, '/app/lg/activity/applyActivity', { activityId: c.s.activity, ...signUp }),
    (e, c) => field(e, c.s.activity, 'acStatusMsg', 'activityId'),
    undefined,
    '报名中',
  ],
  [
    'cancelling a sign-up (list)',
    () => ['/app/lg/activity/selectMain', {}],
    async (c) => {
      c.s.activity = await addActivity(c.t.db)
      await newOrder(c, '/app/lg/activity/applyActivity', { activityId: c.s.activity, ...signUp })
    },
    (c) => ok(post(c.t.app, '/app/lg/activity/offActivity', { id: c.s.activity }, c.u.token)),
    (e, c) => field(e, c.s.id, 'acStatusMsg'),
    '报名中',
    '已取消',
  ],
  [
    'cancelling a sign-up (detail)',
    (c) => ['/app/lg/activity/activityInfo', { id: c.s.id }],
    async (c) => {
      c.s.activity = await addActivity(c.t.db)
      await newOrder(c, '/app/lg/activity/applyActivity', { activityId: c.s.activity, ...signUp })
    },
    (c) => ok(post(c.t.app, '/app/lg/activity/offActivity', { id: c.s.activity }, c.u.token)),
    (e) => (e as Rec).acStatusMsg,
    '报名中',
    '已取消',
  ],
  [
    'reading a message for the first time',
    () => ['/app/lg/main/pageUserReview', {}],
    async (c) => {
      c.s.id = newId()
      await c.t.db
        .insertInto('messages')
        .values({ id: c.s.id, userId: c.u.id, type: 'reply', refId: newId(), msg: '有人回复了您', look: 0, createTime: nowText() })
        .execute()
    },
    (c) => ok(get(c.t.app, '/app/lg/main/selectReviewInfo', { id: c.s.id }, c.u.token)),
    (e, c) => field(e, c.s.id, 'look'),
    '未看',
    '已看',
  ],
  [
    "another guest's reply to the guest's comment",
    () => ['/app/lg/main/pageUserReview', {}],
    async (c) => void (c.s.review = await addReview(c.t.db, 'book', await addBook(c.t.db), c.u.id)),
    (c) => ok(post(c.t.app, '/app/lg/review/reviewRevert', { pid: c.s.review, content: '同感' }, c.other.token)),
    (e) => records(e).length,
    0,
    1,
  ],
  [
    'following a record',
    () => ['/app/lg/main/pageMainFocus', {}],
    async (c) => void (c.s.id = await addArticle(c.t.db)),
    (c) => ok(post(c.t.app, '/app/lg/article/focus', { id: c.s.id }, c.u.token)),
    (e, c) => has(e, c.s.id, 'attId'),
    false,
    true,
  ],
  [
    'no longer following a record',
    () => ['/app/lg/main/pageMainFocus', {}],
    async (c) => {
      c.s.id = await addArticle(c.t.db)
      await ok(post(c.t.app, '/app/lg/article/focus', { id: c.s.id }, c.u.token))
    },
    (c) => ok(post(c.t.app, '/app/lg/article/focusOff', { id: c.s.id }, c.u.token)),
    (e, c) => has(e, c.s.id, 'attId'),
    true,
    false,
  ],
  [
    'another guest deleting a followed record',
    () => ['/app/lg/main/pageMainFocus', {}],
    async (c) => {
      c.s.id = await addArticle(c.t.db, { userId: c.other.id })
      await ok(post(c.t.app, '/app/lg/article/focus', { id: c.s.id }, c.u.token))
    },
    (c) => ok(post(c.t.app, '/app/lg/article/deleteMainArticle', { id: c.s.id }, c.other.token)),
    (e, c) => has(e, c.s.id, 'attId'),
    true,
    false,
  ],
  [
    'publishing a record',
    () => ['/app/lg/article/pageMainArticle', {}],
    async () => {},
    (c) => newOrder(c, '/app/lg/article/releaseRecord', { title: '湖边', details: '<p>晴</p>' }),
    (e) => records(e).length,
    0,
    1,
  ],
  [
    'deleting an own record',
    () => ['/app/lg/article/pageMainArticle', {}],
    async (c) => void (c.s.id = await addArticle(c.t.db, { userId: c.u.id })),
    (c) => ok(post(c.t.app, '/app/lg/article/deleteMainArticle', { id: c.s.id }, c.u.token)),
    (e, c) => has(e, c.s.id),
    true,
    false,
  ],
  [
    'liking an own record',
    () => ['/app/lg/article/pageMainArticle', {}],
    async (c) => void (c.s.id = await addArticle(c.t.db, { userId: c.u.id })),
    (c) => ok(post(c.t.app, '/app/lg/article/tags', { id: c.s.id }, c.u.token)),
    (e, c) => field(e, c.s.id, 'tags'),
    false,
    true,
  ],
  [
    'publishing a book',
    () => ['/app/lg/book/pageMainBook', {}],
    async () => {},
    (c) => newOrder(c, '/app/lg/book/releaseBook', { name: '茶经', author: '陆羽', profile: '茶', reason: '好' }),
    (e) => records(e).length,
    0,
    1,
  ],
  [
    'deleting an own book',
    () => ['/app/lg/book/pageMainBook', {}],
    async (c) => void (c.s.id = await addBook(c.t.db, { userId: c.u.id, issueType: 2 })),
    (c) => ok(post(c.t.app, '/app/lg/book/deleteMainBook', { id: c.s.id }, c.u.token)),
    (e, c) => has(e, c.s.id),
    true,
    false,
  ],
]

describe("a guest's own lists, kept per guest", () => {
  it.each(kinds)('show %s at once', async (_name, what, arrange, write, shown, before, after) => {
    const c: Ctx = { t, u: await login(t.app), other: await login(t.app), s: {} }
    await arrange(c)
    const read = async () => {
      const [url, query] = what(c)
      const res = await get(t.app, url, query, c.u.token)
      expect(res.code).toBe(200)
      return shown(res.entity, c)
    }
    expect(await read()).toEqual(before)
    expect(await read()).toEqual(before)
    await write(c)
    expect(await read()).toEqual(after)
  })

  it('keep an answer until a write, and serve each guest only their own', async () => {
    const [a, b] = [await login(t.app), await login(t.app)]
    const mine = await addHotelOrder(t.db, a.id, hotel, room, 1)
    const list = async (u: TestUser) =>
      records((await get(t.app, '/app/lg/hotel/selectMain', { pageNum: 1, pageSize: 10 }, u.token)).entity).map((r) => r.id)
    expect(await list(a)).toEqual([mine])
    expect(await list(b)).toEqual([])
    // rows written behind the service's back (an operator) wait for the kept answer to expire or a write
    const later = await addHotelOrder(t.db, a.id, hotel, room, 2)
    const theirs = await addHotelOrder(t.db, b.id, hotel, room, 2)
    expect(await list(a)).toEqual([mine])
    expect(await list(b)).toEqual([])
    expect((await get(t.app, '/app/lg/hotel/selectOrderById', { id: mine }, b.token)).code).toBe(404)
    expect((await get(t.app, '/app/lg/hotel/selectOrderById', { id: mine }, a.token)).entity).toMatchObject({ id: mine })
    await ok(post(t.app, '/app/lg/main/insertIdea', { details: '很好' }, b.token))
    expect(new Set(await list(a))).toEqual(new Set([mine, later]))
    expect(await list(b)).toEqual([theirs])
    // pages and page sizes are kept apart
    const page = async (pageNum: number, pageSize: number) =>
      (await get<{ records: Rec[]; pages: number }>(t.app, '/app/lg/hotel/selectMain', { pageNum, pageSize }, a.token)).entity
    expect((await page(1, 1)).pages).toBe(2)
    expect((await page(2, 1)).records).toHaveLength(1)
    expect((await page(1, 10)).pages).toBe(1)
  })

  it('refuse a kept list to a session ended by a log-out or by a password change', async () => {
    const u = await login(t.app)
    const again = async () => (await post<{ token: string }>(t.app, '/app/login', { name: u.userName, password: u.password })).entity.token
    const [second, third] = [await again(), await again()]
    const list = async (token: string) => (await get(t.app, '/app/lg/hotel/selectMain', {}, token)).code
    for (const token of [u.token, second, third]) expect(await list(token)).toBe(200)
    await ok(post(t.app, '/app/logout', {}, u.token))
    expect([await list(u.token), await list(second), await list(third)]).toEqual([401, 200, 200])
    await ok(post(t.app, '/app/changePwd', { oldPwd: u.password, newPwd: 'pass5678' }, second))
    // the session the password was changed with stays; every other one ends
    expect([await list(second), await list(third)]).toEqual([200, 401])
  })

  it("move a hotel order on to used at the zone's midnight and an activity order on at its start minute", async () => {
    // 2026-03-01 23:59:30 in Shanghai; kept answers last 600 s, so only the day or the minute moves them on
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2026, 2, 1, 15, 59, 30))
    const u = await login(t.app)
    // from yesterday to today: to be used until today ends
    const order = await addHotelOrder(t.db, u.id, hotel, room, -1)
    const activity = await addActivity(t.db, { startDays: 40 / 86400, endDays: 1 })
    const signed = (await post<string>(t.app, '/app/lg/activity/applyActivity', { activityId: activity, ...signUp }, u.token)).entity
    const read = async () => {
      const list = (await get(t.app, '/app/lg/hotel/selectMain', {}, u.token)).entity
      const detail = (await get<Rec>(t.app, '/app/lg/hotel/selectOrderById', { id: order }, u.token)).entity
      const acts = (await get(t.app, '/app/lg/activity/selectMain', {}, u.token)).entity
      const act = (await get<Rec>(t.app, '/app/lg/activity/activityInfo', { id: signed }, u.token)).entity
      return [field(list, order, 'payStatus'), detail.payStatus, field(acts, signed, 'acStatusMsg'), act.acStatusMsg]
    }
    expect(await read()).toEqual([1, 1, '报名中', '报名中'])
    vi.setSystemTime(Date.UTC(2026, 2, 1, 15, 59, 50))
    expect(await read()).toEqual([1, 1, '报名中', '报名中'])
    vi.setSystemTime(Date.UTC(2026, 2, 1, 16, 0, 10))
    expect(await read()).toEqual([7, 7, '进行中', '进行中'])
  })
})

describe('own lists with PAGE_CACHE_SECONDS=0', () => {
  it('show a row written behind the service at once', async () => {
    const off = await makeTestApp({ PAGE_CACHE_SECONDS: '0' })
    try {
      const h = await addHotel(off.db)
      const r = await addRoom(off.db, h)
      const u = await login(off.app)
      const list = async () => records((await get(off.app, '/app/lg/hotel/selectMain', {}, u.token)).entity).length
      expect(await list()).toBe(0)
      await addHotelOrder(off.db, u.id, h, r, 1)
      expect(await list()).toBe(1)
      expect(off.app.ownAnswers.stats.entries).toBe(0)
    } finally {
      await off.close()
    }
  })
})
