// Project orders as stored: the queries the station's, the buyer's and the group routes and the
// control API make on them, the answers they read as, acceptance and the two-sided end, and the
// new orders that lapse unaccepted.
import type { Ctx } from '../context'
import { Refusal } from '../reply'
import { buyerOf, fileUrl, secondsLeft, timeText } from '../format'
import { badgesChanged } from './badges'

export const CODE_OPEN_DAILY_ORDERS = 10010
/** A new project order not accepted within this time is rejected by the service. */
export const ACCEPT_WINDOW_MS = 24 * 3600 * 1000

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

export function listProjects(
  ctx: Ctx,
  siteId: number,
  f: ProjectFilter,
  limit: number,
  offset: number,
  order = 'p.id DESC',
): { list: ProjectRow[]; total: number } {
  const cond: string[] = ['p.site_id = ?']
  const args: unknown[] = [siteId]
  if (f.status !== undefined && f.status !== null) {
    cond.push('p.status = ?')
    args.push(f.status)
  }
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
  const r = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(t.fact_cube), 0) AS cube, COUNT(t.id) AS n
       FROM transport t JOIN material_bill m ON m.id = t.material_bill_id
      WHERE m.project_bill_id = ? AND m.transaction_mode = 1 AND t.status = 5`,
    )
    .get(projectId) as { cube: number; n: number }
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
  const rows = ctx.db
    .prepare(
      `SELECT m.id, m.bill_no, m.transaction_mode, m.project_bill_id, m.create_time, m.use_cube, m.status,
            (SELECT COALESCE(SUM(t.fact_cube), 0) FROM transport t WHERE t.material_bill_id = m.id AND t.status = 5) AS real_cube
       FROM material_bill m WHERE ${where} ORDER BY m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(projectId, limit, offset) as (Omit<ProjectMaterialRow, 'create_time' | 'status_str'> & { create_time: number })[]
  return {
    list: rows.map((r) => ({
      ...r,
      create_time: timeText(r.create_time),
      real_cube: round1(Number(r.real_cube) || 0),
      status_str: MATERIAL_STATUS_STR[String(r.status)] ?? '',
    })),
    total,
  }
}

/** Daily orders of the project that are neither completed nor cancelled. */
export function openDailyOrders(ctx: Ctx, projectId: number): number {
  return (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM material_bill WHERE project_bill_id = ? AND transaction_mode = 1 AND status IN (0, 1)').get(projectId) as {
      n: number
    }
  ).n
}

/** One side confirms the end of the project; with both sides confirmed the order is completed. */
export function confirmEnd(ctx: Ctx, projectId: number, side: 'buyer' | 'seller'): ProjectRow {
  const col = side === 'buyer' ? 'buyer_status' : 'seller_status'
  ctx.db.transaction(() => {
    ctx.db.prepare(`UPDATE project_bill SET ${col} = 1 WHERE id = ? AND status = 3`).run(projectId)
    const now = ctx.now()
    ctx.db
      .prepare(
        'UPDATE project_bill SET status = 5, complete_time = ?, integral_time = ? WHERE id = ? AND status = 3 AND buyer_status = 1 AND seller_status = 1',
      )
      .run(now, now, projectId)
  })()
  return projectById(ctx, projectId) as ProjectRow
}

/** New project orders whose acceptance time ran out are rejected by the service. */
export function sweepProjects(ctx: Ctx): void {
  const now = ctx.now()
  const rows = ctx.db.prepare('SELECT id, site_id FROM project_bill WHERE status = 2 AND accept_expire_at > 0 AND accept_expire_at <= ?').all(now) as {
    id: number
    site_id: number
  }[]
  if (!rows.length) return
  const upd = ctx.db.prepare('UPDATE project_bill SET status = -1, cancel_time = ? WHERE id = ?')
  const touched = new Set<number>()
  for (const r of rows) {
    upd.run(now, r.id)
    touched.add(r.site_id)
  }
  for (const site of touched) badgesChanged(ctx, site)
}

/** The project orders of a station in progress, newest first. */
export function projectsInProgress(ctx: Ctx, siteId: number): ProjectRow[] {
  return ctx.db.prepare('SELECT * FROM project_bill WHERE site_id = ? AND status = 3 ORDER BY id DESC').all(siteId) as ProjectRow[]
}

/** A new contract number: "HT", the date in China time and a running number. */
export function newBillNo(ctx: Ctx): string {
  const d = new Date(ctx.now() + 8 * 3600 * 1000)
  const day = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
  const n = (ctx.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM project_bill').get() as { n: number }).n
  return `HT${day}${String(n).padStart(4, '0')}`
}

/** Place a project order with a station, as the buyer's client does. */
export function placeProject(
  ctx: Ctx,
  p: Omit<
    ProjectRow,
    | 'id'
    | 'bill_no'
    | 'create_time'
    | 'accept_expire_at'
    | 'accept_time'
    | 'complete_time'
    | 'integral_time'
    | 'cancel_time'
    | 'status'
    | 'salesman'
    | 'buyer_status'
    | 'seller_status'
  >,
): ProjectRow {
  const now = ctx.now()
  const bill_no = newBillNo(ctx)
  const r = ctx.db
    .prepare(
      `INSERT INTO project_bill (bill_no, site_id, buyer_user_id, name, address, lat, lng, construction_units, contact, tel, type, payment,
       supply_time, estimated_number, planned_duration, create_time, accept_expire_at, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 2)`,
    )
    .run(
      bill_no,
      p.site_id,
      p.buyer_user_id,
      p.name,
      p.address,
      p.lat,
      p.lng,
      p.construction_units,
      p.contact,
      p.tel,
      p.type,
      p.payment,
      p.supply_time,
      p.estimated_number,
      p.planned_duration,
      now,
      now + ACCEPT_WINDOW_MS,
    )
  badgesChanged(ctx, p.site_id)
  return projectById(ctx, Number(r.lastInsertRowid)) as ProjectRow
}

/** The station accepts a new project order, with its salesman for it. */
export function acceptProject(ctx: Ctx, bill: ProjectRow, salesman: string): void {
  ctx.db.prepare('UPDATE project_bill SET status = 3, accept_time = ?, salesman = ? WHERE id = ?').run(ctx.now(), salesman, bill.id)
  badgesChanged(ctx, bill.site_id)
}

export function rejectProject(ctx: Ctx, bill: ProjectRow): void {
  ctx.db.prepare('UPDATE project_bill SET status = -1, cancel_time = ? WHERE id = ?').run(ctx.now(), bill.id)
  badgesChanged(ctx, bill.site_id)
}

export function setProjectSalesman(ctx: Ctx, bill: ProjectRow, salesman: string): void {
  ctx.db.prepare('UPDATE project_bill SET salesman = ? WHERE id = ?').run(salesman, bill.id)
}
