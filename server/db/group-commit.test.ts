// Writes committed together: each caller hears its own outcome, a refused write leaves nothing and
// takes no other down. Runs on SQLite and, with TEST_DB=pg, on PostgreSQL.
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addHotel, addLevels, addRoom } from '../test/fixtures'
import { get, login, makeTestApp, post, TEST_PG_URL, type TestApp } from '../test/helpers'
import { newId } from '../domain/ids'
import { dateText, nowText } from '../domain/time'
import { groupStatement, groupWrite } from './group-commit'
import { isUniqueViolation } from './index'

/**
 * One app and database serve all tests here and rows stay between them, so each test works with a
 * fresh user id and reads back that user's rows alone.
 */
let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

/**
 * A complete order in which only the id and the user vary: the id decides whether an insert
 * collides, the user lets a test find its own rows. The amounts agree, one night at 100 making 100
 * in total.
 */
const orderRow = (id: string, userId: string) => ({
  id,
  userId,
  jdId: 'h',
  roomId: 'r',
  roomName: '大床房',
  priceFen: 100,
  nights: 1,
  totalFen: 100,
  linkMan: '张三',
  linkTel: '13900000000',
  startTime: '2030-01-01',
  endTime: '2030-01-02',
  payStatus: 1,
  createTime: nowText(),
})

describe('group commit', () => {
  it('answers each write with its own outcome when some of a group fail', async () => {
    const user = newId()
    const taken = newId()
    // Committed beforehand and under another user, so it collides with the duplicates but never
    // shows up among this user's rows.
    await t.db.insertInto('hotel_orders').values(orderRow(taken, newId())).execute()
    // kinds of write: accepted, a duplicate key, and one that fails after writing its row
    const plan = Array.from({ length: 40 }, (_, i) => (i % 10 === 3 ? 'duplicate' : i % 10 === 7 ? 'thrown' : 'ok'))
    // All 40 writes are started in one go, so on SQLite they are queued before the first group is
    // taken and, being fewer than MAX_GROUP, share one transaction. Indexes 3, 13, 23 and 33 are
    // duplicates, 7, 17, 27 and 37 throw, and 32 are accepted.
    const outcomes = await Promise.allSettled(
      plan.map((kind, i) =>
        groupWrite(t.db, async (tx) => {
          const id = kind === 'duplicate' ? taken : newId()
          await tx.insertInto('hotel_orders').values(orderRow(id, user)).execute()
          // Thrown after the insert has gone through, so only a rollback can remove this row; a
          // duplicate fails at the insert itself.
          if (kind === 'thrown') throw new Error(`refused ${i}`)
          return id
        }),
      ),
    )
    const ok = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []))
    // allSettled keeps the order of its input, so each outcome is held against the plan at the
    // same index.
    expect(outcomes.map((o) => o.status)).toEqual(plan.map((k) => (k === 'ok' ? 'fulfilled' : 'rejected')))
    outcomes.forEach((o, i) => {
      if (plan[i] === 'duplicate') expect(isUniqueViolation((o as PromiseRejectedResult).reason)).toBe(true)
      // The message carries the index, so an error handed to the wrong caller would be noticed.
      if (plan[i] === 'thrown') expect(((o as PromiseRejectedResult).reason as Error).message).toBe(`refused ${i}`)
    })
    const rows = await t.db.selectFrom('hotel_orders').select('id').where('userId', '=', user).execute()
    // Both sides are sorted because the query sets no order.
    expect(rows.map((r) => r.id).sort()).toEqual([...ok].sort())
    expect(new Set(ok).size).toBe(ok.length)
    const kept = await t.db
      .selectFrom('own_counts')
      .select('n')
      .where('tableName', '=', 'hotel_orders')
      .where('userId', '=', user)
      .executeTakeFirst()
    // The count kept per user must match the 32 surviving rows, so a refused write may not leave
    // its count behind. If the row were missing, Number(undefined) is NaN and the test fails.
    expect(Number(kept?.n)).toBe(ok.length)
  })

  it('keeps single statements placed together but the refused ones', async () => {
    const user = newId()
    const taken = newId()
    await t.db.insertInto('hotel_orders').values(orderRow(taken, newId())).execute()
    // Indexes 2, 9, 16 and 23 reuse the taken id, which leaves 26 rows to be kept.
    const ids = Array.from({ length: 30 }, (_, i) => (i % 7 === 2 ? taken : newId()))
    // The statement must run on the handle it is given: the group's transaction on SQLite, the
    // database itself on PostgreSQL.
    const outcomes = await Promise.allSettled(
      ids.map((id) => groupStatement(t.db, (on) => on.insertInto('hotel_orders').values(orderRow(id, user)).execute())),
    )
    expect(outcomes.map((o) => o.status)).toEqual(ids.map((id) => (id === taken ? 'rejected' : 'fulfilled')))
    for (const o of outcomes) if (o.status === 'rejected') expect(isUniqueViolation(o.reason)).toBe(true)
    const rows = await t.db.selectFrom('hotel_orders').select('id').where('userId', '=', user).execute()
    expect(rows.map((r) => r.id).sort()).toEqual(ids.filter((id) => id !== taken).sort())
  })

  // PostgreSQL commits each write on its own
  it.skipIf(TEST_PG_URL)('hands a failed commit to every caller of the group', async () => {
    const user = newId()
    // the transaction itself cannot go on: the group is refused as a whole and keeps nothing
    const broken = await Promise.allSettled([
      groupWrite(t.db, (tx) => tx.insertInto('hotel_orders').values(orderRow(newId(), user)).execute()),
      groupWrite(t.db, async (tx) => {
        // This insert and the one of the write before it both succeed; what fails comes after
        // them.
        await tx.insertInto('hotel_orders').values(orderRow(newId(), user)).execute()
        // ends the transaction under the group's feet
        await sql`rollback`.execute(tx)
      }),
    ])
    // The raw rollback also removes the savepoint, so releasing it fails, and so does rolling back
    // to it. That error leaves the loop and rejects the whole group, including the first write,
    // whose success was noted but not yet reported.
    expect(broken.map((o) => o.status)).toEqual(['rejected', 'rejected'])
    expect(await t.db.selectFrom('hotel_orders').select('id').where('userId', '=', user).execute()).toEqual([])
    // and the next group works
    await groupWrite(t.db, (tx) => tx.insertInto('hotel_orders').values(orderRow(newId(), user)).execute())
    // One row shows that the queue still drains after a failed group and that nothing of that
    // group came back.
    expect(await t.db.selectFrom('hotel_orders').select('id').where('userId', '=', user).execute()).toHaveLength(1)
  })
})

describe('hotel orders placed at the same moment', () => {
  it('are all kept with their own ids, a refused one among them', async () => {
    await addLevels(t.db)
    const hotel = await addHotel(t.db)
    const room = await addRoom(t.db, hotel, 39800, '')
    const u = await login(t.app)
    // Days are counted from now, so the stay lies ahead whenever the test runs.
    const day = (n: number) => dateText(new Date(Date.now() + n * 86400000))
    // Order 5 has a phone number that is too short and must be refused. The stay lasts 1 + i % 3
    // nights: order 4 runs from day 2 to day 4, two nights.
    const body = (i: number) => ({
      jdId: hotel,
      roomId: room,
      linkMan: '张三',
      linkTel: i === 5 ? '123' : '13900000000',
      startTime: day(2),
      endTime: day(3 + (i % 3)),
    })
    // One guest books the same room 30 times for overlapping days, so the test also relies on such
    // orders being accepted.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => post<string>(t.app, '/app/lg/hotel/createOrder', body(i), u.token)),
    )
    expect(answers.map((a) => a.code)).toEqual(answers.map((_, i) => (i === 5 ? 400 : 200)))
    const ids = answers.filter((a) => a.code === 200).map((a) => a.entity)
    // 30 orders less the refused one, with no id given out twice.
    expect(new Set(ids).size).toBe(29)
    const list = await get<{ pages: number; records: { id: string; nights: number }[] }>(
      t.app,
      '/app/lg/hotel/selectMain',
      { pageNum: 1, pageSize: 100 },
      u.token,
    )
    expect(list.entity.records.map((r) => r.id).sort()).toEqual([...ids].sort())
    // The page size of 100 is above 29, so the list must fit on one page and the comparison above
    // covers every order.
    expect(list.entity.pages).toBe(1)
    const nights = new Map(answers.map((a, i) => [a.entity, 1 + (i % 3)]))
    // Differing lengths of stay show that each caller got the id of its own order, not that of a
    // neighbour.
    for (const r of list.entity.records) expect(r.nights).toBe(nights.get(r.id))
  })
})
