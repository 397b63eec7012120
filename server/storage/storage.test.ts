// The same cases against both upload drivers: files in DATA_DIR/uploads and an S3-protocol store.
import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newId, nowText } from '../domain/ids'
import { login, makeTestApp, post, type TestApp, type TestUser } from '../test/helpers'
import { startLocalS3, type LocalS3 } from '../test/s3'

/**
 * Sends uploads through the app's HTTP routes and then looks into the store itself, once with the
 * disk driver and once with a local S3 server. Each driver run has one app and two users shared by
 * its cases, so pictures from earlier cases are still in the store and later cases must allow for
 * them. The last block starts another app on the same S3 server, with a public address set, and
 * checks that pictures are linked there directly.
 */
const PNG_HEAD = Buffer.from('89504e470d0a1a0a', 'hex')
/**
 * Printed below so that a failing run can be repeated with the same picture bytes by setting
 * TEST_SEED.
 */
const seed = Number(process.env.TEST_SEED ?? Date.now() % 100000)
console.log(`storage test seed ${seed}`)

/** a "picture" of n bytes: the PNG signature, then seeded filler */
function picture(n: number, salt: number): Buffer {
  const out = Buffer.alloc(n)
  PNG_HEAD.copy(out)
  // The filler is a xorshift generator, which would give zeros for ever from a zero state; hence
  // the fallback to 1. The salt makes pictures within one run differ.
  let x = (seed * 7919 + salt) >>> 0 || 1
  for (let i = PNG_HEAD.length; i < n; i++) {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    out[i] = x & 0xff
  }
  return out
}

/**
 * Builds the multipart body by hand: the text fields first, then the optional file, then the
 * closing delimiter with its two extra dashes. The file part stays a Buffer, since turning it into
 * a string would damage the bytes.
 */
function form(fields: Record<string, string>, file?: Buffer) {
  // A fresh id in the boundary keeps it from turning up inside the picture's bytes, which would
  // end the part early.
  const boundary = '----tavorin' + newId()
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields))
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  if (file) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      file,
      Buffer.from('\r\n'),
    )
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

interface Driver {
  name: string
  /**
   * A function, because the S3 settings exist only once the server has started.
   */
  env(): Record<string, string>
  /** what the store holds (disk: every file, half-written ones too) */
  stored(t: TestApp): Promise<string[]>
}

let s3: LocalS3
/**
 * This table is built while the tests are collected, when s3 is still unset; the arrow functions
 * read it only when a hook or case calls them.
 */
const drivers: Driver[] = [
  { name: 'disk', env: () => ({}), stored: async (t) => fs.readdirSync(path.join(t.dataDir, 'uploads')).sort() },
  { name: 's3', env: () => s3.env, stored: () => s3.keys() },
]

// Top-level hooks run before those inside the describe blocks, so s3 is ready when makeTestApp
// asks for its settings.
beforeAll(async () => {
  s3 = await startLocalS3()
})
afterAll(async () => {
  await s3.close()
})

describe.each(drivers)('uploads kept by the $name driver', (driver) => {
  let t: TestApp
  let a: TestUser
  let b: TestUser

  beforeAll(async () => {
    // 7 MB leaves room for the picture of just over 6 MB below, which has to exceed one 5 MB part,
    // and still keeps the oversized case small.
    t = await makeTestApp({ ...driver.env(), UPLOAD_MAX_MB: '7' })
    a = await login(t.app)
    b = await login(t.app)
  })
  afterAll(async () => {
    // When makeTestApp fails, t is unset; the optional call keeps the teardown from adding a
    // second error.
    await t?.close()
  })

  // Refusals also come back with HTTP status 200; the outcome is the code in the JSON body, which
  // is left to the caller to check.
  async function upload(url: string, token: string, id: string, file?: Buffer) {
    const f = form({ id }, file)
    const res = await t.app.inject({ method: 'POST', url: `/tvn${url}`, payload: f.payload, headers: { ...f.headers, token } })
    expect(res.statusCode).toBe(200)
    return res.json<{ code: number; msg: string; entity: string }>()
  }

  async function readBack(address: string): Promise<Buffer> {
    const res = await t.app.inject({ method: 'GET', url: address })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    return res.rawPayload
  }

  const name = (address: string) => address.slice(address.lastIndexOf('/') + 1)

  // The second size is 6,291,579 bytes against a part size of 5,242,880, so the S3 driver has to
  // send two parts and the read-back shows they were joined correctly.
  it.each([
    ['a small picture', 2_000],
    ['a picture larger than one 5 MB part', 6 * 1024 * 1024 + 123],
  ])('stores %s and reads it back byte for byte under /tvn/upload/', async (_label, size) => {
    const pic = picture(size, size)
    const up = await upload('/app/lg/main/insertImg', a.token, a.id, pic)
    expect(up).toMatchObject({ code: 200 })
    expect(up.entity).toMatch(/^\/tvn\/upload\/[0-9a-f]{32}\.png$/)
    expect((await readBack(up.entity)).equals(pic)).toBe(true)
    expect(await driver.stored(t)).toContain(name(up.entity))
  })

  it('replacing the avatar removes the old picture from the store', async () => {
    // Different salts give the two uploads different bytes, though both are 3000 long.
    const first = await upload('/app/lg/main/insertImg', b.token, b.id, picture(3000, 1))
    const second = await upload('/app/lg/main/insertImg', b.token, b.id, picture(3000, 2))
    expect([first.code, second.code]).toEqual([200, 200])
    const held = await driver.stored(t)
    expect(held).toContain(name(second.entity))
    expect(held).not.toContain(name(first.entity))
    // The file's absence must show through the route too: the old address answers with code 404 in
    // the body.
    const gone = await t.app.inject({ method: 'GET', url: first.entity })
    expect(gone.json()).toMatchObject({ code: 404 })
  })

  it('deleting a record removes its pictures from the store', async () => {
    const id = newId()
    // Inserted directly with a as the owner, so the uploads below pass the ownership check.
    await t.db
      .insertInto('articles')
      .values({ id, articleType: 1, title: 'mine', userId: a.id, issuerName: a.userName, createTime: nowText() })
      .execute()
    const ups = [
      await upload('/app/lg/article/insertImg', a.token, id, picture(2500, 3)),
      await upload('/app/lg/article/insertImg', a.token, id, picture(2500, 4)),
    ]
    expect(ups.map((u) => u.code)).toEqual([200, 200])
    // The store may also hold avatars from the earlier cases, so this asks only that both pictures
    // are among the names.
    expect(await driver.stored(t)).toEqual(expect.arrayContaining(ups.map((u) => name(u.entity))))
    expect(await post(t.app, '/app/lg/article/deleteMainArticle', { id }, a.token)).toMatchObject({ code: 200 })
    const held = await driver.stored(t)
    for (const u of ups) expect(held).not.toContain(name(u.entity))
  })

  // Made in the describe body, so each driver's run has its own id.
  const strangersRecord = newId()
  // Each upload is wrapped in a function because t, a and b are not set until beforeAll, after
  // this table is built. The second case declares image/png in its form like the others, so its
  // 400 has to come from the bytes themselves.
  it.each([
    ['over the size limit', () => upload('/app/lg/main/insertImg', a.token, a.id, picture(7 * 1024 * 1024 + 10, 5)), 413],
    [
      'not a picture',
      () => upload('/app/lg/main/insertImg', a.token, a.id, Buffer.concat([Buffer.from('GIF00a'), randomBytes(4000)])),
      400,
    ],
    ['for another user', () => upload('/app/lg/main/insertImg', a.token, b.id, picture(4000, 6)), 403],
    [
      "for someone else's record",
      async () => {
        // The record has to exist and belong to b; with an unknown id the answer would be 404, as
        // in the next case.
        await t.db
          .insertInto('articles')
          .values({ id: strangersRecord, articleType: 1, title: 'theirs', userId: b.id, issuerName: b.userName, createTime: nowText() })
          .execute()
        return upload('/app/lg/article/insertImg', a.token, strangersRecord, picture(4000, 7))
      },
      403,
    ],
    ['for an unknown record', () => upload('/app/lg/book/insertImg', a.token, newId(), picture(4000, 8)), 404],
    ['without an id', () => upload('/app/lg/main/insertImg', a.token, '', picture(4000, 9)), 400],
  ])('a refused upload %s leaves nothing in the store', async (_label, send, code) => {
    // Comparing the whole listing before and after also catches half-written files, which the disk
    // driver's listing includes.
    const before = await driver.stored(t)
    const res = await send()
    expect(res.code).toBe(code)
    expect(await driver.stored(t)).toEqual(before)
  })
})

describe('pictures linked straight to the object store (S3_PUBLIC_URL)', () => {
  let t: TestApp
  let a: TestUser
  beforeAll(async () => {
    // Endpoint plus bucket is the path-style address of the local server, so adding a stored name
    // gives the object's own URL.
    t = await makeTestApp({ ...s3.env, S3_PUBLIC_URL: `${s3.env.S3_ENDPOINT}/${s3.env.S3_BUCKET}` })
    a = await login(t.app)
  })
  afterAll(async () => {
    await t?.close()
  })

  it("answers the store's own address, where the picture is, and the user record carries the same", async () => {
    const pic = picture(5000, 11)
    const f = form({ id: a.id }, pic)
    const res = await t.app.inject({
      method: 'POST',
      url: '/tvn/app/lg/main/insertImg',
      payload: f.payload,
      headers: { ...f.headers, token: a.token },
    })
    const up = res.json<{ code: number; entity: string }>()
    expect(up.code).toBe(200)
    expect(up.entity).toMatch(new RegExp(`^${s3.env.S3_ENDPOINT}/${s3.env.S3_BUCKET}/[0-9a-f]{32}\\.png$`))
    // A plain fetch goes to the store without passing through the app or carrying a token, as a
    // browser loading the picture would.
    const fromStore = await fetch(up.entity)
    expect(fromStore.status).toBe(200)
    expect(Buffer.from(await fromStore.arrayBuffer()).equals(pic)).toBe(true)
    // Reads the user again to check that the record gives the same direct address as the upload
    // answer.
    const me = await t.app.inject({ method: 'GET', url: '/tvn/app/lg/main/refreshMain', headers: { token: a.token } })
    expect(me.json<{ entity: { pictures: { url: string }[] } }>().entity.pictures[0].url).toBe(up.entity)
  })
})
