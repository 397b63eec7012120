// The part of start-up that draws nothing of the first screen, in its own chunk fetched as the
// shell mounts: the keyboard and screen-reader rules for overlays; then, once the page has
// loaded and the browser is idle, the endpoint catalogue on every screen and the chunks of the
// toasts, dialogs and the empty-list widget (a toast must show even when the network has gone since).
import type { App } from 'vue'
import { installPopupA11y } from '@/platform/a11y'
import { installFocusRules } from '@/platform/focus'
import { whenLoadedAndIdle } from '@/platform/preload'
import { loadNoData } from '@/components/globals'

export function afterMount(app: App): void {
  installPopupA11y()
  installFocusRules()
  whenLoadedAndIdle(() => {
    import('@/service/api').then(
      (m) => {
        app.config.globalProperties.api = m.api
      },
      () => {},
    )
    import('@/platform/ui').then((m) => m.loadUiWidgets()).catch(() => {})
    loadNoData().catch(() => {})
  })
}
