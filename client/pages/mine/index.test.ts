import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { getCurrentPages, resetNavigation } from '@/platform/navigation'
import { mountPage } from '@/platform/testing'
import { setStorageSync } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import Mine from './index.vue'

const { showToast } = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/service/api', () => ({ api: { mine: { memberTypeList: vi.fn(() => new Promise(() => {})) } } }))
vi.mock('@/platform/ui', () => ({ showToast, hideToast: vi.fn(), showModal: vi.fn() }))

const user = { id: 'u1', token: 'tok-1', nickName: '小林', memberOrder: 2, memberOrderMsg: '黄金会员', lackIn: 4, pictures: [] }

let pinia: Pinia
beforeEach(() => {
  resetNavigation()
  localStorage.clear()
  pinia = createPinia()
  setActivePinia(pinia)
  showToast.mockReset()
})

const open = async () => (await mountPage(Mine, { path: 'pages/mine/index', global: { plugins: [pinia] } })).wrapper
const paths = () => getCurrentPages().map((p) => p.path)
const tap = async (w: Awaited<ReturnType<typeof open>>, text: string) => {
  await w.findAll('button').find((b) => b.text() === text)!.trigger('click')
  await new Promise((r) => setTimeout(r))
}

describe('mine header', () => {
  it('sends a guest with nothing stored to the log-in screen with "请登录"', async () => {
    await open()
    await new Promise((r) => setTimeout(r))
    expect(showToast).toHaveBeenCalledWith({ title: '请登录', icon: 'none', duration: 5000 })
    expect(paths()).toEqual(['pages/mine/index', 'pages/login/index'])
  })

  it('shows the anonymous header, without a toast, when the stored user is empty', async () => {
    setStorageSync('userInfo', '')
    const w = await open()
    expect(showToast).not.toHaveBeenCalled()
    expect(w.find('.anon-text').text()).toBe('尊敬的顾客，您还未登录请登录后查看更多权益')
    expect(w.find('.anon-text br').exists()).toBe(true)
    await tap(w, '登录')
    expect(paths().at(-1)).toBe('pages/login/index')
  })

  it('shows the stored user and follows the store afterwards', async () => {
    setStorageSync('userInfo', user)
    const w = await open()
    expect(w.find('.greet').text()).toBe('尊敬的小林，您好！')
    expect(w.find('.level-name').text()).toBe('黄金会员')
    expect(w.find('.level-next').text()).toBe('再住4次升级钻石会员')
    expect(w.find('.upgrade').text()).toBe('快速升级')
    useUserStore().setUserInfo(null)
    await w.vm.$nextTick()
    expect(w.find('.greet').exists()).toBe(false)
    expect(w.find('.anon-text').exists()).toBe(true)
  })
})

describe('tool rows', () => {
  it.each([
    { text: '关于我们', page: 'pages/mine/aboutus' },
    { text: '隐私政策', page: 'pages/mine/secret' },
    { text: '设置', page: 'pages/mine/set' },
    { text: '意见反馈', page: 'pages/login/index' },
  ])('"$text" opens $page for a guest', async ({ text, page }) => {
    setStorageSync('userInfo', '')
    const w = await open()
    await tap(w, text)
    expect(paths()).toEqual(['pages/mine/index', page])
  })

  it('"意见反馈" opens the feedback screen for a logged-in user', async () => {
    setStorageSync('userInfo', user)
    const w = await open()
    await tap(w, '意见反馈')
    expect(paths()).toEqual(['pages/mine/index', 'pages/mine/advice'])
  })
})

describe('tab swipe', () => {
  it.each([
    { dx: 41, dy: 50, tab: 'pages/service/index' },
    { dx: -80, dy: 0, tab: null },
  ])('a swipe of ($dx, $dy) leads to $tab', async ({ dx, dy, tab }) => {
    setStorageSync('userInfo', '')
    const w = await open()
    const touch = (x: number, y: number) => ({ clientX: x, clientY: y })
    await w.find('.mine').trigger('touchstart', { touches: [touch(100, 100)], changedTouches: [touch(100, 100)] })
    await w.find('.mine').trigger('touchend', { touches: [], changedTouches: [touch(100 + dx, 100 + dy)] })
    await new Promise((r) => setTimeout(r))
    expect(paths().at(-1)).toBe(tab ?? 'pages/mine/index')
  })
})
