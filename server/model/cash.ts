// Cash material orders: their pricing and payment columns, the payment view, the quotation and
// its payment order, and the quotations that lapse unpaid.
import type { Ctx } from '../context'
import { Refusal } from '../reply'
import { secondsLeft, timeText } from '../format'
import { badgesChanged } from './badges'
import { billOfStation, markCancelled, present, type BillRow } from './material'
import { differenceSummary, refundBlock, refundOf } from './money'

/** Time the buyer has to pay a quotation. */
export const PAYMENT_WINDOW_MS = 24 * 3600 * 1000

export const EXPIRED_REMARK = '超时未付款，系统自动取消'

interface InvoiceRow {
  id: number
  status: number
}

/** The cash-order columns of a stored material order. */
export interface CashRow extends BillRow {
  is_invoice: number
  is_pay: number
  price: number
  other_amount: number
  order_remark: string
  order_id: number | null
  pricing_time: number
  payment_expiry_at: number
}

const round2 = (n: number) => Math.round(n * 100) / 100

/** The payment view of a cash order: the whole record with its pricing, payment, difference, invoice and refund. */
export function paymentView(ctx: Ctx, b: CashRow, staticBase = '') {
  const shown = present(ctx, b, staticBase)
  const refund = refundOf(ctx, b.id)
  const invoice = ctx.db.prepare('SELECT id, status FROM invoice WHERE material_bill_id = ? ORDER BY id DESC LIMIT 1').get(b.id) as InvoiceRow | undefined
  const awaitingPayment = b.status === 0 && b.pricing_status === 2 && b.payment_status === 0 && b.order_status === 0
  return {
    ...shown,
    // The payment view leaves the completion time out until the order is completed.
    complete_time: b.complete_time ? timeText(b.complete_time) : null,
    is_invoice: b.is_invoice,
    is_pay: b.is_pay,
    price: b.price,
    other_amount: b.other_amount,
    payable_amount: b.payable_amount,
    order_remark: b.order_remark,
    order_id: b.order_id ?? 0,
    invoice: invoice ? { id: invoice.id, status: invoice.status } : null,
    difference: differenceSummary(ctx, b.id),
    refund_id: refund?.id ?? null,
    is_refund: refundBlock(ctx, b) === null,
    payment_expiry_time: awaitingPayment ? secondsLeft(ctx, b.payment_expiry_at) : 0,
    pricing_time: b.pricing_time ? String(timeText(b.pricing_time)) : '',
    payment_time: b.payment_time ? timeText(b.payment_time) : null,
  }
}

/**
 * Quotations whose payment time ran out unpaid are cancelled (a transfer under review is not
 * touched: the buyer did pay in time).
 */
export function sweepPayments(ctx: Ctx): void {
  const now = ctx.now()
  const rows = ctx.db
    .prepare(
      `SELECT id, site_id FROM material_bill WHERE transaction_mode = 2 AND status = 0 AND pricing_status = 2
    AND payment_status = 0 AND order_status = 0 AND payment_expiry_at > 0 AND payment_expiry_at <= ?`,
    )
    .all(now) as { id: number; site_id: number }[]
  const sites = new Set<number>()
  for (const r of rows) {
    markCancelled(ctx, r.id, EXPIRED_REMARK, now)
    sites.add(r.site_id)
  }
  for (const s of sites) badgesChanged(ctx, s)
}

/** A cash order of the signed-in user's station; a daily order reads as absent here. */
export function cashBillOfStation(ctx: Ctx, userId: number, id: number): CashRow {
  const bill = billOfStation(ctx, userId, id) as CashRow
  if (bill.transaction_mode !== 2) throw new Refusal('料单不存在', 404)
  return bill
}

let orderSeq = 0

/** The payment order of a quotation; refunds and transfer details are keyed by its id. */
function newPaymentOrder(
  ctx: Ctx,
  b: BillRow,
  q: { price: number; other_amount: number; payable_amount: number; remark: string; mode: number; status: number },
): number {
  const now = ctx.now()
  const info = ctx.db
    .prepare(
      `INSERT INTO transaction_order (order_no, goods_no, material_bill_id, kind, price, goods_number, other_amount,
      payable_amount, order_remark, payment_mode, order_status, create_time, payment_time)
    VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      `ZF${now}${String(++orderSeq).padStart(4, '0')}`,
      b.bill_no,
      b.id,
      q.price,
      b.use_cube,
      q.other_amount,
      q.payable_amount,
      q.remark,
      q.mode,
      q.status,
      now,
      q.status === 2 ? now : 0,
    )
  return Number(info.lastInsertRowid)
}

/**
 * Price a new cash order. With payment the quotation goes to the buyer, who has a day to pay it;
 * without, the station accepts at once and supply starts. The salesman is kept either way.
 */
export function priceBill(ctx: Ctx, bill: CashRow, q: { isPay: boolean; price: number; other: number; remark: string; salesman: string }): void {
  const now = ctx.now()
  if (q.isPay) {
    const payable = round2(bill.use_cube * q.price + q.other)
    const orderId = newPaymentOrder(ctx, bill, { price: q.price, other_amount: q.other, payable_amount: payable, remark: q.remark, mode: 0, status: 0 })
    ctx.db
      .prepare(
        `UPDATE material_bill SET pricing_status = 2, is_pay = 1, price = ?, other_amount = ?, payable_amount = ?, order_remark = ?,
      salesman = ?, order_id = ?, order_status = 0, payment_status = 0, payment_mode = 0, pricing_time = ?, payment_expiry_at = ? WHERE id = ?`,
      )
      .run(q.price, q.other, payable, q.remark, q.salesman, orderId, now, now + PAYMENT_WINDOW_MS, bill.id)
  } else {
    const orderId = newPaymentOrder(ctx, bill, { price: 0, other_amount: 0, payable_amount: 0, remark: q.remark, mode: 4, status: 2 })
    ctx.db
      .prepare(
        `UPDATE material_bill SET status = 1, taking_time = ?, pricing_status = 2, is_pay = 0, price = 0, other_amount = 0,
      payable_amount = 0, order_remark = ?, salesman = ?, order_id = ?, order_status = 2, payment_status = 1, payment_mode = 4,
      pricing_time = ?, payment_time = ?, payment_expiry_at = 0 WHERE id = ?`,
      )
      .run(now, q.remark, q.salesman, orderId, now, now, bill.id)
  }
  badgesChanged(ctx, bill.site_id)
}
