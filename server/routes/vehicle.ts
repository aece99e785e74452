// /seller/vehicle: the station's common vehicles (the vehicle queue) and the drivers registered to
// a vehicle.
//
// The queue: idle vehicles (in service, not on a trip) come first; within each group a vehicle
// stands by the later of the time it joined the queue (added, or last dispatched) and the time its
// last finished trip came back, so a truck that returns goes to the end and dispatch rolls through
// the fleet. A vehicle is on a trip (`use_status` 1) while one of its trips is in states 0 to 4.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { NOT_AVAILABLE, ok, Refusal } from '../reply'
import { siteIdOf } from '../counters'
import { input, paging, text } from '../validate'

export interface QueueRow {
  id: number
  vehicle_id: number
  plate_number: string
  allow_load: number
  status: number
  use_status: number
}

/** When a finished trip's truck was free again: back at the station, else signed off or closed. */
const BACK_TIME = `MAX(CASE WHEN t.back_arrive_time > 0 THEN t.back_arrive_time
  WHEN t.complete_time > 0 THEN t.complete_time WHEN t.close_time > 0 THEN t.close_time ELSE 0 END)`

/** The station's common vehicles in queue order. */
export function vehicleQueue(ctx: Ctx, siteId: number, limit = -1, offset = 0): { list: QueueRow[]; total: number } {
  const list = ctx.db.prepare(`
    SELECT c.id, c.vehicle_id, v.plate_number, v.allow_load, v.status,
      CASE WHEN EXISTS (SELECT 1 FROM transport t WHERE t.vehicle_id = c.vehicle_id AND t.status BETWEEN 0 AND 4)
        THEN 1 ELSE 0 END AS use_status,
      MAX(c.queue_time, COALESCE((SELECT ${BACK_TIME} FROM transport t WHERE t.vehicle_id = c.vehicle_id
        AND t.status NOT BETWEEN 0 AND 4), 0)) AS queued
    FROM common_vehicle c JOIN vehicle v ON v.id = c.vehicle_id
    WHERE c.site_id = ?
    ORDER BY CASE WHEN v.status = 1 AND use_status = 0 THEN 0 ELSE 1 END, queued, c.id
    LIMIT ? OFFSET ?`).all(siteId, limit, offset) as (QueueRow & { queued?: number })[]
  for (const r of list) delete r.queued
  const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM common_vehicle WHERE site_id = ?').get(siteId) as { n: number }).n
  return { list, total }
}

/** The common-vehicle entry of a registered vehicle at a station, or undefined. */
export function commonEntry(ctx: Ctx, siteId: number, vehicleId: number): QueueRow | undefined {
  return vehicleQueue(ctx, siteId).list.find((r) => r.vehicle_id === vehicleId)
}

export interface DriverRow {
  driver_user: number
  role: number
  work_status: number
  name: string
  mobile: string
  avatar: string
}

/**
 * The drivers registered to a vehicle, in the order they were registered. A driver with a trip
 * taken and not yet signed off (states 1 to 4) is busy whatever his own state says.
 */
export function driversOf(ctx: Ctx, vehicleId: number): DriverRow[] {
  return ctx.db.prepare(`
    SELECT d.id AS driver_user, vd.role,
      CASE WHEN EXISTS (SELECT 1 FROM transport t WHERE t.driver_user = d.id AND t.status BETWEEN 1 AND 4)
        THEN 1 ELSE d.work_status END AS work_status,
      d.name, d.mobile, d.avatar
    FROM vehicle_driver vd JOIN driver d ON d.id = vd.driver_user
    WHERE vd.vehicle_id = ?
    ORDER BY vd.rowid`).all(vehicleId) as DriverRow[]
}

/** "1,2,3" as ids; anything else is refused. */
export function idList(v: unknown): number[] {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (s === '') throw new Refusal('请先选择一项再进行删除')
  const parts = s.split(',').map((p) => p.trim())
  if (parts.some((p) => !/^\d{1,12}$/.test(p))) throw new Refusal('参数 id 格式有误')
  return [...new Set(parts.map(Number))]
}

export default function vehicleRoutes(app: FastifyInstance, ctx: Ctx): void {
  const P = ''

  app.get(`${P}/common`, async (req) => {
    const { limit, offset } = paging(input(req.query), 500)
    return ok(vehicleQueue(ctx, siteIdOf(ctx, req.userId), limit, offset))
  })

  /** Add a registered vehicle by its plate, exactly as typed; its drivers come with it. */
  app.post(`${P}/common`, async (req) => {
    const plate = text(input(req.body), 'plate_number', { required: false, max: 20 })
    if (plate.trim() === '') throw new Refusal('请输入车牌号')
    const site = siteIdOf(ctx, req.userId)
    const vehicle = ctx.db.prepare('SELECT id FROM vehicle WHERE plate_number = ?').get(plate) as { id: number } | undefined
    if (!vehicle) throw new Refusal('抱歉，该车牌号尚未注册')
    const now = ctx.now()
    const info = ctx.db.prepare('INSERT OR IGNORE INTO common_vehicle (site_id, vehicle_id, queue_time, create_time) VALUES (?, ?, ?, ?)')
      .run(site, vehicle.id, now, now)
    if (info.changes === 0) throw new Refusal('该车辆已在常用车辆中')
    return ok({ id: Number(info.lastInsertRowid) })
  })

  /** Remove common vehicles by entry ids joined with ","; all of them must be the station's. */
  app.delete(`${P}/common`, async (req) => {
    const ids = idList(input(req.body).id)
    const site = siteIdOf(ctx, req.userId)
    ctx.db.transaction(() => {
      const del = ctx.db.prepare('DELETE FROM common_vehicle WHERE id = ? AND site_id = ?')
      for (const id of ids) {
        if (del.run(id, site).changes === 0) throw new Refusal('车辆不存在或已删除')
      }
    })()
    return ok(null)
  })

  /** The drivers of one of the station's common vehicles. */
  app.get<{ Params: { id: string } }>(`${P}/:id/driver`, async (req) => {
    if (!/^\d{1,12}$/.test(req.params.id)) throw new Refusal(NOT_AVAILABLE, 404)
    const vehicleId = Number(req.params.id)
    const site = siteIdOf(ctx, req.userId)
    const mine = ctx.db.prepare('SELECT 1 FROM common_vehicle WHERE site_id = ? AND vehicle_id = ?').get(site, vehicleId)
    if (!mine) throw new Refusal('车辆不存在', 404)
    // `avatar` stays a path on the static file host, as the screens add the host themselves.
    return ok(driversOf(ctx, vehicleId))
  })
}
