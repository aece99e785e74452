// Chat groups as stored: a group, its members and their roles, the buyers a member may add, the
// system lines of the history, and every change of a group or a membership.
import type { Ctx } from '../context'
import { Refusal } from '../reply'
import { chatTimeText, fileUrl } from '../format'
import { dealsWithBuyer } from './contacts'

export const BUYER = 1
export const STATION = 2

/** Whether a station user is a member of a live group of the project order. */
export function isMemberOfProjectGroup(ctx: Ctx, userId: number, projectId: number): boolean {
  return !!ctx.db
    .prepare(
      `SELECT 1 FROM chat_group g JOIN group_member m ON m.group_id = g.id
      WHERE g.project_bill_id = ? AND g.disbanded = 0 AND m.user_type = 2 AND m.user_id = ? AND m.removed = 0`,
    )
    .get(projectId, userId)
}

/**
 * The buyers each station user found by their phone number lately. A buyer joins a group only
 * through a member who deals with the buyer or who typed the buyer's number: ids alone would let
 * any station walk through every buyer (a shared group shows the buyer's card).
 */
const FOUND_FOR_MS = 3600_000
const FOUND_CAP = 200
const foundBuyers = new WeakMap<Ctx, Map<number, Map<number, number>>>()

export function noteFound(ctx: Ctx, userId: number, buyerIds: number[]): void {
  let byUser = foundBuyers.get(ctx)
  if (!byUser) foundBuyers.set(ctx, (byUser = new Map()))
  const mine = byUser.get(userId) ?? new Map<number, number>()
  byUser.delete(userId)
  byUser.set(userId, mine)
  if (byUser.size > 10_000) byUser.delete(byUser.keys().next().value!)
  for (const id of buyerIds) {
    mine.delete(id)
    mine.set(id, ctx.now())
  }
  while (mine.size > FOUND_CAP) mine.delete(mine.keys().next().value!)
}

export function mayAddBuyer(ctx: Ctx, userId: number, buyerId: number): boolean {
  const at = foundBuyers.get(ctx)?.get(userId)?.get(buyerId)
  return (at !== undefined && ctx.now() - at <= FOUND_FOR_MS) || dealsWithBuyer(ctx, userId, buyerId)
}

export const NO_PERMISSION = '抱歉，您没有操作权限'

export interface GroupRow {
  id: number
  name: string
  project_bill_id: number | null
  owner_member_id: number
  disbanded: number
}
/** A member of a group as stored (a removed member keeps its row). */
export interface MemberRow {
  id: number
  group_id: number
  user_type: number
  user_id: number
  nickname: string
  top: number
  not_disturb: number
  removed: number
}

export function groupOf(ctx: Ctx, groupId: number): GroupRow {
  const g = ctx.db.prepare('SELECT id, name, project_bill_id, owner_member_id, disbanded FROM chat_group WHERE id = ?').get(groupId) as GroupRow | undefined
  if (!g) throw new Refusal('群聊不存在', 404)
  if (g.disbanded) throw new Refusal('该群聊已解散')
  return g
}

export function ownRow(ctx: Ctx, groupId: number, userId: number): MemberRow | undefined {
  return ctx.db
    .prepare(
      'SELECT id, group_id, user_type, user_id, nickname, top, not_disturb, removed FROM group_member WHERE group_id = ? AND user_type = 2 AND user_id = ?',
    )
    .get(groupId, userId) as MemberRow | undefined
}

/** The signed-in user's membership of a live group; `removedToo` also lets a removed member through. */
export function membership(ctx: Ctx, groupId: number, userId: number, removedToo = false): { group: GroupRow; me: MemberRow } {
  const group = groupOf(ctx, groupId)
  const me = ownRow(ctx, groupId, userId)
  if (!me) throw new Refusal('您不是该群成员', 403)
  if (me.removed && !removedToo) throw new Refusal('您已不在该群聊中', 403)
  return { group, me }
}

export function ownerOnly(group: GroupRow, me: MemberRow): void {
  if (group.owner_member_id !== me.id) throw new Refusal(NO_PERMISSION, 403)
}

export function activeMember(ctx: Ctx, groupId: number, memberId: number): MemberRow {
  const m = ctx.db
    .prepare('SELECT id, group_id, user_type, user_id, nickname, top, not_disturb, removed FROM group_member WHERE id = ? AND group_id = ? AND removed = 0')
    .get(memberId, groupId) as MemberRow | undefined
  if (!m) throw new Refusal('该成员不在群聊中', 404)
  return m
}

/** Station users of the group who are members now. */
export function stationUsers(ctx: Ctx, groupId: number): number[] {
  return (ctx.db.prepare('SELECT user_id FROM group_member WHERE group_id = ? AND user_type = 2 AND removed = 0').all(groupId) as { user_id: number }[]).map(
    (r) => r.user_id,
  )
}

export function lastMessageId(ctx: Ctx, groupId: number): number {
  return (ctx.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM group_message WHERE group_id = ?').get(groupId) as { id: number }).id
}

/** A system line in the group's history, relayed to the station members as the chat relays lines. */
export function systemLine(ctx: Ctx, group: GroupRow, content: string): void {
  const now = ctx.now()
  const from = group.owner_member_id
  const extend = { system: 1 }
  const id = Number(
    ctx.db
      .prepare('INSERT INTO group_message (group_id, from_member, type, content, extend, create_time) VALUES (?, ?, 1, ?, ?, ?)')
      .run(group.id, from, content, JSON.stringify(extend), now).lastInsertRowid,
  )
  const frame = { id, category: 5, type: 1, content, extend, to_group: group.id, times: chatTimeText(now) }
  for (const uid of stationUsers(ctx, group.id)) ctx.events.emit('frame', uid, frame)
}

export function personName(ctx: Ctx, type: number, id: number): { name: string; avatar: string; mobile: string } | undefined {
  if (type === BUYER)
    return ctx.db.prepare('SELECT name, avatar, mobile FROM buyer_user WHERE id = ?').get(id) as { name: string; avatar: string; mobile: string } | undefined
  return ctx.db
    .prepare(
      `SELECT CASE WHEN u.name <> '' THEN u.name ELSE COALESCE(s.name, '') END AS name, u.avatar, u.mobile
       FROM seller_user u LEFT JOIN site s ON s.id = u.site_id WHERE u.id = ?`,
    )
    .get(id) as { name: string; avatar: string; mobile: string } | undefined
}

/** The members of a group as the member list shows them: the owner first, then by joining. */
export function memberList(ctx: Ctx, group: GroupRow, staticBase: string) {
  const rows = ctx.db
    .prepare(
      'SELECT id, group_id, user_type, user_id, nickname, top, not_disturb, removed FROM group_member WHERE group_id = ? AND removed = 0 ORDER BY (id = ?) DESC, id',
    )
    .all(group.id, group.owner_member_id) as MemberRow[]
  return rows.map((m) => {
    const p = personName(ctx, m.user_type, m.user_id)
    return {
      id: m.id,
      user_id: m.user_id,
      user_type: m.user_type,
      role: m.id === group.owner_member_id ? 1 : 2,
      nickname: m.nickname || p?.name || '',
      avatar: fileUrl(staticBase, p?.avatar ?? ''),
      mobile: p?.mobile ?? '',
    }
  })
}

/** Any member of the group, also one who has left: their messages stay in the history. */
export function memberOfGroup(ctx: Ctx, groupId: number, memberId: number): MemberRow {
  const m = ctx.db
    .prepare('SELECT id, group_id, user_type, user_id, nickname, top, not_disturb, removed FROM group_member WHERE id = ? AND group_id = ?')
    .get(memberId, groupId) as MemberRow | undefined
  if (!m) throw new Refusal('成员不存在', 404)
  return m
}

/** The member enters the group's chat: what it holds so far counts as read. */
export function openGroupChat(ctx: Ctx, groupId: number, memberId: number): void {
  ctx.db.prepare('UPDATE group_member SET is_open = 1, last_read_id = MAX(last_read_id, ?) WHERE id = ?').run(lastMessageId(ctx, groupId), memberId)
}

export function closeGroupChat(ctx: Ctx, memberId: number): void {
  ctx.db.prepare('UPDATE group_member SET is_open = 0 WHERE id = ?').run(memberId)
}

export function setTop(ctx: Ctx, memberId: number, top: number): void {
  ctx.db.prepare('UPDATE group_member SET top = ? WHERE id = ?').run(top, memberId)
}

export function setNotDisturb(ctx: Ctx, memberId: number, quiet: number): void {
  ctx.db.prepare('UPDATE group_member SET not_disturb = ? WHERE id = ?').run(quiet, memberId)
}

export function renameGroup(ctx: Ctx, groupId: number, name: string): void {
  ctx.db.prepare('UPDATE chat_group SET name = ? WHERE id = ?').run(name, groupId)
}

export function setNickname(ctx: Ctx, memberId: number, nickname: string): void {
  ctx.db.prepare('UPDATE group_member SET nickname = ? WHERE id = ?').run(nickname, memberId)
}

/** The group is disbanded: nobody's chat of it stays open. */
export function disbandGroup(ctx: Ctx, groupId: number): void {
  ctx.db.prepare('UPDATE chat_group SET disbanded = 1 WHERE id = ?').run(groupId)
  ctx.db.prepare('UPDATE group_member SET is_open = 0 WHERE group_id = ?').run(groupId)
}

/** A member leaves or is taken out. */
export function removeMember(ctx: Ctx, memberId: number): void {
  ctx.db.prepare('UPDATE group_member SET removed = 1, is_open = 0 WHERE id = ?').run(memberId)
}

/** The users registered under a phone number on one side (buyers, or station users with their station's name). */
export function usersByMobile(ctx: Ctx, type: number, mobile: string): { id: number; name: string; avatar: string; mobile: string }[] {
  const rows =
    type === BUYER
      ? ctx.db.prepare('SELECT id, name, avatar, mobile FROM buyer_user WHERE mobile = ?').all(mobile)
      : ctx.db
          .prepare(
            `SELECT u.id, CASE WHEN u.name <> '' THEN u.name ELSE COALESCE(s.name, '') END AS name, u.avatar, u.mobile
         FROM seller_user u LEFT JOIN site s ON s.id = u.site_id WHERE u.mobile = ?`,
          )
          .all(mobile)
  return rows as { id: number; name: string; avatar: string; mobile: string }[]
}

/** A user's member row of a group, removed or not. */
export function memberRowOf(ctx: Ctx, groupId: number, userType: number, userId: number): { id: number; removed: number } | undefined {
  return ctx.db.prepare('SELECT id, removed FROM group_member WHERE group_id = ? AND user_type = ? AND user_id = ?').get(groupId, userType, userId) as
    { id: number; removed: number } | undefined
}

/** A user joins (or comes back to) a group with its history read: only what follows counts as unread. */
export function addMember(ctx: Ctx, groupId: number, userType: number, userId: number): void {
  ctx.db
    .prepare(
      `INSERT INTO group_member (group_id, user_type, user_id, join_time, last_read_id) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (group_id, user_type, user_id) DO UPDATE SET removed = 0, is_open = 0, last_read_id = excluded.last_read_id, join_time = excluded.join_time`,
    )
    .run(groupId, userType, userId, ctx.now(), lastMessageId(ctx, groupId))
}

export function transferOwner(ctx: Ctx, groupId: number, memberId: number): void {
  ctx.db.prepare('UPDATE chat_group SET owner_member_id = ? WHERE id = ?').run(memberId, groupId)
}

/** A remark name one member keeps for another; an empty name removes it. */
export function setMemberRemark(ctx: Ctx, memberId: number, targetId: number, name: string): void {
  if (name === '') ctx.db.prepare('DELETE FROM group_member_remark WHERE member_id = ? AND target_member_id = ?').run(memberId, targetId)
  else
    ctx.db
      .prepare(
        `INSERT INTO group_member_remark (member_id, target_member_id, name) VALUES (?, ?, ?)
     ON CONFLICT (member_id, target_member_id) DO UPDATE SET name = excluded.name`,
      )
      .run(memberId, targetId, name)
}

export function memberRemark(ctx: Ctx, memberId: number, targetId: number): string {
  return (
    (
      ctx.db.prepare('SELECT name FROM group_member_remark WHERE member_id = ? AND target_member_id = ?').get(memberId, targetId) as
        { name: string } | undefined
    )?.name ?? ''
  )
}

/** A member of a group, added (or brought back) when missing. */
function ensureMember(ctx: Ctx, groupId: number, userType: number, userId: number): number {
  ctx.db
    .prepare(
      `INSERT INTO group_member (group_id, user_type, user_id, join_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (group_id, user_type, user_id) DO UPDATE SET removed = 0`,
    )
    .run(groupId, userType, userId, ctx.now())
  return (ctx.db.prepare('SELECT id FROM group_member WHERE group_id = ? AND user_type = ? AND user_id = ?').get(groupId, userType, userId) as { id: number })
    .id
}

/** A new group of that name owned by the station user; its id. */
export function newGroup(ctx: Ctx, name: string, userId: number, now: number): number {
  return ctx.db.transaction(() => {
    const g = Number(ctx.db.prepare('INSERT INTO chat_group (name, create_time) VALUES (?, ?)').run(name, now).lastInsertRowid)
    const owner = ensureMember(ctx, g, STATION, userId)
    ctx.db.prepare('UPDATE chat_group SET owner_member_id = ? WHERE id = ?').run(owner, g)
    return g
  })()
}

/**
 * The project group of a project order with the station user in it: a disbanded one stands again;
 * a new one has the station user as its owner and the buyer as a member. Its id.
 */
export function projectGroup(ctx: Ctx, bill: { id: number; name: string; buyer_user_id: number }, userId: number, now: number): number {
  return ctx.db.transaction(() => {
    const found = ctx.db.prepare('SELECT id, disbanded FROM chat_group WHERE project_bill_id = ?').get(bill.id) as { id: number; disbanded: number } | undefined
    if (found) {
      if (found.disbanded) ctx.db.prepare('UPDATE chat_group SET disbanded = 0 WHERE id = ?').run(found.id)
      ensureMember(ctx, found.id, STATION, userId)
      return found.id
    }
    const g = Number(
      ctx.db.prepare('INSERT INTO chat_group (name, project_bill_id, create_time) VALUES (?, ?, ?)').run(bill.name, bill.id, now).lastInsertRowid,
    )
    const owner = ensureMember(ctx, g, STATION, userId)
    ensureMember(ctx, g, BUYER, bill.buyer_user_id)
    ctx.db.prepare('UPDATE chat_group SET owner_member_id = ? WHERE id = ?').run(owner, g)
    return g
  })()
}
