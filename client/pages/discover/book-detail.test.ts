/*
 * Exercises the book page: its two tabs, the paged comment list, the footer that depends on the
 * kind of book, and the panels for commenting and replying. Before each test a user is put into
 * storage, the page stack is emptied and the mocked services answer with one book and three
 * comments. Tests change the storage or the answers before calling open, because the page loads
 * the book and the first comments on opening. The helpers at the top look elements up afresh on
 * each call, so they reflect the screen after the latest step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import { getCurrentPages, resetNavigation } from '@/platform/navigation'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { USER_INFO_KEY } from '@/service/keys'
import { globalWidgets } from '@/components/globals'
import type { Book, Review } from '@/service/types'
import BookDetail from './book-detail.vue'

const getBookDetail = vi.fn()
const getBookReview = vi.fn()
const reviewBook = vi.fn()
const reviewRevert = vi.fn()
// The arrows put off reading the mocks until a call is made; the factory itself is hoisted and may
// run before those constants exist.
vi.mock('@/service/api', () => ({
  api: {
    discover: {
      getBookDetail: (f: unknown) => getBookDetail(f),
      getBookReview: (f: unknown) => getBookReview(f),
      reviewBook: (f: unknown) => reviewBook(f),
      reviewRevert: (f: unknown) => reviewRevert(f),
    },
  },
}))
vi.mock('@/platform/media', () => ({ previewImage: vi.fn() }))

/**
 * The overrides are spread last and so win over the defaults; issueType 1 gives the footer with a
 * price, 2 the plain one.
 */
const book = (over: Partial<Book> = {}): Book => ({
  id: 'b1',
  name: '边城',
  author: '沈从文',
  profile: '湘西小城',
  reason: '文字干净',
  price: 39,
  pictures: [{ url: 'c1.jpg' }, { url: 'c2.jpg' }],
  reviews: 25,
  issueType: 1,
  ...over,
})
/**
 * Everything is derived from n, so an expected value can be read off the number: review(7) is r7,
 * written by m7, 读者7. Number 0 has no picture, to bring out the default avatar.
 */
const review = (n: number, replies: Review[] = []): Review => ({
  id: `r${n}`,
  picture: n === 0 ? '' : `u${n}.jpg`,
  reManId: `m${n}`,
  reManName: `读者${n}`,
  content: `评论${n}`,
  createTime: '2026-05-01',
  revertList: replies,
})
/** the service holds `total` comments */
function comments(total: number) {
  const all = Array.from({ length: total }, (_, i) => review(i))
  // Pages count from 1. With 25 comments and a page size of 10, page 3 is slice(20, 30) and holds
  // the last 5; a page beyond the end is empty, not an error.
  getBookReview.mockImplementation(({ pageNum, pageSize }: { pageNum: number; pageSize: number }) =>
    Promise.resolve({ code: 200, msg: '', entity: all.slice((pageNum - 1) * pageSize, pageNum * pageSize) }),
  )
}

let pinia: Pinia
beforeEach(() => {
  resetNavigation()
  clearStorageSync()
  // A stored user is what counts as logged in; the tests for anonymous users clear the storage
  // again before opening the page.
  setStorageSync(USER_INFO_KEY, { id: 'u1', token: 't' })
  pinia = createPinia()
  setActivePinia(pinia)
  getBookDetail.mockReset().mockResolvedValue({ code: 200, msg: '', entity: book() })
  getBookReview.mockReset()
  // Has to come after the mockReset above, which would otherwise discard the paging answer.
  comments(3)
  reviewBook.mockReset().mockResolvedValue({ code: 200, msg: '', entity: null })
  reviewRevert.mockReset().mockResolvedValue({ code: 200, msg: '', entity: null })
})

async function open(query: Record<string, string> = { id: 'b1' }) {
  return mountPage(BookDetail, { path: 'pages/discover/book-detail', query, global: { plugins: [pinia, globalWidgets] } })
}
type P = Awaited<ReturnType<typeof open>>
const tabs = (p: P) => p.wrapper.findAll('.head-tab')
const items = (p: P) => p.wrapper.findAll('.bc-item')
/**
 * Both tab bodies must be in the DOM, the inactive one merely hidden: isVisible throws on an
 * element that was not found.
 */
const shown = (p: P, sel: string) => p.wrapper.find(sel).isVisible()
/**
 * Comment and reply boxes share this class, so only the visible ones are kept; an empty result
 * means that both are closed.
 */
const panel = (p: P) => p.wrapper.findAll('.comment-panel').filter((x) => x.isVisible())

describe('book detail', () => {
  it('shows the book on the details tab and loads the first comments at once', async () => {
    const p = await open()
    expect(getBookDetail).toHaveBeenCalledWith({ id: 'b1' })
    expect(getBookReview).toHaveBeenCalledWith({ id: 'b1', pageNum: 1, pageSize: 10 })
    expect(p.wrapper.find('.head-title').text()).toBe('边城')
    // The 25 comes from the book's own reviews field, not from the three comments the list holds.
    expect(tabs(p).map((t) => t.text())).toEqual(['书籍详情', '评论（25）'])
    expect(shown(p, '.book-info')).toBe(true)
    expect(shown(p, '.book-comments')).toBe(false)
    expect(p.wrapper.findAll('.banner-img').map((i) => i.attributes('src'))).toEqual(['c1.jpg', 'c2.jpg'])
    expect(p.wrapper.findAll('.panel').map((x) => x.text())).toEqual(['书籍介绍湘西小城', '推荐理由文字干净'])
  })

  it('opens on the comments tab with tab 1', async () => {
    const p = await open({ id: 'b1', tab: '1' })
    expect(shown(p, '.book-comments')).toBe(true)
    expect(tabs(p)[1].classes('active')).toBe(true)
    expect(items(p)).toHaveLength(3)
  })

  // A page shorter than 10 ends the list. 25 comments take three calls, the last bringing 5.
  // Exactly 10 take two, because a full first page cannot show that nothing follows and the second
  // comes back empty. With 0 the first call is already the last.
  it.each([
    { total: 25, counts: [10, 20, 25], calls: 3 },
    { total: 10, counts: [10, 10], calls: 2 },
    { total: 0, counts: [0], calls: 1 },
  ])('with $total comments: $counts on each bottom reach, then the end marks', async ({ total, counts, calls }) => {
    comments(total)
    const p = await open()
    // nothing more while the details tab shows
    await p.reachBottom()
    // The single call is the one made on opening; reaching the bottom must not load more for a
    // hidden list.
    expect(getBookReview).toHaveBeenCalledTimes(1)
    await tabs(p)[1].trigger('click')
    expect(items(p)).toHaveLength(counts[0])
    for (const n of counts.slice(1)) {
      expect(p.wrapper.find('.list-footer').exists()).toBe(false)
      await p.reachBottom()
      expect(items(p)).toHaveLength(n)
    }
    // One more reach after the end must not add a call, which the total on the next line proves.
    await p.reachBottom()
    expect(getBookReview).toHaveBeenCalledTimes(calls)
    // The two end marks exclude each other: the footer closes a list that has entries, no-data
    // replaces an empty one.
    expect(p.wrapper.find('.list-footer').exists()).toBe(total > 0)
    expect(p.wrapper.find('.no-data').exists()).toBe(total === 0)
  })

  // The price footer depends on issueType 1 and shows on both tabs, while its write button appears
  // on the comments tab only. For issueType 2 the footer is a single button for writing a comment.
  it.each([
    { name: 'brand book, details tab', entity: book(), tab: 0, pay: true, write: false },
    { name: 'brand book, comments tab', entity: book(), tab: 1, pay: true, write: true },
    { name: 'guest book', entity: book({ issueType: 2 }), tab: 1, pay: false, write: false },
  ])('the footer of a $name', async ({ entity, tab, pay, write }) => {
    getBookDetail.mockResolvedValue({ code: 200, msg: '', entity })
    const p = await open()
    await tabs(p)[tab].trigger('click')
    expect(p.wrapper.find('.footer-pay').exists()).toBe(pay)
    expect(p.wrapper.find('.write-btn').exists()).toBe(write)
    if (pay) expect(p.wrapper.find('.footer-pay').text()).toContain('￥39含运费')
    else expect(p.wrapper.find('.footer-btn').text()).toBe('写评论')
  })

  // Without a book there is no issueType, so the footer falls back to the plain button, and the
  // count in the tab label stays blank.
  it('shows no name, an empty count and the plain footer when the book cannot be loaded', async () => {
    getBookDetail.mockRejectedValue({ code: 500, msg: '', entity: null })
    const p = await open()
    expect(p.wrapper.find('.head-title').text()).toBe('')
    expect(tabs(p)[1].text()).toBe('评论（）')
    expect(p.wrapper.find('.footer-btn').text()).toBe('写评论')
  })

  it.each([
    { user: true, page: 'pages/common/order-input', query: { type: 'book', id: 'b1' } },
    { user: false, page: 'pages/login/index', query: {} },
  ])('"购买" with a user $user opens $page', async ({ user, page, query }) => {
    // Must happen before open, so that the page is mounted with no user in storage.
    if (!user) clearStorageSync()
    const p = await open()
    await p.wrapper.find('.footer-pay .footer-btn').trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)).toEqual(expect.objectContaining({ path: page, query }))
  })

  // After a successful comment the page does not reload: getBookReview stays at the one opening
  // call and the label still says 25. The typed text is kept too and is there when the panel is
  // opened again.
  it('publishes a comment and closes the panel, keeping text, list and count', async () => {
    const p = await open({ id: 'b1', tab: '1' })
    await p.wrapper.find('.write-btn').trigger('click')
    await flushPromises()
    expect(panel(p)).toHaveLength(1)
    const area = panel(p)[0].find('textarea')
    expect(area.attributes('placeholder')).toBe('输入评论内容')
    await area.setValue('好书')
    // Enter sends the comment here; other tests use the send button, so both ways are covered.
    await area.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(reviewBook).toHaveBeenCalledWith({ reId: 'b1', content: '好书' })
    expect(panel(p)).toHaveLength(0)
    expect(getBookReview).toHaveBeenCalledTimes(1)
    expect(tabs(p)[1].text()).toBe('评论（25）')
    await p.wrapper.find('.write-btn').trigger('click')
    expect((panel(p)[0].find('textarea').element as HTMLTextAreaElement).value).toBe('好书')
  })

  // The panel may close only after the service has accepted the comment; closing it on a rejection
  // would take the text out of the user's sight.
  it('keeps the panel open with the text when the comment is refused', async () => {
    reviewBook.mockRejectedValue({ code: 500, msg: '', entity: null })
    getBookDetail.mockResolvedValue({ code: 200, msg: '', entity: book({ issueType: 2 }) })
    const p = await open()
    await p.wrapper.find('.footer-btn').trigger('click')
    await flushPromises()
    await panel(p)[0].find('textarea').setValue('好书')
    await panel(p)[0].find('.comment-send').trigger('click')
    await flushPromises()
    expect(panel(p)).toHaveLength(1)
  })

  it('sends an anonymous user to log-in from "写评论"', async () => {
    clearStorageSync()
    getBookDetail.mockResolvedValue({ code: 200, msg: '', entity: book({ issueType: 2 }) })
    const p = await open()
    await p.wrapper.find('.footer-btn').trigger('click')
    await flushPromises()
    expect(panel(p)).toHaveLength(0)
    expect(getCurrentPages().at(-1)?.path).toBe('pages/login/index')
  })

  // pid names the top-level comment in both rows. reviewId is null when that comment itself is
  // answered and r7 when the reply below it is; the addressee changes along with it, from m1 to
  // m7.
  it.each([
    { target: 'the comment', button: 0, sent: { pid: 'r1', reviewId: null, reConManId: 'm1', reConManName: '读者1' } },
    { target: 'a reply', button: 1, sent: { pid: 'r1', reviewId: 'r7', reConManId: 'm7', reConManName: '读者7' } },
  ])('"回复" on $target sends $sent', async ({ button, sent }) => {
    getBookReview.mockResolvedValue({ code: 200, msg: '', entity: [review(0), review(1, [review(7)])] })
    const p = await open({ id: 'b1', tab: '1' })
    const second = items(p)[1]
    expect(second.findAll('.bc-avatar').map((a) => a.attributes('src'))).toEqual(['u1.jpg', 'u7.jpg'])
    // Comment 0 has an empty picture, so its avatar must come from the built-in image.
    expect(items(p)[0].find('.bc-avatar').attributes('src')).toMatch(/touxiang/)
    // The reply buttons are in document order: index 0 belongs to the comment, index 1 to the
    // first reply nested in it.
    await second.findAll('.bc-reply')[button].trigger('click')
    await flushPromises()
    // The box is found by its placeholder, which also proves that it addresses the right reader.
    const replyPanel = panel(p).find((x) => x.find('textarea').attributes('placeholder') === '回复 ' + sent.reConManName)!
    await replyPanel.find('textarea').setValue('同感')
    await replyPanel.find('.comment-send').trigger('click')
    await flushPromises()
    expect(reviewRevert).toHaveBeenCalledWith({ ...sent, content: '同感' })
    expect(panel(p)).toHaveLength(0)
    expect(getBookReview).toHaveBeenCalledTimes(1)
  })

  // Unlike the comment panel, which keeps its text, the reply box must start empty: a text written
  // to one reader should not turn up in an answer to another. The first reply goes to comment 0,
  // the second box is opened on the nested reply r7.
  it('the reply box opens empty each time and names whom it answers', async () => {
    getBookReview.mockResolvedValue({ code: 200, msg: '', entity: [review(0), review(1, [review(7)])] })
    const p = await open({ id: 'b1', tab: '1' })
    const replyBox = () => panel(p).find((x) => x.find('textarea').attributes('placeholder')?.startsWith('回复 '))
    await items(p)[0].find('.bc-reply').trigger('click')
    await flushPromises()
    await replyBox()!.find('textarea').setValue('同感')
    await replyBox()!.find('.comment-send').trigger('click')
    await flushPromises()
    // replyBox searches visible panels only, so undefined means that the box closed after sending.
    expect(replyBox()).toBeUndefined()
    await items(p)[1].findAll('.bc-reply')[1].trigger('click')
    await flushPromises()
    const box = replyBox()!.find('textarea')
    expect(box.attributes('placeholder')).toBe('回复 读者7')
    expect((box.element as HTMLTextAreaElement).value).toBe('')
  })
})
