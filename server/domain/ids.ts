import { randomBytes } from 'node:crypto'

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

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** local date "YYYY-MM-DD" */
export function dateText(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** local time "YYYY-MM-DD HH:mm:ss", the createTime of every record */
export function nowText(d: Date = new Date()): string {
  return `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** today's local date */
export function todayText(): string {
  return dateText(new Date())
}

/** strict "YYYY-MM-DD" that names a real calendar day */
export function parseDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const y = Number(m[1])
  const mo = Number(m[2])
  const d = Number(m[3])
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  return date
}

/** nights between two local dates (calendar days, robust to DST) */
export function daysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate())
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate())
  return Math.round((b - a) / 86400000)
}

/** order number shown to the guest: time plus random digits */
export function newOrderNo(d: Date = new Date()): string {
  const stamp = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
  const rnd = randomBytes(4).readUInt32BE(0) % 1000000
  return `${stamp}${pad(rnd, 6)}`
}
