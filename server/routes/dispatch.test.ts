/*
 * Posts dispatch requests of all three kinds to the demo station and checks both the answer and
 * what it leaves behind: trips, order, vehicle queue and badges. The cases make their own material
 * orders through `control`, send a body built by `common`, `own` or `temp`, and read the result
 * back through `trips`. Overrides spoil a few fields of a body that would otherwise be accepted,
 * and the message tells which check refused it, since many refusals share code 400.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { todoBadge } from '../counters'
import { client, demoBench } from '../testing'

/**
 * Several cases dispatch vehicle 6, yet `dispatch` turns a vehicle down while its `use_status` is
 * not 0, so they count on the bench being fresh for each test.
 */
const bench = demoBench()

/**
 * Passed as functions so that app and token are read at call time, not once when the module loads.
 */
const { api: call, control } = client(
  () => bench.app,
  () => bench.token,
)

/** A cash order of the demo station in supply, without trips. */
const supplying = async (over: object = {}) => (await control<{ id: number }>('/orders/material', { transaction_mode: 2, status: 1, ...over })).id

const trips = async (bill: number) => (await call('GET', `/seller/material/${bill}/transport?page=1&limit=100`)).data
const queue = async () => (await call('GET', '/seller/vehicle/common?page=1&limit=500')).data.list as any[]

/** The body the dispatch screen sends for a common vehicle. */
const common = (bill: number | string, over: object = {}) => ({
  project_bill_id: null,
  material_bill_id: bill,
  transport_way: 1,
  vehicle_id: 6,
  driver_user: 6,
  fixup_cube: '12.5',
  product_line: '2号',
  ...over,
})

describe('dispatching a common vehicle', () => {
  it('creates a trip awaiting its driver, sends the vehicle to the end of the queue and pushes the badges', async () => {
    const bill = await supplying()
    // Emptied after the order is made, so that the 1 expected at the end was pushed after this
    // point.
    bench.badges = []
    const r = await call('POST', '/seller/transport', common(bill))
    expect(r.code).toBe(200)
    expect(r.data).toEqual({ id: expect.any(Number) })

    const t = await trips(bill)
    expect(t.transport_total).toBe(1)
    expect(t.list[0]).toMatchObject({
      id: r.data.id,
      status: 0,
      status_str: '待接单',
      transport_way: 1,
      is_temp: 0,
      vehicle_id: 6,
      driver_user: 6,
      plate_number: '浙A67890',
      driver_user_name: '冯师傅',
      driver_user_mobile: '13700000006',
      fixup_cube: 12.5,
      product_line: 2,
    })
    expect(t.material).toMatchObject({ transport_number: 1, fixup_cube: 12.5, status: 1 })
    const q = await queue()
    expect(q.find((v) => v.vehicle_id === 6)).toMatchObject({ use_status: 1 })
    // Status 1 with `use_status` 0 is what `dispatch` asks of a common vehicle. Vehicle 6 had both
    // before this trip and now no row has, so it was the last one free.
    expect(q.every((v) => !(v.status === 1 && v.use_status === 0))).toBe(true)
    expect(bench.badges).toContain(1)
  })

  it('takes the project of the order itself, whatever id the screen sent', async () => {
    const project = bench.app.ctx.db.prepare('SELECT id FROM project_bill WHERE site_id = 1 AND status = 3 LIMIT 1').get() as { id: number }
    const bill = (await control<{ id: number }>('/orders/material', { transaction_mode: 1, status: 1, project_bill_id: project.id })).id
    // The 99999 has no effect because `dispatch` never reads `project_bill_id` from the body;
    // `insertTrip` is handed the order row. An empty line name makes `lineNo` return 0 instead of
    // refusing.
    expect((await call('POST', '/seller/transport', common(bill, { project_bill_id: 99999, product_line: '' }))).code).toBe(200)
    const row = bench.app.ctx.db.prepare('SELECT project_bill_id, product_line FROM transport WHERE material_bill_id = ?').get(bill)
    expect(row).toEqual({ project_bill_id: project.id, product_line: 0 })
  })

  // The checks run in the order volume, production line, vehicle, driver, so vehicle 999 is
  // refused before its driver is looked at. '0' passes the digit pattern of `cubeOf` and fails on
  // `n > 0`, while '-3' and '1e3' already fail the pattern.
  it.each([
    ['an empty volume', { fixup_cube: '' }, '请填写方量'],
    ['a zero volume', { fixup_cube: '0' }, '请填写正确的方量'],
    ['a negative volume', { fixup_cube: '-3' }, '请填写正确的方量'],
    ['a volume that is no number', { fixup_cube: '1e3' }, '请填写正确的方量'],
    ['no vehicle (a station without vehicles)', { vehicle_id: null, driver_user: null }, '请选择车辆'],
    ['an empty vehicle (after a failed self-transport)', { vehicle_id: '', driver_user: '' }, '请选择车辆'],
    ['a vehicle that is not a common one', { vehicle_id: 999 }, '该车辆不在常用车辆中'],
    ['a vehicle out of order', { vehicle_id: 5, driver_user: 5 }, '该车辆故障中，请选择其他车辆'],
    ['a vehicle on a trip', { vehicle_id: 1, driver_user: 1 }, '该车辆正在执行其他车次，请选择其他车辆'],
    ['no driver (a vehicle without drivers)', { driver_user: null }, '请选择司机'],
    ['a driver of another vehicle', { driver_user: 4 }, '该司机不是此车辆的注册司机'],
    ['a production line the station does not have', { product_line: '9号' }, '出料生产线不存在'],
  ])('refuses %s', async (_what, over, msg) => {
    const bill = await supplying()
    expect(await call('POST', '/seller/transport', common(bill, over))).toMatchObject({ code: 400, msg })
    expect((await trips(bill)).transport_total).toBe(0)
  })

  it("refuses orders that are not in supply, and other stations' orders", async () => {
    const fresh = await supplying({ status: 0 })
    expect(await call('POST', '/seller/transport', common(fresh))).toMatchObject({ code: 400, msg: '只有供料中的料单可以派车' })
    const bill = await supplying()
    expect(await call('POST', '/seller/transport', common(bill), issueToken(bench.app.ctx, 2))).toMatchObject({ code: 404, msg: '料单不存在' })
    // `optionalId` catches the empty id before any order is looked up, hence a 400 for the
    // parameter and not the 404 above.
    expect(await call('POST', '/seller/transport', common(''))).toMatchObject({ code: 400, msg: '缺少参数 material_bill_id' })
  })
})

describe('self-transport', () => {
  const own = (bill: number) => ({
    project_bill_id: null,
    material_bill_id: bill,
    transport_way: 2,
    vehicle_id: '',
    driver_user: '',
    fixup_cube: '20',
    product_line: '1号',
  })

  it('records the volume as a signed-off trip and completes the order at once', async () => {
    const bill = await supplying()
    // Read once the order is in supply and so already counted; completing it must take exactly one
    // off.
    const before = todoBadge(bench.app.ctx, 1).ing_material
    const r = await call('POST', '/seller/transport', own(bill))
    expect(r.code).toBe(200)
    const t = await trips(bill)
    expect(t.list[0]).toMatchObject({
      id: r.data.id,
      transport_way: 2,
      status: 5,
      fixup_cube: 20,
      fact_cube: 20,
      plate_number: '',
      vehicle_id: null,
      driver_user: null,
    })
    expect(t.material).toMatchObject({ status: 2, real_cube: 20 })
    expect(todoBadge(bench.app.ctx, 1).ing_material).toBe(before - 1)
    // "继续派车" on the result screen: the completed order takes no further dispatch
    expect(await call('POST', '/seller/transport', common(bill))).toMatchObject({ code: 400, msg: '该料单已完成，无法继续派车' })
  })

  it('is refused while a truck of the order is still out', async () => {
    const bill = await supplying()
    await call('POST', '/seller/transport', common(bill))
    // The trip just made is in status 0, which counts as unfinished; completing the order now
    // would close it over an open trip.
    expect(await call('POST', '/seller/transport', own(bill))).toMatchObject({ code: 400, msg: '本次料单中尚有未完成的车次，无法选择项目方自运' })
    expect((await trips(bill)).material.status).toBe(1)
  })
})

describe('a temporary vehicle', () => {
  const temp = (bill: number, over: object = {}) => ({
    project_bill_id: null,
    material_bill_id: bill,
    is_temp: 1,
    driver_mobile: '13611112222',
    plate_number: '川A12345',
    fixup_cube: '8',
    product_line: '3号',
    ...over,
  })

  it('creates a temporary trip and answers its id; a phone of a registered driver brings his name', async () => {
    const bill = await supplying()
    const r = await call('POST', '/seller/transport', temp(bill, { plate_number: '川ab123d' }))
    expect(r.code).toBe(200)
    const first = (await trips(bill)).list[0]
    expect(first).toMatchObject({
      id: r.data.id,
      is_temp: 1,
      transport_way: 1,
      status: 0,
      plate_number: '川AB123D',
      driver_user_mobile: '13611112222',
      driver_user_name: '',
      product_line: 3,
    })
    const again = await call('POST', '/seller/transport', temp(bill, { driver_mobile: '13700000007' }))
    expect((await trips(bill)).list[0]).toMatchObject({ id: again.data.id, driver_user: 7, driver_user_name: '陈师傅' })
  })

  // The volume is checked before the phone and plate, so the untouched form hears about the volume
  // first. '川A1234' has four characters after the letter where `PLATE_RE` wants five or six.
  it.each([
    ['the untouched form (plate "川A", no phone, no volume)', { plate_number: '川A', driver_mobile: '', fixup_cube: '' }, '请填写方量'],
    ['an empty phone', { driver_mobile: '' }, '请填写正确的司机手机号码'],
    ['a short phone', { driver_mobile: '1361111222' }, '请填写正确的司机手机号码'],
    ['a plate that is too short', { plate_number: '川A1234' }, '请填写正确的车牌号'],
    ['a plate without province', { plate_number: 'AA12345' }, '请填写正确的车牌号'],
  ])('refuses %s', async (_what, over, msg) => {
    const bill = await supplying()
    expect(await call('POST', '/seller/transport', temp(bill, over))).toMatchObject({ code: 400, msg })
    expect((await trips(bill)).transport_total).toBe(0)
  })
})

describe('fields that are not plain values', () => {
  // Both conversion methods are shadowed by numbers, so `String(x)` or `Number(x)` on this object
  // throws a TypeError. A field must have its type checked before it is converted, or the answer
  // would not be a plain refusal.
  const hostile = { valueOf: 1, toString: 1 }
  it.each(['material_bill_id', 'transport_way', 'vehicle_id', 'driver_user', 'fixup_cube', 'product_line', 'is_temp'])(
    'an object as %s is refused with a message and dispatches nothing',
    async (field) => {
      const bill = await supplying()
      const r = await call('POST', '/seller/transport', common(bill, { [field]: hostile }))
      expect(r.code).toBe(400)
      expect(r.msg).toMatch(/参数|方量/)
      expect((await trips(bill)).transport_total).toBe(0)
    },
  )

  it('an object as the temporary driver or plate is refused too', async () => {
    const bill = await supplying()
    // The phone is tested before the plate, so the second body needs a well-formed phone to get as
    // far as the plate check.
    for (const over of [
      { driver_mobile: hostile, plate_number: '浙A12345' },
      { driver_mobile: '13712345678', plate_number: hostile },
    ]) {
      const r = await call('POST', '/seller/transport', { material_bill_id: bill, is_temp: 1, fixup_cube: '8', ...over })
      expect([r.code, r.msg]).toEqual([400, expect.stringMatching(/请填写正确/)])
    }
  })
})
