// The PostgreSQL rate counters (the PostgreSQL run only): one count per route and caller,
// a new window once the old one has run out.
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TEST_PG_URL, makeTestApp, type TestApp } from '../test/helpers'
import { pgRateStore } from './rate-store'

describe.skipIf(!TEST_PG_URL)('rate counters in PostgreSQL', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  // Turns the callback into a promise. The 60,000 ms passed last takes precedence over the store's
  // own window.
  const incr = (
    store: { incr(key: string, cb: (err: Error | null, res?: { current: number; ttl: number }) => void, tw?: number): void },
    key: string,
  ) =>
    new Promise<{ current: number; ttl: number }>((resolve, reject) =>
      store.incr(key, (err, res) => (err ? reject(err) : resolve(res!)), 60_000),
    )

  it('counts each route and caller on its own, and starts again once the window has run out', async () => {
    const Store = pgRateStore(t.db)
    const root = new Store({ timeWindow: 60_000 })
    const login = root.child({ routeInfo: { method: 'POST', url: '/tvn/app/login' } })
    const signUp = root.child({ routeInfo: { method: 'POST', url: '/tvn/app/register' } })
    const counts = []
    for (const [store, key] of [
      [login, '10.0.0.1'],
      [login, '10.0.0.1'],
      [signUp, '10.0.0.1'],
      [login, '10.0.0.2'],
      [login, '10.0.0.1'],
    ] as const) {
      // Awaited one by one, since the expected counts depend on the order of the hits.
      counts.push((await incr(store, key)).current)
    }
    expect(counts).toEqual([1, 2, 1, 1, 3])
    const ttl = (await incr(login, '10.0.0.1')).ttl
    // Later hits keep the first hit's end time, so the time left only shrinks; the lower bound
    // allows a slow run 10 seconds.
    expect(ttl).toBeGreaterThan(50_000)
    expect(ttl).toBeLessThanOrEqual(60_000)
    // the window ends
    await sql`update rate_counts set "resetAt" = now() - interval '1 second' where key = ${'POST /tvn/app/login|10.0.0.1'}`.execute(t.db)
    expect((await incr(login, '10.0.0.1')).current).toBe(1)
    // Only the login row was moved into the past, so sign-up goes on from 1 to 2.
    expect((await incr(signUp, '10.0.0.1')).current).toBe(2)
  })
})
