// Hotel orders: booking a room, the caller's orders, cancelling, and the review a used stay allows.
// - the price is the service's: the member price of the room for the caller's level, per night;
//   the price sent is ignored.
// - stays from today, at least one night, ending within two years; contact and a mobile number.
// - an order can be cancelled until its departure date has passed.
import type { Db } from '../db'
import { groupStatement } from '../db/group-commit'
import type { User } from '../db/schema'
import { badInput, conflict, notFound } from './errors'
import { callerLevel, foodNames, splitCodes } from './hotel'
import { newId } from './ids'
import { priceForLevel } from './members'
import { hotelOrderRecords, hotelPayStatus, PAY_CANCELLED, PAY_USED, type HotelOrderRecord } from './orders'
import { ownedPage, type Page, type PageResult } from './paging'
import { addYears, daysBetween, nowText, parseDate, todayText } from './time'
import { ORDER_TEL, problemOf } from '../../shared/validation'

export interface HotelOrderInput {
  jdId: string
  roomId: string
  linkMan?: string
  linkTel?: string
  comboName?: string
  comboFoods?: string
  startTime: string
  endTime: string
}

/** books the room for the caller; answers the new order's id */
export async function createHotelOrder(db: Db, user: User, b: HotelOrderInput): Promise<string> {
  // primary-key reads only; levels and foods come from memory
  const room = await db.selectFrom('rooms').select(['id', 'hotelId', 'roomName', 'priceFen']).where('id', '=', b.roomId).executeTakeFirst()
  if (!room) throw badInput('房间不存在')
  if (room.hotelId !== b.jdId) throw badInput('房间不属于该酒店')
  const start = parseDate(b.startTime)
  const end = parseDate(b.endTime)
  const today = parseDate(todayText())!
  if (!start || daysBetween(today, start) < 0) throw badInput('入住日期不正确')
  if (!end || daysBetween(start, end) < 1) throw badInput('离店日期须晚于入住日期')
  const latest = addYears(today, 2)
  if (daysBetween(end, latest) < 0) throw badInput('只能预订两年内的日期')
  const linkMan = (b.linkMan ?? '').trim()
  if (!linkMan) throw badInput('请填写联系人')
  const linkTel = (b.linkTel ?? '').trim()
  const telProblem = problemOf(ORDER_TEL, linkTel)
  if (telProblem) throw badInput(telProblem)
  const codes = splitCodes(b.comboFoods ?? '')
  const foods = await foodNames(db)
  if (codes.some((c) => !foods.has(c))) throw badInput('所选餐食不存在')

  const level = await callerLevel(db, user.memberOrder)
  const priceFen = priceForLevel(room.priceFen, level)
  const nights = daysBetween(start, end)
  const id = newId()
  // orders arriving together share one commit
  await groupStatement(db, (tx) =>
    tx
      .insertInto('hotel_orders')
      .values({
        id,
        userId: user.id,
        jdId: room.hotelId,
        roomId: room.id,
        roomName: room.roomName,
        priceFen,
        nights,
        totalFen: priceFen * nights,
        linkMan,
        linkTel,
        comboName: (b.comboName ?? '').trim(),
        comboFoods: codes.join(','),
        startTime: b.startTime,
        endTime: b.endTime,
        payStatus: 1,
        createTime: nowText(),
      })
      .execute(),
  )
  return id
}

async function ownOrder(db: Db, userId: string, id: string) {
  const row = await db.selectFrom('hotel_orders').selectAll().where('id', '=', id).where('userId', '=', userId).executeTakeFirst()
  if (!row) throw notFound('订单不存在')
  return row
}

export async function cancelHotelOrder(db: Db, userId: string, id: string): Promise<void> {
  const row = await ownOrder(db, userId, id)
  if (hotelPayStatus(row) >= PAY_USED) throw conflict('该订单不能取消')
  const res = await db
    .updateTable('hotel_orders')
    .set({ payStatus: PAY_CANCELLED })
    .where('id', '=', row.id)
    .where('userId', '=', userId)
    .where('payStatus', '<', PAY_USED)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) === 0) throw conflict('该订单不能取消')
}

export async function hotelOrderById(db: Db, userId: string, id: string): Promise<HotelOrderRecord> {
  const [record] = await hotelOrderRecords(db, [await ownOrder(db, userId, id)])
  return record
}

/** the caller's hotel orders, newest first */
export async function hotelOrderPage(db: Db, userId: string, p: Page): Promise<PageResult<HotelOrderRecord>> {
  const { records, pages } = await ownedPage(db, 'hotel_orders', userId, p)
  return { records: await hotelOrderRecords(db, records), pages }
}

/** a review of a hotel the caller has stayed at: one per used stay */
export async function reviewHotel(db: Db, userId: string, hotelId: string, text: string): Promise<void> {
  const content = text.trim()
  if (!content) throw badInput('请填写评论内容')
  const hotel = await db.selectFrom('hotels').select('id').where('id', '=', hotelId).executeTakeFirst()
  if (!hotel) throw notFound('酒店不存在')
  await db.transaction().execute(async (tx) => {
    // the oldest used order not yet reviewed carries it
    const order = await tx
      .selectFrom('hotel_orders')
      .select('id')
      .where('userId', '=', userId)
      .where('jdId', '=', hotel.id)
      .where('payStatus', '<', PAY_CANCELLED)
      .where('endTime', '<', todayText())
      .where('reviewed', '=', 0)
      .orderBy('endTime')
      .orderBy('id')
      .executeTakeFirst()
    if (!order) {
      const stayed = await tx
        .selectFrom('hotel_orders')
        .select('id')
        .where('userId', '=', userId)
        .where('jdId', '=', hotel.id)
        .where('payStatus', '<', PAY_CANCELLED)
        .where('endTime', '<', todayText())
        .executeTakeFirst()
      throw badInput(stayed ? '您已评论过在该酒店的每次入住' : '入住后才能评论该酒店')
    }
    const res = await tx
      .updateTable('hotel_orders')
      .set({ reviewed: 1 })
      .where('id', '=', order.id)
      .where('reviewed', '=', 0)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) === 0) throw conflict('请勿重复评论')
    await tx
      .insertInto('reviews')
      .values({ id: newId(), targetType: 'hotel', targetId: hotel.id, userId, content, createTime: nowText() })
      .execute()
  })
}
