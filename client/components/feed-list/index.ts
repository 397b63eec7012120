export { default as FeedList } from './FeedList.vue'
export type { FeedListProps, FeedType } from './FeedList.vue'
