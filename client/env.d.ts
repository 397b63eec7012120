/// <reference types="vite/client" />
declare const __SERVICE_HOST__: string

/**
 * Lets TypeScript accept imports of .vue files, typed as general components.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
