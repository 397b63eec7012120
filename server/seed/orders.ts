// Orders: hotel stays (the demo user's in every state, and those of the guests behind the
// reviews), goods and book orders, activity sign-ups, and the wallet flows they spent.
import { newId, newOrderNo } from '../domain/ids'
import { memberPriceFen } from '../domain/money'
import { dateText, daysBetween, nowText } from '../domain/time'
import { MEMBER_LEVELS, REVIEWERS } from './content'
import { DAY, type SeedContext } from './context'
import type { People } from './accounts'
import type { SeededHotel } from './hotels'
import type { SeededActivity, SeededBook } from './discover'
import type { SeededGoods } from './services'
import type { Conversations } from './reviews'
import type { SeedRows } from './rows'

/** what an order spent: paid orders that were not cancelled become wallet flows */
interface Spent {
  totalFen: number
  /**
   * 1 marks a paid order and 8 a cancelled one, which seedWallet leaves out.
   */
  status: number
  createTime: string
}

type GoodsOrderRow = SeedRows['goods_orders'][number]
/**
 * The columns `place` fills itself. The rest of the row type, such as goodsType or sendType, has
 * to come from its caller.
 */
type Common =
  | 'id'
  | 'userId'
  | 'orderNo'
  | 'goodId'
  | 'goodName'
  | 'goodPriceFen'
  | 'goodNum'
  | 'totalFen'
  | 'linkMan'
  | 'linkTel'
  | 'status'
  | 'createTime'
const HOME_ADDRESS = '浙江省 杭州市 西湖区 文三路90号'

const levelDiscount = (level: number) => MEMBER_LEVELS.find((m) => m.level === level)?.discount ?? 10

/**
 * The demo user's stays are written at once, the guests' stays later through the returned
 * `guestStay`. The fixed positions below reach hotels[14], so at least 15 hotels are needed.
 */
export function seedHotelOrders({ rows, now, at }: SeedContext, hotels: SeededHotel[], { demo, guest, me }: People) {
  const demoDiscount = levelDiscount(demo.memberOrder)
  // `from` counts days from now and is negative for past stays; `hotel` and `room` are array
  // positions, and `bookedAgo` is in minutes.
  const stay = (
    userId: string,
    discount: number,
    hotel: number,
    room: number,
    from: number,
    nights: number,
    status: number,
    opts: { free?: boolean; reviewed?: boolean; linkMan: string; linkTel: string; bookedAgo?: number },
  ): Spent & { id: string } => {
    const h = hotels[hotel]
    // Wraps around the hotel's rooms, because guests pass their own number as the room: guest 7 in
    // a hotel with 3 rooms gets index 1.
    const rm = h.rooms[room % h.rooms.length]
    const priceFen = memberPriceFen(rm.priceFen, discount)
    // The start also limits the booking time below, where the earlier of two moments wins. At
    // noon, with `bookedAgo` 30 and a start at midnight three days ahead, 10:00 today beats 11:30;
    // for a start 30 days ahead `bookedAgo` decides.
    const start = at(from, 0)
    const end = at(from + nights, 0)
    // This count, not the `nights` parameter, goes into the row and the total, so totalFen stays
    // equal to priceFen * nights.
    const n = daysBetween(start, end)
    // booked in the past and at least a few days before arrival (about 10 a.m. for old stays)
    const booked = Math.min(now.getTime() - (opts.bookedAgo ?? 180) * 60000, start.getTime() - 3 * DAY + 10 * 3600000)
    const id = newId()
    rows.hotel_orders.push({
      id,
      userId,
      jdId: h.id,
      roomId: rm.id,
      roomName: rm.name,
      priceFen,
      nights: n,
      totalFen: priceFen * n,
      linkMan: opts.linkMan,
      linkTel: opts.linkTel,
      comboName: opts.free ? '自主选择' : rm.combos[0].name,
      comboFoods: opts.free ? rm.codes.slice(0, 2).join(',') : rm.combos[0].foods.join(','),
      startTime: dateText(start),
      endTime: dateText(end),
      payStatus: status,
      reviewed: opts.reviewed ? 1 : 0,
      createTime: nowText(new Date(booked)),
    })
    return { id, totalFen: priceFen * n, status, createTime: nowText(new Date(booked)) }
  }
  // The numbers are hotel, room, first day, nights and status. Together they give coming stays,
  // one running now (from -1 for 2 nights), past ones with and without a review, and cancelled
  // ones.
  const demoOrders = [
    stay(demo.id, demoDiscount, 0, 0, 3, 2, 1, { ...me, bookedAgo: 30 }),
    stay(demo.id, demoDiscount, 6, 1, 10, 2, 1, { ...me, free: true, bookedAgo: 200 }),
    stay(demo.id, demoDiscount, 14, 0, 30, 3, 1, { ...me, bookedAgo: 600 }),
    stay(demo.id, demoDiscount, 3, 0, -1, 2, 1, { ...me }),
    stay(demo.id, demoDiscount, 0, 1, -20, 2, 1, { ...me, reviewed: true }),
    stay(demo.id, demoDiscount, 3, 2, -35, 2, 1, { ...me, free: true }),
    stay(demo.id, demoDiscount, 6, 0, -60, 2, 1, { ...me, reviewed: true }),
    stay(demo.id, demoDiscount, 1, 0, -90, 2, 1, { ...me }),
    stay(demo.id, demoDiscount, 11, 0, -120, 3, 1, { ...me }),
    stay(demo.id, demoDiscount, 4, 0, 15, 1, 8, { ...me, bookedAgo: 2000 }),
    stay(demo.id, demoDiscount, 7, 1, -50, 1, 8, { ...me }),
    stay(demo.id, demoDiscount, 2, 0, 40, 2, 8, { ...me, bookedAgo: 3000 }),
  ]
  const reviewerStays = new Set<string>()
  /** one past stay of guest `g` at the hotel, however many reviews they write there */
  const guestStay = (g: number, hotel: number) => {
    // The colon keeps guest 1 at hotel 12 apart from guest 11 at hotel 2.
    const key = `${g}:${hotel}`
    if (reviewerStays.has(key)) return
    reviewerStays.add(key)
    const r = REVIEWERS[g % REVIEWERS.length]
    // Guest 5 arrives 200 + 15 = 215 days ago for 2 nights, so the stay is long over. The result
    // is dropped, because the wallet flows are the demo user's alone.
    stay(guest(g).id, levelDiscount(r.memberOrder), hotel, g, -200 - g * 3, 2, 1, { linkMan: r.nickName, linkTel: r.tel, reviewed: true })
  }
  return { demoOrders, guestStay }
}

/** the demo user's goods and book orders, and its review of one of the goods */
export function seedShopOrders(
  { rows, now }: SeedContext,
  goods: SeededGoods[],
  brandBooks: SeededBook[],
  { demo, staff, me }: People,
  { review, reply }: Conversations,
): Spent[] {
  // Order numbers given out in this call. A clash is drawn again for the same date, so the loop
  // relies on newOrderNo varying its result.
  const usedNos = new Set<string>()
  const orderNo = (d: Date) => {
    let no = newOrderNo(d)
    while (usedNos.has(no)) no = newOrderNo(d)
    usedNos.add(no)
    return no
  }
  /** a paid order of `num` of a good or book, placed `hours` ago */
  const place = (
    hours: number,
    item: { id: string; name: string; priceFen: number },
    num: number,
    kind: Omit<GoodsOrderRow, Common>,
  ): Spent & { id: string } => {
    const d = new Date(now.getTime() - hours * 3600000)
    const id = newId()
    rows.goods_orders.push({
      id,
      userId: demo.id,
      orderNo: orderNo(d),
      goodId: item.id,
      goodName: item.name,
      goodPriceFen: item.priceFen,
      goodNum: num,
      totalFen: item.priceFen * num,
      linkMan: me.linkMan,
      linkTel: me.linkTel,
      status: 1,
      createTime: nowText(d),
      ...kind,
    })
    return { id, totalFen: item.priceFen * num, status: 1, createTime: nowText(d) }
  }
  // `g` is a position in `goods`, so at least 41 goods are needed. The entries with `send` 1 go to
  // '1208' and carry no logistics number.
  const goodsOrders = [
    { g: 0, num: 1, send: 1, logistics: null, hours: 5 },
    { g: 2, num: 2, send: 2, logistics: 'SF1402365478901', hours: 30 },
    { g: 17, num: 1, send: 2, logistics: null, hours: 54 },
    { g: 5, num: 3, send: 1, logistics: null, hours: 100 },
    { g: 12, num: 1, send: 2, logistics: 'YT9876543210123', hours: 240 },
    { g: 33, num: 2, send: 2, logistics: 'JD0012345678901', hours: 500 },
    { g: 9, num: 1, send: 1, logistics: null, hours: 800 },
    { g: 40, num: 4, send: 2, logistics: 'SF1402365478999', hours: 1200 },
  ].map((o) => {
    const g = goods[o.g]
    return place(o.hours, g, o.num, {
      goodsType: 1,
      jdId: g.jdId,
      sendType: o.send,
      linkAddress: o.send === 1 ? '1208' : HOME_ADDRESS,
      orderAddress: g.place,
      orderLogisticsNo: o.logistics,
      reviewed: o.g === 2 ? 1 : 0,
    })
  })
  // Books share the goods table under goodsType 3, with no hotel in jdId and the author in
  // orderAddress.
  const bookOrders = [
    { b: 0, num: 1, hours: 12, logistics: 'SF1402365470001' },
    { b: 1, num: 2, hours: 300, logistics: null },
    { b: 3, num: 1, hours: 900, logistics: 'ZT7788990011223' },
  ].map((o) => {
    const b = brandBooks[o.b]
    return place(o.hours, b, o.num, {
      goodsType: 3,
      jdId: null,
      sendType: 2,
      linkAddress: HOME_ADDRESS,
      orderAddress: b.author,
      orderLogisticsNo: o.logistics,
      reviewed: 0,
    })
  })
  // Belongs to the goods[2] order, the one row with `reviewed` 1, so the two must change together.
  // The order is 30 hours old, the review 20 and the reply 19, which keeps them in sequence.
  const demoGoodsReview = review('goods', goods[2].id, demo.id, '桂花蜜很香，冲水喝很好，已回购。', 60 * 20)
  reply(demoGoodsReview, staff, '感谢支持，祝您生活甜蜜！', 60)
  return [...goodsOrders, ...bookOrders]
}

/** the demo user's activity sign-ups */
export function seedSignUps({ rows, now }: SeedContext, activities: SeededActivity[], { demo, me }: People): Spent[] {
  // Each activity appears once, so no two open sign-ups share one. Positions run up to 13, so 14
  // activities are needed.
  return [
    { a: 0, people: 2, status: 1, hours: 3 },
    { a: 1, people: 1, status: 1, hours: 26 },
    { a: 7, people: 3, status: 1, hours: 70 },
    { a: 3, people: 2, status: 8, hours: 150 },
    { a: 12, people: 2, status: 1, hours: 24 * 30 },
    { a: 13, people: 4, status: 1, hours: 24 * 50 },
    { a: 2, people: 3, status: 1, hours: 40 },
    { a: 5, people: 2, status: 8, hours: 90 },
    { a: 9, people: 2, status: 1, hours: 120 },
    { a: 10, people: 1, status: 1, hours: 200 },
    { a: 11, people: 2, status: 1, hours: 260 },
  ].map((s) => {
    // Its times bound the sign-up below: if it starts tomorrow, a sign-up of 3 hours ago moves
    // back to two days before the start. The lower bound is applied last, so an hour after
    // publication wins if both limits conflict.
    const a = activities[s.a]
    // after the activity was published and before it starts
    const d = new Date(Math.max(a.created + 3600000, Math.min(now.getTime() - s.hours * 3600000, a.start.getTime() - 2 * DAY)))
    const id = newId()
    rows.activity_orders.push({
      id,
      userId: demo.id,
      activityId: a.id,
      people: s.people,
      priceFen: a.priceFen,
      totalFen: a.priceFen * s.people,
      linkMan: me.linkMan,
      linkTel: me.linkTel,
      status: s.status,
      createTime: nowText(d),
    })
    return { totalFen: a.priceFen * s.people, status: s.status, createTime: nowText(d) }
  })
}

/** top-ups and what the orders spent (cancelled orders were refunded, so they show no flow) */
export function seedWallet({ rows, ago }: SeedContext, { demo }: People, orders: Spent[]): void {
  const spent = orders.filter((o) => o.totalFen > 0 && o.status !== 8)
  // payStatus 2 is money spent and 1, below, a top-up. Each flow takes the time of its order.
  for (const o of spent) rows.pay_flows.push({ id: newId(), userId: demo.id, payStatus: 2, priceFen: o.totalFen, createTime: o.createTime })
  const totalSpent = spent.reduce((s, o) => s + o.totalFen, 0)
  const topUps = [500000, 300000, 200000]
  let topped = 0
  let k = 0
  // Tops up until at least 128800 fen are left after all spending. With 700000 spent the goal is
  // 828800, so 500000, 300000 and 200000 are added and 300000 remain.
  while (topped < totalSpent + 128800) {
    const amount = topUps[k % topUps.length]
    topped += amount
    // Top-ups start 210 days back and follow every 9 days. The 24th (k = 23) is 3 days old; a 25th
    // would be dated after now.
    rows.pay_flows.push({ id: newId(), userId: demo.id, payStatus: 1, priceFen: amount, createTime: ago(60 * 24 * (210 - k * 9)) })
    k++
  }
}
