export { default as RegionPicker } from './RegionPicker.vue'
export type { RegionPickerProps, RegionResult } from './RegionPicker.vue'
