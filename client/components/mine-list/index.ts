export { default as MineList } from './MineList.vue'
export type { MineListProps } from './MineList.vue'
