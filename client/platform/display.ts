// What the browser says about how the guest wants the app drawn (default text size, reduced
// motion), and the few document-level marks the app sets (look of the whole app, page title).

/** The browser's default text size in CSS px (16 unless the guest changed it). */
export function defaultTextSize(): number {
  if (typeof document === 'undefined' || !document.documentElement) return 16
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium'
  document.documentElement.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).fontSize)
  probe.remove()
  return Number.isFinite(px) && px > 0 ? px : 16
}

const REDUCE_QUERY = '(prefers-reduced-motion: reduce)'

/** The guest asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(REDUCE_QUERY).matches
}

/** Calls `cb` whenever the reduced-motion wish changes; returns the stop function. */
export function onReducedMotionChange(cb: (reduce: boolean) => void): () => void {
  if (typeof matchMedia !== 'function') return () => {}
  const mq = matchMedia(REDUCE_QUERY)
  const listener = (e: MediaQueryListEvent) => cb(e.matches)
  mq.addEventListener?.('change', listener)
  return () => mq.removeEventListener?.('change', listener)
}

/** Sets (value) or removes (null) an attribute on the document's root element. */
export function setRootAttribute(name: string, value: string | null): void {
  const root = typeof document === 'undefined' ? null : document.documentElement
  if (!root) return
  if (value == null) root.removeAttribute(name)
  else root.setAttribute(name, value)
}

export function setDocumentTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title
}

/**
 * Calls `cb` with the text of the first level-one heading under `root` now and whenever it
 * changes (the page fills its own header in once its data has come); returns the stop function.
 */
export function watchFirstHeading(root: Element, cb: (text: string) => void): () => void {
  let last: string | null = null
  const read = () => {
    const text = root.querySelector('h1')?.textContent?.trim() ?? ''
    if (text !== last) {
      last = text
      cb(text)
    }
  }
  read()
  if (typeof MutationObserver === 'undefined') return () => {}
  const observer = new MutationObserver(read)
  observer.observe(root, { childList: true, subtree: true, characterData: true })
  return () => observer.disconnect()
}

/** A new element outside the document (a scratch node for libraries that build on one). */
export function detachedElement(tag = 'div'): HTMLElement {
  return document.createElement(tag)
}

/** `text` as HTML that shows it literally (markup characters escaped). */
export function textAsHtml(text: string): string {
  const div = document.createElement('div')
  div.textContent = text
  return div.innerHTML
}

/**
 * An element of `className` at the end of the page's body, for a host that floats above every
 * screen: the one already there is reused while it is still attached. Null without a document.
 */
export function bodyLayer(className: string, current?: HTMLElement | null): { el: HTMLElement; fresh: boolean } | null {
  if (typeof document === 'undefined') return null
  if (current && document.body.contains(current)) return { el: current, fresh: false }
  const el = document.createElement('div')
  el.className = className
  document.body.appendChild(el)
  return { el, fresh: true }
}

/**
 * Runs `cb` once the next frame has been painted: at the start of the frame after it (so work
 * that `cb` starts neither holds back that paint nor the tasks queued right behind it).
 */
export function afterNextPaint(cb: () => void): () => void {
  let cancelled = false
  const run = () => {
    if (!cancelled) cb()
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(run))
  else setTimeout(run, 0)
  return () => {
    cancelled = true
  }
}
