// A tour of every screen the way a guest reaches it: from the start screen through the five
// tabs, the log-in and sign-up screens, the hotel, discover and service roads down to their
// result screens, and every entry of the mine tab. Detail screens are opened by tapping a real
// item of the list before them. On each screen it checks that the screen is the one shown, not
// the placeholder, that its key text is there, that nothing was logged to the console and no
// request failed since the last screen, that axe finds no WCAG 2.2 AA fault and that the layout
// holds at phone width (nothing cut off, no controls overlapping or too small, no sideways
// scrolling). The tour runs twice: in the normal type and in the large-type mode.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { mkdir } from 'node:fs/promises'
import path from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { APP_NAME, PAGES, TABS, findPage } from '../client/app/pages'
import { checkA11y, startHarness, visiblePage, type Harness } from './harness'
import { checkLayout } from './layout'
import { overlayTour } from './tour-overlays'

// set E2E_SHOTS to a folder to keep a 375x812 picture of each screen
const SHOTS = process.env.E2E_SHOTS
// set TOUR_COLLECT to go on past axe and layout faults and list them all at the end (the test still fails)
const COLLECT = !!process.env.TOUR_COLLECT
const collected: string[] = []

/** Runs one screen check; while collecting, keeps its fault and goes on. */
async function check(run: () => Promise<void>): Promise<void> {
  if (!COLLECT) return run()
  try {
    await run()
  } catch (e) {
    collected.push(`[${mode}] ${(e as Error).message}`)
  }
}

let h: Harness
let page: Page
const problems: string[] = []
let seen = new Set<string>()
let shot = 0
let mode: Mode = 'normal'
type Mode = 'normal' | 'large'
// the overlays are opened once per tour (each mode)
let overlays = overlayTour(() => page, SHOTS)

before(async () => {
  h = await startHarness()
})
after(async () => {
  await h?.close()
})

/** A fresh guest's browser (own storage); in the large-type mode its device setting says so. */
async function openBrowser(m: Mode): Promise<void> {
  mode = m
  seen = new Set()
  overlays = overlayTour(() => page, SHOTS && path.join(SHOTS, m))
  problems.length = 0
  page = await h.newPage()
  if (m === 'large') await page.addInitScript(() => localStorage.setItem('tavorin-device:largeType', 'true'))
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`)
  })
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
  page.on('requestfailed', (r) => {
    // a video or picture request cut short when its screen goes away is not a fault
    const aborted = r.failure()?.errorText === 'net::ERR_ABORTED' && ['media', 'image'].includes(r.resourceType())
    if (!aborted) problems.push(`request failed: ${r.method()} ${r.url()} ${r.failure()?.errorText}`)
  })
  page.on('response', async (r) => {
    if (r.status() >= 400) {
      problems.push(`HTTP ${r.status()}: ${r.request().method()} ${r.url()}`)
      return
    }
    if (!new URL(r.url()).pathname.startsWith('/tvn/app') || !(r.headers()['content-type'] ?? '').includes('json')) return
    const body = await r.json().catch(() => null)
    if (body && body.code !== 200) problems.push(`refused ${r.url()}: ${body.code} ${body.msg}`)
  })
}

/** the shown page's root */
const screen = (): Locator => page.locator('.page-host:visible')
const tabBar = (): Locator => page.locator('nav.tab-bar')

async function onScreen(pagePath: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    (p) => [...document.querySelectorAll<HTMLElement>('.page-host')].some((e) => e.dataset.page === p && e.style.display !== 'none'),
    pagePath,
    { timeout },
  )
  assert.equal(await visiblePage(page), pagePath)
}

/** what shows that a screen is drawn: a text of it, or an element found in its root */
type Sign = string | RegExp | ((host: Locator) => Locator)

/**
 * The guest is on `pagePath` and sees `sign`: the screen is drawn (not the placeholder), shows
 * its title in the navigation bar when it has one, nothing went wrong on the way, axe is happy.
 */

async function look(pagePath: string, sign: Sign, name = pagePath.replace(/^pages\//, '').replace(/\//g, '-')): Promise<void> {
  await onScreen(pagePath)
  const host = screen()
  const shows = typeof sign === 'function' ? sign(host) : host.getByText(sign)
  await shows.first().waitFor({ state: 'visible', timeout: 10_000 })
  assert.equal(await host.locator('.page-placeholder').count(), 0, `${pagePath} shows the placeholder`)
  const title = findPage(pagePath)?.title
  if (title) assert.equal((await host.locator('.nav-bar__text').innerText()).trim(), title)
  // the document title follows the screen
  const named = title ?? TABS.find((t) => t.pagePath === pagePath)?.text
  if (named) assert.equal(await page.title(), `${named} - ${APP_NAME}`)
  await page.waitForTimeout(400) // let pictures and slides settle
  // a toast or sheet caught half faded in has a contrast of its own: wait for transitions to end
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'), null, { timeout: 5000 })
  await check(() => checkA11y(page, pagePath))
  if (SHOTS) {
    await mkdir(SHOTS, { recursive: true })
    await page.screenshot({ path: path.join(SHOTS, `tour-${mode}-${String(shot++).padStart(2, '0')}-${name}.png`), scale: 'css' })
  }
  await check(() => checkLayout(page, pagePath))
  await overlays.visit(pagePath)
  const found = problems.splice(0)
  assert.deepEqual(found, [], `on the way to ${pagePath}`)
  seen.add(pagePath)
}

async function tap(name: string): Promise<void> {
  await screen().getByRole('button', { name, exact: true }).first().click()
}

async function back(to: string): Promise<void> {
  await page.goBack()
  await onScreen(to)
}

/** Taps a tab, going back first (as the guest would) while a pushed page hides the tab bar. */
async function toTab(text: string, pagePath: string): Promise<void> {
  for (let i = 0; i < 10 && !(await tabBar().isVisible()); i++) {
    await page.goBack()
    await page.waitForTimeout(150)
  }
  await tabBar().getByText(text, { exact: true }).click()
  await onScreen(pagePath)
}

/** Taps the first item of a list (waiting for it) and returns its text. */
async function tapFirst(selector: string): Promise<string> {
  const item = screen().locator(selector).first()
  await item.waitFor({ state: 'visible', timeout: 10_000 })
  const text = (await item.innerText()).trim()
  await item.click()
  return text
}

/** Opens a picker with `open`, checks the screen with it open (axe included), then cancels it. */
async function withPicker(open: () => Promise<void>, name: string): Promise<void> {
  await open()
  const sheet = page.locator('.van-popup:visible', { has: page.locator('.van-picker') })
  await sheet.waitFor({ state: 'visible', timeout: 5000 })
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'), null, { timeout: 5000 })
  await check(() => checkA11y(page, `${name} with its picker open`))
  await check(() => checkLayout(page, `${name} with its picker open`))
  await sheet.getByRole('button', { name: '取消', exact: true }).click()
  await sheet.waitFor({ state: 'hidden', timeout: 5000 })
}

async function payWith(method: number): Promise<void> {
  const sheet = screen().locator('.pay-method.open')
  await sheet.waitFor()
  await sheet.locator('.pay-row').nth(method).click()
  await sheet.locator('.pay-btn').click()
}

for (const m of ['large', 'normal'] as const) {
  test(`a guest tours every screen (${m === 'large' ? 'large-type mode' : 'normal type'})`, { timeout: 480_000 }, async (t) => {
    await openBrowser(m)
    // with E2E_SHOTS set, the last screen is kept too (where a failing tour stopped)
    t.after(async () => {
      if (SHOTS && !page.isClosed()) await page.screenshot({ path: path.join(SHOTS, `tour-${m}-last.png`), scale: 'css' }).catch(() => {})
      await page.context().close()
    })
    await tour()
    if (COLLECT) assert.deepEqual(collected.splice(0), [], 'faults found on the way')
  })
}

async function tour(): Promise<void> {
  const stamp = mode[0] + Date.now().toString(36).slice(-5)
  // start: first-run consent, then the search tab (in the mode asked for)
  await page.goto('/')
  assert.equal(await page.evaluate(() => document.documentElement.dataset.type ?? 'normal'), mode)
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN')
  await page.getByRole('dialog', { name: '温馨提示' }).waitFor()
  await look('pages/start/index', '温馨提示')
  await page.getByRole('button', { name: '同意并接受' }).click()
  await look('pages/search/index', (s) => s.getByPlaceholder('从这搜索你想要的自然生活'))
  // the selected tab label: the brand's #FA7368 in the normal type, the darker accent (AA) in the mode
  const selectedTab = await tabBar()
    .locator('.tab-bar__text--selected')
    .evaluate((e) => getComputedStyle(e).color)
  assert.equal(selectedTab, mode === 'large' ? 'rgb(196, 61, 51)' : 'rgb(250, 115, 104)')

  // a search: the hotel hits, the first one opens its hotel
  await screen().getByRole('searchbox', { name: '搜索' }).fill('Tavorin')
  await screen().getByRole('searchbox', { name: '搜索' }).press('Enter')
  await screen().getByRole('tab', { name: '酒店' }).waitFor()
  const hit = await tapFirst('.search-item')
  await look('pages/hotel/hotel-detail', hit.split('\n')[0], 'search-hit')
  await back('pages/search/index')

  // the mine tab sends a guest with nothing stored to log in; the account screens
  await toTab('我的', 'pages/login/index')
  await look('pages/login/index', '账号登录')
  await tap('忘记密码？')
  await look('pages/login/forget', '手机号验证')
  await back('pages/login/index')
  await tap('《用户协议》')
  await look('pages/mine/user', '一、服务说明')
  await back('pages/login/index')
  await tap('还没账号？立即注册')
  await look('pages/login/signup', '账号注册')
  const userName = 'tour' + stamp
  await screen().getByLabel('用户名', { exact: true }).fill(userName)
  await screen().getByLabel('身份证号码', { exact: true }).fill('11010519491231002X')
  await screen()
    .getByLabel('手机号码', { exact: true })
    .fill('137' + String(Date.now()).slice(-8))
  await screen().getByLabel('密码', { exact: true }).fill('tour_pw1')
  await tap('注 册')
  await look('pages/login/signup-success', '恭喜您注册成功')
  await tap('更多会员权益')
  await look('pages/member/member-rank', '白金会员')
  await back('pages/login/signup-success')
  await tap('进入Tavorin')
  await onScreen('pages/search/index')

  // mine tab as the new guest: settings, password change, log-out
  await toTab('我的', 'pages/mine/index')
  await look('pages/mine/index', `尊敬的${userName}，您好！`)
  await tap('设置')
  await look('pages/mine/set', '当前版本')
  await tap('修改密码')
  await look('pages/login/reset', (s) => s.getByLabel('旧密码', { exact: true }))
  await back('pages/mine/set')
  await tap('退出登录')
  await onScreen('pages/mine/index')
  await screen().getByText('尊敬的顾客，您还未登录').waitFor()
  for (const [entry, to, text] of [
    ['关于我们', 'pages/mine/aboutus', /这里是关于Tavorin的介绍/],
    ['隐私政策', 'pages/mine/secret', 'Tavorin生活app隐私政策'],
  ] as const) {
    await tap(entry)
    await look(to, text)
    await back('pages/mine/index')
  }

  // the demo guest logs in through the log-in screen
  await tap('登录')
  await onScreen('pages/login/index')
  await screen().getByPlaceholder('请输入账号或手机号').fill('guest01')
  await screen().getByPlaceholder('请输入密码').fill('guest123')
  await tap('登 录')
  await onScreen('pages/mine/index')
  await screen()
    .getByText(/^尊敬的.+，您好！$/)
    .waitFor()

  // the hotel road: list, hotel, member levels, room, order form, unpaid and paid
  await toTab('享住', 'pages/hotel/index')
  await look('pages/hotel/index', (s) => s.locator('.hotel-item'))
  // the city button's name starts with the city it shows
  await withPicker(
    () =>
      screen()
        .getByRole('button', { name: /^\S+，选择城市$/ })
        .click(),
    'pages/hotel/index',
  )
  const hotel = (await tapFirst('.hotel-line')).split('\n')[0]
  await look('pages/hotel/hotel-detail', hotel)
  await screen().locator('.member-link').click()
  await look('pages/member/member-rank', '白金会员', 'member-rank-hotel')
  await back('pages/hotel/hotel-detail')
  const roomName = (await screen().locator('.room-title').first().innerText()).trim()
  await screen().locator('.room-name').first().click()
  await look('pages/hotel/room-detail', roomName)
  await tapFirst('.combo')
  await screen().locator('.footer-btn').click()
  await look('pages/hotel/order-input', roomName)
  await withPicker(
    () =>
      screen()
        .getByRole('button', { name: /，入住日期$/ })
        .click(),
    'pages/hotel/order-input',
  )
  await screen().getByPlaceholder('填写实际入住人姓名').fill('林小满')
  await screen().getByPlaceholder('填写手机号').fill('13800000000')
  await screen().locator('.footer-btn').click()
  await screen().locator('.pay-method.open .pay-close').click()
  await look('pages/common/pay-fail', '支付失败')
  await tap('支付')
  await payWith(0)
  await look('pages/common/pay-success', '支付成功')
  await tap('查看订单')
  await look('pages/mine/order-hotel-detail', '酒店信息')

  // discover: the hub, then each section from its carousel slide
  await toTab('发现', 'pages/discover/index')
  await look('pages/discover/index', (s) => s.locator('.list-item'))
  const slide = async (name: string, to: string) => {
    await screen().locator('.carousel-item', { hasText: name }).dispatchEvent('click')
    await onScreen(to)
  }

  await slide('推 荐', 'pages/discover/tuijian')
  await look('pages/discover/tuijian', (s) => s.locator('.row-name'))
  const book = await tapFirst('.row-name')
  await look('pages/discover/book-detail', book)
  await back('pages/discover/tuijian')
  await tap('我要推荐')
  await look('pages/discover/book-input', '推荐理由')
  await back('pages/discover/tuijian')
  await tapFirst('.row-buy')
  await look('pages/common/order-input', '书籍信息', 'order-input-book')
  await back('pages/discover/tuijian')
  await back('pages/discover/index')

  await slide('记 录', 'pages/discover/jilu')
  await look('pages/discover/jilu', (s) => s.locator('.list-title'))
  const record = await tapFirst('.list-title')
  await look('pages/discover/jilu-detail', record)
  await back('pages/discover/jilu')
  await page.locator('.page-host:visible .page-host__overlay .publish-bar').click()
  await look('pages/discover/jilu-input', '图片上传(选填)')
  await back('pages/discover/jilu')
  await back('pages/discover/index')

  await slide('美 食', 'pages/discover/meishi')
  await look('pages/discover/meishi', (s) => s.locator('.list-title'))
  await back('pages/discover/index')

  await slide('活 动', 'pages/discover/huodong')
  await look('pages/discover/huodong', (s) => s.locator('.list-title'))
  const activity = await tapFirst('.list-title')
  await look('pages/discover/huodong-detail', activity)
  // the demo guest has signed up for some activities already: take the first one still open
  for (let i = 1; (await screen().locator('.footer-btn').innerText()).trim() !== '活动报名'; i++) {
    await back('pages/discover/huodong')
    assert.ok(i < (await screen().locator('.list-title').count()), 'no activity left to sign up for')
    await screen().locator('.list-title').nth(i).click()
    await onScreen('pages/discover/huodong-detail')
    await screen().locator('.footer-btn', { hasText: '报名' }).waitFor()
  }
  await tap('活动报名')
  const signUp = screen().locator('.sign-panel')
  await signUp.getByPlaceholder('填写姓名').fill('林小满')
  await signUp.getByPlaceholder('填写电话').fill('13800000000')
  await signUp.getByPlaceholder('填写报名人数').fill('2')
  await signUp.getByRole('button', { name: '立即支付' }).click()
  await payWith(2)
  await onScreen('pages/common/pay-success')
  await tap('查看订单')
  await look('pages/mine/order-activity-detail', '活动信息')

  // services: goods bought and paid, then a travel line
  await toTab('服务', 'pages/service/index')
  await look('pages/service/index', '附近服务')
  await screen().locator('.service-goods').click()
  await look('pages/service/goods', (s) => s.locator('.goods-tile'))
  const goods = await tapFirst('.goods-tile__name')
  await look('pages/service/goods-detail', goods)
  await screen().locator('.footer-btn').click()
  await look('pages/common/order-input', '商品信息')
  await screen().getByPlaceholder('填写收货房间号').fill('1208')
  await screen().getByPlaceholder('填写收货人姓名').fill('林小满')
  await screen().getByPlaceholder('填写手机号').fill('13800000000')
  await screen().locator('.footer-btn').click()
  await payWith(1)
  await onScreen('pages/common/pay-success')
  await tap('查看订单')
  await look('pages/mine/order-goods-detail', '订单编号')
  await toTab('服务', 'pages/service/index')
  await screen().getByRole('link', { name: /旅游/ }).first().click()
  await look('pages/service/travel', '附近旅游线路')
  const line = await tapFirst('.travel-item__title')
  await look('pages/common/detail', line)
  await back('pages/service/travel')

  // every entry of the mine tab (the orders of this tour among the lists), and the screen each list leads to
  await toTab('我的', 'pages/mine/index')
  const entries: { entry: string; to: string; sign: Sign; next?: { tap: (s: Locator) => Locator; to: string; sign: Sign } }[] = [
    {
      entry: '钱包',
      to: 'pages/mine/wallet',
      sign: '钱包明细',
      next: { tap: (s) => s.getByRole('button', { name: '充值' }), to: 'pages/mine/wallet-recharge', sign: '充值金额' },
    },
    {
      entry: '银行卡',
      to: 'pages/mine/bank-card',
      sign: '+添加银行卡',
      next: { tap: (s) => s.getByRole('button', { name: '+添加银行卡' }), to: 'pages/mine/bank-card-add', sign: '确认添加' },
    },
    {
      entry: '消息',
      to: 'pages/mine/message',
      sign: (s) => s.locator('.row'),
      next: { tap: (s) => s.locator('.row').first(), to: 'pages/mine/message-detail', sign: /^.+：$/ },
    },
    {
      entry: '酒店订单',
      to: 'pages/mine/order-hotel',
      sign: hotel,
      next: {
        tap: (s) => s.getByRole('button', { name: '写评论' }),
        to: 'pages/mine/order-comment-input',
        sign: (s) => s.getByPlaceholder('商品您还满意吗？写下评价分享一下吧'),
      },
    },
    {
      entry: '商品订单',
      to: 'pages/mine/order-goods',
      sign: goods,
      next: { tap: (s) => s.getByRole('button', { name: '写评论' }), to: 'pages/mine/order-comment-input', sign: '收货方式：' },
    },
    { entry: '活动订单', to: 'pages/mine/order-activity', sign: '参与人数:2' },
    { entry: '我的发布', to: 'pages/mine/fabu', sign: (s) => s.locator('.mine-item') },
    { entry: '我的推荐', to: 'pages/mine/tuijian', sign: (s) => s.locator('.mine-item') },
    { entry: '我的关注', to: 'pages/mine/guanzhu', sign: '取消关注' },
  ]
  for (const { entry, to, sign, next } of entries) {
    // (Vant's icon glyphs join the buttons' accessible names, so match the label's own text)
    const label = new RegExp(`^\\s*${entry}\\s*$`)
    await screen()
      .getByRole('button')
      .filter({ hasText: label })
      .or(screen().getByLabel(entry, { exact: true }))
      .first()
      .click()
    await look(to, sign)
    if (next) {
      await next.tap(screen()).first().click()
      await look(next.to, next.sign, next.to.split('/').pop() + '-from-' + to.split('/').pop())
      await back(to)
    }
    await back('pages/mine/index')
  }

  // feedback ends on the confirmation screen, which goes back to the mine tab by itself
  await tap('意见反馈')
  await look('pages/mine/advice', (s) => s.getByLabel('意见反馈内容'))
  await screen().getByLabel('意见反馈内容').fill('早餐很好，希望多一些素食。')
  await tap('提交')
  await look('pages/common/success', '反馈成功')
  await onScreen('pages/mine/index', 6000)

  // no screen leads to the failure screen; it is opened by its address
  await page.evaluate(() => {
    location.hash = '#/pages/common/fail'
  })
  await look('pages/common/fail', '操作失败')

  await page.waitForTimeout(300)
  assert.deepEqual(problems, [], 'at the end of the tour')
  assert.deepEqual(
    PAGES.map((p) => p.path).filter((p) => !seen.has(p)),
    [],
    'screens the tour did not reach',
  )
}
