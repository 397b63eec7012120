/*
 * Tests the paged list inside a small page, with an endpoint whose answers are released by hand
 * and a fake watch on the end of the list. A test mounts the list, settles a chosen request,
 * flushes promises and then reads the rows, the page counters and the requests sent. Holding
 * answers back lets a test place a refresh, a filter change or a kept page between a request and
 * its reply. The groups cover the two answer shapes, failures, the first load, loading on view,
 * changing filters and a kept first page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import { resetNavigation } from '@/platform/navigation'
import type { Envelope } from '@/service/types'
import type { ReadOptions } from '@/service/http'
import { usePagedList, type PageFamily, type PagedList } from './usePagedList'

// the end-of-list watch, driven by the test: `inView` is what a look at the screen would report
const view = vi.hoisted(() => ({ inView: false, cb: null as null | ((v: boolean) => void), watched: 0 }))
// The fake watch never reports by itself. Its callback runs only through recheck or scrollEnd, so
// a test decides when the end counts as visible.
vi.mock('@/platform/viewport', () => ({
  watchInView: (_el: Element, cb: (v: boolean) => void) => {
    view.cb = cb
    view.watched += 1
    return {
      // Repeats the current inView value, as a fresh look at an unmoved screen would. This is how
      // a short list can go on loading without a scroll.
      recheck: () => view.cb?.(view.inView),
      stop: () => {
        view.cb = null
      },
    }
  },
}))
/** the end of the list comes into view (or leaves it) */
async function scrollEnd(inView: boolean) {
  // The value is stored before the callback runs, so a recheck after the next answer sees the same
  // position.
  view.inView = inView
  view.cb?.(inView)
  await flushPromises()
}

type Row = { id: number }
type Answer = Envelope<unknown>

/**
 * Ids count up from the first argument: rows(10, 2) gives 10 and 11. Different starting ids show
 * which answer a row came from.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ok = (entity: unknown): Answer => ({ code: 200, msg: '', entity })

/** A fake endpoint whose answers the test releases one by one. */
function fakeEndpoint() {
  // One entry per request, in order. The stored resolve and reject let a test settle an older
  // request after a newer one.
  const calls: {
    fields: Record<string, unknown>
    read?: ReadOptions<unknown>
    resolve: (a: Answer) => void
    reject: (e: unknown) => void
  }[] = []
  const fn = vi.fn(
    (fields: Record<string, unknown>, read?: ReadOptions<unknown>) =>
      new Promise<Answer>((resolve, reject) => calls.push({ fields, read, resolve, reject })),
  )
  // last() looks up the newest request when it is called, so keep its result in a variable if a
  // later request may follow.
  return { fn, calls, last: () => calls[calls.length - 1] }
}

/**
 * Mounts a page around the list and returns the page driver with a getter for the list state. The
 * rendered row, empty and end elements let tests check what is drawn as well as the refs.
 */
async function mountList(opts: {
  family: PageFamily
  pageSize: number
  fetch: (f: Record<string, unknown>, read?: ReadOptions<unknown>) => Promise<Answer>
  pagesStart?: number
  early?: boolean
  filters?: () => Record<string, unknown>
  enabled?: () => boolean
}) {
  // Assigned while the page's setup runs, so it is usable only after mountPage has resolved.
  let paged!: PagedList<Row>
  const Page = defineComponent({
    setup() {
      paged = usePagedList<unknown, Record<string, unknown>, Row[] | { records: Row[] }>({ ...opts, immediate: true })
      return () =>
        h('div', [
          ...paged.list.value.map((r) => h('p', { class: 'row', key: r.id })),
          h('div', { ref: paged.sentinel, class: 'sentinel' }),
          paged.showNoData.value ? h('p', { class: 'empty' }) : null,
          paged.showFooter.value ? h('p', { class: 'end' }) : null,
        ])
    },
  })
  const page = await mountPage(Page)
  return { page, paged: () => paged }
}

beforeEach(() => {
  resetNavigation()
  view.inView = false
  view.cb = null
  view.watched = 0
})
// Restores real timers even when a test using fake ones fails midway, so later tests do not hang
// on a frozen clock.
afterEach(() => vi.useRealTimers())

describe('page results', () => {
  it('with pages 1 ends after the first page: footer shown, bottom asks nothing', async () => {
    const ep = fakeEndpoint()
    const { page, paged } = await mountList({ family: 'page', pageSize: 10, fetch: ep.fn })
    expect(ep.fn).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10 })
    // Checked before the answer is released: the loading mark must be on while page 1 is pending
    // and go off once it arrives.
    expect(page.navLoading()).toBe(true)
    ep.last().resolve(ok({ records: rows(1, 4), pages: 1 }))
    await flushPromises()
    expect(page.navLoading()).toBe(false)
    expect(paged().list.value).toHaveLength(4)
    expect(page.wrapper.find('.end').exists()).toBe(true)
    await page.reachBottom()
    // The total is 1, so reaching the bottom must leave the count at the single first request.
    expect(ep.fn).toHaveBeenCalledTimes(1)
  })

  it('with pages 3 walks 1, 2, 3 and shows the footer only after the last', async () => {
    const ep = fakeEndpoint()
    const { page, paged } = await mountList({ family: 'page', pageSize: 2, fetch: ep.fn })
    const seen: [number, boolean][] = []
    for (let n = 1; n <= 3; n++) {
      // Page 1 is requested by mounting, so only pages 2 and 3 need a scroll to the bottom.
      if (n > 1) await page.reachBottom()
      expect(ep.last().fields.pageNum).toBe(n)
      ep.last().resolve(ok({ records: rows(n * 10, 2), pages: 3 }))
      await flushPromises()
      seen.push([paged().pageNum.value, page.wrapper.find('.end').exists()])
    }
    // The page number moves on after pages 1 and 2 but stays at 3 after the last, and the footer
    // appears only then.
    expect(seen).toEqual([
      [2, false],
      [3, false],
      [3, true],
    ])
    expect(paged().list.value.map((r) => r.id)).toEqual([10, 11, 20, 21, 30, 31])
    await page.reachBottom()
    expect(ep.fn).toHaveBeenCalledTimes(3)
  })

  it('with pages 0 and no records shows noData and no footer', async () => {
    const ep = fakeEndpoint()
    const { page } = await mountList({ family: 'page', pageSize: 10, fetch: ep.fn })
    // The empty notice is already drawn while the first answer is pending, and it stays when that
    // answer brings no records.
    expect(page.wrapper.find('.empty').exists()).toBe(true)
    ep.last().resolve(ok({ records: [], pages: 0 }))
    await flushPromises()
    expect(page.wrapper.find('.empty').exists()).toBe(true)
    expect(page.wrapper.find('.end').exists()).toBe(false)
  })
})

describe('plain pages', () => {
  it('a full page then an empty one ends the list', async () => {
    const ep = fakeEndpoint()
    // A plain answer is a bare array without a page total, so the end has to be found from the
    // rows themselves.
    const { page, paged } = await mountList({ family: 'plain', pageSize: 5, pagesStart: 0, fetch: ep.fn })
    expect(paged().pages.value).toBe(0)
    ep.last().resolve(ok(rows(1, 5)))
    await flushPromises()
    // Five rows fill the page size of 5, so more may follow: the number moves to 2 and no footer
    // is shown.
    expect([paged().pageNum.value, paged().requesting.value, page.wrapper.find('.end').exists()]).toEqual([2, false, false])
    await page.reachBottom()
    expect(ep.last().fields).toEqual({ pageNum: 2, pageSize: 5 })
    ep.last().resolve(ok([]))
    await flushPromises()
    expect(paged().list.value).toHaveLength(5)
    // the hotel home reads the end as pageNum == pages
    expect([paged().pageNum.value, paged().pages.value, paged().ended.value]).toEqual([2, 2, true])
    expect(page.wrapper.find('.end').exists()).toBe(true)
    await page.reachBottom()
    expect(ep.fn).toHaveBeenCalledTimes(2)
  })

  it('sends the filters, waits while disabled, and starts over when a filter changes', async () => {
    const ep = fakeEndpoint()
    const { reactive } = await import('vue')
    const state = reactive({ cityCode: '' })
    const { page, paged } = await mountList({
      family: 'plain',
      pageSize: 5,
      fetch: ep.fn,
      // Reads the reactive state, so a change of city is noticed without any scroll or pull.
      filters: () => ({ cityCode: state.cityCode }),
      enabled: () => !!state.cityCode,
    })
    // While enabled returns false, even the immediate first load is held back. Setting the city
    // releases it.
    expect(ep.fn).not.toHaveBeenCalled()
    state.cityCode = 'sh'
    await flushPromises()
    expect(ep.last().fields).toEqual({ cityCode: 'sh', pageNum: 1, pageSize: 5 })
    ep.last().resolve(ok(rows(1, 5)))
    await flushPromises()
    state.cityCode = 'bj'
    await flushPromises()
    // The old city's rows go at once, before the new answer arrives, so rows of two cities are not
    // shown together.
    expect(paged().list.value).toEqual([])
    expect(ep.last().fields).toEqual({ cityCode: 'bj', pageNum: 1, pageSize: 5 })
    // a filter change is no pull-down
    expect(page.refreshing()).toBe(false)
    // One request for each city: a restart must not ask twice.
    expect(ep.fn).toHaveBeenCalledTimes(2)
  })
})

describe('failure and refresh', () => {
  it('a failure keeps the rows and stops paging until a pull-down loads page 1 again', async () => {
    const ep = fakeEndpoint()
    const { page, paged } = await mountList({ family: 'page', pageSize: 2, fetch: ep.fn })
    ep.last().resolve(ok({ records: rows(1, 2), pages: 5 }))
    await flushPromises()
    await page.reachBottom()
    // This is the second request, for page 2. The two rows of page 1 must survive its failure.
    ep.last().reject({ code: 500, msg: 'no', entity: null })
    await flushPromises()
    expect(paged().list.value).toHaveLength(2)
    await page.reachBottom()
    // Still two: after a failure the bottom of the list does not retry.
    expect(ep.fn).toHaveBeenCalledTimes(2)
    await page.pullDown()
    expect(ep.fn).toHaveBeenCalledTimes(3)
    expect(ep.last().fields.pageNum).toBe(1)
    // The pull-down empties the list before its answer arrives.
    expect(paged().list.value).toEqual([])
    ep.last().resolve(ok({ records: rows(7, 2), pages: 5 }))
    await flushPromises()
    expect(paged().list.value.map((r) => r.id)).toEqual([7, 8])
  })

  it('stops the pull-down indicator after 1000 ms even without an answer', async () => {
    // Fake timers go in before mounting, so a timer started by the list or the page runs on the
    // test clock.
    vi.useFakeTimers()
    const ep = fakeEndpoint()
    const { page } = await mountList({ family: 'page', pageSize: 10, fetch: ep.fn })
    await page.pullDown()
    expect(page.refreshing()).toBe(true)
    vi.advanceTimersByTime(999)
    expect(page.refreshing()).toBe(true)
    // The indicator still shows at 999 ms and ends at exactly 1000 ms.
    vi.advanceTimersByTime(1)
    expect(page.refreshing()).toBe(false)
    // The request is still unanswered, so the loading mark outlasts the pull-down indicator.
    expect(page.navLoading()).toBe(true)
  })

  it('drops an answer to a request made before the refresh', async () => {
    const ep = fakeEndpoint()
    const { page, paged } = await mountList({ family: 'page', pageSize: 2, fetch: ep.fn })
    // Held in a variable because the pull-down makes last() point at the new request.
    const stale = ep.last()
    await page.pullDown()
    const fresh = ep.last()
    expect(fresh).not.toBe(stale)
    fresh.resolve(ok({ records: rows(1, 2), pages: 2 }))
    await flushPromises()
    // Settled last on purpose. If it were accepted, rows 100 and 101 would show and the total
    // would become 9.
    stale.resolve(ok({ records: rows(100, 2), pages: 9 }))
    await flushPromises()
    expect(paged().list.value.map((r) => r.id)).toEqual([1, 2])
    expect([paged().pageNum.value, paged().pages.value]).toEqual([2, 2])
  })
})

describe('first load', () => {
  it('runs after the page has read its query, even when the page registers onLoad later', async () => {
    const { onLoad } = await import('@/platform/lifecycle')
    const ep = fakeEndpoint()
    let id = ''
    const Page = defineComponent({
      setup() {
        // The list is set up before onLoad is registered, and id is read only when fetch runs. A
        // first load started too early would send the id before the query filled it.
        usePagedList({ fetch: (f: Record<string, unknown>) => ep.fn({ ...f, id }), pageSize: 10, family: 'plain', immediate: true })
        onLoad((q) => (id = q.id))
        return () => h('div')
      },
    })
    await mountPage(Page, { query: { id: 'h7' } })
    expect(ep.fn).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, id: 'h7' })
  })
})

describe('the end of the list in view', () => {
  it('loads page after page while a short list leaves its end in view, and stops at the last', async () => {
    // Set before mounting, so each look after a page finds the end still visible.
    view.inView = true
    const ep = fakeEndpoint()
    const { paged } = await mountList({ family: 'page', pageSize: 4, fetch: ep.fn })
    expect(view.watched).toBe(1)
    // No scroll happens in this loop: each answer alone must bring the next request, until page 3
    // of 3.
    for (let n = 1; n <= 3; n++) {
      expect(ep.fn).toHaveBeenCalledTimes(n)
      expect(ep.last().fields.pageNum).toBe(n)
      ep.last().resolve(ok({ records: rows(n * 10, 4), pages: 3 }))
      await flushPromises()
    }
    expect(ep.fn).toHaveBeenCalledTimes(3)
    expect(paged().list.value).toHaveLength(12)
    expect(paged().ended.value).toBe(true)
    // Another report of the end in view after the last page must not ask for a page 4.
    await scrollEnd(true)
    expect(ep.fn).toHaveBeenCalledTimes(3)
  })

  it('loads the next plain page only once the end comes into view', async () => {
    const ep = fakeEndpoint()
    await mountList({ family: 'plain', pageSize: 10, fetch: ep.fn })
    ep.last().resolve(ok(rows(1, 10)))
    await flushPromises()
    expect(ep.fn).toHaveBeenCalledTimes(1)
    // the end flicks past while the next page is on its way: one request
    await scrollEnd(true)
    await scrollEnd(false)
    await scrollEnd(true)
    // Two in all: page 1 and one page 2, although the end came into view twice.
    expect(ep.fn).toHaveBeenCalledTimes(2)
    expect(ep.last().fields.pageNum).toBe(2)
    // the second page leaves the end in view (a long fling): the third follows by itself
    ep.last().resolve(ok(rows(11, 10)))
    await flushPromises()
    // inView was left true by the last scroll, so the look after page 2 asks for page 3.
    expect(ep.fn).toHaveBeenCalledTimes(3)
    expect(ep.last().fields.pageNum).toBe(3)
  })

  it('asks nothing more after a failure, in view or not', async () => {
    view.inView = true
    const ep = fakeEndpoint()
    await mountList({ family: 'page', pageSize: 4, fetch: ep.fn })
    ep.last().reject(new Error('offline'))
    await flushPromises()
    // Neither the look after the failure nor a new report of the end in view may retry.
    await scrollEnd(true)
    expect(ep.fn).toHaveBeenCalledTimes(1)
  })
})

describe('a filter that changes between two pages', () => {
  it('read without reactivity, it restarts the list from page 1 instead of mixing two answers', async () => {
    const place = { cityCode: '' }
    const ep = fakeEndpoint()
    // place is a plain object, so no watcher can see it change. The spread makes a new object on
    // each call, so an earlier result keeps the city it was read with.
    const { page, paged } = await mountList({ family: 'plain', pageSize: 2, fetch: ep.fn, filters: () => ({ ...place }) })
    ep.last().resolve(ok(rows(1, 2)))
    await flushPromises()
    place.cityCode = 'c1'
    await page.reachBottom()
    // The scroll would have asked for page 2. With the city changed, the request starts again at
    // page 1 instead.
    expect(ep.fn.mock.calls.map(([f]) => f)).toEqual([
      { cityCode: '', pageNum: 1, pageSize: 2 },
      { cityCode: 'c1', pageNum: 1, pageSize: 2 },
    ])
    expect(paged().list.value).toEqual([])
    ep.last().resolve(ok(rows(50, 1)))
    await flushPromises()
    expect(paged().list.value.map((r) => r.id)).toEqual([50])
  })

  it('while a page is on its way, its answer is dropped and page 1 of the new filter is asked', async () => {
    const place = { cityCode: '' }
    const ep = fakeEndpoint()
    const { page, paged } = await mountList({ family: 'plain', pageSize: 2, fetch: ep.fn, filters: () => ({ ...place }) })
    ep.calls[0].resolve(ok(rows(1, 2)))
    await flushPromises()
    await page.reachBottom()
    place.cityCode = 'c1'
    // This answer belongs to the old city. Rows 3 and 4 must not appear, and its arrival is what
    // brings the request for c1.
    ep.calls[1].resolve(ok(rows(3, 2)))
    await flushPromises()
    expect(ep.calls.map((c) => c.fields)).toEqual([
      { cityCode: '', pageNum: 1, pageSize: 2 },
      { cityCode: '', pageNum: 2, pageSize: 2 },
      { cityCode: 'c1', pageNum: 1, pageSize: 2 },
    ])
    ep.calls[2].resolve(ok(rows(7, 1)))
    await flushPromises()
    expect(paged().list.value.map((r) => r.id)).toEqual([7])
  })
})

describe('a kept page 1 shown at once', () => {
  // With early on, fetch gets a second argument whose early callback can hand over a kept page
  // before the real answer.
  const mountEarly = (family: PageFamily = 'page') => {
    const ep = fakeEndpoint()
    return mountList({ family, pageSize: 2, fetch: ep.fn, early: true }).then((m) => ({ ...m, ep }))
  }
  const ids = (paged: PagedList<Row>) => paged.list.value.map((r) => r.id)

  it.each<[PageFamily, (r: Row[]) => unknown]>([
    ['page', (r) => ({ records: r, pages: 3 })],
    ['plain', (r) => r],
  ])('%s: is replaced by the fresh page 1 in place, never added to', async (family, answer) => {
    const { page, paged, ep } = await mountEarly(family)
    const first = ep.last()
    // Offers the kept page while the request stays open, so the list shows rows but is still
    // waiting for the fresh page 1.
    first.read!.early!(ok(answer(rows(1, 2))))
    await flushPromises()
    expect(ids(paged())).toEqual([1, 2])
    const shown = page.wrapper.findAll('.row').map((r) => r.element)
    // its end in view asks for nothing on top of the kept page
    await scrollEnd(true)
    await page.reachBottom()
    // Paging waits for the fresh answer: neither the visible end nor the bottom may ask for page 2
    // yet.
    expect(ep.fn).toHaveBeenCalledTimes(1)
    first.resolve(ok(answer([{ id: 1 }, { id: 2 }])))
    await flushPromises()
    expect(ids(paged()).slice(0, 2)).toEqual([1, 2])
    // the same rows stay on the screen: nothing is drawn anew
    expect(
      page.wrapper
        .findAll('.row')
        .slice(0, 2)
        .map((r) => r.element),
    ).toEqual(shown)
    // the next page follows the fresh one only
    await flushPromises()
    // The end was left in view, so page 2 follows the fresh page 1 without another scroll.
    expect(ep.fn).toHaveBeenCalledTimes(2)
    expect(ep.last().fields.pageNum).toBe(2)
    // Only page 1 takes a kept answer. Later pages are requested without read options.
    expect(ep.last().read).toBeUndefined()
    ep.last().resolve(ok(answer(rows(3, 2))))
    await flushPromises()
    expect(ids(paged())).toEqual([1, 2, 3, 4])
  })

  it("a fresh page 1 with other rows takes the kept rows' place", async () => {
    const { paged, ep } = await mountEarly()
    ep.last().read!.early!(ok({ records: rows(1, 2), pages: 1 }))
    await flushPromises()
    ep.last().resolve(ok({ records: rows(9, 1), pages: 1 }))
    await flushPromises()
    // Rows 1 and 2 are gone, not joined by 9: the fresh page replaces the kept one.
    expect(ids(paged())).toEqual([9])
    expect(paged().ended.value).toBe(true)
  })

  it('a kept page offered after the fresh one is not shown', async () => {
    const { paged, ep } = await mountEarly()
    const first = ep.last()
    first.resolve(ok({ records: rows(5, 2), pages: 1 }))
    await flushPromises()
    // The request is already answered, so its late kept page must not push out rows 5 and 6.
    first.read!.early!(ok({ records: rows(1, 2), pages: 1 }))
    await flushPromises()
    expect(ids(paged())).toEqual([5, 6])
  })

  it('stays when the fresh page 1 fails, asks nothing more, and a pull-down starts over', async () => {
    const { page, paged, ep } = await mountEarly()
    ep.last().read!.early!(ok({ records: rows(1, 2), pages: 3 }))
    await flushPromises()
    // The fresh page fails after the kept one is shown. The kept rows stay, but paging stops as
    // after other failures.
    ep.last().reject(new Error('offline'))
    await flushPromises()
    expect(ids(paged())).toEqual([1, 2])
    await page.reachBottom()
    expect(ep.fn).toHaveBeenCalledTimes(1)
    await page.pullDown()
    expect(paged().list.value).toEqual([])
    // the kept page is offered again to the new page 1 only
    ep.calls[0].read!.early!(ok({ records: rows(1, 2), pages: 3 }))
    await flushPromises()
    expect(paged().list.value).toEqual([])
    // The pull-down sent a new request, and its answer is the one that fills the emptied list.
    ep.last().resolve(ok({ records: rows(1, 2), pages: 3 }))
    await flushPromises()
    expect(ids(paged())).toEqual([1, 2])
  })
})
