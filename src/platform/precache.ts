// Keeps the app's code on the device: the build's service worker (sw.js beside index.html) holds
// every file of the build, so each screen opens without the network after the first start. It is
// registered only once the first screen is on show and interactive, so its downloads never compete
// with the start.
import { currentPage, onPageMounted } from '@/platform/router'
import { whenIdle } from '@/platform/idle'

export const WORKER = 'sw.js'

/** Run `fn` once a screen other than the empty entry page is on top and mounted, then idle. */
export function afterFirstScreen(entryPage: string, fn: () => void): void {
  const stop = onPageMounted((p) => {
    if (p !== currentPage() || p.page === entryPage) return
    stop()
    whenIdle(fn, 3000)
  })
}

/** Register the build's service worker; where the browser offers none (or refuses it) the app runs as before. */
export function registerPrecache(nav: Navigator = navigator): void {
  if (!('serviceWorker' in nav)) return
  nav.serviceWorker.register(WORKER).catch(() => {
    /* blocked or not allowed here */
  })
}
