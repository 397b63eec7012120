import { randomBytes } from 'node:crypto'
import { orderStamp } from './time'

let lastMs = 0
let counter = 0

/**
 * 32 lowercase hex characters: creation time (ms, 12), a counter (4), random (16). Ids made
 * later sort after earlier ones, so "createTime desc, id desc" is newest first even within
 * one second.
 */
export function newId(): string {
  const ms = Date.now()
  if (ms === lastMs) counter = (counter + 1) & 0xffff
  else {
    lastMs = ms
    counter = 0
  }
  return ms.toString(16).padStart(12, '0').slice(-12) + counter.toString(16).padStart(4, '0') + randomBytes(8).toString('hex')
}

export const ID_PATTERN = '^[0-9a-f]{32}$'
const idRe = new RegExp(ID_PATTERN)

export function isId(v: unknown): v is string {
  return typeof v === 'string' && idRe.test(v)
}

// the date helpers live in time.ts (one zone for every date); re-exported for the callers that
// took them from here
export { dateText, daysBetween, nowText, parseDate, todayText } from './time'

/** order number shown to the guest: time plus random digits */
export function newOrderNo(d: Date = new Date()): string {
  const rnd = randomBytes(4).readUInt32BE(0) % 1000000
  return `${orderStamp(d)}${String(rnd).padStart(6, '0')}`
}
