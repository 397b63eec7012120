/*
 * Mounts the hotel order detail page against a mocked service and reads the drawn rows back as a
 * map from label to value. Before each test the navigation restarts at the mine index and both
 * service mocks get a successful answer. The open helper then swaps in the order under test and
 * mounts the page with id o1. The tests cover the drawn fields, the total worked out from dates
 * and price, and the state after a failed load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { reLaunch, resetNavigation } from '@/platform/navigation'
import { mountPage } from '@/platform/testing'
import HotelOrderDetail from './order-hotel-detail.vue'

/**
 * vi.mock is lifted above the imports, so the functions its factory uses have to be created in
 * vi.hoisted to exist by then.
 */
const { orderDetail, getDict } = vi.hoisted(() => ({ orderDetail: vi.fn(), getDict: vi.fn() }))
vi.mock('@/service/api', () => ({ api: { hotel: { orderDetail }, common: { getDict } } }))

const ok = <T>(entity: T) => Promise.resolve({ code: 200, msg: '', entity })
const order = {
  id: 'o1',
  jdName: '湖畔酒店',
  roomName: '大床房',
  comboName: '早安套餐',
  comboFoods: '1001',
  price: 298,
  startTime: '2026-03-01',
  endTime: '2026-03-03',
  linkMan: '林',
  linkTel: '13500000000',
  createTime: '2026-02-20 10:00:00',
}

beforeEach(async () => {
  resetNavigation()
  await reLaunch('/pages/mine/index')
  orderDetail.mockReset().mockImplementation(() => ok(order))
  getDict.mockReset().mockImplementation(() => ok({ '107': [{ key: '1001', value: '小笼包' }] }))
})

const open = (o: object = order) => {
  orderDetail.mockImplementation(() => ok(o))
  return mountPage(HotelOrderDetail, { path: 'pages/mine/order-hotel-detail', query: { id: 'o1' }, global: { plugins: [createPinia()] } })
}
/**
 * Keyed by the dt text, so the toEqual below also fails on an extra or a missing row.
 */
const rows = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  Object.fromEntries(w.findAll('.oi-row').map((r) => [r.find('dt').text(), r.find('dd').text()]))

describe('hotel order detail', () => {
  it('shows the hotel in the title band and the order in two panels', async () => {
    const { wrapper } = await open()
    expect(orderDetail).toHaveBeenCalledWith({ id: 'o1' })
    expect(wrapper.find('.ht-text').text()).toBe('湖畔酒店')
    expect(wrapper.find('.oi-title').text()).toBe('酒店信息')
    expect(rows(wrapper)).toEqual({
      房间名称: '大床房',
      套餐: '早安套餐（小笼包）',
      单价: '298',
      入住时间: '2026-03-01 至 2026-03-03',
      联系人: '林',
      联系电话: '13500000000',
      订单总价: '596.00',
      订单时间: '2026-02-20 10:00:00',
    })
  })

  // Days times price, with a started day counted in full: 3 × 298 = 894.00, one and a half days at
  // 100 count as 2 = 200.00, and equal dates give 0.00.
  it.each([
    { startTime: '2026-03-01', endTime: '2026-03-04', price: 298, total: '894.00' },
    { startTime: '2026-03-01 00:00:00', endTime: '2026-03-02 12:00:00', price: 100, total: '200.00' },
    { startTime: '2026-03-01', endTime: '2026-03-01', price: 100, total: '0.00' },
  ])('a stay $startTime to $endTime at $price totals $total', async ({ startTime, endTime, price, total }) => {
    const { wrapper } = await open({ ...order, startTime, endTime, price })
    expect(rows(wrapper)['订单总价']).toBe(total)
  })

  it('a failed load leaves the panels empty with the total at 0', async () => {
    // Mounted without open(), which would replace this rejection with a successful answer. The
    // total then reads a bare 0, without the two decimals of a computed one.
    orderDetail.mockImplementation(() => Promise.reject({ code: 500, msg: 'x', entity: null }))
    const { wrapper } = await mountPage(HotelOrderDetail, { query: { id: 'o1' }, global: { plugins: [createPinia()] } })
    expect(rows(wrapper)['订单总价']).toBe('0')
    expect(rows(wrapper)['房间名称']).toBe('')
  })
})
