/*
 * Tests the hotel detail page against a mocked service that answers with one hotel and with slices
 * of 25 reviews. `hotel`, `roomOffer` and `review` build the answers, and a test overrides just
 * the fields it is about. The page is mounted through `open`, which also waits for the part drawn
 * after the first screen, so later lookups find the reviews. Tests then scroll, pull down, hide or
 * show the page and check the requests, the markup or the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { mountPage } from '@/platform/testing'
import { freshPages, ok } from '../fixture'
import { getCurrentPages } from '@/platform/navigation'
import { globalWidgets } from '@/components/globals'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import type { HotelDetail, Review, RoomOffer } from '@/service/types'
import HotelDetailPage from './hotel-detail.vue'

const hotelDetail = vi.fn()
const hotelReview = vi.fn()
// `mine` and `common` are left empty, so a page that called a method on either would throw instead
// of passing unnoticed.
vi.mock('@/service/api', () => ({
  api: {
    hotel: { hotelDetail: (f: unknown) => hotelDetail(f), hotelReview: (f: unknown) => hotelReview(f) },
    mine: {},
    common: {},
  },
}))
vi.mock('@/platform/media', () => ({ previewImage: vi.fn() }))

/**
 * `extra` is spread last and so wins over the defaults. `picture` is missing by default, which is
 * the case where the review shows the fallback avatar.
 */
const review = (n: number, extra: Partial<Review> = {}): Review => ({
  id: 'v' + n,
  reManName: '客人' + n,
  reManId: 'u',
  memberOrder: '白金会员',
  createTime: '2026-01-01',
  content: '好' + n,
  revertList: [],
  ...extra,
})
const allReviews = Array.from({ length: 25 }, (_, i) => review(i + 1))
const roomOffer = (n: number, picture: string[]): RoomOffer => ({
  roomId: 'r' + n,
  roomName: '房型' + n,
  roomPeople: 2,
  picture,
  price: 500,
  priceHy: 398,
  memberOrder: '白金会员',
})
/**
 * Builds a new object per call, so a change made through one answer does not carry over into the
 * next. `details` is URI-encoded as the page expects to receive it; the markup test passes only if
 * the page decodes it.
 */
function hotel(extra: Partial<HotelDetail> = {}): HotelDetail {
  return {
    jdId: 'h1',
    jdName: '湖畔酒店',
    address: '湖滨路1号',
    linkTel: '0571-1234567',
    stars: 4.6,
    reviews: 25,
    picture: ['a.jpg', 'b.jpg', 'c.jpg'],
    details: encodeURI('<section><p>临湖而建</p></section>'),
    facility: [{ picture: 'icon-wifi', name: '无线网络' }],
    roomList: [roomOffer(1, ['r1.jpg']), roomOffer(2, [])],
    ...extra,
  }
}

let pinia: Pinia
beforeEach(() => {
  pinia = freshPages()
  clearStorageSync()
  hotelDetail.mockReset().mockImplementation(() => ok(hotel()))
  // The entity is the bare array with no page count, so the page can learn that the reviews have
  // ended only from what it gets: pages 1 and 2 hold ten, page 3 holds five.
  hotelReview
    .mockReset()
    .mockImplementation((f: { pageNum: number; pageSize: number }) =>
      ok(allReviews.slice((f.pageNum - 1) * f.pageSize, f.pageNum * f.pageSize)),
    )
})
// Puts the real clock back after the test that fakes `Date`, also when that test fails.
afterEach(() => vi.useRealTimers())

// what lies below the first screen is drawn once that screen has been painted: wait for it
async function open() {
  const page = await mountPage(HotelDetailPage, {
    path: 'pages/hotel/hotel-detail',
    query: { id: 'h1' },
    global: { plugins: [pinia, globalWidgets] },
  })
  // The wait is skipped while the hotel is not drawn: in the test whose hotel request never
  // settles, `.detail-comment` cannot appear and the wait would time out.
  if (page.wrapper.find('.hotel-detail').exists()) await vi.waitFor(() => expect(page.wrapper.find('.detail-comment').exists()).toBe(true))
  return page
}

describe('hotel detail', () => {
  it("shows the guest's own member prices when shown again after a log-in", async () => {
    // Two answers are queued in order: the first for the mount, the second, with another member
    // level and price, for the reload after the log-in.
    hotelDetail
      .mockImplementationOnce(() => ok(hotel()))
      .mockImplementationOnce(() => ok(hotel({ roomList: [{ ...roomOffer(1, ['r1.jpg']), memberOrder: '钻石会员', priceHy: 371 }] })))
    const page = await open()
    expect(page.wrapper.find('.room-hy-price').text()).toBe('￥398')
    await page.hide()
    await page.show()
    // Hiding and showing with nothing changed in between must not ask again.
    expect(hotelDetail).toHaveBeenCalledTimes(1)
    await page.hide()
    // The token is stored while the page is hidden, as a log-in on another page would do; the next
    // show has to notice it and load the prices again.
    setStorageSync('token', 'tok-guest')
    await page.show()
    expect(hotelDetail).toHaveBeenCalledTimes(2)
    expect(page.wrapper.find('.room-hy-price').text()).toBe('￥371')
    expect(page.wrapper.text()).toContain('钻石会员预付价')
  })

  it('asks for the hotel and the first reviews at once and draws nothing before the hotel', async () => {
    // This promise never settles. The review request is still expected, which shows that it does
    // not wait for the hotel's answer.
    hotelDetail.mockReturnValue(new Promise(() => {}))
    const { wrapper } = await open()
    expect(hotelDetail).toHaveBeenCalledWith({ id: 'h1' })
    expect(hotelReview).toHaveBeenCalledWith({ id: 'h1', pageNum: 1, pageSize: 10 })
    expect(wrapper.find('.hotel-detail').exists()).toBe(false)
  })

  it('pages 25 reviews as 10, 10 and 5 and then asks for nothing more, with the end mark throughout', async () => {
    const page = await open()
    // A function, because the rows have to be looked up again after each load.
    const items = () => page.wrapper.findAll('.review')
    expect(items()).toHaveLength(10)
    expect(page.wrapper.find('.comment .list-footer').text()).toBe('到底啦~')
    await page.reachBottom()
    await page.reachBottom()
    expect(items()).toHaveLength(25)
    // Page 3 brought five reviews, fewer than the ten asked for, so this third scroll must send no
    // request; the page numbers stay at 1, 2, 3.
    await page.reachBottom()
    expect(hotelReview.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2, 3])
    expect(items().at(-1)!.text()).toContain('客人25')
    expect(items().at(-1)!.classes()).toContain('noborder')
    // `classes()` returns an array, so `border` has to match a whole class name and is not
    // satisfied by `noborder`.
    expect(items()[0].classes()).toContain('border')
  })

  it('reloads only the first review page on pull-down', async () => {
    const page = await open()
    await page.reachBottom()
    // Twenty reviews are loaded at this point; the pull-down must cut them back to the first ten
    // and leave the hotel itself alone.
    await page.pullDown()
    const names = page.wrapper.findAll('.review-name').map((n) => n.text())
    expect(names).toEqual(allReviews.slice(0, 10).map((r) => r.reManName))
    expect(hotelDetail).toHaveBeenCalledTimes(1)
  })

  it('shows the end mark also when there is no review', async () => {
    hotelReview.mockImplementation(() => ok([]))
    const { wrapper } = await open()
    expect(wrapper.findAll('.review')).toHaveLength(0)
    expect(wrapper.find('.comment .list-footer').exists()).toBe(true)
  })

  // A single video among the pictures replaces the whole carousel, hence no slides. It is neither
  // the first picture nor written in lower case here, so both position and case are covered; the
  // first picture becomes the poster.
  it.each([
    { picture: ['a.jpg', 'walk.MP4', 'c.jpg'], player: true, slides: 0 },
    { picture: ['a.jpg', 'b.jpg', 'c.jpg'], player: false, slides: 3 },
  ])('with pictures $picture shows the player: $player', async ({ picture, player, slides }) => {
    hotelDetail.mockImplementation(() => ok(hotel({ picture })))
    const { wrapper } = await open()
    const video = wrapper.find('.detail-media video')
    expect(video.exists()).toBe(player)
    if (player) {
      expect(video.attributes('src')).toBe('walk.MP4')
      expect(video.attributes('poster')).toBe('a.jpg')
      expect(video.attributes('id')).toBe('h1')
    }
    expect(wrapper.findAll('.detail-media .van-swipe-item')).toHaveLength(slides)
  })

  it('shows the description as markup and the facilities as tiles', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.detail-notes p').text()).toBe('临湖而建')
    // The paragraph inside is kept, but the `section` around it must not show up as an element in
    // the drawn page.
    expect(wrapper.find('.detail-notes section').exists()).toBe(false)
    expect(wrapper.find('.facility-tile').text()).toBe('无线网络')
    expect(wrapper.find('.facility-tile .icon-wifi').exists()).toBe(true)
  })

  it('opens the room detail from a room without pictures by its name line', async () => {
    const { wrapper } = await open()
    const rooms = wrapper.findAll('.room')
    expect(rooms[0].find('.room-pic').exists()).toBe(true)
    expect(rooms[1].find('.room-pic').exists()).toBe(false)
    await rooms[1].find('.room-name').trigger('click')
    expect(getCurrentPages().at(-1)).toMatchObject({ path: 'pages/hotel/room-detail', query: { id: 'r2' } })
  })

  it('opens the member levels from 房价折扣', async () => {
    const { wrapper } = await open()
    await wrapper.find('.member-link').trigger('click')
    expect(getCurrentPages().at(-1)).toMatchObject({ path: 'pages/member/member-rank', query: { memberOrder: '1' } })
  })

  it('shows tonight as one night, also across a month end at 23:59', async () => {
    // Fakes `Date` alone, so the timers that mounting and the wait in `open` may rely on keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 2 is March: one minute before midnight on the 31st, the departure
    // has to roll over to 1 April and still count one night.
    vi.setSystemTime(new Date(2026, 2, 31, 23, 59, 0))
    const { wrapper } = await open()
    expect(wrapper.find('.room-dates').text()).toBe('03月31日——04月01日共1晚')
  })

  it.each([
    { extra: {}, avatar: 'touxiang', replies: [] as string[] },
    {
      extra: { picture: 'me.jpg', revertList: [review(99, { reManName: '酒店', content: '谢谢' })] },
      avatar: 'me.jpg',
      replies: ['酒店回复：谢谢'],
    },
  ])('draws a review with avatar $avatar and replies $replies', async ({ extra, avatar, replies }) => {
    hotelReview.mockImplementation(() => ok([review(1, extra)]))
    const { wrapper } = await open()
    // Compared with `toContain`, since the fallback image is known here only by a part of its
    // path.
    expect(wrapper.find('.review-avatar').attributes('src')).toContain(avatar)
    expect(wrapper.findAll('.review-reply').map((r) => r.text())).toEqual(replies)
    // Without replies the surrounding block must be absent too, not drawn empty.
    expect(wrapper.find('.review-replies').exists()).toBe(replies.length > 0)
  })
})
