/*
 * Table tests for three independent helpers: amount formatting, dictionary look-up and the video
 * address test. Most rows probe edges such as rounding, wrong types, empty input and duplicates.
 */
import { describe, expect, it } from 'vitest'
import { formatAmount, getValueByKey, isMV } from './format'

describe('formatAmount', () => {
  // Rounding works on the decimal text: 1.005 becomes "1.005e2", or 100.5, then 101 cents, whereas
  // 1.005 * 100 falls just below 100.5. A numeric text such as "12" is not converted.
  it.each([
    [1234567.8, '1,234,567.80'],
    [-1234.5, '-1,234.50'],
    [0, '0.00'],
    ['12', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    [Number.NaN, '0.00'],
    [999.999, '1,000.00'],
    [1.005, '1.01'],
    [0.5, '0.50'],
    [100, '100.00'],
  ])('%s gives %s', (value, text) => {
    expect(formatAmount(value)).toBe(text)
  })
})

describe('getValueByKey', () => {
  const foods = [
    { key: '1', value: 'rice' },
    { key: '2', value: 'egg' },
    { key: '2', value: 'second egg' },
  ]
  // Comparison is strict, so the number 2 misses the key "2"; with duplicate keys the first entry
  // wins.
  it.each([
    ['2', foods, undefined, 'egg'],
    ['egg', foods, 'key', '2'],
    [2, foods, undefined, undefined],
    ['9', foods, undefined, undefined],
    ['', foods, undefined, ''],
    [null, foods, undefined, ''],
    ['2', undefined, undefined, ''],
  ])('%s (direction %2$s) gives %3$s', (value, list, direction, out) => {
    expect(getValueByKey(value, list, 'key', 'value', direction)).toBe(out)
  })

  it('uses the named fields', () => {
    const banks = [{ code: 'icbc', name: '工商银行' }]
    expect(getValueByKey('icbc', banks, 'code', 'name')).toBe('工商银行')
    expect(getValueByKey('工商银行', banks, 'code', 'name', 'key')).toBe('icbc')
  })
})

describe('isMV', () => {
  // Only an extension at the very end counts, in either case.
  it.each([
    ['https://h/a/movie.MP4', true],
    ['/v/clip.rmvb', true],
    ['/v/clip.3gp', true],
    ['https://h/a/poster.png', false],
    ['https://h/a/clip.mp4.jpg', false],
    ['https://h/a/noext', false],
    ['https://h/a/mp4', false],
    ['', false],
    [undefined, false],
  ])('%s -> %s', (url, video) => {
    expect(isMV(url)).toBe(video)
  })
})
