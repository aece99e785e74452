// /seller/bill: the station's project orders — new orders awaiting acceptance, the lists by status
// and keyword, the detail with its material orders, acceptance, rejection, the salesman and the
// station's side of the two-sided end of a project.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { input, int, paging, pathId as idOf, text } from '../validate'
import { staticBaseOf } from '../format'
import {
  acceptProject,
  CODE_OPEN_DAILY_ORDERS,
  confirmEnd,
  listProjects,
  materialsOfProject,
  openDailyOrders,
  presentProject,
  projectOfStation,
  rejectProject,
  setProjectSalesman,
  siteOf,
  sweepProjects,
} from '../model/bill'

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
    acceptProject(ctx, bill, salesman)
    return ok(null, '接单成功')
  })

  /** Reject a new project order. */
  app.post(`${P}/project/reject`, async (req) => {
    sweepProjects(ctx)
    const b = input(req.body)
    const bill = projectOfStation(ctx, siteOf(ctx, req.userId), int(b, 'bill_id'))
    if (bill.status !== 2) throw new Refusal('该合同订单已处理，无法拒接')
    rejectProject(ctx, bill)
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
    setProjectSalesman(ctx, bill, salesman)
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
