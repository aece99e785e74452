// Control API of material orders and trips: place a daily or cash order as a buyer would, add a
// trip to an order and move trips through their states (as the driver and the buyer would).
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { coordinate, input, int, num, text, type Input } from '../validate'
import { billById, insertBill, present, type BillRow } from '../model/material'
import { badgesChanged } from '../model/badges'
import { siteIdOf } from '../counters'

/**
 * Stands in when a request gives no grade at all. It passes through the same conversion as a grade
 * from a request, so it is stored as 商品混凝土 with type C30 and an empty requirement.
 */
const DEFAULT_GRADE = { name: '商品混凝土', type: { grade: 'C30' }, requirement: '' }
/**
 * The accepted states, checked both when a trip is added and when it is moved. No order between
 * them is enforced, so a test can put a trip straight into the state it needs.
 */
const TRIP_STATES = new Set([0, 1, 2, 3, 4, 5, -1, -2, -3])

/**
 * The shape a grade from a request is cast to. The cast proves nothing at run time: `gradeColumns`
 * checks that `name` is a string and turns the two unknown fields into text itself.
 */
interface GradeIn {
  name: string
  type?: { grade?: unknown } | null
  requirement?: unknown
}

/** The grade as its three columns; a grade without `type` has no strength grade. */
function gradeColumns(v: unknown): { grade_name: string; grade_type: string | null; grade_requirement: string } {
  // Absent, null and empty text mean the default; another wrong value, such as 0 or false, goes on
  // to the check below and is refused.
  const g = (v === undefined || v === null || v === '' ? DEFAULT_GRADE : v) as GradeIn
  if (typeof g !== 'object' || Array.isArray(g) || typeof g.name !== 'string') throw new Refusal('参数 grade 格式有误')
  // The strength is stored as text, so { grade: 30 } gives "30", while a `type` that is missing or
  // not an object gives null.
  const type = g.type && typeof g.type === 'object' && g.type.grade !== undefined ? String(g.type.grade) : null
  return { grade_name: g.name, grade_type: type, grade_requirement: g.requirement === undefined || g.requirement === null ? '' : String(g.requirement) }
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** Tomorrow at 08:30 China time as "YYYY/MM/DD HH:MM". */
function defaultDelivery(now: number): string {
  // The 8 hours shift the clock so that the UTC getters below read the China calendar; the 24
  // hours then move to the next day. At 20:00 UTC on the 5th it is 04:00 on the 6th in China, so
  // the result names the 7th.
  const d = new Date(now + 8 * 3600 * 1000 + 24 * 3600 * 1000)
  return `${d.getUTCFullYear()}/${pad(d.getUTCMonth() + 1)}/${pad(d.getUTCDate())} 08:30`
}

/**
 * The columns of a project order that a new material order falls back on when the request leaves
 * them out.
 */
interface ProjectRef {
  id: number
  name: string
  construction_units: string
  buyer_user_id: number
  address: string
  lat: number
  lng: number
  contact: string
  tel: string
}

/** A project order of the station in progress: the given one, or its first. */
function projectOf(ctx: Ctx, site: number, id: number | null): ProjectRef | null {
  // Both queries keep to the given site and to status 3, so the id of another station's project,
  // or of one not in progress, finds nothing and yields null.
  const sql =
    id === null
      ? 'SELECT * FROM project_bill WHERE site_id = ? AND status = 3 ORDER BY id LIMIT 1'
      : 'SELECT * FROM project_bill WHERE site_id = ? AND id = ? AND status = 3'
  // The arguments must match the placeholders of the query chosen above: one without an id, two
  // with it.
  return (ctx.db.prepare(sql).get(...(id === null ? [site] : [site, id])) as ProjectRef | undefined) ?? null
}

/** Any buyer, for a cash order placed without one. */
function someBuyer(ctx: Ctx): number {
  const row = ctx.db.prepare('SELECT id FROM buyer_user ORDER BY id LIMIT 1').get() as { id: number } | undefined
  if (!row) throw new Refusal('没有采购方用户')
  return row.id
}

/**
 * Shared by the whole process, so that default order numbers made within one millisecond still
 * differ.
 */
let billSeq = 0

/** Place one material order as the buyer would; answers the stored row. */
export function placeMaterial(ctx: Ctx, b: Input): BillRow {
  const mode = int(b, 'transaction_mode', { def: 1, min: 1, max: 2 })
  // A `site_id` in the request wins; otherwise the site is that of the station user
  // `site_user_id`, user 1 by default.
  const site = b.site_id !== undefined ? int(b, 'site_id', { min: 1 }) : siteIdOf(ctx, int(b, 'site_user_id', { def: 1, min: 1 }))
  const now = ctx.now()
  let project: ProjectRef | null = null
  if (mode === 1) {
    // Null makes `projectOf` take the station's first project in progress. A cash order never gets
    // here: its project stays null, and its defaults come from the literals below.
    const pid = b.project_bill_id === undefined || b.project_bill_id === '' ? null : int(b, 'project_bill_id')
    project = projectOf(ctx, site, pid)
    if (!project) throw new Refusal('没有进行中的合同订单，无法下每日料单')
  }
  // With `||` a 0 counts as absent and becomes 1800 seconds, so an order that has already expired
  // can't be made by passing 0.
  const takingSeconds = num(b, 'taking_expire_seconds', { required: false }) || 1800
  const effectiveSeconds = num(b, 'effective_seconds', { required: false }) || 1800
  // Most fields take the request's value, then the project's, then a literal, and empty text or 0
  // also falls through. Only the deadline of the order's own mode is set, in milliseconds; the
  // other is 0. A daily order with sequence 7 is numbered ML, the time, then 0007.
  const row = {
    bill_no: text(b, 'bill_no', { required: false }) || `${mode === 1 ? 'ML' : 'XJ'}${now}${String(++billSeq).padStart(4, '0')}`,
    site_id: site,
    transaction_mode: mode,
    status: int(b, 'status', { def: 0, min: -1, max: 2 }),
    project_bill_id: project?.id ?? null,
    project_name: text(b, 'project_name', { required: false }) || project?.name || '城东安置房二期',
    construction_units: text(b, 'construction_units', { required: false }) || project?.construction_units || '杭州城建第三工程公司',
    project_type: int(b, 'project_type', { def: 1 }),
    use_cube: num(b, 'use_cube', { required: false }) || 30,
    ...gradeColumns(b.grade),
    delivery_time: text(b, 'delivery_time', { required: false }) || defaultDelivery(now),
    address: text(b, 'address', { required: false }) || project?.address || '杭州市西湖区文三路100号',
    lat: coordinate(b, 'lat', { required: false }) || project?.lat || 30.2741,
    lng: coordinate(b, 'lng', { required: false }) || project?.lng || 120.1551,
    pour_way: text(b, 'pour_way', { required: false }) || '泵送',
    pour_position: text(b, 'pour_position', { required: false }) || '基础',
    slump: text(b, 'slump', { required: false }) || '180±20',
    remark: text(b, 'remark', { required: false }),
    contact: text(b, 'contact', { required: false }) || project?.contact || '王工',
    tel: text(b, 'tel', { required: false }) || project?.tel || '13900000001',
    buyer_user_id: b.buyer_user_id !== undefined ? int(b, 'buyer_user_id') : (project?.buyer_user_id ?? someBuyer(ctx)),
    create_time: now,
    taking_time: 0,
    taking_expire_at: mode === 1 ? now + takingSeconds * 1000 : 0,
    effective_at: mode === 2 ? now + effectiveSeconds * 1000 : 0,
    distance: num(b, 'distance', { required: false }) || 12.5,
  }
  const id = insertBill(ctx, row)
  // An order created as already supplying counts as taken at its creation. This must come before
  // the row is read back, or the caller would get a `taking_time` of 0.
  if (row.status === 1) ctx.db.prepare('UPDATE material_bill SET taking_time = ? WHERE id = ?').run(now, id)
  return billById(ctx, id) as BillRow
}

let tripSeq = 0

/** Add one trip to an order in the given state, as a dispatch (and the trip so far) would. */
export function addTrip(ctx: Ctx, billId: number, b: Input): number {
  // The trip takes its site and project from the order, not from the request, so the three can't
  // disagree.
  const bill = ctx.db.prepare('SELECT id, site_id, project_bill_id FROM material_bill WHERE id = ?').get(billId) as
    { id: number; site_id: number; project_bill_id: number | null } | undefined
  if (!bill) throw new Refusal('料单不存在', 404)
  const status = int(b, 'status', { def: 0 })
  if (!TRIP_STATES.has(status)) throw new Refusal('参数 status 超出范围')
  const now = ctx.now()
  const fixup = num(b, 'fixup_cube', { required: false }) || 10
  // Taken once because the trip number and the default plate share it: 1 gives a number ending in
  // 0001 and plate 浙A10001. The modulo keeps the plate at five digits.
  const n = ++tripSeq
  // Times are filled in as far as the state implies: state 2 sets accept and start, 5 sets
  // completion too, and negative states set none. The received volume stays 0 except in state 5,
  // where it defaults to the planned one.
  const info = ctx.db
    .prepare(
      `INSERT INTO transport (bill_no, site_id, material_bill_id, project_bill_id, transport_way, plate_number,
      driver_user_name, driver_user_mobile, fixup_cube, fact_cube, status, create_time, accept_time, start_time, complete_time)
    VALUES (@bill_no, @site_id, @material_bill_id, @project_bill_id, @transport_way, @plate_number, @driver_user_name, @driver_user_mobile,
      @fixup_cube, @fact_cube, @status, @create_time, @accept_time, @start_time, @complete_time)`,
    )
    .run({
      bill_no: `CC${now}${String(n).padStart(4, '0')}`,
      site_id: bill.site_id,
      material_bill_id: bill.id,
      project_bill_id: bill.project_bill_id,
      transport_way: int(b, 'transport_way', { def: 1, min: 1, max: 2 }),
      plate_number: text(b, 'plate_number', { required: false }) || `浙A${String(10000 + (n % 90000)).slice(-5)}`,
      driver_user_name: text(b, 'driver_user_name', { required: false }) || '张师傅',
      driver_user_mobile: text(b, 'driver_user_mobile', { required: false }) || '13700000001',
      fixup_cube: fixup,
      fact_cube: status === 5 ? num(b, 'fact_cube', { required: false }) || fixup : 0,
      status,
      create_time: now,
      accept_time: status >= 1 ? now : 0,
      start_time: status >= 2 ? now : 0,
      complete_time: status === 5 ? now : 0,
    })
  return Number(info.lastInsertRowid)
}

export default function orderControl(app: FastifyInstance, ctx: Ctx): void {
  const siteOfBill = (id: number) => (ctx.db.prepare('SELECT site_id FROM material_bill WHERE id = ?').get(id) as { site_id: number } | undefined)?.site_id

  /** A buyer places a daily (transaction_mode 1, under a project order in progress) or a cash order (2). */
  app.post('/orders/material', async (req) => {
    const row = placeMaterial(ctx, input(req.body))
    badgesChanged(ctx, row.site_id)
    return ok(present(ctx, row))
  })

  /** A trip of an order in the given state (a dispatch done elsewhere). */
  app.post<{ Params: { id: string } }>('/orders/material/:id/trips', async (req) => {
    const billId = int({ id: req.params.id }, 'id')
    const id = addTrip(ctx, billId, input(req.body))
    const site = siteOfBill(billId)
    if (site) badgesChanged(ctx, site)
    return ok({ id })
  })

  /** Move a trip to a state; a signed-off trip (5) records its time and the volume received. */
  app.post<{ Params: { id: string } }>('/trips/:id', async (req) => {
    const b = input(req.body)
    const id = int({ id: req.params.id }, 'id')
    const status = int(b, 'status')
    if (!TRIP_STATES.has(status)) throw new Refusal('参数 status 超出范围')
    const trip = ctx.db.prepare('SELECT * FROM transport WHERE id = ?').get(id) as { material_bill_id: number; fixup_cube: number } | undefined
    if (!trip) throw new Refusal('车次不存在', 404)
    const now = ctx.now()
    // Only signing off writes the completion time and the volume, which falls back to the trip's
    // planned volume when none, or 0, is given. Other moves change the status alone.
    if (status === 5) {
      ctx.db
        .prepare('UPDATE transport SET status = 5, complete_time = ?, fact_cube = ? WHERE id = ?')
        .run(now, num(b, 'fact_cube', { required: false }) || trip.fixup_cube, id)
    } else {
      ctx.db.prepare('UPDATE transport SET status = ? WHERE id = ?').run(status, id)
    }
    const site = siteOfBill(trip.material_bill_id)
    if (site) badgesChanged(ctx, site)
    return ok({ id, status })
  })

  /** Many orders at once (benchmarks, demos): new daily orders, supplying orders, new cash orders. */
  app.post('/orders/bulk', async (req) => {
    const b = input(req.body)
    const site = siteIdOf(ctx, int(b, 'site_user_id', { def: 1, min: 1 }))
    const n = (k: string) => int(b, k, { def: 0, min: 0, max: 5000 })
    const made: Record<string, number> = {}
    // All or nothing: a refusal midway, such as no project in progress for a daily order, rolls
    // back the orders and trips already inserted.
    ctx.db.transaction(() => {
      // Deadlines lie 7 seconds apart, 3600, 3607, 3614 and so on, so the orders don't all expire
      // together.
      for (let i = 0; i < n('daily_new'); i++) placeMaterial(ctx, { site_id: site, taking_expire_seconds: 3600 + i * 7 })
      for (let i = 0; i < n('supplying'); i++) {
        // Even turns make daily orders and odd ones cash, so 3 gives daily, cash, daily.
        const row = placeMaterial(ctx, { site_id: site, transaction_mode: i % 2 ? 2 : 1, status: 1 })
        // By default the trip delivers 10 of the order's 30, so the order has progress but is not
        // fully supplied.
        addTrip(ctx, row.id, { status: 5 })
      }
      for (let i = 0; i < n('cash_new'); i++) placeMaterial(ctx, { site_id: site, transaction_mode: 2, effective_seconds: 3600 + i * 7 })
    })()
    made.daily_new = n('daily_new')
    made.supplying = n('supplying')
    made.cash_new = n('cash_new')
    // One push after the commit covers the whole batch, as all its orders belong to this site.
    badgesChanged(ctx, site)
    return ok(made)
  })
}
