// Mirrors the top page in location.hash. While pages lie below the top one, or an overlay (sheet,
// picker, dialog, preview) is open, one extra history entry is kept above the base entry, so the
// browser's back button closes the overlay or goes back one page; on a root page without an
// overlay there is none and back leaves the app. Each entry's state also keeps the whole stack,
// so a reload reopens the pages below the top one too.
import { findPage } from './pages'
import { closeTopOverlay, hasOpenOverlay, onOverlayChange } from '@/platform/overlays'
import { onPopState } from '@/platform/address'
import { getCurrentPages, navigateBack, navigateTo, onNavigate, reLaunch, topPage, type PageEntry } from '@/platform/navigation'

type Marker = { tvn: 'base' | 'top'; stack?: string[] }

export function pageHash(entry: Pick<PageEntry, 'path' | 'query'>): string {
  const q = new URLSearchParams(entry.query).toString()
  return `#/${entry.path}${q ? `?${q}` : ''}`
}

/** The page address a hash names ("/pages/x/y?id=1"), or null when it names no page. */
export function pageFromHash(hash: string): string | null {
  const raw = hash.replace(/^#\/?/, '')
  if (!raw) return null
  const [path, query] = raw.split(/\?(.*)/s)
  if (!findPage(path)) return null
  return `/${path}${query ? `?${query}` : ''}`
}

/** The stack a reload reopens: the one kept in the entry's state when its top is the page the
 * hash names, else that page alone; empty when the hash names no page. */
export function pagesToRestore(state: unknown, hash: string): string[] {
  const top = pageFromHash(hash)
  if (!top) return []
  const kept = (state as Marker | null)?.stack
  const valid =
    Array.isArray(kept) && kept.every((u) => typeof u === 'string' && pageFromHash(`#${u}`) === u) && kept[kept.length - 1] === top
  return valid ? [...kept] : [top]
}

/** Opens `urls` as a stack, bottom first; falls back to the top page alone. */
export async function restorePages(urls: readonly string[]): Promise<void> {
  // all in one go, before the shell renders: only the top page is shown (and started)
  const opened = [reLaunch(urls[0]), ...urls.slice(1).map((url) => navigateTo(url))]
  try {
    await Promise.all(opened)
  } catch {
    await reLaunch(urls[urls.length - 1])
  }
}

function stackUrls(): string[] {
  return getCurrentPages().map((e) => pageFromHash(pageHash(e)) ?? `/${e.path}`)
}

function marker(state: unknown): Marker['tvn'] | null {
  const m = (state as Marker | null)?.tvn
  return m === 'base' || m === 'top' ? m : null
}

export function installHistorySync(): () => void {
  let armed = marker(history.state) === 'top'
  let expectPop = false

  const urlOf = (entry: PageEntry) => location.pathname + location.search + pageHash(entry)

  function sync(): void {
    const top = topPage()
    if (!top || expectPop) return
    const url = urlOf(top)
    const deep = getCurrentPages().length > 1 || hasOpenOverlay()
    const stack = stackUrls()
    if (deep && !armed) {
      history.replaceState({ tvn: 'base', stack } satisfies Marker, '', url)
      history.pushState({ tvn: 'top', stack } satisfies Marker, '', url)
      armed = true
    } else if (!deep && armed) {
      // drop the extra entry; the pop that follows finishes the sync
      expectPop = true
      history.back()
    } else {
      history.replaceState({ tvn: armed ? 'top' : 'base', stack } satisfies Marker, '', url)
    }
  }

  function onPop(e: PopStateEvent): void {
    const at = marker(e.state)
    if (expectPop) {
      expectPop = false
      armed = false
      sync()
    } else if (at === null) {
      // an address typed or linked into this document: open it as a reload would
      armed = false
      const target = pageFromHash(location.hash)
      if (target && location.hash !== pageHash(topPage() ?? { path: '', query: {} })) void reLaunch(target).catch(() => sync())
      else sync()
    } else if (armed && at !== 'top') {
      // the browser's back button: an open overlay closes and the screen stays
      armed = false
      if (closeTopOverlay()) sync()
      else if (getCurrentPages().length > 1) void navigateBack(1)
      else sync()
    } else {
      armed = at === 'top'
      sync()
    }
  }

  const offPop = onPopState(onPop)
  const off = onNavigate(() => sync())
  const offOverlays = onOverlayChange(() => sync())
  sync()
  return () => {
    offPop()
    off()
    offOverlays()
  }
}
