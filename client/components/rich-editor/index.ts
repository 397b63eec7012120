export { default as RichEditor } from './RichEditor.vue'
export type { EditorFormats, EditorHandle } from './types'
