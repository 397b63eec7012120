export { default as swiperDot } from './SwiperDot.vue'
export type { SwiperDotProps } from './SwiperDot.vue'
