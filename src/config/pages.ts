// The app's page list, tab bar, route flags and sub-windows: fixed at build time.

export const appConfig = {
  displayName: 'Orvane站点端',
  versionName: '2.1.5',
  versionCode: 2105,
  entryPage: 'pages/login/home',
  window: { navigationBarBackground: '#FFFFFF', pageBackground: '#EDEDED' },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const

export interface TabItem {
  text: string
  /**
   * The type holds it to the form without a leading "/", which `entry` and `tabIndexOf` rely on
   * when they compare it as plain text.
   */
  pagePath: PagePath
  iconPath: string
  selectedIconPath: string
}

/**
 * The list order counts: `tabIndexOf` gives 0 for pages/index/index and 3 for
 * pages/userCenter/index. A page added here also gets `tab` and `quit` in its route entry, as both
 * are derived from this list.
 */
export const tabBar = {
  color: '#272727',
  selectedColor: '#3B77D1',
  backgroundColor: '#FFFFFF',
  iconWidth: 34,
  list: [
    { text: '待办事项', pagePath: 'pages/index/index', iconPath: 'static/images/thing.png', selectedIconPath: 'static/images/thing_s.png' },
    { text: '消息中心', pagePath: 'pages/msgCenter/index', iconPath: 'static/images/message.png', selectedIconPath: 'static/images/message_s.png' },
    { text: '订单查询', pagePath: 'pages/order/index', iconPath: 'static/images/order.png', selectedIconPath: 'static/images/order_s.png' },
    { text: '我的账户', pagePath: 'pages/userCenter/index', iconPath: 'static/images/my.png', selectedIconPath: 'static/images/my_s.png' },
  ] as TabItem[],
}

/** The sign-in and station-profile pages, first in the page list; none of them bounces. */
const signInPages = [
  'pages/login/home',
  'pages/login/index',
  'pages/login/login',
  'pages/info/img',
  'pages/info/message',
  'pages/info/send',
  'pages/info/index',
  'pages/info/fail',
] as const

/** Registered pages in their order; one page is listed twice. */
export const pageList = [
  ...signInPages,
  'pages/info/status',
  'pages/login/internet',
  'pages/info/writemessage',
  'pages/index/index',
  'pages/userCenter/index',
  'pages/userCenter/feedback',
  'pages/userCenter/personal',
  'pages/userCenter/legal',
  'pages/material/setmoney',
  'pages/material/set',
  'pages/index/reportMaterial',
  'pages/index/newProject',
  'pages/order/index',
  'pages/readyMoney/enquiry',
  'pages/userCenter/addsuccess',
  'pages/car/success',
  'pages/car/selfsuccess',
  'pages/car/temsuccess',
  'pages/material/successfin',
  'pages/material/total',
  'pages/material/successfinsh',
  'pages/money/refundsuccess',
  'pages/material/success',
  'pages/material/setmoneysuccess',
  'pages/material/setsuccess',
  'pages/money/datails',
  'pages/money/refunddetails',
  'pages/userCenter/invoicedetail',
  'pages/userCenter/invoicedetails',
  'pages/userCenter/applicationdetail',
  'pages/userCenter/invoiceapplication',
  'pages/car/signinfo',
  'pages/groupChat/signinfo',
  'pages/car/addmark',
  'pages/material/addmark',
  'pages/userCenter/userinfowrite',
  'pages/userCenter/userinfo',
  'pages/msgCenter/userinfo',
  'pages/groupChat/stationdetail',
  'pages/msgCenter/stationdetail',
  'pages/groupChat/userinfo',
  'pages/index/newDetail',
  'pages/material/error',
  'pages/groupChat/materialDetail',
  'pages/material/materialDetail',
  'pages/material/moneyMaterialDetail',
  'pages/material/moneyerror',
  'pages/material/moneysuccess',
  'pages/userCenter/cash',
  'pages/userCenter/refundd',
  'pages/userCenter/accountdetails',
  'pages/userCenter/accountdetails2',
  'pages/userCenter/invoice',
  'pages/userCenter/moneyDetails',
  'pages/userCenter/invoicesuccess',
  'pages/userCenter/withsuccess',
  'pages/material/cancelMaterial',
  'pages/material/cancelmoneyMaterial',
  'pages/material/cancel',
  'pages/money/repair',
  'pages/money/refund',
  'pages/money/price',
  'pages/userCenter/addaccount',
  'pages/userCenter/card',
  'pages/userCenter/withdraw',
  'pages/car/choosecard',
  'pages/groupChat/choose',
  'pages/userCenter/choosecard',
  'pages/order/confirmOrder',
  'pages/material/successcancel',
  'pages/material/problem',
  'pages/material/outlinepay',
  'pages/material/outlinemoneysuccess',
  'pages/material/outlinepaydetail',
  'pages/car/sendCar',
  'pages/car/temCar',
  'pages/car/sendCarm',
  'pages/car/orderList',
  'pages/car/carList',
  'pages/car/attachment',
  'pages/project/error',
  'pages/project/success',
  'pages/index/marketInfo',
  'pages/index/mapsearch',
  'pages/msgCenter/map',
  'pages/index/marketInfo',
  'pages/info/map',
  'pages/index/mapshare',
  'pages/info/stationmap',
  'pages/login/forget',
  'pages/web/new',
  'pages/register/index',
  'pages/register/policy',
  'pages/project/projectDetail',
  'pages/groupChat/projectDetail',
  'pages/readyMoney/enquirysuccess',
  'pages/readyMoney/index',
  'pages/msgCenter/index',
  'pages/msgCenter/system',
  'pages/msgCenter/usermsg',
  'pages/msgCenter/project',
  'pages/groupChat/usermsg',
  'pages/msgCenter/userdetail',
  'pages/userCenter/materialselect',
  'pages/userCenter/setting',
  'pages/userCenter/about',
  'pages/groupChat/admin',
  'pages/groupChat/member',
  'pages/groupChat/add',
  'pages/groupChat/remove',
  'pages/groupChat/transfer',
  'pages/groupChat/warn',
  'pages/userCenter/push',
  'pages/userCenter/helpcenter',
  'pages/userCenter/helpdetail',
  'pages/userCenter/avator',
  'pages/userCenter/aboutus',
  'pages/market/index',
  'pages/market/area',
  'pages/market/provice',
  'pages/market/city',
  'pages/market/history',
] as const

/** A registered page. */
export type PagePath = (typeof pageList)[number]
/** A registered page as a navigation names it: with or without its leading "/", with or without a query. */
export type PageAddress = PagePath | `/${PagePath}` | `${PagePath}?${string}` | `/${PagePath}?${string}`

/**
 * These sets hold plain strings, not `PagePath`, so a misspelt path still compiles and simply
 * never matches. Spell entries as in `pageList`, without the leading "/".
 */
const customNavigation = new Set<string>(['pages/login/login', 'pages/info/index', 'pages/info/fail', 'pages/info/status', 'pages/info/writemessage'])
const whiteStatusBar = new Set<string>(['pages/info/message', 'pages/info/writemessage', 'pages/index/index', 'pages/msgCenter/index'])
/**
 * The value 'default' has to be asked for here: a page in neither status bar set gets 'black', for
 * example pages/order/index. A page in both would get white, which is looked up first.
 */
const defaultStatusBar = new Set<string>([
  'pages/userCenter/index',
  'pages/userCenter/applicationdetail',
  'pages/material/error',
  'pages/material/moneyerror',
  'pages/material/moneysuccess',
  'pages/material/problem',
  'pages/material/outlinepay',
  'pages/material/outlinemoneysuccess',
  'pages/car/attachment',
  'pages/project/error',
  'pages/project/success',
  'pages/index/marketInfo',
  'pages/readyMoney/enquirysuccess',
  'pages/msgCenter/userdetail',
])
/**
 * Bounce is on unless a page is named here. Spreading `signInPages` means a page added to that
 * group stops bouncing without a second edit.
 */
const noBounce = new Set<string>([
  ...signInPages,
  'pages/info/writemessage',
  'pages/index/index',
  'pages/userCenter/index',
  'pages/order/index',
  'pages/car/success',
  'pages/car/selfsuccess',
  'pages/car/temsuccess',
  'pages/userCenter/userinfo',
  'pages/msgCenter/userinfo',
  'pages/groupChat/stationdetail',
  'pages/msgCenter/stationdetail',
  'pages/groupChat/userinfo',
  'pages/groupChat/materialDetail',
  'pages/material/materialDetail',
  'pages/material/moneyMaterialDetail',
  'pages/money/price',
  'pages/car/sendCar',
  'pages/car/temCar',
  'pages/car/orderList',
  'pages/car/carList',
  'pages/login/forget',
  'pages/web/new',
  'pages/register/policy',
  'pages/project/projectDetail',
  'pages/groupChat/projectDetail',
  'pages/msgCenter/index',
  'pages/msgCenter/usermsg',
  'pages/msgCenter/project',
  'pages/groupChat/usermsg',
  'pages/userCenter/materialselect',
])
const swipeBackOff = new Set<string>([
  'pages/login/index',
  'pages/userCenter/addsuccess',
  'pages/car/success',
  'pages/car/selfsuccess',
  'pages/car/temsuccess',
  'pages/material/successfin',
  'pages/material/successfinsh',
  'pages/money/refundsuccess',
  'pages/material/success',
  'pages/material/setmoneysuccess',
  'pages/material/setsuccess',
  'pages/userCenter/invoicesuccess',
  'pages/userCenter/withsuccess',
  'pages/material/successcancel',
])
/**
 * Decides about the indicator as well: `entry` gives a null `pullDownStyle` to a page missing
 * here, even if `circleRefresh` names it. pages/order/index is here but not there, so it gets
 * 'default'.
 */
const pullDownRefresh = new Set<string>(['pages/index/index', 'pages/order/index', 'pages/msgCenter/index'])
/** Pull-down pages whose indicator is a black circle 8% from the top (the others keep the default). */
const circleRefresh = new Set<string>(['pages/index/index', 'pages/msgCenter/index'])
const keyboardResize = new Set<string>(['pages/msgCenter/userdetail'])
/**
 * Built from `tabBar.list` when the module loads, so it has to stand below `tabBar`. It comes to
 * five pages: the entry page and the four tabs.
 */
const quitPages = new Set<string>(['pages/login/home', ...tabBar.list.map((t) => t.pagePath)])

export type StatusBarText = 'white' | 'black' | 'default'

export interface SubWindow {
  /**
   * Distinct within one host page, not across the app: three map pages use 'popups'.
   */
  id: string
  role: 'title' | 'place-tips' | 'share' | 'nearby-list'
  /** Placement of the overlay over its host page. */
  style: Record<string, string>
}

/**
 * All flags of one page, worked out once at load. Lookups hand out the same object each time, so a
 * change to it would show for every caller.
 */
export interface RouteEntry {
  /** Page path with a leading "/". */
  path: string
  page: string
  nativeTitleBar: boolean
  customNavigation: boolean
  statusBarText: StatusBarText
  /**
   * This and `swipeBack` are true unless the page is in an exclusion set; the other flags are
   * false until a page is named.
   */
  bounce: boolean
  swipeBack: boolean
  pullDownRefresh: boolean
  /** The pull-down indicator: a black circle, or the platform's default. */
  pullDownStyle: 'circle' | 'default' | null
  keyboardResize: boolean
  tab: boolean
  /**
   * Wider than `tab`: each tab page has it, and so does pages/login/home, which is no tab.
   */
  quit: boolean
  /**
   * An empty list, never undefined, for a page without overlays, so it can be looped over without
   * a check.
   */
  subWindows: SubWindow[]
}

/**
 * The box is centred: 5% on the left and 90% width leave 5% on the right. Only the distance from
 * the top is left to the caller.
 */
const placeTips = (top: string): SubWindow => ({
  id: 'popups',
  role: 'place-tips',
  style: { left: '5%', width: '90%', top, background: 'transparent' },
})

/**
 * Keyed by host page without the leading "/", the form `entry` looks up. In pages/readyMoney/index
 * the id 'popup' must stay after the spread: put before it, 'popups' would overwrite it.
 */
export const subWindows: Record<string, SubWindow[]> = {
  'pages/index/reportMaterial': [{ id: 'title', role: 'title', style: {} }],
  'pages/index/newProject': [{ id: 'title2', role: 'title', style: {} }],
  'pages/readyMoney/enquiry': [{ id: 'titlemap', role: 'title', style: {} }],
  'pages/index/mapsearch': [placeTips('130px')],
  'pages/msgCenter/map': [placeTips('130px')],
  'pages/info/map': [placeTips('130px')],
  'pages/index/mapshare': [
    {
      id: 'share',
      role: 'share',
      style: {
        left: '2.5%',
        width: '95%',
        bottom: 'calc(20 * var(--du))',
        height: 'calc(480 * var(--du))',
        borderRadius: 'calc(12 * var(--du))',
        background: 'transparent',
      },
    },
  ],
  'pages/readyMoney/index': [
    { ...placeTips('100px'), id: 'popup' },
    {
      id: 'list',
      role: 'nearby-list',
      style: { left: '2.5%', width: '95%', bottom: '80px', height: 'calc(608 * var(--du))', borderRadius: 'calc(12 * var(--du))', background: 'transparent' },
    },
  ],
}

/**
 * `routes` calls this while the module loads, so the sets, `tabBar` and `subWindows` must be
 * declared above `routes`. It is handed straight to `map`, so a second parameter added here would
 * receive the index.
 */
function entry(page: string): RouteEntry {
  // For pages/index/index this gives white status bar text, no bounce, swipe back on, pull-down
  // refresh with 'circle', `tab` and `quit` true and no sub-windows.
  return {
    path: '/' + page,
    page,
    nativeTitleBar: page === 'pages/web/new',
    customNavigation: customNavigation.has(page),
    statusBarText: whiteStatusBar.has(page) ? 'white' : defaultStatusBar.has(page) ? 'default' : 'black',
    bounce: !noBounce.has(page),
    swipeBack: !swipeBackOff.has(page),
    pullDownRefresh: pullDownRefresh.has(page),
    pullDownStyle: !pullDownRefresh.has(page) ? null : circleRefresh.has(page) ? 'circle' : 'default',
    keyboardResize: keyboardResize.has(page),
    tab: tabBar.list.some((t) => t.pagePath === page),
    quit: quitPages.has(page),
    subWindows: subWindows[page] ?? [],
  }
}

/** One route entry per distinct page, in page-list order. */
export const routes: readonly RouteEntry[] = [...new Set(pageList)].map(entry)

/**
 * The set behind `routes` drops the second pages/index/marketInfo, so each key comes up once here.
 */
const byPage = new Map(routes.map((r) => [r.page, r]))

/**
 * Takes a page with or without its leading "/" and gives undefined for one that is not registered.
 * A query is not cut off: 'pages/web/new?id=1' finds nothing, so callers need to pass the bare
 * page.
 */
export function routeOf(page: string): RouteEntry | undefined {
  return byPage.get(page.replace(/^\//, ''))
}

/**
 * An unregistered page counts as no tab and raises no error.
 */
export function isTabPage(page: string): boolean {
  return routeOf(page)?.tab ?? false
}

/**
 * Counts from 0 and gives -1 for a page that is no tab: '/pages/msgCenter/index' loses its slash
 * and gives 1. Compare with -1 rather than testing for truth, as the first tab is 0.
 */
export function tabIndexOf(page: string): number {
  return tabBar.list.findIndex((t) => t.pagePath === page.replace(/^\//, ''))
}
