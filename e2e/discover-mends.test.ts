// Journeys on the discover, services and mine screens against the real service: a record is
// published while one of its pictures is refused and then goes up on the next tap (one record
// in the end); a bank card is swiped away; the goods are filtered by a whole city after the
// city column was scrolled, then shown all again.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { mkdir } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { checkA11y, startHarness, type Harness } from './harness'
import { restingOption, waitForScreen } from './screens'
import { touchDrag } from './tour-overlays'

// set E2E_SHOTS to a folder to keep a 375x812 picture of each step
const SHOTS = process.env.E2E_SHOTS
/**
 * The service's own seed pictures serve as upload files, so the test needs no picture files beside
 * it.
 */
const PICTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'seed', 'assets', 'img', 'seed')

let h: Harness
before(async () => {
  h = await startHarness()
})
after(async () => {
  await h?.close()
})

/**
 * Six base-36 clock digits, shared by the whole run, mark the record's title so it can be told
 * from those of other runs.
 */
const stamp = Date.now().toString(36).slice(-6)

/** A fresh phone with the demo guest logged in through the log-in screen, on the search tab. */
async function loggedIn(): Promise<Page> {
  const page = await h.newPage()
  await page.goto('/')
  await page.getByRole('button', { name: '同意并接受' }).click()
  await waitForScreen(page, 'pages/search/index', 15_000)
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await waitForScreen(page, 'pages/login/index', 15_000)
  const form = shown(page)
  await form.getByPlaceholder('请输入账号或手机号').fill('guest01')
  await form.getByPlaceholder('请输入密码').fill('guest123')
  await form.getByRole('button', { name: '登 录' }).click()
  await waitForScreen(page, 'pages/mine/index', 15_000)
  // Waiting for the greeting with a name makes sure the guest's data has arrived, not just the
  // screen. The logged-out text '尊敬的顾客，您还未登录' does not fit the pattern.
  await shown(page)
    .getByText(/^尊敬的.+，您好！$/)
    .waitFor()
  return page
}

const shown = (page: Page) => page.locator('.page-host:visible').last()

/**
 * The fixed pause comes first because a transition may not have set its classes yet; the wait
 * after it then covers slides that take longer. Checking in mid-slide could judge half-faded
 * colours. The accessibility check runs with or without E2E_SHOTS.
 */
async function look(page: Page, name: string, screen: string): Promise<void> {
  await page.waitForTimeout(300) // let slides settle
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'), null, { timeout: 5000 })
  await checkA11y(page, screen)
  if (SHOTS) {
    await mkdir(SHOTS, { recursive: true })
    await page.screenshot({ path: path.join(SHOTS, `mends-${name}.png`), scale: 'css' })
  }
}

/** The service's answer to a call made with the page's own token. */
async function call<T>(
  page: Page,
  method: 'GET' | 'POST',
  url: string,
  fields: Record<string, unknown> = {},
): Promise<{ code: number; msg: string; entity: T }> {
  // The function runs in the browser and cannot see this scope, so its inputs are passed as one
  // serialisable object and received again under the same names.
  return page.evaluate(
    async ({ method, url, fields }) => {
      // The token is stored as JSON, quotes included. With no entry the fallback '""' parses to an
      // empty string, so the call still goes out, as a guest.
      const token = JSON.parse(localStorage.getItem('tavorin:token') ?? '""')
      const headers: Record<string, string> = { appType: 'app', token }
      // GET fields travel in the address, so { pageNum: 1 } becomes '?pageNum=1'; POST fields go
      // as a JSON body instead.
      const query = method === 'GET' ? '?' + new URLSearchParams(fields as Record<string, string>).toString() : ''
      if (method === 'POST') headers['content-type'] = 'application/json'
      const res = await fetch('/tvn' + url + query, { method, headers, body: method === 'POST' ? JSON.stringify(fields) : undefined })
      return res.json()
    },
    { method, url, fields },
  )
}

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  // boundingBox() gives null for an element that is not visible, so the assertion names the
  // selector before the arithmetic would fail.
  const box = await page.locator(selector).first().boundingBox()
  assert.ok(box, `${selector} is on screen`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Answers the next file picker with `files` (paths of files in PICTURES, or absolute paths). */
async function pick(page: Page, open: () => Promise<void>, files: string[]): Promise<void> {
  // The wait stands first in the array and is therefore already listening when open() clicks.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()])
  await chooser.setFiles(files.map((f) => (path.isAbsolute(f) ? f : path.join(PICTURES, f))))
}

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast:visible', { hasText: text }).waitFor({ timeout: 10_000 })
}

test('a record whose picture is refused once is published once, with every picture', { timeout: 120_000 }, async () => {
  const page = await loggedIn()
  await page.locator('.tab-bar').getByText('发现', { exact: true }).click()
  await waitForScreen(page, 'pages/discover/index', 15_000)
  // The event is dispatched straight to the element, skipping Playwright's checks that it is still
  // and uncovered, which a carousel item may not pass.
  await shown(page).locator('.carousel-item', { hasText: '记 录' }).dispatchEvent('click')
  await waitForScreen(page, 'pages/discover/jilu', 15_000)
  await page.locator('.page-host:visible .page-host__overlay .publish-bar').click()
  await waitForScreen(page, 'pages/discover/jilu-input', 15_000)
  const form = shown(page)
  const title = '湖边晨跑' + stamp
  await form.getByPlaceholder('请输入标题').fill(title)
  await form.getByRole('textbox', { name: '正文' }).fill('沿着湖边跑了五公里。')

  // the grid refuses a file that is not a picture, and keeps four of five pictures
  await pick(page, () => form.getByRole('button', { name: '添加图片' }).click(), [fileURLToPath(import.meta.url)])
  // The refused file is this test's own source. Its path is absolute, so pick() uses it without
  // joining it to PICTURES.
  await toast(page, '只能上传图片')
  assert.equal(await form.locator('.upload-thumb').count(), 0)
  await pick(page, () => form.getByRole('button', { name: '添加图片' }).click(), [
    'food-1.jpg',
    'land-1.jpg',
    'food-2.jpg',
    'land-2.jpg',
    'food-3.jpg',
  ])
  await toast(page, '最多上传4张图片')
  // Five files were offered in one go, so reaching 4/4 shows that the surplus is dropped and not
  // the whole selection.
  await form.locator('.upload-count', { hasText: '4/4' }).waitFor()
  await look(page, 'grid-full', 'record input with four pictures')

  // a thumbnail opens the preview; its counter clears the screen's title
  await form.locator('.upload-thumb img').nth(1).click()
  const preview = page.locator('.van-image-preview:visible')
  await preview.waitFor()
  await look(page, 'preview', 'picture preview')
  // A fully opaque colour is reported as rgb(...); any transparency would give rgba(...) and fail
  // the comparison.
  const ground = await page.evaluate(() => getComputedStyle(document.querySelector('.van-image-preview__overlay')!).backgroundColor)
  assert.equal(ground, 'rgb(0, 0, 0)', 'the preview hides the screen behind its counter')
  assert.equal(await page.locator('.van-image-preview__index').innerText(), '2 / 4')
  await preview.locator('.van-image-preview__close-icon').click()
  // The preview covers the screen, so it has to be gone before the delete button beneath can be
  // tapped.
  await preview.waitFor({ state: 'hidden' })

  // one picture goes away again: 3 remain
  await form.getByRole('button', { name: '删除照片' }).nth(3).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await form.locator('.upload-count', { hasText: '3/4' }).waitFor()

  // a picture in the body resizes by its corner and shows its size meanwhile
  await pick(page, () => form.getByRole('button', { name: '插入图片' }).click(), ['land-3.jpg'])
  // This picture belongs to the text, not to the grid, so it does not count towards the 3/4 above.
  const bodyPicture = form.locator('.ql-editor img')
  await bodyPicture.waitFor()
  await bodyPicture.click()
  await page.locator('#editor-resizer .handler').waitFor()
  // The handle's place is measured after it has appeared, since the drag works with page
  // coordinates.
  const handle = await centre(page, '#editor-resizer .handler')
  const before = (await bodyPicture.boundingBox())!.width
  await touchDrag(page, handle, { x: handle.x - 120, y: handle.y - 60 })
  await page.waitForFunction(() => (document.querySelector('#editor-resizer .size-label')?.textContent ?? '').match(/\d+\s*[x×]\s*\d+/))
  const after = (await bodyPicture.boundingBox())!.width
  // The corner moves 120 px to the left, but a loss of just over 60 px is enough, which leaves
  // room for rounding and for the start of the gesture.
  assert.ok(after < before - 60, `the picture shrank from ${before} to ${after}`)
  await look(page, 'editor-resize', 'record input resizing a picture')

  // the service refuses the second picture's first upload (its bytes arrive as text)
  let spoiled = 0
  // Damages the first upload that has a body. The counter then lets later ones through unchanged,
  // so the retry can succeed.
  await page.route('**/tvn/app/lg/article/insertImg', async (route) => {
    const body = route.request().postDataBuffer()
    if (spoiled > 0 || !body) return route.continue()
    spoiled++
    // The file part's headers end with a blank line; head + 4 steps over those four bytes to where
    // the content starts. The last line break followed by '--' opens the closing boundary.
    // Replacing just what lies between keeps the form readable, so the service refuses the content
    // and not the request's shape.
    const head = body.indexOf('\r\n\r\n', body.indexOf('name="file"'))
    const end = body.lastIndexOf('\r\n--')
    const spoilt = Buffer.concat([body.subarray(0, head + 4), Buffer.from('not a picture at all'), body.subarray(end)])
    return route.continue({ postData: spoilt })
  })
  // Counting begins after the body picture was inserted, so requests made for it earlier are not
  // included. The number kept is the code in the JSON answer, not the HTTP status.
  const uploads: number[] = []
  page.on('response', async (r) => {
    if (r.url().endsWith('/article/insertImg')) uploads.push((await r.json()).code)
  })
  await form.getByRole('button', { name: '发布', exact: true }).click()
  await toast(page, '图片上传失败，请重试')
  await look(page, 'upload-failed', 'record input after a failed upload')
  assert.equal(await page.evaluate(() => location.hash.includes('jilu-input')), true)
  // Three answers with one refusal mean that a failed picture does not stop the others from being
  // sent.
  assert.equal(uploads.length, 3)
  assert.equal(uploads.filter((c) => c !== 200).length, 1)

  await form.getByRole('button', { name: '发布', exact: true }).click()
  await waitForScreen(page, 'pages/common/success', 15_000)
  // 3 uploads from the first tap and 1 from the second make 4. The pictures already accepted must
  // be remembered by the form, or this would be 6.
  assert.equal(uploads.length, 4, 'the second tap sends only the refused picture')
  assert.equal(uploads[3], 200)

  // exactly one record with this title, carrying all three pictures and the resized body picture
  const mine = await call<{ records: { id: string; title: string }[] }>(page, 'GET', '/app/lg/article/pageMainArticle', {
    pageNum: 1,
    pageSize: 50,
  })
  // The record is looked up by its stamped title among the guest's first 50. Two matches would
  // mean that the failed first tap had published as well.
  const ours = mine.entity.records.filter((r) => r.title === title)
  assert.equal(ours.length, 1)
  const record = await call<{ pictures: { url: string }[]; details: string }>(page, 'GET', '/app/fx/selectArticleInfo', { id: ours[0].id })
  assert.equal(record.entity.pictures.length, 3)
  // The details come back URI-encoded. A width on the img tag shows that the resizing was saved
  // and not just displayed.
  assert.match(decodeURIComponent(record.entity.details), /<img [^>]*width/)
})

/** a card number that passes the Luhn check, from 15 given digits */
function luhn(digits15: string): string {
  // Walks from the right. The check digit will be appended there, so the last given digit becomes
  // the second from the right and is doubled, as is every other one after it. For 622200000000000
  // the sum is 3 + 2 + 4 + 2 = 11, the check digit 9, and the whole number 6222000000000009.
  const sum = [...digits15].reverse().reduce((s, c, i) => {
    let d = Number(c)
    // Taking 9 from a doubled digit above 9 equals adding its two digits: 6 gives 12, which counts
    // as 3.
    if (i % 2 === 0) d = d * 2 > 9 ? d * 2 - 9 : d * 2
    return s + d
  }, 0)
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten.
  return digits15 + String((10 - (sum % 10)) % 10)
}

test('a bank card swiped left is removed after the confirmation', { timeout: 90_000 }, async () => {
  const page = await loggedIn()
  const dict = await call<Record<string, { key: string; value: string }[]>>(page, 'GET', '/common/dict')
  // A bank name is taken from the service's own dictionary, so the test does not depend on a fixed
  // one.
  const bank = dict.entity['109'][0].value
  // 4 + 11 digits make the 15 that luhn() expects, and its check digit completes 16. The clock
  // part gives each run a new card.
  const number = luhn('6222' + String(Date.now()).slice(-11))
  // The card is added by a direct call before its screen opens, so the list already contains it
  // when first loaded.
  const added = await call(page, 'POST', '/app/lg/main/bankAdd', { name: '林小满', idCard: '11010519491231002X', bank, bankCard: number })
  assert.equal(added.code, 200, added.msg)

  await shown(page)
    .getByRole('button')
    .filter({ hasText: /^\s*银行卡\s*$/ })
    .click()
  await waitForScreen(page, 'pages/mine/bank-card', 15_000)
  const list = shown(page)
  const ours = list.locator('.van-swipe-cell', { hasText: number.slice(-4) })
  await ours.waitFor()
  // Counted before the swipe; the screen and the service must both end at one less, which shows
  // that no other card went with it.
  const count = await list.locator('.van-swipe-cell').count()

  const box = (await ours.boundingBox())!
  // A level drag from 30 px inside the right edge to 60 px from the left, so the finger travels
  // the cell's width less 90 px.
  await touchDrag(page, { x: box.x + box.width - 30, y: box.y + box.height / 2 }, { x: box.x + 60, y: box.y + box.height / 2 })
  const del = ours.getByRole('button', { name: /^删除/ })
  // The delete button lies beyond the right edge until the cell is open. Waiting for its right
  // side to come within the window avoids tapping during the slide.
  await page.waitForFunction((el) => el.getBoundingClientRect().right <= window.innerWidth, await del.elementHandle())
  await look(page, 'card-swiped', 'bank cards with one swiped open')
  await del.click()
  const dialog = page.getByRole('dialog')
  await dialog.getByText('确定删除该银行卡？').waitFor()
  await look(page, 'card-confirm', 'bank card removal dialog')
  await dialog.getByRole('button', { name: '确定' }).click()

  await ours.waitFor({ state: 'detached' })
  assert.equal(await list.locator('.van-swipe-cell').count(), count - 1)
  // Asks the service itself, because a cell could vanish from the screen while the card stayed
  // stored.
  const left = await call<{ bankCard: string }[]>(page, 'GET', '/app/lg/main/bankList')
  assert.equal(left.entity.filter((c) => c.bankCard.endsWith(number.slice(-4))).length, 0)
  assert.equal(left.entity.length, count - 1)
})

test('the goods are filtered by a whole city after scrolling the city column, then shown all again', { timeout: 90_000 }, async () => {
  const page = await loggedIn()
  // Collects the query of each goods request from the page, including those made through call(),
  // so the moment at which at(-1) is read matters.
  const asked: URLSearchParams[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/app/fw/goodsList')) asked.push(url.searchParams)
  })
  await page.locator('.tab-bar').getByText('服务', { exact: true }).click()
  await waitForScreen(page, 'pages/service/index', 15_000)
  await shown(page).locator('.service-goods').click()
  await waitForScreen(page, 'pages/service/goods', 15_000)
  const list = shown(page)
  await list.locator('.goods-tile').first().waitFor()

  await list.locator('.goods-filter').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.waitFor()
  // The picker must have stopped sliding in before its rows are measured, or the drag would start
  // from outdated coordinates.
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"]'), null, { timeout: 5000 })
  const cityColumn = picker.locator('.van-picker-column').nth(0)
  const first = await cityColumn.locator('.van-picker-column__item').nth(1).boundingBox()
  // The distance is derived from a real row: at 44 px, for example, three rows make a drag of 132
  // px.
  const item = first!.height
  // drag the city column up by three rows: from 全部城市 past 杭州 and 上海 to 成都
  const col = (await cityColumn.boundingBox())!
  const from = { x: col.x + col.width / 2, y: col.y + col.height / 2 }
  await touchDrag(page, from, { x: from.x, y: from.y - item * 3 }, 30)
  const hotelColumn = picker.locator('.van-picker-column').nth(1)
  // The hotel column depends on the city, so its whole-city entry is awaited before the choice is
  // read.
  await hotelColumn.locator('.van-picker-column__item', { hasText: '全部酒店' }).waitFor()
  // The label is read from the column instead of being written into the test, so the checks below
  // hold for whichever city it rests on.
  const chosen = await restingOption(cityColumn, '全部城市')
  await look(page, 'goods-picker', 'goods filter picker')
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })

  await list.locator('.goods-filter__label', { hasText: chosen }).waitFor()
  const dict = await call<Record<string, { key: string; value: string }[]>>(page, 'GET', '/common/dict')
  const city = dict.entity['103'].find((c) => c.value === chosen)!
  // Read before the direct goods call below, which the listener would record as well.
  const last = asked.at(-1)!
  // An empty jdId stands for the whole city, and page 1 shows that the list starts over. The
  // values are strings because they come from the address.
  assert.deepEqual([last.get('cityCode'), last.get('jdId'), last.get('pageNum')], [city.key, '', '1'])
  const hotels = await call<{ id: string; cityCode: string }[]>(page, 'GET', '/common/listHotel')
  const inCity = new Set(hotels.entity.filter((x) => x.cityCode === city.key).map((x) => x.id))
  // Asks for the same city directly, to get the goods the screen ought to show.
  const wanted = await call<{ records: { name: string; jdId: string }[] }>(page, 'GET', '/app/fw/goodsList', {
    pageNum: 1,
    pageSize: 20,
    cityCode: city.key,
    name: '',
    jdId: '',
  })
  // the filtered answer is drawn (a timeout leaves the comparison below to say what differs)
  await page
    .waitForFunction(
      (want) => {
        // Picks the last host that is not hidden, the counterpart of shown() in plain DOM terms.
        const host = [...document.querySelectorAll<HTMLElement>('.page-host')].filter((e) => e.style.display !== 'none').at(-1)
        const names = [...(host?.querySelectorAll<HTMLElement>('.goods-tile__name') ?? [])].map((e) => e.innerText)
        return JSON.stringify(names) === JSON.stringify(want)
      },
      wanted.entity.records.map((g) => g.name),
      { timeout: 5000 },
    )
    .catch(() => {})
  const tiles = await list.locator('.goods-tile__name').allInnerTexts()
  // Checks the expected goods themselves first; otherwise the screen could agree with a service
  // that had ignored the city.
  assert.ok(
    wanted.entity.records.every((g) => inCity.has(g.jdId)),
    'the service answered goods of that city',
  )
  // Compares names in order, so a missing, additional or misplaced tile fails.
  assert.deepEqual(
    tiles,
    wanted.entity.records.map((g) => g.name),
  )
  await look(page, 'goods-city', 'goods of one city')

  await list.getByRole('button', { name: /清除筛选/ }).click()
  await list.locator('.goods-filter__label', { hasText: '选择酒店' }).waitFor()
  // Read after the label has gone back to '选择酒店'. The direct call above carried a city code, so a
  // stale entry could not pass for the cleared request.
  const cleared = asked.at(-1)!
  assert.deepEqual([cleared.get('cityCode'), cleared.get('jdId'), cleared.get('pageNum')], ['', '', '1'])
})
