export { default as FormField } from './FormField.vue'
export type { FormFieldProps } from './FormField.vue'
