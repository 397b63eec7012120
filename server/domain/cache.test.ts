import { describe, expect, it } from 'vitest'
import { PageCache } from './cache'

/** a computation that finishes when told to, counting how often it ran */
function gate<T>(value: T) {
  const waiting: (() => void)[] = []
  const compute = () => new Promise<T>((resolve) => waiting.push(() => resolve(value)))
  return { compute, release: () => waiting.forEach((go) => go()), runs: () => waiting.length }
}

describe('PageCache', () => {
  it('works a page out once for callers that miss at the same time', async () => {
    const cache = new PageCache(60_000)
    const g = gate(['a'])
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
    cache.invalidate()
    const after = gate('new')
    const second = cache.remember('k', after.compute)
    before.release()
    after.release()
    expect((await first).value).toBe('old')
    expect((await second).value).toBe('new')
    // and the page from before the write was not kept
    expect((await cache.remember('k', async () => 'again')).value).toBe('new')
  })

  it('keeps no failure: the next caller tries again', async () => {
    const cache = new PageCache(60_000)
    await expect(cache.remember('k', () => Promise.reject(new Error('db down')))).rejects.toThrow('db down')
    expect((await cache.remember('k', async () => 'ok')).value).toBe('ok')
  })
})
