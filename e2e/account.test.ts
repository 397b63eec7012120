// A new guest's way in and out: sign-up, welcome card, password change, log-out, log-in with
// the new password, log-out again, and a fresh start that asks for consent again.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { checkA11y, startHarness, visiblePage, type Harness } from './harness'
import { waitForScreen } from './screens'

let h: Harness
/**
 * The helpers below read this variable at call time, so when the second test assigns a new page,
 * screen(), onScreen() and tap() follow it without being passed anything.
 */
let page: Page

before(async () => {
  h = await startHarness()
  page = await h.newPage()
})
after(async () => {
  // The optional call covers a start-up that failed before h was set, so that the first error is
  // the one reported.
  await h?.close()
})

/** the page the shell shows */
const screen = (): Locator => page.locator('.page-host:visible')

const onScreen = (path: string): Promise<void> => waitForScreen(page, path, 10_000)

/**
 * Looks inside the visible page host, so hidden screens on the stack do not match. Without exact,
 * '登录' would match as a substring of '退出登录' too.
 */
async function tap(name: string): Promise<void> {
  await screen().getByRole('button', { name, exact: true }).click()
}

/**
 * Searched in the whole page rather than in screen(). first() keeps the wait from failing when
 * several toasts hold the text.
 */
async function toast(text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

describe('account journey', () => {
  // The last six base-36 digits of the millisecond clock repeat after 36^6 ms, about 25 days, so
  // runs close together get different user names.
  const stamp = Date.now().toString(36).slice(-6)
  const userName = 'g' + stamp
  // 3 fixed and 8 clock digits make the 11 digits of a mobile number; the clock part repeats after
  // 10^8 ms, about 28 hours.
  const tel = '139' + String(Date.now()).slice(-8)
  const firstPwd = 'first_pw1'
  const newPwd = 'second_pw2'

  it('signs a new guest up, changes the password, logs out and in with the new one', async () => {
    await page.goto('/')
    await onScreen('pages/start/index')
    await tap('同意并接受')
    await onScreen('pages/search/index')

    // the mine tab sends a guest with nothing stored to the log-in screen
    await page.locator('nav.tab-bar').getByText('我的', { exact: true }).click()
    await onScreen('pages/login/index')
    await checkA11y(page, 'log-in')
    await tap('还没账号？立即注册')
    await onScreen('pages/login/signup')

    // a refusal first: the service's message shows and the form stays
    await screen().getByLabel('用户名', { exact: true }).fill('guest01')
    await screen().getByLabel('身份证号码', { exact: true }).fill('11010519491231002X')
    await screen().getByLabel('手机号码', { exact: true }).fill(tel)
    await screen().getByLabel('密码', { exact: true }).fill(firstPwd)
    await checkA11y(page, 'sign-up')
    await tap('注 册')
    await toast('用户名已被注册')
    // The toast alone would not show that the form stayed open, so the screen and a typed value
    // are checked after it.
    assert.equal(await visiblePage(page), 'pages/login/signup')
    assert.equal(await screen().getByLabel('手机号码', { exact: true }).inputValue(), tel)

    // Only the name is typed again. The second attempt relies on the form having kept the ID
    // number, the phone number and the password.
    await screen().getByLabel('用户名', { exact: true }).fill(userName)
    await tap('注 册')
    await onScreen('pages/login/signup-success')
    await screen().getByText('恭喜您注册成功').waitFor()
    await checkA11y(page, 'welcome')
    await tap('进入Tavorin')
    await onScreen('pages/search/index')

    // The same tab led to the log-in screen earlier; now that sign-up has stored a session it
    // opens the mine screen itself.
    await page.locator('nav.tab-bar').getByText('我的', { exact: true }).click()
    await onScreen('pages/mine/index')
    await screen().getByText(`尊敬的${userName}，您好！`).waitFor()
    await checkA11y(page, 'mine')

    await tap('设置')
    await onScreen('pages/mine/set')
    await checkA11y(page, 'settings')
    await tap('修改密码')
    await onScreen('pages/login/reset')
    await screen().getByLabel('旧密码', { exact: true }).fill(firstPwd)
    await screen().getByLabel('新密码', { exact: true }).fill(newPwd)
    await screen().getByLabel('再次输入新密码', { exact: true }).fill(newPwd)
    assert.equal(await screen().getByLabel('新密码', { exact: true }).getAttribute('type'), 'password')
    await checkA11y(page, 'password change')
    await tap('确认')
    await toast('密码修改成功')
    // back past the settings screen after 3 s, still logged in
    await onScreen('pages/mine/index')
    await screen().getByText(`尊敬的${userName}，您好！`).waitFor()

    await tap('设置')
    await onScreen('pages/mine/set')
    await tap('退出登录')
    await onScreen('pages/mine/index')
    await screen().getByText('尊敬的顾客，您还未登录').waitFor()
    // Read after the logged-out greeting has appeared, so the log-out has had its effect on the
    // screen before the storage is examined.
    assert.deepEqual(await storedKeys(), [])

    await tap('登录')
    await onScreen('pages/login/index')
    await screen().getByLabel('账号或手机号', { exact: true }).fill(userName)
    // The old password goes first: its refusal shows that the change replaced it in the service.
    // The account field is not filled again for the second try.
    await screen().getByLabel('密码', { exact: true }).fill(firstPwd)
    await tap('登 录')
    await toast('用户名或密码错误')
    assert.equal(await visiblePage(page), 'pages/login/index')
    await screen().getByLabel('密码', { exact: true }).fill(newPwd)
    await tap('登 录')
    await onScreen('pages/mine/index')
    await screen().getByText(`尊敬的${userName}，您好！`).waitFor()

    await tap('设置')
    await onScreen('pages/mine/set')
    await tap('退出登录')
    await onScreen('pages/mine/index')
    await screen().getByText('尊敬的顾客，您还未登录').waitFor()

    // log-out emptied the storage: a new start asks for consent again
    await page.goto('/')
    // The reload builds the app anew, so the first screen is decided by what is stored and not by
    // state left in memory.
    await page.reload()
    await onScreen('pages/start/index')
    await page.getByRole('button', { name: '同意并接受' }).waitFor({ state: 'visible', timeout: 5000 })
  })

  // Counts on h.newPage() giving a page with nothing stored: the consent button must be there, and
  // the mine tab must lead to the log-in screen.
  it('shows the legal texts from the log-in screen', async () => {
    page = await h.newPage()
    await page.goto('/')
    await tap('同意并接受')
    await onScreen('pages/search/index')
    await page.locator('nav.tab-bar').getByText('我的', { exact: true }).click()
    await onScreen('pages/login/index')
    for (const [link, path, heading] of [
      ['《隐私政策》', 'pages/mine/secret', 'Tavorin生活app隐私政策'],
      ['《用户协议》', 'pages/mine/user', '一、服务说明'],
    ] as const) {
      await tap(link)
      await onScreen(path)
      await screen().getByText(heading, { exact: true }).waitFor()
      await checkA11y(page, path)
      // Each round has to end on the log-in screen, because the next link is tapped there.
      await page.goBack()
      await onScreen('pages/login/index')
    }
  })
})

/** the app's keys left in the browser's storage */
async function storedKeys(): Promise<string[]> {
  // Matches parts of key names, so a prefixed key such as 'tavorin:token' counts too. Keys without
  // one of the three words are ignored.
  return page.evaluate(() => Object.keys(localStorage).filter((k) => /token|userInfo|isFirst/.test(k)))
}
