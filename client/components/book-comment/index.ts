export { default as BookComment } from './BookComment.vue'
export type { BookCommentProps } from './BookComment.vue'
