import { test, expect, moveClocks, standStill, back, host, openAtHome, openPage, requests, reshow, stack, visiblePage, type StandIn } from './fixtures'

const DETAIL = 'pages/material/moneyMaterialDetail'
const PRICE = 'pages/money/price'

/**
 * The overrides are spread last and so win over the defaults: { status: 1 } adds a status and
 * keeps the quantity of 10. That quantity is behind the totals expected below, for example 350 ×
 * 10 = 3500.
 */
async function placeCash(standin: StandIn, over: Record<string, unknown> = {}): Promise<{ id: number; bill_no: string }> {
  return standin.control('POST', '/orders/material', { transaction_mode: 2, use_cube: 10, ...over })
}
function setColumns(standin: StandIn, id: number, cols: Record<string, unknown>): void {
  const keys = Object.keys(cols)
  standin.app.ctx.db.prepare(`UPDATE material_bill SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`).run({ ...cols, id })
}

test('a new cash order is priced from its detail: the total follows the keys, the quotation goes out, the detail then awaits payment with a ticking countdown', async ({
  page,
  standin,
}) => {
  // time moves only when the test moves it, in the stand-in and in the page alike
  await standStill(page, standin)
  // Comes after the clocks are stopped, so the app loads on halted time and no countdown second
  // slips by unasked.
  await openAtHome(page, standin)
  const bill = await placeCash(standin, { grade: { name: '商品混凝土', type: { grade: 'C35' }, requirement: '' } })
  await openPage(page, DETAIL, { id: bill.id })
  const d = host(page, DETAIL)
  await expect(d.getByText(`现金料单编号：${bill.bill_no}`)).toBeVisible()
  await expect(d.getByTestId('status')).toHaveText('待核价')
  await expect(d.getByTestId('order-card')).toHaveClass(/cyan/)
  // All three amounts share one placeholder until a price exists; no zero is shown.
  for (const id of ['price', 'other', 'total']) await expect(d.getByTestId(id)).toHaveText('暂未核价')
  await expect(d.getByTestId('grade')).toHaveText('商品混凝土C35')
  await expect(d.getByTestId('salesman-box')).toHaveCount(0)
  await expect(d.getByTestId('bar').locator('button')).toHaveText(['马上核价', '拒接'])
  await expect(d.getByTestId('step').first()).toHaveClass(/on/)

  await d.getByTestId('act-price').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', PRICE)
  // Query values arrive as strings although the id was a number, hence String().
  expect((await stack(page)).at(-1)!.query).toEqual({ enquiryid: String(bill.id) })
  const p = host(page, PRICE)
  await expect(p.getByTestId('use-cube')).toHaveText('10')
  await expect(p.getByTestId('total')).toHaveText('￥0.00')
  // a price holds no sign
  await p.getByTestId('price').locator('input').fill('-5')
  await expect(p.getByTestId('price').locator('input')).toHaveValue('5')
  await p.getByTestId('price').locator('input').fill('350')
  await p.getByTestId('other').locator('input').fill('120')
  // 350 × 10 + 120 = 3620.
  await expect(p.getByTestId('total')).toHaveText('￥3620.00')
  await p.getByTestId('other').locator('input').fill('')
  // An emptied extra amount counts as 0 and does not spoil the sum: 350 × 10 + 0 = 3500.
  await expect(p.getByTestId('total')).toHaveText('￥3500.00')
  // Sent key by key, as a user types, so that the limit meets each character: ten are typed and
  // the first eight stay.
  await p.getByTestId('salesman').locator('input').pressSequentially('一二三四五六七八九十')
  await expect(p.getByTestId('salesman').locator('input')).toHaveValue('一二三四五六七八')

  await p.getByTestId('submit').click()
  const pop = page.getByTestId('pop-send')
  await expect(pop).toBeVisible()
  await expect(pop).toContainText('等待项目方付款成功后，方可开始供料，')
  await page.getByTestId('send-confirm').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  // Neither the detail nor the price form is left beneath, so going back cannot return to a form
  // already sent.
  expect((await stack(page)).map((x) => x.path)).toEqual(['pages/index/index'])
  const sent = await requests(standin, 'POST', `/seller/material/payment/${bill.id}/pricing`)
  // The typed price goes out as the string '350', while the emptied extra amount goes out as the
  // number 0. Comparing the whole list also proves that exactly one quotation was sent.
  expect(sent.map((r) => r.body)).toEqual([{ price: '350', other_amount: 0, remark: '', salesman: '一二三四五六七八', is_pay: 1 }])

  await openPage(page, DETAIL, { id: bill.id })
  await expect(d.getByTestId('status')).toHaveText('待付款')
  await expect(d.getByTestId('order-card')).toHaveClass(/yellow/)
  await expect(d.getByTestId('price')).toHaveText('￥350')
  // The detail shows the amount without decimals, where the price form showed ￥3500.00.
  await expect(d.getByTestId('total')).toHaveText('￥3500')
  await expect(d.getByTestId('salesman')).toHaveValue('一二三四五六七八')
  const cd = d.getByTestId('act-countdown')
  // Accepts 20 to 29 hours, so the check does not hang on how many seconds have already gone from
  // the countdown.
  await expect(cd).toHaveText(/^项目方付款倒计时：2\d:\d\d:\d\d$/)
  // leaving and coming back several times leaves one timer: about a second per second
  for (let i = 0; i < 3; i++) await reshow(page, DETAIL)
  const left = async () => {
    // The full-width colon divides the label from the time and the plain colons divide the time
    // itself: 23:59:58 gives 82800 + 3540 + 58 = 86398 seconds.
    const [h, m, sec] = (await cd.textContent())!.split('：')[1].split(':').map(Number)
    return h * 3600 + m * 60 + sec
  }
  const before = await left()
  // With one timer three seconds take off 3. Had each reshow left another timer that counts down
  // as well, the value would fall faster and miss before - 3.
  await moveClocks(page, standin, 3000)
  await expect.poll(left).toBe(before - 3)
})

test('no payment needed: amounts zeroed and locked, the price check after switching back, the order goes straight to supply', async ({ page, standin }) => {
  await openAtHome(page, standin)
  const bill = await placeCash(standin)
  await openPage(page, PRICE, { enquiryid: bill.id })
  const p = host(page, PRICE)
  await expect(p.getByTestId('use-cube')).toHaveText('10')
  // Both fields are filled first, so that the zeros after the switch show a real reset and not
  // fields that started out empty.
  await p.getByTestId('price').locator('input').fill('350')
  await p.getByTestId('other').locator('input').fill('120')
  await p.getByTestId('choice-1').click()
  await expect(p.getByTestId('price').locator('input')).toHaveValue('0')
  await expect(p.getByTestId('price').locator('input')).toBeDisabled()
  await expect(p.getByTestId('other').locator('input')).toBeDisabled()
  await expect(p.getByTestId('total')).toHaveText('￥0.00')
  await expect(p.getByTestId('submit')).toHaveText('立即接单')

  // back to "需支付" and straight to the button: the 0 left behind is no price
  await p.getByTestId('choice-0').click()
  await expect(p.getByTestId('submit')).toHaveText('发送核价')
  // Switching back unlocks the field but does not bring back the 350 typed earlier.
  await expect(p.getByTestId('price').locator('input')).toBeEnabled()
  await p.getByTestId('submit').click()
  await expect(page.locator('.van-toast__text')).toHaveText('单价不能为空')
  await expect(page.getByTestId('pop-send')).toBeHidden()

  await p.getByTestId('choice-1').click()
  // Reaches its popup with the price at 0, so the empty-price check applies only when payment is
  // needed.
  await p.getByTestId('submit').click()
  await expect(page.getByTestId('pop-accept')).toContainText('由于您选择了“不需付款”')
  // "取消" closes it and nothing is sent; then it is accepted
  await page.getByTestId('accept-cancel').click()
  await expect(page.getByTestId('pop-accept')).toBeHidden()
  await p.getByTestId('submit').click()
  await page.getByTestId('accept-confirm').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  const sent = await requests(standin, 'POST', `/seller/material/payment/${bill.id}/pricing`)
  // The button was pressed three times, refused, cancelled and confirmed, and only the last may
  // have sent anything. The price is the number 0 set by the switch, not a typed string.
  expect(sent.map((r) => r.body)).toEqual([{ price: 0, other_amount: 0, remark: '', salesman: '', is_pay: 0 }])

  await openPage(page, DETAIL, { id: bill.id })
  const d = host(page, DETAIL)
  // The order skips "待付款", the state in which a quotation that needs payment waits.
  await expect(d.getByTestId('status')).toHaveText('供料中')
  await expect(d.getByTestId('payment-mode')).toHaveText('付款方式商混站确认无需付款')
  await expect(d.getByTestId('payment-mode').locator('img')).toHaveAttribute('src', 'static/images/material/cash-warning.png')
  // Without a payment there is nothing to refund and no difference to ask for, so both entries are
  // missing while editing and dispatch stay available.
  await expect(d.getByTestId('refund')).toHaveCount(0)
  await expect(d.getByTestId('ask-difference')).toHaveCount(0)
  await expect(d.getByTestId('dispatch-hint')).toBeVisible()
  await expect(d.getByTestId('bar').locator('button')).toHaveText(['修改订单', '派车'])
  await expect(d.getByTestId('cancel-order')).toBeVisible()
})

test('a paid order in supply: salesman only through "完成", dispatch choice with the record, completion checked against the trips', async ({
  page,
  standin,
}) => {
  await openAtHome(page, standin)
  // The percent sign and the quotes are there to break careless encoding: the remark later travels
  // inside JSON in a page query and must come out unchanged.
  const bill = await placeCash(standin, { status: 1, remark: '100% 含"引号"' })
  // Puts the order into a paid state without walking through a payment. The figures agree with
  // each other: 300 × 10 = 3000 payable, priced an hour before it was paid.
  setColumns(standin, bill.id, {
    pricing_status: 2,
    payment_status: 1,
    order_status: 2,
    payment_mode: 1,
    price: 300,
    payable_amount: 3000,
    pricing_time: Date.now() - 3600_000,
    payment_time: Date.now(),
  })
  await openPage(page, DETAIL, { id: bill.id })
  const d = host(page, DETAIL)
  await expect(d.getByTestId('status')).toHaveText('供料中')
  await expect(d.getByTestId('payment-mode')).toContainText('支付宝')

  // typed without "编辑": nothing is sent
  await d.getByTestId('salesman').fill('王五')
  await d.getByTestId('ask-difference').scrollIntoViewIfNeeded()
  expect(await requests(standin, 'POST', `/seller/material/${bill.id}/salesman/update`)).toHaveLength(0)
  // The first press only unlocks the field, focuses it and turns the button into "完成"; the second
  // press sends the name.
  await d.getByTestId('salesman-edit').click()
  await expect(d.getByTestId('salesman-edit')).toHaveText('完成')
  await expect(d.getByTestId('salesman')).toBeFocused()
  await d.getByTestId('salesman').fill('赵磊')
  await d.getByTestId('salesman-edit').click()
  await expect(d.getByTestId('salesman-edit')).toHaveText('编辑')
  // Polled, since the button may read "编辑" again before the request has been logged.
  await expect
    .poll(async () => (await requests(standin, 'POST', `/seller/material/${bill.id}/salesman/update`)).map((r) => r.body))
    .toEqual([{ salesman: '赵磊' }])
  await expect(d.getByTestId('salesman')).toHaveValue('赵磊')

  // dispatch: the popup starts on the common vehicle; the second option opens the temporary dispatch with the record
  await d.getByTestId('act-dispatch').click()
  const pop = page.getByTestId('pop-dispatch')
  await expect(pop.locator('.option.on')).toHaveAttribute('data-choice', '1')
  await pop.locator('[data-choice="2"]').click()
  await page.getByTestId('dispatch-next').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/car/temCar')
  // The whole record travels as JSON in the query. It already carries the salesman saved a moment
  // ago, although the detail was not opened anew.
  const arr = JSON.parse((await stack(page)).at(-1)!.query.arr)
  // toMatchObject looks only at the fields named here, so the record may carry others.
  expect(arr).toMatchObject({ id: bill.id, remark: '100% 含"引号"', salesman: '赵磊', pricing_status: 2 })
  await back(page)

  // a trip on its way: "派车" only, the cancel link gone; once sent on, completion becomes possible
  const trip = await standin.control<{ id: number }>('POST', `/orders/material/${bill.id}/trips`, { status: 1 })
  // The trip was added behind the page's back, so the detail has to be shown again before its
  // buttons and count can follow.
  await reshow(page, DETAIL)
  await expect(d.getByTestId('bar').locator('button')).toHaveText(['派车'])
  await expect(d.getByTestId('cancel-order')).toHaveCount(0)
  await expect(d.getByTestId('trip-count')).toHaveText('1')
  await standin.control('POST', `/trips/${trip.id}`, { status: 3 })
  await reshow(page, DETAIL)
  await expect(d.getByTestId('bar').locator('button')).toHaveText(['继续派车', '完成本次料单'])

  await d.getByTestId('act-complete').click()
  // A trip at status 3 is enough to offer the completion button, but it still counts as
  // unfinished, so pressing it brings a warning in place of the confirmation.
  await expect(page.getByTestId('pop-unfinished')).toContainText('本次料单中尚有未完成的车次')
  await page.getByTestId('unfinished-back').click()
  await standin.control('POST', `/trips/${trip.id}`, { status: 5 })
  // No reshow comes in between, so this press must ask for the trips' state afresh; judging by
  // what was loaded earlier would bring the warning back.
  await d.getByTestId('act-complete').click()
  await expect(page.getByTestId('pop-complete')).toBeVisible()
  await page.getByTestId('complete-later').click()
  await expect(page.getByTestId('pop-complete')).toBeHidden()
  await d.getByTestId('act-complete').click()
  await page.getByTestId('complete-confirm').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/successfinsh')
  const pages = await stack(page)
  // The detail has given way to the success page, so one step back leads home and not to an order
  // that can be completed again.
  expect(pages.map((x) => x.path)).toEqual(['pages/index/index', 'pages/material/successfinsh'])
  expect(pages.at(-1)!.query).toEqual({ id: String(bill.id) })
  // Read straight from the table, so the check does not rest on what a screen reports.
  expect(standin.app.ctx.db.prepare('SELECT status FROM material_bill WHERE id = ?').get(bill.id)).toEqual({ status: 2 })
})

test("the demo's paid, reviewed, refunded and differenced orders show their money and open their details", async ({ page, standin }) => {
  await openAtHome(page, standin)
  const d = host(page, DETAIL)

  // 204: an offline transfer under review
  await openPage(page, DETAIL, { id: 204 })
  await expect(d.getByTestId('status')).toHaveText('审核中')
  // the bar reads the state the badge reads: nothing to do while the transfer is reviewed
  await expect(d.getByTestId('bar')).toHaveText('审核中')
  await expect(d.getByTestId('act-edit')).toHaveCount(0)
  await expect(d.getByTestId('act-dispatch')).toHaveCount(0)
  await expect(d.getByTestId('payment-mode')).toContainText('线下转款')
  await d.getByTestId('payment-mode').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/outlinepaydetail')
  // The id handed over is 2, not the order's 204: the transfer screen takes an id of its own.
  expect((await stack(page)).at(-1)!.query).toEqual({ id: '2' })
  await back(page)

  // 206: completed, with a paid price difference and an issued invoice
  await page.evaluate(() => (window as any).__orvane.router.redirectTo('pages/material/moneyMaterialDetail', { id: 206 }))
  await expect(d.getByTestId('status')).toHaveText('已完成')
  await expect(d.getByTestId('order-card')).toHaveClass(/blue/)
  await expect(d.getByTestId('difference')).toHaveText('补款金额450')
  await expect(d.getByTestId('difference-state')).toContainText('已支付')
  await expect(d.getByTestId('total')).toHaveText('￥5050.00')
  await expect(d.getByTestId('invoice')).toHaveText('需要')
  // A completed order has no bar at all, unlike the order under review, whose bar is present but
  // holds only text.
  await expect(d.getByTestId('bar')).toHaveCount(0)
  await d.getByTestId('invoice-issued').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/invoicedetails')
  // Here too the target gets its own id, as the difference and refund screens do below, and not
  // the order's number.
  expect((await stack(page)).at(-1)!.query).toEqual({ id: '2' })
  await back(page)
  await d.getByTestId('difference-state').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/money/datails')
  expect((await stack(page)).at(-1)!.query).toEqual({ id: '1' })
  await back(page)

  // 207: cancelled after payment and refunded in full
  await page.evaluate(() => (window as any).__orvane.router.redirectTo('pages/material/moneyMaterialDetail', { id: 207 }))
  await expect(d.getByTestId('cancel-reason')).toHaveText('取消原因：买家取消，已全额退款')
  await expect(d.getByTestId('order-card')).toHaveClass(/red/)
  await expect(d.getByTestId('invoice-issued')).toHaveCount(0)
  await expect(d.getByTestId('bar')).toHaveCount(0)
  await d.getByTestId('refunded').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/money/refunddetails')
  expect((await stack(page)).at(-1)!.query).toEqual({ id: '1' })
  await back(page)

  // the address opens the location viewer, "发送消息" the chat with the buyer
  await d.getByTestId('address').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/mapshare')
  // Coordinates are strings as well, like everything that passes through a page query.
  expect((await stack(page)).at(-1)!.query).toMatchObject({ id: '207', add: '浙江省杭州市余杭区中泰街道', lat: '30.2501', lng: '119.9402' })
  await back(page)
  await d.getByTestId('chat').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/msgCenter/usermsg')
  // The chat takes a JSON object, so it is parsed before the buyer's id is compared.
  expect(JSON.parse((await stack(page)).at(-1)!.query.user)).toMatchObject({ source_id: 3 })
})

test('the detail opens the other cash screens by their paths with the record or the ids they take', async ({ page, standin }) => {
  await openAtHome(page, standin)
  const d = host(page, DETAIL)
  // Clicks an element of the detail, checks the page it opens, hands that page's query to the
  // callback and goes back. The query has to be read before going back, while the opened page is
  // still on top, and the last wait makes sure the next call clicks on the detail. It must
  // therefore be called with the detail in front.
  const opens = async (testId: string, path: string, query: (q: Record<string, string>) => void) => {
    await d.getByTestId(testId).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', path)
    query((await stack(page)).at(-1)!.query)
    await back(page)
    await expect(visiblePage(page)).toHaveAttribute('data-page', DETAIL)
  }

  const fresh = await placeCash(standin)
  await openPage(page, DETAIL, { id: fresh.id })
  // toEqual allows no further keys, so this screen gets the id and sel and nothing else.
  await opens('act-reject', 'pages/material/cancelmoneyMaterial', (q) => expect(q).toEqual({ id: String(fresh.id), sel: '4' }))

  // paid online and supplying without trips
  const paid = await placeCash(standin, { status: 1 })
  setColumns(standin, paid.id, { pricing_status: 2, payment_status: 1, order_status: 2, payment_mode: 1, payable_amount: 3000, order_id: 3, salesman: '赵磊' })
  // The callback runs in the browser and cannot see this test's variables, so the id is passed in
  // as an argument.
  await page.evaluate((id) => (window as any).__orvane.router.redirectTo('pages/material/moneyMaterialDetail', { id }), paid.id)
  await expect(d.getByTestId('status')).toHaveText('供料中')
  // Cancelling and editing receive the whole record as JSON, while the difference and remark
  // screens get only the id.
  await opens('cancel-order', 'pages/material/cancelMaterial', (q) => expect(JSON.parse(q.arr)).toMatchObject({ id: paid.id, order_id: 3, salesman: '赵磊' }))
  await opens('act-edit', 'pages/material/setmoney', (q) => expect(JSON.parse(q.arr)).toMatchObject({ id: paid.id, payable_amount: 3000 }))
  await opens('ask-difference', 'pages/money/repair', (q) => expect(q).toEqual({ id: String(paid.id) }))
  await opens('remark-box', 'pages/material/addmark', (q) => expect(q).toEqual({ id: String(paid.id) }))

  // 205: trips on their way: the trips block opens them
  await page.evaluate(() => (window as any).__orvane.router.redirectTo('pages/material/moneyMaterialDetail', { id: 205 }))
  await expect(d.getByTestId('trip-count')).toHaveText('2')
  await opens('trip-list', 'pages/car/orderList', (q) => expect(q).toEqual({ id: '205' }))

  // completed a day ago after an online payment: the refund may start
  const done = await placeCash(standin, { status: 2 })
  // The refund screen is opened by the payment order's id, so a row must exist for the bill to
  // point at. Its 3000 equals the payable amount set on the bill below.
  const order = standin.app.ctx.db
    .prepare(
      "INSERT INTO transaction_order (order_no, material_bill_id, payable_amount, payment_mode, order_status, create_time) VALUES ('ZFT1', ?, 3000, 2, 2, 0)",
    )
    .run(done.id)
  // Links the bill to the row just inserted and dates its completion 86,400,000 ms back, which is
  // one day. Number() is needed because SQLite drivers may give a row id as a bigint.
  setColumns(standin, done.id, {
    pricing_status: 2,
    payment_status: 1,
    order_status: 2,
    payment_mode: 2,
    payable_amount: 3000,
    order_id: Number(order.lastInsertRowid),
    complete_time: Date.now() - 86_400_000,
  })
  await page.evaluate((id) => (window as any).__orvane.router.redirectTo('pages/material/moneyMaterialDetail', { id }), done.id)
  await expect(d.getByTestId('status')).toHaveText('已完成')
  // The id is that of the payment order and not of the bill, which is why it was kept from the
  // insert.
  await opens('refund', 'pages/money/refund', (q) => expect(q).toEqual({ id: String(order.lastInsertRowid) }))
})

test('from the to-do list of orders to price and back: a sent quotation leaves the list', async ({ page, standin }) => {
  await openAtHome(page, standin)
  const todo = host(page, 'pages/index/index')
  await todo.locator('[data-todo-tab="4"]').click()
  // Matches list and id together, so a card with the same id in another list of the tab page
  // cannot be taken for it.
  const row = todo.locator('.card[data-list="4"][data-id="201"]')
  await expect(row).toBeVisible()
  await row.getByRole('button', { name: '马上核价' }).click()
  const p = host(page, PRICE)
  await expect(p.getByTestId('project-name')).toHaveText('余杭塘河景观提升工程')
  await expect(p.getByTestId('invoice')).toHaveText('需要')
  await expect(p.getByTestId('invoice')).toHaveClass('red')
  await p.getByTestId('price').locator('input').fill('400')
  // The price alone makes this total: 7200 / 400 points to a quantity of 18 with no extra amount.
  await expect(p.getByTestId('total')).toHaveText('￥7200.00')
  await p.getByTestId('submit').click()
  await page.getByTestId('send-confirm').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  // Home is not reloaded by the test, so the list has to refresh by itself when it comes back to
  // the front.
  await expect(row).toHaveCount(0)
  // A second order must still be there, or a list that had simply failed to load would pass the
  // check above.
  await expect(todo.locator('.card[data-list="4"][data-id="202"]')).toBeVisible()
})
