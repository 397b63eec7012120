/*
 * Checks the password change form: its checks in field order, the request it sends, its toasts and
 * when it leaves the screen. The stack is mine, settings, then this form, so going back one screen
 * or two gives different paths. The helper open fills the named fields and returns a submit that
 * works with real and fake timers alike, plus hide and show for the case of an expired session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation'
import { mountPage } from '@/platform/testing'
import { freshPages } from '../fixture'
import { TransportError } from '@/service/http'
import Reset from './reset.vue'

const { changePwd, showToast } = vi.hoisted(() => ({ changePwd: vi.fn(), showToast: vi.fn() }))
vi.mock('@/service/api', () => ({ api: { user: { changePwd } } }))
vi.mock('@/platform/ui', () => ({ showToast, showModal: vi.fn() }))

let pinia: Pinia
beforeEach(async () => {
  pinia = freshPages()
  changePwd.mockReset().mockResolvedValue({ code: 200, msg: '', entity: null })
  showToast.mockReset()
  await reLaunch('/pages/mine/index')
  await navigateTo('/pages/mine/set')
})
afterEach(() => vi.useRealTimers())

type Form = { oldPwd?: string; newPwd?: string; reNewPwd?: string }

async function open(form: Form = {}) {
  const { wrapper: w, hide, show } = await mountPage(Reset, { path: 'pages/login/reset', global: { plugins: [pinia] } })
  // The keys of the form object are the input names, and a field left out stays empty.
  for (const [name, value] of Object.entries(form)) await w.find(`input[name="${name}"]`).setValue(value)
  const submit = async () => {
    await w.find('form').trigger('submit')
    // Lets the promise steps after a submit run without a timer. Several tests fake the timers,
    // and a setTimeout here would then wait until the clock was moved.
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return { w, submit, hide, show }
}

const paths = () => getCurrentPages().map((p) => p.path)

describe('password change checks, in field order', () => {
  // The first failing check gives the only toast. A new password must start with a letter and have
  // 6 to 16 characters: abc12 has 5, the repeated a has 17 and 1abcdef starts with a digit. The
  // old password need only be filled in, so x passes.
  it.each([
    { form: {}, toast: '请输入旧密码' },
    { form: { newPwd: 'abc123', reNewPwd: 'abc123' }, toast: '请输入旧密码' },
    { form: { oldPwd: 'x' }, toast: '请输入新密码' },
    { form: { oldPwd: 'x', newPwd: '1abcdef' }, toast: '新密码格式不正确' },
    { form: { oldPwd: 'x', newPwd: 'a'.repeat(17), reNewPwd: 'a'.repeat(17) }, toast: '新密码格式不正确' },
    { form: { oldPwd: 'x', newPwd: 'abc12' }, toast: '新密码格式不正确' },
    { form: { oldPwd: 'x', newPwd: 'abc123' }, toast: '请再次输入新密码' },
    { form: { oldPwd: 'x', newPwd: 'abc123', reNewPwd: 'abc124' }, toast: '两次新密码输入不一致，请重新输入' },
  ])('$form shows only "$toast" and sends nothing', async ({ form, toast }) => {
    const { submit } = await open(form)
    await submit()
    expect(showToast.mock.calls).toEqual([[{ title: toast, icon: 'none', duration: 5000 }]])
    expect(changePwd).not.toHaveBeenCalled()
  })
})

describe('password change', () => {
  it('sends old and new password, toasts for 3000 ms and goes back two screens 3000 ms later', async () => {
    vi.useFakeTimers()
    // One letter, seven pairs and one more letter make 1 + 14 + 1 = 16, the longest length
    // accepted.
    const newPwd = 'a' + 'b1'.repeat(7) + 'c' // 16 characters
    const { submit } = await open({ oldPwd: '1', newPwd, reNewPwd: newPwd })
    await submit()
    // The repeated password is compared on the page and not sent.
    expect(changePwd).toHaveBeenCalledWith({ oldPwd: '1', newPwd })
    expect(showToast.mock.calls).toEqual([[{ title: '密码修改成功', icon: 'none', duration: 3000 }]])
    // At 2999 ms the form is still on top, and the next millisecond removes both it and the
    // settings page.
    await vi.advanceTimersByTimeAsync(2999)
    expect(paths()).toEqual(['pages/mine/index', 'pages/mine/set', 'pages/login/reset'])
    await vi.advanceTimersByTimeAsync(1)
    expect(paths()).toEqual(['pages/mine/index'])
  })

  it.each([
    { answer: { code: 500, msg: '旧密码不正确', entity: null }, toast: '旧密码不正确' },
    { answer: new TransportError('network'), toast: '网络异常，请稍后重试' },
  ])('a failed change shows "$toast" and keeps the form', async ({ answer, toast }) => {
    vi.useFakeTimers()
    changePwd.mockRejectedValue(answer)
    const { w, submit } = await open({ oldPwd: 'old', newPwd: 'abc123', reNewPwd: 'abc123' })
    await submit()
    expect(showToast.mock.calls).toEqual([[{ title: toast, icon: 'none', duration: 5000 }]])
    // Going well past the 3000 ms of the success case shows that a failure plans no delayed
    // return.
    await vi.advanceTimersByTimeAsync(5000)
    expect(paths().at(-1)).toBe('pages/login/reset')
    expect((w.find('input[name="oldPwd"]').element as HTMLInputElement).value).toBe('old')
  })

  it('can be sent again after an expired session sent the user to log in', async () => {
    // a 401 opens the log-in screen and leaves the call unanswered for good
    changePwd.mockReturnValueOnce(new Promise(() => {}))
    const { submit, hide, show } = await open({ oldPwd: 'old', newPwd: 'abc123', reNewPwd: 'abc123' })
    await submit()
    // The first call never settles, so code that waits for it to end would block the form for
    // good. Hiding and showing the page must make a new submit possible, which the second call
    // proves.
    await hide()
    await show()
    await submit()
    expect(changePwd).toHaveBeenCalledTimes(2)
  })

  it.each([0, 1, 2])('eye control %i unmasks only its own field', async (i) => {
    const { w } = await open()
    await w.findAll('.eye')[i].trigger('click')
    const types = w.findAll('input').map((el) => el.attributes('type'))
    // For i = 1 the expected types are password, text, password, so each eye has its own state.
    expect(types).toEqual([0, 1, 2].map((j) => (j === i ? 'text' : 'password')))
    expect(w.findAll('.eye')[i].classes()).toContain('icon-iconset0207')
  })

  it('"取消修改" goes back one screen', async () => {
    const { w } = await open()
    await w
      .findAll('button')
      .find((b) => b.text() === '取消修改')!
      .trigger('click')
    // Cancelling returns to the settings page, one screen back, unlike a successful change, which
    // skips it.
    expect(paths()).toEqual(['pages/mine/index', 'pages/mine/set'])
  })
})
