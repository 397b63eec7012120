export { default as OrderInfo } from './OrderInfo.vue'
export type { OrderInfoProps, OrderInfoRow } from './OrderInfo.vue'
