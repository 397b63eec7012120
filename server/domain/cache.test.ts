/*
 * Exercises PageCache alone with computations released by hand, then through requests to a test
 * app. There, rows are written straight to t.db, which the cache does not notice, while a login or
 * a like clears it; comparing reads shows whether an answer was kept. A PAGE_CACHE_SECONDS of 600
 * outlasts a test, so a changed answer comes from a clear and not from expiry, and 0 turns keeping
 * off. Order matters, since a login between two reads drops the page under test.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { addArticle } from '../test/discover-fixtures'
import { addHotel } from '../test/fixtures'
import { get, login, makeTestApp, post } from '../test/helpers'
import { PageCache } from './cache'

/** a computation that finishes when told to, counting how often it ran */
function gate<T>(value: T) {
  // One resolver per call of compute, so its length is also the number of runs. release() settles
  // only the calls made before it.
  const waiting: (() => void)[] = []
  const compute = () => new Promise<T>((resolve) => waiting.push(() => resolve(value)))
  return { compute, release: () => waiting.forEach((go) => go()), runs: () => waiting.length }
}

describe('PageCache', () => {
  it('works a page out once for callers that miss at the same time', async () => {
    const cache = new PageCache(60_000)
    const g = gate(['a'])
    // remember runs synchronously as far as compute, so the first call has registered its pending
    // job before the second one looks; calls two and three join it.
    const calls = [cache.remember('k', g.compute), cache.remember('k', g.compute), cache.remember('k', g.compute)]
    g.release()
    const entries = await Promise.all(calls)
    expect(g.runs()).toBe(1)
    expect(entries.map((e) => e.value)).toEqual([['a'], ['a'], ['a']])
  })

  it('does not hand a page begun before a write to callers after it', async () => {
    const cache = new PageCache(60_000)
    const before = gate('old')
    const first = cache.remember('k', before.compute)
    // Raises the generation from 0 to 1 and forgets the pending job, so the second call starts its
    // own computation instead of joining the first.
    cache.invalidate()
    const after = gate('new')
    const second = cache.remember('k', after.compute)
    before.release()
    after.release()
    // The first caller still gets its answer, but its generation 0 no longer matches 1, so that
    // page is not stored.
    expect((await first).value).toBe('old')
    expect((await second).value).toBe('new')
    // and the page from before the write was not kept
    expect((await cache.remember('k', async () => 'again')).value).toBe('new')
  })

  it('keeps no failure: the next caller tries again', async () => {
    const cache = new PageCache(60_000)
    // A rejected job never reaches the store step and is taken out of pending on failure too, so
    // the next call runs its own compute.
    await expect(cache.remember('k', () => Promise.reject(new Error('db down')))).rejects.toThrow('db down')
    expect((await cache.remember('k', async () => 'ok')).value).toBe('ok')
  })
})

describe('the page cache behind the public lists', () => {
  // Each row holds a label, the route, a function that adds a row directly to the database, and
  // one that reads the ids out of the answer.
  const lists = [
    ['the hotel list', '/app/bz/home', (db: Db) => addHotel(db), (e: unknown) => (e as { jdId: string }[]).map((h) => h.jdId)],
    [
      'the discover feed',
      '/app/fx/pageFindAll',
      (db: Db) => addArticle(db),
      (e: unknown) => (e as { records: { id: string }[] }).records.map((r) => r.id),
    ],
  ] as const
  // As above, with the target type used in the like route and the flags table, and a reader that
  // gives [id, liked] pairs.
  const liked = [
    [
      'the hotel list',
      '/app/bz/home',
      'hotel',
      (db: Db) => addHotel(db),
      (e: unknown) => (e as { jdId: string; tags: boolean }[]).map((h) => [h.jdId, h.tags]),
    ],
    [
      'the discover feed',
      '/app/fx/pageFindAll',
      'article',
      (db: Db) => addArticle(db),
      (e: unknown) => (e as { records: { id: string; tags: boolean }[] }).records.map((r) => [r.id, r.tags]),
    ],
  ] as const

  it.each(liked)("keeps each caller's own view of %s, and a like or unlike shows at once", async (_name, url, target, add, tags) => {
    const t = await makeTestApp({ PAGE_CACHE_SECONDS: '600' })
    try {
      const id = await add(t.db)
      const [a, b] = [await login(t.app), await login(t.app)]
      // get(id) is undefined when the row is not on the page, so expecting false also proves that
      // it is listed.
      const view = async (token?: string) =>
        new Map(tags((await get(t.app, url, { pageNum: 1, pageSize: 10 }, token)).entity) as [string, boolean][]).get(id)
      expect(await view(a.token)).toBe(false)
      expect((await post(t.app, `/app/lg/${target}/tags`, { id }, a.token)).code).toBe(200)
      // The second read by a checks that the repeated answer keeps the like; b and the anonymous
      // caller must not inherit it.
      expect([await view(a.token), await view(a.token), await view(b.token), await view()]).toEqual([true, true, false, false])
      // a flag written behind the service's back waits, as the page does
      await t.db
        .insertInto('flags')
        .values({ userId: b.id, targetType: target, targetId: id, flag: 'tags', createTime: '2026-01-01 00:00:00' })
        .execute()
      // b was already answered false on this page, and the direct insert cleared nothing.
      expect(await view(b.token)).toBe(false)
      expect((await post(t.app, `/app/lg/${target}/tagsOff`, { id }, a.token)).code).toBe(200)
      // The unlike by a cleared the page, so b's directly written flag now shows as true.
      expect([await view(a.token), await view(b.token), await view()]).toEqual([false, true, false])
    } finally {
      await t.close()
    }
  })

  it.each(lists)('with PAGE_CACHE_SECONDS=0 %s shows a new row at once', async (_name, url, add, ids) => {
    const t = await makeTestApp({ PAGE_CACHE_SECONDS: '0' })
    try {
      // Reads once before the row exists, so a kept page would lack it and fail the check below.
      await get(t.app, url, { pageNum: 1, pageSize: 10 })
      const id = await add(t.db)
      expect(ids((await get(t.app, url, { pageNum: 1, pageSize: 10 })).entity)).toContain(id)
    } finally {
      await t.close()
    }
  })

  it.each(lists)('keeps %s until a write through the service clears it, and tells its listeners', async (_name, url, add, ids) => {
    const t = await makeTestApp({ PAGE_CACHE_SECONDS: '600' })
    try {
      const heard: string[] = []
      t.app.pageCache.onInvalidate((origin) => heard.push(origin))
      await get(t.app, url, { pageNum: 1, pageSize: 10 })
      // a row written behind the service's back (another instance) waits for the cache to expire
      const id = await add(t.db)
      expect(ids((await get(t.app, url, { pageNum: 1, pageSize: 10 })).entity)).not.toContain(id)
      // Logging in is the write through the service here: it clears the page and the listener
      // hears 'local'.
      const u = await login(t.app)
      expect(heard).toContain('local')
      expect(ids((await get(t.app, url, { pageNum: 1, pageSize: 10 }, u.token)).entity)).toContain(id)
      expect(ids((await get(t.app, url, { pageNum: 1, pageSize: 10 })).entity)).toContain(id)
    } finally {
      await t.close()
    }
  })

  it('keeps a record as anyone sees it until a write, each caller with their own flags', async () => {
    const t = await makeTestApp({ PAGE_CACHE_SECONDS: '600' })
    try {
      const id = await addArticle(t.db, { title: '旧标题' })
      // Both logins come before the first read, as a later one would clear the kept record.
      const [a, b] = [await login(t.app), await login(t.app)]
      const read = async (token?: string) =>
        (await get<{ title: string; tags: boolean; tagsNum: number }>(t.app, '/app/fx/selectArticleInfo', { id }, token)).entity
      expect(await read()).toMatchObject({ title: '旧标题', tags: false, tagsNum: 0 })
      await t.db.updateTable('articles').set({ title: '新标题' }).where('id', '=', id).execute()
      expect((await read()).title).toBe('旧标题')
      expect((await post(t.app, '/app/lg/article/tags', { id }, a.token)).code).toBe(200)
      // The like clears the record, so the new title appears along with the count of 1 for each
      // caller, while tags is true for a alone.
      expect(await read(a.token)).toMatchObject({ title: '新标题', tags: true, tagsNum: 1 })
      expect(await read(b.token)).toMatchObject({ title: '新标题', tags: false, tagsNum: 1 })
      expect(await read()).toMatchObject({ title: '新标题', tags: false, tagsNum: 1 })
    } finally {
      await t.close()
    }
  })
})
