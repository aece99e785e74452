// The one guard every action that writes goes through: one request per tap sequence.
// While an action's request is awaited, further taps do nothing (no request, no toast, no popup).
// Once it settles, a new tap may act again, unless the action closed the guard because it ends
// the screen's work (it left the screen or showed its result); then the guard stays closed until
// the screen opens it again (the user changed what is sent, the screen was opened anew).
import { readonly, ref, type Ref } from 'vue'

export interface Inflight {
  /**
   * Run the action unless one is awaited or the guard is closed; resolves with the action's value,
   * or undefined when the tap was swallowed. The action's own failure is passed on.
   */
  <T>(action: () => T | Promise<T>): Promise<T | undefined>
  /** True while an action is awaited (a button may show its loading state). */
  readonly busy: Readonly<Ref<boolean>>
  /** True once the guard was closed. */
  readonly closed: Readonly<Ref<boolean>>
  /** Keep the guard closed after the action that runs now: its screen's work is done. */
  close(): void
  /** Let taps act again after close(). */
  open(): void
}

export function inflight(): Inflight {
  const busy = ref(false)
  const closed = ref(false)
  const run = async <T>(action: () => T | Promise<T>): Promise<T | undefined> => {
    if (busy.value || closed.value) return undefined
    busy.value = true
    try {
      return await action()
    } finally {
      busy.value = false
    }
  }
  return Object.assign(run, {
    busy: readonly(busy),
    closed: readonly(closed),
    close: () => {
      closed.value = true
    },
    open: () => {
      closed.value = false
    },
  }) as Inflight
}

/** One guard per kind of action, for a screen whose actions may run side by side. */
export type InflightByKind = <T>(kind: string, action: () => T | Promise<T>) => Promise<T | undefined>

export function inflightByKind(): InflightByKind {
  const guards = new Map<string, Inflight>()
  return (kind, action) => {
    let g = guards.get(kind)
    if (!g) guards.set(kind, (g = inflight()))
    return g(action)
  }
}
