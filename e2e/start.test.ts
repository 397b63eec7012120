// Journeys through the start screen: first-run consent, the timed entry into the search tab,
// a later start without consent, and a cold start through a shared hotel link. The page's clock
// is Playwright's: the start screen's 3 s are stepped through, not waited for.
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
/** the start screen's logo time */
const START_DELAY_MS = 3000

async function waitForPage(page: Page, path: string, timeout = 5000): Promise<void> {
  await page.waitForFunction(
    (p) => [...document.querySelectorAll<HTMLElement>('.page-host')].some((e) => e.dataset.page === p && e.style.display !== 'none'),
    path,
    { timeout },
  )
}

/**
 * Runs `work`, which needs the page's timers, while the paused clock steps ahead by at most
 * `limit` ms; returns how far it stepped.
 */
async function stepClock(page: Page, limit: number, work: () => Promise<void>): Promise<number> {
  let done = false
  const job = work().finally(() => {
    done = true
  })
  let used = 0
  for (; used < limit && !done; used += 20) await page.clock.runFor(20)
  if (!done) {
    await page.clock.resume()
    await job
    throw new Error(`the check needed more than ${limit} ms of the page's clock`)
  }
  await job
  return used
}

test('first run: consent, then the search tab 3 s after accepting; a new start skips the consent', async () => {
  const page = await h.newPage()
  await page.clock.install()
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
  await page.clock.runFor(START_DELAY_MS + 500)
  assert.equal(await visiblePage(page), START)
  assert.equal(await page.locator('.page-host').count(), 1)

  // the clock stands still from the tap on: the search tab comes after 3 s of it, not before
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100))
  await page.getByRole('button', { name: '同意并接受' }).click()
  await page.clock.runFor(START_DELAY_MS - 100)
  await dialog.waitFor({ state: 'detached' })
  assert.equal(await visiblePage(page), START)
  await page.clock.runFor(200)
  await waitForPage(page, SEARCH)
  await page.clock.resume()
  assert.match(page.url(), /#\/pages\/search\/index$/)
  assert.equal(await page.locator('.tab-bar [aria-current="page"]').innerText(), '搜索')
  await checkA11y(page, 'search tab')

  // open the root address afresh in the same browser (storage kept)
  const context = page.context()
  await page.close()
  const again = await context.newPage()
  await again.clock.install()
  await again.goto('/')
  await again.getByRole('img', { name: 'Tavorin生活app' }).waitFor()
  // the logo stays for its 3 s (the clock has run a little since the screen was shown)
  await again.clock.pauseAt(await again.evaluate(() => Date.now() + 100))
  const used = await stepClock(again, START_DELAY_MS - 1000, () => checkA11y(again, 'start screen'))
  await again.clock.runFor(START_DELAY_MS - 1000 - used)
  assert.equal(await again.getByRole('dialog').count(), 0)
  assert.equal(await visiblePage(again), START)
  await again.clock.runFor(1000)
  await waitForPage(again, SEARCH)
  await again.clock.resume()
  assert.equal(await again.getByRole('dialog').count(), 0)
})

test('a cold start through a hotel link asks for consent, then lands on that hotel and stays there', async () => {
  const page = await h.newPage()
  await page.clock.install()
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
  await page.clock.runFor(START_DELAY_MS + 1000)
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

test('a launch onto any page but the start screen hints the launch files under the content policy; the start screen does not', async () => {
  // the hotel home's background, its largest paint, is hinted too, first and at high priority
  const hotelBackground = /\/assets\/hotel_bg-[^/]*\.webp$/
  const cases = [
    { hash: '#/pages/hotel/index', hinted: true, picture: hotelBackground },
    { hash: '#/pages/hotel/index?from=share', hinted: true, picture: hotelBackground },
    { hash: '#/pages/hotel/hotel-detail?id=1', hinted: true },
    { hash: '#/pages/start/index', hinted: false },
    { hash: '', hinted: false },
  ]
  for (const c of cases) {
    const page = await h.newPage()
    // hints added while the document is still being read come from index.html, not from the chunks
    await page.addInitScript(() => {
      const early: string[] = []
      ;(window as unknown as { earlyHints: string[] }).earlyHints = early
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof HTMLLinkElement && /preload/.test(n.rel) && document.readyState === 'loading') early.push(n.href)
      }).observe(document, { childList: true, subtree: true })
    })
    const refused: string[] = []
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
    })
    await page.goto('/' + c.hash)
    await page.waitForFunction(() => document.querySelectorAll('.page-host').length > 0)
    const listed = await page.evaluate(() => JSON.parse(document.getElementById('launch-files')?.textContent ?? '[]') as string[])
    assert.ok(
      listed.some((f) => /\/launch-[^/]*\.js$/.test(f)),
      'the build lists the launch chunk',
    )
    const hinted = await page.evaluate(
      (files) => files.filter((f) => (window as unknown as { earlyHints: string[] }).earlyHints.includes(new URL(f, location.href).href)),
      listed,
    )
    assert.deepEqual(hinted, c.hinted ? listed : [], `hints on ${c.hash || '/'}`)
    const pictures = await page.evaluate(() =>
      (window as unknown as { earlyHints: string[] }).earlyHints.filter((href) =>
        document.querySelector(`link[rel="preload"][as="image"][fetchpriority="high"][href="${new URL(href).pathname.replace(/^\//, './')}"]`),
      ),
    )
    assert.equal(pictures.length, c.picture ? 1 : 0, `pictures hinted on ${c.hash || '/'}: ${pictures.join(', ')}`)
    if (c.picture) {
      assert.match(pictures[0], c.picture)
      const early = await page.evaluate(() => (window as unknown as { earlyHints: string[] }).earlyHints)
      assert.equal(early[0], pictures[0], 'the picture is hinted before the launch files')
    }
    assert.deepEqual(refused, [], `nothing refused on ${c.hash || '/'}`)
    await page.context().close()
  }
})

test("a launch onto the hotel home draws its first screen, the city's chevron too, without a font file", async () => {
  const page = await h.newPage()
  // the backdrop's box when it first appears (the page's code not yet there)
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const b = document.querySelector('.page-host__backdrop')
      if (!b) return
      observer.disconnect()
      const r = b.getBoundingClientRect()
      ;(window as unknown as { firstBackdrop: unknown }).firstBackdrop = {
        height: r.height,
        width: r.width,
        pageShown: !!document.querySelector('.hotel-home'),
        image: getComputedStyle(b).backgroundImage,
      }
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto('/#/pages/hotel/index')
  await waitForPage(page, 'pages/hotel/index')
  // the first city chosen by itself and its hotels shown: the first screen is complete
  await page.locator('.city-name').filter({ hasText: /\S/ }).waitFor({ timeout: 10_000 })
  await page.locator('.hotel-list > *').first().waitFor({ timeout: 10_000 })
  await page.waitForLoadState('networkidle')
  assert.equal(await page.locator('.city-btn svg.city-arrow path').count(), 1, 'the chevron is drawn')
  const fonts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((r) => r.name)
      .filter((n) => /\.(woff2?|ttf|otf)(\?|$)/.test(n)),
  )
  assert.deepEqual(fonts, [])
  // the shell drew the page's background at the page's own size before the page came, and keeps
  // it hidden under the page once the page has drawn its own
  const first = await page.evaluate(() => (window as unknown as { firstBackdrop?: { height: number; width: number; pageShown: boolean; image: string } }).firstBackdrop)
  assert.ok(first, 'a backdrop was drawn')
  assert.equal(first.pageShown, false, 'before the page itself')
  assert.match(first.image, /\/assets\/hotel_bg-[^/]*\.webp/)
  const home = await page.locator('.hotel-home').boundingBox()
  const scroller = await page.locator('.page-host:visible .page-host__scroll').boundingBox()
  assert.deepEqual([first.width, first.height], [scroller?.width, scroller?.height], 'the tab bar\'s place was kept from the first frame')
  assert.equal(home?.width, first.width)
  assert.equal(await page.locator('.page-host__backdrop').evaluate((b) => getComputedStyle(b).visibility), 'hidden')
  await page.context().close()
})
