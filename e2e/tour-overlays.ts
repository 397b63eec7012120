// The open overlays of the screen tour: on the screens that have them, each sheet, picker,
// dialog, preview and input panel is opened, checked by axe (and photographed with E2E_SHOTS),
// then closed again, leaving the screen as the tour found it. `visit` runs the steps of a screen
// the first time the tour shows it.
import assert from 'node:assert/strict'
import { mkdir } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { checkA11y } from './harness'
import { checkLayout } from './layout'

/**
 * Resolved from this module's own URL, so the folder is found whatever directory the tests are
 * started in. The record input step uploads its pictures from here.
 */
const PICTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'seed', 'assets', 'img', 'seed')

/** A finger drag from one point to another in small steps (real touch events, as a phone sends them). */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  // Touch input goes through a DevTools protocol session, which Playwright offers for
  // Chromium-based browsers only.
  const cdp = await page.context().newCDPSession(page)
  // Each event carries the same touch id, so the browser reads start and moves as one finger.
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  // Counting from 1 to `steps` makes the last move land exactly on `to`. From x 345 to x 60 in 12
  // steps, each move covers 23.75 px: 321.25 first, 60 last.
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(p) })
  }
  // The protocol wants an empty point list on touchEnd: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export interface OverlayTour {
  /** runs the overlay steps of `pagePath`, once per screen */
  visit(pagePath: string): Promise<void>
}

/**
 * Builds one tour's set of overlay steps. `page` is a getter because the caller creates the tour
 * before it assigns the browser page, and replaces that page for the second mode; a page passed by
 * value would be stale. The record of visited screens belongs to the returned object, so a new
 * tour opens every overlay again. Without `shots` the checks still run, but no pictures are
 * written.
 */
export function overlayTour(page: () => Page, shots: string | undefined): OverlayTour {
  const done = new Set<string>()
  const screen = (): Locator => page().locator('.page-host:visible').last()
  // Looks for the class names Vue puts on elements during a transition; passes as soon as none is
  // left and fails after 5 s.
  const settled = () =>
    page().waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'), null, { timeout: 5000 })

  /** the overlay is drawn: axe finds nothing, and the picture is kept */
  async function check(name: string, what: string): Promise<void> {
    // A transition that has not begun yet has no class to wait for, so `settled` alone could pass
    // too early; the pause lets it start.
    await page().waitForTimeout(250)
    await settled()
    await checkA11y(page(), what)
    await checkLayout(page(), what)
    if (shots) {
      await mkdir(shots, { recursive: true })
      await page().screenshot({ path: path.join(shots, `tour-overlay-${name}.png`), scale: 'css' })
    }
  }

  /** a bottom picker: opened by `open`, checked, cancelled */
  async function picker(name: string, what: string, open: () => Promise<void>): Promise<void> {
    await open()
    // Narrowed to popups that contain a picker, so another visible popup is not taken for it.
    const sheet = page().locator('.van-popup:visible', { has: page().locator('.van-picker') })
    await sheet.waitFor()
    await check(name, what)
    await sheet.getByRole('button', { name: '取消', exact: true }).click()
    // The locator itself asks for `:visible`, so a closed sheet matches nothing, which also counts
    // as hidden.
    await sheet.waitFor({ state: 'hidden' })
  }

  async function preview(name: string, what: string, open: () => Promise<void>): Promise<void> {
    await open()
    const shown = page().locator('.van-image-preview:visible')
    await shown.waitFor()
    await check(name, what)
    await shown.getByRole('button', { name: '关闭预览' }).click()
    await shown.waitFor({ state: 'hidden' })
  }

  // Keyed by page path, as `visit` receives it. The tour carries on from the same screen
  // afterwards, so a new step has to close whatever it opens.
  const steps: Record<string, () => Promise<void>> = {
    'pages/hotel/room-detail': () =>
      preview('room-banner-preview', 'room pictures preview', () => screen().locator('.banner-img').first().click()),

    'pages/discover/book-detail': async () => {
      await preview('book-cover-preview', 'book cover preview', () => screen().locator('.banner-img').first().click())
      // the reply box: opened by 回复, named after whom it answers; a reply sent closes it
      await screen().getByRole('tab', { name: /^评论/ }).click()
      const replyTo = screen().locator('.bc-item').first()
      await replyTo.waitFor()
      const name = (await replyTo.locator('.bc-name').first().innerText()).trim()
      await replyTo.getByRole('button', { name: '回复' }).first().click()
      // The placeholder is built from the first comment's author: for a name "A" the box is found
      // by "回复 A", which proves the reply is addressed to that comment.
      const box = screen().getByPlaceholder('回复 ' + name)
      await box.waitFor()
      assert.equal(await box.inputValue(), '')
      await check('book-reply-box', 'book reply box')
      await box.fill('同感，谢谢推荐。')
      await screen().locator('.comment-panel').getByRole('button', { name: '发布' }).click()
      await box.waitFor({ state: 'hidden' })
      // Back to the details tab, since the step had switched to the comments.
      await screen().getByRole('tab', { name: '书籍详情' }).click()
    },

    'pages/discover/jilu-detail': async () => {
      await screen().getByRole('button', { name: '分享' }).click()
      const sheet = page().locator('.van-share-sheet:visible')
      await sheet.waitFor()
      await check('record-share-sheet', 'record share sheet')
      await sheet.getByRole('button', { name: '取消' }).click()
      await sheet.waitFor({ state: 'hidden' })
    },

    'pages/discover/jilu-input': async () => {
      // The wait for the file chooser is set up before the click; the other way round, the event
      // could pass unheard.
      const [chooser] = await Promise.all([page().waitForEvent('filechooser'), screen().getByRole('button', { name: '添加图片' }).click()])
      await chooser.setFiles(['food-1.jpg', 'land-1.jpg'].map((f) => path.join(PICTURES, f)))
      // The counter shows 2/4 once both files are taken, so the check does not run on a
      // half-filled grid.
      await screen().locator('.upload-count', { hasText: '2/4' }).waitFor()
      await check('record-grid', 'record input with pictures')
      await preview('record-grid-preview', 'record pictures preview', () => screen().locator('.upload-thumb img').first().click())
    },

    'pages/discover/huodong-detail': async () => {
      const footer = screen().locator('.footer-btn')
      // An activity whose button reads otherwise has no sign-up panel to open here. `visit` has
      // already marked the screen by then, so the step is not tried on a later activity.
      if ((await footer.innerText()).trim() !== '活动报名') return
      await footer.click()
      const panel = page().locator('.sign-panel:visible')
      await panel.waitFor()
      await check('activity-sign-up', 'activity sign-up panel')
      await panel.getByRole('button', { name: '关闭' }).click()
      await panel.waitFor({ state: 'hidden' })
    },

    'pages/mine/index': async () => {
      await screen()
        .getByRole('button')
        .filter({ hasText: /快速升级/ })
        .click()
      const sheet = page().getByRole('dialog', { name: '会员升级' })
      await sheet.waitFor()
      await check('mine-upgrade-sheet', 'member upgrade sheet')
      await sheet.locator('.rank').first().click()
      await sheet.getByRole('button', { name: '立即支付' }).click()
      await sheet.waitFor({ state: 'hidden' })
      await page().locator('.van-toast:visible', { hasText: '在线升级暂未开放' }).waitFor()
      await check('mine-upgrade-toast', 'member upgrade toast')
      // Waits the toast out, so it does not lie over the screen when the tour goes on.
      await page().locator('.van-toast:visible').waitFor({ state: 'hidden', timeout: 6000 })
    },

    'pages/service/goods': () => picker('goods-filter', 'goods filter picker', () => screen().locator('.goods-filter').click()),

    'pages/common/order-input': async () => {
      await screen().getByText('快递邮寄', { exact: true }).click()
      await picker('order-region', 'order region picker', () => screen().getByRole('button', { name: '收货地址' }).click())
      // Switches the delivery choice from courier back to room delivery once the region picker has
      // been checked.
      await screen().getByText('送到房间', { exact: true }).click()
    },

    'pages/mine/bank-card': async () => {
      const card = screen().locator('.van-swipe-cell').first()
      await card.waitFor()
      // `boundingBox` answers null for an element that is not visible; the wait before it is what
      // the `!` relies on.
      const box = (await card.boundingBox())!
      // A leftward drag at mid-height. For a card at x 16 and 343 wide it runs from x 329 to x 76.
      await touchDrag(page(), { x: box.x + box.width - 30, y: box.y + box.height / 2 }, { x: box.x + 60, y: box.y + box.height / 2 })
      const del = card.getByRole('button', { name: /^删除/ })
      // The swipe counts as finished once the delete button's right edge lies inside the window;
      // clicking or photographing it earlier would catch it still moving.
      await page().waitForFunction((el) => el.getBoundingClientRect().right <= window.innerWidth, await del.elementHandle())
      await check('bank-card-swiped', 'bank card swiped open')
      await del.click()
      const dialog = page().getByRole('dialog').filter({ hasText: '确定删除该银行卡？' })
      await dialog.waitFor()
      await check('bank-card-confirm', 'bank card removal dialog')
      // The removal is cancelled here, never confirmed.
      await dialog.getByRole('button', { name: '取消' }).click()
      await dialog.waitFor({ state: 'hidden' })
    },

    'pages/mine/bank-card-add': () =>
      picker('bank-picker', 'bank picker', () =>
        screen()
          .getByRole('button', { name: /开户银行/ })
          .click(),
      ),

    'pages/mine/wallet-recharge': async () => {
      await screen().locator('.source').click()
      const sheet = page().locator('.recharge-method.open')
      await sheet.waitFor()
      await check('recharge-method', 'recharge method sheet')
      await sheet.getByRole('button', { name: '关闭' }).click()
      // "Detached" means that nothing matches the selector any more, so losing the `open` class is
      // enough even if the sheet's element stays in the document.
      await page().locator('.recharge-method.open').waitFor({ state: 'detached' })
    },
  }

  return {
    async visit(pagePath) {
      const step = steps[pagePath]
      if (!step || done.has(pagePath)) return
      // Marked before the step runs, so a screen shown twice, such as the order form for a book
      // and then for goods, has its overlays opened only the first time, even if the step failed.
      done.add(pagePath)
      await step()
      // Lets closing transitions end before the tour's next tap.
      await settled()
    },
  }
}
