// Control API of what drivers, receivers and the platform record on a trip: the refusal reason,
// the close record, overtime, the signatures, problems and remark of the sign-off, the project
// side's confirmation and the times of the trip. Only the fields given are written.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { input, int, num, text } from '../validate'
import { badgesChanged } from '../model/badges'

const TEXTS = [
  'refuse_remark',
  'close_remark',
  'site_remark',
  'confirm_remark',
  'sign_remark',
  'plate_number',
  'driver_user_name',
  'driver_user_mobile',
] as const
const NUMBERS = [
  'overtime',
  'confirm_status',
  'is_temp',
  'fact_cube',
  'fixup_cube',
  'create_time',
  'accept_time',
  'start_time',
  'arrive_time',
  'unload_time',
  'complete_time',
  'back_arrive_time',
  'close_time',
] as const
/** Kept as JSON: picture paths, signatures {name, sign}, problems {create_time, remark, picture}. */
const LISTS: Record<string, string> = { close_pics: 'close_pics', pic_attach: 'pic_attach', signatory: 'signatory', feedback: 'feedback' }

export default function tripControl(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Params: { id: string } }>('/trips/:id/record', async (req) => {
    const id = int({ id: req.params.id }, 'id', { min: 1 })
    const trip = ctx.db.prepare('SELECT id, site_id FROM transport WHERE id = ?').get(id) as { id: number; site_id: number } | undefined
    if (!trip) throw new Refusal('车次不存在', 404)
    const b = input(req.body)
    const set: Record<string, unknown> = {}
    for (const k of TEXTS) if (b[k] !== undefined) set[k] = text(b, k, { required: false, max: 2000 })
    for (const k of NUMBERS) if (b[k] !== undefined) set[k] = num(b, k, { required: false, min: -1e14, max: 1e14 })
    for (const [k, col] of Object.entries(LISTS)) {
      if (b[k] === undefined) continue
      if (!Array.isArray(b[k])) throw new Refusal(`参数 ${k} 格式有误`)
      set[col] = JSON.stringify(b[k])
    }
    if (b.status !== undefined) set.status = int(b, 'status', { min: -3, max: 5 })
    const cols = Object.keys(set)
    if (cols.length > 0) ctx.db.prepare(`UPDATE transport SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({ ...set, id })
    badgesChanged(ctx, trip.site_id)
    return ok({ id })
  })
}
