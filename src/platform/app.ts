// The app as the system sees it: its foreground and background events, quitting it, and asking
// the system to open an address (a download, a web page).

export interface AppFacility {
  /** Listeners for the app coming to the foreground and going to the background; return removal. */
  onForeground(fn: () => void): () => void
  onBackground(fn: () => void): () => void
  quit(): void
  openURL(url: string): void
}

/** Only web addresses are handed on: a script or data address must not run in the app's place. */
export function isOpenableUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false
  try {
    const u = new URL(url.trim())
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export const browserApp: AppFacility = {
  onForeground(fn) {
    const h = () => {
      if (document.visibilityState === 'visible') fn()
    }
    document.addEventListener('visibilitychange', h)
    return () => document.removeEventListener('visibilitychange', h)
  },
  onBackground(fn) {
    const h = () => {
      if (document.visibilityState === 'hidden') fn()
    }
    document.addEventListener('visibilitychange', h)
    return () => document.removeEventListener('visibilitychange', h)
  },
  quit() {
    // A browser closes only windows that a script opened; elsewhere this does nothing.
    try {
      window.close()
    } catch {
      /* nothing to quit */
    }
  },
  openURL(url) {
    if (!isOpenableUrl(url)) return
    window.open(url.trim(), '_blank', 'noopener')
  },
}

let facility: AppFacility = browserApp

export function onAppForeground(fn: () => void): () => void {
  return facility.onForeground(fn)
}

export function onAppBackground(fn: () => void): () => void {
  return facility.onBackground(fn)
}

export function quitApp(): void {
  facility.quit()
}

export function openURL(url: string): void {
  facility.openURL(url)
}

export function installApp(f: AppFacility): AppFacility {
  const prev = facility
  facility = f
  return prev
}

export interface FakeApp extends AppFacility {
  /** Every quit and open, in order: 'quit' or 'open:<url>'. */
  calls: string[]
  foreground(): void
  background(): void
}

export function fakeApp(): FakeApp {
  const fg = new Set<() => void>()
  const bg = new Set<() => void>()
  const calls: string[] = []
  return {
    calls,
    onForeground(fn) {
      fg.add(fn)
      return () => void fg.delete(fn)
    },
    onBackground(fn) {
      bg.add(fn)
      return () => void bg.delete(fn)
    },
    quit: () => void calls.push('quit'),
    openURL: (url) => void calls.push('open:' + url),
    foreground() {
      for (const fn of [...fg]) fn()
    },
    background() {
      for (const fn of [...bg]) fn()
    },
  }
}
