// Start-up: style sheet, catalogue, global widgets, store and shared values, then the shell.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './app/app.css'
import { api, type Api } from '@/service/api'
import { globalWidgets } from '@/common/globals'
import { baseUrl } from '@/service/http'
import { formatNotes } from '@/common/rich-text'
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
app.config.globalProperties.formatNotes = formatNotes
app.mount('#app')
void startShell()
