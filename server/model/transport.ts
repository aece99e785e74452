// One trip as the station and the project groups see it: the trip by id, its sign-off record, the
// close record, withdrawing a dispatch and the dispatcher's remark.
import type { Ctx } from '../context'
import { Refusal } from '../reply'
import { siteIdOf } from '../counters'
import { fileUrl, timeText } from '../format'
import { billById, presentTrip, type BillRow, type TripRow } from './material'
import { siteName } from './site'

/** The trip's id of a path; anything but a whole positive number finds no trip. */
export function tripIdOf(v: string): number {
  const n = /^\d{1,15}$/.test(v) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n < 1) throw new Refusal('车次不存在', 404)
  return n
}

export function tripById(ctx: Ctx, id: number): TripRow | undefined {
  return ctx.db.prepare('SELECT * FROM transport WHERE id = ?').get(id) as TripRow | undefined
}

/** A trip of the user's station. */
export function tripOfStation(ctx: Ctx, userId: number, id: number): TripRow {
  const t = tripById(ctx, id)
  if (!t || t.site_id !== siteIdOf(ctx, userId)) throw new Refusal('车次不存在', 404)
  return t
}

/** The trip with everything its sign-off shows: the order's builder, contact, remark and pouring. */
export function presentSignoff(ctx: Ctx, t: TripRow, staticBase: string) {
  const bill = billById(ctx, t.material_bill_id) as BillRow
  const site = siteName(ctx, t.site_id as number)
  const shown = presentTrip(ctx, t, bill, staticBase) as ReturnType<typeof presentTrip> & { signatory: unknown[]; feedback: unknown[] }
  const out = {
    ...shown,
    // Signatures and problem pictures are stored paths: answered as whole addresses.
    signatory: shown.signatory.map((s) => {
      const o = (s && typeof s === 'object' ? s : {}) as { name?: unknown; sign?: unknown }
      return { name: String(o.name ?? ''), sign: fileUrl(staticBase, String(o.sign ?? '')) }
    }),
    feedback: shown.feedback.map((f) => {
      const o = (f && typeof f === 'object' ? f : {}) as { create_time?: unknown; remark?: unknown; picture?: unknown }
      const pics = Array.isArray(o.picture) ? o.picture.map((p) => fileUrl(staticBase, String(p))) : []
      return {
        create_time: typeof o.create_time === 'number' ? timeText(o.create_time) : String(o.create_time ?? ''),
        remark: String(o.remark ?? ''),
        picture: pics,
      }
    }),
    site_name: site,
    construction_units: bill.construction_units,
    project_contact: bill.contact,
    project_tel: bill.tel,
    special_remark: bill.remark,
    pour_way: bill.pour_way,
    pour_position: bill.pour_position,
    slump: bill.slump,
  }
  // The stored row's other columns travel as they are.
  return out as typeof out & Record<string, unknown>
}

/** A stored list of picture paths; anything unreadable is no pictures. */
function picturesOf(v: unknown): string[] {
  try {
    const a = JSON.parse(String(v ?? '[]')) as unknown
    return Array.isArray(a) ? a.filter((x): x is string => typeof x === 'string' && x !== '') : []
  } catch {
    return []
  }
}

/** Why and when a closed trip was closed, with its pictures as whole addresses. */
export function closeRecord(t: TripRow, staticBase: string) {
  return {
    remark: String(t.close_remark ?? ''),
    create_time: timeText(Number(t.close_time) || 0),
    picture: picturesOf(t.close_pics).map((p) => fileUrl(staticBase, p)),
  }
}

/** Withdraw a dispatch no driver has taken yet; false when a driver took it meanwhile. */
export function withdrawTrip(ctx: Ctx, id: number): boolean {
  return ctx.db.prepare('UPDATE transport SET status = -3 WHERE id = ? AND status = 0').run(id).changes === 1
}

export function setSiteRemark(ctx: Ctx, t: TripRow, remark: string): void {
  ctx.db.prepare('UPDATE transport SET site_remark = ? WHERE id = ?').run(remark, t.id)
}

/** A temporary trip with its order and station, for its public page. */
export interface TempTripRow {
  bill_no: string
  plate_number: string
  driver_user_name: string
  fixup_cube: number
  site_name: string | null
  project_name: string | null
  address: string | null
  lng: number | null
  lat: number | null
  grade_name: string | null
  grade_type: string | null
  delivery_time: string | null
}

/** A temporary trip with its order and station; the other trips have no public page. */
export function tempTrip(ctx: Ctx, id: number): TempTripRow | null {
  const r = ctx.db
    .prepare(
      `
    SELECT t.bill_no, t.plate_number, t.driver_user_name, t.fixup_cube,
           s.name AS site_name, m.project_name, m.address, m.lng, m.lat, m.grade_name, m.grade_type, m.delivery_time
    FROM transport t
    LEFT JOIN material_bill m ON m.id = t.material_bill_id
    LEFT JOIN site s ON s.id = t.site_id
    WHERE t.id = ? AND t.is_temp = 1`,
    )
    .get(id) as TempTripRow | undefined
  return r ?? null
}
