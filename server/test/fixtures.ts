// Small rows for route tests; each returns the new id.
import type { Db } from '../db'
import { newId } from '../domain/ids'
import { indexHotels } from '../domain/search-index'
import { dateText, nowText } from '../domain/time'

/**
 * Inserts the basic rows route tests start from, bypassing the routes and their checks. The ids
 * link them: a hotel's id goes into addRoom, and both ids go into addHotelOrder along with a
 * user's. Dictionary entries take their sort from their position in the array, so the caller's
 * order is the stored order.
 */
export async function addDict(db: Db, code: string, entries: [string, string][]): Promise<void> {
  await db
    .insertInto('dict')
    .values(entries.map(([key, value], sort) => ({ code, key, value, sort })))
    .execute()
}

/**
 * Level 1 is the entry level, with inNumber 0 and the only def of 0; inNumber then rises through
 * 3, 6 and 10.
 */
export async function addLevels(db: Db): Promise<void> {
  await db
    .insertInto('member_levels')
    .values([
      { level: 1, levelMsg: '白金会员', discount: 9.6, inNumber: 0, def: 0 },
      { level: 2, levelMsg: '黄金会员', discount: 9, inNumber: 3, def: 1 },
      { level: 3, levelMsg: '钻石会员', discount: 8.5, inNumber: 6, def: 1 },
      { level: 4, levelMsg: '金钻会员', discount: 8, inNumber: 10, def: 1 },
    ])
    .execute()
}

export async function addHotel(db: Db, over: { jdName?: string; cityCode?: string; sort?: number } = {}): Promise<string> {
  const id = newId()
  await db
    .insertInto('hotels')
    .values({ id, jdName: over.jdName ?? '测试酒店', cityCode: over.cityCode ?? '330100', sort: over.sort ?? 0, createTime: nowText() })
    .execute()
  // Repeats the insert's fallbacks, so the index and the row agree; change a default in both
  // places.
  await indexHotels(db, [{ id, jdName: over.jdName ?? '测试酒店', sort: over.sort ?? 0 }])
  return id
}

/**
 * foodsNum stays 2 whatever foodCodes holds, matching the two default codes.
 */
export async function addRoom(db: Db, hotelId: string, priceFen = 39800, foodCodes = 'f1,f2'): Promise<string> {
  const id = newId()
  await db.insertInto('rooms').values({ id, hotelId, roomName: '大床房', priceFen, foodCodes, foodsNum: 2 }).execute()
  return id
}

export async function addPicture(db: Db, ownerType: string, ownerId: string, url: string, sort = 0): Promise<void> {
  await db.insertInto('pictures').values({ id: newId(), ownerType, ownerId, url, sort, createTime: nowText() }).execute()
}

/** a hotel order placed directly, for states the order form cannot reach (past stays) */
export async function addHotelOrder(
  db: Db,
  userId: string,
  jdId: string,
  roomId: string,
  startOffsetDays: number,
  nights = 1,
  payStatus = 1,
): Promise<string> {
  const id = newId()
  // Offsets count from now and may be negative: a start of -3 with 2 nights ends yesterday and
  // totals 76400 fen. The price is fixed here, not read from the room.
  const day = (n: number) => dateText(new Date(Date.now() + n * 86400000))
  await db
    .insertInto('hotel_orders')
    .values({
      id,
      userId,
      jdId,
      roomId,
      roomName: '大床房',
      priceFen: 38200,
      nights,
      totalFen: 38200 * nights,
      linkMan: '张三',
      linkTel: '13900000000',
      startTime: day(startOffsetDays),
      endTime: day(startOffsetDays + nights),
      payStatus,
      createTime: nowText(),
    })
    .execute()
  return id
}
