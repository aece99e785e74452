// Opening chats from the order screens: the one-to-one conversation with a user
// (POST /seller/message/contact/chat) and the project group of a project order, or a new group by
// name (POST /seller/message/group/initiate).
//
// The conversation answer (`chat_link`): `session_id` is the id of the signed-in user's own
// chat_session row, `contact_id` the contact user's id (of type `contact_user.type`), as the
// chat_session table keeps them.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { input, int, text } from '../validate'
import { fileUrl, staticBaseOf } from '../format'
import { projectOfStation, siteOf } from '../model/bill'
import { dealsWithBuyer } from '../model/contacts'

const BUYER = 1
const STATION = 2

interface Person { id: number; name: string; avatar: string }

function personOf(ctx: Ctx, type: number, id: number): Person | undefined {
  const table = type === BUYER ? 'buyer_user' : 'seller_user'
  return ctx.db.prepare(`SELECT id, name, avatar FROM ${table} WHERE id = ?`).get(id) as Person | undefined
}

/** The owner's side of a conversation, created on first use. */
function sessionRow(ctx: Ctx, ownerType: number, ownerId: number, contactType: number, contactId: number): number {
  ctx.db.prepare(
    `INSERT INTO chat_session (owner_type, owner_id, contact_type, contact_id, update_time) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (owner_type, owner_id, contact_type, contact_id) DO NOTHING`,
  ).run(ownerType, ownerId, contactType, contactId, ctx.now())
  const row = ctx.db.prepare('SELECT id FROM chat_session WHERE owner_type = ? AND owner_id = ? AND contact_type = ? AND contact_id = ?')
    .get(ownerType, ownerId, contactType, contactId) as { id: number }
  return row.id
}

/** A member of a group, added (or brought back) when missing. */
function ensureMember(ctx: Ctx, groupId: number, userType: number, userId: number): number {
  ctx.db.prepare(
    `INSERT INTO group_member (group_id, user_type, user_id, join_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (group_id, user_type, user_id) DO UPDATE SET removed = 0`,
  ).run(groupId, userType, userId, ctx.now())
  return (ctx.db.prepare('SELECT id FROM group_member WHERE group_id = ? AND user_type = ? AND user_id = ?').get(groupId, userType, userId) as { id: number }).id
}

export default function openerRoutes(app: FastifyInstance, ctx: Ctx): void {
  /** The conversation with a buyer (1) or another station's user (2), opened for chatting. */
  app.post('/contact/chat', async (req) => {
    const b = input(req.body)
    const type = int(b, 'c_utype', { min: 1, max: 2 })
    const id = int(b, 'c_uid', { min: 1 })
    if (type === STATION && id === req.userId) throw new Refusal('不能和自己聊天')
    const contact = personOf(ctx, type, id)
    // A buyer the station has no dealings with is as unknown as a missing one.
    if (!contact || (type === BUYER && !dealsWithBuyer(ctx, req.userId, id))) throw new Refusal('用户不存在', 404)
    const sessionId = ctx.db.transaction(() => {
      const own = sessionRow(ctx, STATION, req.userId, type, id)
      sessionRow(ctx, type, id, STATION, req.userId)
      return own
    })()
    ctx.events.emit('conversations', req.userId)
    return ok({
      session_id: sessionId,
      contact_id: contact.id,
      contact_user: { id: contact.id, type, name: contact.name, avatar: fileUrl(staticBaseOf(req), contact.avatar) },
    })
  })

  /**
   * With `project_bill_id`: the project group of one of the station's project orders, created with
   * the station user and the buyer as members when it does not exist yet. With `group_name`: a new
   * group of that name owned by the station user.
   */
  app.post('/group/initiate', async (req) => {
    const b = input(req.body)
    const now = ctx.now()
    if (b.project_bill_id === undefined || b.project_bill_id === '') {
      const name = text(b, 'group_name', { max: 30, label: '群名称' }).trim()
      if (!name) throw new Refusal('请输入群名称')
      const groupId = ctx.db.transaction(() => {
        const g = Number(ctx.db.prepare('INSERT INTO chat_group (name, create_time) VALUES (?, ?)').run(name, now).lastInsertRowid)
        const owner = ensureMember(ctx, g, STATION, req.userId)
        ctx.db.prepare('UPDATE chat_group SET owner_member_id = ? WHERE id = ?').run(owner, g)
        return g
      })()
      ctx.events.emit('groups', req.userId)
      return ok({ group_id: groupId })
    }
    const bill = projectOfStation(ctx, siteOf(ctx, req.userId), int(b, 'project_bill_id'))
    const groupId = ctx.db.transaction(() => {
      const found = ctx.db.prepare('SELECT id, disbanded FROM chat_group WHERE project_bill_id = ?').get(bill.id) as { id: number; disbanded: number } | undefined
      if (found) {
        if (found.disbanded) ctx.db.prepare('UPDATE chat_group SET disbanded = 0 WHERE id = ?').run(found.id)
        ensureMember(ctx, found.id, STATION, req.userId)
        return found.id
      }
      const g = Number(ctx.db.prepare('INSERT INTO chat_group (name, project_bill_id, create_time) VALUES (?, ?, ?)').run(bill.name, bill.id, now).lastInsertRowid)
      const owner = ensureMember(ctx, g, STATION, req.userId)
      ensureMember(ctx, g, BUYER, bill.buyer_user_id)
      ctx.db.prepare('UPDATE chat_group SET owner_member_id = ? WHERE id = ?').run(owner, g)
      return g
    })()
    ctx.events.emit('groups', req.userId)
    return ok({ group_id: groupId })
  })
}
