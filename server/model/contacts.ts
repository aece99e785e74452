// Contact cards: a buyer's card, a station user's card from the station's profile, the contacts of
// a user's own conversations, and whether a station user deals with a buyer at all.
import type { Ctx } from '../context'
import { Refusal } from '../reply'
import { fileUrl } from '../format'
import { siteRecord } from './site'

/** The buyer fields of a card. */
export function buyerCard(ctx: Ctx, id: number, staticBase: string) {
  const b = ctx.db.prepare('SELECT id, name, mobile, avatar, company, address, title, sex, birthday FROM buyer_user WHERE id = ?').get(id) as
    { id: number; name: string; mobile: string; avatar: string; company: string; address: string; title: string; sex: number; birthday: string } | undefined
  if (!b) return undefined
  const { id: _id, ...fields } = b
  return { ...fields, avatar: fileUrl(staticBase, b.avatar) }
}

/** The station fields of a card, for a station user: the station's public profile and the user's picture. */
export function stationCard(ctx: Ctx, userId: number, staticBase: string) {
  const u = ctx.db.prepare('SELECT site_id, avatar FROM seller_user WHERE id = ?').get(userId) as { site_id: number; avatar: string } | undefined
  if (!u) return undefined
  const s = siteRecord(ctx, u.site_id, staticBase)
  return {
    number: s.number,
    type_name: s.type_name,
    avatar: u.avatar ? fileUrl(staticBase, u.avatar) : s.avatar,
    name: s.name,
    contact: s.contact,
    tel: s.tel,
    address: s.address,
    product_line: s.product_line.map((l) => ({ name: l.name, capacity: l.capacity })),
    remark: s.remark,
    photo: s.photo.map((p) => ({ name: p.name, cover: p.cover })),
  }
}

export interface SessionRow {
  id: number
  contact_type: number
  contact_id: number
  remark_name: string
}

export function contactOf(ctx: Ctx, userId: number, raw: string | undefined): SessionRow {
  const contactId = raw && /^\d{1,15}$/.test(raw) ? Number(raw) : 0
  const s = ctx.db
    .prepare(
      `SELECT id, contact_type, contact_id, remark_name FROM chat_session
      WHERE owner_type = 2 AND owner_id = ? AND contact_id = ?
      ORDER BY is_open DESC, update_time DESC, id DESC LIMIT 1`,
    )
    .get(userId, contactId) as SessionRow | undefined
  if (!s) throw new Refusal('联系人不存在', 404)
  return s
}

/**
 * Whether a station user deals with a buyer: an order of its station, a group they share, or a
 * message the buyer wrote to the user. Only then may the user open a chat with the buyer and read
 * the buyer's card; a conversation the user opened alone proves nothing.
 */
export function dealsWithBuyer(ctx: Ctx, userId: number, buyerId: number): boolean {
  const row = ctx.db
    .prepare(
      `SELECT 1 FROM project_bill p JOIN seller_user u ON u.site_id = p.site_id WHERE u.id = @me AND p.buyer_user_id = @b
     UNION SELECT 1 FROM material_bill m JOIN seller_user u ON u.site_id = m.site_id WHERE u.id = @me AND m.buyer_user_id = @b
     UNION SELECT 1 FROM group_member a JOIN group_member o ON o.group_id = a.group_id
       WHERE a.user_type = 2 AND a.user_id = @me AND o.user_type = 1 AND o.user_id = @b
     UNION SELECT 1 FROM chat_message WHERE from_type = 1 AND from_id = @b AND to_type = 2 AND to_id = @me
     LIMIT 1`,
    )
    .get({ me: userId, b: buyerId })
  return !!row
}

/** The remark name only its owner sees on a conversation; empty removes it. */
export function setRemarkName(ctx: Ctx, sessionId: number, name: string): void {
  ctx.db.prepare('UPDATE chat_session SET remark_name = ? WHERE id = ?').run(name, sessionId)
}
