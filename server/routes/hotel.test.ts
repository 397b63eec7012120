/*
 * Checks the hotel list, room prices, orders and reviews through the routes of one test app. The
 * setup seeds two hotels with three rooms, and the expected prices, names and picture orders
 * follow from those rows. The tests share the hotels and the user guest, while those that change a
 * like, a member level or reviews log in a user of their own. The first hotel's review count is
 * checked exactly, so another test that reviews it would break that check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { HotelDetail, Hotel, HotelOrder, Review, Room } from '../../client/service/types'
import { newId } from '../domain/ids'
import { dateText } from '../domain/time'
import { addDict, addHotel, addHotelOrder, addLevels, addPicture, addRoom } from '../test/fixtures'
import { get, login, makeTestApp, post, type TestApp, type TestUser } from '../test/helpers'

let t: TestApp
let hz: string
let sh: string
let room: string
let otherRoom: string
let guest: TestUser

/**
 * Date text n days from today, negative for the past. Dates are relative because orders are judged
 * against the current day.
 */
const day = (n: number) => dateText(new Date(Date.now() + n * 86400000))

beforeAll(async () => {
  t = await makeTestApp()
  await addLevels(t.db)
  await addDict(t.db, '107', [
    ['f1', '豆浆'],
    ['f2', '油条'],
    ['f3', '小笼包'],
  ])
  hz = await addHotel(t.db, { jdName: '西湖店', cityCode: 'hz', sort: 1 })
  sh = await addHotel(t.db, { jdName: '外滩店', cityCode: 'sh', sort: 2 })
  // The code gone has no entry in the dictionary above, so this room must show two foods out of
  // three codes. The price is in fen: 39800 reads back as 398.
  room = await addRoom(t.db, hz, 39800, 'f1,f2,gone')
  // A dearer second room, so that the hotel's listed price of 398 shows that the lowest is taken.
  await addRoom(t.db, hz, 59800)
  otherRoom = await addRoom(t.db, sh, 19900)
  // Inserted against the order of their last argument: a.jpg with 0 must come first in answers
  // although it was added second.
  await addPicture(t.db, 'hotel', hz, '/img/seed/b.jpg', 1)
  await addPicture(t.db, 'hotel', hz, '/img/seed/a.jpg', 0)
  guest = await login(t.app)
})
afterAll(async () => {
  await t.close()
})

/**
 * A valid order in which single fields can be replaced. It is a function because the ids and the
 * guest are known only after beforeAll. The price is wrong on purpose, to show that it has no
 * effect.
 */
const order = (over: Record<string, unknown> = {}) => ({
  userId: guest.id,
  jdId: hz,
  roomId: room,
  roomName: '大床房',
  price: 0.01,
  linkMan: '李四',
  linkTel: '13912345678',
  comboName: '自主选择',
  comboFoods: 'f1,f2',
  startTime: day(0),
  endTime: day(2),
  ...over,
})

describe('hotel list', () => {
  it('answers a plain page in a stable order with the lowest price and plain picture addresses', async () => {
    const res = await get<Hotel[]>(t.app, '/app/bz/home', { pageNum: 1, pageSize: 5 })
    expect(res.code).toBe(200)
    expect(res.entity.map((h) => h.jdName)).toEqual(['西湖店', '外滩店'])
    expect(res.entity[0]).toEqual({
      jdId: hz,
      jdName: '西湖店',
      profile: '',
      price: 398,
      picture: ['/tvn/img/seed/a.jpg', '/tvn/img/seed/b.jpg'],
      tags: false,
      share: false,
    })
  })

  // An unknown city and a page past the end both give an empty list, not an error. Page 2 at one
  // per page skips the first hotel and holds the second.
  it.each([
    [{ cityCode: 'sh' }, ['外滩店']],
    [{ cityCode: 'nowhere' }, []],
    [{ pageNum: 2, pageSize: 1 }, ['外滩店']],
    [{ pageNum: 3, pageSize: 1 }, []],
  ])('filters and pages %o', async (q, names) => {
    const res = await get<Hotel[]>(t.app, '/app/bz/home', q)
    expect(res.entity.map((h) => h.jdName)).toEqual(names)
  })

  it.each([[{ pageNum: 0 }], [{ pageSize: 0 }], [{ pageSize: 1000 }], [{ pageNum: 'x' }]])('refuses a bad page %o', async (q) => {
    expect((await get(t.app, '/app/bz/home', q)).code).toBe(400)
  })

  it("shows the caller's like, and only to the caller", async () => {
    const u = await login(t.app)
    expect((await post(t.app, '/app/lg/hotel/tags', { id: hz }, u.token)).code).toBe(200)
    const mine = await get<Hotel[]>(t.app, '/app/bz/home', {}, u.token)
    const anon = await get<Hotel[]>(t.app, '/app/bz/home', {})
    // A token that no login handed out reads the public list like an anonymous caller instead of
    // being refused.
    const forged = await get<Hotel[]>(t.app, '/app/bz/home', {}, 'f'.repeat(64))
    expect(mine.entity.find((h) => h.jdId === hz)?.tags).toBe(true)
    expect(anon.entity.find((h) => h.jdId === hz)?.tags).toBe(false)
    expect(forged.entity.find((h) => h.jdId === hz)?.tags).toBe(false)
  })
})

describe('hotel detail and room', () => {
  it("prices rooms for the caller's member level", async () => {
    const anon = await get<HotelDetail>(t.app, '/app/bz/jdInfo', { id: hz })
    // Without a token the rooms are priced at the 白金会员 level, here 0.96 of the price: 398 gives
    // 382.08 and 598 gives 574.08.
    expect(anon.entity.roomList.map((r) => [r.price, r.priceHy, r.memberOrder])).toEqual([
      [398, 382.08, '白金会员'],
      [598, 574.08, '白金会员'],
    ])
    const gold = await login(t.app)
    // The level is changed after the login, so the same token must already give the new price: 398
    // * 0.9 = 358.2. The room page has to agree with the hotel page.
    await t.db.updateTable('users').set({ memberOrder: 2 }).where('id', '=', gold.id).execute()
    const mine = await get<HotelDetail>(t.app, '/app/bz/jdInfo', { id: hz }, gold.token)
    expect(mine.entity.roomList[0]).toMatchObject({ priceHy: 358.2, memberOrder: '黄金会员' })
    const r = await get<Room>(t.app, '/app/bz/roomInfo', { id: room }, gold.token)
    expect(r.entity.priceHy).toBe(358.2)
  })

  it('lists only foods of the dictionary, with their codes', async () => {
    const r = await get<Room>(t.app, '/app/bz/roomInfo', { id: room })
    expect(r.entity).toMatchObject({ jdId: hz, roomId: room, foodsNum: 2 })
    expect(r.entity.foods).toEqual([
      { code: 'f1', name: '豆浆', codeArr: 'f1' },
      { code: 'f2', name: '油条', codeArr: 'f2' },
    ])
  })

  // newId gives a well-formed id that no row has, hence 404. A malformed or empty id is refused
  // with 400 before any lookup.
  it.each([
    ['/app/bz/jdInfo', newId(), 404],
    ['/app/bz/roomInfo', newId(), 404],
    ['/app/bz/jdInfo', 'not-an-id', 400],
    ['/app/bz/jdReview', '', 400],
  ])('%s with id %s answers %s', async (url, id, code) => {
    expect((await get(t.app, url, { id })).code).toBe(code)
  })
})

describe('hotel orders', () => {
  it("stores the service's price, not the one sent, and reads back as the room detail priced it", async () => {
    const res = await post<string>(t.app, '/app/lg/hotel/createOrder', order(), guest.token)
    expect(res.code).toBe(200)
    expect(res.entity).toMatch(/^[0-9a-f]{32}$/)
    const detail = await get<HotelOrder>(t.app, '/app/lg/hotel/selectOrderById', { id: res.entity }, guest.token)
    const roomInfo = await get<Room>(t.app, '/app/bz/roomInfo', { id: room }, guest.token)
    // The price is compared with what the room page shows the same guest, not with a fixed number,
    // so the check holds for whatever discount applies.
    expect(detail.entity).toMatchObject({
      id: res.entity,
      userId: guest.id,
      jdId: hz,
      jdName: '西湖店',
      roomId: room,
      price: roomInfo.entity.priceHy,
      linkMan: '李四',
      comboName: '自主选择',
      comboFoods: 'f1,f2',
      startTime: day(0),
      endTime: day(2),
      payStatus: 1,
      pictures: [{ url: '/tvn/img/seed/a.jpg' }, { url: '/tvn/img/seed/b.jpg' }],
    })
  })

  // The first case is a function because otherRoom is still unset when the table is built. In the
  // two-year case arrival on day 700 is within the limit and departure on day 740 is not, so the
  // end of the stay counts too. One unknown meal code refuses the whole order.
  it.each([
    ['a room of another hotel', () => ({ roomId: otherRoom }), '房间不属于该酒店'],
    ['an unknown room', { roomId: newId() }, '房间不存在'],
    ['arrival yesterday', { startTime: day(-1) }, '入住日期不正确'],
    ['an impossible date', { startTime: '2030-02-30' }, '入住日期不正确'],
    ['departure on arrival', { endTime: day(0) }, '离店日期须晚于入住日期'],
    ['departure before arrival', { startTime: day(3), endTime: day(2) }, '离店日期须晚于入住日期'],
    ['more than two years ahead', { startTime: day(700), endTime: day(740) }, '只能预订两年内的日期'],
    ['no guest name', { linkMan: '  ' }, '请填写联系人'],
    ['a missing guest name', { linkMan: undefined }, '请填写联系人'],
    ['a bad telephone', { linkTel: '12345' }, '请填写正确的手机号'],
    ['a meal code outside the dictionary', { comboFoods: 'f1,zz' }, '所选餐食不存在'],
    ['a missing arrival', { startTime: undefined }, '请填写入住日期'],
  ] as [string, Record<string, unknown> | (() => Record<string, unknown>), string][])('refuses %s', async (_l, over, msg) => {
    const res = await post(t.app, '/app/lg/hotel/createOrder', order(typeof over === 'function' ? over() : over), guest.token)
    expect(res).toMatchObject({ code: 400, msg })
  })

  it("cancels only the owner's order still to be used, once", async () => {
    const id = (await post<string>(t.app, '/app/lg/hotel/createOrder', order(), guest.token)).entity
    const other = await login(t.app)
    // A stranger gets 404 for cancelling and for reading alike, and the order stays open for its
    // owner, whose own cancelling then succeeds.
    expect((await post(t.app, '/app/lg/hotel/offOrder', { id }, other.token)).code).toBe(404)
    expect((await get(t.app, '/app/lg/hotel/selectOrderById', { id }, other.token)).code).toBe(404)
    expect((await post(t.app, '/app/lg/hotel/offOrder', { id }, guest.token)).code).toBe(200)
    expect((await get<HotelOrder>(t.app, '/app/lg/hotel/selectOrderById', { id }, guest.token)).entity.payStatus).toBe(8)
    expect((await post(t.app, '/app/lg/hotel/offOrder', { id }, guest.token)).code).toBe(409)
    // An order from five days ago reads as 7, used, and is refused with 409 just like one
    // cancelled before.
    const used = await addHotelOrder(t.db, guest.id, hz, room, -5, 2)
    expect((await get<HotelOrder>(t.app, '/app/lg/hotel/selectOrderById', { id: used }, guest.token)).entity.payStatus).toBe(7)
    expect((await post(t.app, '/app/lg/hotel/offOrder', { id: used }, guest.token)).code).toBe(409)
  })
})

describe('hotel reviews', () => {
  it('needs a used stay per review, and lists reviews newest first with writer and replies', async () => {
    const u = await login(t.app)
    expect(await post(t.app, '/app/lg/review/reviewHotel', { reId: hz, content: '很好' }, u.token)).toMatchObject({
      code: 400,
      msg: '入住后才能评论该酒店',
    })
    // Neither a future stay nor a cancelled past one gives the right to review. Both are tried
    // before the used stay is added, since after that they could no longer be told apart.
    await addHotelOrder(t.db, u.id, hz, room, 1, 1) // still to come
    await addHotelOrder(t.db, u.id, hz, room, -9, 1, 8) // cancelled
    expect((await post(t.app, '/app/lg/review/reviewHotel', { reId: hz, content: '很好' }, u.token)).code).toBe(400)
    await addHotelOrder(t.db, u.id, hz, room, -3, 1)
    expect((await post(t.app, '/app/lg/review/reviewHotel', { reId: hz, content: '第一次' }, u.token)).code).toBe(200)
    // One used stay allows one review. The message differs from the one for a guest who has not
    // stayed at all.
    expect(await post(t.app, '/app/lg/review/reviewHotel', { reId: hz, content: '第二次' }, u.token)).toMatchObject({
      code: 400,
      msg: '您已评论过在该酒店的每次入住',
    })
    // No stay is left to review, yet the message is about the text, so the text is checked before
    // the stays.
    expect((await post(t.app, '/app/lg/review/reviewHotel', { reId: hz, content: '' }, u.token)).msg).toBe('请填写评论内容')

    const list = await get<Review[]>(t.app, '/app/bz/jdReview', { id: hz, pageNum: 1, pageSize: 10 })
    expect(list.entity[0]).toMatchObject({
      content: '第一次',
      reManId: u.id,
      reManName: u.userName,
      memberOrder: '白金会员',
      revertList: [],
    })
    // The writer has no picture, and the field is then absent.
    expect(list.entity[0]).not.toHaveProperty('picture')
    const detail = await get<HotelDetail>(t.app, '/app/bz/jdInfo', { id: hz })
    // Five of the six attempts were refused, and none of them may have left a row that counts.
    expect(detail.entity.reviews).toBe(1)
  })
})
