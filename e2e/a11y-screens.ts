// The main screens of every area, as the accessibility checks and the a11y bench open them, and
// axe-core's findings read the way those checks judge them.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, openPage, switchTab, tapsReady, visiblePage } from './fixtures'

/**
 * Colours that the screens' design names exactly for a text or for a fill that carries white text
 * (tab bar, status colours, map bubbles, badges, price changes...). A contrast under 4.5:1 of such a
 * text, or of white text on such a fill, is the design's; the app's own greys have no such excuse,
 * and neither have the named light grounds (#FFFFFF, #EDEDED, #F6F6F6, #EDF5FF, #FEECEC, #FFFAF0,
 * #EFFFF4), on which the app's texts must read.
 */
export const NAMED_COLOURS = [
  '#272727', // tab bar text
  '#3a3f4b',
  '#282828',
  '#a6a6a6',
  '#ed3b3b', // map pieces, title bars, place tips, grey buttons, clear icon
  '#f6ad3c',
  '#42c56a',
  '#63b47a',
  '#3c78d2',
  '#ee3b3b',
  '#009944',
  '#55b659', // order states
  '#ffd238',
  '#3bd6e8',
  '#d083f4', // vehicles and trips
  '#2f7bed',
  '#59b55d',
  '#ffb33e',
  '#6acb81', // contract dynamics
  '#ff7a2f',
  '#10d010',
  '#289ffa',
  '#55b559',
  '#ff7c34', // money details, payment channels
  '#888888',
  '#e93700',
  '#259b96', // price history
]
/** Named colours that the design names for one piece only: there alone they are the design's. */
export const NAMED_WITHIN: Record<string, string> = { '#3b77d1': '.tab-bar' }

/** A screen of the table: how it is reached and the page path it shows. */
export interface Screen {
  name: string
  path: string
  /** Needs a signed-in station (the demo station). */
  signedIn: boolean
  open: (page: Page) => Promise<void>
  /**
   * Findings another screen's owner still has to mend (axe rule ids, critical or serious): listed
   * here so that the table runs whole, and reported when they no longer occur.
   */
  known?: string[]
  /** Its layout at 200 % zoom or with larger text is still to be mended by its owner. */
  knownLayout?: boolean
}

const nav =
  (path: string, query: Record<string, string | number> = {}) =>
  (page: Page) =>
    openPage(page, path, query)
const tab = (path: string) => (page: Page) => switchTab(page, path)
/** The welcome screen is where a signed-out start lands. */
const welcome = async () => {}

const BUYER_CHAT = { id: 1, name: '李明', source_id: 1, source_user: { id: 1, type: 1, avatar: '' } }

export const SCREENS: Screen[] = [
  // sign-in area (signed out)
  { name: 'welcome', path: 'pages/login/index', signedIn: false, open: welcome },
  { name: 'sign-in', path: 'pages/login/login', signedIn: false, open: nav('pages/login/login') },
  { name: 'password reset', path: 'pages/login/forget', signedIn: false, open: nav('pages/login/forget') },
  { name: 'privacy policy', path: 'pages/register/policy', signedIn: false, open: nav('pages/register/policy') },
  { name: 'registration', path: 'pages/register/index', signedIn: false, open: nav('pages/register/index') },
  { name: 'user agreement', path: 'pages/userCenter/legal', signedIn: false, open: nav('pages/userCenter/legal') },
  { name: 'no network', path: 'pages/login/internet', signedIn: false, open: nav('pages/login/internet') },
  // the four tabs
  { name: 'to-do', path: 'pages/index/index', signedIn: true, open: tab('pages/index/index') },
  { name: 'message tab', path: 'pages/msgCenter/index', signedIn: true, open: tab('pages/msgCenter/index') },
  { name: 'order query', path: 'pages/order/index', signedIn: true, open: tab('pages/order/index') },
  { name: 'my account', path: 'pages/userCenter/index', signedIn: true, open: tab('pages/userCenter/index') },
  // station profile
  { name: 'profile form', path: 'pages/info/writemessage', signedIn: true, open: nav('pages/info/writemessage') },
  { name: 'station profile', path: 'pages/info/message', signedIn: true, open: nav('pages/info/message') },
  // order desk, material orders
  { name: 'project order', path: 'pages/project/projectDetail', signedIn: true, open: nav('pages/project/projectDetail', { id: 1 }) },
  { name: 'daily material order', path: 'pages/material/materialDetail', signedIn: true, open: nav('pages/material/materialDetail', { id: 104 }) },
  { name: 'cash material order', path: 'pages/material/moneyMaterialDetail', signedIn: true, open: nav('pages/material/moneyMaterialDetail', { id: 206 }) },
  // dispatch
  { name: 'trips of an order', path: 'pages/car/orderList', signedIn: true, open: nav('pages/car/orderList', { id: 104 }) },
  { name: 'common vehicles', path: 'pages/car/carList', signedIn: true, open: nav('pages/car/carList') },
  // messaging
  { name: 'chat', path: 'pages/msgCenter/usermsg', signedIn: true, open: nav('pages/msgCenter/usermsg', { user: JSON.stringify(BUYER_CHAT) }) },
  { name: 'group chat', path: 'pages/groupChat/usermsg', signedIn: true, open: nav('pages/groupChat/usermsg', { group_id: 1 }) },
  { name: 'notices', path: 'pages/msgCenter/system', signedIn: true, open: nav('pages/msgCenter/system') },
  // account centre
  { name: 'wallet details', path: 'pages/userCenter/moneyDetails', signedIn: true, open: nav('pages/userCenter/moneyDetails', { sel: 1 }) },
  { name: 'invoices', path: 'pages/userCenter/invoice', signedIn: true, open: nav('pages/userCenter/invoice') },
  { name: 'settings', path: 'pages/userCenter/setting', signedIn: true, open: nav('pages/userCenter/setting'), known: ['color-contrast'] },
  // market prices
  { name: 'regional prices', path: 'pages/market/index', signedIn: true, open: nav('pages/market/index') },
  // the shared location viewer
  {
    name: 'location viewer',
    path: 'pages/index/mapshare',
    signedIn: true,
    open: nav('pages/index/mapshare', { lat: '30.279', lng: '120.1604', add: '杭州市西湖区' }),
  },
]

/** Opens a screen of the table and waits until it is drawn and its first answers are in. */
export async function showScreen(page: Page, s: Screen): Promise<void> {
  await s.open(page)
  await expect(visiblePage(page)).toHaveAttribute('data-page', s.path)
  await tapsReady(page)
  await page.waitForLoadState('networkidle').catch(() => {})
  // a toast or popup still fading in is judged once it stands
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
}

export interface Finding {
  rule: string
  impact: string
  help: string
  targets: string[]
}

export interface ScreenReport {
  /** Findings per impact (nodes), named-colour contrast left out. */
  totals: Record<string, number>
  /** Critical and serious findings, named-colour contrast left out. */
  serious: Finding[]
  /** Contrast nodes left out because a named colour is their text or ground. */
  namedContrast: { target: string; fg: string; bg: string }[]
}

const hex = (c: unknown) => String(c ?? '').toLowerCase()
/** A contrast finding's colours and ratio, as a report names them. */
const contrastOf = (n: { any: { data?: unknown }[] }) => {
  const d = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number }
  return `${hex(d.fgColor)} on ${hex(d.bgColor)}, ${d.contrastRatio ?? '?'}:1`
}

/** axe-core's WCAG 2.2 AA checks on the page as it stands. */
export async function checkScreen(page: Page): Promise<ScreenReport> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze()
  const totals: Record<string, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 }
  const serious: Finding[] = []
  const namedContrast: ScreenReport['namedContrast'] = []
  const within = async (target: string, scope: string) =>
    page.evaluate(([t, sc]) => !!document.querySelector(t)?.closest(sc), [target, scope] as const).catch(() => false)
  for (const v of result.violations) {
    const nodes = []
    for (const n of v.nodes) {
      const target = String(n.target.join(' '))
      if (v.id === 'color-contrast') {
        const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string }
        const fg = hex(data.fgColor),
          bg = hex(data.bgColor)
        const colour = NAMED_COLOURS.includes(fg) || NAMED_WITHIN[fg] ? fg : fg === '#ffffff' ? bg : ''
        const named = NAMED_COLOURS.includes(colour) || (!!NAMED_WITHIN[colour] && (await within(target, NAMED_WITHIN[colour])))
        if (named) {
          namedContrast.push({ target, fg, bg })
          continue
        }
      }
      nodes.push(v.id === 'color-contrast' ? { ...n, target: [`${n.target.join(' ')} (${contrastOf(n)})`] } : n)
    }
    if (!nodes.length) continue
    const impact = v.impact ?? 'minor'
    totals[impact] = (totals[impact] ?? 0) + nodes.length
    if (impact === 'critical' || impact === 'serious') {
      serious.push({ rule: v.id, impact, help: v.help, targets: nodes.map((n) => String(n.target.join(' '))) })
    }
  }
  return { totals, serious, namedContrast }
}
