import type { Page } from '@playwright/test'
import { test, expect, currentQuery, scrollToBottom, switchTab, visiblePage, type StandIn } from './fixtures'
import { issueToken } from '../server/auth'
import { DEFAULT_API_SECRET } from '../server/context'

/**
 * Returns the token so that a test can also call the API directly as the same user, id 1. The
 * probe runs in Node, outside the browser, so page routes do not touch it; it reads the `code` in
 * the JSON body, not the HTTP status.
 */
async function signIn(page: Page, standin: StandIn): Promise<string> {
  const token = issueToken(standin.app.ctx, 1)
  // The signed-in user as the sign-in side answers it; while that service is not there, an approved station.
  const probe = await fetch(standin.url + '/api/v2/seller/user', { headers: { apiSecret: DEFAULT_API_SECRET, Authorization: token } })
  if (((await probe.json()) as { code: number }).code === 404) {
    const user = {
      id: 1,
      name: 'Orvane示范商混站',
      number: '100001',
      avatar: '',
      is_perfect: 1,
      site_status: 2,
      chat_badge: 0,
      group_badge: 0,
      notice_badge: 0,
      todo_badge: {},
    }
    await page.route('**/api/v2/seller/user', (route) => route.fulfill({ json: { code: 200, msg: 'success', data: user } }))
  }
  // Init scripts run before the page's own scripts, so the token is in storage when the app
  // starts; added after `goto`, it would miss that first load.
  await page.addInitScript((t) => localStorage.setItem('Authorization', JSON.stringify(t)), token)
  await page.goto(standin.appUrl)
  return token
}

/**
 * Accepts one project order over the API. The body's `code` is checked, so a refused accept stops
 * the test here and not later at a puzzling row count.
 */
async function accept(standin: StandIn, token: string, id: number): Promise<void> {
  const res = await fetch(standin.url + '/api/v2/seller/bill/project/accept', {
    method: 'POST',
    headers: { apiSecret: DEFAULT_API_SECRET, Authorization: token, 'content-type': 'application/json' },
    body: JSON.stringify({ bill_id: id, salesman: '' }),
  })
  expect(((await res.json()) as { code: number }).code).toBe(200)
}

/** Place and accept project orders named 项目01, 项目02, ...; the last ones also match "钱塘". */
async function runningProjects(standin: StandIn, token: string, n: number, named = 0): Promise<void> {
  // The last `named` of the `n` orders get the longer name: with n = 15 and named = 12, orders 4
  // to 15 match and 1 to 3 do not.
  for (let i = 1; i <= n; i++) {
    const name = i > n - named ? `钱塘项目${String(i).padStart(2, '0')}` : `项目${String(i).padStart(2, '0')}`
    const bill = await standin.control<{ id: number }>('POST', '/projects', { name })
    await accept(standin, token, bill.id)
  }
}

/**
 * Scoped to this tab's host, so the same test ids under another page host are not matched.
 * Locators are looked up again at each use, so one stays good across tab switches.
 */
const tab = (page: Page) => page.locator('.page-host[data-page="pages/order/index"]')

test('project orders in progress page by ten until "已经全部加载了"', async ({ page, standin }) => {
  const token = await signIn(page, standin)
  // with the two of the demo data, 27 orders in progress
  await runningProjects(standin, token, 25)
  await switchTab(page, 'pages/order/index')
  const t = tab(page)
  await expect(t.getByTestId('order-row')).toHaveCount(10)
  await expect(t.getByTestId('order-row').first()).toContainText('合同订单编号：')
  await expect(t.getByTestId('order-row').first()).toContainText('进行中')
  await expect(t.getByTestId('footer')).not.toContainText('已经全部加载了')
  await scrollToBottom(page, tab(page).locator('.page-scroll'))
  await expect(t.getByTestId('order-row')).toHaveCount(20)
  await scrollToBottom(page, tab(page).locator('.page-scroll'))
  // The third page is a short one: 27 orders leave 7 after two tens, and that is when the footer
  // text is due.
  await expect(t.getByTestId('order-row')).toHaveCount(27)
  await expect(t.getByTestId('footer')).toContainText('已经全部加载了')

  // "查看详情" opens the project order
  await t.getByTestId('see').first().click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/project/projectDetail')
})

test('a search filters the rows, updates the empty state and footer, and paging keeps the keyword', async ({ page, standin }) => {
  const token = await signIn(page, standin)
  // Fifteen orders, twelve of them matching: enough for the search itself to need a second page.
  await runningProjects(standin, token, 15, 12)
  await switchTab(page, 'pages/order/index')
  const t = tab(page)
  await expect(t.getByTestId('order-row')).toHaveCount(10)

  await t.getByTestId('search').fill('不存在的工程')
  await t.getByTestId('search').press('Enter')
  await expect(t.getByTestId('empty')).toContainText('您暂时还没有任何订单')
  await expect(t.getByTestId('footer')).toHaveCount(0)

  await t.getByTestId('search').fill('钱塘')
  await t.getByTestId('search').press('Enter')
  await expect(t.getByTestId('empty')).toHaveCount(0)
  await expect(t.getByTestId('order-row')).toHaveCount(10)
  await expect(t.getByTestId('order-row').first()).toContainText('钱塘')
  await scrollToBottom(page, tab(page).locator('.page-scroll'))
  await expect(t.getByTestId('order-row')).toHaveCount(12)
  await expect(t.getByTestId('footer')).toContainText('已经全部加载了')
  // `all()` does not wait for rows, so the count of 12 above has to settle first.
  for (const row of await t.getByTestId('order-row').all()) await expect(row).toContainText('钱塘')

  // a status tap empties the field and shows that status unfiltered
  await t.getByTestId('status-2').click()
  await expect(t.getByTestId('search')).toHaveValue('')
  await expect(t.getByTestId('order-row')).toHaveCount(1)
  await expect(t.getByTestId('order-row')).toContainText('已完成')
  // back to the running orders: unfiltered, with the limit this list had grown to
  await t.getByTestId('status-1').click()
  // 15 made here plus the demo data's two; all 17 show without a scroll, though a fresh list stops
  // at ten.
  await expect(t.getByTestId('order-row')).toHaveCount(17)

  // showing the tab again drops the keyword: the field is emptied with it
  await t.getByTestId('search').fill('钱塘')
  await t.getByTestId('search').press('Enter')
  // Falling from 17 rows to 10 shows that the search has been answered, so its request is already
  // in the log when `before` is counted.
  await expect(t.getByTestId('order-row')).toHaveCount(10)
  // Logged URLs are bare paths, so `URL` needs a base, whose host plays no part. A missing keyword
  // would give null, so the check for '' below also proves that the parameter is sent.
  const asked = () =>
    standin.app.ctx.requestLog.filter((r) => r.url.startsWith('/api/v2/seller/bill?')).map((r) => new URL(r.url, 'http://x').searchParams.get('keyword'))
  const before = asked().length
  await switchTab(page, 'pages/index/index')
  await switchTab(page, 'pages/order/index')
  await expect.poll(() => asked().length).toBe(before + 1)
  expect(asked().at(-1)).toBe('')
  await expect(t.getByTestId('search')).toHaveValue('')
})

test('kinds and statuses: cash orders offer "待付款", and another kind falls back to its running orders', async ({ page, standin }) => {
  await signIn(page, standin)
  await switchTab(page, 'pages/order/index')
  const t = tab(page)
  await expect(t.getByTestId('status-0')).toHaveCount(0)
  await t.getByTestId('kind-3').click()
  await expect(t.getByTestId('status-0')).toHaveText('待付款')
  // Picks a status that the first kind does not offer, so the next kind has to settle on one of
  // its own.
  await t.getByTestId('status-0').click()
  await t.getByTestId('kind-2').click()
  await expect(t.getByTestId('status-1')).toHaveText('供料中')
  await expect(t.getByTestId('status-1')).toHaveClass(/on/)
  const log = await standin.control<{ url: string }[]>('GET', '/requests')
  // The log is in order of arrival, so the last match is the query made after the kind switch. The
  // tab's `kind-2` is sent as type 1: the two numberings differ.
  const last = log.filter((e) => e.url.startsWith('/api/v2/seller/material?')).pop()
  expect(last?.url).toContain('type=1')
  expect(last?.url).toContain('status=1')
})

test('daily rows show their figures and dispatch remark; the remark strip opens its editor', async ({ page, standin }) => {
  await signIn(page, standin)
  const order = await standin.control<{ id: number; bill_no: string }>('POST', '/orders/material', {
    transaction_mode: 1,
    status: 1,
    project_bill_id: 1,
    bill_no: 'ML-QUERY-0001',
  })
  await switchTab(page, 'pages/order/index')
  const t = tab(page)
  await t.getByTestId('kind-2').click()
  // Picked by its bill number, since the list may hold other daily orders.
  const row = t.getByTestId('order-row').filter({ hasText: 'ML-QUERY-0001' })
  await expect(row).toContainText('料单编号：ML-QUERY-0001')
  await expect(row).toContainText('供料中')
  await expect(row).toContainText('类型标号：商品混凝土C30')
  await expect(row).toContainText('已安排车次')
  // The order was made without a remark, and the strip still shows, with "无" in its place.
  await expect(row.getByTestId('remark')).toContainText('调度备注：无')
  await row.getByTestId('remark').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/addmark')
  // Query values are strings, hence `String`; `toEqual` also fails if the editor is opened with
  // any further parameter.
  expect(await currentQuery(page)).toEqual({ id: String(order.id) })
})
