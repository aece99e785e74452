// Control API of the message tab: the platform sending a system notice, a buyer writing to a station
// user, and a new contract dynamic of a project order; each change is pushed as the service would.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { input, int, text } from '../validate'
import { contractSummary, presentDynamic } from '../model/messages'
import { storeBuyerMessage } from '../model/chat'

function stationUser(ctx: Ctx, id: number): void {
  if (!ctx.db.prepare('SELECT 1 FROM seller_user WHERE id = ?').get(id)) throw new Refusal('用户不存在', 404)
}

export default function messageControl(app: FastifyInstance, ctx: Ctx): void {
  /** {user_id, title, content?, extend?}: a system notice to a station user; its badge is pushed. */
  app.post('/message/notice', async (req) => {
    const b = input(req.body)
    const userId = int(b, 'user_id', { min: 1 })
    stationUser(ctx, userId)
    const title = text(b, 'title', { max: 100 })
    const content = text(b, 'content', { required: false, max: 2000 })
    const extend = b.extend === undefined || b.extend === null ? {} : b.extend
    if (typeof extend !== 'object' || Array.isArray(extend)) throw new Refusal('extend 必须是对象')
    const id = Number(
      ctx.db
        .prepare('INSERT INTO notice (user_type, user_id, title, content, extend, create_time) VALUES (2, ?, ?, ?, ?, ?)')
        .run(userId, title, content, JSON.stringify(extend), ctx.now()).lastInsertRowid,
    )
    ctx.events.emit('badge', userId)
    return ok({ id })
  })

  /** {buyer_id, user_id, content}: a buyer's text to a station user; the conversation comes back to the list. */
  app.post('/message/buyer', async (req) => {
    const b = input(req.body)
    const buyerId = int(b, 'buyer_id', { min: 1 })
    const userId = int(b, 'user_id', { min: 1 })
    stationUser(ctx, userId)
    if (!ctx.db.prepare('SELECT 1 FROM buyer_user WHERE id = ?').get(buyerId)) throw new Refusal('用户不存在', 404)
    const content = text(b, 'content', { max: 5000 })
    if (!content) throw new Refusal('请输入内容')
    const id = storeBuyerMessage(ctx, { buyerId, userId, type: 1, content, extend: {}, now: ctx.now() }, false)
    ctx.events.emit('conversations', userId)
    ctx.events.emit('badge', userId)
    return ok({ id })
  })

  /**
   * {project_bill_id, source_bill, bill_id, bill_no?, bill_status?, bill_status_txt?, content?}: a new
   * contract dynamic; the members of the order's group get it with the contract's progress.
   */
  app.post('/message/dynamic', async (req) => {
    const b = input(req.body)
    const projectId = int(b, 'project_bill_id', { min: 1 })
    if (!ctx.db.prepare('SELECT 1 FROM project_bill WHERE id = ?').get(projectId)) throw new Refusal('合同订单不存在', 404)
    const row = {
      project_bill_id: projectId,
      source_bill: int(b, 'source_bill', { min: 1, max: 3 }),
      bill_id: int(b, 'bill_id', { min: 1 }),
      bill_no: text(b, 'bill_no', { required: false, max: 50 }),
      bill_status: int(b, 'bill_status', { required: false, def: 0, min: -10, max: 10 }),
      bill_status_txt: text(b, 'bill_status_txt', { required: false, max: 20 }),
      content: text(b, 'content', { required: false, max: 500 }),
      create_time: ctx.now(),
    }
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO contract_dynamic (project_bill_id, source_bill, bill_id, bill_no, bill_status, bill_status_txt, content, create_time)
       VALUES (@project_bill_id, @source_bill, @bill_id, @bill_no, @bill_status, @bill_status_txt, @content, @create_time)`,
        )
        .run(row).lastInsertRowid,
    )
    const group = ctx.db.prepare('SELECT id FROM chat_group WHERE project_bill_id = ? AND disbanded = 0').get(projectId) as { id: number } | undefined
    if (group) {
      ctx.events.emit('dynamics', group.id, { total: contractSummary(ctx, projectId), dynamic: presentDynamic(ctx, { id, ...row }) })
    }
    return ok({ id })
  })
}
