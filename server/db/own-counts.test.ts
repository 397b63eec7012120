// The own lists' kept totals against COUNT(*) after the writes that add, end and remove rows.
// Runs on SQLite and, with TEST_DB=pg, on PostgreSQL.
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addActivity, addArticle, addBook } from '../test/discover-fixtures'
import { addHotel, addLevels, addRoom } from '../test/fixtures'
import { get, login, makeTestApp, post, type TestApp, type TestUser } from '../test/helpers'
import { dateText } from '../domain/time'
import { OWN_COUNTED } from './migrations/20261225050000_own_counts'

let t: TestApp
let a: TestUser
let b: TestUser
let hotel: string
let room: string

const day = (n: number) => dateText(new Date(Date.now() + n * 86400000))
const order = (u: TestUser) =>
  post<string>(
    t.app,
    '/app/lg/hotel/createOrder',
    { jdId: hotel, roomId: room, linkMan: '张三', linkTel: '13900000000', startTime: day(3), endTime: day(4) },
    u.token,
  )

/** every kept total beside the counted one, per table and user (kept zeros left out) */
async function totals() {
  const kept = await t.db.selectFrom('own_counts').select(['tableName', 'userId', 'n']).where('n', '<>', 0).execute()
  const counted: { tableName: string; userId: string; n: number }[] = []
  for (const table of OWN_COUNTED) {
    const rows = await sql<{
      userId: string
      n: number
    }>`select "userId", count(*) as n from ${sql.table(table)} where "userId" is not null group by "userId"`.execute(t.db)
    for (const r of rows.rows) counted.push({ tableName: table, userId: r.userId, n: Number(r.n) })
  }
  const order = (l: { tableName: string; userId: string; n: number }[]) => l.map((r) => `${r.tableName} ${r.userId} ${Number(r.n)}`).sort()
  return { kept: order(kept), counted: order(counted) }
}

beforeAll(async () => {
  t = await makeTestApp()
  await addLevels(t.db)
  hotel = await addHotel(t.db)
  room = await addRoom(t.db, hotel, 39800, '')
  a = await login(t.app)
  b = await login(t.app)
})
afterAll(() => t.close())

describe('kept own-list totals', () => {
  const steps: [string, () => Promise<unknown>][] = [
    [
      'orders placed together',
      async () => {
        const placed = await Promise.all([order(a), order(a), order(a), order(b)])
        expect(placed.map((p) => p.code)).toEqual([200, 200, 200, 200])
      },
    ],
    [
      'an order cancelled (it stays in the list)',
      async () => {
        const id = (await t.db.selectFrom('hotel_orders').select('id').where('userId', '=', a.id).executeTakeFirstOrThrow()).id
        expect((await post(t.app, '/app/lg/hotel/offOrder', { id }, a.token)).code).toBe(200)
      },
    ],
    [
      'a sign-up made and cancelled',
      async () => {
        const activityId = await addActivity(t.db, { startDays: 5, endDays: 6 })
        expect(
          (await post(t.app, '/app/lg/activity/applyActivity', { activityId, linkMan: '王五', linkTel: '13912345678', people: 1 }, a.token))
            .code,
        ).toBe(200)
        expect((await post(t.app, '/app/lg/activity/offActivity', { id: activityId }, a.token)).code).toBe(200)
      },
    ],
    [
      'follows set and one cleared',
      async () => {
        for (const u of [a, b]) expect((await post(t.app, '/app/lg/hotel/focus', { id: hotel }, u.token)).code).toBe(200)
        expect((await post(t.app, '/app/lg/hotel/focusOff', { id: hotel }, a.token)).code).toBe(200)
      },
    ],
    [
      'own posts written, one of each removed through the service',
      async () => {
        const [r1] = [
          await addArticle(t.db, { userId: a.id }),
          await addArticle(t.db, { userId: a.id }),
          await addArticle(t.db, { userId: null }),
        ]
        const [k1] = [await addBook(t.db, { userId: a.id }), await addBook(t.db, { userId: b.id })]
        expect((await post(t.app, '/app/lg/article/deleteMainArticle', { id: r1 }, a.token)).code).toBe(200)
        expect((await post(t.app, '/app/lg/book/deleteMainBook', { id: k1 }, a.token)).code).toBe(200)
      },
    ],
    [
      'rows removed in one statement and one moved to another user',
      async () => {
        await t.db.deleteFrom('hotel_orders').where('userId', '=', b.id).execute()
        const moved = (await t.db.selectFrom('hotel_orders').select('id').where('userId', '=', a.id).executeTakeFirstOrThrow()).id
        await t.db.updateTable('hotel_orders').set({ userId: b.id }).where('id', '=', moved).execute()
      },
    ],
  ]

  it('equal COUNT(*) after each write, and give the order list its page count', async () => {
    for (const [name, step] of steps) {
      await step()
      const { kept, counted } = await totals()
      expect(counted.length, name).toBeGreaterThan(0)
      expect(kept, name).toEqual(counted)
    }
    const n = Number(
      (
        await t.db
          .selectFrom('hotel_orders')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('userId', '=', a.id)
          .executeTakeFirstOrThrow()
      ).n,
    )
    const list = await get<{ pages: number; records: unknown[] }>(t.app, '/app/lg/hotel/selectMain', { pageNum: 1, pageSize: 1 }, a.token)
    expect(n).toBeGreaterThan(0)
    expect(list.entity.pages).toBe(n)
  })
})
