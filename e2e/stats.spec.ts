import type { Page } from '@playwright/test'
import { test, expect, chinaDate, chinaDay, currentQuery, back, openAtHome, openPage, visiblePage, type StandIn } from './fixtures'

const host = (page: Page, p: string) => page.locator(`.page-host[data-page="pages/${p}"]`)
/**
 * Compares the path without its query and keeps the order of the log. A GET gives its query
 * values, which are text ('1'), while another method gives its body as it was logged, where
 * numbers stay numbers (1); expectations have to follow that difference.
 */
const asked = (standin: StandIn, path: string) =>
  standin.app.ctx.requestLog
    .filter((r) => r.url.split('?')[0] === '/api/v2' + path)
    .map((r) => (r.method === 'GET' ? Object.fromEntries(new URL(r.url, 'http://x').searchParams) : r.body))

/** A new project order in progress with a signed daily trip, and a signed cash trip; the demo's signatures lie a year back. */
async function signedTrips(standin: StandIn): Promise<string> {
  const db = standin.app.ctx.db
  // Runs before the new trips are made, or it would move them too. Four hundred days takes the
  // existing trips out of the 31-day opening range, leaving only the two trips signed below.
  db.prepare('UPDATE transport SET complete_time = complete_time - ? WHERE status = 5').run(400 * 24 * 3600 * 1000)
  const p = await standin.control<{ id: number; bill_no: string }>('POST', '/projects', { name: '统计测试工程' })
  db.prepare('UPDATE project_bill SET status = 3 WHERE id = ?').run(p.id)
  const daily = await standin.control<{ id: number }>('POST', '/orders/material', { site_user_id: 1, transaction_mode: 1, status: 1, project_bill_id: p.id })
  const cash = await standin.control<{ id: number }>('POST', '/orders/material', { site_user_id: 1, transaction_mode: 2, status: 1 })
  // The two amounts differ, so the figure shown tells which kind was counted: 12.5 for contract
  // orders, 7 for cash.
  await standin.control('POST', `/orders/material/${daily.id}/trips`, { status: 5, fact_cube: 12.5 })
  await standin.control('POST', `/orders/material/${cash.id}/trips`, { status: 5, fact_cube: 7 })
  return p.bill_no
}

test('sign-off statistics: the opening range, the kinds with the contract number, a picked date and the share', async ({ page, standin }) => {
  const contract = await signedTrips(standin)
  await openAtHome(page, standin)
  // the screen reckons in the phone's days, China time like the stand-in's
  const now = Date.now()
  // Within this test the name hides the imported `back`. Its parts are joined without padding, as
  // the opening range is written, so day 5 of month 3 gives 2026-3-5; the picker's date is
  // compared with chinaDate instead.
  const back = chinaDay(now, -30)
  const startText = `${back.y}-${back.m}-${back.d}`
  const endText = chinaDate(now)

  await openPage(page, 'pages/material/total', { bill_no: contract })
  const t = host(page, 'material/total')
  await expect(t.getByTestId('contract')).toHaveValue(contract)
  // the share service comes with the screen's chunk: record once it is there
  await page.evaluate(() => (window as any).__orvane.share.record())
  await expect(t.getByTestId('start')).toHaveText(startText)
  await expect(t.getByTestId('end')).toHaveText(endText)
  await expect(t.getByTestId('trips')).toHaveText('1')
  await expect(t.getByTestId('cube')).toHaveText('12.5')
  expect(asked(standin, '/seller/transport/total')).toEqual([{ materialType: '1', keyword: contract, time: `${startText} ~ ${endText}` }])

  // cash orders: the field hides and its number is not sent; back to contracts sends it again
  await t.getByTestId('contract').fill('HT-TYPED')
  await t.getByTestId('kind-2').click()
  await expect(t.getByTestId('contract')).toHaveCount(0)
  await expect(t.getByTestId('cube')).toHaveText('7')
  await t.getByTestId('kind-1').click()
  await expect(t.getByTestId('contract')).toHaveValue('HT-TYPED')
  await expect(t.getByTestId('trips')).toHaveText('0')
  await expect(t.getByTestId('cube')).toHaveText('0')
  // The first entry is the opening read. Just two follow, one for each change of kind, so typing
  // in the field sends nothing by itself; the typed number outlives the hidden field.
  expect(asked(standin, '/seller/transport/total').slice(1)).toEqual([
    { materialType: '2', keyword: '', time: `${startText} ~ ${endText}` },
    { materialType: '1', keyword: 'HT-TYPED', time: `${startText} ~ ${endText}` },
  ])

  // both figures zero: the button does nothing
  await expect(t.getByTestId('export')).not.toHaveClass(/live/)
  await t.getByTestId('export').click()
  await expect(page.getByTestId('share-popup')).toBeHidden()

  // "搜索" with the contract again; a start date confirmed in the picker is written with two digits
  await t.getByTestId('contract').fill(contract)
  await t.getByTestId('search').click()
  await expect(t.getByTestId('trips')).toHaveText('1')
  await t.getByTestId('start').click()
  await page.locator('.van-picker__confirm').click()
  await expect(t.getByTestId('start')).toHaveText(chinaDate(now, -30))
  // Five reads: the opening, cash, back to contracts, the search and the confirmed date.
  await expect.poll(() => asked(standin, '/seller/transport/total').length).toBe(5)

  // a failed share leaves the popup open after WeChat
  await page.route('**/api/v2/seller/transport/share', (r) => r.fulfill({ json: { code: 500, msg: '服务繁忙', data: null } }), { times: 1 })
  await expect(t.getByTestId('export')).toHaveClass(/live/)
  await t.getByTestId('export').click()
  const popup = page.getByTestId('share-popup')
  await expect(popup).toContainText('分享到')
  await popup.locator('[data-share="wechat"]').click()
  // The refused share gives no sign to wait for, so the answer gets 300 ms before the popup and
  // the recorded calls are checked.
  await page.waitForTimeout(300)
  await expect(popup).toBeVisible()
  expect(await page.evaluate(() => (window as any).__orvane.share.calls())).toEqual([])

  await popup.locator('[data-share="moments"]').click()
  await expect(popup).toBeHidden()
  await t.getByTestId('export').click()
  await popup.locator('[data-share="qq"]').click()
  await expect(popup).toBeHidden()
  await expect.poll(() => page.evaluate(() => (window as any).__orvane.share.calls().length)).toBe(2)
  const calls = await page.evaluate(() => (window as any).__orvane.share.calls())
  const common = { title: '签单统计', summary: '请查看您的签单统计筛选结果', imageUrl: 'static/images/market/ios_icon.png' }
  expect(calls[0]).toMatchObject({ provider: 'weixin', scene: 'WXSenceTimeline', type: 0, ...common })
  expect(calls[1]).toMatchObject({ provider: 'qq', type: 1, ...common })
  expect((await fetch(`${standin.url}/${common.imageUrl}`)).status).toBe(200)
  const shares = asked(standin, '/seller/transport/share') as any[]
  // The share is not a GET, so the kind is the number 1 here, where the read of the figures
  // carried '1'.
  expect(shares.at(-1)).toEqual({ materialType: 1, keyword: contract, time: expect.stringMatching(/ ~ /) })

  // the shared page shows the figures of the filter
  const res = await fetch(calls[1].href)
  expect(res.status).toBe(200)
  expect(await res.text()).toContain('12.5')
  // showing the screen again does not reload it
  const n = asked(standin, '/seller/transport/total').length
  await t.getByTestId('header-back').click()
  await openPage(page, 'pages/userCenter/materialselect')
  await page.evaluate(() => (window as any).__orvane.router.navigateBack(1))
  expect(asked(standin, '/seller/transport/total').length).toBe(n)
})

test('material preparation: eleven orders page by ten, the cards, their details and the share', async ({ page, standin }) => {
  const pending = () =>
    (
      standin.app.ctx.db
        .prepare(
          `SELECT COUNT(*) AS n FROM material_bill b WHERE b.site_id = 1 AND b.status = 1
    AND (SELECT COUNT(*) FROM transport t WHERE t.material_bill_id = b.id AND t.status >= 0) = 0`,
        )
        .get() as { n: number }
    ).n
  // At most nine at the start means the loop adds at least one. From 4, say, it adds six to reach
  // 10, and the order placed after it makes eleven: one page of ten and one row over.
  expect(pending()).toBeLessThanOrEqual(9)
  while (pending() < 10) await standin.control('POST', '/orders/material', { site_user_id: 1, transaction_mode: 2, status: 1 })
  // the newest comes first
  await standin.control('POST', '/orders/material', {
    site_user_id: 1,
    transaction_mode: 2,
    status: 1,
    project_name: '<img src=x onerror=alert(1)>东区',
    use_cube: 12,
    grade: { name: '商品混凝土', requirement: '' },
  })
  const dialogs: string[] = []
  // Collects any dialog, so script run from the project name's markup would show up in the last
  // check. Each is dismissed, because an open dialog holds the page up.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await page.setViewportSize({ width: 390, height: 600 })
  await openAtHome(page, standin)
  await openPage(page, 'pages/userCenter/materialselect')
  const m = host(page, 'userCenter/materialselect')
  await expect(m.getByTestId('row')).toHaveCount(10)
  await page.evaluate(() => (window as any).__orvane.share.record())
  await expect(m.getByTestId('total')).toHaveText('11')
  await expect(m.getByTestId('footer')).toHaveText('')
  const first = m.getByTestId('row').first()
  await expect(first.getByTestId('row-title')).toContainText('现金料单编号：')
  await expect(first).toContainText('<img src=x onerror=alert(1)>东区')
  await expect(first.getByTestId('row-status')).toHaveText('供料中')
  await expect(first.getByTestId('row-grade')).toHaveText('')
  await expect(first.getByTestId('row-requirement')).toHaveText('无')
  expect(asked(standin, '/seller/material/filter')).toEqual([{ page: '1', limit: '10', status: '1', sendCars: '0' }])

  const toBottom = () =>
    visiblePage(page)
      .locator('.page-scroll')
      .evaluate((el) => {
        el.scrollTop = el.scrollHeight
      })
  await toBottom()
  await expect(m.locator('.van-loading')).toBeVisible()
  await expect(m.getByTestId('row')).toHaveCount(11)
  await expect(m.getByTestId('footer')).toHaveText('已经全部加载了')
  // The next rows come by asking for page 1 again with the limit raised from 10 to 20, not by
  // asking for page 2.
  expect(asked(standin, '/seller/material/filter').at(-1)).toEqual({ page: '1', limit: '20', status: '1', sendCars: '0' })

  const id = standin.app.ctx.db.prepare("SELECT id FROM material_bill WHERE project_name LIKE '<img%'").get() as { id: number }
  await first.getByTestId('row-detail').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/moneyMaterialDetail')
  expect(await currentQuery(page)).toEqual({ id: String(id.id) })
  await back(page)

  await m.getByTestId('share').click()
  const popup = page.getByTestId('share-popup')
  await popup.locator('[data-share="qq"]').click()
  await expect(popup).toBeHidden()
  await expect.poll(() => page.evaluate(() => (window as any).__orvane.share.calls().length)).toBe(1)
  const [call] = await page.evaluate(() => (window as any).__orvane.share.calls())
  expect(call).toMatchObject({
    provider: 'qq',
    type: 1,
    title: '备料统计',
    summary: '请查看您的备料统计筛选结果',
    imageUrl: 'static/images/market/ios_icon.png',
  })
  expect(asked(standin, '/seller/material/filter/share')).toEqual([{ status: 1, sendCars: 0 }])
  // Fetched outside the browser, with no token; the name must stand escaped in the page's source.
  const shared = await (await fetch(call.href)).text()
  expect(shared).toContain('&lt;img src=x onerror=alert(1)&gt;东区')
  expect(dialogs).toEqual([])
})
