// /buyer: the buyer-side forms this app carries — the signed project orders to report against, a
// daily material report, and a new project order addressed to a station by its station code.
// They act for the signed-in station's buyers: a report goes under one of the station's project
// orders in progress, as that order's buyer.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { signedIn } from '../auth'
import { ok, Refusal } from '../reply'
import { coordinate, CUBE_MAX, input, int, num, text, PHONE_RE } from '../validate'
import { staticBaseOf } from '../format'
import { grade_kind, PROJECT_GRADES as GRADES } from '../model/grades'
import { PAYMENTS, placeProject, presentProject, projectById, projectsInProgress, siteOf, type ProjectRow } from '../model/bill'
import { insertBill, nextBillSeq } from '../model/material'
import { siteByNumber } from '../model/site'
import { buyerByPhone } from '../model/user'
import { badgesChanged } from '../model/badges'

export const CODE_NO_SUCH_STATION = 10011
/** A new daily order not accepted within this time is rejected by the service. */
const TAKING_WINDOW_MS = 30 * 60 * 1000
const CHINA = 8 * 3600 * 1000

/** "YYYY-MM-DD" and "HH:mm" in China time as a moment; NaN when the text is not a real date. */
function chinaMoment(date: string, time = '00:00'): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  const t = /^(\d{2}):(\d{2})$/.exec(time)
  if (!m || !t) return NaN
  const [y, mo, d, h, mi] = [m[1], m[2], m[3], t[1], t[2]].map(Number)
  const ms = Date.UTC(y, mo - 1, d, h, mi) - CHINA
  const back = new Date(ms + CHINA)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59) return NaN
  return ms
}

function todayInChina(now: number): number {
  const d = new Date(now + CHINA)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) - CHINA
}

function signedProject(ctx: Ctx, siteId: number, id: number): ProjectRow | undefined {
  const p = projectById(ctx, id)
  return p && p.site_id === siteId && p.status === 3 ? p : undefined
}

export default function buyerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const P = ''

  /** Project orders in progress to report against: all of them, or the one asked for. */
  const projects = async (req: FastifyRequest<{ Params: { id?: string } }>) => {
    const site = siteOf(ctx, signedIn(ctx, req))
    const id = req.params.id ?? ''
    if (id !== '') {
      if (!/^\d+$/.test(id)) throw new Refusal('合同订单不存在', 404)
      const p = signedProject(ctx, site, Number(id))
      return ok(p ? [presentProject(ctx, p, staticBaseOf(req))] : [])
    }
    return ok(projectsInProgress(ctx, site).map((p) => presentProject(ctx, p, staticBaseOf(req))))
  }
  app.get(`${P}/material/project/`, projects)
  app.get<{ Params: { id: string } }>(`${P}/material/project/:id`, projects)

  /** A daily material order under a project order in progress. */
  app.post(`${P}/material`, async (req) => {
    const site = siteOf(ctx, signedIn(ctx, req))
    const b = input(req.body)
    const project = signedProject(ctx, site, int(b, 'project_bill_id', { min: 1 }))
    if (!project) throw new Refusal('请选择进行中的工程订单')
    const grade = int(b, 'grade', { min: 1, max: GRADES.length - 1 })
    const use_cube = num(b, 'use_cube', { min: 0 })
    if (use_cube <= 0 || use_cube > CUBE_MAX) throw new Refusal('请填写正确的方量')
    const when = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})$/.exec(text(b, 'delivery_time', { max: 16, label: '到料时间' }))
    const at = when ? chinaMoment(when[1], when[2]) : NaN
    if (!when || !(at > ctx.now())) throw new Refusal('请填写正确的时间')
    const now = ctx.now()
    const seq = nextBillSeq(ctx)
    const row = {
      bill_no: `ML${now}${String(seq).padStart(4, '0')}`,
      transaction_mode: 1,
      site_id: site,
      project_bill_id: project.id,
      buyer_user_id: project.buyer_user_id,
      project_name: project.name,
      construction_units: project.construction_units,
      project_type: project.type,
      use_cube,
      grade_name: grade_kind[0],
      grade_type: GRADES[grade],
      grade_requirement: text(b, 'remark', { required: false, max: 200, label: '特殊要求' }),
      delivery_time: `${when[1].replace(/-/g, '/')} ${when[2]}`,
      address: text(b, 'address', { max: 200, label: '用料地址' }),
      lat: coordinate(b, 'lat'),
      lng: coordinate(b, 'lng'),
      pour_way: text(b, 'pour_way', { max: 50, label: '浇筑方式' }),
      pour_position: text(b, 'pour_position', { max: 50, label: '浇筑部位' }),
      slump: text(b, 'slump', { max: 50, label: '塌落度' }),
      remark: text(b, 'remark', { required: false, max: 200, label: '特殊要求' }),
      contact: text(b, 'contact', { required: false, max: 30, label: '联系人' }),
      tel: text(b, 'tel', { required: false, max: 20, label: '联系电话' }),
      status: 0,
      taking_expire_at: now + TAKING_WINDOW_MS,
      create_time: now,
    }
    const id = insertBill(ctx, row)
    badgesChanged(ctx, site)
    return ok({ id })
  })

  /** A new project order with the station that has the given station code. */
  app.post(`${P}/project/bill`, async (req) => {
    signedIn(ctx, req)
    const b = input(req.body)
    const number = text(b, 'site_number', { max: 32, label: '站点编码' }).trim()
    const site = siteByNumber(ctx, number)
    if (!site) throw new Refusal('站点编码不存在', CODE_NO_SUCH_STATION)
    const supply_time = text(b, 'supply_time', { max: 10, label: '供料时间' })
    const supplyAt = chinaMoment(supply_time)
    if (!(supplyAt >= todayInChina(ctx.now()))) throw new Refusal('请填写正确的时间')
    const estimated = num(b, 'estimated', { min: 0 })
    // A project's planned volume: at most a hundred orders of the largest size.
    if (estimated <= 0 || estimated > 100 * CUBE_MAX) throw new Refusal('请填写正确的计划方量')
    const contact = text(b, 'contact', { max: 30, label: '联系人' }).trim()
    const tel = text(b, 'tel', { max: 11, label: '联系电话' }).trim()
    if (!PHONE_RE.test(tel)) throw new Refusal('请填写正确的联系电话')
    const fields = {
      name: text(b, 'name', { max: 100, label: '工程名称' }).trim(),
      construction_units: text(b, 'units', { max: 100, label: '施工单位' }).trim(),
      address: text(b, 'address', { max: 200, label: '工地位置' }),
      lat: coordinate(b, 'lat'),
      lng: coordinate(b, 'lng'),
      type: int(b, 'type', { min: 0, max: 3 }),
      payment: PAYMENTS[int(b, 'payment', { min: 1, max: PAYMENTS.length - 1 })],
      planned_duration: int(b, 'duration', { min: 1, max: 1200 }),
    }
    if (!fields.name || !fields.construction_units) throw new Refusal('请填写完整')
    // The buyer is known by the contact phone; a new phone is a new buyer.
    const buyerId = buyerByPhone(ctx, contact, tel)
    const bill = placeProject(ctx, { ...fields, site_id: site.id, buyer_user_id: buyerId, contact, tel, supply_time, estimated_number: estimated })
    return ok({ id: bill.id })
  })
}
