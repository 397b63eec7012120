/*
 * Tests the screen for writing a review of a hotel or goods order. The type in the query decides
 * which service loads the order and which one receives the review; the loaded order then supplies
 * the card lines and the id under review. Publishing sends the text and, on success, opens the
 * success screen on top of the stack, while a refusal leaves the user where they were.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { getCurrentPages, navigateTo, reLaunch, resetNavigation } from '@/platform/navigation'
import { mountPage } from '@/platform/testing'
import OrderComment from './order-comment-input.vue'

/**
 * Shared by the hoisted vi.mock factory and the tests, hence vi.hoisted.
 */
const { orderDetail, reviewHotel, selectOrderInfo, reviewBook, getDict } = vi.hoisted(() => ({
  orderDetail: vi.fn(),
  reviewHotel: vi.fn(),
  selectOrderInfo: vi.fn(),
  reviewBook: vi.fn(),
  getDict: vi.fn(),
}))
vi.mock('@/service/api', () => ({
  api: { hotel: { orderDetail, reviewHotel }, common: { selectOrderInfo, getDict }, discover: { reviewBook } },
}))

const ok = <T>(entity: T) => Promise.resolve({ code: 200, msg: '', entity })
const hotelOrder = {
  id: 'o1',
  jdId: 'h1',
  jdName: '湖畔酒店',
  roomName: '大床房',
  price: 298,
  comboName: '早安套餐',
  comboFoods: '1001',
  startTime: '2026-03-01',
  endTime: '2026-03-03',
  pictures: [{ url: '/img/hotel.jpg' }],
}
const goodsOrder = {
  id: 'g1',
  goodId: 'i1',
  goodName: '山居笔记',
  goodPrice: 48,
  goodsType: 3,
  orderAddress: '林清',
  sendType: 2,
  createTime: '2026-12-22 12:28:26',
  pictures: [{ url: '/img/book.jpg' }],
}

beforeEach(async () => {
  resetNavigation()
  await reLaunch('/pages/mine/index')
  // Puts the goods order list below the review screen, giving the stack the depth a user would
  // have when arriving from that list.
  await navigateTo('/pages/mine/order-goods')
  orderDetail.mockReset().mockImplementation(() => ok(hotelOrder))
  selectOrderInfo.mockReset().mockImplementation(() => ok(goodsOrder))
  reviewHotel.mockReset().mockImplementation(() => ok(null))
  reviewBook.mockReset().mockImplementation(() => ok(null))
  // The dictionary turns the hotel order's comboFoods code '1001' into the dish name '小笼包' shown
  // on the card.
  getDict.mockReset().mockImplementation(() => ok({ '107': [{ key: '1001', value: '小笼包' }] }))
})

const open = (query: Record<string, string>) =>
  mountPage(OrderComment, { path: 'pages/mine/order-comment-input', query, global: { plugins: [createPinia()] } })
const settle = () => new Promise((r) => setTimeout(r))
const paths = () => getCurrentPages().map((p) => p.path)

describe('order comment', () => {
  // One row per kind. The goods row leaves the type out on purpose, so it also proves that goods
  // is the default.
  it.each<{ query: Record<string, string>; load: typeof orderDetail; send: typeof reviewHotel; reId: string; lines: string[] }>([
    {
      query: { type: 'hotel', id: 'o1' },
      load: orderDetail,
      send: reviewHotel,
      reId: 'h1',
      lines: ['湖畔酒店.大床房￥298', '早安套餐：（小笼包）', '入住时间：2026-03-01至2026-03-03'],
    },
    {
      query: { id: 'g1' },
      load: selectOrderInfo,
      send: reviewBook,
      reId: 'i1',
      lines: ['山居笔记￥48', '作者：林清', '收货方式：快递邮寄2026-12-22 12:28:26'],
    },
  ])('opened with $query it shows the order card and reviews what it bought', async ({ query, load, send, reId, lines }) => {
    const { wrapper } = await open(query)
    expect(load).toHaveBeenCalledWith({ id: query.id })
    expect(wrapper.find('.card-cover img').exists()).toBe(true)
    // The lines depend on the kind: a hotel card joins hotel and room name with a dot, and a
    // goodsType 3 order labels orderAddress as the author. Prices appear as delivered, 298 as
    // '￥298'.
    expect(wrapper.findAll('.line').map((l) => l.text())).toEqual(lines)
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('商品您还满意吗？写下评价分享一下吧')
    await wrapper.find('textarea').setValue('住得很舒服')
    await wrapper.find('.publish').trigger('click')
    await settle()
    // reId is the id of the thing bought, 'h1' or 'i1', not the order id the screen was opened
    // with.
    expect(send).toHaveBeenCalledWith({ reId, content: '住得很舒服' })
  })

  it('an unknown kind shows the picture alone and is reviewed as goods', async () => {
    const { wrapper } = await open({ type: 'book', id: 'g1' })
    // Any type other than the known ones is loaded through the goods service, yet gets no text
    // lines because the card has none for it.
    expect(selectOrderInfo).toHaveBeenCalledWith({ id: 'g1' })
    expect(wrapper.find('.card-cover img').exists()).toBe(true)
    expect(wrapper.find('.card-body').exists()).toBe(false)
  })

  it('sends an empty text as it is and lands on the success screen, which returns past this one', async () => {
    const { wrapper } = await open({ type: 'goods', id: 'g1' })
    await wrapper.find('.publish').trigger('click')
    await settle()
    // The screen does not check for an empty text itself; accepting or refusing it is left to the
    // service.
    expect(reviewBook).toHaveBeenCalledWith({ reId: 'i1', content: '' })
    expect(paths()).toEqual(['pages/mine/index', 'pages/mine/order-goods', 'pages/mine/order-comment-input', 'pages/common/success'])
    // The success screen is opened without any query here.
    expect(getCurrentPages().at(-1)?.query).toEqual({})
  })

  it('a refused review keeps the screen and the text', async () => {
    reviewBook.mockImplementation(() => Promise.reject({ code: 400, msg: '请填写评论内容', entity: null }))
    const { wrapper } = await open({ id: 'g1' })
    await wrapper.find('textarea').setValue('不错')
    await wrapper.find('.publish').trigger('click')
    await settle()
    expect(paths().at(-1)).toBe('pages/mine/order-comment-input')
    // The typed text must survive so that the user can correct it and publish again.
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('不错')
  })

  it('a second tap while the review is on its way sends nothing more', async () => {
    // Holds the resolver of the pending request, so the test decides when the service answers.
    let answer: (v: unknown) => void = () => {}
    reviewBook.mockImplementation(() => new Promise((r) => (answer = r)))
    const { wrapper } = await open({ id: 'g1' })
    await wrapper.find('.publish').trigger('click')
    // The first request is still open at this point, so the second tap has to be ignored.
    await wrapper.find('.publish').trigger('click')
    expect(reviewBook).toHaveBeenCalledTimes(1)
    // Releasing the answer shows that the guarded first tap still completes and navigates.
    answer({ code: 200, msg: '', entity: null })
    await settle()
    expect(paths().at(-1)).toBe('pages/common/success')
  })
})
