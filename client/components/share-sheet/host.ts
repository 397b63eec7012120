// Mounts one share-sheet host over the whole app (the sheet floats above every page,
// like a native overlay view), the first time a sheet is built.
import { createApp, defineComponent, h, type ShallowRef } from 'vue'
import type { ShareSheetView } from './types'
import ShareSheet from './ShareSheet.vue'
import { bodyLayer } from '@/platform/display'

let mounted: { el: HTMLElement; unmount: () => void } | null = null

export function ensureShareSheetHost(sheet: ShallowRef<ShareSheetView | null>): void {
  const layer = bodyLayer('share-sheet-root', mounted?.el)
  if (!layer || !layer.fresh) return
  mounted?.unmount()
  const { el } = layer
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
