// /seller/transport/:id…: one trip of the station — its sign-off, withdrawing a dispatch that no
// driver has taken yet, the dispatcher's own remark, the close record and the shared sign-off page.
//
// Only trips of the signed-in user's station are found; another station's trip reads as absent.
// A withdrawn dispatch stays in the order's trip list in state -3; its vehicle is free again.
// The public sign-off page is addressed by the trip id and a signature of it, so that the trips
// of the platform cannot be read one after another by counting ids.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { publicOrigin, staticBaseOf } from '../format'
import { card, pageHtml, sendPage } from '../share'
import { input, text } from '../validate'
import { badgesChanged } from '../model/badges'
import { closeRecord, presentSignoff, setSiteRemark, tripById, tripIdOf, tripOfStation, withdrawTrip } from '../model/transport'
import { swept } from './hooks'

/** A key per running service for the shared pages' signatures. */
const keys = new WeakMap<Ctx, Buffer>()
function signature(ctx: Ctx, id: number): string {
  let k = keys.get(ctx)
  if (!k) {
    k = randomBytes(32)
    keys.set(ctx, k)
  }
  return createHmac('sha256', k).update(`transport-sign:${id}`).digest('hex').slice(0, 32)
}

function signatureOk(ctx: Ctx, id: number, s: unknown): boolean {
  if (typeof s !== 'string' || !/^[0-9a-f]{32}$/.test(s)) return false
  return timingSafeEqual(Buffer.from(s), Buffer.from(signature(ctx, id)))
}

/** A page of labelled values; a zero or missing value shows as an empty card. */
function sharePage(title: string, rows: [string, unknown][]): string {
  return pageHtml(title, rows.map(([l, v]) => card(l, v === 0 || v === null || v === undefined ? '' : v)).join(''))
}

export default function transportRoutes(app: FastifyInstance, ctx: Ctx): void {
  const P = '/api/v2/seller/transport'

  /** One trip of the station with its sign-off. */
  app.get<{ Params: { id: string } }>(`${P}/:id`, swept(ctx), async (req) => {
    const t = tripOfStation(ctx, req.userId, tripIdOf(req.params.id))
    return ok(presentSignoff(ctx, t, staticBaseOf(req)))
  })

  /** Withdraw a dispatch: only while no driver has taken the trip. */
  app.post<{ Params: { id: string } }>(`${P}/:id/withdraw`, async (req) => {
    const id = tripIdOf(req.params.id)
    const t = tripOfStation(ctx, req.userId, id)
    if (t.status !== 0) throw new Refusal(t.status === -3 ? '该派单已撤回' : '司机已接单，无法撤回派单')
    if (t.transport_way !== 1) throw new Refusal('项目方自运的车次无法撤回')
    if (!withdrawTrip(ctx, id)) throw new Refusal('司机已接单，无法撤回派单')
    badgesChanged(ctx, t.site_id as number)
    return ok(null)
  })

  /** The dispatcher's remark, seen by the station alone; the new text replaces the old one. */
  app.post<{ Params: { id: string } }>(`${P}/:id/remark`, async (req) => {
    const t = tripOfStation(ctx, req.userId, tripIdOf(req.params.id))
    const remark = text(input(req.body), 'remark', { required: false, max: 200, label: '备注' })
    if (remark === '') throw new Refusal('请填写备注信息')
    setSiteRemark(ctx, t, remark)
    return ok(null)
  })

  /** Why and when a closed trip was closed, with its pictures. */
  app.get<{ Params: { id: string } }>(`${P}/:id/close`, async (req) => {
    const t = tripOfStation(ctx, req.userId, tripIdOf(req.params.id))
    if (t.status !== -2) throw new Refusal('该车次未关闭')
    return ok(closeRecord(t, staticBaseOf(req)))
  })

  /** The address of the public page of a trip's sign-off. */
  app.post(`${P}/detail/share`, async (req) => {
    const b = input(req.body)
    const raw = b.transport_id
    const t = tripOfStation(ctx, req.userId, tripIdOf(typeof raw === 'number' || typeof raw === 'string' ? String(raw) : ''))
    if (t.status !== 5) throw new Refusal('该车次尚未签单完成')
    const id = t.id
    return ok({ share_url: `${publicOrigin(req.server)}/share/transport/sign/${id}?s=${signature(ctx, id)}` })
  })

  /** The shared sign-off, as plain text on a page of its own. */
  app.get<{ Params: { id: string }; Querystring: { s?: string } }>('/share/transport/sign/:id', async (req, reply) => {
    const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : NaN
    const t = Number.isSafeInteger(id) && signatureOk(ctx, id, req.query.s) ? tripById(ctx, id) : undefined
    const send = (status: number, html: string) => sendPage(reply, html, status)
    if (!t || t.status !== 5) return send(404, sharePage('签单信息', [['车次', '未找到该车次的签单信息']]))
    const s = presentSignoff(ctx, t, staticBaseOf(req))
    const grade = s.grade.name + ('type' in s.grade && s.grade.type ? s.grade.type.grade : '')
    return send(
      200,
      sharePage('签单信息', [
        ['车次订单编号', s.bill_no],
        ['供应站点', s.site_name],
        ['工程名称', s.project_name],
        ['施工单位', s.construction_units],
        ['类型标号', grade],
        ['车牌号码', s.plate_number],
        ['司机姓名', s.driver_user_name],
        ['装车方量', `${s.fixup_cube}m³`],
        ['实收方量', `${s.fact_cube}m³`],
        ['车辆出发时间', s.start_time],
        ['车辆到达时间', s.arrive_time],
        ['签单完成时间', s.complete_time],
        [
          '收料人',
          s.signatory
            .map((x) => x.name)
            .filter(Boolean)
            .join('、'),
        ],
      ]),
    )
  })
}
