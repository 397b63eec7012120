export { default as Comment } from './Comment.vue'
export type { CommentProps } from './Comment.vue'
