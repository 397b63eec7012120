export { default as CommentPanel } from './CommentPanel.vue'
export type { CommentPanelProps } from './CommentPanel.vue'
