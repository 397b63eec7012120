// Sessions kept in memory for a moment are still refused the moment they end.
import { randomBytes } from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { get, login, makeTestApp, post, type TestApp } from '../test/helpers'
import { hashToken } from './auth'
import { nowText } from './time'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(async () => {
  await t.close()
})
// Two of the tests freeze the clock; putting it back here, even after a failed expectation, keeps
// the next test on real time.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The answer's code is what matters: 200 while the token's session is accepted, 401 once it is
 * refused.
 */
const me = (token: string) => get(t.app, '/app/lg/main/selectTotalMoney', {}, token)

describe('kept sessions', () => {
  it.each([
    ['a log-out', async (kept: string) => post(t.app, '/app/logout', undefined, kept)],
    [
      'a password change from another session',
      async (kept: string, user: { userName: string; password: string }) => {
        // A second login gives a second token, so the change arrives from elsewhere while the
        // session under test stays kept.
        const other = await post<{ token: string }>(t.app, '/app/login', { name: user.userName, password: user.password })
        return post(t.app, '/app/changePwd', { oldPwd: user.password, newPwd: 'newpass12' }, other.entity.token)
      },
    ],
  ])('refuse a session ended by %s on the next call', async (_name, end) => {
    const u = await login(t.app)
    expect((await me(u.token)).code).toBe(200)
    // The first call fills the cache and this one can be answered from it; without a kept copy the
    // 401 below would prove nothing about clearing.
    expect((await me(u.token)).code).toBe(200)
    expect((await end(u.token, u)).code).toBe(200)
    expect((await me(u.token)).code).toBe(401)
  })

  it("stay through another guest's write that ends no session, and go with one that ends any", async () => {
    const [writer, bystander] = [await login(t.app), await login(t.app)]
    // Only Date is faked, so database and request timers still run; with the clock standing still
    // the kept entry never reaches its age limit, however slow the test.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    expect((await me(bystander.token)).code).toBe(200)
    // ended behind the service's back: only the kept copy still answers for it
    await t.db.deleteFrom('sessions').where('tokenHash', '=', hashToken(bystander.token)).execute()
    expect((await post(t.app, '/app/lg/main/insertIdea', { details: '很好' }, writer.token)).code).toBe(200)
    // The row is gone, so a 200 here can only come from the kept copy, which the idea posted above
    // did not clear.
    expect((await me(bystander.token)).code).toBe(200)
    expect((await post(t.app, '/app/logout', undefined, writer.token)).code).toBe(200)
    // The writer's log-out clears every kept session, not just its own, so this call asks the
    // database and finds no row.
    expect((await me(bystander.token)).code).toBe(401)
  })

  it('refuse a session whose time ran out while it was kept', async () => {
    const u = await login(t.app)
    const token = randomBytes(32).toString('hex')
    const start = Date.now()
    await t.db
      .insertInto('sessions')
      .values({ tokenHash: hashToken(token), userId: u.id, expiresAt: new Date(start + 1000).toISOString(), createTime: nowText() })
      .execute()
    vi.useFakeTimers({ toFake: ['Date'], now: start })
    expect((await me(token)).code).toBe(200)
    // within the time a session is kept, past the session's own end
    vi.setSystemTime(start + 1500)
    // At 1500 ms the entry is younger than the 3000 ms it may be kept, so its age alone would let
    // it pass; the expiresAt check, 1000 ms after start, turns it down.
    expect((await me(token)).code).toBe(401)
  })
})
