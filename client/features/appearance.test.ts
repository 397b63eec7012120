import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getDeviceSetting, setDeviceSetting, setStorageSync, clearStorageSync } from '@/platform/storage'
import { LARGE_TYPE_KEY } from '@/service/keys'

const device = vi.hoisted(() => ({ textSize: 16, reduce: false }))
vi.mock('@/platform/display', async (real) => ({
  ...(await real<typeof import('@/platform/display')>()),
  defaultTextSize: () => device.textSize,
  prefersReducedMotion: () => device.reduce,
}))

const { initAppearance, setLargeType, largeType, calmMotion, carouselInterval } = await import('./appearance')
const rootMark = () => document.documentElement.getAttribute('data-type')

beforeEach(() => {
  localStorage.clear()
  device.textSize = 16
  device.reduce = false
  setLargeType(false)
  localStorage.clear()
})

describe('large-type mode at start', () => {
  it.each([
    { textSize: 16, stored: undefined, on: false },
    { textSize: 17, stored: undefined, on: true },
    { textSize: 24, stored: undefined, on: true },
    { textSize: 12, stored: undefined, on: false },
    // the guest's own choice wins over the browser's text size
    { textSize: 24, stored: false, on: false },
    { textSize: 16, stored: true, on: true },
  ])('default text $textSize px, stored $stored: mode on = $on', ({ textSize, stored, on }) => {
    device.textSize = textSize
    if (stored !== undefined) setDeviceSetting(LARGE_TYPE_KEY, stored)
    initAppearance()
    expect(largeType.value).toBe(on)
    expect(rootMark()).toBe(on ? 'large' : null)
    expect(getDeviceSetting(LARGE_TYPE_KEY)).toBe(on)
  })

  it('decides from the text size only on the first start', () => {
    device.textSize = 20
    initAppearance()
    expect(largeType.value).toBe(true)
    // a later start with the browser back at 16 px keeps what the first start decided
    device.textSize = 16
    initAppearance()
    expect(largeType.value).toBe(true)
  })

  it('ignores a stored value that is not a yes or no and decides afresh', () => {
    localStorage.setItem('tavorin-device:' + LARGE_TYPE_KEY, '"yes"')
    device.textSize = 18
    initAppearance()
    expect(largeType.value).toBe(true)
  })
})

describe('the guest’s choice', () => {
  it('is kept across a restart and across emptying the app storage at log-out', () => {
    initAppearance()
    setLargeType(true)
    setStorageSync('token', 't')
    clearStorageSync()
    expect(getDeviceSetting(LARGE_TYPE_KEY)).toBe(true)
    device.textSize = 16
    initAppearance()
    expect(largeType.value).toBe(true)
    expect(rootMark()).toBe('large')
    setLargeType(false)
    initAppearance()
    expect(rootMark()).toBe(null)
  })
})

describe('carousels', () => {
  it.each([
    { large: false, reduce: false, interval: 5000 },
    { large: true, reduce: false, interval: 0 },
    { large: false, reduce: true, interval: 0 },
  ])('turn by themselves only without large type and reduced motion (large $large, reduce $reduce)', ({ large, reduce, interval }) => {
    device.reduce = reduce
    setDeviceSetting(LARGE_TYPE_KEY, large)
    initAppearance()
    expect(calmMotion.value).toBe(large || reduce)
    expect(carouselInterval(5000).value).toBe(interval)
  })
})
