// The endpoint catalogue as the start-up hands it to every screen: each call waits for the
// catalogue's own chunk (not part of the start-up script), then makes the real call. Every
// endpoint answers a promise, so a call through here answers the same.
import type { Api } from './api'

const GROUPS = ['user', 'common', 'search', 'hotel', 'discover', 'service', 'mine'] as const

type Call = (...args: unknown[]) => Promise<unknown>

export function lazyApi(load: () => Promise<Api> = () => import('./api').then((m) => m.api)): Api {
  let loading: Promise<Api> | null = null
  const real = () =>
    (loading ??= load().catch((err: unknown) => {
      loading = null
      throw err
    }))
  const out: Record<string, Record<string, Call>> = {}
  for (const group of GROUPS) {
    out[group] = new Proxy(
      {},
      {
        get: (_target, name) =>
          typeof name === 'string' && !name.startsWith('__') && name !== 'then'
            ? (...args: unknown[]) => real().then((api) => (api[group] as unknown as Record<string, Call>)[name](...args))
            : undefined,
      },
    )
  }
  return out as unknown as Api
}
