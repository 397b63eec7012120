/*
 * Checks the detail page of a goods order, once for ordinary goods and once for a book sent by
 * post. Each test opens the page through one helper that overlays its changes on a base order and
 * returns the panel titles and the rows as plain data, so the tests compare values instead of
 * markup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { reLaunch, resetNavigation } from '@/platform/navigation'
import { mountPage } from '@/platform/testing'
import GoodsOrderDetail from './order-goods-detail.vue'

const { selectOrderInfo } = vi.hoisted(() => ({ selectOrderInfo: vi.fn() }))
vi.mock('@/service/api', () => ({ api: { common: { selectOrderInfo } } }))

const ok = <T>(entity: T) => Promise.resolve({ code: 200, msg: '', entity })
const order = {
  id: 'g1',
  orderNo: '20261222122826188661',
  goodName: '桂花蜜',
  goodPrice: 12.5,
  goodNum: 2,
  goodsType: 1,
  orderAddress: '杭州满觉陇',
  sendType: 1,
  linkMan: '林',
  linkTel: '13500000000',
  linkAddress: '1208',
  orderLogisticsNo: 'SF1402365470001',
  createTime: '2026-12-22 12:28:26',
}

beforeEach(async () => {
  resetNavigation()
  await reLaunch('/pages/mine/index')
  // No default answer is set; open() supplies one, and it must do so before mounting because the
  // page loads at once.
  selectOrderInfo.mockReset()
})

const open = async (o: object) => {
  // Later keys win, so a field passed as undefined really replaces the base order's value.
  selectOrderInfo.mockImplementation(() => ok({ ...order, ...o }))
  const { wrapper } = await mountPage(GoodsOrderDetail, { query: { id: 'g1' }, global: { plugins: [createPinia()] } })
  return {
    titles: wrapper.findAll('.oi-title').map((t) => t.text()),
    rows: Object.fromEntries(wrapper.findAll('.oi-row').map((r) => [r.find('dt').text(), r.find('dd').text()])),
  }
}

describe('goods order detail', () => {
  it('shows a goods order with its delivery, tracking number and total', async () => {
    const { titles, rows } = await open({})
    expect(selectOrderInfo).toHaveBeenCalledWith({ id: 'g1' })
    expect(titles).toEqual(['商品信息'])
    // The total is 12.5 times 2, shown as '25.00', while the unit price stays '12.5'. toEqual also
    // rejects any extra row.
    expect(rows).toEqual({
      商品名称: '桂花蜜',
      产地: '杭州满觉陇',
      单价: '12.5',
      联系人: '林',
      联系电话: '13500000000',
      数量: '2',
      订单总价: '25.00',
      收货方式: '送到房间',
      收货地址: '1208',
      快递单号: 'SF1402365470001',
      订单编号: '20261222122826188661',
      订单时间: '2026-12-22 12:28:26',
    })
  })

  // Both an absent and an empty tracking number must give the same fallback text.
  it.each([
    { orderLogisticsNo: undefined, shown: '暂无信息' },
    { orderLogisticsNo: '', shown: '暂无信息' },
  ])('a book order sent by post without tracking number ($orderLogisticsNo)', async ({ orderLogisticsNo, shown }) => {
    const { titles, rows } = await open({ goodsType: 3, sendType: 2, orderAddress: '林清', orderLogisticsNo })
    expect(titles).toEqual(['书籍信息'])
    // Only the rows that differ for a book are compared: goodsType 3 renames the name and address
    // labels, and sendType 2 changes the delivery text.
    expect(rows).toMatchObject({ 书籍名称: '桂花蜜', 作者: '林清', 收货方式: '快递邮寄', 快递单号: shown })
  })
})
