// The hotel road in a real browser against the real service and its demo data: a guest picks
// a city and a hotel, opens a room, chooses a combo, logs in at the gate, books three nights,
// pays with WeChat, then leaves a second order unpaid and cancels it.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { mkdir } from 'node:fs/promises'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { checkA11y, startHarness, type Harness } from './harness'
import { pickOption, waitForScreen } from './screens'

// set E2E_SHOTS to a folder to keep a 375x812 picture of each screen
const SHOTS = process.env.E2E_SHOTS

let h: Harness
let page: Page

before(async () => {
  h = await startHarness()
  page = await h.newPage()
})
after(async () => {
  await h?.close()
})

const pad = (n: number) => String(n).padStart(2, '0')
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

const onScreen = (pagePath: string): Promise<void> => waitForScreen(page, pagePath, 15_000)

/** The shown page's root element. */
const shown = () => page.locator('.page-host:visible').last()

async function look(name: string, screen: string): Promise<void> {
  await page.waitForTimeout(400) // let slides and transitions settle
  await checkA11y(page, screen)
  if (SHOTS) {
    await mkdir(SHOTS, { recursive: true })
    await page.screenshot({ path: path.join(SHOTS, `hotel-${name}.png`) })
  }
}

/** Picks a date in the open date picker by tapping its year, month and day. */
async function pickDate(date: Date): Promise<void> {
  const picker = page.locator('.van-popup:visible .van-picker')
  const columns = picker.locator('.van-picker-column')
  const parts = [String(date.getFullYear()), pad(date.getMonth() + 1), pad(date.getDate())]
  for (let i = 0; i < 3; i++) await pickOption(columns.nth(i), new RegExp(`^${parts[i]}$`))
  await picker.locator('.van-picker__confirm').click()
  await page.locator('.van-popup:visible .van-picker').waitFor({ state: 'hidden' })
}

const hashQuery = async () => new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1] ?? '')

async function serviceOrder(
  id: string,
): Promise<{ payStatus: number; startTime: string; endTime: string; comboName: string; price: number }> {
  return page.evaluate(async (orderId) => {
    const token = JSON.parse(localStorage.getItem('tavorin:token') ?? '""')
    const res = await fetch(`/tvn/app/lg/hotel/selectOrderById?id=${encodeURIComponent(orderId)}`, {
      headers: { appType: 'app', token },
    })
    return (await res.json()).entity
  }, id)
}

test('a guest books a room, pays one order and cancels an unpaid one', async () => {
  // first start: accept the consent, land on the search tab
  await page.goto('/')
  await page.getByRole('button', { name: '同意并接受' }).click()
  await onScreen('pages/search/index')

  // hotels tab: the first city is chosen by itself, then the guest picks 上海
  await page.locator('.tab-bar').getByText('享住', { exact: true }).click()
  await onScreen('pages/hotel/index')
  const home = shown()
  await home.locator('.city-name', { hasText: '杭州' }).waitFor()
  await home.locator('.hotel-item').first().waitFor()
  await look('index', 'hotel home')
  // the background comes as its WebP twin; the PNG stays for browsers without WebP
  const backgrounds = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => n.includes('/hotel_bg')),
  )
  assert.ok(
    backgrounds.some((n) => n.endsWith('.webp')) && !backgrounds.some((n) => n.endsWith('.png')),
    `background fetched: ${backgrounds}`,
  )
  // the small side pictures of a card load the service's half-size copies
  const side = home.locator('.pic-side img').first()
  await side.waitFor()
  await page.waitForFunction((img) => (img as HTMLImageElement).complete, await side.elementHandle())
  const sideImg = await side.evaluate((img: HTMLImageElement) => ({ src: img.currentSrc, width: img.naturalWidth }))
  assert.ok(sideImg.src.includes('/img/seed/thumb/') && sideImg.width === 320, `side picture: ${JSON.stringify(sideImg)}`)
  await home.locator('.city-btn').click()
  const cityPicker = page.locator('.van-popup:visible .van-picker')
  await pickOption(cityPicker.locator('.van-picker-column').first(), '上海')
  await cityPicker.locator('.van-picker__confirm').click()
  await home.locator('.city-name', { hasText: '上海' }).waitFor()
  await home.locator('.hotel-name', { hasText: 'Tavorin外滩江景酒店' }).waitFor()
  const names = await home.locator('.hotel-name').allTextContents()
  assert.ok(names.length > 0 && names.every((n) => !n.includes('西湖')), `Shanghai list: ${names}`)

  // hotel detail
  const hotelName = names[0]
  await home.locator('.hotel-line').first().click()
  await onScreen('pages/hotel/hotel-detail')
  const detail = shown()
  await detail.locator('.hotel-title', { hasText: hotelName }).waitFor()
  await detail.locator('.review').first().waitFor()
  assert.match(await detail.locator('.room-dates').first().innerText(), /共1晚/)
  await look('detail', 'hotel detail')

  // member levels from 房价折扣, and back
  await detail.locator('.member-link').click()
  await onScreen('pages/member/member-rank')
  await shown().locator('.card-name', { hasText: '白金会员' }).waitFor()
  await shown().locator('tbody tr').first().waitFor()
  await look('member', 'member levels')
  await page.goBack()
  await onScreen('pages/hotel/hotel-detail')

  // room detail: choose the first combo and order
  const roomName = (await detail.locator('.room-title').first().innerText()).trim()
  await detail.locator('.room-name').first().click()
  await onScreen('pages/hotel/room-detail')
  const room = shown()
  await room.locator('.hotel-title', { hasText: roomName }).waitFor()
  await room.locator('.combo').first().waitFor()
  assert.ok(Number(await room.locator('.room-head .price-num').innerText()) > 0)
  const comboText = (await room.locator('.combo').first().innerText()).trim()
  const comboName = comboText.split('（')[0]
  await room.locator('.combo').first().click()
  await look('room', 'room detail')
  await room.locator('.footer-btn').click()

  // the gate asks for log-in and returns to the room, which kept the choice
  await onScreen('pages/login/index')
  const login = shown()
  await login.getByPlaceholder('请输入账号或手机号').fill('guest01')
  await login.getByPlaceholder('请输入密码').fill('guest123')
  await login.getByRole('button', { name: '登 录' }).click()
  await onScreen('pages/hotel/room-detail')
  await room.locator('.footer-btn').click()

  // order form: move the departure to three nights after today
  await onScreen('pages/hotel/order-input')
  const form = shown()
  await form.locator('.row', { hasText: '套餐' }).locator('.value', { hasText: comboName }).waitFor()
  await form.locator('.row', { hasText: '房间类型' }).locator('.value', { hasText: roomName }).waitFor()
  assert.equal(await form.locator('.nights').innerText(), '共1晚')
  // one night at the member price of the logged-in guest
  await form.locator('.footer-price', { hasText: /￥[1-9]/ }).waitFor()
  const price = Number((await form.locator('.footer-price').innerText()).replace('￥', ''))
  const today = new Date()
  const departure = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 3)
  await form.locator('.date').nth(1).click()
  await pickDate(departure)
  assert.equal(await form.locator('.nights').innerText(), '共3晚')
  const total = (3 * price).toFixed(2)
  assert.equal(await form.locator('.footer-price').innerText(), `￥${total}`)
  await form.getByPlaceholder('填写实际入住人姓名').fill('林小满')
  await form.getByPlaceholder('填写手机号').fill('13800000000')
  await look('order', 'hotel order input')

  // pay with the third method
  await form.locator('.footer-btn').click()
  const sheet = form.locator('.pay-method.open')
  await sheet.waitFor()
  assert.equal(await sheet.locator('.pay-price').innerText(), `￥${total}`)
  await look('sheet', 'payment sheet')
  await sheet.locator('.pay-row').nth(2).click()
  await sheet.locator('.pay-btn').click()
  await onScreen('pages/common/pay-success')
  const paid = shown()
  await paid.locator('.result-amount strong', { hasText: `￥${total}` }).waitFor()
  assert.match(await paid.locator('.result-line').innerText(), /^交易时间：\d{4}-\d{2}-\d{2}/)
  await look('pay-success', 'pay-success')
  const paidQuery = await hashQuery()
  assert.equal(paidQuery.get('type'), 'hotel')
  const paidId = paidQuery.get('id') ?? ''

  // a second order from the same form, left unpaid and cancelled
  await page.goBack()
  await onScreen('pages/hotel/order-input')
  await form.locator('.footer-btn').click()
  await form.locator('.pay-method.open').waitFor()
  await form.locator('.pay-method.open .pay-close').click()
  await onScreen('pages/common/pay-fail')
  const unpaid = shown()
  const cancel = unpaid.getByRole('button', { name: '取消订单' })
  await cancel.waitFor()
  await look('pay-fail', 'pay-fail')
  const unpaidId = (await hashQuery()).get('id') ?? ''
  assert.ok(unpaidId && unpaidId !== paidId, `two orders: ${paidId} ${unpaidId}`)
  await cancel.click()
  await onScreen('pages/hotel/order-input')

  // the service holds both, one to be used, one cancelled
  const first = await serviceOrder(paidId)
  const second = await serviceOrder(unpaidId)
  assert.ok(first.payStatus < 7, `paid order state ${first.payStatus}`)
  assert.ok(second.payStatus > 7, `cancelled order state ${second.payStatus}`)
  for (const o of [first, second]) {
    assert.equal(o.startTime, ymd(today))
    assert.equal(o.endTime, ymd(departure))
    assert.equal(o.comboName, comboName)
    assert.equal(o.price, price)
  }
})
