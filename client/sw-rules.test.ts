import { describe, expect, it } from 'vitest'
import { PRIVATE_CACHE_PREFIX, accountCacheName, judgeAnswer, readKind } from './sw-rules'

const at = (path: string, origin = 'https://app.example') => new URL(path, origin)

describe('what the worker keeps', () => {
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
      expect(name.slice(PRIVATE_CACHE_PREFIX.length)).toMatch(/^[0-9a-f]{32}$/)
    }
    expect(a).not.toContain('0f1e2d3c4b5a6978')
  })
})

describe('which answers are kept', () => {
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
