/*
 * Pins the contract of the http layer: how answers become results or rejections, what requests
 * carry, and when a read started ahead is handed to the screen that wants it. Before each test a
 * page is put on top of the stack; the tests then script a fake fetch and look at the recorded
 * requests, the page's indicator and the page stack. Calls that may stay pending are wrapped in
 * track instead of being awaited, and flush gives their pending work the chance to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AHEAD_MS, baseUrl, http, isEnvelope, PRESS_AHEAD_MS, readAhead, TIMEOUT_MS, TransportError } from './http'
import { useUserStore } from '@/store/user'
import { createPinia, setActivePinia } from 'pinia'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { getCurrentPages } from '@/platform/navigation'
import type { PageContext } from '@/platform/lifecycle'
import { fakeFetch, flush, jsonAnswer, pageOnTop, topPath, track } from './testing'

let page: PageContext

beforeEach(() => {
  clearStorageSync()
  page = pageOnTop()
  // Starts switched on so that a test can tell "hidden" (false) from "left alone" (true).
  page.state.navLoading = true
})

afterEach(() => {
  vi.unstubAllGlobals()
  // Also brings back the real Date for tests that faked nothing else; a frozen clock would distort
  // the age of reads held in later tests.
  vi.useRealTimers()
})

/**
 * Counts over the whole stack and not just its top, so a log-in screen opened twice shows up as 2.
 */
const loginPages = () => getCurrentPages().filter((p) => p.path === 'pages/login/index').length

describe('answer rule', () => {
  it('resolves with the whole envelope on code 200 and leaves the indicator to the caller', async () => {
    const env = { code: 200, msg: 'ok', entity: { id: 'a1' } }
    fakeFetch(() => jsonAnswer(env))
    await expect(http.get('/app/bz/jdInfo', { id: 'a1' })).resolves.toEqual(env)
    expect(page.state.navLoading).toBe(true)
    expect(topPath()).toBe('pages/hotel/hotel-detail')
  })

  it("hands the caller picture addresses resolved against the service's host", async () => {
    fakeFetch(() =>
      jsonAnswer({ code: 200, msg: '', entity: [{ jdId: 'h1', picture: ['/tvn/img/seed/h1.jpg', 'https://cdn.example.com/h.mp4'] }] }),
    )
    const env = await http.get<{ picture: string[] }[]>('/app/bz/home', { pageNum: 1 })
    // The relative address already holds /tvn, and so does baseUrl; the result must contain it
    // once, as origin + /tvn/img/seed/h1.jpg. The absolute address stays as it was.
    expect(env.entity[0].picture).toEqual([`${baseUrl}/img/seed/h1.jpg`, 'https://cdn.example.com/h.mp4'])
  })

  // 0 is among the codes because it is falsy: it has to count as a refusal, not as a missing code.
  it.each([500, 403, 0])('rejects with the envelope on code %i and hides the indicator', async (code) => {
    const env = { code, msg: '库存不足', entity: null }
    fakeFetch(() => jsonAnswer(env))
    const err = await http.post('/app/lg/goods/createOrder', { goodNum: 1 }).catch((e: unknown) => e)
    expect(err).toEqual(env)
    expect(isEnvelope(err)).toBe(true)
    expect(page.state.navLoading).toBe(false)
    expect(loginPages()).toBe(0)
  })

  it('on code 401 hides the indicator, opens the log-in screen and never settles', async () => {
    fakeFetch(() => jsonAnswer({ code: 401, msg: '请登录', entity: null }))
    // Awaiting this call would hang the test, since on 401 the promise neither resolves nor
    // rejects.
    const call = track(http.get('/app/lg/main/bankList'))
    await flush()
    expect(call.settled).toBe(false)
    expect(page.state.navLoading).toBe(false)
    expect(topPath()).toBe('pages/login/index')
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/hotel/hotel-detail', 'pages/login/index'])
  })

  it('opens the log-in screen once when two calls both answer 401', async () => {
    fakeFetch(() => jsonAnswer({ code: 401, msg: '', entity: null }))
    const a = track(http.get('/app/lg/main/bankList'))
    // Started before the first answer is handled, so two refusals are on their way at once; only
    // one of them may open the screen.
    const b = track(http.post('/app/lg/main/bankDel', { id: 'c1' }))
    await flush()
    expect(loginPages()).toBe(1)
    expect(a.settled || b.settled).toBe(false)
  })

  it('does not open a second log-in screen over the log-in screen', async () => {
    // Makes the log-in page the only one in the stack, as the final check shows; a 401 to the
    // log-in call itself must leave it that way.
    pageOnTop('pages/login/index')
    fakeFetch(() => jsonAnswer({ code: 401, msg: '', entity: null }))
    track(http.post('/app/login', { name: 'a', password: 'b' }))
    await flush()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/login/index'])
  })
})

describe('transport failures', () => {
  // The kind tells how far the call got: 'network' when fetch itself rejects, 'status' for an HTTP
  // status other than 200, 'answer' when a 200 has an unusable body. The 502 row carries a valid
  // envelope with code 200 and still fails, so the HTTP status is judged before the body.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
    ['HTTP status other than 200', () => jsonAnswer({ code: 200, msg: '', entity: 1 }, 502), 'status'],
    ['HTTP 204 without body', () => new Response(null, { status: 204 }), 'status'],
    ['a body that is not JSON', () => new Response('<html>gateway</html>', { status: 200 }), 'answer'],
    ['JSON that is no envelope', () => jsonAnswer({ records: [] }), 'answer'],
  ] as const)('%s rejects with a TransportError and keeps the indicator', async (_, respond, kind) => {
    fakeFetch(respond)
    const err = await http.get('/app/bz/home', { pageNum: 1 }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(TransportError)
    expect((err as TransportError).kind).toBe(kind)
    expect(isEnvelope(err)).toBe(false)
    // A refusal brings the service's msg, a transport failure has none; code that shows err.msg
    // has to tell the two apart first, for instance with isEnvelope.
    expect((err as { msg?: string }).msg).toBeUndefined()
    // The opposite of a refusal, which hides the indicator.
    expect(page.state.navLoading).toBe(true)
    expect(loginPages()).toBe(0)
  })

  it('times out after 60 s', async () => {
    vi.useFakeTimers()
    fakeFetch(
      (req) =>
        new Promise<Response>((_, reject) => {
          // Imitates how a real fetch ends when its signal aborts. This fake never answers
          // otherwise, so only the time limit can finish the call, and the resulting kind must be
          // 'timeout' although fetch rejected.
          req.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const call = track(http.get('/app/bz/home'))
    // Checks both sides of the limit: at 59,999 ms the call is still pending, and one more
    // millisecond ends it. The async variant also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1)
    expect(call.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(call.error).toBeInstanceOf(TransportError)
    expect((call.error as TransportError).kind).toBe('timeout')
    expect(page.state.navLoading).toBe(true)
  })

  it('clears its timer once answered', async () => {
    vi.useFakeTimers()
    fakeFetch()
    await http.get('/common/dict')
    // A timer left running would outlive its request and go off up to a minute later.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('requests', () => {
  it.each([
    ['with a stored token', 'tk-123', 'tk-123'],
    ['with no token stored', undefined, ''],
  ])('sends appType and token %s', async (_, stored, sent) => {
    if (stored !== undefined) setStorageSync('token', stored)
    const { calls } = fakeFetch()
    await http.get('/common/dict')
    await http.post('/app/logout')
    for (const c of calls) {
      expect(c.headers.get('appType')).toBe('app')
      expect(c.headers.get('token')).toBe(sent)
    }
  })

  it('reads the token anew at each call', async () => {
    const { calls } = fakeFetch()
    setStorageSync('token', 'first')
    await http.get('/common/dict')
    // The token changes while the app runs, for example at log-in; a copy kept from the first call
    // would send 'first' twice.
    setStorageSync('token', 'second')
    await http.get('/common/dict')
    expect(calls.map((c) => c.headers.get('token'))).toEqual(['first', 'second'])
  })

  it('puts GET fields in the query string, leaving out undefined ones', async () => {
    const { calls } = fakeFetch()
    // lng and lat differ on purpose: empty text is kept as a field, undefined is dropped. The & in
    // the title has to be encoded, or it would split the value into two parameters.
    await http.get('/app/fw/travelList', { cityCode: '0571', lng: '', lat: undefined, pageNum: 2, title: '西湖 & 茶' })
    const [c] = calls
    expect(c.method).toBe('GET')
    expect(c.url.href.startsWith(baseUrl + '/app/fw/travelList?')).toBe(true)
    expect(Object.fromEntries(c.url.searchParams)).toEqual({ cityCode: '0571', lng: '', pageNum: '2', title: '西湖 & 茶' })
    expect(c.body).toBeUndefined()
  })

  it('sends POST fields as a JSON body, and no body without fields', async () => {
    const { calls } = fakeFetch()
    await http.post('/app/login', { name: 'amy', password: 'p&w' })
    await http.post('/app/logout')
    expect(calls[0].headers.get('Content-Type')).toBe('application/json')
    expect(JSON.parse(String(calls[0].body))).toEqual({ name: 'amy', password: 'p&w' })
    expect(calls[0].url.search).toBe('')
    expect(calls[1].body).toBeUndefined()
    expect(calls[1].headers.has('Content-Type')).toBe(false)
  })

  it('addresses the service under the page origin and /tvn', () => {
    // Holds while the build-time host is empty; with one set, that host would replace the page's
    // origin.
    expect(baseUrl).toBe(location.origin + '/tvn')
  })
})

describe('reads started ahead of their screen', () => {
  const detail = { code: 200, msg: '', entity: { jdId: 'h9', picture: ['/tvn/img/seed/hotel-9.jpg'] } }

  it("answers the screen's identical read from the one request already on its way", async () => {
    const { calls } = fakeFetch(() => jsonAnswer(detail))
    readAhead(() => http.get('/app/bz/jdReview', { id: 'h9', pageNum: 1, pageSize: 10 }))
    // Checked before any await: readAhead runs the read at once, so the request is already out
    // when it returns.
    expect(calls).toHaveLength(1)
    // the screen names its fields in another order
    const env = await http.get<{ picture: string[] }>('/app/bz/jdReview', { pageNum: 1, pageSize: 10, id: 'h9' })
    // No second request, although the fields came in another order: reads are matched by their
    // fields' names and values.
    expect(calls).toHaveLength(1)
    expect(env.entity.picture).toEqual([`${baseUrl}/img/seed/hotel-9.jpg`])
    // taken once: the next read asks again
    await http.get('/app/bz/jdReview', { pageNum: 1, pageSize: 10, id: 'h9' })
    expect(calls).toHaveLength(2)
  })

  // each case its own hotel: what one case reads ahead is no other case's answer
  it.each([
    ['other fields', 'h1', async () => void (await http.get('/app/bz/jdInfo', { id: 'h1-other' }))],
    [
      'another session',
      'h2',
      async () => {
        setStorageSync('token', 'other-session')
        await http.get('/app/bz/jdInfo', { id: 'h2' })
      },
    ],
    [
      'a write in between',
      'h3',
      async () => {
        await http.post('/app/lg/hotel/offOrder', { id: 'o1' })
        await http.get('/app/bz/jdInfo', { id: 'h3' })
      },
    ],
    [
      'too late',
      'h4',
      async () => {
        // Only Date is faked, so promises and timers go on running and the awaits can finish.
        vi.useFakeTimers({ toFake: ['Date'] })
        // One millisecond beyond the limit, the first moment at which the held read must no longer
        // be used.
        vi.setSystemTime(Date.now() + AHEAD_MS + 1)
        await http.get('/app/bz/jdInfo', { id: 'h4' })
      },
    ],
  ])('asks the service again for %s', async (_case, id, screenRead) => {
    const { calls } = fakeFetch(() => jsonAnswer(detail))
    readAhead(() => http.get('/app/bz/jdInfo', { id }))
    await screenRead()
    // One GET from the read ahead and one from the screen. The filter keeps the POST of the write
    // case out of the count.
    expect(calls.filter((c) => c.method === 'GET')).toHaveLength(2)
  })

  it('opens nothing for a refusal until the screen itself reads it', async () => {
    // a session the service no longer knows
    setStorageSync('token', 'ended-session')
    fakeFetch(() => jsonAnswer({ code: 401, msg: '请登录', entity: null }))
    readAhead(() => http.get('/app/lg/hotel/selectMain', { pageNum: 1, pageSize: 10 }))
    await flush()
    // The 401 has arrived but is only held. Opening the log-in screen now would interrupt a user
    // who may never go to that list.
    expect(loginPages()).toBe(0)
    const call = track(http.get('/app/lg/hotel/selectMain', { pageNum: 1, pageSize: 10 }))
    await flush()
    expect(call.settled).toBe(false)
    expect(loginPages()).toBe(1)
  })

  it("lets a failed read ahead fail the screen's read as its own would", async () => {
    fakeFetch(() => jsonAnswer({ code: 500, msg: '酒店不存在', entity: null }))
    readAhead(() => http.get('/app/bz/roomInfo', { id: 'gone' }))
    // The rejection is kept for the screen's read and not thrown out of readAhead, which nobody
    // awaits here.
    await expect(http.get('/app/bz/roomInfo', { id: 'gone' })).rejects.toEqual({ code: 500, msg: '酒店不存在', entity: null })
  })
})

describe('reads started on the press that opens their screen', () => {
  const orders = { code: 200, msg: '', entity: { records: [{ id: 'o1' }], pages: 1 } }
  // Shared by the three helpers below, so that press, open and screenRead all mean the same read.
  const first = { pageNum: 1, pageSize: 10 }
  // The flag marks a read begun on a press, which may yet lead nowhere: it is held only for
  // PRESS_AHEAD_MS unless an opening follows.
  const press = () => readAhead(() => http.get('/app/lg/hotel/selectMain', first), true)
  // The same read as the screen opens: it takes over one still held from the press, or else starts
  // a new one.
  const open = () => readAhead(() => http.get('/app/lg/hotel/selectMain', first))
  const screenRead = () => http.get('/app/lg/hotel/selectMain', first)
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

  beforeEach(() => {
    // Runs after the outer hook has cleared the storage. A token is needed here, because a press
    // without a session sends nothing.
    setStorageSync('token', 'session-1')
    vi.useFakeTimers({ toFake: ['Date'] })
  })

  it('is the one read of the screen the tap opens, however late its chunk arrives', async () => {
    const { calls } = fakeFetch(() => jsonAnswer(orders))
    press()
    later(PRESS_AHEAD_MS - 100)
    open()
    // the screen's chunk took a while
    later(AHEAD_MS - PRESS_AHEAD_MS)
    // The two waits add up to AHEAD_MS - 100 since the press, so the read is within the longer
    // limit even when counted from the press itself.
    await expect(screenRead()).resolves.toEqual(orders)
    expect(calls).toHaveLength(1)
  })

  it.each([
    ['a press that opened nothing in time', () => later(PRESS_AHEAD_MS + 1)],
    [
      'a log-out in between',
      () => {
        // The store needs an active pinia outside a component; setting the user to null then acts
        // as the log-out.
        setActivePinia(createPinia())
        useUserStore().setUserInfo(null)
      },
    ],
    ['a write in between', () => void http.post('/app/lg/hotel/offOrder', { id: 'o1' })],
  ])('is let go after %s: the screen reads afresh', async (_case, between) => {
    const { calls } = fakeFetch(() => jsonAnswer(orders))
    press()
    between()
    // (a log-out clears the stored token: the same session stored again finds nothing held either)
    setStorageSync('token', 'session-1')
    open()
    await screenRead()
    // The press made the first request and open the second, which also answers the screen. A count
    // of 1 would mean the old read was reused, 3 that the screen asked once more.
    expect(calls.filter((c) => c.method === 'GET')).toHaveLength(2)
  })

  // Both cases say 500, but at different levels: first as the envelope's code, which rejects with
  // the envelope, then as the HTTP status, which rejects with a TransportError.
  it.each([
    ['a refusal', () => jsonAnswer({ code: 500, msg: '系统繁忙', entity: null }), { code: 500, msg: '系统繁忙', entity: null }],
    ['no answer', () => new Response('bad gateway', { status: 500 }), new TransportError('status', 500)],
  ])("fails the screen's read with %s as its own read would, asking once", async (_case, answer, failure) => {
    const { calls } = fakeFetch(answer)
    press()
    open()
    await expect(screenRead()).rejects.toEqual(failure)
    expect(calls).toHaveLength(1)
  })

  it('is not made without a session (the screen asks, and is sent to log in)', async () => {
    // Empty text counts as no session, just like a token that was never stored.
    setStorageSync('token', '')
    const { calls } = fakeFetch(() => jsonAnswer({ code: 401, msg: '请登录', entity: null }))
    press()
    open()
    // Neither step sends anything, so the single request counted below is the screen's own, and
    // its 401 opens the log-in screen.
    expect(calls).toHaveLength(0)
    const call = track(screenRead())
    await flush()
    expect(calls).toHaveLength(1)
    expect(call.settled).toBe(false)
    expect(loginPages()).toBe(1)
  })
})
