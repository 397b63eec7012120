// Test helpers for the service client: a recording fake of fetch and a page on the stack
// whose loading indicator can be watched.
import { vi } from 'vitest'
import { createPageContext, type PageContext } from '@/platform/lifecycle'
import { getCurrentPages, registerPageContext, resetNavigation, topPage } from '@/platform/navigation'

export interface Recorded {
  url: URL
  method: string
  headers: Headers
  body: BodyInit | null | undefined
  signal: AbortSignal | null | undefined
}

export type Responder = (req: Recorded) => Response | Promise<Response>

export function jsonAnswer(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
}

/** Replaces fetch; every request is recorded and answered by `respond` (default: code 200). */
export function fakeFetch(respond: Responder = () => jsonAnswer({ code: 200, msg: '', entity: null })) {
  const calls: Recorded[] = []
  const fn = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const req: Recorded = {
      url: new URL(String(input)),
      method: init.method ?? 'GET',
      headers: new Headers(init.headers),
      body: init.body,
      signal: init.signal,
    }
    calls.push(req)
    return respond(req)
  })
  vi.stubGlobal('fetch', fn)
  return { calls, fn }
}

/** A fresh stack holding one ordinary page; returns its context (navLoading is watchable). */
export function pageOnTop(path = 'pages/hotel/hotel-detail'): PageContext {
  resetNavigation()
  const ctx = createPageContext(1000 + Math.floor(Math.random() * 1e6))
  ;(getCurrentPages() as { id: number; path: string; query: Record<string, string> }[]).push({
    id: ctx.id,
    path,
    query: {},
  })
  registerPageContext(ctx)
  return ctx
}

export function topPath(): string | undefined {
  return topPage()?.path
}

/** Settles pending promise callbacks and fetch continuations. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
}

/** Tracks whether a promise has settled, without letting a rejection go unhandled. */
export function track<T>(p: Promise<T>) {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false }
  p.then(
    (v) => Object.assign(state, { settled: true, value: v }),
    (e) => Object.assign(state, { settled: true, error: e }),
  )
  return state
}
