// Answers the worker keeps for offline use, shown at once while the fresh one is on its way:
// the real client over a fake fetch and an in-memory stand-in for the browser's cache storage.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl, forgetKeptAnswers, http, readAhead, type Envelope } from './http'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { PRIVATE_CACHE_PREFIX, PUBLIC_CACHE, accountCacheName } from '@/sw-rules'
import { TOKEN_KEY } from './keys'
import { fakeFetch, flush, jsonAnswer, pageOnTop } from './testing'

/** cache name -> url -> body, read through the same calls the browser offers */
function fakeCaches(kept: Record<string, Record<string, unknown>>) {
  // Lookups read `kept` at call time, and an unknown cache name gives undefined just as an unknown
  // address does, so a test may pass `{}` for no caches at all.
  const store = {
    match: async (url: string, opts: { cacheName: string }) => {
      const body = kept[opts.cacheName]?.[url]
      // A Response body can be read only once, so each match builds a new one. Going through JSON
      // also keeps the shared fixture intact when the client takes fields out of what it parsed.
      return body === undefined ? undefined : new Response(JSON.stringify(body))
    },
    keys: async () => Object.keys(kept),
    delete: async (name: string) => delete kept[name],
  }
  vi.stubGlobal('caches', store)
}

/** a fetch whose answers the test releases */
function heldFetch() {
  // Each request adds one entry to both queues, but `answer` and `fail` shift only their own. A
  // test therefore keeps to one of the two, or the entries no longer belong to the same request.
  const pending: ((body: unknown) => void)[] = []
  const failing: ((err: unknown) => void)[] = []
  const { calls } = fakeFetch(
    () =>
      new Promise<Response>((resolve, reject) => {
        pending.push((body) => resolve(jsonAnswer(body)))
        failing.push(reject)
      }),
  )
  // Requests are released oldest first, and calling either with none waiting throws. The client
  // turns a rejected fetch into a TransportError of kind 'network'.
  return { calls, answer: (body: unknown) => pending.shift()!(body), fail: () => failing.shift()!(new TypeError('offline')) }
}

const ok = (entity: unknown) => ({ code: 200, msg: '', entity })
const TOKEN = 'tok-guest-01'
const hotelUrl = `${baseUrl}/app/bz/jdInfo?id=h1`
/**
 * With a session, `tags`, `focus`, `priceHy` and `memberOrder` are taken out of a kept copy; the
 * other fields stay. The tests below compare against exactly that split.
 */
const keptHotel = {
  jdId: 'h1',
  jdName: '湖畔酒店',
  tags: true,
  focus: false,
  roomList: [{ roomId: 'r1', roomName: '湖景房', price: 500, priceHy: 398, memberOrder: '白金会员' }],
}

/** reads `path` with an early hook; returns what the screen saw, in order */
function readWithEarly<T>(path: string, fields?: object) {
  // Returned while still empty and filled in later, so a test can tell what arrived within the
  // call from what needed a flush. Failures are recorded too, which leaves no rejection unhandled.
  const seen: { early?: Envelope<T>; fresh?: Envelope<T>; failed?: unknown; order: string[] } = { order: [] }
  http
    .get<T>(path, fields, {
      early: (kept) => {
        seen.early = kept
        seen.order.push('early')
      },
    })
    .then(
      (env) => {
        seen.fresh = env
        seen.order.push('fresh')
      },
      (err: unknown) => {
        seen.failed = err
        seen.order.push('failed')
      },
    )
  return seen
}

beforeEach(() => {
  clearStorageSync()
  // The client's maps of remembered answers and reads ahead live as long as the module. Without
  // this, an answer to hotel h1 from one test would appear as an early copy in the next.
  forgetKeptAnswers()
  pageOnTop()
})
afterEach(() => vi.unstubAllGlobals())

describe('a kept public answer', () => {
  it('shows at once and is followed by the fresh one', async () => {
    fakeCaches({ [PUBLIC_CACHE]: { [hotelUrl]: ok(keptHotel) } })
    const net = heldFetch()
    const seen = readWithEarly<typeof keptHotel>('/app/bz/jdInfo', { id: 'h1' })
    // Nothing is remembered yet, so the kept copy comes through the asynchronous cache lookup and
    // not within the call.
    await flush()
    expect(net.calls).toHaveLength(1)
    expect(seen.order).toEqual(['early'])
    // anonymous: the kept copy is what anyone is answered, flags and member prices included
    expect(seen.early?.entity).toEqual(keptHotel)
    net.answer(ok({ ...keptHotel, jdName: '湖畔酒店（新）' }))
    await flush()
    expect(seen.order).toEqual(['early', 'fresh'])
    expect(seen.fresh?.entity.jdName).toBe('湖畔酒店（新）')
  })

  it('is never shown once the fresh answer has been delivered', async () => {
    // Holds the cache lookup open until `release` runs, so that the fresh answer can overtake it.
    let release!: () => void
    const slowCaches = new Promise<void>((r) => (release = r))
    vi.stubGlobal('caches', {
      match: async () => {
        await slowCaches
        return new Response(JSON.stringify(ok(keptHotel)))
      },
    })
    const net = heldFetch()
    const seen = readWithEarly('/app/bz/jdInfo', { id: 'h1' })
    await flush()
    net.answer(ok(keptHotel))
    await flush()
    // The lookup now does find a successful copy, but the client has already set `delivered`, and
    // that flag alone holds the early call back.
    release()
    await flush()
    expect(seen.order).toEqual(['fresh'])
  })

  it('stays when the fresh read fails', async () => {
    fakeCaches({ [PUBLIC_CACHE]: { [hotelUrl]: ok(keptHotel) } })
    const net = heldFetch()
    const seen = readWithEarly('/app/bz/jdInfo', { id: 'h1' })
    await flush()
    // A 'network' failure is one that `sendRead` retries. Its 800 ms pause runs on the real clock,
    // hence the wait of up to 3000 ms.
    net.fail()
    // a read that got no answer is tried once more after a pause
    await vi.waitFor(() => expect(net.calls).toHaveLength(2), { timeout: 3000 })
    // The second failure is final and rejects. The order shows a single 'early' because the kept
    // copy is looked up once per call, not once per attempt.
    net.fail()
    await flush()
    expect(seen.order).toEqual(['early', 'failed'])
  })

  it.each([
    ['a refusal', ok(null), { code: 500, msg: '系统繁忙', entity: null }],
    ['nothing kept', undefined, undefined],
  ])('is not offered for %s', async (_case, keptBody, stored) => {
    // `stored` wins over `keptBody`: the first row keeps the code 500 envelope, which `keptFrom`
    // turns into null, while the second leaves the cache empty.
    fakeCaches({ [PUBLIC_CACHE]: keptBody === undefined ? {} : { [hotelUrl]: stored ?? keptBody } })
    const net = heldFetch()
    const seen = readWithEarly('/app/bz/jdInfo', { id: 'h1' })
    await flush()
    net.answer(ok(keptHotel))
    await flush()
    expect(seen.order).toEqual(['fresh'])
  })
})

describe('read with a session', () => {
  it("shows the account's kept copy without the guest's own flags and member prices", async () => {
    setStorageSync(TOKEN_KEY, TOKEN)
    const own = await accountCacheName(TOKEN)
    // The public cache is empty, so the early copy can only have come from the account's own.
    fakeCaches({ [own]: { [hotelUrl]: ok(keptHotel) }, [PUBLIC_CACHE]: {} })
    const net = heldFetch()
    const seen = readWithEarly<typeof keptHotel>('/app/bz/jdInfo', { id: 'h1' })
    // the account's cache is named by a digest of the token, worked out off the main thread
    await vi.waitFor(
      () =>
        expect(seen.early?.entity).toEqual({
          jdId: 'h1',
          jdName: '湖畔酒店',
          roomList: [{ roomId: 'r1', roomName: '湖景房', price: 500 }],
        }),
      { timeout: 3000 },
    )
    net.answer(ok(keptHotel))
    await flush()
    // Own fields are removed from kept copies only; the fresh answer still carries the member
    // price.
    expect(seen.fresh?.entity.roomList[0].priceHy).toBe(398)
  })

  it.each([
    ['an own order list', '/app/lg/hotel/selectMain', { pageNum: 1, pageSize: 10 }],
    ['an own order', '/app/lg/hotel/selectOrderById', { id: 'o1' }],
    ['a read never kept', '/app/ss/search', { keyword: '湖' }],
    ['a later feed page', '/app/fx/pageFindAll', { pageNum: 2, pageSize: 5 }],
  ])('never shows %s from the cache', async (_case, path, fields) => {
    setStorageSync(TOKEN_KEY, TOKEN)
    // Built in the same field order and encoding as the client's query string. A mismatch would
    // let this test pass merely because the address was not found.
    const url = `${baseUrl}${path}?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}`
    const own = await accountCacheName(TOKEN)
    // Both caches hold a copy, so an empty order proves the read was ruled out by its address, not
    // by a missing entry.
    fakeCaches({ [own]: { [url]: ok({ records: [{ id: 'o1' }], pages: 1 }) }, [PUBLIC_CACHE]: { [url]: ok([]) } })
    const net = heldFetch()
    const seen = readWithEarly(path, fields)
    await flush()
    expect(seen.order).toEqual([])
    net.answer(ok({ records: [], pages: 0 }))
    await flush()
    expect(seen.order).toEqual(['fresh'])
    expect(own.startsWith(PRIVATE_CACHE_PREFIX)).toBe(true)
  })
})

describe('a read started ahead of its screen', () => {
  it('hands the screen the kept copy and the answer on its way, asking the network once', async () => {
    // kept under the address the read ahead asks; the screen names the same fields in another order
    const reviewsUrl = `${baseUrl}/app/bz/jdReview?id=h1&pageNum=1&pageSize=10`
    fakeCaches({ [PUBLIC_CACHE]: { [reviewsUrl]: ok([{ id: 'v1' }]) } })
    const net = heldFetch()
    readAhead(() => [http.get('/app/bz/jdReview', { id: 'h1', pageNum: 1, pageSize: 10 })])
    await flush()
    // The client sorts the fields for its read-ahead key, so this call matches the held read. Its
    // own address would start with `pageNum=1` and is not in the cache, so the copy must come
    // through the held one.
    const seen = readWithEarly<unknown[]>('/app/bz/jdReview', { pageNum: 1, pageSize: 10, id: 'h1' })
    await flush()
    expect(seen.order).toEqual(['early'])
    expect(seen.early?.entity).toEqual([{ id: 'v1' }])
    net.answer(ok([{ id: 'v1' }, { id: 'v2' }]))
    await flush()
    expect(seen.order).toEqual(['early', 'fresh'])
    expect(net.calls).toHaveLength(1)
    // the next visit: the answer is at hand under the same address
    readAhead(() => [http.get('/app/bz/jdReview', { id: 'h1', pageNum: 1, pageSize: 10 })])
    // The first screen read used up its held entry, so this one takes the second read ahead, whose
    // address leads to the remembered answer.
    const again = readWithEarly<unknown[]>('/app/bz/jdReview', { pageNum: 1, pageSize: 10, id: 'h1' })
    expect(again.order).toEqual(['early'])
    // Two reviews mean the remembered answer was shown; the cache storage still holds one.
    expect(again.early?.entity).toHaveLength(2)
  })
})

describe('an answer received in this run of the app', () => {
  it('shows at once on the next visit, before the screen has drawn, without the own fields', async () => {
    setStorageSync(TOKEN_KEY, TOKEN)
    // With no caches, an early copy can only come from the client's own memory.
    fakeCaches({})
    const net = heldFetch()
    const first = readWithEarly('/app/bz/jdInfo', { id: 'h1' })
    await flush()
    net.answer(ok(keptHotel))
    await flush()
    expect(first.order).toEqual(['fresh'])
    const again = readWithEarly<typeof keptHotel>('/app/bz/jdInfo', { id: 'h1' })
    // handed over within the call itself
    expect(again.order).toEqual(['early'])
    // The remembered text is the whole body as received; the own fields are taken out each time it
    // is read back.
    expect(again.early?.entity.roomList).toEqual([{ roomId: 'r1', roomName: '湖景房', price: 500 }])
    expect(again.early?.entity).not.toHaveProperty('tags')
    net.answer(ok(keptHotel))
    await flush()
    expect(again.order).toEqual(['early', 'fresh'])
  })

  it.each([
    ['another session', () => setStorageSync(TOKEN_KEY, 'tok-other')],
    ['a log-out', () => forgetKeptAnswers()],
  ])('is not at hand after %s', async (_case, change) => {
    setStorageSync(TOKEN_KEY, TOKEN)
    fakeCaches({})
    const net = heldFetch()
    readWithEarly('/app/bz/jdInfo', { id: 'h1' })
    await flush()
    net.answer(ok(keptHotel))
    await flush()
    // A new token changes the key the answer is looked up by, while `forgetKeptAnswers` empties
    // the map with the token left in place.
    change()
    const again = readWithEarly('/app/bz/jdInfo', { id: 'h1' })
    await flush()
    // The second request is still unanswered, so not even 'fresh' is expected.
    expect(again.order).toEqual([])
  })

  it('is never kept for an own answer', async () => {
    setStorageSync(TOKEN_KEY, TOKEN)
    fakeCaches({})
    const net = heldFetch()
    readWithEarly('/app/lg/hotel/selectMain', { pageNum: 1, pageSize: 10 })
    await flush()
    net.answer(ok({ records: [{ id: 'o1' }], pages: 1 }))
    await flush()
    const again = readWithEarly('/app/lg/hotel/selectMain', { pageNum: 1, pageSize: 10 })
    await flush()
    expect(again.order).toEqual([])
  })
})
