/*
 * Mounts the activity detail page with the service, the toast and the share sheet mocked, and
 * follows a sign-up from the footer to the order result. The footer opens a panel, the panel's pay
 * button sends the sign-up, and a good answer closes the panel, marks the activity signed and
 * opens the payment sheet with the returned order id. Other cases cover refused, repeated and
 * never answered calls, an anonymous user, media choice and sharing. Storage, navigation and mock
 * answers are shared by the tests, so beforeEach sets them anew.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import { getCurrentPages, resetNavigation } from '@/platform/navigation'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { USER_INFO_KEY } from '@/service/keys'
import { globalWidgets } from '@/components/globals'
import type { Activity } from '@/service/types'
import HuodongDetail from './huodong-detail.vue'

const selectActivityInfo = vi.fn()
const applyActivity = vi.fn()
vi.mock('@/service/api', () => ({
  api: {
    discover: {
      selectActivityInfo: (f: unknown) => selectActivityInfo(f),
      applyActivity: (f: unknown) => applyActivity(f),
    },
  },
}))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', () => ({ showToast: toast, showModal: vi.fn() }))
const openShare = vi.hoisted(() => vi.fn())
vi.mock('@/features/share', () => ({ useShareSheet: () => ({ open: openShare, hideSheet: vi.fn() }) }))

/**
 * Builds a new object per call, and over is spread last, so a test names only the fields it cares
 * about. The defaults give an unsigned activity priced at 20 with one still picture.
 */
const activity = (over: Partial<Activity> = {}): Activity => ({
  id: 'a1',
  acName: '春季徒步',
  profile: '山间步道',
  details: '%3Csection%3E%E9%9B%86%E5%90%88%3C/section%3E',
  pictures: [{ url: 'cover.jpg' }],
  price: 20,
  sign: false,
  focus: false,
  tags: false,
  share: false,
  ...over,
})

let pinia: Pinia
beforeEach(() => {
  resetNavigation()
  clearStorageSync()
  // The stored user is what lets the footer open the panel. It has to be written after the storage
  // is cleared; the anonymous test clears it again before mounting.
  setStorageSync(USER_INFO_KEY, { id: 'u1', token: 't' })
  pinia = createPinia()
  setActivePinia(pinia)
  toast.mockReset()
  openShare.mockReset().mockResolvedValue(undefined)
  selectActivityInfo.mockReset().mockResolvedValue({ code: 200, msg: '', entity: activity() })
  // 'o9' is the order id that the two result pages must receive in their query.
  applyActivity.mockReset().mockResolvedValue({ code: 200, msg: '', entity: 'o9' })
})

async function open() {
  const page = await mountPage(HuodongDetail, {
    path: 'pages/discover/huodong-detail',
    query: { id: 'a1' },
    global: { plugins: [pinia, globalWidgets] },
  })
  return page.wrapper
}
type W = Awaited<ReturnType<typeof open>>
const footer = (w: W) => w.find('.footer-btn')
/**
 * Counts both a removed and a hidden panel as closed. exists() has to come first, because
 * isVisible() throws on a wrapper that found nothing.
 */
const panelOpen = (w: W) => w.find('.sign-panel').exists() && w.find('.sign-panel').isVisible()
/**
 * The sheet is judged by its class, not its presence, so its element must be rendered even while
 * it is closed.
 */
const sheetOpen = (w: W) => w.find('.pay-method').classes().includes('open')
async function typeIn(w: W, placeholder: string, value: string) {
  await w.find(`input[placeholder="${placeholder}"]`).setValue(value)
}
/**
 * Only taps the footer. For a logged-in user this opens the panel; the service is not called until
 * pay taps the button inside it.
 */
async function signUp(w: W) {
  await footer(w).trigger('click')
  await flushPromises()
}
const pay = async (w: W) => {
  await w.find('.sign-pay').trigger('click')
  await flushPromises()
}

describe('activity detail', () => {
  it('shows the name and the cover', async () => {
    const w = await open()
    expect(selectActivityInfo).toHaveBeenCalledWith({ id: 'a1' })
    expect(w.find('.head-title').text()).toBe('春季徒步')
    expect(w.find('.detail-pic').attributes('src')).toBe('cover.jpg')
    expect(footer(w).text()).toBe('活动报名')
  })

  it('plays the first video with the cover as poster', async () => {
    // The first entry is the still used as poster, a.mov is the first video and gets played, and
    // b.mp4 is passed over. The video element takes the activity's id.
    selectActivityInfo.mockResolvedValue({
      code: 200,
      msg: '',
      entity: activity({ pictures: [{ url: 'cover.jpg' }, { url: 'a.mov' }, { url: 'b.mp4' }] }),
    })
    const w = await open()
    expect(w.find('video').attributes()).toMatchObject({ id: 'a1', src: 'a.mov', poster: 'cover.jpg' })
  })

  it.each([
    { name: 'no pictures', entity: activity({ pictures: [] }), title: '春季徒步' },
    { name: 'a failed load', entity: null, title: '' },
  ])('shows no media for $name', async ({ entity, title }) => {
    // A null entity marks the failing row: the load rejects, and the title element must still be
    // there, with empty text.
    if (entity) selectActivityInfo.mockResolvedValue({ code: 200, msg: '', entity })
    else selectActivityInfo.mockRejectedValue({ code: 500, msg: '无', entity: null })
    const w = await open()
    expect(w.find('.detail-media').exists()).toBe(false)
    expect(w.find('.head-title').text()).toBe(title)
  })

  // The total is price times people. In floating point 19.9 * 3 gives 59.699999999999996, so the
  // ￥59.7 row fails unless the page rounds; 12.5 * 2 must show as 25 without decimals. An emptied
  // count stands for 0, both in the total and in the request.
  it.each([
    { price: 20, people: '3', total: '￥60', sent: 3 },
    { price: 20, people: '', total: '￥0', sent: 0 },
    { price: 19.9, people: '3', total: '￥59.7', sent: 3 },
    { price: 12.5, people: '2', total: '￥25', sent: 2 },
  ])('$people people at $price show $total and send people $sent', async ({ price, people, total, sent }) => {
    selectActivityInfo.mockResolvedValue({ code: 200, msg: '', entity: activity({ price }) })
    const w = await open()
    await signUp(w)
    // Before the count is touched the total equals the price, which is the amount for one person.
    expect(w.find('.sign-money').text()).toBe(`￥${price}`)
    await typeIn(w, '填写报名人数', people)
    expect(w.find('.sign-money').text()).toBe(total)
    await pay(w)
    expect(applyActivity).toHaveBeenCalledWith({ activityId: 'a1', price, people: sent })
  })

  it('sends only the fields the user typed, then marks the activity signed and opens the sheet', async () => {
    const w = await open()
    await signUp(w)
    expect(panelOpen(w)).toBe(true)
    await typeIn(w, '填写姓名', '林')
    await typeIn(w, '填写电话', '13800000000')
    await pay(w)
    // The untouched count goes out as people: 1, unlike an emptied one, which is sent as 0. Name
    // and phone appear because they were typed.
    expect(applyActivity).toHaveBeenCalledWith({ activityId: 'a1', price: 20, linkMan: '林', linkTel: '13800000000', people: 1 })
    expect(panelOpen(w)).toBe(false)
    expect(footer(w).text()).toBe('已报名')
    expect(sheetOpen(w)).toBe(true)
    expect(w.find('.pay-price').text()).toBe('￥20')
    // signed: the footer does nothing, even before the sheet is answered
    await signUp(w)
    expect(panelOpen(w)).toBe(false)
  })

  it.each([
    { button: '.pay-btn', page: 'pages/common/pay-success' },
    { button: '.pay-close', page: 'pages/common/pay-fail' },
  ])('the sheet button $button opens $page with the new order', async ({ button, page }) => {
    const w = await open()
    await signUp(w)
    await pay(w)
    await w.find(button).trigger('click')
    // Paying and closing the sheet lead to different pages but carry the same query, since the
    // order already exists by the time the sheet opens.
    expect(getCurrentPages().at(-1)).toMatchObject({ path: page, query: { type: 'hd', id: 'o9' } })
  })

  // A refusal from the service shows its own msg. A plain Error has none, so its text 'offline'
  // must not reach the user and a general network message is shown.
  it.each([
    { error: { code: 500, msg: '名额已满', entity: null }, text: '名额已满' },
    { error: new Error('offline'), text: '网络异常，请稍后重试' },
  ])('a refused sign-up toasts "$text" for 5000 ms and keeps the panel', async ({ error, text }) => {
    applyActivity.mockRejectedValue(error)
    const w = await open()
    await signUp(w)
    await typeIn(w, '填写姓名', '林')
    await pay(w)
    expect(toast).toHaveBeenCalledWith({ title: text, icon: 'none', duration: 5000 })
    // The open panel and the kept name let the user send again without retyping, and the footer
    // must not claim a sign-up that was refused.
    expect(panelOpen(w)).toBe(true)
    expect((w.find('input[placeholder="填写姓名"]').element as HTMLInputElement).value).toBe('林')
    expect(footer(w).text()).toBe('活动报名')
    expect(sheetOpen(w)).toBe(false)
  })

  it('sends one sign-up while the first tap is on its way, and lets a refused one be tried again', async () => {
    let answer: (v: unknown) => void = () => {}
    // The first call is refused at once; the second stays open until the test calls answer, which
    // leaves time for another tap.
    applyActivity
      .mockRejectedValueOnce({ code: 500, msg: '名额已满', entity: null })
      .mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const w = await open()
    await signUp(w)
    // Uses up the refused answer. The flush inside pay lets the rejection settle, after which the
    // button has to work again.
    await pay(w)
    // This tap starts the pending call and the next one lands while it is open. One refused call
    // plus one pending call makes 2; a third would mean the double tap got through.
    await w.find('.sign-pay').trigger('click')
    await w.find('.sign-pay').trigger('click')
    expect(applyActivity).toHaveBeenCalledTimes(2)
    answer({ code: 200, msg: '', entity: 'o9' })
    await flushPromises()
    expect(sheetOpen(w)).toBe(true)
  })

  it('takes the sign-up again when the screen is back after a call that never answered (log-in)', async () => {
    // A promise that never settles cannot release the page's lock on repeated taps, so leaving and
    // returning to the screen has to do it. The second call gets the default answer 'o9'.
    applyActivity.mockImplementationOnce(() => new Promise(() => {}))
    // Mounted here instead of through open(), which returns only the wrapper, because hide and
    // show belong to the page object.
    const page = await mountPage(HuodongDetail, {
      path: 'pages/discover/huodong-detail',
      query: { id: 'a1' },
      global: { plugins: [pinia, globalWidgets] },
    })
    const w = page.wrapper
    await signUp(w)
    await pay(w)
    await page.hide()
    await page.show()
    await pay(w)
    expect(applyActivity).toHaveBeenCalledTimes(2)
    expect(sheetOpen(w)).toBe(true)
  })

  it('closes the panel with its close icon', async () => {
    const w = await open()
    await signUp(w)
    await w.find('.sign-close').trigger('click')
    expect(panelOpen(w)).toBe(false)
  })

  it('opens in the signed state for an activity already signed', async () => {
    // The signed state comes from the loaded entity here, not from a sign-up made on this page,
    // and the footer must refuse to open the panel just the same.
    selectActivityInfo.mockResolvedValue({ code: 200, msg: '', entity: activity({ sign: true }) })
    const w = await open()
    expect(footer(w).text()).toBe('已报名')
    await signUp(w)
    expect(panelOpen(w)).toBe(false)
  })

  it('sends an anonymous user to log-in from the footer', async () => {
    // Removes the user that beforeEach stored, before the page mounts.
    clearStorageSync()
    const w = await open()
    await signUp(w)
    expect(panelOpen(w)).toBe(false)
    expect(getCurrentPages().at(-1)?.path).toBe('pages/login/index')
  })

  it('shares name, profile and cover without a link or close action', async () => {
    const w = await open()
    await w.findAll('.head-btn')[1].trigger('click')
    // Title, description and image come from acName, profile and the first picture. The second
    // argument is part of the check: the sheet is opened with withClose set to false.
    expect(openShare).toHaveBeenCalledWith({ title: '春季徒步', desc: '山间步道', imgUrl: 'cover.jpg' }, { withClose: false })
  })
})
