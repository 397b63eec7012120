export { default as HotelBasic } from './HotelBasic.vue'
export type { HotelBasicProps } from './HotelBasic.vue'
