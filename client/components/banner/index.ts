export { default as Banner } from './Banner.vue'
export type { BannerProps } from './Banner.vue'
