// A page's component, fetched when the page starts. The table of every page's chunk (loaders.ts)
// comes with the launch chunk (see vite.config.ts): the entry page, the first screen of almost
// every launch, loads without it, and the table follows once that screen has loaded; a launch
// onto any other page hints it beside the start-up script.
import type { Component } from 'vue'
import { whenLoadedAndIdle } from '@/platform/preload'
import { ENTRY_PAGE, type PageConfig } from './pages'

type Table = typeof import('./loaders')

let table: Promise<Table> | null = null

export function loadPageTable(): Promise<Table> {
  return (table ??= import('./loaders').catch((err: unknown) => {
    table = null
    throw err
  }))
}

/** The page's component, or null when it has no file; rejects when its chunk cannot be fetched. */
export async function loadPage(path: string): Promise<Component | null> {
  if (path === ENTRY_PAGE) {
    whenLoadedAndIdle(() => void loadPageTable().catch(() => {}))
    return (await import('../pages/start/index.vue')).default
  }
  const loader = (await loadPageTable()).pageLoader(path)
  return loader ? (await loader()).default : null
}

/** The page's floating overlay, or null when it has none. */
export async function loadOverlay(page: PageConfig): Promise<Component | null> {
  if (!page.overlay) return null
  const loader = (await loadPageTable()).overlayLoader(page)
  return loader ? (await loader()).default : null
}
