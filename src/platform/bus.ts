// The global event bus between pages and their overlays ("savei", "cardi", "chanecar", "pop",
// "page-popup", "popup-page", "page-list", "popup-list").
import { getCurrentInstance, onUnmounted } from 'vue'

type Handler = (...args: any[]) => void
const handlers = new Map<string, Set<Handler>>()

export function $on(event: string, fn: Handler): void {
  let set = handlers.get(event)
  if (!set) handlers.set(event, (set = new Set()))
  set.add(fn)
}

/** Remove one listener, or every listener of the event when none is named. */
export function $off(event: string, fn?: Handler): void {
  if (!fn) handlers.delete(event)
  else handlers.get(event)?.delete(fn)
}

export function $once(event: string, fn: Handler): void {
  const once: Handler = (...args) => {
    $off(event, once)
    fn(...args)
  }
  $on(event, once)
}

export function $emit(event: string, ...args: unknown[]): void {
  for (const fn of [...(handlers.get(event) ?? [])]) fn(...args)
}

export function listenerCount(event: string): number {
  return handlers.get(event)?.size ?? 0
}

/** Listen while the calling component (a page or an overlay) exists; stops at its unload. */
export function useBus(event: string, fn: Handler): () => void {
  $on(event, fn)
  const off = () => $off(event, fn)
  if (getCurrentInstance()) onUnmounted(off)
  return off
}

export function resetBus(): void {
  handlers.clear()
}
