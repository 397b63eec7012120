// Whether an element is in view, for lists that load more as their end comes into view.

export interface InViewWatch {
  /** asks again (after the content around the element has changed) */
  recheck(): void
  stop(): void
}

/**
 * Calls `cb(true)` whenever `el` comes within `marginPx` of the visible area (and `cb(false)`
 * when it leaves it); `recheck()` reports the current state once more even when it did not
 * change. Without IntersectionObserver nothing is reported.
 */
export function watchInView(el: Element, cb: (inView: boolean) => void, marginPx = 50): InViewWatch {
  const IO = globalThis.IntersectionObserver
  if (typeof IO !== 'function') return { recheck() {}, stop() {} }
  const observer = new IO(
    (entries) => {
      const last = entries[entries.length - 1]
      if (last) cb(last.isIntersecting)
    },
    { rootMargin: `0px 0px ${marginPx}px 0px` },
  )
  observer.observe(el)
  return {
    recheck() {
      // observing anew delivers the current state
      observer.unobserve(el)
      observer.observe(el)
    },
    stop() {
      observer.disconnect()
    },
  }
}
