// The page stack: every page of the stack stays mounted (lower pages keep receiving bus events and
// store changes); the tab pages live beneath the stack once visited and are switched to.
import { markRaw, reactive, ref, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'
import { routeOf, type PageAddress, type RouteEntry } from '@/config/pages'
import { buildUrl, pagePath, parseQuery, type PageQuery, type QueryInput } from './query'
import { loadRefresher } from './refresher'

/** Where a page's code comes from: the app hands the router its page registry as it starts. */
export type PageLoader = (page: string) => Component | Promise<Component>
let loadPage: PageLoader = () => Promise.reject(new Error('no page registry'))
export function setPageLoader(loader: PageLoader): void {
  loadPage = loader
}

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'
type HookFn = (arg?: any) => void

export interface PageInstance {
  id: number
  page: string
  /** The page address as opened, its query encoded. */
  url: string
  /** The query decoded once from the address. */
  query: PageQuery
  route: RouteEntry
  component: ShallowRef<Component | null>
  /** The page's code could not be loaded: the page shows the failure screen instead. */
  loadFailed: Ref<boolean>
  hooks: Record<HookName, HookFn[]>
  mounted: boolean
  /** The page is on top of the stack. */
  visible: boolean
  /** Its show hook has run and its hide hook not since. */
  shown: boolean
  unloaded: boolean
  /** The page's own action has closed or replaced it: its further navigation does nothing. */
  closing: boolean
  refreshing: Ref<boolean>
}

export interface RouterState {
  tabs: PageInstance[]
  activeTab: PageInstance | null
  stack: PageInstance[]
}

export const routerState: RouterState = reactive({ tabs: [], activeTab: null, stack: [] }) as RouterState

let nextId = 1
/** The app is in the background: the page on top stays on top but is hidden until the app comes back. */
let inBackground = false
const listeners = new Set<(p: PageInstance | null) => void>()
const mountedListeners = new Set<(p: PageInstance) => void>()

export class RouteError extends Error {}

function fire(p: PageInstance, hook: HookName, arg?: unknown): void {
  for (const fn of [...p.hooks[hook]]) {
    try {
      fn(arg)
    } catch (e) {
      console.error(`page ${p.page} ${hook} hook failed`, e)
    }
  }
}

function create(path: string, query: QueryInput = {}): PageInstance {
  const page = pagePath(path)
  const route = routeOf(page)
  if (!route) throw new RouteError(`page not registered: ${page}`)
  const url = buildUrl(page, query)
  const p: PageInstance = {
    id: nextId++,
    page,
    url,
    query: parseQuery(url.includes('?') ? url.slice(url.indexOf('?') + 1) : ''),
    route,
    component: shallowRef(null),
    loadFailed: ref(false),
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] },
    mounted: false,
    visible: false,
    shown: false,
    unloaded: false,
    closing: false,
    refreshing: ref(false),
  }
  const inst = markRaw(p) as PageInstance
  void retryPageLoad(inst)
  return inst
}

/**
 * Load the page's code; a failure (no network, a chunk or its styles not delivered) shows the
 * failure screen, and the next call asks for the code again: a failed load is never kept. Code that
 * is gone because the service now holds a newer build starts the app again into that build instead.
 * `asked`: the user asked for the page again.
 */
export function retryPageLoad(p: PageInstance, asked = false): Promise<boolean> {
  const code = loadPage(p.page)
  // A page that comes with the app's code (and needs no pull-down control) is drawn with the very
  // render that shows it.
  return code instanceof Promise || p.route.pullDownRefresh ? settleLoad(p, code, asked) : Promise.resolve(loaded(p, code))
}

function loaded(p: PageInstance, c: Component): boolean {
  if (!p.unloaded) {
    p.component.value = markRaw(c)
    p.loadFailed.value = false
  }
  return true
}

/**
 * What starts the app again into a newer build. It is fetched at idle after the first screen, with
 * the other controls the app must hold before the network or its files can go.
 */
export const loadRestart = (): Promise<typeof import('./newbuild')> => import('./newbuild')

async function settleLoad(p: PageInstance, code: Component | Promise<Component>, asked: boolean): Promise<boolean> {
  try {
    // a page that can be pulled down is drawn once the pull-down control is there too
    const [c] = await Promise.all([code, p.route.pullDownRefresh ? loadRefresher() : null])
    return loaded(p, c)
  } catch (e) {
    console.error(`page ${p.page} could not be loaded`, e)
    if (p.unloaded) return false
    // the app starting again: its page stays blank, not a lost network
    if (
      await loadRestart().then(
        (m) => m.restartIntoNewBuild(asked),
        () => false,
      )
    )
      return false
    if (!p.unloaded) p.loadFailed.value = true
    return false
  }
}

export function currentPage(): PageInstance | null {
  return routerState.stack[routerState.stack.length - 1] ?? routerState.activeTab
}

/** Pages from the bottom up, as the platform's page list reports them. */
export function getCurrentPages(): PageInstance[] {
  return [...(routerState.activeTab ? [routerState.activeTab] : []), ...routerState.stack]
}

/** Show and hide alternate for a page: a page is shown once it has mounted, is on top and the app is in front. */
function showPage(p: PageInstance): void {
  // (a closed page is no longer visible)
  if (p.shown || !p.mounted || !p.visible || inBackground) return
  p.shown = true
  fire(p, 'show')
}

function hidePage(p: PageInstance): void {
  // (closing a page ends its show without a hide)
  if (!p.shown) return
  p.shown = false
  fire(p, 'hide')
}

function updateVisibility(before: PageInstance | null): void {
  const now = currentPage()
  if (before === now) return
  if (before && !before.unloaded) {
    before.visible = false
    hidePage(before)
  }
  if (now) {
    now.closing = false
    now.visible = true
    showPage(now)
  }
  for (const l of listeners) l(now)
}

/**
 * The app went to the background: the page on top is hidden (after the app's own hide). Pages
 * opened or closed meanwhile change the stack as usual; none is shown until the app comes back.
 */
export function appHidden(): void {
  inBackground = true
  const top = currentPage()
  if (top) hidePage(top)
}

/** The app came back to the foreground: the page on top is shown again (after the app's own show). */
export function appShown(): void {
  inBackground = false
  const top = currentPage()
  if (top) showPage(top)
}

function unload(p: PageInstance): void {
  p.closing = true
  if (p.unloaded) return
  // a closed page gets its unload, not a hide
  p.visible = false
  p.shown = false
  p.unloaded = true
  if (p.mounted) fire(p, 'unload')
}

/** Called by the page host once the page's component has mounted: load, then show if on top. */
export function pageMounted(p: PageInstance): void {
  if (p.mounted || p.unloaded) return
  p.mounted = true
  fire(p, 'load', { ...p.query })
  showPage(p)
  for (const l of [...mountedListeners]) l(p)
}

/** Called each time a page's screen has mounted and loaded. */
export function onPageMounted(fn: (p: PageInstance) => void): () => void {
  mountedListeners.add(fn)
  return () => mountedListeners.delete(fn)
}

export function firePageHook(p: PageInstance, hook: 'pullDownRefresh' | 'reachBottom'): void {
  if (p.mounted && !p.unloaded) fire(p, hook)
}

export function registerHook(p: PageInstance, hook: HookName, fn: HookFn): void {
  p.hooks[hook].push(fn)
}

/** Open a page on top of the current one. */
export function navigateTo(path: PageAddress, query?: QueryInput): PageInstance {
  const page = pagePath(path)
  if (routeOf(page)?.tab) throw new RouteError(`a tab page is switched to: ${page}`)
  const before = currentPage()
  const p = create(page, query)
  routerState.stack.push(p)
  updateVisibility(before)
  return p
}

/** Open a page in the current page's place; the current page is closed. */
export function redirectTo(path: PageAddress, query?: QueryInput): PageInstance {
  const page = pagePath(path)
  if (routeOf(page)?.tab) throw new RouteError(`a tab page is switched to: ${page}`)
  const before = currentPage()
  const p = create(page, query)
  const top = routerState.stack.pop()
  if (top) unload(top)
  routerState.stack.push(p)
  updateVisibility(before === top ? null : before)
  return p
}

/** Switch to a tab page: every page above the tabs is closed; visited tab pages live on. */
export function switchTab(path: PageAddress): PageInstance {
  const page = pagePath(path)
  const route = routeOf(page)
  if (!route?.tab) throw new RouteError(`not a tab page: ${page}`)
  const before = currentPage()
  const closed = routerState.stack.splice(0).reverse()
  let tab = routerState.tabs.find((t) => t.page === page)
  if (!tab) {
    tab = create(page)
    routerState.tabs.push(tab)
  }
  routerState.activeTab = tab
  for (const p of closed) unload(p)
  updateVisibility(closed.includes(before as PageInstance) ? null : before)
  return tab
}

/** Go back one or more pages. The last page of the app is never closed this way. */
export function navigateBack(delta = 1): PageInstance | null {
  const before = currentPage()
  const keepOne = routerState.activeTab ? 0 : 1
  const n = Math.max(0, Math.min(Math.floor(delta) || 1, routerState.stack.length - keepOne))
  const closed = routerState.stack.splice(routerState.stack.length - n, n).reverse()
  for (const p of closed) unload(p)
  updateVisibility(closed.includes(before as PageInstance) ? null : before)
  return currentPage()
}

/** Close every page, tabs included, and open one page. */
export function reLaunch(path: PageAddress, query?: QueryInput): PageInstance {
  const page = pagePath(path)
  const closed = [...routerState.stack.splice(0).reverse(), ...routerState.tabs.splice(0)]
  routerState.activeTab = null
  for (const p of closed) unload(p)
  if (routeOf(page)?.tab) return switchTab(path)
  const p = create(page, query)
  routerState.stack.push(p)
  updateVisibility(null)
  return p
}

/** The navigation a page asks for from its own actions. */
export interface PageNav {
  navigateTo(path: PageAddress, query?: QueryInput): PageInstance | null
  redirectTo(path: PageAddress, query?: QueryInput): PageInstance | null
  navigateBack(delta?: number): PageInstance | null
  switchTab(path: PageAddress): PageInstance | null
  reLaunch(path: PageAddress, query?: QueryInput): PageInstance | null
}

/** Whether a page may still navigate: it is on top and its own action has not closed it. */
export function acting(p: PageInstance): boolean {
  return !p.closing && !p.unloaded && currentPage() === p
}

/**
 * Navigation bound to one page. Each call acts only while that page is on top and not closing;
 * once one of them has closed or replaced the page, the rest do nothing. So a save answered twice
 * goes back once, and a late answer of a page the user already left moves nothing.
 */
export function pageNav(p: PageInstance): PageNav {
  const closes =
    <A extends unknown[]>(fn: (...a: A) => PageInstance | null) =>
    (...a: A): PageInstance | null => {
      if (!acting(p)) return null
      p.closing = true
      try {
        return fn(...a)
      } finally {
        // a call that left the page where it was (a back on the last page) does not close it
        if (!p.unloaded && currentPage() === p) p.closing = false
      }
    }
  return {
    navigateTo: (path, query) => (acting(p) ? navigateTo(path, query) : null),
    redirectTo: closes(redirectTo),
    navigateBack: closes(navigateBack),
    switchTab: closes(switchTab),
    reLaunch: closes(reLaunch),
  }
}

export function onPageChange(fn: (p: PageInstance | null) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** End the pull-down refresh indicator of the current page (or of the given one). */
export function stopPullDownRefresh(p: PageInstance | null = currentPage()): void {
  if (p) p.refreshing.value = false
}

/** Tests start from an empty stack. */
export function resetRouter(): void {
  for (const p of [...routerState.stack, ...routerState.tabs]) unload(p)
  routerState.stack.splice(0)
  routerState.tabs.splice(0)
  routerState.activeTab = null
  inBackground = false
  listeners.clear()
  mountedListeners.clear()
}
