/*
 * Tests the search page from its welcome state through searching, tab changes, paging, pull-down
 * and opening a hit. Two mocked calls feed it: search answers with a first page for every type at
 * once, and searchByType answers for one type and serves tab changes and further pages. Both cut
 * their pages from the same generated hits, whose titles carry the searched text and the type, so
 * a title shows which request it came from. Timers are faked, so the refresh delay is moved on by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import { getCurrentPages, resetNavigation } from '@/platform/navigation'
import { globalWidgets } from '@/components/globals'
import type { SearchType } from '@/service/types'
import SearchPage from './index.vue'

const search = vi.fn()
const searchByType = vi.fn()
// The factory runs while the page is being imported, before the two constants above are set. The
// arrow functions read them only when called, which is late enough.
vi.mock('@/service/api', () => ({
  api: {
    search: { search: (f: unknown) => search(f), searchByType: (f: unknown) => searchByType(f) },
  },
}))

const ok = <T>(entity: T) => Promise.resolve({ code: 200, msg: '', entity })
// hits per type for any text: how many there are in all
let totals: Record<SearchType, number>
const hit = (type: string, n: number, text: string) => ({
  id: `${type}${n}`,
  pictures: [{ url: `/p/${type}${n}.jpg` }],
  title: `${text}${type}-${n}`,
  reason: `理由${n}`,
})
/**
 * Cuts one page from the generated hits. With 25 hits and a size of 10, page 3 holds hits 21 to 25
 * and pages is 3; a type with no hits gives an empty list and 0 pages.
 */
const pageOf = (type: SearchType, text: string, pageNum: number, pageSize: number) => {
  const all = Array.from({ length: totals[type] }, (_, i) => hit(type, i + 1, text))
  return { records: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), pages: Math.ceil(all.length / pageSize) }
}
type Fields = { title: string; pageNum: number; pageSize: number; type?: SearchType }

let pinia: Pinia
beforeEach(() => {
  // Only the timeout functions are faked; promise callbacks still run on their own, so answers
  // arrive without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  resetNavigation()
  pinia = createPinia()
  setActivePinia(pinia)
  // The sizes are picked per case: 25 spans three pages, 10 is exactly one full page, 3 is a short
  // page and 0 is empty. Changing one shifts the counts expected in the tests.
  totals = { jd: 3, tj: 12, jl: 10, ms: 2, hd: 25, qt: 0 }
  search
    .mockReset()
    .mockImplementation((f: Fields) =>
      ok(Object.fromEntries((Object.keys(totals) as SearchType[]).map((t) => [t, pageOf(t, f.title, f.pageNum, f.pageSize)]))),
    )
  searchByType.mockReset().mockImplementation((f: Fields) => ok(pageOf(f.type!, f.title, f.pageNum, f.pageSize)))
})
// Puts the real timers back so the faked ones do not leak out of a test.
afterEach(() => vi.useRealTimers())

async function open() {
  return mountPage(SearchPage, { path: 'pages/search/index', global: { plugins: [pinia, globalWidgets] } })
}
type P = Awaited<ReturnType<typeof open>>
/**
 * Searches as a user would, through the field and the form. An answer that a test holds back is
 * still pending when this returns.
 */
async function submit(page: P, text: string) {
  await page.wrapper.find('input').setValue(text)
  await page.wrapper.find('form').trigger('submit')
  await flushPromises()
}
/**
 * Finds a tab by its exact label; an unknown label gives undefined and fails at the first use.
 */
const tab = (page: P, label: string) => page.wrapper.findAll('.search-tab').find((t) => t.text() === label)!
const titles = (page: P) => page.wrapper.findAll('.search-item__name').map((n) => n.text())

describe('search tab', () => {
  it('opens in the welcome state without asking anything', async () => {
    const page = await open()
    expect(page.wrapper.find('.search-welcome').exists()).toBe(true)
    expect(page.wrapper.find('input').attributes('placeholder')).toBe('从这搜索你想要的自然生活')
    expect(page.wrapper.find('.search-tabs').exists()).toBe(false)
    // Without a search there is nothing to page through, so reaching the bottom must not send a
    // request.
    await page.reachBottom()
    expect(search).not.toHaveBeenCalled()
    expect(searchByType).not.toHaveBeenCalled()
  })

  it('fills the 活动 tab from the search answer, then pages on with searchByType "hd"', async () => {
    const page = await open()
    await submit(page, '湖')
    await tab(page, '活动').trigger('click')
    await flushPromises()
    await submit(page, '山')
    expect(search).toHaveBeenCalledTimes(2)
    expect(search).toHaveBeenLastCalledWith({ title: '山', pageSize: 10, pageNum: 1 })
    expect(titles(page)).toHaveLength(10)
    expect(titles(page)[0]).toBe('山hd-1')
    // The tab change above has already called searchByType, so the checks count from here instead
    // of from zero.
    const before = searchByType.mock.calls.length
    await page.reachBottom()
    expect(searchByType.mock.calls.length).toBe(before + 1)
    expect(searchByType).toHaveBeenLastCalledWith({ type: 'hd', title: '山', pageSize: 10, pageNum: 2 })
    expect(titles(page)).toHaveLength(20)
    await page.reachBottom()
    expect(titles(page)).toHaveLength(25)
    // All 25 hits are shown after pages 2 and 3. The last page was short, so this reach adds no
    // call and the total stays at two.
    await page.reachBottom()
    expect(searchByType.mock.calls.length).toBe(before + 2)
  })

  // Whether to ask again depends on the page being full, not on the pages value: 10 hits come with
  // pages 1, yet the page still asks once more, while 3 hits end the list.
  it.each([
    { label: '酒店', count: 3, asksMore: false },
    { label: '记录', count: 10, asksMore: true },
  ])('a first page of $count hits under $label asks for more on reaching the bottom: $asksMore', async ({ label, count, asksMore }) => {
    const page = await open()
    // The hotels tab is selected from the start, so only the other label needs a first search to
    // bring up the tabs and a tap to select it.
    if (label !== '酒店') {
      await submit(page, '')
      await tab(page, label).trigger('click')
      await flushPromises()
      // Forgets the call made by the tab change but keeps the implementation, so only the request
      // from reaching the bottom is counted.
      searchByType.mockClear()
    }
    await submit(page, '')
    expect(titles(page)).toHaveLength(count)
    await page.reachBottom()
    expect(searchByType).toHaveBeenCalledTimes(asksMore ? 1 : 0)
  })

  it('switching from 酒店 to 推荐 empties the list and loads page 1 of "tj" with the same text', async () => {
    const page = await open()
    await submit(page, '书')
    expect(page.wrapper.findAll('.search-item')).toHaveLength(3)
    // Holds the answer back until answer() is called, which makes the emptied list visible before
    // the new hits replace it.
    let answer = () => {}
    searchByType.mockImplementationOnce(
      (f: Fields) => new Promise((r) => (answer = () => r({ code: 200, msg: '', entity: pageOf('tj', f.title, 1, 10) }))),
    )
    await tab(page, '推荐').trigger('click')
    expect(page.wrapper.findAll('.search-item')).toHaveLength(0)
    answer()
    await flushPromises()
    expect(searchByType).toHaveBeenCalledWith({ type: 'tj', title: '书', pageSize: 10, pageNum: 1 })
    expect(titles(page)).toHaveLength(10)
    expect(tab(page, '推荐').classes()).toContain('active')
    // Tapping the tab that is already active must not load again; the count stays at 1.
    await tab(page, '推荐').trigger('click')
    await flushPromises()
    expect(searchByType).toHaveBeenCalledTimes(1)
  })

  it('a pull-down after a search clears the word and shows the hits for an empty text', async () => {
    const page = await open()
    await submit(page, '湖')
    await page.pullDown()
    expect(search).toHaveBeenLastCalledWith({ title: '', pageSize: 10, pageNum: 1 })
    expect((page.wrapper.find('input').element as HTMLInputElement).value).toBe('')
    // The title without a text in front shows that the hits come from the empty search and not
    // from the earlier one.
    expect(titles(page)[0]).toBe('jd-1')
    // The refresh sign stays on after the answer has arrived and goes off once the faked clock
    // moves by 1000 ms.
    expect(page.refreshing()).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(page.refreshing()).toBe(false)
  })

  it('a pull-down on the welcome state leaves it and searches an empty text', async () => {
    const page = await open()
    await page.pullDown()
    expect(page.wrapper.find('.search-welcome').exists()).toBe(false)
    expect(search).toHaveBeenCalledWith({ title: '', pageSize: 10, pageNum: 1 })
  })

  // The second hit is used so that a page that opened the first one regardless would fail. Two of
  // the types share one detail page and differ only in the id.
  it.each([
    { label: '酒店', path: 'pages/hotel/hotel-detail', id: 'jd2' },
    { label: '推荐', path: 'pages/discover/book-detail', id: 'tj2' },
    { label: '记录', path: 'pages/discover/jilu-detail', id: 'jl2' },
    { label: '美食', path: 'pages/discover/jilu-detail', id: 'ms2' },
    { label: '活动', path: 'pages/discover/huodong-detail', id: 'hd2' },
  ])('a tap on the second $label hit opens $path', async ({ label, path, id }) => {
    const page = await open()
    await submit(page, '')
    if (label !== '酒店') {
      await tab(page, label).trigger('click')
      await flushPromises()
    }
    await page.wrapper.findAll('.search-item')[1].trigger('click')
    expect(getCurrentPages().at(-1)).toMatchObject({ path, query: { id } })
  })

  it('after a failed page asks nothing more until the next tab change', async () => {
    const page = await open()
    await submit(page, '')
    await tab(page, '活动').trigger('click')
    await flushPromises()
    // Only the next call fails, and a later one would succeed. The second reach would therefore
    // load more hits if the page asked again, so the count of 1 shows that it stopped.
    searchByType.mockClear().mockImplementationOnce(() => Promise.reject({ code: 500, msg: 'x', entity: null }))
    await page.reachBottom()
    await page.reachBottom()
    expect(searchByType).toHaveBeenCalledTimes(1)
    expect(titles(page)).toHaveLength(10)
    await tab(page, '记录').trigger('click')
    await flushPromises()
    // The failed page and the load for the new tab: changing tabs lifts the stop.
    expect(searchByType).toHaveBeenCalledTimes(2)
    expect(titles(page)).toHaveLength(10)
  })

  // In the second case the answer has hits for tj only while the hd tab is selected. Both cases
  // must keep the ten old hits, still titled with the earlier text, and block further paging.
  it.each([
    { what: 'fails', answer: () => Promise.reject({ code: 500, msg: 'x', entity: null }) },
    { what: 'holds no entry for the selected type', answer: () => ok({ tj: pageOf('tj', '', 1, 10) }) },
  ])('a new search whose answer $what keeps the hits shown and asks nothing more', async ({ answer }) => {
    const page = await open()
    await submit(page, '湖')
    await tab(page, '活动').trigger('click')
    await flushPromises()
    search.mockImplementationOnce(answer)
    searchByType.mockClear()
    await submit(page, '山')
    expect(titles(page)).toHaveLength(10)
    expect(titles(page)[0]).toBe('湖hd-1')
    await page.reachBottom()
    expect(searchByType).not.toHaveBeenCalled()
  })

  it("a tab change while a search is on its way keeps the new tab's hits", async () => {
    const page = await open()
    await submit(page, '')
    let answer = () => {}
    // The held answer carries both jd and tj hits and is released only after the tj tab has loaded
    // its own. Handled wrongly, it would show the 3 jd hits or add tj hits a second time; the
    // expected list is still the ten tj hits.
    search.mockImplementationOnce(
      (f: Fields) =>
        new Promise(
          (r) => (answer = () => r({ code: 200, msg: '', entity: { jd: pageOf('jd', f.title, 1, 10), tj: pageOf('tj', f.title, 1, 10) } })),
        ),
    )
    await submit(page, '湖')
    await tab(page, '推荐').trigger('click')
    await flushPromises()
    answer()
    await flushPromises()
    expect(titles(page)).toHaveLength(10)
    expect(titles(page)[0]).toBe('湖tj-1')
  })

  it('shows noData for a type without hits', async () => {
    const page = await open()
    await submit(page, '')
    await tab(page, '其它').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('.no-data').exists()).toBe(true)
  })

  it('a left swipe opens the hotels tab', async () => {
    const page = await open()
    const el = page.wrapper.find('.search-page')
    const at = (x: number) => ({ clientX: x, clientY: 300 })
    await el.trigger('touchstart', { touches: [at(250)], changedTouches: [at(250)] })
    // At the end of a touch no finger is left in touches, so the final position is in
    // changedTouches. The finger moves 50 px to the left, from 250 to 200, at an unchanged height.
    await el.trigger('touchend', { touches: [], changedTouches: [at(200)] })
    await flushPromises()
    expect(getCurrentPages().at(-1)?.path).toBe('pages/hotel/index')
  })
})
