/*
 * Covers the goods order list: how cards read for goods and books, where taps lead, and how paging
 * recovers from a failure. The default service answer is one page with one order; tests override
 * it, sometimes midway, to change what the next request returns. Results are read from the
 * rendered cards, the page stack and the recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { globalWidgets } from '@/components/globals'
import { getCurrentPages, reLaunch, resetNavigation } from '@/platform/navigation'
import { mountPage } from '@/platform/testing'
import GoodsOrders from './order-goods.vue'

const { goodsOrder } = vi.hoisted(() => ({ goodsOrder: vi.fn() }))
vi.mock('@/service/api', () => ({ api: { mine: { goodsOrder } } }))

const ok = <T>(entity: T) => Promise.resolve({ code: 200, msg: '', entity })
const order = (o: Record<string, unknown> = {}) => ({
  id: 'g1',
  goodName: '明前龙井礼盒',
  goodPrice: 1398,
  goodNum: 2,
  goodsType: 1,
  orderAddress: '杭州龙井村',
  sendType: 1,
  createTime: '2026-12-22 19:28:26',
  pictures: [{ url: '/img/tea.jpg' }],
  ...o,
})

beforeEach(async () => {
  resetNavigation()
  await reLaunch('/pages/mine/index')
  // Clears the calls of the previous test too, which the exact call count in the failure test
  // relies on.
  goodsOrder.mockReset().mockImplementation(() => ok({ records: [order()], pages: 1 }))
})

const open = () => mountPage(GoodsOrders, { path: 'pages/mine/order-goods', global: { plugins: [createPinia(), globalWidgets] } })
const settle = () => new Promise((r) => setTimeout(r))
const top = () => getCurrentPages().at(-1)

describe('goods order cards', () => {
  // goodsType decides the label of orderAddress, origin for 1 and author for 3, and sendType the
  // delivery text. Prices are formatted, 1398 as '￥1,398.00'.
  it.each([
    { kind: 'goods', o: {}, lines: ['明前龙井礼盒￥1,398.00', '产地：杭州龙井村数量:2', '收货方式：送到房间2026-12-22 19:28:26'] },
    {
      kind: 'book',
      o: { goodName: '山居笔记', goodPrice: 48, goodNum: 1, goodsType: 3, orderAddress: '林清', sendType: 2 },
      lines: ['山居笔记￥48.00', '作者：林清数量:1', '收货方式：快递邮寄2026-12-22 19:28:26'],
    },
  ])('a $kind order is loaded without any gesture and shows its lines', async ({ o, lines }) => {
    goodsOrder.mockImplementation(() => ok({ records: [order(o)], pages: 1 }))
    const { wrapper } = await open()
    expect(goodsOrder).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10 })
    expect(wrapper.findAll('.oc-line').map((l) => l.text())).toEqual(lines)
    expect(wrapper.find('.oc-btn').text()).toBe('写评论')
    expect(wrapper.find('.list-footer').text()).toBe('没有更多了')
  })

  // The button sits inside the card, so its tap must not reach the card as well.
  it.each([
    { tap: '.oc-btn', path: 'pages/mine/order-comment-input', query: { type: 'goods', id: 'g1' } },
    { tap: '.order-card', path: 'pages/mine/order-goods-detail', query: { id: 'g1' } },
  ])('a tap on $tap opens only $path', async ({ tap, path, query }) => {
    const { wrapper } = await open()
    await wrapper.find(tap).trigger('click')
    await settle()
    // Comparing the entire stack proves that exactly one page was opened; checking the top alone
    // would miss a second one beneath it.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/mine/index', 'pages/mine/order-goods', path])
    expect(top()?.query).toEqual(query)
  })

  it('a failed page stops the list until a pull-down, which loads page 1 again', async () => {
    // Two pages are announced, so reaching the bottom has a reason to request another one.
    goodsOrder.mockImplementation(() => ok({ records: [order()], pages: 2 }))
    const { wrapper, reachBottom, pullDown } = await open()
    goodsOrder.mockImplementation(() => Promise.reject({ code: 500, msg: 'x', entity: null }))
    await reachBottom()
    await reachBottom()
    // One call from opening and one that failed. The second reachBottom must add none, otherwise
    // scrolling would keep repeating a failing request.
    expect(goodsOrder).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('.order-card')).toHaveLength(1)
    goodsOrder.mockImplementation(() => ok({ records: [order(), order({ id: 'g2' })], pages: 1 }))
    await pullDown()
    expect(goodsOrder).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10 })
    // The two orders come from the fresh page 1 alone; had it been appended to the old card there
    // would be three.
    expect(wrapper.findAll('.order-card')).toHaveLength(2)
  })
})
