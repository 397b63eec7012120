// Callers' own lists and orders are kept per caller: each of the caller's writes (and another
// guest's that reaches them) shows at once while a bystander's kept answers stay, a write whose
// reach is not known drops everyone's, nobody is served another caller's answer, an ended
// session is refused before anything kept, the day and the minute move states on, memory is capped.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { addActivity, addArticle, addBook, addGoods, addReview } from '../test/discover-fixtures'
import { addDict, addHotel, addHotelOrder, addLevels, addPicture, addRoom } from '../test/fixtures'
import { get, login, makeTestApp, post, upload, type TestApp, type TestUser } from '../test/helpers'
import { OwnAnswers } from './cache'
import { newId } from './ids'
import { dateText, nowText } from './time'

/**
 * Calendar day n days from now, negative for the past, as text in the zone the date helpers use.
 */
const day = (n: number) => dateText(new Date(Date.now() + n * 86400000))

describe('OwnAnswers', () => {
  const text = (n: number) => 'x'.repeat(n)

  it('makes room by dropping the answers read longest ago, and keeps no outsized answer', async () => {
    // each entry: 2 bytes a character of answer and key ("u\0k1" is 4 characters)
    const cache = new OwnAnswers(60_000, { maxBytes: 2 * 3 * 104, maxAnswerBytes: 2 * 104 })
    // Each entry is 100 + 4 characters, so 208 bytes; three of them fill the 624 allowed exactly
    // and a fourth needs room.
    for (const k of ['k1', 'k2', 'k3']) await cache.written('u', k, async () => text(100))
    expect(cache.stats).toEqual({ entries: 3, bytes: 624 })
    // k1 is read again, so k2 is now the oldest
    await cache.written('u', 'k1', async () => 'not asked')
    await cache.written('u', 'k4', async () => text(100))
    expect(cache.stats).toEqual({ entries: 3, bytes: 624 })
    // Notes the keys whose builder really ran, which are the ones no longer kept.
    const asked: string[] = []
    // (the one asked for last: answering it makes room again)
    for (const k of ['k1', 'k3', 'k4', 'k2']) await cache.written('u', k, async () => (asked.push(k), text(100)))
    expect(asked).toEqual(['k2'])
    expect(cache.stats.bytes).toBeLessThanOrEqual(624)
    // larger than an answer may be: answered, not kept, nothing pushed out
    await cache.written('u', 'big', async () => text(101))
    // With its 5-character key this entry would be 106 characters, 212 bytes, against the 208 one
    // answer may take.
    expect(cache.stats.entries).toBe(3)
    expect(await cache.written('u', 'big', async () => 'fresh')).toBe('fresh')
  })

  it("drops one caller's answers, also one being worked out, and tells the other instances", async () => {
    const told: string[] = []
    // The callback stands in for the notice to other instances and only notes whom it was told
    // about.
    const cache = new OwnAnswers(60_000, { announce: async (userId) => void told.push(userId) })
    await cache.written('a', 'list', async () => 'a1')
    await cache.written('b', 'list', async () => 'b1')
    let finish!: (v: string) => void
    // The builder's promise stays open until finish is called, which places the drop between the
    // start and the end of the work.
    const slow = cache.written('a', 'other', () => new Promise<string>((r) => (finish = r)))
    await cache.dropUser('a')
    finish('a-old')
    // Whoever was already waiting still gets the old text. It must not be kept, though, so the
    // same key is worked out anew two lines on.
    expect(await slow).toBe('a-old')
    expect(await cache.written('a', 'list', async () => 'a2')).toBe('a2')
    expect(await cache.written('a', 'other', async () => 'a-new')).toBe('a-new')
    // The builder offers b2, so b1 can only come from the cache: dropping a left b alone.
    expect(await cache.written('b', 'list', async () => 'b2')).toBe('b1')
    expect(told).toEqual(['a'])
    // a drop heard from another instance is not sent back
    await cache.dropUser('b', 'peer')
    expect(told).toEqual(['a'])
    expect(await cache.written('b', 'list', async () => 'b3')).toBe('b3')
  })

  it("drops the answers of the callers a write names, also those being worked out, and keeps everyone else's", async () => {
    const cache = new OwnAnswers(60_000)
    for (const u of ['a', 'b', 'c']) await cache.written(u, 'list', async () => `${u}1`)
    const finish: Record<string, (v: string) => void> = {}
    // One open answer per caller, each ended by its own finish function.
    const slow = (u: string) => cache.written(u, 'other', () => new Promise<string>((r) => (finish[u] = r)))
    const [a, c] = [slow('a'), slow('c')]
    // Both open answers are under way here, but only a's caller is named.
    cache.drop(['a', 'b'])
    // No await lies between asking and this call, so the cache must run a builder as soon as it is
    // asked; otherwise finish.a would not be set yet.
    finish.a('a-old')
    finish.c('c-kept')
    expect([await a, await c]).toEqual(['a-old', 'c-kept'])
    const now = async (u: string, k: string) => cache.written(u, k, async () => `${u}-fresh`)
    expect([await now('a', 'list'), await now('a', 'other'), await now('b', 'list')]).toEqual(['a-fresh', 'a-fresh', 'b-fresh'])
    // a caller the write did not name is served what was kept, also what was being worked out
    expect([await now('c', 'list'), await now('c', 'other')]).toEqual(['c1', 'c-kept'])
    // Two each for a and c (list and other) and one for b (list).
    expect(cache.stats.entries).toBe(5)
    cache.clear()
    expect(cache.stats).toEqual({ entries: 0, bytes: 0 })
    expect(await now('c', 'list')).toBe('c-fresh')
  })

  it('keeps nothing when off', async () => {
    // A lifetime of 0 turns the cache off, so the second call has to run its own builder.
    const cache = new OwnAnswers(0)
    await cache.written('u', 'k', async () => 'one')
    expect(await cache.written('u', 'k', async () => 'two')).toBe('two')
    expect(cache.stats.entries).toBe(0)
  })
})

/**
 * What one table row works with: the app, the guest whose answers are read, a second guest, and in
 * s the ids and tokens that a row's steps leave for its later ones.
 */
interface Ctx {
  t: TestApp
  u: TestUser
  other: TestUser
  s: Record<string, string>
}
type Rec = Record<string, unknown>
const records = (e: unknown) => (e as { records: Rec[] }).records
/**
 * Gives undefined when no row has the id, which the sign-up row below uses as its value before the
 * write.
 */
const field = (e: unknown, id: string, key: string, idKey = 'id') => records(e).find((r) => r[idKey] === id)?.[key]
const has = (e: unknown, id: string, idKey = 'id') => records(e).some((r) => r[idKey] === id)
/**
 * A missing row gives undefined, not 0, so an order that vanished cannot pass for one without
 * pictures.
 */
const pictures = (e: unknown, id: string, idKey = 'id') => (field(e, id, 'pictures', idKey) as unknown[] | undefined)?.length

/** a write no route lists: whose answers it changes is not known */
const UNLISTED = '/app/lg/test/unlisted'

let t: TestApp
let hotel: string
let room: string
let goods: string
beforeAll(async () => {
  // The extra route is registered without naming its reach. Answers are kept for 600 s, far longer
  // than the tests should take, so a change that shows comes from a drop and not from expiry.
  t = await makeTestApp({ PAGE_CACHE_SECONDS: '600' }, (app) =>
    app.post(`/tvn${UNLISTED}`, async () => ({ code: 200, msg: 'ok', entity: null })),
  )
  await addLevels(t.db)
  // f1 is the code the room below is given, and the bank name is the one on the card these tests
  // add.
  await addDict(t.db, '107', [['f1', '豆浆']])
  await addDict(t.db, '109', [['b1', '中国建设银行']])
  hotel = await addHotel(t.db, { jdName: '西湖店' })
  room = await addRoom(t.db, hotel, 39800, 'f1')
  goods = await addGoods(t.db, hotel, { name: '龙井茶' })
})
afterAll(() => t.close())
// The midnight test sets the clock; undoing it here also covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A function, since the hotel and room ids exist only after beforeAll and the days depend on the
 * clock at the time of the call.
 */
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
/**
 * Overrides the goods order: any type but 1 takes its pictures from the book, which is what the
 * sold-book rows look at. A guest's book belongs to no hotel.
 */
const bookOrder = (bookId: string) => ({ ...goodsOrder(), goodId: bookId, goodsType: 3, jdId: null })
const card = { name: '张三', idCard: '11010519491231002X', bank: '中国建设银行', bankCard: '4111111111111111' }
const signUp = { linkMan: '王五', linkTel: '13912345678', people: 2 }
/**
 * Posts to a route that answers with the new id and leaves that id in s, where the row's write,
 * read and shown steps find it.
 */
const newOrder = async (c: Ctx, url: string, body: Rec) => {
  const res = await post<string>(c.t.app, url, body, c.u.token)
  expect(res.code).toBe(200)
  c.s.id = res.entity
}
const ok = async (res: Promise<{ code: number }>) => expect((await res).code).toBe(200)
/** a hotel order of the guest's written behind the service: shown once their kept list is dropped */
const behind = (c: Ctx, userId = c.u.id) => addHotelOrder(c.t.db, userId, hotel, room, 1)
const ownOrders = (): [string, Rec] => ['/app/lg/hotel/selectMain', {}]
const count = (e: unknown) => records(e).length
/**
 * Writes the follow straight into the table, so no route runs and no kept answer is dropped by the
 * setup.
 */
const follow = (c: Ctx, userId: string, attType: number, attId: string) =>
  c.t.db.insertInto('follows').values({ id: newId(), userId, attType, attId, title: '关注', createTime: nowText() }).execute()

/**
 * One case of the table test below. Arrange sets the scene, read is asked twice so that its answer
 * is kept, write runs, and read is asked again; shown reduces each answer to the one value
 * compared with before and after.
 */
interface Kind {
  name: string
  /** the route written ("METHOD path"): every write route that names its reach has a row */
  route: string
  /** what the guest `u` reads */
  read: (c: Ctx) => [string, Rec]
  /**
   * Runs before the first read, so whatever it drops cannot hide a write that fails to drop.
   */
  arrange?: (c: Ctx) => Promise<void>
  write: (c: Ctx) => Promise<void>
  /** what the answer shows, before the write and after it */
  shown: (e: unknown, c: Ctx) => unknown
  before: unknown
  after: unknown
  /** the write may reach anyone: a bystander's kept answers go too */
  everyone?: boolean
}

const kinds: Kind[] = [
  {
    name: 'placing a hotel order',
    route: 'POST /app/lg/hotel/createOrder',
    read: ownOrders,
    write: (c) => newOrder(c, '/app/lg/hotel/createOrder', hotelOrder()),
    shown: count,
    before: 0,
    after: 1,
  },
  {
    name: 'cancelling a hotel order (list)',
    route: 'POST /app/lg/hotel/offOrder',
    read: ownOrders,
    // The order goes through the service and its id lands in s.id, which both the cancelling and
    // the look-up in the list use.
    arrange: (c) => newOrder(c, '/app/lg/hotel/createOrder', hotelOrder()),
    write: (c) => ok(post(c.t.app, '/app/lg/hotel/offOrder', { id: c.s.id }, c.u.token)),
    shown: (e, c) => field(e, c.s.id, 'payStatus'),
    before: 1,
    after: 8,
  },
  {
    name: 'cancelling a hotel order (detail)',
    route: 'POST /app/lg/hotel/offOrder',
    // List and detail are kept under different routes, so the same write is tried against each:
    // dropping only the list would leave the detail at 1.
    read: (c) => ['/app/lg/hotel/selectOrderById', { id: c.s.id }],
    arrange: (c) => newOrder(c, '/app/lg/hotel/createOrder', hotelOrder()),
    write: (c) => ok(post(c.t.app, '/app/lg/hotel/offOrder', { id: c.s.id }, c.u.token)),
    shown: (e) => (e as Rec).payStatus,
    before: 1,
    after: 8,
  },
  {
    name: 'reviewing a hotel stayed at',
    route: 'POST /app/lg/review/reviewHotel',
    read: ownOrders,
    // Starts three days ago and lasts one night, so the stay is over and the guest may review it.
    arrange: async (c) => void (await addHotelOrder(c.t.db, c.u.id, hotel, room, -3)),
    // A review changes nothing in the order list, so an order written behind the service does the
    // telling: it raises the count to 2 only if the review dropped the kept list.
    write: async (c) => {
      await behind(c)
      await ok(post(c.t.app, '/app/lg/review/reviewHotel', { reId: hotel, content: '安静' }, c.u.token))
    },
    shown: count,
    before: 1,
    after: 2,
  },
  {
    name: 'placing a goods order',
    route: 'POST /app/lg/goods/createOrder',
    read: () => ['/app/lg/goods/selectMain', {}],
    write: (c) => newOrder(c, '/app/lg/goods/createOrder', goodsOrder()),
    shown: count,
    before: 0,
    after: 1,
  },
  {
    name: 'cancelling a goods order (list)',
    route: 'POST /app/lg/goods/offOrder',
    read: () => ['/app/lg/goods/selectMain', {}],
    arrange: (c) => newOrder(c, '/app/lg/goods/createOrder', goodsOrder()),
    write: (c) => ok(post(c.t.app, '/app/lg/goods/offOrder', { id: c.s.id }, c.u.token)),
    shown: (e, c) => field(e, c.s.id, 'status'),
    before: 1,
    after: 8,
  },
  {
    name: 'cancelling a goods order (detail)',
    route: 'POST /app/lg/goods/offOrder',
    read: (c) => ['/app/lg/goods/selectOrderInfo', { id: c.s.id }],
    arrange: (c) => newOrder(c, '/app/lg/goods/createOrder', goodsOrder()),
    write: (c) => ok(post(c.t.app, '/app/lg/goods/offOrder', { id: c.s.id }, c.u.token)),
    shown: (e) => (e as Rec).status,
    before: 1,
    after: 8,
  },
  {
    name: 'signing up for an activity',
    route: 'POST /app/lg/activity/applyActivity',
    read: () => ['/app/lg/activity/selectMain', {}],
    arrange: async (c) => void (c.s.activity = await addActivity(c.t.db)),
    write: (c) => newOrder(c, '/app/lg/activity/applyActivity', { activityId: c.s.activity, ...signUp }),
    // Found by activity, because no sign-up id exists before the write; there is no such row then,
    // hence undefined.
    shown: (e, c) => field(e, c.s.activity, 'acStatusMsg', 'activityId'),
    before: undefined,
    after: '报名中',
  },
  {
    name: 'cancelling a sign-up (list)',
    route: 'POST /app/lg/activity/offActivity',
    read: () => ['/app/lg/activity/selectMain', {}],
    arrange: async (c) => {
      c.s.activity = await addActivity(c.t.db)
      await newOrder(c, '/app/lg/activity/applyActivity', { activityId: c.s.activity, ...signUp })
    },
    // Cancelling takes the activity's id, while the list row and the detail are found by the
    // sign-up's own id in s.id.
    write: (c) => ok(post(c.t.app, '/app/lg/activity/offActivity', { id: c.s.activity }, c.u.token)),
    shown: (e, c) => field(e, c.s.id, 'acStatusMsg'),
    before: '报名中',
    after: '已取消',
  },
  {
    name: 'cancelling a sign-up (detail)',
    route: 'POST /app/lg/activity/offActivity',
    read: (c) => ['/app/lg/activity/activityInfo', { id: c.s.id }],
    arrange: async (c) => {
      c.s.activity = await addActivity(c.t.db)
      await newOrder(c, '/app/lg/activity/applyActivity', { activityId: c.s.activity, ...signUp })
    },
    write: (c) => ok(post(c.t.app, '/app/lg/activity/offActivity', { id: c.s.activity }, c.u.token)),
    shown: (e) => (e as Rec).acStatusMsg,
    before: '报名中',
    after: '已取消',
  },
  {
    name: 'reading a message for the first time',
    route: 'GET /app/lg/main/selectReviewInfo',
    read: () => ['/app/lg/main/pageUserReview', {}],
    arrange: async (c) => {
      // Inserted directly with look 0 and a refId that matches no reply. messageDetail marks the
      // message seen before it looks for the reply, so the read still succeeds, with empty texts.
      c.s.id = newId()
      await c.t.db
        .insertInto('messages')
        .values({ id: c.s.id, userId: c.u.id, type: 'reply', refId: newId(), msg: '有人回复了您', look: 0, createTime: nowText() })
        .execute()
    },
    // A GET that writes: the first reading sets look to 1, so the kept message page must go
    // although nothing was posted.
    write: (c) => ok(get(c.t.app, '/app/lg/main/selectReviewInfo', { id: c.s.id }, c.u.token)),
    shown: (e, c) => field(e, c.s.id, 'look'),
    before: '未看',
    after: '已看',
  },
  {
    name: "another guest's reply to the guest's comment",
    route: 'POST /app/lg/review/reviewRevert',
    read: () => ['/app/lg/main/pageUserReview', {}],
    // The guest writes the comment and the other guest answers it. The reply stores a message for
    // the guest, so the writer is not the one whose message page changes.
    arrange: async (c) => void (c.s.review = await addReview(c.t.db, 'book', await addBook(c.t.db), c.u.id)),
    write: (c) => ok(post(c.t.app, '/app/lg/review/reviewRevert', { pid: c.s.review, content: '同感' }, c.other.token)),
    shown: count,
    before: 0,
    after: 1,
  },
  {
    name: 'following a record',
    route: 'POST /app/lg/:url/:urlType',
    read: () => ['/app/lg/main/pageMainFocus', {}],
    arrange: async (c) => void (c.s.id = await addArticle(c.t.db)),
    // The path fills both parameters of the shared route: article as the url and focus as the
    // urlType. Several rows below differ only in these two.
    write: (c) => ok(post(c.t.app, '/app/lg/article/focus', { id: c.s.id }, c.u.token)),
    shown: (e, c) => has(e, c.s.id, 'attId'),
    before: false,
    after: true,
  },
  {
    name: 'following a hotel',
    route: 'POST /app/lg/:url/:urlType',
    read: () => ['/app/lg/main/pageMainFocus', {}],
    write: (c) => ok(post(c.t.app, '/app/lg/hotel/focus', { id: hotel }, c.u.token)),
    shown: (e) => has(e, hotel, 'attId'),
    before: false,
    after: true,
  },
  {
    name: 'no longer following a record',
    route: 'POST /app/lg/:url/:urlType',
    read: () => ['/app/lg/main/pageMainFocus', {}],
    arrange: async (c) => {
      c.s.id = await addArticle(c.t.db)
      await ok(post(c.t.app, '/app/lg/article/focus', { id: c.s.id }, c.u.token))
    },
    write: (c) => ok(post(c.t.app, '/app/lg/article/focusOff', { id: c.s.id }, c.u.token)),
    shown: (e, c) => has(e, c.s.id, 'attId'),
    before: true,
    after: false,
  },
  {
    name: "another guest liking the guest's record",
    route: 'POST /app/lg/:url/:urlType',
    read: () => ['/app/lg/article/pageMainArticle', {}],
    arrange: async (c) => void (c.s.id = await addArticle(c.t.db, { userId: c.u.id })),
    // The other guest likes, but the number stands in the author's own list, so the author's kept
    // answers have to go.
    write: (c) => ok(post(c.t.app, '/app/lg/article/tags', { id: c.s.id }, c.other.token)),
    shown: (e, c) => field(e, c.s.id, 'tagsNum'),
    before: 0,
    after: 1,
  },
  {
    name: "another guest following the guest's record",
    route: 'POST /app/lg/:url/:urlType',
    read: () => ['/app/lg/article/pageMainArticle', {}],
    // The follow comes first, so that the write can take it away and the count falls from 1 to 0.
    arrange: async (c) => {
      c.s.id = await addArticle(c.t.db, { userId: c.u.id })
      await ok(post(c.t.app, '/app/lg/article/focus', { id: c.s.id }, c.other.token))
    },
    write: (c) => ok(post(c.t.app, '/app/lg/article/focusOff', { id: c.s.id }, c.other.token)),
    shown: (e, c) => field(e, c.s.id, 'focusNum'),
    before: 1,
    after: 0,
  },
  {
    name: 'another guest deleting a followed record',
    route: 'POST /app/lg/article/deleteMainArticle',
    read: () => ['/app/lg/main/pageMainFocus', {}],
    // The roles are turned round: the other guest owns the record and the guest follows it, so the
    // owner's delete must reach the followers' lists.
    arrange: async (c) => {
      c.s.id = await addArticle(c.t.db, { userId: c.other.id })
      await ok(post(c.t.app, '/app/lg/article/focus', { id: c.s.id }, c.u.token))
    },
    write: (c) => ok(post(c.t.app, '/app/lg/article/deleteMainArticle', { id: c.s.id }, c.other.token)),
    shown: (e, c) => has(e, c.s.id, 'attId'),
    before: true,
    after: false,
  },
  {
    name: 'publishing a record',
    route: 'POST /app/lg/article/releaseRecord',
    read: () => ['/app/lg/article/pageMainArticle', {}],
    write: (c) => newOrder(c, '/app/lg/article/releaseRecord', { title: '湖边', details: '<p>晴</p>' }),
    shown: count,
    before: 0,
    after: 1,
  },
  {
    name: 'adding a picture to an own record',
    route: 'POST /app/lg/article/insertImg',
    read: () => ['/app/lg/article/pageMainArticle', {}],
    arrange: async (c) => void (c.s.id = await addArticle(c.t.db, { userId: c.u.id })),
    write: async (c) => expect((await upload(c.t.app, '/app/lg/article/insertImg', c.u.token, c.s.id)).code).toBe(200),
    shown: (e, c) => pictures(e, c.s.id),
    before: 0,
    after: 1,
  },
  {
    name: 'deleting an own record',
    route: 'POST /app/lg/article/deleteMainArticle',
    read: () => ['/app/lg/article/pageMainArticle', {}],
    arrange: async (c) => void (c.s.id = await addArticle(c.t.db, { userId: c.u.id })),
    write: (c) => ok(post(c.t.app, '/app/lg/article/deleteMainArticle', { id: c.s.id }, c.u.token)),
    shown: (e, c) => has(e, c.s.id),
    before: true,
    after: false,
  },
  {
    name: 'liking an own record',
    route: 'POST /app/lg/:url/:urlType',
    read: () => ['/app/lg/article/pageMainArticle', {}],
    arrange: async (c) => void (c.s.id = await addArticle(c.t.db, { userId: c.u.id })),
    write: (c) => ok(post(c.t.app, '/app/lg/article/tags', { id: c.s.id }, c.u.token)),
    // Reads the caller's own liked flag, where the row of another guest's like reads the number.
    shown: (e, c) => field(e, c.s.id, 'tags'),
    before: false,
    after: true,
  },
  {
    name: 'publishing a book',
    route: 'POST /app/lg/book/releaseBook',
    read: () => ['/app/lg/book/pageMainBook', {}],
    write: (c) => newOrder(c, '/app/lg/book/releaseBook', { name: '茶经', author: '陆羽', profile: '茶', reason: '好' }),
    shown: count,
    before: 0,
    after: 1,
  },
  {
    name: "another guest commenting on the guest's book",
    route: 'POST /app/lg/review/reviewBook',
    read: () => ['/app/lg/book/pageMainBook', {}],
    // Here issueType is 2; the rows in which a guest orders the book use 1.
    arrange: async (c) => void (c.s.id = await addBook(c.t.db, { userId: c.u.id, issueType: 2 })),
    write: (c) => ok(post(c.t.app, '/app/lg/review/reviewBook', { reId: c.s.id, content: '好书' }, c.other.token)),
    shown: (e, c) => field(e, c.s.id, 'reviews'),
    before: 0,
    after: 1,
  },
  {
    name: 'adding a picture to an own book',
    route: 'POST /app/lg/book/insertImg',
    read: () => ['/app/lg/book/pageMainBook', {}],
    arrange: async (c) => void (c.s.id = await addBook(c.t.db, { userId: c.u.id, issueType: 2 })),
    write: async (c) => expect((await upload(c.t.app, '/app/lg/book/insertImg', c.u.token, c.s.id)).code).toBe(200),
    shown: (e, c) => pictures(e, c.s.id),
    before: 0,
    after: 1,
  },
  {
    name: 'adding a picture to an own book that is sold (its buyers see it)',
    route: 'POST /app/lg/book/insertImg',
    read: () => ['/app/lg/goods/selectMain', {}],
    // The other guest's book is ordered by the guest. goodsOrderRecords reads a book's pictures
    // afresh and keeps no copy on the order, so the seller's upload changes the buyer's list.
    arrange: async (c) => {
      c.s.book = await addBook(c.t.db, { userId: c.other.id, issueType: 1 })
      await newOrder(c, '/app/lg/goods/createOrder', bookOrder(c.s.book))
    },
    write: async (c) => expect((await upload(c.t.app, '/app/lg/book/insertImg', c.other.token, c.s.book)).code).toBe(200),
    shown: (e, c) => pictures(e, c.s.id),
    before: 0,
    after: 1,
    everyone: true,
  },
  {
    name: 'deleting an own book',
    route: 'POST /app/lg/book/deleteMainBook',
    read: () => ['/app/lg/book/pageMainBook', {}],
    arrange: async (c) => void (c.s.id = await addBook(c.t.db, { userId: c.u.id, issueType: 2 })),
    write: (c) => ok(post(c.t.app, '/app/lg/book/deleteMainBook', { id: c.s.id }, c.u.token)),
    shown: (e, c) => has(e, c.s.id),
    before: true,
    after: false,
  },
  {
    name: 'another guest deleting a followed book',
    route: 'POST /app/lg/book/deleteMainBook',
    read: () => ['/app/lg/main/pageMainFocus', {}],
    arrange: async (c) => {
      c.s.id = await addBook(c.t.db, { userId: c.other.id, issueType: 2 })
      // Written as a bare row with type 3 for a book, where the record rows above follow through
      // the route.
      await follow(c, c.u.id, 3, c.s.id)
    },
    write: (c) => ok(post(c.t.app, '/app/lg/book/deleteMainBook', { id: c.s.id }, c.other.token)),
    shown: (e, c) => has(e, c.s.id, 'attId'),
    before: true,
    after: false,
  },
  {
    name: 'another guest deleting a sold book (its buyers lose its pictures)',
    route: 'POST /app/lg/book/deleteMainBook',
    read: () => ['/app/lg/goods/selectMain', {}],
    arrange: async (c) => {
      c.s.book = await addBook(c.t.db, { userId: c.other.id, issueType: 1 })
      // The book needs a picture first, or its loss could not be seen. The order itself stays in
      // the list and only its picture count falls from 1 to 0.
      await addPicture(c.t.db, 'book', c.s.book, '/img/book.png')
      await newOrder(c, '/app/lg/goods/createOrder', bookOrder(c.s.book))
    },
    write: (c) => ok(post(c.t.app, '/app/lg/book/deleteMainBook', { id: c.s.book }, c.other.token)),
    shown: (e, c) => pictures(e, c.s.id),
    before: 1,
    after: 0,
    everyone: true,
  },
  // writes no own answer shows: the writer's kept answers go all the same, nobody else's
  ...(
    [
      [
        'writing feedback',
        'POST /app/lg/main/insertIdea',
        (c) => ok(post(c.t.app, '/app/lg/main/insertIdea', { details: '很好' }, c.u.token)),
      ],
      ['adding a bank card', 'POST /app/lg/main/bankAdd', (c) => ok(post(c.t.app, '/app/lg/main/bankAdd', card, c.u.token))],
      [
        'removing a bank card',
        'POST /app/lg/main/bankDel',
        (c) => ok(post(c.t.app, '/app/lg/main/bankDel', { id: c.s.card }, c.u.token)),
        async (c) => {
          // The card's id is taken from the list, and the first entry will do, because the guest
          // is new and has just this one.
          await ok(post(c.t.app, '/app/lg/main/bankAdd', card, c.u.token))
          c.s.card = (await get<{ id: string }[]>(c.t.app, '/app/lg/main/bankList', {}, c.u.token)).entity[0].id
        },
      ],
      [
        'uploading an avatar',
        'POST /app/lg/main/insertImg',
        async (c) => expect((await upload(c.t.app, '/app/lg/main/insertImg', c.u.token, c.u.id)).code).toBe(200),
      ],
      [
        'changing the password',
        'POST /app/changePwd',
        (c) => ok(post(c.t.app, '/app/changePwd', { oldPwd: c.u.password, newPwd: 'pass5678' }, c.u.token)),
      ],
      [
        'logging out of another session',
        'POST /app/logout',
        (c) => ok(post(c.t.app, '/app/logout', {}, c.s.token)),
        async (c) => {
          // Opens a second session of the same guest. The write ends that one, so the guest's
          // first token still works for the reads that follow.
          c.s.token = (await post<{ token: string }>(c.t.app, '/app/login', { name: c.u.userName, password: c.u.password })).entity.token
        },
      ],
    ] as [string, string, (c: Ctx) => Promise<void>, ((c: Ctx) => Promise<void>)?][]
  ).map(([name, route, write, arrange]): Kind => ({
    name,
    route,
    read: ownOrders,
    arrange,
    // None of these writes adds an order, so the hidden one makes the drop visible: 1 means the
    // list was built again, 0 would mean the kept one was served.
    write: async (c) => {
      await behind(c)
      await write(c)
    },
    shown: count,
    before: 0,
    after: 1,
  })),
  // nothing a kept own answer shows, and no caller: nobody's kept answers go
  {
    name: 'logging in',
    route: 'POST /app/login',
    read: ownOrders,
    // The count staying 0 is the point: the order exists, but the guest's own new log-in must
    // leave the kept list in place.
    write: async (c) => {
      await behind(c)
      await ok(post(c.t.app, '/app/login', { name: c.u.userName, password: c.u.password }))
    },
    shown: count,
    before: 0,
    after: 0,
  },
  {
    name: 'signing up',
    route: 'POST /app/register',
    read: ownOrders,
    write: async (c) => {
      await behind(c)
      await login(c.t.app)
    },
    shown: count,
    before: 0,
    after: 0,
  },
  // whose answers these change is not known
  {
    name: 'a write no route lists',
    route: `POST ${UNLISTED}`,
    read: ownOrders,
    // The other guest makes the call, yet the guest's list must go too, because a route that names
    // no reach may have touched anyone.
    write: async (c) => {
      await behind(c)
      await ok(post(c.t.app, UNLISTED, {}, c.other.token))
    },
    shown: count,
    before: 0,
    after: 1,
    everyone: true,
  },
  {
    name: 'a refused switch (the guests it would reach are never named)',
    route: 'POST /app/lg/:url/:urlType',
    read: ownOrders,
    // The request is refused with 404 before it can say whom it reaches, so it is treated like a
    // write of unknown reach and drops everyone's answers.
    write: async (c) => {
      await behind(c)
      expect((await post(c.t.app, '/app/lg/nosuch/tags', { id: hotel }, c.other.token)).code).toBe(404)
    },
    shown: count,
    before: 0,
    after: 1,
    everyone: true,
  },
]

describe("a guest's own lists, kept per guest", () => {
  it.each(kinds)('show $name to the guests it reaches at once, and keep the others', async (k) => {
    // Each row gets new guests, because all rows share one app and one database; that is why the
    // counts can start at 0.
    const c: Ctx = { t, u: await login(t.app), other: await login(t.app), s: {} }
    const bystander = await login(t.app)
    await k.arrange?.(c)
    const read = async () => {
      // Asked anew for each read, since the query may hold an id that arrange has only just put in
      // s.
      const [url, query] = k.read(c)
      const res = await get(t.app, url, query, c.u.token)
      expect(res.code).toBe(200)
      return k.shown(res.entity, c)
    }
    const bystanders = async () => count((await get(t.app, '/app/lg/hotel/selectMain', {}, bystander.token)).entity)
    expect(await read()).toEqual(k.before)
    // The second reading should come from the kept answer and has to show the same as the first,
    // freshly built one.
    expect(await read()).toEqual(k.before)
    // Also makes sure that the bystander has an answer kept, without which the last check would
    // prove nothing.
    expect(await bystanders()).toBe(0)
    // the bystander's row, written behind the service, shows only once their kept list is dropped
    await behind(c, bystander.id)
    await k.write(c)
    expect(await read()).toEqual(k.after)
    // 0 means the bystander was still served the kept empty list, 1 that it was dropped and the
    // hidden order came up.
    expect(await bystanders()).toBe(k.everyone ? 1 : 0)
  })

  it('have a row for every write route that names its reach', () => {
    // Taken from the app's own routes, so a new route that names its reach fails this test until
    // the table has a row for it.
    const scoped = t.app.apiRoutes.filter((r) => r.ownReach).map((r) => `${r.method} ${r.url}`)
    // Table routes leave out the prefix: "POST /app/logout" becomes "POST /tvn/app/logout". Only
    // the first space is replaced.
    const covered = new Set(kinds.map((k) => k.route.replace(' ', ' /tvn')))
    // Guards the next check, which would pass without testing anything if the list of routes came
    // out empty.
    expect(scoped.length).toBeGreaterThan(20)
    expect(scoped.filter((r) => !covered.has(r))).toEqual([])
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
    // Both hidden orders are in the database by now, but neither guest has written through the
    // service, so both still get their first answers.
    expect(await list(a)).toEqual([mine])
    expect(await list(b)).toEqual([])
    // b asks for a's order and is refused; a's own request on the next line succeeds.
    expect((await get(t.app, '/app/lg/hotel/selectOrderById', { id: mine }, b.token)).code).toBe(404)
    expect((await get(t.app, '/app/lg/hotel/selectOrderById', { id: mine }, a.token)).entity).toMatchObject({ id: mine })
    // b's own write drops b's kept answers only; one whose reach is not known drops everyone's
    await ok(post(t.app, '/app/lg/main/insertIdea', { details: '很好' }, b.token))
    // The hidden order now shows for b, while the next line finds a's list still without its
    // second one.
    expect(await list(b)).toEqual([theirs])
    expect(await list(a)).toEqual([mine])
    await ok(post(t.app, UNLISTED, {}, b.token))
    // Compared as sets, because only which orders are listed matters here, not their order.
    expect(new Set(await list(a))).toEqual(new Set([mine, later]))
    // pages and page sizes are kept apart
    const page = async (pageNum: number, pageSize: number) =>
      (await get<{ records: Rec[]; pages: number }>(t.app, '/app/lg/hotel/selectMain', { pageNum, pageSize }, a.token)).entity
    // a has two orders by now: size 1 gives two pages and size 10 gives one. If the size were not
    // part of the key, the last line would be served the 2 kept for the first.
    expect((await page(1, 1)).pages).toBe(2)
    expect((await page(2, 1)).records).toHaveLength(1)
    expect((await page(1, 10)).pages).toBe(1)
  })

  it('refuse a kept list to a session ended by a log-out or by a password change', async () => {
    const u = await login(t.app)
    const again = async () => (await post<{ token: string }>(t.app, '/app/login', { name: u.userName, password: u.password })).entity.token
    // Together with the log-in above this makes three sessions of one guest.
    const [second, third] = [await again(), await again()]
    const list = async (token: string) => (await get(t.app, '/app/lg/hotel/selectMain', {}, token)).code
    // Answers are kept per guest and not per session, so after this loop a kept list exists that
    // an ended session could wrongly be given.
    for (const token of [u.token, second, third]) expect(await list(token)).toBe(200)
    await ok(post(t.app, '/app/logout', {}, u.token))
    // The logged-out token gets 401 although the list is still kept for its guest, and the other
    // two sessions read on.
    expect([await list(u.token), await list(second), await list(third)]).toEqual([401, 200, 200])
    await ok(post(t.app, '/app/changePwd', { oldPwd: u.password, newPwd: 'pass5678' }, second))
    // the session the password was changed with stays; every other one ends
    expect([await list(second), await list(third)]).toEqual([200, 401])
  })

  it("move a hotel order on to used at the zone's midnight and an activity order on at its start minute", async () => {
    // 2026-03-01 23:59:30 in Shanghai; kept answers last 600 s, so only the day or the minute moves them on
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 2 is March; 15:59:30 UTC is 23:59:30 eight hours ahead.
    vi.setSystemTime(Date.UTC(2026, 2, 1, 15, 59, 30))
    const u = await login(t.app)
    // from yesterday to today: to be used until today ends
    const order = await addHotelOrder(t.db, u.id, hotel, room, -1)
    // 40 / 86400 of a day is 40 seconds, so the activity starts at 00:00:10, on the other side of
    // midnight.
    const activity = await addActivity(t.db, { startDays: 40 / 86400, endDays: 1 })
    const signed = (await post<string>(t.app, '/app/lg/activity/applyActivity', { activityId: activity, ...signUp }, u.token)).entity
    // Reads list and detail of both kinds, four values in all, since each is kept under its own
    // key and has to move on by itself.
    const read = async () => {
      const list = (await get(t.app, '/app/lg/hotel/selectMain', {}, u.token)).entity
      const detail = (await get<Rec>(t.app, '/app/lg/hotel/selectOrderById', { id: order }, u.token)).entity
      const acts = (await get(t.app, '/app/lg/activity/selectMain', {}, u.token)).entity
      const act = (await get<Rec>(t.app, '/app/lg/activity/activityInfo', { id: signed }, u.token)).entity
      return [field(list, order, 'payStatus'), detail.payStatus, field(acts, signed, 'acStatusMsg'), act.acStatusMsg]
    }
    expect(await read()).toEqual([1, 1, '报名中', '报名中'])
    // 20 seconds later it is still the same minute and day, so nothing may change yet.
    vi.setSystemTime(Date.UTC(2026, 2, 1, 15, 59, 50))
    expect(await read()).toEqual([1, 1, '报名中', '报名中'])
    // Ten seconds past midnight, 40 seconds after the first read. The 600 s are far from over, so
    // only the new day and minute can bring new answers.
    vi.setSystemTime(Date.UTC(2026, 2, 1, 16, 0, 10))
    // The order ended on 2026-03-01, which is now before today, so hotelPayStatus gives 7; the
    // activity has reached its start.
    expect(await read()).toEqual([7, 7, '进行中', '进行中'])
  })
})

describe('own lists with PAGE_CACHE_SECONDS=0', () => {
  it('show a row written behind the service at once', async () => {
    // An app of its own, because the shared one keeps answers for 600 s; it is closed in the
    // finally block even when a check fails.
    const off = await makeTestApp({ PAGE_CACHE_SECONDS: '0' })
    try {
      const h = await addHotel(off.db)
      const r = await addRoom(off.db, h)
      const u = await login(off.app)
      const list = async () => records((await get(off.app, '/app/lg/hotel/selectMain', {}, u.token)).entity).length
      expect(await list()).toBe(0)
      // No route runs here that could drop anything, so the next read sees the order only because
      // its list is built again.
      await addHotelOrder(off.db, u.id, h, r, 1)
      expect(await list()).toBe(1)
      expect(off.app.ownAnswers.stats.entries).toBe(0)
    } finally {
      await off.close()
    }
  })
})
