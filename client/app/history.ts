// Mirrors the top page in location.hash. While pages lie below the top one, one extra history
// entry is kept above the base entry, so the browser's back button goes back one page; on a
// root page there is none and back leaves the app.
import { findPage } from './pages'
import { getCurrentPages, navigateBack, onNavigate, reLaunch, topPage, type PageEntry } from '@/platform/navigation'

type Marker = { tvn: 'base' | 'top' }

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
    const deep = getCurrentPages().length > 1
    if (deep && !armed) {
      history.replaceState({ tvn: 'base' } satisfies Marker, '', url)
      history.pushState({ tvn: 'top' } satisfies Marker, '', url)
      armed = true
    } else if (!deep && armed) {
      // drop the extra entry; the pop that follows finishes the sync
      expectPop = true
      history.back()
    } else {
      history.replaceState(armed ? { tvn: 'top' } : { tvn: 'base' }, '', url)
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
      // the browser's back button
      armed = false
      if (getCurrentPages().length > 1) void navigateBack(1)
      else sync()
    } else {
      armed = at === 'top'
      sync()
    }
  }

  window.addEventListener('popstate', onPop)
  const off = onNavigate(() => sync())
  sync()
  return () => {
    window.removeEventListener('popstate', onPop)
    off()
  }
}
