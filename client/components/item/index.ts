export { default as Item } from './Item.vue'
export type { ItemProps } from './Item.vue'
