/*
 * Drives the user's own-area endpoints over a test app: levels, feedback, wallet, bank cards,
 * order lists, posts and follows. Two logged-in users share one app and database; alice mostly
 * owns the rows, while bob shows that another user sees and changes nothing of hers. Rows persist
 * from test to test, so a test that counts rows depends on what earlier ones left behind. Where
 * order matters, creation times are set explicitly, because rows made within moments of each other
 * would not sort reliably.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { uploadDir } from '../app'
import type {
  ActivityOrder,
  Article,
  BankCard,
  Book,
  Follow,
  GoodsOrder,
  HotelOrder,
  MemberType,
  PageResult,
  PayFlow,
} from '../../client/service/types'
import { luhnValid } from '../domain/card'
import { maskNumber } from '../domain/numbers'
import { newId } from '../domain/ids'
import { get, login, makeTestApp, post, type TestApp, type TestUser } from '../test/helpers'
import { addActivity, addArticle, addBook, addGoods, addPlacedHotel, secondsAgo } from '../test/discover-fixtures'
import { addDict, addHotelOrder, addLevels, addPicture, addRoom } from '../test/fixtures'

let t: TestApp
let alice: TestUser
let bob: TestUser
beforeAll(async () => {
  t = await makeTestApp()
  alice = await login(t.app)
  bob = await login(t.app)
  // Bank names are checked against this dictionary, so the card tests may only use these two names
  // where they expect success.
  await addDict(t.db, '109', [
    ['zsyh', '招商银行'],
    ['jsyh', '中国建设银行'],
  ])
})
afterAll(async () => {
  await t.close()
})

/**
 * Every list here holds fewer than ten rows, so this first page shows all of them and a stray row
 * of another user would be seen.
 */
const page = { pageNum: 1, pageSize: 10 }

describe('member levels and feedback', () => {
  it('lists the levels from level 1 with amounts in yuan', async () => {
    await addLevels(t.db)
    const res = await get<MemberType[]>(t.app, '/app/main/memberTypeList')
    expect(res.entity.map((l) => l.levelMsg)).toEqual(['白金会员', '黄金会员', '钻石会员', '金钻会员'])
    expect(res.entity[0]).toMatchObject({ discount: 9.6, def: 0, checked: false, recharge: 0 })
  })

  // Blank text counts as empty, and 2000 characters is the last accepted length. The route schema
  // lets up to 20000 through, so the refusal at 2001 comes from the domain check rather than the
  // schema.
  it.each([
    [{ details: '', type: 1 }, 400],
    [{ details: '   ', type: 1 }, 400],
    [{ details: '字'.repeat(2001), type: 1 }, 400],
    [{ details: '字'.repeat(2000), type: 1 }, 200],
  ])('feedback %#', async (body, code) => {
    expect((await post(t.app, '/app/lg/main/insertIdea', body, alice.token)).code).toBe(code)
  })
})

describe('wallet', () => {
  it('answers the balance of top-ups less spendings, and the flows newest first', async () => {
    // Each entry is payStatus, amount in fen and age in seconds. Status 1 adds to the balance and
    // 2 takes from it.
    const flows: [number, number, number][] = [
      [1, 100000, 30],
      [2, 25050, 20],
      [1, 5000, 10],
    ]
    for (const [payStatus, priceFen, ago] of flows) {
      await t.db
        .insertInto('pay_flows')
        .values({ id: newId(), userId: alice.id, payStatus, priceFen, createTime: secondsAgo(ago) })
        .execute()
    }
    // 100000 - 25050 + 5000 = 79950 fen, which is answered as 799.5 yuan.
    expect((await get<number>(t.app, '/app/lg/main/selectTotalMoney', {}, alice.token)).entity).toBe(799.5)
    // A user without flows gets the number 0, not null or an error.
    expect((await get<number>(t.app, '/app/lg/main/selectTotalMoney', {}, bob.token)).entity).toBe(0)
    const res = await get<PageResult<PayFlow>>(t.app, '/app/lg/main/selectPayFlow', { pageNum: 1, pageSize: 2 }, alice.token)
    // Three flows at two per page make two pages. The first page holds the flows aged 10 and 20
    // seconds; the 1000 yuan top-up, being oldest, falls on the second.
    expect(res.entity.pages).toBe(2)
    expect(res.entity.records.map((f) => [f.payStatus, f.price])).toEqual([
      [1, 50],
      [2, 250.5],
    ])
  })
})

describe('bank cards', () => {
  // A fully valid card, with spaces in the number as a user might type it. The refusal cases below
  // each break one field of it, so it must stay valid or their messages would no longer point at
  // the field under test.
  const card = { name: '张三', idCard: '11010519491231002X', bank: '招商银行', bankCard: '6225 8801 2345 6783' }

  // The second number differs from the first only in its last digit, the Luhn check digit. The
  // third has 11 digits and still passes, so luhnValid judges the checksum and not the length a
  // bank card needs.
  it.each([
    ['4111111111111111', true],
    ['4111111111111112', false],
    ['79927398713', true],
  ])('Luhn of %s is %s', (n, valid) => {
    expect(luhnValid(n)).toBe(valid)
  })

  // The mask keeps the length: 16 digits give 12 stars and the last four, 19 give 15 stars. Four
  // digits leave nothing to hide and come back unchanged. The first number fails the Luhn check,
  // which shows that masking does not validate.
  it.each([
    ['6225880123456781', '************6781'],
    ['6217001234567890123', '***************0123'],
    ['1234', '1234'],
  ])('masks %s as %s', (n, masked) => {
    expect(maskNumber(n)).toBe(masked)
  })

  // Missing and null fields pass the route schema, so the user gets a message naming the field
  // instead of a general schema error. The number ending in 6784 is the valid one with its last
  // digit raised by one: its Luhn sum becomes 71 instead of 70, no longer a multiple of ten.
  it.each([
    [{ ...card, name: undefined }, '请填写持卡人姓名'],
    [{ ...card, idCard: '123' }, '请填写正确的身份证号码'],
    [{ ...card, bank: null }, '请选择开户银行'],
    [{ ...card, bank: '不存在银行' }, '开户银行不正确'],
    [{ ...card, bankCard: undefined }, '请输入银行卡号'],
    [{ ...card, bankCard: '6225880123456784' }, '请输入正确的银行卡号'],
    [{ ...card, bankCard: '42424242424' }, '请输入正确的银行卡号'],
    [{ ...card, bankCard: '62258801234567abc' }, '请输入正确的银行卡号'],
  ])('refuses %o', async (body, msg) => {
    expect(await post(t.app, '/app/lg/main/bankAdd', body, alice.token)).toMatchObject({ code: 400, msg })
  })

  it('stores a card and sends it back masked, without the identity number, to its owner only', async () => {
    expect((await post(t.app, '/app/lg/main/bankAdd', card, alice.token)).code).toBe(200)
    // The same number a second time for the same user is a conflict, not a second row.
    expect((await post(t.app, '/app/lg/main/bankAdd', card, alice.token)).code).toBe(409)
    const list = (await get<BankCard[]>(t.app, '/app/lg/main/bankList', {}, alice.token)).entity
    // An exact match, so any extra field such as the holder's name would fail it. Twelve stars,
    // not fifteen, show that the three spaces were dropped from the number.
    expect(list).toEqual([{ id: expect.stringMatching(/^[0-9a-f]{32}$/), bank: '招商银行', bankCard: '************6783' }])
    expect(JSON.stringify(list)).not.toContain(card.idCard)
    expect((await get<BankCard[]>(t.app, '/app/lg/main/bankList', {}, bob.token)).entity).toEqual([])

    // Bob gets the same 404 as for an id that does not exist, so the answer does not tell him the
    // card is there. Alice's delete right after shows that his attempt removed nothing.
    expect((await post(t.app, '/app/lg/main/bankDel', { id: list[0].id }, bob.token)).code).toBe(404)
    expect((await post(t.app, '/app/lg/main/bankDel', { id: list[0].id }, alice.token)).code).toBe(200)
    expect((await get<BankCard[]>(t.app, '/app/lg/main/bankList', {}, alice.token)).entity).toEqual([])
  })
})

describe('order lists', () => {
  it("hotel orders come newest first with the derived state, the caller's only", async () => {
    const hotel = await addPlacedHotel(t.db, { jdName: '湖畔' })
    const room = await addRoom(t.db, hotel)
    const past = await addHotelOrder(t.db, alice.id, hotel, room, -5, 2)
    // Moves the first order a minute back so that newest first has one right answer.
    await t.db
      .updateTable('hotel_orders')
      .set({ createTime: secondsAgo(60) })
      .where('id', '=', past)
      .execute()
    const coming = await addHotelOrder(t.db, alice.id, hotel, room, 3, 1)
    await addHotelOrder(t.db, bob.id, hotel, room, 3, 1)
    const res = await get<PageResult<HotelOrder>>(t.app, '/app/lg/hotel/selectMain', page, alice.token)
    // The states 1 and 7 come from the stay dates, not from a later write: the same helper made
    // both orders, and only the creation time was changed. Bob's order for the same room must not
    // show up.
    expect(res.entity.records.map((o) => [o.id, o.payStatus, o.jdName])).toEqual([
      [coming, 1, '湖畔'],
      [past, 7, '湖畔'],
    ])
    expect(res.entity.pages).toBe(1)
  })

  it('goods and book orders come newest first with origin and author', async () => {
    const hotel = await addPlacedHotel(t.db)
    const goods = await addGoods(t.db, hotel)
    const book = await addBook(t.db)
    const order = { linkMan: '李四', linkTel: '13912345678', sendType: 2, linkAddress: '浙江省杭州市西湖区 某路1号', goodNum: 2 }
    // The two orders share the contact fields and differ in goodsType: 1 is a hotel's goods and
    // carries its jdId, 3 is a book and has none.
    const g = await post<string>(t.app, '/app/lg/goods/createOrder', { ...order, goodId: goods, goodsType: 1, jdId: hotel }, alice.token)
    expect(g.code).toBe(200)
    await t.db
      .updateTable('goods_orders')
      .set({ createTime: secondsAgo(30) })
      .where('id', '=', g.entity)
      .execute()
    const b = await post<string>(t.app, '/app/lg/goods/createOrder', { ...order, goodId: book, goodsType: 3 }, alice.token)
    const res = await get<PageResult<GoodsOrder>>(t.app, '/app/lg/goods/selectMain', page, alice.token)
    // orderAddress depends on the kind of order: the goods show the city, the book shows the
    // author.
    expect(res.entity.records.map((o) => [o.id, o.goodsType, o.orderAddress, o.goodNum])).toEqual([
      [b.entity, 3, '作者', 2],
      [g.entity, 1, '杭州', 2],
    ])
    // An empty list has 0 pages, not 1.
    expect((await get<PageResult<GoodsOrder>>(t.app, '/app/lg/goods/selectMain', page, bob.token)).entity).toEqual({
      records: [],
      pages: 0,
    })
  })

  it('activity sign-ups come newest first', async () => {
    const a = await addActivity(t.db, { acName: '茶园' })
    const b = await addActivity(t.db, { acName: '竹林' })
    const body = { activityId: a, linkMan: '王五', linkTel: '13912345678', people: 3 }
    const first = (await post<string>(t.app, '/app/lg/activity/applyActivity', body, alice.token)).entity
    await t.db
      .updateTable('activity_orders')
      .set({ createTime: secondsAgo(30) })
      .where('id', '=', first)
      .execute()
    const second = (await post<string>(t.app, '/app/lg/activity/applyActivity', { ...body, activityId: b, people: 1 }, alice.token)).entity
    const res = await get<PageResult<ActivityOrder>>(t.app, '/app/lg/activity/selectMain', page, alice.token)
    // The price stays 20 for three people as for one, so the list gives the price without
    // multiplying it by people.
    expect(res.entity.records.map((o) => [o.id, o.acName, o.people, o.price])).toEqual([
      [second, '竹林', 1, 20],
      [first, '茶园', 3, 20],
    ])
  })
})

describe('own posts and follows', () => {
  it("lists and deletes the caller's own records and recommendations only", async () => {
    const rec = await addArticle(t.db, { userId: alice.id, title: '我的记录' })
    // Bob's record is there only to be left out of alice's list.
    await addArticle(t.db, { userId: bob.id })
    const book = await addBook(t.db, { issueType: 2, userId: alice.id })
    const records = (await get<PageResult<Article>>(t.app, '/app/lg/article/pageMainArticle', page, alice.token)).entity
    expect(records.records.map((r) => r.id)).toEqual([rec])
    expect((await get<PageResult<Book>>(t.app, '/app/lg/book/pageMainBook', page, alice.token)).entity.records.map((b) => b.id)).toEqual([
      book,
    ])

    // Both refusals come before the owner's deletes, which then succeed only if bob's attempts
    // left the rows alone.
    expect((await post(t.app, '/app/lg/article/deleteMainArticle', { id: rec }, bob.token)).code).toBe(404)
    expect((await post(t.app, '/app/lg/book/deleteMainBook', { id: book }, bob.token)).code).toBe(404)
    // A real file in the upload folder, linked to the record by a picture row, lets the test see
    // whether deleting the record also clears the disk.
    const file = path.join(uploadDir(t.config), `${newId()}.png`)
    fs.writeFileSync(file, 'x')
    await addPicture(t.db, 'article', rec, `/upload/${path.basename(file)}`)
    expect((await post(t.app, '/app/lg/article/deleteMainArticle', { id: rec }, alice.token)).code).toBe(200)
    // Checked straight after the answer, so the file has to be gone by the time the route replies.
    expect(fs.existsSync(file)).toBe(false)
    expect((await post(t.app, '/app/lg/book/deleteMainBook', { id: book }, alice.token)).code).toBe(200)
    expect((await get<PageResult<Article>>(t.app, '/app/lg/article/pageMainArticle', page, alice.token)).entity).toEqual({
      records: [],
      pages: 0,
    })
    expect((await get(t.app, '/app/ss/tj/info', { id: book })).code).toBe(404)
  })

  // The follow of the activity is moved 30 seconds back, so the article followed later must come
  // first. The types 2 and 4 tell articles from activities.
  it('lists follows newest first, and an article unfollow removes a followed activity', async () => {
    const act = await addActivity(t.db, { acName: '夜跑' })
    const rec = await addArticle(t.db, { title: '西湖' })
    expect((await post(t.app, '/app/lg/activity/focus', { id: act }, alice.token)).code).toBe(200)
    await t.db
      .updateTable('follows')
      .set({ createTime: secondsAgo(30) })
      .where('attId', '=', act)
      .execute()
    expect((await post(t.app, '/app/lg/article/focus', { id: rec }, alice.token)).code).toBe(200)
    const list = (await get<PageResult<Follow>>(t.app, '/app/lg/main/pageMainFocus', page, alice.token)).entity
    expect(list.records.map((f) => [f.attType, f.attId, f.title])).toEqual([
      [2, rec, '西湖'],
      [4, act, '夜跑'],
    ])
    // The id belongs to an activity although the route is the article one. The follow is found by
    // the id alone, so it goes, and the article's own follow stays.
    expect((await post(t.app, '/app/lg/article/focusOff', { id: act }, alice.token)).code).toBe(200)
    const after = (await get<PageResult<Follow>>(t.app, '/app/lg/main/pageMainFocus', page, alice.token)).entity
    expect(after.records.map((f) => f.attId)).toEqual([rec])
  })
})

// the 401 answers of every session-only route are checked in server/access.test.ts
describe('ownership', () => {
  // Alice creates one of each kind through the public routes, bob tries each by id, and then her
  // reads show that nothing changed.
  it('a second user reads, cancels and deletes nothing of the first by id', async () => {
    const a = await addActivity(t.db)
    const signUpId = (
      await post<string>(
        t.app,
        '/app/lg/activity/applyActivity',
        { activityId: a, linkMan: '王五', linkTel: '13912345678', people: 1 },
        alice.token,
      )
    ).entity
    await post(
      t.app,
      '/app/lg/main/bankAdd',
      { name: '张三', idCard: '11010519491231002X', bank: '中国建设银行', bankCard: '4111111111111111' },
      alice.token,
    )
    // Takes the first card and, further down, expects exactly one, which holds because the earlier
    // card test deleted the card it had added.
    const [cardRow] = (await get<BankCard[]>(t.app, '/app/lg/main/bankList', {}, alice.token)).entity
    const rec = (await post<string>(t.app, '/app/lg/article/releaseRecord', { title: '私人', details: '<p>x</p>' }, alice.token)).entity
    const book = (await post<string>(t.app, '/app/lg/book/releaseBook', { name: '私书' }, alice.token)).entity

    expect((await get(t.app, '/app/lg/activity/activityInfo', { id: signUpId }, bob.token)).code).toBe(404)
    // This route takes the activity's id, not the sign-up's. Bob has no sign-up for it, so he gets
    // 400 rather than the 404 of the routes that name a row by its own id.
    expect((await post(t.app, '/app/lg/activity/offActivity', { id: a }, bob.token)).code).toBe(400)
    expect((await post(t.app, '/app/lg/main/bankDel', { id: cardRow.id }, bob.token)).code).toBe(404)
    expect((await post(t.app, '/app/lg/article/deleteMainArticle', { id: rec }, bob.token)).code).toBe(404)
    expect((await post(t.app, '/app/lg/book/deleteMainBook', { id: book }, bob.token)).code).toBe(404)

    // all of it is still there for its owner
    expect((await get<ActivityOrder>(t.app, '/app/lg/activity/activityInfo', { id: signUpId }, alice.token)).entity.finishStatus).toBe(1)
    expect((await get<BankCard[]>(t.app, '/app/lg/main/bankList', {}, alice.token)).entity).toHaveLength(1)
    // Read without a token: a published record and book are open to everyone, and only their
    // removal is tied to the owner.
    expect((await get(t.app, '/app/fx/selectArticleInfo', { id: rec })).code).toBe(200)
    expect((await get(t.app, '/app/ss/tj/info', { id: book })).code).toBe(200)
  })
})
