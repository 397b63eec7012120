// Every page is its own lazy chunk, found by its path under client/pages.
import type { Component } from 'vue'
import type { PageConfig } from './pages'

type Loader = () => Promise<{ default: Component }>

const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

/** The loader of the page at `path` ("pages/hotel/index"), or undefined while it has no file. */
export function pageLoader(path: string): Loader | undefined {
  return modules[`../${path}.vue`]
}

/** A page's floating overlay lives beside it: pages/discover/jilu -> pages/discover/overlay/footerBtn.vue */
export function overlayLoader(page: PageConfig): Loader | undefined {
  if (!page.overlay) return undefined
  const dir = page.path.split('/').slice(0, -1).join('/')
  return modules[`../${dir}/overlay/${page.overlay.id}.vue`]
}
