// The service worker's caches of answers that belong to one account (see client/sw-rules.ts).
import { PRIVATE_CACHE_PREFIX } from '@/sw-rules'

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
