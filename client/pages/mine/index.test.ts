/*
 * Checks the personal page: header, entry buttons, avatar change, upgrade sheet and the swipe
 * between tabs. Tests set up the stored user first and then mount, because the page takes its
 * first state from storage and follows the user store afterwards. Guests and logged-in users take
 * different paths, and most entries send a guest to log in. Service, media, upload and toasts are
 * mocked; navigation is real and is asserted through the page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { getCurrentPages, onPressOpen, resetNavigation } from '@/platform/navigation'
import { mountPage } from '@/platform/testing'
import { setStorageSync } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { baseUrl } from '@/service/http'
import Mine from './index.vue'

const { showToast, refreshMain, chooseImage, uploadFiles } = vi.hoisted(() => ({
  showToast: vi.fn(),
  refreshMain: vi.fn(),
  chooseImage: vi.fn(),
  uploadFiles: vi.fn(),
}))
vi.mock('@/service/api', () => ({
  api: { mine: { memberTypeList: vi.fn(() => new Promise(() => {})) }, user: { refreshMain } },
}))
vi.mock('@/platform/ui', () => ({ showToast, showModal: vi.fn() }))
vi.mock('@/platform/media', () => ({ chooseImage }))
vi.mock('@/service/upload', () => ({ uploadFiles }))

/**
 * Level 2 with lackIn 4 produces the header line saying four more stays lead to 钻石会员, the level
 * above.
 */
const user = { id: 'u1', token: 'tok-1', nickName: '小林', memberOrder: 2, memberOrderMsg: '黄金会员', lackIn: 4, pictures: [] }

let pinia: Pinia
// Storage and store are both renewed, since a user left in either one would turn a guest test into
// a logged-in one.
beforeEach(() => {
  resetNavigation()
  localStorage.clear()
  pinia = createPinia()
  setActivePinia(pinia)
  showToast.mockReset()
  refreshMain.mockReset()
  chooseImage.mockReset().mockResolvedValue(['blob:avatar'])
  uploadFiles.mockReset().mockResolvedValue(undefined)
})

const open = async () => (await mountPage(Mine, { path: 'pages/mine/index', global: { plugins: [pinia] } })).wrapper
const paths = () => getCurrentPages().map((p) => p.path)
/**
 * Finds a button by its exact text and throws if there is none, so a renamed entry fails here and
 * not in a later assertion. The timer turn lets navigation finish.
 */
const tap = async (w: Awaited<ReturnType<typeof open>>, text: string) => {
  await w
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  await new Promise((r) => setTimeout(r))
}

describe('mine header', () => {
  // With no user entry in storage the page redirects by itself, without a tap.
  it('sends a guest with nothing stored to the log-in screen with "请登录"', async () => {
    await open()
    await new Promise((r) => setTimeout(r))
    expect(showToast).toHaveBeenCalledWith({ title: '请登录', icon: 'none', duration: 5000 })
    expect(paths()).toEqual(['pages/mine/index', 'pages/login/index'])
  })

  // A user entry that exists but is empty counts as a known guest: the page stays, shows the
  // anonymous header and opens log-in only when asked.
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
    // Clearing the store has to change the header at once, although storage was only read when the
    // page opened. The money buttons stay but show plain labels.
    useUserStore().setUserInfo(null)
    await w.vm.$nextTick()
    expect(w.find('.greet').exists()).toBe(false)
    expect(w.find('.anon-text').exists()).toBe(true)
    expect(w.findAll('.money-btn').map((b) => b.text())).toEqual(['钱包', '银行卡'])
  })
})

describe('tool rows', () => {
  it.each([
    { text: '关于我们', page: 'pages/mine/aboutus' },
    { text: '隐私政策', page: 'pages/mine/secret' },
    { text: '设置', page: 'pages/mine/set' },
  ])('"$text" opens $page for a guest', async ({ text, page }) => {
    setStorageSync('userInfo', '')
    const w = await open()
    await tap(w, text)
    expect(paths()).toEqual(['pages/mine/index', page])
  })

  // Pairs of button text and page name, run twice below: a guest must end at the log-in screen,
  // and a logged-in user at pages/mine/ plus the name.
  const gated = [
    ['钱包', 'wallet'],
    ['银行卡', 'bank-card'],
    ['酒店订单', 'order-hotel'],
    ['商品订单', 'order-goods'],
    ['活动订单', 'order-activity'],
    ['我的发布', 'fabu'],
    ['我的推荐', 'tuijian'],
    ['我的关注', 'guanzhu'],
    ['意见反馈', 'advice'],
  ]

  it.each(gated)('"%s" sends a guest to the log-in screen', async (text) => {
    setStorageSync('userInfo', '')
    const w = await open()
    await tap(w, text)
    expect(paths()).toEqual(['pages/mine/index', 'pages/login/index'])
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请登录' }))
  })

  it.each(gated)('"%s" opens pages/mine/%s for a logged-in user', async (text, page) => {
    setStorageSync('userInfo', user)
    const w = await open()
    await tap(w, text)
    expect(paths()).toEqual(['pages/mine/index', 'pages/mine/' + page])
  })

  // The press alone announces the target path to listeners, so a screen can prepare early. Nothing
  // is pushed because no click follows, hence the unchanged stack.
  it('pressing an order or record entry lets its screen get ready before the tap ends, opening nothing', async () => {
    setStorageSync('userInfo', user)
    const w = await open()
    const pressed: string[] = []
    const off = onPressOpen((path) => pressed.push(path))
    for (const text of ['酒店订单', '我的关注'])
      await w
        .findAll('button')
        .find((b) => b.text() === text)!
        .trigger('pointerdown')
    // Removed before the assertions, so the listener is gone for later tests even if one of them
    // fails.
    off()
    expect(pressed).toEqual(['pages/mine/order-hotel', 'pages/mine/guanzhu'])
    expect(paths()).toEqual(['pages/mine/index'])
  })

  it('the envelope opens the messages of a logged-in user', async () => {
    setStorageSync('userInfo', user)
    const w = await open()
    await w.find('.mail').trigger('click')
    await new Promise((r) => setTimeout(r))
    expect(paths()).toEqual(['pages/mine/index', 'pages/mine/message'])
  })
})

describe('avatar change', () => {
  // The steps depend on each other: pick one file, upload it under the user's id, then fetch the
  // user again. The new src can come only from that refreshed record, as the upload itself returns
  // nothing.
  it('uploads the picked picture for the user, then shows the refreshed avatar', async () => {
    setStorageSync('userInfo', user)
    refreshMain.mockResolvedValue({ code: 200, msg: '', entity: { ...user, pictures: [{ url: '/img/new.jpg' }] } })
    const w = await open()
    await w.find('.avatar-btn').trigger('click')
    await new Promise((r) => setTimeout(r))
    expect(chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 1 }))
    expect(uploadFiles).toHaveBeenCalledWith({ url: baseUrl + '/app/lg/main/insertImg', files: ['blob:avatar'], data: { id: 'u1' } })
    expect(refreshMain).toHaveBeenCalledWith({ id: 'u1' })
    expect(w.find('.avatar').attributes('src')).toBe('/img/new.jpg')
  })

  // In the cancelled case the upload mock would succeed, so it is the empty pick that has to stop
  // the refresh. In the failed case the rejected upload stops it.
  it.each([
    { case: 'a failed upload', picked: ['blob:avatar'], upload: () => Promise.reject(new Error('network')) },
    { case: 'a cancelled pick', picked: [], upload: () => Promise.resolve() },
  ])('$case leaves the avatar as it was', async ({ picked, upload }) => {
    setStorageSync('userInfo', user)
    chooseImage.mockResolvedValue(picked)
    uploadFiles.mockImplementation(upload)
    const w = await open()
    const before = w.find('.avatar').attributes('src')
    await w.find('.avatar-btn').trigger('click')
    await new Promise((r) => setTimeout(r))
    expect(refreshMain).not.toHaveBeenCalled()
    expect(w.find('.avatar').attributes('src')).toBe(before)
  })
})

describe('member upgrade sheet', () => {
  // Only the name, the recharge and the preselection matter to the sheet tests. The fixed discount
  // of 9 is why each row reads 享房费9折.
  const level = (levelMsg: string, recharge: number, checked = false) => ({
    levelMsg,
    discount: 9,
    recharge,
    consume: 0,
    inNumber: 0,
    inLastDate: '',
    invite: 0,
    checked,
  })
  // The user is stored before mounting, because the page reads it then. The levels go straight
  // into the store before the sheet is opened, as the request for them never answers.
  const openSheet = async (memberOrder: number, ranks: ReturnType<typeof level>[]) => {
    setStorageSync('userInfo', { ...user, memberOrder })
    const w = await open()
    useUserStore().setMemberRank(ranks)
    await tap(w, '快速升级')
    return w
  }
  const amount = (w: Awaited<ReturnType<typeof open>>) => w.find('.sum-money').text()
  // A function, so each test gets a new list and can replace an entry without affecting the
  // others.
  const four = () => [level('白金会员', 0), level('黄金会员', 800), level('钻石会员', 2000), level('金钻会员', 5000)]

  // A user of level 2 skips the first two entries and sees the rows for 2000 and 5000. Nothing is
  // chosen at first, so the sum is ￥0 until the first row is tapped.
  it("lists the levels above the user and shows the chosen one's top-up", async () => {
    const w = await openSheet(2, four())
    expect(w.find('.sheet-title').text()).toBe('会员升级')
    expect(w.findAll('.rank').map((r) => r.text())).toEqual(['升级钻石会员享房费9折充值￥2000元', '升级金钻会员享房费9折充值￥5000元'])
    expect(amount(w)).toBe('￥0')
    await w.findAll('.rank')[0].trigger('click')
    expect(amount(w)).toBe('￥2000')
  })

  it('a user at the highest level sees no rows and ￥0', async () => {
    const w = await openSheet(4, four())
    expect(w.findAll('.rank')).toHaveLength(0)
    expect(amount(w)).toBe('￥0')
  })

  // The user is at level 1, so the first row is 黄金会员 with 800. Picking it must override the
  // preselected 5000.
  it('a preselected level counts as chosen until another is picked', async () => {
    const ranks = four()
    ranks[3] = level('金钻会员', 5000, true)
    const w = await openSheet(1, ranks)
    expect(amount(w)).toBe('￥5000')
    await w.findAll('.rank')[0].trigger('click')
    expect(amount(w)).toBe('￥800')
  })

  // Both buttons only hide the sheet. The sum still reads ￥5000 after reopening, so the choice
  // outlives closing.
  it.each(['.sheet-close', '.pay'])('%s closes the sheet and keeps the choice', async (button) => {
    const w = await openSheet(2, four())
    await w.findAll('.rank')[1].trigger('click')
    await w.find(button).trigger('click')
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    await tap(w, '快速升级')
    expect(amount(w)).toBe('￥5000')
  })

  it.each([
    { button: '.pay', toast: true },
    { button: '.sheet-close', toast: false },
  ])('$button says online upgrades are not open yet: $toast, and sends nothing', async ({ button, toast }) => {
    const w = await openSheet(2, four())
    await w.findAll('.rank')[0].trigger('click')
    // Earlier toasts are dropped here, so that the assertions see only what the button itself
    // causes.
    showToast.mockReset()
    await w.find(button).trigger('click')
    if (toast) expect(showToast).toHaveBeenCalledWith({ title: '在线升级暂未开放', icon: 'none', duration: 3000 })
    else expect(showToast).not.toHaveBeenCalled()
    expect(refreshMain).not.toHaveBeenCalled()
    expect(uploadFiles).not.toHaveBeenCalled()
  })
})

describe('tab swipe', () => {
  // A swipe counts when it moves right by more than 40 and drifts at most 50 up or down. So 41
  // with 50 passes, while 40 with 0 and 41 with 51 or -51 do not. A swipe to the left does nothing
  // on this page.
  it.each([
    { dx: 41, dy: 50, tab: 'pages/service/index' },
    { dx: 40, dy: 0, tab: null },
    { dx: 41, dy: 51, tab: null },
    { dx: 41, dy: -51, tab: null },
    { dx: -80, dy: 0, tab: null },
  ])('a swipe of ($dx, $dy) leads to $tab', async ({ dx, dy, tab }) => {
    setStorageSync('userInfo', '')
    const w = await open()
    const touch = (x: number, y: number) => ({ clientX: x, clientY: y })
    // The finger starts at (100, 100), so the first row ends at (141, 150). On touchend the lifted
    // finger is found in changedTouches only, as touches is already empty.
    await w.find('.mine').trigger('touchstart', { touches: [touch(100, 100)], changedTouches: [touch(100, 100)] })
    await w.find('.mine').trigger('touchend', { touches: [], changedTouches: [touch(100 + dx, 100 + dy)] })
    await new Promise((r) => setTimeout(r))
    expect(paths().at(-1)).toBe(tab ?? 'pages/mine/index')
  })
})
