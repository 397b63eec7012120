export { default as SearchItem } from './SearchItem.vue'
export type { SearchItemProps, SearchHitView } from './SearchItem.vue'
