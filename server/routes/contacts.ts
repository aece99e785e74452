// Contact cards: the profile of a one-to-one contact with the remark name the signed-in user gave
// it, setting that remark name, and a buyer's user card.
//
// A contact id is the contact's user id as the conversation list gives it (`source_id`); it is
// looked up among the signed-in user's own conversations, the open one first, so a user only ever
// sees the cards of people it talks to.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { input, text } from '../validate'
import { staticBaseOf } from '../format'
import { buyerCard, contactOf, dealsWithBuyer, setRemarkName, stationCard } from '../model/contacts'

const BUYER = 1
export const REMARK_MAX = 30

export default function contactRoutes(app: FastifyInstance, ctx: Ctx): void {
  const P = '/message/contacts'

  app.get<{ Params: { id: string } }>(`${P}/:id`, async (req) => {
    const s = contactOf(ctx, req.userId, req.params.id)
    const base = staticBaseOf(req)
    const card =
      s.contact_type !== BUYER
        ? stationCard(ctx, s.contact_id, base)
        : dealsWithBuyer(ctx, req.userId, s.contact_id)
          ? buyerCard(ctx, s.contact_id, base)
          : undefined
    if (!card) throw new Refusal('联系人不存在', 404)
    return ok({ ...card, contact_remark_name: s.remark_name })
  })

  /** The remark name only the signed-in user sees; an empty name removes it. */
  app.post<{ Params: { id: string } }>(`${P}/:id/remark`, async (req) => {
    const s = contactOf(ctx, req.userId, req.params.id)
    const name = text(input(req.body), 'name', { required: false, max: REMARK_MAX, label: '备注名' })
    setRemarkName(ctx, s.id, name)
    // The conversation list shows the remark name in place of the contact's own.
    ctx.events.emit('conversations', req.userId)
    return ok(null)
  })

  app.get<{ Params: { id: string } }>('/buyer/user/:id', async (req) => {
    const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : 0
    const card = dealsWithBuyer(ctx, req.userId, id) ? buyerCard(ctx, id, staticBaseOf(req)) : undefined
    if (!card) throw new Refusal('用户不存在', 404)
    return ok(card)
  })
}
