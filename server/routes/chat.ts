// Chat histories and the chats' own calls: a one-to-one history with a contact, marking a
// conversation open or closed, a group's history with its contract progress, the group as the
// station's own member sees it, and the upload of a chat picture. The rows they answer are read
// in server/model/chat.ts.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { input, int, paging } from '../validate'
import { fileUrl, staticBaseOf } from '../format'
import { saveUpload } from '../uploads'
import { contractSummary } from '../model/messages'
import { closeSession, groupHistory, latestDynamic, memberCount, openSession, ownMember, ownSession, privateHistory, sessionWith } from '../model/chat'

function idParam(v: string | undefined, what: string): number {
  const n = Number(v)
  if (!/^\d{1,15}$/.test(String(v ?? '')) || !Number.isSafeInteger(n) || n < 1) throw new Refusal(`${what}有误`)
  return n
}

export default function chatRoutes(app: FastifyInstance, ctx: Ctx): void {
  const P = ''

  /** One-to-one history with a contact, newest first. */
  app.get<{ Params: { id: string } }>(`${P}/contacts/:id/chat`, async (req) => {
    const contactId = idParam(req.params.id, '联系人')
    const { limit, offset } = paging(input(req.query))
    const s = sessionWith(ctx, req.userId, contactId)
    if (!s) return ok({ list: [], total: 0 })
    return ok(privateHistory(ctx, req.userId, s, limit, offset, staticBaseOf(req)))
  })

  /** Marks one of the user's own conversations open (1: its messages count as read) or closed (0). */
  app.post<{ Params: { id: string } }>(`${P}/session/:id/set`, async (req) => {
    const sessionId = idParam(req.params.id, '会话')
    const open = int(input(req.body), 'open', { min: 0, max: 1 })
    const s = ownSession(ctx, req.userId, sessionId)
    if (!s) throw new Refusal('会话不存在', 404)
    if (open === 1) {
      openSession(ctx, req.userId, s)
      ctx.events.emit('conversations', req.userId)
      ctx.events.emit('badge', req.userId)
    } else {
      closeSession(ctx, s.id)
    }
    return ok(null)
  })

  /** The group as the station's own member sees it (also after a removal, with is_remove 1). */
  app.get<{ Params: { id: string } }>(`${P}/group/:id`, async (req) => {
    const { group, me } = ownMember(ctx, idParam(req.params.id, '群聊'), req.userId)
    const count = memberCount(ctx, group.id)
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
    const { list, total } = groupHistory(ctx, group.id, limit, offset, staticBaseOf(req))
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
