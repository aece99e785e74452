// Control API of the wallet: the platform paying out or refusing a withdrawal, and money booked
// to a station (as paid orders would), for tests and demos.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { input, int, num, text } from '../validate'
import { book, walletOf } from '../model/account'

/**
 * Stores one notice for each user of the station and signals each of them; a station without users
 * gets none, and no error.
 */
function noticeToSite(ctx: Ctx, siteId: number, title: string, content: string): void {
  const users = ctx.db.prepare('SELECT id FROM seller_user WHERE site_id = ?').all(siteId) as { id: number }[]
  const extend = JSON.stringify({ type: 6, trade: 6 })
  for (const u of users) {
    ctx.db
      .prepare('INSERT INTO notice (user_type, user_id, title, content, extend, create_time) VALUES (2, ?, ?, ?, ?, ?)')
      .run(u.id, title, content, extend, ctx.now())
    // Emitted after the insert because listeners run synchronously, so one that counts notices
    // already finds the new row.
    ctx.events.emit('badge', u.id)
  }
}

export default function accountMoneyControl(c: FastifyInstance, ctx: Ctx): void {
  /** The platform's answer to a withdrawal under way: { result: "paid" | "refuse", reason }. */
  c.post<{ Params: { id: string } }>('/account/withdraw/:id/pay', async (req) => {
    const b = input(req.body)
    const result = text(b, 'result', { max: 10 })
    if (result !== 'paid' && result !== 'refuse') throw new Refusal('result 只能是 paid 或 refuse')
    // A reason sent along with "paid" is ignored.
    const reason = result === 'refuse' ? text(b, 'reason', { max: 200 }) : ''
    // Anything but 1 to 12 digits becomes 0, so "abc" or "-5" normally ends in the not-found
    // refusal below.
    const id = /^\d{1,12}$/.test(req.params.id) ? Number(req.params.id) : 0
    const w = ctx.db.prepare('SELECT id, site_id, amount, payment_status FROM withdraw WHERE id = ?').get(id) as
      { id: number; site_id: number; amount: number; payment_status: number } | undefined
    if (!w) throw new Refusal('提现记录不存在', 404)
    // Only status 0 is still open. Without this check a second refusal would book the refund
    // twice.
    if (w.payment_status !== 0) throw new Refusal('该提现已处理')
    // The new status and the refund commit together, so a withdrawal can't end up refused without
    // its money returned. Paying out books nothing here.
    ctx.db.transaction(() => {
      if (result === 'paid') {
        ctx.db.prepare('UPDATE withdraw SET payment_status = 1, payment_time = ? WHERE id = ?').run(ctx.now(), w.id)
      } else {
        ctx.db.prepare('UPDATE withdraw SET payment_status = 2, action_remark = ? WHERE id = ?').run(reason, w.id)
        book(ctx, w.site_id, { status: 5, amount: w.amount, remark: '提现失败退回', withdraw_id: w.id })
      }
    })()
    // Sent after the commit, so no user is told of a result that was rolled back.
    if (result === 'paid') noticeToSite(ctx, w.site_id, '提现到账', '您的提现申请已处理，请查收。')
    else noticeToSite(ctx, w.site_id, '提现失败', `您的提现申请未通过：${reason}`)
    return ok(walletOf(ctx, w.site_id))
  })

  /** Money booked to a station: { site_id = 1, amount, pending (0/1), remark }. */
  c.post('/account/credit', async (req) => {
    const b = input(req.body)
    // Without a site_id the money goes to station 1.
    const siteId = int(b, 'site_id', { def: 1, min: 1 })
    if (!ctx.db.prepare('SELECT 1 FROM site WHERE id = ?').get(siteId)) throw new Refusal('站点不存在', 404)
    const amount = num(b, 'amount')
    // Zero has no sign, and the status and default remark below are both chosen by sign.
    if (amount === 0) throw new Refusal('amount 不能为 0')
    const pending = b.pending === true || b.pending === 1 || b.pending === '1'
    // For example, 100 pending gives 1 and -100 pending gives 3; not pending, 100 gives 2 and -100
    // gives 6.
    const status = pending ? (amount > 0 ? 1 : 3) : amount > 0 ? 2 : 6
    // The transaction function is called at once and hands back what book returns, used as the id
    // in the answer. An empty remark falls back to a text chosen by the sign.
    const id = ctx.db.transaction(() =>
      book(ctx, siteId, { status, amount, remark: text(b, 'remark', { required: false, max: 50 }) || (amount > 0 ? '订单收入' : '扣款') }),
    )()
    return ok({ id, ...walletOf(ctx, siteId) })
  })
}
