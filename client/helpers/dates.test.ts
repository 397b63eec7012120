/*
 * Table tests for the date helpers, which are pure functions with no shared state. Times are built
 * from local parts or from texts without a zone, so the expected values hold in whatever time zone
 * the tests run.
 */
import { describe, expect, it } from 'vitest'
import { datePart, dayStart, dayText, fromLocalDate, getDate, localDate, nightsBetween } from './dates'

describe('getDate', () => {
  // Months count from 0, so 2 is March; the one-digit parts exercise the zero padding.
  const t = new Date(2024, 2, 7, 9, 5, 1)
  // "short" is no named mode: any unrecognised text falls through to month, day, hour and minute.
  it.each([
    [undefined, '2024-03-07 09:05:01'],
    ['year', '2024-03-07 09:05:01'],
    ['date', '2024-03-07'],
    ['time', '09:05:01'],
    ['short', '03-07 09:05'],
  ])('mode %s gives %s', (mode, text) => {
    expect(getDate(t, mode)).toBe(text)
  })

  it('accepts anything a date is built from', () => {
    expect(getDate(t.getTime(), 'date')).toBe('2024-03-07')
    expect(getDate('2024-12-25T23:59:58', 'time')).toBe('23:59:58')
  })

  it.each([[''], [null], [undefined], ['not a date']])('gives none for %s', (time) => {
    expect(getDate(time)).toBeUndefined()
  })
})

describe('nightsBetween', () => {
  // Date-only texts parse as UTC midnights, so daylight saving cannot skew the count. 2028 is a
  // leap year, which makes 28 February to 1 March two nights. A reversed pair gives -1, raised to
  // 0.
  it.each([
    ['2026-03-07', '2026-03-08', 1],
    ['2026-02-27', '2026-03-02', 3],
    ['2028-02-28', '2028-03-01', 2],
    ['2026-12-31', '2027-01-01', 1],
    ['2026-03-07', '2026-03-07', 0],
    ['2026-03-08', '2026-03-07', 0],
    ['', '2026-03-07', 0],
    ['2026-03-07', null, 0],
    [undefined, undefined, 0],
    ['soon', '2026-03-07', 0],
  ])('from %s to %s is %i', (start, end, nights) => {
    expect(nightsBetween(start, end)).toBe(nights)
  })
})

describe('dayText', () => {
  it.each([
    ['2026-03-07', '03月07日'],
    ['2026-12-25 10:00:00', '12月25日'],
    ['03-07', ''],
    ['', ''],
    [null, ''],
  ])('%s shows as "%s"', (date, text) => {
    expect(dayText(date)).toBe(text)
  })
})

describe('datePart', () => {
  it.each([
    ['2026-03-07 09:30:00', '2026-03-07'],
    ['2026-03-07', '2026-03-07'],
    ['', ''],
    [undefined, ''],
  ])('%s gives "%s"', (time, date) => {
    expect(datePart(time)).toBe(date)
  })
})

describe('local days', () => {
  // Date.parse would read this text as UTC, which is another local hour or day in many zones; the
  // hour check guards the split into local parts.
  it('reads a YYYY-MM-DD text as that local day and writes it back unchanged', () => {
    const d = fromLocalDate('2026-03-07')
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2026, 2, 7, 0])
    expect(localDate(d)).toBe('2026-03-07')
  })

  // 29 February 2028 plus one year names a day 2029 lacks, so the Date constructor rolls it over
  // to 1 March.
  it.each([
    [new Date(2026, 2, 7, 23, 59), 0, '2026-03-07'],
    [new Date(2026, 2, 7, 0, 0), 2, '2028-03-07'],
    [new Date(2028, 1, 29, 12), 1, '2029-03-01'],
  ])('the day of %s, %i years on, starts at midnight on %s', (time, years, day) => {
    const d = dayStart(time, years)
    expect([localDate(d), d.getHours(), d.getMinutes()]).toEqual([day, 0, 0])
  })
})
