// Hotels and rooms as the app reads them: the list page, a hotel's detail, its reviews, a room.
// Prices are the list price and the member price for the caller's level (level 1 without a caller).
import type { Selectable } from 'kysely'
import type { Db } from '../db'
import type { RoomsTable } from '../db/schema'
import type { PageCache } from './cache'
import { notFound } from './errors'
import { flagsFor } from './flags'
import { readList, type ListRunner } from './list-jobs'
import { levelOf, memberLevels, priceForLevel, type Level } from './members'
import { toYuan } from './money'
import type { Page } from './paging'
import { asPictures, picturesOf } from './pictures'
import { dictRows, remembered } from './reference'
import type { Hotel, HotelDetail, Room } from '../schemas/hotel'
import type { Written } from '../schemas/envelope'

/** the caller's member level (level 1 without a caller) */
export async function callerLevel(db: Db, memberOrder: number | undefined): Promise<Level> {
  return levelOf(await memberLevels(db), memberOrder ?? 1)
}

/** food codes of a room or combo: "a, b,,c" -> ['a','b','c'] */
export function splitCodes(text: string): string[] {
  return text
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean)
}

/** the food names of dictionary "107" by code */
export function foodNames(db: Db): Promise<Map<string, string>> {
  return remembered(db, 'foods', async () => new Map((await dictRows(db)).filter((r) => r.code === '107').map((r) => [r.key, r.value])))
}

/** a hotel of the home list */
export type HotelCard = Hotel

/** one page of the hotel list (of a city, or of all) as an anonymous caller sees it */
export async function hotelPage(db: Db, city: string, p: Page): Promise<HotelCard[]> {
  let q = db.selectFrom('hotels').select((eb) => [
    'hotels.id',
    'hotels.jdName',
    'hotels.profile',
    eb
      .selectFrom('rooms')
      .select((e) => e.fn.min<number>('rooms.priceFen').as('p'))
      .whereRef('rooms.hotelId', '=', 'hotels.id')
      .as('minPrice'),
  ])
  if (city) q = q.where('hotels.cityCode', '=', city)
  const rows = await q.orderBy('hotels.sort').orderBy('hotels.id').limit(p.pageSize).offset(p.offset).execute()
  const pics = await picturesOf(
    db,
    'hotel',
    rows.map((r) => r.id),
  )
  return rows.map((r) => ({
    jdId: r.id,
    jdName: r.jdName,
    profile: r.profile,
    price: toYuan(Number(r.minPrice ?? 0)),
    picture: pics.get(r.id) ?? [],
    tags: false,
    share: false,
  }))
}

/**
 * One page of the hotel list as JSON text (wrapped by `envelope`): the anonymous answer written
 * out once and kept with the page, or the caller's own when they have a like or share on it
 * (kept with the page too, and dropped with it by any write). A page the cache misses is read in
 * a read thread when there is one.
 */
export async function hotelHomePage(
  db: Db,
  cache: PageCache,
  runner: ListRunner | null,
  userId: string | null,
  p: Page,
  city: string,
  envelope: (cards: HotelCard[]) => unknown,
): Promise<Written> {
  const cached = await cache.remember(`home|${city}|${p.pageNum}|${p.pageSize}`, () =>
    readList(runner, { list: 'hotels', city, page: p, clears: cache.clears }, () => hotelPage(db, city, p)),
  )
  const own = userId
    ? await cache.forCaller(cached, userId, async () => {
        const flags = await flagsFor(
          db,
          userId,
          'hotel',
          cached.value.map((h) => h.jdId),
        )
        const mine = cached.value.map((h) => {
          const f = flags(h.jdId)
          return { ...h, tags: f.tags, share: f.share }
        })
        return mine.some((h) => h.tags || h.share) ? JSON.stringify(envelope(mine)) : null
      })
    : null
  if (own) return { json: own }
  // anonymous callers, and callers with no flag on the page, get the page as written out the first time
  cached.json ??= JSON.stringify(envelope(cached.value))
  return { json: cached.json, fresh: () => cache.holds(cached) }
}

/** a room as both the hotel's room list and the room's own page start it: list and member price */
function roomHead(room: Pick<Selectable<RoomsTable>, 'id' | 'roomName' | 'roomPeople' | 'priceFen'>, picture: string[], level: Level) {
  return {
    roomId: room.id,
    roomName: room.roomName,
    roomPeople: room.roomPeople,
    picture,
    price: toYuan(room.priceFen),
    priceHy: toYuan(priceForLevel(room.priceFen, level)),
    memberOrder: level.levelMsg,
  }
}

export async function hotelById(db: Db, id: string, user: { id: string; memberOrder: number } | null): Promise<HotelDetail> {
  const hotel = await db.selectFrom('hotels').selectAll().where('id', '=', id).executeTakeFirst()
  if (!hotel) throw notFound('酒店不存在')
  const [rooms, facilities, reviews, level] = await Promise.all([
    db.selectFrom('rooms').selectAll().where('hotelId', '=', id).orderBy('sort').orderBy('priceFen').orderBy('id').execute(),
    db.selectFrom('facilities').select(['picture', 'name']).where('hotelId', '=', id).orderBy('sort').orderBy('id').execute(),
    db
      .selectFrom('reviews')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('targetType', '=', 'hotel')
      .where('targetId', '=', id)
      .executeTakeFirst(),
    callerLevel(db, user?.memberOrder),
  ])
  const [hotelPics, roomPics, flags] = await Promise.all([
    picturesOf(db, 'hotel', [id]),
    picturesOf(
      db,
      'room',
      rooms.map((r) => r.id),
    ),
    flagsFor(db, user?.id, 'hotel', [id]),
  ])
  const f = flags(id)
  return {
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
    roomList: rooms.map((r) => roomHead(r, roomPics.get(r.id) ?? [], level)),
    tags: f.tags,
    share: f.share,
    focus: f.focus,
  }
}

export async function roomById(db: Db, id: string, memberOrder: number | undefined): Promise<Room> {
  const room = await db.selectFrom('rooms').selectAll().where('id', '=', id).executeTakeFirst()
  if (!room) throw notFound('房间不存在')
  const [combos, level, foodDict] = await Promise.all([
    db.selectFrom('food_combos').selectAll().where('roomId', '=', room.id).orderBy('sort').orderBy('id').execute(),
    callerLevel(db, memberOrder),
    foodNames(db),
  ])
  const [roomPics, comboPics] = await Promise.all([
    picturesOf(db, 'room', [room.id]),
    picturesOf(
      db,
      'combo',
      combos.map((c) => c.id),
    ),
  ])
  const foodsOf = (codes: string) =>
    splitCodes(codes)
      .filter((c) => foodDict.has(c))
      .map((code) => ({ code, name: foodDict.get(code)!, codeArr: code }))
  return {
    jdId: room.hotelId,
    ...roomHead(room, roomPics.get(room.id) ?? [], level),
    foodCombos: combos.map((c) => ({ id: c.id, name: c.name, foods: foodsOf(c.foodCodes), pictures: asPictures(comboPics.get(c.id)) })),
    foodCombosNum: room.foodCombosNum,
    foods: foodsOf(room.foodCodes),
    foodsNum: room.foodsNum,
  }
}

/** every hotel, for the goods filter */
export function hotelChoices(db: Db) {
  return db.selectFrom('hotels').select(['id', 'jdName', 'cityCode']).orderBy('sort').orderBy('id').execute()
}
