// What a tap on each title bar does.
import { getCurrentPages, navigateBack, redirectTo, switchTab } from '@/platform/router'

/** The material-order bar: back one screen. */
export function materialBarBack(): void {
  navigateBack(1)
}

/** The project-order bar: the to-do tab. */
export function projectBarBack(): void {
  switchTab('pages/index/index')
}

/** The enquiry bar: back to the map enquiry screen that opened the form (it is not a tab). */
export function enquiryBarBack(): void {
  const pages = getCurrentPages()
  const at = pages.map((p) => p.page).lastIndexOf('pages/readyMoney/index')
  if (at >= 0 && at < pages.length - 1) navigateBack(pages.length - 1 - at)
  else redirectTo('pages/readyMoney/index')
}
