/*
 * Drives the log-in page in its password and code modes with a mocked API and mocked toasts. The
 * mine page is opened first, so a successful log-in can be seen to return there and a failed one
 * to stay. The helper open returns functions that fill inputs by name and submit the form, after
 * which tests read the toasts, the stored session and the page stack. The countdown test switches
 * to fake timers and therefore triggers the form directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { getCurrentPages, reLaunch } from '@/platform/navigation'
import { mountPage } from '@/platform/testing'
import { freshPages } from '../fixture'
import { getStorageSync } from '@/platform/storage'
import { TransportError } from '@/service/http'
import Login from './index.vue'

/**
 * The mocks are created in vi.hoisted because the factories below put them straight into the
 * returned objects. They must exist when a factory runs, which is before the ordinary constants of
 * this module.
 */
const { login, memberTypeList, showToast } = vi.hoisted(() => ({
  login: vi.fn(),
  memberTypeList: vi.fn(),
  showToast: vi.fn(),
}))
vi.mock('@/service/api', () => ({ api: { user: { login }, mine: { memberTypeList } } }))
vi.mock('@/platform/ui', () => ({ showToast, showModal: vi.fn() }))

const guest = { id: 'u1', token: 'tok-1', nickName: '访客', memberOrder: 1, memberOrderMsg: '白金会员', lackIn: 3 }

let pinia: Pinia
beforeEach(async () => {
  pinia = freshPages()
  localStorage.clear()
  login.mockReset().mockResolvedValue({ code: 200, msg: '', entity: guest })
  // Logging in also reads the member types, so this mock needs an answer for the success path to
  // finish.
  memberTypeList.mockReset().mockResolvedValue({ code: 200, msg: '', entity: [] })
  showToast.mockReset()
  // the guest came from the mine tab
  await reLaunch('/pages/mine/index')
})
// Without this, the fake timers of the countdown test would stay on and the setTimeout in submit
// would never fire in later tests.
afterEach(() => vi.useRealTimers())

async function open() {
  const page = await mountPage(Login, { path: 'pages/login/index', global: { plugins: [pinia] } })
  const w = page.wrapper
  const type = async (name: string, value: string) => w.find(`input[name="${name}"]`).setValue(value)
  const submit = async () => {
    await w.find('form').trigger('submit')
    // A real timer runs after the pending promise callbacks, so the page has handled the mocked
    // answer by the time submit returns.
    await new Promise((r) => setTimeout(r))
  }
  return { w, type, submit }
}

const paths = () => getCurrentPages().map((p) => p.path)

describe('password log-in', () => {
  // The name is checked before the password and the first gap gives the one toast. Three spaces
  // count as a name, so that case goes on to ask for the password.
  it.each([
    { name: '', password: '', toast: '请输入用户名' },
    { name: '', password: 'secret1', toast: '请输入用户名' },
    { name: 'guest01', password: '', toast: '请输入密码' },
    { name: '   ', password: '', toast: '请输入密码' },
  ])('name "$name" and password "$password" show "$toast" and send nothing', async ({ name, password, toast }) => {
    const { type, submit } = await open()
    await type('name', name)
    await type('password', password)
    await submit()
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none', duration: 5000 })
    expect(login).not.toHaveBeenCalled()
  })

  it('sends the name as typed, keeps the user and goes back to the screen that sent the guest', async () => {
    const { type, submit } = await open()
    await type('name', ' guest01 ')
    await type('password', 'guest123')
    await submit()
    // The spaces around the name are kept. Trimming on the page would change what the server
    // receives and fail here.
    expect(login).toHaveBeenCalledWith({ name: ' guest01 ', password: 'guest123' })
    // The token is kept under its own key as well as the user under userInfo, so both have to be
    // written on log-in.
    expect(getStorageSync('token')).toBe('tok-1')
    expect(getStorageSync('userInfo')).toMatchObject({ id: 'u1', nickName: '访客' })
    expect(memberTypeList).toHaveBeenCalled()
    expect(paths()).toEqual(['pages/mine/index'])
    expect(showToast).not.toHaveBeenCalled()
  })

  // A refusal by the server shows the server's own message, while a transport error carries none
  // for the guest and gets a fixed text.
  it.each([
    { answer: { code: 500, msg: '账号或密码错误', entity: null }, toast: '账号或密码错误' },
    { answer: new TransportError('network'), toast: '网络异常，请稍后重试' },
  ])('a failed log-in shows "$toast" and keeps the form', async ({ answer, toast }) => {
    login.mockRejectedValue(answer)
    const { w, type, submit } = await open()
    await type('name', 'guest01')
    await type('password', 'wrong-pw')
    await submit()
    expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none', duration: 5000 })
    expect((w.find('input[name="name"]').element as HTMLInputElement).value).toBe('guest01')
    expect((w.find('input[name="password"]').element as HTMLInputElement).value).toBe('wrong-pw')
    expect(paths()).toEqual(['pages/mine/index', 'pages/login/index'])
    // An absent key reads as an empty string, so this shows that no token was stored.
    expect(getStorageSync('token')).toBe('')
  })

  it('the eye control switches the password between a masked input and clear text', async () => {
    const { w } = await open()
    const input = () => w.find('input[name="password"]').attributes('type')
    const eye = () => w.find('.eye')
    expect(input()).toBe('password')
    expect(eye().classes()).toContain('icon-bukejian')
    await eye().trigger('click')
    expect(input()).toBe('text')
    expect(eye().classes()).toContain('icon-iconset0207')
    await eye().trigger('click')
    expect(input()).toBe('password')
  })
})

describe('code mode', () => {
  // Both modes share one masked state. The eye is opened in password mode, so the code field is
  // plain text. Closing it after switching back masks the code too, while the name and phone
  // number typed earlier are still there.
  it('keeps what was typed in either mode and masks the code only while the password is masked', async () => {
    const { w, type } = await open()
    await type('name', 'guest01')
    await w.find('.eye').trigger('click')
    await w
      .findAll('button')
      .find((b) => b.text() === '验证码登录')!
      .trigger('click')
    expect(w.find('h1').text()).toBe('验证码登录')
    expect(w.find('input[name="code"]').attributes('type')).toBe('text')
    await type('tel', '13800000000')
    await w
      .findAll('button')
      .find((b) => b.text() === '密码登录')!
      .trigger('click')
    expect((w.find('input[name="name"]').element as HTMLInputElement).value).toBe('guest01')
    await w.find('.eye').trigger('click')
    await w
      .findAll('button')
      .find((b) => b.text() === '验证码登录')!
      .trigger('click')
    expect((w.find('input[name="tel"]').element as HTMLInputElement).value).toBe('13800000000')
    expect(w.find('input[name="code"]').attributes('type')).toBe('password')
  })

  it('counts down 61 s once, however often the button is tapped, and sends nothing', async () => {
    // Switched on before mounting, so the countdown started later runs on the fake clock.
    vi.useFakeTimers()
    const { w } = await open()
    await w
      .findAll('button')
      .find((b) => b.text() === '验证码登录')!
      .trigger('click')
    const btn = () => w.find('.code-btn')
    await btn().trigger('click')
    expect(btn().text()).toBe('61s后重新获取')
    expect(btn().attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(btn().text()).toBe('60s后重新获取')
    // a tap that reaches the handler while the countdown runs starts nothing new
    ;(btn().element as HTMLButtonElement).disabled = false
    await btn().trigger('click')
    // One second has passed and the text says 60s, so 59 more leave 1s. A countdown restarted by
    // the second tap would say 2s, and two running side by side would have ended long before.
    await vi.advanceTimersByTimeAsync(59000)
    expect(btn().text()).toBe('1s后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(btn().text()).toBe('获取验证码')
    expect(btn().attributes('disabled')).toBeUndefined()
    // Five more seconds change nothing, which shows that the ticking stopped at the end instead of
    // counting on below zero.
    await vi.advanceTimersByTimeAsync(5000)
    expect(btn().text()).toBe('获取验证码')
    // In code mode a submit with empty fields neither calls the API nor shows a toast.
    await w.find('form').trigger('submit')
    expect(login).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('links', () => {
  it.each([
    { text: '忘记密码？', page: 'pages/login/forget' },
    { text: '还没账号？立即注册', page: 'pages/login/signup' },
    { text: '《用户协议》', page: 'pages/mine/user' },
    { text: '《隐私政策》', page: 'pages/mine/secret' },
  ])('"$text" opens $page', async ({ text, page }) => {
    const { w } = await open()
    // The links are button elements found by their exact text, so a changed label makes the lookup
    // fail before any navigation is checked.
    await w
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    expect(paths().at(-1)).toBe(page)
  })
})
