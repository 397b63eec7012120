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
void startShell()

// The sanitiser behind formatNotes is a fifth of the start-up script: it follows once the first
// screen has loaded (its pictures too). Pages that show rich text import formatNotes themselves.
function whenLoaded(run: () => void): void {
  if (document.readyState === 'complete') run()
  else window.addEventListener('load', run, { once: true })
}
whenLoaded(() => {
  import('@/common/rich-text').then(
    (m) => {
      app.config.globalProperties.formatNotes = m.formatNotes
    },
    () => {},
  )
})
