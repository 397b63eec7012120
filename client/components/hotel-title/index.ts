export { default as HotelTitle } from './HotelTitle.vue'
export type { HotelTitleProps } from './HotelTitle.vue'
