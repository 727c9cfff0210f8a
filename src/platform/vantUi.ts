// Vant's toast, waiting indicator and dialog with their styles: fetched once the app has
// started (or at the first toast, if that comes sooner), not before the entry page shows.
import { allowMultipleToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeDialog, showDialog, showLoadingToast, showToast } from 'vant'

// The toast and the waiting indicator are separate instances, so hiding one never hides the other.
allowMultipleToast(true)
