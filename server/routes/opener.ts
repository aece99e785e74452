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
import { BUYER, contactPerson, openConversation, STATION } from '../model/chat'
import { newGroup, projectGroup } from '../model/groups'

export default function openerRoutes(app: FastifyInstance, ctx: Ctx): void {
  /** The conversation with a buyer (1) or another station's user (2), opened for chatting. */
  app.post('/contact/chat', async (req) => {
    const b = input(req.body)
    const type = int(b, 'c_utype', { min: 1, max: 2 })
    const id = int(b, 'c_uid', { min: 1 })
    if (type === STATION && id === req.userId) throw new Refusal('不能和自己聊天')
    const contact = contactPerson(ctx, type, id)
    // A buyer the station has no dealings with is as unknown as a missing one.
    if (!contact || (type === BUYER && !dealsWithBuyer(ctx, req.userId, id))) throw new Refusal('用户不存在', 404)
    const sessionId = openConversation(ctx, req.userId, type, id)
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
      const groupId = newGroup(ctx, name, req.userId, now)
      ctx.events.emit('groups', req.userId)
      return ok({ group_id: groupId })
    }
    const bill = projectOfStation(ctx, siteOf(ctx, req.userId), int(b, 'project_bill_id'))
    const groupId = projectGroup(ctx, bill, req.userId, now)
    ctx.events.emit('groups', req.userId)
    return ok({ group_id: groupId })
  })
}
