/*
 * Checks the two-step forgotten-password form: moving between its steps, leaving it, and the
 * countdown on its code button. Each test starts with the mine and log-in pages on the stack and
 * the form is mounted on top, so going back one screen shows as exactly those two paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo, reLaunch, resetNavigation } from '@/platform/navigation'
import { mountPage } from '@/platform/testing'
import Forget from './forget.vue'

const paths = () => getCurrentPages().map((p) => p.path)

beforeEach(async () => {
  resetNavigation()
  await reLaunch('/pages/mine/index')
  await navigateTo('/pages/login/index')
})
afterEach(() => vi.useRealTimers())

const open = async () => (await mountPage(Forget, { path: 'pages/login/forget' })).wrapper

describe('forgotten password', () => {
  it('reaches step 2 with both step-1 fields empty, then goes back one screen', async () => {
    const w = await open()
    expect(w.find('h1').text()).toBe('手机号验证')
    // Submitting swaps the step inside the same page, so the path stays the same while the heading
    // changes.
    await w.find('form').trigger('submit')
    expect(w.find('h1').text()).toBe('密码重置')
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['请输入密码', '请再次输入密码'])
    expect(paths().at(-1)).toBe('pages/login/forget')
    await w.find('form').trigger('submit')
    expect(paths()).toEqual(['pages/mine/index', 'pages/login/index'])
  })

  it('runs one 61 s code countdown, also when tapped again within its first second', async () => {
    vi.useFakeTimers()
    const w = await open()
    const btn = () => w.find('.code-btn')
    await btn().trigger('click')
    expect(btn().text()).toBe('61s后重新获取')
    // Halfway through the first second the button is enabled by hand, so that the second tap
    // reaches the handler. After another 500 ms the text must be 60s; a restarted countdown would
    // still say 61s.
    await vi.advanceTimersByTimeAsync(500)
    ;(btn().element as HTMLButtonElement).disabled = false
    await btn().trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(btn().text()).toBe('60s后重新获取')
    await vi.advanceTimersByTimeAsync(30000)
    expect(btn().text()).toBe('30s后重新获取')
    await vi.advanceTimersByTimeAsync(30000)
    expect(btn().text()).toBe('获取验证码')
  })

  it('"返回登录" goes back one screen', async () => {
    const w = await open()
    await w
      .findAll('button')
      .find((b) => b.text() === '返回登录')!
      .trigger('click')
    expect(paths()).toEqual(['pages/mine/index', 'pages/login/index'])
  })
})
