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
import { fileUrl, staticBaseOf } from '../format'
import { buyerCard, stationCard } from '../model/contacts'
import {
  activeMember,
  addMember,
  BUYER,
  closeGroupChat,
  disbandGroup,
  mayAddBuyer,
  memberList,
  memberOfGroup,
  memberRemark,
  memberRowOf,
  membership,
  noteFound,
  openGroupChat,
  ownerOnly,
  personName,
  removeMember,
  renameGroup,
  setMemberRemark,
  setNickname,
  setNotDisturb,
  setTop,
  STATION,
  stationUsers,
  systemLine,
  transferOwner,
  usersByMobile,
} from '../model/groups'

export const NAME_MAX = 30

function idOf(v: string | undefined, what: string): number {
  if (!v || !/^\d{1,15}$/.test(v) || Number(v) < 1) throw new Refusal(`${what}不存在`, 404)
  return Number(v)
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
        openGroupChat(ctx, groupId, me.id)
        ctx.events.emit('groups', req.userId)
        ctx.events.emit('badge', req.userId)
      } else {
        closeGroupChat(ctx, me.id)
      }
      return ok(null)
    }
    const { me } = membership(ctx, groupId, req.userId)
    if (key === 'top') setTop(ctx, me.id, value)
    else setNotDisturb(ctx, me.id, value === 1 ? 0 : 1)
    ctx.events.emit('groups', req.userId)
    return ok(null)
  })

  app.post<{ Params: { id: string } }>(`${P}/:id/rename`, async (req) => {
    const { group, me } = membership(ctx, idOf(req.params.id, '群聊'), req.userId)
    ownerOnly(group, me)
    const name = text(input(req.body), 'name', { required: false, max: NAME_MAX, label: '群名称' })
    if (!name.trim()) throw new Refusal('请输入群名称')
    renameGroup(ctx, group.id, name)
    if (name !== group.name) systemLine(ctx, group, `群名称已修改为“${name}”`)
    ctx.events.emit('group', group.id)
    return ok(null)
  })

  /** The member's own nickname in the group; an empty one brings the user's name back. */
  app.post<{ Params: { id: string } }>(`${P}/:id/nickname`, async (req) => {
    const { group, me } = membership(ctx, idOf(req.params.id, '群聊'), req.userId)
    const nickname = text(input(req.body), 'nickname', { required: false, max: NAME_MAX, label: '群昵称' })
    setNickname(ctx, me.id, nickname)
    ctx.events.emit('group', group.id)
    return ok(null)
  })

  app.post<{ Params: { id: string } }>(`${P}/:id/disband`, async (req) => {
    const { group, me } = membership(ctx, idOf(req.params.id, '群聊'), req.userId)
    ownerOnly(group, me)
    const users = stationUsers(ctx, group.id)
    disbandGroup(ctx, group.id)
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
      removeMember(ctx, me.id)
      ctx.events.emit('groups', req.userId)
      ctx.events.emit('badge', req.userId)
      ctx.events.emit('group', group.id)
      return ok(null)
    }
    const { group, me } = membership(ctx, groupId, req.userId)
    ownerOnly(group, me)
    const target = activeMember(ctx, group.id, int(b, 'member_id', { min: 1 }))
    if (target.id === group.owner_member_id) throw new Refusal('不能移除群主')
    removeMember(ctx, target.id)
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
    const found = usersByMobile(ctx, type, mobile)
    if (type === BUYER)
      noteFound(
        ctx,
        req.userId,
        found.map((r) => r.id),
      )
    return ok(found.map((r) => ({ id: r.id, type, name: r.name, avatar: fileUrl(base, r.avatar), mobile: r.mobile })))
  })

  app.post<{ Params: { id: string } }>(`${P}/:id/member/join`, async (req) => {
    const { group } = membership(ctx, idOf(req.params.id, '群聊'), req.userId)
    const b = input(req.body)
    const userType = int(b, 'user_type', { min: 1, max: 2 })
    const userId = int(b, 'user_id', { min: 1 })
    if (!personName(ctx, userType, userId)) throw new Refusal('用户不存在', 404)
    if (userType === BUYER && !mayAddBuyer(ctx, req.userId, userId)) throw new Refusal('用户不存在', 404)
    const found = memberRowOf(ctx, group.id, userType, userId)
    if (found && !found.removed) throw new Refusal('该用户已在群聊中')
    addMember(ctx, group.id, userType, userId)
    ctx.events.emit('group', group.id)
    if (userType === STATION) ctx.events.emit('badge', userId)
    return ok(null)
  })

  app.post<{ Params: { id: string } }>(`${P}/:id/transfer`, async (req) => {
    const { group, me } = membership(ctx, idOf(req.params.id, '群聊'), req.userId)
    ownerOnly(group, me)
    const target = activeMember(ctx, group.id, int(input(req.body), 'member_id', { min: 1 }))
    if (target.id === me.id) throw new Refusal('您已是该群群主')
    transferOwner(ctx, group.id, target.id)
    ctx.events.emit('group', group.id)
    return ok(null)
  })

  /** A remark name for a member that only the signed-in user sees; an empty name removes it. */
  app.post<{ Params: { id: string } }>(`${P}/:id/member/remark`, async (req) => {
    const { group, me } = membership(ctx, idOf(req.params.id, '群聊'), req.userId, true)
    const b = input(req.body)
    const target = memberOfGroup(ctx, group.id, int(b, 'member_id', { min: 1 }))
    const name = text(b, 'name', { required: false, max: NAME_MAX, label: '备注名' })
    setMemberRemark(ctx, me.id, target.id, name)
    return ok(null)
  })

  /** A member's card: the buyer's or the station's fields, the user id, the contact id and the remark name. */
  app.get<{ Params: { id: string; mid: string } }>(`${P}/:id/:mid`, async (req) => {
    const { group, me } = membership(ctx, idOf(req.params.id, '群聊'), req.userId, true)
    const target = memberOfGroup(ctx, group.id, idOf(req.params.mid, '成员'))
    const base = staticBaseOf(req)
    const card = target.user_type === BUYER ? buyerCard(ctx, target.user_id, base) : stationCard(ctx, target.user_id, base)
    if (!card) throw new Refusal('用户不存在', 404)
    return ok({
      ...card,
      id: target.user_id,
      user_type: target.user_type,
      user_contact_id: target.user_id,
      user_remark_name: memberRemark(ctx, me.id, target.id),
    })
  })
}
