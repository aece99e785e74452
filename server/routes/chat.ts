// Chat histories and the chats' own calls: a one-to-one history with a contact, marking a
// conversation open or closed, a group's history with its contract progress, the group as the
// station's own member sees it, and the upload of a chat picture. Control routes let tests and demos
// speak as a buyer, post a group's system lines and order cards, and remove a station from a group.
//
// History rows are `chat_message` records, newest first: `times` in China time, pictures as whole
// addresses, `from_user` {id, type, name, avatar}. A group's system line is stored as a message of
// the group's owner with `extend.system` set; it is answered without a sender id.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { input, int, paging, text } from '../validate'
import { chatTimeText, fileUrl, staticBaseOf } from '../format'
import { saveUpload } from '../uploads'
import { privatePictureContent } from '../realtime-chat'
import { contractSummary, presentDynamic } from '../model/messages'

const BUYER = 1
const STATION = 2

function parseExtend(s: string): Record<string, unknown> {
  try {
    const v = JSON.parse(s) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

function idParam(v: string | undefined, what: string): number {
  const n = Number(v)
  if (!/^\d{1,15}$/.test(String(v ?? '')) || !Number.isSafeInteger(n) || n < 1) throw new Refusal(`${what}有误`)
  return n
}

interface SessionRow { id: number; contact_type: number; contact_id: number; is_open: number }

/**
 * The signed-in user's conversation with a contact id. Buyers and station users have id spaces of
 * their own, so one id may name two contacts; the conversation held open wins, then the latest.
 */
function sessionWith(ctx: Ctx, userId: number, contactId: number): SessionRow | undefined {
  return ctx.db.prepare(
    `SELECT id, contact_type, contact_id, is_open FROM chat_session
      WHERE owner_type = 2 AND owner_id = ? AND contact_id = ?
      ORDER BY is_open DESC, update_time DESC, id DESC LIMIT 1`,
  ).get(userId, contactId) as SessionRow | undefined
}

interface Person { name: string; avatar: string }

function people(ctx: Ctx) {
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
function latestDynamic(ctx: Ctx, projectBillId: number): Record<string, unknown> | null {
  const d = ctx.db.prepare('SELECT * FROM contract_dynamic WHERE project_bill_id = ? ORDER BY create_time DESC, id DESC LIMIT 1').get(projectBillId) as
    Parameters<typeof presentDynamic>[1] | undefined
  return d ? presentDynamic(ctx, d) : null
}

interface MemberRow { id: number; group_id: number; user_type: number; user_id: number; nickname: string; top: number; not_disturb: number; removed: number }

/** The station user's member row of a group, removed or not; a non-member is refused. */
function ownMember(ctx: Ctx, groupId: number, userId: number): { group: { id: number; name: string; project_bill_id: number | null; owner_member_id: number }; me: MemberRow } {
  const group = ctx.db.prepare('SELECT id, name, project_bill_id, owner_member_id, disbanded FROM chat_group WHERE id = ?').get(groupId) as
    { id: number; name: string; project_bill_id: number | null; owner_member_id: number; disbanded: number } | undefined
  if (!group) throw new Refusal('群聊不存在', 404)
  const me = ctx.db.prepare('SELECT id, group_id, user_type, user_id, nickname, top, not_disturb, removed FROM group_member WHERE group_id = ? AND user_type = 2 AND user_id = ?')
    .get(groupId, userId) as MemberRow | undefined
  if (!me) throw new Refusal('您不是该群成员', 403)
  if (group.disbanded) throw new Refusal('该群聊已解散')
  return { group, me }
}

export default function chatRoutes(app: FastifyInstance, ctx: Ctx): void {
  const P = ''

  /** One-to-one history with a contact, newest first. */
  app.get<{ Params: { id: string } }>(`${P}/contacts/:id/chat`, async (req) => {
    const contactId = idParam(req.params.id, '联系人')
    const { limit, offset } = paging(input(req.query))
    const s = sessionWith(ctx, req.userId, contactId)
    if (!s) return ok({ list: [], total: 0 })
    const pair = `((from_type = 2 AND from_id = @me AND to_type = @ct AND to_id = @cid)
                 OR (from_type = @ct AND from_id = @cid AND to_type = 2 AND to_id = @me))`
    const args = { me: req.userId, ct: s.contact_type, cid: s.contact_id }
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM chat_message WHERE ${pair}`).get(args) as { n: number }).n
    const rows = ctx.db.prepare(
      `SELECT id, from_type, from_id, to_type, to_id, type, content, extend, create_time FROM chat_message
        WHERE ${pair} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
    ).all({ ...args, limit, offset }) as Array<{ id: number; from_type: number; from_id: number; to_type: number; to_id: number; type: number; content: string; extend: string; create_time: number }>
    const base = staticBaseOf(req)
    const who = people(ctx)
    const list = rows.map((m) => {
      const from = who(m.from_type, m.from_id)
      return {
        id: m.id,
        category: 4,
        type: m.type,
        content: m.type === 2 ? fileUrl(base, m.content) : m.content,
        extend: parseExtend(m.extend),
        times: chatTimeText(m.create_time),
        from_user: { id: m.from_id, type: m.from_type, name: from.name, avatar: fileUrl(base, from.avatar) },
        to_user: { id: m.to_id, type: m.to_type },
      }
    })
    return ok({ list, total })
  })

  /** Marks one of the user's own conversations open (1: its messages count as read) or closed (0). */
  app.post<{ Params: { id: string } }>(`${P}/session/:id/set`, async (req) => {
    const sessionId = idParam(req.params.id, '会话')
    const open = int(input(req.body), 'open', { min: 0, max: 1 })
    const s = ctx.db.prepare('SELECT id, contact_type, contact_id FROM chat_session WHERE id = ? AND owner_type = 2 AND owner_id = ?')
      .get(sessionId, req.userId) as { id: number; contact_type: number; contact_id: number } | undefined
    if (!s) throw new Refusal('会话不存在', 404)
    if (open === 1) {
      const last = (ctx.db.prepare(
        'SELECT COALESCE(MAX(id), 0) AS id FROM chat_message WHERE from_type = ? AND from_id = ? AND to_type = 2 AND to_id = ?',
      ).get(s.contact_type, s.contact_id, req.userId) as { id: number }).id
      ctx.db.prepare('UPDATE chat_session SET is_open = 1, last_read_id = MAX(last_read_id, ?) WHERE id = ?').run(last, s.id)
      ctx.events.emit('conversations', req.userId)
      ctx.events.emit('badge', req.userId)
    } else {
      ctx.db.prepare('UPDATE chat_session SET is_open = 0 WHERE id = ?').run(s.id)
    }
    return ok(null)
  })

  /** The group as the station's own member sees it (also after a removal, with is_remove 1). */
  app.get<{ Params: { id: string } }>(`${P}/group/:id`, async (req) => {
    const { group, me } = ownMember(ctx, idParam(req.params.id, '群聊'), req.userId)
    const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM group_member WHERE group_id = ? AND removed = 0').get(group.id) as { n: number }).n
    return ok({
      name: group.name,
      is_top: me.top ? 1 : 0,
      is_notice: me.not_disturb ? 0 : 1,
      project_bill_id: group.project_bill_id ?? 0,
      member_id: me.id,
      member_role: group.owner_member_id === me.id ? 1 : 2,
      member_nickname: me.nickname,
      member_number: count,
      is_remove: me.removed ? 1 : 0,
    })
  })

  /** A group's history, newest first, with the contract progress and latest dynamic of a project group. */
  app.get<{ Params: { id: string } }>(`${P}/group/:id/chat`, async (req) => {
    const { group } = ownMember(ctx, idParam(req.params.id, '群聊'), req.userId)
    const { limit, offset } = paging(input(req.query))
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM group_message WHERE group_id = ?').get(group.id) as { n: number }).n
    const rows = ctx.db.prepare(
      `SELECT m.id, m.from_member, m.type, m.content, m.extend, m.create_time, gm.user_type, gm.user_id, gm.nickname
         FROM group_message m JOIN group_member gm ON gm.id = m.from_member
        WHERE m.group_id = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`,
    ).all(group.id, limit, offset) as Array<{ id: number; from_member: number; type: number; content: string; extend: string; create_time: number; user_type: number; user_id: number; nickname: string }>
    const base = staticBaseOf(req)
    const who = people(ctx)
    const list = rows.map((m) => {
      const extend = parseExtend(m.extend)
      const row: Record<string, unknown> = {
        id: m.id,
        category: 5,
        type: m.type,
        content: m.type === 2 ? fileUrl(base, m.content) : m.content,
        extend,
        times: chatTimeText(m.create_time),
      }
      if (extend.system) {
        row.from_user = {}
      } else {
        const p = who(m.user_type, m.user_id)
        row.from_user = { id: m.user_id, type: m.user_type, name: m.nickname || p.name, avatar: fileUrl(base, p.avatar) }
        row.from_member_id = m.from_member
      }
      if (m.type === 6) row.title = typeof extend.title === 'string' ? extend.title : ''
      return row
    })
    const data: Record<string, unknown> = { list, total }
    if (group.project_bill_id) {
      const summary = contractSummary(ctx, group.project_bill_id)
      if (summary) data.dataTotal = summary
      const dynamic = latestDynamic(ctx, group.project_bill_id)
      if (dynamic) data.dynamic = dynamic
    }
    return ok(data)
  })

  /** A chat picture; `val` is its path under the static file base. */
  app.post(`${P}/upload`, async (req) => {
    const saved = await saveUpload(ctx, req)
    return ok({ val: saved.path, url: fileUrl(staticBaseOf(req), saved.path) }, '上传成功')
  })
}

// ---------------------------------------------------------------- control

function storeGroupMessage(ctx: Ctx, groupId: number, memberId: number, type: number, content: string, extend: Record<string, unknown>): number {
  const now = ctx.now()
  return ctx.db.transaction(() => {
    const id = Number(ctx.db.prepare('INSERT INTO group_message (group_id, from_member, type, content, extend, create_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(groupId, memberId, type, content, JSON.stringify(extend), now).lastInsertRowid)
    ctx.db.prepare('UPDATE group_member SET last_read_id = ? WHERE group_id = ? AND removed = 0 AND (id = ? OR is_open = 1)').run(id, groupId, memberId)
    return id
  })()
}

function stationMembers(ctx: Ctx, groupId: number, except = 0): number[] {
  return (ctx.db.prepare('SELECT user_id FROM group_member WHERE group_id = ? AND user_type = 2 AND removed = 0 AND id <> ?').all(groupId, except) as { user_id: number }[])
    .map((r) => r.user_id)
}

function extendOf(v: unknown): Record<string, unknown> {
  if (v === undefined || v === null) return {}
  if (typeof v !== 'object' || Array.isArray(v)) throw new Refusal('extend 须为对象')
  return v as Record<string, unknown>
}

export function chatControl(app: FastifyInstance, ctx: Ctx): void {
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
    const buyer = ctx.db.prepare('SELECT id, name, avatar FROM buyer_user WHERE id = ?').get(buyerId) as { id: number; name: string; avatar: string } | undefined
    if (!buyer) throw new Refusal('买家不存在', 404)
    if (!ctx.db.prepare('SELECT id FROM seller_user WHERE id = ?').get(userId)) throw new Refusal('用户不存在', 404)
    const now = ctx.now()
    const id = ctx.db.transaction(() => {
      const upsert = ctx.db.prepare(
        `INSERT INTO chat_session (owner_type, owner_id, contact_type, contact_id, update_time) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (owner_type, owner_id, contact_type, contact_id) DO UPDATE SET deleted = 0, update_time = excluded.update_time`,
      )
      upsert.run(BUYER, buyerId, STATION, userId, now)
      upsert.run(STATION, userId, BUYER, buyerId, now)
      const mid = Number(ctx.db.prepare('INSERT INTO chat_message (from_type, from_id, to_type, to_id, type, content, extend, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(BUYER, buyerId, STATION, userId, type, content, JSON.stringify(extend), now).lastInsertRowid)
      ctx.db.prepare('UPDATE chat_session SET last_read_id = ? WHERE owner_type = 2 AND owner_id = ? AND contact_type = 1 AND contact_id = ? AND is_open = 1').run(mid, userId, buyerId)
      return mid
    })()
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
    const group = ctx.db.prepare('SELECT id, owner_member_id FROM chat_group WHERE id = ? AND disbanded = 0').get(groupId) as { id: number; owner_member_id: number } | undefined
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
      member = ctx.db.prepare('SELECT * FROM group_member WHERE id = ?').get(group.owner_member_id) as MemberRow | undefined
        ?? ctx.db.prepare('SELECT * FROM group_member WHERE group_id = ? ORDER BY id LIMIT 1').get(groupId) as MemberRow | undefined
      if (!member) throw new Refusal('群聊没有成员')
    } else {
      member = ctx.db.prepare('SELECT * FROM group_member WHERE id = ? AND group_id = ? AND removed = 0').get(int(b, 'member_id'), groupId) as MemberRow | undefined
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
    const r = ctx.db.prepare('UPDATE group_member SET removed = 1, is_open = 0 WHERE group_id = ? AND user_type = 2 AND user_id = ? AND removed = 0').run(groupId, userId)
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
