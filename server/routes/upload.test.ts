/*
 * Checks picture uploads for avatars, records and books through the running app, with two
 * logged-in users and one record that belongs to the first. The tests share that state, and
 * uploads made in one remain for the next. Results are read from the code in the answer's
 * envelope, and for pictures also from the served file or the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newId } from '../domain/ids'
import { nowText } from '../domain/time'
import { get, login, makeTestApp, multipart, PNG, upload as uploadTo, type TestApp, type TestUser } from '../test/helpers'

let t: TestApp
let a: TestUser
let b: TestUser
let record: string

/**
 * The app is read when the call is made, since t is still unset while the file loads.
 */
const upload = (path: string, token: string, id: string, data: Buffer = PNG, name = 'a.png') => uploadTo(t.app, path, token, id, data, name)

beforeAll(async () => {
  // A limit of 1 MB keeps the oversized file in the refusal cases small.
  t = await makeTestApp({ UPLOAD_MAX_MB: '1' })
  a = await login(t.app)
  b = await login(t.app)
  record = newId()
  await t.db
    .insertInto('articles')
    .values({ id: record, articleType: 1, title: 'mine', userId: a.id, issuerName: a.userName, createTime: nowText() })
    .execute()
})
afterAll(async () => {
  await t.close()
})

describe('avatar upload', () => {
  it('replaces the avatar, so the user record shows just the new one, served back as an image', async () => {
    const first = await upload('/app/lg/main/insertImg', a.token, a.id)
    const second = await upload('/app/lg/main/insertImg', a.token, a.id)
    expect(second.code).toBe(200)
    expect(second.entity).toMatch(/^\/tvn\/upload\/[0-9a-f]{32}\.png$/)
    const me = await get<{ pictures: { url: string }[] }>(t.app, '/app/lg/main/refreshMain', { id: a.id }, a.token)
    // Exactly one picture is expected, so the second upload must have removed the first one's
    // entry; its file must stop being served too, as the last check shows.
    expect(me.entity.pictures).toEqual([{ url: second.entity }])
    const served = await t.app.inject({ method: 'GET', url: second.entity })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect((await t.app.inject({ method: 'GET', url: first.entity })).json()).toMatchObject({ code: 404 })
  })

  // Each case is a function because the users and the app exist only after beforeAll, later than
  // this table is built.
  it.each([
    [
      'a text file named like a picture',
      () => upload('/app/lg/main/insertImg', a.token, a.id, Buffer.from('<script>alert(1)</script>'), 'x.png'),
      400,
    ],
    ["another user's id", () => upload('/app/lg/main/insertImg', a.token, b.id), 403],
    ['no session', () => upload('/app/lg/main/insertImg', '', a.id), 401],
    [
      'a file over the limit',
      () => upload('/app/lg/main/insertImg', a.token, a.id, Buffer.concat([PNG, Buffer.alloc(1024 * 1024 + 10)])),
      413,
    ],
  ])('refuses %s', async (_l, send, code) => {
    expect((await send()).code).toBe(code)
  })

  it('refuses a form without a file', async () => {
    const body = multipart({ id: a.id })
    const res = await t.app.inject({
      method: 'POST',
      url: '/tvn/app/lg/main/insertImg',
      payload: body.payload,
      headers: { ...body.headers, token: a.token },
    })
    expect(res.json()).toMatchObject({ code: 400, msg: '请选择图片' })
  })
})

describe('record and book pictures', () => {
  it("takes four pictures for the caller's own record, refuses the fifth and strangers", async () => {
    // The record has no pictures yet, so this refusal can only be about who owns it, not about the
    // limit of four.
    expect((await upload('/app/lg/article/insertImg', b.token, record)).code).toBe(403)
    // All five are sent at once, so the limit must hold when requests overlap and not only in
    // sequence. Which one loses is not fixed, hence the sorted codes.
    const results = await Promise.all([1, 2, 3, 4, 5].map(() => upload('/app/lg/article/insertImg', a.token, record)))
    expect(results.map((r) => r.code).sort()).toEqual([200, 200, 200, 200, 409])
    const pics = await t.db.selectFrom('pictures').select('url').where('ownerId', '=', record).execute()
    expect(pics).toHaveLength(4)
  })

  it.each([['/app/lg/article/insertImg'], ['/app/lg/book/insertImg']])('%s refuses an unknown id', async (path) => {
    // A fresh id has the right form but no row behind it.
    expect((await upload(path, a.token, newId())).code).toBe(404)
  })
})
