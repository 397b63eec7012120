/*
 * Mounts the list card with a mocked API and a mocked share sheet, then checks what a tap on its
 * buttons, picture or title sends, shows or opens. Navigation and storage come from the platform
 * layer and are reset before each test, with a signed-in user stored by default. Helpers build the
 * card from a default record and reach its buttons and counts by position: 0 is focus, 1 is tags,
 * 2 is share.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { getCurrentPages, resetNavigation } from '@/platform/navigation'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { USER_INFO_KEY } from '@/service/keys'
import ListItem, { type ListItemRecord } from './ListItem.vue'

/**
 * vi.mock is hoisted above this constant, which works because the factory names handler only
 * inside an arrow that runs at call time.
 */
const handler = vi.fn()
vi.mock('@/service/api', () => ({ api: { common: { handler: (f: unknown) => handler(f) } } }))
/**
 * vi.hoisted creates the mock ahead of the hoisted factory, so it exists whenever useShareSheet is
 * called, even during import.
 */
const openShare = vi.hoisted(() => vi.fn())
vi.mock('@/features/share', () => ({ useShareSheet: () => ({ open: openShare, hideSheet: vi.fn() }) }))

/**
 * Overrides are spread last, so an explicit undefined wins too: record({ tagsNum: undefined }) has
 * no count rather than 5.
 */
const record = (over: Partial<ListItemRecord> = {}): ListItemRecord => ({
  id: 'a1',
  title: '湖边晨跑',
  profile: '清晨的湖',
  pictures: [{ url: 'cover.jpg' }],
  focus: false,
  tags: false,
  share: false,
  focusNum: 3,
  tagsNum: 5,
  shareNum: 2,
  ...over,
})

/**
 * A given item replaces the default record whole; use record() to change single fields.
 */
async function card(props: { item?: ListItemRecord; type?: string; index?: number; mvIndex?: number } = {}) {
  const w = mount(ListItem, { props: { item: record(), ...props }, attachTo: document.body })
  await nextTick()
  return w
}
type W = Awaited<ReturnType<typeof card>>
/**
 * Queried anew on each call, so a check after a re-render sees the current elements.
 */
const acts = (w: W) => w.findAll('.list-act')
const nums = (w: W) => w.findAll('.list-num').map((n) => n.text())

// The user is written after the clearing, or every test would start signed out. mockReset also
// drops implementations set by an earlier test, such as a rejection, before the default success
// goes back in.
beforeEach(() => {
  resetNavigation()
  clearStorageSync()
  setStorageSync(USER_INFO_KEY, { id: 'u1', token: 't' })
  handler.mockReset().mockResolvedValue({ code: 200, msg: '', entity: null })
  openShare.mockReset().mockResolvedValue(undefined)
})

describe('listItem', () => {
  // Only type hd goes to activity; jl, an unknown type and no type at all go to article. A flag
  // already set adds Off to urlType and lowers the count: focus on an hd card moves 3 to 4 when
  // unset and 3 to 2 when set.
  it.each([
    { type: 'hd', flag: 'focus', set: false, button: 0, url: 'activity', urlType: 'focus' },
    { type: 'hd', flag: 'focus', set: true, button: 0, url: 'activity', urlType: 'focusOff' },
    { type: 'hd', flag: 'tags', set: false, button: 1, url: 'activity', urlType: 'tags' },
    { type: 'hd', flag: 'tags', set: true, button: 1, url: 'activity', urlType: 'tagsOff' },
    { type: undefined, flag: 'focus', set: false, button: 0, url: 'article', urlType: 'focus' },
    { type: 'other', flag: 'focus', set: true, button: 0, url: 'article', urlType: 'focusOff' },
    { type: 'jl', flag: 'tags', set: false, button: 1, url: 'article', urlType: 'tags' },
    { type: undefined, flag: 'tags', set: true, button: 1, url: 'article', urlType: 'tagsOff' },
  ])('a $type card with $flag=$set sends $url/$urlType and moves the count', async ({ type, flag, set, button, url, urlType }) => {
    const w = await card({ item: record({ [flag]: set }), type })
    const before = Number(nums(w)[button])
    await acts(w)[button].trigger('click')
    await flushPromises()
    expect(handler).toHaveBeenCalledWith({ url, urlType, id: 'a1' })
    expect(Number(nums(w)[button])).toBe(before + (set ? -1 : 1))
    expect(acts(w)[button].classes('active')).toBe(!set)
    // The stack is still empty, so the tap on the button did not also open the detail page.
    expect(getCurrentPages()).toHaveLength(0)
  })

  it('counts a missing like count as 0, and a like then an unlike ends where it began', async () => {
    const w = await card({ item: record({ tagsNum: undefined }) })
    expect(nums(w)[1]).toBe('0')
    await acts(w)[1].trigger('click')
    await flushPromises()
    expect(nums(w)[1]).toBe('1')
    expect(acts(w)[1].find('.icon-zan1.active').exists()).toBe(true)
    await acts(w)[1].trigger('click')
    await flushPromises()
    // The second tap sends tagsOff, which shows that the first answer flipped the flag as well as
    // the count.
    expect(handler.mock.calls.map((c) => c[0].urlType)).toEqual(['tags', 'tagsOff'])
    expect(nums(w)[1]).toBe('0')
    expect(acts(w)[1].find('.icon-zan').exists()).toBe(true)
  })

  it('sends one switch while a tap is on its way, so the icon keeps to what the service holds', async () => {
    let answer: (v: unknown) => void = () => {}
    // Holds back only the first answer until answer() is called; later calls fall back to the
    // default success.
    handler.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const w = await card()
    await acts(w)[1].trigger('click')
    await flushPromises()
    // This tap lands while the first request is pending and must be dropped, not queued.
    await acts(w)[1].trigger('click')
    await flushPromises()
    answer({ code: 200, msg: '', entity: null })
    await flushPromises()
    expect(handler).toHaveBeenCalledTimes(1)
    // One switch counted: 5 became 6, not 7 and not back to 5.
    expect(nums(w)[1]).toBe('6')
    // Once the answer is in, the button works again and sends the opposite switch.
    await acts(w)[1].trigger('click')
    await flushPromises()
    expect(handler.mock.calls.map((c) => c[0].urlType)).toEqual(['tags', 'tagsOff'])
  })

  it('keeps flag and count when the service refuses', async () => {
    handler.mockRejectedValue({ code: 500, msg: '失败', entity: null })
    const w = await card()
    await acts(w)[0].trigger('click')
    await flushPromises()
    expect(nums(w)[0]).toBe('3')
    // The icon of the unset state: for focus that is guanzhu1, whereas for tags the name ending in
    // 1 marks the set state.
    expect(acts(w)[0].find('.icon-guanzhu1').exists()).toBe(true)
  })

  it.each([0, 1])('sends an anonymous user to log-in from button %i, and nothing else', async (button) => {
    // Removes the user that beforeEach stored, which is what makes this visitor anonymous.
    clearStorageSync()
    const w = await card()
    await acts(w)[button].trigger('click')
    await flushPromises()
    expect(handler).not.toHaveBeenCalled()
    expect(getCurrentPages().at(-1)?.path).toBe('pages/login/index')
  })

  // The hd row has no title, so acName takes its place in the shared data. The type also picks the
  // scheme of the href.
  it.each([
    { type: 'hd', href: 'huodong://a1', item: record({ title: undefined, acName: '春季徒步' }), title: '春季徒步' },
    { type: undefined, href: 'jilu://a1', item: record(), title: '湖边晨跑' },
  ])('shares a $type card as $href and leaves the share count alone', async ({ type, href, item, title }) => {
    const w = await card({ item, type })
    await acts(w)[2].trigger('click')
    await flushPromises()
    expect(openShare).toHaveBeenCalledWith({ href, title, desc: '清晨的湖', imgUrl: 'cover.jpg' })
    expect(nums(w)[2]).toBe('2')
    expect(handler).not.toHaveBeenCalled()
  })

  it.each([
    { type: 'hd', page: 'pages/discover/huodong-detail', area: '.list-pic' },
    { type: undefined, page: 'pages/discover/jilu-detail', area: '.list-title' },
  ])('opens $page from $area', async ({ type, page, area }) => {
    const w = await card({ type })
    await w.find(area).trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)).toMatchObject({ path: page, query: { id: 'a1' } })
  })

  it('plays the first video over the cover and closes it when another card plays', async () => {
    // The extension is matched without regard to case and the first match wins, so clip.MP4 plays
    // and b.mp4 is ignored. The first picture serves as the poster.
    const item = record({ pictures: [{ url: 'poster.png' }, { url: 'x.jpg' }, { url: 'clip.MP4' }, { url: 'b.mp4' }] })
    const w = await card({ item, index: 2, mvIndex: -1 })
    expect(w.find('.list-pic').exists()).toBe(false)
    await w.find('.e-video__play').trigger('click')
    // The card announces its own index, 2, so that the holder can pass it back as mvIndex.
    expect(w.emitted('setFlag')).toEqual([[2]])
    expect(w.find('video').attributes()).toMatchObject({ src: 'clip.MP4', poster: 'poster.png' })
    // An mvIndex equal to the card's index keeps the video; any other value, here 0, takes it
    // away.
    await w.setProps({ mvIndex: 2 })
    expect(w.find('video').exists()).toBe(true)
    await w.setProps({ mvIndex: 0 })
    expect(w.find('video').exists()).toBe(false)
  })

  it('shows no picture for a record without pictures', async () => {
    const w = await card({ item: record({ pictures: [] }) })
    expect(w.find('.list-pic img').exists()).toBe(false)
  })
})

describe('a card without a picture', () => {
  // An entry with an empty address counts as no picture, while a lone video is enough for the
  // area. The title shows in each case.
  it.each([
    { label: 'no pictures', pictures: [], area: false },
    { label: 'an empty address', pictures: [{ url: '' }], area: false },
    { label: 'a picture', pictures: [{ url: 'cover.jpg' }], area: true },
    { label: 'a video only', pictures: [{ url: 'clip.mp4' }], area: true },
  ])('with $label has a picture area: $area', async ({ pictures, area }) => {
    const w = await card({ item: record({ pictures }) })
    expect(w.find('.list-media').exists()).toBe(area)
    expect(w.find('.list-title').text()).toBe('湖边晨跑')
  })
})
