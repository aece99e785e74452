// The station's wallet as stored: the ledger, withdrawals, refunds paid out of the account, and the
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
import type { Ctx } from '../context'
import { Refusal } from '../reply'
import { timeText } from '../format'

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
  (
    ctx.db.prepare(`SELECT COALESCE(SUM(amount), 0) AS n FROM account_bill WHERE site_id = ? AND status IN (${statuses.join(',')})`).get(siteId) as {
      n: number
    }
  ).n

export interface Wallet {
  cash: number
  pending: number
  withdrawn: number
  cards: number
}

export function walletOf(ctx: Ctx, siteId: number): Wallet {
  const withdrawn = (ctx.db.prepare('SELECT COALESCE(SUM(amount), 0) AS n FROM withdraw WHERE site_id = ? AND payment_status = 1').get(siteId) as { n: number })
    .n
  const cards = (ctx.db.prepare('SELECT COUNT(*) AS n FROM bankcard WHERE site_id = ? AND unbound = 0').get(siteId) as { n: number }).n
  return { cash: round(sum(ctx, siteId, BALANCE)), pending: round(sum(ctx, siteId, PENDING)), withdrawn: round(withdrawn), cards }
}

const round = (n: number) => Math.round(n * 100) / 100

/**
 * Writes one ledger row and returns its id; `amount` is signed, `after_amount` is the group's
 * balance with it. Callers run it inside their transaction.
 */
export function book(
  ctx: Ctx,
  siteId: number,
  row: {
    status: number
    amount: number
    remark: string
    withdraw_id?: number | null
    material_bill_id?: number | null
    goods_no?: string
    project_name?: string
    goods_create_time?: number
    refund_id?: number | null
  },
): number {
  const group = PENDING.includes(row.status) ? PENDING : BALANCE
  const after = round(sum(ctx, siteId, group) + row.amount)
  const info = ctx.db
    .prepare(
      `INSERT INTO account_bill (site_id, type, status, amount, after_amount, remark, material_bill_id, goods_no, project_name, goods_create_time, withdraw_id, refund_id, action_time)
    VALUES (@site_id, @type, @status, @amount, @after_amount, @remark, @material_bill_id, @goods_no, @project_name, @goods_create_time, @withdraw_id, @refund_id, @action_time)`,
    )
    .run({
      site_id: siteId,
      type: row.amount < 0 ? 2 : 1,
      status: row.status,
      amount: round(row.amount),
      after_amount: after,
      remark: row.remark,
      material_bill_id: row.material_bill_id ?? null,
      goods_no: row.goods_no ?? '',
      project_name: row.project_name ?? '',
      goods_create_time: row.goods_create_time ?? 0,
      withdraw_id: row.withdraw_id ?? null,
      refund_id: row.refund_id ?? null,
      action_time: ctx.now(),
    })
  return Number(info.lastInsertRowid)
}

export interface LedgerRow {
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

function presentLedger(b: LedgerRow) {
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

export interface WithdrawRow {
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

export interface RefundRow {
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

const WITHDRAW_NO_PREFIX = 'TX'

/** One page of the station's balance changes of some statuses within a period, newest first. */
export function ledgerPage(ctx: Ctx, siteId: number, f: { statuses: number[]; from: number; to: number }, limit: number, offset: number) {
  const where = `a.site_id = ? AND a.status IN (${f.statuses.join(',')}) AND a.action_time BETWEEN ? AND ?`
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM account_bill a WHERE ${where}`).get(siteId, f.from, f.to) as { n: number }).n
  const rows = ctx.db
    .prepare(`${BILL_SELECT} WHERE ${where} ORDER BY a.action_time DESC, a.id DESC LIMIT ? OFFSET ?`)
    .all(siteId, f.from, f.to, limit, offset) as LedgerRow[]
  return { list: rows.map(presentLedger), total }
}

/** One balance change of the station, or undefined. */
export function ledgerEntry(ctx: Ctx, siteId: number, id: number) {
  const row = ctx.db.prepare(`${BILL_SELECT} WHERE a.id = ? AND a.site_id = ?`).get(id, siteId) as LedgerRow | undefined
  return row && presentLedger(row)
}

export function withdrawPage(ctx: Ctx, siteId: number, limit: number, offset: number) {
  const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM withdraw WHERE site_id = ?').get(siteId) as { n: number }).n
  const rows = ctx.db
    .prepare('SELECT * FROM withdraw WHERE site_id = ? ORDER BY withdraw_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(siteId, limit, offset) as WithdrawRow[]
  return { list: rows.map((w) => presentWithdraw(w, false)), total }
}

/** One withdrawal of the station with the whole card number, or undefined. */
export function withdrawal(ctx: Ctx, siteId: number, id: number) {
  const row = ctx.db.prepare('SELECT * FROM withdraw WHERE id = ? AND site_id = ?').get(id, siteId) as WithdrawRow | undefined
  return row && presentWithdraw(row, true)
}

/**
 * Withdraw to a bound card: the balance check and the debit in one transaction, so that two quick
 * requests cannot both spend the same money. The withdrawal's id.
 */
export function withdraw(ctx: Ctx, siteId: number, card: CardRow, amount: number): number {
  return ctx.db.transaction(() => {
    const cash = walletOf(ctx, siteId).cash
    if (amount > cash + 1e-9) throw new Refusal(`提现金额不能超过可提现余额${money(cash)}元`)
    const now = ctx.now()
    const info = ctx.db
      .prepare(
        `INSERT INTO withdraw (withdraw_no, site_id, bankcard_id, amount, payment_status, account_bank, account_number, withdraw_time)
      VALUES ('', ?, ?, ?, 0, ?, ?, ?)`,
      )
      .run(siteId, card.id, amount, card.bank_name, card.card_id, now)
    const wid = Number(info.lastInsertRowid)
    ctx.db
      .prepare('UPDATE withdraw SET withdraw_no = ? WHERE id = ?')
      .run(`${WITHDRAW_NO_PREFIX}${new Date(now).getUTCFullYear()}${String(wid).padStart(6, '0')}`, wid)
    book(ctx, siteId, { status: 6, amount: -amount, remark: '提现', withdraw_id: wid })
    return wid
  })()
}

export function refundPage(ctx: Ctx, siteId: number, limit: number, offset: number) {
  const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM refund WHERE site_id = ?').get(siteId) as { n: number }).n
  const rows = ctx.db
    .prepare(`${REFUND_SELECT} WHERE r.site_id = ? ORDER BY r.create_time DESC, r.id DESC LIMIT ? OFFSET ?`)
    .all(siteId, limit, offset) as RefundRow[]
  return { list: rows.map(presentRefund), total }
}

/** One refund of the station, or undefined. */
export function refundEntry(ctx: Ctx, siteId: number, id: number) {
  const row = ctx.db.prepare(`${REFUND_SELECT} WHERE r.id = ? AND r.site_id = ?`).get(id, siteId) as RefundRow | undefined
  return row && presentRefund(row)
}

/** The station's bound cards, masked. */
export function cardsOf(ctx: Ctx, siteId: number) {
  return (ctx.db.prepare('SELECT * FROM bankcard WHERE site_id = ? AND unbound = 0 ORDER BY id').all(siteId) as CardRow[]).map(presentCard)
}

/** Bind a card: once per number, and no more than MAX_CARDS at a time. The card's id. */
export function bindCard(ctx: Ctx, siteId: number, c: { name: string; cardId: string; bank: string }): number {
  return ctx.db.transaction(() => {
    const cards = ctx.db.prepare('SELECT card_id FROM bankcard WHERE site_id = ? AND unbound = 0').all(siteId) as { card_id: string }[]
    if (cards.some((x) => x.card_id === c.cardId)) throw new Refusal('该银行卡已绑定')
    if (cards.length >= MAX_CARDS) throw new Refusal(`最多绑定${MAX_CARDS}张银行卡，请先解除绑定`)
    const info = ctx.db
      .prepare(`INSERT INTO bankcard (site_id, name, card_id, bank_name, logo, color, remark, create_time) VALUES (?, ?, ?, ?, '', '', '', ?)`)
      .run(siteId, c.name, c.cardId, c.bank, ctx.now())
    const cid = Number(info.lastInsertRowid)
    ctx.db.prepare('UPDATE bankcard SET color = ? WHERE id = ?').run(CARD_COLORS[cid % CARD_COLORS.length], cid)
    return cid
  })()
}

export function setCardRemark(ctx: Ctx, card: CardRow, remark: string): void {
  ctx.db.prepare('UPDATE bankcard SET remark = ? WHERE id = ?').run(remark, card.id)
}

export function unbindCard(ctx: Ctx, card: CardRow): void {
  ctx.db.prepare('UPDATE bankcard SET unbound = 1 WHERE id = ?').run(card.id)
}
