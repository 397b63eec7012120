// Goods and book orders: buying a hotel's goods or a book recommendation, the caller's orders,
// cancelling one still open and not yet shipped.
// - the price and the names are the service's, read from the goods or book row.
// - 1..MAX_GOODS_NUM pieces; sendType 1 to the room (linkAddress is the room number) or 2 by
//   post; contact and a mobile number.
import type { Db } from '../db'
import { badInput, conflict, notFound } from './errors'
import { newId, newOrderNo } from './ids'
import { goodsOrderRecords, type GoodsOrderRecord } from './orders'
import { ownedPage, type Page, type PageResult } from './paging'
import { nowText } from './time'
import { ORDER_TEL, problemOf } from '../../shared/validation'

/** far above any real order; the screen's "+" has no upper limit */
export const MAX_GOODS_NUM = 9999

export const GOODS_OPEN = 1
export const GOODS_CANCELLED = 8

export interface GoodsOrderInput {
  goodId: string
  goodNum: number
  linkMan?: string
  linkTel?: string
  sendType: number
  linkAddress?: string
  goodsType: number
  jdId?: string | null
}

/** places the order for the caller; answers the new order's id */
export async function createGoodsOrder(db: Db, userId: string, b: GoodsOrderInput): Promise<string> {
  if (!Number.isInteger(b.goodNum) || b.goodNum < 1 || b.goodNum > MAX_GOODS_NUM) throw badInput('购买数量不正确')
  if (b.sendType !== 1 && b.sendType !== 2) throw badInput('请选择配送方式')
  const linkAddress = (b.linkAddress ?? '').trim()
  if (!linkAddress) throw badInput(b.sendType === 1 ? '请填写房间号' : '请填写收货地址')
  const linkMan = (b.linkMan ?? '').trim()
  if (!linkMan) throw badInput('请填写收货人')
  const linkTel = (b.linkTel ?? '').trim()
  const telProblem = problemOf(ORDER_TEL, linkTel)
  if (telProblem) throw badInput(telProblem)

  let item: { name: string; priceFen: number; orderAddress: string; jdId: string | null }
  if (b.goodsType === 1) {
    const goods = await db.selectFrom('goods').selectAll().where('id', '=', b.goodId).executeTakeFirst()
    if (!goods) throw notFound('商品不存在')
    if (!b.jdId || b.jdId !== goods.jdId) throw badInput('商品不属于该酒店')
    item = { name: goods.name, priceFen: goods.priceFen, orderAddress: goods.place, jdId: goods.jdId }
  } else if (b.goodsType === 3) {
    const book = await db.selectFrom('books').selectAll().where('id', '=', b.goodId).executeTakeFirst()
    if (!book) throw notFound('推荐不存在')
    if (book.issueType !== 1) throw badInput('该推荐不能购买')
    item = { name: book.name, priceFen: book.priceFen, orderAddress: book.author, jdId: null }
  } else {
    throw badInput('商品类型不正确')
  }

  const id = newId()
  for (let attempt = 0; ; attempt++) {
    try {
      await db
        .insertInto('goods_orders')
        .values({
          id,
          userId,
          orderNo: newOrderNo(),
          goodId: b.goodId,
          goodName: item.name,
          goodPriceFen: item.priceFen,
          goodNum: b.goodNum,
          totalFen: item.priceFen * b.goodNum,
          goodsType: b.goodsType,
          jdId: item.jdId,
          sendType: b.sendType,
          linkAddress,
          linkMan,
          linkTel,
          orderAddress: item.orderAddress,
          status: GOODS_OPEN,
          createTime: nowText(),
        })
        .execute()
      break
    } catch (err) {
      // an order number drawn twice in one second: draw again
      if (attempt >= 3) throw err
    }
  }
  return id
}

async function ownOrder(db: Db, userId: string, id: string) {
  const row = await db.selectFrom('goods_orders').selectAll().where('id', '=', id).where('userId', '=', userId).executeTakeFirst()
  if (!row) throw notFound('订单不存在')
  return row
}

export async function cancelGoodsOrder(db: Db, userId: string, id: string): Promise<void> {
  const row = await ownOrder(db, userId, id)
  if (row.status !== GOODS_OPEN || row.orderLogisticsNo) throw conflict('该订单不能取消')
  const res = await db
    .updateTable('goods_orders')
    .set({ status: GOODS_CANCELLED })
    .where('id', '=', row.id)
    .where('userId', '=', userId)
    .where('status', '=', GOODS_OPEN)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) === 0) throw conflict('该订单不能取消')
}

export async function goodsOrderById(db: Db, userId: string, id: string): Promise<GoodsOrderRecord> {
  const [record] = await goodsOrderRecords(db, [await ownOrder(db, userId, id)])
  return record
}

/** the caller's goods and book orders, newest first */
export async function goodsOrderPage(db: Db, userId: string, p: Page): Promise<PageResult<GoodsOrderRecord>> {
  const { records, pages } = await ownedPage(db, 'goods_orders', userId, p)
  return { records: await goodsOrderRecords(db, records), pages }
}
