/*
 * Mounts the goods page on the test navigation and checks what it renders and where 购买 leads. The
 * service call behind it is a mock that a test can make resolve or reject, provided it does so
 * before the page is opened. The navigation stack and the storage are emptied before each test, so
 * the last entry of the stack tells which page the tap opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import { getCurrentPages, resetNavigation } from '@/platform/navigation'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { USER_INFO_KEY } from '@/service/keys'
import GoodsDetail from './goods-detail.vue'

const goodsDetail = vi.fn()
// Vitest hoists this call above the imports, when goodsDetail is not yet initialized. The arrow
// function therefore reads it only when the page makes its request.
vi.mock('@/service/api', () => ({ api: { service: { goodsDetail: (f: unknown) => goodsDetail(f) } } }))

const item = { id: 'g1', name: '手作茶', price: 39, profile: '山里的茶', pictures: [{ url: '/p/g1.jpg' }], place: '杭州', jdId: 'h1' }

beforeEach(() => {
  resetNavigation()
  clearStorageSync()
  goodsDetail.mockReset().mockResolvedValue({ code: 200, msg: '', entity: item })
})
const open = () => mountPage(GoodsDetail, { path: 'pages/service/goods-detail', query: { id: 'g1' } })

describe('goods detail', () => {
  it('shows the goods with its price in the footer', async () => {
    const { wrapper } = await open()
    expect(goodsDetail).toHaveBeenCalledWith({ id: 'g1' })
    expect(wrapper.find('.goods-detail__cover').attributes('src')).toBe('/p/g1.jpg')
    expect(wrapper.find('h1').text()).toBe('手作茶')
    expect(wrapper.find('.goods-detail__profile').text()).toBe('山里的茶')
    expect(wrapper.find('.footer-price').text()).toBe('￥39')
    expect(wrapper.find('.footer-note').text()).toBe('含运费')
    expect(wrapper.find('.footer-btn').text()).toBe('购买')
  })

  it.each([
    { user: true, path: 'pages/common/order-input', query: { type: 'goods', id: 'g1' } },
    { user: false, path: 'pages/login/index', query: {} },
  ])('购买 with a user stored: $user leads to $path', async ({ user, path, query }) => {
    // The user must be in storage before the tap, because its presence decides between the order
    // input and the login page.
    if (user) setStorageSync(USER_INFO_KEY, { id: 'u1', token: 't' })
    const { wrapper } = await open()
    await wrapper.find('.footer-btn').trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)).toMatchObject({ path, query })
  })

  it('a failed load shows nothing but the price 0, and 购买 still opens the order input', async () => {
    // This replaces the resolved answer from beforeEach. As no goods are loaded, the id g1 in the
    // order query can only come from the page's own query.
    goodsDetail.mockRejectedValue({ code: 500, msg: '', entity: null })
    setStorageSync(USER_INFO_KEY, { id: 'u1', token: 't' })
    const { wrapper } = await open()
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('h1').text()).toBe('')
    expect(wrapper.find('.footer-price').text()).toBe('￥0')
    await wrapper.find('.footer-btn').trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)).toMatchObject({ path: 'pages/common/order-input', query: { type: 'goods', id: 'g1' } })
  })
})
