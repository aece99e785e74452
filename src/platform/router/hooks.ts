// Page lifecycle hooks, registered from a page component's setup.
import { inject, type InjectionKey } from 'vue'
import { registerHook, stopPullDownRefresh, type HookName, type PageInstance } from './router'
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
