export { default as BankCard } from './BankCard.vue'
export type { BankCardProps } from './BankCard.vue'
export { formatCard } from './formatCard'
