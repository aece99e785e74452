// Page lifecycle hooks, registered from a page component's setup.
import { inject, type InjectionKey } from 'vue'
import {
  currentPage,
  navigateBack,
  navigateTo,
  pageNav,
  reLaunch,
  redirectTo,
  registerHook,
  switchTab,
  stopPullDownRefresh,
  type HookName,
  type PageInstance,
  type PageNav,
} from './router'
import type { PageQuery } from './query'

export const pageKey: InjectionKey<PageInstance> = Symbol('page')

export function usePage(): PageInstance {
  const p = inject(pageKey, null)
  if (!p) throw new Error('page hooks are used outside a page')
  return p
}

function hook(name: HookName) {
  return (fn: (arg?: any) => void): void => registerHook(usePage(), name, fn)
}

export const onLoad: (fn: (query: PageQuery) => void) => void = hook('load')
export const onShow: (fn: () => void) => void = hook('show')
export const onHide: (fn: () => void) => void = hook('hide')
export const onUnload: (fn: () => void) => void = hook('unload')
export const onPullDownRefresh: (fn: () => void) => void = hook('pullDownRefresh')
export const onReachBottom: (fn: () => void) => void = hook('reachBottom')

/** The page ends its own pull-down refresh. */
export function usePullDown(): { stop: () => void } {
  const p = usePage()
  return { stop: () => stopPullDownRefresh(p) }
}

/**
 * The navigation of the page this component belongs to: opening, replacing and going back act only
 * while that page is on top and not already closing (see pageNav).
 */
export function usePageNav(): PageNav {
  // a component mounted outside the page stack (a component test) acts for the page on top
  const p = inject(pageKey, null) ?? currentPage()
  return p ? pageNav(p) : { navigateTo, redirectTo, navigateBack, switchTab, reLaunch }
}
