export { default as Price } from './Price.vue'
export type { PriceProps } from './Price.vue'
