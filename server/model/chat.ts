// Chats as stored: one-to-one conversations and their messages, groups' histories and members, and
// the names and pictures of the people who write.
//
// History rows are `chat_message` records, newest first: `times` in China time, pictures as whole
// addresses, `from_user` {id, type, name, avatar}. A group's system line is stored as a message of
// the group's owner with `extend.system` set; it is answered without a sender id.
import type { Ctx } from '../context'
import { Refusal } from '../reply'
import { chatTimeText, fileUrl } from '../format'
import { presentDynamic } from './messages'
import type { MemberRow } from './groups'

export const BUYER = 1
export const STATION = 2

export function parseExtend(s: string): Record<string, unknown> {
  try {
    const v = JSON.parse(s) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export interface SessionRow {
  id: number
  contact_type: number
  contact_id: number
  is_open: number
}

/**
 * The signed-in user's conversation with a contact id. Buyers and station users have id spaces of
 * their own, so one id may name two contacts; the conversation held open wins, then the latest.
 */
export function sessionWith(ctx: Ctx, userId: number, contactId: number): SessionRow | undefined {
  return ctx.db
    .prepare(
      `SELECT id, contact_type, contact_id, is_open FROM chat_session
      WHERE owner_type = 2 AND owner_id = ? AND contact_id = ?
      ORDER BY is_open DESC, update_time DESC, id DESC LIMIT 1`,
    )
    .get(userId, contactId) as SessionRow | undefined
}

export interface Person {
  name: string
  avatar: string
}

export function people(ctx: Ctx) {
  const buyer = ctx.db.prepare('SELECT name, avatar FROM buyer_user WHERE id = ?')
  const seller = ctx.db.prepare(
    `SELECT CASE WHEN u.name <> '' THEN u.name ELSE COALESCE(s.name, '') END AS name, u.avatar
       FROM seller_user u LEFT JOIN site s ON s.id = u.site_id WHERE u.id = ?`,
  )
  const cache = new Map<string, Person>()
  return (type: number, id: number): Person => {
    const key = `${type}:${id}`
    let p = cache.get(key)
    if (!p) {
      p = ((type === BUYER ? buyer : seller).get(id) as Person | undefined) ?? { name: '', avatar: '' }
      cache.set(key, p)
    }
    return p
  }
}

/** The latest contract dynamic of a project order, or null. */
export function latestDynamic(ctx: Ctx, projectBillId: number): Record<string, unknown> | null {
  const d = ctx.db.prepare('SELECT * FROM contract_dynamic WHERE project_bill_id = ? ORDER BY create_time DESC, id DESC LIMIT 1').get(projectBillId) as
    Parameters<typeof presentDynamic>[1] | undefined
  return d ? presentDynamic(ctx, d) : null
}

/** The station user's member row of a group, removed or not; a non-member is refused. */
export function ownMember(
  ctx: Ctx,
  groupId: number,
  userId: number,
): { group: { id: number; name: string; project_bill_id: number | null; owner_member_id: number }; me: MemberRow } {
  const group = ctx.db.prepare('SELECT id, name, project_bill_id, owner_member_id, disbanded FROM chat_group WHERE id = ?').get(groupId) as
    { id: number; name: string; project_bill_id: number | null; owner_member_id: number; disbanded: number } | undefined
  if (!group) throw new Refusal('群聊不存在', 404)
  const me = ctx.db
    .prepare(
      'SELECT id, group_id, user_type, user_id, nickname, top, not_disturb, removed FROM group_member WHERE group_id = ? AND user_type = 2 AND user_id = ?',
    )
    .get(groupId, userId) as MemberRow | undefined
  if (!me) throw new Refusal('您不是该群成员', 403)
  if (group.disbanded) throw new Refusal('该群聊已解散')
  return { group, me }
}

/** One page of the one-to-one history of a conversation, newest first, as the chat screen reads it. */
export function privateHistory(ctx: Ctx, userId: number, s: SessionRow, limit: number, offset: number, staticBase: string) {
  const pair = `((from_type = 2 AND from_id = @me AND to_type = @ct AND to_id = @cid)
               OR (from_type = @ct AND from_id = @cid AND to_type = 2 AND to_id = @me))`
  const args = { me: userId, ct: s.contact_type, cid: s.contact_id }
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM chat_message WHERE ${pair}`).get(args) as { n: number }).n
  const rows = ctx.db
    .prepare(
      `SELECT id, from_type, from_id, to_type, to_id, type, content, extend, create_time FROM chat_message
      WHERE ${pair} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...args, limit, offset }) as Array<{
    id: number
    from_type: number
    from_id: number
    to_type: number
    to_id: number
    type: number
    content: string
    extend: string
    create_time: number
  }>
  const who = people(ctx)
  const list = rows.map((m) => {
    const from = who(m.from_type, m.from_id)
    return {
      id: m.id,
      category: 4,
      type: m.type,
      content: m.type === 2 ? fileUrl(staticBase, m.content) : m.content,
      extend: parseExtend(m.extend),
      times: chatTimeText(m.create_time),
      from_user: { id: m.from_id, type: m.from_type, name: from.name, avatar: fileUrl(staticBase, from.avatar) },
      to_user: { id: m.to_id, type: m.to_type },
    }
  })
  return { list, total }
}

/** One of the user's own conversations by its id. */
export function ownSession(ctx: Ctx, userId: number, sessionId: number): { id: number; contact_type: number; contact_id: number } | undefined {
  return ctx.db.prepare('SELECT id, contact_type, contact_id FROM chat_session WHERE id = ? AND owner_type = 2 AND owner_id = ?').get(sessionId, userId) as
    { id: number; contact_type: number; contact_id: number } | undefined
}

/** A conversation held open: its messages up to the last count as read. */
export function openSession(ctx: Ctx, userId: number, s: { id: number; contact_type: number; contact_id: number }): void {
  const last = (
    ctx.db
      .prepare('SELECT COALESCE(MAX(id), 0) AS id FROM chat_message WHERE from_type = ? AND from_id = ? AND to_type = 2 AND to_id = ?')
      .get(s.contact_type, s.contact_id, userId) as { id: number }
  ).id
  ctx.db.prepare('UPDATE chat_session SET is_open = 1, last_read_id = MAX(last_read_id, ?) WHERE id = ?').run(last, s.id)
}

export function closeSession(ctx: Ctx, sessionId: number): void {
  ctx.db.prepare('UPDATE chat_session SET is_open = 0 WHERE id = ?').run(sessionId)
}

/** The members a group has now. */
export function memberCount(ctx: Ctx, groupId: number): number {
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM group_member WHERE group_id = ? AND removed = 0').get(groupId) as { n: number }).n
}

/** One page of a group's history, newest first; system lines carry no sender. */
export function groupHistory(ctx: Ctx, groupId: number, limit: number, offset: number, staticBase: string) {
  const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM group_message WHERE group_id = ?').get(groupId) as { n: number }).n
  const rows = ctx.db
    .prepare(
      `SELECT m.id, m.from_member, m.type, m.content, m.extend, m.create_time, gm.user_type, gm.user_id, gm.nickname
       FROM group_message m JOIN group_member gm ON gm.id = m.from_member
      WHERE m.group_id = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(groupId, limit, offset) as Array<{
    id: number
    from_member: number
    type: number
    content: string
    extend: string
    create_time: number
    user_type: number
    user_id: number
    nickname: string
  }>
  const who = people(ctx)
  const list = rows.map((m) => {
    const extend = parseExtend(m.extend)
    const row: Record<string, unknown> = {
      id: m.id,
      category: 5,
      type: m.type,
      content: m.type === 2 ? fileUrl(staticBase, m.content) : m.content,
      extend,
      times: chatTimeText(m.create_time),
    }
    if (extend.system) {
      row.from_user = {}
    } else {
      const p = who(m.user_type, m.user_id)
      row.from_user = { id: m.user_id, type: m.user_type, name: m.nickname || p.name, avatar: fileUrl(staticBase, p.avatar) }
      row.from_member_id = m.from_member
    }
    if (m.type === 6) row.title = typeof extend.title === 'string' ? extend.title : ''
    return row
  })
  return { list, total }
}

export function storeGroupMessage(ctx: Ctx, groupId: number, memberId: number, type: number, content: string, extend: Record<string, unknown>): number {
  const now = ctx.now()
  return ctx.db.transaction(() => {
    const id = Number(
      ctx.db
        .prepare('INSERT INTO group_message (group_id, from_member, type, content, extend, create_time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(groupId, memberId, type, content, JSON.stringify(extend), now).lastInsertRowid,
    )
    ctx.db.prepare('UPDATE group_member SET last_read_id = ? WHERE group_id = ? AND removed = 0 AND (id = ? OR is_open = 1)').run(id, groupId, memberId)
    return id
  })()
}

export function stationMembers(ctx: Ctx, groupId: number, except = 0): number[] {
  return (
    ctx.db.prepare('SELECT user_id FROM group_member WHERE group_id = ? AND user_type = 2 AND removed = 0 AND id <> ?').all(groupId, except) as {
      user_id: number
    }[]
  ).map((r) => r.user_id)
}

/**
 * A buyer's one-to-one message to a station user: both sides' conversations come back to their
 * lists, and with `readIfOpen` a conversation the station user holds open reads it at once. Its id.
 */
export function storeBuyerMessage(
  ctx: Ctx,
  m: { buyerId: number; userId: number; type: number; content: string; extend: Record<string, unknown>; now: number },
  readIfOpen: boolean,
): number {
  return ctx.db.transaction(() => {
    const upsert = ctx.db.prepare(
      `INSERT INTO chat_session (owner_type, owner_id, contact_type, contact_id, update_time) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (owner_type, owner_id, contact_type, contact_id) DO UPDATE SET deleted = 0, update_time = excluded.update_time`,
    )
    upsert.run(BUYER, m.buyerId, STATION, m.userId, m.now)
    upsert.run(STATION, m.userId, BUYER, m.buyerId, m.now)
    const mid = Number(
      ctx.db
        .prepare('INSERT INTO chat_message (from_type, from_id, to_type, to_id, type, content, extend, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(BUYER, m.buyerId, STATION, m.userId, m.type, m.content, JSON.stringify(m.extend), m.now).lastInsertRowid,
    )
    if (readIfOpen) {
      ctx.db
        .prepare('UPDATE chat_session SET last_read_id = ? WHERE owner_type = 2 AND owner_id = ? AND contact_type = 1 AND contact_id = ? AND is_open = 1')
        .run(mid, m.userId, m.buyerId)
    }
    return mid
  })()
}

/** A buyer (1) or station user (2) as a conversation names them. */
export interface Contact {
  id: number
  name: string
  avatar: string
}

export function contactPerson(ctx: Ctx, type: number, id: number): Contact | undefined {
  const table = type === BUYER ? 'buyer_user' : 'seller_user'
  return ctx.db.prepare(`SELECT id, name, avatar FROM ${table} WHERE id = ?`).get(id) as Contact | undefined
}

/** The owner's side of a conversation, created on first use. */
function sessionRow(ctx: Ctx, ownerType: number, ownerId: number, contactType: number, contactId: number): number {
  ctx.db
    .prepare(
      `INSERT INTO chat_session (owner_type, owner_id, contact_type, contact_id, update_time) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (owner_type, owner_id, contact_type, contact_id) DO NOTHING`,
    )
    .run(ownerType, ownerId, contactType, contactId, ctx.now())
  const row = ctx.db
    .prepare('SELECT id FROM chat_session WHERE owner_type = ? AND owner_id = ? AND contact_type = ? AND contact_id = ?')
    .get(ownerType, ownerId, contactType, contactId) as { id: number }
  return row.id
}

/** Both sides of a conversation of a station user with a contact, created on first use; the user's own side's id. */
export function openConversation(ctx: Ctx, userId: number, contactType: number, contactId: number): number {
  return ctx.db.transaction(() => {
    const own = sessionRow(ctx, STATION, userId, contactType, contactId)
    sessionRow(ctx, contactType, contactId, STATION, userId)
    return own
  })()
}
