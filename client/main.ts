// Start-up: style sheet, global widgets, the catalogue (its code loaded on first call), store and
// shared values, then the shell; the overlay rules follow in their own chunk (afterMount.ts).
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './app/app.css'
import type { Api } from '@/service/api'
import { globalWidgets } from '@/components/globals'
import { baseUrl } from '@/service/host'
import { lazyApi } from '@/service/lazy-api'
import type { formatNotes } from '@/helpers/rich-text'
import Shell from './app/Shell.vue'
import { startShell } from './app/boot'
import { onNavigate } from '@/platform/navigation'
import { registerAppWorker } from '@/platform/app-update'
import { textAsHtml } from '@/platform/display'
import { initAppearance } from '@/features/appearance'

declare module 'vue' {
  interface ComponentCustomProperties {
    api: Api
    baseUrl: string
    formatNotes: typeof formatNotes
  }
}

initAppearance()
const app = createApp(Shell)
app.use(globalWidgets)
app.use(createPinia())
// every screen reaches the catalogue from the start; its code follows in its own chunk
app.config.globalProperties.api = lazyApi()
app.config.globalProperties.baseUrl = baseUrl
app.config.globalProperties.formatNotes = lazyFormatNotes()
const late = import('./app/afterMount')
app.mount('#app')
void late.then((m) => m.afterMount(app))
void startShell()
void registerAppWorker()

// The sanitiser behind formatNotes is a fifth of the start-up script, so the global is a thin
// stand-in that loads it on first use (or when idle once the guest leaves the first screen). Until it has
// arrived, text is shown as plain text, never as unsanitised markup. Pages that show rich text
// import formatNotes themselves.
function lazyFormatNotes(): typeof formatNotes {
  let real: typeof formatNotes | null = null
  let loading: Promise<void> | null = null
  const load = () =>
    (loading ??= import('@/helpers/rich-text').then(
      (m) => {
        real = m.formatNotes
      },
      () => {
        loading = null
      },
    ))
  // ahead of first use, but only once the screen opened has had its pictures and data: not
  // competing with them on a slow line
  const stop = onNavigate(() => {
    stop()
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
    if (idle) idle(() => void load(), { timeout: 4000 })
    else setTimeout(() => void load(), 2000)
  })
  return (text) => {
    if (real) return real(text)
    void load()
    return textAsHtml(text ?? '')
  }
}
