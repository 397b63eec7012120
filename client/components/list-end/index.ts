export { default as ListEnd } from './ListEnd.vue'
export type { ListEndProps } from './ListEnd.vue'
