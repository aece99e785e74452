// Where the keyboard focus goes as pages open and close. A page opened while a control of the app
// held the focus takes it on its heading (or its scroll area, where it has none), so that a keyboard
// or screen-reader user goes on in the new page, not in the hidden one; the page left behind keeps
// the control that had the focus and gives it back when it is on top again. A page that opens on
// its own (at start, after a sign-in) leaves the focus where it is, and so does a page that puts
// the focus in one of its own fields.

const opener = new WeakMap<HTMLElement, HTMLElement>()
/** A control of the app held the focus when the last page was left. */
let fromControl = false

const focused = (): HTMLElement | null => {
  const el = document.activeElement
  return el instanceof HTMLElement && el !== document.body ? el : null
}

/** The page in `host` goes under another one (or is closed): remember its focused control. */
export function focusOnLeave(host: HTMLElement): void {
  const el = focused()
  fromControl = !!el
  if (el && host.contains(el)) opener.set(host, el)
  else opener.delete(host)
}

/** A newly opened page in `host` is drawn: its heading takes the focus its opener had (if `move`). */
export function focusOnOpen(host: HTMLElement, move = true): void {
  const moves = fromControl && move
  fromControl = false
  if (!moves) return
  const el = focused()
  if (el && host.contains(el) && el.isConnected) return
  const heading = host.querySelector<HTMLElement>('h1')
  const target = heading ?? host.querySelector<HTMLElement>('.page-scroll')
  if (!target) return
  if (heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1
  target.focus({ preventScroll: true })
}

/** The page in `host` is on top again: the control that opened the page above gets the focus back. */
export function focusOnReturn(host: HTMLElement): void {
  const back = opener.get(host)
  opener.delete(host)
  fromControl = false
  const el = focused()
  if (!back || !back.isConnected || (el && el.isConnected && el.offsetParent !== null)) return
  back.focus({ preventScroll: true })
}
