/*
 * Checks the page stack and press listeners against small registries set up by each case, with no
 * shell mounting pages. Stack and registry are module state shared between cases.
 * `resetNavigation` empties the stack but leaves the registry alone, so `registerPages` is called
 * after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { registerPages } from '@/app/boot'
import {
  NavigationError,
  getCurrentPages,
  navigateTo,
  onPressOpen,
  pressOpen,
  reLaunch,
  resetNavigation,
  setPageRegistry,
  switchTab,
} from './navigation'

const paths = () => getCurrentPages().map((p) => p.path)

describe('the page stack knows only the pages it was handed', () => {
  afterEach(() => {
    resetNavigation()
    registerPages()
  })

  it('opens pages and tabs of the registry it was given', async () => {
    setPageRegistry({ has: (p) => ['a/one', 'a/two', 'a/tab'].includes(p), isTab: (p) => p === 'a/tab' })
    await reLaunch('/a/one')
    await navigateTo('/a/two')
    expect(paths()).toEqual(['a/one', 'a/two'])
    // Switching to a tab replaces the whole stack, so both ordinary pages are gone.
    await switchTab('/a/tab')
    expect(paths()).toEqual(['a/tab'])
  })

  it.each([
    ['an unknown page', () => navigateTo('/pages/hotel/index')],
    ['a tab reached by navigateTo', () => navigateTo('/a/tab')],
    ['switchTab to a page that is no tab', () => switchTab('/a/one')],
  ])('refuses %s', async (_c, go) => {
    setPageRegistry({ has: (p) => ['a/one', 'a/tab'].includes(p), isTab: (p) => p === 'a/tab' })
    await reLaunch('/a/one')
    // The target is checked before the stack is touched, so a refused call leaves `a/one` in
    // place.
    await expect(go()).rejects.toBeInstanceOf(NavigationError)
    expect(paths()).toEqual(['a/one'])
  })

  it('opens nothing with an empty registry', async () => {
    setPageRegistry({ has: () => false, isTab: () => false })
    await expect(reLaunch('/pages/start/index')).rejects.toBeInstanceOf(NavigationError)
    expect(paths()).toEqual([])
  })
})

describe('a press on an entry that opens a page', () => {
  afterEach(() => {
    resetNavigation()
    registerPages()
  })

  it('tells the listeners which page, with its query, resolved from the top page, and opens nothing', async () => {
    setPageRegistry({ has: (p) => ['a/one', 'a/two'].includes(p), isTab: () => false })
    await reLaunch('/a/one')
    const pressed: unknown[] = []
    const off = onPressOpen((path, query) => pressed.push([path, query]))
    // A path without a leading slash is resolved against the top page: `a/one` loses its last part
    // and gains `two`, giving `a/two`.
    pressOpen('two?id=7')
    // `pressOpen` swallows the error for an unknown page, so this neither throws nor reaches the
    // listener.
    pressOpen('/a/missing')
    off()
    pressOpen('/a/two')
    expect(pressed).toEqual([['a/two', { id: '7' }]])
    expect(paths()).toEqual(['a/one'])
  })
})
