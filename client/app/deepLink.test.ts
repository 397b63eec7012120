import { afterEach, describe, expect, it } from 'vitest'
import { deepLinkTarget, followLaunchLink } from './deepLink'
import { getCurrentPages, reLaunch, resetNavigation } from '@/platform/navigation'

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
  afterEach(() => {
    resetNavigation()
    history.replaceState(null, '', '/')
  })

  it('replaces the page shown, keeps an id with "&" whole, and drops the link from the address', async () => {
    history.replaceState(null, '', '/?from=share&link=' + encodeURIComponent('hotel://1&type=x') + '#/pages/start/index')
    await reLaunch('/pages/start/index')
    await followLaunchLink()
    expect(getCurrentPages().map((p) => [p.path, p.query])).toEqual([['pages/hotel/hotel-detail', { id: '1&type=x' }]])
    expect(location.search).toBe('?from=share')
    expect(location.hash).toBe('#/pages/start/index')
    await followLaunchLink() // shown again: nothing left to follow
    expect(getCurrentPages()).toHaveLength(1)
  })

  it.each(['hotel', 'shop://5'])('leaves the stack alone for %j', async (link) => {
    history.replaceState(null, '', '/?link=' + encodeURIComponent(link))
    await reLaunch('/pages/start/index')
    await followLaunchLink()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/start/index'])
  })
})
