// The reads started with a screen's chunk must be the very reads the screen makes as it loads:
// mounted afterwards, the screen asks the service for nothing it was already asked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { mountPage } from '@/platform/testing'
import { setStorageSync, clearStorageSync, getDeviceSetting, setDeviceSetting } from '@/platform/storage'
import { FIRST_CITY_KEY, TOKEN_KEY } from '@/service/keys'
import { globalWidgets } from '@/components/globals'
import { fakeFetch, jsonAnswer } from '@/service/testing'
import { AHEAD_MS } from '@/service/http'
import { useHotelStore } from '@/store/hotel'
import { useSystemStore } from '@/store/system'
import { freshPages } from '@/pages/fixture'
import { startFirstReads } from './firstReads'

// small answers each screen can draw
function answer(path: string): unknown {
  if (path.endsWith('/app/bz/home')) return [{ jdId: 'h1', jdName: '湖畔', picture: ['/tvn/img/seed/hotel-1.jpg'], price: 1 }]
  if (path.endsWith('/jdReview')) return []
  if (path.endsWith('/jdInfo')) return { jdId: 'h1', jdName: '湖畔', picture: [], rooms: [] }
  if (path.endsWith('/roomInfo'))
    return { jdId: 'h1', roomId: 'r1', roomName: '大床房', picture: [], priceHy: 398, foods: [], foodCombos: [] }
  if (path.endsWith('/selectArticleInfo')) return { id: 'a1', title: '记录', pictures: [] }
  if (path.endsWith('/selectMain')) return { records: [], pages: 1 }
  if (path.endsWith('/common/dict')) return { 103: [{ key: '330100', value: '杭州' }] }
  return null
}

type Case = [string, () => Promise<{ default: Component }>, Record<string, string>, () => void]
const cases: Case[] = [
  ['pages/hotel/index', () => import('@/pages/hotel/index.vue'), {}, () => useSystemStore().setCityCode('330100')],
  ['pages/hotel/hotel-detail', () => import('@/pages/hotel/hotel-detail.vue'), { id: 'h1' }, () => {}],
  ['pages/hotel/room-detail', () => import('@/pages/hotel/room-detail.vue'), { id: 'r1' }, () => {}],
  [
    'pages/hotel/order-input',
    () => import('@/pages/hotel/order-input.vue'),
    {},
    () => useHotelStore().setHotelInfo({ roomId: 'r1', foodCombos: [], foods: [], foodIndex: 0 } as never),
  ],
  ['pages/discover/jilu-detail', () => import('@/pages/discover/jilu-detail.vue'), { id: 'a1' }, () => {}],
  ['pages/mine/order-hotel', () => import('@/pages/mine/order-hotel.vue'), {}, () => setStorageSync(TOKEN_KEY, 'session-1')],
]

beforeEach(() => {
  clearStorageSync()
  // device settings too (the first city last seen)
  localStorage.clear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

// Each test reads at a moment of its own, later than any read ahead of the tests before (so none
// of theirs is taken), and its clock stands still but for the timers it runs: a slow first import
// of a screen under load does not outlast the reads started ahead of it.
let moments = 0
function ownMoment(): void {
  const now = Date.now()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(now + ++moments * 10 * AHEAD_MS)
}

describe('first reads started with the chunk', () => {
  it.each(cases)('%s asks for nothing twice', async (path, load, query, setUp) => {
    ownMoment()
    const pinia = freshPages()
    setUp()
    const { calls } = fakeFetch((req) => jsonAnswer({ code: 200, msg: '', entity: answer(req.url.pathname) }))
    startFirstReads(path, query)
    const ahead = calls.map((c) => c.url.pathname + c.url.search)
    expect(ahead.length).toBeGreaterThan(0)
    const page = (await load()).default
    await mountPage(page, { path, query, global: { plugins: [pinia, globalWidgets] } })
    // the hotel home picks its first city after a moment
    await vi.advanceTimersByTimeAsync(1000)
    // one call per endpoint read ahead: the screen's own read with other fields would be a second
    const endpoint = (s: string) => s.split('?')[0]
    const asked = calls.map((c) => c.url.pathname + c.url.search)
    for (const read of ahead)
      expect(
        asked.filter((a) => endpoint(a) === endpoint(read)),
        read,
      ).toHaveLength(1)
  })

  it("a cold start on the hotel home reads the cities, then the first city's hotels, each once", async () => {
    ownMoment()
    const pinia = freshPages()
    const { calls } = fakeFetch((req) => jsonAnswer({ code: 200, msg: '', entity: answer(req.url.pathname) }))
    startFirstReads('pages/hotel/index', {})
    const page = (await import('@/pages/hotel/index.vue')).default
    const mounted = await mountPage(page, { path: 'pages/hotel/index', global: { plugins: [pinia, globalWidgets] } })
    await vi.advanceTimersByTimeAsync(1000)
    const paths = calls.map((c) => c.url.pathname)
    expect(paths.filter((p) => p.endsWith('/common/dict'))).toHaveLength(1)
    const lists = calls.filter((c) => c.url.pathname.endsWith('/app/bz/home'))
    expect(lists.map((c) => c.url.searchParams.get('cityCode'))).toEqual(['330100'])
    expect(mounted.wrapper.text()).toContain('湖畔')
  })

  // the dictionary names 杭州 (330100) first; each city has its own hotel
  it.each([
    ['nothing seen before', undefined, ['330100']],
    ['the same first city seen before', '330100', ['330100']],
    ['another first city seen before', '310000', ['310000', '330100']],
  ])("a start on the hotel home with %s shows the fresh first city's hotels", async (_, seen, asked) => {
    ownMoment()
    const pinia = freshPages()
    if (seen) setDeviceSetting(FIRST_CITY_KEY, seen)
    let answerDict = () => {}
    const dictAnswered = new Promise<void>((r) => (answerDict = r))
    const beforeDict: string[] = []
    let dictDone = false
    const { calls } = fakeFetch(async (req) => {
      if (req.url.pathname.endsWith('/common/dict')) {
        await dictAnswered
        dictDone = true
        return jsonAnswer({ code: 200, msg: '', entity: { 103: [{ key: '330100', value: '杭州' }, { key: '310000', value: '上海' }] } })
      }
      const city = req.url.searchParams.get('cityCode') ?? ''
      if (!dictDone) beforeDict.push(city)
      const name = city === '330100' ? '湖畔' : '外滩'
      return jsonAnswer({ code: 200, msg: '', entity: [{ jdId: `h${city}`, jdName: name, picture: [], price: 1 }] })
    })
    startFirstReads('pages/hotel/index', {})
    const page = (await import('@/pages/hotel/index.vue')).default
    const mounted = await mountPage(page, { path: 'pages/hotel/index', global: { plugins: [pinia, globalWidgets] } })
    // the remembered city's hotels are on their way before the cities have answered
    expect(beforeDict).toEqual(seen ? [seen] : [])
    answerDict()
    await vi.advanceTimersByTimeAsync(1000)
    const lists = calls.filter((c) => c.url.pathname.endsWith('/app/bz/home'))
    expect(lists.map((c) => c.url.searchParams.get('cityCode'))).toEqual(asked)
    expect(mounted.wrapper.text()).toContain('湖畔')
    expect(mounted.wrapper.text()).not.toContain('外滩')
    expect(getDeviceSetting(FIRST_CITY_KEY)).toBe('330100')
  })
})

describe('the hotel order list read on the press of its entry', () => {
  const path = 'pages/mine/order-hotel'
  const order = {
    id: 'o1',
    jdName: '湖畔酒店',
    roomName: '大床房',
    comboName: '',
    startTime: '2026-03-01',
    endTime: '2026-03-03',
    price: 1,
    payStatus: 6,
  }

  it.each([
    ['an answer', { code: 200, msg: '', entity: { records: [order], pages: 1 } }, 1],
    ['a refusal', { code: 500, msg: '系统繁忙', entity: null }, 0],
  ])('is the one read the opened list makes, and on %s the list shows what its own read would', async (_case, env, cards) => {
    setStorageSync(TOKEN_KEY, 'session-1')
    const pinia = freshPages()
    const { calls } = fakeFetch(() => jsonAnswer(env))
    startFirstReads(path, {}, true)
    // the tap ends: the list opens and its chunk arrives
    startFirstReads(path, {})
    const page = (await import('@/pages/mine/order-hotel.vue')).default
    const { wrapper } = await mountPage(page, { path, global: { plugins: [pinia, globalWidgets] } })
    await new Promise((r) => setTimeout(r))
    expect(wrapper.findAll('.hotel-card')).toHaveLength(cards)
    // (the food names' dictionary is read beside it)
    const lists = calls.filter((c) => c.url.pathname.endsWith('/selectMain'))
    expect(lists.map((c) => c.url.search)).toEqual(['?pageNum=1&pageSize=10'])
  })
})
