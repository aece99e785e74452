// Control API of the chats: tests and demos speak as a buyer, post a group's system lines and order
// cards, and take a station user out of a group; each change is relayed as the channel would.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { input, int, text } from '../validate'
import { chatTimeText, fileUrl, staticBaseOf } from '../format'
import { privatePictureContent } from '../realtime-chat'
import { BUYER, people, STATION, stationMembers, storeBuyerMessage, storeGroupMessage } from '../model/chat'
import type { MemberRow } from '../model/groups'

function extendOf(v: unknown): Record<string, unknown> {
  if (v === undefined || v === null) return {}
  if (typeof v !== 'object' || Array.isArray(v)) throw new Refusal('extend 须为对象')
  return v as Record<string, unknown>
}

export default function chatControl(app: FastifyInstance, ctx: Ctx): void {
  /**
   * A buyer's one-to-one message to a station user: {buyer_id, user_id, type (1, 2, 5, 6), content,
   * extend}. Stored, relayed to the station user's connections, and both lists and badges follow.
   */
  app.post('/chat/buyer-message', async (req) => {
    const b = input(req.body)
    const buyerId = int(b, 'buyer_id', { min: 1 })
    const userId = int(b, 'user_id', { min: 1 })
    const type = int(b, 'type', { def: 1 })
    if (![1, 2, 5, 6].includes(type)) throw new Refusal('消息类型有误')
    const content = text(b, 'content', { required: false, max: 5000 })
    const extend = extendOf(b.extend)
    const buyer = ctx.db.prepare('SELECT id, name, avatar FROM buyer_user WHERE id = ?').get(buyerId) as
      { id: number; name: string; avatar: string } | undefined
    if (!buyer) throw new Refusal('买家不存在', 404)
    if (!ctx.db.prepare('SELECT id FROM seller_user WHERE id = ?').get(userId)) throw new Refusal('用户不存在', 404)
    const now = ctx.now()
    const id = storeBuyerMessage(ctx, { buyerId, userId, type, content, extend, now }, true)
    const base = staticBaseOf(req)
    ctx.events.emit('frame', userId, {
      id,
      category: 4,
      type,
      content: type === 2 ? privatePictureContent(base, content) : content,
      extend,
      from_user: { id: buyerId, type: BUYER, name: buyer.name, avatar: fileUrl(base, buyer.avatar) },
      to_user: { id: userId, type: STATION },
      times: chatTimeText(now),
    })
    ctx.events.emit('conversations', userId)
    ctx.events.emit('badge', userId)
    return ok({ id })
  })

  /**
   * A group message from a member that is not the app's user (a buyer or another station), or a
   * system line: {group_id, member_id?, type, content, extend, title?}. Without member_id it is a
   * system line. Relayed to the station members as the channel relays group messages.
   */
  app.post('/chat/group-message', async (req) => {
    const b = input(req.body)
    const groupId = int(b, 'group_id', { min: 1 })
    const group = ctx.db.prepare('SELECT id, owner_member_id FROM chat_group WHERE id = ? AND disbanded = 0').get(groupId) as
      { id: number; owner_member_id: number } | undefined
    if (!group) throw new Refusal('群聊不存在', 404)
    const system = b.member_id === undefined || b.member_id === null || b.member_id === ''
    const type = int(b, 'type', { def: 1 })
    if (![1, 2, 5, 6].includes(type)) throw new Refusal('消息类型有误')
    const content = text(b, 'content', { required: false, max: 5000 })
    const extend = { ...extendOf(b.extend) }
    if (type === 6 && typeof b.title === 'string') extend.title = b.title
    let member: MemberRow | undefined
    if (system) {
      extend.system = 1
      member =
        (ctx.db.prepare('SELECT * FROM group_member WHERE id = ?').get(group.owner_member_id) as MemberRow | undefined) ??
        (ctx.db.prepare('SELECT * FROM group_member WHERE group_id = ? ORDER BY id LIMIT 1').get(groupId) as MemberRow | undefined)
      if (!member) throw new Refusal('群聊没有成员')
    } else {
      member = ctx.db.prepare('SELECT * FROM group_member WHERE id = ? AND group_id = ? AND removed = 0').get(int(b, 'member_id'), groupId) as
        MemberRow | undefined
      if (!member) throw new Refusal('成员不存在', 404)
    }
    const id = storeGroupMessage(ctx, groupId, member.id, type, content, extend)
    const base = staticBaseOf(req)
    const who = people(ctx)(member.user_type, member.user_id)
    const frame: Record<string, unknown> = {
      id,
      category: 5,
      type,
      content: type === 2 ? fileUrl(base, content) : content,
      extend,
      to_group: groupId,
      times: chatTimeText(ctx.now()),
    }
    if (!system) {
      frame.from_member = member.id
      frame.from_user = { id: member.user_id, type: member.user_type, name: member.nickname || who.name, avatar: fileUrl(base, who.avatar) }
    }
    if (type === 6) frame.title = extend.title ?? ''
    for (const u of stationMembers(ctx, groupId, system ? 0 : member.id)) {
      ctx.events.emit('frame', u, frame)
      ctx.events.emit('groups', u)
      ctx.events.emit('badge', u)
    }
    return ok({ id })
  })

  /** A station user taken out of a group by its owner: {group_id, user_id, content?}. */
  app.post('/chat/group-removal', async (req) => {
    const b = input(req.body)
    const groupId = int(b, 'group_id', { min: 1 })
    const userId = int(b, 'user_id', { min: 1 })
    const r = ctx.db
      .prepare('UPDATE group_member SET removed = 1, is_open = 0 WHERE group_id = ? AND user_type = 2 AND user_id = ? AND removed = 0')
      .run(groupId, userId)
    if (!r.changes) throw new Refusal('该用户不在群聊中', 404)
    const name = (ctx.db.prepare('SELECT name FROM chat_group WHERE id = ?').get(groupId) as { name: string }).name
    const content = typeof b.content === 'string' && b.content ? b.content : `你已被移出群聊“${name}”`
    ctx.events.emit('removal', userId, content)
    ctx.events.emit('groups', userId)
    ctx.events.emit('group', groupId)
    ctx.events.emit('badge', userId)
    return ok(null)
  })
}
