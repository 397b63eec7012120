import { afterEach, describe, expect, it } from 'vitest'
import { registerPages } from '@/app/boot'
import { NavigationError, getCurrentPages, navigateTo, reLaunch, resetNavigation, setPageRegistry, switchTab } from './navigation'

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
    await expect(go()).rejects.toBeInstanceOf(NavigationError)
    expect(paths()).toEqual(['a/one'])
  })

  it('opens nothing with an empty registry', async () => {
    setPageRegistry({ has: () => false, isTab: () => false })
    await expect(reLaunch('/pages/start/index')).rejects.toBeInstanceOf(NavigationError)
    expect(paths()).toEqual([])
  })
})
