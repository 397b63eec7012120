/*
 * Exercises the message list page through a mocked paging service: unread badge, list end, empty
 * state, opening a message and pull-down refresh. Every test starts from a fresh page stack with
 * the mine index at its base and from a service answering one page with one unread and one read
 * message; a test that needs other data replaces the answer before it opens or refreshes the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { globalWidgets } from '@/components/globals'
import { getCurrentPages, reLaunch, resetNavigation } from '@/platform/navigation'
import { mountPage } from '@/platform/testing'
import Messages from './message.vue'

/**
 * Hoisted together with vi.mock, which runs before ordinary top-level constants exist.
 */
const { pageUserReview } = vi.hoisted(() => ({ pageUserReview: vi.fn() }))
vi.mock('@/service/api', () => ({ api: { mine: { pageUserReview } } }))

const ok = <T>(entity: T) => Promise.resolve({ code: 200, msg: '', entity })
const msg = (id: string, look: string, text = '您的记录收到了新回复') => ({
  id,
  type: '2',
  look,
  msg: text,
  createTime: '2026-03-02 08:30',
})

beforeEach(async () => {
  // The pull-down test installs fake timers; if it fails before its last line they would leak into
  // the next test and its setTimeout waits would hang.
  vi.useRealTimers()
  resetNavigation()
  await reLaunch('/pages/mine/index')
  pageUserReview.mockReset().mockImplementation(() => ok({ records: [msg('m1', '未看'), msg('m2', '已看')], pages: 1 }))
})

const open = () => mountPage(Messages, { path: 'pages/mine/message', global: { plugins: [createPinia(), globalWidgets] } })

describe('messages', () => {
  // Only the exact text '未看' brings the badge; the similar '未读' and an empty text count as read.
  it.each([
    ['未看', true],
    ['已看', false],
    ['未读', false],
    ['', false],
  ])('look "%s" shows the badge: %s', async (look, badge) => {
    pageUserReview.mockImplementation(() => ok({ records: [msg('m1', look)], pages: 1 }))
    const { wrapper } = await open()
    expect(wrapper.find('.badge').exists()).toBe(badge)
    if (badge) expect(wrapper.find('.badge').text()).toBe('未看')
    expect(wrapper.find('.title').text()).toBe('系统消息')
  })

  it('shows each message on one line with its time, then the end text', async () => {
    const { wrapper } = await open()
    expect(pageUserReview).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10 })
    expect(wrapper.findAll('.msg').map((m) => m.text())).toEqual(['您的记录收到了新回复', '您的记录收到了新回复'])
    expect(wrapper.find('.time').text()).toBe('2026-03-02 08:30')
    expect(wrapper.find('.list-footer').text()).toBe('没有更多了')
  })

  it('a row opens the detail with the id and type of its message', async () => {
    const { wrapper } = await open()
    // The second row is tapped, so a page that always passed the first message's id would fail
    // with 'm1'.
    await wrapper.findAll('.row')[1].trigger('click')
    // A zero timeout lets the pending promises of the navigation finish before the stack is read.
    await new Promise((r) => setTimeout(r))
    expect(getCurrentPages().at(-1)).toMatchObject({ path: 'pages/mine/message-detail', query: { id: 'm2', type: '2' } })
  })

  it('an empty list shows noData', async () => {
    pageUserReview.mockImplementation(() => ok({ records: [], pages: 0 }))
    const { wrapper } = await open()
    expect(wrapper.find('.no-data').exists()).toBe(true)
    expect(wrapper.find('.list-footer').exists()).toBe(false)
  })

  it('coming back does not reload; a pull-down reloads page 1 and stops after 1000 ms', async () => {
    const page = await open()
    await page.hide()
    await page.show()
    expect(pageUserReview).toHaveBeenCalledTimes(1)
    // Installed after the page has loaded but before the pull, so that the timer ending the
    // refresh is a fake one and can be advanced by hand.
    vi.useFakeTimers()
    pageUserReview.mockImplementation(() => ok({ records: [msg('m1', '已看')], pages: 1 }))
    await page.pullDown()
    expect(pageUserReview).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10 })
    // The two rows loaded first are replaced, not extended: one row is left, and its read state
    // removes the badge.
    expect(page.wrapper.findAll('.row')).toHaveLength(1)
    expect(page.wrapper.find('.badge').exists()).toBe(false)
    expect(page.refreshing()).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(page.refreshing()).toBe(false)
    vi.useRealTimers()
  })
})
