// The UI kit's toast and dialog, with their styles.
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'

export { showToast, closeToast, showLoadingToast, showDialog, showConfirmDialog } from 'vant'
