// What every area of the demo data shares: the clock, the rows being built, picture addresses.
import { newId } from '../domain/ids'
import { addDays, atWallTime, nowText, todayText } from '../domain/time'
import { storeRichText } from '../domain/sanitize'
import { emptyRows, type SeedRows } from './rows'

// The pictures live in server/seed/assets/img (served under /tvn/img/, see make-assets.ts).
/** stored picture addresses are paths under /tvn */
export const img = (name: string) => `/img/seed/${name}`
export const VIDEO = img('walk.mp4')

export const DAY = 86400000

/** longitude/latitude a given distance (km east, km north) away from a point */
export function offset(lng: number, lat: number, east: number, north: number): [number, number] {
  const dLat = north / 110.574
  const dLng = east / (111.32 * Math.cos((lat * Math.PI) / 180))
  return [Number((lng + dLng).toFixed(6)), Number((lat + dLat).toFixed(6))]
}

export function rich(paragraphs: readonly string[]): string {
  return storeRichText(paragraphs.map((p) => `<p>${p}</p>`).join(''))
}

export interface SeedContext {
  now: Date
  /** secret key for the demo's card and identity numbers */
  key: string
  rows: SeedRows
  /** `days` from today at the given time of day, in the service's zone */
  at(days: number, hour?: number, minute?: number): Date
  /** a moment in the past, `minutes` before now */
  ago(minutes: number): string
  /** the pictures of one owner, in order */
  pics(ownerType: string, ownerId: string, urls: string[]): void
}

export function seedContext(key: string, now: Date): SeedContext {
  const rows = emptyRows()
  const ago = (minutes: number) => nowText(new Date(now.getTime() - minutes * 60000))
  return {
    now,
    key,
    rows,
    at: (days, hour = 10, minute = 0) => atWallTime(addDays(todayText(now), days), hour, minute),
    ago,
    pics: (ownerType, ownerId, urls) =>
      urls.forEach((url, sort) => rows.pictures.push({ id: newId(), ownerType, ownerId, url, sort, createTime: ago(60 * 24 * 400) })),
  }
}
