// The installed app on a poor network, in a browser with a profile on disk: installable, its own
// orders and the hotel last seen readable offline (after a reload and after a cold start), a
// booking tried offline fails and never arrives later, nothing of an account outlives its
// log-out, a second account never sees the first one's orders, and a new build is offered.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { startHarness, visiblePage, type Harness } from './harness'
import { waitForScreen } from './screens'

// set E2E_SHOTS to a folder to keep a 375x812 picture of the offline and update screens
const SHOTS = process.env.E2E_SHOTS
const PROFILE = 'phone'
const BANNER = '网络不可用，当前显示离线内容'
const NETWORK_TOAST = '网络异常，请稍后重试'
const STEP_MS = 20_000
const GUEST = { name: 'guest01', password: 'guest123' }
const SECOND = { userName: 'guestb02', userPwd: 'guestb123', tel: '13912345678', idCard: '110101199003074514' }

let h: Harness
let ctx: BrowserContext
let page: Page

before(async () => {
  h = await startHarness()
})
after(async () => {
  await h?.close()
})

/** Starts the browser on the profile (again: a cold start of the installed app). */
async function launch(offline = false): Promise<void> {
  ctx = await h.persistentContext(PROFILE)
  if (offline) await ctx.setOffline(true)
  page = ctx.pages()[0] ?? (await ctx.newPage())
}

const onScreen = (pagePath: string) => waitForScreen(page, pagePath, STEP_MS)
const shown = () => page.locator('.page-host:visible').last()
const banner = () => page.getByRole('status').filter({ hasText: BANNER })

async function tab(text: string, pagePath: string): Promise<void> {
  await page.locator('.tab-bar').getByText(text, { exact: true }).click()
  await onScreen(pagePath)
}

/** The service, asked directly (not through the browser). */
async function service<T>(
  method: 'GET' | 'POST',
  endpoint: string,
  token = '',
  body?: object,
): Promise<{ code: number; msg: string; entity: T }> {
  const res = await fetch(`${h.baseURL}/tvn${endpoint}`, {
    method,
    headers: { appType: 'app', token, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as { code: number; msg: string; entity: T }
}

async function hotelOrderCount(token: string): Promise<number> {
  const res = await service<{ records: unknown[] }>('GET', '/app/lg/hotel/selectMain?pageNum=1&pageSize=100', token)
  assert.equal(res.code, 200, res.msg)
  return res.entity.records.length
}

const storedToken = () => page.evaluate(() => JSON.parse(localStorage.getItem('tavorin:token') ?? '""') as string)
const accountCaches = () => page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('tvn-account-')))

async function logIn(name: string, password: string): Promise<void> {
  const login = shown()
  await login.getByPlaceholder('请输入账号或手机号').fill(name)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '登 录' }).click()
}

async function shot(name: string): Promise<void> {
  if (!SHOTS) return
  await mkdir(SHOTS, { recursive: true })
  await page.screenshot({ path: path.join(SHOTS, `offline-${name}.png`) })
}

async function toastSays(text: string): Promise<void> {
  await page.locator('.van-toast__text', { hasText: text }).waitFor({ timeout: STEP_MS })
}

// what the first account saw, for the later checks
let orderNames: string[] = []
let firstOrder = { name: '', contact: '' }
let hotelName = ''
let roomName = ''
let guestToken = ''
let ordersBefore = 0

test('the app is installable: manifest without errors, no installability errors', async () => {
  await launch()
  await page.goto('/')
  await page.getByRole('button', { name: '同意并接受' }).click()
  await onScreen('pages/search/index')
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: STEP_MS })

  const cdp = await ctx.newCDPSession(page)
  const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string }
  assert.deepEqual(manifest.errors, [], `manifest errors: ${JSON.stringify(manifest.errors)}`)
  assert.match(manifest.url, /\/manifest\.webmanifest$/)
  const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown> & { icons: { sizes: string; purpose: string; src: string }[] }
  assert.equal(data.name, 'Tavorin生活')
  assert.equal(data.lang, 'zh-CN')
  assert.equal(data.display, 'standalone')
  assert.equal(data.orientation, 'portrait')
  assert.deepEqual(
    data.icons.map((i) => `${i.sizes} ${i.purpose}`),
    ['192x192 any', '512x512 any', '512x512 maskable'],
  )
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
  assert.deepEqual(installabilityErrors, [], `installability errors: ${JSON.stringify(installabilityErrors)}`)

  // every icon is a real picture of its stated size, the Apple one too
  const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
  for (const [src, size] of [...data.icons.map((i) => [i.src, Number(i.sizes.split('x')[0])] as const), [apple ?? '', 180] as const]) {
    const res = await fetch(new URL(src, manifest.url))
    assert.equal(res.headers.get('content-type'), 'image/png', src)
    const png = Buffer.from(await res.arrayBuffer())
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [size, size], src)
  }
  await cdp.detach()
})

test('own orders, an order detail and the hotel last seen show offline, with the banner; a booking tried offline fails', async () => {
  // log in: the mine tab asks a guest to first
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await onScreen('pages/login/index')
  await logIn(GUEST.name, GUEST.password)
  await onScreen('pages/mine/index')
  guestToken = await storedToken()
  ordersBefore = await hotelOrderCount(guestToken)
  assert.ok(ordersBefore > 0, 'the demo guest has hotel orders')

  // the hotel orders and one detail
  await shown().getByText('酒店订单', { exact: true }).click()
  await onScreen('pages/mine/order-hotel')
  await shown().locator('.oc-name').first().waitFor()
  orderNames = await shown().locator('.oc-name').allInnerTexts()
  await shown().locator('.hotel-card').first().click()
  await onScreen('pages/mine/order-hotel-detail')
  await shown().locator('.ht-text', { hasText: orderNames[0] }).waitFor()
  firstOrder = { name: orderNames[0], contact: await shown().locator('.order-detail').innerText() }
  await shown().getByRole('button', { name: '返回' }).click()
  await onScreen('pages/mine/order-hotel')
  await shown().getByRole('button', { name: '返回' }).click()
  await onScreen('pages/mine/index')

  // a hotel, one of its rooms and the order form
  await tab('享住', 'pages/hotel/index')
  await shown().locator('.hotel-name').first().waitFor()
  hotelName = (await shown().locator('.hotel-name').first().innerText()).trim()
  await shown().locator('.hotel-line').first().click()
  await onScreen('pages/hotel/hotel-detail')
  await shown().locator('.hotel-title', { hasText: hotelName }).waitFor()
  roomName = (await shown().locator('.room-title').first().innerText()).trim()
  await shown().locator('.room-name').first().click()
  await onScreen('pages/hotel/room-detail')
  await shown().locator('.combo').first().click()
  await shown().locator('.footer-btn').click()
  await onScreen('pages/hotel/order-input')
  const form = shown()
  await form.locator('.row', { hasText: '房间类型' }).locator('.value', { hasText: roomName }).waitFor()
  await form.locator('.footer-price', { hasText: /￥[1-9]/ }).waitFor()

  // the network goes: the banner shows; booking fails at once and opens no payment
  await ctx.setOffline(true)
  await banner().waitFor()
  await form.getByPlaceholder('填写实际入住人姓名').fill('林小满')
  await form.getByPlaceholder('填写手机号').fill('13800000000')
  await form.locator('.footer-btn').click()
  await toastSays(NETWORK_TOAST)
  await shot('booking')
  assert.equal(await form.locator('.pay-method.open').count(), 0)
  assert.equal(await visiblePage(page), 'pages/hotel/order-input')

  // a reload offline on the hotel: the shell starts from the worker, the hotel shows again
  await page.goBack()
  await onScreen('pages/hotel/room-detail')
  await page.goBack()
  await onScreen('pages/hotel/hotel-detail')
  await page.reload()
  await onScreen('pages/hotel/hotel-detail')
  await banner().waitFor()
  await shown().locator('.hotel-title', { hasText: hotelName }).waitFor()
  await shown().locator('.room-title', { hasText: roomName }).first().waitFor()

  // a cold start offline: the tabs, the orders, the detail and the hotel
  await ctx.close()
  await launch(true)
  await page.goto('/')
  await onScreen('pages/search/index')
  await banner().waitFor()
  await tab('我的', 'pages/mine/index')
  await shown().getByText('酒店订单', { exact: true }).click()
  await onScreen('pages/mine/order-hotel')
  await shown().locator('.oc-name').first().waitFor()
  assert.deepEqual(await shown().locator('.oc-name').allInnerTexts(), orderNames)
  await shot('orders')
  await shown().locator('.hotel-card').first().click()
  await onScreen('pages/mine/order-hotel-detail')
  await shown().locator('.ht-text', { hasText: firstOrder.name }).waitFor()
  assert.equal(await shown().locator('.order-detail').innerText(), firstOrder.contact)
  await tab('享住', 'pages/hotel/index').catch(async () => {
    // the detail hides the tab bar: back to the tabs first
    await shown().getByRole('button', { name: '返回' }).click()
    await shown().getByRole('button', { name: '返回' }).click()
    await tab('享住', 'pages/hotel/index')
  })
  await shown().locator('.hotel-name', { hasText: hotelName }).first().waitFor()
  await shown().locator('.hotel-line').first().click()
  await onScreen('pages/hotel/hotel-detail')
  await shown().locator('.hotel-title', { hasText: hotelName }).waitFor()
  await banner().waitFor()

  // the network is back: the banner leaves, and the booking never reached the service
  await ctx.setOffline(false)
  await banner().waitFor({ state: 'detached' })
  await page.reload()
  await onScreen('pages/hotel/hotel-detail')
  await shown().locator('.hotel-title', { hasText: hotelName }).waitFor()
  assert.equal(await hotelOrderCount(guestToken), ordersBefore)
})

test('after log-out nothing of the account is kept or shown offline', async () => {
  await shown().getByRole('button', { name: '返回' }).click()
  await onScreen('pages/hotel/index')
  await tab('我的', 'pages/mine/index')
  await shown().getByText('设置', { exact: true }).click()
  await onScreen('pages/mine/set')
  await shown().getByRole('button', { name: '退出登录' }).click()
  await onScreen('pages/mine/index')
  await shown().getByRole('button', { name: '登录' }).waitFor()
  assert.deepEqual(await accountCaches(), [])

  await ctx.setOffline(true)
  // the orders list and the detail of the first account, opened by their addresses
  const failed = page.waitForEvent('requestfailed', { predicate: (r) => r.url().includes('/app/lg/hotel/selectMain'), timeout: STEP_MS })
  await page.goto('/#/pages/mine/order-hotel')
  await page.reload()
  await onScreen('pages/mine/order-hotel')
  await failed
  await banner().waitFor()
  assert.equal(await shown().locator('.oc-name').count(), 0)
  const body = await page.locator('body').innerText()
  for (const name of orderNames) assert.ok(!body.includes(name), `"${name}" shown after log-out`)
  await ctx.setOffline(false)
})

test("a second account, logging in offline then online, never sees the first account's orders", async () => {
  const signUp = await service('POST', '/app/register', '', SECOND)
  assert.equal(signUp.code, 200, signUp.msg)
  // a fresh start on the mine tab: nobody is logged in, so the log-in screen opens
  await page.goto('/#/pages/mine/index')
  await page.reload()
  await onScreen('pages/login/index')

  // offline the log-in fails at once and sends nothing
  await ctx.setOffline(true)
  await logIn(SECOND.userName, SECOND.userPwd)
  await toastSays(NETWORK_TOAST)
  assert.equal(await visiblePage(page), 'pages/login/index')
  assert.equal(await storedToken(), '')

  await ctx.setOffline(false)
  await banner().waitFor({ state: 'detached' })
  await logIn(SECOND.userName, SECOND.userPwd)
  await onScreen('pages/mine/index')
  const token = await storedToken()
  assert.ok(token && token !== guestToken)
  const answered = page.waitForResponse((r) => r.url().includes('/app/lg/hotel/selectMain'), { timeout: STEP_MS })
  await shown().getByText('酒店订单', { exact: true }).click()
  await onScreen('pages/mine/order-hotel')
  await answered
  assert.equal(await shown().locator('.oc-name').count(), 0)

  // offline again: the second account's own (empty) list, never the first one's
  await ctx.setOffline(true)
  const again = page.waitForResponse((r) => r.url().includes('/app/lg/hotel/selectMain'), { timeout: STEP_MS })
  await page.reload()
  await onScreen('pages/mine/order-hotel')
  await again
  await banner().waitFor()
  assert.equal(await shown().locator('.oc-name').count(), 0)
  const body = await page.locator('body').innerText()
  for (const name of orderNames) assert.ok(!body.includes(name), `"${name}" shown to the second account`)
  assert.equal((await accountCaches()).length, 1)
  await ctx.setOffline(false)
  await banner().waitFor({ state: 'detached' })
})

/** Deploys a changed shell into the served build, as a new build does: new index.html, new worker. */
async function deployNewBuild(): Promise<void> {
  const dist = h.distDir
  const index = path.join(dist, 'index.html')
  await writeFile(index, (await readFile(index, 'utf8')).replace('<head>', '<head>\n    <meta name="tavorin-build" content="2" />'))
  const sw = path.join(dist, 'sw.js')
  const code = await readFile(sw, 'utf8')
  const next = code.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1build-2$2')
  assert.ok(next !== code, 'the worker lists index.html with a revision')
  await writeFile(sw, next)
  // the service prefers the compressed copies: they belong to the old build
  for (const f of [index, sw]) for (const ext of ['.gz', '.br']) await rm(f + ext, { force: true })
}

const checkForUpdate = () =>
  // what the app does when it comes back to the foreground, and the browser every so often
  page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update()
  })

test('a new build deployed while the app is open is offered, and taken only when the guest says so', async () => {
  await shown().getByRole('button', { name: '返回' }).click()
  await onScreen('pages/mine/index')
  await tab('享住', 'pages/hotel/index')
  await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true))
  await deployNewBuild()
  await checkForUpdate()
  const prompt = page.getByRole('alertdialog', { name: '发现新版本' })
  await prompt.waitFor({ timeout: STEP_MS })
  await shot('update')

  // "稍后": the prompt goes, the app stays as it is
  await prompt.getByRole('button', { name: '稍后' }).click()
  await prompt.waitFor({ state: 'detached' })
  assert.equal(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere), true)
  assert.equal(await page.locator('meta[name="tavorin-build"]').count(), 0)

  // the next start offers it again; "立即更新" reloads on the new build
  await page.reload()
  await prompt.waitFor({ timeout: STEP_MS })
  const reloaded = page.waitForEvent('load', { timeout: STEP_MS })
  await prompt.getByRole('button', { name: '立即更新' }).click()
  await reloaded
  await page.locator('meta[name="tavorin-build"]').waitFor({ state: 'attached', timeout: STEP_MS })
  assert.equal(await page.getByRole('alertdialog', { name: '发现新版本' }).count(), 0)
  // the new build's copy replaced the old one: one index.html in the offline copy, the new one
  const kept = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue
      for (const req of await (await caches.open(name)).keys()) if (new URL(req.url).pathname.endsWith('/index.html')) urls.push(req.url)
    }
    return urls
  })
  assert.equal(kept.length, 1, kept.join(' '))
  assert.match(kept[0], /__WB_REVISION__=build-2$/)
})
