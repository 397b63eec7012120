// The like / follow switch takes its target and action from the address: only the known pairs
// reach a table, anything else is no such address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addHotel } from '../test/fixtures'
import { login, makeTestApp, type TestApp, type TestUser } from '../test/helpers'
import { Codes, ServiceError } from './errors'
import { switchFlag } from './flags'

let t: TestApp
let u: TestUser
let hotel: string

// All cases share this app, user and hotel. The refusal cases expect no flag rows at all for the
// user, so a case that sets a flag must also clear it.
beforeAll(async () => {
  t = await makeTestApp()
  u = await login(t.app)
  hotel = await addHotel(t.db)
})
afterAll(async () => t.close())

// `__proto__` and `constructor` are names a plain object lookup would find on the prototype, and
// `TAGS` pins down that matching is case-sensitive.
describe('switchFlag', () => {
  it.each([
    ['book', 'tags'],
    ['hotel', 'share'],
    ['hotels', 'tags'],
    ['hotel', 'TAGS'],
    ['__proto__', 'tags'],
    ['hotel', 'constructor'],
  ])('refuses %s/%s as an unknown address and writes nothing', async (target, action) => {
    // The catch turns the rejection into a value; a call that wrongly succeeds yields a string or
    // null and fails the instance check.
    const err = await switchFlag(t.db, u.id, target, action, hotel).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ServiceError)
    expect(err).toMatchObject({ code: Codes.notFound, msg: '接口不存在' })
    const flags = await t.db.selectFrom('flags').select('flag').where('userId', '=', u.id).execute()
    expect(flags).toEqual([])
  })

  it('sets and clears a like for a known pair', async () => {
    const likes = async () => (await t.db.selectFrom('hotels').select('tagsNum').where('id', '=', hotel).executeTakeFirstOrThrow()).tagsNum
    await switchFlag(t.db, u.id, 'hotel', 'tags', hotel)
    expect(await likes()).toBe(1)
    // Starts from the count of 1 left above: deleting the flag row takes it back to 0.
    await switchFlag(t.db, u.id, 'hotel', 'tagsOff', hotel)
    expect(await likes()).toBe(0)
  })
})
