// Vant's feedback controls behind the platform's toast, loading indicator and modal. This module is
// loaded the first time one of them is shown (the first screen needs none); it hands itself to
// the platform's ui module as it loads.
import { showToast, showLoadingToast, closeToast, showDialog, showConfirmDialog, closeDialog } from 'vant'
import { provideFeedback } from './ui'

// A screen reader hears every toast: its text also goes to a live region kept in the page (a
// toast itself is gone before a reader would come to it). The same text twice is read twice.
let live: HTMLElement | null = null
let flip = false
export function announce(message: unknown): void {
  const text = typeof message === 'string' ? message.trim() : ''
  if (!text) return
  if (!live?.isConnected) {
    live = document.createElement('div')
    live.className = 'sr-only'
    live.setAttribute('role', 'status')
    live.setAttribute('aria-live', 'polite')
    document.body.appendChild(live)
  }
  flip = !flip
  live.textContent = flip ? text : text + '\u200b'
}

const toast: typeof showToast = (o) => {
  announce(typeof o === 'string' ? o : o?.message)
  return showToast(o)
}
const loadingToast: typeof showLoadingToast = (o) => {
  announce(typeof o === 'string' ? o : o?.message)
  return showLoadingToast(o)
}

export const feedback = { showToast: toast, showLoadingToast: loadingToast, closeToast, showDialog, showConfirmDialog, closeDialog }
export type Feedback = typeof feedback

provideFeedback(feedback)
