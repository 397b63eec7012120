export { default as DatePopup } from './DatePopup.vue'
export type { DatePopupProps } from './DatePopup.vue'
