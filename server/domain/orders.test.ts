// Hotel names and pictures on the guest's orders come from memory as reference data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addHotel, addHotelOrder, addPicture, addRoom } from '../test/fixtures'
import { get, login, makeTestApp, type TestApp, type TestUser } from '../test/helpers'
import { forgetReference } from './reference'

let t: TestApp
let u: TestUser
let order: string
let hotel: string
beforeAll(async () => {
  // answers are not kept here: the reference data alone is under test (kept answers: own-answers.test.ts)
  t = await makeTestApp({ PAGE_CACHE_SECONDS: '0' })
  hotel = await addHotel(t.db, { jdName: '西湖店' })
  // b is added first with 1 and a second with 0. The test expects a before b, so the number has to
  // decide the order, not the insertion.
  await addPicture(t.db, 'hotel', hotel, '/img/seed/b.jpg', 1)
  await addPicture(t.db, 'hotel', hotel, '/img/seed/a.jpg', 0)
  const room = await addRoom(t.db, hotel)
  u = await login(t.app)
  order = await addHotelOrder(t.db, u.id, hotel, room, 3)
})
afterAll(() => t.close())

type Order = { id: string; jdName: string; pictures: { url: string }[] }
/**
 * Functions, because the token and the order id are set only in beforeAll, after this table is
 * built.
 */
const reads: [string, () => Promise<Order>][] = [
  ['the order list', async () => (await get<{ records: Order[] }>(t.app, '/app/lg/hotel/selectMain', {}, u.token)).entity.records[0]],
  ['the order detail', async () => (await get<Order>(t.app, '/app/lg/hotel/selectOrderById', { id: order }, u.token)).entity],
]

describe('the hotel on an order', () => {
  it.each(reads)("%s shows its name and pictures in order, and an operator's change once reference data is reread", async (_name, read) => {
    // The earlier run leaves the hotel in memory, so each run starts by forgetting it.
    forgetReference(t.db)
    expect(await read()).toMatchObject({
      id: order,
      jdName: '西湖店',
      pictures: [{ url: '/tvn/img/seed/a.jpg' }, { url: '/tvn/img/seed/b.jpg' }],
    })
    await t.db.updateTable('hotels').set({ jdName: '湖滨店' }).where('id', '=', hotel).execute()
    // The row has changed but the kept card is still served, which shows that the name came from
    // memory.
    expect((await read()).jdName).toBe('西湖店')
    forgetReference(t.db)
    expect((await read()).jdName).toBe('湖滨店')
    // Puts the name back for the next run, which expects the first name again.
    await t.db.updateTable('hotels').set({ jdName: '西湖店' }).where('id', '=', hotel).execute()
  })
})
