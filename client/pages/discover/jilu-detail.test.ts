/*
 * Exercises the record detail page: loading, its follow, like and share buttons, its video, and
 * the copy it shows while the fresh answer is under way. The service is mocked but the share
 * feature is real above a mocked platform layer, so opening and closing the sheet is read from
 * that feature's own shared state. Flag switches go through one common handler and must change the
 * icon only once the service agrees. The last group feeds the page a kept copy first and then lets
 * the fresh answer arrive or fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { mountPage } from '@/platform/testing'
import { getCurrentPages, resetNavigation } from '@/platform/navigation'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { USER_INFO_KEY } from '@/service/keys'
import { globalWidgets } from '@/components/globals'
import { activeSheet } from '@/features/share'
import type { Article } from '@/service/types'
import JiluDetail from './jilu-detail.vue'

const selectArticleInfo = vi.fn()
const handler = vi.fn()
vi.mock('@/service/api', () => ({
  api: {
    discover: { selectArticleInfo: (f: unknown, o: unknown) => selectArticleInfo(f, o) },
    common: { handler: (f: unknown) => handler(f) },
  },
}))
const shareToProvider = vi.hoisted(() => vi.fn())
vi.mock('@/platform/share', () => ({
  shareToProvider,
  shareWithSystem: vi.fn(),
  setClipboardData: vi.fn(),
  toWebLink: (s: string) => s,
}))

/**
 * tags starts true and focus false, so the two flag buttons begin in opposite states and the tests
 * cover switching one on and the other off.
 */
const article = (over: Partial<Article> = {}): Article => ({
  id: 'r1',
  title: '湖边晨跑',
  profile: '清晨',
  details: '',
  pictures: [{ url: 'cover.jpg' }],
  issuerName: '林',
  createTime: '2026-05-01 08:00',
  focus: false,
  tags: true,
  share: false,
  ...over,
})

let pinia: Pinia
beforeEach(() => {
  resetNavigation()
  clearStorageSync()
  // Makes the page see a logged-in user; the anonymous test clears it before mounting.
  setStorageSync(USER_INFO_KEY, { id: 'u1', token: 't' })
  pinia = createPinia()
  setActivePinia(pinia)
  selectArticleInfo.mockReset().mockResolvedValue({ code: 200, msg: '', entity: article() })
  handler.mockReset().mockResolvedValue({ code: 200, msg: '', entity: null })
})

async function open() {
  return mountPage(JiluDetail, { path: 'pages/discover/jilu-detail', query: { id: 'r1' }, global: { plugins: [pinia, globalWidgets] } })
}
type P = Awaited<ReturnType<typeof open>>
const acts = (p: P) => p.wrapper.findAll('.jilu-act')
/**
 * Reads shared state of the share feature instead of the DOM. No active sheet and a closed menu
 * both count as not shown.
 */
const sheetShown = () => !!activeSheet.value?.state.menu

describe('record detail', () => {
  // An empty name and a missing one both have to fall back to 匿名.
  it.each([
    { name: '林', shown: '林' },
    { name: '', shown: '匿名' },
    { name: undefined, shown: '匿名' },
  ])('shows the publisher $name as $shown', async ({ name, shown }) => {
    selectArticleInfo.mockResolvedValue({ code: 200, msg: '', entity: article({ issuerName: name }) })
    const p = await open()
    expect(selectArticleInfo).toHaveBeenCalledWith({ id: 'r1' }, expect.anything())
    expect(p.wrapper.find('.jilu-title').text()).toBe('湖边晨跑')
    expect(p.wrapper.find('.jilu-name').text()).toBe(shown)
    expect(p.wrapper.find('.jilu-time').text()).toBe('2026-05-01 08:00')
  })

  it('shows no title, "匿名" and no media when the record cannot be loaded', async () => {
    selectArticleInfo.mockRejectedValue({ code: 500, msg: '', entity: null })
    const p = await open()
    expect(p.wrapper.find('.jilu-title').text()).toBe('')
    expect(p.wrapper.find('.jilu-name').text()).toBe('匿名')
    // The rejected load must leave a usable page: title and name are still rendered, only the
    // media block is absent.
    expect(p.wrapper.find('.jilu-media').exists()).toBe(false)
  })

  // The request names the new state. focus is false at first, so a tap sends 'focus'; tags is
  // true, so a tap sends 'tagsOff'.
  it.each([
    { button: 0, urlType: 'focus', classAfter: 'icon-guanzhu' },
    { button: 1, urlType: 'tagsOff', classAfter: 'icon-zan' },
  ])('button $button sends $urlType for the record and flips its icon', async ({ button, urlType, classAfter }) => {
    const p = await open()
    await acts(p)[button].trigger('click')
    await flushPromises()
    expect(handler).toHaveBeenCalledWith({ url: 'article', urlType, id: 'r1' })
    expect(acts(p)[button].find('i').classes()).toContain(classAfter)
    // Follow has been switched on and must be active, while the like has been switched off and
    // must not be.
    expect(acts(p)[button].classes('active')).toBe(urlType === 'focus')
  })

  it('sends one switch while a tap is on its way', async () => {
    let answer: (v: unknown) => void = () => {}
    // Leaves the first switch unanswered until the test calls answer, so the second tap falls
    // inside it.
    handler.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const p = await open()
    await acts(p)[0].trigger('click')
    await flushPromises()
    await acts(p)[0].trigger('click')
    await flushPromises()
    answer({ code: 200, msg: '', entity: null })
    await flushPromises()
    expect(handler).toHaveBeenCalledTimes(1)
    // Following ends up on. Had the second tap counted, it could have switched the flag back off.
    expect(acts(p)[0].find('.icon-guanzhu.active').exists()).toBe(true)
  })

  it('keeps the flag when the service refuses', async () => {
    handler.mockRejectedValue({ code: 500, msg: '', entity: null })
    const p = await open()
    await acts(p)[1].trigger('click')
    await flushPromises()
    // The like was on before the tap, and a refusal must leave its filled icon active.
    expect(acts(p)[1].find('.icon-zan1.active').exists()).toBe(true)
  })

  it('on hiding closes an open share sheet and leaves the video, else stops the video', async () => {
    selectArticleInfo.mockResolvedValue({
      code: 200,
      msg: '',
      entity: article({ pictures: [{ url: 'cover.jpg' }, { url: 'x.png' }, { url: 'clip.mp4' }] }),
    })
    const p = await open()
    const video = () => p.wrapper.find('video')
    // x.png is second in the list but no video, so the player has to pick clip.mp4; the first
    // picture serves as poster.
    expect(video().attributes()).toMatchObject({ id: 'r1', src: 'clip.mp4', poster: 'cover.jpg' })
    // Reports playback directly, so that the hide below meets a video that has started.
    video().element.dispatchEvent(new Event('play'))
    await nextTick()
    await acts(p)[2].trigger('click')
    await flushPromises()
    expect(sheetShown()).toBe(true)
    // Keeps the DOM node itself: a player that was left alone is the same node later, a stopped
    // one has been replaced.
    const playing = video().element
    // The first hide finds the sheet open, so it closes the sheet and must not touch the video.
    await p.hide()
    expect(sheetShown()).toBe(false)
    // Real timers run here; the short wait gives a delayed rebuild the chance to happen before the
    // nodes are compared.
    await new Promise((r) => setTimeout(r, 5))
    expect(video().element).toBe(playing)
    // Nothing is left to close now, so this hide falls to the video.
    await p.hide()
    await new Promise((r) => setTimeout(r, 5))
    // the stopped player is taken away and built anew
    expect(video().element).not.toBe(playing)
  })

  it('sends an anonymous user to log-in from follow', async () => {
    clearStorageSync()
    const p = await open()
    await acts(p)[0].trigger('click')
    await flushPromises()
    // The login check has to come before the request, so the handler is never reached.
    expect(handler).not.toHaveBeenCalled()
    expect(getCurrentPages().at(-1)?.path).toBe('pages/login/index')
  })
})

describe('the kept copy', () => {
  it("shows at once with the guest's own flag buttons held back until the fresh answer", async () => {
    let answer!: (v: unknown) => void
    selectArticleInfo.mockImplementation((_f: unknown, o: { early: (kept: unknown) => void }) => {
      // the kept copy, read with a session: the own flags are taken out
      const { focus: _f1, tags: _t, share: _s, ...kept } = article({ title: '湖边晨跑（旧）' })
      // Delivered synchronously, before the promise is even returned, so the page has something to
      // show while the fresh answer is pending.
      o.early({ code: 200, msg: '', entity: kept })
      return new Promise((r) => (answer = r))
    })
    const p = await open()
    expect(p.wrapper.find('.jilu-title').text()).toBe('湖边晨跑（旧）')
    // The kept copy holds no flags of this user, so the buttons cannot show a true state yet and
    // are marked as pending.
    expect(p.wrapper.find('.jilu-head').classes()).toContain('flags-pending')
    answer({ code: 200, msg: '', entity: article() })
    await flushPromises()
    expect(p.wrapper.find('.jilu-title').text()).toBe('湖边晨跑')
    expect(p.wrapper.find('.jilu-head').classes()).not.toContain('flags-pending')
    // The like lights up from the fresh answer; the kept copy had no tags value to show.
    expect(acts(p)[1].classes('active')).toBe(true)
  })

  it('keeps the kept copy, buttons shown, when the fresh answer does not come', async () => {
    // The early copy arrives and the request then fails. Unlike a plain failed load, this must not
    // empty the title, and the pending mark has to go, or the buttons would stay held back for
    // good.
    selectArticleInfo.mockImplementation((_f: unknown, o: { early: (kept: unknown) => void }) => {
      o.early({ code: 200, msg: '', entity: article({ tags: undefined, focus: undefined, share: undefined }) })
      return Promise.reject(new Error('offline'))
    })
    const p = await open()
    expect(p.wrapper.find('.jilu-title').text()).toBe('湖边晨跑')
    expect(p.wrapper.find('.jilu-head').classes()).not.toContain('flags-pending')
  })
})
