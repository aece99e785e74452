// /seller/account: the station's wallet (balances, balance changes, withdrawals, refunds) and its
// bank cards.
//
// How the ledger and the cards are kept: server/model/account.ts.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { input, paging, text, type Input } from '../validate'
import { siteIdOf } from '../counters'
import { verifyPassword } from '../auth'
import { clearEvents, countAttempt, UNBIND_LIMIT, unbindGuesses } from '../limits'
import {
  BALANCE,
  bindCard,
  cardOf,
  cardsOf,
  ledgerEntry,
  ledgerPage,
  money,
  PENDING,
  refundEntry,
  refundPage,
  REMARK_MAX,
  setCardRemark,
  unbindCard,
  walletOf,
  withdraw,
  withdrawal,
  withdrawPage,
} from '../model/account'
import { passwordHashOf } from '../model/user'

/** A withdrawal amount as typed: a positive number of yuan with at most two decimals. */
export function withdrawAmount(v: unknown): number {
  // Numbers go through String, so the pattern below judges their decimal text. A value that is
  // neither number nor string becomes '' and is answered like a missing amount.
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (s === '') throw new Refusal('请输入提现金额')
  // Digits are needed on both sides of the point: "12.5" passes, while "-5", ".5", "1e3" and the
  // number 0.1 + 0.2 ("0.30000000000000004") are refused.
  if (!/^\d+(\.\d{1,2})?$/.test(s)) throw new Refusal('提现金额格式有误，最多两位小数')
  const n = Number(s)
  // "0" and "0.00" fit the pattern, so zero needs its own check.
  if (!(n > 0)) throw new Refusal('提现金额必须大于0')
  return n
}

/**
 * Accepts one to twelve digits, few enough for Number to stay exact. Other text becomes 0, as
 * "000" does, and 0 ends in the same 404 the detail routes give for a record that isn't found.
 */
function idParam(v: string): number {
  const n = /^\d{1,12}$/.test(v) ? Number(v) : 0
  if (!n) throw new Refusal('记录不存在', 404)
  return n
}

/**
 * Reads both filters of the balance-change list. An absent status selects PENDING and BALANCE
 * together and an absent period spans 0 to MAX_SAFE_INTEGER, so the caller gets complete bounds
 * either way.
 */
function listWhere(q: Input): { statuses: number[]; from: number; to: number } {
  const raw = text(q, 'status', { required: false, max: 50 })
  const statuses =
    raw === ''
      ? [...PENDING, ...BALANCE]
      : raw
          .split(',')
          .map((s) => s.trim())
          .map((s) => (/^[1-6]$/.test(s) ? Number(s) : NaN))
  // One bad piece refuses the whole parameter: "1,,3" and "1,7" fail instead of being narrowed to
  // their valid statuses.
  if (statuses.some((n) => Number.isNaN(n))) throw new Refusal('参数 status 格式有误')
  // An optional period "YYYY-MM-DD,YYYY-MM-DD" (China days, both included).
  const range = text(q, 'time_range', { required: false, max: 50 })
  let from = 0
  let to = Number.MAX_SAFE_INTEGER
  if (range !== '') {
    const m = /^(\d{4}-\d{2}-\d{2})\s*[,~]\s*(\d{4}-\d{2}-\d{2})$/.exec(range)
    // The explicit +08:00 pins midnight to China whatever zone the server runs in. Text that
    // didn't match gives NaN and falls into the refusal below.
    const a = m ? Date.parse(m[1] + 'T00:00:00+08:00') : NaN
    const b = m ? Date.parse(m[2] + 'T00:00:00+08:00') : NaN
    if (!Number.isFinite(a) || !Number.isFinite(b)) throw new Refusal('参数 time_range 格式有误')
    from = a
    // Last millisecond of the closing day: "2026-05-01,2026-05-01" runs from
    // 2026-04-30T16:00:00.000Z to 2026-05-01T15:59:59.999Z.
    to = b + 86_400_000 - 1
  }
  return { statuses, from, to }
}

export default function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const P = ''
  // The station is derived from the request's user id, never from the path, query or body, and the
  // lookups below are made with it.
  const site = (req: { userId: number }) => siteIdOf(ctx, req.userId)

  app.get(P, async (req) => {
    const w = walletOf(ctx, site(req))
    return ok({ cash_amount: money(w.cash), pending_amount: money(w.pending), withdraw_amount: money(w.withdrawn), bank_number: w.cards })
  })

  // ---- balance changes
  app.get(`${P}/bill`, async (req) => {
    const q = input(req.query)
    const { limit, offset } = paging(q)
    return ok(ledgerPage(ctx, site(req), listWhere(q), limit, offset))
  })

  app.get<{ Params: { id: string } }>(`${P}/bill/:id`, async (req) => {
    const row = ledgerEntry(ctx, site(req), idParam(req.params.id))
    if (!row) throw new Refusal('记录不存在', 404)
    return ok(row)
  })

  // ---- withdrawals
  app.get(`${P}/withdraw`, async (req) => {
    const { limit, offset } = paging(input(req.query))
    return ok(withdrawPage(ctx, site(req), limit, offset))
  })

  app.get<{ Params: { id: string } }>(`${P}/withdraw/:id`, async (req) => {
    const row = withdrawal(ctx, site(req), idParam(req.params.id))
    if (!row) throw new Refusal('记录不存在', 404)
    return ok(row)
  })

  app.post(`${P}/withdraw`, async (req) => {
    const b = input(req.body)
    const siteId = site(req)
    if (b.bankcardId === undefined || b.bankcardId === null || b.bankcardId === '') throw new Refusal('请选择到账账户')
    // withdraw gets the card found under the caller's station, not the id the client sent.
    const card = cardOf(ctx, siteId, b.bankcardId)
    const amount = withdrawAmount(b.amount)
    return ok({ account_detail_id: withdraw(ctx, siteId, card, amount) })
  })

  // ---- refunds paid out of the account
  app.get(`${P}/refund`, async (req) => {
    const { limit, offset } = paging(input(req.query))
    return ok(refundPage(ctx, site(req), limit, offset))
  })

  app.get<{ Params: { id: string } }>(`${P}/refund/:id`, async (req) => {
    const row = refundEntry(ctx, site(req), idParam(req.params.id))
    if (!row) throw new Refusal('记录不存在', 404)
    return ok(row)
  })

  // ---- bank cards
  app.get(`${P}/bankcard`, async (req) => {
    return ok(cardsOf(ctx, site(req)))
  })

  app.post(`${P}/bankcard/bind`, async (req) => {
    const b = input(req.body)
    const siteId = site(req)
    // With required: false a missing name arrives as '', so it meets the same refusal as one made
    // of blanks.
    const name = text(b, 'name', { required: false, max: 50 }).trim()
    if (!name) throw new Refusal('户名不能为空')
    // Card numbers are often typed in groups; "1234 5678 9012" becomes twelve digits and passes
    // the length check.
    const cardId = text(b, 'cardId', { required: false, max: 40 }).replace(/\s+/g, '')
    if (!cardId) throw new Refusal('卡号不能为空')
    if (!/^\d{12,19}$/.test(cardId)) throw new Refusal('银行卡号格式有误，应为12至19位数字')
    const bank = text(b, 'bankStr', { required: false, max: 50 }).trim()
    if (!bank) throw new Refusal('开户行不能为空')
    return ok({ id: bindCard(ctx, siteId, { name, cardId, bank }) })
  })

  app.post<{ Params: { id: string } }>(`${P}/bankcard/:id/remark`, async (req) => {
    const b = input(req.body)
    const card = cardOf(ctx, site(req), req.params.id)
    const remark = text(b, 'remark', { required: false, max: 200 })
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
    if ([...remark].length > REMARK_MAX) throw new Refusal(`备注最多${REMARK_MAX}个字`)
    setCardRemark(ctx, card, remark)
    return ok(null)
  })

  app.post<{ Params: { id: string } }>(`${P}/bankcard/unbind/:id`, async (req) => {
    const b = input(req.body)
    const siteId = site(req)
    const card = cardOf(ctx, siteId, req.params.id)
    const password = typeof b.password === 'string' || typeof b.password === 'number' ? String(b.password) : ''
    // Refused before the attempt is counted, so an empty form doesn't use up a guess.
    if (password === '') throw new Refusal('请输入登录密码')
    // Counted before the hash is awaited, so parallel guesses cannot all pass the check.
    const guesses = unbindGuesses(req.userId)
    countAttempt(ctx, [[guesses, UNBIND_LIMIT]])
    const hash = passwordHashOf(ctx, req.userId)
    // A user without a stored hash gets the same answer as a wrong password.
    if (hash === undefined || !(await verifyPassword(password, hash))) throw new Refusal('登录密码错误')
    // Reached only after a correct password, so earlier mistakes stop counting towards the limit.
    clearEvents(ctx, guesses)
    unbindCard(ctx, card)
    return ok(null)
  })
}
