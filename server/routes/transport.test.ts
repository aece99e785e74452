/*
 * Checks what a seller can do with a trip: read its sign-off, withdraw it, remark on it, read its
 * close record and share it. Most tests create an order and a trip through the control calls,
 * which can put a trip straight into the state needed, and add further fields with `record`. They
 * then call the seller's route and often read the trip list again to see what was stored or left
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { client, DEMO_NOW, demoBench } from '../testing'

const bench = demoBench()

/**
 * The app and token are looked up on the bench at each call, not when this line runs.
 */
const { api: call, control } = client(
  () => bench.app,
  () => bench.token,
)

/**
 * `over` is spread last, so a test can replace the defaults, for example with `site_id: 2` for an
 * order of another station.
 */
const supplying = async (over: object = {}) => (await control<{ id: number }>('/orders/material', { transaction_mode: 1, status: 1, ...over })).id
const trip = async (bill: number, body: object = {}) => (await control<{ id: number }>(`/orders/material/${bill}/trips`, body)).id
const record = (id: number, body: object) => control(`/trips/${id}/record`, body)
/**
 * Returns the order under `material` and its trips under `list`. Tests that read `list[0]` give
 * their order a single trip, so they don't depend on the sorting.
 */
const listOf = async (bill: number) => (await call('GET', `/seller/material/${bill}/transport?status=&transport_way=&page=1&limit=100`)).data

describe('the sign-off of a trip', () => {
  it("answers the trip with its order's builder, contact, remark, pouring, station and whole picture addresses", async () => {
    // Some order fields come back under other names in the trip: `contact` as `project_contact`,
    // `tel` as `project_tel` and `remark` as `special_remark`.
    const bill = await supplying({
      remark: '夜间施工',
      pour_way: '塔吊',
      pour_position: '二层楼板',
      slump: '160±20',
      contact: '赵工',
      tel: '13911112222',
      construction_units: '城建一公司',
    })
    const id = await trip(bill, { status: 5, fact_cube: 9.5 })
    // The times fix the durations expected below: unloading is 1800 - 600 = 1200 seconds from
    // arrival, and transport is the 3725 seconds from the start to DEMO_NOW, not the 1925 to
    // arrival.
    await record(id, {
      signatory: [
        { name: '李明', sign: 'uploads/sign1.png' },
        { name: '陈静', sign: '' },
      ],
      feedback: [{ create_time: DEMO_NOW - 60_000, remark: '坍落度偏大', picture: ['uploads/p1.jpg'] }],
      sign_remark: '已收',
      pic_attach: ['uploads/r1.jpg'],
      start_time: DEMO_NOW - 3725_000,
      arrive_time: DEMO_NOW - 1800_000,
      unload_time: DEMO_NOW - 600_000,
    })
    const r = await call('GET', `/seller/transport/${id}`)
    expect(r.code).toBe(200)
    const site = (bench.app.ctx.db.prepare('SELECT name FROM site WHERE id = 1').get() as { name: string }).name
    expect(r.data).toMatchObject({
      id,
      status: 5,
      fact_cube: 9.5,
      site_name: site,
      construction_units: '城建一公司',
      project_contact: '赵工',
      project_tel: '13911112222',
      special_remark: '夜间施工',
      pour_way: '塔吊',
      pour_position: '二层楼板',
      slump: '160±20',
      material_type: 1,
      sign_remark: '已收',
      unload_consume_time: 1200,
      transport_consume_time: 3725,
      grade: { name: '商品混凝土', type: { grade: 'C30' } },
    })
    expect(r.data.signatory[0].sign).toMatch(/^http:\/\/.+\/files\/uploads\/sign1\.png$/)
    // An empty signature stays empty; putting the file host in front of it would give an address
    // that leads to no picture.
    expect(r.data.signatory[1]).toEqual({ name: '陈静', sign: '' })
    expect(r.data.feedback[0]).toMatchObject({ remark: '坍落度偏大', create_time: '2026-12-01 09:59:00' })
    expect(r.data.feedback[0].picture[0]).toMatch(/\/files\/uploads\/p1\.jpg$/)
    expect(r.data.pic_attach[0]).toMatch(/\/files\/uploads\/r1\.jpg$/)
  })

  // The ids are functions because creating a trip has to wait until the test runs, while the table
  // is built earlier. `12abc` must not be cut down to trip 12.
  it.each([
    ["another station's trip", async () => String(await trip(await supplying({ transaction_mode: 2, site_id: 2 })))],
    ['a trip that does not exist', async () => '99999'],
    ['an id that is not a number', async () => '12abc'],
  ])('refuses %s', async (_n, id) => {
    const tid = await id()
    for (const [m, p] of [
      ['GET', ''],
      ['GET', '/close'],
      ['POST', '/withdraw'],
      ['POST', '/remark'],
    ] as const) {
      // The remark is a valid one, so the refusal can only come from the id. A foreign trip gets
      // the same answer as a missing one, which keeps its existence hidden.
      expect(await call(m, `/seller/transport/${tid}${p}`, m === 'POST' ? { remark: 'x' } : undefined)).toMatchObject({ code: 404, msg: '车次不存在' })
    }
  })
})

describe('withdrawing a dispatch', () => {
  it('withdraws a trip no driver has taken: state -3 in the list, the truck free again, badges pushed', async () => {
    const bill = await supplying()
    const sent = await call('POST', '/seller/transport', {
      project_bill_id: null,
      material_bill_id: bill,
      transport_way: 1,
      vehicle_id: 6,
      driver_user: 6,
      fixup_cube: '8',
      product_line: '',
    })
    // The message is passed along so that a failed dispatch shows its reason.
    expect(sent.code, sent.msg).toBe(200)
    // Confirms that the dispatch made the truck busy; without this the later check for 0 would
    // prove nothing. The high limit keeps the truck on the first page.
    const busy = (await call('GET', '/seller/vehicle/common?page=1&limit=500')).data.list.find((v: any) => v.vehicle_id === 6)
    expect(busy.use_status).toBe(1)
    // Emptied after the dispatch, so that a badge found below comes from the withdrawal.
    bench.badges = []
    expect(await call('POST', `/seller/transport/${sent.data.id}/withdraw`)).toMatchObject({ code: 200 })
    expect(bench.badges).toContain(1)
    const l = await listOf(bill)
    // The withdrawn trip stays in the list with its own state, but the order's `transport_number`
    // no longer counts it.
    expect(l.list[0]).toMatchObject({ id: sent.data.id, status: -3, status_str: '已撤回' })
    expect(l.material.transport_number).toBe(0)
    const free = (await call('GET', '/seller/vehicle/common?page=1&limit=500')).data.list.find((v: any) => v.vehicle_id === 6)
    expect(free.use_status).toBe(0)
    // A second withdrawal has its own message, different from the one for a trip a driver has
    // taken.
    expect(await call('POST', `/seller/transport/${sent.data.id}/withdraw`)).toMatchObject({ code: 400, msg: '该派单已撤回' })
  })

  // The negative states are refused with the same message as the trips under way. The list is read
  // afterwards to show that the refusal changed nothing.
  it.each([1, 2, 5, -1, -2])('refuses a trip in state %i and leaves it as it was', async (status) => {
    const bill = await supplying()
    const id = await trip(bill, { status })
    const r = await call('POST', `/seller/transport/${id}/withdraw`)
    expect(r.code).not.toBe(200)
    expect(r.msg).toBe('司机已接单，无法撤回派单')
    expect((await listOf(bill)).list[0].status).toBe(status)
  })
})

describe('the dispatcher remark', () => {
  // 201 characters is one over the limit. Spaces alone pass because the remark is not trimmed
  // before the check for empty.
  it.each([
    ['a remark', '3号线装车，司机提前到场', 200, '3号线装车，司机提前到场'],
    ['only spaces, kept as typed', '   ', 200, '   '],
    ['an empty remark', '', 400, '请填写备注信息'],
    ['more than 200 characters', 'a'.repeat(201), 400, '参数 备注 过长'],
  ])('%s', async (_n, remark, code, expected) => {
    const bill = await supplying()
    const id = await trip(bill, { status: 5 })
    // An earlier remark is stored first, so a refused one can be seen to leave it in place.
    await record(id, { site_remark: '旧备注' })
    const r = await call('POST', `/seller/transport/${id}/remark`, { remark })
    expect(r.code).toBe(code)
    const row = (await listOf(bill)).list[0]
    if (code === 200) expect(row.site_remark).toBe(expected)
    else expect([r.msg, row.site_remark]).toEqual([expected, '旧备注'])
  })
})

describe('the close record', () => {
  it('answers reason, time and whole picture addresses; no pictures is an empty list', async () => {
    const bill = await supplying()
    const withPics = await trip(bill, { status: -2 })
    await record(withPics, { close_remark: '车辆故障', close_time: DEMO_NOW - 3600_000, close_pics: ['uploads/c1.jpg', 'uploads/c2.jpg'] })
    const bare = await trip(bill, { status: -2 })
    // Recorded without `close_pics`, which must be answered as an empty list and not as null or a
    // missing field.
    await record(bare, { close_remark: '项目方取消' })
    const a = await call('GET', `/seller/transport/${withPics}/close`)
    expect(a.data).toMatchObject({ remark: '车辆故障', create_time: '2026-12-01 09:00:00' })
    expect(a.data.picture).toHaveLength(2)
    expect(a.data.picture[1]).toMatch(/^http:\/\/.+\/files\/uploads\/c2\.jpg$/)
    expect((await call('GET', `/seller/transport/${bare}/close`)).data).toMatchObject({ remark: '项目方取消', picture: [] })
  })

  it('refuses a trip that is not closed', async () => {
    const id = await trip(await supplying(), { status: 2 })
    expect(await call('GET', `/seller/transport/${id}/close`)).toMatchObject({ code: 400, msg: '该车次未关闭' })
  })
})

describe('sharing a sign-off', () => {
  it('answers a signed address whose page shows the sign-off as text; a changed address or id finds nothing', async () => {
    // The markup in the name shows whether the page escapes it: the tags must appear as text and
    // never as elements.
    const bill = await supplying({ project_name: '<b>滨江</b>学校' })
    const id = await trip(bill, { status: 5 })
    const r = await call('POST', '/seller/transport/detail/share', { transport_id: id })
    expect(r.code).toBe(200)
    const url = new URL(r.data.share_url)
    expect(url.pathname).toBe(`/share/transport/sign/${id}`)
    // The path carries only the trip id; the signature is in the query, so both parts are needed
    // to open the page.
    const page = await bench.app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('&lt;b&gt;滨江&lt;/b&gt;学校')
    expect(page.body).not.toContain('<b>滨江')
    // This trip is signed off as well, so its 404 below shows that a signature holds only for the
    // trip it was made for.
    const other = await trip(bill, { status: 5 })
    // In turn: a made-up signature, a valid signature on another trip's path, and no signature.
    for (const u of [`${url.pathname}?s=${'0'.repeat(32)}`, `/share/transport/sign/${other}${url.search}`, url.pathname]) {
      expect((await bench.app.inject({ method: 'GET', url: u })).statusCode).toBe(404)
    }
  })

  // The foreign trip is in state 5, so it is refused for its station and not for a missing
  // sign-off.
  it.each([
    ['a trip not yet signed off', async () => trip(await supplying(), { status: 4 }), '该车次尚未签单完成'],
    ["another station's trip", async () => trip(await supplying({ transaction_mode: 2, site_id: 2 }), { status: 5 }), '车次不存在'],
    ['no trip id', async () => '', '车次不存在'],
  ])('refuses %s', async (_n, id, msg) => {
    expect(await call('POST', '/seller/transport/detail/share', { transport_id: await id() })).toMatchObject({ msg })
  })
})
