// Lists whose cards carry the guest's own like and follow flags are asked again when the screen
// is shown after a log-in, so a tap never counts a like the guest already gave.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { globalWidgets } from '@/components/globals'
import { useSystemStore } from '@/store/system'
import { freshPages, ok } from './fixture'
import Discover from './discover/index.vue'
import Jilu from './discover/jilu.vue'
import HotelHome from './hotel/index.vue'

/**
 * vi.mock factories are lifted above the imports, so the object they return must be lifted as
 * well; a plain const would not be initialised yet when the pages import the service.
 */
const { api } = vi.hoisted(() => ({
  api: {
    discover: { findAll: vi.fn() },
    search: { searchByType: vi.fn() },
    hotel: { hotelList: vi.fn() },
    common: { handler: vi.fn(), getDict: vi.fn() },
    mine: {},
  },
}))
vi.mock('@/service/api', () => ({ api }))
vi.mock('@/features/share', () => ({ useShareSheet: () => ({ open: vi.fn(), hideSheet: vi.fn() }) }))
vi.mock('@/platform/media', () => ({ previewImage: vi.fn() }))

// the service answers with the flags of whoever the session token names
const liked = () => getStorageSync('token') !== ''
/**
 * The id is repeated under several field names so one factory serves all three screens. The flags
 * are read at the moment of the call: without a token both are false, with 'tok-guest' both are
 * true.
 */
const card = (id: string) => ({
  id,
  jdId: id,
  title: id,
  jdName: id,
  acName: id,
  typeMidType: 'jl',
  pictures: [],
  picture: [],
  tags: liked(),
  focus: liked(),
})

interface Screen {
  name: string
  page: Component
  path: string
  /**
   * A getter lets the table name its mock without calling it, and each test reads it again for
   * counts and arguments.
   */
  endpoint: () => ReturnType<typeof vi.fn>
  /**
   * Run once per request, not once per table, so the second answer can carry other flags than the
   * first.
   */
  answer: () => unknown
}
/** the first card's like button is shown pressed */
const likedShown = (w: VueWrapper) => w.find('button[aria-label^="点赞"]').attributes('aria-pressed') === 'true'
const screens: Screen[] = [
  {
    name: 'the discover feed',
    page: Discover,
    path: 'pages/discover/index',
    endpoint: () => api.discover.findAll,
    answer: () => ({ records: [card('a1')], pages: 1 }),
  },
  {
    name: 'the records list',
    page: Jilu,
    path: 'pages/discover/jilu',
    endpoint: () => api.search.searchByType,
    answer: () => ({ records: [card('r1')], pages: 1 }),
  },
  {
    name: 'the hotels tab',
    page: HotelHome,
    path: 'pages/hotel/index',
    endpoint: () => api.hotel.hotelList,
    answer: () => [card('h1')],
  },
]

beforeEach(() => {
  clearStorageSync()
  // mockReset drops the answers as well as the counts, so the dictionary answer has to be given
  // again after this loop.
  for (const group of Object.values(api)) for (const fn of Object.values(group)) fn.mockReset()
  api.common.getDict.mockImplementation(() => ok({ '103': [{ key: 'c1', value: '城一' }] }))
})

describe.each(screens)('$name', (s) => {
  async function open() {
    const pinia = freshPages()
    useSystemStore().setCityCode('c1')
    // The answer must be in place before mounting, because the page sends its first request while
    // it opens.
    s.endpoint().mockImplementation(() => ok(s.answer()))
    return mountPage(s.page, { path: s.path, global: { plugins: [pinia, globalWidgets] } })
  }

  it("asks again from page 1 when shown after a log-in, and shows the guest's flags", async () => {
    const page = await open()
    expect(s.endpoint()).toHaveBeenCalledTimes(1)
    expect(likedShown(page.wrapper)).toBe(false)
    await page.hide()
    // The token changes while the page is hidden, as when the guest logs in on another screen; the
    // request that follows is then answered with pressed flags.
    setStorageSync('token', 'tok-guest')
    await page.show()
    expect(s.endpoint()).toHaveBeenCalledTimes(2)
    expect(s.endpoint().mock.lastCall?.[0]).toMatchObject({ pageNum: 1 })
    expect(likedShown(page.wrapper)).toBe(true)
  })

  it('asks nothing when shown again by the same user', async () => {
    const page = await open()
    await page.hide()
    await page.show()
    // The token stays unset throughout, so the count must remain 1: being shown again is no reason
    // to ask by itself.
    expect(s.endpoint()).toHaveBeenCalledTimes(1)
  })
})
