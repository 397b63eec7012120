/*
 * Checks how kept answers are encoded and compressed, from the header parser up to whole requests.
 * The first two groups call takesGzip and bytesOf directly, including what happens once their
 * caches overflow. The last group starts a test app, reads the same addresses with and without
 * gzip and compares the two answers. The caches belong to the envelope module and outlive a single
 * test, so the texts carry a tag of their own.
 */
import { gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { addHotel, addHotelOrder, addRoom } from '../test/fixtures'
import { login, makeTestApp } from '../test/helpers'
import { bytesOf, ENCODED_MAX_BYTES, GZIP_MIN_BYTES, takesGzip } from './envelope'

describe('takesGzip', () => {
  // A named gzip settles the answer at once, so "gzip;q=0.0, *" is false despite the star. Names
  // are compared whole, which keeps x-gzip out.
  it.each([
    ['gzip, deflate, br', true],
    ['GZIP', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['br', false],
    ['identity', false],
    ['gzip;q=0', false],
    ['gzip;q=0.0, *', false],
    ['x-gzip', false],
    ['*', true],
    ['br, *;q=0', false],
    ['', false],
    [undefined, false],
    [['br', 'gzip'], true],
  ] as const)('%j -> %s', (header, takes) => {
    // the second read comes from the values already read
    expect(takesGzip(header as string | string[] | undefined)).toBe(takes)
    expect(takesGzip(header as string | string[] | undefined)).toBe(takes)
  })

  it('reads each value on its own when more values come than it keeps', () => {
    // 400 distinct headers against a limit of 64, so the kept values are cleared several times on
    // the way.
    for (let i = 0; i < 200; i++) {
      expect(takesGzip(`br;q=0.${i % 10}, x-${i}`)).toBe(false)
      // The remainder plus one runs from 1 to 9, so q never becomes 0, which would refuse gzip.
      expect(takesGzip(`gzip;q=0.${(i % 9) + 1}, x-${i}`)).toBe(true)
    }
  })
})

describe('bytesOf', () => {
  // distinct texts of one size; each run its own so earlier tests' texts do not count
  const texts = (tag: string, n: number, size: number) =>
    Array.from({ length: n }, (_, i) => `${tag}${i}:`.padEnd(size, '页').slice(0, size))

  it('keeps the bytes of 2,000 answers of 2 KB, the same Buffer each time one is sent again', () => {
    // 2,000 texts of 2 KB: a thousand deep pages and a thousand guests' own lists
    const many = texts('many', 2000, 700)
    // 700 characters, nearly all of three bytes, make about 2,090 bytes; 2,000 of them come to
    // some 4.2 MB, well under the 16 MiB bound, so nothing is dropped.
    const first = many.map((t) => bytesOf(t))
    many.forEach((t, i) => expect(bytesOf(t)).toBe(first[i]))
    expect(first[0].toString('utf8')).toBe(many[0])
  })

  it('lets the least recently sent go first once the bytes pass the bound, not one sent again meanwhile', () => {
    const size = 300_000
    // 16,777,216 / 300,000 rounds up to 56, plus 10 gives 66 texts, about 19.8 MB in all, enough
    // to push the oldest out.
    const count = Math.ceil(ENCODED_MAX_BYTES / size) + 10
    const big = texts('big', count, size / 3)
    const hot = bytesOf(big[0])
    const cold = bytesOf(big[1])
    for (const t of big.slice(2)) {
      bytesOf(t)
      // the hot text is sent between every other one
      expect(bytesOf(big[0])).toBe(hot)
    }
    // The cold text was dropped, so it is encoded afresh: another Buffer with equal content.
    expect(bytesOf(big[1])).not.toBe(cold)
    expect(bytesOf(big[1]).equals(cold)).toBe(true)
  })
})

describe('kept answers gzipped for callers that take it', () => {
  it('sends the list, its kept copy by address and a guest own list gzipped, each the same JSON, small ones as they are', async () => {
    const t = await makeTestApp({ PAGE_CACHE_SECONDS: '600' })
    try {
      const u = await login(t.app)
      for (let i = 0; i < 10; i++) {
        // Ten hotels, each with an order of this user, fill both lists past GZIP_MIN_BYTES;
        // smaller answers would never reach the gzip branch.
        const hotel = await addHotel(t.db, { jdName: `西湖边的第${i}家酒店，推窗见湖` })
        await addHotelOrder(t.db, u.id, hotel, await addRoom(t.db, hotel), i + 1)
      }
      const home = '/tvn/app/bz/home?pageNum=1&pageSize=10'
      const orders = '/tvn/app/lg/hotel/selectMain?pageNum=1&pageSize=10'
      const read = (url: string, headers: Record<string, string>) => t.app.inject({ method: 'GET', url, headers })
      for (const [url, token] of [
        [home, ''],
        // the second anonymous read comes from the bytes kept by address
        [home, ''],
        [orders, u.token],
        [orders, u.token],
      ]) {
        // An anonymous read sends no token header at all, rather than an empty one.
        const auth: Record<string, string> = token ? { token } : {}
        const plain = await read(url, auth)
        const packed = await read(url, { ...auth, 'accept-encoding': 'gzip, deflate, br' })
        expect(plain.json<{ code: number }>().code).toBe(200)
        expect(plain.rawPayload.length).toBeGreaterThanOrEqual(GZIP_MIN_BYTES)
        expect(plain.headers['content-encoding']).toBeUndefined()
        expect(packed.headers['content-encoding']).toBe('gzip')
        expect(gunzipSync(packed.rawPayload).toString('utf8')).toBe(plain.body)
        expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
        for (const r of [plain, packed]) {
          // Vary is set before the caller's encoding is looked at, so the plain answer must carry
          // it too.
          expect(String(r.headers.vary)).toContain('accept-encoding')
          expect(String(r.headers.vary)).toContain('token')
          expect(Number(r.headers['content-length'])).toBe(r.rawPayload.length)
        }
      }
      // too small to gain: as it is, whatever the caller takes
      const small = await read('/tvn/app/bz/home?pageNum=99&pageSize=10', { 'accept-encoding': 'gzip' })
      // Page 99 lies beyond the ten hotels, so the empty list stays under 1,024 bytes.
      expect(small.headers['content-encoding']).toBeUndefined()
      expect(small.json()).toMatchObject({ code: 200, entity: [] })
    } finally {
      // Closes the app even when an expectation above throws.
      await t.close()
    }
  })
})
