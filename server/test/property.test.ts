// Bad input against every route the app registers: generated bodies, queries, path segments,
// content types and tokens must all come back as an envelope (HTTP 200, numeric code, string
// msg), never a server error and never an error's text.
import { randomInt } from 'node:crypto'
import fc from 'fast-check'
import { afterAll, describe, expect, it } from 'vitest'
import { createSession } from '../domain/auth'
import { ID_PATTERN, newId } from '../domain/ids'
import { dateText } from '../domain/time'
import { seedIfEmpty } from '../seed'
import { makeTestApp, multipart } from './helpers'

/**
 * Only the schema keywords that `fitting` and `fieldsOf` look at. A keyword left out here, such as
 * minLength, has no influence on generation, so a "fitting" value may still be refused by the
 * route.
 */
interface JsonSchema {
  type?: string
  properties?: Record<string, JsonSchema>
  required?: string[]
  anyOf?: JsonSchema[]
  allOf?: JsonSchema[]
  const?: unknown
  pattern?: string
  maxLength?: number
  minimum?: number
  maximum?: number
  items?: JsonSchema
}

/**
 * `url` keeps its ":name" placeholders, which `shots` fills in for each request. `guarded` decides
 * whether the property expects code 401 when the session is not valid.
 */
interface Route {
  method: 'GET' | 'POST'
  url: string
  guarded: boolean
  body?: JsonSchema
  query?: JsonSchema
}

/**
 * Awaited at the top level because `it.each` below needs the route list, and the generators need
 * the seeded ids, while the tests are still being collected; a `beforeAll` hook would run too late
 * for both.
 */
const t = await makeTestApp()
const routes: Route[] = t.app.apiRoutes
  .filter((r): r is typeof r & { method: 'GET' | 'POST' } => r.method === 'GET' || r.method === 'POST')
  .map((r) => ({
    method: r.method,
    url: r.url,
    guarded: r.guarded,
    body: r.schema.body as JsonSchema | undefined,
    query: r.schema.querystring as JsonSchema | undefined,
  }))
// Closing also asserts: `close` throws when the wire check has collected faults, so the file can
// fail here even though each property passed.
afterAll(() => t.close())
// Has to run before the demo user is looked up and the id pool is filled, since both read rows
// from this database.
await seedIfEmpty(t.db, t.config)
const demo = await t.db.selectFrom('users').select('id').where('userName', '=', t.config.demoUser).executeTakeFirstOrThrow()

// Real ids and dictionary words, so generated requests reach the handlers and not only the schemas.
const idTables = [
  'users',
  'hotels',
  'rooms',
  'food_combos',
  'hotel_orders',
  'goods',
  'goods_orders',
  'reviews',
  'replies',
  'activities',
  'activity_orders',
  'articles',
  'books',
  'travel_lines',
  'nearby_services',
  'follows',
  'messages',
  'bank_cards',
] as const
/**
 * Up to six ids from each table. The list must not end up empty, because `fc.constantFrom` throws
 * when it has nothing to choose from.
 */
const idPool: string[] = []
for (const table of idTables) {
  // Ordered by id, so which six rows are taken depends on the data and not on the order the
  // database happens to return them in.
  const rows = await t.db.selectFrom(table).select('id').orderBy('id').limit(6).execute()
  idPool.push(...rows.map((r) => r.id))
}
const dictWords = (await t.db.selectFrom('dict').select(['key', 'value']).execute()).flatMap((d) => [d.key, d.value])
/**
 * The date n days from now, counted in steps of 86,400,000 ms; `day(-3)` lies three days back, so
 * date fields get past values as well as future ones.
 */
const day = (n: number) => dateText(new Date(Date.now() + n * 86400000))
/**
 * The order matters at the front: `segment` takes the first 16 entries, "hotel" to "qt", as path
 * segments. A word inserted among them pushes another out of that slice.
 */
const vocabulary = [
  'hotel',
  'article',
  'activity',
  'book',
  'main',
  'tags',
  'tagsOff',
  'focus',
  'focusOff',
  'share',
  'jd',
  'tj',
  'jl',
  'ms',
  'hd',
  'qt',
  'search',
  '1',
  '2',
  '3',
  '8',
  day(1),
  day(3),
  day(-3),
  '13800138000',
  '张三',
  t.config.demoUser,
  '自主选择',
  '6222020200112233445',
  '110101199003071234',
  '120.15',
  '30.28',
]

/**
 * The weights add up to 13, so about 2 draws in 13 are long texts. The lone surrogates and NUL
 * characters are deliberate: they are legal in a JavaScript string but awkward for encoders and
 * databases.
 */
const oddString = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 40 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 20 }) },
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      '',
      ' ',
      '%',
      '_',
      '%_\\',
      "'; DROP TABLE users; --",
      '\u0000',
      'a\u0000b',
      '\ud800',
      'x\udfffy',
      '<img src=x onerror=alert(1)>',
      '../../etc/passwd',
      'null',
      'NaN',
      '-1',
      '0',
      '1e309',
      'Infinity',
      '-1e999',
      '2026-02-30',
      '2026-13-01',
      '9999-12-31',
      '１２３',
      '%E4%BD%A0%',
      'data:image/png;base64,AAAA',
      '<p><img src="data:image/png;base64,iVBORw0KGgo="></p>',
    ),
  },
  // long and very long texts (the last are beyond every body limit)
  { weight: 1, arbitrary: fc.integer({ min: 200, max: 100_000 }).map((n) => '长'.repeat(n)) },
  { weight: 1, arbitrary: fc.integer({ min: 1_000_000, max: 3_000_000 }).map((n) => 'x'.repeat(n)) },
)
/**
 * `fc.double()` may also produce NaN and the infinities. `JSON.stringify` writes those as null, so
 * a number beyond the double range can reach the app only as literal text, as in the "1e999" entry
 * of `badJson`.
 */
const oddNumber = fc.oneof(fc.integer(), fc.double(), fc.constantFrom(0, -0, -1, 0.5, 1, 2, 3, 9999, 10000, 2 ** 53 + 1, 1e308, -1e308))
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: oddString },
  { weight: 2, arbitrary: oddNumber },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 1, arbitrary: fc.constantFrom(...idPool) },
)

/**
 * Compared with a field's `pattern` to recognise id fields. Those draw from `idPool`; strings
 * merely generated from the pattern would hardly ever name an existing row.
 */
const idRe = ID_PATTERN
/** a value that fits the field's schema, often built from real ids and words */
function fitting(s: JsonSchema): fc.Arbitrary<unknown> {
  if (s.anyOf) return fc.oneof(...s.anyOf.map(fitting))
  // Each part generates its own object and the results are merged, a later part winning on a
  // shared name. Parts that yield something other than an object are dropped.
  if (s.allOf)
    return fc.tuple(...s.allOf.map(fitting)).map((parts) => Object.assign({}, ...parts.filter((p) => p && typeof p === 'object')))
  // Tests for the key and not for its value, so a constant of null, 0, false or "" is honoured
  // too.
  if ('const' in s) return fc.constant(s.const)
  switch (s.type) {
    case 'string':
      // Mixes ids that exist with a freshly made one, so handlers meet both the found and the
      // not-found case.
      if (s.pattern === idRe) return fc.oneof(fc.constantFrom(...idPool), fc.constant(newId()))
      if (s.pattern) return fc.stringMatching(new RegExp(s.pattern))
      // Random text is capped at 30 characters: a maxLength of 200 gives 30, a maxLength of 10
      // gives 10. The vocabulary and dictionary words are not cut, so one may be longer than the
      // field allows.
      return fc.oneof(fc.constantFrom(...vocabulary, ...dictWords), fc.string({ minLength: 1, maxLength: Math.min(s.maxLength ?? 30, 30) }))
    case 'integer':
      // A missing bound becomes -1000 or 1000, and declared bounds are held within plus or minus
      // 1e9. A schema with only minimum 1 draws from 1 to 1000. The lower bound must not pass the
      // upper one, or fast-check throws.
      return fc.integer({ min: Math.max(s.minimum ?? -1000, -1e9), max: Math.min(s.maximum ?? 1000, 1e9) })
    case 'number':
      // The schema's minimum and maximum are not consulted here, so a declared range is sometimes
      // missed.
      return fc.oneof(fc.integer({ min: -10, max: 100 }), fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 }))
    case 'boolean':
      return fc.boolean()
    case 'null':
      return fc.constant(null)
    case 'array':
      return fc.array(s.items ? fitting(s.items) : oddValue, { maxLength: 3 })
    case 'object':
      return fieldsOf(s)
    default:
      return oddValue
  }
}

/** the schema's fields, each present or missing, mostly fitting and sometimes odd, plus strays */
function fieldsOf(s: JsonSchema | undefined): fc.Arbitrary<Record<string, unknown>> {
  // For an allOf schema the properties of its parts are pooled into one set. A route without a
  // schema yields no known fields, which leaves just the strays.
  const props = s?.allOf ? Object.assign({}, ...s.allOf.map((p) => p.properties ?? {})) : (s?.properties ?? {})
  const model: Record<string, fc.Arbitrary<unknown>> = {}
  for (const [name, prop] of Object.entries(props as Record<string, JsonSchema>)) {
    // Four draws in five fit. With five fields present, all of them fit in about a third of the
    // requests (0.8 to the fifth power is 0.33), so handlers are reached while single bad fields
    // stay common.
    model[name] = fc.oneof({ weight: 4, arbitrary: fitting(prop) }, { weight: 1, arbitrary: oddValue })
  }
  // The empty `requiredKeys` makes each field optional, including those the schema requires. Known
  // fields are spread last, so a stray of the same name cannot replace one that is present.
  // Spreading defines own properties, so a stray "__proto__" stays an ordinary key and does not
  // change the prototype.
  return fc
    .tuple(
      fc.record(model, { requiredKeys: [] }),
      fc.dictionary(fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom('__proto__', 'constructor', 'userId', 'price')), oddValue, {
        maxKeys: 2,
      }),
    )
    .map(([known, stray]) => ({ ...stray, ...known }))
}

/**
 * Arrays become lists of strings and other non-strings become JSON text: 5 gives "5", null gives
 * "null", [1, "a"] gives ["1", "a"]. `JSON.stringify` returns undefined for undefined, hence the
 * fallback to an empty string.
 */
const asQueryValue = (v: unknown): string | string[] =>
  Array.isArray(v)
    ? v.map((x) => (typeof x === 'string' ? x : (JSON.stringify(x) ?? '')))
    : typeof v === 'string'
      ? v
      : (JSON.stringify(v) ?? '')

/**
 * The fields as a form body. Generated objects may have no prototype (no toString), so every
 * value is written out here rather than by URLSearchParams, which would throw on them.
 */
function formBody(fields: Record<string, unknown>): string {
  // Unlike `asQueryValue`, an array is written as one JSON text under its key and not as several
  // values.
  return new URLSearchParams(
    Object.entries(fields).map(([k, v]): [string, string] => [k, typeof v === 'string' ? v : (JSON.stringify(v) ?? '')]),
  ).toString()
}

/**
 * Pieces are joined without separators and sent as they are, so broken escapes survive: "id=",
 * "%E4" and "&" become "id=%E4&". Going through a query object would encode them properly and lose
 * the point.
 */
const rawQuery = fc
  .array(
    fc.constantFrom(
      '%',
      '%ZZ',
      '%E4',
      '%00',
      '&',
      '=',
      '+',
      '[]',
      'a[b]',
      'id=',
      'pageNum=',
      'pageSize=',
      'title=',
      'x',
      '-1',
      '1e3',
      '%25',
    ),
    { maxLength: 12 },
  )
  .map((parts) => parts.join(''))

/**
 * Visible ASCII without the space, so the text can be carried in a header. It may be empty, which
 * then acts like the kind "none".
 */
const printable = fc.stringMatching(/^[\x21-\x7e]{0,80}$/)
type TokenKind = 'none' | 'valid' | 'forged' | 'junk'
/**
 * The two branches are equally likely, so half the tokens are junk, a quarter valid, and an eighth
 * each absent or forged. "valid" and "forged" carry an empty text because `send` makes the real
 * one at request time.
 */
const token = fc.oneof(
  fc.constantFrom<[TokenKind, string]>(['none', ''], ['valid', ''], ['valid', ''], ['forged', '']),
  printable.map((s): [TokenKind, string] => ['junk', s]),
)

/**
 * No segment is empty, so a filled path keeps the number of segments its route has. `shots`
 * encodes the values afterwards: "%2F" travels as "%252F", not as a slash.
 */
const segment = fc.oneof(
  fc.constantFrom(...vocabulary.slice(0, 16)),
  fc.string({ unit: 'grapheme', minLength: 1, maxLength: 15 }),
  fc.constantFrom('%', '%2F', 'a b', '\u0000', '\\'),
)

const CONTENT_TYPES = [
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data',
  'multipart/form-data; boundary=zz',
  'application/octet-stream',
  'application/json; charset=utf-16',
  'application/xml',
  'image/png',
  'application/json ; charset=utf-8',
  '*/*',
]

/**
 * One request as plain data, so fast-check can shrink it and print it. `path` is already encoded;
 * `query` is left for inject to encode, while `rawQuery` is appended untouched.
 */
interface Shot {
  method: string
  path: string
  /** the request matched the route's own path and method */
  onRoute: boolean
  query?: Record<string, string | string[]>
  rawQuery?: string
  contentType?: string
  payload?: string | Buffer
  token: [TokenKind, string]
}

/**
 * Put in front of random bytes, so some uploads begin like a PNG and then turn to noise.
 */
const PNG_HEAD = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
function shots(route: Route): fc.Arbitrary<Shot> {
  const names = route.url.split('/').filter((p) => p.startsWith(':'))
  // '.' and '..' segments are resolved away by the URL parser, so they get no 401 check
  const path = fc.tuple(...names.map(() => segment.filter((v) => v !== '.' && v !== '..'))).map((vals) => {
    let p = route.url
    // Names are filled in the order they occur, and `replace` changes the first match only. In
    // "/:url/:urlType" the name ":url" is also the start of ":urlType", so that order is what
    // keeps them apart. Encoding turns ":" into %3A and "$" into %24, so a value can neither pass
    // for a placeholder nor act as a replacement pattern.
    vals.forEach((v, i) => (p = p.replace(names[i], encodeURIComponent(v))))
    return p
  })
  // Requests with the other method are marked `onRoute: false`: they must still come back as an
  // envelope, but no 401 is demanded of them.
  const wrongMethod = route.method === 'GET' ? 'POST' : 'GET'
  if (route.method === 'GET') {
    return fc.oneof(
      {
        weight: 6,
        arbitrary: fc.record({ path, fields: fieldsOf(route.query), token }).map(({ path, fields, token }): Shot => ({
          method: 'GET',
          path,
          onRoute: true,
          token,
          query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, asQueryValue(v)])),
        })),
      },
      { weight: 2, arbitrary: fc.record({ path, rawQuery, token }).map((r): Shot => ({ method: 'GET', onRoute: true, ...r })) },
      {
        weight: 1,
        arbitrary: fc.record({ path, body: fc.jsonValue({ maxDepth: 2 }), token }).map(({ path, body, token }): Shot => ({
          method: wrongMethod,
          path,
          onRoute: false,
          token,
          contentType: 'application/json',
          payload: JSON.stringify(body),
        })),
      },
    )
  }
  // Always sends well-formed JSON; the fallback covers a body that `JSON.stringify` turns into
  // undefined.
  const json = (body: fc.Arbitrary<unknown>) =>
    fc.record({ path, body, token }).map(({ path, body, token }): Shot => ({
      method: 'POST',
      path,
      onRoute: true,
      token,
      contentType: 'application/json',
      payload: JSON.stringify(body) ?? 'null',
    }))
  const badJson = fc.oneof(
    fieldsOf(route.body).chain((o) => {
      const text = JSON.stringify(o)
      // The cut is at most one less than the length, so at least the closing brace is lost: the 7
      // characters of {"a":1} are cut to between 0 and 6. No such prefix is valid JSON, and a cut
      // of 0 sends an empty body.
      return fc.integer({ min: 0, max: Math.max(0, text.length - 1) }).map((cut) => text.slice(0, cut))
    }),
    fc.constantFrom(
      '{',
      '{"id":}',
      "{'id':1}",
      'undefined',
      'NaN',
      '[1,]',
      '{"a":1}{"b":2}',
      '\ufeff{}',
      '{"__proto__":{"x":1}}',
      '{"constructor":{"prototype":{"x":1}}}',
      '"\\ud800"',
      '{"id":1e999,"pageNum":1e999,"goodNum":1e999,"people":-1e999,"type":1e999,"price":1e999}',
    ),
  )
  // The weights add up to 13: 7 parts well-formed JSON, 2 parts broken JSON, and one part each for
  // other content types, multipart, no body at all and the wrong method.
  return fc.oneof(
    { weight: 6, arbitrary: json(fieldsOf(route.body)) },
    { weight: 1, arbitrary: json(fc.jsonValue({ maxDepth: 3 })) },
    {
      weight: 2,
      arbitrary: fc.record({ path, text: badJson, token }).map(({ path, text, token }): Shot => ({
        method: 'POST',
        path,
        onRoute: true,
        token,
        contentType: 'application/json',
        payload: text,
      })),
    },
    {
      weight: 1,
      arbitrary: fc
        .record({
          path,
          type: fc.constantFrom(...CONTENT_TYPES),
          text: fc.oneof(fc.string({ maxLength: 60 }), fieldsOf(route.body).map(formBody)),
          token,
        })
        .map(({ path, type, text, token }): Shot => ({ method: 'POST', path, onRoute: true, token, contentType: type, payload: text })),
    },
    {
      weight: 1,
      arbitrary: fc
        .record({
          path,
          id: fc.oneof(
            fc.constant(demo.id),
            fc.constantFrom(...idPool),
            oddString.filter((s) => s.length < 500 && !/[\r\n"]/.test(s)),
          ),
          field: fc.constantFrom('file', 'file', 'picture', ''),
          bytes: fc.oneof(
            fc.uint8Array({ maxLength: 200 }).map((a) => Buffer.from(a)),
            fc.uint8Array({ maxLength: 64 }).map((a) => Buffer.concat([PNG_HEAD, Buffer.from(a)])),
          ),
          withFile: fc.boolean(),
          token,
        })
        .map(({ path, id, field, bytes, withFile, token }): Shot => {
          // `multipart` writes the id between CRLFs without escaping, which is why the generator
          // filters out line breaks and quotes. An empty field name stays empty, since `??`
          // replaces only null and undefined. The boundary is random on each call, so a replay
          // repeats the fields but not the exact bytes.
          const m = multipart({ id }, withFile ? { field, name: 'a.png', data: bytes } : undefined)
          return { method: 'POST', path, onRoute: true, token, contentType: m.headers['content-type'], payload: m.payload }
        }),
    },
    { weight: 1, arbitrary: fc.record({ path, token }).map((r): Shot => ({ method: 'POST', onRoute: true, ...r })) },
    {
      weight: 1,
      arbitrary: fc.record({ path, query: fieldsOf(route.body), token }).map(({ path, query, token }): Shot => ({
        method: wrongMethod,
        path,
        onRoute: false,
        token,
        query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, asQueryValue(v)])),
      })),
    },
  )
}

/** requests per route; together a few thousand, well under a minute on SQLite */
const RUNS = 150
/**
 * A log-in hashes the password it is given (scrypt, ~80 ms on an idle machine): 150 of them take
 * about 12 s alone, and more than the default 20 s beside the rest of a full test run.
 */
const ROUTE_TIMEOUT_MS = 120_000
/**
 * One seed per run, printed with any failure; PROPERTY_SEED=<seed> replays a run (each route
 * draws from the seed plus its position in the route list).
 */
const SEED = process.env.PROPERTY_SEED ? Number(process.env.PROPERTY_SEED) : randomInt(2 ** 31 - 1)
// Text such as "abc" becomes NaN and stops the file before a test runs. An empty variable counts
// as unset and gets a random seed.
if (!Number.isSafeInteger(SEED)) throw new Error(`PROPERTY_SEED=${process.env.PROPERTY_SEED} is not a whole number`)
/**
 * Traces of an internal error in a message: stack frames, names ending in "Error", source
 * positions such as "app.ts:12", and database wording. It is case-sensitive, so a plain "error"
 * does not match by itself.
 */
const STACK_RE = /\n\s+at |\bat .*:\d+:\d+|[A-Za-z]*Error\b|node_modules|\.[cm]?[jt]s:\d+|SQLITE_|syntax error|violates/

/** runs a property check; a failure names the run's seed and how to replay it */
async function withSeed(seed: number, check: () => Promise<void>): Promise<void> {
  try {
    // The await is needed: if the promise were returned directly, its rejection would bypass the
    // catch and the seed would go unreported.
    await check()
  } catch (err) {
    const text = err instanceof Error ? err.message : String(err)
    throw new Error(
      `generated-input failure with PROPERTY_SEED=${seed} (replay: PROPERTY_SEED=${seed} npx vitest run server/test/property.test.ts)\n${text}`,
    )
  }
}

async function send(shot: Shot) {
  let tok = shot.token[1]
  // A new session for each valid shot, good for one day, so no request depends on a token that an
  // earlier one used.
  if (shot.token[0] === 'valid') tok = await createSession(t.db, demo.id, 86_400_000)
  if (shot.token[0] === 'forged') tok = newId() + newId()
  const headers: Record<string, string> = { appType: 'app', token: tok }
  if (shot.contentType) headers['content-type'] = shot.contentType
  // `rawQuery` is compared with undefined because an empty one is a case of its own: the URL then
  // ends in a bare "?".
  return t.app.inject({
    method: shot.method as 'GET' | 'POST',
    url: shot.rawQuery !== undefined ? `${shot.path}?${shot.rawQuery}` : shot.path,
    ...(shot.query ? { query: shot.query } : {}),
    ...(shot.payload !== undefined ? { payload: shot.payload } : {}),
    headers,
  })
}

describe('every route answers bad input with an envelope', () => {
  it('finds the routes of every group', () => {
    const urls = routes.map((r) => r.url)
    for (const u of [
      '/tvn/app/login',
      '/tvn/common/dict',
      '/tvn/app/bz/home',
      '/tvn/app/lg/hotel/createOrder',
      '/tvn/app/lg/:url/:urlType',
    ]) {
      // Compared with the route templates, placeholders included. This guards the table below,
      // which would quietly test less if a group of routes were missing from the list.
      expect(urls).toContain(u)
    }
  })

  it.each(routes.map((r, i) => [`${r.method} ${r.url}`, r, i] as const))(
    '%s',
    async (_name, route, index) => {
      await withSeed(SEED, () =>
        fc.assert(
          fc.asyncProperty(shots(route), async (shot) => {
            const res = await send(shot)
            // Refusals also travel with HTTP 200; the outcome is in the envelope's code.
            expect(res.statusCode).toBe(200)
            expect(res.headers['content-type']).toMatch(/^application\/json/)
            const body = res.json<{ code: unknown; msg: unknown }>()
            expect(typeof body.code).toBe('number')
            expect(typeof body.msg).toBe('string')
            // a server error is a fault: bad input is refused with a reason
            expect(body.code).not.toBe(500)
            expect(body.msg).not.toMatch(STACK_RE)
            // Holds however bad the rest of the request is, so the session check has to come
            // before validation of the body and query. A 400 here would mean that an
            // unauthenticated caller got further than that.
            if (route.guarded && shot.onRoute && shot.token[0] !== 'valid') expect(body.code).toBe(401)
          }),
          { numRuns: RUNS, seed: SEED + index },
        ),
      )
    },
    ROUTE_TIMEOUT_MS,
  )

  // faults the generated requests found once, pinned so they stay fixed
  it.each([
    ['a page size beyond the double range', { method: 'GET', url: '/tvn/app/bz/home?pageSize=1e309' }, '每页条数不正确'],
    ['a page number of Infinity', { method: 'GET', url: '/tvn/app/ss/search?pageNum=Infinity' }, '页码不正确'],
    [
      'a JSON number beyond the double range',
      { method: 'POST', url: '/tvn/app/lg/main/insertIdea', json: '{"details":"好","type":1e999}' },
      '类型不正确',
    ],
    ['a NUL character in a filter', { method: 'GET', url: '/tvn/app/fw/goodsList?jdId=%00' }, '酒店不正确'],
    [
      'a multipart body cut short',
      {
        method: 'POST',
        url: '/tvn/app/lg/main/insertImg',
        multipart: '--zz\r\ncontent-disposition: form-data; name="file"; filename="a"\r\n\r\nab',
      },
      '上传内容不正确',
    ],
  ] as const)('refuses %s', async (_name, req, msg) => {
    // Given to the unguarded routes as well; the guarded ones need it to get past 401 to the check
    // that refuses the value.
    const tok = await createSession(t.db, demo.id, 86_400_000)
    const res = await t.app.inject({
      method: req.method,
      url: req.url,
      headers: {
        token: tok,
        ...('json' in req ? { 'content-type': 'application/json' } : {}),
        ...('multipart' in req ? { 'content-type': 'multipart/form-data; boundary=zz' } : {}),
      },
      ...('json' in req ? { payload: req.json } : 'multipart' in req ? { payload: req.multipart } : {}),
    })
    expect(res.statusCode).toBe(200)
    // Matches the exact message, so a refusal for some other reason does not count as a pass.
    expect(res.json()).toMatchObject({ code: 400, msg })
  })

  it('builds form bodies from generated fields that have no prototype', () => {
    // Without a prototype there is no toString, so converting this object to a string directly
    // would throw a TypeError.
    const odd = Object.assign(Object.create(null) as Record<string, unknown>, { x: 1 })
    expect(formBody({ a: odd, b: 'text', c: null })).toBe('a=%7B%22x%22%3A1%7D&b=text&c=null')
  })

  // Comes last on purpose: the tests share one app and database and run in order, so this request
  // meets whatever state the generated ones left behind.
  it('keeps serving after the barrage', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/tvn/app/bz/home?pageNum=1&pageSize=5' })
    expect(res.json()).toMatchObject({ code: 200 })
    // The home list must still have entries, which shows that the seeded content outlived the
    // generated writes.
    expect(res.json<{ entity: unknown[] }>().entity.length).toBeGreaterThan(0)
  })
})
