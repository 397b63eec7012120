import { sql, type Selectable } from 'kysely'
import type { Db } from '../db'
import type { GoodsOrdersTable, GoodsTable } from '../db/schema'
import { TEL_RE } from './auth'
import { BOOK_BRAND } from './book'
import { badInput, notFound } from './errors'
import { newId, newOrderNo, nowText } from './ids'
import { toYuan } from './money'
import { likeContains, pageResult, type Page, type PageResult } from './paging'
import { asPictures, picturesOf } from './pictures'

export const GOODS_TYPE_GOODS = 1
export const GOODS_TYPE_BOOK = 3
export const ORDER_OPEN = 1
export const ORDER_CANCELLED = 8
/** the screen's "+" has no ceiling; this one is far above any real order */
export const MAX_GOOD_NUM = 9999

export interface GoodsRecord {
  id: string
  name: string
  price: number
  profile: string
  pictures: { url: string }[]
  place: string
  jdId: string
}

type GoodsRow = Selectable<GoodsTable>

export async function goodsRecords(db: Db, rows: readonly GoodsRow[]): Promise<GoodsRecord[]> {
  const pics = await picturesOf(
    db,
    'goods',
    rows.map((r) => r.id),
  )
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    price: toYuan(r.priceFen),
    profile: r.profile,
    pictures: asPictures(pics.get(r.id)),
    place: r.place,
    jdId: r.jdId,
  }))
}

export async function goodsById(db: Db, id: string): Promise<GoodsRecord> {
  const row = await db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw notFound('商品不存在')
  return (await goodsRecords(db, [row]))[0]
}

export interface GoodsFilter {
  cityCode?: string
  name?: string
  jdId?: string
}

/** goods in a stable order, filtered by city (through the selling hotel), hotel and name */
export async function goodsPage(db: Db, f: GoodsFilter, p: Page): Promise<PageResult<GoodsRecord>> {
  let q = db.selectFrom('goods')
  if (f.jdId) q = q.where('goods.jdId', '=', f.jdId)
  if (f.cityCode) q = q.where('goods.jdId', 'in', db.selectFrom('hotels').select('hotels.id').where('hotels.cityCode', '=', f.cityCode))
  if (f.name) q = q.where(sql<boolean>`${sql.ref('goods.name')} like ${likeContains(f.name)} escape ${'\\'}`)
  const [rows, total] = await Promise.all([
    q.selectAll('goods').orderBy('goods.sort').orderBy('goods.id').limit(p.pageSize).offset(p.offset).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return pageResult(await goodsRecords(db, rows), Number(total.n), p.pageSize)
}

export interface GoodsOrderInput {
  goodId?: string | null
  goodNum?: number | string | null
  goodsType?: number | string | null
  jdId?: string | null
  sendType?: number | string | null
  linkAddress?: string | null
  linkMan?: string | null
  linkTel?: string | null
}

function wholeNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v)
  return NaN
}

/**
 * A goods or brand-book order. The item, its price and its origin (goods' place, book's author)
 * come from the service; the client's name and price are not used.
 */
export async function createGoodsOrder(db: Db, userId: string, input: GoodsOrderInput, now = new Date()): Promise<string> {
  const goodsType = wholeNumber(input.goodsType)
  if (goodsType !== GOODS_TYPE_GOODS && goodsType !== GOODS_TYPE_BOOK) throw badInput('商品类型不正确')
  const goodId = input.goodId ?? ''
  if (!goodId) throw badInput('请选择商品')
  const sendType = wholeNumber(input.sendType)
  if (sendType !== 1 && sendType !== 2) throw badInput('请选择收货方式')
  const linkAddress = (input.linkAddress ?? '').trim()
  if (!linkAddress) throw badInput(sendType === 1 ? '请填写收货房间号' : '请填写收货地址')
  if ([...linkAddress].length > 200) throw badInput('收货地址过长')
  const linkMan = (input.linkMan ?? '').trim()
  if (!linkMan) throw badInput('请填写收货人')
  if ([...linkMan].length > 30) throw badInput('收货人不能超过30个字')
  const linkTel = String(input.linkTel ?? '').trim()
  if (!linkTel) throw badInput('请填写手机号')
  if (!TEL_RE.test(linkTel)) throw badInput('请填写正确的手机号')
  const goodNum = wholeNumber(input.goodNum)
  if (!Number.isInteger(goodNum) || goodNum < 1) throw badInput('购买数量至少为1')
  if (goodNum > MAX_GOOD_NUM) throw badInput(`购买数量不能超过${MAX_GOOD_NUM}`)

  let item: { id: string; name: string; priceFen: number; origin: string; jdId: string | null }
  if (goodsType === GOODS_TYPE_GOODS) {
    const g = await db.selectFrom('goods').select(['id', 'name', 'priceFen', 'place', 'jdId']).where('id', '=', goodId).executeTakeFirst()
    if (!g) throw notFound('商品不存在')
    if (input.jdId && input.jdId !== g.jdId) throw badInput('该酒店不出售此商品')
    item = { id: g.id, name: g.name, priceFen: g.priceFen, origin: g.place, jdId: g.jdId }
  } else {
    const b = await db.selectFrom('books').select(['id', 'name', 'priceFen', 'author', 'issueType']).where('id', '=', goodId).executeTakeFirst()
    if (!b) throw notFound('书籍不存在')
    if (b.issueType !== BOOK_BRAND) throw badInput('该书籍不出售')
    item = { id: b.id, name: b.name, priceFen: b.priceFen, origin: b.author, jdId: null }
  }
  const id = newId()
  await db
    .insertInto('goods_orders')
    .values({
      id,
      userId,
      orderNo: newOrderNo(now),
      goodId: item.id,
      goodName: item.name,
      goodPriceFen: item.priceFen,
      goodNum,
      totalFen: item.priceFen * goodNum,
      goodsType,
      jdId: item.jdId,
      sendType,
      linkAddress,
      linkMan,
      linkTel,
      orderAddress: item.origin,
      orderLogisticsNo: null,
      status: ORDER_OPEN,
      createTime: nowText(now),
    })
    .execute()
  return id
}

export interface GoodsOrderRecord {
  id: string
  goodId: string
  goodName: string
  goodPrice: number
  goodNum: number
  goodsType: number
  jdId?: string
  sendType: number
  linkAddress: string
  linkMan: string
  linkTel: string
  orderAddress: string
  orderLogisticsNo?: string
  orderNo: string
  createTime: string
  pictures: { url: string }[]
}

type GoodsOrderRow = Selectable<GoodsOrdersTable>

export async function goodsOrderRecords(db: Db, rows: readonly GoodsOrderRow[]): Promise<GoodsOrderRecord[]> {
  const goodsIds = rows.filter((r) => r.goodsType === GOODS_TYPE_GOODS).map((r) => r.goodId)
  const bookIds = rows.filter((r) => r.goodsType !== GOODS_TYPE_GOODS).map((r) => r.goodId)
  const [goodsPics, bookPics] = await Promise.all([picturesOf(db, 'goods', goodsIds), picturesOf(db, 'book', bookIds)])
  return rows.map((r) => ({
    id: r.id,
    goodId: r.goodId,
    goodName: r.goodName,
    goodPrice: toYuan(r.goodPriceFen),
    goodNum: r.goodNum,
    goodsType: r.goodsType,
    ...(r.jdId ? { jdId: r.jdId } : {}),
    sendType: r.sendType,
    linkAddress: r.linkAddress,
    linkMan: r.linkMan,
    linkTel: r.linkTel,
    orderAddress: r.orderAddress,
    ...(r.orderLogisticsNo ? { orderLogisticsNo: r.orderLogisticsNo } : {}),
    orderNo: r.orderNo,
    createTime: r.createTime,
    pictures: asPictures((r.goodsType === GOODS_TYPE_GOODS ? goodsPics : bookPics).get(r.goodId)),
  }))
}

export async function goodsOrderById(db: Db, userId: string, id: string): Promise<GoodsOrderRecord> {
  const row = await db.selectFrom('goods_orders').selectAll().where('id', '=', id).where('userId', '=', userId).executeTakeFirst()
  if (!row) throw notFound('订单不存在')
  return (await goodsOrderRecords(db, [row]))[0]
}

/** the caller's goods and book orders, newest first */
export async function goodsOrderPage(db: Db, userId: string, p: Page): Promise<PageResult<GoodsOrderRecord>> {
  const [rows, total] = await Promise.all([
    db
      .selectFrom('goods_orders')
      .selectAll()
      .where('userId', '=', userId)
      .orderBy('createTime', 'desc')
      .orderBy('id', 'desc')
      .limit(p.pageSize)
      .offset(p.offset)
      .execute(),
    db.selectFrom('goods_orders').select((eb) => eb.fn.countAll<number>().as('n')).where('userId', '=', userId).executeTakeFirstOrThrow(),
  ])
  return pageResult(await goodsOrderRecords(db, rows), Number(total.n), p.pageSize)
}

/** cancels one of the caller's open goods orders that has not been sent yet */
export async function cancelGoodsOrder(db: Db, userId: string, id: string): Promise<void> {
  const row = await db.selectFrom('goods_orders').select(['id', 'status', 'orderLogisticsNo']).where('id', '=', id).where('userId', '=', userId).executeTakeFirst()
  if (!row) throw notFound('订单不存在')
  if (row.status !== ORDER_OPEN) throw badInput('订单已取消')
  if (row.orderLogisticsNo) throw badInput('订单已发货，不能取消')
  await db.updateTable('goods_orders').set({ status: ORDER_CANCELLED }).where('id', '=', id).where('userId', '=', userId).where('status', '=', ORDER_OPEN).execute()
}
