// Invoice requests of cash orders as stored: a station's requests, their answers, issuing one, and
// the cash orders a buyer may still ask an invoice for.
import type { Ctx } from '../context'
import { Refusal } from '../reply'
import { timeText } from '../format'
import { badgesChanged } from './badges'

/** A completed cash order may ask for an invoice this long after its completion. */
export const APPLY_AFTER_MS = 7 * 86_400_000

export interface InvoiceRow {
  id: number
  site_id: number
  material_bill_id: number
  status: number
  total_amount: number
  actual_amount: number
  head: string
  content: string
  tax_id: string
  company_address: string
  company_tel: string
  company_bank: string
  company_bank_account: string
  recipient: string
  address: string
  tel: string
  email: string
  create_time: number
  issue_time: number
  bill_no: string
  project_name: string
}

const SELECT = `SELECT i.*, m.bill_no, m.project_name FROM invoice i JOIN material_bill m ON m.id = i.material_bill_id`

/** One request of the station; another station's request is as unknown as a missing one. */
export function invoiceOfSite(ctx: Ctx, siteId: number, id: number): InvoiceRow {
  const row = ctx.db.prepare(`${SELECT} WHERE i.id = ? AND i.site_id = ?`).get(id, siteId) as InvoiceRow | undefined
  if (!row) throw new Refusal('发票申请不存在', 404)
  return row
}

export function listRow(r: InvoiceRow) {
  return {
    id: r.id,
    status: r.status,
    material_bill_id: r.material_bill_id,
    material_bill_no: r.bill_no,
    project_name: r.project_name,
    create_time: timeText(r.create_time),
    total_amount: r.total_amount,
    actual_amount: r.actual_amount,
  }
}

export function record(r: InvoiceRow) {
  return {
    ...listRow(r),
    head: r.head,
    content: r.content,
    tax_id: r.tax_id,
    company_address: r.company_address,
    company_tel: r.company_tel,
    company_bank: r.company_bank,
    company_bank_account: r.company_bank_account,
    recipient: r.recipient,
    address: r.address,
    tel: r.tel,
    email: r.email,
    issue_time: timeText(r.issue_time),
  }
}

/** What a cash order's invoice covers: the amount paid and every price difference paid on top. */
export function invoiceTotalOf(ctx: Ctx, billId: number): number {
  const bill = ctx.db.prepare('SELECT payable_amount FROM material_bill WHERE id = ?').get(billId) as { payable_amount: number } | undefined
  const extra = ctx.db.prepare('SELECT COALESCE(SUM(amount), 0) AS n FROM difference WHERE material_bill_id = ? AND order_status = 2').get(billId) as {
    n: number
  }
  return Math.round(((bill?.payable_amount ?? 0) + extra.n) * 100) / 100
}

/** Completed cash orders of a station without a request, completed at least a week ago. */
export function applicableOrders(ctx: Ctx, siteId: number) {
  const rows = ctx.db
    .prepare(
      `
    SELECT m.id, m.bill_no, m.project_name, m.create_time FROM material_bill m
    WHERE m.site_id = ? AND m.transaction_mode = 2 AND m.status = 2 AND m.complete_time > 0 AND m.complete_time <= ?
      AND NOT EXISTS (SELECT 1 FROM invoice i WHERE i.material_bill_id = m.id)
    ORDER BY m.complete_time DESC, m.id DESC`,
    )
    .all(siteId, ctx.now() - APPLY_AFTER_MS) as { id: number; bill_no: string; project_name: string; create_time: number }[]
  return rows.map((r) => ({
    id: r.id,
    material_bill_no: r.bill_no,
    project_name: r.project_name,
    create_time: timeText(r.create_time),
    payable_amount: invoiceTotalOf(ctx, r.id),
  }))
}

/** The station's requests of one status (0 applying, 1 issued; null: all), newest first. */
export function invoicePage(ctx: Ctx, siteId: number, status: number | null, limit: number, offset: number) {
  const where = status !== null ? 'i.site_id = ? AND i.status = ?' : 'i.site_id = ?'
  const args = status !== null ? [siteId, status] : [siteId]
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM invoice i WHERE ${where}`).get(...args) as { n: number }).n
  const rows = ctx.db.prepare(`${SELECT} WHERE ${where} ORDER BY i.create_time DESC, i.id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as InvoiceRow[]
  return { list: rows.map(listRow), total }
}

/** Issue a request with the amount actually invoiced; false when it was issued meanwhile. */
export function issueInvoice(ctx: Ctx, row: InvoiceRow, amount: number): boolean {
  const done = ctx.db.prepare('UPDATE invoice SET status = 1, actual_amount = ?, issue_time = ? WHERE id = ? AND status = 0').run(amount, ctx.now(), row.id)
  if (done.changes !== 1) return false
  badgesChanged(ctx, row.site_id)
  return true
}
