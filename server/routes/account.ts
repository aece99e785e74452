// /seller/account: the station's wallet (balances, balance changes, withdrawals, refunds) and its
// bank cards.
//
// The ledger is the table account_bill: statuses 1, 3, 4 move the pending balance, 2, 5, 6 the
// withdrawable one; `amount` is stored signed (a debit is negative) and each balance is the sum of
// its group, so it can never drift from the rows the money details list. A withdrawal debits the
// withdrawable balance at once (status 6); a withdrawal the platform refuses is credited back
// (status 5) by the control API. Stored withdrawal state 2 (refused) is -1 on the wire.
//
// Card numbers are kept whole only in bankcard.card_id and withdraw.account_number; answers carry
// them masked, except the withdrawal detail, which shows the whole number on request.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { input, paging, text, type Input } from '../validate'
import { siteIdOf } from '../counters'
import { timeText } from '../format'
import { verifyPassword } from '../auth'
import { clearEvents, countAttempt, UNBIND_LIMIT, unbindGuesses } from '../limits'

export const MAX_CARDS = 5
export const REMARK_MAX = 6
/** The bank logo the stand-in serves for every bank, under the service host's root. */
export const BANK_LOGO = 'static/images/account/bank.svg'
const CARD_COLORS = ['C7000B', '3C78D2', '0F8A5F', 'D98E04', '6B4FBB', '1E90A6']

export const PENDING = [1, 3, 4]
export const BALANCE = [2, 5, 6]

/** Yuan with two decimals, as the service writes amounts. */
export function money(n: number | null | undefined): string {
  const v = Math.round((Number(n) || 0) * 100) / 100
  return (Object.is(v, -0) ? 0 : v).toFixed(2)
}

/** A card number masked but for its first and last four digits: "6222 **** **** 4567". */
export function maskCard(number: string): string {
  const digits = String(number ?? '').replace(/\s+/g, '')
  if (digits.length <= 8) return digits.length > 4 ? '*'.repeat(digits.length - 4) + digits.slice(-4) : digits
  return `${digits.slice(0, 4)} **** **** ${digits.slice(-4)}`
}

const sum = (ctx: Ctx, siteId: number, statuses: number[]) =>
  (ctx.db.prepare(`SELECT COALESCE(SUM(amount), 0) AS n FROM account_bill WHERE site_id = ? AND status IN (${statuses.join(',')})`).get(siteId) as { n: number }).n

export interface Wallet {
  cash: number
  pending: number
  withdrawn: number
  cards: number
}

export function walletOf(ctx: Ctx, siteId: number): Wallet {
  const withdrawn = (ctx.db.prepare('SELECT COALESCE(SUM(amount), 0) AS n FROM withdraw WHERE site_id = ? AND payment_status = 1').get(siteId) as { n: number }).n
  const cards = (ctx.db.prepare('SELECT COUNT(*) AS n FROM bankcard WHERE site_id = ? AND unbound = 0').get(siteId) as { n: number }).n
  return { cash: round(sum(ctx, siteId, BALANCE)), pending: round(sum(ctx, siteId, PENDING)), withdrawn: round(withdrawn), cards }
}

const round = (n: number) => Math.round(n * 100) / 100

/**
 * Writes one ledger row and returns its id; `amount` is signed, `after_amount` is the group's
 * balance with it. Callers run it inside their transaction.
 */
export function book(ctx: Ctx, siteId: number, row: { status: number; amount: number; remark: string; withdraw_id?: number | null; material_bill_id?: number | null; goods_no?: string; project_name?: string; goods_create_time?: number; refund_id?: number | null }): number {
  const group = PENDING.includes(row.status) ? PENDING : BALANCE
  const after = round(sum(ctx, siteId, group) + row.amount)
  const info = ctx.db.prepare(`INSERT INTO account_bill (site_id, type, status, amount, after_amount, remark, material_bill_id, goods_no, project_name, goods_create_time, withdraw_id, refund_id, action_time)
    VALUES (@site_id, @type, @status, @amount, @after_amount, @remark, @material_bill_id, @goods_no, @project_name, @goods_create_time, @withdraw_id, @refund_id, @action_time)`).run({
    site_id: siteId, type: row.amount < 0 ? 2 : 1, status: row.status, amount: round(row.amount), after_amount: after, remark: row.remark,
    material_bill_id: row.material_bill_id ?? null, goods_no: row.goods_no ?? '', project_name: row.project_name ?? '',
    goods_create_time: row.goods_create_time ?? 0, withdraw_id: row.withdraw_id ?? null, refund_id: row.refund_id ?? null, action_time: ctx.now(),
  })
  return Number(info.lastInsertRowid)
}

interface BillRow {
  id: number
  type: number
  status: number
  amount: number
  after_amount: number
  remark: string
  goods_no: string
  project_name: string
  goods_create_time: number
  action_time: number
  refund_id: number | null
  r_status: number | null
  r_no: string | null
  r_mode: number | null
  m_create: number | null
  m_status: number | null
}

function presentBill(b: BillRow) {
  // What the money is now: pending (1), withdrawable (2) or refunded (4); read by an older detail view.
  const amount_status = b.refund_id ? 4 : PENDING.includes(b.status) ? 1 : 2
  return {
    id: b.id,
    remark: b.remark,
    type: b.type,
    amount: money(Math.abs(b.amount)),
    status: b.status,
    after_amount: money(b.after_amount),
    action_time: timeText(b.action_time),
    goods_no: b.goods_no,
    project_name: b.project_name,
    goods_create_time: timeText(b.goods_create_time),
    amount_status,
    refund_status: b.r_status ?? 0,
    refund_no: b.r_no ?? '',
    payment_mode: b.r_mode ?? 0,
    create_time: timeText(b.m_create ?? b.goods_create_time),
  }
}

const BILL_SELECT = `SELECT a.*, r.refund_status AS r_status, r.refund_no AS r_no, r.payment_mode AS r_mode, m.create_time AS m_create, m.status AS m_status
  FROM account_bill a LEFT JOIN refund r ON r.id = a.refund_id LEFT JOIN material_bill m ON m.id = a.material_bill_id`

interface WithdrawRow {
  id: number
  withdraw_no: string
  amount: number
  payment_status: number
  action_remark: string
  account_bank: string
  account_number: string
  withdraw_time: number
  payment_time: number
}

function presentWithdraw(w: WithdrawRow, whole: boolean) {
  return {
    id: w.id,
    amount: money(w.amount),
    payment_status: w.payment_status === 2 ? -1 : w.payment_status,
    action_remark: w.action_remark,
    withdraw_no: w.withdraw_no,
    account_bank: w.account_bank,
    ...(whole ? { account_number: w.account_number } : {}),
    account_number_hide: maskCard(w.account_number),
    withdraw_time: timeText(w.withdraw_time),
    payment_time: w.payment_time ? timeText(w.payment_time) : '',
  }
}

interface RefundRow {
  id: number
  refund_no: string
  refund_type: number
  order_amount: number
  refund_status: number
  payment_mode: number
  create_time: number
  refund_time: number
  material_bill_no: string | null
  project_name: string | null
}

function presentRefund(r: RefundRow) {
  return {
    id: r.id,
    refund_type: r.refund_type,
    order_amount: money(r.order_amount),
    refund_status: r.refund_status,
    refund_no: r.refund_no,
    material_bill_no: r.material_bill_no ?? '',
    project_name: r.project_name ?? '',
    payment_mode: r.payment_mode,
    create_time: timeText(r.create_time),
    refund_time: r.refund_time ? timeText(r.refund_time) : '',
  }
}

const REFUND_SELECT = `SELECT r.*, m.bill_no AS material_bill_no, m.project_name AS project_name FROM refund r LEFT JOIN material_bill m ON m.id = r.material_bill_id`

export interface CardRow {
  id: number
  site_id: number
  name: string
  card_id: string
  bank_name: string
  logo: string
  color: string
  remark: string
}

function presentCard(c: CardRow) {
  return {
    id: c.id,
    logo: c.logo || BANK_LOGO,
    bank_name: c.bank_name,
    name: c.name,
    hideCardId: maskCard(c.card_id),
    remark: c.remark,
    color: (c.color || CARD_COLORS[c.id % CARD_COLORS.length]!).replace(/^#/, ''),
  }
}

/** A bound card of the station, or a refusal. */
export function cardOf(ctx: Ctx, siteId: number, id: unknown): CardRow {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d{1,12}$/.test(id.trim()) ? Number(id) : NaN
  const row = Number.isSafeInteger(n)
    ? (ctx.db.prepare('SELECT * FROM bankcard WHERE id = ? AND site_id = ? AND unbound = 0').get(n, siteId) as CardRow | undefined)
    : undefined
  if (!row) throw new Refusal('银行卡不存在或已解除绑定')
  return row
}

/** A withdrawal amount as typed: a positive number of yuan with at most two decimals. */
export function withdrawAmount(v: unknown): number {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (s === '') throw new Refusal('请输入提现金额')
  if (!/^\d+(\.\d{1,2})?$/.test(s)) throw new Refusal('提现金额格式有误，最多两位小数')
  const n = Number(s)
  if (!(n > 0)) throw new Refusal('提现金额必须大于0')
  return n
}

function idParam(v: string): number {
  const n = /^\d{1,12}$/.test(v) ? Number(v) : 0
  if (!n) throw new Refusal('记录不存在', 404)
  return n
}

function listWhere(q: Input): { statuses: number[]; from: number; to: number } {
  const raw = text(q, 'status', { required: false, max: 50 })
  const statuses = raw === '' ? [...PENDING, ...BALANCE] : raw.split(',').map((s) => s.trim())
    .map((s) => (/^[1-6]$/.test(s) ? Number(s) : NaN))
  if (statuses.some((n) => Number.isNaN(n))) throw new Refusal('参数 status 格式有误')
  // An optional period "YYYY-MM-DD,YYYY-MM-DD" (China days, both included).
  const range = text(q, 'time_range', { required: false, max: 50 })
  let from = 0
  let to = Number.MAX_SAFE_INTEGER
  if (range !== '') {
    const m = /^(\d{4}-\d{2}-\d{2})\s*[,~]\s*(\d{4}-\d{2}-\d{2})$/.exec(range)
    const a = m ? Date.parse(m[1] + 'T00:00:00+08:00') : NaN
    const b = m ? Date.parse(m[2] + 'T00:00:00+08:00') : NaN
    if (!Number.isFinite(a) || !Number.isFinite(b)) throw new Refusal('参数 time_range 格式有误')
    from = a
    to = b + 86_400_000 - 1
  }
  return { statuses, from, to }
}

const WITHDRAW_NO_PREFIX = 'TX'


export default function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const P = ''
  const site = (req: { userId: number }) => siteIdOf(ctx, req.userId)

  app.get(P, async (req) => {
    const w = walletOf(ctx, site(req))
    return ok({ cash_amount: money(w.cash), pending_amount: money(w.pending), withdraw_amount: money(w.withdrawn), bank_number: w.cards })
  })

  // ---- balance changes
  app.get(`${P}/bill`, async (req) => {
    const q = input(req.query)
    const { limit, offset } = paging(q)
    const { statuses, from, to } = listWhere(q)
    const where = `a.site_id = ? AND a.status IN (${statuses.join(',')}) AND a.action_time BETWEEN ? AND ?`
    const siteId = site(req)
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM account_bill a WHERE ${where}`).get(siteId, from, to) as { n: number }).n
    const rows = ctx.db.prepare(`${BILL_SELECT} WHERE ${where} ORDER BY a.action_time DESC, a.id DESC LIMIT ? OFFSET ?`).all(siteId, from, to, limit, offset) as BillRow[]
    return ok({ list: rows.map(presentBill), total })
  })

  app.get<{ Params: { id: string } }>(`${P}/bill/:id`, async (req) => {
    const row = ctx.db.prepare(`${BILL_SELECT} WHERE a.id = ? AND a.site_id = ?`).get(idParam(req.params.id), site(req)) as BillRow | undefined
    if (!row) throw new Refusal('记录不存在', 404)
    return ok(presentBill(row))
  })

  // ---- withdrawals
  app.get(`${P}/withdraw`, async (req) => {
    const { limit, offset } = paging(input(req.query))
    const siteId = site(req)
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM withdraw WHERE site_id = ?').get(siteId) as { n: number }).n
    const rows = ctx.db.prepare('SELECT * FROM withdraw WHERE site_id = ? ORDER BY withdraw_time DESC, id DESC LIMIT ? OFFSET ?').all(siteId, limit, offset) as WithdrawRow[]
    return ok({ list: rows.map((w) => presentWithdraw(w, false)), total })
  })

  app.get<{ Params: { id: string } }>(`${P}/withdraw/:id`, async (req) => {
    const row = ctx.db.prepare('SELECT * FROM withdraw WHERE id = ? AND site_id = ?').get(idParam(req.params.id), site(req)) as WithdrawRow | undefined
    if (!row) throw new Refusal('记录不存在', 404)
    return ok(presentWithdraw(row, true))
  })

  app.post(`${P}/withdraw`, async (req) => {
    const b = input(req.body)
    const siteId = site(req)
    if (b.bankcardId === undefined || b.bankcardId === null || b.bankcardId === '') throw new Refusal('请选择到账账户')
    const card = cardOf(ctx, siteId, b.bankcardId)
    const amount = withdrawAmount(b.amount)
    // Balance check and debit in one transaction: two quick requests cannot both spend the same money.
    const id = ctx.db.transaction(() => {
      const cash = walletOf(ctx, siteId).cash
      if (amount > cash + 1e-9) throw new Refusal(`提现金额不能超过可提现余额${money(cash)}元`)
      const now = ctx.now()
      const info = ctx.db.prepare(`INSERT INTO withdraw (withdraw_no, site_id, bankcard_id, amount, payment_status, account_bank, account_number, withdraw_time)
        VALUES ('', ?, ?, ?, 0, ?, ?, ?)`).run(siteId, card.id, amount, card.bank_name, card.card_id, now)
      const wid = Number(info.lastInsertRowid)
      ctx.db.prepare('UPDATE withdraw SET withdraw_no = ? WHERE id = ?').run(`${WITHDRAW_NO_PREFIX}${new Date(now).getUTCFullYear()}${String(wid).padStart(6, '0')}`, wid)
      book(ctx, siteId, { status: 6, amount: -amount, remark: '提现', withdraw_id: wid })
      return wid
    })()
    return ok({ account_detail_id: id })
  })

  // ---- refunds paid out of the account
  app.get(`${P}/refund`, async (req) => {
    const { limit, offset } = paging(input(req.query))
    const siteId = site(req)
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM refund WHERE site_id = ?').get(siteId) as { n: number }).n
    const rows = ctx.db.prepare(`${REFUND_SELECT} WHERE r.site_id = ? ORDER BY r.create_time DESC, r.id DESC LIMIT ? OFFSET ?`).all(siteId, limit, offset) as RefundRow[]
    return ok({ list: rows.map(presentRefund), total })
  })

  app.get<{ Params: { id: string } }>(`${P}/refund/:id`, async (req) => {
    const row = ctx.db.prepare(`${REFUND_SELECT} WHERE r.id = ? AND r.site_id = ?`).get(idParam(req.params.id), site(req)) as RefundRow | undefined
    if (!row) throw new Refusal('记录不存在', 404)
    return ok(presentRefund(row))
  })

  // ---- bank cards
  app.get(`${P}/bankcard`, async (req) => {
    const rows = ctx.db.prepare('SELECT * FROM bankcard WHERE site_id = ? AND unbound = 0 ORDER BY id').all(site(req)) as CardRow[]
    return ok(rows.map(presentCard))
  })

  app.post(`${P}/bankcard/bind`, async (req) => {
    const b = input(req.body)
    const siteId = site(req)
    const name = text(b, 'name', { required: false, max: 50 }).trim()
    if (!name) throw new Refusal('户名不能为空')
    const cardId = text(b, 'cardId', { required: false, max: 40 }).replace(/\s+/g, '')
    if (!cardId) throw new Refusal('卡号不能为空')
    if (!/^\d{12,19}$/.test(cardId)) throw new Refusal('银行卡号格式有误，应为12至19位数字')
    const bank = text(b, 'bankStr', { required: false, max: 50 }).trim()
    if (!bank) throw new Refusal('开户行不能为空')
    const id = ctx.db.transaction(() => {
      const cards = ctx.db.prepare('SELECT card_id FROM bankcard WHERE site_id = ? AND unbound = 0').all(siteId) as { card_id: string }[]
      if (cards.some((c) => c.card_id === cardId)) throw new Refusal('该银行卡已绑定')
      if (cards.length >= MAX_CARDS) throw new Refusal(`最多绑定${MAX_CARDS}张银行卡，请先解除绑定`)
      const info = ctx.db.prepare(`INSERT INTO bankcard (site_id, name, card_id, bank_name, logo, color, remark, create_time) VALUES (?, ?, ?, ?, '', '', '', ?)`)
        .run(siteId, name, cardId, bank, ctx.now())
      const cid = Number(info.lastInsertRowid)
      ctx.db.prepare('UPDATE bankcard SET color = ? WHERE id = ?').run(CARD_COLORS[cid % CARD_COLORS.length], cid)
      return cid
    })()
    return ok({ id })
  })

  app.post<{ Params: { id: string } }>(`${P}/bankcard/:id/remark`, async (req) => {
    const b = input(req.body)
    const card = cardOf(ctx, site(req), req.params.id)
    const remark = text(b, 'remark', { required: false, max: 200 })
    if ([...remark].length > REMARK_MAX) throw new Refusal(`备注最多${REMARK_MAX}个字`)
    ctx.db.prepare('UPDATE bankcard SET remark = ? WHERE id = ?').run(remark, card.id)
    return ok(null)
  })

  app.post<{ Params: { id: string } }>(`${P}/bankcard/unbind/:id`, async (req) => {
    const b = input(req.body)
    const siteId = site(req)
    const card = cardOf(ctx, siteId, req.params.id)
    const password = typeof b.password === 'string' || typeof b.password === 'number' ? String(b.password) : ''
    if (password === '') throw new Refusal('请输入登录密码')
    // Counted before the hash is awaited, so parallel guesses cannot all pass the check.
    const guesses = unbindGuesses(req.userId)
    countAttempt(ctx, [[guesses, UNBIND_LIMIT]])
    const user = ctx.db.prepare('SELECT password_hash FROM seller_user WHERE id = ?').get(req.userId) as { password_hash: string } | undefined
    if (!user || !(await verifyPassword(password, user.password_hash))) throw new Refusal('登录密码错误')
    clearEvents(ctx, guesses)
    ctx.db.prepare('UPDATE bankcard SET unbound = 1 WHERE id = ?').run(card.id)
    return ok(null)
  })
}

