/*
 * Covers the shared helpers: plain formatters and lookups by table, then the login gate and the
 * refusal notice by their effects. The toast layer is replaced by spies, while storage and
 * navigation are the app's own modules, so the gate tests read the real page stack. That state
 * outlives a test and is reset before each gate case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const toast = vi.fn()
const closeToast = vi.fn()
// Vitest hoists this call above the imports, so the factory can run before the spies are
// initialised. They are therefore read inside showToast, when it is called, and not in the factory
// body.
vi.mock('@/platform/ui', () => ({
  showToast: (o: unknown) => {
    toast(o)
    // The gate keeps this return value as its way to close the notice, which lets the tests count
    // closings.
    return closeToast
  },
}))

import { formatAmount, getDate, getValueByKey, isLogin, isMV, showRefusal } from './helpers'
import { TransportError } from '@/service/http'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, resetNavigation } from '@/platform/navigation'
import { clearStorageSync, setStorageSync } from '@/platform/storage'

describe('formatAmount', () => {
  // 1.005 is rounded from its decimal text: "1.005e2" is 100.5, which rounds to 101 cents, whereas
  // 1.005 * 100 falls just below 100.5. 999.999 becomes 100000 cents and so gains a separator. The
  // string "12" is not converted.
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

describe('getDate', () => {
  // Months count from 0, so 2 is March; the one-digit parts make the zero padding visible.
  const t = new Date(2024, 2, 7, 9, 5, 1)
  it.each([
    [undefined, '2024-03-07 09:05:01'],
    ['year', '2024-03-07 09:05:01'],
    ['date', '2024-03-07'],
    ['time', '09:05:01'],
    ['short', '03-07 09:05'],
  ])('mode %s gives %s', (mode, text) => {
    // "short" has no branch of its own: a mode other than year, date or time falls through to the
    // month-day-hour-minute form.
    expect(getDate(t, mode)).toBe(text)
  })

  it('accepts anything a date is built from', () => {
    expect(getDate(t.getTime(), 'date')).toBe('2024-03-07')
    // A date-time string without an offset is read as local time, so the result is the same in any
    // time zone.
    expect(getDate('2024-12-25T23:59:58', 'time')).toBe('23:59:58')
  })

  it.each([[''], [null], [undefined], ['not a date']])('gives none for %s', (time) => {
    expect(getDate(time)).toBeUndefined()
  })
})

describe('getValueByKey', () => {
  const foods = [
    { key: '1', value: 'rice' },
    { key: '2', value: 'egg' },
    { key: '2', value: 'second egg' },
  ]
  // Comparison is strict, so the number 2 misses the key "2", and the first of two equal keys
  // wins. An empty value or a missing list gives "", while a failed search gives undefined.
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
  // The extension has to end the address and follow a dot: "clip.mp4.jpg" and a bare "mp4" both
  // fail.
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

describe('isLogin', () => {
  beforeEach(() => {
    clearStorageSync()
    resetNavigation()
    toast.mockClear()
  })

  it('passes the stored user on', async () => {
    setStorageSync('userInfo', { id: 'u1', token: 't' })
    const next = vi.fn()
    void isLogin().then(next)
    await flushPromises()
    expect(next).toHaveBeenCalledWith({ id: 'u1', token: 't' })
    expect(toast).not.toHaveBeenCalled()
    expect(getCurrentPages()).toHaveLength(0)
  })

  // With nothing stored the storage read rejects, and that path passes no duration; an empty value
  // or record is read successfully but is no user, and that path passes 5000.
  it.each([
    ['nothing stored', undefined, undefined],
    ['an empty value stored', '', 5000],
    ['an empty record stored', {}, 5000],
  ])('with %s sends to log-in and never continues', async (_c, stored, duration) => {
    if (stored !== undefined) setStorageSync('userInfo', stored)
    const next = vi.fn()
    // The promise never settles for a guest, so awaiting it would hang the test; flushing lets the
    // storage read and the navigation finish instead.
    void isLogin().then(next)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ title: '请登录', icon: 'none', duration })
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/login/index'])
    // the user logs in and comes back: the old action still does not run
    setStorageSync('userInfo', { id: 'u1' })
    // Gives a late continuation the chance to run, so the check below is not passed merely by
    // looking too early.
    await flushPromises()
    expect(next).not.toHaveBeenCalled()
  })

  it.each([
    ['the log-in succeeds and the screen below shows again', () => navigateBack(1)],
    ['the guest opens another screen', () => navigateTo('/pages/login/signup')],
  ])('closes its 5 s notice when %s, and only then', async (_c, step) => {
    await reLaunch('/pages/mine/index')
    setStorageSync('userInfo', '')
    // reLaunch is itself a change of screen, so the count starts after it and covers this case's
    // own steps.
    closeToast.mockClear()
    void isLogin()
    await flushPromises()
    expect(getCurrentPages().at(-1)?.path).toBe('pages/login/index')
    // Opening the log-in screen must not close its own notice: the gate starts listening after
    // calling navigateTo, which has by then announced that change.
    expect(closeToast).not.toHaveBeenCalled()
    await step()
    expect(closeToast).toHaveBeenCalledTimes(1)
    // later changes of screen leave later toasts alone
    await navigateTo('/pages/mine/set')
    // The listener removes itself on its first call, so the count stays at 1.
    expect(closeToast).toHaveBeenCalledTimes(1)
  })
})

describe('showRefusal', () => {
  beforeEach(() => toast.mockReset())
  it.each([
    { err: { code: 500, msg: '请输入正确的银行卡号', entity: null }, title: '请输入正确的银行卡号' },
    { err: { code: 400, msg: '', entity: null }, title: '网络异常，请稍后重试' },
    { err: { code: 500, msg: '  ', entity: null }, title: '网络异常，请稍后重试' },
    { err: { code: 500, entity: null }, title: '网络异常，请稍后重试' },
    { err: new TransportError('timeout'), title: '网络异常，请稍后重试' },
    { err: new TransportError('status', 502), title: '网络异常，请稍后重试' },
    { err: undefined, title: '网络异常，请稍后重试' },
  ])('$err shows "$title" as a text toast for 5 s', ({ err, title }) => {
    showRefusal(err)
    // Comparing the whole call list also proves that a single toast was shown, which is why the
    // spy is reset before each case.
    expect(toast.mock.calls).toEqual([[{ title, icon: 'none', duration: 5000 }]])
  })
})
