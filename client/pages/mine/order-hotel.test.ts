/*
 * Checks the hotel order list page: how an order turns into a card, and what taps on the card and
 * its button do. The service is mocked per test, the page is mounted on top of the mine index, and
 * results are read from the DOM, from the calls the mocks recorded and from the page stack. Cards
 * after the first are drawn only after a paint, so tests that count several cards wait for
 * painted(), while tests that follow a tap wait for settle().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { globalWidgets } from '@/components/globals'
import { getCurrentPages, reLaunch, resetNavigation } from '@/platform/navigation'
import { mountPage } from '@/platform/testing'
import HotelOrders from './order-hotel.vue'

const { hotelOrder, offOrder, getDict } = vi.hoisted(() => ({ hotelOrder: vi.fn(), offOrder: vi.fn(), getDict: vi.fn() }))
vi.mock('@/service/api', () => ({ api: { mine: { hotelOrder }, hotel: { offOrder }, common: { getDict } } }))

const ok = <T>(entity: T) => Promise.resolve({ code: 200, msg: '', entity })
/**
 * Overrides are spread last, so a test names only the fields it cares about and the rest keep
 * these defaults.
 */
const order = (o: Record<string, unknown> = {}) => ({
  id: 'o1',
  jdName: '湖畔酒店',
  roomName: '大床房',
  comboName: '早安套餐',
  comboFoods: '1001,1003',
  startTime: '2026-03-01',
  endTime: '2026-03-03',
  price: 1234.5,
  payStatus: 6,
  ...o,
})

beforeEach(async () => {
  resetNavigation()
  await reLaunch('/pages/mine/index')
  hotelOrder.mockReset().mockImplementation(() => ok({ records: [order()], pages: 1 }))
  offOrder.mockReset().mockImplementation(() => ok(null))
  getDict.mockReset().mockImplementation(() =>
    ok({
      '107': [
        { key: '1001', value: '小笼包' },
        { key: '1003', value: '豆浆' },
      ],
    }),
  )
})

const open = () => mountPage(HotelOrders, { path: 'pages/mine/order-hotel', global: { plugins: [createPinia(), globalWidgets] } })
/**
 * A zero timeout fires after the promise callbacks already queued, so the service answer and the
 * navigation it leads to are finished before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r))
// the frame after the first one with cards (the cards after the first are drawn then)
const painted = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
const top = () => getCurrentPages().at(-1)

describe('hotel order cards', () => {
  it('shows name, room line with the foods, stay dates and the formatted price', async () => {
    const { wrapper } = await open()
    const lines = wrapper.findAll('.oc-line').map((l) => l.text())
    expect(lines).toEqual(['湖畔酒店', '大床房 早安套餐 （小笼包,豆浆）', '入住日期 2026-03-01至2026-03-03'])
    // 1234.5 gains a thousands separator and a second decimal.
    expect(wrapper.find('.oc-price').text()).toBe('￥1,234.50')
    expect(hotelOrder).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10 })
  })

  // The status picks icon, tone and button together; null in btn means the card has no button at
  // all.
  it.each([
    { payStatus: 6, icon: 'icon-daixiaofei', tone: 'todo', btn: '取消订单' },
    { payStatus: 7, icon: 'icon-yixiaofei', tone: 'used', btn: '写评论' },
    { payStatus: 8, icon: 'icon-yiquxiao', tone: 'off', btn: null },
  ])('payStatus $payStatus shows $icon and the button $btn', async ({ payStatus, icon, tone, btn }) => {
    hotelOrder.mockImplementation(() => ok({ records: [order({ payStatus })], pages: 1 }))
    const { wrapper } = await open()
    const state = wrapper.find('.hc-state')
    expect(state.classes()).toEqual(expect.arrayContaining([icon, tone]))
    const button = wrapper.find('.oc-btn')
    expect(button.exists() ? button.text() : null).toBe(btn)
  })

  // No codes means no brackets at all, while a code the dictionary lacks leaves an empty place:
  // 1001,9999,1003 gives two commas in a row.
  it.each([
    { comboFoods: '', room: '大床房 早安套餐' },
    { comboFoods: '1001,9999,1003', room: '大床房 早安套餐 （小笼包,,豆浆）' },
  ])('food codes "$comboFoods" give "$room"', async ({ comboFoods, room }) => {
    hotelOrder.mockImplementation(() => ok({ records: [order({ comboFoods })], pages: 1 }))
    const { wrapper } = await open()
    expect(wrapper.findAll('.oc-line')[1].text()).toBe(room)
  })

  it('draws the first card at once and the others once it has been painted', async () => {
    hotelOrder.mockImplementation(() => ok({ records: ['o1', 'o2', 'o3'].map((id) => order({ id })), pages: 1 }))
    const { wrapper } = await open()
    // Checked before any frame is awaited; a wait placed ahead of this line would let the other
    // cards appear and hide the staged drawing.
    expect(wrapper.findAll('.order-card')).toHaveLength(1)
    await painted()
    expect(wrapper.findAll('.order-card')).toHaveLength(3)
  })

  it('an empty list shows neither the empty widget nor the end line', async () => {
    hotelOrder.mockImplementation(() => ok({ records: [], pages: 0 }))
    const { wrapper } = await open()
    expect(wrapper.find('.order-card').exists()).toBe(false)
    expect(wrapper.find('.no-data').exists()).toBe(false)
    // The whole page text is compared, so any end line or hint would fail here, whatever class it
    // carried.
    expect(wrapper.text()).toBe('')
  })
})

describe('hotel order taps', () => {
  it('a card opens the order detail', async () => {
    const { wrapper } = await open()
    await wrapper.find('.order-card').trigger('click')
    await settle()
    expect(top()).toMatchObject({ path: 'pages/mine/order-hotel-detail', query: { id: 'o1' } })
  })

  it('写评论 opens the comment screen for the hotel order, not the detail', async () => {
    hotelOrder.mockImplementation(() => ok({ records: [order({ payStatus: 7 })], pages: 1 }))
    const { wrapper } = await open()
    await wrapper.find('.oc-btn').trigger('click')
    await settle()
    // The full stack is compared because the button sits inside a tappable card: a click that also
    // reached the card would show up as the detail page.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/mine/index', 'pages/mine/order-hotel', 'pages/mine/order-comment-input'])
    expect(top()?.query).toEqual({ type: 'hotel', id: 'o1' })
  })

  it('取消订单 cancels at once, reloads page 1 and opens the success screen that comes back', async () => {
    // Two pages are announced so that reaching the bottom loads a second one. The mock gives the
    // same single order each time, which makes two cards.
    hotelOrder.mockImplementation(() => ok({ records: [order()], pages: 2 }))
    const { wrapper, reachBottom } = await open()
    await reachBottom()
    await painted()
    expect(wrapper.findAll('.order-card')).toHaveLength(2)
    // Swapped before the tap so that only the reload sees it. Going from two cards to one shows
    // that the reload replaces the list instead of adding to it.
    hotelOrder.mockImplementation(() => ok({ records: [order({ payStatus: 9 })], pages: 1 }))
    await wrapper.find('.oc-btn').trigger('click')
    await settle()
    expect(offOrder).toHaveBeenCalledWith({ id: 'o1' })
    expect(hotelOrder).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10 })
    expect(wrapper.findAll('.order-card')).toHaveLength(1)
    expect(top()).toMatchObject({ path: 'pages/common/success', query: { type: 'back' } })
  })

  it('a refused cancellation changes nothing', async () => {
    offOrder.mockImplementation(() => Promise.reject({ code: 500, msg: '不可取消', entity: null }))
    const { wrapper } = await open()
    await wrapper.find('.oc-btn').trigger('click')
    await settle()
    // The single call is the first load, so a refusal triggers no reload.
    expect(hotelOrder).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.order-card')).toHaveLength(1)
    expect(top()?.path).toBe('pages/mine/order-hotel')
  })
})
