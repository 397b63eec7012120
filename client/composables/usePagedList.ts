/**
 * usePagedList: the paging rules shared by every list screen.
 *
 *   const paged = usePagedList({
 *     fetch: api.discover.findAll,          // endpoint function, called with { pageNum, pageSize, ...filters() }
 *     pageSize: 5,
 *     family: 'page',                       // 'page': entity is { records, pages }; 'plain': entity is a bare list
 *     filters: () => ({ cityCode: system.cityCode }),  // optional; read at each request, a change reloads
 *     enabled: () => !!system.cityCode,     // optional; nothing is requested while it is false
 *     pagesStart: 0,                        // optional start value of `pages` (hotel home 0, default 1)
 *     select: (entity) => entity[type],     // optional; maps an unusual entity to one of the families,
 *                                           // undefined = nothing usable (the list then stops like a failure)
 *     immediate: true,                      // optional; load the first page when the page loads
 *                                           // (after the page's own onLoad handlers have run)
 *     early: true,                          // optional; page 1 kept for offline use shows at once
 *                                           // (fetch passes its second argument to the endpoint)
 *   })
 *
 * Returns `list`, `pageNum`, `pages`, `requesting`, `ended`, `showNoData`, `showFooter` (refs)
 * and `load()` (next page), `refresh()` (pull-down: start over, stop the indicator after 1000 ms),
 * `reload()` (start over without the pull-down indicator, e.g. after deleting an item).
 * Unless `hooks: false`, pull-down and reach-bottom of the page are wired to refresh and load.
 * `sentinel` is the function ref of an element after the list (`<ListEnd :at="sentinel" />`): whenever it
 * is in view and the list has more, the next page loads (also when page 1 does not fill the screen).
 *
 * `requesting` is the only guard: it stays set after the end or a failure until a refresh.
 * An answer to a request made before a refresh is dropped. A list never mixes filters: when
 * the filters differ from the ones its pages were asked with, it starts over from page 1.
 * With `early`, a kept page 1 shows while the fresh one is on its way and is replaced by it, never
 * added to; no later page is asked for on top of it. A fresh page 1 that does not come keeps it.
 */
import { computed, getCurrentInstance, nextTick, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import type { Envelope } from '@/service/types'
import type { ReadOptions } from '@/service/http'
import { watchInView, type InViewWatch } from '@/platform/viewport'
import {
  hideNavigationBarLoading,
  onPullDownRefresh,
  onReachBottom,
  onLoad,
  showNavigationBarLoading,
  stopPullDownRefresh,
  usePageContext,
} from '@/platform/lifecycle'

export interface PageAnswer<T> {
  records?: T[] | null
  pages?: number | null
}

export type PageFamily = 'page' | 'plain'

export interface PageFields {
  pageNum: number
  pageSize: number
}

export interface PagedListOptions<E, F extends object, S> {
  fetch: (fields: PageFields & F, read?: ReadOptions<E>) => Promise<Envelope<E>>
  pageSize: number
  family: PageFamily
  filters?: () => F
  enabled?: () => boolean
  pagesStart?: number
  select?: (entity: E) => S | undefined
  immediate?: boolean
  hooks?: boolean
  early?: boolean
}

/** The record type of a page answer (bare list or { records }). */
export type ItemOf<S> = S extends readonly (infer R)[] ? R : S extends { records?: readonly (infer R)[] | null } ? R : never

export interface PagedList<T> {
  list: Ref<T[]>
  pageNum: Ref<number>
  pages: Ref<number>
  requesting: Ref<boolean>
  ended: Ref<boolean>
  /** function ref for the end-of-list element to watch */
  sentinel: (el: unknown) => void
  showNoData: Readonly<Ref<boolean>>
  showFooter: Readonly<Ref<boolean>>
  load(): Promise<void>
  refresh(): Promise<void>
  reload(): Promise<void>
}

export const PULL_DOWN_STOP_MS = 1000

export function usePagedList<E, F extends object = Record<string, unknown>, S = E>(
  opts: PagedListOptions<E, F, S>,
): PagedList<ItemOf<NonNullable<S>>> {
  type T = ItemOf<NonNullable<S>>
  const pagesStart = opts.pagesStart ?? 1
  const list = ref([]) as Ref<T[]>
  const pageNum = ref(1)
  const pages = ref(pagesStart)
  const requesting = ref(false)
  const ended = ref(false)
  // bumped by every restart; answers of an older generation are dropped
  let generation = 0
  // the list shows a kept page 1 that the fresh one is to replace
  let provisional = false
  let stopTimer: ReturnType<typeof setTimeout> | undefined

  const ctx = usePageContext()
  const navLoading = (on: boolean) => {
    if (ctx) ctx.state.navLoading = on
    else if (on) showNavigationBarLoading()
    else hideNavigationBarLoading()
  }

  const filters = (): F => (opts.filters ? opts.filters() : ({} as F))
  const filterKey = (): string => (opts.filters ? JSON.stringify(opts.filters()) : '')
  // the filters the pages of this generation were asked with; null before the first request
  let listKey: string | null = null

  async function load(): Promise<void> {
    if (requesting.value) return
    if (opts.enabled && !opts.enabled()) return
    const key = filterKey()
    if (listKey !== null && key !== listKey) return restart()
    listKey = key
    requesting.value = true
    navLoading(true)
    const gen = generation
    const size = opts.pageSize
    const early: ReadOptions<E> | undefined =
      opts.early && pageNum.value === 1 && list.value.length === 0
        ? {
            early: (kept) => {
              if (gen !== generation || list.value.length > 0) return
              const records = recordsOf(kept.entity)
              if (!records?.length) return
              list.value = records
              provisional = true
            },
          }
        : undefined
    let res: Envelope<E>
    try {
      res = await (early
        ? opts.fetch({ ...filters(), pageNum: pageNum.value, pageSize: size }, early)
        : opts.fetch({ ...filters(), pageNum: pageNum.value, pageSize: size }))
    } catch {
      // failure: requesting stays set until the next refresh
      return
    }
    if (gen !== generation) return
    // the filters changed while the page was on its way: its answer belongs to no list shown
    if (filterKey() !== key) return restart()
    const raw: unknown = opts.select ? opts.select(res.entity) : res.entity
    if (raw === undefined) {
      navLoading(false)
      return
    }
    if (opts.family === 'page') {
      const page = (raw ?? {}) as PageAnswer<T>
      const records = Array.isArray(page.records) ? page.records : []
      pages.value = typeof page.pages === 'number' ? page.pages : 0
      if (pageNum.value < pages.value) {
        pageNum.value += 1
        requesting.value = false
      } else {
        ended.value = true
      }
      show(records)
    } else {
      const records = Array.isArray(raw) ? (raw as T[]) : []
      show(records)
      if (records.length === size) {
        pageNum.value += 1
        requesting.value = false
      } else {
        ended.value = true
        pages.value = pageNum.value
      }
    }
    navLoading(false)
    if (!requesting.value) void nextTick(() => endWatch?.recheck())
  }

  /** the records of an answer's entity, or null when it holds nothing usable */
  function recordsOf(entity: E): T[] | null {
    const raw: unknown = opts.select ? opts.select(entity) : entity
    if (raw === undefined) return null
    if (opts.family === 'page') {
      const records = (raw as PageAnswer<T> | null)?.records
      return Array.isArray(records) ? records : null
    }
    return Array.isArray(raw) ? (raw as T[]) : null
  }

  /** appends a page; the fresh page 1 takes the place of a kept one (in one step: nothing jumps) */
  function show(records: T[]): void {
    if (provisional) {
      provisional = false
      list.value = [...records]
    } else {
      list.value.push(...records)
    }
  }

  function restart(): Promise<void> {
    generation += 1
    provisional = false
    listKey = null
    pageNum.value = 1
    pages.value = pagesStart
    requesting.value = false
    ended.value = false
    list.value = []
    return load()
  }

  function refresh(): Promise<void> {
    clearTimeout(stopTimer)
    stopTimer = setTimeout(() => {
      if (ctx) ctx.state.refreshing = false
      else stopPullDownRefresh()
    }, PULL_DOWN_STOP_MS)
    return restart()
  }

  if (opts.hooks !== false) {
    onPullDownRefresh(() => void refresh())
    onReachBottom(() => void load())
  }
  // after the page's own onLoad handlers, whichever order they were registered in
  if (opts.immediate) onLoad(() => void Promise.resolve().then(load))

  if (opts.filters) {
    watch(filterKey, (now) => {
      if (now !== listKey) void restart()
    })
  }

  // the end of the list in view loads the next page; after each page it is asked again, so a
  // page that leaves the end in view is followed by the next one
  const endEl = shallowRef<Element | null>(null)
  const sentinel = (el: unknown): void => {
    const next = el instanceof Element ? el : null
    if (endEl.value !== next) endEl.value = next
  }
  let endWatch: InViewWatch | null = null
  watch(endEl, (el) => {
    endWatch?.stop()
    endWatch = el
      ? watchInView(el, (inView) => {
          if (inView) void load()
        })
      : null
  })

  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      clearTimeout(stopTimer)
      endWatch?.stop()
      endWatch = null
    })
  }

  const showNoData = computed(() => list.value.length === 0)
  const showFooter = computed(() => list.value.length > 0 && ended.value)

  return { list, pageNum, pages, requesting, ended, sentinel, showNoData, showFooter, load, refresh, reload: restart }
}
