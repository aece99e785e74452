// Group management: the member's own settings (open, pinned, do-not-disturb, nickname), the owner's
// powers (rename, remove, hand over, disband), leaving, the member list, finding and adding users,
// remark names for members and a member's profile card.
//
// Who may do what: only a member of a live group reads or writes it; a member removed from a group
// still reads the cards of the people in its history. Renaming, removing, handing over and
// disbanding belong to the owner alone; adding users is open to every member.
//
// Pushes: every change that shows in a group list (name, settings, members, owner, disbanding,
// leaving) emits 'group' or 'groups'; a station user taken out of a group also gets 'removal'.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { input, int, text, PHONE_RE } from '../validate'
import { chatTimeText, fileUrl, staticBaseOf } from '../format'
import { buyerCard, dealsWithBuyer, stationCard } from '../model/contacts'

const BUYER = 1
const STATION = 2
export const NAME_MAX = 30

/**
 * The buyers each station user found by their phone number lately. A buyer joins a group only
 * through a member who deals with the buyer or who typed the buyer's number: ids alone would let
 * any station walk through every buyer (a shared group shows the buyer's card).
 */
const FOUND_FOR_MS = 3600_000
const FOUND_CAP = 200
const foundBuyers = new WeakMap<Ctx, Map<number, Map<number, number>>>()

function noteFound(ctx: Ctx, userId: number, buyerIds: number[]): void {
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

function mayAddBuyer(ctx: Ctx, userId: number, buyerId: number): boolean {
  const at = foundBuyers.get(ctx)?.get(userId)?.get(buyerId)
  return (at !== undefined && ctx.now() - at <= FOUND_FOR_MS) || dealsWithBuyer(ctx, userId, buyerId)
}
export const NO_PERMISSION = '抱歉，您没有操作权限'

interface GroupRow { id: number; name: string; project_bill_id: number | null; owner_member_id: number; disbanded: number }
interface MemberRow { id: number; group_id: number; user_type: number; user_id: number; nickname: string; removed: number }

function idOf(v: string | undefined, what: string): number {
  if (!v || !/^\d{1,15}$/.test(v) || Number(v) < 1) throw new Refusal(`${what}不存在`, 404)
  return Number(v)
}

function groupOf(ctx: Ctx, groupId: number): GroupRow {
  const g = ctx.db.prepare('SELECT id, name, project_bill_id, owner_member_id, disbanded FROM chat_group WHERE id = ?').get(groupId) as GroupRow | undefined
  if (!g) throw new Refusal('群聊不存在', 404)
  if (g.disbanded) throw new Refusal('该群聊已解散')
  return g
}

function ownRow(ctx: Ctx, groupId: number, userId: number): MemberRow | undefined {
  return ctx.db.prepare('SELECT id, group_id, user_type, user_id, nickname, removed FROM group_member WHERE group_id = ? AND user_type = 2 AND user_id = ?')
    .get(groupId, userId) as MemberRow | undefined
}

/** The signed-in user's membership of a live group; `removedToo` also lets a removed member through. */
function membership(ctx: Ctx, groupId: number, userId: number, removedToo = false): { group: GroupRow; me: MemberRow } {
  const group = groupOf(ctx, groupId)
  const me = ownRow(ctx, groupId, userId)
  if (!me) throw new Refusal('您不是该群成员', 403)
  if (me.removed && !removedToo) throw new Refusal('您已不在该群聊中', 403)
  return { group, me }
}

function ownerOnly(group: GroupRow, me: MemberRow): void {
  if (group.owner_member_id !== me.id) throw new Refusal(NO_PERMISSION, 403)
}

function activeMember(ctx: Ctx, groupId: number, memberId: number): MemberRow {
  const m = ctx.db.prepare('SELECT id, group_id, user_type, user_id, nickname, removed FROM group_member WHERE id = ? AND group_id = ? AND removed = 0')
    .get(memberId, groupId) as MemberRow | undefined
  if (!m) throw new Refusal('该成员不在群聊中', 404)
  return m
}

/** Station users of the group who are members now. */
function stationUsers(ctx: Ctx, groupId: number): number[] {
  return (ctx.db.prepare('SELECT user_id FROM group_member WHERE group_id = ? AND user_type = 2 AND removed = 0').all(groupId) as { user_id: number }[]).map((r) => r.user_id)
}

function lastMessageId(ctx: Ctx, groupId: number): number {
  return (ctx.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM group_message WHERE group_id = ?').get(groupId) as { id: number }).id
}

/** A system line in the group's history, relayed to the station members as the chat relays lines. */
function systemLine(ctx: Ctx, group: GroupRow, content: string): void {
  const now = ctx.now()
  const from = group.owner_member_id
  const extend = { system: 1 }
  const id = Number(ctx.db.prepare('INSERT INTO group_message (group_id, from_member, type, content, extend, create_time) VALUES (?, ?, 1, ?, ?, ?)')
    .run(group.id, from, content, JSON.stringify(extend), now).lastInsertRowid)
  const frame = { id, category: 5, type: 1, content, extend, to_group: group.id, times: chatTimeText(now) }
  for (const uid of stationUsers(ctx, group.id)) ctx.events.emit('frame', uid, frame)
}

function personName(ctx: Ctx, type: number, id: number): { name: string; avatar: string; mobile: string } | undefined {
  if (type === BUYER) return ctx.db.prepare('SELECT name, avatar, mobile FROM buyer_user WHERE id = ?').get(id) as { name: string; avatar: string; mobile: string } | undefined
  return ctx.db.prepare(
    `SELECT CASE WHEN u.name <> '' THEN u.name ELSE COALESCE(s.name, '') END AS name, u.avatar, u.mobile
       FROM seller_user u LEFT JOIN site s ON s.id = u.site_id WHERE u.id = ?`,
  ).get(id) as { name: string; avatar: string; mobile: string } | undefined
}

/** The members of a group as the member list shows them: the owner first, then by joining. */
export function memberList(ctx: Ctx, group: GroupRow, staticBase: string) {
  const rows = ctx.db.prepare('SELECT id, group_id, user_type, user_id, nickname, removed FROM group_member WHERE group_id = ? AND removed = 0 ORDER BY (id = ?) DESC, id')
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

function flag(v: unknown, key: string): number {
  return int({ [key]: v }, key, { min: 0, max: 1 })
}

export default function groupRoutes(app: FastifyInstance, ctx: Ctx): void {
  const P = ''

  /** One setting per request: `open` (the chat is entered or left), `top`, or `notDisturb` (the value becomes is_notice). */
  app.post<{ Params: { id: string } }>(`${P}/:id/set`, async (req) => {
    const groupId = idOf(req.params.id, '群聊')
    const b = input(req.body)
    const keys = ['open', 'top', 'notDisturb'].filter((k) => b[k] !== undefined && b[k] !== null && b[k] !== '')
    if (keys.length !== 1) throw new Refusal('缺少参数 open、top 或 notDisturb')
    const key = keys[0]!
    const value = flag(b[key], key)
    if (key === 'open') {
      // The chat stays readable after a removal, so a removed member may still open and close it.
      const { me } = membership(ctx, groupId, req.userId, true)
      if (value === 1 && !me.removed) {
        ctx.db.prepare('UPDATE group_member SET is_open = 1, last_read_id = MAX(last_read_id, ?) WHERE id = ?').run(lastMessageId(ctx, groupId), me.id)
        ctx.events.emit('groups', req.userId)
        ctx.events.emit('badge', req.userId)
      } else {
        ctx.db.prepare('UPDATE group_member SET is_open = 0 WHERE id = ?').run(me.id)
      }
      return ok(null)
    }
    const { me } = membership(ctx, groupId, req.userId)
    if (key === 'top') ctx.db.prepare('UPDATE group_member SET top = ? WHERE id = ?').run(value, me.id)
    else ctx.db.prepare('UPDATE group_member SET not_disturb = ? WHERE id = ?').run(value === 1 ? 0 : 1, me.id)
    ctx.events.emit('groups', req.userId)
    return ok(null)
  })

  app.post<{ Params: { id: string } }>(`${P}/:id/rename`, async (req) => {
    const { group, me } = membership(ctx, idOf(req.params.id, '群聊'), req.userId)
    ownerOnly(group, me)
    const name = text(input(req.body), 'name', { required: false, max: NAME_MAX, label: '群名称' })
    if (!name.trim()) throw new Refusal('请输入群名称')
    ctx.db.prepare('UPDATE chat_group SET name = ? WHERE id = ?').run(name, group.id)
    if (name !== group.name) systemLine(ctx, group, `群名称已修改为“${name}”`)
    ctx.events.emit('group', group.id)
    return ok(null)
  })

  /** The member's own nickname in the group; an empty one brings the user's name back. */
  app.post<{ Params: { id: string } }>(`${P}/:id/nickname`, async (req) => {
    const { group, me } = membership(ctx, idOf(req.params.id, '群聊'), req.userId)
    const nickname = text(input(req.body), 'nickname', { required: false, max: NAME_MAX, label: '群昵称' })
    ctx.db.prepare('UPDATE group_member SET nickname = ? WHERE id = ?').run(nickname, me.id)
    ctx.events.emit('group', group.id)
    return ok(null)
  })

  app.post<{ Params: { id: string } }>(`${P}/:id/disband`, async (req) => {
    const { group, me } = membership(ctx, idOf(req.params.id, '群聊'), req.userId)
    ownerOnly(group, me)
    const users = stationUsers(ctx, group.id)
    ctx.db.prepare('UPDATE chat_group SET disbanded = 1 WHERE id = ?').run(group.id)
    ctx.db.prepare('UPDATE group_member SET is_open = 0 WHERE group_id = ?').run(group.id)
    for (const uid of users) {
      ctx.events.emit('groups', uid)
      ctx.events.emit('badge', uid)
    }
    return ok(null)
  })

  app.get<{ Params: { id: string } }>(`${P}/:id/members`, async (req) => {
    const { group } = membership(ctx, idOf(req.params.id, '群聊'), req.userId)
    const list = memberList(ctx, group, staticBaseOf(req))
    return ok({ list, total: list.length })
  })

  /** With `member_id` the owner takes that member out; without it the user leaves the group. */
  app.post<{ Params: { id: string } }>(`${P}/:id/member/remove`, async (req) => {
    const groupId = idOf(req.params.id, '群聊')
    const b = input(req.body)
    if (b.member_id === undefined || b.member_id === null || b.member_id === '') {
      const { group, me } = membership(ctx, groupId, req.userId, true)
      if (!me.removed && group.owner_member_id === me.id) throw new Refusal('您是该群群主，请解散群聊或先转让群主')
      ctx.db.prepare('UPDATE group_member SET removed = 1, is_open = 0 WHERE id = ?').run(me.id)
      ctx.events.emit('groups', req.userId)
      ctx.events.emit('badge', req.userId)
      ctx.events.emit('group', group.id)
      return ok(null)
    }
    const { group, me } = membership(ctx, groupId, req.userId)
    ownerOnly(group, me)
    const target = activeMember(ctx, group.id, int(b, 'member_id', { min: 1 }))
    if (target.id === group.owner_member_id) throw new Refusal('不能移除群主')
    ctx.db.prepare('UPDATE group_member SET removed = 1, is_open = 0 WHERE id = ?').run(target.id)
    if (target.user_type === STATION) {
      ctx.events.emit('removal', target.user_id, `你已被移出群聊“${group.name}”`)
      ctx.events.emit('groups', target.user_id)
      ctx.events.emit('badge', target.user_id)
    }
    ctx.events.emit('group', group.id)
    return ok(null)
  })

  /** Users registered under a phone number as the given side, to add to the group. */
  app.get(`${P}/member/join/search`, async (req) => {
    const q = input(req.query)
    membership(ctx, int(q, 'group_id', { min: 1 }), req.userId)
    const mobile = text(q, 'mobile', { label: '手机号' }).trim()
    const type = int(q, 'type', { min: 1, max: 2 })
    if (!PHONE_RE.test(mobile)) throw new Refusal('请输入正确的手机号')
    const base = staticBaseOf(req)
    const rows = type === BUYER
      ? ctx.db.prepare('SELECT id, name, avatar, mobile FROM buyer_user WHERE mobile = ?').all(mobile)
      : ctx.db.prepare(
        `SELECT u.id, CASE WHEN u.name <> '' THEN u.name ELSE COALESCE(s.name, '') END AS name, u.avatar, u.mobile
           FROM seller_user u LEFT JOIN site s ON s.id = u.site_id WHERE u.mobile = ?`,
      ).all(mobile)
    const found = rows as { id: number; name: string; avatar: string; mobile: string }[]
    if (type === BUYER) noteFound(ctx, req.userId, found.map((r) => r.id))
    return ok(found.map((r) => ({ id: r.id, type, name: r.name, avatar: fileUrl(base, r.avatar), mobile: r.mobile })))
  })

  app.post<{ Params: { id: string } }>(`${P}/:id/member/join`, async (req) => {
    const { group } = membership(ctx, idOf(req.params.id, '群聊'), req.userId)
    const b = input(req.body)
    const userType = int(b, 'user_type', { min: 1, max: 2 })
    const userId = int(b, 'user_id', { min: 1 })
    if (!personName(ctx, userType, userId)) throw new Refusal('用户不存在', 404)
    if (userType === BUYER && !mayAddBuyer(ctx, req.userId, userId)) throw new Refusal('用户不存在', 404)
    const found = ctx.db.prepare('SELECT id, removed FROM group_member WHERE group_id = ? AND user_type = ? AND user_id = ?').get(group.id, userType, userId) as { id: number; removed: number } | undefined
    if (found && !found.removed) throw new Refusal('该用户已在群聊中')
    // A newcomer starts with the history read: only what follows counts as unread.
    ctx.db.prepare(
      `INSERT INTO group_member (group_id, user_type, user_id, join_time, last_read_id) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (group_id, user_type, user_id) DO UPDATE SET removed = 0, is_open = 0, last_read_id = excluded.last_read_id, join_time = excluded.join_time`,
    ).run(group.id, userType, userId, ctx.now(), lastMessageId(ctx, group.id))
    ctx.events.emit('group', group.id)
    if (userType === STATION) ctx.events.emit('badge', userId)
    return ok(null)
  })

  app.post<{ Params: { id: string } }>(`${P}/:id/transfer`, async (req) => {
    const { group, me } = membership(ctx, idOf(req.params.id, '群聊'), req.userId)
    ownerOnly(group, me)
    const target = activeMember(ctx, group.id, int(input(req.body), 'member_id', { min: 1 }))
    if (target.id === me.id) throw new Refusal('您已是该群群主')
    ctx.db.prepare('UPDATE chat_group SET owner_member_id = ? WHERE id = ?').run(target.id, group.id)
    ctx.events.emit('group', group.id)
    return ok(null)
  })

  /** A remark name for a member that only the signed-in user sees; an empty name removes it. */
  app.post<{ Params: { id: string } }>(`${P}/:id/member/remark`, async (req) => {
    const { group, me } = membership(ctx, idOf(req.params.id, '群聊'), req.userId, true)
    const b = input(req.body)
    const target = memberOfGroup(ctx, group.id, int(b, 'member_id', { min: 1 }))
    const name = text(b, 'name', { required: false, max: NAME_MAX, label: '备注名' })
    if (name === '') ctx.db.prepare('DELETE FROM group_member_remark WHERE member_id = ? AND target_member_id = ?').run(me.id, target.id)
    else ctx.db.prepare(
      `INSERT INTO group_member_remark (member_id, target_member_id, name) VALUES (?, ?, ?)
       ON CONFLICT (member_id, target_member_id) DO UPDATE SET name = excluded.name`,
    ).run(me.id, target.id, name)
    return ok(null)
  })

  /** A member's card: the buyer's or the station's fields, the user id, the contact id and the remark name. */
  app.get<{ Params: { id: string; mid: string } }>(`${P}/:id/:mid`, async (req) => {
    const { group, me } = membership(ctx, idOf(req.params.id, '群聊'), req.userId, true)
    const target = memberOfGroup(ctx, group.id, idOf(req.params.mid, '成员'))
    const base = staticBaseOf(req)
    const card = target.user_type === BUYER ? buyerCard(ctx, target.user_id, base) : stationCard(ctx, target.user_id, base)
    if (!card) throw new Refusal('用户不存在', 404)
    const remark = ctx.db.prepare('SELECT name FROM group_member_remark WHERE member_id = ? AND target_member_id = ?').get(me.id, target.id) as { name: string } | undefined
    return ok({ ...card, id: target.user_id, user_type: target.user_type, user_contact_id: target.user_id, user_remark_name: remark?.name ?? '' })
  })
}

/** Any member of the group, also one who has left: their messages stay in the history. */
function memberOfGroup(ctx: Ctx, groupId: number, memberId: number): MemberRow {
  const m = ctx.db.prepare('SELECT id, group_id, user_type, user_id, nickname, removed FROM group_member WHERE id = ? AND group_id = ?')
    .get(memberId, groupId) as MemberRow | undefined
  if (!m) throw new Refusal('成员不存在', 404)
  return m
}
