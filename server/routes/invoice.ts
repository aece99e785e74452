// /seller/invoice: the invoice requests that buyers made on the station's cash orders, and issuing
// one with the amount actually invoiced; /buyer/invoice/apply: the buyer-side list of the cash
// orders that may still ask for an invoice.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { signedIn } from '../auth'
import { ok, Refusal } from '../reply'
import { input, int, paging } from '../validate'
import { siteIdOf } from '../counters'
import { applicableOrders, invoiceOfSite, invoicePage, issueInvoice, record } from '../model/invoice'

function idOf(v: string): number {
  if (!/^\d{1,12}$/.test(v)) throw new Refusal('参数 id 格式有误')
  return Number(v)
}

/**
 * The amount actually invoiced as the app sends it: a positive number of yuan with at most two
 * decimals, not above the request's total.
 */
export function issuedAmountOf(v: unknown, total: number): number {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (s === '') throw new Refusal('请填写实际开票金额')
  if (!/^\d+(\.\d{1,2})?$/.test(s)) throw new Refusal('开票金额格式有误，最多两位小数')
  const n = Number(s)
  if (!(n > 0)) throw new Refusal('开票金额必须大于0')
  if (n > total) throw new Refusal('开票金额不能大于料单金额')
  return n
}

export default function invoiceRoutes(app: FastifyInstance, ctx: Ctx): void {
  const P = '/seller/invoice'

  /** The station's requests of one status (0 applying, 1 issued; all without one), newest first. */
  app.get(P, async (req) => {
    const q = input(req.query)
    const { limit, offset } = paging(q)
    const siteId = siteIdOf(ctx, req.userId)
    const status = q.status !== undefined && q.status !== '' ? int(q, 'status', { min: 0, max: 1 }) : null
    return ok(invoicePage(ctx, siteId, status, limit, offset))
  })

  app.get<{ Params: { id: string } }>(`${P}/:id`, async (req) => {
    return ok(record(invoiceOfSite(ctx, siteIdOf(ctx, req.userId), idOf(req.params.id))))
  })

  /** Issue: { amount } actually invoiced. A request is issued once; the waiting counter drops. */
  app.post<{ Params: { id: string } }>(`${P}/:id`, async (req) => {
    const siteId = siteIdOf(ctx, req.userId)
    const row = invoiceOfSite(ctx, siteId, idOf(req.params.id))
    if (row.status !== 0) throw new Refusal('该发票已开具，请勿重复操作')
    const amount = issuedAmountOf(input(req.body).amount, row.total_amount)
    if (!issueInvoice(ctx, row, amount)) throw new Refusal('该发票已开具，请勿重复操作')
    return ok(null, '开票成功')
  })

  app.get('/buyer/invoice/apply', async (req) => {
    return ok(applicableOrders(ctx, siteIdOf(ctx, signedIn(ctx, req))))
  })
}
