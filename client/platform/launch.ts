// Launch arguments, platform name and quitting. On the web the launch argument is the
// app address's `link` query parameter (for example ?link=hotel%3A%2F%2F42).
const LINK_PARAM = 'link'

export type PlatformName = 'ios' | 'android' | 'web'

/** The launch argument the app was opened with, or "" when there is none. */
export function getLaunchLink(): string {
  const search = globalThis.location?.search ?? ''
  return new URLSearchParams(search).get(LINK_PARAM) ?? ''
}

/** Takes the handled launch argument out of the address, so a later showing does not repeat it. */
export function clearLaunchLink(): void {
  const loc = globalThis.location
  if (!loc || !globalThis.history) return
  const params = new URLSearchParams(loc.search)
  if (!params.has(LINK_PARAM)) return
  params.delete(LINK_PARAM)
  const search = params.toString()
  history.replaceState(history.state, '', loc.pathname + (search ? `?${search}` : '') + loc.hash)
}

export function platformFromUserAgent(ua: string): PlatformName {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export function getPlatform(): PlatformName {
  return platformFromUserAgent(globalThis.navigator?.userAgent ?? '')
}

/** Starts the app afresh (the address keeps the page stack). */
export function reloadApp(): void {
  globalThis.location?.reload()
}

/** Leaves the app. A browser page cannot close itself, so on the web this does nothing. */
export function quitApp(): void {}

/**
 * Runs `cb` now (the app starts) and each time the page becomes visible again.
 * Returns a function that stops listening.
 */
export function onAppShow(cb: () => void): () => void {
  const doc = globalThis.document
  const listener = () => {
    if (doc.visibilityState === 'visible') cb()
  }
  doc?.addEventListener('visibilitychange', listener)
  cb()
  return () => doc?.removeEventListener('visibilitychange', listener)
}
