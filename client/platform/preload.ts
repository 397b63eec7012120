// Pictures a screen is about to draw, fetched ahead (with its chunk) at high priority; chunks
// wanted soon, fetched once the page has loaded.
import { LAUNCH_PICTURES_ID } from '../../shared/launchPreload'

const asked = new Set<string>()

/** a <link rel="preload" as="image">; `type` lets a browser without the format skip it */
export function preloadImage(url: string, type?: string): void {
  if (!url || asked.has(url) || typeof document === 'undefined') return
  asked.add(url)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  if (type) link.type = type
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}

/** Runs `run` once the page has loaded (its pictures too) and the browser is idle: for chunks wanted soon, not now. */
export function whenLoadedAndIdle(run: () => void): void {
  if (typeof document === 'undefined') return
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
  const later = () => (idle ? idle(run, { timeout: 3000 }) : setTimeout(run, 1000))
  if (document.readyState === 'complete') later()
  else addEventListener('load', later, { once: true })
}

export interface Backdrop {
  url: string
  color: string
}

let backdrops: Record<string, [string, string, string]> | null = null

/** The background a page paints largest, as the build lists it in index.html for the launch hints (none for most pages). */
export function pageBackdrop(path: string): Backdrop | null {
  if (typeof document === 'undefined') return null
  if (!backdrops) {
    const list = document.getElementById(LAUNCH_PICTURES_ID)
    // (a page built without the launch hints, as the dev server serves it, has none)
    if (!list) return null
    try {
      backdrops = JSON.parse(list.textContent || '{}') as Record<string, [string, string, string]>
    } catch {
      backdrops = {}
    }
  }
  const entry = backdrops[path]
  return entry ? { url: entry[0], color: entry[2] } : null
}
