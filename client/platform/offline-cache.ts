// The service worker's caches of answers (see client/sw-rules.ts): a kept answer read back, the
// accounts' own caches cleared.
import { PRIVATE_CACHE_PREFIX } from '@/sw-rules'

/** The body the worker keeps for `url` in the first of the caches `names` that holds one, or null. */
export async function keptAnswer(url: string, names: readonly string[]): Promise<string | null> {
  const store = globalThis.caches
  if (!store) return null
  try {
    for (const cacheName of names) {
      const hit = await store.match(url, { cacheName, ignoreVary: true })
      if (hit) return await hit.text()
    }
  } catch {
    // no cache storage here: nothing was kept
  }
  return null
}

/** Deletes every account's cached answers (log-out, or the service no longer knows the session). */
export async function clearPrivateCaches(): Promise<void> {
  const store = globalThis.caches
  if (!store) return
  try {
    const names = await store.keys()
    await Promise.all(names.filter((n) => n.startsWith(PRIVATE_CACHE_PREFIX)).map((n) => store.delete(n)))
  } catch {
    // no cache storage here (private window, old browser): nothing was kept
  }
}
