// The station's statistics as computed from its trips: the supply of the last months and the
// signed-off trips of a filter.
import type { Ctx } from '../context'

const DAY = 86_400_000
const CHINA = 8 * 3600 * 1000

/** "YYYY-MM-DD" of a China day, from the day's number since the epoch. */
function dayText(day: number): string {
  return new Date(day * DAY).toISOString().slice(0, 10)
}

const round2 = (n: number) => Math.round(n * 100) / 100

export interface SupplyStats {
  totalCube: number
  avgCube: number
  totalBill: number
  avgBill: number
  data: { mdate: string; cube_day_total: number; bill_day_total: number }[]
}

/**
 * Supply of a station over the last `months` months up to today (China days): signed-off trips,
 * each counted with the volume received (the volume arranged when none was recorded) on the day
 * it was signed. Every day of the period is a point, days without supply at 0; a period without
 * any supply has no points.
 */
export function supplyStats(ctx: Ctx, siteId: number, months: number): SupplyStats {
  const today = Math.floor((ctx.now() + CHINA) / DAY)
  const t = new Date(today * DAY)
  const start = Date.UTC(t.getUTCFullYear(), t.getUTCMonth() - months, t.getUTCDate()) / DAY + 1
  const from = start * DAY - CHINA
  const to = (today + 1) * DAY - CHINA
  const trips = ctx.db
    .prepare(
      `
    SELECT material_bill_id, CASE WHEN fact_cube > 0 THEN fact_cube ELSE fixup_cube END AS cube,
      CASE WHEN complete_time > 0 THEN complete_time WHEN unload_time > 0 THEN unload_time ELSE create_time END AS at
    FROM transport WHERE site_id = ? AND status = 5`,
    )
    .all(siteId) as { material_bill_id: number; cube: number; at: number }[]
  const days = new Map<number, { cube: number; bills: Set<number> }>()
  const bills = new Set<number>()
  let totalCube = 0
  for (const trip of trips) {
    if (trip.at < from || trip.at >= to) continue
    const d = Math.floor((trip.at + CHINA) / DAY)
    const slot = days.get(d) ?? { cube: 0, bills: new Set<number>() }
    slot.cube += trip.cube
    slot.bills.add(trip.material_bill_id)
    days.set(d, slot)
    bills.add(trip.material_bill_id)
    totalCube += trip.cube
  }
  const data: SupplyStats['data'] = []
  for (let d = start; d <= today; d++) {
    const slot = days.get(d)
    data.push({ mdate: dayText(d), cube_day_total: round2(slot?.cube ?? 0), bill_day_total: slot?.bills.size ?? 0 })
  }
  const n = data.length || 1
  // A period without any supply has nothing to draw.
  if (bills.size === 0) data.length = 0
  return { totalCube: round2(totalCube), avgCube: round2(totalCube / n), totalBill: bills.size, avgBill: round2(bills.size / n), data }
}

/** A sign-off filter: the kind of order, a contract number (daily orders), and the China days of the sign-off, both included. */
export interface SignoffFilter {
  materialType: number
  keyword: string
  start: number
  end: number
  time: string
}

/** Signed-off trips of the station in the filter, by the day of their sign-off. */
export function signoffTotal(ctx: Ctx, site: number, f: SignoffFilter): { complete_transport: number; fact_cube: number } {
  const cond = ['t.site_id = ?', 't.status = 5', 'b.transaction_mode = ?', 't.complete_time >= ?', 't.complete_time < ?']
  const args: unknown[] = [site, f.materialType, f.start, f.end + DAY]
  if (f.keyword) {
    cond.push('p.bill_no = ?')
    args.push(f.keyword)
  }
  const row = ctx.db
    .prepare(
      `
    SELECT COUNT(*) AS n, COALESCE(SUM(t.fact_cube), 0) AS cube
    FROM transport t
    JOIN material_bill b ON b.id = t.material_bill_id
    LEFT JOIN project_bill p ON p.id = b.project_bill_id
    WHERE ${cond.join(' AND ')}`,
    )
    .get(...args) as { n: number; cube: number }
  return { complete_transport: row.n, fact_cube: Math.round(row.cube * 100) / 100 }
}
