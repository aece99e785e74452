// The money of cash material orders: payment orders, refunds and price differences as stored, the
// rules that decide whether one may start, how they are recorded and the answers they read as.
//
// Rules the service keeps:
// - A refund returns the whole payment of a cash order paid through the platform (not one the
//   station accepted without payment), once its supply has finished and for 3 days after; an
//   order is refunded once. A price difference the buyer had paid is refunded with it.
// - A price difference may be asked once per cash order, while it is supplying and only for an
//   order the buyer paid; the buyer has 24 hours to pay it, after which it fails.
import type { Ctx } from '../context'
import { Refusal } from '../reply'
import { fileUrl, timeText } from '../format'
import { siteIdOf, usersOfSite } from '../counters'
import { billById, type BillRow } from './material'

export const REFUND_WINDOW_MS = 3 * 24 * 3600 * 1000
export const DIFFERENCE_PAY_MS = 24 * 3600 * 1000
/** The largest amount a price difference may ask for, yuan. */
const DIFFERENCE_MAX = 10_000_000

export interface PaymentOrderRow {
  id: number
  order_no: string
  goods_no: string
  material_bill_id: number
  kind: number
  price: number
  goods_number: number
  other_amount: number
  payable_amount: number
  order_remark: string
  payment_attachment: string
  payment_mode: number
  order_status: number
  create_time: number
  payment_time: number
}

export interface DifferenceRow {
  id: number
  material_bill_id: number
  order_id: number | null
  amount: number
  remark: string
  /** 0 awaiting payment, 2 paid, -1 failed (not paid in time). */
  order_status: number
  payment_mode: number
  create_time: number
  payment_time: number
}

export interface RefundRow {
  id: number
  refund_no: string
  site_id: number
  material_bill_id: number
  order_id: number | null
  refund_type: number
  order_amount: number
  refund_amount: number
  refund_status: number
  payment_mode: number
  remark: string
  create_time: number
  refund_time: number
}

const pad6 = (n: number) => String(n).padStart(6, '0')

/** A payment order of one of the signed-in user's orders; another station's reads as absent. */
export function paymentOrderOfStation(ctx: Ctx, userId: number, id: number): { order: PaymentOrderRow; bill: BillRow } {
  const order = ctx.db.prepare('SELECT * FROM transaction_order WHERE id = ?').get(id) as PaymentOrderRow | undefined
  const bill =
    order &&
    (ctx.db.prepare('SELECT * FROM material_bill WHERE id = ? AND site_id = ?').get(order.material_bill_id, siteIdOf(ctx, userId)) as BillRow | undefined)
  if (!order || !bill) throw new Refusal('支付订单不存在', 404)
  return { order, bill }
}

/** Price differences not paid within their time fail. */
export function sweepDifferences(ctx: Ctx): void {
  ctx.db.prepare('UPDATE difference SET order_status = -1 WHERE order_status = 0 AND create_time <= ?').run(ctx.now() - DIFFERENCE_PAY_MS)
}

export function differenceOf(ctx: Ctx, billId: number): DifferenceRow | null {
  sweepDifferences(ctx)
  return (ctx.db.prepare('SELECT * FROM difference WHERE material_bill_id = ? ORDER BY id LIMIT 1').get(billId) as DifferenceRow | undefined) ?? null
}

/** The refund of an order's payment, if one was started. */
export function refundOf(ctx: Ctx, billId: number): RefundRow | null {
  return (
    (ctx.db.prepare('SELECT * FROM refund WHERE material_bill_id = ? AND refund_type = 1 ORDER BY id LIMIT 1').get(billId) as RefundRow | undefined) ?? null
  )
}

/** Why a refund of the order cannot start now; null when it can. */
export function refundBlock(ctx: Ctx, bill: BillRow): string | null {
  if (bill.transaction_mode !== 2) return '仅现金料单可以发起退款'
  if (bill.payment_mode === 4 || Number(bill.is_pay) === 0) return '该料单无需付款，无法退款'
  if (bill.order_status !== 2) return '该料单尚未完成付款，无法退款'
  if (refundOf(ctx, bill.id)) return '该料单已发起退款'
  if (bill.status !== 2) return '料单完成供料后才能发起退款'
  if (ctx.now() > bill.complete_time + REFUND_WINDOW_MS) return '已超过退款期限，完成供料3天内可发起退款'
  return null
}

/** Why a price difference cannot be asked now; null when it can. */
export function differenceBlock(ctx: Ctx, bill: BillRow): string | null {
  if (bill.transaction_mode !== 2) return '仅现金料单可以发起补款'
  if (bill.payment_mode === 4 || Number(bill.is_pay) === 0) return '该料单无需付款，无法发起补款'
  if (differenceOf(ctx, bill.id)) return '每一笔现金料单仅能发起一次补款'
  if (bill.status !== 1 || bill.order_status !== 2) return '料单供料中才能发起补款'
  return null
}

/** The short form of the order's price difference that the payment view carries. */
export function differenceSummary(ctx: Ctx, billId: number): { id: number; amount: number; order_status: number; is_difference: number } {
  const d = differenceOf(ctx, billId)
  return d ? { id: d.id, amount: d.amount, order_status: d.order_status, is_difference: 1 } : { id: 0, amount: 0, order_status: 0, is_difference: 0 }
}

/** An amount of money as typed: a positive number of yuan with at most two decimals. */
export function amountOf(v: unknown): number {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : ''
  if (s === '') throw new Refusal('补款金额不能为空')
  if (!/^\d+(\.\d{1,2})?$/.test(s)) throw new Refusal('补款金额格式有误，最多两位小数')
  const n = Number(s)
  if (!(n > 0)) throw new Refusal('补款金额必须大于0')
  if (n > DIFFERENCE_MAX) throw new Refusal('补款金额超出范围')
  return n
}

/** A system notice of a cash order to every user of its station, with their badges pushed. */
export function noticeOfOrder(ctx: Ctx, bill: BillRow, title: string, content: string): void {
  const extend = JSON.stringify({ type: 8, material_bill_id: bill.id, bill_id: bill.id, bill_type: 2 })
  for (const u of usersOfSite(ctx, bill.site_id)) {
    ctx.db
      .prepare('INSERT INTO notice (user_type, user_id, title, content, extend, create_time) VALUES (2, ?, ?, ?, ?, ?)')
      .run(u, title, content, extend, ctx.now())
    ctx.events.emit('badge', u)
  }
}

function timeOrEmpty(ms: number): string {
  return ms ? String(timeText(ms)) : ''
}

/** Start the refund of a cash order's payment, with the refund of its paid price difference; the refund's id. */
export function startRefund(ctx: Ctx, bill: BillRow, orderId: number, remark: string): number {
  const order = ctx.db.prepare('SELECT * FROM transaction_order WHERE id = ?').get(orderId) as PaymentOrderRow
  const d = differenceOf(ctx, bill.id)
  const now = ctx.now()
  const insert = ctx.db
    .prepare(`INSERT INTO refund (refund_no, site_id, material_bill_id, order_id, refund_type, order_amount, refund_amount, refund_status, payment_mode, remark, create_time)
    VALUES (@refund_no, @site_id, @material_bill_id, @order_id, @refund_type, @amount, @amount, 0, @payment_mode, @remark, @create_time)`)
  const next = () => (ctx.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM refund').get() as { n: number }).n
  return ctx.db.transaction(() => {
    const info = insert.run({
      refund_no: `TK${new Date(now).getUTCFullYear()}${pad6(next())}`,
      site_id: bill.site_id,
      material_bill_id: bill.id,
      order_id: order.id,
      refund_type: 1,
      amount: order.payable_amount,
      payment_mode: order.payment_mode,
      remark,
      create_time: now,
    })
    if (d && d.order_status === 2) {
      insert.run({
        refund_no: `TK${new Date(now).getUTCFullYear()}${pad6(next())}`,
        site_id: bill.site_id,
        material_bill_id: bill.id,
        order_id: d.order_id,
        refund_type: 2,
        amount: d.amount,
        payment_mode: d.payment_mode,
        remark,
        create_time: now,
      })
    }
    return Number(info.lastInsertRowid)
  })()
}

/** Ask the buyer for a price difference: its payment order and the difference; the difference's id. */
export function askDifference(ctx: Ctx, bill: BillRow, amount: number, remark: string): number {
  const now = ctx.now()
  return ctx.db.transaction(() => {
    const seq = (ctx.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM transaction_order').get() as { n: number }).n
    const order = ctx.db
      .prepare(
        `INSERT INTO transaction_order (order_no, goods_no, material_bill_id, kind, payable_amount, order_remark, order_status, create_time)
      VALUES (?, ?, ?, 2, ?, ?, 0, ?)`,
      )
      .run(`BK${new Date(now).getUTCFullYear()}${pad6(seq)}`, bill.bill_no, bill.id, amount, remark, now)
    const info = ctx.db
      .prepare('INSERT INTO difference (material_bill_id, order_id, amount, remark, order_status, create_time) VALUES (?, ?, ?, ?, 0, ?)')
      .run(bill.id, order.lastInsertRowid, amount, remark, now)
    return Number(info.lastInsertRowid)
  })()
}

/** The amounts shown before a refund of a payment order. */
export function refundQuote(ctx: Ctx, order: PaymentOrderRow, bill: BillRow) {
  const d = differenceOf(ctx, bill.id)
  return {
    price: order.price,
    other_amount: order.other_amount,
    difference_amount: d && d.order_status === 2 ? d.amount : 0,
    total_amount: order.payable_amount,
    material_id: bill.id,
    material_no: bill.bill_no,
  }
}

/** One refund of the station's with the refund of its price difference. */
export function refundRecord(ctx: Ctx, userId: number, id: number) {
  const r = ctx.db.prepare('SELECT * FROM refund WHERE id = ? AND site_id = ? AND refund_type = 1').get(id, siteIdOf(ctx, userId)) as RefundRow | undefined
  if (!r) throw new Refusal('退款记录不存在', 404)
  const bill = billById(ctx, r.material_bill_id) as BillRow
  const d = differenceOf(ctx, bill.id)
  const dr = ctx.db.prepare('SELECT * FROM refund WHERE material_bill_id = ? AND refund_type = 2 ORDER BY id LIMIT 1').get(bill.id) as RefundRow | undefined
  const refunded = r.refund_status !== 0
  return {
    goods_no: bill.bill_no,
    project_name: bill.project_name,
    create_time: timeOrEmpty(r.create_time),
    remark: r.remark,
    order_amount: r.order_amount,
    refund_amount: refunded ? r.refund_amount : 0,
    refund_status: r.refund_status,
    refund_no: r.refund_no,
    payment_mode: r.payment_mode,
    refund_time: refunded ? timeOrEmpty(r.refund_time) : '',
    difference: {
      order_amount: d && d.order_status === 2 ? d.amount : 0,
      difference_order_status: d ? d.order_status : 0,
      refund_status: dr ? dr.refund_status : 0,
      refund_amount: dr && dr.refund_status !== 0 ? dr.refund_amount : 0,
      refund_no: dr ? dr.refund_no : '',
      payment_mode: dr ? dr.payment_mode : d ? d.payment_mode : 0,
      refund_time: dr && dr.refund_status !== 0 ? timeOrEmpty(dr.refund_time) : '',
    },
  }
}

/** One price difference of the station's; `status` 0 awaiting payment, 1 paid, -1 failed. */
export function differenceRecord(ctx: Ctx, userId: number, id: number) {
  sweepDifferences(ctx)
  const d = ctx.db.prepare('SELECT * FROM difference WHERE id = ?').get(id) as DifferenceRow | undefined
  const bill =
    d && (ctx.db.prepare('SELECT * FROM material_bill WHERE id = ? AND site_id = ?').get(d.material_bill_id, siteIdOf(ctx, userId)) as BillRow | undefined)
  if (!d || !bill) throw new Refusal('补款记录不存在', 404)
  const order = d.order_id
    ? (ctx.db.prepare('SELECT order_no FROM transaction_order WHERE id = ?').get(d.order_id) as { order_no: string } | undefined)
    : undefined
  const paid = d.order_status === 2
  return {
    id: d.id,
    amount: d.amount,
    order_no: order?.order_no ?? '',
    material_bill_no: bill.bill_no,
    project_name: bill.project_name,
    create_time: timeOrEmpty(d.create_time),
    status: paid ? 1 : d.order_status === 0 ? 0 : -1,
    remark: d.remark,
    payment_mode: paid ? d.payment_mode : 0,
    payment_time: paid ? timeOrEmpty(d.payment_time) : '',
  }
}

/** A payment order with the vouchers of its offline transfer as whole addresses. */
export function presentPaymentOrder(order: PaymentOrderRow, staticBase: string) {
  let pics: unknown
  try {
    pics = JSON.parse(order.payment_attachment || '[]')
  } catch {
    pics = []
  }
  return {
    id: order.id,
    order_no: order.order_no,
    goods_no: order.goods_no,
    price: order.price,
    goods_number: order.goods_number,
    other_amount: order.other_amount,
    payable_amount: order.payable_amount,
    order_remark: order.order_remark,
    payment_mode: order.payment_mode,
    order_status: order.order_status,
    payment_attachment: Array.isArray(pics) ? pics.filter((p): p is string => typeof p === 'string' && p !== '').map((p) => fileUrl(staticBase, p)) : [],
  }
}
