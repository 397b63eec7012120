/// <reference lib="webworker" />
// The app's service worker: the built shell precached (each build replaces the old copy),
// reads kept for offline use (network first, the last answer when the network fails), pictures
// kept once shown. Writes pass straight through: nothing is queued or replayed.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { clientsClaim } from 'workbox-core'
import type { WorkboxPlugin } from 'workbox-core/types'
import { NETWORK_TIMEOUT_SECONDS, PICTURE_CACHE, PUBLIC_CACHE, accountCacheName, judgeAnswer, readKind } from './sw-rules'

type Manifest = Parameters<typeof precacheAndRoute>[0]
const sw = self as unknown as ServiceWorkerGlobalScope

// the build writes the list of files in place of self.__WB_MANIFEST
precacheAndRoute((self as unknown as { __WB_MANIFEST: Manifest }).__WB_MANIFEST)
cleanupOutdatedCaches()
// every page address is the app itself (the page stack lives in the address's #); the API and
// the health checks are not
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/tvn\//, /\/(healthz|readyz)$/] }))

/** Keeps successful envelopes only; a 401 drops the account's cache. */
function envelopePlugin(cacheName: string): WorkboxPlugin {
  return {
    async cacheWillUpdate({ response }) {
      if (response.status !== 200) return null
      const verdict = judgeAnswer(await response.clone().text())
      if (verdict === 'signed-out' && cacheName !== PUBLIC_CACHE) await caches.delete(cacheName)
      return verdict === 'keep' ? response : null
    },
  }
}

async function readThrough(cacheName: string, request: Request, event: ExtendableEvent): Promise<Response> {
  const strategy = new NetworkFirst({ cacheName, networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS, plugins: [envelopePlugin(cacheName)] })
  return strategy.handle({ request, event })
}

registerRoute(
  ({ request, url }) => {
    const kind = readKind(request.method, url, request.destination)
    return kind === 'private' || kind === 'public'
  },
  async ({ request, url, event }) => {
    const token = request.headers.get('token') ?? ''
    const kind = readKind(request.method, url, request.destination)
    // answers read with a session may carry that account's own flags: they stay with the account
    if (!token) {
      return kind === 'private' ? fetch(request) : readThrough(PUBLIC_CACHE, request, event)
    }
    const own = await accountCacheName(token)
    try {
      return await readThrough(own, request, event)
    } catch (err) {
      // a public read this account has not made yet: the copy read without a session
      const shared = kind === 'public' ? await caches.open(PUBLIC_CACHE).then((c) => c.match(request)) : undefined
      if (shared) return shared
      throw err
    }
  },
)

registerRoute(
  ({ request, url }) => readKind(request.method, url, request.destination) === 'picture',
  new CacheFirst({
    cacheName: PICTURE_CACHE,
    plugins: [
      new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
      { cacheWillUpdate: async ({ response }) => (response.status === 200 ? response : null) },
    ],
  }),
)

sw.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void sw.skipWaiting()
})
// the first install takes over the open app at once; a later build waits for the guest's "立即更新"
clientsClaim()
