/*
 * Drives the seller's and the buyer's invoice screens in a browser and compares what they draw
 * with what the service holds. The tests act through the page, then read the database and the
 * request log under `standin.app.ctx` directly, without going through the app. Rows that a list
 * must show on its first load are written before the app is opened. Steps inside a test build on
 * one another: an invoice issued halfway through decides what the later tab, badge and stack
 * checks find.
 */
import type { Page } from '@playwright/test'
import { test, expect, back, openAtHome, openPage, visiblePage, type StandIn } from './fixtures'

/**
 * The attribute match is exact, so `invoicedetail` and `invoicedetails` stay two different
 * screens. The locator is looked up anew on each use, so one constant keeps working after other
 * pages were opened and closed above its page.
 */
const host = (page: Page, p: string) => page.locator(`.page-host[data-page="pages/userCenter/${p}"]`)
/**
 * Reads the stored row itself, so a check doesn't depend on what a screen claims. Nothing here
 * waits: call it after something on the page or in the request log shows that the service has
 * acted.
 */
const invoiceRow = (standin: StandIn, id: number) =>
  standin.app.ctx.db.prepare('SELECT status, actual_amount FROM invoice WHERE id = ?').get(id) as { status: number; actual_amount: number }
/**
 * The browser clamps `scrollTop` to the largest possible offset. The event is sent by hand because
 * a second call at the bottom moves nothing, and the browser would then fire no scroll event of
 * its own.
 */
async function toBottom(page: Page): Promise<void> {
  await page.locator('.page-host:visible .page-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

test('the two tabs of the list, the red dot on "申请中" whichever tab is active, and the issued detail', async ({ page, standin }) => {
  await openAtHome(page, standin)
  await openPage(page, 'pages/userCenter/invoice')
  const list = host(page, 'invoice')
  // One lazy locator serves both tabs: after a tab change it finds the rows drawn then.
  const rows = list.getByTestId('invoice-row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('现金料单编号：XJ')
  await expect(rows.first()).toContainText('料单详情')
  await expect(rows.first()).toContainText('商业综合体附属工程')
  await expect(rows.first()).toContainText('下单时间：')
  await expect(rows.first().getByTestId('invoice-amount')).toHaveText('￥17500')
  await expect(list.getByTestId('invoice-footer')).toHaveText('已经全部加载了')
  await expect(list.getByTestId('invoice-tab-1').getByTestId('invoice-dot')).toBeVisible()

  await list.getByTestId('invoice-tab-2').click()
  // Waiting for the issued amount also waits out the tab change. The check below that no issue
  // button is left would otherwise run against the rows of the first tab.
  await expect(rows.first().getByTestId('invoice-amount')).toHaveText('￥5050')
  await expect(rows.first()).toContainText('开票详情')
  await expect(rows.first()).toContainText('申请时间：')
  await expect(list.getByTestId('invoice-issue')).toHaveCount(0)
  await expect(list.getByTestId('invoice-tab-1').getByTestId('invoice-dot')).toBeVisible()

  await rows.first().getByTestId('invoice-open').click()
  const issued = host(page, 'invoicedetails')
  await expect(issued.getByTestId('invoice-state')).toHaveText('已开票')
  await expect(issued.getByTestId('invoice-total')).toHaveText('5050元')
  await expect(issued.getByTestId('invoice-actual')).toHaveText('5050元')
  await expect(issued).toContainText('收件人：张伟')
  await expect(issued.locator('button')).toHaveCount(1) // the back arrow only

  // the applying tab opens the cash order itself
  await back(page)
  await list.getByTestId('invoice-tab-1').click()
  await rows.first().getByTestId('invoice-open').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/moneyMaterialDetail')
  // Query values arrive as strings, hence '205'. It is the id of the cash order, the
  // `material_bill_id` the paging test also uses, and not the id of the invoice.
  expect(await page.evaluate(() => (window as any).__orvane.router.currentPage().query.id)).toBe('205')
})

test('issuing: the total prefilled, a refused amount keeps the popup, the result screen, and the dot following the pushes', async ({ page, standin }) => {
  await openAtHome(page, standin)
  await openPage(page, 'pages/userCenter/invoice')
  const list = host(page, 'invoice')
  await expect(list.getByTestId('invoice-dot')).toBeVisible()
  await list.getByTestId('invoice-issue').click()

  const d = host(page, 'invoicedetail')
  await expect(d.getByTestId('invoice-state')).toHaveText('申请中')
  await expect(d.getByTestId('invoice-total')).toHaveText('17500元')
  await expect(d).toContainText('发票抬头：中建八局第三建设有限公司')
  await expect(d).toContainText('纳税人识别号：91330100MA2AAAAA01')
  await d.getByTestId('invoice-open-issue').click()
  const popup = page.getByTestId('issue-popup')
  const amount = popup.getByTestId('issue-amount')
  await expect(amount).toHaveValue('17500')
  await expect(amount).toHaveAttribute('placeholder', '请填写实际开票金额')

  // a tap outside leaves it open; "取消" keeps what was typed
  await page.mouse.click(10, 10)
  await expect(popup).toBeVisible()
  // Emptied before cancelling so that the reopened popup can tell the two cases apart: '' means
  // the typed text was kept, 17500 would mean the total was filled in again.
  await amount.fill('')
  await popup.getByTestId('issue-cancel').click()
  await expect(popup).toBeHidden()
  await d.getByTestId('invoice-open-issue').click()
  await expect(amount).toHaveValue('')

  // an empty amount goes to the service, which refuses it: the popup stays and nothing is said
  await popup.getByTestId('issue-confirm').click()
  // An open popup and a missing toast are also true before anything is sent. Waiting for the
  // logged POST first makes sure the refusal was really asked for.
  await expect.poll(() => standin.app.ctx.requestLog.filter((r: any) => r.method === 'POST' && r.url === '/api/v2/seller/invoice/1').length).toBe(1)
  await expect(popup).toBeVisible()
  await expect(page.locator('.van-toast__text')).toHaveCount(0)
  expect(invoiceRow(standin, 1).status).toBe(0)
  // an amount the service judges is refused with its message; the field holds no sign
  await amount.fill('-17600')
  // With the sign dropped the value is 17600, which is 100 above the total of 17500, so it is the
  // upper limit that refuses it.
  await expect(amount).toHaveValue('17600')
  await popup.getByTestId('issue-confirm').click()
  await expect(page.locator('.van-toast__text')).toHaveText('开票金额不能大于料单金额')
  await expect(popup).toBeVisible()

  // Less than the total is accepted, and the row must then store the 17000 typed here, not the
  // 17500 requested.
  await amount.fill('17000')
  await popup.getByTestId('issue-confirm').click()
  const done = host(page, 'invoicesuccess')
  await expect(done).toContainText('开票成功')
  await expect(done).toContainText('发票开具成功，请与项目方')
  await expect(done.getByTestId('header-back')).toHaveCount(0)
  // This read doesn't retry, so it has to follow the wait for the result screen.
  expect(invoiceRow(standin, 1)).toEqual({ status: 1, actual_amount: 17000 })
  // the detail was replaced: back from the result leads to the list
  const stack = await page.evaluate(() => (window as any).__orvane.router.getCurrentPages().map((p: any) => p.page))
  // Just the top two entries are compared, so the pages below the list don't matter. A detail page
  // that was still in the stack would sit between these two.
  expect(stack.slice(-2)).toEqual(['pages/userCenter/invoice', 'pages/userCenter/invoicesuccess'])

  await done.getByTestId('see-details').click()
  await expect(host(page, 'invoicedetails').getByTestId('invoice-actual')).toHaveText('17000元')

  // back on the list: the badge push took the dot away, and the issued request has left "申请中"
  await back(page)
  // Two steps are needed: the first leaves the issued detail for the result screen, the second
  // leaves the result screen for the list.
  await back(page)
  await expect(list.getByTestId('invoice-dot')).toHaveCount(0)
  await expect(list.getByTestId('invoice-empty')).toContainText('这里空空如也')
  await expect(list.getByTestId('invoice-issue')).toHaveCount(0)
  await list.getByTestId('invoice-tab-2').click()
  // Given an array, the check looks for a matching row among those present, so the new invoice may
  // stand before or after the older one of 5050.
  await expect(list.getByTestId('invoice-row').getByTestId('invoice-amount')).toContainText(['￥17000'])
  await list.getByTestId('invoice-tab-1').click()
  await expect(list.getByTestId('invoice-empty')).toContainText('这里空空如也')

  // a buyer asks for a new invoice: the dot comes back by push
  const bill = standin.app.ctx.db
    .prepare('SELECT id FROM material_bill WHERE transaction_mode = 2 AND id NOT IN (SELECT material_bill_id FROM invoice) ORDER BY id LIMIT 1')
    .get() as { id: number }
  standin.app.ctx.db.prepare('UPDATE material_bill SET status = 2, complete_time = ? WHERE id = ?').run(Date.now() - 8 * 86_400_000, bill.id)
  // The list stays open and untouched from here on, so the dot can't come back through a reload
  // caused by the test.
  await standin.control('POST', '/invoices', { material_bill_id: bill.id, head: '杭州某建设有限公司' })
  await expect(list.getByTestId('invoice-dot')).toBeVisible()
})

test('a full first page loads the next after reaching the bottom, and an empty page ends the list', async ({ page, standin }) => {
  const db = standin.app.ctx.db
  // Status 0 puts the rows under "申请中". All nine belong to order 205; together with the request
  // already there they fill one page of 10 exactly.
  const ins = db.prepare('INSERT INTO invoice (site_id, material_bill_id, status, total_amount, create_time) VALUES (1, 205, 0, ?, ?)')
  // 10 applying requests in all
  for (let i = 0; i < 9; i++) ins.run(100 + i, Date.now() - i * 1000)
  await openAtHome(page, standin)
  await openPage(page, 'pages/userCenter/invoice')
  const list = host(page, 'invoice')
  await expect(list.getByTestId('invoice-row')).toHaveCount(10)
  // Ten rows out of ten can't tell whether more follow, so the end text must wait for the empty
  // second page.
  await expect(list.getByTestId('invoice-footer')).toHaveText('')
  await toBottom(page)
  // This state is short-lived, so it is checked straight after the scroll, before the end text.
  await expect(list.getByTestId('invoice-loading')).toBeVisible()
  await expect(list.getByTestId('invoice-footer')).toHaveText('已经全部加载了')
  await expect(list.getByTestId('invoice-row')).toHaveCount(10)
  // The "?" in the prefix keeps requests for a single invoice out. The log holds bare paths, and
  // `URL` needs a host in front to parse them.
  const pages = standin.app.ctx.requestLog
    .filter((r: any) => r.url.startsWith('/api/v2/seller/invoice?'))
    .map((r: any) => new URL('http://x' + r.url).searchParams.get('page'))
  expect(pages).toEqual(['1', '2'])
  await toBottom(page)
  // A request that must not happen gives nothing to wait for, so a fixed pause leaves time for a
  // third one to show up in the log.
  await page.waitForTimeout(1300)
  expect(standin.app.ctx.requestLog.filter((r: any) => r.url.startsWith('/api/v2/seller/invoice?')).length).toBe(2)
})

test('buyer side: the orders that may ask, the application form with the amount, and the requests made', async ({ page, standin }) => {
  const db = standin.app.ctx.db
  const bill = db
    .prepare(
      'SELECT id, bill_no, payable_amount FROM material_bill WHERE transaction_mode = 2 AND id NOT IN (SELECT material_bill_id FROM invoice) ORDER BY id LIMIT 1',
    )
    .get() as { id: number; bill_no: string; payable_amount: number }
  // The amount is set to a known 3200. `bill` was read before this, so its `payable_amount` is out
  // of date from here on, while its `bill_no` still holds.
  db.prepare('UPDATE material_bill SET status = 2, complete_time = ?, payable_amount = 3200 WHERE id = ?').run(Date.now() - 8 * 86_400_000, bill.id)
  await openAtHome(page, standin)
  await openPage(page, 'pages/userCenter/invoiceapplication')
  const list = host(page, 'invoiceapplication')
  await expect(list).toContainText('目前仅支持现金料单的增值税专用发票申请')
  const row = list.getByTestId('apply-row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText(`现金料单编号：${bill.bill_no}`)
  await expect(row).toContainText('￥3200')
  await row.getByText('申请发票').click()
  const form = host(page, 'applicationdetail')
  await expect(form.getByTestId('apply-money')).toHaveText('3200')
  await expect(form.getByPlaceholder('请填写公司名称')).toBeVisible()
  await form.getByPlaceholder('请填写公司名称').fill('某公司')
  await form.getByText('提交申请').click()
  expect(db.prepare('SELECT COUNT(*) AS n FROM invoice').get()).toEqual({ n: 2 })

  await back(page)
  await list.getByTestId('apply-tab-2').click()
  await expect(list.getByTestId('applied-row')).toHaveCount(2)
  // More rows are asked for by a tap here, not by scrolling. Two rows are already all there are,
  // but the list learns that from the next answer.
  await expect(list.locator('.load-more')).toHaveText('点击查看更多')
  await list.locator('.load-more').click()
  // Passing state: it has to be seen before the answer turns it into "没有更多".
  await expect(list.locator('.load-more')).toHaveText('加载中...')
  await expect(list.locator('.load-more')).toHaveText('没有更多')
  await list.getByTestId('applied-row').first().getByText('开票详情').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/invoicedetail')
})
