export { default as BrandHeader } from './BrandHeader.vue'
export type { BrandHeaderProps, BrandSize } from './BrandHeader.vue'
