// The service worker: registered once the first screen is painted; a newer build waits until
// the guest chooses "立即更新" (never a reload on its own in the middle of a form).
import { readonly, ref, type Ref } from 'vue'
import type { Workbox } from 'workbox-window'
import { onAppShow } from './launch'

const SW_URL = './sw.js'
/** a running app looks for a new build this often, and each time it comes to the foreground */
export const UPDATE_CHECK_MS = 60 * 60 * 1000

const updateReady = ref(false)
let worker: Workbox | null = null
let updating = false

/** A newer build is installed and waits for the guest's word. */
export function updateAvailable(): Readonly<Ref<boolean>> {
  return readonly(updateReady)
}

/** "立即更新": let the waiting build take over, then reload on it. */
export function applyUpdate(): void {
  if (!worker) return
  updating = true
  updateReady.value = false
  worker.messageSkipWaiting()
}

/** "稍后": hide the prompt; the new build starts with the next launch. */
export function postponeUpdate(): void {
  updateReady.value = false
}

/** where a browser does not report its paints, this long after the page has loaded */
const PAINT_WAIT_MS = 3000

// once the page has loaded and its first content is on screen: the worker's script (and the
// icons the browser then fetches for the install check) do not compete with the first screen
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => setTimeout(resolve, 0)
    const painted = () => {
      const Observer = globalThis.PerformanceObserver
      if (!Observer?.supportedEntryTypes?.includes('paint')) return void requestAnimationFrame(done)
      let over = false
      const fallback = setTimeout(finish, PAINT_WAIT_MS)
      const observer = new Observer((list) => {
        if (list.getEntriesByName('first-contentful-paint').length) finish()
      })
      function finish(): void {
        if (over) return
        over = true
        observer.disconnect()
        clearTimeout(fallback)
        done()
      }
      observer.observe({ type: 'paint', buffered: true })
    }
    if (document.readyState === 'complete') painted()
    else addEventListener('load', painted, { once: true })
  })
}

/** Registers the worker after the first paint (a browser without workers, or an insecure origin, skips it). */
export async function registerAppWorker(): Promise<void> {
  if (!('serviceWorker' in navigator) || !globalThis.isSecureContext) return
  await afterFirstPaint()
  const { Workbox } = await import('workbox-window')
  const wb = new Workbox(SW_URL, { scope: './' })
  wb.addEventListener('waiting', () => {
    updateReady.value = true
  })
  wb.addEventListener('controlling', () => {
    // only the guest's own "立即更新" reloads; the first install just takes over quietly
    if (updating) location.reload()
  })
  try {
    await wb.register()
  } catch {
    return
  }
  worker = wb
  const check = () => void wb.update().catch(() => {})
  setInterval(check, UPDATE_CHECK_MS)
  let first = true
  onAppShow(() => {
    if (first) first = false
    else check()
  })
}
