import { Type } from '@fastify/type-provider-typebox'
import type { App } from '../app'
import { groupWrite } from '../db/group-commit'
import { requireUser } from '../domain/auth'
import { badInput, conflict, notFound, ok } from '../domain/errors'
import { flagsFor } from '../domain/flags'
import { ID_PATTERN, newId } from '../domain/ids'
import { addYears, daysBetween, nowText, parseDate, todayText } from '../domain/time'
import { levelOf, memberLevels, priceForLevel, type Level } from '../domain/members'
import { toYuan } from '../domain/money'
import { hotelOrderRecords, hotelPayStatus, PAY_CANCELLED, PAY_USED } from '../domain/orders'
import { page, PageQuery } from '../domain/paging'
import { asPictures, picturesOf } from '../domain/pictures'
import { dictRows, remembered } from '../domain/reference'
import { reviewRecords } from '../domain/reviews'

const Id = Type.String({ pattern: ID_PATTERN })
export const ORDER_TEL_RE = /^1[3-9]\d{9}$/

export default async function hotelRoutes(app: App): Promise<void> {
  const db = app.db

  const callerLevel = async (memberOrder: number | undefined): Promise<Level> => levelOf(await memberLevels(db), memberOrder ?? 1)

  app.get(
    '/app/bz/home',
    { config: { publicList: true }, schema: { querystring: Type.Intersect([PageQuery, Type.Object({ cityCode: Type.Optional(Type.String({ maxLength: 32 })) })]) } },
    async (req, reply) => {
      const { pageNum, pageSize, offset } = page(req.query)
      const city = req.query.cityCode ?? ''
      const cached = await app.pageCache.remember(`home|${city}|${pageNum}|${pageSize}`, async () => {
        let q = db
          .selectFrom('hotels')
          .select((eb) => [
            'hotels.id',
            'hotels.jdName',
            'hotels.profile',
            eb.selectFrom('rooms').select((e) => e.fn.min<number>('rooms.priceFen').as('p')).whereRef('rooms.hotelId', '=', 'hotels.id').as('minPrice'),
          ])
        if (city) q = q.where('hotels.cityCode', '=', city)
        const rows = await q.orderBy('hotels.sort').orderBy('hotels.id').limit(pageSize).offset(offset).execute()
        const pics = await picturesOf(db, 'hotel', rows.map((r) => r.id))
        return rows.map((r) => ({
          jdId: r.id,
          jdName: r.jdName,
          profile: r.profile,
          price: toYuan(Number(r.minPrice ?? 0)),
          picture: pics.get(r.id) ?? [],
          tags: false,
          share: false,
        }))
      })
      const user = req.user
      const own = user
        ? await app.pageCache.forCaller(cached, user.id, async () => {
            const flags = await flagsFor(db, user.id, 'hotel', cached.value.map((h) => h.jdId))
            const mine = cached.value.map((h) => ({ ...h, ...pick(flags(h.jdId)) }))
            return mine.some((h) => h.tags || h.share) ? JSON.stringify(ok(mine)) : null
          })
        : null
      if (own) return reply.type('application/json; charset=utf-8').send(own)
      // anonymous callers, and callers with no flag on the page, get the page as written out the first time
      cached.json ??= JSON.stringify(ok(cached.value))
      return reply.type('application/json; charset=utf-8').send(cached.json)
    },
  )

  app.get('/app/bz/jdInfo', { schema: { querystring: Type.Object({ id: Id }) } }, async (req) => {
    const { id } = req.query
    const hotel = await db.selectFrom('hotels').selectAll().where('id', '=', id).executeTakeFirst()
    if (!hotel) throw notFound('酒店不存在')
    const [rooms, facilities, reviews, level] = await Promise.all([
      db.selectFrom('rooms').selectAll().where('hotelId', '=', id).orderBy('sort').orderBy('priceFen').orderBy('id').execute(),
      db.selectFrom('facilities').select(['picture', 'name']).where('hotelId', '=', id).orderBy('sort').orderBy('id').execute(),
      db.selectFrom('reviews').select((eb) => eb.fn.countAll<number>().as('n')).where('targetType', '=', 'hotel').where('targetId', '=', id).executeTakeFirst(),
      callerLevel(req.user?.memberOrder),
    ])
    const [hotelPics, roomPics, flags] = await Promise.all([
      picturesOf(db, 'hotel', [id]),
      picturesOf(db, 'room', rooms.map((r) => r.id)),
      flagsFor(db, req.user?.id, 'hotel', [id]),
    ])
    const f = flags(id)
    return ok({
      jdId: hotel.id,
      jdName: hotel.jdName,
      profile: hotel.profile,
      address: hotel.address,
      linkTel: hotel.linkTel,
      stars: hotel.stars,
      reviews: Number(reviews?.n ?? 0),
      picture: hotelPics.get(id) ?? [],
      details: hotel.details,
      facility: facilities,
      roomList: rooms.map((r) => ({
        roomId: r.id,
        roomName: r.roomName,
        roomPeople: r.roomPeople,
        picture: roomPics.get(r.id) ?? [],
        price: toYuan(r.priceFen),
        priceHy: toYuan(priceForLevel(r.priceFen, level)),
        memberOrder: level.levelMsg,
      })),
      tags: f.tags,
      share: f.share,
      focus: f.focus,
    })
  })

  app.get(
    '/app/bz/jdReview',
    { schema: { querystring: Type.Intersect([PageQuery, Type.Object({ id: Id })]) } },
    async (req) => {
      const { pageSize, offset } = page(req.query)
      const reviews = await db
        .selectFrom('reviews')
        .select(['id', 'userId', 'content', 'createTime'])
        .where('targetType', '=', 'hotel')
        .where('targetId', '=', req.query.id)
        .orderBy('createTime', 'desc')
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset(offset)
        .execute()
      return ok(await reviewRecords(db, reviews))
    },
  )

  app.get('/app/bz/roomInfo', { schema: { querystring: Type.Object({ id: Id }) } }, async (req) => {
    const room = await db.selectFrom('rooms').selectAll().where('id', '=', req.query.id).executeTakeFirst()
    if (!room) throw notFound('房间不存在')
    const [combos, level, foodDict] = await Promise.all([
      db.selectFrom('food_combos').selectAll().where('roomId', '=', room.id).orderBy('sort').orderBy('id').execute(),
      callerLevel(req.user?.memberOrder),
      foodNames(app),
    ])
    const [roomPics, comboPics] = await Promise.all([picturesOf(db, 'room', [room.id]), picturesOf(db, 'combo', combos.map((c) => c.id))])
    const foodsOf = (codes: string) =>
      splitCodes(codes)
        .filter((c) => foodDict.has(c))
        .map((code) => ({ code, name: foodDict.get(code)!, codeArr: code }))
    return ok({
      jdId: room.hotelId,
      roomId: room.id,
      roomName: room.roomName,
      roomPeople: room.roomPeople,
      picture: roomPics.get(room.id) ?? [],
      price: toYuan(room.priceFen),
      priceHy: toYuan(priceForLevel(room.priceFen, level)),
      memberOrder: level.levelMsg,
      foodCombos: combos.map((c) => ({ id: c.id, name: c.name, foods: foodsOf(c.foodCodes), pictures: asPictures(comboPics.get(c.id)) })),
      foodCombosNum: room.foodCombosNum,
      foods: foodsOf(room.foodCodes),
      foodsNum: room.foodsNum,
    })
  })

  const Short = (max: number) => Type.String({ maxLength: max })
  app.post(
    '/app/lg/hotel/createOrder',
    {
      schema: {
        body: Type.Object({
          userId: Type.Optional(Short(64)),
          jdId: Short(64),
          roomId: Short(64),
          roomName: Type.Optional(Short(200)),
          price: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 32 }), Type.Null()])),
          linkMan: Type.Optional(Short(50)),
          linkTel: Type.Optional(Short(32)),
          comboName: Type.Optional(Short(100)),
          comboFoods: Type.Optional(Short(500)),
          startTime: Short(32),
          endTime: Short(32),
        }),
      },
    },
    async (req) => {
      const user = requireUser(req)
      const b = req.body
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
      if (!linkTel) throw badInput('请填写手机号')
      if (!ORDER_TEL_RE.test(linkTel)) throw badInput('请填写正确的手机号')
      const codes = splitCodes(b.comboFoods ?? '')
      const foods = await foodNames(app)
      if (codes.some((c) => !foods.has(c))) throw badInput('所选餐食不存在')

      // the price is the service's: the member price of this room for the caller's level
      const level = await callerLevel(user.memberOrder)
      const priceFen = priceForLevel(room.priceFen, level)
      const nights = daysBetween(start, end)
      const id = newId()
      await groupWrite(db, (tx) => tx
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
        .execute())
      return ok(id, '下单成功')
    },
  )

  const ownOrder = async (userId: string, id: string) => {
    const row = await db.selectFrom('hotel_orders').selectAll().where('id', '=', id).where('userId', '=', userId).executeTakeFirst()
    if (!row) throw notFound('订单不存在')
    return row
  }

  app.post('/app/lg/hotel/offOrder', { schema: { body: Type.Object({ id: Id }) } }, async (req) => {
    const user = requireUser(req)
    const row = await ownOrder(user.id, req.body.id)
    if (hotelPayStatus(row) >= PAY_USED) throw conflict('该订单不能取消')
    const res = await db
      .updateTable('hotel_orders')
      .set({ payStatus: PAY_CANCELLED })
      .where('id', '=', row.id)
      .where('userId', '=', user.id)
      .where('payStatus', '<', PAY_USED)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) === 0) throw conflict('该订单不能取消')
    return ok(null, '订单已取消')
  })

  app.get('/app/lg/hotel/selectOrderById', { schema: { querystring: Type.Object({ id: Id }) } }, async (req) => {
    const user = requireUser(req)
    const row = await ownOrder(user.id, req.query.id)
    const [record] = await hotelOrderRecords(db, [row])
    return ok(record)
  })

  app.post(
    '/app/lg/review/reviewHotel',
    { schema: { body: Type.Object({ reId: Id, content: Type.String({ maxLength: 2000 }) }) } },
    async (req) => {
      const user = requireUser(req)
      const content = req.body.content.trim()
      if (!content) throw badInput('请填写评论内容')
      const hotel = await db.selectFrom('hotels').select('id').where('id', '=', req.body.reId).executeTakeFirst()
      if (!hotel) throw notFound('酒店不存在')
      await db.transaction().execute(async (tx) => {
        // one review per used stay: the oldest used order not yet reviewed carries it
        const order = await tx
          .selectFrom('hotel_orders')
          .select('id')
          .where('userId', '=', user.id)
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
            .where('userId', '=', user.id)
            .where('jdId', '=', hotel.id)
            .where('payStatus', '<', PAY_CANCELLED)
            .where('endTime', '<', todayText())
            .executeTakeFirst()
          throw badInput(stayed ? '您已评论过在该酒店的每次入住' : '入住后才能评论该酒店')
        }
        const res = await tx.updateTable('hotel_orders').set({ reviewed: 1 }).where('id', '=', order.id).where('reviewed', '=', 0).executeTakeFirst()
        if (Number(res.numUpdatedRows) === 0) throw conflict('请勿重复评论')
        await tx.insertInto('reviews').values({ id: newId(), targetType: 'hotel', targetId: hotel.id, userId: user.id, content, createTime: nowText() }).execute()
      })
      return ok(null, '评论成功')
    },
  )
}

const pick = (f: { tags: boolean; share: boolean }) => ({ tags: f.tags, share: f.share })

function splitCodes(text: string): string[] {
  return text
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean)
}

async function foodNames(app: App): Promise<Map<string, string>> {
  return remembered(app.db, 'foods', async () => new Map((await dictRows(app.db)).filter((r) => r.code === '107').map((r) => [r.key, r.value])))
}

