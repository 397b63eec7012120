/*
 * Checks how a user agent maps to a platform name, how the launch link is read from and taken out
 * of the address, and when show callbacks run. The link and show cases work on the test
 * environment's own `history` and `document`, so they restore what they change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearLaunchLink, getLaunchLink, onAppShow, platformFromUserAgent } from './launch'

describe('platformFromUserAgent', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120', 'web'],
  ])('%s is %s', (ua, name) => {
    expect(platformFromUserAgent(ua)).toBe(name)
  })
})

describe('launch link', () => {
  afterEach(() => history.replaceState(null, '', '/'))

  it('reads the link parameter and removes only it from the address', () => {
    history.replaceState(null, '', '/app/?a=1&link=hotel%3A%2F%2F42&b=2#/pages/start/index')
    expect(getLaunchLink()).toBe('hotel://42')
    clearLaunchLink()
    expect(getLaunchLink()).toBe('')
    expect(location.pathname + location.search + location.hash).toBe('/app/?a=1&b=2#/pages/start/index')
  })

  it('runs the show handler at start and each time the page becomes visible again', () => {
    const cb = vi.fn()
    const visibility = vi.spyOn(document, 'visibilityState', 'get')
    // `onAppShow` calls `cb` once right here, the visible event makes two, and the hidden event
    // and the one after `off()` add nothing.
    const off = onAppShow(cb)
    visibility.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    off()
    document.dispatchEvent(new Event('visibilitychange'))
    expect(cb).toHaveBeenCalledTimes(2)
    visibility.mockRestore()
  })
})
