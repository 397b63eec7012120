/*
 * Drives the sign-up form through its DOM and checks what reaches the mocked service, the toasts
 * and the page stack. Each test mounts the form over a log-in page, types values by input name,
 * submits, and lets the promise chain finish before asserting. The flow under test is field
 * checks, then register, then login with the same name and password, then the welcome screen. A
 * failure at one step must keep the later ones from running.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation'
import { mountPage } from '@/platform/testing'
import { freshPages } from '../fixture'
import { getStorageSync } from '@/platform/storage'
import { TransportError } from '@/service/http'
import Signup from './signup.vue'

/**
 * The factories passed to vi.mock run before ordinary constants of this module exist, so the
 * shared mocks have to come from vi.hoisted.
 */
const { register, login, memberTypeList, showToast } = vi.hoisted(() => ({
  register: vi.fn(),
  login: vi.fn(),
  memberTypeList: vi.fn(),
  showToast: vi.fn(),
}))
vi.mock('@/service/api', () => ({ api: { user: { register, login }, mine: { memberTypeList } } }))
vi.mock('@/platform/ui', () => ({ showToast, showModal: vi.fn() }))

const TIP = {
  userName: '用户名是以字母开头的6-10位字母、数字、下划线组合',
  idCard: '请输入十八位有效身份证号码',
  tel: '请输入十一位有效手机号码',
  userPwd: '密码是以字母开头的6-15位字母、数字、下划线组合',
}
/**
 * A form that passes the checks. Tests spread it and override one field, so a toast can only come
 * from the field that was changed.
 */
const ok = { userName: 'guest02', idCard: '11010519491231002X', tel: '13812345678', userPwd: 'abc123' }
type Form = typeof ok

let pinia: Pinia
// Storage is cleared because a successful sign-up writes a token there. Each mock is reset and
// given a success answer, so a rejection set in one test does not leak into the next. The log-in
// page is put below the form because one test returns to it.
beforeEach(async () => {
  pinia = freshPages()
  localStorage.clear()
  register.mockReset().mockResolvedValue({ code: 200, msg: '', entity: null })
  login.mockReset().mockResolvedValue({ code: 200, msg: '', entity: { id: 'u2', token: 'tok-2', nickName: 'guest02', memberOrder: 1 } })
  memberTypeList.mockReset().mockResolvedValue({ code: 200, msg: '', entity: [] })
  showToast.mockReset()
  await reLaunch('/pages/mine/index')
  await navigateTo('/pages/login/index')
})

/**
 * Only the fields given are typed; the others keep the state they have on mounting. The same pinia
 * that freshPages returned is handed to the page, and submit is returned separately so a test can
 * still touch inputs first.
 */
async function open(form: Partial<Form> = {}) {
  const { wrapper: w } = await mountPage(Signup, { path: 'pages/login/signup', global: { plugins: [pinia] } })
  for (const [name, value] of Object.entries(form)) await w.find(`input[name="${name}"]`).setValue(value)
  const submit = async () => {
    await w.find('form').trigger('submit')
    // A timer callback runs after the pending microtasks, so the register, login and navigation
    // steps on already settled mocks are done by then.
    await new Promise((r) => setTimeout(r))
  }
  return { w, submit }
}

const paths = () => getCurrentPages().map((p) => p.path)

describe('sign-up checks, in field order', () => {
  // Rows follow the order of the checks: user name, identity card, phone, password. The fifth row
  // leaves both the card and the password empty, yet only the card is reported. The card rows
  // cover month 13, day 32 and a length of 17.
  it.each([
    { form: {}, toast: '请输入用户名' },
    { form: { userName: '1abcde' }, toast: TIP.userName },
    { form: { userName: 'abcdefghijk' }, toast: TIP.userName },
    { form: { userName: 'abcde' }, toast: TIP.userName },
    { form: { userName: 'guest02', tel: '13812345678' }, toast: '请输入身份证号码' },
    { form: { ...ok, idCard: '110105194913310021' }, toast: TIP.idCard },
    { form: { ...ok, idCard: '110105194912320021' }, toast: TIP.idCard },
    { form: { ...ok, idCard: '11010519491231002' }, toast: TIP.idCard },
    { form: { ...ok, tel: '' }, toast: '请输入手机号码' },
    { form: { ...ok, tel: '16012345678' }, toast: TIP.tel },
    { form: { ...ok, tel: '19012345678' }, toast: TIP.tel },
    { form: { ...ok, userPwd: '' }, toast: '请输入密码' },
    { form: { ...ok, userPwd: '1abcdef' }, toast: TIP.userPwd },
    { form: { ...ok, userPwd: 'a'.repeat(17) }, toast: TIP.userPwd },
  ])('$form shows only "$toast" and sends nothing', async ({ form, toast }) => {
    const { submit } = await open(form)
    await submit()
    // Comparing the whole call list proves there was exactly one toast, not merely that this one
    // was among several.
    expect(showToast.mock.calls).toEqual([[{ title: toast, icon: 'none', duration: 5000 }]])
    expect(register).not.toHaveBeenCalled()
  })

  // These are edge values that must pass. The card ending in 1 has a check digit that does not
  // match its other digits, which would call for X, so only the shape and the date count. A
  // password of 16 characters passes here, while 17 is refused above.
  it.each([
    { userName: 'abcdef' },
    { userName: '_abcde' },
    { userName: 'a23456789_' },
    { idCard: '110105194912310021' },
    { idCard: '11010520001231002x' },
    { tel: '17712345678' },
    { userPwd: 'a' + '1'.repeat(15) },
  ])('accepts %o', async (change) => {
    const { submit } = await open({ ...ok, ...change })
    await submit()
    expect(showToast).not.toHaveBeenCalled()
    expect(register).toHaveBeenCalledWith({ ...ok, ...change })
  })
})

describe('tips', () => {
  // Blur checks the value again: after 1234 the tip stays, and after a full card number it goes.
  // The list comparison also catches a tip shown twice.
  it('shows a field tip once on focus and clears it on blur only when the value fits', async () => {
    const { w } = await open()
    const input = w.find('input[name="idCard"]')
    await input.trigger('focus')
    expect(w.findAll('.tip').map((t) => t.text())).toEqual([TIP.idCard])
    await input.setValue('1234')
    await input.trigger('blur')
    expect(w.findAll('.tip').map((t) => t.text())).toEqual([TIP.idCard])
    await input.setValue(ok.idCard)
    await input.trigger('blur')
    expect(w.findAll('.tip')).toHaveLength(0)
  })
})

describe('sign-up', () => {
  it('registers, logs the new user in and opens the welcome screen on top', async () => {
    const { submit } = await open(ok)
    await submit()
    expect(login).toHaveBeenCalledWith({ name: ok.userName, password: ok.userPwd })
    expect(getStorageSync('token')).toBe('tok-2')
    expect(memberTypeList).toHaveBeenCalled()
    expect(paths()).toEqual(['pages/mine/index', 'pages/login/index', 'pages/login/signup', 'pages/login/signup-success'])
  })

  // A reply from the service carries its own msg, which is shown as it is. A TransportError has no
  // such text for the user, so a fixed network message takes its place.
  it.each([
    { answer: { code: 500, msg: '用户名已存在', entity: null }, toast: '用户名已存在' },
    { answer: new TransportError('timeout'), toast: '网络异常，请稍后重试' },
  ])('a refused sign-up shows "$toast" and keeps the form', async ({ answer, toast }) => {
    register.mockRejectedValue(answer)
    const { w, submit } = await open(ok)
    await submit()
    expect(showToast.mock.calls).toEqual([[{ title: toast, icon: 'none', duration: 5000 }]])
    expect(login).not.toHaveBeenCalled()
    expect((w.find('input[name="userName"]').element as HTMLInputElement).value).toBe(ok.userName)
    expect(paths().at(-1)).toBe('pages/login/signup')
  })

  // Here register succeeds and only login rejects, so the welcome screen must not open and no user
  // may be stored.
  it('says nothing when the log-in after sign-up fails and stays on the form', async () => {
    login.mockRejectedValue({ code: 500, msg: '登录失败', entity: null })
    const { submit } = await open(ok)
    await submit()
    expect(showToast).not.toHaveBeenCalled()
    expect(getStorageSync('userInfo')).toBe('')
    expect(paths().at(-1)).toBe('pages/login/signup')
  })

  it('the eye control unmasks the password', async () => {
    const { w } = await open()
    expect(w.find('input[name="userPwd"]').attributes('type')).toBe('password')
    await w.find('.eye').trigger('click')
    expect(w.find('input[name="userPwd"]').attributes('type')).toBe('text')
    expect(w.find('.eye').classes()).toContain('icon-iconset0207')
  })

  it('"已有账号去登录" returns to the log-in screen below instead of stacking another', async () => {
    const { w } = await open()
    await w
      .findAll('button')
      .find((b) => b.text() === '已有账号去登录')!
      .trigger('click')
    // The stack held three pages before the tap. Two remain, so the button pops the form and does
    // not push a second log-in page.
    expect(paths()).toEqual(['pages/mine/index', 'pages/login/index'])
  })
})
