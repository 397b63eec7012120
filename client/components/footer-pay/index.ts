export { default as FooterPay } from './FooterPay.vue'
export type { FooterPayProps } from './FooterPay.vue'
