// Vant's feedback controls behind the platform's toast, loading indicator and modal. This module is
// loaded the first time one of them is shown (the first screen needs none); it hands itself to
// the platform's ui module as it loads.
import { showToast, showLoadingToast, closeToast, showDialog, showConfirmDialog, closeDialog } from 'vant'
import { provideFeedback } from './ui'

export const feedback = { showToast, showLoadingToast, closeToast, showDialog, showConfirmDialog, closeDialog }
export type Feedback = typeof feedback

provideFeedback(feedback)
