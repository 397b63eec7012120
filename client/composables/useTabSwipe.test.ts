/*
 * Checks the swipe rule first as a plain function over a table of distances, then through the
 * touch handlers. Each handler test opens a tab page, feeds a start touch and then an end touch,
 * and reads the page stack to see where the swipe led. The stack outlives a single test, so it is
 * reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { tabSwipeTarget, useTabSwipe } from './useTabSwipe'
import { defineComponent, h } from 'vue'
import { getCurrentPages, reLaunch, resetNavigation } from '@/platform/navigation'
import { mountPage } from '@/platform/testing'

const SEARCH = 'pages/search/index'
const HOTEL = 'pages/hotel/index'
const DISCOVER = 'pages/discover/index'
const SERVICE = 'pages/service/index'
const MINE = 'pages/mine/index'

describe('tabSwipeTarget', () => {
  // The sideways limit must be exceeded, the vertical one may be reached: 40 px sideways stays put
  // and 41 moves, 50 px vertical still counts and 51 cancels.
  it.each([
    [HOTEL, -41, 50, DISCOVER],
    [HOTEL, -41, -50, DISCOVER],
    [HOTEL, -41, 51, null],
    [HOTEL, -41, -51, null],
    [HOTEL, -40, 0, null],
    [HOTEL, 40, 0, null],
    [HOTEL, 41, 0, SEARCH],
    [DISCOVER, 41, 0, HOTEL],
    [DISCOVER, -41, 0, SERVICE],
    [SERVICE, 41, 0, DISCOVER],
    [SERVICE, -41, 0, MINE],
    [MINE, 41, 0, SERVICE],
    [SEARCH, -41, 0, HOTEL],
    [SEARCH, 200, 0, null],
    [MINE, -200, 0, null],
    ['pages/hotel/hotel-detail', -200, 0, null],
  ])('from %s with dx %i, dy %i goes to %s', (path, dx, dy, target) => {
    expect(tabSwipeTarget(path, dx, dy)).toBe(target)
  })
})

describe('useTabSwipe', () => {
  afterEach(() => resetNavigation())

  const touch = (x: number, y: number) =>
    ({ touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] }) as unknown as TouchEvent

  it('switches to the neighbouring tab after a sideways swipe', async () => {
    await reLaunch(`/${HOTEL}`)
    const swipe = useTabSwipe(HOTEL)
    swipe.onTouchStart(touch(300, 400))
    swipe.onTouchEnd(touch(250, 430))
    // onTouchEnd returns nothing to wait for, so the test yields once before reading the stack.
    await Promise.resolve()
    expect(getCurrentPages().map((p) => p.path)).toEqual([DISCOVER])
  })

  it('does nothing on a mostly vertical move', async () => {
    await reLaunch(`/${HOTEL}`)
    const swipe = useTabSwipe(HOTEL)
    swipe.onTouchStart(touch(300, 400))
    // dx -100 is far enough, but dy -100 is past the 50 px limit.
    swipe.onTouchEnd(touch(200, 300))
    await Promise.resolve()
    expect(getCurrentPages().map((p) => p.path)).toEqual([HOTEL])
  })

  it('without a path, uses the tab page it was created on', async () => {
    let swipe: ReturnType<typeof useTabSwipe> | null = null
    const Page = defineComponent({
      setup() {
        swipe = useTabSwipe()
        return () => h('div')
      },
    })
    const page = await mountPage(Page, { path: MINE })
    swipe!.onTouchStart(touch(100, 400))
    // dx 60 leads one tab to the left of MINE.
    swipe!.onTouchEnd(touch(160, 400))
    await Promise.resolve()
    expect(getCurrentPages().map((p) => p.path)).toEqual([SERVICE])
    page.wrapper.unmount()
  })
})
