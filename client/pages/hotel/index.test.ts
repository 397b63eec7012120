/*
 * Tests the hotel home page: choosing a city, paging its hotels, playing videos, liking, sharing
 * and swiping to the neighbouring pages. The mocked service looks hotels up by city code and cuts
 * them into pages, while the chosen city lives in the system store, which tests read and sometimes
 * set directly. Time stands still unless a test calls `after`, because the page picks a first city
 * by itself after 500 ms. Tests therefore either let that time pass, use the picker, or put a city
 * into the store before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import { freshPages, ok } from '../fixture'
import { getCurrentPages } from '@/platform/navigation'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { USER_INFO_KEY } from '@/service/keys'
import { Footer, globalWidgets } from '@/components/globals'
import { useSystemStore } from '@/store/system'
import type { Dict, Hotel } from '@/service/types'
import { setLargeType } from '@/features/appearance'
import HotelHome from './index.vue'

const hotelList = vi.fn()
const getDict = vi.fn()
const handler = vi.fn()
vi.mock('@/service/api', () => ({
  api: {
    hotel: { hotelList: (f: unknown) => hotelList(f) },
    common: { getDict: () => getDict(), handler: (f: unknown) => handler(f) },
    mine: {},
  },
}))
vi.mock('@/platform/media', () => ({ previewImage: vi.fn() }))
/**
 * `vi.hoisted` creates this spy together with the lifted mocks, so the factory below can name it
 * directly, without a forwarding function.
 */
const openShare = vi.hoisted(() => vi.fn())
vi.mock('@/features/share', () => ({ useShareSheet: () => ({ open: openShare, hideSheet: vi.fn() }) }))

/**
 * Three pictures by default, which fills the three frames of a card; tests pass fewer, or a cover
 * with an mp4, to get the other layouts.
 */
const hotel = (city: string, n: number, picture = ['a.jpg', 'b.jpg', 'c.jpg']): Hotel => ({
  jdId: `${city}-${n}`,
  jdName: `酒店${n}`,
  profile: '临湖',
  price: 300 + n,
  picture,
  tags: false,
  share: false,
})
// three cities: 3 hotels, exactly 5, and two video hotels
const hotels: Record<string, Hotel[]> = {
  c3: [1, 2, 3].map((n) => hotel('c3', n)),
  c5: [1, 2, 3, 4, 5].map((n) => hotel('c5', n)),
  cv: [1, 2].map((n) => hotel('cv', n, [`cover${n}.jpg`, `clip${n}.mp4`])),
}
/**
 * The codes keep their order, and the first one is the city the page falls back to. The picker
 * index used in `chooseCity` counts along the same list.
 */
const dictOf = (...codes: string[]): Dict => ({ '103': codes.map((key) => ({ key, value: '城' + key })) })

let pinia: Pinia
beforeEach(() => {
  // Has to come before the page is mounted, or its 500 ms timer would run on the real clock. Only
  // these two functions are faked, so promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  pinia = freshPages()
  clearStorageSync()
  // A code without hotels gives an empty list instead of an error. As the entity carries no page
  // count, the page can tell the end only by a page with fewer than five hotels.
  hotelList
    .mockReset()
    .mockImplementation((f: { cityCode: string; pageNum: number; pageSize: number }) =>
      ok((hotels[f.cityCode] ?? []).slice((f.pageNum - 1) * f.pageSize, f.pageNum * f.pageSize)),
    )
  getDict.mockReset().mockImplementation(() => ok(dictOf('c3', 'c5', 'cv')))
  handler.mockReset().mockImplementation(() => ok(null))
})
afterEach(() => vi.useRealTimers())

async function open() {
  const page = await mountPage(HotelHome, { path: 'pages/hotel/index', global: { plugins: [pinia, globalWidgets] } })
  return page
}
type P = Awaited<ReturnType<typeof open>>
/**
 * Advancing the clock runs the due callbacks at once, but the requests they start are answered
 * through promises, hence the flush afterwards.
 */
async function after(ms: number) {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}
/**
 * Emits the picker's event directly instead of scrolling its columns. The selected value is the
 * position in the city list as a string, not the city code: with c3, c5 and cv on offer, index 1
 * chooses c5.
 */
async function chooseCity(page: P, index: number) {
  await page.wrapper.find('.city-btn').trigger('click')
  page.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [String(index)] })
  await flushPromises()
}
const cards = (page: P) => page.wrapper.findAll('.hotel-item')
const footer = (page: P) => page.wrapper.find('.list-footer')

describe('hotel home', () => {
  it('asks for nothing before a city is stored, then loads the first city chosen after 500 ms', async () => {
    const page = await open()
    expect(hotelList).not.toHaveBeenCalled()
    expect(page.wrapper.find('.no-data').exists()).toBe(true)
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    await after(499)
    expect(useSystemStore().cityCode).toBeNull()
    await after(1)
    expect(useSystemStore().cityCode).toBe('c3')
    expect(hotelList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 5, cityCode: 'c3' })
    expect(page.wrapper.find('.city-name').text()).toBe('城c3')
    expect(cards(page)).toHaveLength(3)
  })

  // Five hotels are asked for at a time. Three are a short page, so the end is known at once and
  // scrolling sends nothing; exactly five look like a full page, so one more request is needed,
  // which comes back empty.
  it.each([
    { city: 1, count: 3, footerAtOnce: true, callsAfterBottom: 1 },
    { city: 2, count: 5, footerAtOnce: false, callsAfterBottom: 2 },
  ])('a city with $count hotels: end mark at once $footerAtOnce', async ({ city, count, footerAtOnce, callsAfterBottom }) => {
    // A city without hotels is put first, so that both chosen cities differ from the default. The
    // clock is never advanced here, so the picker alone triggers the loading.
    getDict.mockImplementation(() => ok(dictOf('c0', 'c3', 'c5')))
    const page = await open()
    await chooseCity(page, city)
    expect(cards(page)).toHaveLength(count)
    expect(footer(page).exists()).toBe(footerAtOnce)
    await page.reachBottom()
    expect(hotelList).toHaveBeenCalledTimes(callsAfterBottom)
    expect(hotelList.mock.calls.at(-1)![0].pageNum).toBe(callsAfterBottom)
    expect(cards(page)).toHaveLength(count)
    expect(footer(page).text()).toBe('没有更多了')
    expect(page.wrapper.findComponent(Footer).props('color')).toBe('rgba(255,255,255,.7)')
    await page.reachBottom()
    expect(hotelList).toHaveBeenCalledTimes(callsAfterBottom)
  })

  it('stores null when the cities come after 500 ms, then loads the first city once they arrive', async () => {
    // The cities arrive at 800 ms, after the 500 ms choice has found nothing to choose from. The
    // answer waits on the faked `setTimeout`, so the test decides when it comes.
    getDict.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve({ code: 200, msg: '', entity: dictOf('c3', 'c5') }), 800)),
    )
    const page = await open()
    await after(500)
    expect(useSystemStore().cityCode).toBeNull()
    expect(hotelList).not.toHaveBeenCalled()
    // 500 + 300 reaches the 800 ms at which the cities arrive; the page must then make up for the
    // missed choice.
    await after(300)
    expect(page.wrapper.find('.city-name').text()).toBe('城c3')
    expect(useSystemStore().cityCode).toBe('c3')
    expect(hotelList.mock.calls).toEqual([[{ pageNum: 1, pageSize: 5, cityCode: 'c3' }]])
    expect(cards(page).map((c) => c.find('.hotel-name').text())).toEqual(hotels.c3.map((h) => h.jdName))
    // confirming the same city loads nothing more
    await chooseCity(page, 0)
    expect(hotelList).toHaveBeenCalledTimes(1)
  })

  it('a city chosen before the late cities arrive is kept', async () => {
    getDict.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve({ code: 200, msg: '', entity: dictOf('c3', 'c5') }), 800)),
    )
    await open()
    await after(500)
    // Set between the two moments, at 500 ms with the cities still on their way: their arrival
    // must not replace c5 with the first city c3.
    useSystemStore().setCityCode('c5')
    await after(300)
    expect(useSystemStore().cityCode).toBe('c5')
    expect(hotelList.mock.calls).toEqual([[{ pageNum: 1, pageSize: 5, cityCode: 'c5' }]])
  })

  it('reloads only when another city is chosen', async () => {
    const page = await open()
    await after(500)
    expect(hotelList).toHaveBeenCalledTimes(1)
    await chooseCity(page, 0)
    expect(hotelList).toHaveBeenCalledTimes(1)
    await chooseCity(page, 1)
    expect(hotelList).toHaveBeenCalledTimes(2)
    expect(hotelList).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 5, cityCode: 'c5' })
    expect(cards(page).map((c) => c.find('.hotel-name').text())).toEqual(hotels.c5.map((h) => h.jdName))
  })

  it('starts over from page 1 on pull-down and stops the indicator after 1000 ms', async () => {
    // With a city in the store before mounting, the page loads at once and the 500 ms need not
    // pass.
    useSystemStore().setCityCode('c5')
    const page = await open()
    // The first page of c5 is full, so this asks for page 2, gets nothing and shows the end mark.
    await page.reachBottom()
    expect(footer(page).exists()).toBe(true)
    await page.pullDown()
    expect(hotelList.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2, 1])
    expect(cards(page)).toHaveLength(5)
    // The end mark found earlier has to be forgotten: after the restart five hotels are a full
    // page again, and more might follow.
    expect(footer(page).exists()).toBe(false)
    expect(page.refreshing()).toBe(true)
    await after(1000)
    expect(page.refreshing()).toBe(false)
  })

  it('plays one video at a time and closes it when the screen is hidden', async () => {
    useSystemStore().setCityCode('cv')
    const page = await open()
    await after(0)
    getDict.mockImplementation(() => ok(dictOf('cv')))
    // One flag per card, looked up anew on each call, so the result shows both whether a video
    // plays and in which card.
    const players = () => page.wrapper.findAll('.hotel-item').map((c) => c.find('video').exists())
    const plays = page.wrapper.findAll('.e-video__play')
    expect(plays).toHaveLength(2)
    await plays[0].trigger('click')
    expect(players()).toEqual([true, false])
    await plays[1].trigger('click')
    expect(players()).toEqual([false, true])
    // Only one player is left in the page, so index 0 is the second hotel's clip.
    expect(page.wrapper.findAll('video')[0].attributes('src')).toBe('clip2.mp4')
    await page.hide()
    expect(players()).toEqual([false, false])
  })

  it('shows three picture frames, empty where a hotel has fewer pictures, and opens the detail', async () => {
    // Changed before mounting so that the first load picks it up. The list is shared by the tests
    // of this file, which is why the three-picture hotel is put back at the end.
    hotels.c3[0] = hotel('c3', 1, ['only.jpg'])
    const page = await open()
    await after(500)
    const frames = cards(page)[0].findAll('.pic')
    expect(frames.map((f) => f.find('img').exists())).toEqual([true, false, false])
    await cards(page)[0].find('.hotel-pics').trigger('click')
    expect(getCurrentPages().at(-1)).toMatchObject({ path: 'pages/hotel/hotel-detail', query: { id: 'c3-1' } })
    hotels.c3[0] = hotel('c3', 1)
  })

  it('sends tags for each tap before an answer and flips the icon on each answer', async () => {
    setStorageSync(USER_INFO_KEY, { id: 'u1', token: 't' })
    let answers: (() => void)[] = []
    // Collects a release function per request, so the test can hold back both answers and let them
    // go one by one.
    handler.mockImplementation(() => new Promise<void>((r) => answers.push(() => r())).then(() => ({ code: 200, msg: '', entity: null })))
    const page = await open()
    await after(500)
    const like = cards(page)[0].findAll('.hotel-act')[0]
    await like.trigger('click')
    // The second tap comes before any answer and must still send its own request: likes are not
    // blocked while one is pending.
    await like.trigger('click')
    await flushPromises()
    expect(handler.mock.calls.map((c) => c[0])).toEqual([
      { url: 'hotel', urlType: 'tags', id: 'c3-1' },
      { url: 'hotel', urlType: 'tags', id: 'c3-1' },
    ])
    // The icon follows the answers, not the taps: after two taps and one answer it is active, and
    // the second answer turns it back.
    answers[0]()
    await flushPromises()
    expect(like.find('.icon-zan1.active').exists()).toBe(true)
    answers[1]()
    await flushPromises()
    expect(like.find('.icon-zan').exists()).toBe(true)
    await like.trigger('click')
    await flushPromises()
    expect(handler).toHaveBeenCalledTimes(3)
    expect(getCurrentPages().at(-1)?.path).toBe('pages/hotel/index')
    answers = []
  })

  // A swipe on the list changes the page: to the left leads to discover, to the right to search.
  // The carousel and the city bar ignore even a longer swipe of 80.
  it.each([
    { area: '.hotel-list', dx: -41, page: 'pages/discover/index' },
    { area: '.hotel-list', dx: 41, page: 'pages/search/index' },
    { area: '.hotel-carousel', dx: -80, page: 'pages/hotel/index' },
    { area: '.city', dx: 80, page: 'pages/hotel/index' },
  ])('a swipe of $dx over $area leads to $page', async ({ area, dx, page: target }) => {
    const page = await open()
    const el = page.wrapper.find(area)
    const touch = (x: number) => ({ clientX: x, clientY: 300 })
    // The finger starts at 200 and ends at `200 + dx`, so -41 ends at 159. On release `touches` is
    // empty and the end point is found in `changedTouches`, as in a browser; the height stays at
    // 300, which keeps the move purely horizontal.
    await el.trigger('touchstart', { touches: [touch(200)], changedTouches: [touch(200)] })
    await el.trigger('touchend', { touches: [], changedTouches: [touch(200 + dx)] })
    await flushPromises()
    expect(getCurrentPages().at(-1)?.path).toBe(target)
  })

  it('shares a hotel as its deep link with name, profile and cover', async () => {
    // `beforeEach` does not touch this spy, so it is reset here; the resolved value lets the page
    // await the sheet.
    openShare.mockReset().mockResolvedValue(undefined)
    const page = await open()
    await after(500)
    // Card 1 is hotel `c3-2`. Its action 1 is the share button, while the like tests use action 0.
    await cards(page)[1].findAll('.hotel-act')[1].trigger('click')
    expect(openShare).toHaveBeenCalledWith({ href: 'hotel://c3-2', title: '酒店2', desc: '临湖', imgUrl: 'a.jpg' })
    expect(getCurrentPages().at(-1)?.path).toBe('pages/hotel/index')
  })

  it('sends an anonymous user to log-in on like', async () => {
    const page = await open()
    await after(500)
    // Storage was cleared before the test, so there is no user: the tap must open the log-in page
    // and must not send the like.
    await cards(page)[0].findAll('.hotel-act')[0].trigger('click')
    await flushPromises()
    expect(handler).not.toHaveBeenCalled()
    expect(getCurrentPages().at(-1)?.path).toBe('pages/login/index')
  })
})

describe('hotel home carousel', () => {
  // An `autoplay` of 0 keeps the swipe from turning by itself; 5000 is its interval in
  // milliseconds.
  it.each([
    { large: false, autoplay: 5000 },
    { large: true, autoplay: 0 },
  ])('turns by itself only outside the large-type mode (large $large)', async ({ large, autoplay }) => {
    setLargeType(large)
    try {
      const page = await open()
      expect(page.wrapper.findComponent({ name: 'van-swipe' }).props('autoplay')).toBe(autoplay)
    } finally {
      // In `finally`, so that the mode is switched off even when the check fails and does not
      // carry over into another test.
      setLargeType(false)
    }
  })
})
