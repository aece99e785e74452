// List answers as the service may really send them: rows that are not records, fields of the wrong
// type, a next page that fails once. The screen keeps drawing what it can and asks the page again.
import type { Page, Route } from '@playwright/test'
import { test, expect, appStarted, openAtHome, openOnTab, openPage, openSignedIn, host, visiblePage, type StandIn } from './fixtures'

/**
 * Wraps the data in the service's usual envelope with code 200, so the app takes the answer as a
 * success and just the content is unusual.
 */
const ok = (data: unknown) => ({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data }) })
/**
 * A string must equal the whole path after `/api/v2`, so '/seller/material' doesn't also catch
 * '/seller/material/bill'. A pattern is tested against the full path and has to contain the prefix
 * itself. The query is not looked at, so each page number matches.
 */
const onPath = (path: string | RegExp) => (url: URL) => (typeof path === 'string' ? url.pathname === '/api/v2' + path : path.test(url.pathname))

/** A record whose texts came as numbers, objects and lists, beside rows that are no records at all. */
const wrongTypes = { bill_no: 12345, name: { a: 1 }, project_name: ['x'], address: 7, create_time: { t: 1 }, status_str: false, remark: 3 }
/**
 * Six entries, of which two are records: for 900 these are ids 900 and 901. That is where the
 * count and the total of 2 in the test come from.
 */
const malformed = (id: number) => [null, { id, ...wrongTypes }, 7, 'row', [], { id: id + 1, ...wrongTypes }]

const screens: { name: string; path: string | RegExp; open: (page: Page, s: StandIn) => Promise<void>; rows: (page: Page) => ReturnType<Page['locator']> }[] = [
  {
    name: 'the to-do tab',
    path: '/seller/material/bill',
    open: async (page, s) => {
      await openAtHome(page, s)
    },
    rows: (page) => host(page, 'pages/index/index').locator('.card[data-list="1"]'),
  },
  {
    name: 'the conversations of the message tab',
    path: '/seller/message/sessions',
    open: async (page, s) => {
      await openOnTab(page, s, 'pages/msgCenter/index')
      await host(page, 'pages/msgCenter/index').getByTestId('title-conversations').click()
    },
    rows: (page) => host(page, 'pages/msgCenter/index').getByTestId('conversation-row'),
  },
  {
    name: 'the order-query tab',
    path: '/seller/material',
    open: async (page, s) => {
      await openOnTab(page, s, 'pages/order/index')
    },
    rows: (page) => host(page, 'pages/order/index').getByTestId('order-row'),
  },
  {
    name: 'the trips of an order',
    path: /^\/api\/v2\/seller\/material\/\d+\/transport$/,
    // The page goes on top of a running app, so the start has to be over before it is opened. The
    // path pattern takes any numeric order id.
    open: async (page, s) => {
      await openSignedIn(page, s)
      await appStarted(page)
      await openPage(page, 'pages/car/orderList', { id: 1 })
    },
    rows: (page) => host(page, 'pages/car/orderList').getByTestId('trip'),
  },
]

for (const c of screens) {
  test(`${c.name}: rows that are not records are left out, rows with fields of the wrong type are drawn`, async ({ page, standin }) => {
    const errors: string[] = []
    // The error listener and the route are in place before the screen opens, because the first
    // load already brings the malformed rows.
    page.on('pageerror', (e) => errors.push(e.message))
    await page.route(onPath(c.path), (route) => route.fulfill(ok({ list: malformed(900), total: 2 })))
    await c.open(page, standin)
    await expect(c.rows(page)).toHaveCount(2)
    await expect(c.rows(page).first()).toBeVisible()
    // a record or list where a text belongs shows as empty, not as its JSON
    for (const text of ['{"a"', '"a": 1', '["x"]', '"x"']) await expect(c.rows(page).first()).not.toContainText(text)
    // Compared after the rows are drawn, so an exception thrown while drawing them has had its
    // chance to be collected.
    expect(errors).toEqual([])
  })
}

/** Answer a page-numbered list from a fixed set of rows; the first ask for page 2 fails in transport. */
async function failPageTwoOnce(page: Page, path: string, total: number, row: (i: number) => object): Promise<string[]> {
  // The caller gets this same array and it keeps growing, which is why the test can poll it.
  const asked: string[] = []
  let failed = false
  await page.route(onPath(path), (route: Route) => {
    const q = new URL(route.request().url()).searchParams
    const n = Number(q.get('page')),
      size = Number(q.get('limit'))
    // Noted before the failure is decided, so the aborted request counts as asked too.
    asked.push(q.get('page')!)
    if (n === 2 && !failed) {
      failed = true
      return route.abort('internetdisconnected')
    }
    // With size 10 and total 13, page 1 gives rows 1 to 10 and page 2 starts at 10 and gives 11 to
    // 13. For page 3 the remainder is -7, which `Math.max` turns into an empty list.
    const from = (n - 1) * size
    return route.fulfill(ok({ list: Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => row(from + i + 1)), total }))
  })
  return asked
}

/**
 * Goes to the top first, so that a second call really leaves the bottom and reaches it again. The
 * two moves are separate calls, which lets the page handle the first before the second.
 */
async function reachBottom(page: Page): Promise<void> {
  const scroller = visiblePage(page).locator('.page-scroll')
  await scroller.evaluate((el) => {
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
  })
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

/**
 * `size` has to equal the `limit` the screen sends: the route fills pages by `limit`, while the
 * test expects `size` rows after the first one.
 */
const nextPageLists: {
  name: string
  path: string
  size: number
  open: (page: Page) => Promise<void>
  rows: (page: Page) => ReturnType<Page['locator']>
  footer: (page: Page) => ReturnType<Page['locator']>
  row: (i: number) => object
}[] = [
  {
    name: 'the invoice list',
    path: '/seller/invoice',
    size: 10,
    open: (page) => openPage(page, 'pages/userCenter/invoice'),
    rows: (page) => host(page, 'pages/userCenter/invoice').getByTestId('invoice-row'),
    footer: (page) => host(page, 'pages/userCenter/invoice').getByTestId('invoice-footer'),
    row: (i) => ({ id: i, material_bill_id: i, material_bill_no: `XJ${i}`, amount: 100 * i, project_name: `工程${i}`, create_time: '2026-05-01 08:00:00' }),
  },
  {
    name: 'the price history',
    path: '/market/history',
    size: 20,
    open: (page) => openPage(page, 'pages/market/history', { proviceid: 1, cityid: 2, districtid: 3 }),
    rows: (page) => host(page, 'pages/market/history').getByTestId('row'),
    footer: (page) => host(page, 'pages/market/history').getByTestId('footer'),
    // The remainder keeps the day between 01 and 28, valid in any month: row 1 gets 02, row 28
    // would get 01.
    row: (i) => ({ id: i, publish_time: `2026-01-${String((i % 28) + 1).padStart(2, '0')}`, current_price: 400 + i, change: 0.5 }),
  },
]

for (const c of nextPageLists) {
  test(`${c.name}: a next page that failed is asked for again at the next bottom, never skipped`, async ({ page, standin }) => {
    // Three rows beyond a full page make page 2 short, so the list is complete once it arrives: 13
    // invoices or 23 prices.
    const total = c.size + 3
    const asked = await failPageTwoOnce(page, c.path, total, c.row)
    await openSignedIn(page, standin)
    await appStarted(page)
    await c.open(page)
    await expect(c.rows(page)).toHaveCount(c.size)
    await reachBottom(page)
    await expect.poll(() => asked).toEqual(['1', '2'])
    // The failure must leave the rows alone and must not be taken for the end of the list.
    await expect(c.rows(page)).toHaveCount(c.size)
    await expect(c.footer(page)).not.toContainText('已经全部加载了')
    await reachBottom(page)
    await expect(c.rows(page)).toHaveCount(total)
    await expect(c.footer(page)).toContainText('已经全部加载了')
    // The second 2 shows that the failed request did not move the page number on; a 3 here would
    // mean rows were lost.
    expect(asked).toEqual(['1', '2', '2'])
  })
}
