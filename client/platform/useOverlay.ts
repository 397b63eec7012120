// The one hook every sheet, picker and dialog widget uses: while it is open on the page shown,
// back (and Escape) closes it instead of leaving the page.
import { getCurrentInstance, onBeforeUnmount, watch } from 'vue'
import { usePageContext } from './lifecycle'
import { registerOverlay } from './overlays'

/**
 * `isOpen` tells whether the overlay shows; `close` hides it (the way its own cancel does,
 * without any other step). A page that is hidden keeps its overlay out of the back rule until
 * it is shown again.
 */
export function useOverlay(isOpen: () => boolean, close: () => void): void {
  const ctx = usePageContext()
  let unregister: (() => void) | null = null
  let pageShown = true

  function sync(): void {
    const want = isOpen() && pageShown
    if (want && !unregister) {
      unregister = registerOverlay(() => {
        unregister = null
        close()
      })
    } else if (!want && unregister) {
      const off = unregister
      unregister = null
      off()
    }
  }

  watch(isOpen, sync, { immediate: true, flush: 'sync' })
  if (ctx) {
    const offHide = ctx.on('hide', () => {
      pageShown = false
      sync()
    })
    const offShow = ctx.on('show', () => {
      pageShown = true
      sync()
    })
    if (getCurrentInstance()) {
      onBeforeUnmount(() => {
        offHide()
        offShow()
      })
    }
  }
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      pageShown = false
      sync()
    })
  }
}
