export { default as OrderCard } from './OrderCard.vue'
export type { OrderCardProps } from './OrderCard.vue'
export { getFoods, isGoods, kindText, originLabel, sendText } from './labels'
export { cancelOrder } from './cancelOrder'
