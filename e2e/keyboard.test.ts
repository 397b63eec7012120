// The hotel road with the keyboard alone: Tab moves on in reading order (each control it stops
// on shows a focus ring), Enter and Space press, text is typed. The guest logs in, opens a
// hotel, chooses a room and a meal, reaches the payment sheet, finds the focus inside it,
// closes it with Escape and is back on the button that opened it.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { waitForScreen } from './screens'

let h: Harness
let page: Page

before(async () => {
  h = await startHarness()
  page = await h.newPage()
})
after(async () => {
  await h?.close()
})

const onScreen = (pagePath: string): Promise<void> => waitForScreen(page, pagePath, 15_000)

interface Focused {
  /** what the control says: its name, else its text */
  name: string
  placeholder: string
  className: string
  /** a ring is drawn: an outline of at least 2 px that is not transparent */
  ring: boolean
  top: number
}

async function focused(): Promise<Focused | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return null
    const s = getComputedStyle(el)
    const ring = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2 && s.outlineColor !== 'rgba(0, 0, 0, 0)'
    const name = (el.getAttribute('aria-label') ?? el.innerText ?? '').trim().replace(/\s+/g, ' ')
    return {
      name,
      placeholder: el.getAttribute('placeholder') ?? '',
      className: String(el.className),
      ring,
      top: el.getBoundingClientRect().top,
    }
  })
}

/** Presses Tab until the focused control matches, at most `limit` times; each stop shows a ring. */
async function tabTo(match: (f: Focused) => boolean, what: string, limit = 80): Promise<void> {
  const passed: string[] = []
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    const f = await focused()
    if (!f) continue
    assert.ok(f.ring, `no focus ring on "${f.name}" (${f.className})`)
    if (match(f)) return
    passed.push(f.name.slice(0, 16))
  }
  assert.fail(`Tab never reached ${what}; it stopped on: ${passed.join(' | ')}`)
}

const named = (text: string) => (f: Focused) => f.name === text
const field = (placeholder: string) => (f: Focused) => f.placeholder === placeholder
const hasClass = (cls: string) => (f: Focused) => f.className.split(/\s+/).includes(cls)

test('a guest reaches the payment sheet with the keyboard alone and leaves it with Escape', { timeout: 180_000 }, async () => {
  await page.goto('/')
  const consent = page.getByRole('dialog', { name: '温馨提示' })
  await consent.waitFor()
  // the consent dialog holds the focus: Tab never leaves it
  await tabTo(named('同意并接受'), 'the consent button')
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab')
    assert.equal(await consent.evaluate((d) => d.contains(document.activeElement)), true, 'focus left the consent dialog')
  }
  await tabTo(named('同意并接受'), 'the consent button')
  await page.keyboard.press('Enter')
  await onScreen('pages/search/index')

  // log in from the mine tab
  await tabTo(named('我的'), 'the mine tab')
  await page.keyboard.press('Enter')
  await onScreen('pages/login/index')
  await tabTo(field('请输入账号或手机号'), 'the account field')
  await page.keyboard.type('guest01')
  await tabTo(field('请输入密码'), 'the password field')
  await page.keyboard.type('guest123')
  await tabTo(named('登 录'), 'the log-in button')
  await page.keyboard.press('Enter')
  await onScreen('pages/mine/index')
  await page
    .locator('.page-host:visible')
    .getByText(/^尊敬的.+，您好！$/)
    .waitFor()

  // hotels tab, the first hotel
  await tabTo(named('享住'), 'the hotels tab')
  await page.keyboard.press('Enter')
  await onScreen('pages/hotel/index')
  await page.locator('.page-host:visible .hotel-line').first().waitFor()
  await tabTo(hasClass('hotel-line'), 'the first hotel')
  const hotel = (await focused())!.name
  await page.keyboard.press('Enter')
  await onScreen('pages/hotel/hotel-detail')
  await page.locator('.page-host:visible .hotel-title', { hasText: hotel.split(' ')[0] }).waitFor()

  // a room, then a meal package
  await page.locator('.page-host:visible .room-name').first().waitFor()
  await tabTo(hasClass('room-name'), 'the first room')
  await page.keyboard.press('Enter')
  await onScreen('pages/hotel/room-detail')
  await page.locator('.page-host:visible .combo').first().waitFor()
  await tabTo(hasClass('combo'), 'the first meal package')
  await page.keyboard.press('Space')
  assert.equal(await page.locator('.page-host:visible .combo').first().getAttribute('aria-checked'), 'true', 'Space chose the package')
  await tabTo(hasClass('footer-btn'), 'the order button')
  await page.keyboard.press('Enter')

  // the order form: the guest's name and phone, then pay
  await onScreen('pages/hotel/order-input')
  await tabTo(field('填写实际入住人姓名'), 'the guest name field')
  await page.keyboard.type('林小满')
  await tabTo(field('填写手机号'), 'the phone field')
  await page.keyboard.type('13800000000')
  await tabTo(hasClass('footer-btn'), 'the pay button')
  await page.keyboard.press('Enter')

  // the payment sheet takes the focus and keeps it
  const sheet = page.locator('.page-host:visible .pay-method.open')
  await sheet.waitFor()
  await page.waitForFunction(() => !!document.activeElement?.closest('.pay-method.open'))
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab')
    assert.equal(await sheet.evaluate((s) => s.contains(document.activeElement)), true, 'focus left the payment sheet')
    assert.ok((await focused())?.ring, 'no focus ring in the payment sheet')
  }
  // Escape closes it, the guest stays on the form with the focus back on the pay button
  await page.keyboard.press('Escape')
  await page.locator('.page-host:visible .pay-method.open').waitFor({ state: 'detached' })
  await onScreen('pages/hotel/order-input')
  await page.waitForFunction(() => document.activeElement?.classList.contains('footer-btn') ?? false)
})
