// What a guest trips over, mended: shared links wait for the first-run consent and open over
// their tab, back closes an open overlay before it leaves a screen, a short list loads its next
// page by itself, a refused order says why, and a reload keeps the order form's room.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { mkdir } from 'node:fs/promises'
import path from 'node:path'
import type { BrowserContextOptions, Page } from 'playwright-core'
import { startHarness, visiblePage, type Harness } from './harness'
import { waitForScreen } from './screens'

// set E2E_SHOTS to a folder to keep a 375x812 picture of the mended screens
const SHOTS = process.env.E2E_SHOTS

let h: Harness
let ids: { hotel: string; record: string; travel: string }

async function firstId(pathAndQuery: string, pick: (entity: unknown) => string): Promise<string> {
  const res = await fetch(h.baseURL + '/tvn' + pathAndQuery, { headers: { appType: 'app', token: '' } })
  const env = (await res.json()) as { code: number; entity: unknown }
  assert.equal(env.code, 200, pathAndQuery)
  const id = pick(env.entity)
  assert.ok(id, `an id from ${pathAndQuery}`)
  return id
}

type Records = { records: { id: string; jdId?: string }[] }
before(async () => {
  h = await startHarness()
  ids = {
    hotel: await firstId('/app/ss/jd?pageNum=1&pageSize=1', (e) => (e as Records).records[0]?.id),
    record: await firstId('/app/ss/jl?pageNum=1&pageSize=1', (e) => (e as Records).records[0]?.id),
    travel: await firstId('/app/fw/travelList?cityCode=&lng=&lat=&pageNum=1&pageSize=1', (e) => (e as { id: string }[])[0]?.id),
  }
})
after(async () => {
  await h?.close()
})

const HOTEL_TAB = 'pages/hotel/index'
const HOTEL_DETAIL = 'pages/hotel/hotel-detail'
const START = 'pages/start/index'
const linkUrl = (link: string) => `/?link=${encodeURIComponent(link)}`
const shown = (page: Page) => page.locator('.page-host:visible').last()
const onScreen = (page: Page, p: string) => waitForScreen(page, p, 15_000)

/** A page whose storage already holds the consent (a guest who accepted before). */
async function returningGuest(options?: BrowserContextOptions): Promise<Page> {
  const page = await h.newPage(options)
  await page.context().addInitScript(() => {
    if (localStorage.getItem('tavorin:isFirst') === null) localStorage.setItem('tavorin:isFirst', 'false')
  })
  return page
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return
  await mkdir(SHOTS, { recursive: true })
  await page.screenshot({ path: path.join(SHOTS, `mends-${name}.png`) })
}

/** The app comes back to the front with a launch link, as a shell passes one to a running app. */
async function linkArrives(page: Page, link: string): Promise<void> {
  await page.evaluate(`history.replaceState(history.state, '', location.pathname + '?link=' + encodeURIComponent(${JSON.stringify(link)}) + location.hash)
  for (const state of ['hidden', 'visible']) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    document.dispatchEvent(new Event('visibilitychange'))
  }`)
}

/** Logs in on the log-in screen the gate has opened. */
async function logIn(page: Page): Promise<void> {
  await onScreen(page, 'pages/login/index')
  const login = shown(page)
  await login.getByPlaceholder('请输入账号或手机号').fill('guest01')
  await login.getByPlaceholder('请输入密码').fill('guest123')
  await login.getByRole('button', { name: '登 录' }).click()
}

test('a first-run link asks for consent first, then opens the hotel over 享住', async () => {
  const page = await h.newPage()
  await page.goto(linkUrl(`hotel://${ids.hotel}`))
  const dialog = page.getByRole('dialog', { name: '温馨提示' })
  await dialog.waitFor()
  assert.equal(await visiblePage(page), START)
  assert.equal(await page.locator(`.page-host[data-page="${HOTEL_DETAIL}"]`).count(), 0)

  await page.getByRole('button', { name: '同意并接受' }).click()
  await onScreen(page, HOTEL_DETAIL)
  assert.match(page.url(), new RegExp(`#/pages/hotel/hotel-detail\\?id=${ids.hotel}$`))
  assert.ok(!page.url().includes('link='))
  assert.ok(await shown(page).getByRole('button', { name: '返回' }).isVisible(), 'a back arrow over the tab')
  await shown(page).locator('.hotel-title').first().waitFor()
  await shot(page, 'link-hotel-detail')

  // back leads to the hotels tab, with the tab bar
  await page.goBack()
  await onScreen(page, HOTEL_TAB)
  assert.equal(await page.locator('.tab-bar [aria-current="page"]').innerText(), '享住')
})

test('a first-run link whose consent is refused opens nothing', async () => {
  const page = await h.newPage()
  await page.clock.install()
  await page.goto(linkUrl(`jilu://${ids.record}`))
  await page.getByRole('dialog', { name: '温馨提示' }).waitFor()
  await page.getByRole('button', { name: '退出应用' }).click()
  // longer than the start screen's 3 s (on the page's clock): nothing may open in that time
  await page.clock.runFor(3500)
  assert.equal(await visiblePage(page), START)
  assert.equal(await page.locator('.page-host').count(), 1)
  assert.ok(await page.getByRole('dialog', { name: '温馨提示' }).isVisible())
})

test('a link while the app runs, and at a later cold start, opens over the tab it belongs to', async () => {
  const page = await returningGuest()
  await page.goto('/')
  await onScreen(page, 'pages/search/index')
  await page.locator('.tab-bar').getByText('服务', { exact: true }).click()
  await onScreen(page, 'pages/service/index')
  await page.locator('.page-host:visible').getByRole('link', { name: '附近旅游线路' }).click()
  await onScreen(page, 'pages/service/travel')

  await linkArrives(page, `jilu://${ids.record}`)
  await onScreen(page, 'pages/discover/jilu-detail')
  assert.equal(await page.evaluate(() => location.search), '')
  await page.goBack()
  await onScreen(page, 'pages/discover/index')
  assert.equal(await page.locator('.tab-bar [aria-current="page"]').innerText(), '发现')

  // a cold start through a travel link, with the consent given before
  const cold = await page.context().newPage()
  await cold.clock.install()
  await cold.goto(linkUrl(`fw://${ids.travel}`))
  await onScreen(cold, 'pages/common/detail')
  assert.match(cold.url(), new RegExp(`type=fw&id=${ids.travel}$`))
  // the start screen's pending relaunch must not fire over it
  await cold.clock.runFor(3500)
  assert.equal(await visiblePage(cold), 'pages/common/detail')
  await cold.goBack()
  await onScreen(cold, 'pages/service/index')
})

test('back with a picker, a preview or a dialog open closes it and stays on the screen', async () => {
  const page = await returningGuest()
  await page.goto(`/#/${HOTEL_TAB}`)
  await onScreen(page, HOTEL_TAB)
  const home = shown(page)
  await home.locator('.hotel-item').first().waitFor()

  // the city picker on a tab page: back would leave the app
  await home.locator('.city-btn').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.waitFor()
  await page.goBack()
  await picker.waitFor({ state: 'hidden' })
  assert.equal(await visiblePage(page), HOTEL_TAB)
  assert.match(page.url(), /#\/pages\/hotel\/index$/)

  // the picture preview of the carousel
  await home.locator('.carousel-img').first().click()
  const preview = page.locator('.van-image-preview')
  await preview.waitFor()
  await page.goBack()
  await preview.waitFor({ state: 'hidden' })
  assert.equal(await visiblePage(page), HOTEL_TAB)

  // a modal dialog on the room detail
  await home.locator('.hotel-line').first().click()
  await onScreen(page, HOTEL_DETAIL)
  await shown(page).locator('.room-name').first().click()
  await onScreen(page, 'pages/hotel/room-detail')
  await shown(page).locator('.combo').first().waitFor()
  await shown(page).locator('.footer-btn').click()
  const dialog = page.locator('.van-dialog', { hasText: '请选择套餐或食材' })
  await dialog.waitFor()
  await page.goBack()
  await dialog.waitFor({ state: 'hidden' })
  assert.equal(await visiblePage(page), 'pages/hotel/room-detail')

  // with nothing open, back goes back a screen again
  await page.goBack()
  await onScreen(page, HOTEL_DETAIL)
})

test('the order form: a refused order says why, a reload keeps the room, back closes the payment sheet', async () => {
  const page = await returningGuest()
  await page.goto(`/#/${HOTEL_TAB}`)
  await onScreen(page, HOTEL_TAB)
  await shown(page).locator('.hotel-line').first().click()
  await onScreen(page, HOTEL_DETAIL)
  await shown(page).locator('.room-name').first().click()
  await onScreen(page, 'pages/hotel/room-detail')
  const room = shown(page)
  await room.locator('.combo').first().click()
  await room.locator('.footer-btn').click()
  await logIn(page)
  await onScreen(page, 'pages/hotel/room-detail')
  await room.locator('.footer-btn').click()

  await onScreen(page, 'pages/hotel/order-input')
  const form = shown(page)
  // the room has arrived once the price is there
  await form.locator('.footer-price', { hasText: /￥[1-9]/ }).waitFor()
  const roomName = (await form.locator('.row', { hasText: '房间类型' }).locator('.value').innerText()).trim()
  assert.ok(roomName)
  const total = await form.locator('.footer-price').innerText()

  // no guest name: the service refuses and the form says why
  await form.locator('.footer-btn').click()
  const toast = page.locator('.van-toast', { hasText: '请填写联系人' })
  await toast.waitFor()
  assert.equal(await form.locator('.pay-method.open').count(), 0)
  await shot(page, 'order-refused')

  // a reload keeps the room and meal handed over by the room detail
  await page.reload()
  await onScreen(page, 'pages/hotel/order-input')
  const again = shown(page)
  await again.locator('.row', { hasText: '房间类型' }).locator('.value', { hasText: roomName }).waitFor()
  await again.locator('.footer-price', { hasText: total }).waitFor()

  // an order the service takes opens the payment sheet; back closes it and stays on the form
  await again.getByPlaceholder('填写实际入住人姓名').fill('林小满')
  await again.getByPlaceholder('填写手机号').fill('13800000000')
  await again.locator('.footer-btn').click()
  const sheet = again.locator('.pay-method.open')
  await sheet.waitFor()
  await page.goBack()
  await sheet.waitFor({ state: 'detached' })
  assert.equal(await visiblePage(page), 'pages/hotel/order-input')
  assert.equal(await page.locator('.page-host[data-page="pages/common/pay-fail"]').count(), 0)

  // the bank card form says why it refuses an empty card
  await page.goto('/#/pages/mine/bank-card-add')
  await onScreen(page, 'pages/mine/bank-card-add')
  await shown(page).locator('.submit').click()
  await page.locator('.van-toast', { hasText: '请填写持卡人姓名' }).waitFor()
  assert.equal(await visiblePage(page), 'pages/mine/bank-card-add')
  await shot(page, 'bank-card-refused')
})

test('the share sheet closes after copying the link, and back closes it too', async () => {
  const page = await returningGuest()
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.baseURL })
  await page.goto('/#/pages/service/travel')
  await onScreen(page, 'pages/service/travel')
  const travel = shown(page)
  // a user record stored empty: the gate's notice stays up 5 s unless the log-in takes it down
  await page.evaluate(() => localStorage.setItem('tavorin:userInfo', '""'))
  await travel.locator('.travel-item__share').first().click()
  const notice = page.locator('.van-toast', { hasText: '请登录' })
  await notice.waitFor()
  const noticed = Date.now()
  await logIn(page)
  await onScreen(page, 'pages/service/travel')
  await notice.waitFor({ state: 'hidden', timeout: 2000 })
  assert.ok(Date.now() - noticed < 4500, 'the notice went with the log-in screen, before its 5 s')
  await travel.locator('.travel-item__share').first().click()
  const sheet = page.locator('.van-share-sheet')
  await sheet.waitFor()
  await shot(page, 'share-sheet')
  await page.goBack()
  await sheet.waitFor({ state: 'hidden' })
  assert.equal(await visiblePage(page), 'pages/service/travel')

  await travel.locator('.travel-item__share').first().click()
  await sheet.waitFor()
  await page.locator('.van-share-sheet__option', { hasText: '复制链接' }).click()
  await page.locator('.van-toast', { hasText: '已复制到剪贴板' }).waitFor()
  await sheet.waitFor({ state: 'hidden' })
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  assert.match(copied, new RegExp(`^${h.baseURL}/\\?link=fw%3A%2F%2F[\\w-]+$`))
})

test('a first page that leaves the end of the list in view loads the next page by itself', async () => {
  const page = await returningGuest({ viewport: { width: 375, height: 3200 } })
  const asked: number[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname.endsWith('/app/fx/pageFindAll')) asked.push(Number(url.searchParams.get('pageNum')))
  })
  await page.goto('/#/pages/discover/index')
  await onScreen(page, 'pages/discover/index')
  const feed = shown(page)
  await feed.locator('.list-item').nth(5).waitFor()
  assert.deepEqual(asked.slice(0, 2), [1, 2])
  assert.ok((await feed.locator('.list-item').count()) > 5)
})
