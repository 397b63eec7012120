export { default as MineItem } from './MineItem.vue'
export type { MineItemProps } from './MineItem.vue'
