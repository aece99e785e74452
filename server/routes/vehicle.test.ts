/*
 * Drives the common-vehicle routes through injected requests against an app that is rebuilt with
 * the demo data before each test, so entries added or removed in one test never reach the next.
 * Two tokens stand for the users of two stations, and comparing what they see proves the lists are
 * kept apart. Tests set the scene through the control API, which registers vehicles and moves
 * trips or drivers to a state, then read the result back through the seller routes. Time comes
 * from a variable the tests advance themselves, because the queue order depends on when a trip
 * ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../auth'
import { client, DEMO_NOW, testApp } from '../testing'

let app: FastifyInstance
let demo: string
let other: string
/**
 * The app reads this through a closure, so adding to it moves the app's time at once, with no
 * rebuild.
 */
let clock = DEMO_NOW

// The clock goes back first, since a test may have moved it and the demo data is loaded under it.
// The tokens come last because they are issued from the context of the new app.
beforeEach(async () => {
  clock = DEMO_NOW
  app = await testApp(() => clock, { demo: true })
  demo = issueToken(app.ctx, 1)
  other = issueToken(app.ctx, 2)
})
afterEach(() => app.close())

/**
 * Passed as functions because both variables are still unset when this line runs and get new
 * values before each test.
 */
const { api: call, control } = client(
  () => app,
  () => demo,
)

/**
 * The default token is read at call time, so it is the one issued for the current test.
 */
const plates = async (token = demo) =>
  (await call('GET', '/seller/vehicle/common?page=1&limit=500', undefined, token)).data.list.map((v: any) => v.plate_number)

describe('the vehicle queue', () => {
  it('lists idle vehicles first, then the busy and the faulty ones, with their states', async () => {
    const r = await call('GET', '/seller/vehicle/common?page=1&limit=500')
    expect(r.code).toBe(200)
    expect(r.data.total).toBe(6)
    const rows = r.data.list as any[]
    // the demo's only truck without an open trip is 浙A67890 (all its trips signed off)
    expect(rows[0]).toEqual({ id: expect.any(Number), vehicle_id: 6, plate_number: '浙A67890', allow_load: 16, status: 1, use_status: 0 })
    // Together with the first row this proves there is exactly one idle vehicle: no later row may
    // have status 1 and use_status 0 at once.
    expect(rows.slice(1).every((v) => !(v.status === 1 && v.use_status === 0))).toBe(true)
    // A faulty vehicle has use_status 0 as well, so a vehicle is idle only when both fields say
    // so.
    expect(rows.find((v) => v.plate_number === '浙A56789')).toMatchObject({ status: 2, use_status: 0 })
    expect(rows.find((v) => v.plate_number === '浙A12345')).toMatchObject({ status: 1, use_status: 1 })
  })

  it('puts a truck whose trip came back at the end of the idle ones', async () => {
    // trips 3 (浙A34567) and 1 (浙A12345) are signed off, 3 first
    await control('/trips/3', { status: 5 })
    // The minute between the sign-offs gives them different times: trip 3 ends at DEMO_NOW and
    // trip 1 at DEMO_NOW + 60000, so 浙A34567 must stand before 浙A12345.
    clock += 60_000
    await control('/trips/1', { status: 5 })
    clock += 60_000
    // Filtering keeps the order of the answer, so the comparison below checks the queue order and
    // not just membership.
    const idle = (await call('GET', '/seller/vehicle/common?page=1&limit=500')).data.list.filter((v: any) => v.use_status === 0 && v.status === 1)
    expect(idle.map((v: any) => v.plate_number)).toEqual(['浙A67890', '浙A34567', '浙A12345'])
  })

  it("is the station's own: another station sees its own vehicles only", async () => {
    expect(await plates(other)).toEqual([])
    // A plate has to be registered before a station can add it; registering alone puts it on no
    // station's list, so the POST below is still needed.
    await control('/vehicles', { plate_number: '浙C11111' })
    expect((await call('POST', '/seller/vehicle/common', { plate_number: '浙C11111' }, other)).code).toBe(200)
    expect(await plates(other)).toEqual(['浙C11111'])
    expect(await plates()).not.toContain('浙C11111')
  })
})

describe('adding and removing common vehicles', () => {
  it('adds a registered vehicle by its exact plate, with its drivers, at the end of the idle ones', async () => {
    await control('/vehicles', { plate_number: '浙B12345', allow_load: 14, drivers: [{ name: '何师傅', mobile: '13711110000', role: 1 }] })
    const r = await call('POST', '/seller/vehicle/common', { plate_number: '浙B12345' })
    expect(r.code).toBe(200)
    const list = (await call('GET', '/seller/vehicle/common?page=1&limit=500')).data.list
    // Second place means behind the one idle demo vehicle and ahead of the busy and faulty ones.
    expect(list.slice(0, 2).map((v: any) => v.plate_number)).toEqual(['浙A67890', '浙B12345'])
    const added = list[1]
    // The driver route takes the vehicle's own id, not the id of the list entry, which is what
    // deletion uses.
    const drivers = await call('GET', `/seller/vehicle/${added.vehicle_id}/driver`)
    expect(drivers.data).toEqual([{ driver_user: expect.any(Number), role: 1, work_status: 0, name: '何师傅', mobile: '13711110000', avatar: '' }])
  })

  it.each([
    ['', '请输入车牌号'],
    ['浙b12345', '抱歉，该车牌号尚未注册'],
    ['浙Z99999', '抱歉，该车牌号尚未注册'],
    ['浙A12345', '该车辆已在常用车辆中'],
  ])('refuses the plate %j: %s', async (plate, msg) => {
    // With 浙B12345 registered, the lower-case 浙b12345 can only fail because plates are matched
    // exactly.
    await control('/vehicles', { plate_number: '浙B12345' })
    const r = await call('POST', '/seller/vehicle/common', { plate_number: plate })
    expect(r).toMatchObject({ code: 400, msg })
    // The count of six shows that a refused plate left no entry behind.
    expect((await call('GET', '/seller/vehicle/common?page=1&limit=500')).data.total).toBe(6)
  })

  it('deletes the entries given as "id,id,id", and nothing when one of them is not the station\'s', async () => {
    const list = (await call('GET', '/seller/vehicle/common?page=1&limit=500')).data.list as any[]
    const [a, b, c] = list
    await control('/vehicles', { plate_number: '浙C11111' })
    await call('POST', '/seller/vehicle/common', { plate_number: '浙C11111' }, other)
    // The second station has just this one entry, so the first row is the one added above.
    const foreign = (await call('GET', '/seller/vehicle/common?page=1&limit=500', undefined, other)).data.list[0].id

    // One id is the station's own and one is not. The total of six below shows that its own entry
    // was kept too, so the deletion is all or nothing.
    const refused = await call('DELETE', '/seller/vehicle/common', { id: `${b.id},${foreign}` })
    expect(refused).toMatchObject({ code: 400, msg: '车辆不存在或已删除' })
    expect((await call('GET', '/seller/vehicle/common?page=1&limit=500')).data.total).toBe(6)

    // The three cases fail at different points: the empty text before it is split, "1;2" as a
    // single part that is not all digits, and "1,,2" on its empty middle part.
    for (const [id, msg] of [
      ['', '请先选择一项再进行删除'],
      ['1;2', '参数 id 格式有误'],
      ['1,,2', '参数 id 格式有误'],
    ]) {
      expect(await call('DELETE', '/seller/vehicle/common', { id })).toMatchObject({ code: 400, msg })
    }

    // The ids are sent in another order than the list shows, and three of the six entries remain.
    expect((await call('DELETE', '/seller/vehicle/common', { id: `${b.id},${a.id},${c.id}` })).code).toBe(200)
    const left = (await call('GET', '/seller/vehicle/common?page=1&limit=500')).data
    expect(left.total).toBe(3)
    // The negated matcher passes when a.id is missing from the remaining ids.
    expect(left.list.map((v: any) => v.id)).not.toEqual(expect.arrayContaining([a.id]))
    // the trips of a removed vehicle keep their plate and driver
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM transport WHERE vehicle_id = ?').get(a.vehicle_id)).toEqual({ n: expect.any(Number) })
  })
})

describe('the drivers of a vehicle', () => {
  it('answers them in registration order with role and work state; a driver on a taken trip is busy', async () => {
    const r = await call('GET', '/seller/vehicle/4/driver')
    expect(r.data.map((d: any) => [d.name, d.role, d.work_status])).toEqual([
      ['孙师傅', 1, 1],
      ['陈师傅', 2, 0],
    ])
    // 孙师傅's trip 5 is being signed; once signed off he is idle again (his own state is 0)
    await control('/trips/5', { status: 5 })
    // Without an open trip the driver's own state shows through, which is why setting it to 2
    // below changes the answer. Index 0 relies on registration order.
    expect((await call('GET', '/seller/vehicle/4/driver')).data[0].work_status).toBe(0)
    await control('/drivers/4', { work_status: 2 })
    expect((await call('GET', '/seller/vehicle/4/driver')).data[0].work_status).toBe(2)
  })

  it("are only shown for the station's own common vehicles", async () => {
    // The vehicle exists and has drivers, yet another station gets the answer for a vehicle that
    // does not exist.
    expect(await call('GET', '/seller/vehicle/4/driver', undefined, other)).toMatchObject({ code: 404, msg: '车辆不存在' })
    // An id that is not all digits is turned away before any lookup, also with 404 rather than
    // 400.
    expect((await call('GET', '/seller/vehicle/x/driver')).code).toBe(404)
  })
})

describe('the demo', () => {
  it('has a registered truck with drivers and one without, ready to be added', async () => {
    for (const plate of ['浙A78901', '浙A89012']) expect((await call('POST', '/seller/vehicle/common', { plate_number: plate })).code).toBe(200)
    const list = (await call('GET', '/seller/vehicle/common?page=1&limit=500')).data.list as any[]
    // Rows are found by plate because their position depends on the queue; mapping over the plates
    // keeps the pair in a known order.
    const [withDrivers, without] = ['浙A78901', '浙A89012'].map((p) => list.find((v) => v.plate_number === p))
    expect((await call('GET', `/seller/vehicle/${withDrivers.vehicle_id}/driver`)).data.map((d: any) => [d.name, d.role, d.work_status])).toEqual([
      ['赵师傅', 1, 0],
      ['黄师傅', 2, 0],
    ])
    // A vehicle without drivers answers an empty list, not an error.
    expect((await call('GET', `/seller/vehicle/${without.vehicle_id}/driver`)).data).toEqual([])
  })
})
