/*
 * Checks the rules that the service worker and the app share, as plain functions without a running
 * worker. A request is first sorted by method, address and destination; the answer body then
 * decides whether it may be kept, and the session token names the cache for an account. For kept
 * answers shown early, shownAtOnce yields the paths of the caller's own fields and
 * withoutOwnFields deletes them, so the two are also tested together.
 */
import { describe, expect, it } from 'vitest'
import { PRIVATE_CACHE_PREFIX, accountCacheName, judgeAnswer, readKind, shownAtOnce, withoutOwnFields } from './sw-rules'

const at = (path: string, origin = 'https://app.example') => new URL(path, origin)

describe('what the worker keeps', () => {
  // Near misses matter most here. '/app/lgx/' isn't private because the prefix ends in a slash,
  // and '/api/tvn/...' is still recognised because '/tvn/' is searched for anywhere in the path.
  // The same jpg is a picture or not by its destination alone, not by its extension.
  it.each([
    ['GET', '/tvn/app/lg/hotel/selectMain?pageNum=1&pageSize=10', '', 'private'],
    ['GET', '/tvn/app/lg/hotel/selectOrderById?id=ab', '', 'private'],
    ['GET', '/tvn/app/lg/goods/selectOrderInfo?id=ab', '', 'private'],
    ['GET', '/tvn/common/dict', '', 'public'],
    ['GET', '/tvn/app/main/memberTypeList', '', 'public'],
    ['GET', '/tvn/app/bz/home?cityCode=1&pageNum=3&pageSize=5', '', 'public'],
    ['GET', '/tvn/app/bz/jdInfo?id=h1', '', 'public'],
    ['GET', '/tvn/app/bz/roomInfo?id=r1', '', 'public'],
    // the feed and the reviews: the first page only
    ['GET', '/tvn/app/fx/pageFindAll?pageNum=1&pageSize=5', '', 'public'],
    ['GET', '/tvn/app/fx/pageFindAll?pageNum=2&pageSize=5', '', 'network'],
    ['GET', '/tvn/app/bz/jdReview?id=h1&pageNum=2', '', 'network'],
    // a service behind a path of its own (SERVICE_HOST with a path)
    ['GET', '/api/tvn/app/bz/jdInfo?id=h1', '', 'public'],
    // writes are never kept, whatever they address
    ['POST', '/tvn/app/lg/hotel/createOrder', '', 'network'],
    ['POST', '/tvn/app/login', '', 'network'],
    ['POST', '/tvn/common/dict', '', 'network'],
    // reads outside the list go straight to the network
    ['GET', '/tvn/app/ss/search?keyword=x', '', 'network'],
    ['GET', '/tvn/app/lgx/hotel/selectMain', '', 'network'],
    // pictures, wherever they come from
    ['GET', '/tvn/img/carousel/hotel1.jpg', 'image', 'picture'],
    ['GET', '/cdn/cover.webp', 'image', 'picture'],
    ['GET', '/tvn/img/carousel/hotel1.jpg', '', 'network'],
  ])('%s %s (%s) is %s', (method, path, destination, kind) => {
    expect(readKind(method, at(path), destination)).toBe(kind)
  })
})

describe('account caches', () => {
  it('names one cache per session, from a hash that does not hold the token', async () => {
    const a = await accountCacheName('0f1e2d3c4b5a69788796a5b4c3d2e1f0')
    const b = await accountCacheName('ffeeddccbbaa99887766554433221100')
    expect(a).not.toBe(b)
    expect(await accountCacheName('0f1e2d3c4b5a69788796a5b4c3d2e1f0')).toBe(a)
    for (const name of [a, b]) {
      expect(name.startsWith(PRIVATE_CACHE_PREFIX)).toBe(true)
      // SHA-256 gives 64 hex digits, of which the name keeps the first 32.
      expect(name.slice(PRIVATE_CACHE_PREFIX.length)).toMatch(/^[0-9a-f]{32}$/)
    }
    // The sample token is itself 32 hex digits and would pass the pattern above, so its absence
    // needs a check of its own.
    expect(a).not.toContain('0f1e2d3c4b5a6978')
  })
})

describe('which answers are kept', () => {
  // The code is compared strictly, so the string "200" is skipped. The body 'null' is valid JSON
  // without a code, while the HTML page fails to parse; both end as 'skip'.
  it.each([
    ['{"code":200,"msg":"","entity":{"records":[]}}', 'keep'],
    ['{"code":401,"msg":"请登录","entity":null}', 'signed-out'],
    ['{"code":500,"msg":"系统繁忙","entity":null}', 'skip'],
    ['{"code":"200"}', 'skip'],
    ['null', 'skip'],
    ['<html>bad gateway</html>', 'skip'],
  ])('%s: %s', (body, verdict) => {
    expect(judgeAnswer(body)).toBe(verdict)
  })
})

describe('kept answers shown at once', () => {
  // An empty list and null mean opposite things: [] lets the whole kept answer be shown, null
  // makes the screen wait for the network.
  it.each([
    ['/tvn/common/dict', []],
    ['/tvn/app/bz/jdInfo?id=h1', ['tags', 'share', 'focus', 'roomList.[].priceHy', 'roomList.[].memberOrder']],
    ['/tvn/app/fx/selectArticleInfo?id=j1', ['focus', 'tags', 'share']],
    ['/tvn/app/fx/pageFindAll?pageNum=1&pageSize=5', ['records.[].focus', 'records.[].tags', 'records.[].share', 'records.[].sign']],
    // kept, but a later page is never kept: nothing to show
    ['/tvn/app/fx/pageFindAll?pageNum=2&pageSize=5', null],
    // the guest's own answers always wait for the network
    ['/tvn/app/lg/hotel/selectMain?pageNum=1', null],
    ['/tvn/app/ss/search?keyword=x', null],
  ])('%s: own fields %j', (path, own) => {
    expect(shownAtOnce(at(path))).toEqual(own)
  })

  it('takes the own fields out of a record, a list and the lists inside a record', () => {
    const hotel = { jdId: 'h1', tags: true, roomList: [{ roomId: 'r1', priceHy: 398, memberOrder: '白金会员' }, { roomId: 'r2' }] }
    // The record is changed in place and nothing is returned. 'roomList.[].priceHy' goes into
    // roomList, through its items, and deletes priceHy; room r2 lacks the field and stays as it
    // is.
    withoutOwnFields(hotel, shownAtOnce(at('/tvn/app/bz/jdInfo?id=h1'))!)
    expect(hotel).toEqual({ jdId: 'h1', roomList: [{ roomId: 'r1' }, { roomId: 'r2' }] })
    const cards = [{ jdId: 'h1', tags: true, share: false, price: 500 }]
    // Here the entity itself is the list, so the paths begin with '[]'. The price stays because it
    // isn't among the fields named for this read.
    withoutOwnFields(cards, shownAtOnce(at('/tvn/app/bz/home?pageNum=1'))!)
    expect(cards).toEqual([{ jdId: 'h1', price: 500 }])
    const odd = { records: null }
    // The walk stops at the null instead of failing on it.
    withoutOwnFields(odd, ['records.[].tags'])
    expect(odd).toEqual({ records: null })
  })
})
