// /seller/message: the lists of the message tab (groups, conversations, system notices), deleting a
// conversation row, and the contract dynamics of a project group.
//
// The group and conversation lists answer exactly the rows the realtime channel pushes (they come
// from the same builders). Listing notices marks the notices of that page as read, so the notice
// counter falls as the station reads them. Deleting a conversation takes it off the owner's list and
// reads it up to its last message; the next message brings it back with only that message unread.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { input, paging } from '../validate'
import { staticBaseOf } from '../format'
import { conversationList, groupList } from '../realtime-chat'
import { contractSummary, deleteConversation, dynamicsPage, groupOfMember, noticePage } from '../model/messages'

function idOf(s: string): number {
  return /^\d{1,12}$/.test(s) ? Number(s) : 0
}

export default function messageRoutes(app: FastifyInstance, ctx: Ctx): void {
  /** The station user's groups, as the group-list push carries them. */
  app.get('/group', async (req) => {
    const list = groupList(ctx, req.userId)
    return ok({ list, total: list.length })
  })

  /** One page of the station user's conversations, as the conversation-list push orders them. */
  app.get('/sessions', async (req) => {
    const { limit, offset } = paging(input(req.query), 100)
    const all = conversationList(ctx, req.userId, staticBaseOf(req))
    return ok({ list: all.slice(offset, offset + limit), total: all.length })
  })

  /** One page of the station user's system notices, newest first. */
  app.get('/notice', async (req) => {
    const { limit, offset } = paging(input(req.query), 100)
    const { list, total, read } = noticePage(ctx, req.userId, limit, offset)
    if (read) ctx.events.emit('badge', req.userId)
    return ok({ list, total })
  })

  /** Takes one of the user's own conversations off the list. */
  app.delete<{ Params: { id: string } }>('/:id', async (req) => {
    if (!deleteConversation(ctx, req.userId, idOf(req.params.id))) throw new Refusal('会话不存在', 404)
    ctx.events.emit('conversations', req.userId)
    ctx.events.emit('badge', req.userId)
    return ok(null)
  })

  /** The contract dynamics of a project group with the contract's progress; members only. */
  app.get<{ Params: { id: string } }>('/group/:id/dynamic', async (req) => {
    const g = groupOfMember(ctx, req.userId, idOf(req.params.id))
    const { limit, offset } = paging(input(req.query), 100)
    if (!g.project_bill_id) return ok({ dataTotal: null, list: [], total: 0 })
    return ok({ dataTotal: contractSummary(ctx, g.project_bill_id), ...dynamicsPage(ctx, g.project_bill_id, limit, offset) })
  })
}
