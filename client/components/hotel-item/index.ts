export { default as HotelItem } from './HotelItem.vue'
export type { HotelItemProps } from './HotelItem.vue'
