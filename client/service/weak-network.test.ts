// The client on a poor network: one retry for reads, writes that fail at once without a network
// and are never sent twice, the account caches dropped with the session.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const showToast = vi.fn()
// Vitest hoists this call above the imports, so the factory may run before `showToast` is
// initialised. The arrow function puts off reading the variable until a toast is really shown.
vi.mock('@/platform/ui', () => ({ showToast: (o: unknown) => showToast(o) }))

import { NETWORK_ERROR_TOAST, RETRY_PAUSE_MS, TransportError, http } from './http'
import { uploadFile } from './upload'
import { isOnline } from '@/platform/network'
import { clearStorageSync } from '@/platform/storage'
import { usePagedList } from '@/composables/usePagedList'
import { fakeFetch, flush, jsonAnswer, pageOnTop, track } from './testing'

/**
 * Builds a new Response per call, since a response body can be read just once.
 */
const ok = (entity: unknown = null) => jsonAnswer({ code: 200, msg: '', entity })
/**
 * Browsers reject fetch with a TypeError when no answer arrives, as opposed to resolving with an
 * error status.
 */
const lost = () => Promise.reject(new TypeError('Failed to fetch'))
const networkToast = { title: NETWORK_ERROR_TOAST, icon: 'none', duration: 5000 }

function setOnline(on: boolean): void {
  // `configurable` lets the next call redefine the property; without it the second switch would
  // throw. The event follows, so code that listens and code that reads the property see the same
  // state.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => on })
  window.dispatchEvent(new Event(on ? 'online' : 'offline'))
}

beforeEach(() => {
  clearStorageSync()
  pageOnTop()
  showToast.mockReset()
  setOnline(true)
})

afterEach(() => {
  vi.unstubAllGlobals()
  // Fake timers left on would stall the real `setTimeout` inside `flush` in a later test.
  vi.useRealTimers()
  setOnline(true)
})

describe('online state', () => {
  it('follows the browser going offline and coming back', () => {
    setOnline(false)
    expect(isOnline()).toBe(false)
    setOnline(true)
    expect(isOnline()).toBe(true)
  })
})

describe('a read on a flaky network', () => {
  it('is tried once more after a short pause and then succeeds', async () => {
    vi.useFakeTimers()
    // The counter goes up before the comparison, so request 1 is lost and request 2 is answered.
    let n = 0
    const { calls } = fakeFetch(() => (++n === 1 ? lost() : ok({ id: 'h1' })))
    const call = track(http.get('/app/bz/jdInfo', { id: 'h1' }))
    // Stops one millisecond short of the pause, which proves the second try waits its full length;
    // the next single millisecond sets it off.
    await vi.advanceTimersByTimeAsync(RETRY_PAUSE_MS - 1)
    expect(calls).toHaveLength(1)
    expect(call.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toHaveLength(2)
    expect(calls[1].url.href).toBe(calls[0].url.href)
    expect(call.value).toMatchObject({ code: 200, entity: { id: 'h1' } })
    expect(showToast).not.toHaveBeenCalled()
  })

  // A lost connection, 503 and 504 count as passing trouble and earn a second request. A 500 or an
  // unreadable body does not, yet it still ends as a TransportError.
  it.each([
    ['no connection', lost, 2],
    ['a gateway without the service (503)', () => jsonAnswer({}, 503), 2],
    ['a gateway time-out (504)', () => jsonAnswer({}, 504), 2],
    ['a server fault (500)', () => jsonAnswer({}, 500), 1],
    ['a body that is no envelope', () => new Response('<html></html>'), 1],
  ] as const)('%s: %i request(s), then the failure reaches the screen', async (_, respond, requests) => {
    vi.useFakeTimers()
    const { calls } = fakeFetch(respond)
    const call = track(http.get('/app/lg/hotel/selectMain', { pageNum: 1 }))
    // Three pauses leave room for a further attempt to show up, so a count of 2 also means there
    // was no third request.
    await vi.advanceTimersByTimeAsync(RETRY_PAUSE_MS * 3)
    expect(calls).toHaveLength(requests)
    expect(call.error).toBeInstanceOf(TransportError)
  })

  it('a service refusal is an answer: not tried again', async () => {
    const { calls } = fakeFetch(() => jsonAnswer({ code: 500, msg: '系统繁忙', entity: null }))
    // The rejection carries the service's own envelope, not a TransportError, which is how a
    // caller tells a refusal from a lost connection.
    await expect(http.get('/common/dict')).rejects.toMatchObject({ code: 500 })
    expect(calls).toHaveLength(1)
  })

  it('without a network fails at once, with no second try', async () => {
    setOnline(false)
    const { calls } = fakeFetch(lost)
    await expect(http.get('/app/bz/home', { pageNum: 1 })).rejects.toBeInstanceOf(TransportError)
    // An offline read is still issued once, unlike an offline write, which is stopped before it is
    // sent.
    expect(calls).toHaveLength(1)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('a retried first page that arrives after a pull-down is dropped, not appended twice', async () => {
    vi.useFakeTimers()
    const page = (n: number) => ({ records: [{ id: `p${n}` }], pages: 1 })
    let n = 0
    fakeFetch(() => (++n === 1 ? lost() : ok(page(1))))
    const paged = usePagedList({
      fetch: (fields) => http.get<{ records: { id: string }[]; pages: number }>('/app/lg/hotel/selectMain', fields),
      pageSize: 10,
      family: 'page',
      hooks: false,
    })
    const first = paged.load()
    // Lets the first request go out and fail, so that the refresh below falls within the pause
    // before its retry.
    await vi.advanceTimersByTimeAsync(0)
    // the guest pulls down while the lost first request waits for its second try
    const again = paged.refresh()
    await vi.advanceTimersByTimeAsync(RETRY_PAUSE_MS)
    await Promise.all([first, again])
    expect(paged.list.value.map((r) => r.id)).toEqual(['p1'])
    // Request 1 is lost, request 2 comes from the refresh and request 3 is the late retry. Both
    // answers hold `p1`, so a list with one `p1` shows that one of them was discarded.
    expect(n).toBe(3)
  })
})

describe('a write', () => {
  it.each([
    ['an order', () => http.post('/app/lg/hotel/createOrder', { roomId: 'r1' })],
    ['a log-in', () => http.post('/app/login', { name: 'guest01', password: 'x' })],
    ['a picture upload', () => uploadFile({ url: 'http://localhost/tvn/app/lg/article/insertImg', path: 'blob:x', data: { id: 'a1' } })],
  ])('%s tried offline fails at once with the network toast and is never sent', async (_, write) => {
    setOnline(false)
    const { calls } = fakeFetch()
    // Turns the rejection into a value; a write that succeeded would yield its answer here and
    // fail the type check.
    const err = await write().catch((e: unknown) => e)
    expect(err).toBeInstanceOf(TransportError)
    expect(showToast).toHaveBeenCalledWith(networkToast)
    // Going back online and flushing gives a queued write the chance to go out, so the count below
    // also rules out late sending.
    setOnline(true)
    await flush()
    // (reading the picture itself is no request to the service)
    expect(calls.filter((c) => c.url.pathname.startsWith('/tvn/'))).toHaveLength(0)
  })

  it('whose answer is lost is reported once and not sent again', async () => {
    vi.useFakeTimers()
    const { calls } = fakeFetch(lost)
    const call = track(http.post('/app/lg/activity/applyActivity', { id: 'a1', people: 2 }))
    await vi.advanceTimersByTimeAsync(RETRY_PAUSE_MS * 3)
    expect(call.error).toBeInstanceOf(TransportError)
    // The service may have carried out the booking before its answer was lost, so a repeat could
    // book twice.
    expect(calls).toHaveLength(1)
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith(networkToast)
  })

  it('refused by the service shows no network toast', async () => {
    fakeFetch(() => jsonAnswer({ code: 500, msg: '库存不足', entity: null }))
    await expect(http.post('/app/lg/goods/createOrder', { goodNum: 1 })).rejects.toMatchObject({ msg: '库存不足' })
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('answers kept for an account', () => {
  // Offers the two cache operations `keys` and `delete` over a Set. The Set is returned live, so
  // the test sees deletions directly, while `keys` hands out a copy that deleting does not
  // disturb.
  function fakeCaches(names: string[]) {
    const kept = new Set(names)
    vi.stubGlobal('caches', {
      keys: async () => [...kept],
      delete: async (n: string) => kept.delete(n),
    })
    return kept
  }

  it('are dropped when the service no longer knows the session; other caches stay', async () => {
    const kept = fakeCaches(['tvn-account-aa', 'tvn-account-bb', 'tvn-public', 'tvn-pictures', 'workbox-precache-v2-x'])
    fakeFetch(() => jsonAnswer({ code: 401, msg: '请登录', entity: null }))
    // Not awaited, since a 401 leaves the call pending; the flush gives the deletions time to
    // finish.
    track(http.get('/app/lg/hotel/selectMain', { pageNum: 1 }))
    await flush()
    // Both `tvn-account-` names are gone, while `tvn-public` stays although it shares the shorter
    // `tvn-` prefix.
    expect([...kept].sort()).toEqual(['tvn-pictures', 'tvn-public', 'workbox-precache-v2-x'])
  })
})
