/*
 * Checks the login gate and the refusal notice through their visible effects: toast calls, the
 * page stack and whether the caller's continuation ran. Only the toast module is mocked, while
 * storage and navigation are the modules the gate itself calls, so a test seeds userInfo, starts
 * the gate, flushes promises and reads the results. Storage, navigation and toast calls are reset
 * before each gate test, because the assertions look at the whole page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const toast = vi.fn()
const closeToast = vi.fn()
// Vitest hoists this call above the imports, so the factory must touch toast and closeToast only
// inside showToast, which runs once both constants exist.
vi.mock('@/platform/ui', () => ({
  showToast: (o: unknown) => {
    toast(o)
    return closeToast
  },
}))

import { isLogin, showRefusal } from './login-gate'
import { TransportError } from '@/service/http'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, resetNavigation } from '@/platform/navigation'
import { clearStorageSync, setStorageSync } from '@/platform/storage'

describe('isLogin', () => {
  beforeEach(() => {
    clearStorageSync()
    resetNavigation()
    toast.mockClear()
  })

  it('passes the stored user on', async () => {
    setStorageSync('userInfo', { id: 'u1', token: 't' })
    const next = vi.fn()
    // The gate's promise stays pending for a guest, so these tests attach a callback and flush
    // instead of awaiting it.
    void isLogin().then(next)
    await flushPromises()
    expect(next).toHaveBeenCalledWith({ id: 'u1', token: 't' })
    expect(toast).not.toHaveBeenCalled()
    expect(getCurrentPages()).toHaveLength(0)
  })

  // The duration tells the two paths apart: a failed read calls sendToLogin without one, while an
  // empty value that was read passes 5000.
  it.each([
    ['nothing stored', undefined, undefined],
    ['an empty value stored', '', 5000],
    ['an empty record stored', {}, 5000],
  ])('with %s sends to log-in and never continues', async (_c, stored, duration) => {
    if (stored !== undefined) setStorageSync('userInfo', stored)
    const next = vi.fn()
    void isLogin().then(next)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ title: '请登录', icon: 'none', duration })
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/login/index'])
    // the user logs in and comes back: the old action still does not run
    setStorageSync('userInfo', { id: 'u1' })
    await flushPromises()
    expect(next).not.toHaveBeenCalled()
  })

  it.each([
    ['the log-in succeeds and the screen below shows again', () => navigateBack(1)],
    ['the guest opens another screen', () => navigateTo('/pages/login/signup')],
  ])('closes its 5 s notice when %s, and only then', async (_c, step) => {
    // A screen must lie below log-in, or navigateBack would have nothing to return to.
    await reLaunch('/pages/mine/index')
    setStorageSync('userInfo', '')
    // beforeEach clears only toast, so the close counted in the previous row has to be dropped
    // here.
    closeToast.mockClear()
    void isLogin()
    await flushPromises()
    expect(getCurrentPages().at(-1)?.path).toBe('pages/login/index')
    expect(closeToast).not.toHaveBeenCalled()
    await step()
    expect(closeToast).toHaveBeenCalledTimes(1)
    // later changes of screen leave later toasts alone
    await navigateTo('/pages/mine/set')
    expect(closeToast).toHaveBeenCalledTimes(1)
  })
})

describe('showRefusal', () => {
  beforeEach(() => toast.mockReset())
  it.each([
    { err: { code: 500, msg: '请输入正确的银行卡号', entity: null }, title: '请输入正确的银行卡号' },
    { err: { code: 400, msg: '', entity: null }, title: '网络异常，请稍后重试' },
    { err: { code: 500, msg: '  ', entity: null }, title: '网络异常，请稍后重试' },
    { err: { code: 500, entity: null }, title: '网络异常，请稍后重试' },
    { err: new TransportError('timeout'), title: '网络异常，请稍后重试' },
    { err: new TransportError('status', 502), title: '网络异常，请稍后重试' },
    { err: undefined, title: '网络异常，请稍后重试' },
  ])('$err shows "$title" as a text toast for 5 s', ({ err, title }) => {
    showRefusal(err)
    // Comparing the complete call list also proves that exactly one toast was shown.
    expect(toast.mock.calls).toEqual([[{ title, icon: 'none', duration: 5000 }]])
  })
})
