/*
 * Follows material orders through the seller's routes, from placing to acceptance, rejection,
 * expiry, trips, completion and cancellation, and checks the lists that show them. The control
 * calls play the other side: they place orders, add trips and move trips from state to state,
 * while api sends what the station's user would send. Time moves when a test raises bench.clock,
 * in milliseconds, and an overdue order shows its new state at the next read. bench.badges
 * collects the station ids of badge pushes, and tests empty it before the step whose pushes they
 * count. The exact lists expected here need a bench without orders left from an earlier test.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { client, stationBench, type Answer as Reply } from '../testing'

// Two stations with one user each, a buyer, and a project order of station 1 in progress.
const bench = stationBench({ buyerAvatar: 'uploads/b.png', project: true })

/**
 * The app and the token are read from the bench at the time of a call, so the client follows the
 * bench when these change.
 */
const { api, control } = client(
  () => bench.app,
  () => bench.token,
)

/**
 * Places a daily order (mode 1), and cash below does the same with mode 2. Fields in extra come
 * last and so win over the mode as well.
 */
const daily = (extra: object = {}) => control('/orders/material', { transaction_mode: 1, ...extra })
const cash = (extra: object = {}) => control('/orders/material', { transaction_mode: 2, ...extra })
/**
 * Keeps the order of the rows, so comparing with toEqual checks the sorting as well as which
 * orders are listed.
 */
const ids = (r: Reply) => (r.data.list as { id: number }[]).map((x) => x.id)

describe('new daily orders', () => {
  it('a placed order is listed with its row fields and a running deadline, and the badge push follows', async () => {
    const placed = await daily({
      taking_expire_seconds: 600,
      delivery_time: '2026/05/02 08:30',
      grade: { name: '商品混凝土', type: { grade: 'C30' }, requirement: '抗渗%' },
    })
    expect(bench.badges).toContain(1)
    const r = await api('GET', '/seller/material/bill?page=1&limit=10')
    expect(r.code).toBe(200)
    expect(r.data.total).toBe(1)
    const row = r.data.list[0]
    expect(row).toMatchObject({
      id: placed.id,
      transaction_mode: 1,
      status: 0,
      taking_expire_time: 600,
      delivery_time: '2026/05/02 08:30',
      grade: { name: '商品混凝土', type: { grade: 'C30' }, requirement: '抗渗%' },
    })
    // These fields are checked for presence alone, as their values come from the bench.
    for (const k of ['project_bill_id', 'project_bill_name', 'user_id', 'user_avatar', 'create_time_str', 'use_cube', 'address', 'lat', 'lng', 'tel'])
      expect(row).toHaveProperty(k)
    // the rows name the project once, under their own key; the detail under the record's
    expect(row).not.toHaveProperty('project_name')
    const searched = (await api('GET', '/seller/material?page=1&limit=10&status=0&keyword=&type=')).data.list[0]
    expect([searched.project_bill_name, 'project_name' in searched]).toEqual([row.project_bill_name, false])
    const detail = (await api('GET', `/seller/material/${placed.id}`)).data
    expect([detail.project_name, 'project_bill_name' in detail]).toEqual([row.project_bill_name, false])
    // The bench gives the avatar as the relative path uploads/b.png; the row must carry a full URL
    // under /files/.
    expect(row.user_avatar).toMatch(/^https?:\/\/[^/]+\/files\/uploads\/b\.png$/)
    // The clock counts milliseconds and the deadline seconds: 600 - 61 = 539 seconds are left.
    bench.clock += 61_000
    expect((await api('GET', '/seller/material/bill?page=1&limit=10')).data.list[0].taking_expire_time).toBe(539)
  })

  it('accepting moves the order from the new list to the supplying list; a second accept is refused', async () => {
    const placed = await daily()
    // Placing an order pushes a badge too, so the list is emptied to make the [1] below prove
    // exactly one push by the acceptance.
    bench.badges.length = 0
    const acc = await api('POST', '/seller/material/bill/accept', { id: placed.id })
    expect(acc.code).toBe(200)
    expect(bench.badges).toEqual([1])
    expect(ids(await api('GET', '/seller/material/bill?page=1&limit=10'))).toEqual([])
    const supply = await api('GET', '/seller/material?page=1&limit=10&status=1&keyword=&type=')
    expect(ids(supply)).toEqual([placed.id])
    expect(supply.data.list[0]).toMatchObject({ status: 1, status_str: '供料中', transport_number: 0, is_complete: false })
    // The time of acceptance must have been filled in by the accept call.
    expect(supply.data.list[0].taking_time).not.toBe(0)
    expect((await api('POST', '/seller/material/bill/accept', { id: placed.id })).code).not.toBe(200)
  })

  it('an order not accepted in time is rejected by the service itself', async () => {
    const placed = await daily({ taking_expire_seconds: 60 })
    // The clock stands exactly on the 60 second deadline, which already counts as missed. No
    // request rejects the order; reading the list and the detail is enough to see it at -1.
    bench.clock += 60_000
    expect(ids(await api('GET', '/seller/material/bill?page=1&limit=10'))).toEqual([])
    const d = await api('GET', `/seller/material/${placed.id}`)
    expect(d.data).toMatchObject({ status: -1, status_str: '已取消' })
    expect((await api('POST', '/seller/material/bill/accept', { id: placed.id })).code).not.toBe(200)
  })

  it('rejection with a reason, for either kind, only while new', async () => {
    const a = await daily()
    const c = await cash()
    expect((await api('POST', '/seller/material/todo/reject', { id: a.id, cancel_remark: '天气原因' })).code).toBe(200)
    expect((await api('POST', '/seller/material/todo/reject', { id: c.id, cancel_remark: '工期改变' })).code).toBe(200)
    expect((await api('GET', `/seller/material/${a.id}`)).data).toMatchObject({ status: -1, cancel_remark: '天气原因' })
    // The order is already at -1, so a second rejection fails although it gives a reason. The next
    // line covers the opposite case, a new order rejected without a reason.
    expect((await api('POST', '/seller/material/todo/reject', { id: a.id, cancel_remark: 'x' })).code).not.toBe(200)
    expect((await api('POST', '/seller/material/todo/reject', { id: (await daily()).id })).msg).toMatch(/取消原因/)
  })

  it("another station's order, an unknown id and a missing token are refused", async () => {
    const placed = await daily()
    // This token is valid but belongs to the user of the second station, so the two refusals come
    // from the ownership of the order and not from the sign-in.
    const other = issueToken(bench.app.ctx, 2)
    expect((await api('GET', `/seller/material/${placed.id}`, undefined, other)).code).not.toBe(200)
    expect((await api('POST', '/seller/material/bill/accept', { id: placed.id }, other)).code).not.toBe(200)
    expect((await api('GET', '/seller/material/99999')).code).toBe(404)
    expect((await api('GET', '/seller/material/bill?page=1&limit=10', undefined, '')).code).toBe(401)
  })
})

describe('orders in supply', () => {
  // Places the order directly at status 1, which skips the acceptance; mode 1 makes it a daily
  // order and 2 a cash order.
  async function supplying(mode = 1) {
    const placed = await control('/orders/material', { transaction_mode: mode, status: 1 })
    return placed.id as number
  }

  // One trip is taken through states 1, 4 and 5, and the order is read again after each change
  // because its figures are worked out from its trips. At 1 the trip counts with its 12 planned
  // cubes but no real volume, at 4 is_complete turns true, and at 5 the 11.5 signed cubes become
  // real_cube and the day until automatic completion starts.
  it('trips drive the figures, the completion gate and the automatic completion a day after sign-off', async () => {
    const id = await supplying()
    const t1 = (await control(`/orders/material/${id}/trips`, { status: 1, fixup_cube: 12 })).id
    let row = (await api('GET', `/seller/material/${id}`)).data
    expect(row).toMatchObject({ transport_number: 1, fixup_cube: 12, real_cube: 0, is_complete: false, complete_expire_time: 0 })
    expect((await api('POST', `/seller/material/${id}/complete`)).code).not.toBe(200)

    await control(`/trips/${t1}`, { status: 4 })
    row = (await api('GET', `/seller/material/${id}`)).data
    expect(row.is_complete).toBe(true)
    // Empty status and transport_way mean no filter on either, so the one trip is found whatever
    // its state.
    const trips = await api('GET', `/seller/material/${id}/transport?status=&transport_way=&page=1&limit=999`)
    expect(trips.data.transport_total).toBe(1)
    expect(trips.data.list.map((t: { status: number }) => t.status)).toEqual([4])
    expect(trips.data.list[0]).toMatchObject({ status_str: '签单中', grade: { name: '商品混凝土', type: { grade: 'C30' } }, fixup_cube: 12, use_time: 0 })
    expect(typeof trips.data.list[0].create_time).toBe('string')
    expect(trips.data.material.id).toBe(id)
    // is_complete is true by now, yet completing is still refused: the flag does not promise
    // success while a trip is short of state 5.
    expect((await api('POST', `/seller/material/${id}/complete`)).msg).toBe('本次料单中尚有未完成的车次')

    await control(`/trips/${t1}`, { status: 5, fact_cube: 11.5 })
    row = (await api('GET', `/seller/material/${id}`)).data
    expect(row).toMatchObject({ real_cube: 11.5, complete_expire_time: 86_400 })
    // 86,400 seconds were left, which is 86,400,000 on the millisecond clock. The order then reads
    // as status 2 without a call to complete.
    bench.clock += 86_400_000
    expect((await api('GET', `/seller/material/${id}`)).data.status).toBe(2)
  })

  // A trip at -2 does not hold up the completion; together with one at 5 the order may be closed
  // by hand at once, without waiting for the day to pass.
  it('manual completion once the first truck has left and every trip is finished', async () => {
    const id = await supplying(2)
    const t = (await control(`/orders/material/${id}/trips`, { status: 2 })).id
    await control(`/trips/${t}`, { status: -2 })
    await control(`/orders/material/${id}/trips`, { status: 5 })
    // Emptied so that the [1] below counts the push of the completion and not those of the steps
    // before it.
    bench.badges.length = 0
    expect((await api('POST', `/seller/material/${id}/complete`)).code).toBe(200)
    expect(bench.badges).toEqual([1])
    expect((await api('GET', `/seller/material/${id}`)).data).toMatchObject({ status: 2, status_str: '已完成' })
    expect((await api('POST', `/seller/material/${id}/complete`)).code).not.toBe(200)
  })

  it('trip filters by state and way, and paging', async () => {
    const id = await supplying()
    // Five trips in all with the one below: three at 5, one at 0 and one at -1. Just the last is
    // given way 2, so adding that filter to status 5 narrows three trips to one.
    for (const status of [0, 5, 5, -1]) await control(`/orders/material/${id}/trips`, { status })
    await control(`/orders/material/${id}/trips`, { status: 5, transport_way: 2 })
    const q = (s: string) => api('GET', `/seller/material/${id}/transport?${s}`)
    expect((await q('status=5&transport_way=&page=1&limit=10')).data.transport_total).toBe(3)
    expect((await q('status=5&transport_way=2&page=1&limit=10')).data.transport_total).toBe(1)
    expect((await q('status=-1&transport_way=&page=1&limit=10')).data.list).toHaveLength(1)
    const page2 = await q('status=&transport_way=&page=2&limit=2')
    // Page 2 of two rows holds the third and fourth of the five trips, and transport_total still
    // counts all five.
    expect([page2.data.list.length, page2.data.transport_total]).toEqual([2, 5])
  })

  // The grade arrives as one string of up to three parts joined by underscores: in '28_3_P6,膨胀' 28
  // selects 湿拌砂浆, 3 selects M10砌筑 within it, and the rest is the requirement, comma included. The
  // time arrives with dashes and seconds and is given back with slashes and without seconds.
  it('an order in supply without trips can be changed; the grade value and the time are read as the edit form sends them', async () => {
    const a = await supplying()
    const body = {
      lng: 120.2,
      lat: 30.3,
      address: '新地址 1号',
      use_cube: 45.5,
      grade: '28_3_P6,膨胀',
      delivery_time: '2026-05-06 14:30:00',
      pour_way: '自卸',
      pour_position: '楼板',
      slump: '160',
      contact: '李工',
      tel: '13911112222',
      remark: '',
    }
    expect((await api('POST', `/seller/material/${a}`, body)).code).toBe(200)
    expect((await api('GET', `/seller/material/${a}`)).data).toMatchObject({
      address: '新地址 1号',
      use_cube: 45.5,
      delivery_time: '2026/05/06 14:30',
      contact: '李工',
      grade: { name: '湿拌砂浆', type: { grade: 'M10砌筑' }, requirement: 'P6,膨胀' },
    })
    // A second part of 0 is a real choice, and a missing third part gives an empty requirement.
    expect((await api('POST', `/seller/material/${a}`, { ...body, grade: '27_0' })).code).toBe(200)
    expect((await api('GET', `/seller/material/${a}`)).data.grade).toEqual({ name: '商品混凝土', type: { grade: '其他标号' }, requirement: '' })
    // The rest of the body is the one accepted above, so the grade alone causes the refusal: an
    // unknown first part, second parts that 27 and 28 do not offer, and a plain grade name without
    // the underscore form.
    for (const grade of ['99_1', '27_20', 'C30', '28_25']) expect((await api('POST', `/seller/material/${a}`, { ...body, grade })).msg).toBe('类型标号有误')
    // A trip at state 0 is enough to close the order to changes, even for a body that was accepted
    // before.
    await control(`/orders/material/${a}/trips`, { status: 0 })
    expect((await api('POST', `/seller/material/${a}`, body)).msg).toBe('该料单已安排车次，无法修改')
  })

  // Order a has no trip and can be cancelled; b has one and cannot, but its remark and salesman
  // may still be changed.
  it('cancellation only without trips; the dispatch remark and the salesman are stored as sent', async () => {
    const a = await supplying()
    const b = await supplying()
    await control(`/orders/material/${b}/trips`, { status: 0 })
    expect((await api('POST', `/seller/material/${a}/cancel`, { id: a, cancel_remark: '工期改变' })).code).toBe(200)
    expect((await api('POST', `/seller/material/${b}/cancel`, { id: b, cancel_remark: '工期改变' })).msg).toBe('该料单已安排车次，无法取消')
    expect((await api('POST', `/seller/material/${b}/remark`, { remark: '夜间 <b>施工</b> & 100%' })).code).toBe(200)
    expect((await api('POST', `/seller/material/${b}/salesman/update`, { salesman: '李四' })).code).toBe(200)
    // The angle brackets, ampersand and percent sign must come back exactly as sent, so the text
    // may not be escaped on its way in or out.
    expect((await api('GET', `/seller/material/${b}`)).data).toMatchObject({ seller_remark: '夜间 <b>施工</b> & 100%', salesman: '李四' })
  })
})

describe('lists by state, keyword and kind', () => {
  it('filters and pages the two kinds', async () => {
    const d1 = await daily({ status: 1, project_name: '滨江花园' })
    const c1 = await cash({ status: 1, project_name: '滨江学校' })
    // Shares the 滨江 prefix but stands at status 2, so it must stay out of the status=1 lists
    // below.
    await cash({ status: 2, project_name: '滨江医院' })
    const q = (s: string) => api('GET', `/seller/material?page=1&limit=10&${s}`)
    // c1 was placed after d1 and comes first, as the list runs from newest to oldest.
    expect(ids(await q('status=1&keyword=&type='))).toEqual([c1.id, d1.id])
    expect(ids(await q('status=1&keyword=&type=1'))).toEqual([d1.id])
    expect(ids(await q('status=1&keyword=学校&type='))).toEqual([c1.id])
    // The keyword is matched against the bill number as well as the project name.
    expect(ids(await q(`status=1&keyword=${encodeURIComponent(c1.bill_no)}&type=`))).toEqual([c1.id])
    // Decoded, the keyword is ' OR 1=1 --. It has to be searched for as plain text; if it took
    // part in the SQL condition, the total would not be 0.
    expect((await q('status=1&keyword=%27%20OR%201%3D1%20--&type=')).data.total).toBe(0)
    const paged = await api('GET', '/seller/material?page=1&limit=1&status=1&keyword=&type=')
    expect([paged.data.list.length, paged.data.total]).toEqual([1, 2])
  })
})

describe('material preparation', () => {
  // Order c has a trip and the order of 99 is not yet in supply, so both stay out of the sum: 20 +
  // 12.5 = 32.5. With sendCars=1 the choice turns round and gives the order that has a trip.
  it('supplying orders without a trip, the kind as text and the volume to prepare', async () => {
    const a = await daily({ status: 1, use_cube: 20 })
    const b = await cash({ status: 1, use_cube: 12.5 })
    const c = await daily({ status: 1, use_cube: 40 })
    await control(`/orders/material/${c.id}/trips`, { status: 0 })
    await daily({ use_cube: 99 })
    const r = await api('GET', '/seller/material/filter?page=1&limit=10&status=1&sendCars=0')
    expect(ids(r)).toEqual([b.id, a.id])
    expect(r.data).toMatchObject({ total: 2, cube: 32.5 })
    expect(r.data.list.map((x: { transaction_mode: string }) => x.transaction_mode)).toEqual(['现金料单', '每日料单'])
    expect(ids(await api('GET', '/seller/material/filter?page=1&limit=10&status=1&sendCars=1'))).toEqual([c.id])
  })
})

describe('cash orders', () => {
  it('the to-do list holds new cash orders with an open quotation, delivery time as date and time', async () => {
    // The delivery time is stored as one string and must come back split at the space into date
    // and time.
    const c = await cash({ effective_seconds: 120, delivery_time: '2026/05/03 14:00', project_type: 2 })
    await daily()
    const r = await api('GET', '/seller/material/payment/todo?page=1&limit=10')
    expect(ids(r)).toEqual([c.id])
    expect(r.data.list[0]).toMatchObject({ delivery_time: { date: '2026/05/03', time: '14:00' }, effective_time: 120, project_type: 2 })
    for (const k of ['project_name', 'buyer_user_id', 'buyer_user_avatar', 'create_time', 'distance', 'construction_units', 'contact'])
      expect(r.data.list[0]).toHaveProperty(k)
    // Exactly at the end of the 120 seconds the quotation is closed: the order leaves the to-do
    // list and its detail shows -1.
    bench.clock += 120_000
    expect(ids(await api('GET', '/seller/material/payment/todo?page=1&limit=10'))).toEqual([])
    expect((await api('GET', `/seller/material/${c.id}`)).data.status).toBe(-1)
  })

  it('the cash list by payment-order state and order state', async () => {
    const waiting = await cash()
    const review = await cash()
    const supplying = await cash({ status: 1 })
    // The payment states are written straight into the table, so this test covers the filtering
    // and not the steps that lead to these states.
    bench.app.ctx.db.prepare('UPDATE material_bill SET pricing_status = 2, order_status = 0 WHERE id = ?').run(waiting.id)
    bench.app.ctx.db.prepare('UPDATE material_bill SET pricing_status = 2, order_status = 1 WHERE id = ?').run(review.id)
    const q = (s: string) => api('GET', `/seller/material/payment?page=1&limit=10&keyword=&${s}`)
    // orderStatus=0 covers the stored values 0 and 1 together, so both orders appear, newest
    // first. That makes list[1] below the order named waiting.
    expect(ids(await q('orderStatus=0&status='))).toEqual([review.id, waiting.id])
    expect(ids(await q('orderStatus=&status=1'))).toEqual([supplying.id])
    const row = (await q('orderStatus=0&status=')).data.list[1]
    for (const k of ['order_status', 'payable_amount', 'payment_time']) expect(row).toHaveProperty(k)
  })
})
