/*
 * Mounts the services tab with a mocked service and device, and follows the position and the
 * chosen city into its two requests, for nearby services and for hotel phone numbers. The tests
 * then check the phone tiles, the paging, the links and the swipes between tabs. Nearby services
 * are generated from the shared variable total and cut into pages, without a page count in the
 * answer, so the length of a page is the only sign that more may follow. Mock answers must be
 * changed before the page is opened, because it asks for everything on mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import { getCurrentPages, resetNavigation } from '@/platform/navigation'
import { globalWidgets } from '@/components/globals'
import { useSystemStore } from '@/store/system'
import ServiceHub from './index.vue'

const serviceList = vi.fn()
const getHotelServiceTel = vi.fn()
vi.mock('@/service/api', () => ({
  api: {
    service: { serviceList: (f: unknown) => serviceList(f), getHotelServiceTel: (f: unknown) => getHotelServiceTel(f) },
  },
}))
const getLocation = vi.fn()
const makePhoneCall = vi.fn()
// The device calls go to mocks, so a test can refuse the position and read the dialled number
// without a real device.
vi.mock('@/platform/device', () => ({ getLocation: () => getLocation(), makePhoneCall: (n: string) => makePhoneCall(n) }))

const ok = <T>(entity: T) => Promise.resolve({ code: 200, msg: '', entity })
/**
 * The number n runs through all fields, so a row can be checked by its position: the third has the
 * title 服务3 and the number 13800003.
 */
const nearby = (n: number) => ({ title: `服务${n}`, address: `路${n}号`, linkTel: `1380000${n}`, pictures: [], distanceString: `${n}km` })
let total = 7
/**
 * All numbers differ, so the dialled one tells which field the tile used. The number in linkTel
 * stands out as the fallback.
 */
const tels = { jsTel: '111', scTel: '222', fwTel: '333', dsTel: '444', qtTel: '555', linkTel: '999' }

let pinia: Pinia
beforeEach(() => {
  resetNavigation()
  // The tests set the city through the active store and the page reads it through the plugin, so
  // both must be given this same instance.
  pinia = createPinia()
  setActivePinia(pinia)
  total = 7
  // The answer is a bare array. With total 15, page 2 is slice(10, 20) and holds 5 entries; a page
  // past the end is empty.
  serviceList
    .mockReset()
    .mockImplementation((f: { pageNum: number; pageSize: number }) =>
      ok(Array.from({ length: total }, (_, i) => nearby(i + 1)).slice((f.pageNum - 1) * f.pageSize, f.pageNum * f.pageSize)),
    )
  getHotelServiceTel.mockReset().mockImplementation(() => ok(tels))
  getLocation.mockReset().mockResolvedValue({ longitude: 120.1, latitude: 30.2 })
  makePhoneCall.mockReset()
})

async function open() {
  return mountPage(ServiceHub, { path: 'pages/service/index', global: { plugins: [pinia, globalWidgets] } })
}
type P = Awaited<ReturnType<typeof open>>
/**
 * Clears earlier calls first, so the returned number belongs to this tap. It is undefined if
 * nothing was dialled, and a label that matches no tile makes the helper throw.
 */
async function callTile(page: P, label: string) {
  makePhoneCall.mockClear()
  await page.wrapper
    .findAll('.service-phone')
    .find((t) => t.text() === label)!
    .trigger('click')
  return makePhoneCall.mock.calls[0]?.[0]
}

describe('services tab', () => {
  it('a city chosen between two pages starts the nearby list over from page 1 of that city', async () => {
    total = 15
    const page = await open()
    expect(serviceList.mock.calls.map(([f]) => f)).toEqual([{ cityCode: '', lng: 120.1, lat: 30.2, pageSize: 10, pageNum: 1 }])
    // The change comes while page 1 of the old city is shown. It must restart at page 1, and the
    // following reach must ask for page 2 of c1, giving 10 + 5 = 15 rows with none left from
    // before.
    useSystemStore().setCityCode('c1')
    await flushPromises()
    await page.reachBottom()
    expect(serviceList.mock.calls.map(([f]) => [f.cityCode, f.pageNum])).toEqual([
      ['', 1],
      ['c1', 1],
      ['c1', 2],
    ])
    expect(page.wrapper.findAll('.nearby')).toHaveLength(15)
  })

  it('sends the chosen city and the position with both requests', async () => {
    useSystemStore().setCityCode('c1')
    await open()
    expect(serviceList).toHaveBeenCalledWith({ cityCode: 'c1', lng: 120.1, lat: 30.2, pageSize: 10, pageNum: 1 })
    expect(getHotelServiceTel).toHaveBeenCalledWith({ cityCode: 'c1', lng: 120.1, lat: 30.2 })
  })

  it('without a position asks all the same with empty coordinates', async () => {
    // A refused position must not hold back the requests. The coordinates are then sent as empty
    // strings, not left out.
    getLocation.mockRejectedValue(new Error('denied'))
    await open()
    expect(serviceList).toHaveBeenCalledWith({ cityCode: '', lng: '', lat: '', pageSize: 10, pageNum: 1 })
    expect(getHotelServiceTel).toHaveBeenCalledWith({ cityCode: '', lng: '', lat: '' })
  })

  // An empty field and a missing one are treated differently. An empty scTel falls back to
  // linkTel, 999, whereas a missing dsTel leads to the fixed number even though linkTel is
  // present. A failed answer gives the fixed number too.
  it.each([
    { case: 'a number', answer: tels, label: '送餐到房', calls: '222' },
    { case: 'an empty scTel', answer: { ...tels, scTel: '' }, label: '送餐到房', calls: '999' },
    { case: 'no dsTel field', answer: { jsTel: '111', linkTel: '999' }, label: '房间打扫', calls: '006576' },
    { case: 'a failed answer', answer: null, label: '呼叫前台', calls: '006576' },
  ])('with $case the $label tile calls $calls', async ({ answer, label, calls }) => {
    getHotelServiceTel.mockImplementation(() => (answer ? ok(answer) : Promise.reject({ code: 500, msg: '', entity: null })))
    const page = await open()
    expect(await callTile(page, label)).toBe(calls)
  })

  it('keeps the tiles in their order with their labels', async () => {
    const page = await open()
    expect(page.wrapper.findAll('.service-phone').map((t) => t.text())).toEqual(['接送机', '送餐到房', '物品借用', '房间打扫', '呼叫前台'])
  })

  // A page shorter than 10 ends the list, so 7 entries cause no second request. Exactly 10 look
  // like a full page, and page 2 is asked for although it turns out empty.
  it.each([
    { total: 7, pages: [1] },
    { total: 10, pages: [1, 2] },
    { total: 23, pages: [1, 2] },
  ])('with $total nearby services one bottom reach asks for pages $pages', async ({ total: n, pages }) => {
    total = n
    const page = await open()
    await page.reachBottom()
    expect(serviceList.mock.calls.map((c) => c[0].pageNum)).toEqual(pages)
    // The cap is the number of pages asked for times 10: 23 services and 2 pages give 20 rows,
    // while 10 services and 2 pages stay at 10.
    expect(page.wrapper.findAll('.nearby')).toHaveLength(Math.min(n, pages.length * 10))
  })

  it('shows a nearby row and calls its number from the call icon', async () => {
    const page = await open()
    const row = page.wrapper.findAll('.nearby')[2]
    expect(row.text()).toContain('服务3')
    expect(row.text()).toContain('地址：路3号')
    expect(row.text()).toContain('电话：13800003')
    expect(row.find('.nearby__distance').text()).toBe('3km')
    await row.find('.nearby__call').trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith('13800003')
  })

  it('a pull-down reloads the list from page 1 without reading the position or the numbers again', async () => {
    // Ten entries make page 1 full, so the reach moves on to page 2 and the pull-down has a page
    // number to reset. Ten rows afterwards mean the old ones were replaced.
    total = 10
    const page = await open()
    await page.reachBottom()
    await page.pullDown()
    expect(serviceList.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2, 1])
    expect(page.wrapper.findAll('.nearby')).toHaveLength(10)
    expect(getLocation).toHaveBeenCalledTimes(1)
    expect(getHotelServiceTel).toHaveBeenCalledTimes(1)
  })

  it('a failed list shows noData and asks nothing more until a pull-down', async () => {
    // Only the first request fails. The next one uses the answer from beforeEach again, which is
    // why the pull-down brings 7 rows.
    serviceList.mockImplementationOnce(() => Promise.reject({ code: 500, msg: '', entity: null }))
    const page = await open()
    expect(page.wrapper.find('.no-data').exists()).toBe(true)
    await page.reachBottom()
    expect(serviceList).toHaveBeenCalledTimes(1)
    await page.pullDown()
    expect(page.wrapper.findAll('.nearby')).toHaveLength(7)
  })

  it.each([
    { target: '.service-goods', path: 'pages/service/goods' },
    { target: '.service-travel', path: 'pages/service/travel' },
  ])('a tap on $target opens $path', async ({ target, path }) => {
    const page = await open()
    await page.wrapper.find(target).trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)?.path).toBe(path)
  })

  // The horizontal distance has to outweigh the vertical one: 50 across with 20 down changes the
  // tab, 50 across with 51 down stays. The sign of dx picks the neighbour, to the right discover
  // and to the left mine.
  it.each([
    { dx: 50, dy: 20, path: 'pages/discover/index' },
    { dx: 50, dy: 51, path: 'pages/service/index' },
    { dx: -50, dy: -20, path: 'pages/mine/index' },
  ])('a swipe of $dx across, $dy down leads to $path', async ({ dx, dy, path }) => {
    const page = await open()
    const el = page.wrapper.find('.service-page')
    const at = (x: number, y: number) => ({ clientX: x, clientY: y })
    await el.trigger('touchstart', { touches: [at(150, 300)], changedTouches: [at(150, 300)] })
    // At touchend no finger is left on the screen, so touches is empty and the end point is found
    // in changedTouches.
    await el.trigger('touchend', { touches: [], changedTouches: [at(150 + dx, 300 + dy)] })
    await flushPromises()
    expect(getCurrentPages().at(-1)?.path).toBe(path)
  })
})
