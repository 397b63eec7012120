/*
 * Covers sharing from the request built for a position up to a mounted screen that opens the
 * sheet. The first group checks pure mappings, the second drives the object from handleShare
 * directly through select, show and back, and the third mounts a page so the login gate, the
 * next-tick show and the hide hooks run together. Toasts are mocked, and navigator.share and
 * navigator.clipboard are replaced per test. Navigation, storage and the share function are reset
 * before each test, and the sheet host is unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'

const toast = vi.fn()
vi.mock('@/platform/ui', () => ({ showToast: (o: unknown) => toast(o) }))

import { handleShare, shareRequest, useShareSheet, type ShareContent } from './share'
import { toWebLink } from '@/platform/share'
import { unmountShareSheetHost } from '@/components/share-sheet/host'
import { mountPage } from '@/platform/testing'
import { getCurrentPages, resetNavigation } from '@/platform/navigation'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { closeTopOverlay, hasOpenOverlay } from '@/platform/overlays'

const content: ShareContent = { href: 'hotel://42', title: 'T', desc: 'D', imgUrl: 'https://h/p.jpg' }
const nav = globalThis.navigator as Navigator & { share?: unknown }

/**
 * The property is configurable so that every test can define it again; passing undefined gives a
 * browser without Web Share.
 */
function setWebShare(fn: ((d: ShareData) => Promise<void>) | undefined) {
  Object.defineProperty(nav, 'share', { configurable: true, value: fn })
}

beforeEach(() => {
  resetNavigation()
  clearStorageSync()
  toast.mockClear()
  setWebShare(undefined)
})
// handleShare makes sure a host exists, so it is taken down here to keep one test's sheet out of
// the next test's document queries.
afterEach(() => unmountShareSheetHost())

describe('share requests', () => {
  it.each([
    [0, { provider: 'weixin', scene: 'WXSceneSession', type: 0 }],
    [1, { provider: 'weixin', scene: 'WXSenceTimeline', type: 0 }],
    [2, { provider: 'sinaweibo', type: 0 }],
    [3, { provider: 'qq', type: 1 }],
  ])('position %i goes to its app with the card fields', (position, target) => {
    expect(shareRequest(position, content)).toEqual({
      ...target,
      href: 'hotel://42',
      title: 'T',
      summary: 'D',
      imageUrl: 'https://h/p.jpg',
    })
  })

  // Position 4 has no request because select handles the clipboard before it calls shareRequest.
  // The image is wrapped in a list, so an absent one becomes a list holding one empty text.
  it('position 5 is the system share; absent fields go as empty text', () => {
    expect(shareRequest(5, {})).toEqual({ type: 'web', title: '', thumbs: [''], href: '', content: '' })
    expect(shareRequest(4, content)).toBeUndefined()
  })

  // An app link is carried percent-encoded in the link parameter of this page's own address, while
  // web links and empty text pass through unchanged.
  it.each([
    ['hotel://42', `${location.origin}${location.pathname}?link=hotel%3A%2F%2F42`],
    ['jilu://a b', `${location.origin}${location.pathname}?link=jilu%3A%2F%2Fa%20b`],
    ['https://x.example/y', 'https://x.example/y'],
    ['', ''],
  ])('app link %s is shared as %s', (href, web) => {
    expect(toWebLink(href)).toBe(web)
  })
})

describe('sheet targets', () => {
  // beforeEach left navigator.share undefined. select swallows a refusal from the provider and
  // then calls the payload's close, so the guest sees the sheet go and no toast.
  it.each([0, 1])('position %i without a share target fails quietly and still closes', async (position) => {
    const close = vi.fn()
    const sheet = handleShare({ ...content, close })
    await sheet.select(position)
    expect(close).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('position 0 uses the Web Share API with the web address of the link', async () => {
    const share = vi.fn(() => Promise.resolve())
    setWebShare(share)
    const close = vi.fn()
    const sheet = handleShare({ ...content, close })
    await sheet.select(0)
    expect(share).toHaveBeenCalledWith({ title: 'T', text: 'D', url: toWebLink('hotel://42') })
    expect(close).toHaveBeenCalledTimes(1)
  })

  // The outcomes are functions, so the rejected promise comes into being only when select calls
  // writeText and can catch it.
  it.each([
    ['copied', () => Promise.resolve(), '已复制到剪贴板'],
    ['refused', () => Promise.reject(new Error('denied')), '复制失败'],
  ])('the clipboard target, %s, says so', async (_c, writeText, text) => {
    const write = vi.fn(writeText)
    Object.defineProperty(nav, 'clipboard', { configurable: true, value: { writeText: write } })
    const sheet = handleShare(content)
    await sheet.select(4)
    expect(write).toHaveBeenCalledWith(toWebLink('hotel://42'))
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: text }))
  })

  it('the clipboard target of a share without a link copies the address of the screen shown', async () => {
    const write = vi.fn((_text: string) => Promise.resolve())
    Object.defineProperty(nav, 'clipboard', { configurable: true, value: { writeText: write } })
    // Changes the address without a navigation. The id sits in the hash, so the copied text must
    // include the hash to lead back to this screen.
    history.replaceState(null, '', '/#/pages/discover/huodong-detail?id=a7')
    const sheet = handleShare({ title: '活动' })
    await sheet.select(4)
    expect(write).toHaveBeenCalledWith(location.href)
    expect(write.mock.calls[0][0]).toMatch(/#\/pages\/discover\/huodong-detail\?id=a7$/)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '已复制到剪贴板' }))
  })

  // The payload has no close, so each branch of select has to hide both parts itself: position 4
  // after the clipboard toast, 5 after the system share, and 0 through the fallback to hideAll.
  it.each([
    ['copy link', 4],
    ['system share', 5],
    ['a social app', 0],
  ])('after %s the menu and its background are down', async (_name, position) => {
    Object.defineProperty(nav, 'clipboard', { configurable: true, value: { writeText: () => Promise.resolve() } })
    const sheet = handleShare(content)
    sheet.alphaBg.show()
    sheet.shareMenu.show()
    await sheet.select(position)
    expect(sheet.state).toEqual({ menu: false, bg: false })
  })

  // Showing the menu registers an overlay, and back runs its callback. The first close is a mock
  // that hides nothing, so only the call is checked; the second sheet has no close and falls back
  // to hideAll. The last check shows that neither sheet leaves an overlay entry behind, which
  // would swallow a later back.
  it('back closes an open sheet (menu and background) through the payload close', () => {
    const close = vi.fn()
    const sheet = handleShare({ ...content, close })
    sheet.alphaBg.show()
    sheet.shareMenu.show()
    expect(closeTopOverlay()).toBe(true)
    expect(close).toHaveBeenCalledTimes(1)
    const bare = handleShare(content)
    bare.alphaBg.show()
    bare.shareMenu.show()
    closeTopOverlay()
    expect(bare.state).toEqual({ menu: false, bg: false })
    expect(hasOpenOverlay()).toBe(false)
  })
})

describe('useShareSheet', () => {
  // useShareSheet registers its hide and unload hooks when called, so it has to run inside the
  // setup of a mounted page; the result is captured there for the test to use.
  async function mountSharing(onHideWithoutSheet = vi.fn()) {
    let api!: ReturnType<typeof useShareSheet>
    const Page = defineComponent({
      setup() {
        api = useShareSheet({ onHideWithoutSheet })
        return () => h('div')
      },
    })
    const page = await mountPage(Page)
    return { page, share: () => api, onHideWithoutSheet }
  }

  // The element can stay in the document while hidden, so its presence alone does not prove that
  // the sheet is up.
  const sheetShown = () =>
    !!document.querySelector('.van-share-sheet') && getComputedStyle(document.querySelector('.van-share-sheet')!).display !== 'none'

  it('sends an anonymous user to log-in instead of sharing', async () => {
    const { share } = await mountSharing()
    // Not awaited, because open waits on a gate that never settles for a guest. The sheet is built
    // only after the gate, hence the null below.
    void share().open(content)
    await flushPromises()
    expect(share().sheet.value).toBeNull()
    expect(getCurrentPages().map((p) => p.path)).toContain('pages/login/index')
  })

  it('shows the four buttons after the gate, and hides the sheet with the screen', async () => {
    setStorageSync('userInfo', { id: 'u1' })
    const { page, share, onHideWithoutSheet } = await mountSharing()
    await share().open(content)
    await flushPromises()
    expect(share().sheet.value?.shareMenu.isVisible()).toBe(true)
    expect(sheetShown()).toBe(true)
    const names = [...document.querySelectorAll('.van-share-sheet__name')].map((e) => e.textContent)
    // The order follows SHARE_BUTTONS, so option indexes 0 to 3 in the document stand for
    // positions 0, 1, 4 and 5.
    expect(names).toEqual(['微信好友', '朋友圈', '复制链接', '更多'])
    // The first hide finds a visible menu, so hideSheet returns true and the screen's own step is
    // skipped; the second finds none and runs it.
    await page.hide()
    expect(share().sheet.value?.shareMenu.isVisible()).toBe(false)
    expect(onHideWithoutSheet).not.toHaveBeenCalled()
    // hidden again with no sheet up: the screen's own hide step runs
    await page.hide()
    expect(onHideWithoutSheet).toHaveBeenCalledTimes(1)
  })

  it('a tapped target closes the sheet through the payload close', async () => {
    setStorageSync('userInfo', { id: 'u1' })
    const { share } = await mountSharing()
    await share().open(content)
    await flushPromises()
    ;(document.querySelectorAll('.van-share-sheet__option')[1] as HTMLElement).click()
    await flushPromises()
    expect(share().sheet.value?.shareMenu.isVisible()).toBe(false)
  })

  // withClose false passes close as undefined, which leaves the closing to the hideAll fallback in
  // select.
  it('without a close action the sheet still closes after a share', async () => {
    setStorageSync('userInfo', { id: 'u1' })
    const { share } = await mountSharing()
    await share().open({ title: 'A' }, { withClose: false })
    await flushPromises()
    ;(document.querySelectorAll('.van-share-sheet__option')[0] as HTMLElement).click()
    await flushPromises()
    expect(share().sheet.value?.shareMenu.isVisible()).toBe(false)
  })
})
