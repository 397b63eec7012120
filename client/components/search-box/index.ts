export { default as SearchBox } from './SearchBox.vue'
export type { SearchBoxProps } from './SearchBox.vue'
