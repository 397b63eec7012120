/*
 * Covers the list of activity sign-ups: card contents, paging, the reload behaviour on showing,
 * and cancelling. The page runs on a simulated navigation stack, so the tests drive it with show,
 * hide and reachBottom and then read both the rendered cards and the stack. Two mocks stand for
 * the service, one delivering pages and one cancelling; their recorded calls are the evidence for
 * which page was asked for and how often.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { globalWidgets } from '@/components/globals'
import { getCurrentPages, reLaunch, resetNavigation } from '@/platform/navigation'
import { mountPage } from '@/platform/testing'
import ActivityOrders from './order-activity.vue'

/**
 * Created in vi.hoisted because the vi.mock factory below is lifted above the imports and could
 * not reach a plain constant.
 */
const { activityOrder, offOrder } = vi.hoisted(() => ({ activityOrder: vi.fn(), offOrder: vi.fn() }))
vi.mock('@/service/api', () => ({ api: { mine: { activityOrder }, discover: { offOrder } } }))

const ok = <T>(entity: T) => Promise.resolve({ code: 200, msg: '', entity })
const signUp = (o: Record<string, unknown> = {}) => ({
  id: 's1',
  activityId: 'a1',
  acName: '春茶采摘',
  pictures: [{ url: '/img/tea.jpg' }],
  price: 1280,
  people: 2,
  acStatusMsg: '报名中',
  finishStatus: 1,
  startTime: '2026-12-29 09:30',
  endTime: '2026-12-30 16:30',
  ...o,
})
/** answers page n of `pages` with one sign-up "s<n>" */
const pagesOf = (pages: number) =>
  activityOrder.mockImplementation(({ pageNum }: { pageNum: number }) => ok({ records: [signUp({ id: 's' + pageNum })], pages }))

beforeEach(async () => {
  resetNavigation()
  await reLaunch('/pages/mine/index')
  // The reset drops recorded calls as well as the answer of the previous test, so the call counts
  // below start at zero and pagesOf has to set a new answer right after it.
  activityOrder.mockReset()
  pagesOf(1)
  offOrder.mockReset().mockImplementation(() => ok(null))
})

const open = () => mountPage(ActivityOrders, { path: 'pages/mine/order-activity', global: { plugins: [createPinia(), globalWidgets] } })
/**
 * Waits one macrotask, which lets the promise chain behind a tap (request, reload, navigation) run
 * to its end with mocks that answer at once.
 */
const settle = () => new Promise((r) => setTimeout(r))
const top = () => getCurrentPages().at(-1)

describe('activity order cards', () => {
  it('shows cover, name with price, people with state, and the activity dates', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.oc-cover img').attributes('src')).toBe('/img/tea.jpg')
    // The price 1280 gets a thousands separator and two decimals, and the dates lose their time:
    // '2026-12-29 09:30' becomes '2026-12-29'. Text of neighbouring elements joins without a
    // space.
    expect(wrapper.findAll('.oc-line').map((l) => l.text())).toEqual([
      '春茶采摘￥1,280.00',
      '参与人数:2报名中',
      '活动时间:2026-12-29至2026-12-30',
    ])
    expect(wrapper.find('.oc-btn').text()).toBe('取消活动')
  })

  it('a sign-up that can no longer be cancelled shows its state and no button', async () => {
    // finishStatus 2 is the value that takes the button away; the default sign-up has 1 and shows
    // it.
    activityOrder.mockImplementation(() => ok({ records: [signUp({ finishStatus: 2, acStatusMsg: '已结束' })], pages: 1 }))
    const { wrapper } = await open()
    expect(wrapper.find('.ac-state').text()).toBe('已结束')
    expect(wrapper.find('.oc-btn').exists()).toBe(false)
  })

  it('each state text takes its tone from one table, any other text is neutral', async () => {
    // The order matters, since the expected tones are compared by position. The last two entries,
    // an unlisted text and an empty one, check the fallback.
    const texts = ['报名中', '进行中', '已结束', '已取消', '待定', '']
    activityOrder.mockImplementation(() =>
      ok({ records: texts.map((acStatusMsg, i) => signUp({ id: `o${i}`, finishStatus: 2, acStatusMsg })), pages: 1 }),
    )
    const { wrapper } = await open()
    // Dropping the base class leaves just the tone, so a state carrying two tones or none would
    // fail as well.
    const tones = wrapper.findAll('.ac-state').map((e) => e.classes().filter((c) => c !== 'ac-state'))
    expect(tones).toEqual([['open'], ['open'], ['ended'], ['off'], ['neutral'], ['neutral']])
  })

  it.each([
    { pages: 1, footer: true, noData: false },
    { pages: 3, footer: false, noData: false },
  ])('with one of $pages pages loaded the end line shows: $footer', async ({ pages, footer, noData }) => {
    pagesOf(pages)
    const { wrapper } = await open()
    // The end line depends on the page count: with 1 page it appears after the first load, with 3
    // pages two are still to come and it must be absent.
    expect(wrapper.find('.list-footer').exists() ? wrapper.find('.list-footer').text() : null).toBe(footer ? '没有更多了' : null)
    expect(wrapper.find('.no-data').exists()).toBe(noData)
  })

  it('an empty list shows the empty widget', async () => {
    activityOrder.mockImplementation(() => ok({ records: [], pages: 0 }))
    const { wrapper } = await open()
    expect(wrapper.find('.no-data').exists()).toBe(true)
    expect(wrapper.find('.list-footer').exists()).toBe(false)
  })
})

describe('activity orders on showing', () => {
  // Each showing counts as a request for more. Opening loads page 1, the next two showings load
  // pages 2 and 3, and the last one finds no page left, which gives three calls and three cards.
  it('coming back to the list appends the next page while one remains', async () => {
    pagesOf(3)
    const { wrapper, show, hide } = await open()
    expect(activityOrder).toHaveBeenCalledTimes(1)
    await hide()
    await show()
    expect(activityOrder).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 10 })
    await show()
    await show()
    expect(activityOrder).toHaveBeenCalledTimes(3)
    expect(wrapper.findAll('.order-card')).toHaveLength(3)
  })
})

describe('activity order taps', () => {
  it('a card opens the sign-up detail', async () => {
    const { wrapper } = await open()
    await wrapper.find('.order-card').trigger('click')
    await settle()
    expect(top()).toMatchObject({ path: 'pages/mine/order-activity-detail', query: { id: 's1' } })
  })

  it('取消活动 names the activity, rebuilds the list from page 1 and opens the success screen', async () => {
    // Two pages are loaded first, so that a reload continuing from the current position would ask
    // for a page other than 1.
    pagesOf(2)
    const { wrapper, reachBottom } = await open()
    await reachBottom()
    expect(wrapper.findAll('.order-card')).toHaveLength(2)
    // Set before the tap: the reload after the cancellation has to see an empty list for the cards
    // to vanish.
    activityOrder.mockImplementation(() => ok({ records: [], pages: 0 }))
    await wrapper.find('.oc-btn').trigger('click')
    await settle()
    // The cancellation takes the activity's id 'a1', not the sign-up's own id 's1'.
    expect(offOrder).toHaveBeenCalledWith({ id: 'a1' })
    expect(activityOrder).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10 })
    expect(wrapper.find('.order-card').exists()).toBe(false)
    expect(top()).toMatchObject({ path: 'pages/common/success', query: { type: 'back' } })
  })

  it('a refused cancellation changes nothing', async () => {
    // A refusal arrives as a rejected promise, so neither the reload nor the navigation may
    // follow.
    offOrder.mockImplementation(() => Promise.reject({ code: 500, msg: '已开始', entity: null }))
    const { wrapper } = await open()
    await wrapper.find('.oc-btn').trigger('click')
    await settle()
    // The single call is the one made on opening.
    expect(activityOrder).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.order-card')).toHaveLength(1)
    expect(top()?.path).toBe('pages/mine/order-activity')
  })
})
