// Every date and time the service works with, in one configured zone (TIME_ZONE, default
// Asia/Shanghai), whatever zone the host runs in: "today" for arrivals and used stays, the
// minute that decides an activity's state, the createTime of every record, order numbers.
// Calendar dates ("YYYY-MM-DD") are handled as plain days, free of any zone.

const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

let zone = DEFAULT_TIME_ZONE
let parts = formatterFor(zone)

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  })
}

/** the zone for everything below; set once at start from the TIME_ZONE setting */
export function setTimeZone(timeZone: string): void {
  if (timeZone === zone) return
  parts = formatterFor(timeZone)
  zone = timeZone
  lastSecond = NaN
}

interface Wall {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

// formatting is costly and most calls ask for the current second again: the last one is kept
let lastSecond = NaN
let lastWall: Wall | null = null

/** the wall-clock reading of a moment in the configured zone */
function wallClock(d: Date = new Date()): Wall {
  const second = Math.floor(d.getTime() / 1000)
  if (second === lastSecond && lastWall) return { ...lastWall }
  const out: Record<string, number> = {}
  for (const p of parts.formatToParts(d)) if (p.type !== 'literal') out[p.type] = Number(p.value)
  const w = { year: out.year, month: out.month, day: out.day, hour: out.hour, minute: out.minute, second: out.second }
  if (Number.isFinite(second)) {
    lastSecond = second
    lastWall = w
  }
  return { ...w }
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** "YYYY-MM-DD" of a moment in the zone */
export function dateText(d: Date = new Date()): string {
  const w = wallClock(d)
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`
}

/** "YYYY-MM-DD HH:mm:ss" of a moment in the zone, the createTime of every record */
export function nowText(d: Date = new Date()): string {
  const w = wallClock(d)
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`
}

/** today's date in the zone */
export function todayText(now: Date = new Date()): string {
  return dateText(now)
}

/** the date `days` after (or before) the calendar date `text` */
export function addDays(text: string, days: number): string {
  const d = parseDate(text)
  if (!d) throw new Error(`not a date: ${text}`)
  return dayText(new Date(d.getTime() + days * 86_400_000))
}

/** strict "YYYY-MM-DD" that names a real calendar day, as that day's UTC midnight */
export function parseDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const y = Number(m[1])
  const mo = Number(m[2])
  const d = Number(m[3])
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null
  return date
}

/** a parsed calendar date back to "YYYY-MM-DD" */
function dayText(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** whole days from one calendar date to another (both from parseDate) */
export function daysBetween(from: Date, to: Date): number {
  return Math.round((to.getTime() - from.getTime()) / 86_400_000)
}

/** the same calendar day `years` later (29 February becomes 1 March) */
export function addYears(d: Date, years: number): Date {
  return new Date(Date.UTC(d.getUTCFullYear() + years, d.getUTCMonth(), d.getUTCDate()))
}

/**
 * The moment at which the zone's clock reads the given wall time (the seed uses it to place
 * activities at 10:00 in the zone, whatever the host's zone).
 */
export function atWallTime(date: string, hour = 0, minute = 0): Date {
  const d = parseDate(date)
  if (!d) throw new Error(`not a date: ${date}`)
  const want = d.getTime() + (hour * 60 + minute) * 60_000
  // the zone's offset at that moment, found in two steps (enough across a DST change)
  let guess = want
  for (let i = 0; i < 2; i++) {
    const w = wallClock(new Date(guess))
    const shown = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second)
    guess += want - shown
  }
  return new Date(guess)
}

/** order number shown to the guest: the zone's time plus random digits */
export function orderStamp(d: Date = new Date()): string {
  const w = wallClock(d)
  return `${w.year}${pad(w.month)}${pad(w.day)}${pad(w.hour)}${pad(w.minute)}${pad(w.second)}`
}
