/*
 * Exercises refunds, price differences and payment orders of cash orders over HTTP: a test writes
 * its order straight into the database, drives the station's routes as user 1, and plays the buyer
 * or the reviewer through the control API. App, token, clock and collected badge pushes are shared
 * through one bench object, and time passes by adding to its clock instead of waiting. Order
 * matters inside a test, since a refund or difference must be started before the control API can
 * finish it. Access from another station is tried with a token of user 2. The last block swaps the
 * bench's app for one with demo data.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { client, stationBench, testApp } from '../testing'

/**
 * In milliseconds, the unit of the bench clock and of the time columns filled below.
 */
const HOUR = 3600 * 1000
const DAY = 24 * HOUR
const bench = stationBench()

/**
 * App and token are passed as functions, so they are read at each call and not once here. The demo
 * block at the end depends on this when it puts another app and token on the bench.
 */
const { api, controlAnswer: control } = client(
  () => bench.app,
  () => bench.token,
)

/**
 * Counts up over the whole file and is not reset between tests, so ids and numbers differ from one
 * order to the next. Tests therefore compare with the returned ids instead of fixed ones.
 */
let seq = 0
/** A priced cash order with its payment order; paid by WeChat and completed an hour ago unless told otherwise. */
function cashOrder(over: Record<string, unknown> = {}, pay: Record<string, unknown> = {}): { id: number; order_id: number; bill_no: string } {
  const db = bench.app.ctx.db
  const n = ++seq
  const bill_no = `XJ${String(n).padStart(4, '0')}`
  // The amounts agree with each other: 420 × 12 + 200 = 5240. The first order gets id 101, bill
  // number XJ0001 and payment order number ZF1. `pay` is spread last and so overrides the
  // defaults.
  const o = {
    id: 100 + n,
    order_no: `ZF${n}`,
    goods_no: bill_no,
    material_bill_id: 100 + n,
    price: 420,
    goods_number: 12,
    other_amount: 200,
    payable_amount: 5240,
    order_remark: '含泵送费',
    payment_attachment: '[]',
    payment_mode: 2,
    order_status: 2,
    create_time: bench.clock - 2 * DAY,
    ...pay,
  }
  // Columns and placeholders are both built from the keys of the object, so an override key must
  // be the name of a real column. The values are bound by name.
  db.prepare(
    `INSERT INTO transaction_order (${Object.keys(o).join(', ')}) VALUES (${Object.keys(o)
      .map((k) => '@' + k)
      .join(', ')})`,
  ).run(o)
  // The bill copies status, mode and id from the payment order, so a change in `pay` reaches the
  // bill too. A change in `over` does not travel back, so a test that needs both rows to differ
  // from the defaults has to set the payment order through `pay`.
  const b = {
    id: 100 + n,
    bill_no,
    transaction_mode: 2,
    site_id: 1,
    buyer_user_id: 1,
    project_name: '员工宿舍扩建',
    status: 2,
    pricing_status: 2,
    payment_status: 1,
    order_status: o.order_status,
    payment_mode: o.payment_mode,
    price: 420,
    other_amount: 200,
    payable_amount: 5240,
    order_id: o.id,
    complete_time: bench.clock - HOUR,
    create_time: bench.clock - 3 * DAY,
    ...over,
  }
  db.prepare(
    `INSERT INTO material_bill (${Object.keys(b).join(', ')}) VALUES (${Object.keys(b)
      .map((k) => '@' + k)
      .join(', ')})`,
  ).run(b)
  return { id: b.id, order_id: o.id, bill_no }
}

/**
 * Writes a difference that is already paid without going through the request or the payment call:
 * a payment order of kind 2 and a difference row pointing at it. Both are created a day before the
 * clock; the payment follows an hour later, 23 hours before the clock.
 */
function paidDifference(billId: number, amount: number): void {
  const db = bench.app.ctx.db
  const order = db
    .prepare(
      "INSERT INTO transaction_order (order_no, goods_no, material_bill_id, kind, payable_amount, order_status, payment_mode, create_time) VALUES (?, '', ?, 2, ?, 2, 1, ?)",
    )
    .run(`BK${billId}`, billId, amount, bench.clock - DAY)
  // The row id returned by the first insert links the difference to its payment order, so this
  // insert has to come second.
  db.prepare(
    'INSERT INTO difference (material_bill_id, order_id, amount, remark, order_status, payment_mode, create_time, payment_time) VALUES (?, ?, ?, ?, 2, 1, ?, ?)',
  ).run(billId, order.lastInsertRowid, amount, '超方', bench.clock - DAY, bench.clock - DAY + HOUR)
}

/**
 * Sends bill id, bill number and payment order id of one order together, since the route refuses
 * them when they do not belong to each other. It goes out with the bench's own token; tests for
 * another station build the request themselves.
 */
const startRefund = (o: { id: number; order_id: number; bill_no: string }, remark = '项目取消') =>
  api('POST', '/seller/material/payment/refund', { material_id: o.id, material_no: o.bill_no, order_id: o.order_id, remark })

describe('refunds', () => {
  it('quotes, starts and completes the refund of an order with its paid price difference', async () => {
    const o = cashOrder()
    paidDifference(o.id, 120.5)
    // The total is the 5240 of the payment order alone; the 120.5 of the difference is quoted
    // beside it and not added in.
    const quote = await api('GET', `/seller/material/payment/${o.order_id}/refund`)
    expect(quote.data).toEqual({ price: 420, other_amount: 200, difference_amount: 120.5, total_amount: 5240, material_id: o.id, material_no: o.bill_no })

    // A reason of two spaces is accepted and comes back untrimmed below, whereas an empty reason
    // is refused in a later test.
    const started = await startRefund(o, '  ')
    expect(started.code).toBe(200)
    const id = started.data.refund_id
    const open = await api('GET', `/seller/material/payment/refund/${id}`)
    // A started refund has status 0 and a refunded amount of 0 although 5240 is due. The
    // difference is nested as a refund of its own, with its own payment mode: 1 against the
    // order's 2.
    expect(open.data).toMatchObject({
      goods_no: o.bill_no,
      project_name: '员工宿舍扩建',
      remark: '  ',
      order_amount: 5240,
      refund_status: 0,
      refund_amount: 0,
      refund_time: '',
      payment_mode: 2,
      difference: { order_amount: 120.5, difference_order_status: 2, refund_status: 0, refund_time: '', payment_mode: 1 },
    })
    expect(open.data.refund_no).toMatch(/^TK/)
    // Times are shown eight hours ahead of UTC, so a clock at 02:00 UTC reads 10:00.
    expect(open.data.create_time).toBe('2026-05-01 10:00:00')

    // The order was completed an hour ago, well inside the refund period, so this refusal comes
    // from the refund already open.
    expect((await startRefund(o)).msg).toBe('该料单已发起退款')

    // Two days on, one control call finishes both refunds, the 5240 and the 120.5, with the same
    // refund time.
    bench.clock += 2 * DAY
    expect((await control(`/money/refunds/${id}/complete`)).code).toBe(200)
    const done = await api('GET', `/seller/material/payment/refund/${id}`)
    expect(done.data).toMatchObject({
      refund_status: 1,
      refund_amount: 5240,
      refund_time: '2026-05-03 10:00:00',
      difference: { refund_status: 1, refund_amount: 120.5, refund_time: '2026-05-03 10:00:00' },
    })
    expect(done.data.difference.refund_no).toMatch(/^TK/)
    // the station hears of it: a notice that opens the cash order, and its badge pushed
    const notice = bench.app.ctx.db.prepare('SELECT title, extend FROM notice WHERE user_id = 1').get() as { title: string; extend: string }
    expect(notice.title).toBe('退款已完成')
    expect(JSON.parse(notice.extend)).toMatchObject({ type: 8, material_bill_id: o.id })
    expect(bench.badges).toContain(1)
    // Completing is a one-time step; the repeated call is refused.
    expect((await control(`/money/refunds/${id}/complete`)).msg).toBe('该退款已完成')
  })

  it('a refund without a price difference carries an empty one', async () => {
    const o = cashOrder()
    const quote = await api('GET', `/seller/material/payment/${o.order_id}/refund`)
    expect(quote.data.difference_amount).toBe(0)
    const { data } = await startRefund(o)
    const r = await api('GET', `/seller/material/payment/refund/${data.refund_id}`)
    // With no difference row the block is still present, filled with zeros, so a reader of the
    // answer need not handle its absence.
    expect(r.data.difference).toMatchObject({ order_amount: 0, difference_order_status: 0, refund_no: '' })
  })

  // A row holds the case name, the overrides for the bill, those for the payment order, and the
  // expected message. The table is built while the tests are collected, so the second case writes
  // the starting time out as a UTC date; its completion lies one second past the limit of three
  // days.
  it.each([
    ['still supplying', { status: 1, complete_time: 0 }, {}, '料单完成供料后才能发起退款'],
    ['completed more than 3 days ago', { complete_time: Date.UTC(2026, 4, 1, 2, 0, 0) - 3 * DAY - 1000 }, {}, '已超过退款期限，完成供料3天内可发起退款'],
    ['accepted without payment', { payment_mode: 4, is_pay: 0 }, { payment_mode: 4 }, '该料单无需付款，无法退款'],
    ['transfer still under review', { order_status: 1 }, { order_status: 1, payment_mode: 3 }, '该料单尚未完成付款，无法退款'],
  ])('refuses an order %s', async (_name, over, pay, msg) => {
    const o = cashOrder(over, pay)
    const r = await startRefund(o)
    expect(r.code).not.toBe(200)
    expect(r.msg).toBe(msg)
    // Counts the whole table and not this order's rows, so it needs a bench that starts the case
    // without refunds.
    expect(bench.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM refund').get()).toEqual({ n: 0 })
  })

  it("refuses an empty reason, a mismatched order and another station's order", async () => {
    const o = cashOrder()
    expect((await startRefund(o, '')).msg).toBe('缺少参数 退款原因')
    // Both ids are right and the bill number alone is wrong, which is enough for a refusal.
    expect((await api('POST', '/seller/material/payment/refund', { material_id: o.id, material_no: 'XJ9999', order_id: o.order_id, remark: 'x' })).msg).toBe(
      '料单与支付订单不符',
    )
    // The same matching ids sent by user 2 answer that the bill does not exist, because the route
    // looks the bill up for the caller before it compares the numbers.
    const other = issueToken(bench.app.ctx, 2)
    expect(
      (await api('POST', '/seller/material/payment/refund', { material_id: o.id, material_no: o.bill_no, order_id: o.order_id, remark: 'x' }, other)).msg,
    ).toBe('料单不存在')
    expect((await api('GET', `/seller/material/payment/${o.order_id}/refund`, undefined, other)).code).toBe(404)
    // The owner starts a refund first, so the 404 that follows is due to the token and not to a
    // missing row.
    const { data } = await startRefund(o)
    expect((await api('GET', `/seller/material/payment/refund/${data.refund_id}`, undefined, other)).code).toBe(404)
  })
})

describe('price differences', () => {
  // `amount` and `remark` are typed unknown so that tests can send text, numbers and malformed
  // values alike.
  const ask = (id: number, amount: unknown, remark: unknown = '实际方量超出1方') =>
    api('POST', '/seller/material/payment/difference', { material_bill_id: id, amount, remark })

  it('is asked once of a supplying order, paid by the buyer, and shown', async () => {
    // Status 1 without a completion time is a bill still supplying, the state in which a
    // difference may be asked.
    const o = cashOrder({ status: 1, complete_time: 0 })
    const r = await ask(o.id, '450.5', ' 超方 ')
    expect(r.code).toBe(200)
    const shown = await api('GET', `/seller/material/payment/difference/${r.data.id}`)
    // The amount was sent as text and comes back as a number; the remark keeps its spaces.
    expect(shown.data).toMatchObject({
      amount: 450.5,
      material_bill_no: o.bill_no,
      project_name: '员工宿舍扩建',
      status: 0,
      remark: ' 超方 ',
      payment_time: '',
      create_time: '2026-05-01 10:00:00',
    })
    expect(shown.data.order_no).toMatch(/^BK/)
    // The first request is still unpaid here and already blocks a second one.
    expect((await ask(o.id, 10)).msg).toBe('每一笔现金料单仅能发起一次补款')

    // Moving the clock by an hour lets the payment time, 11:00, be told from the creation time,
    // 10:00.
    bench.clock += HOUR
    expect((await control(`/money/differences/${r.data.id}/pay`, { payment_mode: 2 })).code).toBe(200)
    const paid = await api('GET', `/seller/material/payment/difference/${r.data.id}`)
    expect(paid.data).toMatchObject({ status: 1, payment_mode: 2, payment_time: '2026-05-01 11:00:00' })
    expect(bench.badges).toContain(1)
  })

  it('fails when the buyer does not pay within 24 hours', async () => {
    const o = cashOrder({ status: 1, complete_time: 0 })
    const { data } = await ask(o.id, 30)
    // Exactly 24 hours later already counts as too late. The details show -1, payment is refused,
    // and the failed request still uses up the single difference a bill may have.
    bench.clock += DAY
    expect((await api('GET', `/seller/material/payment/difference/${data.id}`)).data.status).toBe(-1)
    expect((await control(`/money/differences/${data.id}/pay`)).msg).toBe('补款已超时')
    expect((await ask(o.id, 30)).msg).toBe('每一笔现金料单仅能发起一次补款')
  })

  // Zero as text and as a number gives the same answer. A negative amount fails on its format and
  // not on its sign, while 99999999 is well formed and fails on its size.
  it.each([
    ['', '补款金额不能为空'],
    ['0', '补款金额必须大于0'],
    [0, '补款金额必须大于0'],
    ['-5', '补款金额格式有误，最多两位小数'],
    ['1.234', '补款金额格式有误，最多两位小数'],
    ['12元', '补款金额格式有误，最多两位小数'],
    ['1e3', '补款金额格式有误，最多两位小数'],
    ['99999999', '补款金额超出范围'],
  ])('refuses the amount %j', async (amount, msg) => {
    // The bill is in a state that allows a difference, so the refusal can be put down to the
    // amount alone.
    const o = cashOrder({ status: 1, complete_time: 0 })
    expect((await ask(o.id, amount)).msg).toBe(msg)
    expect(bench.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM difference').get()).toEqual({ n: 0 })
  })

  // Here the amount is valid and the order is what refuses it. The second case is still supplying,
  // so the payment mode decides and not the bill's status.
  it.each([
    ['completed', { status: 2 }, {}, '料单供料中才能发起补款'],
    ['accepted without payment', { status: 1, payment_mode: 4, is_pay: 0 }, { payment_mode: 4 }, '该料单无需付款，无法发起补款'],
  ])('refuses an order %s', async (_n, over, pay, msg) => {
    const o = cashOrder(over, pay)
    expect((await ask(o.id, 10)).msg).toBe(msg)
  })

  it("refuses an empty reason and another station's order or difference", async () => {
    const o = cashOrder({ status: 1, complete_time: 0 })
    expect((await ask(o.id, 10, '')).msg).toBe('缺少参数 补款原因')
    const other = issueToken(bench.app.ctx, 2)
    // Had this request been accepted, the owner's own request on the next line would run into the
    // rule of one difference per bill.
    expect((await api('POST', '/seller/material/payment/difference', { material_bill_id: o.id, amount: 10, remark: 'x' }, other)).msg).toBe('料单不存在')
    const { data } = await ask(o.id, 10)
    expect((await api('GET', `/seller/material/payment/difference/${data.id}`, undefined, other)).code).toBe(404)
  })
})

describe('payment orders and offline transfers', () => {
  it('shows a transfer with its vouchers as whole addresses, and follows its review', async () => {
    // Starts from a priced but unpaid order: the zeros on both rows replace the paid and completed
    // defaults.
    const o = cashOrder(
      { status: 0, complete_time: 0, order_status: 0, payment_status: 0, payment_mode: 0 },
      { order_status: 0, payment_mode: 0, order_remark: '' },
    )
    // A transfer without a voucher is refused and leaves the order payable, so the next call can
    // pay the same order.
    expect((await control(`/money/payments/${o.order_id}/pay`, { payment_mode: 3 })).msg).toBe('请上传转款凭证')
    expect((await control(`/money/payments/${o.order_id}/pay`, { payment_mode: 3, payment_attachment: ['uploads/a.png', 'https://x.test/b.png'] })).code).toBe(
      200,
    )
    const t = await api('GET', `/seller/transaction/order/${o.order_id}`)
    expect(t.data).toMatchObject({
      order_no: expect.any(String),
      goods_no: o.bill_no,
      price: 420,
      goods_number: 12,
      other_amount: 200,
      payable_amount: 5240,
      order_remark: '',
      order_status: 1,
      payment_mode: 3,
    })
    // The stored path uploads/a.png gets the host and /files/ put in front; an address that is
    // already whole stays as it is.
    expect(t.data.payment_attachment).toEqual([expect.stringMatching(/^http:\/\/[^/]+\/files\/uploads\/a\.png$/), 'https://x.test/b.png'])

    // Drops the pushes collected so far, so that a badge for user 1 found below belongs to the
    // approval.
    bench.badges = []
    expect((await control(`/money/payments/${o.order_id}/review`, { approve: true })).code).toBe(200)
    // Approval takes the order status from 1 to 2 and the bill from status 0 to 1, the supplying
    // state. Nothing awaits review after that, so a second review is refused.
    const bill = bench.app.ctx.db.prepare('SELECT status, order_status, payment_status FROM material_bill WHERE id = ?').get(o.id)
    expect(bill).toEqual({ status: 1, order_status: 2, payment_status: 1 })
    expect(bench.badges).toContain(1)
    expect((await control(`/money/payments/${o.order_id}/review`, { approve: true })).msg).toBe('该订单没有待审核的转款')
  })

  it('a refused transfer awaits payment again', async () => {
    const o = cashOrder({ status: 0, complete_time: 0, order_status: 0, payment_status: 0 }, { order_status: 0 })
    await control(`/money/payments/${o.order_id}/pay`, { payment_mode: 3, payment_attachment: ['uploads/a.png'] })
    await control(`/money/payments/${o.order_id}/review`, { approve: false })
    // The bill is back at the values it had before the transfer, with no trace of the order status
    // 1 it held during the review.
    expect(bench.app.ctx.db.prepare('SELECT status, order_status, payment_status FROM material_bill WHERE id = ?').get(o.id)).toEqual({
      status: 0,
      order_status: 0,
      payment_status: 0,
    })
    expect((bench.app.ctx.db.prepare('SELECT title FROM notice WHERE user_id = 1').get() as { title: string }).title).toBe('线下转款审核未通过')
  })

  it("another station's payment order reads as absent", async () => {
    const o = cashOrder()
    const r = await api('GET', `/seller/transaction/order/${o.order_id}`, undefined, issueToken(bench.app.ctx, 2))
    expect(r).toMatchObject({ code: 404, msg: '支付订单不存在' })
  })
})

describe('the demo data', () => {
  it('shows its refund, its paid price difference and its transfer under review', async () => {
    // Replaces the bench's app. The clock is set before the new app is built, because the app
    // reads it through the function passed in, and the token is issued again from the new app's
    // own context.
    await bench.app.close()
    bench.clock = Date.UTC(2026, 4, 1, 2, 0, 0)
    bench.app = await testApp(() => bench.clock, { demo: true })
    bench.token = issueToken(bench.app.ctx, 1)
    const refund = await api('GET', '/seller/material/payment/refund/1')
    expect(refund.data).toMatchObject({
      goods_no: 'XJ2026000207',
      order_amount: 3280,
      refund_status: 1,
      refund_amount: 3280,
      payment_mode: 1,
      difference: { order_amount: 0 },
    })
    const diff = await api('GET', '/seller/material/payment/difference/1')
    expect(diff.data).toMatchObject({ amount: 450, status: 1, payment_mode: 2, material_bill_no: 'XJ2026000206', order_no: 'ZF2026000006' })
    // As in the first refund test, the difference of 450 is quoted apart from the total of 4600.
    expect((await api('GET', '/seller/material/payment/4/refund')).data).toMatchObject({ difference_amount: 450, total_amount: 4600, material_id: 206 })
    const transfer = await api('GET', '/seller/transaction/order/2')
    expect(transfer.data).toMatchObject({ goods_no: 'XJ2026000204', order_status: 1, payment_mode: 3 })
    expect(transfer.data.payment_attachment).toHaveLength(1)
  })
})
