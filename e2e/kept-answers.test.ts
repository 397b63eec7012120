// A hotel seen before shows at once from the copy the service worker keeps, while the fresh
// answer is slow to come: the guest's own member price stays unseen until it arrives, and the
// reviews' first page is replaced, never shown twice.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { CDPSession, Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { waitForScreen } from './screens'

let h: Harness
let page: Page
let cdp: CDPSession
const workerSessions = new Set<string>()
let messageId = 0

/** the same round trip on the page's own requests and on its service worker's */
async function setLatency(ms: number): Promise<void> {
  const conditions = { offline: false, latency: ms, downloadThroughput: -1, uploadThroughput: -1 }
  await cdp.send('Network.emulateNetworkConditions', conditions)
  for (const sessionId of workerSessions) {
    const message = JSON.stringify({ id: ++messageId, method: 'Network.emulateNetworkConditions', params: conditions })
    await cdp.send('Target.sendMessageToTarget', { sessionId, message })
  }
}

before(async () => {
  h = await startHarness()
  page = await h.newPage()
  cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // the worker is attached as it starts, so its fetches can be slowed like the page's
  cdp.on('Target.attachedToTarget', ({ sessionId, waitingForDebugger }) => {
    workerSessions.add(sessionId)
    const send = (method: string) =>
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++messageId, method, params: {} }) })
    void send('Network.enable').then(() => waitingForDebugger && send('Runtime.runIfWaitingForDebugger'))
  })
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false })
})
after(async () => {
  await h?.close()
})

const shown = () => page.locator('.page-host:visible').last()

test("a hotel seen before shows at once; the guest's member price and the fresh reviews follow", async () => {
  await page.goto('/#/pages/login/index')
  await waitForScreen(page, 'pages/login/index', 15_000)
  await shown().getByPlaceholder('请输入账号或手机号').fill('guest01')
  await shown().getByPlaceholder('请输入密码').fill('guest123')
  await shown().getByRole('button', { name: '登 录' }).click()
  await page.waitForFunction(() => (localStorage.getItem('tavorin:token') ?? '').length > 4)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 })
  assert.ok(workerSessions.size > 0, 'the service worker was attached')

  // the first visit: everything from the network, kept by the worker
  await page.goto('/#/pages/hotel/index')
  await waitForScreen(page, 'pages/hotel/index', 15_000)
  await shown().locator('.hotel-line').first().click()
  await waitForScreen(page, 'pages/hotel/hotel-detail', 15_000)
  await shown().locator('.room-hy:not(.pending) .room-hy-price').first().waitFor()
  await shown().locator('.review').nth(9).waitFor()
  const name = (await shown().locator('.hotel-title').innerText()).trim()
  const price = (await shown().locator('.room-hy-price').first().innerText()).trim()
  const reviews = await shown().locator('.review').allInnerTexts()
  await shown().getByRole('button', { name: '返回' }).click()
  await waitForScreen(page, 'pages/hotel/index', 15_000)

  // the second visit over a slow network (within the worker's 3 s wait)
  await setLatency(2000)
  await shown().locator('.hotel-line').first().click()
  await waitForScreen(page, 'pages/hotel/hotel-detail', 15_000)
  const detail = shown()
  await detail.locator('.hotel-title', { hasText: name }).waitFor({ timeout: 1500 })
  // the kept copy: the public parts are there, the member price keeps its place unseen
  assert.equal(await detail.locator('.room-hy.pending').count(), await detail.locator('.room-hy').count())
  assert.ok((await detail.locator('.room-hy').count()) > 0)
  await detail.locator('.review').nth(9).waitFor({ timeout: 1500 })
  assert.equal(await detail.locator('.review').count(), 10)
  assert.equal(await detail.locator('.room-hy:not(.pending)').count(), 0, 'the fresh answer is still on its way')

  // the fresh answers take the kept ones' place
  await detail.locator('.room-hy:not(.pending) .room-hy-price').first().waitFor({ timeout: 10_000 })
  assert.equal((await detail.locator('.room-hy-price').first().innerText()).trim(), price)
  // both visits' review pages have come (an entry is written once its answer is in), then one frame
  await page.waitForFunction(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/app/bz/jdReview')).length >= 2)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
  await setLatency(0)
  // page 1 of the reviews once, as on the first visit
  assert.deepEqual(await detail.locator('.review').allInnerTexts(), reviews)
})
