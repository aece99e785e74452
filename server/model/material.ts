// Material orders of both kinds as stored, the queries and changes the routes and the control API
// make on them, the answers they read as, and what the service does by itself when their
// deadlines pass.
import type { Ctx } from '../context'
import type { pour_details } from '../../src/utils/grades'
import { Refusal } from '../reply'
import { siteIdOf } from '../counters'
import { buyerOf, fileUrl, secondsLeft, timeText } from '../format'
import { badgesChanged } from './badges'

/** A material order as stored; how it is poured and whom the site calls are the catalogue's fields. */
export interface BillRow extends pour_details {
  id: number
  bill_no: string
  site_id: number
  transaction_mode: number
  status: number
  project_bill_id: number | null
  project_name: string
  construction_units: string
  project_type: number
  use_cube: number
  grade_name: string
  grade_type: string | null
  grade_requirement: string
  delivery_time: string
  address: string
  lat: number
  lng: number
  buyer_user_id: number
  seller_remark: string
  cancel_remark: string
  salesman: string
  create_time: number
  taking_time: number
  complete_time: number
  cancel_time: number
  taking_expire_at: number
  complete_expire_at: number
  effective_at: number
  distance: number
  pricing_status: number
  payment_status: number
  order_status: number
  payment_mode: number
  payable_amount: number
  payment_time: number
  [k: string]: unknown
}

export interface TripRow {
  id: number
  material_bill_id: number
  status: number
  transport_way: number
  fixup_cube: number
  fact_cube: number
  complete_time: number
  [k: string]: unknown
}

/** Trip states that still block a manual completion. */
export const UNFINISHED_TRIP = new Set([0, 1, 2, 3, 4])
/** Trip states whose truck has left the station with the concrete. */
const SENT_TRIP = new Set([2, 3, 4, 5])
/** After every trip is signed off the service completes the order by itself a day later. */
export const AUTO_COMPLETE_MS = 24 * 3600 * 1000

/** An order of the signed-in user's station; another station's order reads as absent. */
export function billOfStation(ctx: Ctx, userId: number, id: number): BillRow {
  const row = ctx.db.prepare('SELECT * FROM material_bill WHERE id = ? AND site_id = ?').get(id, siteIdOf(ctx, userId)) as BillRow | undefined
  if (!row) throw new Refusal('料单不存在', 404)
  return row
}

/** A new material order of the given columns; its id. */
export function insertBill(ctx: Ctx, row: Record<string, unknown>): number {
  const keys = Object.keys(row)
  const info = ctx.db.prepare(`INSERT INTO material_bill (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`).run(row)
  return Number(info.lastInsertRowid)
}

/** The running number of the next material order. */
export function nextBillSeq(ctx: Ctx): number {
  return (ctx.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM material_bill').get() as { n: number }).n
}

export function billById(ctx: Ctx, id: number): BillRow | undefined {
  return ctx.db.prepare('SELECT * FROM material_bill WHERE id = ?').get(id) as BillRow | undefined
}

export function tripsOf(ctx: Ctx, billId: number): TripRow[] {
  return ctx.db.prepare('SELECT * FROM transport WHERE material_bill_id = ? ORDER BY id DESC').all(billId) as TripRow[]
}

export interface BillFilter {
  status?: number | null
  mode?: number | null
  keyword?: string
  /** Extra SQL condition with its parameters (the cash lists). */
  where?: [string, unknown[]]
  /** Row order; the newest first unless told otherwise. */
  order?: string
}

export function listBills(ctx: Ctx, userId: number, f: BillFilter, limit: number, offset: number): { list: BillRow[]; total: number } {
  const cond: string[] = ['b.site_id = ?']
  const args: unknown[] = [siteIdOf(ctx, userId)]
  if (f.status !== undefined && f.status !== null) {
    cond.push('b.status = ?')
    args.push(f.status)
  }
  if (f.mode !== undefined && f.mode !== null) {
    cond.push('b.transaction_mode = ?')
    args.push(f.mode)
  }
  if (f.keyword) {
    cond.push('(instr(b.bill_no, ?) > 0 OR instr(b.project_name, ?) > 0)')
    args.push(f.keyword, f.keyword)
  }
  if (f.where) {
    cond.push(f.where[0])
    args.push(...f.where[1])
  }
  const where = cond.join(' AND ')
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM material_bill b WHERE ${where}`).get(...args) as { n: number }).n
  const list = ctx.db
    .prepare(`SELECT b.* FROM material_bill b WHERE ${where} ORDER BY ${f.order ?? 'b.id DESC'} LIMIT ? OFFSET ?`)
    .all(...args, limit, offset) as BillRow[]
  return { list, total }
}

/** The trips arranged for an order (any but the refused, closed and withdrawn ones), as an SQL count over `b`. */
const ARRANGED = '(SELECT COUNT(*) FROM transport t WHERE t.material_bill_id = b.id AND t.status >= 0)'

/**
 * Material preparation: the orders of a state by whether trucks were sent (`sent` 0: no trip
 * arranged yet, 1: some; null: either), with the total volume to prepare in `cube`.
 */
export function preparation(ctx: Ctx, userId: number, status: number | null, sent: number | null): { list: BillRow[]; total: number; cube: number } {
  const where: [string, unknown[]] | undefined = sent === null ? undefined : [sent === 0 ? `${ARRANGED} = 0` : `${ARRANGED} > 0`, []]
  const all = listBills(ctx, userId, { status, where }, 100_000, 0)
  const cube = Math.round(all.list.reduce((sum, b) => sum + (Number(b.use_cube) || 0), 0) * 10) / 10
  return { list: all.list, total: all.total, cube }
}

/** The columns a station may change on an order in supply. */
export interface BillChange extends pour_details {
  id: number
  lng: number
  lat: number
  address: string
  use_cube: number
  grade_name: string
  grade_type: string | null
  grade_requirement: string
  delivery_time: string
}

export function updateBill(ctx: Ctx, change: BillChange): void {
  ctx.db
    .prepare(
      `UPDATE material_bill SET lng = @lng, lat = @lat, address = @address, use_cube = @use_cube, grade_name = @grade_name,
    grade_type = @grade_type, grade_requirement = @grade_requirement, delivery_time = @delivery_time, pour_way = @pour_way,
    pour_position = @pour_position, slump = @slump, contact = @contact, tel = @tel, remark = @remark WHERE id = @id`,
    )
    .run(change)
}

/** An order goes into supply. */
export function markSupplying(ctx: Ctx, id: number, now: number): void {
  ctx.db.prepare('UPDATE material_bill SET status = 1, taking_time = ? WHERE id = ?').run(now, id)
}

/** An order is cancelled (or rejected) with a reason. */
export function markCancelled(ctx: Ctx, id: number, reason: string, now: number): void {
  ctx.db.prepare('UPDATE material_bill SET status = -1, cancel_remark = ?, cancel_time = ? WHERE id = ?').run(reason, now, id)
}

export function markCompleted(ctx: Ctx, id: number, now: number): void {
  ctx.db.prepare('UPDATE material_bill SET status = 2, complete_time = ? WHERE id = ?').run(now, id)
}

/** The station accepts an order: it goes into supply. */
export function acceptBill(ctx: Ctx, bill: BillRow): void {
  markSupplying(ctx, bill.id, ctx.now())
  badgesChanged(ctx, bill.site_id)
}

/** An order is rejected or cancelled with a reason. */
export function cancelBill(ctx: Ctx, bill: BillRow, reason: string): void {
  markCancelled(ctx, bill.id, reason, ctx.now())
  badgesChanged(ctx, bill.site_id)
}

export function completeBill(ctx: Ctx, bill: BillRow): void {
  markCompleted(ctx, bill.id, ctx.now())
  badgesChanged(ctx, bill.site_id)
}

export function setSellerRemark(ctx: Ctx, bill: BillRow, remark: string): void {
  ctx.db.prepare('UPDATE material_bill SET seller_remark = ? WHERE id = ?').run(remark, bill.id)
}

export function setSalesman(ctx: Ctx, bill: BillRow, salesman: string): void {
  ctx.db.prepare('UPDATE material_bill SET salesman = ? WHERE id = ?').run(salesman, bill.id)
}

/** Whether the buyer wants an invoice for a cash order. */
export function setInvoiceWanted(ctx: Ctx, id: number, wanted: boolean): void {
  ctx.db.prepare('UPDATE material_bill SET is_invoice = ? WHERE id = ?').run(wanted ? 1 : 0, id)
}

/** The kind of an order as text. */
export const kindText = (mode: number) => (mode === 1 ? '每日料单' : '现金料单')

const STATUS_STR: Record<string, string> = { '0': '待接单', '1': '供料中', '2': '已完成', '-1': '已取消' }

/** The nested grade: `type` only when the order has a strength grade. */
export function gradeOf(b: Pick<BillRow, 'grade_name' | 'grade_type' | 'grade_requirement'>) {
  return b.grade_type === null || b.grade_type === undefined
    ? { name: b.grade_name, requirement: b.grade_requirement }
    : { name: b.grade_name, type: { grade: b.grade_type }, requirement: b.grade_requirement }
}

const round1 = (n: number) => Math.round(n * 10) / 10

/**
 * The order as the service answers it: every field, with the names the list rows use as well.
 * Pictures are whole addresses on the static file base of the request.
 */
export function present(ctx: Ctx, b: BillRow, staticBase = '') {
  const trips = tripsOf(ctx, b.id)
  const arranged = trips.filter((t) => t.status >= 0)
  const unfinished = trips.some((t) => UNFINISHED_TRIP.has(t.status))
  const signed = trips.filter((t) => t.status === 5)
  const autoCompleteAt = b.status === 1 && !unfinished ? autoCompleteTime(b, signed) : 0
  const buyer = buyerOf(ctx, b.buyer_user_id)
  const avatar = fileUrl(staticBase, buyer.avatar)
  const create = timeText(b.create_time)
  return {
    id: b.id,
    bill_no: b.bill_no,
    transaction_mode: b.transaction_mode,
    status: b.status,
    status_str: STATUS_STR[String(b.status)] ?? '',
    project_bill_id: b.project_bill_id ?? 0,
    project_name: b.project_name,
    construction_units: b.construction_units,
    project_type: b.project_type,
    use_cube: b.use_cube,
    grade: gradeOf(b),
    delivery_time: b.delivery_time,
    address: b.address,
    lat: b.lat,
    lng: b.lng,
    pour_way: b.pour_way,
    pour_position: b.pour_position,
    slump: b.slump,
    remark: b.remark,
    contact: b.contact,
    tel: b.tel,
    buyer_user_id: b.buyer_user_id,
    user_id: b.buyer_user_id,
    buyer_user_name: buyer.name,
    buyer_user_avatar: avatar,
    user_avatar: avatar,
    seller_remark: b.seller_remark,
    cancel_remark: b.cancel_remark,
    salesman: b.salesman,
    create_time: create,
    create_time_str: create,
    taking_time: timeText(b.taking_time),
    complete_time: timeText(b.complete_time),
    cancel_time: timeText(b.cancel_time),
    transport_number: arranged.length,
    fixup_cube: round1(arranged.reduce((s, t) => s + (Number(t.fixup_cube) || 0), 0)),
    real_cube: round1(signed.reduce((s, t) => s + (Number(t.fact_cube) || 0), 0)),
    is_complete: b.status === 1 && trips.some((t) => SENT_TRIP.has(t.status)),
    taking_expire_time: b.status === 0 && b.transaction_mode === 1 ? secondsLeft(ctx, b.taking_expire_at) : 0,
    complete_expire_time: secondsLeft(ctx, autoCompleteAt),
    effective_time: b.status === 0 && b.transaction_mode === 2 && b.pricing_status !== 2 ? secondsLeft(ctx, b.effective_at) : 0,
    distance: b.distance,
    pricing_status: b.pricing_status,
    payment_status: b.payment_status,
    order_status: b.order_status,
    payment_mode: b.payment_mode,
    payable_amount: b.payable_amount,
    payment_time: b.payment_time ? timeText(b.payment_time) : null,
  }
}

/**
 * An order as a row of the new-order and search lists: those rows carry the project's name as
 * `project_bill_name` (and not as `project_name`).
 */
export function presentRow(ctx: Ctx, b: BillRow, staticBase = '') {
  const { project_name, ...rest } = present(ctx, b, staticBase)
  return { ...rest, project_bill_name: project_name }
}

const TRIP_STATUS_STR: Record<string, string> = {
  '0': '待接单',
  '1': '备料中',
  '2': '运输中',
  '3': '卸货中',
  '4': '签单中',
  '5': '已完成',
  '-1': '已拒接',
  '-2': '已关闭',
  '-3': '已撤回',
}

function jsonList(s: unknown, base: string): unknown[] {
  try {
    const v = JSON.parse(String(s ?? '[]')) as unknown
    return Array.isArray(v) ? v.map((x) => (typeof x === 'string' ? fileUrl(base, x) : x)) : []
  } catch {
    return []
  }
}

const span = (from: number, to: number) => (from > 0 && to >= from ? Math.floor((to - from) / 1000) : 0)

/** A trip as the trip list reads it: the order's grade, state text, times as text, durations in seconds. */
export function presentTrip(ctx: Ctx, t: TripRow, bill: BillRow, staticBase = '') {
  const n = (k: string) => Number(t[k]) || 0
  const start = n('start_time')
  const end = t.status === 5 ? n('complete_time') : [2, 3, 4].includes(t.status) ? ctx.now() : 0
  return {
    ...t,
    status_str: TRIP_STATUS_STR[String(t.status)] ?? '',
    grade: gradeOf(bill),
    material_bill_no: bill.bill_no,
    material_type: bill.transaction_mode,
    project_name: bill.project_name,
    use_time: end ? span(start, end) : 0,
    unload_consume_time: span(n('arrive_time'), n('unload_time')),
    transport_consume_time: span(start, n('back_arrive_time') || n('complete_time')),
    create_time: timeText(n('create_time')),
    accept_time: timeText(n('accept_time')),
    start_time: timeText(start),
    arrive_time: timeText(n('arrive_time')),
    unload_time: timeText(n('unload_time')),
    complete_time: timeText(n('complete_time')),
    back_arrive_time: timeText(n('back_arrive_time')),
    close_time: timeText(n('close_time')),
    close_pics: jsonList(t.close_pics, staticBase),
    pic_attach: jsonList(t.pic_attach, staticBase),
    signatory: jsonList(t.signatory, staticBase),
    feedback: jsonList(t.feedback, staticBase),
  }
}

/** When a supplying order with no open trip completes by itself: a day after its last sign-off. */
function autoCompleteTime(b: BillRow, signed: TripRow[]): number {
  if (b.complete_expire_at > 0) return b.complete_expire_at
  if (signed.length === 0) return 0
  return signed.reduce((m, t) => Math.max(m, t.complete_time || 0), 0) + AUTO_COMPLETE_MS
}

/**
 * What the service does by itself when deadlines pass: new daily orders not accepted in time are
 * rejected, quotations of cash orders not priced in time close, and supplying orders whose trips
 * were all signed off a day ago are completed.
 */
export function sweep(ctx: Ctx): void {
  const now = ctx.now()
  const touched = new Set<number>()
  const run = (sql: string, args: unknown[], remark: string | null) => {
    const rows = ctx.db.prepare(`SELECT id, site_id FROM material_bill WHERE ${sql}`).all(...args) as { id: number; site_id: number }[]
    for (const r of rows) {
      if (remark === null) markCompleted(ctx, r.id, now)
      else markCancelled(ctx, r.id, remark, now)
      touched.add(r.site_id)
    }
  }
  run('status = 0 AND transaction_mode = 1 AND taking_expire_at > 0 AND taking_expire_at <= ?', [now], '超时未接单，系统自动拒接')
  run('status = 0 AND transaction_mode = 2 AND pricing_status <> 2 AND effective_at > 0 AND effective_at <= ?', [now], '超时未核价，报价已关闭')
  // Supplying orders with trips, none of them open, whose automatic completion time has come.
  const due = ctx.db
    .prepare(
      `
    SELECT b.id, b.site_id FROM material_bill b JOIN transport t ON t.material_bill_id = b.id
    WHERE b.status = 1
    GROUP BY b.id
    HAVING SUM(CASE WHEN t.status BETWEEN 0 AND 4 THEN 1 ELSE 0 END) = 0
      AND ((b.complete_expire_at > 0 AND b.complete_expire_at <= @now)
        OR (b.complete_expire_at = 0 AND MAX(CASE WHEN t.status = 5 THEN t.complete_time END) + @after <= @now))`,
    )
    .all({ now, after: AUTO_COMPLETE_MS }) as { id: number; site_id: number }[]
  for (const b of due) {
    markCompleted(ctx, b.id, now)
    touched.add(b.site_id)
  }
  for (const u of touched) badgesChanged(ctx, u)
}

/** A delivery time text "YYYY/MM/DD HH:MM" as the object of its date and time. */
export function deliveryObject(s: string): { date: string; time: string } {
  const i = s.indexOf(' ')
  return i < 0 ? { date: s, time: '' } : { date: s.slice(0, i), time: s.slice(i + 1) }
}
