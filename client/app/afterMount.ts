// The part of start-up that draws nothing of the first screen, in its own chunk fetched as the
// shell mounts: the endpoint catalogue on every screen, the keyboard and screen-reader rules for
// overlays, and, once the page has loaded and the browser is idle, the chunks of the toasts,
// dialogs and the empty-list widget (a toast must show even when the network has gone since).
import type { App } from 'vue'
import { api } from '@/service/api'
import { installPopupA11y } from '@/platform/a11y'
import { installFocusRules } from '@/platform/focus'
import { loadUiWidgets } from '@/platform/ui'
import { loadNoData } from '@/components/globals'
import { whenLoadedAndIdle } from '@/platform/preload'

export function afterMount(app: App): void {
  app.config.globalProperties.api = api
  installPopupA11y()
  installFocusRules()
  whenLoadedAndIdle(() => {
    loadUiWidgets().catch(() => {})
    loadNoData().catch(() => {})
  })
}
