// Badge text and red dot of each tab of the tab bar.
import { reactive } from 'vue'
import { tabBar } from '@/config/pages'

export interface TabState {
  badge: string
  redDot: boolean
}

/**
 * One state for each entry of `tabBar.list`, in the same order, so a tab's index serves for both.
 */
export const tabStates: TabState[] = reactive(tabBar.list.map(() => ({ badge: '', redDot: false })))

/**
 * Badge text and red dot displace each other: setting a text, even an empty one, clears the dot.
 * An index without a tab changes nothing.
 */
export function setTabBarBadge(index: number, text: string): void {
  const t = tabStates[index]
  if (t) {
    t.badge = text
    t.redDot = false
  }
}

export function removeTabBarBadge(index: number): void {
  const t = tabStates[index]
  if (t) t.badge = ''
}

export function showTabBarRedDot(index: number): void {
  const t = tabStates[index]
  if (t) {
    t.redDot = true
    t.badge = ''
  }
}

export function hideTabBarRedDot(index: number): void {
  const t = tabStates[index]
  if (t) t.redDot = false
}
