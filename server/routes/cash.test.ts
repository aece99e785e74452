/*
 * Takes cash orders through the routes that show them, price them and set their salesman, and
 * checks the answers, the stored rows and the badges. A test places its order through the control
 * API, acts on it through `api`, and moves `bench.clock` by hand where a deadline matters. `row`
 * and `set` go straight to the database, so they read or force a state without a request in
 * between. App, token, clock and badge log live in the shared `bench`, and the exact badge and
 * list counts hold only while no order of an earlier test is left in it.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { badgeCounts } from '../counters'
import { client, stationBench } from '../testing'
import { EXPIRED_REMARK, PAYMENT_WINDOW_MS } from '../model/cash'

const bench = stationBench({ project: '城东' })

/**
 * App and token are handed over as functions, so they are looked up when needed and not fixed
 * while the file loads.
 */
const { api, control } = client(
  () => bench.app,
  () => bench.token,
)

/**
 * `over` is spread last, so its keys win and a test names only what differs from a 10-cube order
 * with invoice.
 */
const placeCash = (over: Record<string, unknown> = {}) =>
  control<{ id: number; bill_no: string }>('/orders/material', { transaction_mode: 2, use_cube: 10, is_invoice: 1, ...over })
const set = (id: number, cols: Record<string, unknown>) => {
  const keys = Object.keys(cols)
  bench.app.ctx.db.prepare(`UPDATE material_bill SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`).run({ ...cols, id })
}
/**
 * No route runs here, so the row shows what earlier requests stored and cannot itself cause a
 * lapsed order to be cancelled.
 */
const row = (id: number) => bench.app.ctx.db.prepare('SELECT * FROM material_bill WHERE id = ?').get(id) as Record<string, any>

describe('the payment view', () => {
  it('a new cash order: unpriced, no difference, invoice, refund or payment deadline; completion time absent', async () => {
    const { id, bill_no } = await placeCash()
    const r = await api('GET', `/seller/material/payment/${id}`)
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({
      id,
      bill_no,
      transaction_mode: 2,
      status: 0,
      pricing_status: 0,
      payment_status: 0,
      order_status: 0,
      payment_mode: 0,
      difference: { id: 0, amount: 0, order_status: 0, is_difference: 0 },
      invoice: null,
      refund_id: null,
      is_refund: false,
      payment_expiry_time: 0,
      pricing_time: '',
      payment_time: null,
      complete_time: null,
      salesman: '',
      order_remark: '',
      grade: { name: '商品混凝土', type: { grade: 'C30' } },
    })
  })

  it("refuses daily orders, other stations' orders and ids that are not numbers", async () => {
    const daily = await control<{ id: number }>('/orders/material', { transaction_mode: 1 })
    const { id } = await placeCash()
    // A daily order and another station's order get the same code and message, so the answer does
    // not reveal that the order exists.
    expect(await api('GET', `/seller/material/payment/${daily.id}`)).toMatchObject({ code: 404, msg: '料单不存在' })
    expect(await api('GET', `/seller/material/payment/${id}`, undefined, issueToken(bench.app.ctx, 2))).toMatchObject({ code: 404, msg: '料单不存在' })
    // `1x` must not pass as order 1, which a lenient parse such as `parseInt` would make of it.
    expect((await api('GET', '/seller/material/payment/1x')).code).toBe(404)
  })

  it("carries the issued invoice and the refund of the order's payment", async () => {
    const { id } = await placeCash()
    // Forces the paid and completed state directly, which spares the test the whole payment flow;
    // the invoice and refund rows below are then tied to the order by `material_bill_id`.
    set(id, { status: 2, pricing_status: 2, payment_status: 1, order_status: 2, payment_mode: 1, complete_time: bench.clock })
    bench.app.ctx.db.prepare('INSERT INTO invoice (id, site_id, material_bill_id, status, create_time) VALUES (9, 1, ?, 1, 0)').run(id)
    bench.app.ctx.db.prepare("INSERT INTO refund (id, refund_no, site_id, material_bill_id, refund_type, create_time) VALUES (4, 'TK1', 1, ?, 1, 0)").run(id)
    const r = await api('GET', `/seller/material/payment/${id}`)
    // `refund_id` and `is_refund` are separate answers: this refund row supplies its id while the
    // flag stays false.
    expect(r.data).toMatchObject({ invoice: { id: 9, status: 1 }, refund_id: 4, is_refund: false })
    expect(r.data.complete_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })
})

describe('pricing', () => {
  it('a quotation: payable amount computed, payment order made, a day to pay that counts down; the to-do badge drops', async () => {
    const { id } = await placeCash({ use_cube: 10 })
    expect(badgeCounts(bench.app.ctx, 1).todo_badge.pricing_material).toBe(1)
    // The price is sent as text on purpose: `amount` accepts numeric text and turns it into a
    // number, so the view later answers 350.5 and not a string.
    const r = await api('POST', `/seller/material/payment/${id}/pricing`, { price: '350.5', other_amount: 120, remark: '含泵送', salesman: '张三', is_pay: 1 })
    expect(r).toMatchObject({ code: 200 })
    expect(bench.badges).toContain(1)
    expect(badgeCounts(bench.app.ctx, 1).todo_badge.pricing_material).toBe(0)
    // One second passes before the view is read, so the check below proves that the remaining time
    // is worked out per request and not stored at pricing.
    bench.clock += 1000
    const v = (await api('GET', `/seller/material/payment/${id}`)).data
    // Payable is price times cubes plus other charges: 350.5 × 10 + 120 = 3625. `status` is still
    // 0 because supply waits for the payment; only `pricing_status` has moved to 2.
    expect(v).toMatchObject({
      status: 0,
      pricing_status: 2,
      payment_status: 0,
      order_status: 0,
      price: 350.5,
      other_amount: 120,
      payable_amount: 3625,
      order_remark: '含泵送',
      salesman: '张三',
    })
    // The clock counts milliseconds and the view answers seconds, hence the division by 1000; the
    // 1 is the second that has just passed.
    expect(v.payment_expiry_time).toBe(PAYMENT_WINDOW_MS / 1000 - 1)
    expect(v.pricing_time).not.toBe('')
    // The payment order is found through the `order_id` in the view, which also proves that
    // pricing linked the two records.
    const order = bench.app.ctx.db.prepare('SELECT * FROM transaction_order WHERE id = ?').get(v.order_id) as Record<string, any>
    expect(order).toMatchObject({ material_bill_id: id, kind: 1, price: 350.5, goods_number: 10, other_amount: 120, payable_amount: 3625, order_status: 0 })
  })

  it('no payment needed: supply starts at once with nothing to pay and mode 4', async () => {
    const { id } = await placeCash()
    const r = await api('POST', `/seller/material/payment/${id}/pricing`, { price: 0, other_amount: 0, remark: '', salesman: '', is_pay: 0 })
    expect(r.code).toBe(200)
    const v = (await api('GET', `/seller/material/payment/${id}`)).data
    // Acceptance without payment settles everything in one step: the order counts as paid, supply
    // is on, and the deadline is 0 because nothing is left to wait for.
    expect(v).toMatchObject({
      status: 1,
      pricing_status: 2,
      payment_status: 1,
      order_status: 2,
      payment_mode: 4,
      price: 0,
      other_amount: 0,
      payable_amount: 0,
      payment_expiry_time: 0,
      is_refund: false,
    })
    expect(v.payment_time).not.toBeNull()
    // The order moves from one badge to the other, so it is counted once and not in both.
    expect(badgeCounts(bench.app.ctx, 1).todo_badge).toMatchObject({ pricing_material: 0, ing_material: 1 })
  })

  // The route reads `is_pay`, then the texts, then the amounts, and stops at the first refusal, so
  // each body has one fault. `-5` is well-formed and fails on its sign, `1e3x` fails the number
  // pattern, and the salesman has nine characters where eight are allowed.
  it.each([
    [{ price: '', other_amount: 0, is_pay: 1 }, '单价不能为空'],
    [{ price: 'abc', other_amount: 0, is_pay: 1 }, '单价格式有误'],
    [{ price: '-5', other_amount: 0, is_pay: 1 }, '单价不能为负数'],
    [{ price: 300, other_amount: '1e3x', is_pay: 1 }, '其他费用格式有误'],
    [{ price: 300, is_pay: 2 }, '参数 is_pay 超出范围'],
    [{ price: 300, is_pay: 1, salesman: '一二三四五六七八九' }, '参数 业务员 过长'],
  ])('refuses %j with a clear message and changes nothing', async (body, msg) => {
    const { id } = await placeCash()
    expect(await api('POST', `/seller/material/payment/${id}/pricing`, body)).toMatchObject({ code: 400, msg })
    // A null `order_id` shows that no payment order was attached before the refusal.
    expect(row(id)).toMatchObject({ pricing_status: 0, status: 0, order_id: null })
  })

  it("another station can neither price an order nor set its salesman; the own station's salesman shows in the view", async () => {
    const { id } = await placeCash()
    const other = issueToken(bench.app.ctx, 2)
    const body = { price: 300, other_amount: 0, remark: '', salesman: '', is_pay: 1 }
    expect(await api('POST', `/seller/material/payment/${id}/pricing`, body, other)).toMatchObject({ code: 404, msg: '料单不存在' })
    expect((await api('POST', `/seller/material/${id}/salesman/update`, { salesman: '外人' }, other)).code).toBe(404)
    // Checked on the stored row before the own station writes, so a foreign write that was refused
    // but still saved would show up here.
    expect(row(id)).toMatchObject({ pricing_status: 0, salesman: '' })
    expect((await api('POST', `/seller/material/${id}/salesman/update`, { salesman: '李四' })).code).toBe(200)
    expect((await api('GET', `/seller/material/payment/${id}`)).data.salesman).toBe('李四')
    // An empty name is a valid value that clears the salesman, not a missing field.
    expect((await api('POST', `/seller/material/${id}/salesman/update`, { salesman: '' })).code).toBe(200)
    expect((await api('GET', `/seller/material/payment/${id}`)).data.salesman).toBe('')
  })

  it('an order is priced once; a cancelled or lapsed one not at all', async () => {
    const a = await placeCash()
    const body = { price: 300, other_amount: 0, remark: '', salesman: '', is_pay: 1 }
    expect((await api('POST', `/seller/material/payment/${a.id}/pricing`, body)).code).toBe(200)
    // After the first pricing `status` is still 0, so it is `pricing_status` 2 that blocks the
    // second. Without that check, `is_pay` 0 would start supply on an order the buyer has been
    // asked to pay; the row below proves it did not.
    expect(await api('POST', `/seller/material/payment/${a.id}/pricing`, { ...body, is_pay: 0 })).toMatchObject({ code: 400, msg: '该料单已核价' })
    expect(row(a.id)).toMatchObject({ status: 0, payment_mode: 0 })
    const b = await placeCash({ effective_seconds: 60 })
    // 61 seconds pass on an order valid for 60. The lapse is applied before the handler looks at
    // the order, which then finds status -1 and answers that it is cancelled, not that it is
    // already priced.
    bench.clock += 61_000
    expect(await api('POST', `/seller/material/payment/${b.id}/pricing`, body)).toMatchObject({ code: 400, msg: '该料单已取消，无法核价' })
  })

  it('a quotation not paid in time is cancelled; one paid by a transfer under review is not', async () => {
    const a = await placeCash()
    const b = await placeCash()
    const body = { price: 300, other_amount: 0, remark: '', salesman: '', is_pay: 1 }
    await api('POST', `/seller/material/payment/${a.id}/pricing`, body)
    await api('POST', `/seller/material/payment/${b.id}/pricing`, body)
    // Puts the second order into the state of a transfer awaiting review, the only difference
    // between the two when the deadline comes.
    set(b.id, { payment_status: 1, order_status: 1, payment_mode: 3 })
    // Advancing by exactly the window is enough: a quotation has lapsed at the deadline itself,
    // not one tick later.
    bench.clock += PAYMENT_WINDOW_MS
    // Both pricings have already logged badge updates, so the log is emptied to make sure the
    // entry found below comes from the cancellation.
    bench.badges = []
    const va = (await api('GET', `/seller/material/payment/${a.id}`)).data
    expect(va).toMatchObject({ status: -1, cancel_remark: EXPIRED_REMARK, payment_expiry_time: 0 })
    expect(bench.badges).toContain(1)
    expect((await api('GET', `/seller/material/payment/${b.id}`)).data).toMatchObject({ status: 0, order_status: 1 })
  })

  it('a lapsed quotation reads as cancelled in the order lists too, before its detail is ever opened', async () => {
    const { id } = await placeCash()
    await api('POST', `/seller/material/payment/${id}/pricing`, { price: 300, other_amount: 0, remark: '', salesman: '', is_pay: 1 })
    expect((await api('GET', '/seller/material/payment?page=1&limit=10&orderStatus=0&status=&keyword=')).data.total).toBe(1)
    bench.clock += PAYMENT_WINDOW_MS
    // The list request alone must apply the lapse. The detail route is not called in this test, so
    // the -1 stored in the row can only come from here.
    expect((await api('GET', '/seller/material/payment?page=1&limit=10&orderStatus=0&status=&keyword=')).data.total).toBe(0)
    expect(row(id)).toMatchObject({ status: -1, cancel_remark: EXPIRED_REMARK })
  })
})
