// POST /seller/transport: dispatching a material order.
//
// Three kinds of request share the address:
// - a common vehicle with one of its registered drivers (`transport_way` 1, `vehicle_id`,
//   `driver_user`): a trip in state 0 waiting for the driver; the vehicle goes to the end of
//   the station's queue;
// - the buyer's own transport (`transport_way` 2, vehicle and driver empty): the volume is
//   recorded as a signed-off trip and the material order is completed at once;
// - a temporary vehicle (`is_temp` 1, `plate_number`, `driver_mobile`): a trip in state 0 for a
//   vehicle that is not among the common vehicles; the answer carries its id.
// Every dispatch answers { id } of the new trip and pushes the station users' badges.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { siteIdOf } from '../counters'
import { billOfStation, markCompleted, sweep, UNFINISHED_TRIP, tripsOf } from '../model/material'
import { badgesChanged } from '../model/badges'
import { driverByMobile, insertTrip, lineByName, requeue } from '../model/dispatch'
import { commonEntry, driversOf } from '../model/vehicle'
import { input, int, PHONE_RE, text, type Input } from '../validate'

/** Present and not an empty text. */
const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The volume of a trip: a positive number of m³, as typed. */
export function cubeOf(v: unknown): number {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (s === '') throw new Refusal('请填写方量')
  if (!/^\d+(\.\d+)?$/.test(s)) throw new Refusal('请填写正确的方量')
  const n = Number(s)
  if (!(n > 0) || n > 1000) throw new Refusal('请填写正确的方量')
  return Math.round(n * 100) / 100
}

/** A plate of a temporary vehicle: a province character, a letter and five or six more. */
export const PLATE_RE = /^[\u4e00-\u9fa5][A-Z][A-Z0-9]{4}[A-Z0-9挂学警港澳]{1,2}$/

/** The production line by its name ("1号"); none when the name is empty. */
function lineNo(ctx: Ctx, siteId: number, b: Input): number {
  const name = text(b, 'product_line', { required: false, max: 50 })
  if (!name) return 0
  const no = lineByName(ctx, siteId, name)
  if (no === undefined) throw new Refusal('出料生产线不存在')
  return no
}

/** An id field that may be empty; a non-number is refused. */
function optionalId(b: Input, key: string): number | null {
  if (!given(b[key])) return null
  return int(b, key, { min: 1 })
}

export function dispatch(ctx: Ctx, userId: number, b: Input): number {
  sweep(ctx)
  const billId = optionalId(b, 'material_bill_id')
  if (billId === null) throw new Refusal('缺少参数 material_bill_id')
  const bill = billOfStation(ctx, userId, billId)
  if (bill.status !== 1) throw new Refusal(bill.status === 2 ? '该料单已完成，无法继续派车' : '只有供料中的料单可以派车')
  const site = siteIdOf(ctx, userId)
  const temp = int(b, 'is_temp', { def: 0 }) === 1
  const way = temp ? 1 : int(b, 'transport_way', { def: 1, min: 1, max: 2 })
  const cube = cubeOf(b.fixup_cube)
  const product_line = lineNo(ctx, site, b)
  const now = ctx.now()

  return ctx.db.transaction(() => {
    if (temp) {
      const mobile = typeof b.driver_mobile === 'string' || typeof b.driver_mobile === 'number' ? String(b.driver_mobile).trim() : ''
      if (!PHONE_RE.test(mobile)) throw new Refusal('请填写正确的司机手机号码')
      const plate = typeof b.plate_number === 'string' ? b.plate_number.trim().toUpperCase() : ''
      if (!PLATE_RE.test(plate)) throw new Refusal('请填写正确的车牌号')
      // A driver already registered under that phone gets the trip in his own name.
      const known = driverByMobile(ctx, mobile)
      return insertTrip(ctx, bill, {
        transport_way: 1,
        is_temp: 1,
        plate_number: plate,
        driver_user: known?.id ?? null,
        driver_user_name: known?.name ?? '',
        driver_user_mobile: mobile,
        product_line,
        fixup_cube: cube,
        status: 0,
      })
    }
    if (way === 2) {
      if (tripsOf(ctx, bill.id).some((t) => UNFINISHED_TRIP.has(t.status))) {
        throw new Refusal('本次料单中尚有未完成的车次，无法选择项目方自运')
      }
      const id = insertTrip(ctx, bill, {
        transport_way: 2,
        product_line,
        fixup_cube: cube,
        fact_cube: cube,
        status: 5,
        confirm_status: 1,
        accept_time: now,
        start_time: now,
        complete_time: now,
      })
      // The buyer's own transport completes the order at once.
      markCompleted(ctx, bill.id, now)
      return id
    }
    const vehicleId = optionalId(b, 'vehicle_id')
    if (vehicleId === null) throw new Refusal('请选择车辆')
    const entry = commonEntry(ctx, site, vehicleId)
    if (!entry) throw new Refusal('该车辆不在常用车辆中')
    if (entry.status === 2) throw new Refusal('该车辆故障中，请选择其他车辆')
    if (entry.status !== 1) throw new Refusal('该车辆暂不可用，请选择其他车辆')
    if (entry.use_status !== 0) throw new Refusal('该车辆正在执行其他车次，请选择其他车辆')
    const driverId = optionalId(b, 'driver_user')
    if (driverId === null) throw new Refusal('请选择司机')
    const driver = driversOf(ctx, vehicleId).find((d) => d.driver_user === driverId)
    if (!driver) throw new Refusal('该司机不是此车辆的注册司机')
    const id = insertTrip(ctx, bill, {
      transport_way: 1,
      vehicle_id: vehicleId,
      driver_user: driverId,
      plate_number: entry.plate_number,
      driver_user_name: driver.name,
      driver_user_mobile: driver.mobile,
      product_line,
      fixup_cube: cube,
      status: 0,
    })
    requeue(ctx, site, vehicleId, now)
    return id
  })()
}

export default function dispatchRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('', async (req) => {
    const id = dispatch(ctx, req.userId, input(req.body))
    badgesChanged(ctx, siteIdOf(ctx, req.userId))
    return ok({ id })
  })
}
