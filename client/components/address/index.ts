export { default as Address } from './Address.vue'
export type { AddressProps } from './Address.vue'
