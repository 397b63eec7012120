/*
 * Checks the demo data by seeding a real test database and querying its tables, with a few
 * requests sent through the app itself. The first group seeds once, at a fixed moment, and its
 * tests share that database, so they must not change its rows. They check amounts of data the
 * screens rely on, and rules between tables, such as a review needing a finished stay. The second
 * group starts from its own unseeded database and shows that one registered user is enough to stop
 * the seeding.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../db/schema'
import { dateText, nowText } from '../domain/time'
import { makeTestApp, post, type TestApp } from '../test/helpers'
import { seedIfEmpty } from './index'

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const ASSETS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets', 'img')
// a fixed day, so what is "to be used" and "used" does not depend on when the test runs
const NOW = new Date(2026, 5, 15, 12, 0, 0)
/**
 * Given to the seeding and used again for the login and for finding the demo user, so both sides
 * agree on the name and password.
 */
const config = { demoUser: 'guest01', demoPassword: 'guest123' }

async function count(t: TestApp, table: keyof Database): Promise<number> {
  const r = await t.db.selectFrom(table).select(t.db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // The type argument of countAll is only a claim to the compiler. Number() makes the value a
  // number even if the driver returns a string or a bigint.
  return Number(r.n)
}

/**
 * Ids are generated while seeding, so the user has to be looked up by name.
 */
async function demoId(t: TestApp): Promise<string> {
  const u = await t.db.selectFrom('users').select('id').where('userName', '=', config.demoUser).executeTakeFirstOrThrow()
  return u.id
}

describe('demo data on a fresh database', () => {
  let t: TestApp
  // One seeding serves the whole group. The `true` confirms that rows were written, which the last
  // test of the group contrasts with `false`.
  beforeAll(async () => {
    t = await makeTestApp()
    expect(await seedIfEmpty(t.db, config, NOW)).toBe(true)
  })
  afterAll(() => t.close())

  it.each([
    ['hotels', 9],
    ['activities', 12],
    ['goods', 45],
    ['member_levels', 4],
  ] as const)('holds at least as many %s as the screens need (%i)', async (table, min) => {
    expect(await count(t, table)).toBeGreaterThanOrEqual(min)
  })

  // Exact counts, unlike the minimums above: one row more or less would shift where the last page
  // ends.
  it.each([
    ['travel lines', 'travel_lines', 23],
    ['nearby services', 'nearby_services', 15],
  ] as const)('holds exactly the %s that show the paging edges', async (_name, table, n) => {
    expect(await count(t, table)).toBe(n)
  })

  // The codes are the ones seedReference writes for each list.
  it.each([
    ['cities', '103', 3],
    ['foods', '107', 5],
    ['banks', '109', 3],
  ])('has the dictionary of %s (code %s)', async (_name, code, min) => {
    const rows = await t.db.selectFrom('dict').select('key').where('code', '=', code).execute()
    expect(rows.length).toBeGreaterThanOrEqual(min)
  })

  it.each([
    ['records', 1, 25],
    ['food posts', 2, 12],
    ['other articles', 3, 1],
  ])('has %s (articleType %i)', async (_name, type, min) => {
    const rows = await t.db.selectFrom('articles').select('id').where('articleType', '=', type).execute()
    expect(rows.length).toBeGreaterThanOrEqual(min)
  })

  it.each([
    ['brand', 1, 15],
    ['guest', 2, 10],
  ])('has %s book recommendations', async (_name, issueType, min) => {
    const rows = await t.db.selectFrom('books').select('id').where('issueType', '=', issueType).execute()
    expect(rows.length).toBeGreaterThanOrEqual(min)
  })

  it('spreads the goods over several hotels', async () => {
    const rows = await t.db.selectFrom('goods').select('jdId').distinct().execute()
    expect(rows.length).toBeGreaterThanOrEqual(3)
  })

  // With pages of ten, 25 reviews end on a page of five, while 10 fill one page exactly and leave
  // the next one empty. It is enough that one target of the type has the count.
  it.each([
    ['hotel', 25],
    ['hotel', 10],
    ['book', 25],
    ['book', 10],
  ])('has a %s with exactly %i reviews, so its list ends on a short or an empty page', async (targetType, n) => {
    const rows = await t.db
      .selectFrom('reviews')
      .select(['targetId', t.db.fn.countAll<number>().as('n')])
      .where('targetType', '=', targetType)
      .groupBy('targetId')
      .execute()
    // toContain compares strictly, so the counts are converted to numbers first.
    expect(rows.map((r) => Number(r.n))).toContain(n)
  })

  it('answers some reviews of the 25-review hotel', async () => {
    // Takes the hotel with the most reviews, which is the one with 25 only as long as no other
    // hotel has more.
    const busiest = await t.db
      .selectFrom('reviews')
      .select(['targetId', t.db.fn.countAll<number>().as('n')])
      .where('targetType', '=', 'hotel')
      .groupBy('targetId')
      .orderBy('n', 'desc')
      .executeTakeFirstOrThrow()
    const replies = await t.db
      .selectFrom('replies')
      .innerJoin('reviews', 'reviews.id', 'replies.reviewId')
      .select('replies.id')
      .where('reviews.targetId', '=', busiest.targetId)
      .execute()
    expect(replies.length).toBeGreaterThan(3)
  })

  // Both characters are wildcards in SQL LIKE. Titles that really contain them make it possible to
  // see whether a search treats them as plain text.
  it.each([
    ['articles', '%'],
    ['articles', '_'],
    ['books', '%'],
    ['books', '_'],
  ] as const)('has %s whose title holds a literal "%s"', async (table, ch) => {
    const titles =
      table === 'articles'
        ? (await t.db.selectFrom('articles').select('title').execute()).map((r) => r.title)
        : (await t.db.selectFrom('books').select('name').execute()).map((r) => r.name)
    expect(titles.some((s) => s.includes(ch))).toBe(true)
  })

  it('stores every rich text URI-encoded, so it decodes back to markup', async () => {
    const texts = [
      ...(await t.db.selectFrom('hotels').select('details').execute()),
      ...(await t.db.selectFrom('articles').select('details').execute()),
      ...(await t.db.selectFrom('activities').select('details').execute()),
      ...(await t.db.selectFrom('travel_lines').select('details').execute()),
    ].map((r) => r.details)
    // encodeURI turns angle brackets and whitespace into percent escapes, so a raw one means the
    // text was stored unencoded. `<p>a b</p>` is stored as `%3Cp%3Ea%20b%3C/p%3E`. The dot in the
    // second pattern matches no line break, so the decoded text must be a single line.
    for (const d of texts) {
      expect(d).not.toMatch(/[<>\s]/)
      expect(decodeURI(d)).toMatch(/^<p>.+<\/p>$/)
    }
  })

  it('points every picture at a file that ships with the demo data', async () => {
    const urls = new Set((await t.db.selectFrom('pictures').select('url').execute()).map((r) => r.url))
    expect(urls.size).toBeGreaterThan(10)
    for (const url of urls) {
      // The prefix is checked first because the next line cuts it off by length alone. The url is
      // passed as the message, so a failure names the missing file.
      expect(url).toMatch(/^\/img\//)
      expect(fs.existsSync(path.join(ASSETS, url.slice('/img/'.length))), url).toBe(true)
    }
  })

  // The cover is the picture with sort 0. Equal sizes of the set and the list prove that no two
  // books share one, and the last check keeps covers out of the later pictures of every book.
  it('gives every book a cover of its own, never one another book shows', async () => {
    const covers = await t.db
      .selectFrom('pictures')
      .select(['ownerId', 'url'])
      .where('ownerType', '=', 'book')
      .where('sort', '=', 0)
      .execute()
    expect(covers.length).toBeGreaterThan(20)
    expect(new Set(covers.map((c) => c.url)).size).toBe(covers.length)
    const others = await t.db.selectFrom('pictures').select('url').where('ownerType', '=', 'book').where('sort', '>', 0).execute()
    expect(others.filter((o) => covers.some((c) => c.url === o.url))).toEqual([])
  })

  it.each(['hotel1.jpg', 'hotel2.jpg', 'hotel3.jpg', 'hotel4.jpg', 'book1.jpg', 'record1.jpg', 'activity1.jpg', 'food1.jpg'])(
    'serves the carousel picture %s',
    async (name) => {
      const res = await t.app.inject({ method: 'GET', url: `/tvn/img/carousel/${name}` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/jpeg/)
      // A JPEG file begins with these three bytes. The header alone could come from the file name,
      // so the content is checked too.
      expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
    },
  )

  it('gives some hotels a video among their pictures, never as the cover', async () => {
    const rows = await t.db
      .selectFrom('pictures')
      .select(['ownerId', 'sort'])
      .where('ownerType', '=', 'hotel')
      .where('url', 'like', '%.mp4')
      .execute()
    // `every` is true for an empty list, so at least one video has to be found before the
    // positions mean anything.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.sort > 0)).toBe(true)
  })

  it('lets the demo user log in with the configured password, and nobody else', async () => {
    // A refused login is read from the `code` in the answer's body. The second attempt pairs
    // another user's name with the demo password.
    const ok = await post<{ id: string }>(t.app, '/app/login', { name: config.demoUser, password: config.demoPassword })
    expect(ok.code).toBe(200)
    expect(ok.entity.id).toBe(await demoId(t))
    const reviewer = await post(t.app, '/app/login', { name: 'linxia', password: config.demoPassword })
    expect(reviewer.code).not.toBe(200)
  })

  it('gives the demo user hotel orders to be used, used and cancelled', async () => {
    // Months count from 0 in Date, so NOW is 15 June 2026. The dates are year-first text and
    // compare correctly as strings. A stay that ends today still counts as to be used.
    const today = dateText(NOW)
    const orders = await t.db
      .selectFrom('hotel_orders')
      .selectAll()
      .where('userId', '=', await demoId(t))
      .execute()
    const open = orders.filter((o) => o.payStatus !== 8)
    expect(open.some((o) => o.endTime >= today)).toBe(true)
    expect(open.some((o) => o.endTime < today && o.reviewed === 0)).toBe(true)
    expect(open.some((o) => o.endTime < today && o.reviewed === 1)).toBe(true)
    expect(orders.some((o) => o.payStatus === 8)).toBe(true)
    // more than one page of ten
    expect(orders.length).toBeGreaterThan(10)
    // The stored total must follow from the stored price and nights, cancelled orders included.
    for (const o of orders) expect(o.totalFen).toBe(o.priceFen * o.nights)
  })

  it.each([
    'users',
    'hotels',
    'hotel_orders',
    'goods',
    'goods_orders',
    'reviews',
    'replies',
    'activities',
    'activity_orders',
    'articles',
    'books',
    'pictures',
    'travel_lines',
    'follows',
    'flags',
    'messages',
    'pay_flows',
    'bank_cards',
  ] as const)('dates no %s row after the moment of seeding', async (table) => {
    const rows = await t.db.selectFrom(table).select('createTime').execute()
    // Without this an empty table would pass the next check. A row dated exactly at the moment of
    // seeding is allowed.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.filter((r) => r.createTime > nowText(NOW))).toEqual([])
  })

  it('books every hotel stay before its arrival day', async () => {
    const orders = await t.db.selectFrom('hotel_orders').select(['createTime', 'startTime']).execute()
    // The first ten characters are the day, so a booking made on the arrival day itself already
    // fails.
    expect(orders.filter((o) => o.createTime.slice(0, 10) >= o.startTime)).toEqual([])
  })

  it('signs up for activities after they were published and before they start, and comments on books after they were published', async () => {
    const signUps = await t.db
      .selectFrom('activity_orders')
      .innerJoin('activities', 'activities.id', 'activity_orders.activityId')
      .select(['activity_orders.createTime as at', 'activities.createTime as published', 'activities.startTime as start'])
      .execute()
    // Sign-up times are cut to the minute (16 characters) before they are compared with the start.
    // seedSignUps keeps to this by staying an hour after publication and two days before the
    // start.
    expect(signUps.filter((s) => s.at <= s.published || s.at.slice(0, 16) >= s.start)).toEqual([])
    // The inner join on the book id leaves out the reviews of hotels and other targets.
    const comments = await t.db
      .selectFrom('reviews')
      .innerJoin('books', 'books.id', 'reviews.targetId')
      .select(['reviews.createTime as at', 'books.createTime as published'])
      .execute()
    expect(comments.length).toBeGreaterThan(25)
    expect(comments.filter((c) => c.at <= c.published)).toEqual([])
  })

  it('gives the demo user goods and book orders, sign-ups, follows of every kind and messages', async () => {
    const id = await demoId(t)
    const goodsTypes = (await t.db.selectFrom('goods_orders').select('goodsType').where('userId', '=', id).execute()).map(
      (r) => r.goodsType,
    )
    // Comparing sets ignores order and repeats but rejects a further type. 1 and 3 are the values
    // seedShopOrders writes for goods and books.
    expect(new Set(goodsTypes)).toEqual(new Set([1, 3]))
    const signUps = await t.db.selectFrom('activity_orders').select(['status', 'activityId']).where('userId', '=', id).execute()
    expect(signUps.some((s) => s.status === 1)).toBe(true)
    // one open sign-up per activity, as the sign-up rule allows
    const open = signUps.filter((s) => s.status === 1).map((s) => s.activityId)
    // A set drops repeats, so a smaller size would reveal two open sign-ups for one activity.
    // Cancelled ones were filtered out and may repeat.
    expect(new Set(open).size).toBe(open.length)
    const kinds = (await t.db.selectFrom('follows').select('attType').where('userId', '=', id).execute()).map((r) => r.attType)
    expect(new Set(kinds)).toEqual(new Set([1, 2, 3, 4]))
    expect(kinds.length).toBeGreaterThan(10)
    const messages = await t.db.selectFrom('messages').select('look').where('userId', '=', id).execute()
    expect(messages.length).toBeGreaterThan(10)
    expect(messages.some((m) => m.look === 0)).toBe(true)
  })

  it('ties every message to a reply that answered the demo user', async () => {
    const id = await demoId(t)
    // A left join keeps messages whose refId matches no reply. Their targetUserId is then null and
    // fails the check, where an inner join would hide them.
    const rows = await t.db
      .selectFrom('messages')
      .leftJoin('replies', 'replies.id', 'messages.refId')
      .select(['replies.targetUserId'])
      .where('messages.userId', '=', id)
      .execute()
    expect(rows.every((r) => r.targetUserId === id)).toBe(true)
  })

  it('addresses each reply to the author of what it answers', async () => {
    const replies = await t.db.selectFrom('replies').selectAll().execute()
    const reviews = new Map((await t.db.selectFrom('reviews').select(['id', 'userId']).execute()).map((r) => [r.id, r.userId]))
    const byId = new Map(replies.map((r) => [r.id, r.userId]))
    for (const r of replies) {
      // A reply to a reply is addressed to that reply's writer, and one without replyToId to the
      // review's writer. An id that is not found gives undefined and fails the comparison.
      const answered = r.replyToId ? byId.get(r.replyToId) : reviews.get(r.reviewId)
      expect(r.targetUserId).toBe(answered)
    }
  })

  // Cancelled stays and stays that have not ended before today do not count. For the guests,
  // `guestStay` supplies the matching order, one per guest and hotel.
  it('backs every hotel review with a used stay of its writer at that hotel', async () => {
    const today = dateText(NOW)
    const reviews = await t.db.selectFrom('reviews').select(['userId', 'targetId']).where('targetType', '=', 'hotel').execute()
    const stays = await t.db
      .selectFrom('hotel_orders')
      .select(['userId', 'jdId'])
      .where('payStatus', '!=', 8)
      .where('endTime', '<', today)
      .execute()
    // User and hotel are joined into one key, so a stay of the same user at another hotel does not
    // back the review.
    const used = new Set(stays.map((s) => `${s.userId}:${s.jdId}`))
    for (const r of reviews) expect(used.has(`${r.userId}:${r.targetId}`)).toBe(true)
  })

  it('keeps the demo wallet above zero over more than two pages of flows', async () => {
    const flows = await t.db
      .selectFrom('pay_flows')
      .select(['payStatus', 'priceFen'])
      .where('userId', '=', await demoId(t))
      .execute()
    // Top-ups (payStatus 1) add and every other flow subtracts. This is the final balance only;
    // the order of the flows plays no part.
    const balance = flows.reduce((s, f) => s + (f.payStatus === 1 ? f.priceFen : -f.priceFen), 0)
    expect(balance).toBeGreaterThan(0)
    expect(flows.length).toBeGreaterThan(20)
  })

  it('keeps the demo card and identity numbers only masked, with a keyed hash', async () => {
    const cards = await t.db.selectFrom('bank_cards').select(['bankCard', 'bankCardHash', 'idCard', 'idCardHash']).execute()
    expect(cards.length).toBeGreaterThan(0)
    for (const c of cards) {
      // The patterns allow card numbers of 12 to 19 characters with the last four readable, and
      // identity numbers of 18 whose last character may be X. The hashes must be 64 lowercase hex
      // digits; the pattern checks their form, not how they were made.
      expect(c.bankCard).toMatch(/^\*{8,15}\d{4}$/)
      expect(c.idCard).toMatch(/^\*{14}[\dX]{4}$/)
      expect(c.bankCardHash).toMatch(/^[0-9a-f]{64}$/)
      expect(c.idCardHash).toMatch(/^[0-9a-f]{64}$/)
    }
    const demo = await t.db
      .selectFrom('users')
      .select(['idCard', 'idCardHash'])
      .where('userName', '=', config.demoUser)
      .executeTakeFirstOrThrow()
    // The user row holds its own copy of the identity number, so its mask is checked separately.
    expect(demo.idCard).toMatch(/^\*{14}[\dX]{4}$/)
  })

  it('adds nothing when seeded a second time', async () => {
    // A sample of tables stands for the whole seed. Equal counts before and after show that the
    // refused second run left no extra rows in them.
    const tables = ['users', 'hotels', 'reviews', 'pictures', 'dict', 'member_levels'] as const
    const before = await Promise.all(tables.map((tb) => count(t, tb)))
    expect(await seedIfEmpty(t.db, config, NOW)).toBe(false)
    expect(await Promise.all(tables.map((tb) => count(t, tb)))).toEqual(before)
  })
})

describe('seeding a database that is already in use', () => {
  let t: TestApp
  // This database is left unseeded, so the user registered below is what the seeding meets.
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  it('leaves a database with a signed-up user alone', async () => {
    // Registers through the app's own route, so the row is written as for a real sign-up. The code
    // is checked first, because a failed registration would leave the database empty and the
    // seeding would go ahead.
    const reg = await post(t.app, '/app/register', {
      userName: 'firstone',
      userPwd: 'pass1234',
      tel: '13700000001',
      idCard: '110101199003071234',
    })
    expect(reg.code).toBe(200)
    expect(await seedIfEmpty(t.db, config, NOW)).toBe(false)
    // The hotel count shows that nothing was inserted there, beyond what the returned `false`
    // claims.
    expect(await count(t, 'hotels')).toBe(0)
  })
})
