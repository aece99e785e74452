// /seller/vehicle: the station's common vehicles (the vehicle queue, in the order server/model/vehicle.ts
// keeps) and the drivers registered to a vehicle.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { NOT_AVAILABLE, ok, Refusal } from '../reply'
import { siteIdOf } from '../counters'
import { input, paging, text } from '../validate'
import { addCommon, driversOf, isCommon, removeCommon, vehicleByPlate, vehicleQueue } from '../model/vehicle'

/** "1,2,3" as ids; anything else is refused. */
export function idList(v: unknown): number[] {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (s === '') throw new Refusal('请先选择一项再进行删除')
  const parts = s.split(',').map((p) => p.trim())
  if (parts.some((p) => !/^\d{1,12}$/.test(p))) throw new Refusal('参数 id 格式有误')
  return [...new Set(parts.map(Number))]
}

export default function vehicleRoutes(app: FastifyInstance, ctx: Ctx): void {
  const P = ''

  app.get(`${P}/common`, async (req) => {
    const { limit, offset } = paging(input(req.query), 500)
    return ok(vehicleQueue(ctx, siteIdOf(ctx, req.userId), limit, offset))
  })

  /** Add a registered vehicle by its plate, exactly as typed; its drivers come with it. */
  app.post(`${P}/common`, async (req) => {
    const plate = text(input(req.body), 'plate_number', { required: false, max: 20 })
    if (plate.trim() === '') throw new Refusal('请输入车牌号')
    const site = siteIdOf(ctx, req.userId)
    const vehicle = vehicleByPlate(ctx, plate)
    if (!vehicle) throw new Refusal('抱歉，该车牌号尚未注册')
    const id = addCommon(ctx, site, vehicle.id)
    if (id === null) throw new Refusal('该车辆已在常用车辆中')
    return ok({ id })
  })

  /** Remove common vehicles by entry ids joined with ","; all of them must be the station's. */
  app.delete(`${P}/common`, async (req) => {
    const ids = idList(input(req.body).id)
    removeCommon(ctx, siteIdOf(ctx, req.userId), ids)
    return ok(null)
  })

  /** The drivers of one of the station's common vehicles. */
  app.get<{ Params: { id: string } }>(`${P}/:id/driver`, async (req) => {
    if (!/^\d{1,12}$/.test(req.params.id)) throw new Refusal(NOT_AVAILABLE, 404)
    const vehicleId = Number(req.params.id)
    const site = siteIdOf(ctx, req.userId)
    if (!isCommon(ctx, site, vehicleId)) throw new Refusal('车辆不存在', 404)
    // `avatar` stays a path on the static file host, as the screens add the host themselves.
    return ok(driversOf(ctx, vehicleId))
  })
}
