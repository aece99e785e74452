// The station's common vehicles (the vehicle queue) and the drivers registered to a vehicle.
//
// The queue: idle vehicles (in service, not on a trip) come first; within each group a vehicle
// stands by the later of the time it joined the queue (added, or last dispatched) and the time its
// last finished trip came back, so a truck that returns goes to the end and dispatch rolls through
// the fleet. A vehicle is on a trip (`use_status` 1) while one of its trips is in states 0 to 4.
import type { Ctx } from '../context'
import type { driver } from '../../src/utils/grades'
import { Refusal } from '../reply'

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
  const list = ctx.db
    .prepare(
      `
    SELECT c.id, c.vehicle_id, v.plate_number, v.allow_load, v.status,
      CASE WHEN EXISTS (SELECT 1 FROM transport t WHERE t.vehicle_id = c.vehicle_id AND t.status BETWEEN 0 AND 4)
        THEN 1 ELSE 0 END AS use_status,
      MAX(c.queue_time, COALESCE((SELECT ${BACK_TIME} FROM transport t WHERE t.vehicle_id = c.vehicle_id
        AND t.status NOT BETWEEN 0 AND 4), 0)) AS queued
    FROM common_vehicle c JOIN vehicle v ON v.id = c.vehicle_id
    WHERE c.site_id = ?
    ORDER BY CASE WHEN v.status = 1 AND use_status = 0 THEN 0 ELSE 1 END, queued, c.id
    LIMIT ? OFFSET ?`,
    )
    .all(siteId, limit, offset) as (QueueRow & { queued?: number })[]
  for (const r of list) delete r.queued
  const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM common_vehicle WHERE site_id = ?').get(siteId) as { n: number }).n
  return { list, total }
}

/** The common-vehicle entry of a registered vehicle at a station, or undefined. */
export function commonEntry(ctx: Ctx, siteId: number, vehicleId: number): QueueRow | undefined {
  return vehicleQueue(ctx, siteId).list.find((r) => r.vehicle_id === vehicleId)
}

/** A driver registered to a vehicle, as the app's catalogue types it. */
export type DriverRow = driver

/**
 * The drivers registered to a vehicle, in the order they were registered. A driver with a trip
 * taken and not yet signed off (states 1 to 4) is busy whatever his own state says.
 */
export function driversOf(ctx: Ctx, vehicleId: number): DriverRow[] {
  return ctx.db
    .prepare(
      `
    SELECT d.id AS driver_user, vd.role,
      CASE WHEN EXISTS (SELECT 1 FROM transport t WHERE t.driver_user = d.id AND t.status BETWEEN 1 AND 4)
        THEN 1 ELSE d.work_status END AS work_status,
      d.name, d.mobile, d.avatar
    FROM vehicle_driver vd JOIN driver d ON d.id = vd.driver_user
    WHERE vd.vehicle_id = ?
    ORDER BY vd.rowid`,
    )
    .all(vehicleId) as DriverRow[]
}

/** A registered vehicle by its plate, exactly as written. */
export function vehicleByPlate(ctx: Ctx, plate: string): { id: number } | undefined {
  return ctx.db.prepare('SELECT id FROM vehicle WHERE plate_number = ?').get(plate) as { id: number } | undefined
}

/** Add a vehicle to the station's common vehicles; the entry's id, or null when it is there already. */
export function addCommon(ctx: Ctx, siteId: number, vehicleId: number): number | null {
  const now = ctx.now()
  const info = ctx.db
    .prepare('INSERT OR IGNORE INTO common_vehicle (site_id, vehicle_id, queue_time, create_time) VALUES (?, ?, ?, ?)')
    .run(siteId, vehicleId, now, now)
  return info.changes === 0 ? null : Number(info.lastInsertRowid)
}

/** Remove common-vehicle entries, all or none: every one of them must be the station's. */
export function removeCommon(ctx: Ctx, siteId: number, ids: number[]): void {
  ctx.db.transaction(() => {
    const del = ctx.db.prepare('DELETE FROM common_vehicle WHERE id = ? AND site_id = ?')
    for (const id of ids) {
      if (del.run(id, siteId).changes === 0) throw new Refusal('车辆不存在或已删除')
    }
  })()
}

export function isCommon(ctx: Ctx, siteId: number, vehicleId: number): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM common_vehicle WHERE site_id = ? AND vehicle_id = ?').get(siteId, vehicleId)
}
