// Stay dates: local YYYY-MM-DD texts, their "MM月DD日" display and the nights between them.
import { getDate } from '@/common/helpers'

export const DAY_MS = 86400000

/** Local date of a time as YYYY-MM-DD. */
export function localDate(time: Date | number): string {
  return getDate(time, 'date') ?? ''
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
