/*
 * Checks that a kept answer is sent again only while the page it was made from still holds. The
 * first group drives ReadyAnswers with a PageCache directly: remember gives an entry, keep ties
 * the bytes to a check on that entry, and get runs the check again. The second group goes through
 * the app's HTTP reads and alters rows directly in the database, so that an old name in an answer
 * shows it was kept, and a new name that it was worked out again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Db } from '../db'
import { addArticle } from '../test/discover-fixtures'
import { addHotel } from '../test/fixtures'
import { login, makeTestApp, post } from '../test/helpers'
import { PageCache } from './cache'
import { ReadyAnswers } from './ready-answers'

/**
 * Compared with toBe, so get() has to return this very Buffer, not an equal copy.
 */
const BYTES = Buffer.from('{"code":200}')

afterEach(() => {
  vi.useRealTimers()
})

describe('ReadyAnswers', () => {
  it('holds an answer only while its page does: not past the page lifetime, not past a clear', async () => {
    // Only Date is faked: the cache's clock can be moved by hand while promises and real timers go
    // on as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-25T10:00:00Z'))
    const pages = new PageCache(60_000)
    const ready = new ReadyAnswers()
    const entry = await pages.remember('k', async () => 'page')
    // kept 40 s after the page was read: it lasts the page's 20 s left, not a lifetime of its own
    vi.setSystemTime(new Date('2026-12-25T10:00:40Z'))
    ready.keep('/a', BYTES, () => pages.holds(entry))
    expect(ready.get('/a')).toBe(BYTES)
    expect(ready.get('/b')).toBeUndefined()
    // The page was read at 10:00:00 with 60 s to live, so one millisecond past 10:01:00 it is
    // over.
    vi.setSystemTime(new Date('2026-12-25T10:01:00.001Z'))
    expect(ready.get('/a')).toBeUndefined()

    const again = await pages.remember('k', async () => 'page')
    ready.keep('/a', BYTES, () => pages.holds(again))
    expect(ready.get('/a')).toBe(BYTES)
    pages.invalidate('peer')
    expect(ready.get('/a')).toBeUndefined()
  })

  it('keeps nothing from a page read across a write, nor with the cache off', async () => {
    const pages = new PageCache(60_000)
    const ready = new ReadyAnswers()
    let finish = () => {}
    // finish is set when remember() calls the loader, which leaves the read open; the clear then
    // falls between its start and its end. Such an entry does not hold, so keep() stores nothing.
    const reading = pages.remember('k', () => new Promise<string>((resolve) => (finish = () => resolve('old'))))
    pages.invalidate()
    finish()
    const old = await reading
    ready.keep('/a', BYTES, () => pages.holds(old))
    expect(ready.get('/a')).toBeUndefined()

    const off = new PageCache(0)
    const entry = await off.remember('k', async () => 'page')
    ready.keep('/b', BYTES, () => off.holds(entry))
    expect(ready.get('/b')).toBeUndefined()
  })

  it('makes room by dropping the oldest address', async () => {
    const pages = new PageCache(60_000)
    const ready = new ReadyAnswers(2)
    const entry = await pages.remember('k', async () => 'page')
    // With room for two, /1 and /2 fill the map. Keeping /1 again replaces its bytes but not its
    // place, so it is still the oldest and /3 pushes it out.
    for (const url of ['/1', '/2', '/1', '/3']) ready.keep(url, Buffer.from(url), () => pages.holds(entry))
    expect([ready.get('/1'), ready.get('/2'), ready.get('/3')].map((b) => b?.toString())).toEqual([undefined, '/2', '/3'])
  })
})

describe('public reads answered by address', () => {
  // each read, and a change to its row made behind the service's back
  const reads = [
    [
      'the hotel list',
      async (db: Db) => {
        const id = await addHotel(db, { jdName: '旧名字' })
        const change = () => db.updateTable('hotels').set({ jdName: '新名字' }).where('id', '=', id).execute()
        return { url: '/tvn/app/bz/home?pageNum=1&pageSize=10', target: 'hotel', id, change }
      },
    ],
    [
      'the discover feed',
      async (db: Db) => {
        const id = await addArticle(db, { title: '旧名字' })
        const change = () => db.updateTable('articles').set({ title: '新名字' }).where('id', '=', id).execute()
        return { url: '/tvn/app/fx/pageFindAll?pageNum=1&pageSize=10', target: 'article', id, change }
      },
    ],
    [
      'a record',
      async (db: Db) => {
        const id = await addArticle(db, { title: '旧名字' })
        const change = () => db.updateTable('articles').set({ title: '新名字' }).where('id', '=', id).execute()
        return { url: `/tvn/app/fx/selectArticleInfo?id=${id}`, target: 'article', id, change }
      },
    ],
  ] as const

  it.each(reads)('%s: the same bytes and headers again, never for a caller with a session, new after a write', async (_name, make) => {
    // Ten minutes of page lifetime, so that nothing lapses during the test and a new answer can
    // come only from a write.
    const t = await makeTestApp({ PAGE_CACHE_SECONDS: '600' })
    try {
      const { url, target, id, change } = await make(t.db)
      const read = (token = '') => t.app.inject({ method: 'GET', url, headers: token ? { token } : {} })
      const first = await read()
      expect(first.body).toContain('旧名字')
      expect(t.app.readyAnswers.get(url)).toBeDefined()
      await change()
      const second = await read()
      const headers = (r: typeof first) => ({ ...r.headers, date: undefined })
      expect(second.body).toBe(first.body)
      expect(headers(second)).toEqual(headers(first))

      // a caller with a session gets their own flags, not the kept bytes
      const u = await login(t.app)
      expect((await post(t.app, `/app/lg/${target}/tags`, { id }, u.token)).code).toBe(200)
      expect(t.app.readyAnswers.get(url)).toBeUndefined()
      // the like was a write: the anonymous answer is worked out again, with the changed row
      const after = await read()
      expect(after.body).toContain('新名字')
      expect(after.body).not.toContain('"tags":true')
      expect(t.app.readyAnswers.get(url)).toBeDefined()
      // Kept bytes exist for this address again, yet the token has to lead past them to an answer
      // with the caller's own like.
      const own = await read(u.token)
      expect(own.body).toContain('"tags":true')
      expect(own.headers['cache-control']).toBe('no-store')
    } finally {
      await t.close()
    }
  })
})
