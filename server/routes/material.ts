// /seller/material: the station's material orders of both kinds — the new daily orders and their
// acceptance, rejection, cancellation, completion, the detail, the lists by state, the dispatch
// remark, the salesman and the trips of an order.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { staticBaseOf } from '../format'
import { coordinate, CUBE_MAX, input, int, num, paging, pathId as idOf, text, type Input } from '../validate'
import { parseGradeValue } from '../model/grades'
import {
  acceptBill,
  billOfStation,
  cancelBill,
  completeBill,
  kindText,
  listBills,
  preparation,
  present,
  presentRow,
  presentTrip,
  setSalesman,
  setSellerRemark,
  tripsOf,
  UNFINISHED_TRIP,
  updateBill,
  type BillRow,
} from '../model/material'
import { swept } from './hooks'

export default function materialRoutes(app: FastifyInstance, ctx: Ctx): void {
  const P = ''
  const sweepFirst = swept(ctx)

  /** New daily orders awaiting acceptance, soonest deadline first. */
  app.get(`${P}/bill`, sweepFirst, async (req) => {
    const q = input(req.query)
    const { limit, offset } = paging(q)
    const { list, total } = listBills(ctx, req.userId, { status: 0, mode: 1, order: 'b.taking_expire_at ASC, b.id ASC' }, limit, offset)
    return ok({ list: list.map((b) => presentRow(ctx, b, staticBaseOf(req))), total })
  })

  /** Accept a new daily order: it goes into supply. */
  app.post(`${P}/bill/accept`, sweepFirst, async (req) => {
    const b = input(req.body)
    const bill = billOfStation(ctx, req.userId, int(b, 'id'))
    if (bill.transaction_mode !== 1) throw new Refusal('现金料单请先核价')
    if (bill.status !== 0) throw new Refusal('该料单已处理，无法接单')
    acceptBill(ctx, bill)
    return ok(null, '接单成功')
  })

  /** Reject a new order of either kind with a reason. */
  app.post(`${P}/todo/reject`, sweepFirst, async (req) => {
    const b = input(req.body)
    const bill = billOfStation(ctx, req.userId, int(b, 'id'))
    const reason = text(b, 'cancel_remark', { max: 200, label: '取消原因' })
    if (bill.status !== 0) throw new Refusal('该料单已处理，无法拒接')
    if (bill.transaction_mode === 2 && (bill.payment_status === 1 || bill.order_status === 1)) throw new Refusal('该料单已付款，无法拒接')
    cancelBill(ctx, bill, reason)
    return ok(null)
  })

  /** Lists by state, keyword (order number or project name) and kind (empty: both). */
  app.get(P, sweepFirst, async (req) => {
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
  app.get(`${P}/filter`, sweepFirst, async (req) => {
    const q = input(req.query)
    const { limit, offset } = paging(q)
    const status = q.status === undefined || q.status === '' ? null : int(q, 'status')
    const sent = q.sendCars === undefined || q.sendCars === '' ? null : int(q, 'sendCars', { min: 0, max: 1 })
    const all = preparation(ctx, req.userId, status, sent)
    const base = staticBaseOf(req)
    const list = all.list.slice(offset, offset + limit).map((b) => ({ ...present(ctx, b, base), transaction_mode: kindText(b.transaction_mode) }))
    return ok({ list, total: all.total, cube: all.cube })
  })

  /** One order with every field. */
  app.get<{ Params: { id: string } }>(`${P}/:id`, sweepFirst, async (req) => {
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
    const grade =
      b.grade !== null && typeof b.grade === 'object'
        ? gradeAsShown(b.grade as Input, bill)
        : parseGradeValue(text(b, 'grade', { max: 300, label: '类型标号' }))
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
    updateBill(ctx, change)
    return ok(null)
  })

  /** Cancel an accepted order that has no trip yet. */
  app.post<{ Params: { id: string } }>(`${P}/:id/cancel`, sweepFirst, async (req) => {
    const b = input(req.body)
    const bill = billOfStation(ctx, req.userId, idOf(req.params.id))
    const reason = text(b, 'cancel_remark', { max: 200, label: '取消原因' })
    if (bill.status !== 1) throw new Refusal('只有供料中的料单可以取消')
    if (present(ctx, bill).transport_number > 0) throw new Refusal('该料单已安排车次，无法取消')
    cancelBill(ctx, bill, reason)
    return ok(null)
  })

  /** Complete an order in supply by hand, once its first truck has left and no trip is open. */
  app.post<{ Params: { id: string } }>(`${P}/:id/complete`, sweepFirst, async (req) => {
    const bill = billOfStation(ctx, req.userId, idOf(req.params.id))
    if (bill.status !== 1) throw new Refusal('只有供料中的料单可以完成')
    const shown = present(ctx, bill)
    if (!shown.is_complete) throw new Refusal('首车料发出后才能完成该料单')
    if (tripsOf(ctx, bill.id).some((t) => UNFINISHED_TRIP.has(t.status))) throw new Refusal('本次料单中尚有未完成的车次')
    completeBill(ctx, bill)
    return ok(null)
  })

  /** The station's own dispatch remark. */
  app.post<{ Params: { id: string } }>(`${P}/:id/remark`, async (req) => {
    const b = input(req.body)
    const bill = billOfStation(ctx, req.userId, idOf(req.params.id))
    const remark = text(b, 'remark', { max: 200, label: '备注' })
    setSellerRemark(ctx, bill, remark)
    return ok(null)
  })

  /** The salesman of a cash order; an empty text clears it. */
  app.post<{ Params: { id: string } }>(`${P}/:id/salesman/update`, async (req) => {
    const b = input(req.body)
    const bill = billOfStation(ctx, req.userId, idOf(req.params.id))
    const salesman = text(b, 'salesman', { required: false, max: 50, label: '业务员' })
    setSalesman(ctx, bill, salesman)
    return ok(null)
  })

  /** The trips of an order, by state and transport way; `transport_total` counts the matches. */
  app.get<{ Params: { id: string } }>(`${P}/:id/transport`, sweepFirst, async (req) => {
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

/**
 * A grade sent back as the order shows it (kind and strength grade unchanged, the form had no
 * code for them): only its requirement may differ.
 */
function gradeAsShown(
  g: Input,
  bill: Pick<BillRow, 'grade_name' | 'grade_type'>,
): { grade_name: string; grade_type: string | null; grade_requirement: string } {
  const type = g.type !== null && typeof g.type === 'object' ? ((g.type as Input).grade ?? null) : null
  if (g.name !== bill.grade_name || type !== (bill.grade_type ?? null)) throw new Refusal('类型标号有误')
  return {
    grade_name: bill.grade_name,
    grade_type: bill.grade_type ?? null,
    grade_requirement: text(g, 'requirement', { required: false, max: 300, label: '特殊要求' }),
  }
}

/** "2020-09-06 14:30:00" (or already "2020/09/06 14:30") as the stored "2020/09/06 14:30". */
function deliveryText(v: string): string {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2}) (\d{1,2}):(\d{2})(?::\d{2})?$/.exec(v.trim())
  if (!m) throw new Refusal('使用时间格式有误')
  return `${m[1]}/${m[2].padStart(2, '0')}/${m[3].padStart(2, '0')} ${m[4].padStart(2, '0')}:${m[5]}`
}
