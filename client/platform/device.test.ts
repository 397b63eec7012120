/*
 * Checks the dialled address and the outcomes of a position request against a replaced `location`
 * and `navigator.geolocation`, so no real dialler or permission prompt is involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getLocation, makePhoneCall } from './device'

type Geo = Pick<Geolocation, 'getCurrentPosition'>
/**
 * Configurable, so each test can define it again; undefined makes getLocation reject at once.
 */
const setGeo = (geo: Geo | undefined) => Object.defineProperty(globalThis.navigator, 'geolocation', { configurable: true, value: geo })

afterEach(() => {
  vi.useRealTimers()
  setGeo(undefined)
})

describe('makePhoneCall', () => {
  // Spaces and hyphens are stripped while a plus sign is kept: '021-6234 5678' becomes
  // 02162345678.
  it.each([
    ['021-6234 5678', 'tel:02162345678'],
    ['+86 138 0000 0000', 'tel:+8613800000000'],
  ])('%s dials %s', (phone, href) => {
    const loc = { href: '' }
    vi.stubGlobal('location', loc)
    makePhoneCall(phone)
    expect(loc.href).toBe(href)
    vi.unstubAllGlobals()
  })

  // All three leave an empty number after stripping, so the address is not touched.
  it.each([[''], [null], ['n/a']])('does nothing for %s', (phone) => {
    const loc = { href: 'app' }
    vi.stubGlobal('location', loc)
    makePhoneCall(phone)
    expect(loc.href).toBe('app')
    vi.unstubAllGlobals()
  })
})

describe('getLocation', () => {
  it('gives longitude and latitude', async () => {
    setGeo({ getCurrentPosition: (ok) => ok({ coords: { longitude: 121.47, latitude: 31.23 } } as GeolocationPosition) })
    await expect(getLocation()).resolves.toEqual({ longitude: 121.47, latitude: 31.23 })
  })

  it.each<[string, Geo | undefined]>([
    ['refused', { getCurrentPosition: (_ok, fail) => fail?.({ code: 1, message: 'denied' } as GeolocationPositionError) }],
    ['never answered', { getCurrentPosition: () => {} }],
    ['not available', undefined],
  ])('fails when the position is %s', async (_c, geo) => {
    vi.useFakeTimers()
    setGeo(geo)
    const p = getLocation(5000)
    // The rejection handler is attached before the clock moves; otherwise the time-out would
    // reject a promise nobody handles yet.
    const settled = expect(p).rejects.toThrow()
    vi.advanceTimersByTime(5000)
    await settled
  })
})
