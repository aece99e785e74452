// The my-account tab, the money details, withdrawals and bank cards against the stand-in, as a
// station user goes through them.
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  openSignedIn,
  appStarted,
  back,
  openOnTab,
  openPage,
  requests,
  scrollToBottom,
  switchTab,
  toast,
  visiblePage,
  type StandIn,
} from './fixtures'

/**
 * The locator is looked up afresh at each use, so one stored in a constant keeps working when its
 * page closes and opens again. The name is relative to `pages/userCenter/`; screens elsewhere,
 * such as `pages/login/index`, are checked through `shown` instead.
 */
const host = (page: Page, name: string) => page.locator(`.page-host[data-page="pages/userCenter/${name}"]`)
const my = (page: Page) => host(page, 'index')

/** Starts the app signed in as the demo station, on the my-account tab. */
async function openMy(page: Page, standin: StandIn): Promise<void> {
  // Waiting for the account content here lets callers read amounts at once. It suits only a
  // station that gets to see its account: the tests for an unapproved profile and for a missing
  // sign-in expect no such content and switch to the tab themselves.
  await openOnTab(page, standin, 'pages/userCenter/index')
  await expect(my(page).getByTestId('account-content')).toBeVisible()
}

/**
 * Reads the attribute once, without waiting for a navigation to finish, so checks on it go through
 * `expect.poll`.
 */
const shown = (page: Page) => visiblePage(page).getAttribute('data-page')

function bindCard(standin: StandIn, id: number, bank: string, number: string, remark = ''): void {
  standin.app.ctx.db
    .prepare("INSERT INTO bankcard (id, site_id, name, card_id, bank_name, color, remark, create_time) VALUES (?, 1, '王建国', ?, ?, '3C78D2', ?, 0)")
    .run(id, number, bank, remark)
}

test('the tab shows the wallet, the statistics with their chart, the news without help articles, and follows the invoice counter', async ({
  page,
  standin,
}) => {
  await openMy(page, standin)
  const t = my(page)
  await expect(t.getByTestId('cash-amount')).toHaveText('1050.00')
  await expect(t.getByTestId('pending-amount')).toHaveText('17500.00')
  await expect(t.getByTestId('withdraw-amount')).toHaveText('3000.00')
  await expect(t.getByTestId('bound-cards')).toHaveText('已绑定银行卡1')

  // the last month's supply, drawn as an area chart with its first and last day
  await expect(t.getByTestId('totals')).toContainText('总供料：')
  // A negative text check also passes while the text is missing altogether; the check before it
  // makes sure the totals are there to be judged.
  await expect(t.getByTestId('totals')).not.toContainText('总供料：0m³')
  await expect(t.getByTestId('chip-1')).toHaveClass(/on/)
  await expect(t.locator('canvas#canvasArea')).toBeVisible()
  await expect(t.getByTestId('chart-last')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  // These are the canvas's drawing sizes, not its CSS box. An untouched canvas is 300 wide by
  // default, so a width above 300 shows that the chart code has sized it.
  const size = await t.locator('canvas#canvasArea').evaluate((c: HTMLCanvasElement) => [c.width, c.height])
  expect(size[0]).toBeGreaterThan(300)

  // three news rows (the three help articles stay out), complete at once
  await expect(t.getByTestId('news-row')).toHaveCount(3)
  await expect(t.getByTestId('news-row').first()).toContainText('行业资讯')
  await expect(t.getByTestId('news-footer')).toHaveText('已经全部加载了')

  // "近1年" asks for 12 months, and the next showing asks for 12 again with the chip kept
  await t.getByTestId('chip-12').click()
  await expect(t.getByTestId('chip-12')).toHaveClass(/on/)
  // Polled because the click returns before the request is logged. It must be in the log before
  // the log is emptied below, or it could turn up among the requests of the next showing.
  await expect.poll(async () => (await requests(standin, 'GET', '/seller/dynamic/total/material')).at(-1)?.url).toContain('months=12')
  await standin.control('DELETE', '/requests')
  await switchTab(page, 'pages/index/index')
  await switchTab(page, 'pages/userCenter/index')
  // The whole list is compared, not just its last entry: coming back to the tab sends exactly one
  // statistics request, and it carries the 12 months chosen before.
  await expect
    .poll(async () => (await requests(standin, 'GET', '/seller/dynamic/total/material')).map((r) => r.url))
    .toEqual(['/api/v2/seller/dynamic/total/material?months=12'])
  await expect(t.getByTestId('chip-12')).toHaveClass(/on/)

  // the invoice request of the demo lights the dot; pushed counters move it, counters without to-do keep it
  await expect(t.getByTestId('invoice-dot')).toBeVisible()
  // Each counter below is emitted once and not repeated, so the app's realtime connection has to
  // be open first.
  await expect.poll(async () => (await standin.control<{ list: unknown[] }>('GET', '/realtime/connections?user_id=1')).list.length).toBeGreaterThan(0)
  const counts = { chat_badge: 0, group_badge: 0, notice_badge: 0 }
  standin.app.ctx.events.emit('badge', 1, { ...counts, todo_badge: { new_material: 0, ing_material: 0, new_project: 0, pricing_material: 0, wait_invoice: 0 } })
  await expect(t.getByTestId('invoice-dot')).toHaveCount(0)
  standin.app.ctx.events.emit('badge', 1, { ...counts, todo_badge: { wait_invoice: 2 } })
  await expect(t.getByTestId('invoice-dot')).toBeVisible()
  standin.app.ctx.events.emit('badge', 1, counts)
  // The dot is already visible, so the next check would pass at once whatever the event did. The
  // pause gives a wrongly cleared dot time to vanish.
  await page.waitForTimeout(300)
  await expect(t.getByTestId('invoice-dot')).toBeVisible()

  // the statistics entries and a news row open their screens
  await t.getByTestId('news-row').first().click()
  await expect.poll(() => shown(page)).toBe('pages/index/newDetail')
})

test('a station without approved profile meets its notice, and an empty period shows totals without a chart', async ({ page, standin }) => {
  const db = standin.app.ctx.db
  // With no transports left the totals come to zero, which the second half of the test needs; the
  // site's status alone decides the first half.
  db.prepare('DELETE FROM transport').run()
  db.prepare('UPDATE site SET site_status = 0 WHERE id = 1').run()
  await openSignedIn(page, standin)
  await appStarted(page)
  await switchTab(page, 'pages/userCenter/index')
  await expect.poll(() => shown(page)).toBe('pages/info/status')
  await expect(my(page).getByTestId('account-content')).toHaveCount(0)

  // The approval changes in the database while the app keeps running, with no reload or new
  // sign-in. The tab therefore has to ask for the status again when it is shown, not remember the
  // earlier answer.
  db.prepare('UPDATE site SET site_status = 2 WHERE id = 1').run()
  await switchTab(page, 'pages/userCenter/index')
  await expect(my(page).getByTestId('account-content')).toBeVisible()
  await expect(my(page).getByTestId('totals')).toContainText('总供料：0m³')
  await expect(my(page).getByTestId('totals')).toContainText('料单总数：0单')
  // `toBeHidden` also holds for an element that is not there yet, so the zero totals are awaited
  // first as the sign that the statistics have arrived.
  await expect(my(page).getByTestId('chart')).toBeHidden()
})

test('a withdrawal to a card chosen in the picker moves the money and shows in the withdrawals with its number masked until tapped', async ({
  page,
  standin,
}) => {
  // With the demo's card these make three, listed in the order of their ids. Only the last has no
  // remark, which the picker row at index 2 and the form's "无备注信息" rely on.
  bindCard(standin, 2, '招商银行', '6225880123459876', '私账账户')
  bindCard(standin, 3, '中国银行', '6013820000001122')
  await openMy(page, standin)
  await my(page).getByTestId('withdraw').click()
  const form = host(page, 'withdraw')
  await expect(form).toBeVisible()
  await expect(form.getByTestId('cash-line')).toHaveText('可提现金额：￥1050.00')
  await expect(form.getByTestId('chosen-bank')).toHaveText('中国工商银行')
  await expect(form.getByTestId('chosen-tail')).toHaveText('尾号4567')
  await expect(form.getByTestId('chosen-remark')).toHaveText('基本户')

  // the form's own checks, then the service's refusal of an amount above the balance
  await form.getByTestId('confirm-withdraw').click()
  // Each refusal below has a wording of its own, so a toast left over from the step before cannot
  // satisfy the next check. A negative amount gets the same message as zero.
  await expect(toast(page)).toHaveText('请输入提现金额')
  await form.getByTestId('amount').fill('-5')
  await form.getByTestId('confirm-withdraw').click()
  await expect(toast(page)).toHaveText('金额不能为零')
  await form.getByTestId('amount').fill('2000')
  await form.getByTestId('confirm-withdraw').click()
  await expect(toast(page)).toContainText('不能超过可提现余额1050.00元')
  await form.getByTestId('amount').fill('1.234')
  await form.getByTestId('confirm-withdraw').click()
  await expect(toast(page)).toContainText('最多两位小数')
  // A refused amount stays in the field for the user to correct.
  await expect(form.getByTestId('amount')).toHaveValue('1.234')

  // the third card, picked in the picker
  await form.getByTestId('choose-card').click()
  const picker = host(page, 'choosecard')
  await expect(picker.getByTestId('picker-row')).toHaveCount(3)
  await expect(picker.getByTestId('picker-row').nth(0)).toHaveClass(/on/)
  await expect(picker.getByTestId('picker-row').nth(2)).toContainText('无备注信息')
  // Tapping a row only marks it; the choice reaches the form with `picker-select`, which also
  // returns to it.
  await picker.getByTestId('picker-row').nth(2).click()
  await expect(picker.getByTestId('picker-row').nth(2)).toHaveClass(/on/)
  await picker.getByTestId('picker-select').click()
  await expect.poll(() => shown(page)).toBe('pages/userCenter/withdraw')
  await expect(form.getByTestId('chosen-bank')).toHaveText('中国银行')
  await expect(form.getByTestId('chosen-tail')).toHaveText('尾号1122')
  await expect(form.getByTestId('chosen-remark')).toHaveText('无备注信息')
  // the picker opens on the first card again
  await form.getByTestId('choose-card').click()
  // The form now holds the third card, yet the picker marks the first. Confirming at once would
  // change the card, so the third is picked again here; the posted `bankcardId` of 3 depends on
  // it.
  await expect(host(page, 'choosecard').getByTestId('picker-row').nth(0)).toHaveClass(/on/)
  await host(page, 'choosecard').getByTestId('picker-row').nth(2).click()
  await host(page, 'choosecard').getByTestId('picker-select').click()

  await form.getByTestId('write-all').click()
  await expect(form.getByTestId('amount')).toHaveValue('1050.00')
  await form.getByTestId('amount').fill('100.5')
  await form.getByTestId('confirm-withdraw').click()
  const done = host(page, 'withsuccess')
  await expect(done).toContainText('提交成功')
  await expect(done).toContainText('预计7个工作日内到账')
  await expect(done.getByTestId('header-back')).toHaveCount(0)
  const posted = await requests(standin, 'POST', '/seller/account/withdraw')
  // The amount goes out as the string that was typed, "100.5", not as a number and not padded to
  // two decimals. The padded "100.50" appears later, in the list of withdrawals.
  expect(posted.at(-1)!.body).toEqual({ bankcardId: 3, amount: '100.5' })

  await done.getByTestId('see-details').click()
  const details = host(page, 'moneyDetails')
  await expect(details.getByTestId('detail-tab-3')).toHaveClass(/on/)
  const first = details.getByTestId('detail-row').first()
  await expect(first).toContainText('余额提现')
  await expect(first).toContainText('100.50')
  await expect(first).toContainText('提现中')
  await first.click()
  const cash = host(page, 'cash')
  // The mask keeps the first and last four digits: 6013820000001122 becomes "6013 **** **** 1122".
  // Tapping the card switches between this and the plain number without spaces, so a second tap
  // hides it again.
  await expect(cash.getByTestId('cash-number')).toHaveText('6013 **** **** 1122')
  await expect(cash.getByTestId('cash-expect')).toContainText('三个工作日内')
  await expect(cash.getByTestId('cash-paid')).toHaveCount(0)
  await cash.getByTestId('cash-card').click()
  await expect(cash.getByTestId('cash-number')).toHaveText('6013820000001122')
  await cash.getByTestId('cash-card').click()
  await expect(cash.getByTestId('cash-number')).toHaveText('6013 **** **** 1122')

  await switchTab(page, 'pages/userCenter/index')
  // 1050.00 less the 100.50 withdrawn. The amount leaves the balance on submission, while the
  // withdrawal is still "提现中", and the tab shows the new figure without a reload.
  await expect(my(page).getByTestId('cash-amount')).toHaveText('949.50')
})

test('a refused withdrawal shows its reason in red, and the balance tab lists the money coming back', async ({ page, standin }) => {
  await openMy(page, standin)
  await my(page).getByTestId('withdraw').click()
  await host(page, 'withdraw').getByTestId('amount').fill('50')
  await host(page, 'withdraw').getByTestId('confirm-withdraw').click()
  await expect(host(page, 'withsuccess')).toBeVisible()
  // The newest row is the withdrawal just submitted. Its id can be read safely only after the
  // success screen is visible, since the row need not exist before that.
  const id = (standin.app.ctx.db.prepare('SELECT MAX(id) AS id FROM withdraw').get() as { id: number }).id
  await standin.control('POST', `/account/withdraw/${id}/pay`, { result: 'refuse', reason: '开户行信息有误' })

  await openPage(page, 'pages/userCenter/cash', { id })
  const cash = host(page, 'cash')
  await expect(cash.getByTestId('cash-status')).toHaveText('提现失败')
  await expect(cash.getByTestId('cash-status')).toHaveCSS('color', 'rgb(238, 59, 59)')
  await expect(cash.getByTestId('cash-reason')).toHaveText('开户行信息有误')
  await expect(cash.getByTestId('cash-expect')).toHaveCount(0)

  await openPage(page, 'pages/userCenter/moneyDetails', { sel: 1 })
  const d = host(page, 'moneyDetails')
  await d.getByTestId('detail-tab-2').click()
  // Within this test the name hides the imported `back` helper, so a step back to the previous
  // screen cannot be written as `back(page)` here.
  const back = d.getByTestId('detail-row').first()
  await expect(back).toContainText('提现失败退回')
  await expect(back).toContainText('+ 50.00')
  // Submitting took the balance from 1050.00 to 1000.00, and the refusal returns the 50.00 as a
  // row of its own, so the balance after that row is 1050.00 again.
  await expect(back).toContainText('变动后余额：1050.00')
})

/** `n` more pending changes ("待入账0"… of 10, 11… yuan), then their tab opened from the account tab. */
async function openPendingDetails(page: Page, standin: StandIn, n: number) {
  // Each credit is awaited before the next, so their order is fixed and the last one heads the
  // list. With `n` = 25 the last has `i` = 24 and so 10 + 24 = 34 yuan, the "+ 34.00" that a
  // caller expects in the first row.
  for (let i = 0; i < n; i++) await standin.control('POST', '/account/credit', { amount: 10 + i, pending: 1, remark: `待入账${i}` })
  // a short screen, so that ten rows scroll
  await page.setViewportSize({ width: 390, height: 560 })
  await openMy(page, standin)
  await my(page).getByTestId('money-wait').click()
  // The locator is returned without waiting for the screen; the caller's first check does the
  // waiting.
  return host(page, 'moneyDetails')
}

test('money details: four tabs sharing one growing limit, and the detail of each kind of row', async ({ page, standin }) => {
  // 25 more pending changes: the pending tab pages by ten
  const d = await openPendingDetails(page, standin, 25)
  await expect(d.getByTestId('detail-tab-1')).toHaveClass(/on/)
  // Reaching the bottom raises the limit by ten: 10 rows, then 20, then a limit of 30 that finds
  // just 26, the 25 added and the demo's own pending change. Getting fewer rows than the limit is
  // what marks the list as complete and brings the footer.
  await expect(d.getByTestId('detail-row')).toHaveCount(10)
  await expect(d.getByTestId('detail-row').first()).toContainText('+ 34.00')
  await scrollToBottom(page)
  await expect(d.getByTestId('detail-row')).toHaveCount(20)
  await scrollToBottom(page)
  await expect(d.getByTestId('detail-row')).toHaveCount(26)
  await expect(d.getByTestId('detail-footer')).toHaveText('已经全部加载了')
  await expect(d.getByTestId('detail-footer').locator('.rule')).toHaveCount(2)

  // switching keeps the limit of 30
  await standin.control('DELETE', '/requests')
  // The limit belongs to the screen, not to a tab: this tab has not been opened before, yet its
  // first request already asks for 30 rows from page 1.
  await d.getByTestId('detail-tab-4').click()
  await expect
    .poll(async () => (await requests(standin, 'GET', '/seller/account/refund')).map((r) => r.url))
    .toEqual(['/api/v2/seller/account/refund?page=1&limit=30'])
  const refund = d.getByTestId('detail-row').first()
  await expect(refund).toContainText('料单货款退款')
  await expect(refund).toContainText('已退款')
  await refund.click()
  const r = host(page, 'refundd')
  await expect(r.getByTestId('refund-title')).toHaveText('料单货款退款（元）')
  await expect(r.getByTestId('refund-channel')).toHaveText('支付宝')
  await expect(r).toContainText('XJ2026000207')
  await expect(r.getByTestId('refund-finish')).toHaveText(/^\d{4}-\d{2}-\d{2}/)
  await back(page)

  // a withdrawal debit has no order rows; an order's income has both times
  await d.getByTestId('detail-tab-2').click()
  // The list puts a space between sign and amount, "- 1000.00"; the detail screen writes
  // "-1000.00" without one.
  await expect(d.getByTestId('detail-row').first()).toContainText('- 1000.00')
  await d.getByTestId('detail-row').first().click()
  const a = host(page, 'accountdetails')
  await expect(a.getByTestId('bill-title')).toHaveText('提现(元)')
  await expect(a.getByTestId('bill-amount')).toHaveText('-1000.00')
  await expect(a.getByTestId('bill-rows')).toContainText('余额变动')
  // Means something only after the line before it has found "余额变动": until the rows are loaded, the
  // order number would be absent for any kind of change.
  await expect(a.getByTestId('bill-rows')).not.toContainText('现金料单编号：')
  await back(page)
  // Found by its text, not its position, so changes added above or below it do not matter. It also
  // relies on `back` returning to the list with the balance tab still chosen.
  await d.getByTestId('detail-row').filter({ hasText: '差价收入' }).click()
  const b = host(page, 'accountdetails')
  await expect(b.getByTestId('bill-amount')).toHaveText('+450.00')
  await expect(b.getByTestId('bill-amount')).toHaveCSS('color', 'rgb(16, 208, 16)')
  await expect(b.getByTestId('bill-rows')).toContainText('现金料单编号：XJ2026000206')
  await expect(b.getByTestId('bill-rows')).toContainText('入账时间：')
})

test('money details: a larger answer shows a row the service changed meanwhile, the others as they were', async ({ page, standin }) => {
  // 15 credits and the demo's own pending change make 16 rows, so one more load after the first
  // ten completes the list.
  const d = await openPendingDetails(page, standin, 15)
  await expect(d.getByTestId('detail-row')).toHaveCount(10)
  await expect(d.getByTestId('detail-row').nth(0)).toContainText('待入账14')
  // Changed directly in the database, so nothing tells the app about it. The row can change on
  // screen only through the next answer, which starts from page 1 again and so brings the first
  // ten rows a second time. A list that merely added the new rows at the end would keep the old
  // remark.
  standin.app.ctx.db.prepare("UPDATE account_bill SET remark = '待入账14（已更正）' WHERE remark = '待入账14'").run()
  await scrollToBottom(page)
  await expect(d.getByTestId('detail-row')).toHaveCount(16)
  await expect(d.getByTestId('detail-row').nth(0)).toContainText('待入账14（已更正）')
  await expect(d.getByTestId('detail-row').nth(1)).toContainText('待入账13')
  // The neighbour is checked in full to show that replacing the first row shifted nothing: `i` =
  // 13 gives 10 + 13 = 23 yuan.
  await expect(d.getByTestId('detail-row').nth(1)).toContainText('+ 23.00')
})

test('the older layout of a balance change: the amount unsigned in orange with the order rows; an id it cannot load leaves it empty', async ({
  page,
  standin,
}) => {
  await openMy(page, standin)
  await openPage(page, 'pages/userCenter/accountdetails2', { id: 6 })
  const d = host(page, 'accountdetails2')
  await expect(d.getByTestId('bill-title')).toHaveText('订单收入（待入账）(元)')
  // No sign before the amount, unlike `accountdetails`, which writes "+450.00" for an income. It
  // equals the pending amount on the account tab, as this is the demo's one pending change.
  await expect(d.getByTestId('bill-amount')).toHaveText('17500.00')
  await expect(d.getByTestId('bill-amount')).toHaveCSS('color', 'rgb(255, 122, 47)')
  await expect(d.getByTestId('bill-rows')).toContainText('现金料单编号：XJ2026000205')
  await expect(d.getByTestId('bill-rows')).toContainText('工程名称：商业综合体附属工程')
  await expect(d.getByTestId('bill-rows')).not.toContainText('退款交易单号：')
  await back(page)

  await openPage(page, 'pages/userCenter/accountdetails2', { id: 999 })
  // An empty expected text still needs the title element to exist, so this tells an empty layout
  // from a screen that never opened. The rows, by contrast, must be gone altogether.
  await expect(visiblePage(page).getByTestId('bill-title')).toHaveText('')
  await expect(visiblePage(page).getByTestId('bill-rows')).toHaveCount(0)
})

test('binding a first card: the popup, the form checks, a refusal in "提示", then the result and the tab with a card', async ({ page, standin }) => {
  // The cards stay in the table and are only marked as unbound, which is enough for the tab to
  // treat the station as having none and offer to add an account.
  standin.app.ctx.db.prepare('UPDATE bankcard SET unbound = 1').run()
  await openMy(page, standin)
  const t = my(page)
  await expect(t.getByTestId('add-account')).toBeVisible()
  await t.getByTestId('withdraw').click()
  const popup = page.getByTestId('bind-popup')
  await expect(popup).toContainText('请绑定账户')
  await expect(popup).toContainText('请绑定后再进行提现操作。')
  // a tap beside the popup leaves it open
  await page.mouse.click(10, 10)
  await expect(popup).toBeVisible()
  await page.getByTestId('bind-later').click()
  await expect(popup).toBeHidden()
  await t.getByTestId('withdraw').click()
  await page.getByTestId('bind-now').click()
  const form = host(page, 'addaccount')
  await expect(form).toBeVisible()
  await expect(popup).toBeHidden()

  await form.getByTestId('bind-next').click()
  await expect(toast(page)).toHaveText('户名不能为空')
  await form.getByTestId('bind-name').fill('杭州某某混凝土有限公司')
  // The field keeps eight characters: the eleven of the company name are cut after "有".
  await expect(form.getByTestId('bind-name')).toHaveValue('杭州某某混凝土有')
  await form.getByTestId('bind-next').click()
  await expect(toast(page)).toHaveText('卡号不能为空')
  // Not empty, so it passes the form's own check, and the next complaint is about the bank. Its
  // format is judged only once all three fields are filled, and that refusal comes in a popup
  // instead of a toast.
  await form.getByTestId('bind-card').fill('6225-8801')
  await form.getByTestId('bind-next').click()
  await expect(toast(page)).toHaveText('开户行不能为空')
  await form.getByTestId('bind-bank').fill('招商银行杭州分行')
  await form.getByTestId('bind-next').click()
  await expect(page.getByTestId('bind-fail-text')).toContainText('银行卡号格式有误')
  await expect(page.getByTestId('bind-fail-text')).toContainText('请检查后重新输入')
  await page.getByTestId('bind-fail-ok').click()
  // Closing the refusal leaves the entries in place, so only the card number has to be typed
  // again.
  await expect(form.getByTestId('bind-bank')).toHaveValue('招商银行杭州分行')

  await form.getByTestId('bind-card').fill('6225880123456789')
  await form.getByTestId('bind-next').click()
  const done = host(page, 'addsuccess')
  await expect(done).toContainText('账户绑定成功')
  await expect(done).toContainText('随时更改绑定的账户')
  // the number is kept masked in the stand-in's request log
  const log = JSON.stringify(await standin.control('GET', '/requests'))
  expect(log).not.toContain('6225880123456789')
  await done.getByTestId('bind-back').click()
  await expect.poll(() => shown(page)).toBe('pages/userCenter/index')
  // Counts the new card alone; the demo's card is still marked as unbound.
  await expect(t.getByTestId('bound-cards')).toHaveText('已绑定银行卡1')
})

test('the card list edits a remark with the quick values and unbinds only with the login password', async ({ page, standin }) => {
  await openMy(page, standin)
  await my(page).getByTestId('see-card').click()
  const list = host(page, 'card')
  const card = list.getByTestId('bank-card')
  await expect(card).toHaveCount(1)
  await expect(card.getByTestId('card-number')).toHaveText('6222 **** **** 4567')
  await expect(card).toHaveCSS('background-color', 'rgb(199, 0, 11)')
  await expect(list.getByTestId('card-add')).toBeVisible()

  await card.getByTestId('card-remark').click()
  // The field opens empty although this card already has the remark "基本户". The popup does not
  // offer the current remark for editing, so confirming it untouched replaces the remark with an
  // empty one, as the second round below shows.
  await expect(page.getByTestId('remark-input')).toHaveValue('')
  await page.getByTestId('remark-company').click()
  await expect(page.getByTestId('remark-input')).toHaveValue('公账账户')
  await page.getByTestId('remark-ok').click()
  await expect(page.getByTestId('remark-popup')).toBeHidden()
  await expect(card.getByTestId('card-remark')).toHaveText('公账账户')
  // cleared and saved: an empty remark
  await card.getByTestId('card-remark').click()
  await page.getByTestId('remark-ok').click()
  await expect(card.getByTestId('card-remark')).toHaveText('编辑备注')

  await card.getByTestId('card-delete').click()
  // Confirming with nothing typed still sends the request; the message comes with the popup
  // already closed.
  await page.getByTestId('unbind-ok').click()
  await expect(toast(page)).toHaveText('请输入登录密码')
  await expect(page.getByTestId('unbind-popup')).toBeHidden()
  // nothing typed: the password goes as null
  const unbinds = standin.app.ctx.requestLog.filter((e) => e.url === '/api/v2/seller/account/bankcard/unbind/1')
  expect(unbinds.at(-1)!.body).toEqual({ password: null })
  await card.getByTestId('card-delete').click()
  await page.getByTestId('unbind-password').fill('wrong-pass')
  await page.getByTestId('unbind-ok').click()
  await expect(toast(page)).toHaveText('登录密码错误')
  await expect(card).toHaveCount(1)
  await card.getByTestId('card-delete').click()
  // The wrong password of the last attempt must not be waiting in the field when the popup opens
  // again.
  await expect(page.getByTestId('unbind-password')).toHaveValue('')
  await page.getByTestId('unbind-password').fill('demo1234')
  await page.getByTestId('unbind-ok').click()
  await expect(list.getByTestId('bank-card')).toHaveCount(0)
  await expect(list).toContainText('您可以最多绑定5张银行卡')
})

test('with five cards the list offers no binding, while the picker still does', async ({ page, standin }) => {
  // Ids 2 to 5 with the demo's card reach the limit of five. The loop number inside the card
  // number keeps the numbers distinct and 16 digits long, for example 6225880123452000 for `i` =
  // 2.
  for (let i = 2; i <= 5; i++) bindCard(standin, i, '招商银行', `622588012345${i}000`)
  await openMy(page, standin)
  await my(page).getByTestId('see-card').click()
  const list = host(page, 'card')
  await expect(list.getByTestId('bank-card')).toHaveCount(5)
  await expect(list.getByTestId('card-full')).toHaveText('请先解除银行卡绑定后，再添加新的银行卡')
  await expect(list.getByTestId('card-add')).toHaveCount(0)
  await openPage(page, 'pages/userCenter/choosecard')
  await host(page, 'choosecard').getByTestId('picker-add').click()
  await expect.poll(() => shown(page)).toBe('pages/userCenter/addaccount')
})

test('without a sign-in the tab says so and opens the welcome screen', async ({ page, standin }) => {
  await page.goto(standin.appUrl)
  await appStarted(page)
  // Uses `switchTab` and not `openMy`, which would wait for account content that does not appear
  // without a sign-in.
  await switchTab(page, 'pages/userCenter/index')
  await expect(toast(page)).toHaveText('请登录后查看')
  await expect.poll(() => shown(page)).toBe('pages/login/index')
  await expect(my(page).getByTestId('account-content')).toHaveCount(0)
})

test('news: a first page of help articles only shows no rows, and reaching the bottom asks ten more', async ({ page, standin }) => {
  const ins = standin.app.ctx.db.prepare("INSERT INTO news (kind, title, category_name, create_time) VALUES (2, ?, '使用帮助', ?)")
  // Times from now on, one second apart, put these ten ahead of the demo's news. They fill the
  // first page of ten completely, and since the tab leaves help articles out, no row remains to be
  // shown.
  for (let i = 0; i < 10; i++) ins.run(`帮助${i}`, Date.now() + i * 1000)
  // a phone short enough that the tab scrolls without any news rows, whatever the fonts' heights
  await page.setViewportSize({ width: 390, height: 640 })
  await openMy(page, standin)
  const t = my(page)
  await expect(t.getByTestId('chip-1')).toHaveClass(/on/)
  await expect(t.getByTestId('news-row')).toHaveCount(0)
  // No footer either: zero visible rows must not be taken for the end of the list, as the service
  // returned a full page and more may follow.
  await expect(t.getByTestId('news-footer')).toHaveCount(0)
  await standin.control('DELETE', '/requests')
  await scrollToBottom(page)
  await expect(t.getByTestId('news-row')).toHaveCount(3)
  await expect(t.getByTestId('news-footer')).toHaveText('已经全部加载了')
  // One request is enough: the demo's three news items and three help articles with the ten added
  // make 16, fewer than the limit of 20, so the list is complete.
  expect((await requests(standin, 'GET', '/seller/dynamic/news')).map((r) => r.url)).toEqual(['/api/v2/seller/dynamic/news?page=1&limit=20'])
  // complete: the bottom loads nothing more
  await scrollToBottom(page)
  // A request that should not happen cannot be awaited, so the test allows time for one and then
  // finds the log still holding the single entry from before.
  await page.waitForTimeout(1300)
  expect(await requests(standin, 'GET', '/seller/dynamic/news')).toHaveLength(1)
})
