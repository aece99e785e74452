// Dispatching material orders: the trips a dispatch records, the production lines it names and
// the common-vehicle queue it moves.
import type { Ctx } from '../context'
import type { BillRow } from './material'

/** The number of a production line of the station by its name ("1号"); undefined when it has none of that name. */
export function lineByName(ctx: Ctx, siteId: number, name: string): number | undefined {
  const row = ctx.db.prepare('SELECT no FROM product_line WHERE site_id = ? AND name = ?').get(siteId, name) as { no: number } | undefined
  return row?.no
}

/** A driver registered under a phone number. */
export function driverByMobile(ctx: Ctx, mobile: string): { id: number; name: string } | undefined {
  return ctx.db.prepare('SELECT id, name FROM driver WHERE mobile = ?').get(mobile) as { id: number; name: string } | undefined
}

let seq = 0

/** A new trip of an order with the given columns; its id. */
export function insertTrip(ctx: Ctx, bill: BillRow, row: Record<string, unknown>): number {
  const now = ctx.now()
  const full: Record<string, unknown> = {
    bill_no: `CC${now}${String(++seq).padStart(6, '0')}`,
    site_id: bill.site_id,
    material_bill_id: bill.id,
    project_bill_id: bill.project_bill_id,
    create_time: now,
    ...row,
  }
  const keys = Object.keys(full)
  const info = ctx.db.prepare(`INSERT INTO transport (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`).run(full)
  return Number(info.lastInsertRowid)
}

/** A dispatched common vehicle goes to the end of the station's queue. */
export function requeue(ctx: Ctx, siteId: number, vehicleId: number, now: number): void {
  ctx.db.prepare('UPDATE common_vehicle SET queue_time = ? WHERE site_id = ? AND vehicle_id = ?').run(now, siteId, vehicleId)
}
