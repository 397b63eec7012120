// Generated bodies and queries against every API route: the answer is always an HTTP 200
// envelope with a numeric code and a message, never an unexpected error.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedIfEmpty } from './seed'
import { login, makeTestApp, type TestApp } from './test/helpers'

let t: TestApp
let token = ''
/**
 * Filled in beforeAll; generators that use it must be built after that.
 */
let realIds: string[] = []

/**
 * Field names for the generated bodies and queries, plus __proto__ and constructor, which clash
 * with what plain objects inherit.
 */
const FIELDS = [
  'id', 'pageNum', 'pageSize', 'name', 'password', 'userName', 'userPwd', 'tel', 'idCard', 'oldPwd', 'newPwd', 'userId', 'jdId',
  'roomId', 'roomName', 'price', 'linkMan', 'linkTel', 'comboName', 'comboFoods', 'startTime', 'endTime', 'reId', 'content',
  'cityCode', 'title', 'details', 'goodId', 'goodName', 'goodPrice', 'goodNum', 'goodsType', 'sendType', 'linkAddress',
  'activityId', 'people', 'pid', 'reviewId', 'reConManId', 'reConManName', 'author', 'profile', 'reason', 'bankCard', 'bank',
  'type', 'lng', 'lat', 'issueType', '__proto__', 'constructor',
]

beforeAll(async () => {
  t = await makeTestApp()
  await seedIfEmpty(t.db, t.config)
  token = (await login(t.app)).token
  // At most two ids per table, so up to twelve in all. Real ids let generated requests get past
  // the lookups that random text would fail.
  const pick = async (table: 'hotels' | 'rooms' | 'activities' | 'articles' | 'books' | 'goods') =>
    (await t.db.selectFrom(table).select('id').limit(2).execute()).map((r) => r.id)
  realIds = (await Promise.all((['hotels', 'rooms', 'activities', 'articles', 'books', 'goods'] as const).map(pick))).flat()
}, 60_000)
afterAll(async () => {
  await t.close()
})

/**
 * A function, so that realIds is read when a test runs and not when the module loads. constantFrom
 * needs at least one value, hence the fallback id.
 */
const value = () =>
  fc.oneof(
    fc.string({ maxLength: 30 }),
    fc.integer({ min: -5, max: 100_000 }),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.constantFrom(...(realIds.length ? realIds : ['0'.repeat(32)])),
    fc.constantFrom('2030-01-01', '1999-12-31', '2030-02-30', '', ' ', '%', '_', '%_\\', "'; drop table users; --", '<script>x</script>', '1,2,3', '13912345678'),
    fc.array(fc.integer(), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), { maxKeys: 2 }),
  )

const fields = () => fc.dictionary(fc.oneof(fc.constantFrom(...FIELDS), fc.string({ maxLength: 8 })), value(), { maxKeys: 8 })

/**
 * When raw is set it replaces the JSON body of a POST, mostly with broken or non-object JSON; a
 * GET ignores it.
 */
const request = () =>
  fc.record({
    fields: fields(),
    withToken: fc.boolean(),
    raw: fc.option(fc.constantFrom('{', '[]', 'null', '"x"', '{"id":', '\u0000', '{"a":1}{'), { nil: undefined }),
    param: fc.constantFrom('hotel', 'article', 'activity', 'tags', 'focusOff', 'x', '%25', '..'),
  })

describe('every route', () => {
  it('answers generated input with envelopes only', async () => {
    const routes = t.app.apiRoutes
    // Guards against an empty or shortened route list, with which the loop would pass without
    // testing much.
    expect(routes.length).toBeGreaterThan(40)
    const bad: string[] = []
    for (const r of routes) {
      // The rejection is swallowed so that one failing route doesn't stop the others; failures are
      // collected in bad. endOnFailure skips shrinking, so a route adds one entry.
      await fc.assert(
        fc.asyncProperty(request(), async (q) => {
          // Every parameter of a path gets the same value: with hotel, /app/lg/:url/:urlType
          // becomes /app/lg/hotel/hotel.
          const url = r.url.replace(/:[a-zA-Z]+/g, q.param)
          const headers: Record<string, string> = { token: q.withToken ? token : '', appType: 'app' }
          let res
          if (r.method === 'GET') {
            // Query values must be text: strings go unchanged, others as JSON, so null becomes
            // "null" and [1,2] becomes "[1,2]".
            const query = Object.fromEntries(Object.entries(q.fields).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]))
            res = await t.app.inject({ method: 'GET', url, query, headers })
          } else {
            headers['content-type'] = 'application/json'
            res = await t.app.inject({ method: 'POST', url, headers, payload: q.raw ?? JSON.stringify(q.fields) })
          }
          let body: { code?: unknown; msg?: unknown } = {}
          try {
            body = res.json()
          } catch {
            body = {}
          }
          // Refusals such as 400 or 404 are fine; 500 marks an unexpected error. An answer that
          // isn't JSON leaves body empty and fails here.
          const fine = res.statusCode === 200 && typeof body.code === 'number' && typeof body.msg === 'string' && body.code !== 500
          if (!fine) bad.push(`${r.method} ${url} ${JSON.stringify(q)} -> ${res.statusCode} ${res.body.slice(0, 200)}`)
          return fine
        }),
        { numRuns: 300, endOnFailure: true },
      ).catch(() => {})
    }
    expect(bad.slice(0, 5)).toEqual([])
  }, 240_000)
})
