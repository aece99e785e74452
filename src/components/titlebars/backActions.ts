// What a tap on each title bar does, for the page the bar sits on.
import { getCurrentPages, type PageNav } from '@/platform/router'

/** The material-order bar: back one screen. */
export function materialBarBack(nav: PageNav): void {
  nav.navigateBack(1)
}

/** The project-order bar: the to-do tab. */
export function projectBarBack(nav: PageNav): void {
  nav.switchTab('pages/index/index')
}

/** The enquiry bar: back to the map enquiry screen that opened the form (it is not a tab). */
export function enquiryBarBack(nav: PageNav): void {
  const pages = getCurrentPages()
  const at = pages.map((p) => p.page).lastIndexOf('pages/readyMoney/index')
  if (at >= 0 && at < pages.length - 1) nav.navigateBack(pages.length - 1 - at)
  else nav.redirectTo('pages/readyMoney/index')
}
