export { default as CardCover } from './CardCover.vue'
export type { CardCoverProps } from './CardCover.vue'
