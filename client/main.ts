// Start-up: style sheet, catalogue, global widgets, store and shared values, then the shell.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './app/app.css'
import { api, type Api } from '@/service/api'
import { globalWidgets } from '@/common/globals'
import { baseUrl } from '@/service/http'
import type { formatNotes } from '@/common/rich-text'
import Shell from './app/Shell.vue'
import { startShell } from './app/boot'
import { onNavigate } from '@/platform/navigation'

declare module 'vue' {
  interface ComponentCustomProperties {
    api: Api
    baseUrl: string
    formatNotes: typeof formatNotes
  }
}

const app = createApp(Shell)
app.config.globalProperties.api = api
app.use(globalWidgets)
app.use(createPinia())
app.config.globalProperties.baseUrl = baseUrl
app.mount('#app')
// The sanitiser behind formatNotes is a fifth of the start-up script: it follows once the guest
// leaves the first screen (so it never competes with that screen's pictures). Pages that show
// rich text import formatNotes themselves and never wait on it.
function installFormatNotesLater(): void {
  const stop = onNavigate(() => {
    stop()
    import('@/common/rich-text').then(
      (m) => {
        app.config.globalProperties.formatNotes = m.formatNotes
      },
      () => {},
    )
  })
}

void startShell().then(installFormatNotesLater)
