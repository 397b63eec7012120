// Vant's toast, dialog and loading indicator with their style sheets: loaded by ui.ts when first
// needed (and ahead of that once the first screen has loaded), not with the start-up script.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/loading/style'

export { showToast, closeToast, showDialog, showConfirmDialog, closeDialog, Loading } from 'vant'
