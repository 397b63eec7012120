export { default as FeedCards } from './FeedCards.vue'
export type { FeedCardsProps } from './FeedCards.vue'
