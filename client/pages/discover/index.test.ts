/*
 * Runs the discover hub against a paged feed served from memory and checks what the user sees
 * while scrolling, refreshing, playing videos and swiping. The feed helper has to be called before
 * the page is mounted, since mounting already asks for page 1. Later pages are requested on
 * reaching the bottom until the last page or a failure, and a pull-down starts over. The timeout
 * functions are faked so that the delay at the end of a refresh can be stepped through without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import { getCurrentPages, resetNavigation } from '@/platform/navigation'
import { clearStorageSync } from '@/platform/storage'
import { globalWidgets } from '@/components/globals'
import type { FeedItem } from '@/service/types'
import DiscoverHub from './index.vue'

const findAll = vi.fn()
vi.mock('@/service/api', () => ({
  api: { discover: { findAll: (f: unknown) => findAll(f) }, common: { handler: vi.fn() } },
}))
vi.mock('@/features/share', () => ({ useShareSheet: () => ({ open: vi.fn(), hideSheet: vi.fn() }) }))

/**
 * Even numbers become 'jl' items and odd ones 'hd' items, so feed(2) yields one of each kind. With
 * video set, an mp4 follows the still picture.
 */
const feedItem = (n: number, video = false): FeedItem => ({
  id: `f${n}`,
  title: `记录${n}`,
  profile: '',
  details: '',
  createTime: '',
  pictures: video ? [{ url: `p${n}.jpg` }, { url: `v${n}.mp4` }] : [{ url: `p${n}.jpg` }],
  typeMidType: n % 2 ? 'hd' : 'jl',
  focus: false,
  tags: false,
  share: false,
})

/** a feed of `total` items answered five a page */
function feed(total: number, video = false) {
  const items = Array.from({ length: total }, (_, i) => feedItem(i, video))
  // pageNum counts from 1. With 12 items and a size of 5, page 1 is the slice 0 to 5 and page 3
  // the slice 10 to 15, which holds two items; pages is 3. An empty feed reports 0 pages.
  findAll.mockImplementation(({ pageNum, pageSize }: { pageNum: number; pageSize: number }) =>
    Promise.resolve({
      code: 200,
      msg: '',
      entity: { records: items.slice((pageNum - 1) * pageSize, pageNum * pageSize), pages: Math.ceil(total / pageSize) },
    }),
  )
}

let pinia: Pinia
beforeEach(() => {
  // Has to run before the page mounts, so that the timeouts it sets land on the fake clock. Only
  // these two functions are replaced; other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  resetNavigation()
  clearStorageSync()
  pinia = createPinia()
  setActivePinia(pinia)
  findAll.mockReset()
})
// Without this the fake clock would outlive the test that installed it.
afterEach(() => vi.useRealTimers())

async function open() {
  return mountPage(DiscoverHub, { path: 'pages/discover/index', global: { plugins: [pinia, globalWidgets] } })
}
type P = Awaited<ReturnType<typeof open>>
const cards = (p: P) => p.wrapper.findAll('.list-item')
const ends = (p: P) => ({ noData: p.wrapper.find('.no-data').exists(), footer: p.wrapper.find('.list-footer').exists() })

describe('discover hub', () => {
  // after lists the card count following the first load and then each reach of the bottom; calls
  // is the number of requests by the end. For 12 items that is 5, 10, 12 in three requests.
  it.each([
    { total: 0, after: [0], calls: 1, ends: { noData: true, footer: false } },
    { total: 3, after: [3], calls: 1, ends: { noData: false, footer: true } },
    { total: 12, after: [5, 10, 12], calls: 3, ends: { noData: false, footer: true } },
  ])('a feed of $total items: cards $after, then the end marks', async ({ total, after, calls, ends: last }) => {
    feed(total)
    const page = await open()
    expect(findAll).toHaveBeenCalledWith({ pageNum: 1, pageSize: 5 })
    expect(cards(page)).toHaveLength(after[0])
    for (const n of after.slice(1)) {
      // The end mark must not show while another page is still to come.
      expect(ends(page).footer).toBe(false)
      await page.reachBottom()
      expect(cards(page)).toHaveLength(n)
    }
    // One reach beyond the last page: the cards are complete, so the number of calls must not
    // grow.
    await page.reachBottom()
    expect(findAll).toHaveBeenCalledTimes(calls)
    expect(ends(page)).toEqual(last)
    if (last.footer) expect(page.wrapper.find('.list-footer').text()).toBe('没有更多了')
  })

  it('gives each card its kind: activity items open the activity detail', async () => {
    feed(2)
    const page = await open()
    // Card 1 is f1, an odd number and therefore an 'hd' item.
    await cards(page)[1].find('.list-title').trigger('click')
    expect(getCurrentPages().at(-1)).toMatchObject({ path: 'pages/discover/huodong-detail', query: { id: 'f1' } })
  })

  it('stops asking after a failed page until a pull-down starts again from page 1', async () => {
    feed(12)
    const page = await open()
    // Queued after the first load, so it is page 2 that fails.
    findAll.mockRejectedValueOnce({ code: 500, msg: 'x', entity: null })
    await page.reachBottom()
    await page.reachBottom()
    // The second reach of the bottom adds no request: the list stays [1, 2] and the five loaded
    // cards remain.
    expect(findAll.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2])
    expect(cards(page)).toHaveLength(5)
    await page.pullDown()
    expect(findAll.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2, 1])
    // Still five, not ten: the fresh page 1 replaces the old cards instead of being added to them.
    expect(cards(page)).toHaveLength(5)
    // The answer is already in, yet the indicator stays until its timeout has run; 1000 ms on the
    // fake clock is enough to end it.
    expect(page.refreshing()).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(page.refreshing()).toBe(false)
  })

  it('plays one video at a time and stops it when the tab is left', async () => {
    feed(3, true)
    const page = await open()
    const playing = () => cards(page).map((c) => c.find('video').exists())
    await cards(page)[0].find('.e-video__play').trigger('click')
    await cards(page)[2].find('.e-video__play').trigger('click')
    // Starting the third video removes the first card's player, so no two play together.
    expect(playing()).toEqual([false, false, true])
    await page.hide()
    expect(playing()).toEqual([false, false, false])
  })

  it('shows the four sections and opens the third one, the activities', async () => {
    feed(0)
    const page = await open()
    const items = page.wrapper.findAll('.carousel-item')
    expect(items.map((i) => i.text())).toEqual(['推 荐', '记 录', '活 动', '美 食'])
    expect(items[0].find('img').attributes('src')).toMatch(/\/tvn\/img\/carousel\/book1\.jpg$/)
    await items[2].trigger('click')
    expect(getCurrentPages().at(-1)?.path).toBe('pages/discover/huodong')
  })

  // Swiping needs more than 40 sideways: -40 does nothing, 41 does. A vertical drift of 50 is
  // still accepted, while 60 cancels even a sideways move of 80. Moving right leads to the hotel
  // tab, moving left to the service tab, and a drag over the carousel changes no tab.
  it.each([
    { area: '.discover-feed', dx: 80, dy: 60, page: 'pages/discover/index' },
    { area: '.discover-feed', dx: -40, dy: 0, page: 'pages/discover/index' },
    { area: '.discover-feed', dx: 41, dy: 50, page: 'pages/hotel/index' },
    { area: '.discover-feed', dx: -41, dy: -50, page: 'pages/service/index' },
    { area: '.discover-carousel', dx: -90, dy: 0, page: 'pages/discover/index' },
  ])('a swipe of $dx,$dy over $area leads to $page', async ({ area, dx, dy, page: target }) => {
    feed(0)
    const page = await open()
    const el = page.wrapper.find(area)
    const at = (x: number, y: number) => ({ clientX: x, clientY: y })
    await el.trigger('touchstart', { touches: [at(200, 300)], changedTouches: [at(200, 300)] })
    // On touchend the lifted finger is no longer in touches, so the end point is given in
    // changedTouches alone. For the 41, 50 row it is 241, 350.
    await el.trigger('touchend', { touches: [], changedTouches: [at(200 + dx, 300 + dy)] })
    await flushPromises()
    expect(getCurrentPages().at(-1)?.path).toBe(target)
  })
})
