// /seller/material/payment/:id: one cash order with its pricing and payment (the payment view),
// and its pricing by the station — a quotation the buyer is to pay, or acceptance without payment.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { input, int, pathId as idOf, text, type Input } from '../validate'
import { staticBaseOf } from '../format'
import { cashBillOfStation, paymentView, priceBill } from '../model/cash'
import { swept } from './hooks'

/** An amount of the quotation: a number or numeric text; an empty value counts as 0. */
function amount(b: Input, key: string, label: string, required: boolean): number {
  const v = b[key]
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) {
    if (required) throw new Refusal(`${label}不能为空`)
    return 0
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^[+-]?(\d+\.?\d*|\.\d+)$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isFinite(n)) throw new Refusal(`${label}格式有误`)
  if (n < 0) throw new Refusal(`${label}不能为负数`)
  if (n > 1e9) throw new Refusal(`${label}超出范围`)
  return n
}

export default function cashRoutes(app: FastifyInstance, ctx: Ctx): void {
  const P = ''
  const sweepFirst = swept(ctx)

  /** One cash order in its payment view. */
  app.get<{ Params: { id: string } }>(`${P}/:id`, sweepFirst, async (req) => {
    const bill = cashBillOfStation(ctx, req.userId, idOf(req.params.id))
    return ok(paymentView(ctx, bill, staticBaseOf(req)))
  })

  /**
   * Price a new cash order. `is_pay` 1: the quotation (unit price, other charges, remark) goes to the
   * buyer, who has a day to pay it. `is_pay` 0: the station accepts without payment and supply
   * starts at once. The salesman is kept either way.
   */
  app.post<{ Params: { id: string } }>(`${P}/:id/pricing`, sweepFirst, async (req) => {
    const b = input(req.body)
    const bill = cashBillOfStation(ctx, req.userId, idOf(req.params.id))
    if (bill.status === -1) throw new Refusal('该料单已取消，无法核价')
    if (bill.status !== 0 || bill.pricing_status === 2) throw new Refusal('该料单已核价')
    const isPay = int(b, 'is_pay', { min: 0, max: 1 })
    const remark = text(b, 'remark', { required: false, max: 500, label: '核价备注' })
    const salesman = text(b, 'salesman', { required: false, max: 8, label: '业务员' })
    const price = isPay === 1 ? amount(b, 'price', '单价', true) : 0
    const other = isPay === 1 ? amount(b, 'other_amount', '其他费用', false) : 0
    priceBill(ctx, bill, { isPay: isPay === 1, price, other, remark, salesman })
    return ok(null, isPay === 1 ? '核价已发送' : '接单成功')
  })
}
