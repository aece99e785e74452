// /seller/material: the station's material orders of both kinds — the new daily orders and their
// acceptance, rejection, cancellation, completion, the detail, the lists by state, the dispatch
// remark, the salesman and the trips of an order.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { NOT_AVAILABLE, ok, Refusal } from '../reply'
import { siteIdOf, usersOfSite } from '../counters'
import { buyerOf, fileUrl, secondsLeft, staticBaseOf, timeText } from '../format'
import { coordinate, CUBE_MAX, input, int, num, paging, text, type Input } from '../validate'

export default function materialRoutes(app: FastifyInstance, ctx: Ctx): void {
  const P = ''

  /** New daily orders awaiting acceptance, soonest deadline first. */
  app.get(`${P}/bill`, async (req) => {
    sweep(ctx)
    const q = input(req.query)
    const { limit, offset } = paging(q)
    const { list, total } = listBills(ctx, req.userId, { status: 0, mode: 1, order: 'b.taking_expire_at ASC, b.id ASC' }, limit, offset)
    return ok({ list: list.map((b) => presentRow(ctx, b, staticBaseOf(req))), total })
  })

  /** Accept a new daily order: it goes into supply. */
  app.post(`${P}/bill/accept`, async (req) => {
    sweep(ctx)
    const b = input(req.body)
    const bill = billOfStation(ctx, req.userId, int(b, 'id'))
    if (bill.transaction_mode !== 1) throw new Refusal('现金料单请先核价')
    if (bill.status !== 0) throw new Refusal('该料单已处理，无法接单')
    ctx.db.prepare('UPDATE material_bill SET status = 1, taking_time = ? WHERE id = ?').run(ctx.now(), bill.id)
    changed(ctx, bill.site_id)
    return ok(null, '接单成功')
  })

  /** Reject a new order of either kind with a reason. */
  app.post(`${P}/todo/reject`, async (req) => {
    sweep(ctx)
    const b = input(req.body)
    const bill = billOfStation(ctx, req.userId, int(b, 'id'))
    const reason = text(b, 'cancel_remark', { max: 200, label: '取消原因' })
    if (bill.status !== 0) throw new Refusal('该料单已处理，无法拒接')
    if (bill.transaction_mode === 2 && (bill.payment_status === 1 || bill.order_status === 1)) throw new Refusal('该料单已付款，无法拒接')
    ctx.db.prepare('UPDATE material_bill SET status = -1, cancel_remark = ?, cancel_time = ? WHERE id = ?').run(reason, ctx.now(), bill.id)
    changed(ctx, bill.site_id)
    return ok(null)
  })

  /** Lists by state, keyword (order number or project name) and kind (empty: both). */
  app.get(P, async (req) => {
    sweep(ctx)
    const q = input(req.query)
    const { limit, offset } = paging(q)
    const status = q.status === undefined || q.status === '' ? null : int(q, 'status')
    const mode = q.type === undefined || q.type === '' ? null : int(q, 'type', { min: 1, max: 2 })
    const keyword = text(q, 'keyword', { required: false, max: 100 })
    const { list, total } = listBills(ctx, req.userId, { status, mode, keyword }, limit, offset)
    return ok({ list: list.map((b) => presentRow(ctx, b, staticBaseOf(req))), total })
  })

  /**
   * Material preparation: orders of a state by whether trucks were sent (`sendCars` 0: no trip
   * arranged yet, 1: some), the kind as text, with the total volume to prepare in `cube`.
   */
  app.get(`${P}/filter`, async (req) => {
    sweep(ctx)
    const q = input(req.query)
    const { limit, offset } = paging(q)
    const status = q.status === undefined || q.status === '' ? null : int(q, 'status')
    const sent = q.sendCars === undefined || q.sendCars === '' ? null : int(q, 'sendCars', { min: 0, max: 1 })
    const arranged = '(SELECT COUNT(*) FROM transport t WHERE t.material_bill_id = b.id AND t.status >= 0)'
    const where: [string, unknown[]] | undefined = sent === null ? undefined : [sent === 0 ? `${arranged} = 0` : `${arranged} > 0`, []]
    const all = listBills(ctx, req.userId, { status, where }, 100_000, 0)
    const cube = Math.round(all.list.reduce((sum, b) => sum + (Number(b.use_cube) || 0), 0) * 10) / 10
    const base = staticBaseOf(req)
    const list = all.list.slice(offset, offset + limit).map((b) => ({ ...present(ctx, b, base), transaction_mode: kindText(b.transaction_mode) }))
    return ok({ list, total: all.total, cube })
  })

  /** One order with every field. */
  app.get<{ Params: { id: string } }>(`${P}/:id`, async (req) => {
    sweep(ctx)
    const bill = billOfStation(ctx, req.userId, idOf(req.params.id))
    return ok(present(ctx, bill, staticBaseOf(req)))
  })

  /**
   * Change an order in supply that has no trip yet (both kinds). The grade comes as its value
   * "kind_grade[_requirement]" and the delivery time as "YYYY-MM-DD HH:MM:SS".
   */
  app.post<{ Params: { id: string } }>(`${P}/:id`, async (req) => {
    const b = input(req.body)
    const bill = billOfStation(ctx, req.userId, idOf(req.params.id))
    if (bill.status !== 1) throw new Refusal('只有供料中的料单可以修改')
    if (present(ctx, bill).transport_number > 0) throw new Refusal('该料单已安排车次，无法修改')
    const grade = b.grade !== null && typeof b.grade === 'object' ? gradeAsShown(b.grade as Input, bill) : parseGradeValue(text(b, 'grade', { max: 300, label: '类型标号' }))
    const change = {
      id: bill.id,
      lng: coordinate(b, 'lng'),
      lat: coordinate(b, 'lat'),
      address: text(b, 'address', { max: 200, label: '用料地址' }),
      use_cube: num(b, 'use_cube', { min: 0.1, max: CUBE_MAX, label: '使用方量' }),
      ...grade,
      delivery_time: deliveryText(text(b, 'delivery_time', { label: '使用时间' })),
      pour_way: text(b, 'pour_way', { required: false, max: 50 }),
      pour_position: text(b, 'pour_position', { required: false, max: 50 }),
      slump: text(b, 'slump', { required: false, max: 50 }),
      contact: text(b, 'contact', { max: 50, label: '联系人' }),
      tel: text(b, 'tel', { max: 20, label: '联系电话' }),
      remark: text(b, 'remark', { required: false, max: 200 }),
    }
    ctx.db.prepare(`UPDATE material_bill SET lng = @lng, lat = @lat, address = @address, use_cube = @use_cube, grade_name = @grade_name,
      grade_type = @grade_type, grade_requirement = @grade_requirement, delivery_time = @delivery_time, pour_way = @pour_way,
      pour_position = @pour_position, slump = @slump, contact = @contact, tel = @tel, remark = @remark WHERE id = @id`).run(change)
    return ok(null)
  })

  /** Cancel an accepted order that has no trip yet. */
  app.post<{ Params: { id: string } }>(`${P}/:id/cancel`, async (req) => {
    sweep(ctx)
    const b = input(req.body)
    const bill = billOfStation(ctx, req.userId, idOf(req.params.id))
    const reason = text(b, 'cancel_remark', { max: 200, label: '取消原因' })
    if (bill.status !== 1) throw new Refusal('只有供料中的料单可以取消')
    if (present(ctx, bill).transport_number > 0) throw new Refusal('该料单已安排车次，无法取消')
    ctx.db.prepare('UPDATE material_bill SET status = -1, cancel_remark = ?, cancel_time = ? WHERE id = ?').run(reason, ctx.now(), bill.id)
    changed(ctx, bill.site_id)
    return ok(null)
  })

  /** Complete an order in supply by hand, once its first truck has left and no trip is open. */
  app.post<{ Params: { id: string } }>(`${P}/:id/complete`, async (req) => {
    sweep(ctx)
    const bill = billOfStation(ctx, req.userId, idOf(req.params.id))
    if (bill.status !== 1) throw new Refusal('只有供料中的料单可以完成')
    const shown = present(ctx, bill)
    if (!shown.is_complete) throw new Refusal('首车料发出后才能完成该料单')
    if (tripsOf(ctx, bill.id).some((t) => UNFINISHED_TRIP.has(t.status))) throw new Refusal('本次料单中尚有未完成的车次')
    ctx.db.prepare('UPDATE material_bill SET status = 2, complete_time = ? WHERE id = ?').run(ctx.now(), bill.id)
    changed(ctx, bill.site_id)
    return ok(null)
  })

  /** The station's own dispatch remark. */
  app.post<{ Params: { id: string } }>(`${P}/:id/remark`, async (req) => {
    const b = input(req.body)
    const bill = billOfStation(ctx, req.userId, idOf(req.params.id))
    const remark = text(b, 'remark', { max: 200, label: '备注' })
    ctx.db.prepare('UPDATE material_bill SET seller_remark = ? WHERE id = ?').run(remark, bill.id)
    return ok(null)
  })

  /** The salesman of a cash order; an empty text clears it. */
  app.post<{ Params: { id: string } }>(`${P}/:id/salesman/update`, async (req) => {
    const b = input(req.body)
    const bill = billOfStation(ctx, req.userId, idOf(req.params.id))
    const salesman = text(b, 'salesman', { required: false, max: 50, label: '业务员' })
    ctx.db.prepare('UPDATE material_bill SET salesman = ? WHERE id = ?').run(salesman, bill.id)
    return ok(null)
  })

  /** The trips of an order, by state and transport way; `transport_total` counts the matches. */
  app.get<{ Params: { id: string } }>(`${P}/:id/transport`, async (req) => {
    sweep(ctx)
    const q = input(req.query)
    const bill = billOfStation(ctx, req.userId, idOf(req.params.id))
    const page = int(q, 'page', { def: 1, min: 1 })
    const limit = int(q, 'limit', { def: 10, min: 1, max: 1000 })
    const status = q.status === undefined || q.status === '' ? null : int(q, 'status', { min: -3, max: 5 })
    const way = q.transport_way === undefined || q.transport_way === '' ? null : int(q, 'transport_way', { min: 1, max: 2 })
    const all = tripsOf(ctx, bill.id).filter((t) => (status === null || t.status === status) && (way === null || t.transport_way === way))
    const base = staticBaseOf(req)
    const list = all.slice((page - 1) * limit, page * limit).map((t) => presentTrip(ctx, t, bill, base))
    return ok({ list, total: all.length, transport_total: all.length, material: present(ctx, bill, base) })
  })
}

/** The grade catalogue: kinds by code (27 …), and the strength grades of concrete and of mortar by code. */
const GRADE_KINDS = ['商品混凝土', '湿拌砂浆', '透水混凝土底层', '透水混凝土面层', '泡沫混凝土', '陶粒混凝土', '水下混凝土', '喷射混凝土', '自密实混凝土', '其它混凝土']
const CONCRETE = ['C10', 'C15', 'C20', 'C25', 'C30', 'C35', 'C40', 'C45', 'C50', 'C55', 'C60', 'C65', 'C70', 'C75', 'C80', 'C85', 'C90', 'C95', 'C100']
const MORTAR = ['砌筑', '地坪', '内抹', '外抹'].flatMap((use) => ['M5', 'M7.5', 'M10', 'M15', 'M20', 'M25'].map((m) => m + use))

/** "27_5" → 商品混凝土 C30; "28_3_P6,膨胀" → 湿拌砂浆 M10砌筑 with its requirement; code 0 is "其他标号". */
export function parseGradeValue(v: string): { grade_name: string; grade_type: string; grade_requirement: string } {
  const m = /^(\d+)_(\d+)(?:_([\s\S]*))?$/.exec(v)
  const kind = m ? GRADE_KINDS[Number(m[1]) - 27] : undefined
  if (!m || !kind) throw new Refusal('类型标号有误')
  const list = kind === '湿拌砂浆' ? MORTAR : CONCRETE
  const code = Number(m[2])
  const type = code === 0 ? '其他标号' : list[code - 1]
  if (!type) throw new Refusal('类型标号有误')
  return { grade_name: kind, grade_type: type, grade_requirement: m[3] ?? '' }
}

/**
 * A grade sent back as the order shows it (kind and strength grade unchanged, the form had no
 * code for them): only its requirement may differ.
 */
function gradeAsShown(g: Input, bill: Pick<BillRow, 'grade_name' | 'grade_type'>): { grade_name: string; grade_type: string | null; grade_requirement: string } {
  const type = g.type !== null && typeof g.type === 'object' ? (g.type as Input).grade ?? null : null
  if (g.name !== bill.grade_name || type !== (bill.grade_type ?? null)) throw new Refusal('类型标号有误')
  return { grade_name: bill.grade_name, grade_type: bill.grade_type ?? null, grade_requirement: text(g, 'requirement', { required: false, max: 300, label: '特殊要求' }) }
}

/** "2020-09-06 14:30:00" (or already "2020/09/06 14:30") as the stored "2020/09/06 14:30". */
function deliveryText(v: string): string {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2}) (\d{1,2}):(\d{2})(?::\d{2})?$/.exec(v.trim())
  if (!m) throw new Refusal('使用时间格式有误')
  return `${m[1]}/${m[2].padStart(2, '0')}/${m[3].padStart(2, '0')} ${m[4].padStart(2, '0')}:${m[5]}`
}

const kindText = (mode: number) => (mode === 1 ? '每日料单' : '现金料单')

/** A path id; anything else is a path this service does not offer. */
function idOf(v: string): number {
  if (!/^\d+$/.test(v)) throw new Refusal(NOT_AVAILABLE, 404)
  return Number(v)
}

// ---- the order store, shared with the cash-order routes and the control API ----

/** A material order as stored. */
export interface BillRow {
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
  pour_way: string
  pour_position: string
  slump: string
  remark: string
  contact: string
  tel: string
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
  if (f.status !== undefined && f.status !== null) { cond.push('b.status = ?'); args.push(f.status) }
  if (f.mode !== undefined && f.mode !== null) { cond.push('b.transaction_mode = ?'); args.push(f.mode) }
  if (f.keyword) {
    cond.push("(instr(b.bill_no, ?) > 0 OR instr(b.project_name, ?) > 0)")
    args.push(f.keyword, f.keyword)
  }
  if (f.where) { cond.push(f.where[0]); args.push(...f.where[1]) }
  const where = cond.join(' AND ')
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM material_bill b WHERE ${where}`).get(...args) as { n: number }).n
  const list = ctx.db.prepare(`SELECT b.* FROM material_bill b WHERE ${where} ORDER BY ${f.order ?? 'b.id DESC'} LIMIT ? OFFSET ?`).all(...args, limit, offset) as BillRow[]
  return { list, total }
}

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
  '0': '待接单', '1': '备料中', '2': '运输中', '3': '卸货中', '4': '签单中', '5': '已完成', '-1': '已拒接', '-2': '已关闭', '-3': '已撤回',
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

/** The to-do counters of a station changed: the realtime server pushes the badges of its users. */
export function changed(ctx: Ctx, siteId: number): void {
  for (const u of usersOfSite(ctx, siteId)) ctx.events.emit('badge', u)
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
      if (remark === null) ctx.db.prepare('UPDATE material_bill SET status = 2, complete_time = ? WHERE id = ?').run(now, r.id)
      else ctx.db.prepare('UPDATE material_bill SET status = -1, cancel_remark = ?, cancel_time = ? WHERE id = ?').run(remark, now, r.id)
      touched.add(r.site_id)
    }
  }
  run('status = 0 AND transaction_mode = 1 AND taking_expire_at > 0 AND taking_expire_at <= ?', [now], '超时未接单，系统自动拒接')
  run('status = 0 AND transaction_mode = 2 AND pricing_status <> 2 AND effective_at > 0 AND effective_at <= ?', [now], '超时未核价，报价已关闭')
  // Supplying orders with trips, none of them open, whose automatic completion time has come.
  const due = ctx.db.prepare(`
    SELECT b.id, b.site_id FROM material_bill b JOIN transport t ON t.material_bill_id = b.id
    WHERE b.status = 1
    GROUP BY b.id
    HAVING SUM(CASE WHEN t.status BETWEEN 0 AND 4 THEN 1 ELSE 0 END) = 0
      AND ((b.complete_expire_at > 0 AND b.complete_expire_at <= @now)
        OR (b.complete_expire_at = 0 AND MAX(CASE WHEN t.status = 5 THEN t.complete_time END) + @after <= @now))`)
    .all({ now, after: AUTO_COMPLETE_MS }) as { id: number; site_id: number }[]
  for (const b of due) {
    ctx.db.prepare('UPDATE material_bill SET status = 2, complete_time = ? WHERE id = ?').run(now, b.id)
    touched.add(b.site_id)
  }
  for (const u of touched) changed(ctx, u)
}

/** A delivery time text "YYYY/MM/DD HH:MM" as the object of its date and time. */
export function deliveryObject(s: string): { date: string; time: string } {
  const i = s.indexOf(' ')
  return i < 0 ? { date: s, time: '' } : { date: s.slice(0, i), time: s.slice(i + 1) }
}
