// Station users as stored: the account of a phone number, the signed-in user with its station and
// counters, registration of a new station with its first user, and what a user changes of their own.
import type { Ctx } from '../context'
import { Refusal } from '../reply'
import { badgeCounts } from '../counters'
import { fileUrl } from '../format'

export interface UserRow {
  id: number
  site_id: number
  mobile: string
  password_hash: string
  name: string
  avatar: string
}

interface SiteFlags {
  name: string
  number: string
  type_name: string
  is_perfect: number
  site_status: number
}

export function userByMobile(ctx: Ctx, mobile: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM seller_user WHERE mobile = ?').get(mobile) as UserRow | undefined
}

/** The signed-in user as GET /seller/user answers it. */
export function sellerUser(ctx: Ctx, userId: number, staticBase: string) {
  const u = ctx.db.prepare('SELECT * FROM seller_user WHERE id = ?').get(userId) as UserRow | undefined
  if (!u) throw new Refusal('用户不存在', 404)
  const s = ctx.db.prepare('SELECT name, number, type_name, is_perfect, site_status FROM site WHERE id = ?').get(u.site_id) as SiteFlags
  return {
    id: u.id,
    site_id: u.site_id,
    name: s.name,
    number: s.number,
    type_name: s.type_name,
    mobile: u.mobile,
    avatar: u.avatar ? fileUrl(staticBase, u.avatar) : '',
    is_perfect: s.is_perfect,
    site_status: s.site_status,
    ...badgeCounts(ctx, userId),
  }
}

/** The next free platform ID of a new station. */
function nextSiteNumber(ctx: Ctx): string {
  const row = ctx.db.prepare("SELECT MAX(CAST(number AS INTEGER)) AS n FROM site WHERE number GLOB '[0-9]*'").get() as { n: number | null }
  return String(Math.max(100000, row.n ?? 0) + 1)
}

/** The password hash of a user; undefined for no such user. */
export function passwordHashOf(ctx: Ctx, userId: number): string | undefined {
  return (ctx.db.prepare('SELECT password_hash FROM seller_user WHERE id = ?').get(userId) as { password_hash: string } | undefined)?.password_hash
}

export function noteSignIn(ctx: Ctx, userId: number, device: string): void {
  ctx.db.prepare('UPDATE seller_user SET device = ?, last_login_time = ? WHERE id = ?').run(device, ctx.now(), userId)
}

export function setClientId(ctx: Ctx, userId: number, cid: string): void {
  ctx.db.prepare('UPDATE seller_user SET client_id = ? WHERE id = ?').run(cid, userId)
}

/** A new station with its first user, named alike, under the next free platform ID; the user's id. */
export function registerStation(ctx: Ctx, r: { siteName: string; mobile: string; hash: string; now: number }): number {
  const site = ctx.db.prepare('INSERT INTO site (name, number, mobile, create_time) VALUES (?, ?, ?, ?)').run(r.siteName, nextSiteNumber(ctx), r.mobile, r.now)
  const user = ctx.db
    .prepare('INSERT INTO seller_user (site_id, mobile, password_hash, name, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(site.lastInsertRowid, r.mobile, r.hash, r.siteName, r.now)
  return Number(user.lastInsertRowid)
}

export function setPasswordHash(ctx: Ctx, userId: number, hash: string): void {
  ctx.db.prepare('UPDATE seller_user SET password_hash = ? WHERE id = ?').run(hash, userId)
}

export function setAvatar(ctx: Ctx, userId: number, path: string): void {
  ctx.db.prepare('UPDATE seller_user SET avatar = ? WHERE id = ?').run(path, userId)
}

export function addFeedback(ctx: Ctx, userId: number, content: string): void {
  ctx.db.prepare('INSERT INTO feedback (user_id, content, create_time) VALUES (?, ?, ?)').run(userId, content, ctx.now())
}

/** The buyer known by a phone number; a new phone is a new buyer of that name. The buyer's id. */
export function buyerByPhone(ctx: Ctx, name: string, tel: string): number {
  ctx.db.prepare('INSERT INTO buyer_user (name, mobile, create_time) VALUES (?, ?, ?) ON CONFLICT (mobile) DO NOTHING').run(name, tel, ctx.now())
  return (ctx.db.prepare('SELECT id FROM buyer_user WHERE mobile = ?').get(tel) as { id: number }).id
}
