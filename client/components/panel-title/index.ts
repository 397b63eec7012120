export { default as PanelTitle } from './PanelTitle.vue'
export type { PanelTitleProps } from './PanelTitle.vue'
