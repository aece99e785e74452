// /seller/dynamic: the news list of the account tab and the help centre, and the station's supply
// statistics of the last months.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { input, paging } from '../validate'
import { siteIdOf } from '../counters'
import { fileUrl, staticBaseOf, timeText } from '../format'

/** The category the app files help articles under. */
export const HELP_CATEGORY = '帮助中心'
export const MONTHS = [1, 3, 6, 12]
const DAY = 86_400_000
const CHINA = 8 * 3600 * 1000

interface NewsRow {
  id: number
  kind: number
  title: string
  category_name: string
  thumbnail: string
  create_time: number
}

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
  const trips = ctx.db.prepare(`
    SELECT material_bill_id, CASE WHEN fact_cube > 0 THEN fact_cube ELSE fixup_cube END AS cube,
      CASE WHEN complete_time > 0 THEN complete_time WHEN unload_time > 0 THEN unload_time ELSE create_time END AS at
    FROM transport WHERE site_id = ? AND status = 5`).all(siteId) as { material_bill_id: number; cube: number; at: number }[]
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

export default function dynamicRoutes(app: FastifyInstance, ctx: Ctx): void {
  const P = ''

  /** News and help articles, newest first; help articles carry the help-centre category. */
  app.get(`${P}/news`, async (req) => {
    const { limit, offset } = paging(input(req.query))
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM news').get() as { n: number }).n
    const rows = ctx.db.prepare('SELECT id, kind, title, category_name, thumbnail, create_time FROM news ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?').all(limit, offset) as NewsRow[]
    const base = staticBaseOf(req)
    return ok({
      list: rows.map((r) => ({
        id: r.id,
        title: r.title,
        category_name: r.kind === 2 ? HELP_CATEGORY : r.category_name,
        create_time: timeText(r.create_time),
        thumbnail: fileUrl(base, r.thumbnail),
      })),
      total,
    })
  })

  app.get(`${P}/total/material`, async (req) => {
    const q = input(req.query)
    const raw = q.months === undefined || q.months === '' ? '1' : String(q.months)
    const months = /^\d{1,2}$/.test(raw) ? Number(raw) : NaN
    if (!MONTHS.includes(months)) throw new Refusal('参数 months 只能是 1、3、6 或 12')
    return ok(supplyStats(ctx, siteIdOf(ctx, req.userId), months))
  })
}
