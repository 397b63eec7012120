// The browser's own history buttons (back and forward).

/** Calls `cb` on every back or forward step of the browser; returns the stop function. */
export function onPopState(cb: (e: PopStateEvent) => void): () => void {
  window.addEventListener('popstate', cb)
  return () => window.removeEventListener('popstate', cb)
}
