/*
 * Tests the settings page in two parts: the rows and log-out, which depend on whether a user is
 * stored, and the large-type switch, which belongs to the device. The user store, the app storage
 * and the html element's data-type attribute are shared state that outlives a mounted page, so the
 * setup resets them before every test. The log-out tests run the same checks for a successful, a
 * refused and an unanswered call, because the local clean-up must not depend on the service.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { getCurrentPages, reLaunch } from '@/platform/navigation'
import { mountPage } from '@/platform/testing'
import { freshPages } from '../fixture'
import { getStorageSync, hasStorage, setStorageSync } from '@/platform/storage'
import { TransportError } from '@/service/http'
import { useUserStore } from '@/store/user'
import type { User } from '@/service/types'
import { initAppearance, setLargeType } from '@/features/appearance'
import Set from './set.vue'

const { logout } = vi.hoisted(() => ({ logout: vi.fn() }))
vi.mock('@/service/api', () => ({ api: { user: { logout } } }))

const user = { id: 'u1', token: 'tok-1', nickName: '访客', memberOrder: 1 } as User

let pinia: Pinia
// Turning large type off resets the mode left by an earlier test. The second clear comes after it
// so that nothing this call stores is still there when a test starts.
beforeEach(async () => {
  pinia = freshPages()
  localStorage.clear()
  logout.mockReset().mockResolvedValue({ code: 200, msg: '', entity: null })
  setLargeType(false)
  localStorage.clear()
  await reLaunch('/pages/mine/index')
})

const open = async () => (await mountPage(Set, { path: 'pages/mine/set', global: { plugins: [pinia] } })).wrapper
const cells = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.cell').map((c) => c.text())
const paths = () => getCurrentPages().map((p) => p.path)

describe('settings', () => {
  it('shows only the version rows to a guest who is not logged in', async () => {
    const w = await open()
    expect(cells(w)).toEqual(['当前版本1.0.0', '检查更新', '大字模式'])
    expect(w.find('.logout').exists()).toBe(false)
  })

  it('offers the password change and log-out to a logged-in user', async () => {
    useUserStore().setUserInfo(user)
    const w = await open()
    expect(cells(w)).toEqual(['修改密码', '当前版本1.0.0', '检查更新', '大字模式'])
    // Row 0 is the password change only while a user is logged in; for a guest the version row
    // comes first.
    await w.findAll('.cell')[0].trigger('click')
    expect(paths().at(-1)).toBe('pages/login/reset')
  })

  it.each([
    { outcome: 'succeeds', answer: () => logout.mockResolvedValue({ code: 200, msg: '', entity: null }) },
    { outcome: 'is refused', answer: () => logout.mockRejectedValue({ code: 500, msg: '服务异常', entity: null }) },
    { outcome: 'gets no answer', answer: () => logout.mockRejectedValue(new TransportError('network')) },
  ])('log-out clears token, userInfo and isFirst and goes back when the call $outcome', async ({ answer }) => {
    // Runs after the setup, so it overrides the default successful answer for this case.
    answer()
    useUserStore().setUserInfo(user)
    // Stored as false on purpose: the check below uses hasStorage, which tells a removed key from
    // one that merely holds a falsy value.
    setStorageSync('isFirst', false)
    const w = await open()
    await w.find('.logout').trigger('click')
    await new Promise((r) => setTimeout(r))
    expect(logout).toHaveBeenCalledTimes(1)
    expect(['token', 'userInfo', 'isFirst'].filter((k) => hasStorage(k))).toEqual([])
    // A key that is gone reads as an empty string, not as null or undefined.
    expect(getStorageSync('userInfo')).toBe('')
    expect(useUserStore().userInfo).toBeNull()
    // The settings page was opened on top of the index, so a stack of one shows that the page went
    // back.
    expect(paths()).toEqual(['pages/mine/index'])
  })
})

describe('the large-type switch', () => {
  const toggle = (w: Awaited<ReturnType<typeof open>>) => w.get('[role="switch"]')

  it('is named by its row and switches the mode on and off, storing the choice on the device', async () => {
    const w = await open()
    const sw = toggle(w)
    // Follows the id in aria-labelledby to the element that names the switch, so renaming or
    // dropping that id breaks the test even if the row looks the same.
    expect(document.getElementById(sw.attributes('aria-labelledby')!)?.textContent).toBe('大字模式')
    expect(sw.attributes('aria-checked')).toBe('false')
    await sw.trigger('click')
    expect(sw.attributes('aria-checked')).toBe('true')
    expect(document.documentElement.getAttribute('data-type')).toBe('large')
    expect(localStorage.getItem('tavorin-device:largeType')).toBe('true')
    await sw.trigger('click')
    expect(sw.attributes('aria-checked')).toBe('false')
    // Off removes the attribute instead of giving it another value, while storage keeps an
    // explicit false.
    expect(document.documentElement.hasAttribute('data-type')).toBe(false)
    expect(localStorage.getItem('tavorin-device:largeType')).toBe('false')
  })

  // Log-out removes the session keys but must leave the device setting, otherwise the restart
  // below would find nothing to restore.
  it('shows the stored choice after a restart and keeps it through log-out', async () => {
    useUserStore().setUserInfo(user)
    const w = await open()
    await toggle(w).trigger('click')
    await w.find('.logout').trigger('click')
    await new Promise((r) => setTimeout(r))
    expect(['token', 'userInfo'].filter((k) => hasStorage(k))).toEqual([])
    w.unmount()
    // a restart: the mode comes from the device setting alone
    document.documentElement.removeAttribute('data-type')
    // With the attribute removed just before, a value of large can only have been set again by
    // this call.
    initAppearance()
    expect(document.documentElement.getAttribute('data-type')).toBe('large')
    const again = await open()
    expect(toggle(again).attributes('aria-checked')).toBe('true')
  })
})
