/*
 * Tests the book list page with its two tabs, brand books and guest books, against a mocked search
 * service that pages through two in-memory lists. Each test starts with an empty page stack,
 * cleared storage and a new Pinia, then mounts the page through `open`. It drives the page by
 * taps, scrolling and pull-down, and checks the requests sent, the rows drawn or the page on top
 * of the stack. Taps that load data or depend on the stored user need their promises flushed
 * before anything is checked, which `tab` does for tab changes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import { getCurrentPages, resetNavigation } from '@/platform/navigation'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { USER_INFO_KEY } from '@/service/keys'
import { globalWidgets } from '@/components/globals'
import type { Book } from '@/service/types'
import Tuijian from './tuijian.vue'

const searchByType = vi.fn()
vi.mock('@/service/api', () => ({ api: { search: { searchByType: (f: unknown) => searchByType(f) } } }))

/**
 * The issue type is part of the id, so `b1-1` and `b2-1` stay distinct although both are named 书1.
 * Book 0 has no picture and thus stands for the row without a cover; tests that need a cover use
 * row 1.
 */
const book = (issueType: 1 | 2, n: number): Book => ({
  id: `b${issueType}-${n}`,
  name: `书${n}`,
  author: '沈从文',
  profile: '',
  reason: '文字干净',
  price: 39,
  pictures: n === 0 ? [] : [{ url: `c${n}.jpg` }],
  reviews: 4,
  issueType,
})
// brand books: 12 (two pages); guest books: 2
const books = { 1: Array.from({ length: 12 }, (_, i) => book(1, i)), 2: [book(2, 0), book(2, 1)] }

let pinia: Pinia
beforeEach(() => {
  resetNavigation()
  clearStorageSync()
  pinia = createPinia()
  setActivePinia(pinia)
  searchByType
    .mockReset()
    .mockImplementation(({ issueType, pageNum, pageSize }: { issueType: 1 | 2; pageNum: number; pageSize: number }) => {
      const all = books[issueType]
      // The page count follows from the list: 12 brand books at ten a page give 2, the 2 guest
      // books give 1. Page 2 of the brand books is `slice(10, 20)`, which holds the last two.
      return Promise.resolve({
        code: 200,
        msg: '',
        entity: { records: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), pages: Math.ceil(all.length / pageSize) },
      })
    })
})

async function open() {
  return mountPage(Tuijian, { path: 'pages/discover/tuijian', global: { plugins: [pinia, globalWidgets] } })
}
type P = Awaited<ReturnType<typeof open>>
const rows = (p: P) => p.wrapper.findAll('.row')
/**
 * Flushes after the click because the new rows appear only once the mocked search has answered.
 */
const tab = async (p: P, i: number) => {
  await p.wrapper.findAll('.tab')[i].trigger('click')
  await flushPromises()
}

describe('book list', () => {
  it('a book without a cover has no cover frame; the others show theirs', async () => {
    const p = await open()
    expect(rows(p)[0].find('.row-cover').exists()).toBe(false)
    expect(rows(p)[0].find('.row-name').text()).toBe('书0')
    expect(rows(p)[1].find('.row-cover img').attributes('src')).toBe('c1.jpg')
  })

  it('shows brand books with price and "购买", and pages them', async () => {
    const p = await open()
    expect(searchByType).toHaveBeenCalledWith({ type: 'tj', issueType: 1, pageNum: 1, pageSize: 10 })
    expect(p.wrapper.findAll('.tab').map((t) => [t.text(), t.classes('active')])).toEqual([
      ['Tavorin推荐', true],
      ['游客推荐', false],
    ])
    const first = rows(p)[1]
    expect(first.find('.row-price').text()).toBe('￥39')
    expect(first.find('.row-reason').text()).toBe('推荐理由：文字干净')
    expect(first.find('.row-author').text()).toBe('沈从文著')
    expect(first.find('.row-reviews').text()).toBe('4')
    expect(first.find('.row-buy').text()).toBe('购买')
    expect(rows(p)[0].find('.row-cover img').exists()).toBe(false)
    await p.reachBottom()
    // Ten rows from page 1 plus two from page 2; the end text then follows from `pages` being 2.
    expect(rows(p)).toHaveLength(12)
    expect(p.wrapper.find('.list-footer').text()).toBe('没有更多了')
  })

  it('starts over on the guest tab, without price and "购买"', async () => {
    const p = await open()
    // Loads page 2 before the switch, so the next request shows that the page number goes back to
    // 1 and the 12 brand rows are dropped: two rows remain, not 14.
    await p.reachBottom()
    await tab(p, 1)
    expect(searchByType).toHaveBeenLastCalledWith({ type: 'tj', issueType: 2, pageNum: 1, pageSize: 10 })
    expect(rows(p)).toHaveLength(2)
    expect(rows(p)[0].find('.row-price').exists()).toBe(false)
    expect(rows(p)[0].find('.row-buy').exists()).toBe(false)
    await tab(p, 0)
    expect(searchByType).toHaveBeenLastCalledWith({ type: 'tj', issueType: 1, pageNum: 1, pageSize: 10 })
    // Ten rows, not the 12 seen before: coming back to a tab loads its first page afresh instead
    // of restoring what was there.
    expect(rows(p)).toHaveLength(10)
  })

  it('starts the shown tab over from page 1 when it is tapped again, even after a failure', async () => {
    const p = await open()
    // Queued after `open`, when page 1 has already been answered, so the rejection hits the
    // request for page 2.
    searchByType.mockRejectedValueOnce({ code: 500, msg: '', entity: null })
    await p.reachBottom()
    await flushPromises()
    // After the failure a further scroll sends nothing, so the count stays at 2 and only the tap
    // below gets the list going again.
    await p.reachBottom()
    await flushPromises()
    expect(searchByType).toHaveBeenCalledTimes(2)
    await tab(p, 0)
    expect(searchByType).toHaveBeenLastCalledWith({ type: 'tj', issueType: 1, pageNum: 1, pageSize: 10 })
    expect(rows(p)).toHaveLength(10)
  })

  it('keeps the tab on pull-down', async () => {
    const p = await open()
    await tab(p, 1)
    await p.pullDown()
    expect(searchByType).toHaveBeenLastCalledWith({ type: 'tj', issueType: 2, pageNum: 1, pageSize: 10 })
  })

  // `query` is compared as a whole, so an additional `tab` on the cover or name tap would fail, as
  // would a missing one on the foot.
  it.each([
    { area: '.row-cover', query: { id: 'b1-1' } },
    { area: '.row-name', query: { id: 'b1-1' } },
    { area: '.row-foot', query: { id: 'b1-1', tab: '1' } },
  ])('a tap on $area opens the detail with $query', async ({ area, query }) => {
    const p = await open()
    // Row 1, because row 0 has no `.row-cover` to tap.
    await rows(p)[1].find(area).trigger('click')
    expect(getCurrentPages().at(-1)).toEqual(expect.objectContaining({ path: 'pages/discover/book-detail', query }))
  })

  it.each([
    { user: true, button: '.row-buy', page: 'pages/common/order-input', query: { id: 'b1-1' } },
    { user: false, button: '.row-buy', page: 'pages/login/index', query: {} },
    { user: true, button: '.footer-btn', page: 'pages/discover/book-input', query: {} },
    { user: false, button: '.footer-btn', page: 'pages/login/index', query: {} },
  ])('$button with a user $user opens $page', async ({ user, button, page, query }) => {
    if (user) setStorageSync(USER_INFO_KEY, { id: 'u1', token: 't' })
    const p = await open()
    // Brand rows have a buy button each, so it is looked up inside row 1 to match the expected id
    // `b1-1`; the footer button belongs to the page.
    const el = button === '.row-buy' ? rows(p)[1].find(button) : p.wrapper.find(button)
    if (button === '.footer-btn') expect(el.text()).toBe('我要推荐')
    await el.trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)).toEqual(expect.objectContaining({ path: page, query }))
    // the tap on "购买" does not reach the row's comment line
    expect(getCurrentPages().some((e) => e.path === 'pages/discover/book-detail')).toBe(false)
  })
})
