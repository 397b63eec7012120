// Order records as the app reads them; shared by the order routes and the mine lists.
import type { Db } from '../db'
import type { GoodsOrdersTable, HotelOrdersTable } from '../db/schema'
import type { Selectable } from 'kysely'
import { todayText } from './time'
import { toYuan } from './money'
import { asPictures, picturesOf } from './pictures'
import { REFERENCE_MS, referenceMap } from './reference'
import type { HotelOrder } from '../schemas/hotel'
import type { GoodsOrder } from '../schemas/common'

export const PAY_USED = 7
export const PAY_CANCELLED = 8

/** below 7 to be used, 7 once the departure date has passed, 8 cancelled */
export function hotelPayStatus(row: { payStatus: number; endTime: string }, today = todayText()): number {
  // Checked before the date, so a cancelled order stays cancelled after its departure date.
  if (row.payStatus >= PAY_CANCELLED) return row.payStatus
  // Both are date texts, compared as strings, which gives date order while they are year first and
  // zero padded. The departure day itself still counts as to be used: an order ending 2026-03-01
  // turns 7 on 2026-03-02. The 7 is worked out on reading; nothing is written to the row here.
  return row.endTime < today ? PAY_USED : row.payStatus
}

export type HotelOrderRecord = HotelOrder

export async function hotelOrderRecords(db: Db, rows: Selectable<HotelOrdersTable>[]): Promise<HotelOrderRecord[]> {
  if (rows.length === 0) return []
  // Several orders are often for one hotel, so each id is looked up once.
  const hotels = await hotelCards(db, [...new Set(rows.map((r) => r.jdId))])
  const today = todayText()
  return rows.map((r) => ({
    id: r.id,
    userId: r.userId,
    jdId: r.jdId,
    jdName: hotels.get(r.jdId)?.name ?? '',
    roomId: r.roomId,
    roomName: r.roomName,
    price: toYuan(r.priceFen),
    totalPrice: toYuan(r.totalFen),
    nights: r.nights,
    linkMan: r.linkMan,
    linkTel: r.linkTel,
    comboName: r.comboName,
    comboFoods: r.comboFoods,
    startTime: r.startTime,
    endTime: r.endTime,
    payStatus: hotelPayStatus(r, today),
    createTime: r.createTime,
    pictures: asPictures(hotels.get(r.jdId)?.pictures),
  }))
}

interface HotelCard {
  /**
   * When the card was loaded, in ms; its age against REFERENCE_MS decides whether it still serves.
   */
  at: number
  name: string
  pictures: string[]
}
const MAX_CARDS = 10_000

/**
 * Name and pictures of the hotels of some orders. Hotels and their pictures are written by
 * operators only, so they are reference data: kept REFERENCE_MS like the dictionary.
 */
async function hotelCards(db: Db, ids: string[], now = Date.now()): Promise<Map<string, HotelCard>> {
  const kept = referenceMap<HotelCard>(db, 'hotel cards')
  const out = new Map<string, HotelCard>()
  const missing: string[] = []
  // A card that is too old counts as missing and is loaded again together with the unknown ones,
  // in one query.
  for (const id of ids) {
    const k = kept.get(id)
    if (k && now - k.at < REFERENCE_MS) out.set(id, k)
    else missing.push(id)
  }
  if (missing.length === 0) return out
  const [hotels, pics] = await Promise.all([
    db.selectFrom('hotels').select(['id', 'jdName']).where('id', 'in', missing).execute(),
    picturesOf(db, 'hotel', missing),
  ])
  // An id without a hotel row gets no card and is not remembered, so the order shows an empty name
  // and the id is looked up again next time.
  for (const h of hotels) {
    const card = { at: now, name: h.jdName, pictures: pics.get(h.id) ?? [] }
    out.set(h.id, card)
    // A Map iterates in insertion order, so the first key is the one that entered longest ago,
    // however often it has been read since.
    if (kept.size >= MAX_CARDS) kept.delete(kept.keys().next().value as string)
    kept.set(h.id, card)
  }
  return out
}

export type GoodsOrderRecord = GoodsOrder

export async function goodsOrderRecords(db: Db, rows: Selectable<GoodsOrdersTable>[]): Promise<GoodsOrderRecord[]> {
  if (rows.length === 0) return []
  // Type 1 is looked up under goods and every other type under book. The two picture maps stay
  // apart, and each order below picks its map by the same test.
  const goodsIds = rows.filter((r) => r.goodsType === 1).map((r) => r.goodId)
  const bookIds = rows.filter((r) => r.goodsType !== 1).map((r) => r.goodId)
  const [goodsPics, bookPics] = await Promise.all([picturesOf(db, 'goods', goodsIds), picturesOf(db, 'book', bookIds)])
  // A missing hotel id is sent as an empty text, while an empty logistics number leaves its key
  // out of the record altogether.
  return rows.map((r) => ({
    id: r.id,
    orderNo: r.orderNo,
    goodId: r.goodId,
    goodName: r.goodName,
    goodPrice: toYuan(r.goodPriceFen),
    goodNum: r.goodNum,
    totalPrice: toYuan(r.totalFen),
    goodsType: r.goodsType,
    jdId: r.jdId ?? '',
    sendType: r.sendType as GoodsOrder['sendType'],
    linkAddress: r.linkAddress,
    linkMan: r.linkMan,
    linkTel: r.linkTel,
    orderAddress: r.orderAddress,
    ...(r.orderLogisticsNo ? { orderLogisticsNo: r.orderLogisticsNo } : {}),
    status: r.status,
    createTime: r.createTime,
    pictures: asPictures((r.goodsType === 1 ? goodsPics : bookPics).get(r.goodId)),
  }))
}
