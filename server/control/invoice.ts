// Control API of invoices: a buyer asking for an invoice on a completed cash order, as the buyer's
// client would. The station's users get the notice and their waiting counter goes up.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { input, int, text } from '../validate'
import { usersOfSite } from '../counters'
import { invoiceTotalOf } from '../model/invoice'

const FIELDS = [
  'head',
  'content',
  'tax_id',
  'company_address',
  'company_tel',
  'company_bank',
  'company_bank_account',
  'recipient',
  'address',
  'tel',
  'email',
] as const

export default function invoiceControl(c: FastifyInstance, ctx: Ctx): void {
  /**
   * A buyer's request: { material_bill_id, head, content = "商品混凝土货款*服务费", tax_id, ... }.
   * Only a completed cash order, once; the total covers its payment and the differences paid.
   */
  c.post('/invoices', async (req) => {
    const b = input(req.body)
    const billId = int(b, 'material_bill_id', { min: 1 })
    const bill = ctx.db.prepare('SELECT id, site_id, transaction_mode, status FROM material_bill WHERE id = ?').get(billId) as
      { id: number; site_id: number; transaction_mode: number; status: number } | undefined
    if (!bill) throw new Refusal('料单不存在', 404)
    if (bill.transaction_mode !== 2) throw new Refusal('仅现金料单可申请发票')
    if (bill.status !== 2) throw new Refusal('料单尚未完成，暂不能申请发票')
    if (ctx.db.prepare('SELECT 1 FROM invoice WHERE material_bill_id = ?').get(billId)) throw new Refusal('该料单已申请过发票')
    const row: Record<string, unknown> = {
      site_id: bill.site_id,
      material_bill_id: bill.id,
      total_amount: invoiceTotalOf(ctx, bill.id),
      create_time: ctx.now(),
    }
    for (const f of FIELDS) row[f] = text(b, f, { required: f === 'head', max: 100 })
    if (!row.content) row.content = '商品混凝土货款*服务费'
    const id = ctx.db.transaction(() => {
      const info = ctx.db
        .prepare(
          `INSERT INTO invoice (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row)
            .map((k) => '@' + k)
            .join(', ')})`,
        )
        .run(row)
      const invoiceId = Number(info.lastInsertRowid)
      const extend = JSON.stringify({ type: 5, invoice_id: invoiceId, trade: 5 })
      for (const u of usersOfSite(ctx, bill.site_id)) {
        ctx.db
          .prepare('INSERT INTO notice (user_type, user_id, title, content, extend, create_time) VALUES (2, ?, ?, ?, ?, ?)')
          .run(u, '开票申请', '买家申请开具发票，请及时处理。', extend, ctx.now())
      }
      return invoiceId
    })()
    for (const u of usersOfSite(ctx, bill.site_id)) ctx.events.emit('badge', u)
    return ok({ id, total_amount: row.total_amount })
  })
}
