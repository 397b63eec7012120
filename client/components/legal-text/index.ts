export { default as LegalText } from './LegalText.vue'
export type { LegalTextProps } from './LegalText.vue'
