// Work that may wait until the browser has drawn the current screen and has nothing else to do.

/** Runs fn once the browser is idle, and at the latest after `within` ms. */
export function whenIdle(fn: () => void, within = 2000): void {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number }
  if (w.requestIdleCallback) w.requestIdleCallback(() => fn(), { timeout: within })
  else setTimeout(fn, 0)
}
