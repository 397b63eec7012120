export { default as City } from './City.vue'
