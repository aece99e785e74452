// The feedback controls arrive on first use: what is asked for before they are there is shown
// once they arrive, in the order asked; a modal that cannot be shown counts as not confirmed.
import { describe, it, expect, vi, beforeEach } from 'vitest'

let calls: string[]
let requested: number

/** A fresh ui module whose controls arrive when `gate` settles (or never load, when `fails`). */
async function freshUi(gate: Promise<void>, fails = () => false) {
  // With the module registry emptied, the import at the end builds a new `ui` whose queue,
  // controls and pending load start empty, so no test inherits what another one loaded.
  vi.resetModules()
  vi.doMock('./feedback', async () => {
    // Counted before the gate and the failure, so a load that is still waiting or that fails
    // counts as well.
    requested++
    await gate
    if (fails()) throw new Error('offline')
    // The registry has not been reset since, so this is the same instance the test holds, and the
    // controls land in the queue the test filled.
    const ui = await import('./ui')
    const feedback = {
      showToast: (o: { message: string }) => void calls.push('toast:' + o.message),
      showLoadingToast: (o: { message: string }) => void calls.push('loading:' + o.message),
      closeToast: () => void calls.push('close'),
      showConfirmDialog: (o: { message: string }) => (calls.push('confirm:' + o.message), Promise.resolve()),
      // The rejection sends `showModal` down its second branch, so the alert comes out as
      // cancelled although it was shown.
      showDialog: (o: { message: string }) => (calls.push('alert:' + o.message), Promise.reject(new Error('dismissed'))),
      closeDialog: () => void calls.push('close-dialog'),
    }
    ui.provideFeedback(feedback as never)
    return { feedback }
  })
  return import('./ui')
}

beforeEach(() => {
  calls = []
  requested = 0
})

describe('feedback controls on first use', () => {
  it('shows what was asked for before they arrived in call order, then shows at once', async () => {
    let arrive!: () => void
    const ui = await freshUi(
      new Promise((r) => {
        arrive = r
      }),
    )
    ui.toastText('已提交')
    ui.showLoading('加载中')
    ui.hideLoading()
    const modal = ui.showModal({ content: '确认接单？' })
    const alert = ui.showModal({ content: '已过期', showCancel: false })
    expect(calls).toEqual([])
    arrive()
    await expect(modal).resolves.toEqual({ confirm: true, cancel: false })
    await expect(alert).resolves.toEqual({ confirm: false, cancel: true })
    expect(calls).toEqual(['toast:已提交', 'loading:加载中', 'close', 'confirm:确认接单？', 'alert:已过期'])
    // The queue is drained and the controls are there, so this call runs synchronously and can be
    // checked without waiting.
    ui.toastText('再次')
    expect(calls.at(-1)).toBe('toast:再次')
    expect(requested).toBe(1)
  })

  it('loads nothing to close what was never shown', async () => {
    const ui = await freshUi(Promise.resolve())
    ui.hideToast()
    ui.hideLoading()
    ui.closeModal()
    // Lets a load that was started by mistake finish first; otherwise the count could be read too
    // early.
    await vi.dynamicImportSettled()
    expect(requested).toBe(0)
    expect(calls).toEqual([])
  })

  it('a modal that cannot be loaded is not confirmed; the next call loads again', async () => {
    let offline = true
    // `fails` is asked during each load, not here, so clearing `offline` later lets the second
    // load succeed.
    const ui = await freshUi(Promise.resolve(), () => offline)
    await expect(ui.showModal({ content: '确认？' })).resolves.toEqual({ confirm: false, cancel: true })
    offline = false
    // The failed load cleared `arriving` and emptied the queue, so this toast starts a second load
    // and is the only call to come through.
    ui.toastText('恢复')
    await vi.waitFor(() => expect(calls).toEqual(['toast:恢复']))
    expect(requested).toBe(2)
  })
})
