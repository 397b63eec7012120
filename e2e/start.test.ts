// Journeys through the start screen: first-run consent, the timed entry into the search tab,
// a later start without consent, and a cold start through a shared hotel link.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { checkA11y, startHarness, visiblePage, type Harness } from './harness'

let h: Harness

before(async () => {
  h = await startHarness()
})
after(async () => {
  await h?.close()
})

const SEARCH = 'pages/search/index'
const START = 'pages/start/index'
const DETAIL = 'pages/hotel/hotel-detail'

async function waitForPage(page: Page, path: string, timeout = 5000): Promise<void> {
  await page.waitForFunction(
    (p) => [...document.querySelectorAll<HTMLElement>('.page-host')].some((e) => e.dataset.page === p && e.style.display !== 'none'),
    path,
    { timeout },
  )
}

test('first run: consent, then the search tab 3 s after accepting; a new start skips the consent', async () => {
  const page = await h.newPage()
  await page.goto('/')
  const dialog = page.getByRole('dialog', { name: '温馨提示' })
  await dialog.waitFor()
  assert.equal(await visiblePage(page), START)
  assert.ok(await page.getByRole('img', { name: 'Tavorin生活app' }).isVisible())
  await checkA11y(page, 'start screen with consent')

  // a legal text opens over the start screen; the browser's back button returns to the dialog
  await page.getByRole('button', { name: '《用户协议》' }).click()
  await waitForPage(page, 'pages/mine/user')
  // a reload keeps the start screen below the legal text
  await page.reload()
  await waitForPage(page, 'pages/mine/user')
  assert.equal(await page.locator('.page-host:visible .nav-bar__text').innerText(), '用户协议')
  assert.ok(await page.locator('.page-host:visible').getByRole('button', { name: '返回' }).isVisible())
  await page.goBack()
  await waitForPage(page, START)
  await dialog.waitFor()
  // the dialog waits for the user: no relaunch while it is open
  await page.waitForTimeout(3500)
  assert.equal(await visiblePage(page), START)
  assert.equal(await page.locator('.page-host').count(), 1)

  // taken before the tap, so a slow machine cannot make the wait look shorter than it was
  const accepted = Date.now()
  await page.getByRole('button', { name: '同意并接受' }).click()
  await dialog.waitFor({ state: 'detached' })
  await waitForPage(page, SEARCH, 6000)
  const waited = Date.now() - accepted
  assert.ok(waited >= 2950, `search tab opened ${waited} ms after accepting`)
  assert.match(page.url(), /#\/pages\/search\/index$/)
  assert.equal(await page.locator('.tab-bar [aria-current="page"]').innerText(), '搜索')
  await checkA11y(page, 'search tab')

  // open the root address afresh in the same browser (storage kept)
  const context = page.context()
  await page.close()
  const again = await context.newPage()
  await again.goto('/')
  await again.getByRole('img', { name: 'Tavorin生活app' }).waitFor()
  const shown = Date.now()
  await again.waitForTimeout(1000)
  assert.equal(await again.getByRole('dialog').count(), 0)
  assert.equal(await visiblePage(again), START)
  await checkA11y(again, 'start screen')
  await waitForPage(again, SEARCH, 6000)
  assert.ok(Date.now() - shown >= 1800, 'the logo stays for about 3 s')
  assert.equal(await again.getByRole('dialog').count(), 0)
})

test('a cold start through a hotel link asks for consent, then lands on that hotel and stays there', async () => {
  const page = await h.newPage()
  await page.goto('/?link=hotel%3A%2F%2F42')
  // a first run: the consent comes before the linked screen
  await page.getByRole('dialog', { name: '温馨提示' }).waitFor()
  assert.equal(await visiblePage(page), START)
  await page.getByRole('button', { name: '同意并接受' }).click()
  await waitForPage(page, DETAIL)
  assert.match(page.url(), /#\/pages\/hotel\/hotel-detail\?id=42$/)
  assert.ok(!page.url().includes('link='), 'the followed link leaves the address')
  assert.equal(await page.locator('.page-host:visible .nav-bar__text').innerText(), '酒店详情')

  // the start screen's relaunch must not fire over the linked page
  await page.waitForTimeout(4000)
  assert.equal(await visiblePage(page), DETAIL)

  // hidden and shown again: the link is not followed a second time
  // (a string: the test runner's transform would add helpers the page does not have)
  await page.evaluate(`for (const state of ['hidden', 'visible']) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    document.dispatchEvent(new Event('visibilitychange'))
  }`)
  await page.waitForTimeout(300)
  assert.equal(await page.locator(`.page-host[data-page="${DETAIL}"]`).count(), 1)
  assert.equal(await visiblePage(page), DETAIL)

  // a reload shows the page that was on top
  await page.reload()
  await waitForPage(page, DETAIL)
  assert.match(page.url(), /id=42$/)
})
