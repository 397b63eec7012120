/*
 * Checks the list of followed items: the label and detail page for each type, unfollowing, and
 * paging. The service is mocked while navigation is real, so opened pages are read from the stack
 * and reloads from the page numbers requested. A successful unfollow starts the list over at page
 * 1; a refused one changes nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { globalWidgets } from '@/components/globals'
import { getCurrentPages, reLaunch, resetNavigation } from '@/platform/navigation'
import { mountPage } from '@/platform/testing'
import Follows from './guanzhu.vue'

const { gzList, handler } = vi.hoisted(() => ({ gzList: vi.fn(), handler: vi.fn() }))
vi.mock('@/service/api', () => ({ api: { mine: { gzList }, common: { handler } } }))

const ok = <T>(entity: T) => Promise.resolve({ code: 200, msg: '', entity })
/**
 * The record and its target have different ids: follow(2, 3) gives id f2-3 and attId a2-3. Opening
 * and unfollowing must use attId, and the distinct prefixes expose a mix-up.
 */
const follow = (attType: number, n = 1) => ({
  id: `f${attType}-${n}`,
  attType,
  attId: `a${attType}-${n}`,
  title: `关注${n}`,
  createTime: '2026-02-01',
})

beforeEach(async () => {
  resetNavigation()
  await reLaunch('/pages/mine/index')
  gzList.mockReset().mockImplementation(() => ok({ records: [follow(1)], pages: 1 }))
  handler.mockReset().mockImplementation(() => ok(null))
})

const open = () => mountPage(Follows, { path: 'pages/mine/guanzhu', global: { plugins: [createPinia(), globalWidgets] } })
const settle = () => new Promise((r) => setTimeout(r))

describe('follows', () => {
  // Type 5 shares its label and detail page with type 1 but unfollows through article. Label, page
  // and url therefore cannot be derived from one another.
  it.each([
    [1, '酒店', 'pages/hotel/hotel-detail', 'hotel'],
    [2, '文章', 'pages/discover/jilu-detail', 'article'],
    [3, '推荐（书籍）', 'pages/discover/book-detail', 'article'],
    [4, '活动', 'pages/discover/huodong-detail', 'article'],
    [5, '酒店', 'pages/hotel/hotel-detail', 'article'],
  ])('attType %i reads 类别:%s, opens %s and unfollows through "%s"', async (attType, kind, page, url) => {
    gzList.mockImplementation(() => ok({ records: [follow(attType)], pages: 1 }))
    const { wrapper } = await open()
    expect(wrapper.find('.mi-text').text()).toBe('类别:' + kind)
    await wrapper.find('.mine-item').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ path: page, query: { id: `a${attType}-1` } })

    // The row tap left a detail page on top, so the stack is rebuilt before the button is tried.
    // The mounted list itself stays the same.
    await reLaunch('/pages/mine/guanzhu')
    await wrapper.find('.mi-btn').trigger('click')
    await settle()
    expect(handler).toHaveBeenCalledWith({ url, urlType: 'focusOff', id: `a${attType}-1` })
  })

  // A tap on the button must not also count as a tap on its row, or the detail page would open as
  // well.
  it('the button unfollows without opening the detail', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.mi-btn').text()).toBe('取消关注')
    await wrapper.find('.mi-btn').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.path).toBe('pages/mine/guanzhu')
  })

  it('after an unfollow the list starts again from page 1', async () => {
    // Each page answers with one row carrying its own page number. Opening loads page 1 and two
    // scrolls to the bottom load 2 and 3, which makes three rows.
    gzList.mockImplementation((f: { pageNum: number }) => ok({ records: [follow(2, f.pageNum)], pages: 3 }))
    const page = await open()
    await page.reachBottom()
    await page.reachBottom()
    expect(page.wrapper.findAll('.mine-item')).toHaveLength(3)
    await page.wrapper.findAll('.mi-btn')[2].trigger('click')
    await settle()
    // The fourth request is for page 1, and its single row replaces the three instead of being
    // added to them.
    expect(gzList.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2, 3, 1])
    expect(page.wrapper.findAll('.mine-item')).toHaveLength(1)
    expect(page.wrapper.find('.list-footer').exists()).toBe(false)
  })

  // No second read follows a refusal, so the count stays at the opening read.
  it('a refused unfollow leaves the row and the list as they were', async () => {
    handler.mockImplementation(() => Promise.reject({ code: 500, msg: 'x', entity: null }))
    const { wrapper } = await open()
    await wrapper.find('.mi-btn').trigger('click')
    await settle()
    expect(gzList).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.mine-item')).toHaveLength(1)
  })

  it('an empty list shows noData; a pull-down reloads page 1', async () => {
    gzList.mockImplementation(() => ok({ records: [], pages: 0 }))
    const page = await open()
    expect(page.wrapper.find('.no-data').exists()).toBe(true)
    // The request count rises from 1 to 2, so pulling down works on an empty list too.
    await page.pullDown()
    expect(gzList).toHaveBeenCalledTimes(2)
    expect(gzList).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10 })
  })
})
