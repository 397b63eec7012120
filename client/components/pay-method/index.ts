export { default as PayMethod } from './PayMethod.vue'
export type { PayMethodProps } from './PayMethod.vue'

/** What a screen holding the sheet reaches through its template ref. */
export interface PayMethodHandle {
  showPanel: boolean
  method: number
}
