// Writes whose answer is lost on the way back: the request reached the stand-in and was carried
// out, the app saw a broken connection. Tapping again with the form unchanged must show the
// outcome of the first send and leave one effect, not two.
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  dialog,
  host,
  loseNextAnswer,
  openAtHome,
  openOnTab,
  openPage,
  recordToasts,
  requestKeysTo,
  toast,
  visiblePage,
  type StandIn,
} from './fixtures'

const count = (standin: StandIn, sql: string, ...args: unknown[]) => (standin.app.ctx.db.prepare(sql).get(...args) as { n: number }).n

/** Both sends went out under one request key. */
function oneKey(standin: StandIn, path: string): void {
  // Expects exactly two requests to this path over the whole test, so a third tap that got through
  // fails here too. The pattern check also rules out two missing keys, which would otherwise count
  // as equal.
  const keys = requestKeysTo(standin, path)
  expect(keys).toHaveLength(2)
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/)
  expect(keys[1]).toBe(keys[0])
}

/**
 * Reads the attribute once and does not retry for an expected value, so callers either poll it or
 * first wait for something that shows the app has settled.
 */
const shown = (page: Page) => visiblePage(page).getAttribute('data-page')

test('a withdrawal whose answer was lost: no toast and the form as it was, then the second tap shows "提交成功" and the money moved once', async ({
  page,
  standin,
}) => {
  await openOnTab(page, standin, 'pages/userCenter/index')
  const my = host(page, 'pages/userCenter/index')
  await expect(my.getByTestId('cash-amount')).toHaveText('1050.00')
  await my.getByTestId('withdraw').click()
  const form = host(page, 'pages/userCenter/withdraw')
  await expect(form.getByTestId('chosen-bank')).toHaveText('中国工商银行')
  // Recording starts before the first send, so the empty list checked at the end covers both taps.
  const toasts = await recordToasts(page)
  const before = count(standin, 'SELECT COUNT(*) AS n FROM withdraw')

  // Has to be set up before the tap that sends the request. Awaiting lost.carried then holds the
  // test until the write is done, so the count that follows is not taken too early.
  const lost = await loseNextAnswer(page, '/seller/account/withdraw')
  await form.getByTestId('amount').fill('10')
  await form.getByTestId('confirm-withdraw').click()
  await lost.carried
  expect(count(standin, 'SELECT COUNT(*) AS n FROM withdraw')).toBe(before + 1)
  // the form stays with what was typed, and a second tap goes out once the first has failed
  await expect(form.getByTestId('amount')).toHaveValue('10')
  // The button may not take a tap until the first send has failed in the app, so the tap is
  // repeated until the page changes. A click that times out is swallowed, as happens when the form
  // has already gone.
  await expect
    .poll(async () => {
      await form
        .getByTestId('confirm-withdraw')
        .click({ timeout: 1000 })
        .catch(() => {})
      return shown(page)
    })
    .toBe('pages/userCenter/withsuccess')

  const done = host(page, 'pages/userCenter/withsuccess')
  await expect(done).toContainText('提交成功')
  await expect(done).toContainText('您的提现申请已成功提交')
  expect(count(standin, 'SELECT COUNT(*) AS n FROM withdraw')).toBe(before + 1)
  oneKey(standin, '/seller/account/withdraw')
  expect(await toasts()).toEqual([])

  await done.getByTestId('jump-my').click()
  // 1050.00 less one withdrawal of 10 gives 1040.00; a second debit would leave 1030.00.
  await expect(my.getByTestId('cash-amount')).toHaveText('1040.00')
})

test('a cash-order pricing whose answer was lost: the screen stays silent, the second "发送" goes to the to-do tab and the order is priced once', async ({
  page,
  standin,
}) => {
  await openAtHome(page, standin)
  const bill = await standin.control<{ id: number }>('POST', '/orders/material', { transaction_mode: 2, use_cube: 10 })
  const PRICE = 'pages/money/price'
  await openPage(page, PRICE, { enquiryid: bill.id })
  const p = host(page, PRICE)
  await expect(p.getByTestId('use-cube')).toHaveText('10')
  const path = `/seller/material/payment/${bill.id}/pricing`

  const lost = await loseNextAnswer(page, path)
  await p.getByTestId('price').locator('input').fill('350')
  await p.getByTestId('submit').click()
  await page.getByTestId('send-confirm').click()
  await lost.carried
  // The loading toast must go first, because shown takes a single reading and the second tap needs
  // the first send to be over.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  expect(await shown(page)).toBe(PRICE)
  await expect(p.getByTestId('price').locator('input')).toHaveValue('350')

  // The price is not filled in again: the resend has to carry the same form to be matched with the
  // first.
  await p.getByTestId('submit').click()
  await page.getByTestId('send-confirm').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  oneKey(standin, path)
  expect(count(standin, 'SELECT COUNT(*) AS n FROM transaction_order WHERE material_bill_id = ?', bill.id)).toBe(1)
  // The payable amount is 350 times the 10 cubes ordered, 3500.
  expect(standin.app.ctx.db.prepare('SELECT pricing_status, price, payable_amount FROM material_bill WHERE id = ?').get(bill.id)).toEqual({
    pricing_status: 2,
    price: 350,
    payable_amount: 3500,
  })
})

test('a dispatch whose answer was lost: the network toast and the input kept, then the second "确认" shows the result with one trip', async ({
  page,
  standin,
}) => {
  const order = await standin.control<{ id: number }>('POST', '/orders/material', {
    transaction_mode: 2,
    status: 1,
    project_name: '滨江学校体育馆',
    grade: { name: '商品混凝土', type: { grade: 'C35' }, requirement: '' },
  })
  await openAtHome(page, standin)
  await openPage(page, 'pages/car/sendCar', { arr: JSON.stringify(order) })
  const s = host(page, 'pages/car/sendCar')
  await expect(s.getByTestId('vehicle-card')).toContainText('浙A67890')
  await expect(s.getByTestId('driver-0')).toHaveAttribute('data-marked', '1')
  // A function, so each call counts afresh; filtering by order id keeps other orders' trips out.
  const trips = () => count(standin, 'SELECT COUNT(*) AS n FROM transport WHERE material_bill_id = ?', order.id)

  const lost = await loseNextAnswer(page, '/seller/transport')
  await s.getByTestId('volume').fill('12')
  await s.getByTestId('confirm-dispatch').click()
  await dialog(page, 'confirm-delivery').getByTestId('dialog-ok').click()
  await lost.carried
  await expect(toast(page)).toHaveText('网络异常，请稍后重试')
  // The trip already exists although the app has just reported a network error.
  expect(trips()).toBe(1)
  expect(await shown(page)).toBe('pages/car/sendCar')
  await expect(s.getByTestId('volume')).toHaveValue('12')

  await s.getByTestId('confirm-dispatch').click()
  await dialog(page, 'confirm-delivery').getByTestId('dialog-ok').click()
  // This assertion retries until the result page appears, so the keys and trips below are read
  // after the second send has been answered.
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/car/success')
  await expect(host(page, 'pages/car/success').getByText('派车成功')).toBeVisible()
  oneKey(standin, '/seller/transport')
  expect(trips()).toBe(1)
})
