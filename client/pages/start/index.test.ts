/*
 * Checks when the start screen leaves for the search tab, and when it waits for consent instead.
 * Fake timers make the 3000 ms delay exact, and the navigation stack shows whether the relaunch
 * has happened. The stored isFirst value selects the path: with false the timer starts on showing,
 * otherwise the dialog opens and the timer waits for the acceptance. A launch link in the address
 * takes the place of the search tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo, resetNavigation } from '@/platform/navigation'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { mountPage, type MountedPage } from '@/platform/testing'
import { IS_FIRST_KEY } from '@/service/keys'
import StartPage from './index.vue'

const PATH = 'pages/start/index'
/**
 * Holds the mounted page for the cleanup after each test. A test whose start page is already gone
 * sets it to null, so that it is not unloaded again.
 */
let page: MountedPage | null = null

async function start(): Promise<MountedPage> {
  page = await mountPage(StartPage, { path: PATH })
  return page
}
const dialogShown = () => page!.wrapper.find('[role="dialog"]').exists()
const paths = () => getCurrentPages().map((p) => p.path)

beforeEach(() => {
  vi.useFakeTimers()
  resetNavigation()
  clearStorageSync()
})
afterEach(async () => {
  // Unloading comes before the real timers return, so a pending relaunch is dropped while the fake
  // clock still owns it. An error here must not fail a test that has passed.
  if (page) await page.unload().catch(() => {})
  page = null
  vi.useRealTimers()
})

describe('start screen', () => {
  it('shows the logo and relaunches into the search tab 3000 ms after it is shown once consent was given', async () => {
    setStorageSync(IS_FIRST_KEY, false)
    await start()
    expect(page!.wrapper.find('img').attributes('alt')).toBe('Tavorin生活app')
    expect(dialogShown()).toBe(false)
    // One millisecond short of the delay nothing may have moved; the next step completes the 3000.
    await vi.advanceTimersByTimeAsync(2999)
    expect(paths()).toEqual([PATH])
    await vi.advanceTimersByTimeAsync(1)
    expect(paths()).toEqual(['pages/search/index'])
  })

  // Only the boolean false counts as consent. The text "false" and a missing value both bring up
  // the dialog, and 10 seconds without a move show that no timer runs.
  it.each([
    ['true', true],
    ['the text "false"', 'false'],
    ['nothing', undefined],
  ])('shows the consent dialog and starts no timer when isFirst holds %s', async (_label, value) => {
    if (value !== undefined) setStorageSync(IS_FIRST_KEY, value)
    await start()
    expect(dialogShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(paths()).toEqual([PATH])
  })

  it('stores the acceptance, closes the dialog and relaunches 3000 ms after the write', async () => {
    await start()
    // This wait is longer than the delay, so a timer counted from the showing of the page would
    // already have fired. The 3000 ms must count from the acceptance.
    await vi.advanceTimersByTimeAsync(5000) // the user reads for a while
    await page!.wrapper.find('.user-secret__btn--primary').trigger('click')
    expect(getStorageSync(IS_FIRST_KEY)).toBe(false)
    expect(dialogShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(2999)
    expect(paths()).toEqual([PATH])
    await vi.advanceTimersByTimeAsync(1)
    expect(paths()).toEqual(['pages/search/index'])
  })

  it('shows the dialog again, without a timer, when the user comes back from a legal page', async () => {
    await start()
    await page!.wrapper.findAll('.user-secret__link')[0].trigger('click')
    // Advancing by 0 lets the navigation's pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(paths()).toEqual([PATH, 'pages/mine/user'])
    // Hide and show are called by hand and do not change the stack, so the legal page is still on
    // it in the last check.
    await page!.hide()
    await page!.show()
    expect(dialogShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(paths()).toEqual([PATH, 'pages/mine/user'])
  })

  it('cancels its pending relaunch when a launch link replaces it', async () => {
    setStorageSync(IS_FIRST_KEY, false)
    await start()
    await page!.unload()
    page = null
    await navigateTo('/pages/hotel/hotel-detail?id=42')
    // Goes past the 3000 ms at which the cancelled timer would have replaced the hotel page with
    // the search tab.
    await vi.advanceTimersByTimeAsync(5000)
    expect(paths()).toEqual(['pages/hotel/hotel-detail'])
  })

  describe('with a launch link waiting for the consent', () => {
    // The link is put into the address before the page is mounted. It is encoded because its colon
    // and slashes would otherwise stand raw in the query value.
    beforeEach(() => history.replaceState(null, '', '/?link=' + encodeURIComponent('fw://7')))
    // Restores the plain address, so the link does not carry over into another test.
    afterEach(() => history.replaceState(null, '', '/'))

    it('opens the linked screen over its tab right after the acceptance, not the search tab', async () => {
      await start()
      expect(dialogShown()).toBe(true)
      await page!.wrapper.find('.user-secret__btn--primary').trigger('click')
      await vi.advanceTimersByTimeAsync(0)
      // The link gives two entries, the services tab below and the detail page above it, so going
      // back leads to the tab.
      expect(paths()).toEqual(['pages/service/index', 'pages/common/detail'])
      expect(getCurrentPages().at(-1)?.query).toEqual({ type: 'fw', id: '7' })
      page = null
      // Waits beyond the usual delay to show that no relaunch to the search tab follows the link.
      await vi.advanceTimersByTimeAsync(5000)
      expect(paths()).toEqual(['pages/service/index', 'pages/common/detail'])
    })

    it('opens nothing when the guest refuses', async () => {
      await start()
      const quit = page!.wrapper.findAll('.user-secret__btn').find((b) => b.text() === '退出应用')!
      await quit.trigger('click')
      await vi.advanceTimersByTimeAsync(10_000)
      expect(paths()).toEqual([PATH])
      // The key does not read false after the refusal, so the consent is still open and the dialog
      // would be shown again.
      expect(getStorageSync(IS_FIRST_KEY)).toBe('')
    })
  })
})
