import { Type } from '@fastify/type-provider-typebox'
import type { App } from '../app'
import { requireUser } from '../domain/auth'
import { badInput, conflict, notFound, ok } from '../domain/errors'
import { applyFlag, FLAG_ACTIONS, FLAG_TARGETS, type FlagAction, type FlagTarget } from '../domain/flags'
import { ID_PATTERN, newId, newOrderNo } from '../domain/ids'
import { nowText } from '../domain/time'
import { goodsOrderRecords } from '../domain/orders'
import { dictRows } from '../domain/reference'
import { ORDER_TEL_RE } from './hotel'
import { answers, NewId, Nothing } from '../schemas/envelope'
import { Dict, GoodsOrder } from '../schemas/common'

const Id = Type.String({ pattern: ID_PATTERN })
const Short = (max: number) => Type.String({ maxLength: max })
/** far above any real order; the screen's "+" has no upper limit */
export const MAX_GOODS_NUM = 9999

export default async function commonRoutes(app: App): Promise<void> {
  const db = app.db

  app.get('/common/dict', { schema: { response: answers(Dict) } }, async () => {
    const rows = await dictRows(db)
    const dict: Record<string, { key: string; value: string }[]> = {}
    for (const r of rows) (dict[r.code] ??= []).push({ key: r.key, value: r.value })
    return ok(dict)
  })

  // like / follow switch: /app/lg/{hotel|article|activity}/{tags|tagsOff|focus|focusOff}
  app.post(
    '/app/lg/:url/:urlType',
    {
      schema: {
        response: answers(Nothing),
        params: Type.Object({ url: Short(32), urlType: Short(32) }),
        body: Type.Object({ id: Id }),
      },
    },
    async (req) => {
      const user = requireUser(req)
      const { url, urlType } = req.params
      if (!FLAG_TARGETS.includes(url as FlagTarget) || !FLAG_ACTIONS.includes(urlType as FlagAction)) {
        throw notFound('接口不存在')
      }
      await applyFlag(db, user.id, url as FlagTarget, urlType as FlagAction, req.body.id)
      return ok(null)
    },
  )

  app.post(
    '/app/lg/goods/createOrder',
    {
      schema: {
        response: answers(NewId),
        body: Type.Object({
          goodId: Id,
          goodName: Type.Optional(Short(200)),
          goodPrice: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 32 }), Type.Null()])),
          goodNum: Type.Number(),
          linkMan: Type.Optional(Short(50)),
          linkTel: Type.Optional(Short(32)),
          sendType: Type.Number(),
          linkAddress: Type.Optional(Short(500)),
          goodsType: Type.Number(),
          jdId: Type.Optional(Type.Union([Short(64), Type.Null()])),
        }),
      },
    },
    async (req) => {
      const user = requireUser(req)
      const b = req.body
      if (!Number.isInteger(b.goodNum) || b.goodNum < 1 || b.goodNum > MAX_GOODS_NUM) throw badInput('购买数量不正确')
      if (b.sendType !== 1 && b.sendType !== 2) throw badInput('请选择配送方式')
      const linkAddress = (b.linkAddress ?? '').trim()
      if (!linkAddress) throw badInput(b.sendType === 1 ? '请填写房间号' : '请填写收货地址')
      const linkMan = (b.linkMan ?? '').trim()
      if (!linkMan) throw badInput('请填写收货人')
      const linkTel = (b.linkTel ?? '').trim()
      if (!linkTel) throw badInput('请填写手机号')
      if (!ORDER_TEL_RE.test(linkTel)) throw badInput('请填写正确的手机号')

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
              userId: user.id,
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
              status: 1,
              createTime: nowText(),
            })
            .execute()
          break
        } catch (err) {
          // an order number drawn twice in one second: draw again
          if (attempt >= 3) throw err
        }
      }
      return ok(id, '下单成功')
    },
  )

  const ownOrder = async (userId: string, id: string) => {
    const row = await db.selectFrom('goods_orders').selectAll().where('id', '=', id).where('userId', '=', userId).executeTakeFirst()
    if (!row) throw notFound('订单不存在')
    return row
  }

  app.post('/app/lg/goods/offOrder', { schema: { response: answers(Nothing), body: Type.Object({ id: Id }) } }, async (req) => {
    const user = requireUser(req)
    const row = await ownOrder(user.id, req.body.id)
    if (row.status !== 1 || row.orderLogisticsNo) throw conflict('该订单不能取消')
    const res = await db.updateTable('goods_orders').set({ status: 8 }).where('id', '=', row.id).where('userId', '=', user.id).where('status', '=', 1).executeTakeFirst()
    if (Number(res.numUpdatedRows) === 0) throw conflict('该订单不能取消')
    return ok(null, '订单已取消')
  })

  app.get('/app/lg/goods/selectOrderInfo', { schema: { response: answers(GoodsOrder), querystring: Type.Object({ id: Id }) } }, async (req) => {
    const user = requireUser(req)
    const [record] = await goodsOrderRecords(db, [await ownOrder(user.id, req.query.id)])
    return ok(record)
  })
}
