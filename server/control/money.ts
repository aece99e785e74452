// Control API of the money of cash orders: the buyer pays an order or its price difference (online
// or by offline transfer with vouchers), the platform reviews a transfer and completes a refund.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { input, int } from '../validate'
import { markSupplying, type BillRow } from '../model/material'
import { badgesChanged } from '../model/badges'
import { noticeOfOrder, sweepDifferences, type DifferenceRow, type PaymentOrderRow, type RefundRow } from '../model/money'

export default function moneyControl(app: FastifyInstance, ctx: Ctx): void {
  const idOf = (v: string) => int({ id: v }, 'id', { min: 1 })
  const billOf = (id: number) => ctx.db.prepare('SELECT * FROM material_bill WHERE id = ?').get(id) as BillRow

  /**
   * The buyer pays a priced cash order through its payment order: `payment_mode` 1 Alipay or
   * 2 WeChat Pay is paid at once and supply starts; 3 an offline transfer with the voucher
   * pictures `payment_attachment` (addresses) goes to the platform's review.
   */
  app.post<{ Params: { id: string } }>('/money/payments/:id/pay', async (req) => {
    const b = input(req.body)
    const order = ctx.db.prepare('SELECT * FROM transaction_order WHERE id = ? AND kind = 1').get(idOf(req.params.id)) as PaymentOrderRow | undefined
    if (!order) throw new Refusal('支付订单不存在', 404)
    if (order.order_status !== 0) throw new Refusal('该订单不在待支付状态')
    const mode = int(b, 'payment_mode', { min: 1, max: 3 })
    const pics = b.payment_attachment === undefined ? [] : b.payment_attachment
    if (!Array.isArray(pics) || pics.some((p) => typeof p !== 'string')) throw new Refusal('参数 payment_attachment 格式有误')
    if (mode === 3 && pics.length === 0) throw new Refusal('请上传转款凭证')
    const bill = billOf(order.material_bill_id)
    const now = ctx.now()
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE transaction_order SET payment_mode = ?, order_status = ?, payment_attachment = ?, payment_time = ? WHERE id = ?')
        .run(mode, mode === 3 ? 1 : 2, JSON.stringify(pics), now, order.id)
      ctx.db
        .prepare('UPDATE material_bill SET payment_mode = ?, order_status = ?, payment_status = 1, payment_time = ? WHERE id = ?')
        .run(mode, mode === 3 ? 1 : 2, now, bill.id)
      if (mode !== 3 && bill.status === 0) markSupplying(ctx, bill.id, now)
    })()
    badgesChanged(ctx, bill.site_id)
    return ok({ id: order.id, order_status: mode === 3 ? 1 : 2 })
  })

  /** The platform reviews an offline transfer: approved, the payment counts and supply starts; refused, it awaits payment again. */
  app.post<{ Params: { id: string } }>('/money/payments/:id/review', async (req) => {
    const b = input(req.body)
    const approve = b.approve === true || b.approve === 1 || b.approve === '1' || b.approve === 'true'
    const order = ctx.db.prepare('SELECT * FROM transaction_order WHERE id = ? AND kind = 1').get(idOf(req.params.id)) as PaymentOrderRow | undefined
    if (!order) throw new Refusal('支付订单不存在', 404)
    if (order.order_status !== 1) throw new Refusal('该订单没有待审核的转款')
    const bill = billOf(order.material_bill_id)
    const now = ctx.now()
    ctx.db.transaction(() => {
      if (approve) {
        ctx.db.prepare('UPDATE transaction_order SET order_status = 2 WHERE id = ?').run(order.id)
        ctx.db.prepare('UPDATE material_bill SET order_status = 2 WHERE id = ?').run(bill.id)
        if (bill.status === 0) markSupplying(ctx, bill.id, now)
      } else {
        ctx.db.prepare('UPDATE transaction_order SET order_status = 0, payment_time = 0 WHERE id = ?').run(order.id)
        ctx.db.prepare('UPDATE material_bill SET order_status = 0, payment_status = 0, payment_time = 0 WHERE id = ?').run(bill.id)
      }
    })()
    noticeOfOrder(
      ctx,
      bill,
      approve ? '线下转款审核通过' : '线下转款审核未通过',
      `现金料单${bill.bill_no}的线下转款${approve ? '已审核通过' : '未通过平台审核'}`,
    )
    badgesChanged(ctx, bill.site_id)
    return ok({ id: order.id, order_status: approve ? 2 : 0 })
  })

  /** The buyer pays a price difference (1 Alipay, 2 WeChat Pay) within its 24 hours. */
  app.post<{ Params: { id: string } }>('/money/differences/:id/pay', async (req) => {
    const b = input(req.body)
    sweepDifferences(ctx)
    const d = ctx.db.prepare('SELECT * FROM difference WHERE id = ?').get(idOf(req.params.id)) as DifferenceRow | undefined
    if (!d) throw new Refusal('补款记录不存在', 404)
    if (d.order_status !== 0) throw new Refusal(d.order_status === -1 ? '补款已超时' : '补款已支付')
    const mode = int(b, 'payment_mode', { def: 1, min: 1, max: 2 })
    const now = ctx.now()
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE difference SET order_status = 2, payment_mode = ?, payment_time = ? WHERE id = ?').run(mode, now, d.id)
      if (d.order_id)
        ctx.db.prepare('UPDATE transaction_order SET order_status = 2, payment_mode = ?, payment_time = ? WHERE id = ?').run(mode, now, d.order_id)
    })()
    const bill = billOf(d.material_bill_id)
    noticeOfOrder(ctx, bill, '补款已支付', `现金料单${bill.bill_no}的补款${d.amount}元已支付`)
    return ok({ id: d.id, order_status: 2 })
  })

  /** The platform pays a refund back (with the refund of its price difference). */
  app.post<{ Params: { id: string } }>('/money/refunds/:id/complete', async (req) => {
    const r = ctx.db.prepare('SELECT * FROM refund WHERE id = ? AND refund_type = 1').get(idOf(req.params.id)) as RefundRow | undefined
    if (!r) throw new Refusal('退款记录不存在', 404)
    if (r.refund_status !== 0) throw new Refusal('该退款已完成')
    const now = ctx.now()
    ctx.db.prepare('UPDATE refund SET refund_status = 1, refund_time = ? WHERE material_bill_id = ? AND refund_status = 0').run(now, r.material_bill_id)
    const bill = billOf(r.material_bill_id)
    noticeOfOrder(ctx, bill, '退款已完成', `现金料单${bill.bill_no}的退款已退还至项目端付款账户`)
    return ok({ id: r.id, refund_status: 1 })
  })
}
