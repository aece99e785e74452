// Control API of the accounts: the phone that reads its SMS code, the platform publishing an app
// version and reviewing station profiles, and a look at a user's computed counters.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { input, int, text } from '../validate'
import { checkPhone, lastCode } from '../sms'
import { badgeCounts } from '../counters'

function siteExists(ctx: Ctx, v: string): number {
  const id = /^\d{1,9}$/.test(v) ? Number(v) : 0
  if (!ctx.db.prepare('SELECT 1 FROM site WHERE id = ?').get(id)) throw new Refusal('站点不存在', 404)
  return id
}

export default function accountControl(c: FastifyInstance, ctx: Ctx): void {
  /** The last SMS code sent to a number, as its phone received it. */
  c.get('/sms/last', async (req) => {
    const mobile = checkPhone(text(input(req.query), 'mobile', { max: 20 }))
    const row = lastCode(ctx, mobile)
    if (!row) throw new Refusal('该号码没有收到验证码', 404)
    const now = ctx.now()
    return ok({
      mobile,
      code: row.code,
      create_time: row.create_time,
      expire_at: row.expire_at,
      used: row.used_time > 0,
      expired: row.expire_at <= now,
      failed: row.failed,
    })
  })

  /** Publish a version: { platform (1 Android, 2 iOS, 3 other), version, name, description, url, is_force, client = 2 }. */
  c.post('/app/version', async (req) => {
    const b = input(req.body)
    const row = {
      client: int(b, 'client', { def: 2, min: 1, max: 9 }),
      platform: int(b, 'platform', { min: 1, max: 3 }),
      version: text(b, 'version', { max: 20 }),
      name: text(b, 'name', { required: false, max: 50 }),
      description: text(b, 'description', { required: false, max: 2000 }),
      url: text(b, 'url', { required: false, max: 500 }),
      is_force: b.is_force === true || b.is_force === 1 || b.is_force === '1' ? 1 : 0,
      create_time: ctx.now(),
    }
    const info = ctx.db
      .prepare(
        `INSERT INTO app_version (client, platform, version, name, description, url, is_force, create_time)
      VALUES (@client, @platform, @version, @name, @description, @url, @is_force, @create_time)`,
      )
      .run(row)
    return ok({ id: Number(info.lastInsertRowid) })
  })

  /** The platform's review of a submitted profile: { result: "approve" | "reject", reason }. */
  c.post<{ Params: { id: string } }>('/site/:id/review', async (req) => {
    const siteId = siteExists(ctx, req.params.id)
    const b = input(req.body)
    const result = text(b, 'result', { max: 10 })
    if (result !== 'approve' && result !== 'reject') throw new Refusal('result 只能是 approve 或 reject')
    const reason = result === 'reject' ? text(b, 'reason', { max: 200 }) : ''
    const status = result === 'approve' ? 2 : 1
    ctx.db.transaction(() => {
      const site = ctx.db.prepare('SELECT is_perfect FROM site WHERE id = ?').get(siteId) as { is_perfect: number }
      if (!site.is_perfect) throw new Refusal('该站点尚未提交资料')
      const audit = ctx.db.prepare('SELECT id FROM site_audit WHERE site_id = ? ORDER BY id DESC LIMIT 1').get(siteId) as { id: number } | undefined
      if (audit) {
        ctx.db.prepare('UPDATE site_audit SET status = ?, audit_remark = ?, audit_time = ? WHERE id = ?').run(status, reason, ctx.now(), audit.id)
      } else {
        ctx.db
          .prepare('INSERT INTO site_audit (site_id, status, audit_remark, create_time, audit_time) VALUES (?, ?, ?, ?, ?)')
          .run(siteId, status, reason, ctx.now(), ctx.now())
      }
      ctx.db.prepare('UPDATE site SET site_status = ? WHERE id = ?').run(status, siteId)
    })()
    return ok({ site_id: siteId, site_status: status, audit_remark: reason })
  })

  /** Set the profile flags directly (any values, to see how the app takes them): { is_perfect, site_status }. */
  c.post<{ Params: { id: string } }>('/site/:id/flags', async (req) => {
    const siteId = siteExists(ctx, req.params.id)
    const b = input(req.body)
    const isPerfect = int(b, 'is_perfect', { min: -9, max: 9 })
    const siteStatus = int(b, 'site_status', { min: -9, max: 9 })
    ctx.db.prepare('UPDATE site SET is_perfect = ?, site_status = ? WHERE id = ?').run(isPerfect, siteStatus, siteId)
    return ok({ site_id: siteId, is_perfect: isPerfect, site_status: siteStatus })
  })

  /** A station user's counters as the service computes them. */
  c.get<{ Params: { id: string } }>('/badge/:id', async (req) => {
    const id = /^\d{1,9}$/.test(req.params.id) ? Number(req.params.id) : 0
    return ok(badgeCounts(ctx, id))
  })
}
