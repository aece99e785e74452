// /seller/message/group/project: orders as seen from a project group. A group can hold users of
// several stations, so the view tells with `is_have` whether the order is the signed-in station's;
// only members of the order's group (or the order's own station) may look.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { input, paging } from '../validate'
import { staticBaseOf } from '../format'
import { materialsOfProject, presentProject, projectById, siteOf, sweepProjects } from '../model/bill'
import { billById, present, sweep } from '../model/material'
import { isMemberOfProjectGroup } from '../model/groups'
import { siteName } from '../model/site'
import { presentSignoff, tripById, tripIdOf } from '../model/transport'
import { swept } from './hooks'

export default function groupViewRoutes(app: FastifyInstance, ctx: Ctx): void {
  /** The group view of a project order with its material orders in every status. */
  app.get<{ Params: { id: string } }>('/:id', async (req) => {
    const id = Number(req.params.id)
    if (!Number.isInteger(id) || id <= 0) throw new Refusal('合同订单不存在', 404)
    sweepProjects(ctx)
    const bill = projectById(ctx, id)
    const mine = !!bill && bill.site_id === siteOf(ctx, req.userId)
    if (!bill || (!mine && !isMemberOfProjectGroup(ctx, req.userId, id))) throw new Refusal('合同订单不存在', 404)
    const { limit } = paging(input(req.query))
    return ok({ ...presentProject(ctx, bill, staticBaseOf(req)), is_have: mine ? 1 : 0, materialBill: materialsOfProject(ctx, bill.id, limit, 0) })
  })

  /**
   * The group view of a material order: the whole order with `is_have` (the signed-in station
   * supplies it) and the supplying station's name. Members of the project group of the order's
   * project order may look; an order without a project order is seen by its own station only.
   */
  app.get<{ Params: { id: string } }>('/material/:id', async (req) => {
    if (!/^\d+$/.test(req.params.id)) throw new Refusal('料单不存在', 404)
    sweep(ctx)
    const bill = billById(ctx, Number(req.params.id))
    const mine = !!bill && bill.site_id === siteOf(ctx, req.userId)
    const member = !!bill && bill.project_bill_id !== null && isMemberOfProjectGroup(ctx, req.userId, bill.project_bill_id)
    if (!bill || (!mine && !member)) throw new Refusal('料单不存在', 404)
    const shown = present(ctx, bill, staticBaseOf(req))
    // The dispatch remark and the salesman are the supplying station's own notes.
    if (!mine) Object.assign(shown, { seller_remark: '', salesman: '' })
    return ok({ ...shown, is_have: mine ? 1 : 0, site_name: siteName(ctx, bill.site_id) })
  })

  /**
   * The group view of a signed-off trip: its sign-off as the trip's own station sees it, for the
   * members of the project group of the trip's project order. Another station's members do not
   * see the dispatcher's remark, which is the supplying station's own note.
   */
  app.get<{ Params: { id: string } }>('/transport/:id', swept(ctx), async (req) => {
    const t = tripById(ctx, tripIdOf(req.params.id))
    const mine = !!t && t.site_id === siteOf(ctx, req.userId)
    const projectId = t ? (t.project_bill_id as number | null) : null
    const member = !!t && projectId !== null && isMemberOfProjectGroup(ctx, req.userId, projectId)
    if (!t || (!mine && !member)) throw new Refusal('车次不存在', 404)
    const shown = presentSignoff(ctx, t, staticBaseOf(req))
    if (!mine) shown.site_remark = ''
    return ok({ ...shown, is_have: mine ? 1 : 0 })
  })
}
