// Mounts one share-sheet host over the whole app (the sheet floats above every page,
// like a native overlay view), the first time a sheet is built.
import { createApp, defineComponent, h, type ShallowRef } from 'vue'
import type { ShareSheetView } from './types'
import ShareSheet from './ShareSheet.vue'

let mounted: { el: HTMLElement; unmount: () => void } | null = null

export function ensureShareSheetHost(sheet: ShallowRef<ShareSheetView | null>): void {
  const doc = globalThis.document
  if (!doc) return
  if (mounted && doc.body.contains(mounted.el)) return
  mounted?.unmount()
  const el = doc.createElement('div')
  el.className = 'share-sheet-root'
  doc.body.appendChild(el)
  const app = createApp(defineComponent({ setup: () => () => h(ShareSheet, { sheet: sheet.value }) }))
  app.mount(el)
  mounted = {
    el,
    unmount: () => {
      app.unmount()
      el.remove()
    },
  }
}

/** Removes the host (tests). */
export function unmountShareSheetHost(): void {
  mounted?.unmount()
  mounted = null
}
