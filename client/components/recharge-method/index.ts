export { default as RechargeMethod } from './RechargeMethod.vue'
export type { RechargeMethodProps } from './RechargeMethod.vue'
