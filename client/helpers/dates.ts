// Dates and times: formats, local YYYY-MM-DD texts, their "MM月DD日" display and the nights between them.

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

export type DateMode = 'year' | 'date' | 'time' | (string & {})

/** Formats a time; undefined for an empty or unreadable time. */
export function getDate(time: Date | string | number | null | undefined, mode?: DateMode): string | undefined {
  if (time === null || time === undefined || time === '') return undefined
  const d = time instanceof Date ? time : new Date(time)
  if (Number.isNaN(d.getTime())) return undefined
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  const clock = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  if (mode === undefined || mode === 'year') return `${date} ${clock}`
  if (mode === 'date') return date
  if (mode === 'time') return clock
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

export const DAY_MS = 86400000

/** Local date of a time as YYYY-MM-DD. */
export function localDate(time: Date | number): string {
  return getDate(time, 'date') ?? ''
}

/** The date of a "YYYY-MM-DD hh:mm:ss" text: its first ten characters. */
export function datePart(time: string | null | undefined): string {
  return (time ?? '').slice(0, 10)
}

/** "2026-03-07" -> "03月07日"; empty for anything else. */
export function dayText(date: string | null | undefined): string {
  const m = /^\d{4}-(\d{2})-(\d{2})/.exec(date ?? '')
  return m ? `${m[1]}月${m[2]}日` : ''
}

/**
 * Nights between two dates: their difference in days, rounded up; 0 when either is unreadable
 * or the departure is not after the arrival (a stay is never negative).
 */
export function nightsBetween(start: string | null | undefined, end: string | null | undefined): number {
  const a = Date.parse(start ?? '')
  const b = Date.parse(end ?? '')
  if (Number.isNaN(a) || Number.isNaN(b)) return 0
  return Math.max(0, Math.ceil((b - a) / DAY_MS))
}

/** "2026-03-07" -> that day at local midnight. */
export function fromLocalDate(date: string): Date {
  const [y, m, d] = date.split('-').map(Number)
  return new Date(y, m - 1, d)
}

/** Local midnight of the day of `time`, `years` years on. */
export function dayStart(time: Date | number, years = 0): Date {
  const t = new Date(time)
  return new Date(t.getFullYear() + years, t.getMonth(), t.getDate())
}
