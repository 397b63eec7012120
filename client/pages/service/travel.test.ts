/*
 * Tests the list of travel lines: the city and position sent with its requests, the paging with
 * its end text, and the ways out of a row to the detail page or the share sheet. Lines are
 * generated from the shared variable total and answered as bare pages of up to 10, so a short page
 * marks the end. Navigation, storage and store are renewed before each test, and total or a
 * refused position must be set before the page is opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import { getCurrentPages, resetNavigation, switchTab } from '@/platform/navigation'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { USER_INFO_KEY } from '@/service/keys'
import { globalWidgets } from '@/components/globals'
import { useSystemStore } from '@/store/system'
import TravelList from './travel.vue'

const travelList = vi.fn()
vi.mock('@/service/api', () => ({ api: { service: { travelList: (f: unknown) => travelList(f) } } }))
const getLocation = vi.fn()
vi.mock('@/platform/device', () => ({ getLocation: () => getLocation(), makePhoneCall: vi.fn() }))
/**
 * Created through vi.hoisted so that it exists before the hoisted vi.mock factories run, and is
 * ready even if the share sheet is set up while modules load.
 */
const openShare = vi.hoisted(() => vi.fn())
vi.mock('@/features/share', () => ({ useShareSheet: () => ({ open: openShare, hideSheet: vi.fn() }) }))

const ok = <T>(entity: T) => Promise.resolve({ code: 200, msg: '', entity })
const line = (n: number) => ({
  id: `t${n}`,
  title: `线路${n}`,
  details: `%3Cp%3E${n}%3C/p%3E`,
  pictures: n === 2 ? [] : [{ url: `/p/t${n}.jpg` }, { url: '/p/x.jpg' }],
  createTime: `2026-03-0${(n % 9) + 1}`,
})
let total = 4

let pinia: Pinia
beforeEach(() => {
  resetNavigation()
  clearStorageSync()
  pinia = createPinia()
  setActivePinia(pinia)
  total = 4
  travelList
    .mockReset()
    .mockImplementation((f: { pageNum: number; pageSize: number }) =>
      ok(Array.from({ length: total }, (_, i) => line(i + 1)).slice((f.pageNum - 1) * f.pageSize, f.pageNum * f.pageSize)),
    )
  getLocation.mockReset().mockResolvedValue({ longitude: 121.5, latitude: 31.2 })
  openShare.mockReset().mockResolvedValue(undefined)
})

async function open() {
  return mountPage(TravelList, { path: 'pages/service/travel', global: { plugins: [pinia, globalWidgets] } })
}
type P = Awaited<ReturnType<typeof open>>
const endShown = (page: P) => page.wrapper.find('.list-footer').exists()

describe('travel lines', () => {
  it.each([
    { position: true, lng: 121.5, lat: 31.2 },
    { position: false, lng: '', lat: '' },
  ])('asks with the city and the position (known: $position)', async ({ position, lng, lat }) => {
    // The position is read once on opening, so the refusal has to be set up before that.
    if (!position) getLocation.mockRejectedValue(new Error('no fix'))
    useSystemStore().setCityCode('c9')
    await open()
    expect(travelList).toHaveBeenCalledWith({ cityCode: 'c9', lng, lat, pageSize: 10, pageNum: 1 })
  })

  // Four lines are fewer than the page size of 10, so the first answer already proves the end and
  // the bottom reach has nothing to ask for.
  it('a first page of 4 lines shows the end text at once and asks nothing more', async () => {
    const page = await open()
    expect(page.wrapper.findAll('.travel-item')).toHaveLength(4)
    expect(page.wrapper.find('.list-footer').text()).toBe('没有更多了')
    await page.reachBottom()
    expect(travelList).toHaveBeenCalledTimes(1)
  })

  it('pages of 10, 10 and 3 lines show the end text only after the third', async () => {
    // The first two pages are full and leave the end open; the third, with 3 lines, closes it.
    total = 23
    const page = await open()
    expect(endShown(page)).toBe(false)
    await page.reachBottom()
    expect(endShown(page)).toBe(false)
    await page.reachBottom()
    expect(endShown(page)).toBe(true)
    expect(page.wrapper.findAll('.travel-item')).toHaveLength(23)
    await page.pullDown()
    // The pull-down starts again at page 1 but reuses the known position.
    expect(travelList.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2, 3, 1])
    expect(getLocation).toHaveBeenCalledTimes(1)
  })

  it('shows noData and no end text for an empty list', async () => {
    total = 0
    const page = await open()
    expect(page.wrapper.find('.no-data').exists()).toBe(true)
    // An empty page is also a short one, yet the end text must not appear beside noData.
    expect(endShown(page)).toBe(false)
  })

  it('a row opens the detail page of its line; a line without pictures shows none', async () => {
    const page = await open()
    const rows = page.wrapper.findAll('.travel-item')
    expect(rows[1].find('.travel-item__pic').exists()).toBe(false)
    expect(rows[0].find('img').attributes('src')).toBe('/p/t1.jpg')
    await rows[2].trigger('click')
    expect(getCurrentPages().at(-1)).toMatchObject({ path: 'pages/common/detail', query: { type: 'fw', id: 't3' } })
  })

  it('the share icon shares the line as its fw link without opening the row', async () => {
    setStorageSync(USER_INFO_KEY, { id: 'u1', token: 't' })
    const page = await open()
    // The icon lies inside the row, whose own tap opens the detail page. The path checked at the
    // end shows that this tap did not reach the row.
    await page.wrapper.findAll('.travel-item')[0].find('.travel-item__share').trigger('click')
    // the summary is the line's words, not its stored markup
    expect(openShare).toHaveBeenCalledWith({ href: 'fw://t1', title: '线路1', desc: '1', imgUrl: '/p/t1.jpg' })
    expect(getCurrentPages().at(-1)?.path).toBe('pages/service/travel')
  })

  it('the back arrow goes back one screen', async () => {
    // Puts a page on the stack first, so that the arrow has something to go back to.
    await switchTab('/pages/service/index')
    const page = await open()
    await page.wrapper.find('.travel-back').trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)?.path).toBe('pages/service/index')
  })
})
