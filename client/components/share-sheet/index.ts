/*
 * Gathers the sheet component, named and default, with its host functions.
 */
import ShareSheet from './ShareSheet.vue'

export { ShareSheet }
export { ensureShareSheetHost, unmountShareSheetHost } from './host'
export default ShareSheet
