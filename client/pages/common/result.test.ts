/*
 * Checks the three screens that close an order: paid, not paid and the general success note. Each
 * test builds a page stack first and then compares the paths left on it, because what matters here
 * is whether a screen replaces itself, goes back or clears the stack. The order type in the query
 * selects which mocked service loads or cancels the order. The success note is run on a fake
 * clock, since it leaves by itself after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import { freshPages, ok } from '../fixture'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { globalWidgets } from '@/components/globals'
import PaySuccess from './pay-success.vue'
import PayFail from './pay-fail.vue'
import Success from './success.vue'

/**
 * vi.hoisted creates the mocks before the hoisted vi.mock factory runs, so the factory can use
 * them directly without a wrapping arrow.
 */
const calls = vi.hoisted(() => ({
  hotelOrderDetail: vi.fn(),
  hotelOffOrder: vi.fn(),
  hdSelect: vi.fn(),
  hdOff: vi.fn(),
  goodsSelect: vi.fn(),
  goodsOff: vi.fn(),
}))
vi.mock('@/service/api', () => ({
  api: {
    hotel: { orderDetail: calls.hotelOrderDetail, offOrder: calls.hotelOffOrder },
    discover: { selectOrderInfo: calls.hdSelect, offOrder: calls.hdOff },
    common: { selectOrderInfo: calls.goodsSelect, offOrder: calls.goodsOff },
    mine: {},
  },
}))

/**
 * The amounts follow from these values: hotel 298 × 3 nights (1 to 4 March) = 894, goods 19.9 × 3
 * = 59.70, sign-up 50 × 2 people = 100. The order under none has neither price nor quantity and
 * must show ￥0.
 */
const orders = {
  hotel: { id: 'o1', price: 298, startTime: '2026-03-01', endTime: '2026-03-04', createTime: '2026-02-20 10:00:00' },
  goods: { id: 'g1', goodNum: 3, goodPrice: 19.9, createTime: '2026-02-21 09:00:00' },
  hd: { id: 's1', activityId: 'a9', people: 2, price: 50, createTime: '2026-02-22 08:00:00' },
  none: { id: 'x1', createTime: '' },
}

let pinia: Pinia
beforeEach(() => {
  pinia = freshPages()
  // The general null answer comes first and the three loads are set after it; the other way round
  // it would overwrite them. The cancel calls keep the null answer, which counts as success.
  Object.values(calls).forEach((f) => f.mockReset().mockImplementation(() => ok(null)))
  calls.hotelOrderDetail.mockImplementation(() => ok(orders.hotel))
  calls.hdSelect.mockImplementation(() => ok(orders.hd))
  calls.goodsSelect.mockImplementation((f: { id: string }) => ok(f.id === 'x1' ? orders.none : orders.goods))
})
// The success tests fake the clock; without this, later tests would inherit timers that never fire
// by themselves.
afterEach(() => vi.useRealTimers())

// the order screen that opened the result screen sits below it
async function openOver(page: typeof PaySuccess, path: string, query: Record<string, string>) {
  // Puts a page underneath, so that going back has somewhere to land and replacing can be told
  // from adding.
  await navigateTo('/pages/hotel/order-input')
  return mountPage(page, { path, query, global: { plugins: [pinia, globalWidgets] } })
}

describe('pay-success', () => {
  it.each([
    { type: 'hotel', id: 'o1', total: '￥894.00', load: 'hotelOrderDetail', detail: 'pages/mine/order-hotel-detail' },
    { type: 'goods', id: 'g1', total: '￥59.70', load: 'goodsSelect', detail: 'pages/mine/order-goods-detail' },
    { type: 'hd', id: 's1', total: '￥100.00', load: 'hdSelect', detail: 'pages/mine/order-activity-detail' },
    { type: 'goods', id: 'x1', total: '￥0', load: 'goodsSelect', detail: 'pages/mine/order-goods-detail' },
  ] as const)('a $type order $id shows $total and leads to its detail', async ({ type, id, total, load, detail }) => {
    const { wrapper } = await openOver(PaySuccess, 'pages/common/pay-success', { type, id })
    expect(calls[load]).toHaveBeenCalledWith({ id })
    expect(wrapper.find('.result-amount strong').text()).toBe(total)
    await wrapper
      .findAll('.btn')
      .find((b) => b.text() === '查看订单')!
      .trigger('click')
    await flushPromises()
    // replaces pay-success: back from the detail returns to the order screen
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/hotel/order-input', detail])
    // The detail page gets the id alone; the type has already been used to choose the page.
    expect(getCurrentPages().at(-1)?.query).toEqual({ id })
  })

  it('shows the order time and goes home to the search tab', async () => {
    const { wrapper } = await openOver(PaySuccess, 'pages/common/pay-success', { type: 'hotel', id: 'o1' })
    expect(wrapper.find('.result-line').text()).toBe('交易时间：2026-02-20 10:00:00')
    await wrapper.find('.btn.ghost').trigger('click')
    await flushPromises()
    // The stack holds the search page only, so going home also drops the order screen beneath.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/search/index'])
  })
})

// Hotel and goods orders are cancelled by the id in the query. A sign-up is cancelled by the
// activityId of the loaded order, so s1 in the query becomes a9 in the call, and the load has to
// succeed first.
describe('pay-fail', () => {
  it.each([
    { type: 'hotel', id: 'o1', text: '取消订单', cancel: 'hotelOffOrder', sent: 'o1' },
    { type: 'goods', id: 'g1', text: '取消订单', cancel: 'goodsOff', sent: 'g1' },
    { type: 'hd', id: 's1', text: '取消活动', cancel: 'hdOff', sent: 'a9' },
  ] as const)('cancels a $type order by $sent and goes back', async ({ type, id, text, cancel, sent }) => {
    const { wrapper } = await openOver(PayFail, 'pages/common/pay-fail', { type, id })
    const btn = wrapper.find('.btn.ghost')
    expect(btn.text()).toBe(text)
    await btn.trigger('click')
    await flushPromises()
    expect(calls[cancel]).toHaveBeenCalledWith({ id: sent })
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/hotel/order-input'])
  })

  // Two separate failures: the hotel order loads but its cancel is rejected, so the page must
  // stay; the sign-up never loads, so there is no activityId to send and hdOff must not be called
  // at all.
  it('stays when the cancel is refused, and sends nothing for a sign-up that did not load', async () => {
    calls.hotelOffOrder.mockImplementation(() => Promise.reject({ code: 500, msg: '', entity: null }))
    calls.hdSelect.mockImplementation(() => Promise.reject({ code: 500, msg: '', entity: null }))
    const hotel = await openOver(PayFail, 'pages/common/pay-fail', { type: 'hotel', id: 'o1' })
    await hotel.wrapper.find('.btn.ghost').trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)?.path).toBe('pages/common/pay-fail')
    const hd = await openOver(PayFail, 'pages/common/pay-fail', { type: 'hd', id: 's1' })
    await hd.wrapper.find('.btn.ghost').trigger('click')
    await flushPromises()
    expect(calls.hdOff).not.toHaveBeenCalled()
  })

  it('pays from the sheet onto pay-success over pay-fail; its close only closes', async () => {
    const { wrapper } = await openOver(PayFail, 'pages/common/pay-fail', { type: 'hd', id: 's1' })
    const pay = wrapper.findAll('.btn').find((b) => b.text() === '支付')!
    await pay.trigger('click')
    expect(wrapper.find('.pay-method').classes()).toContain('open')
    expect(wrapper.find('.pay-price').text()).toBe('￥100.00')
    // Closing the sheet here leaves the user on pay-fail, whereas closing it on the order input
    // screen opens pay-fail.
    await wrapper.find('.pay-close').trigger('click')
    await flushPromises()
    expect(wrapper.find('.pay-method').classes()).not.toContain('open')
    expect(getCurrentPages().at(-1)?.path).toBe('pages/common/pay-fail')
    await pay.trigger('click')
    await wrapper.find('.pay-btn').trigger('click')
    await flushPromises()
    // pay-success is added on top here, so pay-fail remains below it on the stack.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/hotel/order-input', 'pages/common/pay-fail', 'pages/common/pay-success'])
    expect(getCurrentPages().at(-1)?.query).toEqual({ type: 'hd', id: 's1' })
  })
})

// Each test starts with detail, then order-hotel, and the note on top. With type back the note
// removes only itself; otherwise it goes back two pages and order-hotel is dropped as well.
describe('success', () => {
  it.each([
    { query: { type: 'back' }, text: '操作成功', left: ['pages/common/detail', 'pages/mine/order-hotel'] },
    { query: { text: '反馈成功' }, text: '反馈成功', left: ['pages/common/detail'] },
    { query: {}, text: '操作成功', left: ['pages/common/detail'] },
  ] as { query: Record<string, string>; text: string; left: string[] }[])(
    'opened with $query shows $text and goes back after 3000 ms',
    async ({ query, text, left }) => {
      // Only these timers are faked, and they must be in place before the page is mounted, or its
      // delay would run on the real clock. Faking Date as well fixes the time that the page
      // prints.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
      // Months count from 0, so 2 is March; the single-digit 9, 5 and 1 check the zero padding in
      // 09:05:01.
      vi.setSystemTime(new Date(2026, 2, 7, 9, 5, 1))
      await navigateTo('/pages/common/detail')
      await navigateTo('/pages/mine/order-hotel')
      const { wrapper } = await mountPage(Success, { path: 'pages/common/success', query, global: { plugins: [pinia] } })
      expect(wrapper.find('.result-title').text()).toBe(text)
      expect(wrapper.find('.result-line').text()).toBe('操作时间：2026-03-07 09:05:01')
      // One millisecond short of the delay the note must still be there; the next step of 1
      // reaches 3000.
      vi.advanceTimersByTime(2999)
      expect(getCurrentPages().at(-1)?.path).toBe('pages/common/success')
      vi.advanceTimersByTime(1)
      expect(getCurrentPages().map((p) => p.path)).toEqual(left)
    },
  )

  // Leaving the page has to cancel its pending return. If the timer survived, it would fire at
  // 3000 ms and take away pages the user is now on.
  it('does not go back once the user has left it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await navigateTo('/pages/common/detail')
    await navigateTo('/pages/mine/order-hotel')
    const page = await mountPage(Success, { path: 'pages/common/success', query: { type: 'back' } })
    await page.unload()
    vi.advanceTimersByTime(3000)
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/common/detail', 'pages/mine/order-hotel'])
  })
})
