// /seller/material/payment: the cash orders awaiting pricing (the to-do list) and the cash-order
// lists of the order-query tab.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok } from '../reply'
import { input, int, paging, text } from '../validate'
import { staticBaseOf } from '../format'
import { deliveryObject, listBills, present } from '../model/material'
import { swept } from './hooks'

export default function paymentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const P = ''
  const sweepFirst = swept(ctx)

  /** New cash orders whose quotation is still open, soonest deadline first; their delivery time comes as date and time. */
  app.get(`${P}/todo`, sweepFirst, async (req) => {
    const { limit, offset } = paging(input(req.query))
    const { list, total } = listBills(
      ctx,
      req.userId,
      { status: 0, mode: 2, where: ['b.pricing_status <> 2', []], order: 'b.effective_at ASC, b.id ASC' },
      limit,
      offset,
    )
    return ok({ list: list.map((b) => ({ ...present(ctx, b, staticBaseOf(req)), delivery_time: deliveryObject(b.delivery_time) })), total })
  })

  /**
   * Cash orders by payment-order state and order state. `orderStatus` 0 asks for the priced orders
   * whose payment is not completed yet (awaiting payment or its review); another value for the
   * orders whose payment order is in that state.
   */
  app.get(P, sweepFirst, async (req) => {
    const q = input(req.query)
    const { limit, offset } = paging(q)
    const orderStatus = q.orderStatus === undefined || q.orderStatus === '' ? null : int(q, 'orderStatus', { min: 0, max: 2 })
    const status = q.status === undefined || q.status === '' ? null : int(q, 'status')
    const keyword = text(q, 'keyword', { required: false, max: 100 })
    const where: [string, unknown[]] | undefined =
      orderStatus === null
        ? undefined
        : orderStatus === 0
          ? ['b.status = 0 AND b.pricing_status = 2 AND b.order_status IN (0, 1)', []]
          : ['b.order_status = ?', [orderStatus]]
    const { list, total } = listBills(ctx, req.userId, { status, mode: 2, keyword, where }, limit, offset)
    return ok({ list: list.map((b) => present(ctx, b, staticBaseOf(req))), total })
  })
}
