// Feedback controls of the platform: toast, modal, loading indicator.
import { showToast as vantToast, showLoadingToast, closeToast, showDialog, showConfirmDialog, closeDialog } from 'vant'

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  /** 'success' is the platform's default; 'none' shows the text alone. */
  icon?: ToastIcon
  /** Milliseconds; the platform's default is 1500. */
  duration?: number
  mask?: boolean
}

let loadingOpen = false

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  const icon = o.icon ?? 'success'
  // A text toast without text would be an empty dark box: it is not shown.
  if (icon === 'none' && String(o.title ?? '').trim() === '') return
  loadingOpen = false
  const base = { message: o.title, duration: o.duration ?? 1500, forbidClick: o.mask ?? false, className: 'app-toast' }
  if (icon === 'none') vantToast({ ...base, type: 'text', wordBreak: 'break-word' })
  else if (icon === 'loading') vantToast({ ...base, type: 'loading' })
  else vantToast({ ...base, type: icon === 'error' ? 'fail' : 'success' })
}

export function hideToast(): void {
  closeToast()
}

/** A toast without icon, the form most screens use for messages. */
export function toastText(title: string, duration = 1500): void {
  showToast({ title, icon: 'none', duration })
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export function showLoading(opts: LoadingOptions | string = {}): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  loadingOpen = true
  showLoadingToast({ message: o.title ?? '', duration: 0, forbidClick: o.mask ?? true, className: 'app-loading' })
}

export function hideLoading(): void {
  if (loadingOpen) closeToast()
  loadingOpen = false
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A modal with one or two buttons; resolves once a button is tapped. */
export function showModal(o: ModalOptions): Promise<ModalResult> {
  const common = {
    title: o.title || undefined,
    message: o.content ?? '',
    confirmButtonText: o.confirmText ?? '确定',
    confirmButtonColor: o.confirmColor ?? '#3B77D1',
    messageAlign: 'center' as const,
    className: 'app-modal',
  }
  const showCancel = o.showCancel ?? true
  const p = showCancel
    ? showConfirmDialog({ ...common, cancelButtonText: o.cancelText ?? '取消' })
    : showDialog(common)
  return p.then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

export function closeModal(): void {
  closeDialog()
}
