// /seller/bill: the station's project orders — new orders awaiting acceptance, the lists by status
// and keyword, the detail with its material orders, acceptance, rejection, the salesman and the
// station's side of the two-sided end of a project.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { NOT_AVAILABLE, ok, Refusal } from '../reply'
import { input, int, paging, text } from '../validate'
import { buyerOf, fileUrl, secondsLeft, staticBaseOf, timeText } from '../format'

export default function billRoutes(app: FastifyInstance, ctx: Ctx): void {
  const P = ''

  /** New project orders awaiting acceptance, soonest deadline first. */
  app.get(`${P}/project`, async (req) => {
    sweepProjects(ctx)
    const { limit, offset } = paging(input(req.query))
    const { list, total } = listProjects(ctx, siteOf(ctx, req.userId), { status: 2 }, limit, offset, 'p.accept_expire_at ASC, p.id ASC')
    return ok({ list: list.map((p) => presentProject(ctx, p, staticBaseOf(req))), total })
  })

  /** Project orders by status (empty: every status) and keyword (contract number or project name). */
  app.get(P, async (req) => {
    sweepProjects(ctx)
    const q = input(req.query)
    // Group creation lists every order at once (limit 2000).
    const page = int(q, 'page', { def: 1, min: 1 })
    const limit = int(q, 'limit', { def: 10, min: 1, max: 10000 })
    const offset = (page - 1) * limit
    const status = q.status === undefined || q.status === '' ? null : int(q, 'status')
    const keyword = text(q, 'keyword', { required: false, max: 100 })
    const { list, total } = listProjects(ctx, siteOf(ctx, req.userId), { status, keyword }, limit, offset)
    return ok({ list: list.map((p) => presentProject(ctx, p, staticBaseOf(req))), total })
  })

  /** Accept a new project order, with the station's salesman for it (may be empty). */
  app.post(`${P}/project/accept`, async (req) => {
    sweepProjects(ctx)
    const b = input(req.body)
    const bill = projectOfStation(ctx, siteOf(ctx, req.userId), int(b, 'bill_id'))
    const salesman = text(b, 'salesman', { required: false, max: 32, label: '业务员' }).trim()
    if (bill.status !== 2) throw new Refusal('该合同订单已处理，无法接单')
    ctx.db.prepare('UPDATE project_bill SET status = 3, accept_time = ?, salesman = ? WHERE id = ?').run(ctx.now(), salesman, bill.id)
    badgeChanged(ctx, bill.site_id)
    return ok(null, '接单成功')
  })

  /** Reject a new project order. */
  app.post(`${P}/project/reject`, async (req) => {
    sweepProjects(ctx)
    const b = input(req.body)
    const bill = projectOfStation(ctx, siteOf(ctx, req.userId), int(b, 'bill_id'))
    if (bill.status !== 2) throw new Refusal('该合同订单已处理，无法拒接')
    ctx.db.prepare('UPDATE project_bill SET status = -1, cancel_time = ? WHERE id = ?').run(ctx.now(), bill.id)
    badgeChanged(ctx, bill.site_id)
    return ok(null)
  })

  /** One project order. */
  app.get<{ Params: { id: string } }>(`${P}/:id`, async (req) => {
    sweepProjects(ctx)
    return ok(presentProject(ctx, projectOfStation(ctx, siteOf(ctx, req.userId), idOf(req.params.id)), staticBaseOf(req)))
  })

  /** The daily material orders of a project order, newest first. */
  app.get<{ Params: { id: string } }>(`${P}/:id/material`, async (req) => {
    const bill = projectOfStation(ctx, siteOf(ctx, req.userId), idOf(req.params.id))
    const { limit, offset } = paging(input(req.query))
    return ok(materialsOfProject(ctx, bill.id, limit, offset))
  })

  /** The station's salesman for the order; empty removes it. */
  app.post<{ Params: { id: string } }>(`${P}/:id/salesman/update`, async (req) => {
    const bill = projectOfStation(ctx, siteOf(ctx, req.userId), idOf(req.params.id))
    const salesman = text(input(req.body), 'salesman', { required: false, max: 32, label: '业务员' }).trim()
    ctx.db.prepare('UPDATE project_bill SET salesman = ? WHERE id = ?').run(salesman, bill.id)
    return ok(null)
  })

  /**
   * The station confirms that supply has ended. Refused with 10010 while daily orders of the
   * project are still open; the order is completed once the buyer has confirmed as well.
   */
  app.post<{ Params: { id: string } }>(`${P}/:id/complete`, async (req) => {
    sweepProjects(ctx)
    const bill = projectOfStation(ctx, siteOf(ctx, req.userId), idOf(req.params.id))
    if (bill.status !== 3) throw new Refusal('该合同订单不在进行中，无法结束')
    if (bill.seller_status === 1) throw new Refusal('您已确认结束，请等待项目方确认')
    if (openDailyOrders(ctx, bill.id) > 0) throw new Refusal('您还有未完成的每日料单', CODE_OPEN_DAILY_ORDERS)
    confirmEnd(ctx, bill.id, 'seller')
    return ok(null)
  })
}

export const CODE_OPEN_DAILY_ORDERS = 10010
/** A new project order not accepted within this time is rejected by the service. */
export const ACCEPT_WINDOW_MS = 24 * 3600 * 1000

function idOf(v: string): number {
  if (!/^\d+$/.test(v)) throw new Refusal(NOT_AVAILABLE, 404)
  return Number(v)
}

// ---- the project-order store, shared with the buyer routes, the group openers and the control API ----

/** A project order as stored. */
export interface ProjectRow {
  id: number
  bill_no: string
  site_id: number
  buyer_user_id: number
  name: string
  address: string
  lat: number
  lng: number
  construction_units: string
  contact: string
  tel: string
  type: number
  payment: string
  supply_time: string
  estimated_number: number
  planned_duration: number
  create_time: number
  accept_expire_at: number
  accept_time: number
  complete_time: number
  integral_time: number
  cancel_time: number
  status: number
  salesman: string
  buyer_status: number
  seller_status: number
}

export const PROJECT_TYPES = ['其他', '房建', '路桥', '市政']
export const PAYMENTS = ['', '现金', '月结100%', '月结90%', '月付80%', '月结70%', '月付60%', '月结50%']

const STATUS_STR: Record<string, string> = { '2': '待接单', '3': '进行中', '5': '已完成', '-1': '已取消' }

/** The station of a signed-in station user. */
export function siteOf(ctx: Ctx, userId: number): number {
  const row = ctx.db.prepare('SELECT site_id FROM seller_user WHERE id = ?').get(userId) as { site_id: number } | undefined
  if (!row) throw new Refusal('账号不存在', 401)
  return row.site_id
}

/** What a station's counters count has changed: the realtime server pushes the badges of its users. */
export function badgeChanged(ctx: Ctx, siteId: number): void {
  const users = ctx.db.prepare('SELECT id FROM seller_user WHERE site_id = ?').all(siteId) as { id: number }[]
  for (const u of users) ctx.events.emit('badge', u.id)
}

export function projectOfStation(ctx: Ctx, siteId: number, id: number): ProjectRow {
  const row = ctx.db.prepare('SELECT * FROM project_bill WHERE id = ? AND site_id = ?').get(id, siteId) as ProjectRow | undefined
  if (!row) throw new Refusal('合同订单不存在', 404)
  return row
}

export function projectById(ctx: Ctx, id: number): ProjectRow | undefined {
  return ctx.db.prepare('SELECT * FROM project_bill WHERE id = ?').get(id) as ProjectRow | undefined
}

export interface ProjectFilter {
  status?: number | null
  keyword?: string
}

export function listProjects(ctx: Ctx, siteId: number, f: ProjectFilter, limit: number, offset: number, order = 'p.id DESC'): { list: ProjectRow[]; total: number } {
  const cond: string[] = ['p.site_id = ?']
  const args: unknown[] = [siteId]
  if (f.status !== undefined && f.status !== null) { cond.push('p.status = ?'); args.push(f.status) }
  if (f.keyword) {
    cond.push('(instr(p.bill_no, ?) > 0 OR instr(p.name, ?) > 0)')
    args.push(f.keyword, f.keyword)
  }
  const where = cond.join(' AND ')
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM project_bill p WHERE ${where}`).get(...args) as { n: number }).n
  const list = ctx.db.prepare(`SELECT p.* FROM project_bill p WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...args, limit, offset) as ProjectRow[]
  return { list, total }
}

const round1 = (n: number) => Math.round(n * 10) / 10

/** What has been supplied under a project order: the volume signed off and the trips that brought it. */
function supplied(ctx: Ctx, projectId: number): { number: number; count: number } {
  const r = ctx.db.prepare(
    `SELECT COALESCE(SUM(t.fact_cube), 0) AS cube, COUNT(t.id) AS n
       FROM transport t JOIN material_bill m ON m.id = t.material_bill_id
      WHERE m.project_bill_id = ? AND m.transaction_mode = 1 AND t.status = 5`,
  ).get(projectId) as { cube: number; n: number }
  return { number: round1(Number(r.cube) || 0), count: Number(r.n) || 0 }
}

/** The order as the service answers it; `staticBase` makes the buyer's avatar a whole address. */
export function presentProject(ctx: Ctx, p: ProjectRow, staticBase: string) {
  const buyer = buyerOf(ctx, p.buyer_user_id)
  const create = timeText(p.create_time)
  const s = supplied(ctx, p.id)
  return {
    id: p.id,
    bill_no: p.bill_no,
    name: p.name,
    address: p.address,
    lat: p.lat,
    lng: p.lng,
    construction_units: p.construction_units,
    contact: p.contact,
    tel: p.tel,
    buyer_user_id: p.buyer_user_id,
    user_id: p.buyer_user_id,
    user_avatar: fileUrl(staticBase, buyer.avatar),
    buyer_user_name: buyer.name,
    type: PROJECT_TYPES[p.type] ?? '',
    payment: p.payment,
    supply_time: p.supply_time,
    estimated_number: p.estimated_number,
    planned_duration: p.planned_duration,
    create_time: create,
    create_time_str: create,
    accept_expire_time: p.status === 2 ? secondsLeft(ctx, p.accept_expire_at) : 0,
    accept_time: timeText(p.accept_time),
    complete_time: timeText(p.complete_time),
    integral_time: timeText(p.integral_time),
    supply_number: s.number,
    supply_count: s.count,
    status: p.status,
    status_str: STATUS_STR[String(p.status)] ?? '',
    salesman: p.salesman,
    buyer_status: p.buyer_status,
    seller_status: p.seller_status,
  }
}

const MATERIAL_STATUS_STR: Record<string, string> = { '0': '待接单', '1': '供料中', '2': '已完成', '-1': '已取消' }

/** A material order as the rows of a project order show it. */
export interface ProjectMaterialRow {
  id: number
  bill_no: string
  transaction_mode: number
  project_bill_id: number
  create_time: string | 0
  use_cube: number
  real_cube: number
  status: number
  status_str: string
}

/** The daily material orders of a project order, one page, newest first. */
export function materialsOfProject(ctx: Ctx, projectId: number, limit: number, offset: number): { list: ProjectMaterialRow[]; total: number } {
  const where = 'project_bill_id = ? AND transaction_mode = 1'
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM material_bill WHERE ${where}`).get(projectId) as { n: number }).n
  const rows = ctx.db.prepare(
    `SELECT m.id, m.bill_no, m.transaction_mode, m.project_bill_id, m.create_time, m.use_cube, m.status,
            (SELECT COALESCE(SUM(t.fact_cube), 0) FROM transport t WHERE t.material_bill_id = m.id AND t.status = 5) AS real_cube
       FROM material_bill m WHERE ${where} ORDER BY m.id DESC LIMIT ? OFFSET ?`,
  ).all(projectId, limit, offset) as (Omit<ProjectMaterialRow, 'create_time' | 'status_str'> & { create_time: number })[]
  return {
    list: rows.map((r) => ({ ...r, create_time: timeText(r.create_time), real_cube: round1(Number(r.real_cube) || 0), status_str: MATERIAL_STATUS_STR[String(r.status)] ?? '' })),
    total,
  }
}

/** Daily orders of the project that are neither completed nor cancelled. */
export function openDailyOrders(ctx: Ctx, projectId: number): number {
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM material_bill WHERE project_bill_id = ? AND transaction_mode = 1 AND status IN (0, 1)').get(projectId) as { n: number }).n
}

/** One side confirms the end of the project; with both sides confirmed the order is completed. */
export function confirmEnd(ctx: Ctx, projectId: number, side: 'buyer' | 'seller'): ProjectRow {
  const col = side === 'buyer' ? 'buyer_status' : 'seller_status'
  ctx.db.transaction(() => {
    ctx.db.prepare(`UPDATE project_bill SET ${col} = 1 WHERE id = ? AND status = 3`).run(projectId)
    const now = ctx.now()
    ctx.db.prepare('UPDATE project_bill SET status = 5, complete_time = ?, integral_time = ? WHERE id = ? AND status = 3 AND buyer_status = 1 AND seller_status = 1').run(now, now, projectId)
  })()
  return projectById(ctx, projectId) as ProjectRow
}

/** New project orders whose acceptance time ran out are rejected by the service. */
export function sweepProjects(ctx: Ctx): void {
  const now = ctx.now()
  const rows = ctx.db.prepare('SELECT id, site_id FROM project_bill WHERE status = 2 AND accept_expire_at > 0 AND accept_expire_at <= ?').all(now) as { id: number; site_id: number }[]
  if (!rows.length) return
  const upd = ctx.db.prepare('UPDATE project_bill SET status = -1, cancel_time = ? WHERE id = ?')
  const touched = new Set<number>()
  for (const r of rows) {
    upd.run(now, r.id)
    touched.add(r.site_id)
  }
  for (const site of touched) badgeChanged(ctx, site)
}

/** A new contract number: "HT", the date in China time and a running number. */
export function newBillNo(ctx: Ctx): string {
  const d = new Date(ctx.now() + 8 * 3600 * 1000)
  const day = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
  const n = (ctx.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM project_bill').get() as { n: number }).n
  return `HT${day}${String(n).padStart(4, '0')}`
}

/** Place a project order with a station, as the buyer's client does. */
export function placeProject(ctx: Ctx, p: Omit<ProjectRow, 'id' | 'bill_no' | 'create_time' | 'accept_expire_at' | 'accept_time' | 'complete_time' | 'integral_time' | 'cancel_time' | 'status' | 'salesman' | 'buyer_status' | 'seller_status'>): ProjectRow {
  const now = ctx.now()
  const bill_no = newBillNo(ctx)
  const r = ctx.db.prepare(
    `INSERT INTO project_bill (bill_no, site_id, buyer_user_id, name, address, lat, lng, construction_units, contact, tel, type, payment,
       supply_time, estimated_number, planned_duration, create_time, accept_expire_at, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 2)`,
  ).run(bill_no, p.site_id, p.buyer_user_id, p.name, p.address, p.lat, p.lng, p.construction_units, p.contact, p.tel, p.type, p.payment,
    p.supply_time, p.estimated_number, p.planned_duration, now, now + ACCEPT_WINDOW_MS)
  badgeChanged(ctx, p.site_id)
  return projectById(ctx, Number(r.lastInsertRowid)) as ProjectRow
}
