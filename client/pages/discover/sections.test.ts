// The three section lists: activities, records and food.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { mountPage } from '@/platform/testing'
import { getCurrentPages, resetNavigation } from '@/platform/navigation'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { USER_INFO_KEY } from '@/service/keys'
import { Footer, globalWidgets } from '@/components/globals'
import Huodong from './huodong.vue'
import Jilu from './jilu.vue'
import Meishi from './meishi.vue'
import FooterBtnOverlay from './overlay/footerBtn.vue'

/**
 * `vi.mock` is lifted above the imports, so its factory can run before these constants are
 * initialised. The arrow functions inside it read the spies only when a service call is made;
 * naming a spy there directly would hit the uninitialised binding.
 */
const searchByType = vi.fn()
const handler = vi.fn()
vi.mock('@/service/api', () => ({
  api: {
    search: { searchByType: (f: unknown) => searchByType(f) },
    common: { handler: (f: unknown) => handler(f) },
  },
}))
vi.mock('@/features/share', () => ({ useShareSheet: () => ({ open: vi.fn(), hideSheet: vi.fn() }) }))

/**
 * Ids join the type and the index, such as `hd0` and `hd1`, so a test can tell which row it acted
 * on. Item 0 alone carries an mp4, which gives the video test exactly one play button to find.
 */
const items = (type: string, total: number) =>
  Array.from({ length: total }, (_, i) => ({
    id: `${type}${i}`,
    title: `条目${i}`,
    pictures: i === 0 ? [{ url: 'c.jpg' }, { url: 'v.mp4' }] : [{ url: 'c.jpg' }],
    focus: false,
    tags: false,
    share: false,
  }))

let pinia: Pinia
beforeEach(() => {
  resetNavigation()
  clearStorageSync()
  pinia = createPinia()
  setActivePinia(pinia)
  handler.mockReset().mockResolvedValue({ code: 200, msg: '', entity: null })
  // Cuts the answer from 14 items the way a paged service would: page 1 is `slice(0, 10)` with ten
  // records, page 2 is `slice(10, 20)` with the remaining four. The fixed `pages: 2` agrees with
  // those numbers; change the total and it must change too.
  searchByType.mockReset().mockImplementation(({ type, pageNum, pageSize }: { type: string; pageNum: number; pageSize: number }) => {
    const all = items(type, 14)
    return Promise.resolve({
      code: 200,
      msg: '',
      entity: { records: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), pages: 2 },
    })
  })
})

const open = (page: Component, path: string) => mountPage(page, { path, global: { plugins: [pinia, globalWidgets] } })

describe.each([
  {
    name: 'activities',
    page: Huodong,
    path: 'pages/discover/huodong',
    type: 'hd',
    url: 'activity',
    detail: 'pages/discover/huodong-detail',
  },
  { name: 'records', page: Jilu, path: 'pages/discover/jilu', type: 'jl', url: 'article', detail: 'pages/discover/jilu-detail' },
  { name: 'food', page: Meishi, path: 'pages/discover/meishi', type: 'ms', url: 'article', detail: 'pages/discover/jilu-detail' },
])('$name list', ({ page, path, type, url, detail }) => {
  it(`pages through search type ${type}, ten at a time, to the light end text`, async () => {
    const p = await open(page, path)
    expect(searchByType).toHaveBeenCalledWith({ type, pageNum: 1, pageSize: 10 })
    expect(p.wrapper.findAll('.list-item')).toHaveLength(10)
    expect(p.wrapper.find('.list-footer').exists()).toBe(false)
    await p.reachBottom()
    // The first scroll loads page 2. This one comes after the last page and must send nothing,
    // which is why the call count stays at 2.
    await p.reachBottom()
    expect(searchByType).toHaveBeenCalledTimes(2)
    expect(p.wrapper.findAll('.list-item')).toHaveLength(14)
    expect(p.wrapper.findComponent(Footer).props()).toEqual({ text: '没有更多了', color: 'rgba(255,255,255,.7)' })
    await p.pullDown()
    expect(searchByType).toHaveBeenLastCalledWith({ type, pageNum: 1, pageSize: 10 })
    // Ten items, not 24: the pull-down replaces the list instead of appending page 1 to it.
    expect(p.wrapper.findAll('.list-item')).toHaveLength(10)
  })

  it(`likes as ${url} and opens ${detail}`, async () => {
    // Stored before the page opens, so the like below is made by a logged-in user and reaches
    // `handler`.
    setStorageSync(USER_INFO_KEY, { id: 'u1', token: 't' })
    const p = await open(page, path)
    const second = p.wrapper.findAll('.list-item')[1]
    await second.findAll('.list-act')[1].trigger('click')
    await flushPromises()
    expect(handler).toHaveBeenCalledWith({ url, urlType: 'tags', id: `${type}1` })
    await second.find('.list-title').trigger('click')
    expect(getCurrentPages().at(-1)).toMatchObject({ path: detail, query: { id: `${type}1` } })
  })

  it('stops the playing video when the screen is hidden', async () => {
    const p = await open(page, path)
    await p.wrapper.find('.e-video__play').trigger('click')
    expect(p.wrapper.find('video').exists()).toBe(true)
    await p.hide()
    // The element itself has to go, not just pause, since the check is for its absence.
    expect(p.wrapper.find('video').exists()).toBe(false)
  })
})

describe('records publish bar', () => {
  it.each([
    { user: true, page: 'pages/discover/jilu-input' },
    { user: false, page: 'pages/login/index' },
  ])('a tap with a stored user $user opens $page', async ({ user, page }) => {
    // `beforeEach` has emptied the storage, so the `false` row needs no set-up of its own to be
    // anonymous.
    if (user) setStorageSync(USER_INFO_KEY, { id: 'u1', token: 't' })
    const w = mount(FooterBtnOverlay)
    expect(w.text()).toBe('我要发布')
    await w.trigger('click')
    await flushPromises()
    // No page is mounted through `mountPage` here and the stack starts empty, so the top entry can
    // only come from the tap; `?.` turns a tap that opened nothing into a plain failed comparison.
    expect(getCurrentPages().at(-1)?.path).toBe(page)
  })
})
