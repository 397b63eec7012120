// Cache notifications over PostgreSQL LISTEN/NOTIFY (the PostgreSQL run only).
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TEST_PG_URL } from '../test/helpers'
import { ALL_KEYS, MAX_NAMED, pgCacheBus, readNotice, writeNotice, type CacheBus } from './notify'

describe('cache notification kinds', () => {
  const a = 'a'.repeat(32)
  const b = 'b'.repeat(32)
  // MAX_NAMED + 1 is 201 guests, one over the limit, so writeNotice() falls back to '*'. A bare
  // "own:" is no longer than its prefix and 'home|hz' matches no prefix, so both fall through to
  // clearing everything.
  it.each([
    ['everything', ALL_KEYS, { kind: 'all' }],
    ["one caller's own answers", `own:${a}`, { kind: 'own', userId: a }],
    ['a write reaching two guests', writeNotice([a, b]), { kind: 'write', userIds: [a, b], sessions: true }],
    ['a write reaching no guest', writeNotice([]), { kind: 'write', userIds: [], sessions: true }],
    ['a write that changed no session', writeNotice([a], false), { kind: 'write', userIds: [a], sessions: false }],
    ['the older kind of write notice', `write:${a}`, { kind: 'write', userIds: [a], sessions: true }],
    ['a write naming too many guests to carry', writeNotice(Array.from({ length: MAX_NAMED + 1 }, () => a)), { kind: 'all' }],
    ['an unknown kind', 'home|hz', { kind: 'all' }],
    ['"own:" without a guest', 'own:', { kind: 'all' }],
  ])('reads %s', (_name, key, notice) => {
    expect(readNotice(key)).toEqual(notice)
  })

  it('fits the largest write notice in one PostgreSQL notification', () => {
    // The sender's id is 8 random bytes, so 16 hex digits. With its colon that makes 17 bytes,
    // then 6 for "write:", 200 ids of 32 and 199 commas: 6,622 in all.
    expect(Buffer.byteLength(`${'f'.repeat(16)}:${writeNotice(Array.from({ length: MAX_NAMED }, () => a))}`)).toBeLessThan(8000)
  })
})

describe.skipIf(!TEST_PG_URL)('cache notifications', () => {
  const open: CacheBus[] = []
  // splice(0) empties the list as it hands the buses over, so the next test does not close them a
  // second time.
  afterEach(async () => {
    await Promise.all(open.splice(0).map((b) => b.close()))
  })

  function pair() {
    // A channel per test keeps other tests' keys out. Lower-case hex after "t_" also satisfies the
    // name check in pgCacheBus(), which throws otherwise.
    const channel = `t_${randomBytes(6).toString('hex')}`
    const heard: Record<'a' | 'b', string[]> = { a: [], b: [] }
    const a = pgCacheBus({ connectionString: TEST_PG_URL, channel, retryMs: 20 })
    const b = pgCacheBus({ connectionString: TEST_PG_URL, channel, retryMs: 20 })
    a.subscribe((k) => heard.a.push(k))
    b.subscribe((k) => heard.b.push(k))
    open.push(a, b)
    return { a, b, heard, channel }
  }

  it("hands one instance's keys to the others, never back to the sender", async () => {
    const { a, b, heard } = pair()
    await Promise.all([a.ready(), b.ready()])
    // Connecting clears with ALL_KEYS before ready() resolves, so both lists already hold '*' and
    // the exact comparison below would fail.
    heard.a.length = 0
    heard.b.length = 0
    await a.publish('home|hz')
    await b.publish('feed')
    await vi.waitFor(() => expect(heard).toEqual({ a: ['feed'], b: ['home|hz'] }), { timeout: 5000 })
  })

  it('has handled every key published before sync() was called once sync() resolves', async () => {
    const { a, b, heard } = pair()
    await Promise.all([a.ready(), b.ready()])
    const missed: string[] = []
    for (let i = 0; i < 100; i++) {
      await a.publish(`k${i}`)
      // several callers at once share round trips, and each still sees the key
      await Promise.all([b.sync(), b.sync(), b.sync()])
      // Checked at once, without polling: the key has to be there by the time sync() resolves, not
      // some time later.
      if (!heard.b.includes(`k${i}`)) missed.push(`k${i}`)
    }
    expect(missed).toEqual([])
  })

  it('clears everything when its listening connection is lost, and listens again', async () => {
    const { a, b, heard, channel } = pair()
    await Promise.all([a.ready(), b.ready()])
    // Drops the '*' from the first connect, which would otherwise satisfy the wait for ALL_KEYS
    // before any connection was lost.
    heard.b.length = 0
    const admin = new pg.Client({ connectionString: TEST_PG_URL })
    await admin.connect()
    try {
      // end every session listening on the channel: both buses lose their connection
      const listeners = await admin.query<{ pid: number }>(
        'select pid from pg_stat_activity where query = $1 and pid <> pg_backend_pid()',
        [`LISTEN ${channel}`],
      )
      // An idle session still shows its last statement, so each bus is found by its LISTEN. A
      // sync() before this point would replace that text with 'select 1'.
      expect(listeners.rows.length).toBe(2)
      for (const r of listeners.rows) await admin.query('select pg_terminate_backend($1)', [r.pid])
      await vi.waitFor(() => expect(heard.b).toContain(ALL_KEYS), { timeout: 5000 })
      // once B listens again, A's next key arrives
      await vi.waitFor(
        async () => {
          // ALL_KEYS is heard as soon as the connection drops, before the reconnect timer fires.
          // PostgreSQL keeps no notifications for absent listeners, so publishing has to wait for
          // both sessions.
          const again = await admin.query('select count(*)::int as n from pg_stat_activity where query = $1', [`LISTEN ${channel}`])
          expect(again.rows[0].n).toBe(2)
        },
        { timeout: 5000 },
      )
      await a.publish('after')
      await vi.waitFor(() => expect(heard.b).toContain('after'), { timeout: 5000 })
    } finally {
      await admin.end()
    }
  })
})
