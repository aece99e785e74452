// Feedback controls of the platform: toast, modal, loading indicator. The controls themselves are
// loaded on first use; calls made before they are there run as soon as they arrive, in call order.
import type { Feedback } from './feedback'

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  /** 'success' is the platform's default; 'none' shows the text alone. */
  icon?: ToastIcon
  /** Milliseconds; the platform's default is 1500. */
  duration?: number
  mask?: boolean
}

let controls: Feedback | null = null
let arriving: Promise<unknown> | null = null
const waiting: { run: (f: Feedback) => void; lost?: () => void }[] = []

/** Called by the feedback module as it loads. */
export function provideFeedback(f: Feedback): void {
  controls = f
}

/** Loads the controls ahead of their first use (once the first screen is up). */
export function loadFeedback(): Promise<unknown> {
  arriving ??= import('./feedback').catch((e) => {
    arriving = null
    throw e
  })
  return arriving
}

/** True while no control can be showing: closing then needs nothing loaded. */
const nothingShown = (): boolean => !controls && !waiting.length

function withControls(run: (f: Feedback) => void, lost?: () => void): void {
  if (controls && !waiting.length) return run(controls)
  waiting.push({ run, lost })
  if (waiting.length > 1) return
  loadFeedback().then(
    () => {
      while (waiting.length) waiting.shift()!.run(controls!)
    },
    () => {
      // Not loadable now (no network): these are dropped; a later call tries again.
      for (const w of waiting.splice(0)) w.lost?.()
    },
  )
}

let loadingOpen = false

/**
 * Taps blocked while a toast shows, by a clear layer over the screen. (Vant's own way marks the
 * body with a class whose rule reaches every element, so each toast restyled the whole page.)
 */
const tapGuard = (on: boolean) => ({ forbidClick: false, overlay: on, overlayClass: 'app-tap-guard', overlayStyle: { background: 'transparent' } })

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  const icon = o.icon ?? 'success'
  // A text toast without text would be an empty dark box: it is not shown.
  if (icon === 'none' && String(o.title ?? '').trim() === '') return
  loadingOpen = false
  const base = { message: o.title, duration: o.duration ?? 1500, ...tapGuard(o.mask ?? false), className: 'app-toast' }
  withControls((f) => {
    if (icon === 'none') f.showToast({ ...base, type: 'text', wordBreak: 'break-word' })
    else if (icon === 'loading') f.showToast({ ...base, type: 'loading' })
    else f.showToast({ ...base, type: icon === 'error' ? 'fail' : 'success' })
  })
}

export function hideToast(): void {
  if (!nothingShown()) withControls((f) => f.closeToast())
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
  withControls((f) => f.showLoadingToast({ message: o.title ?? '', duration: 0, ...tapGuard(o.mask ?? true), className: 'app-loading' }))
}

export function hideLoading(): void {
  if (loadingOpen && !nothingShown()) withControls((f) => f.closeToast())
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
    confirmButtonColor: o.confirmColor ?? 'var(--color-primary)',
    messageAlign: 'center' as const,
    className: 'app-modal',
  }
  const showCancel = o.showCancel ?? true
  return new Promise<ModalResult>((resolve) => {
    withControls(
      (f) => {
        const p = showCancel ? f.showConfirmDialog({ ...common, cancelButtonText: o.cancelText ?? '取消' }) : f.showDialog(common)
        p.then(
          () => resolve({ confirm: true, cancel: false }),
          () => resolve({ confirm: false, cancel: true }),
        )
      },
      // A modal that could not be shown was not confirmed.
      () => resolve({ confirm: false, cancel: true }),
    )
  })
}

export function closeModal(): void {
  if (!nothingShown()) withControls((f) => f.closeDialog())
}
