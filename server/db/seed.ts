// The demo data of `npm start`; deterministic, so tests can rely on it.
import type { Ctx } from '../context'
import { hashPassword } from '../auth'

export const DEMO_PHONE = '13800000000'
export const DEMO_PASSWORD = 'demo1234'

export async function seedDemo(ctx: Ctx): Promise<void> {
  const { db } = ctx
  const has = db.prepare('SELECT COUNT(*) AS n FROM seller_user').get() as { n: number }
  if (has.n > 0) return
  const hash = await hashPassword(DEMO_PASSWORD)
  db.prepare('INSERT INTO seller_user (id, phone, password_hash, name, number, created_at) VALUES (1, ?, ?, ?, ?, ?)')
    .run(DEMO_PHONE, hash, '演示站点', '100001', ctx.now())
}
