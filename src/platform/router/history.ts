// The browser's back button is the phone's system back action.
//
// The app keeps two entries of the browser's history: a base entry and the top entry, whose
// address shows the current page. Going back lands on the base entry; the app then acts as the
// system back action would and pushes the top entry again. On a quit page (the entry page and the
// four tabs) the back action leaves the app: the browser goes back past the base entry to the page
// it showed before the app, and a window that a script opened is closed; where there is neither,
// the browser stays on the app.
import { currentPage, getCurrentPages, navigateBack, onPageChange } from './router'

let installed = false
let leaving = false

function topAddress(): string {
  const p = currentPage()
  return '#/' + (p ? p.url : '')
}

/** The system back action: close the top page, or leave the app on a quit page or the last page. */
export function systemBack(): 'back' | 'quit' {
  const p = currentPage()
  if (!p || p.route.quit || getCurrentPages().length <= 1) return 'quit'
  navigateBack(1)
  return 'back'
}

export function installBrowserBack(win: Window = window): void {
  if (installed) return
  installed = true
  const h = win.history
  h.replaceState({ orvane: 'base' }, '', topAddress())
  h.pushState({ orvane: 'top' }, '', topAddress())
  onPageChange(() => {
    // on the base entry a back is being handled: the top entry is pushed again after it
    if (!leaving && h.state?.orvane !== 'base') h.replaceState({ orvane: 'top' }, '', topAddress())
  })
  win.addEventListener('popstate', (e) => {
    const state = e.state as { orvane?: string } | null
    if (leaving || state?.orvane !== 'base') return
    if (systemBack() === 'quit') {
      leaving = true
      h.back()
      try {
        win.close()
      } catch {
        /* not a script-opened window */
      }
      // Still here: nothing to go back to. Stay on the app.
      setTimeout(() => {
        if (win.history.state?.orvane === 'base') {
          leaving = false
          h.pushState({ orvane: 'top' }, '', topAddress())
        }
      }, 300)
      return
    }
    h.pushState({ orvane: 'top' }, '', topAddress())
  })
}
