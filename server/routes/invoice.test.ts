/*
 * Checks invoice requests from both sides: the station lists, opens and issues them, and a buyer
 * asks for one on a completed cash order. The tests build on the demo data, where request 1 waits
 * with a total of 17500 and request 2 is already issued. They rely on the bench starting each test
 * from that data again: request 1 is issued in two tests and must still be waiting in the refusal
 * cases after them. Changes go through the API or direct SQL, and results are read back from the
 * API, the waiting counter, the pushed events or the tables.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { todoBadge } from '../counters'
import { client, DEMO_NOW, demoBench } from '../testing'

const DAY = 86_400_000
const bench = demoBench()

/**
 * The control helper used here returns the whole answer with its code, not just the data, because
 * the tests also check refused control calls.
 */
const { api: call, controlAnswer: control } = client(
  () => bench.app,
  () => bench.token,
)
/**
 * Computes the counter anew on each call, so it can be compared before and after a change.
 */
const waiting = () => todoBadge(bench.app.ctx, 1).wait_invoice

/** The second demo station's user, with an invoice request of that station. */
function otherStation(): { token: string; invoiceId: number } {
  // Names order 205, the same order as request 1, so the two differ in station and not in order;
  // access has to be decided by the invoice's own site_id.
  const info = bench.app.ctx.db
    .prepare('INSERT INTO invoice (site_id, material_bill_id, status, total_amount, create_time) VALUES (2, 205, 0, 100, ?)')
    .run(DEMO_NOW)
  return { token: issueToken(bench.app.ctx, 2), invoiceId: Number(info.lastInsertRowid) }
}

describe('invoice list and record', () => {
  it('lists one status at a time, newest first, with the order number and project; no status lists all', async () => {
    const applying = await call('GET', '/seller/invoice?page=1&limit=10&status=0')
    expect(applying.data).toMatchObject({
      total: 1,
      list: [{ id: 1, status: 0, material_bill_id: 205, material_bill_no: expect.any(String), project_name: '商业综合体附属工程', total_amount: 17500 }],
    })
    expect(applying.data.list[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const issued = await call('GET', '/seller/invoice?page=1&limit=10&status=1')
    expect(issued.data.list.map((r: any) => [r.id, r.actual_amount])).toEqual([[2, 5050]])
    const all = await call('GET', '/seller/invoice?page=1&limit=10')
    // Request 1 comes before request 2, so the order follows creation time and not the id. With
    // limit 1, page 2 therefore holds request 2.
    expect(all.data.list.map((r: any) => r.id)).toEqual([1, 2])
    expect((await call('GET', '/seller/invoice?page=2&limit=1')).data.list.map((r: any) => r.id)).toEqual([2])
  })

  // A number outside the known statuses and a value that is no number are refused with different
  // messages.
  it.each([
    ['status=2', '参数 status 超出范围'],
    ['status=x', '参数 status 格式有误'],
  ])('refuses %s', async (q, msg) => {
    expect(await call('GET', '/seller/invoice?page=1&limit=10&' + q)).toMatchObject({ code: 400, msg })
  })

  it('shows a request with every field to its own station only', async () => {
    const r = await call('GET', '/seller/invoice/1')
    expect(r.data).toMatchObject({
      id: 1,
      status: 0,
      total_amount: 17500,
      head: '中建八局第三建设有限公司',
      tax_id: '91330100MA2AAAAA01',
      recipient: '李明',
      tel: '13900000001',
      email: '',
    })
    const other = otherStation()
    // Another station's request is answered as missing, in both directions, while a malformed id
    // such as 1x is a 400 about the parameter.
    expect(await call('GET', '/seller/invoice/1', undefined, other.token)).toMatchObject({ code: 404, msg: '发票申请不存在' })
    expect(await call('GET', `/seller/invoice/${other.invoiceId}`)).toMatchObject({ code: 404 })
    expect(await call('GET', '/seller/invoice/1x')).toMatchObject({ code: 400, msg: '参数 id 格式有误' })
  })
})

describe('issuing', () => {
  it('issues once with the amount given, drops the waiting counter and pushes every user of the station', async () => {
    const pushed: number[] = []
    // Subscribed before the issue so that its events are caught; the list collects the user id of
    // each badge push.
    bench.app.ctx.events.on('badge', (u: number) => pushed.push(u))
    expect(waiting()).toBe(1)
    // Sent as a string, as typed into a field; the record gives it back as the number 17000.5.
    expect(await call('POST', '/seller/invoice/1', { amount: '17000.5' })).toMatchObject({ code: 200 })
    expect((await call('GET', '/seller/invoice/1')).data).toMatchObject({ status: 1, actual_amount: 17000.5, issue_time: expect.stringMatching(/^\d{4}-/) })
    expect(waiting()).toBe(0)
    expect(pushed).toContain(1)
    expect((await call('GET', '/seller/invoice?page=1&limit=10&status=0')).data).toEqual({ list: [], total: 0 })
    // a second issue, e.g. from a second tap or a second phone, is refused and changes nothing
    expect(await call('POST', '/seller/invoice/1', { amount: 1 })).toMatchObject({ code: 400, msg: '该发票已开具，请勿重复操作' })
    expect((await call('GET', '/seller/invoice/1')).data.actual_amount).toBe(17000.5)
  })

  // The limit is inclusive and a plain number is accepted as well as a string: 17500 passes here,
  // while 17500.01 is refused below.
  it('takes the total exactly as the detail sent it', async () => {
    expect(await call('POST', '/seller/invoice/1', { amount: 17500 })).toMatchObject({ code: 200 })
    expect((await call('GET', '/seller/invoice/1')).data.actual_amount).toBe(17500)
  })

  // An undefined amount is dropped from the JSON body, so it counts as missing just like an empty
  // string. '0' is well formed and fails only for not being positive, whereas '-5' already fails
  // the format. '1e3' is refused too, although Number would read it as 1000.
  it.each([
    [undefined, '请填写实际开票金额'],
    ['', '请填写实际开票金额'],
    ['0', '开票金额必须大于0'],
    ['-5', '开票金额格式有误，最多两位小数'],
    ['12.345', '开票金额格式有误，最多两位小数'],
    ['1e3', '开票金额格式有误，最多两位小数'],
    ['17500.01', '开票金额不能大于料单金额'],
  ])('refuses the amount %j with "%s" and leaves the request waiting', async (amount, msg) => {
    expect(await call('POST', '/seller/invoice/1', { amount })).toMatchObject({ code: 400, msg })
    expect((await call('GET', '/seller/invoice/1')).data.status).toBe(0)
    expect(waiting()).toBe(1)
  })

  it("does not issue another station's request", async () => {
    const other = otherStation()
    expect(await call('POST', `/seller/invoice/${other.invoiceId}`, { amount: 50 })).toMatchObject({ code: 404 })
    // Read from the table because the signed-in station gets a 404 for this request through the
    // API.
    expect((bench.app.ctx.db.prepare('SELECT status FROM invoice WHERE id = ?').get(other.invoiceId) as { status: number }).status).toBe(0)
  })
})

describe('a buyer asking for an invoice', () => {
  // Completes an order a given number of days before the demo clock's time; with 8 the completion
  // lies 691,200,000 ms back, which is past the week.
  function completeCash(id: number, daysAgo: number): void {
    bench.app.ctx.db.prepare('UPDATE material_bill SET status = 2, complete_time = ? WHERE id = ?').run(DEMO_NOW - daysAgo * DAY, id)
  }

  it('lists completed cash orders without a request a week after completion, with the differences paid', async () => {
    const before = (await call('GET', '/buyer/invoice/apply')).data as any[]
    expect(before.every((r) => r.id !== 205 && r.id !== 206)).toBe(true)
    // Takes two cash orders that have no request yet, so only the completion date decides which of
    // them is listed.
    const bill = bench.app.ctx.db
      .prepare(
        'SELECT id, payable_amount FROM material_bill WHERE transaction_mode = 2 AND id NOT IN (SELECT material_bill_id FROM invoice) ORDER BY id LIMIT 2',
      )
      .all() as { id: number; payable_amount: number }[]
    // One order on each side of the seven-day wait: 8 days is listed, 6 days is not yet.
    completeCash(bill[0].id, 8)
    completeCash(bill[1].id, 6)
    // Only the 200 with order_status 2 counts as paid. The 999 with status 0 must stay out, so the
    // row shows payable_amount + 200 and not + 1199.
    bench.app.ctx.db
      .prepare('INSERT INTO difference (material_bill_id, amount, order_status, create_time) VALUES (?, 200, 2, ?), (?, 999, 0, ?)')
      .run(bill[0].id, DEMO_NOW, bill[0].id, DEMO_NOW)
    const rows = (await call('GET', '/buyer/invoice/apply')).data as any[]
    const mine = rows.filter((r) => r.id === bill[0].id || r.id === bill[1].id)
    // toEqual also fails on extra fields or a second row, so it proves that the order completed 6
    // days ago is absent.
    expect(mine).toEqual([
      {
        id: bill[0].id,
        material_bill_no: expect.any(String),
        project_name: expect.any(String),
        create_time: expect.any(String),
        payable_amount: bill[0].payable_amount + 200,
      },
    ])
    expect(await call('GET', '/buyer/invoice/apply', undefined, 'nope')).toMatchObject({ code: 401, msg: '您还未登录！' })
  })

  it('places a request once per completed cash order, with a notice and the counter pushed', async () => {
    const pushed: number[] = []
    bench.app.ctx.events.on('badge', (u: number) => pushed.push(u))
    // Starts from an order at status 0, so the first attempt is refused for not being completed;
    // the same order is accepted once completeCash has run.
    const id = (bench.app.ctx.db.prepare('SELECT id FROM material_bill WHERE transaction_mode = 2 AND status = 0 ORDER BY id LIMIT 1').get() as { id: number })
      .id
    expect(await control('/invoices', { material_bill_id: id, head: '某公司' })).toMatchObject({ code: 400, msg: '料单尚未完成，暂不能申请发票' })
    completeCash(id, 8)
    const placed = await control('/invoices', { material_bill_id: id, head: '某公司', recipient: '王五' })
    expect(placed.code).toBe(200)
    // Request 1 from the demo data plus the new one.
    expect(waiting()).toBe(2)
    expect(pushed).toContain(1)
    // The newest notice of user 1 is the one this request caused; its extend field is JSON
    // carrying the invoice id, which ties the notice to the request.
    const notice = bench.app.ctx.db.prepare('SELECT extend FROM notice WHERE user_id = 1 ORDER BY id DESC LIMIT 1').get() as { extend: string }
    expect(JSON.parse(notice.extend)).toMatchObject({ type: 5, invoice_id: placed.data.id })
    // The content was not sent with the request, so the text expected here is the one the service
    // fills in.
    expect((await call('GET', `/seller/invoice/${placed.data.id}`)).data).toMatchObject({
      status: 0,
      head: '某公司',
      content: '商品混凝土货款*服务费',
      recipient: '王五',
    })
    // The order is still completed, so what stops the second attempt is the request that already
    // exists.
    expect(await control('/invoices', { material_bill_id: id, head: '某公司' })).toMatchObject({ code: 400, msg: '该料单已申请过发票' })
    const daily = (bench.app.ctx.db.prepare('SELECT id FROM material_bill WHERE transaction_mode = 1 LIMIT 1').get() as { id: number }).id
    expect(await control('/invoices', { material_bill_id: daily, head: 'x' })).toMatchObject({ code: 400, msg: '仅现金料单可申请发票' })
  })
})
