import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installHistorySync, pageFromHash, pageHash } from './history'
import { getCurrentPages, navigateTo, reLaunch, resetNavigation } from '@/platform/navigation'

describe('page addresses in the hash', () => {
  it.each([
    ['#/pages/hotel/hotel-detail?id=42', '/pages/hotel/hotel-detail?id=42'],
    ['#/pages/search/index', '/pages/search/index'],
    ['#/pages/nowhere/index', null],
    ['', null],
    ['#', null],
  ])('%j opens %j', (hash, url) => {
    expect(pageFromHash(hash)).toBe(url)
  })

  it('round-trips a query that holds separators', () => {
    const hash = pageHash({ path: 'pages/hotel/hotel-detail', query: { id: '1&type=x' } })
    expect(hash).toBe('#/pages/hotel/hotel-detail?id=1%26type%3Dx')
    expect(pageFromHash(hash)).toBe('/pages/hotel/hotel-detail?id=1%26type%3Dx')
  })
})

describe('installHistorySync', () => {
  let stop: () => void = () => {}
  const popped = () => new Promise((r) => window.addEventListener('popstate', r, { once: true }))

  beforeEach(async () => {
    history.replaceState(null, '', '/')
    await reLaunch('/pages/search/index')
    stop = installHistorySync()
  })
  afterEach(() => {
    stop()
    resetNavigation()
  })

  it('mirrors the top page and takes the browser back one page', async () => {
    expect(location.hash).toBe('#/pages/search/index')
    await navigateTo('/pages/hotel/hotel-detail?id=1')
    await navigateTo('/pages/member/member-rank')
    expect(location.hash).toBe('#/pages/member/member-rank')
    const pop = popped()
    history.back()
    await pop
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/search/index', 'pages/hotel/hotel-detail'])
    expect(location.hash).toBe('#/pages/hotel/hotel-detail?id=1')
  })
})
