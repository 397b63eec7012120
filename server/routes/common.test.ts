/*
 * Drives the dictionary, the like and follow switch and the goods orders through a test app and
 * its HTTP answers, checking some results directly in the database. One beforeAll creates the
 * records, and their ids are shared through module variables. The tests also share one user and
 * one database, so those that set likes or follows clear them again, and later ones rely on that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Dict, GoodsOrder } from '../../client/service/types'
import { newId } from '../domain/ids'
import { nowText } from '../domain/time'
import { addDict, addHotel, addPicture } from '../test/fixtures'
import { get, login, makeTestApp, post, type TestApp, type TestUser } from '../test/helpers'

let t: TestApp
let u: TestUser
let hotel: string
let otherHotel: string
let goods: string
let brandBook: string
let guestBook: string
let article: string
let activity: string

beforeAll(async () => {
  t = await makeTestApp()
  // The dictionary test compares the whole answer, so a code added here must be added there too.
  await addDict(t.db, '103', [
    ['hz', '杭州'],
    ['sh', '上海'],
  ])
  await addDict(t.db, '109', [['icbc', '工商银行']])
  hotel = await addHotel(t.db)
  // A second hotel that doesn't sell the goods below: it serves to refuse an order and to receive
  // likes.
  otherHotel = await addHotel(t.db)
  goods = newId()
  // Prices are stored in fen, so 12850 is the 128.5 expected in the order.
  await t.db
    .insertInto('goods')
    .values({ id: goods, jdId: hotel, name: '龙井茶', priceFen: 12850, place: '杭州', createTime: nowText() })
    .execute()
  await addPicture(t.db, 'goods', goods, '/img/seed/g.jpg')
  brandBook = newId()
  guestBook = newId()
  // The issueType decides whether a book can be bought: the order tests sell the one with 1 and
  // refuse the one with 2.
  await t.db
    .insertInto('books')
    .values([
      { id: brandBook, name: '茶经', author: '陆羽', priceFen: 5900, issueType: 1, createTime: nowText() },
      { id: guestBook, name: '游记', author: '某人', priceFen: 0, issueType: 2, createTime: nowText() },
    ])
    .execute()
  article = newId()
  await t.db.insertInto('articles').values({ id: article, articleType: 1, title: '西湖一日', createTime: nowText() }).execute()
  activity = newId()
  await t.db
    .insertInto('activities')
    .values({ id: activity, acName: '茶园徒步', startTime: '2027-01-01 09:00', endTime: '2027-01-01 12:00', createTime: nowText() })
    .execute()
  u = await login(t.app)
})
afterAll(async () => {
  await t.close()
})

describe('dictionary', () => {
  it('answers every code as a list of key and value in order', async () => {
    const res = await get<Dict>(t.app, '/common/dict')
    expect(res.entity).toEqual({
      '103': [
        { key: 'hz', value: '杭州' },
        { key: 'sh', value: '上海' },
      ],
      '109': [{ key: 'icbc', value: '工商银行' }],
    })
  })
})

describe('like and follow switch', () => {
  // Reads the counters from the article's row, so the check doesn't depend on any route that shows
  // them.
  const counts = async (id: string) =>
    t.db.selectFrom('articles').select(['tagsNum', 'focusNum']).where('id', '=', id).executeTakeFirstOrThrow()

  it('sets once, clears once, and the counts follow', async () => {
    // Each action is sent twice, one after the other. The repeat also answers 200 but must not
    // count, so both counters end at 1.
    for (const path of ['tags', 'tags', 'focus', 'focus'])
      expect((await post(t.app, `/app/lg/article/${path}`, { id: article }, u.token)).code).toBe(200)
    expect(await counts(article)).toEqual({ tagsNum: 1, focusNum: 1 })
    const follows = await t.db.selectFrom('follows').selectAll().where('userId', '=', u.id).execute()
    // A follow of an article is stored with attType 2 and the title of the article, in a single
    // row despite the two requests.
    expect(follows).toMatchObject([{ attType: 2, attId: article, title: '西湖一日' }])
    for (const path of ['tagsOff', 'tagsOff', 'focusOff', 'focusOff'])
      expect((await post(t.app, `/app/lg/article/${path}`, { id: article }, u.token)).code).toBe(200)
    // Clearing twice stops at 0; a plain decrement on each request would have reached -1.
    expect(await counts(article)).toEqual({ tagsNum: 0, focusNum: 0 })
  })

  it.each([['article'], ['activity'], ['hotel']])('counts two %s likes and follows sent at once as one each', async (kind) => {
    const id = kind === 'hotel' ? otherHotel : kind === 'article' ? article : activity
    const table = kind === 'hotel' ? 'hotels' : kind === 'article' ? 'articles' : 'activities'
    // The doubled requests run at the same time, so a check followed by a separate insert could
    // let both through and count 2.
    const answers = await Promise.all(['tags', 'tags', 'focus', 'focus'].map((a) => post(t.app, `/app/lg/${kind}/${a}`, { id }, u.token)))
    expect(answers.map((a) => a.code)).toEqual([200, 200, 200, 200])
    expect(await t.db.selectFrom(table).select(['tagsNum', 'focusNum']).where('id', '=', id).executeTakeFirstOrThrow()).toEqual({
      tagsNum: 1,
      focusNum: 1,
    })
    // Removes the follows again: the next test expects this user to have none left at its end.
    for (const a of ['tagsOff', 'focusOff']) await post(t.app, `/app/lg/${kind}/${a}`, { id }, u.token)
  })

  it('article/focusOff removes a follow of a book as well', async () => {
    // Inserted directly because the switch has no book kind: /app/lg/book/tags is refused below.
    await t.db
      .insertInto('follows')
      .values({ id: newId(), userId: u.id, attType: 3, attId: guestBook, title: '游记', createTime: nowText() })
      .execute()
    expect((await post(t.app, '/app/lg/article/focusOff', { id: guestBook }, u.token)).code).toBe(200)
    expect(await t.db.selectFrom('follows').select('id').where('userId', '=', u.id).execute()).toEqual([])
  })

  // Either the kind or the action is unknown in each pair. The id sent is a real article, so the
  // 404 comes from the path.
  it.each([
    ['hotel', 'share'],
    ['book', 'tags'],
    ['user', 'focus'],
    ['article', 'delete'],
  ])('refuses /app/lg/%s/%s', async (url, urlType) => {
    expect((await post(t.app, `/app/lg/${url}/${urlType}`, { id: article }, u.token)).code).toBe(404)
  })

  it('refuses to set a flag on something that does not exist', async () => {
    // A fresh id has the right format and passes the schema, so the 404 comes from the missing
    // record.
    expect((await post(t.app, '/app/lg/activity/tags', { id: newId() }, u.token)).code).toBe(404)
  })
})

describe('goods and book orders', () => {
  // A valid order apart from its false name and price, which the service must not take over.
  // Overrides come last, and one set to undefined drops out of the JSON body.
  const goodsOrder = (over: Record<string, unknown> = {}) => ({
    goodId: goods,
    goodName: '假名',
    goodPrice: 0.01,
    goodNum: 3,
    linkMan: '王五',
    linkTel: '13712345678',
    sendType: 2,
    linkAddress: '浙江省杭州市西湖区 1号',
    goodsType: 1,
    jdId: hotel,
    ...over,
  })

  it('prices goods by the service and records the place of origin', async () => {
    const res = await post<string>(t.app, '/app/lg/goods/createOrder', goodsOrder(), u.token)
    expect(res.code).toBe(200)
    const o = await get<GoodsOrder>(t.app, '/app/lg/goods/selectOrderInfo', { id: res.entity }, u.token)
    // Name, price and place come from the goods row: 12850 fen gives 128.5, not the 0.01 that was
    // sent.
    expect(o.entity).toMatchObject({
      goodName: '龙井茶',
      goodPrice: 128.5,
      goodNum: 3,
      goodsType: 1,
      jdId: hotel,
      orderAddress: '杭州',
      pictures: [{ url: '/tvn/img/seed/g.jpg' }],
    })
    expect(o.entity.orderNo).toMatch(/^\d{20}$/)
  })

  it('sells a brand book with its author as the address', async () => {
    // 9999 is the largest quantity accepted; the table below refuses 10000. A book belongs to no
    // hotel, so jdId is left out.
    const res = await post<string>(
      t.app,
      '/app/lg/goods/createOrder',
      goodsOrder({ goodId: brandBook, goodsType: 3, jdId: undefined, goodNum: 9999 }),
      u.token,
    )
    expect(res.code).toBe(200)
    const o = await get<GoodsOrder>(t.app, '/app/lg/goods/selectOrderInfo', { id: res.entity }, u.token)
    expect(o.entity).toMatchObject({ goodName: '茶经', goodPrice: 59, goodNum: 9999, orderAddress: '陆羽' })
  })

  // Each row spoils one aspect of a valid order, so the message can be tied to it. The table is
  // built before beforeAll has run, when the ids don't exist yet; OTHER and GUESTBOOK therefore
  // stand for them.
  it.each([
    ['quantity 0', { goodNum: 0 }, '购买数量不正确'],
    ['a fractional quantity', { goodNum: 1.5 }, '购买数量不正确'],
    ['a quantity over the ceiling', { goodNum: 10000 }, '购买数量不正确'],
    ['delivery 3', { sendType: 3 }, '请选择配送方式'],
    ['an empty address', { linkAddress: ' ' }, '请填写收货地址'],
    ['an empty room number', { sendType: 1, linkAddress: '' }, '请填写房间号'],
    ['no receiver', { linkMan: '' }, '请填写收货人'],
    ['a bad telephone', { linkTel: '1371234' }, '请填写正确的手机号'],
    ['goods of another hotel', { jdId: 'OTHER' }, '商品不属于该酒店'],
    ['goods without a hotel', { jdId: undefined }, '商品不属于该酒店'],
    ['a guest book', { goodId: 'GUESTBOOK', goodsType: 3 }, '该推荐不能购买'],
    ['kind 2', { goodsType: 2 }, '商品类型不正确'],
  ])('refuses %s', async (_l, over, msg) => {
    // Works on a copy, so the shared table row stays as written while the markers are replaced by
    // real ids.
    const fix = { ...over } as Record<string, unknown>
    if (fix.jdId === 'OTHER') fix.jdId = otherHotel
    if (fix.goodId === 'GUESTBOOK') fix.goodId = guestBook
    expect(await post(t.app, '/app/lg/goods/createOrder', goodsOrder(fix), u.token)).toMatchObject({ code: 400, msg })
  })

  it('lets only the owner read or cancel, and cancels once', async () => {
    const id = (await post<string>(t.app, '/app/lg/goods/createOrder', goodsOrder(), u.token)).entity
    const other = await login(t.app)
    // A stranger gets the same 404 as for an order that doesn't exist, so the answer doesn't
    // reveal that it does.
    expect((await get(t.app, '/app/lg/goods/selectOrderInfo', { id }, other.token)).code).toBe(404)
    expect((await post(t.app, '/app/lg/goods/offOrder', { id }, other.token)).code).toBe(404)
    // Succeeds only if the stranger's attempt left the order untouched; the owner's second cancel
    // is then a conflict, 409.
    expect((await post(t.app, '/app/lg/goods/offOrder', { id }, u.token)).code).toBe(200)
    expect((await post(t.app, '/app/lg/goods/offOrder', { id }, u.token)).code).toBe(409)
  })
})
