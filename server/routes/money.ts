// The money of cash material orders: refunds (quote, start, details), price differences (request,
// details) and the payment orders with their offline-transfer vouchers. The rules are kept in
// server/model/money.ts.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { input, int, text } from '../validate'
import { staticBaseOf } from '../format'
import { billOfStation } from '../model/material'
import {
  amountOf,
  askDifference,
  differenceBlock,
  differenceRecord,
  paymentOrderOfStation,
  presentPaymentOrder,
  refundBlock,
  refundQuote,
  refundRecord,
  startRefund,
} from '../model/money'
import { swept } from './hooks'

export default function moneyRoutes(app: FastifyInstance, ctx: Ctx): void {
  const P = '/material/payment'
  const sweepFirst = swept(ctx)
  const idOf = (v: string): number => {
    if (!/^\d+$/.test(v)) throw new Refusal('参数 id 格式有误')
    return Number(v)
  }

  /** The amounts shown before a refund of a payment order. */
  app.get<{ Params: { id: string } }>(`${P}/:id/refund`, sweepFirst, async (req) => {
    const { order, bill } = paymentOrderOfStation(ctx, req.userId, idOf(req.params.id))
    return ok(refundQuote(ctx, order, bill))
  })

  /** Start the refund of a cash order's payment (with its paid price difference). */
  app.post(`${P}/refund`, sweepFirst, async (req) => {
    const b = input(req.body)
    const materialId = int(b, 'material_id', { min: 1 })
    const materialNo = text(b, 'material_no', { max: 64 })
    const orderId = int(b, 'order_id', { min: 1 })
    const remark = text(b, 'remark', { label: '退款原因', max: 500 })
    const bill = billOfStation(ctx, req.userId, materialId)
    if (bill.bill_no !== materialNo || Number(bill.order_id) !== orderId) throw new Refusal('料单与支付订单不符')
    const block = refundBlock(ctx, bill)
    if (block) throw new Refusal(block)
    return ok({ refund_id: startRefund(ctx, bill, orderId, remark) })
  })

  /** One refund with the refund of its price difference. */
  app.get<{ Params: { id: string } }>(`${P}/refund/:id`, async (req) => ok(refundRecord(ctx, req.userId, idOf(req.params.id))))

  /** Ask the buyer of a supplying cash order for one price difference. */
  app.post(`${P}/difference`, sweepFirst, async (req) => {
    const b = input(req.body)
    const bill = billOfStation(ctx, req.userId, int(b, 'material_bill_id', { min: 1 }))
    const amount = amountOf(b.amount)
    const remark = text(b, 'remark', { label: '补款原因', max: 500 })
    const block = differenceBlock(ctx, bill)
    if (block) throw new Refusal(block)
    return ok({ id: askDifference(ctx, bill, amount, remark) })
  })

  /** One price difference; `status` 0 awaiting payment, 1 paid, -1 failed. */
  app.get<{ Params: { id: string } }>(`${P}/difference/:id`, async (req) => ok(differenceRecord(ctx, req.userId, idOf(req.params.id))))

  /** A payment order with the vouchers of its offline transfer. */
  app.get<{ Params: { id: string } }>('/transaction/order/:id', async (req) => {
    const { order } = paymentOrderOfStation(ctx, req.userId, idOf(req.params.id))
    return ok(presentPaymentOrder(order, staticBaseOf(req)))
  })
}
