/*
 * Drives the router through a mounted Root and checks the order of page hooks, the page stack,
 * query round trips, the route table and what the page host draws. The page registry is replaced
 * by probe components that write each hook call to a shared log and each load query to a shared
 * list. Every test starts from a reset router with the login home page opened and its own hooks
 * wiped from the log. Stack changes and hides happen inside the navigation call itself, while load
 * and the first show wait for the page's code, so tests call settle() before they check those.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'

/**
 * Lines read "area/page:hook" in call order. The array is emptied through its length, since the
 * probes write to this same const array.
 */
const log: string[] = []
/**
 * The query given to each load hook, newest last. The home page opened before each test leaves an
 * entry too, so tests read at(-1).
 */
const received: Record<string, unknown>[] = []
/** Pages whose code cannot be loaded, as with the network cut. */
const unreachable = new Set<string>()

// Vitest lifts this call above the imports, so the factory may touch the imported hooks and the
// arrays above only inside functions that run later, when a page is loaded or set up.
vi.mock('@/pages/registry', () => ({
  hasScreen: () => true,
  // Being async, it hands the router a Promise, so every probe goes through settleLoad and mounts
  // later than the call that opened it.
  loadPage: async (page: string) => {
    // Inside an async function the throw becomes a rejected promise, which settleLoad catches to
    // set loadFailed. The set is read at each call, so a reload after it is emptied succeeds.
    if (unreachable.has(page)) throw new TypeError('Failed to fetch dynamically imported module')
    return defineComponent({
      name: page.replace(/\W/g, '_'),
      setup() {
        // Drops the leading folder: "pages/login/home" is logged as "login/home".
        const short = page.split('/').slice(1).join('/')
        onLoad((q) => {
          log.push(`${short}:load`)
          received.push(q)
        })
        onShow(() => log.push(`${short}:show`))
        onHide(() => log.push(`${short}:hide`))
        onUnload(() => log.push(`${short}:unload`))
        onPullDownRefresh(() => log.push(`${short}:pull`))
        // Gives each live page one bus listener, which shows whether a covered page still hears
        // events and whether a closed one has let go.
        useBus('ping', (v: string) => log.push(`${short}:ping:${v}`))
        return () => h('div', { class: 'probe' }, page)
      },
    })
  },
}))

import Root from '@/app/Root.vue'
import {
  navigateTo,
  redirectTo,
  switchTab,
  navigateBack,
  reLaunch,
  resetRouter,
  getCurrentPages,
  currentPage,
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  buildUrl,
  splitUrl,
  systemBack,
  firePageHook,
  pageNav,
  TRANSITION_MS,
  appHidden,
  appShown,
  setPageLoader,
} from '@/platform/router'
import { loadPage } from '@/pages/registry'
import { $emit, useBus, listenerCount } from '@/platform/bus'
import { appConfig, pageList, routes, routeOf, tabBar } from '@/config/pages'

// the probe pages above stand for the app's page registry
setPageLoader(loadPage)

let w: VueWrapper
/**
 * Opening a page takes several async steps: the loader's promise settles, Vue renders the
 * component, and mounting fires load and show. One flush or one tick alone would not cover that
 * chain.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}
/**
 * Bottom to top, with the active tab first. Tabs that were visited but are not active are not
 * listed, though they stay mounted.
 */
const pages = () => getCurrentPages().map((p) => p.page.split('/').slice(1).join('/'))

// The order matters: resetRouter empties the listener sets, so it has to run before Root mounts,
// or listeners added while mounting would be lost. It also unloads the last test's pages, which
// can write to the log, so the log is emptied after it.
beforeEach(async () => {
  resetRouter()
  log.length = 0
  received.length = 0
  w = mount(Root, { global: { plugins: [createPinia()] }, attachTo: document.body })
  reLaunch('pages/login/home')
  await settle()
  // Drops the home page's own load and show, so that a test's log begins with its first
  // navigation.
  log.length = 0
})
afterEach(() => w.unmount())

describe('page stack', () => {
  it('opens on top, keeps lower pages alive and fires hooks in order', async () => {
    navigateTo('pages/login/login')
    await settle()
    // The hide comes first because navigateTo fires it at once, while the new page's load and show
    // wait until its component has mounted.
    expect(log).toEqual(['login/home:hide', 'login/login:load', 'login/login:show'])
    expect(pages()).toEqual(['login/home', 'login/login'])
    expect(w.findAll('.page-host')).toHaveLength(2)

    // the lower page still receives bus events
    $emit('ping', 'x')
    // Both pages answer, the covered one first, as it subscribed first.
    expect(log.slice(-2)).toEqual(['login/home:ping:x', 'login/login:ping:x'])

    log.length = 0
    navigateBack()
    await settle()
    // A closed page gets unload without a hide: unload() clears its shown flag, and the page
    // beneath is shown only after that.
    expect(log).toEqual(['login/login:unload', 'login/home:show'])
    // The home page's listener is the one left; the closed page's listener went with its
    // component.
    expect(listenerCount('ping')).toBe(1)
  })

  it('replaces the current page and goes back several pages', async () => {
    navigateTo('pages/login/login')
    navigateTo('pages/login/forget')
    await settle()
    redirectTo('pages/register/index')
    await settle()
    expect(pages()).toEqual(['login/home', 'login/login', 'register/index'])
    // redirectTo unloads the page on top before the new one goes on the stack, so login/login
    // beneath is not shown in between.
    expect(log.slice(-3)).toEqual(['login/forget:unload', 'register/index:load', 'register/index:show'])
    // Three pages are on the stack and no tab is active, so one must stay: min(2, 3 - 1) closes
    // two.
    navigateBack(2)
    await settle()
    expect(pages()).toEqual(['login/home'])
    expect(currentPage()?.visible).toBe(true)
    // never closes the last page
    navigateBack(5)
    // With one page and no tab the count is min(5, 1 - 1) = 0. Nothing is closed, and no hook
    // fires because the top page is the same as before.
    expect(pages()).toEqual(['login/home'])
  })

  it('switching tabs closes every page above the tabs and keeps tab pages alive', async () => {
    switchTab('pages/index/index')
    await settle()
    navigateTo('pages/info/img')
    await settle()
    switchTab('pages/order/index')
    await settle()
    // The index tab is still mounted, but only the active tab counts as part of the page list.
    expect(pages()).toEqual(['order/index'])
    expect(log).toContain('info/img:unload')
    expect(log).toContain('login/home:unload')
    log.length = 0
    switchTab('pages/index/index')
    await settle()
    // the first tab was not loaded again
    expect(log).toEqual(['order/index:hide', 'index/index:show'])
    // Both visited tabs keep their hosts, and the login and image pages have lost theirs.
    expect(w.findAll('.page-host')).toHaveLength(2)
    // Tabs can't be pushed and ordinary pages can't be switched to. Both calls throw before they
    // touch the stack.
    expect(() => navigateTo('pages/order/index')).toThrow()
    expect(() => switchTab('pages/login/login')).toThrow()
  })

  // Each expect-error mark makes the type check fail if the address below it ever becomes
  // acceptable to the compiler, so a mark must stay directly above its call. switchTab reports
  // "not a tab page" for an unknown path, hence no message pattern there.
  it('a path outside the page list fails the type check, and at run time', () => {
    // @ts-expect-error a misspelt page
    expect(() => navigateTo('pages/car/orderlist')).toThrow(/not registered/)
    // @ts-expect-error a page without its folder
    expect(() => redirectTo('orderList')).toThrow(/not registered/)
    // @ts-expect-error a tab page misspelt
    expect(() => switchTab('/pages/index/indx')).toThrow()
    // @ts-expect-error a query on a page that is not there
    expect(() => reLaunch('pages/login/hom?from=1')).toThrow(/not registered/)
  })

  // The result tells the caller what happened: "back" means the top page was closed, "quit" means
  // the stack was left alone and the app should be left.
  it('the system back action closes the top page and quits on quit pages', async () => {
    expect(systemBack()).toBe('quit')
    switchTab('pages/index/index')
    navigateTo('pages/login/internet')
    await settle()
    expect(systemBack()).toBe('back')
    expect(pages()).toEqual(['index/index'])
    expect(systemBack()).toBe('quit')
  })

  it('raises pull-down only on pages whose route allows it', async () => {
    switchTab('pages/index/index')
    await settle()
    // The refresh control is there with the page's first drawing, because settleLoad waits for
    // both the page's code and loadRefresher() before it sets the component.
    expect(w.find('.page-host[data-page="pages/index/index"] .van-pull-refresh').exists()).toBe(true)
    // Calls the hook directly, without a pull gesture. firePageHook needs a mounted page, hence
    // the settle() before it.
    firePageHook(currentPage()!, 'pullDownRefresh')
    expect(log).toContain('index/index:pull')
    navigateTo('pages/info/img')
    await settle()
    expect(w.find('.page-host[data-page="pages/info/img"] .van-pull-refresh').exists()).toBe(false)
  })
})

describe('the app in the background', () => {
  // The shown flag makes repeats harmless: hidePage returns when it is already false, showPage
  // when it is already true. Both run synchronously, so no settle() is needed between the calls.
  it('hides the page on top and shows it again on return, once each however often the app reports it', async () => {
    switchTab('pages/index/index')
    navigateTo('pages/info/img')
    await settle()
    log.length = 0
    appHidden()
    appHidden()
    expect(log).toEqual(['info/img:hide'])
    appShown()
    appShown()
    expect(log).toEqual(['info/img:hide', 'info/img:show'])
    // the pages below it saw nothing
    expect(log.some((l) => l.startsWith('index/index'))).toBe(false)
  })

  it('a page that comes on top while the app is away is shown only when the app returns', async () => {
    switchTab('pages/index/index')
    await settle()
    log.length = 0
    appHidden()
    navigateTo('pages/info/img')
    await settle()
    navigateBack()
    navigateTo('pages/login/internet')
    await settle()
    // Four entries and no show: pages mounted in the background still get load, and a closed one
    // its unload, but showPage returns early. The index tab is not hidden a second time when the
    // later pages cover it.
    expect(log).toEqual(['index/index:hide', 'info/img:load', 'info/img:unload', 'login/internet:load'])
    appShown()
    expect(log.slice(4)).toEqual(['login/internet:show'])
    // and hides and shows with the stack again
    navigateBack()
    expect(log.slice(5)).toEqual(['login/internet:unload', 'index/index:show'])
  })
})

describe('navigation a page asks for', () => {
  it('a page closes only itself: a second back, redirect or replace from it does nothing', async () => {
    navigateTo('pages/material/materialDetail', { id: 1 })
    const remark = navigateTo('pages/material/addmark', { id: 1 })
    await settle()
    // The bound navigation checks the page at each call, not when it is made, so one object can be
    // kept for the page's whole life.
    const nav = pageNav(remark)
    // a save answered twice: two backs asked for, one screen closed
    nav.navigateBack(1)
    nav.navigateBack(1)
    expect(pages()).toEqual(['login/home', 'material/materialDetail'])
    // A refused call returns null and leaves the stack as it was. The page was unloaded by the
    // first back, so acting() is false for good.
    expect(nav.redirectTo('pages/material/success')).toBeNull()
    expect(nav.navigateTo('pages/login/login')).toBeNull()
    expect(pages()).toEqual(['login/home', 'material/materialDetail'])

    // a replace followed by a back of the same page: the result screen stays
    const cancel = navigateTo('pages/material/cancel', { id: 1 })
    const cn = pageNav(cancel)
    cn.redirectTo('pages/material/success', { id: 1 })
    cn.navigateBack(1)
    cn.redirectTo('pages/material/success', { id: 1 })
    // The redirect put the result page on top and closed the cancel page, so the back that
    // followed was refused. Without that check it would have closed the result page.
    expect(pages()).toEqual(['login/home', 'material/materialDetail', 'material/success'])
  })

  // Being covered is temporary, unlike being closed: the form's calls are refused while the login
  // page lies over it and work again once that is gone.
  it('a page that is not on top moves nothing; a back of several screens goes once', async () => {
    const lower = navigateTo('pages/readyMoney/index')
    const form = navigateTo('pages/readyMoney/enquiry')
    navigateTo('pages/login/login')
    expect(pageNav(form).navigateBack(1)).toBeNull()
    expect(pageNav(lower).redirectTo('pages/login/forget')).toBeNull()
    expect(pages()).toEqual(['login/home', 'readyMoney/index', 'readyMoney/enquiry', 'login/login'])
    navigateBack(1)
    const nav = pageNav(form)
    // The stack is home, index and enquiry, so min(2, 3 - 1) closes two and leaves home. The
    // second call is refused, as the form is now unloaded.
    nav.navigateBack(2)
    nav.navigateBack(2)
    expect(pages()).toEqual(['login/home'])
  })

  it('a back that leaves the page where it is keeps it able to act; a tab left and shown again acts again', async () => {
    reLaunch('pages/login/index')
    const welcome = currentPage()!
    // Nothing can be closed, so navigateBack returns the same page. The finally block in pageNav
    // then clears the closing flag; left set, it would block the next call.
    expect(pageNav(welcome).navigateBack(1)).toBe(welcome)
    expect(pageNav(welcome).navigateTo('pages/login/login')).not.toBeNull()
    const todo = switchTab('pages/index/index')
    const nav = pageNav(todo)
    nav.switchTab('pages/order/index')
    // The tab was left but not unloaded, so its closing flag stays set until updateVisibility
    // clears it when the tab comes on top again.
    expect(nav.navigateTo('pages/info/img')).toBeNull()
    switchTab('pages/index/index')
    expect(nav.navigateTo('pages/info/img')).not.toBeNull()
    expect(pages()).toEqual(['index/index', 'info/img'])
  })

  it('the system back action on the one page left leaves the app', async () => {
    reLaunch('pages/login/index')
    expect(systemBack()).toBe('quit')
    expect(pages()).toEqual(['login/index'])
  })
})

describe('a page whose code cannot be loaded', () => {
  it('shows its header with the back arrow and the no-network texts; reloading once the network is back opens it', async () => {
    unreachable.add('pages/login/login')
    // Keeps the expected load errors out of the test output. The router reports failing hooks
    // through console.error too, so those are muted here as well.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      navigateTo('pages/login/login', { id: 4 })
      await settle()
      const host = () => w.find('.page-host[data-page="pages/login/login"]')
      // (the failure is shown once it is known that no newer build is served)
      await vi.waitFor(() => expect(host().find('[data-testid="page-load-failed"]').exists()).toBe(true))
      expect(host().find('[data-testid="page-load-failed"]').text()).toContain('加载失败，请检查网络后重试')
      expect(host().find('[data-testid="header-back"]').exists()).toBe(true)
      // The failed page is on top, yet its component has not mounted, so it gets neither load nor
      // show.
      expect(log).toEqual(['login/home:hide'])

      // still no network: the failure screen stays, and a later try asks again
      await host().find('[data-testid="page-reload"]').trigger('click')
      await settle()
      // Test utils do not send events to a disabled element, so the next click would be lost if it
      // came before the button is enabled again.
      await vi.waitFor(() => expect(host().find('[data-testid="page-reload"]').attributes('disabled')).toBeUndefined())
      expect(host().find('[data-testid="page-load-failed"]').exists()).toBe(true)
      unreachable.clear()
      await host().find('[data-testid="page-reload"]').trigger('click')
      await settle()
      expect(host().find('[data-testid="page-load-failed"]').exists()).toBe(false)
      expect(host().find('.probe').exists()).toBe(true)
      // The retry works on the same page instance, so the load comes late but with the original
      // query; the number 4 arrives as "4".
      expect(log.slice(1)).toEqual(['login/login:load', 'login/login:show'])
      expect(received.at(-1)).toEqual({ id: '4' })

      // the back arrow of the failure screen closes it like any page
      unreachable.add('pages/info/img')
      navigateTo('pages/info/img')
      await settle()
      await vi.waitFor(() => expect(w.find('.page-host[data-page="pages/info/img"] [data-testid="header-back"]').exists()).toBe(true))
      await w.find('.page-host[data-page="pages/info/img"] [data-testid="header-back"]').trigger('click')
      expect(pages()).toEqual(['login/home', 'login/login'])
    } finally {
      // The set is shared by all tests and beforeEach does not empty it, so a failed check above
      // must not leave pages unreachable.
      unreachable.clear()
      vi.restoreAllMocks()
    }
  })
})

describe('query values', () => {
  // Mixes characters that carry meaning in an address with text that already looks encoded: "%2F"
  // travels as "%252F" and one decoding gives "%2F" back.
  const record = { id: 7, remark: '50% & #1 = a+b ?x=y', address: '浙江省杭州市西湖区 文三路 😀', nested: { list: [1, '%2F'] } }
  it.each([
    ['a JSON record under arr', { arr: JSON.stringify(record) }],
    ['an address under add', { add: '杭州市 西湖区#3号&4=5+6 %E4' }],
    ['plain ids', { id: '12', type: '1' }],
    ['empty text', { keyword: '' }],
  ])('%s arrives for load exactly as sent', async (_n, query) => {
    navigateTo('pages/login/login', query)
    await settle()
    // Whole-object equality works because each value in the table is text. The empty keyword
    // survives as "keyword=", since only null and undefined are filtered out.
    expect(received.at(-1)).toEqual(query)
  })

  // Without the filter in encodeQuery, the absent value would arrive as the word "undefined".
  it('numbers arrive as text and absent values are dropped', async () => {
    navigateTo('pages/login/login', { id: 3, gone: undefined })
    await settle()
    expect(received.at(-1)).toEqual({ id: '3' })
  })

  it('an address built by buildUrl splits back to the same query', () => {
    const q = { arr: JSON.stringify(record) }
    // The leading slash is dropped by pagePath. The "?" inside the record is sent as "%3F", so
    // splitUrl still cuts at the real start of the query.
    expect(splitUrl(buildUrl('/pages/car/sendCar', q))).toEqual({ path: 'pages/car/sendCar', query: q })
  })
})

describe('route table', () => {
  const having = (f: (r: (typeof routes)[number]) => boolean) => routes.filter(f).map((r) => r.page)

  // The page list names marketInfo twice, at 90 and 93, so 130 entries give 129 routes. A Set
  // keeps the first occurrence, which fixes the expected order.
  it('holds one entry per distinct page, in page-list order, opening on the entry page', () => {
    expect(pageList).toHaveLength(130)
    expect(pageList[90]).toBe('pages/index/marketInfo')
    expect(pageList[93]).toBe('pages/index/marketInfo')
    expect(routes).toHaveLength(129)
    expect(having((r) => r.page === 'pages/index/marketInfo')).toHaveLength(1)
    expect(routes.map((r) => r.page)).toEqual([...new Set(pageList)])
    expect(routes.every((r) => r.path === '/' + r.page)).toBe(true)
    expect(appConfig.entryPage).toBe(routes[0]!.page)
    expect(tabBar.list.map((t) => t.pagePath)).toEqual(['pages/index/index', 'pages/msgCenter/index', 'pages/order/index', 'pages/userCenter/index'])
  })

  // Adding or changing a page means updating the counts it falls under. The three status-bar
  // values cover all routes: 4 white, 14 default and 129 - 18 = 111 black.
  it.each([
    ['native title bar', (r: (typeof routes)[number]) => r.nativeTitleBar, 1],
    ['custom navigation', (r: (typeof routes)[number]) => r.customNavigation, 5],
    ['white status-bar text', (r: (typeof routes)[number]) => r.statusBarText === 'white', 4],
    ['default status-bar text', (r: (typeof routes)[number]) => r.statusBarText === 'default', 14],
    ['black status-bar text', (r: (typeof routes)[number]) => r.statusBarText === 'black', 129 - 18],
    ['no bounce', (r: (typeof routes)[number]) => !r.bounce, 38],
    ['swipe-back off', (r: (typeof routes)[number]) => !r.swipeBack, 14],
    ['pull-down refresh', (r: (typeof routes)[number]) => r.pullDownRefresh, 3],
    ['circle pull-down indicator', (r: (typeof routes)[number]) => r.pullDownStyle === 'circle', 2],
    ['keyboard resize', (r: (typeof routes)[number]) => r.keyboardResize, 1],
    ['tab', (r: (typeof routes)[number]) => r.tab, 4],
    ['quit', (r: (typeof routes)[number]) => r.quit, 5],
  ])('%s is set on the pages it belongs to', (_n, f, count) => {
    expect(having(f)).toHaveLength(count)
  })

  it('places the sub-windows over their host pages', () => {
    expect(routeOf('pages/web/new')!.nativeTitleBar).toBe(true)
    // Compares one offset per sub-window: top where it is set, otherwise bottom. The address also
    // shows that routeOf accepts a leading slash.
    expect(routeOf('/pages/readyMoney/index')!.subWindows.map((w) => [w.id, w.style.top ?? w.style.bottom])).toEqual([
      ['popup', '100px'],
      ['list', '80px'],
    ])
    for (const p of ['pages/index/mapsearch', 'pages/msgCenter/map', 'pages/info/map']) {
      expect(routeOf(p)!.subWindows).toEqual([expect.objectContaining({ id: 'popups', style: expect.objectContaining({ top: '130px', width: '90%' }) })])
    }
    expect(routeOf('pages/index/mapshare')!.subWindows[0]!.style).toMatchObject({
      width: '95%',
      bottom: 'calc(20 * var(--du))',
      height: 'calc(480 * var(--du))',
    })
    expect(routeOf('pages/msgCenter/index')!.pullDownStyle).toBe('circle')
    expect(routeOf('pages/order/index')!.pullDownStyle).toBe('default')
  })
})

describe('page host', () => {
  it('holds taps off every page while a page opens or closes, and for a short time after it is drawn', async () => {
    // The fake clock must be in place before the navigation, so that the frame and the timer it
    // starts are under the test's control.
    vi.useFakeTimers()
    try {
      navigateTo('pages/login/login')
      await nextTick()
      expect(w.find('[data-testid="tap-shield"]').exists()).toBe(true)
      vi.advanceTimersToNextFrame()
      vi.advanceTimersByTime(TRANSITION_MS - 1)
      // Comes 1 ms before the first hold would end. The shield must then last a full TRANSITION_MS
      // from the next frame; if the first timer still counted, it would vanish too early.
      navigateBack(1)
      // counted from the frame that draws the change
      vi.advanceTimersToNextFrame()
      vi.advanceTimersByTime(TRANSITION_MS - 1)
      await nextTick()
      expect(w.find('[data-testid="tap-shield"]').exists()).toBe(true)
      vi.advanceTimersByTime(1)
      await nextTick()
      expect(w.find('[data-testid="tap-shield"]').exists()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  // Plain events carry the touch lists. They do not bubble, so they must be sent to the page host
  // itself. The end point is in changedTouches, because no finger is left in touches.
  function swipe(el: Element, from: number, to: number) {
    const t = (x: number) => [{ clientX: x, clientY: 300 }]
    el.dispatchEvent(Object.assign(new Event('touchstart'), { touches: t(from), changedTouches: t(from) }))
    el.dispatchEvent(Object.assign(new Event('touchend'), { touches: [], changedTouches: t(to) }))
  }

  it('the edge swipe goes back on an ordinary page and does nothing on a result page', async () => {
    navigateTo('pages/login/login')
    await settle()
    // Starts 5 px from the left edge and moves 195 px to the right at a constant height.
    swipe(w.find('.page-host[data-page="pages/login/login"]').element, 5, 200)
    expect(pages()).toEqual(['login/home'])
    navigateTo('pages/login/login')
    navigateTo('pages/car/success')
    await settle()
    swipe(w.find('.page-host[data-page="pages/car/success"]').element, 5, 200)
    expect(pages()).toEqual(['login/home', 'login/login', 'car/success'])
    // the system back action still goes back there
    expect(systemBack()).toBe('back')
    expect(pages()).toEqual(['login/home', 'login/login'])
  })

  it('shrinks the chat page above the on-screen keyboard, and only that page', async () => {
    // Its height can be changed by hand and a resize event sent, as happens when a keyboard opens.
    const vv = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 })
    // It must be configurable, or the property could not be deleted again at the end.
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true })
    try {
      navigateTo('pages/msgCenter/userdetail', { id: 5 })
      navigateTo('pages/msgCenter/usermsg')
      await settle()
      vv.height = window.innerHeight - 300
      vv.dispatchEvent(new Event('resize'))
      await nextTick()
      const chat = w.find('.page-host[data-page="pages/msgCenter/userdetail"]').element as HTMLElement
      const other = w.find('.page-host[data-page="pages/msgCenter/usermsg"]').element as HTMLElement
      // The viewport is 300 px shorter than the window, so the chat page's bottom edge rises by
      // 300 px even though another page covers it.
      expect(chat.style.bottom).toBe('300px')
      expect(other.style.bottom).toBe('')
      vv.height = window.innerHeight
      vv.dispatchEvent(new Event('resize'))
      await nextTick()
      expect(chat.style.bottom).toBe('')
    } finally {
      Reflect.deleteProperty(window, 'visualViewport')
    }
  })

  it('draws the native-style title bar only on the web page, and a circle indicator where the route asks', async () => {
    navigateTo('pages/web/new', { slinks: 'https://example.com/a?b=1&c=2' })
    navigateTo('pages/login/login')
    await settle()
    expect(w.findAll('.page-host[data-page="pages/web/new"] .native-title-bar')).toHaveLength(1)
    // The first count is within the web page, this one over the whole app, so together they show
    // that no other mounted page draws the bar.
    expect(w.findAll('.native-title-bar')).toHaveLength(1)
    switchTab('pages/index/index')
    await settle()
    expect(w.find('.page-host[data-page="pages/index/index"] .refresh-circle').exists()).toBe(true)
    switchTab('pages/order/index')
    await settle()
    // The index tab stays mounted with its own control, so each lookup has to name its page.
    expect(w.find('.page-host[data-page="pages/order/index"] .van-pull-refresh').exists()).toBe(true)
    expect(w.find('.page-host[data-page="pages/order/index"] .refresh-circle').exists()).toBe(false)
  })
})
