/*
 * Checks how a launch link becomes a page address, and how following one rebuilds the page stack.
 * The second group drives the real navigation, storage and address bar: a test puts a link in the
 * address, opens some pages, calls followLaunchLink and compares the stack, bottom first. The
 * value stored under IS_FIRST_KEY decides whether the link is followed or stays in the address for
 * a later call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { deepLinkTarget, followLaunchLink } from './deepLink'
import { getCurrentPages, navigateTo, reLaunch, resetNavigation } from '@/platform/navigation'
import { getLaunchLink } from '@/platform/launch'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { IS_FIRST_KEY } from '@/service/keys'

describe('deepLinkTarget', () => {
  it.each([
    ['hotel://42', '/pages/hotel/hotel-detail?id=42'],
    ['fw://7', '/pages/common/detail?type=fw&id=7'],
    ['jilu://abc', '/pages/discover/jilu-detail?id=abc'],
    ['huodong://9', '/pages/discover/huodong-detail?id=9'],
    ['jilu://', '/pages/discover/jilu-detail?id='],
    ['hotel://42://x', '/pages/hotel/hotel-detail?id=42'],
    ['hotel://1&type=x', '/pages/hotel/hotel-detail?id=1%26type%3Dx'],
    ['hotel', null],
    ['shop://5', null],
    ['toString://5', null],
    ['', null],
  ])('%j leads to %j', (link, target) => {
    expect(deepLinkTarget(link)).toBe(target)
  })
})

describe('followLaunchLink', () => {
  const stack = () => getCurrentPages().map((p) => [p.path, p.query])
  beforeEach(() => {
    clearStorageSync()
    // Consent counts as given only when exactly false is stored; the first-run tests clear it
    // again.
    setStorageSync(IS_FIRST_KEY, false)
  })
  // A link still waiting when a test ends would be followed by the next one, so the address is
  // reset too.
  afterEach(() => {
    resetNavigation()
    clearStorageSync()
    history.replaceState(null, '', '/')
  })
  // `rest` must end in "&". Encoding keeps a link's own "&" inside the one `link` field.
  const arrive = (link: string, rest = '') => history.replaceState(null, '', '/?' + rest + 'link=' + encodeURIComponent(link))

  it.each([
    ['hotel://42', 'pages/hotel/index', ['pages/hotel/hotel-detail', { id: '42' }]],
    ['jilu://abc', 'pages/discover/index', ['pages/discover/jilu-detail', { id: 'abc' }]],
    ['huodong://9', 'pages/discover/index', ['pages/discover/huodong-detail', { id: '9' }]],
    ['fw://7', 'pages/service/index', ['pages/common/detail', { type: 'fw', id: '7' }]],
  ])('at a cold start lays %j over its tab page %s', async (link, tab, top) => {
    arrive(link)
    await reLaunch('/pages/start/index')
    expect(await followLaunchLink()).toBe(true)
    expect(stack()).toEqual([[tab, {}], top])
  })

  it('while the app runs, leaves the screens shown for the tab page and the linked screen over it', async () => {
    await reLaunch('/pages/mine/index')
    await navigateTo('/pages/mine/wallet')
    arrive('hotel://1&type=x', 'from=share&')
    expect(await followLaunchLink()).toBe(true)
    // The id comes back whole as "1&type=x", with no separate `type` field.
    expect(stack()).toEqual([
      ['pages/hotel/index', {}],
      ['pages/hotel/hotel-detail', { id: '1&type=x' }],
    ])
    expect(location.search).toBe('?from=share')
    // shown again: nothing left to follow
    expect(await followLaunchLink()).toBe(false)
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('on a first run waits on the start screen until the consent is stored, then follows', async () => {
    clearStorageSync()
    arrive('hotel://42')
    await reLaunch('/pages/start/index')
    await navigateTo('/pages/mine/user') // the guest reads the agreement first
    // The start screen lies below the agreement page, which is enough: nothing is relaunched and
    // the guest keeps reading.
    expect(await followLaunchLink()).toBe(false)
    expect(stack().map(([p]) => p)).toEqual(['pages/start/index', 'pages/mine/user'])
    expect(getLaunchLink()).toBe('hotel://42')
    setStorageSync(IS_FIRST_KEY, false)
    expect(await followLaunchLink()).toBe(true)
    expect(stack().map(([p]) => p)).toEqual(['pages/hotel/index', 'pages/hotel/hotel-detail'])
  })

  it('without consent away from the start screen, opens the start screen (and its consent) first', async () => {
    clearStorageSync()
    await reLaunch('/pages/search/index')
    arrive('jilu://5')
    // The answer is false although the stack changed, since the linked screen itself did not open.
    expect(await followLaunchLink()).toBe(false)
    expect(stack()).toEqual([['pages/start/index', {}]])
    expect(getLaunchLink()).toBe('jilu://5')
  })

  it.each(['hotel', 'shop://5'])('leaves the stack alone for %j and drops it', async (link) => {
    arrive(link)
    await reLaunch('/pages/start/index')
    expect(await followLaunchLink()).toBe(false)
    expect(stack().map(([p]) => p)).toEqual(['pages/start/index'])
    expect(getLaunchLink()).toBe('')
  })
})
