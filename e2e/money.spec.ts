import type { Page } from '@playwright/test'
import { test, expect, back, host, openAtHome, openPage, paidCashOrder, requestsTo, stack, toast, visiblePage } from './fixtures'
import { copyFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Playwright runs the callback inside the browser, where variables of the test do not exist, so
 * path and query travel as its argument. redirectTo swaps the top screen for the new one, while
 * openPage adds one on top.
 */
async function redirect(page: Page, path: string, query: Record<string, string | number> = {}): Promise<void> {
  await page.evaluate(([p, q]) => (window as any).__orvane.router.redirectTo(p, q), [path, query] as const)
}

test.describe('result screens', () => {
  test("an edit result takes the form's place: its view button opens the order each time, the back key reaches the detail", async ({ page, standin }) => {
    await openAtHome(page, standin)
    await openPage(page, 'pages/material/materialDetail', { id: 104 })
    await openPage(page, 'pages/material/set', { arr: '{}' })
    // The stack is home, detail, form at this point. The redirect replaces the form, so a single
    // step back from the result has to land on the detail.
    await redirect(page, 'pages/material/setsuccess', { id: 104 })
    const r = host(page, 'pages/material/setsuccess')
    await expect(r).toBeVisible()
    await expect(r.locator('h1')).toHaveText('提示')
    await expect(r.getByTestId('header-back')).toHaveCount(0)
    await expect(r.locator('h2')).toHaveText('修改成功')
    await expect(r.locator('.line')).toHaveText(['本次料单信息已修改成功！', '您可以在订单列表中查询订单详情'])
    await expect(r.locator('button')).toHaveText(['查看订单', '回到首页'])

    // The second round shows that the button pushes the detail and leaves the result usable
    // underneath. A button that worked once, or that replaced the result, would fail here.
    for (let i = 0; i < 2; i++) {
      await r.getByTestId('see-details').click()
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/materialDetail')
      // The id went in as the number 104 and comes back as text, because the stack reports query
      // values as strings.
      expect((await stack(page)).at(-1)?.query).toEqual({ id: '104' })
      await back(page)
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/setsuccess')
    }
    await expect(r.locator('h2')).toHaveText('修改成功')
    await back(page)
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/materialDetail')
    // The edit form must be gone from the stack. If it were still there, the back key would bring
    // the user into a form that has already been submitted.
    expect((await stack(page)).map((p) => p.path)).toEqual(['pages/index/index', 'pages/material/materialDetail'])
  })

  test('the cash cancellation result picks its text by showid; 回到首页 switches to the to-do tab', async ({ page, standin }) => {
    await openAtHome(page, standin)
    // Each case pairs a query with the lines expected under the heading. A missing showid has a
    // text of its own, while the unknown value 7 yields no lines at all; an empty array in
    // toHaveText demands that no element matches.
    const cases: [Record<string, string>, string[]][] = [
      [{ id: '207' }, ['料单已取消成功', '请与项目方做好沟通']],
      [{ id: '207', showid: '1' }, ['料单已取消成功', '货款将在7天内自动退还至项目方付款账户，', '您可以在料单详情中查看退款详情。']],
      [{ id: '207', showid: '2' }, ['本次料单信息已取消！', '您可以在订单列表中查询订单详情']],
      [{ id: '207', showid: '7' }, []],
    ]
    for (const [query, lines] of cases) {
      await openPage(page, 'pages/material/successcancel', query)
      const r = visiblePage(page)
      await expect(r).toHaveAttribute('data-page', 'pages/material/successcancel')
      await expect(r.locator('h1')).toHaveText('取消料单')
      await expect(r.locator('h2')).toHaveText('订单已取消')
      await expect(r.locator('.line')).toHaveText(lines)
      await expect(r.locator('button')).toHaveText(['查看订单', '回到首页'])
      // Leaving by the home button also puts the home tab in front again, which is where the next
      // case starts from.
      await r.getByTestId('jump-index').click()
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
    }
    await openPage(page, 'pages/material/successcancel', { id: '207', showid: '1' })
    await visiblePage(page).getByTestId('see-details').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/moneyMaterialDetail')
    // showid belongs to the result screen and must not be handed on, so the whole query is
    // compared and not just its id.
    expect((await stack(page)).at(-1)?.query).toEqual({ id: '207' })
  })

  test('the reachable results open their own records', async ({ page, standin }) => {
    await openAtHome(page, standin)
    // The columns are the result's path, its heading, the page its details button opens and the
    // label of its home button. The label differs between screens, so it is part of the data.
    const cases: [string, string, string, string][] = [
      ['pages/material/success', '料单已取消', 'pages/material/materialDetail', '返回首页'],
      ['pages/material/successfin', '恭喜', 'pages/material/materialDetail', '返回首页'],
      ['pages/material/successfinsh', '恭喜', 'pages/material/moneyMaterialDetail', '返回首页'],
      ['pages/material/setmoneysuccess', '修改成功', 'pages/material/moneyMaterialDetail', '回到首页'],
      ['pages/money/refundsuccess', '退款发起成功', 'pages/money/refunddetails', '返回首页'],
    ]
    for (const [path, title, target, home] of cases) {
      // The ampersand and the space would break a query string that was put together without
      // encoding. With such a fault the target would receive an id of "a" and a stray second key.
      await openPage(page, path, { id: 'a&b 1' })
      const r = host(page, path)
      await expect(r.locator('h2')).toHaveText(title)
      await expect(r.getByTestId('header-back')).toHaveCount(0)
      await expect(r.getByTestId('jump-index')).toHaveText(home)
      await r.getByTestId('see-details').click()
      await expect(visiblePage(page)).toHaveAttribute('data-page', target)
      expect((await stack(page)).at(-1)?.query).toEqual({ id: 'a&b 1' })
      // The home button sits on the result, so the detail that was just opened has to be closed
      // before it can be tapped.
      await back(page)
      await r.getByTestId('jump-index').click()
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
    }
  })

  test('results no screen opens: a back arrow; error goes back one screen, the buyer-payment buttons do nothing', async ({ page, standin }) => {
    await openAtHome(page, standin)
    // A screen other than home has to lie beneath the error page. Otherwise going back one step
    // and going home would end in the same place and the test could not tell them apart.
    await openPage(page, 'pages/userCenter/legal')
    await openPage(page, 'pages/material/error')
    const e = host(page, 'pages/material/error')
    await expect(e.getByTestId('header-back')).toBeVisible()
    await expect(e.locator('h2')).toHaveText('抱歉')
    // The label speaks of the home page, yet the expected behaviour is one step back, here to the
    // legal page.
    await e.getByRole('button', { name: '返回首页' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/legal')

    for (const [path, labels] of [
      ['pages/material/moneysuccess', ['查看订单', '返回首页']],
      ['pages/material/moneyerror', ['返回首页']],
      ['pages/material/outlinemoneysuccess', ['查看料单', '返回首页']],
    ] as const) {
      await openPage(page, path)
      const r = host(page, path)
      await expect(r.getByTestId('header-back')).toBeVisible()
      await expect(r.locator('.body > button')).toHaveText([...labels])
      // An exact name keeps a label from matching a longer one that contains it.
      for (const l of labels) await r.getByRole('button', { name: l, exact: true }).click()
      // There is no event to wait for when nothing should happen, so a short pause gives an
      // unwanted navigation time to show itself.
      await page.waitForTimeout(200)
      await expect(visiblePage(page)).toHaveAttribute('data-page', path)
    }
    // This screen now lies beneath the two opened after it. It is found by its path, and
    // toHaveText compares text even when the element is covered.
    await expect(host(page, 'pages/material/moneysuccess').locator('h2')).toHaveText(['付款成功！', '现金料单已提交'])
  })
})

// ---- the money of cash orders ----

test.describe('refunds', () => {
  test("a refund is started with a reason of spaces, takes the form's place and is followed to its completion", async ({ page, standin }) => {
    await openAtHome(page, standin)
    // The service accepts a refund only once supply is completed; the next test uses an order
    // without this option and gets refused.
    const o = await paidCashOrder(standin, { completed: true })
    await openPage(page, 'pages/material/moneyMaterialDetail', { id: o.id })
    // Two different ids are in play: the detail is opened by the id of the material bill, the
    // refund form by the id of its payment order.
    await openPage(page, 'pages/money/refund', { id: o.order_id })
    const f = host(page, 'pages/money/refund')
    await expect(f.locator('h1')).toHaveText('发起退款')
    await expect(f.getByTestId('notice').locator('p')).toHaveText([
      '现金料单完后供料后，您可以在3天内发起退款，货款将退还至 项目端原始付款账户，并在7天内到账；',
      '退款完成后，不影响本次现金料单状态，请谨慎操作，并提前与 项目端做好沟通。',
    ])
    await expect(f.getByTestId('price')).toHaveText('单价（元/m³）￥420')
    await expect(f.getByTestId('other')).toHaveText('其他费用￥200')
    await expect(f.getByTestId('difference')).toHaveCount(0)
    // The total fits 12 m³ at 420, which is 5040, plus the 200 of other costs. No difference was
    // asked for, so that row is absent instead of showing zero.
    await expect(f.getByTestId('total')).toHaveText('料单总价￥5240')

    await f.getByTestId('confirm').click()
    await expect(toast(page)).toHaveText('退款原因不能为空')
    // The empty reason is stopped in the page itself. The count of zero proves that the message
    // did not come from the service.
    expect(await requestsTo(standin, '/seller/material/payment/refund')).toHaveLength(0)

    // The check looks for an empty string without trimming, so three spaces pass and have to reach
    // the service unchanged.
    await f.getByTestId('remark').fill('   ')
    await f.getByTestId('confirm').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/money/refundsuccess')
    const [sent] = await requestsTo(standin, '/seller/material/payment/refund')
    // Comparing the entries as a list fixes the order of the keys as well as their values.
    // order_id is text because it reached the form through the query, while material_id keeps the
    // type it has in the order.
    expect(Object.entries(sent.body)).toEqual([
      ['material_id', o.id],
      ['material_no', o.bill_no],
      ['order_id', String(o.order_id)],
      ['remark', '   '],
    ])
    // The service creates the refund's id while handling the request, so it is looked up in the
    // database. The result screen must carry this id and not the order's id that the form was
    // opened with.
    const refundId = (standin.app.ctx.db.prepare('SELECT id FROM refund WHERE material_bill_id = ?').get(o.id) as { id: number }).id
    expect((await stack(page)).map((p) => p.path)).toEqual(['pages/index/index', 'pages/material/moneyMaterialDetail', 'pages/money/refundsuccess'])
    expect((await stack(page)).at(-1)?.query).toEqual({ id: String(refundId) })

    await host(page, 'pages/money/refundsuccess').getByTestId('see-details').click()
    const d = host(page, 'pages/money/refunddetails')
    await expect(d.getByTestId('amount')).toHaveText('5240')
    await expect(d.getByTestId('order-amount')).toHaveText('5240')
    await expect(d.getByTestId('state')).toHaveText('退款中')
    await expect(d.getByTestId('state')).toHaveClass(/waiting/)
    // Until the refund is completed, the amount and time actually refunded show a dash, although
    // the requested amount above is already filled in.
    await expect(d.getByTestId('refund-amount')).toHaveText('-')
    await expect(d.getByTestId('refund-time')).toHaveText('-')
    await expect(d.getByTestId('channel')).toHaveText('微信')
    await expect(d.getByTestId('channel').locator('img')).toHaveAttribute('src', /ic_pay_wechatpay\.png$/)
    await expect(d.getByTestId('difference-card')).toHaveCount(0)
    await expect(d).toContainText(`现金料单编号：${o.bill_no}`)

    await standin.control('POST', `/money/refunds/${refundId}/complete`)
    // The details on screen were loaded before the completion. Going back and opening them again
    // makes the page ask the service once more.
    await back(page)
    await host(page, 'pages/money/refundsuccess').getByTestId('see-details').click()
    await expect(visiblePage(page).getByTestId('state')).toHaveText('已退款')
    await expect(visiblePage(page).getByTestId('state')).toHaveClass(/done/)
    await expect(visiblePage(page).getByTestId('refund-amount')).toHaveText('5240')
    // The time depends on when the test runs, so only its format is checked.
    await expect(visiblePage(page).getByTestId('refund-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  test('a refund the service refuses keeps the form filled in; a quote not delivered shows the sign alone', async ({ page, standin }) => {
    await openAtHome(page, standin)
    // Without the completed option supply is still open, which is what the service objects to
    // after the form's own check has passed.
    const o = await paidCashOrder(standin)
    await openPage(page, 'pages/money/refund', { id: o.order_id })
    const f = host(page, 'pages/money/refund')
    await expect(f.getByTestId('total')).toHaveText('料单总价￥5240')
    await f.getByTestId('remark').fill('买方要求退款')
    await f.getByTestId('confirm').click()
    await expect(toast(page)).toHaveText('料单完成供料后才能发起退款')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/money/refund')
    // A refusal must neither close the form nor clear it, so that the user can try again without
    // typing the reason anew.
    await expect(f.getByTestId('remark')).toHaveValue('买方要求退款')

    // No order has this id. The labels and the currency sign stay while the figures are blank, and
    // no text such as "undefined" may appear in their place.
    await openPage(page, 'pages/money/refund', { id: 99999 })
    const empty = visiblePage(page)
    await expect(empty.getByTestId('price')).toHaveText('单价（元/m³）￥')
    await expect(empty.getByTestId('total')).toHaveText('料单总价￥')
    await expect(empty.getByTestId('difference')).toHaveCount(0)
  })

  test('refund details that do not arrive show no state and no channel', async ({ page, standin }) => {
    await openAtHome(page, standin)
    // the demo's refund 1 cut in transport, then a refund the service does not know
    let cut!: () => void
    // Resolves once the request has been aborted. The executor of a promise runs at once, so cut
    // is assigned before the route handler below can call it.
    const wasCut = new Promise<void>((r) => {
      cut = r
    })
    await page.route('**/seller/material/payment/refund/1', async (route) => {
      await route.abort()
      cut()
    })
    for (const [id, arrived] of [
      [1, () => wasCut],
      [99999, () => expect.poll(async () => (await requestsTo(standin, '/seller/material/payment/refund/99999')).length).toBe(1)],
    ] as const) {
      await openPage(page, 'pages/money/refunddetails', { id })
      // The checks below expect blanks, and a page still loading is blank too. Without this wait
      // they could pass before the failure had any effect.
      await arrived()
      const d = visiblePage(page)
      await expect(d.getByTestId('refund-card')).toBeVisible()
      await expect(d.getByTestId('state')).toHaveText('')
      await expect(d.getByTestId('state')).not.toHaveClass(/done|waiting/)
      await expect(d.getByTestId('channel')).toHaveText('')
      await expect(d.getByTestId('channel').locator('img')).toHaveCount(0)
      await back(page)
    }
  })

  test("a refund of an order whose price difference was paid: the sum and the difference's own card", async ({ page, standin }) => {
    // The sign-in token is kept because this test also calls the service directly, outside the
    // page.
    const token = await openAtHome(page, standin)
    const o = await paidCashOrder(standin)
    const { DEFAULT_API_SECRET } = await import('../server/context')
    // The difference is requested straight from the service, as the repair form has tests of its
    // own. The answer supplies the id that the payment call needs.
    const asked = (await (
      await fetch(standin.url + '/api/v2/seller/material/payment/difference', {
        method: 'POST',
        headers: { apiSecret: DEFAULT_API_SECRET, Authorization: token, 'content-type': 'application/json' },
        body: JSON.stringify({ material_bill_id: o.id, amount: '120.5', remark: '超方' }),
      })
    ).json()) as { data: { id: number } }
    await standin.control('POST', `/money/differences/${asked.data.id}/pay`, { payment_mode: 1 })
    // The order is marked as completed after the difference has been paid, since a refund is
    // refused while supply is open.
    standin.app.ctx.db.prepare('UPDATE material_bill SET status = 2, complete_time = ? WHERE id = ?').run(standin.app.ctx.now(), o.id)

    await openPage(page, 'pages/money/refund', { id: o.order_id })
    const f = host(page, 'pages/money/refund')
    await expect(f.getByTestId('difference')).toHaveText('补款金额￥120.5')
    await f.getByTestId('remark').fill('项目停工')
    await f.getByTestId('confirm').click()
    await host(page, 'pages/money/refundsuccess').getByTestId('see-details').click()
    const d = host(page, 'pages/money/refunddetails')
    // The refund covers both payments: 5240 for the order plus 120.5 for the difference gives
    // 5360.5. The sum is shown with two decimals, while the difference keeps the form in which it
    // was entered.
    await expect(d.getByTestId('amount')).toHaveText('5360.50')
    await expect(d.getByTestId('order-amount')).toHaveText('5360.50')
    const c = d.getByTestId('difference-card')
    await expect(c.getByTestId('diff-amount')).toHaveText('120.5')
    await expect(c.getByTestId('diff-state')).toHaveText('退款中')
    // This card reports the channel through which the difference was paid. Mode 1 in the payment
    // call above appears as 支付宝, while the refund test above shows 微信 for the order's own payment.
    await expect(c.getByTestId('diff-channel')).toHaveText('支付宝')
    await expect(c.getByTestId('diff-time')).toHaveText('-')
  })
})

test.describe('price differences', () => {
  test('checks in order, a refused request keeps the form; a sent one opens the order on top of the form', async ({ page, standin }) => {
    await openAtHome(page, standin)
    const o = await paidCashOrder(standin)
    await openPage(page, 'pages/material/moneyMaterialDetail', { id: o.id })
    await openPage(page, 'pages/money/repair', { id: o.id })
    const f = host(page, 'pages/money/repair')
    await expect(f.locator('h1')).toHaveText('发起补款')
    await expect(f.getByTestId('amount')).toHaveAttribute('placeholder', '请填写您的补款金额')
    // Both fields are empty here, so the message shows which check comes first. Filling in the
    // amount then moves the complaint on to the reason.
    await f.getByTestId('send').click()
    await expect(toast(page)).toHaveText('补款金额不能为空')
    // The form tests for an empty amount, not for its size, so "0" counts as filled in and the
    // next message is about the reason.
    await f.getByTestId('amount').fill('0')
    await f.getByTestId('send').click()
    await expect(toast(page)).toHaveText('补款原因不能为空')
    expect(await requestsTo(standin, '/seller/material/payment/difference')).toHaveLength(0)

    // 0 goes to the service, which refuses it with its message; the form stays
    await f.getByTestId('remark').fill('  ')
    await f.getByTestId('send').click()
    await expect.poll(async () => (await requestsTo(standin, '/seller/material/payment/difference')).length).toBe(1)
    // Both the bill's id and the amount are sent as text, exactly as the query and the input field
    // hold them, and the two spaces are not trimmed.
    expect((await requestsTo(standin, '/seller/material/payment/difference'))[0].body).toEqual({ material_bill_id: String(o.id), amount: '0', remark: '  ' })
    await expect(toast(page)).toHaveText('补款金额必须大于0')
    // The form should stay, which gives nothing to wait for. The pause lets a wrongly triggered
    // navigation happen before the page is checked.
    await page.waitForTimeout(300)
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/money/repair')
    // The field takes no sign and no third decimal
    await f.getByTestId('amount').fill('-12.345')
    await expect(f.getByTestId('amount')).toHaveValue('12.34')

    // The reason still holds the two spaces from the refused attempt, so correcting the amount is
    // enough to send the form again.
    await f.getByTestId('amount').fill('450.5')
    await f.getByTestId('send').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/moneyMaterialDetail')
    // Unlike the refund form, this one stays on the stack and a second detail is pushed above it.
    // The steps below rely on that: one step back returns to the form with its values intact.
    expect((await stack(page)).map((p) => p.path)).toEqual([
      'pages/index/index',
      'pages/material/moneyMaterialDetail',
      'pages/money/repair',
      'pages/material/moneyMaterialDetail',
    ])
    expect((await stack(page)).at(-1)?.query).toEqual({ id: String(o.id) })
    await back(page)
    await expect(f.getByTestId('amount')).toHaveValue('450.5')
    await expect(f.getByTestId('remark')).toHaveValue('  ')
    // The amount was sent as text and is stored as the number 450.5, while the reason keeps its
    // spaces.
    const row = standin.app.ctx.db.prepare('SELECT amount, remark, order_status FROM difference WHERE material_bill_id = ?').get(o.id)
    expect(row).toEqual({ amount: 450.5, remark: '  ', order_status: 0 })
  })

  test("the details follow the buyer's payment", async ({ page, standin }) => {
    await openAtHome(page, standin)
    const o = await paidCashOrder(standin)
    const now = standin.app.ctx.now()
    // Both rows are written directly so that the order number and amount are known in advance. The
    // payment order has to come first, because the difference refers to its row id.
    const order = standin.app.ctx.db
      .prepare("INSERT INTO transaction_order (order_no, goods_no, material_bill_id, kind, payable_amount, create_time) VALUES ('BK0001', ?, ?, 2, 88, ?)")
      .run(o.bill_no, o.id, now)
    const diff = standin.app.ctx.db
      .prepare("INSERT INTO difference (material_bill_id, order_id, amount, remark, create_time) VALUES (?, ?, 88, '多打两方', ?)")
      .run(o.id, order.lastInsertRowid, now)
    // SQLite drivers may hand out row ids as number or bigint, so the id is converted before it
    // goes into a query and a path.
    const id = Number(diff.lastInsertRowid)

    await openPage(page, 'pages/money/datails', { id })
    let d = visiblePage(page)
    await expect(d.getByTestId('amount')).toHaveText('88')
    await expect(d.getByTestId('order-no')).toHaveText('BK0001')
    await expect(d.getByTestId('bill-no')).toHaveText(o.bill_no)
    await expect(d.getByText('现金料单编号', { exact: true })).toBeVisible()
    await expect(d.getByTestId('state')).toHaveText('待补款')
    await expect(d.getByTestId('state')).toHaveClass(/waiting/)
    await expect(d.getByTestId('remark')).toHaveText('多打两方')
    await expect(d.getByTestId('pay-card')).toHaveCount(0)

    await standin.control('POST', `/money/differences/${id}/pay`, { payment_mode: 2 })
    // The payment happened while the details were open. They are closed and opened again to load
    // the new state.
    await back(page)
    await openPage(page, 'pages/money/datails', { id })
    d = visiblePage(page)
    await expect(d.getByTestId('state')).toHaveText('已支付')
    await expect(d.getByTestId('state')).toHaveClass(/done/)
    await expect(d.getByTestId('channel')).toHaveText('微信')
    // The refund details use a different image file for the same channel, so the two expectations
    // are not interchangeable.
    await expect(d.getByTestId('channel').locator('img')).toHaveAttribute('src', /pay_ic_wechat\.png$/)
    await expect(d.getByTestId('pay-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    // An id without a record leaves amount and state blank. A default state would wrongly tell the
    // user that a payment is due.
    await openPage(page, 'pages/money/datails', { id: 99999 })
    await expect(visiblePage(page).getByTestId('amount')).toHaveText('')
    await expect(visiblePage(page).getByTestId('state')).toHaveText('')
  })
})

test.describe('offline transfers', () => {
  test('the transfer details: amounts, the collection account, one thumbnail per voucher and a preview of that one alone', async ({ page, standin }) => {
    await openAtHome(page, standin)
    // the demo order under review was paid by transfer with one voucher and has no pricing remark
    await openPage(page, 'pages/material/outlinepaydetail', { id: 2 })
    let d = visiblePage(page)
    await expect(d.locator('h1')).toHaveText('线下转款详情')
    await expect(d.getByTestId('order-no')).toHaveText('ZF2026000002')
    await expect(d.getByTestId('goods-no')).toHaveText('XJ2026000204')
    await expect(d.getByTestId('price')).toHaveText('400')
    await expect(d.getByTestId('number')).toHaveText('20')
    // 400 per m³ times 20 m³ gives the 8000 shown.
    await expect(d.getByTestId('total')).toHaveText('￥8000')
    await expect(d.getByTestId('remark')).toHaveCount(0)
    await expect(d.getByTestId('voucher')).toHaveCount(1)
    // Nineteen digits, grouped in fours with three left over. Only the grouping is checked, not
    // the number itself.
    await expect(d.getByTestId('account-number')).toHaveText(/^卡号：\d{4} \d{4} \d{4} \d{4} \d{3}$/)

    const bill = await standin.control<{ id: number; bill_no: string }>('POST', '/orders/material', { transaction_mode: 2 })
    // One existing picture is copied under three names, so that the address alone reveals which
    // voucher is displayed. The source path is relative, so the tests have to run from the
    // project's root folder.
    const pics = ['v1.png', 'v2.png', 'v3.png'].map((name) => {
      copyFileSync('public/static/images/money/refunce.png', join(standin.app.ctx.uploadsDir, name))
      return 'uploads/' + name
    })
    // payment_attachment holds the voucher paths as a JSON array in a text column, hence the
    // stringify below.
    const order = standin.app.ctx.db
      .prepare(
        "INSERT INTO transaction_order (order_no, goods_no, material_bill_id, payable_amount, order_remark, payment_mode, order_status, payment_attachment, create_time) VALUES ('ZF9', ?, ?, 100, '含泵送费', 3, 1, ?, 0)",
      )
      .run(bill.bill_no, bill.id, JSON.stringify(pics))
    await openPage(page, 'pages/material/outlinepaydetail', { id: Number(order.lastInsertRowid) })
    d = visiblePage(page)
    await expect(d.getByTestId('remark')).toHaveText('备注含泵送费')
    await expect(d.getByTestId('voucher')).toHaveCount(3)
    // nth counts from zero, so this taps the third thumbnail, v3.png.
    await d.getByTestId('voucher').nth(2).click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    await expect(preview.locator('img')).toHaveCount(1)
    await expect(preview.locator('img')).toHaveAttribute('src', /\/files\/uploads\/v3\.png$/)
    // The preview receives the tapped picture by itself, so there is no "3 / 3" style counter to
    // show.
    await expect(preview.locator('.van-image-preview__index')).toHaveCount(0)
  })

  test("a transfer without vouchers shows the card and its line; the buyer's form ends on its result on top", async ({ page, standin }) => {
    await openAtHome(page, standin)
    const o = await paidCashOrder(standin)
    await openPage(page, 'pages/material/outlinepaydetail', { id: o.order_id })
    const d = visiblePage(page)
    await expect(d.getByTestId('vouchers')).toContainText('转款凭证照片。')
    await expect(d.getByTestId('voucher')).toHaveCount(0)

    await openPage(page, 'pages/material/outlinepay')
    const f = host(page, 'pages/material/outlinepay')
    // The lines must come in this order. Just their endings and the grouping of the digits are
    // compared, so the account data can change without touching the test.
    await expect(f.getByTestId('account').locator('.line')).toHaveText([/有限公司$/, /^\d{4} \d{4} \d{4} \d{4} \d{3}$/, /支行$/])
    await f.getByTestId('submit').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/outlinemoneysuccess')
    // The last two entries show that the transfer form remains beneath its result, in contrast to
    // the refund form.
    expect((await stack(page)).map((p) => p.path).slice(-2)).toEqual(['pages/material/outlinepay', 'pages/material/outlinemoneysuccess'])
  })
})

test('from the cash detail: a price difference asked and paid, then after completion a refund and its details', async ({ page, standin }) => {
  await openAtHome(page, standin)
  const o = await paidCashOrder(standin)
  await openPage(page, 'pages/material/moneyMaterialDetail', { id: o.id })
  // A function, so each use asks for the page in front at that moment. Despite its name it also
  // stands for the difference details and the refund details further down.
  const detail = () => visiblePage(page)
  await detail().getByTestId('ask-difference').click()
  const f = host(page, 'pages/money/repair')
  await f.getByTestId('amount').fill('25.5')
  await f.getByTestId('remark').fill('实际方量超出')
  await f.getByTestId('send').click()
  await expect(detail()).toHaveAttribute('data-page', 'pages/material/moneyMaterialDetail')
  await expect(detail().getByTestId('difference')).toContainText('25.5')
  // Once a difference has been asked for, its row takes the place of the button, so a second one
  // cannot be started from here.
  await expect(detail().getByTestId('ask-difference')).toHaveCount(0)
  await detail().getByTestId('difference').click()
  await expect(detail()).toHaveAttribute('data-page', 'pages/money/datails')
  await expect(detail().getByTestId('state')).toHaveText('待补款')
  // The screens do not display the difference's id, and the payment call needs it.
  const diff = standin.app.ctx.db.prepare('SELECT id FROM difference WHERE material_bill_id = ?').get(o.id) as { id: number }
  await standin.control('POST', `/money/differences/${diff.id}/pay`, { payment_mode: 1 })

  // supply finishes; the detail reloads when it is shown again and offers the refund
  standin.app.ctx.db.prepare('UPDATE material_bill SET status = 2, complete_time = ? WHERE id = ?').run(standin.app.ctx.now(), o.id)
  await back(page)
  await expect(detail()).toHaveAttribute('data-page', 'pages/material/moneyMaterialDetail')
  await detail().getByTestId('refund').click()
  const r = host(page, 'pages/money/refund')
  await expect(r.getByTestId('difference')).toHaveText('补款金额￥25.5')
  await r.getByTestId('remark').fill('项目停工')
  await r.getByTestId('confirm').click()
  await host(page, 'pages/money/refundsuccess').getByTestId('see-details').click()
  // 5240 for the order plus the difference of 25.5, shown with two decimals.
  await expect(detail().getByTestId('amount')).toHaveText('5265.50')
  await expect(detail().getByTestId('difference-card').getByTestId('diff-channel')).toHaveText('支付宝')
})

test('from the cash detail of an order paid by transfer: the transfer details', async ({ page, standin }) => {
  await openAtHome(page, standin)
  await openPage(page, 'pages/material/moneyMaterialDetail', { id: 204 })
  await visiblePage(page).getByTestId('payment-mode').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/outlinepaydetail')
  // The detail was opened by the bill's id 204, but the transfer page needs the id of the payment
  // order, which is 2. Passing the bill's id along would open the wrong record.
  expect((await stack(page)).at(-1)?.query).toEqual({ id: '2' })
  await expect(visiblePage(page).getByTestId('goods-no')).toHaveText('XJ2026000204')
})
