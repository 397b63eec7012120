// Travel lines, nearby services and the hotel's service numbers, by city and distance.
import { sql } from 'kysely'
import type { Db } from '../db'
import { badInput, notFound } from './errors'
import type { Page } from './paging'
import { asPictures, picturesOf } from './pictures'
import type { HotelServiceTel, NearbyService, Travel } from '../schemas/service'

export interface Position {
  lng: number
  lat: number
}

/** the phone's position from the query: both empty means unknown; anything else must be valid */
export function parsePosition(lng: string | undefined, lat: string | undefined): Position | null {
  const a = (lng ?? '').trim()
  const b = (lat ?? '').trim()
  if (!a && !b) return null
  const x = Number(a)
  const y = Number(b)
  if (!a || !b || !Number.isFinite(x) || !Number.isFinite(y) || Math.abs(x) > 180 || Math.abs(y) > 90) {
    throw badInput('位置信息不正确')
  }
  return { lng: x, lat: y }
}

const EARTH_M = 6371008.8
const rad = (d: number) => (d * Math.PI) / 180

/** great-circle distance in metres */
export function distanceM(a: Position, b: Position): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "850m" below a kilometre, "2.3km" from there on */
export function distanceString(m: number): string {
  const whole = Math.round(m)
  if (whole < 1000) return `${whole}m`
  return `${(m / 1000).toFixed(1)}km`
}

/**
 * An ORDER BY key that sorts rows by distance from p: the squared equirectangular distance,
 * which orders like the true distance at city scale. Rows without a position come last.
 */
function nearFirst(p: Position) {
  const k = Math.cos(rad(p.lat))
  return sql<number>`case when lng is null or lat is null then 1e30 else ((lng - ${p.lng}) * ${k}) * ((lng - ${p.lng}) * ${k}) + (lat - ${p.lat}) * (lat - ${p.lat}) end`
}

export type NearbyServiceRecord = NearbyService

function withDistance(row: { lng: number | null; lat: number | null }, p: Position | null): string {
  if (!p || row.lng === null || row.lat === null) return ''
  return distanceString(distanceM(p, { lng: row.lng, lat: row.lat }))
}

/** nearby services of the city, nearest first when the position is known */
export async function nearbyServices(db: Db, cityCode: string | undefined, p: Position | null, page: Page): Promise<NearbyServiceRecord[]> {
  let q = db.selectFrom('nearby_services').select(['id', 'title', 'address', 'linkTel', 'lng', 'lat'])
  if (cityCode) q = q.where('cityCode', '=', cityCode)
  q = p ? q.orderBy(nearFirst(p)) : q
  const rows = await q.orderBy('sort').orderBy('id').limit(page.pageSize).offset(page.offset).execute()
  const pics = await picturesOf(
    db,
    'nearby',
    rows.map((r) => r.id),
  )
  return rows.map((r) => ({
    title: r.title,
    address: r.address,
    linkTel: r.linkTel,
    pictures: asPictures(pics.get(r.id)),
    distanceString: withDistance(r, p),
  }))
}

export type TravelRecord = Travel

export async function travelLines(db: Db, cityCode: string | undefined, p: Position | null, page: Page): Promise<TravelRecord[]> {
  let q = db.selectFrom('travel_lines').select(['id', 'title', 'details', 'createTime', 'lng', 'lat'])
  if (cityCode) q = q.where('cityCode', '=', cityCode)
  q = p ? q.orderBy(nearFirst(p)) : q
  const rows = await q.orderBy('sort').orderBy('id').limit(page.pageSize).offset(page.offset).execute()
  const pics = await picturesOf(
    db,
    'travel',
    rows.map((r) => r.id),
  )
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    details: r.details,
    pictures: asPictures(pics.get(r.id)),
    createTime: r.createTime,
    distanceString: withDistance(r, p),
  }))
}

export async function travelById(db: Db, id: string): Promise<Omit<TravelRecord, 'distanceString'>> {
  const r = await db.selectFrom('travel_lines').select(['id', 'title', 'details', 'createTime']).where('id', '=', id).executeTakeFirst()
  if (!r) throw notFound('路线不存在')
  const pics = await picturesOf(db, 'travel', [r.id])
  return { ...r, pictures: asPictures(pics.get(r.id)) }
}

export type ServiceTel = HotelServiceTel

/** the numbers of the city's nearest hotel (its first one when the position is unknown) */
export async function hotelServiceTel(db: Db, cityCode: string | undefined, p: Position | null): Promise<ServiceTel> {
  let q = db.selectFrom('hotels').select(['jsTel', 'scTel', 'fwTel', 'dsTel', 'qtTel', 'linkTel'])
  if (cityCode) q = q.where('cityCode', '=', cityCode)
  if (p) q = q.orderBy(nearFirst(p))
  const hotel = await q.orderBy('sort').orderBy('id').limit(1).executeTakeFirst()
  return hotel ?? { jsTel: '', scTel: '', fwTel: '', dsTel: '', qtTel: '', linkTel: '' }
}
