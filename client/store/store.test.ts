/*
 * Runs the user, system and hotel stores against a mocked service, while storage goes through the
 * real platform module. Loads are started by reads or setters that return no promise, so the tests
 * flush pending promises before they look at the outcome. Call counts matter as much as values:
 * they show when a store asks the service, when it waits for a running request and when it may ask
 * again. Each test gets its own Pinia and empty storage, as the stores keep loading flags and
 * handed-over data between calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { computed, defineComponent, h } from 'vue'
import type { Envelope, MemberType, User } from '@/service/types'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created just as
 * early, which vi.hoisted does.
 */
const api = vi.hoisted(() => ({
  user: { refreshMain: vi.fn() },
  mine: { memberTypeList: vi.fn() },
  common: { getDict: vi.fn() },
}))
vi.mock('@/service/api', () => ({ api }))

import { DEFAULT_AVATAR, useUserStore } from './user'
import { useSystemStore } from './system'
import { useHotelStore } from './hotel'
import { clearStorageSync, getStorageSync, hasStorage, setStorageSync } from '@/platform/storage'

const ok = <T>(entity: T): Promise<Envelope<T>> => Promise.resolve({ code: 200, msg: '', entity })
const user = (over: Partial<User> = {}): User => ({
  id: 'u1',
  token: 'tok-1',
  nickName: 'Ann',
  pictures: [{ url: 'https://h/a.png' }],
  memberOrder: 3,
  memberOrderMsg: '钻石会员',
  lackIn: 2,
  ...over,
})
const level = (levelMsg: string) => ({ levelMsg }) as MemberType

beforeEach(() => {
  // A new Pinia makes the next useXStore call run the store's setup again, with fresh loading
  // flags. The hotel store reads the session during that setup, so a test can still fill the
  // session before its first call.
  setActivePinia(createPinia())
  clearStorageSync()
  sessionStorage.clear()
  // This forgets recorded calls but not return values set with mockReturnValue, so a test that
  // triggers a load sets its own answer.
  vi.clearAllMocks()
})

describe('user store', () => {
  it('starts empty and does not read the stored user back', () => {
    setStorageSync('userInfo', user())
    const s = useUserStore()
    expect(s.userInfo).toBeNull()
    expect(s.userImg).toBe(DEFAULT_AVATAR)
    // With no user held, the level falls back to 1, although the stored record says 3.
    expect(s.memberOrder).toBe(1)
    // the levels load only when someone reads them
    expect(api.mine.memberTypeList).not.toHaveBeenCalled()
  })

  // The last row works because the avatar is chosen with ||, not ??: an empty url is defined, yet
  // still falls back to the default.
  it.each([
    ['a picture', [{ url: 'https://h/a.png' }], 'https://h/a.png'],
    ['no pictures', [], DEFAULT_AVATAR],
    ['no pictures field', undefined, DEFAULT_AVATAR],
    ['an empty first url', [{ url: '' }], DEFAULT_AVATAR],
  ])('setUserInfo with %s sets the avatar and writes storage', (_c, pictures, avatar) => {
    const s = useUserStore()
    s.setUserInfo(user({ pictures }))
    expect(s.userImg).toBe(avatar)
    expect(s.memberOrder).toBe(3)
    expect(getStorageSync('token')).toBe('tok-1')
    expect(getStorageSync<User>('userInfo')).toMatchObject({ id: 'u1', token: 'tok-1' })
  })

  it('log-out clears the whole app storage, "isFirst" included', () => {
    const s = useUserStore()
    s.setUserInfo(user())
    // The stored value is false on purpose: hasStorage reports whether the key is present, not
    // whether its value is truthy.
    setStorageSync('isFirst', false)
    s.setUserInfo(null)
    expect(s.userInfo).toBeNull()
    expect(s.userImg).toBe(DEFAULT_AVATAR)
    expect(['token', 'userInfo', 'isFirst'].map(hasStorage)).toEqual([false, false, false])
  })

  it('log-out drops the answers kept offline for accounts, and only those', async () => {
    const kept = new Set(['tvn-account-1f2e', 'tvn-public', 'tvn-pictures'])
    // Listing and deleting work on the same Set, so what remains in it is exactly what log-out
    // spared.
    vi.stubGlobal('caches', { keys: async () => [...kept], delete: async (n: string) => kept.delete(n) })
    try {
      const s = useUserStore()
      s.setUserInfo(user())
      expect(kept.size).toBe(3)
      s.setUserInfo(null)
      // setUserInfo returns before the caches are cleared, since it starts that work without
      // awaiting it.
      await flushPromises()
      expect([...kept].sort()).toEqual(['tvn-pictures', 'tvn-public'])
    } finally {
      // The stub is global, so it's removed even when an expectation above throws; otherwise later
      // tests would see it.
      vi.unstubAllGlobals()
    }
  })

  it('refreshMain re-reads the held user, keeps the session token, then loads the levels', async () => {
    // The empty token makes setUserInfo fall back to the stored 'tok-1', which it also writes into
    // the new record.
    api.user.refreshMain.mockReturnValue(ok(user({ token: '', nickName: 'Bea', pictures: [{ url: 'n.png' }] })))
    api.mine.memberTypeList.mockReturnValue(ok([level('白金会员')]))
    const s = useUserStore()
    s.setUserInfo(user())
    await s.refreshMain()
    // The promise of refreshMain settles once the level load has started, not when it's answered;
    // the flush waits for the levels.
    await flushPromises()
    expect(api.user.refreshMain).toHaveBeenCalledWith({ id: 'u1' })
    expect(s.userInfo?.nickName).toBe('Bea')
    expect(s.userImg).toBe('n.png')
    expect(getStorageSync('token')).toBe('tok-1')
    expect(getStorageSync<User>('userInfo')).toMatchObject({ nickName: 'Bea', token: 'tok-1' })
    expect(s.rankList).toEqual([level('白金会员')])
  })

  it('refreshMain answered without a record keeps the user and the storage', async () => {
    // Passing this null entity on to setUserInfo would count as a log-out and wipe the storage, so
    // refreshMain has to stop before that.
    api.user.refreshMain.mockReturnValue(ok(null))
    const s = useUserStore()
    s.setUserInfo(user())
    setStorageSync('isFirst', false)
    await s.refreshMain()
    expect(s.userInfo?.id).toBe('u1')
    expect(['token', 'userInfo', 'isFirst'].map(hasStorage)).toEqual([true, true, true])
  })

  it('refreshMain with nobody held asks nothing', async () => {
    await useUserStore().refreshMain()
    expect(api.user.refreshMain).not.toHaveBeenCalled()
  })

  it('reading an empty memberRank loads it; an empty answer lets the next read load again', async () => {
    api.mine.memberTypeList.mockReturnValueOnce(ok([])).mockReturnValueOnce(ok([level('a'), level('b')]))
    const s = useUserStore()
    // The read returns the empty list at once and starts load 1 as a side effect.
    expect(s.memberRank).toEqual([])
    await flushPromises()
    expect(api.mine.memberTypeList).toHaveBeenCalledTimes(1)
    // Load 1 brought nothing and released the loading flag, so this read, still empty, starts load
    // 2.
    expect(s.memberRank).toEqual([])
    await flushPromises()
    expect(api.mine.memberTypeList).toHaveBeenCalledTimes(2)
    expect(s.memberRank.map((m) => m.levelMsg)).toEqual(['a', 'b'])
    // The read just above found two levels, so it started no third load.
    expect(api.mine.memberTypeList).toHaveBeenCalledTimes(2)
  })

  // The rows hold functions so that the rejected promise is created when the store calls the
  // service; one created with the table would sit there unhandled.
  it.each([
    ['fails', () => Promise.reject({ code: 500, msg: 'x', entity: null })],
    ['is an empty list', () => ok([])],
  ])('when the first level load %s, a screen opened later loads again', async (_c, first) => {
    api.mine.memberTypeList.mockImplementationOnce(first).mockReturnValue(ok([level('a')]))
    const s = useUserStore()
    // reads the levels the way the member page does
    const Levels = defineComponent({
      setup() {
        // The computed caches its value and depends on rankList through the memberRank getter. If
        // an empty answer assigned a new empty array, it would be recomputed, read the empty list
        // and load again without end.
        const ranks = computed(() => s.memberRank)
        return () => h('p', ranks.value.map((m) => m.levelMsg).join())
      },
    })
    const one = mount(Levels)
    await flushPromises()
    // The second flush leaves time for an unwanted redraw to send another request, which the count
    // below would show.
    await flushPromises()
    // the screen that saw the answer does not keep asking
    expect(api.mine.memberTypeList).toHaveBeenCalledTimes(1)
    one.unmount()
    // A new instance has its own computed with nothing cached, so it reads memberRank afresh and
    // starts the second load.
    const two = mount(Levels)
    await flushPromises()
    expect(api.mine.memberTypeList).toHaveBeenCalledTimes(2)
    expect(two.text()).toBe('a')
  })

  it('a failed level load keeps the list', async () => {
    api.mine.memberTypeList.mockReturnValue(Promise.reject({ code: 500, msg: 'x', entity: null }))
    const s = useUserStore()
    s.setMemberRank([level('a')])
    // Called without a list, the setter loads even though levels are held; merely reading
    // memberRank would not, as the list isn't empty.
    s.setMemberRank()
    await flushPromises()
    expect(s.memberRank).toEqual([level('a')])
  })
})

describe('system store', () => {
  it('dictItem before the dictionary has arrived yields none and loads it once it is asked', async () => {
    let answer!: (v: Envelope<Record<string, { key: string; value: string }[]>>) => void
    // The promise stays open until the test calls answer, which keeps the request in flight during
    // both lookups. Its executor runs synchronously, so answer is set once this line is done.
    api.common.getDict.mockReturnValue(new Promise((r) => (answer = r)))
    const s = useSystemStore()
    expect(s.dictItem('103')).toBeUndefined()
    expect(s.dictItem('103')).toBeUndefined()
    // one request in flight serves both lookups
    expect(api.common.getDict).toHaveBeenCalledTimes(1)
    answer({ code: 200, msg: '', entity: { '103': [{ key: 'sh', value: '上海' }] } })
    await flushPromises()
    expect(s.dictItem('103')).toEqual([{ key: 'sh', value: '上海' }])
    // A code absent from a held dictionary is simply undefined and causes no reload; the count
    // below stays at 1.
    expect(s.dictItem('109')).toBeUndefined()
    // Every plain object inherits toString, so a bare dict[code] would return a function here; the
    // own-property check prevents that.
    expect(s.dictItem('toString')).toBeUndefined()
    expect(api.common.getDict).toHaveBeenCalledTimes(1)
  })

  it('a failed dictionary load lets a later lookup try again', async () => {
    api.common.getDict.mockReturnValueOnce(Promise.reject(new Error('net'))).mockReturnValueOnce(ok({ '107': [] }))
    const s = useSystemStore()
    s.dictItem('107')
    await flushPromises()
    // This lookup still yields undefined, but it starts the second request, whose answer the next
    // lookup finds.
    expect(s.dictItem('107')).toBeUndefined()
    await flushPromises()
    // An empty list is a found entry, distinct from the undefined of an unknown code.
    expect(s.dictItem('107')).toEqual([])
    expect(api.common.getDict).toHaveBeenCalledTimes(2)
  })

  it('keeps the chosen city', () => {
    const s = useSystemStore()
    expect(s.cityCode).toBeNull()
    s.setCityCode('sh')
    expect(s.cityCode).toBe('sh')
    s.setCityCode(null)
    expect(s.cityCode).toBeNull()
  })
})

describe('hotel store', () => {
  it('reads the fields of the hand-off, none before it', () => {
    const s = useHotelStore()
    expect([s.roomId, s.foodCombos, s.foods, s.foodIndex]).toEqual([undefined, undefined, undefined, undefined])
    const foods = [{ code: 'f1', name: 'egg', isChecked: true }]
    // A null foodCombos has to come back as null, not as the undefined that stands for no
    // hand-off.
    s.setHotelInfo({ roomId: 'r1', foodCombos: null, foodIndex: 1, foods })
    expect([s.roomId, s.foodCombos, s.foods, s.foodIndex]).toEqual(['r1', null, foods, 1])
  })

  it('keeps the hand-off through a reload of the tab, and nothing of it in the app storage', () => {
    const combo = { id: 'c1', name: '早餐A', foods: [{ code: '107001', name: '鸡蛋' }], pictures: [] }
    const room = { jdId: 'h1', roomId: 'r1', roomName: '湖景大床房', priceHy: 398 }
    useHotelStore().setHotelInfo({ roomId: 'r1', foodCombos: combo, foodIndex: 0, foods: [] }, { token: 't', room })
    // The room is given back because its roomId matches the choice and the token matches the one
    // it was read with.
    expect(useHotelStore().roomShownTo('t')).toEqual(room)
    // a reload: a fresh store reads what the tab kept; the room with its member price was in memory only
    setActivePinia(createPinia())
    const s = useHotelStore()
    expect([s.roomId, s.foodCombos, s.foodIndex]).toEqual(['r1', combo, 0])
    expect(s.roomShownTo('t')).toBeNull()
    // The raw text is searched for the price 398, so it would be noticed under whatever field name
    // it was kept.
    expect(sessionStorage.getItem('tavorin:hotelInfo')).not.toContain('398')
    expect(hasStorage('hotelInfo')).toBe(false)
  })

  it.each([
    ['nothing kept', null],
    ['unreadable text', '{not json'],
    ['a record without a room', JSON.stringify({ foodIndex: 1 })],
  ])('starts without a hand-off from %s', (_label, raw) => {
    // The record has to be in place before the store is first used, since it's read once, during
    // setup.
    if (raw !== null) sessionStorage.setItem('tavorin:hotelInfo', raw)
    expect(useHotelStore().hotelInfo).toBeNull()
  })
})
