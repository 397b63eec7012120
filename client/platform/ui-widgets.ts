// Vant's toast, dialog and loading indicator with their style sheets: loaded by ui.ts when first
// needed (and ahead of that once the first screen has loaded), not with the start-up script.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/loading/style'

// each from its own module: Vant's index would tie every widget of the app to this chunk
export { showToast, closeToast } from 'vant/es/toast'
export { showDialog, showConfirmDialog, closeDialog } from 'vant/es/dialog'
export { Loading } from 'vant/es/loading'
