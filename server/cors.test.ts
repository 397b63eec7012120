// Calls from other origins: listed origins get CORS answers, every other origin gets none.
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LAUNCH_PRELOAD_SCRIPT } from '../shared/launchPreload'
import { publicUrl } from './domain/pictures'
import { get, login, makeTestApp, type TestApp, type TestUser } from './test/helpers'

const APP_ORIGIN = 'https://app.example.com'
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2d1c2a40000000049454e44ae426082',
  'hex',
)

/**
 * Sends what a browser sends on its own before a cross-origin POST with extra headers: an OPTIONS
 * request naming the method and headers it is about to use. The path defaults to the upload, so
 * tests that care about the origin alone can leave it out.
 */
function preflight(t: TestApp, origin: string, url = '/tvn/app/lg/main/insertImg') {
  return t.app.inject({
    method: 'OPTIONS',
    url,
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'apptype,token,content-type' },
  })
}

/**
 * Builds the multipart body by hand: an id field, then the picture. The boundary in the returned
 * content-type must equal the one in the body, where each part opens with two dashes and the
 * boundary, and the closing line adds two more. The pieces are joined as buffers because passing
 * the picture through a string would damage its bytes.
 */
function avatarForm(id: string) {
  const boundary = '----tavorincors'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n${id}\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

describe('with CORS_ORIGINS listing the app origin', () => {
  let t: TestApp
  let user: TestUser
  beforeAll(async () => {
    // The separators are mixed on purpose of the format: loadConfig splits on runs of commas and
    // whitespace, so this gives three origins. The capacitor one skips the URL check for http(s)
    // origins and is only lower-cased.
    t = await makeTestApp({ CORS_ORIGINS: `${APP_ORIGIN}, capacitor://localhost http://localhost:5173` })
    user = await login(t.app)
  })
  afterAll(() => t.close())

  it.each(['/tvn/app/lg/main/insertImg', '/tvn/app/login', '/tvn/app/bz/home'])(
    'answers the preflight of %s with the origin, methods, headers and a max-age',
    async (url) => {
      const res = await preflight(t, APP_ORIGIN, url)
      expect(res.statusCode).toBe(204)
      expect(res.headers['access-control-allow-origin']).toBe(APP_ORIGIN)
      // Split and compared as a set, so the order of the methods and further ones in the list
      // don't matter.
      expect(String(res.headers['access-control-allow-methods']).split(/,\s*/)).toEqual(expect.arrayContaining(['GET', 'POST']))
      // Header names are case-insensitive, and browsers list them in lower case in a preflight, so
      // the answer is lower-cased before comparing.
      expect(String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(
        expect.arrayContaining(['apptype', 'token', 'content-type']),
      )
      expect(Number(res.headers['access-control-max-age'])).toBeGreaterThan(0)
      // The log-in travels in the token header, not in a cookie, so browsers need no permission to
      // send credentials.
      expect(res.headers['access-control-allow-credentials']).toBeUndefined()
    },
  )

  it.each([APP_ORIGIN, 'capacitor://localhost'])('marks an answer to %s with that origin, and varies by origin', async (origin) => {
    // No preflight comes first here: the answer itself must carry the origin, or the browser keeps
    // its body from the calling script.
    const res = await t.app.inject({ method: 'GET', url: '/tvn/common/dict', headers: { origin, appType: 'app', token: '' } })
    expect(res.json()).toMatchObject({ code: 200 })
    expect(res.headers['access-control-allow-origin']).toBe(origin)
    // The answer repeats the caller's origin, so a cache that ignored Origin could hand the copy
    // marked for one origin to another, whose browser would then refuse it.
    expect(String(res.headers.vary)).toMatch(/origin/i)
  })

  it('keeps Vary: Origin on a public list that also varies by token', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/tvn/app/bz/home?pageNum=1&pageSize=5',
      headers: { origin: APP_ORIGIN, appType: 'app' },
    })
    expect(res.json()).toMatchObject({ code: 200 })
    // Both names must survive in the one header. Code that sets Vary for the token instead of
    // adding to it would drop the origin.
    expect(String(res.headers.vary).toLowerCase().split(/,\s*/)).toEqual(expect.arrayContaining(['origin', 'token']))
  })

  it('takes a multipart avatar upload from the listed origin', async () => {
    const f = avatarForm(user.id)
    const res = await t.app.inject({
      method: 'POST',
      url: '/tvn/app/lg/main/insertImg',
      payload: f.payload,
      headers: { ...f.headers, origin: APP_ORIGIN, token: user.token, appType: 'app' },
    })
    expect(res.json()).toMatchObject({ code: 200 })
    expect(res.headers['access-control-allow-origin']).toBe(APP_ORIGIN)
  })

  it('marks a log-in-required answer too, so the app can read its 401', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/tvn/app/lg/main/selectTotalMoney',
      headers: { origin: APP_ORIGIN, appType: 'app', token: '' },
    })
    // Without the origin header on a refusal, the browser would report a bare network failure and
    // the app could not tell that it has to log in.
    expect(res.json()).toMatchObject({ code: 401 })
    expect(res.headers['access-control-allow-origin']).toBe(APP_ORIGIN)
  })

  // Near misses of a listed origin: another host, the listed host as the start of a longer one,
  // http in place of https, and the word null, which browsers send for opaque origins. Comparing
  // by prefix or by host alone would let the second or third through.
  it.each(['https://evil.example.com', 'https://app.example.com.evil.net', 'http://app.example.com', 'null'])(
    'gives the unlisted origin %s no CORS headers',
    async (origin) => {
      const pre = await preflight(t, origin)
      const answer = await t.app.inject({ method: 'GET', url: '/tvn/common/dict', headers: { origin } })
      for (const res of [pre, answer]) {
        // Looks for the whole access-control- family, so a stray methods or max-age header fails
        // the test as well.
        expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([])
      }
    },
  )
})

// Each row holds a label, the settings and the expected allow-origin value. Undefined means the
// header must be absent; with * the answer is the star itself, not the caller's origin repeated.
describe.each([
  ['empty', {}, undefined],
  ['*', { CORS_ORIGINS: '*' }, '*'],
])('with CORS_ORIGINS %s', (_label, env, allow) => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp(env)
  })
  afterAll(() => t.close())

  it(`answers a foreign origin's preflight and call with allow-origin ${allow ?? 'absent'}`, async () => {
    const pre = await preflight(t, APP_ORIGIN)
    const answer = await t.app.inject({ method: 'GET', url: '/tvn/common/dict', headers: { origin: APP_ORIGIN } })
    expect(pre.headers['access-control-allow-origin']).toBe(allow)
    expect(answer.headers['access-control-allow-origin']).toBe(allow)
    // The call succeeds even when no origin is allowed: CORS is enforced by the browser, while the
    // server still does the work and answers.
    expect(answer.json()).toMatchObject({ code: 200 })
  })
})

describe('content security policy', () => {
  it.each([
    [{}, []],
    [{ SERVICE_HOST: 'https://api.example.com' }, ['https://api.example.com']],
    [{ PUBLIC_URL: 'https://pub.example.com/base' }, ['https://pub.example.com']],
    [
      {
        UPLOAD_STORAGE: 's3',
        S3_BUCKET: 'b',
        S3_ACCESS_KEY_ID: 'k',
        S3_SECRET_ACCESS_KEY: 's',
        S3_PUBLIC_URL: 'https://cdn.example.com/b',
      },
      ['https://cdn.example.com'],
    ],
  ])('with %o allows the app to reach %o for data, pictures and videos', async (env, origins) => {
    const t = await makeTestApp(env)
    try {
      const csp = String((await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
      // Returns the sources of one directive: the policy is cut at semicolons, each piece at
      // spaces, and the leading name is removed. A directive that is absent gives an empty list,
      // so the expectations below fail on it instead of passing unnoticed.
      const directive = (name: string) =>
        (
          csp
            .split(';')
            .map((d) => d.trim().split(/\s+/))
            .find((d) => d[0] === name) ?? []
        ).slice(1)
      for (const name of ['connect-src', 'img-src', 'media-src']) {
        expect(directive(name)).toContain("'self'")
        // An exact comparison, so an extra http(s) origin fails too. Sources that don't start with
        // http, such as 'self', are filtered out first.
        expect(directive(name).filter((s) => s.startsWith('http'))).toEqual(origins)
      }
      // no other origin and no inline script but the launch hint, by its hash
      expect(directive('script-src')).toEqual(["'self'", `'sha256-${createHash('sha256').update(LAUNCH_PRELOAD_SCRIPT).digest('base64')}'`])
    } finally {
      // A failed expectation throws, so the app is closed here to keep it from staying open during
      // the next rows.
      await t.close()
    }
  })
})

describe('with PUBLIC_URL', () => {
  let t: TestApp
  beforeAll(async () => {
    // The trailing slash is deliberate input: loadConfig strips it, so the addresses below must
    // not contain a double slash before tvn.
    t = await makeTestApp({ PUBLIC_URL: 'https://api.example.com/' })
  })
  afterAll(() => t.close())

  it('answers full picture addresses under it, and keeps addresses that are full already', async () => {
    const user = await login(t.app)
    const f = avatarForm(user.id)
    const up = await t.app.inject({
      method: 'POST',
      url: '/tvn/app/lg/main/insertImg',
      payload: f.payload,
      headers: { ...f.headers, token: user.token },
    })
    const address = up.json<{ entity: string }>().entity
    // The picture gets a name of 32 hex digits; the a.png sent in the form shows only in the
    // extension.
    expect(address).toMatch(/^https:\/\/api\.example\.com\/tvn\/upload\/[0-9a-f]{32}\.png$/)
    const info = await get<{ pictures: { url: string }[] }>(t.app, '/app/lg/main/refreshMain', {}, user.token)
    // The address read back from the account must be the very one the upload answered.
    expect(info.entity.pictures?.[0]?.url).toBe(address)
    // The base address is not passed in, so this relies on the app made in beforeAll. A
    // root-relative path gains the base and /tvn; a full address comes back unchanged.
    expect(['/img/seed/a.jpg', 'https://elsewhere.example.com/x.jpg'].map(publicUrl)).toEqual([
      'https://api.example.com/tvn/img/seed/a.jpg',
      'https://elsewhere.example.com/x.jpg',
    ])
  })
})
