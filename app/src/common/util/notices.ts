// from the components' own modules, not Vant's index of everything: the build groups this module with
// what it imports, and the index imports every component
import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant/es/toast'
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

// Vant's notices and their styles, in a module of their own: the notice service loads it on first use,
// so the first screen does not wait for the dialog and toast code.
export { closeToast, showConfirmDialog, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast }
