// Demo data for a fresh database, and bulk rows for the benchmark.
import type { Insertable, Transaction } from 'kysely'
import type { Db } from '../db'
import type { Config } from '../config'
import type { Database } from '../db/schema'
import { randomBytes } from 'node:crypto'
import { hashPassword } from '../domain/auth'
import { protectNumber } from '../domain/numbers'
import { newId, newOrderNo } from '../domain/ids'
import { addDays, atWallTime, dateText, daysBetween, nowText, todayText } from '../domain/time'
import { memberPriceFen, toFen } from '../domain/money'
import { storeRichText } from '../domain/sanitize'
import { indexActivities, indexArticles, indexBooks, indexHotels } from '../domain/search-index'
import {
  ACTIVITIES, BANKS, BOOK_COMMENTS, BRAND_BOOKS, CITIES, COMBO_NAMES, FACILITIES, FOOD_POSTS, FOODS,
  GOODS, GUEST_BOOKS, HOTEL_REVIEWS, HOTELS, MEMBER_LEVELS, NEARBY_SERVICES, OTHER_ARTICLES, RECORDS,
  REVIEWERS, ROOM_TYPES, STAFF, STAFF_REPLIES, TRAVEL_LINES, type ArticleSeed,
} from './content'

// The pictures live in server/seed/assets/img (served under /tvn/img/, see make-assets.ts).
/** stored picture addresses are paths under /tvn */
const img = (name: string) => `/img/seed/${name}`
const VIDEO = img('walk.mp4')

/** accounts seeded without a password: they cannot log in */
const NO_LOGIN = '!'

/** secretKey: for the demo's card and identity numbers (a throw-away key when absent) */
export type SeedConfig = Pick<Config, 'demoUser' | 'demoPassword'> & { secretKey?: string }

type Tx = Transaction<Database>
type Rows<T extends keyof Database> = Insertable<Database[T]>[]

// A multi-row insert fills a column missing from one row with NULL on SQLite (not its default),
// so every row of a table must name the same columns.
async function insertMany<T extends keyof Database>(tx: Tx | Db, table: T, rows: Rows<T>, chunk = 400): Promise<void> {
  const shape = rows.length ? Object.keys(rows[0]).sort().join() : ''
  const odd = rows.find((r) => Object.keys(r).sort().join() !== shape)
  if (odd) throw new Error(`seed rows of ${table} differ in their columns`)
  for (let i = 0; i < rows.length; i += chunk) {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    await tx.insertInto(table).values(rows.slice(i, i + chunk) as any).execute()
  }
  await indexSeeded(tx, table, rows)
}

/** searched tables are indexed as they are written */
async function indexSeeded<T extends keyof Database>(tx: Tx | Db, table: T, rows: Rows<T>): Promise<void> {
  const db = tx as Db
  if (table === 'hotels') await indexHotels(db, rows as Rows<'hotels'> as { id: string; jdName: string; sort?: number }[])
  else if (table === 'activities') await indexActivities(db, rows as Rows<'activities'>)
  else if (table === 'articles') await indexArticles(db, rows as Rows<'articles'>)
  else if (table === 'books') await indexBooks(db, rows as Rows<'books'> as { id: string; issueType: number; name: string; author?: string; createTime: string }[])
}

/** longitude/latitude a given distance (km east, km north) away from a point */
function offset(lng: number, lat: number, east: number, north: number): [number, number] {
  const dLat = north / 110.574
  const dLng = east / (111.32 * Math.cos((lat * Math.PI) / 180))
  return [Number((lng + dLng).toFixed(6)), Number((lat + dLat).toFixed(6))]
}

function rich(paragraphs: readonly string[]): string {
  return storeRichText(paragraphs.map((p) => `<p>${p}</p>`).join(''))
}

/** a card number with a valid Luhn check digit */
function luhn(body: string): string {
  let sum = 0
  for (let i = 0; i < body.length; i++) {
    let d = Number(body[body.length - 1 - i])
    if (i % 2 === 0) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return body + String((10 - (sum % 10)) % 10)
}

/** true when the database holds no users and no hotels yet */
async function isEmpty(db: Db | Tx): Promise<boolean> {
  const user = await db.selectFrom('users').select('id').limit(1).executeTakeFirst()
  const hotel = await db.selectFrom('hotels').select('id').limit(1).executeTakeFirst()
  return !user && !hotel
}

/**
 * Fills an empty database with the demo content and the demo account. Everything goes in one
 * transaction, so an interrupted start leaves an empty database that the next start seeds again.
 * Returns whether anything was added.
 */
export async function seedIfEmpty(db: Db, config: SeedConfig, now: Date = new Date()): Promise<boolean> {
  if (!(await isEmpty(db))) return false
  const demoHash = await hashPassword(config.demoPassword)
  try {
    return await db.transaction().execute(async (tx) => {
      if (!(await isEmpty(tx))) return false
      await fill(tx, config.demoUser, demoHash, config.secretKey || randomBytes(32).toString('hex'), now)
      return true
    })
  } catch (err) {
    // a second instance starting at the same moment: the other one has seeded
    if (!(await isEmpty(db))) return false
    throw err
  }
}

async function fill(tx: Tx, demoUser: string, demoHash: string, key: string, now: Date): Promise<void> {
  const demoId = protectNumber(key, 'id', '11010519491231002X')
  const card = (n: string) => {
    const p = protectNumber(key, 'card', n)
    return { bankCard: p.masked, bankCardHash: p.hash }
  }
  const DAY = 86400000
  /** `days` from today at the given time of day, in the service's zone */
  const at = (days: number, hour = 10, minute = 0) => atWallTime(addDays(todayText(now), days), hour, minute)
  /** a moment in the past, `minutes` before now */
  const ago = (minutes: number) => nowText(new Date(now.getTime() - minutes * 60000))

  const rows = {
    dict: [] as Rows<'dict'>,
    users: [] as Rows<'users'>,
    hotels: [] as Rows<'hotels'>,
    facilities: [] as Rows<'facilities'>,
    rooms: [] as Rows<'rooms'>,
    food_combos: [] as Rows<'food_combos'>,
    member_levels: [] as Rows<'member_levels'>,
    hotel_orders: [] as Rows<'hotel_orders'>,
    goods: [] as Rows<'goods'>,
    goods_orders: [] as Rows<'goods_orders'>,
    reviews: [] as Rows<'reviews'>,
    replies: [] as Rows<'replies'>,
    activities: [] as Rows<'activities'>,
    activity_orders: [] as Rows<'activity_orders'>,
    articles: [] as Rows<'articles'>,
    books: [] as Rows<'books'>,
    pictures: [] as Rows<'pictures'>,
    travel_lines: [] as Rows<'travel_lines'>,
    nearby_services: [] as Rows<'nearby_services'>,
    follows: [] as Rows<'follows'>,
    flags: [] as Rows<'flags'>,
    messages: [] as Rows<'messages'>,
    pay_flows: [] as Rows<'pay_flows'>,
    bank_cards: [] as Rows<'bank_cards'>,
  }
  const pics = (ownerType: string, ownerId: string, urls: string[]) =>
    urls.forEach((url, sort) => rows.pictures.push({ id: newId(), ownerType, ownerId, url, sort, createTime: ago(60 * 24 * 400) }))

  // dictionary and member levels
  CITIES.forEach((c, sort) => rows.dict.push({ code: '103', key: c.key, value: c.value, sort }))
  FOODS.forEach(([key, value], sort) => rows.dict.push({ code: '107', key, value, sort }))
  BANKS.forEach(([key, value], sort) => rows.dict.push({ code: '109', key, value, sort }))
  for (const m of MEMBER_LEVELS) {
    rows.member_levels.push({
      level: m.level, levelMsg: m.levelMsg, discount: m.discount, rechargeFen: toFen(m.recharge),
      consumeFen: toFen(m.consume), inNumber: m.inNumber, inLastDate: `${todayText(now).slice(0, 4)}-12-31`,
      invite: m.invite, def: m.def, checked: m.checked,
    })
  }

  // accounts: the demo user, the hotel staff who answer reviews, and guests who write
  const demo = { id: newId(), nickName: '旅行家小游', memberOrder: 2 }
  rows.users.push({
    id: demo.id, userName: demoUser, tel: '13588886666', nickName: demo.nickName, pwdHash: demoHash,
    idCard: demoId.masked, idCardHash: demoId.hash, memberOrder: demo.memberOrder, createTime: ago(60 * 24 * 200),
  })
  pics('user', demo.id, [img('avatar-1.jpg')])
  const staff = { id: newId(), nickName: STAFF.nickName }
  rows.users.push({ id: staff.id, userName: STAFF.userName, tel: STAFF.tel, nickName: STAFF.nickName, pwdHash: NO_LOGIN, idCard: '', idCardHash: '', memberOrder: STAFF.memberOrder, createTime: ago(60 * 24 * 500) })
  const guests = REVIEWERS.filter((r) => r.userName !== demoUser).map((r, i) => {
    const id = newId()
    rows.users.push({ id, userName: r.userName, tel: r.tel, nickName: r.nickName, pwdHash: NO_LOGIN, idCard: '', idCardHash: '', memberOrder: r.memberOrder, createTime: ago(60 * 24 * (300 - i)) })
    if (r.avatar) pics('user', id, [img(`avatar-${r.avatar}.jpg`)])
    return { id, nickName: r.nickName }
  })
  const guest = (i: number) => guests[i % guests.length]
  const author = (by: number | null | undefined) =>
    by === -1 ? { userId: demo.id, issuerName: demo.nickName }
      : by === null ? { userId: null, issuerName: 'Tavorin' }
        : by === undefined ? { userId: null, issuerName: null }
          : { userId: guest(by).id, issuerName: guest(by).nickName }

  // hotels with facilities, rooms and meal offers
  const levelDiscount = (level: number) => MEMBER_LEVELS.find((m) => m.level === level)?.discount ?? 10
  const hotels = HOTELS.map((h, i) => {
    const city = CITIES[h.city]
    const [lng, lat] = offset(city.lng, city.lat, h.at[0], h.at[1])
    const id = newId()
    const tel = h.tel
    const liked = i === 0 || i === 3
    const followed = i === 0 || i === 6 || i === 14
    rows.hotels.push({
      id, jdName: h.name, profile: h.profile, address: h.address, linkTel: tel, stars: h.stars,
      cityCode: city.key, lng, lat, details: rich(h.intro),
      jsTel: `${tel.slice(0, -1)}1`,
      // one hotel has no room-service line of its own: the app then calls the front desk
      scTel: i === 2 ? '' : `${tel.slice(0, -1)}2`,
      fwTel: `${tel.slice(0, -1)}3`, dsTel: `${tel.slice(0, -1)}4`, qtTel: tel,
      tagsNum: ((i * 37) % 90) + 12 + (liked ? 1 : 0), focusNum: ((i * 23) % 40) + 5 + (followed ? 1 : 0),
      shareNum: (i * 11) % 30, sort: i, createTime: ago(60 * 24 * (400 - i)),
    })
    const cover = img(`hotel-${(i % 12) + 1}.jpg`)
    const more = [img(`room-${(i % 8) + 1}.jpg`), img(`food-${(i % 10) + 1}.jpg`), img(`room-${((i + 3) % 8) + 1}.jpg`)]
    const list = [cover, ...more].slice(0, h.pictureCount ?? 4)
    if (h.video) list.splice(1, 0, VIDEO)
    pics('hotel', id, list)
    FACILITIES.slice(0, 4 + (i % 5)).forEach(([picture, name], sort) => rows.facilities.push({ id: newId(), hotelId: id, picture, name, sort }))

    const rooms = ROOM_TYPES.slice(0, i % 4 === 3 ? 2 : 3).map((t, r) => {
      const roomId = newId()
      const priceFen = toFen(Math.round((h.base * t.factor) / 10) * 10 - 2)
      const codes = FOODS.map(([k]) => k).filter((_, k) => (k + i + r) % 2 === 0).slice(0, 6)
      rows.rooms.push({
        id: roomId, hotelId: id, roomName: t.name, roomPeople: t.people, priceFen,
        foodCombosNum: 1,
        // the Tavorin Longjing family suite offers only set meals
        foodsNum: i === 1 && r === 2 ? 0 : 2 + (r % 2),
        foodCodes: codes.join(','), sort: r,
      })
      // the Qianjiang family suite has no pictures
      if (!(i === 2 && r === 2)) pics('room', roomId, [img(`room-${((i + r) % 8) + 1}.jpg`), img(`room-${((i + r + 4) % 8) + 1}.jpg`)])
      const combos = COMBO_NAMES.map((name, c) => {
        const comboId = newId()
        const foods = codes.slice(c, c + 2 + (c % 2))
        rows.food_combos.push({ id: comboId, roomId, name, foodCodes: foods.join(','), sort: c })
        pics('combo', comboId, [img(`food-${((i + r + c) % 10) + 1}.jpg`)])
        return { name, foods }
      })
      return { id: roomId, name: t.name, priceFen, codes, combos }
    })
    return { id, name: h.name, rooms, liked, followed }
  })

  // hotel orders: stays of the guests behind the reviews, and the demo user's orders in every state
  const demoDiscount = levelDiscount(demo.memberOrder)
  const stay = (userId: string, discount: number, hotel: number, room: number, from: number, nights: number, status: number, opts: { free?: boolean; reviewed?: boolean; linkMan: string; linkTel: string; bookedAgo?: number }) => {
    const h = hotels[hotel]
    const rm = h.rooms[room % h.rooms.length]
    const priceFen = memberPriceFen(rm.priceFen, discount)
    const start = at(from, 0)
    const end = at(from + nights, 0)
    const n = daysBetween(start, end)
    // booked in the past and at least a few days before arrival (about 10 a.m. for old stays)
    const booked = Math.min(now.getTime() - (opts.bookedAgo ?? 180) * 60000, start.getTime() - 3 * DAY + 10 * 3600000)
    const id = newId()
    rows.hotel_orders.push({
      id, userId, jdId: h.id, roomId: rm.id, roomName: rm.name, priceFen, nights: n, totalFen: priceFen * n,
      linkMan: opts.linkMan, linkTel: opts.linkTel,
      comboName: opts.free ? '自主选择' : rm.combos[0].name,
      comboFoods: opts.free ? rm.codes.slice(0, 2).join(',') : rm.combos[0].foods.join(','),
      startTime: dateText(start), endTime: dateText(end), payStatus: status, reviewed: opts.reviewed ? 1 : 0,
      createTime: nowText(new Date(booked)),
    })
    return { id, totalFen: priceFen * n, status, createTime: nowText(new Date(booked)) }
  }
  const me = { linkMan: '游小游', linkTel: '13588886666' }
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
  const guestStay = (g: number, hotel: number) => {
    const key = `${g}:${hotel}`
    if (reviewerStays.has(key)) return
    reviewerStays.add(key)
    const r = REVIEWERS[g % REVIEWERS.length]
    stay(guest(g).id, levelDiscount(r.memberOrder), hotel, g, -200 - g * 3, 2, 1, { linkMan: r.nickName, linkTel: r.tel, reviewed: true })
  }

  // reviews and replies; `toDemo` replies become the demo user's messages
  const demoMessages: Array<{ replyId: string; from: string; content: string; time: string }> = []
  const review = (targetType: string, targetId: string, userId: string, content: string, minutesAgo: number) => {
    const id = newId()
    rows.reviews.push({ id, targetType, targetId, userId, content, createTime: ago(minutesAgo) })
    return { id, userId, minutesAgo }
  }
  const reply = (
    rv: { id: string; userId: string; minutesAgo: number },
    from: { id: string; nickName: string },
    content: string,
    after: number,
    to?: { id: string; userId: string },
  ) => {
    const id = newId()
    const targetUserId = to ? to.userId : rv.userId
    const time = ago(Math.max(1, rv.minutesAgo - after))
    rows.replies.push({ id, reviewId: rv.id, replyToId: to ? to.id : null, userId: from.id, targetUserId, content, createTime: time })
    if (targetUserId === demo.id) demoMessages.push({ replyId: id, from: from.nickName, content, time })
    return { id, userId: from.id }
  }

  // the lake-side hotel: 25 reviews, so its review list runs over three pages
  const hotel0Reviews = HOTEL_REVIEWS.map((content, k) => {
    const minutesAgo = 60 * (6 + k * 29)
    if (k === 3) return review('hotel', hotels[0].id, demo.id, '带父母住了两晚，房间能看到西湖，早餐的小笼包爸妈都说好吃。', minutesAgo)
    guestStay(k % guests.length, 0)
    return review('hotel', hotels[0].id, guest(k).id, content, minutesAgo)
  })
  hotel0Reviews.forEach((rv, k) => {
    if (k % 3 === 0 && k !== 3) reply(rv, staff, STAFF_REPLIES[k % STAFF_REPLIES.length], 30)
  })
  const demoHotelReview = hotel0Reviews[3]
  reply(demoHotelReview, staff, '感谢您和家人的入住，期待下次再为您准备小笼包！', 40)
  reply(demoHotelReview, guest(1), '看了你的评价我也订了这家，谢谢推荐～', 90)
  reply(demoHotelReview, guest(2), '请问湖景房需要提前多久订？', 120)
  reply(demoHotelReview, guest(0), '同感，早餐真的很好吃。', 150)
  // a thread: the demo user answers a guest, who answers back
  const demoAnswer = reply(hotel0Reviews[1], { id: demo.id, nickName: demo.nickName }, '同意，前台服务很好！', 20)
  reply(hotel0Reviews[1], guest(1), '是呀，下次一起约。', 10, demoAnswer)
  reply(hotel0Reviews[1], guest(5), '我也是被升级了湖景房，运气不错。', 5, demoAnswer)

  // the tea-garden hotel: exactly one full page of reviews
  for (let k = 0; k < 10; k++) {
    guestStay(k % guests.length, 1)
    const rv = review('hotel', hotels[1].id, guest(k).id, HOTEL_REVIEWS[(k * 7) % HOTEL_REVIEWS.length], 60 * (10 + k * 41))
    if (k % 4 === 0) reply(rv, staff, STAFF_REPLIES[k % STAFF_REPLIES.length], 45)
  }
  const demoBundReview = review('hotel', hotels[6].id, demo.id, '外滩的夜景无敌，屋顶酒吧的特调也很好喝。', 60 * 24 * 55)
  reply(demoBundReview, staff, '感谢您的认可，欢迎再来外滩看夜景！', 60)
  reply(demoBundReview, guest(4), '屋顶酒吧需要预约吗？', 300)
  for (let i = 2; i < hotels.length; i++) {
    if (i === 6) continue
    for (let k = 0; k < i % 4; k++) {
      guestStay((i + k) % guests.length, i)
      review('hotel', hotels[i].id, guest(i + k).id, HOTEL_REVIEWS[(i * 3 + k) % HOTEL_REVIEWS.length], 60 * (24 * i + k * 50))
    }
  }

  // activities
  const activities = ACTIVITIES.map((a, i) => {
    const id = newId()
    const start = at(a.day, a.day < 0 ? 14 : 9, 30)
    const end = new Date(start.getTime() + (a.days - 1) * DAY + 7 * 3600000)
    const status = start.getTime() > now.getTime() ? '报名中' : end.getTime() >= now.getTime() ? '进行中' : '已结束'
    const hm = (d: Date) => nowText(d).slice(0, 16)
    const liked = i === 0 || i === 2
    const followed = i === 0 || i === 1 || i === 7
    // published some days before it starts
    const created = Math.min(now.getTime() - (8 + i * 37) * 3600000, start.getTime() - 3 * DAY)
    rows.activities.push({
      id, acName: a.name, profile: a.profile, details: rich(a.body), priceFen: toFen(a.price),
      startTime: hm(start), endTime: hm(end), acStatusMsg: status, cityCode: CITIES[a.city].key,
      tagsNum: ((i * 29) % 60) + 3 + (liked ? 1 : 0), focusNum: ((i * 13) % 25) + 2 + (followed ? 1 : 0),
      shareNum: (i * 7) % 15, createTime: nowText(new Date(created)),
    })
    if (!a.noPicture) {
      const list = [img(`activity-${(i % 6) + 1}.jpg`), img(`land-${(i % 10) + 1}.jpg`)]
      if (a.video) list.splice(1, 0, VIDEO)
      pics('activity', id, list)
    }
    return { id, name: a.name, priceFen: toFen(a.price), start, created, liked, followed }
  })

  // records (1), food posts (2) and other articles (3)
  const articleRows = (seeds: ArticleSeed[], type: number, picture: (i: number) => string, startMinutes: number, step: number) =>
    seeds.map((a, i) => {
      const id = newId()
      const liked = (type === 1 && (i === 0 || i === 1 || i === 3)) || (type === 2 && i === 0)
      const followed = type === 1 && (i === 0 || i === 3 || i === 6)
      rows.articles.push({
        id, articleType: type, title: a.title, profile: a.profile, details: rich(a.body), ...author(a.by),
        tagsNum: type === 3 ? 0 : ((i * 31) % 80) + (liked ? 1 : 0), focusNum: ((i * 17) % 30) + (followed ? 1 : 0),
        shareNum: (i * 5) % 12, createTime: ago(startMinutes + i * step),
      })
      if (!a.noPicture) {
        const list = [picture(i), picture(i + 3)]
        if (a.video) list.splice(1, 0, VIDEO)
        pics('article', id, list)
      }
      return { id, title: a.title, liked, followed }
    })
  const records = articleRows(RECORDS, 1, (i) => img(`land-${(i % 10) + 1}.jpg`), 45, 311)
  const foodPosts = articleRows(FOOD_POSTS, 2, (i) => img(`food-${(i % 10) + 1}.jpg`), 75, 467)
  articleRows(OTHER_ARTICLES, 3, (i) => img(`land-${((i + 5) % 10) + 1}.jpg`), 600, 1440)

  // book recommendations, with comments
  const books = [
    ...BRAND_BOOKS.map((b, i) => ({ ...b, issueType: 1, userId: null as string | null, i })),
    ...GUEST_BOOKS.map((b, i) => ({ ...b, issueType: 2, userId: b.by === -1 ? demo.id : guest(b.by).id, i })),
  ].map((b, n) => {
    const id = newId()
    rows.books.push({
      id, name: b.name, author: b.author, profile: b.profile, reason: b.reason, priceFen: toFen(b.price),
      issueType: b.issueType, userId: b.userId, focusNum: ((n * 7) % 20) + 1, createTime: ago(60 * 24 * 30 + 120 + n * 263),
    })
    // each book's own cover (drawn with its title), then a back without a title
    if (!b.noPicture) pics('book', id, [img(`book-${n + 1}.jpg`), img('book-back.jpg')])
    return { id, name: b.name, author: b.author, priceFen: toFen(b.price), issueType: b.issueType }
  })
  const brandBooks = books.filter((b) => b.issueType === 1)
  const guestBooks = books.filter((b) => b.issueType === 2)
  // the first brand book has 25 comments (three pages), the second exactly ten
  const bookComments = (bookId: string, count: number, base: number) =>
    Array.from({ length: count }, (_, k) => {
      const rv = review('book', bookId, guest(k + base).id, BOOK_COMMENTS[(k + base) % BOOK_COMMENTS.length], 60 * (3 + k * 17 + base))
      if (k % 4 === 1) reply(rv, guest(k + base + 1), '同感！', 20)
      if (k % 6 === 2) reply(rv, guest(k + base + 3), '谢谢分享，已加入书单。', 12)
      return rv
    })
  bookComments(brandBooks[0].id, 24, 0)
  const demoBookComment = review('book', brandBooks[0].id, demo.id, '在灵隐山居的夜里读完的，很安静的一本书。', 60 * 30)
  reply(demoBookComment, guest(3), '我也是在山里读的，特别有感觉。', 120)
  reply(demoBookComment, guest(6), '已下单，谢谢推荐。', 200)
  bookComments(brandBooks[1].id, 9, 3)
  const demoTeaComment = review('book', brandBooks[1].id, demo.id, '读完才知道以前泡茶的水温都不对。', 60 * 50)
  reply(demoTeaComment, guest(7), '哈哈，我也是！', 100)
  brandBooks.slice(2).forEach((b, i) => bookComments(b.id, i % 4, i + 5))
  guestBooks.forEach((b, i) => bookComments(b.id, (i + 1) % 3, i + 2))

  // goods over the hotels of their region
  const regionHotels = (place: string) => {
    const idx = /上海/.test(place) ? [6, 7, 8, 9, 10] : /成都/.test(place) ? [11, 12, 13] : /大理|云南/.test(place) ? [14] : [0, 1, 2, 3, 4, 5]
    return idx.map((k) => hotels[k])
  }
  const VARIANTS = ['', '（礼盒装）', '（旅行装）']
  const goods: Array<{ id: string; name: string; priceFen: number; jdId: string; place: string }> = []
  VARIANTS.forEach((suffix, v) =>
    GOODS.forEach((g, k) => {
      const id = newId()
      const hs = regionHotels(g.place)
      const h = hs[(k + v) % hs.length]
      const priceFen = toFen(v === 1 ? g.price + 30 : v === 2 ? Math.max(9.9, Math.round(g.price * 0.6) - 0.1) : g.price)
      const sort = v * GOODS.length + k
      rows.goods.push({ id, jdId: h.id, name: g.name + suffix, priceFen, profile: g.profile, place: g.place, sort, createTime: ago(60 * 24 * 90 - sort) })
      pics('goods', id, [img(`goods-${(sort % 8) + 1}.jpg`), img(`goods-${((sort + 3) % 8) + 1}.jpg`)])
      goods.push({ id, name: g.name + suffix, priceFen, jdId: h.id, place: g.place })
    }),
  )

  // the demo user's goods and book orders
  const usedNos = new Set<string>()
  const orderNo = (d: Date) => {
    let no = newOrderNo(d)
    while (usedNos.has(no)) no = newOrderNo(d)
    usedNos.add(no)
    return no
  }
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
    const d = new Date(now.getTime() - o.hours * 3600000)
    const id = newId()
    rows.goods_orders.push({
      id, userId: demo.id, orderNo: orderNo(d), goodId: g.id, goodName: g.name, goodPriceFen: g.priceFen,
      goodNum: o.num, totalFen: g.priceFen * o.num, goodsType: 1, jdId: g.jdId, sendType: o.send,
      linkAddress: o.send === 1 ? '1208' : '浙江省 杭州市 西湖区 文三路90号', linkMan: me.linkMan, linkTel: me.linkTel,
      orderAddress: g.place, orderLogisticsNo: o.logistics, status: 1, reviewed: o.g === 2 ? 1 : 0, createTime: nowText(d),
    })
    return { id, totalFen: g.priceFen * o.num, status: 1, createTime: nowText(d) }
  })
  const bookOrders = [
    { b: 0, num: 1, hours: 12, logistics: 'SF1402365470001' },
    { b: 1, num: 2, hours: 300, logistics: null },
    { b: 3, num: 1, hours: 900, logistics: 'ZT7788990011223' },
  ].map((o) => {
    const b = brandBooks[o.b]
    const d = new Date(now.getTime() - o.hours * 3600000)
    const id = newId()
    rows.goods_orders.push({
      id, userId: demo.id, orderNo: orderNo(d), goodId: b.id, goodName: b.name, goodPriceFen: b.priceFen,
      goodNum: o.num, totalFen: b.priceFen * o.num, goodsType: 3, jdId: null, sendType: 2,
      linkAddress: '浙江省 杭州市 西湖区 文三路90号', linkMan: me.linkMan, linkTel: me.linkTel,
      orderAddress: b.author, orderLogisticsNo: o.logistics, status: 1, reviewed: 0, createTime: nowText(d),
    })
    return { id, totalFen: b.priceFen * o.num, status: 1, createTime: nowText(d) }
  })
  const demoGoodsReview = review('goods', goods[2].id, demo.id, '桂花蜜很香，冲水喝很好，已回购。', 60 * 20)
  reply(demoGoodsReview, staff, '感谢支持，祝您生活甜蜜！', 60)

  // the demo user's activity sign-ups
  const signUps = [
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
    const a = activities[s.a]
    // after the activity was published and before it starts
    const d = new Date(Math.max(a.created + 3600000, Math.min(now.getTime() - s.hours * 3600000, a.start.getTime() - 2 * DAY)))
    const id = newId()
    rows.activity_orders.push({
      id, userId: demo.id, activityId: a.id, people: s.people, priceFen: a.priceFen, totalFen: a.priceFen * s.people,
      linkMan: me.linkMan, linkTel: me.linkTel, status: s.status, createTime: nowText(d),
    })
    return { totalFen: a.priceFen * s.people, status: s.status, createTime: nowText(d) }
  })

  // wallet: top-ups and what the orders spent (cancelled orders were refunded, so they show no flow)
  const spent = [...demoOrders, ...goodsOrders, ...bookOrders, ...signUps].filter((o) => o.totalFen > 0 && o.status !== 8)
  for (const o of spent) rows.pay_flows.push({ id: newId(), userId: demo.id, payStatus: 2, priceFen: o.totalFen, createTime: o.createTime })
  const totalSpent = spent.reduce((s, o) => s + o.totalFen, 0)
  const topUps = [500000, 300000, 200000]
  let topped = 0
  let k = 0
  while (topped < totalSpent + 128800) {
    const amount = topUps[k % topUps.length]
    topped += amount
    rows.pay_flows.push({ id: newId(), userId: demo.id, payStatus: 1, priceFen: amount, createTime: ago(60 * 24 * (210 - k * 9)) })
    k++
  }

  // messages for every answer to the demo user; the newest four are unread
  demoMessages
    .sort((a, b) => (a.time < b.time ? 1 : -1))
    .forEach((m, i) => {
      rows.messages.push({
        id: newId(), userId: demo.id, type: 'reply', refId: m.replyId, msg: `${m.from}回复了您：${m.content}`,
        look: i < 4 ? 0 : 1, createTime: m.time,
      })
    })

  // follows and likes of the demo user
  let f = 0
  const follow = (attType: number, attId: string, title: string) =>
    rows.follows.push({ id: newId(), userId: demo.id, attType, attId, title, createTime: ago(60 * (4 + f++ * 53)) })
  hotels.filter((h) => h.followed).forEach((h) => follow(1, h.id, h.name))
  records.filter((r) => r.followed).forEach((r) => follow(2, r.id, r.title))
  follow(3, brandBooks[0].id, brandBooks[0].name)
  follow(3, guestBooks[3].id, guestBooks[3].name)
  activities.filter((a) => a.followed).forEach((a) => follow(4, a.id, a.name))
  const flag = (targetType: string, targetId: string, fl: string) =>
    rows.flags.push({ userId: demo.id, targetType, targetId, flag: fl, createTime: ago(60 * 24) })
  hotels.filter((h) => h.liked).forEach((h) => flag('hotel', h.id, 'tags'))
  records.filter((r) => r.liked).forEach((r) => flag('article', r.id, 'tags'))
  foodPosts.filter((r) => r.liked).forEach((r) => flag('article', r.id, 'tags'))
  activities.filter((a) => a.liked).forEach((a) => flag('activity', a.id, 'tags'))
  flag('hotel', hotels[0].id, 'share')
  flag('article', records[0].id, 'share')
  flag('activity', activities[1].id, 'share')

  rows.bank_cards.push(
    { id: newId(), userId: demo.id, name: me.linkMan, idCard: demoId.masked, idCardHash: demoId.hash, ...card(luhn('622588012345678')), bank: '招商银行', createTime: ago(60 * 24 * 100) },
    { id: newId(), userId: demo.id, name: me.linkMan, idCard: demoId.masked, idCardHash: demoId.hash, ...card(luhn('621700123456789012')), bank: '中国建设银行', createTime: ago(60 * 24 * 60) },
  )

  // travel lines and nearby services around Hangzhou, at spread-out distances
  const hz = CITIES[0]
  // nearby services gather around the lake-side hotel
  const lakeSide = offset(hz.lng, hz.lat, HOTELS[0].at[0], HOTELS[0].at[1])
  TRAVEL_LINES.forEach((title, i) => {
    const id = newId()
    const dist = 0.8 + i * i * 0.3
    const angle = (i * 47 * Math.PI) / 180
    const [lng, lat] = offset(hz.lng, hz.lat, dist * Math.cos(angle), dist * Math.sin(angle))
    rows.travel_lines.push({
      id, title, cityCode: hz.key, lng, lat, sort: i, createTime: ago(60 * (12 + i * 131)),
      details: rich([`${title}：由Tavorin旅行顾问精选的当地线路，适合一到两天的短途出行。`, '线路包含往返交通建议、推荐停留点与当地美食，入住Tavorin酒店的客人可在前台预约向导服务。']),
    })
    // the last line has no picture
    if (i < TRAVEL_LINES.length - 1) pics('travel', id, [img(`land-${(i % 10) + 1}.jpg`), img(`land-${((i + 5) % 10) + 1}.jpg`)])
  })
  NEARBY_SERVICES.forEach(([title, address, linkTel], i) => {
    const id = newId()
    const dist = 0.3 + i * 0.55
    const angle = (i * 71 * Math.PI) / 180
    const [lng, lat] = offset(lakeSide[0], lakeSide[1], dist * Math.cos(angle), dist * Math.sin(angle))
    rows.nearby_services.push({ id, title, address: `杭州市${address}`, linkTel, cityCode: hz.key, lng, lat, sort: i })
    pics('nearby', id, [img(`shop-${(i % 5) + 1}.jpg`)])
  })

  for (const [table, list] of Object.entries(rows) as Array<[keyof typeof rows, Rows<keyof typeof rows>]>) {
    await insertMany(tx, table, list)
  }
}

/**
 * Adds n hotels (each with one room and one picture) and n feed articles (each with one picture)
 * in one transaction, for the benchmark's large lists.
 */
export async function seedBulk(db: Db, n: number, now: Date = new Date()): Promise<void> {
  const city = CITIES[0]
  const time = nowText(new Date(now.getTime() - 86400000 * 800))
  const CHUNK = 1000
  // ids that grow in order keep the primary-key inserts appending instead of splitting pages
  const prefix = newId().slice(0, 16)
  let seq = 0
  const nextId = () => prefix + (seq++).toString(16).padStart(16, '0')
  await db.transaction().execute(async (tx) => {
    for (let start = 0; start < n; start += CHUNK) {
      const count = Math.min(CHUNK, n - start)
      const hotels: Rows<'hotels'> = []
      const rooms: Rows<'rooms'> = []
      const articles: Rows<'articles'> = []
      const pictures: Rows<'pictures'> = []
      for (let j = 0; j < count; j++) {
        const i = start + j
        const hotelId = nextId()
        const [lng, lat] = offset(city.lng, city.lat, ((i % 200) - 100) * 0.1, (Math.floor(i / 200) % 200 - 100) * 0.1)
        hotels.push({
          id: hotelId, jdName: `Tavorin城市酒店${i + 1}号店`, profile: '交通便利的城市酒店', address: `杭州市城区${i + 1}号`,
          linkTel: '0571-87960000', stars: 4 + (i % 10) / 10, cityCode: city.key, lng, lat, details: '',
          jsTel: '', scTel: '', fwTel: '', dsTel: '', qtTel: '',
          sort: 1000 + i, createTime: time,
        })
        rooms.push({ id: nextId(), hotelId, roomName: '标准大床房', roomPeople: 2, priceFen: 29800 + (i % 50) * 1000, foodCombosNum: 1, foodsNum: 0, foodCodes: '', sort: 0 })
        pictures.push({ id: nextId(), ownerType: 'hotel', ownerId: hotelId, url: img(`hotel-${(i % 12) + 1}.jpg`), sort: 0, createTime: time })
        const articleId = nextId()
        articles.push({
          id: articleId, articleType: 1, title: `城市漫游笔记 ${i + 1}`, profile: '一段城市里的小旅行', details: '',
          userId: null, issuerName: 'Tavorin', createTime: nowText(new Date(now.getTime() - 86400000 * 800 - i * 1000)),
        })
        pictures.push({ id: nextId(), ownerType: 'article', ownerId: articleId, url: img(`land-${(i % 10) + 1}.jpg`), sort: 0, createTime: time })
      }
      // about twenty columns a row keeps every statement well under the parameter limits
      await insertMany(tx, 'hotels', hotels, 500)
      await insertMany(tx, 'rooms', rooms, 500)
      await insertMany(tx, 'articles', articles, 500)
      await insertMany(tx, 'pictures', pictures, 500)
    }
  })
}
