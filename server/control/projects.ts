// Control API of project orders: a buyer places a project order with a station, and confirms the
// end of the project from its side.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { coordinate, input, int, num, text } from '../validate'
import { staticBaseOf } from '../format'
import { confirmEnd, placeProject, presentProject, projectById, siteOf } from '../model/bill'
import { badgesChanged } from '../model/badges'

/** The demo buyer, created on first use. */
function defaultBuyer(ctx: Ctx): number {
  ctx.db.prepare("INSERT INTO buyer_user (name, mobile, create_time) VALUES ('王工', '13900000001', ?) ON CONFLICT (mobile) DO NOTHING").run(ctx.now())
  return (ctx.db.prepare("SELECT id FROM buyer_user WHERE mobile = '13900000001'").get() as { id: number }).id
}

export default function projectControl(app: FastifyInstance, ctx: Ctx): void {
  /**
   * Place a new project order (awaiting acceptance) with the station of `seller_user_id`
   * (default 1) or with `site_id`; every field of the order may be given, the rest are demo values.
   */
  app.post('/projects', async (req) => {
    const b = input(req.body)
    const site = b.site_id !== undefined && b.site_id !== '' ? int(b, 'site_id', { min: 1 }) : siteOf(ctx, int(b, 'seller_user_id', { def: 1, min: 1 }))
    if (!ctx.db.prepare('SELECT id FROM site WHERE id = ?').get(site)) throw new Refusal('站点不存在', 404)
    const buyer = b.buyer_user_id !== undefined && b.buyer_user_id !== '' ? int(b, 'buyer_user_id', { min: 1 }) : defaultBuyer(ctx)
    if (!ctx.db.prepare('SELECT id FROM buyer_user WHERE id = ?').get(buyer)) throw new Refusal('项目方用户不存在', 404)
    const row = placeProject(ctx, {
      site_id: site,
      buyer_user_id: buyer,
      name: text(b, 'name', { required: false, max: 100 }) || '城东安置房二期',
      address: text(b, 'address', { required: false, max: 200 }) || '杭州市上城区笕桥路88号',
      lat: coordinate(b, 'lat', { required: false }) || 30.3021,
      lng: coordinate(b, 'lng', { required: false }) || 120.2103,
      construction_units: text(b, 'construction_units', { required: false, max: 100 }) || '杭州城建第三工程公司',
      contact: text(b, 'contact', { required: false, max: 30 }) || '王工',
      tel: text(b, 'tel', { required: false, max: 20 }) || '13900000001',
      type: int(b, 'type', { def: 1, min: 0, max: 3 }),
      payment: text(b, 'payment', { required: false, max: 20 }) || '月结100%',
      supply_time: text(b, 'supply_time', { required: false, max: 20 }) || '2026-06-01',
      estimated_number: num(b, 'estimated_number', { required: false }) || 5000,
      planned_duration: int(b, 'planned_duration', { def: 12, min: 0 }),
    })
    const seconds = num(b, 'accept_expire_seconds', { required: false })
    if (seconds > 0) ctx.db.prepare('UPDATE project_bill SET accept_expire_at = ? WHERE id = ?').run(ctx.now() + seconds * 1000, row.id)
    return ok(presentProject(ctx, projectById(ctx, row.id)!, staticBaseOf(req)))
  })

  /** The buyer confirms the end of a project order in progress. */
  app.post<{ Params: { id: string } }>('/projects/:id/buyer-complete', async (req) => {
    const id = int({ id: req.params.id }, 'id')
    const bill = projectById(ctx, id)
    if (!bill) throw new Refusal('合同订单不存在', 404)
    if (bill.status !== 3) throw new Refusal('该合同订单不在进行中')
    const after = confirmEnd(ctx, id, 'buyer')
    badgesChanged(ctx, after.site_id)
    return ok(presentProject(ctx, after, staticBaseOf(req)))
  })
}
