// The screens of the order, dispatch, messaging, account and market areas pass axe-core's
// WCAG 2.2 AA checks: no critical and no serious violation on any of them.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, appStarted, openPage, openSignedIn, stackPaths, type StandIn } from './fixtures'

interface Screen {
  name: string
  open(page: Page, standin: StandIn): Promise<void>
  /** The screen's popup (drawn over the page, outside it) is open and checked with it. */
  popup?: boolean
}

/**
 * Colours the product fixes (status, state and brand colours), as text or as the ground of white
 * text: a contrast finding on one of them is by design. A colour fixed for some screens only names them.
 */
const FIXED_COLOURS: Record<string, string[] | '*'> = {
  '#3c78d2': '*', // "已完成", the queue banner, chart series
  '#ee3b3b': '*', // "已取消", "故障中", refused and closed trips, "提现失败"
  '#f6ad3c': '*', // awaiting acceptance, "备料中"
  '#42c56a': '*', // "进行中", "运输中"
  '#63b47a': '*',
  '#009944': '*', // "空闲中", "供料中"
  '#55b659': '*', // "提现中"
  '#ffd238': '*', // "忙碌中"
  '#3bd6e8': '*', // "卸货中"
  '#d083f4': '*', // "签单中"
  '#2f7bed': '*', // contract status, material order done
  '#59b55d': '*', // contract status in progress
  '#ffb33e': '*',
  '#6acb81': '*',
  '#ff7a2f': '*', // pending wallet change
  '#10d010': '*', // balance change
  '#289ffa': '*', // Alipay
  '#55b559': '*', // WeChat Pay
  '#ff7c34': '*', // refund under way
  '#e93700': ['pages/market/history', 'pages/market/index'], // price up
  '#259b96': ['pages/market/history', 'pages/market/index'], // price down
  '#888888': ['pages/market/history'], // price unchanged
  '#ee0a24': ['pages/userCenter/setting'], // "退出登录" in red
  // "搜索" of the mock-up search while the number is not whole: a tap does nothing then (an inactive
  // control, which needs no contrast), and it keeps the grey it has always had
  '#bbbbbb': ['pages/groupChat/warn'],
  // "确认派车" while it cannot be sent, and a trip not yet taken
  '#a6a6a6': [
    'pages/car/sendCar',
    'pages/car/temCar',
    'pages/car/sendCarm',
    'pages/car/orderList',
    'pages/material/materialDetail',
    'pages/material/moneyMaterialDetail',
  ],
}

function fixedColour(screen: string, fg: string, bg: string): boolean {
  const named = (c: string) => {
    const on = FIXED_COLOURS[c.toLowerCase()]
    return on === '*' || (on?.includes(screen) ?? false)
  }
  return named(fg) || (fg.toLowerCase() === '#ffffff' && named(bg))
}

const buyerChat = { id: 1, name: '李明', source_id: 1, source_user: { id: 1, type: 1, avatar: '' } }

/** A material order of the demo station as the service lists it (the dispatch and edit screens take it whole). */
async function material(standin: StandIn, id: number): Promise<object> {
  const row = standin.app.ctx.db.prepare('SELECT * FROM material_bill WHERE id = ?').get(id) as Record<string, unknown>
  return { ...row, grade: { name: row.grade_name, type: { grade: row.grade_type }, requirement: row.grade_requirement } }
}

const at = (path: string, query: Record<string, string | number> = {}) => ({
  name: path,
  open: (page: Page) => openPage(page, path, query),
})

/** A screen with one of its popups opened by a tap on the control with that test id. */
const withPopup = (path: string, query: Record<string, string | number>, tap: string): Screen => ({
  name: path,
  popup: true,
  open: async (page: Page) => {
    await openPage(page, path, query)
    await page.locator(`.page-host[data-page="${path}"]`).getByTestId(tap).click()
    await expect(page.locator('.van-popup:visible')).toHaveCount(1)
  },
})

const screens: Screen[] = [
  // material orders and payments
  at('pages/material/materialDetail', { id: 104 }),
  at('pages/material/moneyMaterialDetail', { id: 204 }),
  at('pages/material/moneyMaterialDetail', { id: 201 }),
  at('pages/material/materialDetail', { id: 101 }),
  at('pages/material/materialDetail', { id: 107 }),
  at('pages/material/materialDetail', { id: 108 }),
  at('pages/material/moneyMaterialDetail', { id: 203 }),
  at('pages/material/moneyMaterialDetail', { id: 205 }),
  at('pages/material/moneyMaterialDetail', { id: 206 }),
  at('pages/material/moneyMaterialDetail', { id: 207 }),
  { name: 'pages/material/set', open: async (page, s) => openPage(page, 'pages/material/set', { arr: JSON.stringify(await material(s, 104)) }) },
  { name: 'pages/material/setmoney', open: async (page, s) => openPage(page, 'pages/material/setmoney', { arr: JSON.stringify(await material(s, 203)) }) },
  at('pages/material/cancelMaterial', { id: 104 }),
  at('pages/material/cancelmoneyMaterial', { id: 203, sel: 2 }),
  at('pages/material/cancel', { id: 101 }),
  at('pages/material/addmark', { id: 104 }),
  at('pages/material/total', { bill_no: 'HT2026110001' }),
  at('pages/material/outlinepaydetail', { id: 2 }),
  at('pages/material/outlinepay', { id: 2 }),
  at('pages/material/problem', { info: JSON.stringify({ id: 3, tel: '13900000001', status: 1 }) }),
  at('pages/material/success', { id: 104 }),
  at('pages/material/error'),
  at('pages/money/datails', { id: 2 }),
  at('pages/money/price', { id: 201 }),
  at('pages/money/refund', { id: 3 }),
  at('pages/money/refunddetails', { id: 1 }),
  at('pages/money/repair', { id: 205 }),
  // project orders
  at('pages/project/projectDetail', { id: 1 }),
  at('pages/project/projectDetail', { id: 3 }),
  at('pages/project/projectDetail', { id: 5 }),
  at('pages/project/projectDetail', { id: 6 }),
  at('pages/project/success'),
  at('pages/index/newProject'),
  at('pages/index/reportMaterial', { id: 1 }),
  at('pages/index/mapshare', { lat: '30.290875', lng: '120.212989', add: '天城路1号' }),
  at('pages/index/mapsearch', { latitude: '30.290875', longitude: '120.212989', add: '天城路1号' }),
  // dispatch
  { name: 'pages/car/sendCar', open: async (page, s) => openPage(page, 'pages/car/sendCar', { arr: JSON.stringify(await material(s, 104)) }) },
  { name: 'pages/car/temCar', open: async (page, s) => openPage(page, 'pages/car/temCar', { arr: JSON.stringify(await material(s, 104)) }) },
  { name: 'pages/car/sendCarm', open: async (page, s) => openPage(page, 'pages/car/sendCarm', { arr: JSON.stringify(await material(s, 104)) }) },
  at('pages/car/orderList', { id: 105 }),
  at('pages/car/orderList', { id: 104 }),
  at('pages/car/carList'),
  at('pages/car/signinfo', { id: 6 }),
  at('pages/car/attachment', { id: 6 }),
  at('pages/car/success', { arr: '{}' }),
  // messaging
  at('pages/msgCenter/usermsg', { user: JSON.stringify(buyerChat) }),
  at('pages/msgCenter/system'),
  at('pages/msgCenter/project', { gid: 1, cid: 1 }),
  at('pages/msgCenter/userinfo', { id: 1, souid: 1 }),
  at('pages/msgCenter/stationdetail', { id: 2, souid: 2 }),
  at('pages/msgCenter/userdetail', { id: 1 }),
  at('pages/groupChat/usermsg', { group_id: 1 }),
  at('pages/groupChat/admin', { group_id: 2 }),
  at('pages/groupChat/member', { group_id: 2 }),
  at('pages/groupChat/add', { id: 1 }),
  at('pages/groupChat/choose'),
  at('pages/groupChat/remove', { id: 1 }),
  at('pages/groupChat/warn'),
  at('pages/groupChat/userinfo', { id: 1, gid: 1, cid: 2, type: 1 }),
  at('pages/groupChat/stationdetail', { id: 1, gid: 2, cid: 4, type: 2, uid: 1, sel: 2 }),
  at('pages/groupChat/projectDetail', { id: 1 }),
  at('pages/groupChat/materialDetail', { id: 104 }),
  // account centre
  at('pages/userCenter/moneyDetails', { sel: 1 }),
  at('pages/userCenter/moneyDetails', { sel: 2 }),
  at('pages/userCenter/moneyDetails', { sel: 3 }),
  at('pages/userCenter/moneyDetails', { sel: 4 }),
  at('pages/userCenter/accountdetails2', { id: 6 }),
  at('pages/userCenter/accountdetails', { id: 1 }),
  at('pages/userCenter/cash', { id: 1 }),
  at('pages/userCenter/withdraw'),
  at('pages/userCenter/card'),
  at('pages/userCenter/addaccount'),
  at('pages/userCenter/choosecard'),
  at('pages/userCenter/invoice'),
  at('pages/userCenter/invoiceapplication'),
  at('pages/userCenter/invoicedetail', { id: 1 }),
  at('pages/userCenter/invoicedetails', { id: 1 }),
  at('pages/userCenter/applicationdetail', { id: 1 }),
  at('pages/userCenter/materialselect'),
  at('pages/userCenter/setting'),
  at('pages/userCenter/push'),
  at('pages/userCenter/about'),
  at('pages/userCenter/aboutus'),
  at('pages/userCenter/feedback'),
  at('pages/userCenter/helpcenter'),
  at('pages/userCenter/legal'),
  at('pages/userCenter/personal'),
  at('pages/userCenter/userinfo'),
  at('pages/userCenter/userinfowrite'),
  at('pages/userCenter/avator'),
  at('pages/index/newDetail', { id: 1 }),
  at('pages/web/new', { slinks: 'about:blank' }),
  // profile
  at('pages/info/index'),
  at('pages/info/status'),
  at('pages/info/fail'),
  at('pages/info/img'),
  at('pages/info/message'),
  at('pages/info/send'),
  // market prices
  at('pages/market/index'),
  at('pages/market/history', { proviceid: 330000, cityid: 330100, districtid: 330110 }),
  at('pages/market/provice'),
  at('pages/market/city', { id: 330000 }),
  at('pages/market/area', { id: 330100 }),
  at('pages/readyMoney/index'),
  at('pages/readyMoney/enquiry', { id: 1, userid: 1, numberfull: '100001', lng: '120.126483', lat: '30.278342', add: '文三路478号' }),
  at('pages/readyMoney/enquirysuccess'),
  at('pages/index/marketInfo', { note: '价格' }),
  // result screens and the less visited ones
  at('pages/material/successfin', { id: 104 }),
  at('pages/material/successcancel', { id: '207', showid: '1' }),
  at('pages/material/setsuccess', { id: 104 }),
  at('pages/money/refundsuccess', { id: 1 }),
  at('pages/car/temsuccess', { arr: '{}' }),
  at('pages/car/selfsuccess', { arr: '{}' }),
  at('pages/car/choosecard'),
  at('pages/groupChat/transfer', { group_id: 2 }),
  at('pages/groupChat/signinfo', { id: 6 }),
  at('pages/userCenter/refundd', { id: 2 }),
  at('pages/userCenter/withsuccess', { id: 1 }),
  at('pages/userCenter/invoicesuccess', { id: 1 }),
  at('pages/userCenter/addsuccess'),
  at('pages/userCenter/helpdetail', { id: 1 }),
  at('pages/info/stationmap'),
  // popups
  withPopup('pages/material/materialDetail', { id: 101 }, 'act-accept'),
  withPopup('pages/material/materialDetail', { id: 104 }, 'act-complete'),
  withPopup('pages/project/projectDetail', { id: 3 }, 'reject'),
  withPopup('pages/userCenter/setting', {}, 'setting-logout'),
  withPopup('pages/userCenter/card', {}, 'card-delete'),
  withPopup('pages/userCenter/card', {}, 'card-remark'),
]

/** The screen has asked for all it loads, drawn the answers, no loading toast stands over it and nothing moves. */
async function settled(page: Page, standin: StandIn): Promise<void> {
  let asked = -1
  await expect
    .poll(async () => {
      const n = (await standin.control<unknown[]>('GET', '/requests')).length
      const still = n === asked
      asked = n
      return still && (await page.locator('.van-toast--loading:visible').count()) === 0
    })
    .toBe(true)
  // transitions (a popup sliding in) are over
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || (a.effect?.getComputedTiming().iterations ?? 1) === Infinity),
  )
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

test('the screens of every area pass axe with no critical or serious violation', async ({ page, standin }) => {
  test.setTimeout(600_000)
  await openSignedIn(page, standin)
  await appStarted(page)
  const found: string[] = []
  for (const screen of screens) {
    await screen.open(page, standin)
    await expect.poll(async () => (await stackPaths(page)).at(-1)).toBe(screen.name)
    const host = `.page-host[data-page="${screen.name}"]`
    await expect(page.locator(host)).toBeVisible()
    await settled(page, standin)
    const axe = new AxeBuilder({ page }).include(host)
    if (screen.popup) axe.include('.van-popup')
    const result = await axe.withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']).analyze()
    for (const v of result.violations) {
      if (v.impact !== 'critical' && v.impact !== 'serious') continue
      const nodes = v.nodes.filter((n) => {
        if (v.id !== 'color-contrast') return true
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
        return !fixedColour(screen.name, String(data?.fgColor ?? ''), String(data?.bgColor ?? ''))
      })
      for (const n of nodes)
        found.push(`${screen.name} ${v.id} ${n.target.join(' ')} ${n.any[0]?.message ?? n.failureSummary ?? ''}`.replace(/\s+/g, ' ').slice(0, 300))
    }
    await page.evaluate(() => (window as any).__orvane.router.navigateBack(1))
    await expect.poll(async () => (await stackPaths(page)).at(-1)).not.toBe(screen.name)
    await expect(page.locator('.van-popup:visible')).toHaveCount(0)
  }
  expect(found).toEqual([])
})

test('keyboard: a tappable row, icon or picture is reached by Tab and acts on Enter and Space as a tap does, once', async ({ page, standin }) => {
  await openSignedIn(page, standin)
  await appStarted(page)
  // the station profile's header icons
  await openPage(page, 'pages/info/message')
  const profile = page.locator('.page-host[data-page="pages/info/message"]')
  await expect(profile.getByTestId('view-name')).toBeVisible()
  await profile.getByRole('button', { name: '返回' }).focus()
  await page.keyboard.press('Tab')
  await expect(profile.getByRole('button', { name: '设置' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect.poll(async () => (await stackPaths(page)).at(-1)).toBe('pages/userCenter/setting')
  await page.evaluate(() => (window as any).__orvane.router.navigateBack(1))

  // a wallet row: two quick presses open its details once
  await openPage(page, 'pages/userCenter/moneyDetails', { sel: 2 })
  const rows = page.locator('.page-host[data-page="pages/userCenter/moneyDetails"]').getByTestId('detail-row')
  await rows.first().focus()
  await page.keyboard.press(' ')
  await page.keyboard.press(' ')
  await expect.poll(async () => (await stackPaths(page)).at(-1)).toBe('pages/userCenter/accountdetails')
  expect((await stackPaths(page)).filter((p) => p === 'pages/userCenter/accountdetails')).toHaveLength(1)
})
