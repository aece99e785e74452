// Control API of vehicles and drivers: the platform registers a vehicle with its drivers (which a
// station may then add to its common vehicles by plate), a vehicle breaks down or is repaired, a
// driver changes his work state.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { input, int, num, text, PHONE_RE } from '../validate'

export default function dispatchControl(app: FastifyInstance, ctx: Ctx): void {
  /** Register a vehicle: {plate_number, allow_load, status, drivers: [{name, mobile, role, work_status}]}. */
  app.post('/vehicles', async (req) => {
    const b = input(req.body)
    const plate = text(b, 'plate_number', { max: 20 })
    if (ctx.db.prepare('SELECT 1 FROM vehicle WHERE plate_number = ?').get(plate)) throw new Refusal('车牌号已注册')
    const drivers = Array.isArray(b.drivers) ? b.drivers : []
    return ok(
      ctx.db.transaction(() => {
        const v = ctx.db
          .prepare('INSERT INTO vehicle (plate_number, allow_load, status) VALUES (?, ?, ?)')
          .run(plate, num(b, 'allow_load', { required: false }) || 12, int(b, 'status', { def: 1, min: 1, max: 2 }))
        const vehicleId = Number(v.lastInsertRowid)
        const driverIds: number[] = []
        for (const raw of drivers) {
          const d = input(raw)
          const mobile = text(d, 'mobile')
          if (!PHONE_RE.test(mobile)) throw new Refusal('参数 mobile 格式有误')
          const found = ctx.db.prepare('SELECT id FROM driver WHERE mobile = ?').get(mobile) as { id: number } | undefined
          const id =
            found?.id ??
            Number(
              ctx.db
                .prepare('INSERT INTO driver (name, mobile, work_status) VALUES (?, ?, ?)')
                .run(text(d, 'name', { required: false }) || '李师傅', mobile, int(d, 'work_status', { def: 0, min: 0, max: 2 })).lastInsertRowid,
            )
          ctx.db
            .prepare('INSERT INTO vehicle_driver (vehicle_id, driver_user, role) VALUES (?, ?, ?)')
            .run(vehicleId, id, int(d, 'role', { def: 1, min: 1, max: 2 }))
          driverIds.push(id)
        }
        return { id: vehicleId, drivers: driverIds }
      })(),
    )
  })

  /** A vehicle breaks down (status 2) or is back in service (1). */
  app.post<{ Params: { id: string } }>('/vehicles/:id', async (req) => {
    const id = int({ id: req.params.id }, 'id')
    const status = int(input(req.body), 'status', { min: 1, max: 2 })
    if (ctx.db.prepare('UPDATE vehicle SET status = ? WHERE id = ?').run(status, id).changes === 0) throw new Refusal('车辆不存在', 404)
    return ok({ id, status })
  })

  /** A driver's own work state: 0 idle, 1 busy, 2 resting. */
  app.post<{ Params: { id: string } }>('/drivers/:id', async (req) => {
    const id = int({ id: req.params.id }, 'id')
    const work = int(input(req.body), 'work_status', { min: 0, max: 2 })
    if (ctx.db.prepare('UPDATE driver SET work_status = ? WHERE id = ?').run(work, id).changes === 0) throw new Refusal('司机不存在', 404)
    return ok({ id, work_status: work })
  })
}

/**
 * Demo rows: two trucks registered on the platform but not among the demo station's common
 * vehicles, so that "新增车辆" has plates to find (浙A78901 with two drivers, 浙A89012 without).
 */
export function seedRegisteredVehicles(ctx: Ctx): void {
  const { db } = ctx
  const v1 = Number(db.prepare('INSERT INTO vehicle (plate_number, allow_load, status) VALUES (?, ?, 1)').run('浙A78901', 14).lastInsertRowid)
  db.prepare('INSERT INTO vehicle (plate_number, allow_load, status) VALUES (?, ?, 1)').run('浙A89012', 10)
  for (const [name, mobile, role] of [
    ['赵师傅', '13700000011', 1],
    ['黄师傅', '13700000012', 2],
  ] as const) {
    const d = Number(db.prepare('INSERT INTO driver (name, mobile, work_status) VALUES (?, ?, 0)').run(name, mobile).lastInsertRowid)
    db.prepare('INSERT INTO vehicle_driver (vehicle_id, driver_user, role) VALUES (?, ?, ?)').run(v1, d, role)
  }
}
