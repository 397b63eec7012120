// The app's endpoint catalogue (client/service/api) against the routes the service registers:
// every function of the catalogue has a route with its method and path, and every route is
// either called by the catalogue or listed below with the reason nothing in it calls it.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { makeTestApp, type TestApp } from './test/helpers'

const calls: { method: 'GET' | 'POST'; path: string }[] = []
vi.mock('../client/service/http', () => ({
  http: {
    get: async (path: string) => void calls.push({ method: 'GET', path }),
    post: async (path: string) => void calls.push({ method: 'POST', path }),
  },
}))
const { api } = await import('../client/service/api')

/** service routes no catalogue function calls */
const NOT_IN_CATALOGUE: Record<string, string> = {
  'POST /app/lg/main/insertImg': 'avatar upload, sent by the upload helper from the mine home',
  'POST /app/lg/article/insertImg': 'record pictures, sent by the upload helper after publishing',
  'POST /app/lg/book/insertImg': 'book pictures, sent by the upload helper after publishing',
}

/** fields enough for every function: the path-building ones read url, urlType and type */
const FIELDS = { url: 'article', urlType: 'tagsOff', type: 'hd', id: 'x', pageNum: 1, pageSize: 10 }

type Fn = (fields: typeof FIELDS) => Promise<unknown>

const catalogue: [name: string, fn: Fn][] = Object.entries(api).flatMap(([group, fns]) =>
  Object.entries(fns as unknown as Record<string, Fn>).map(([name, fn]): [string, Fn] => [`${group}.${name}`, fn]),
)

let t: TestApp
let routes: { key: string; method: string; pattern: RegExp }[]

beforeAll(async () => {
  t = await makeTestApp()
  routes = t.app.apiRoutes.map((r) => {
    const url = r.url.replace(/^\/tvn/, '')
    return { key: `${r.method} ${url}`, method: r.method, pattern: new RegExp(`^${url.replace(/:[^/]+/g, '[^/]+')}$`) }
  })
})
afterAll(() => t.close())

async function callOf(fn: Fn): Promise<{ method: string; path: string }> {
  calls.length = 0
  await fn(FIELDS)
  expect(calls).toHaveLength(1)
  return calls[0]
}

describe('endpoint catalogue and service routes', () => {
  it.each(catalogue)('%s has a route with its method', async (_, fn) => {
    const call = await callOf(fn)
    const matching = routes.filter((r) => r.pattern.test(call.path))
    expect(
      matching.map((r) => r.method),
      `${call.method} ${call.path}`,
    ).toContain(call.method)
  })

  it('every route is called by the catalogue or listed as called from elsewhere', async () => {
    const called = new Set<string>()
    for (const [, fn] of catalogue) {
      const call = await callOf(fn)
      // a static route wins over a parameterised one, as in the router
      const hits = routes.filter((r) => r.method === call.method && r.pattern.test(call.path))
      const best = hits.find((r) => !r.key.includes(':')) ?? hits[0]
      if (best) called.add(best.key)
    }
    const uncalled = routes.map((r) => r.key).filter((k) => !called.has(k))
    expect(uncalled.sort()).toEqual(Object.keys(NOT_IN_CATALOGUE).sort())
  })
})
