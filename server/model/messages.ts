// The message tab's records: system notices, the contract dynamics and progress of a project group,
// the group a member may read, and the conversations a user keeps.
import type { Ctx } from '../context'
import { Refusal } from '../reply'
import { timeText } from '../format'

const STATION = 2

const PROJECT_STATUS_TXT: Record<string, string> = { '2': '待接单', '3': '进行中', '5': '已完成', '-1': '已取消' }

export function parseExtend(text: string): Record<string, unknown> | undefined {
  try {
    const v = JSON.parse(text) as unknown
    if (v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0) return v as Record<string, unknown>
  } catch {
    /* a broken extend is no routing data */
  }
  return undefined
}

interface NoticeRow {
  id: number
  title: string
  content: string
  extend: string
  is_read: number
  create_time: number
}

/** One page of a station user's notices, newest first; the unread ones among them become read. */
export function noticePage(ctx: Ctx, userId: number, limit: number, offset: number): { list: unknown[]; total: number; read: number } {
  const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM notice WHERE user_type = 2 AND user_id = ?').get(userId) as { n: number }).n
  const rows = ctx.db
    .prepare(
      'SELECT id, title, content, extend, is_read, create_time FROM notice WHERE user_type = 2 AND user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(userId, limit, offset) as NoticeRow[]
  const unread = rows.filter((r) => !r.is_read).map((r) => r.id)
  if (unread.length) {
    ctx.db.prepare(`UPDATE notice SET is_read = 1 WHERE id IN (${unread.map(() => '?').join(', ')})`).run(...unread)
  }
  const list = rows.map((r) => {
    const when = String(timeText(r.create_time) || '')
    const extend = parseExtend(r.extend)
    return { id: r.id, times: when, time: when, title: r.title, content: r.content, ...(extend ? { extend } : {}) }
  })
  return { list, total, read: unread.length }
}

interface GroupRow {
  id: number
  project_bill_id: number | null
  disbanded: number
}

/** A group the station user may read: it exists, stands, and the user is a member of it. */
export function groupOfMember(ctx: Ctx, userId: number, groupId: number): GroupRow {
  const g = ctx.db.prepare('SELECT id, project_bill_id, disbanded FROM chat_group WHERE id = ?').get(groupId) as GroupRow | undefined
  if (!g || g.disbanded) throw new Refusal('群聊不存在', 404)
  const member = ctx.db.prepare('SELECT 1 FROM group_member WHERE group_id = ? AND user_type = 2 AND user_id = ? AND removed = 0').get(groupId, userId)
  if (!member) throw new Refusal('您不是该群成员', 403)
  return g
}

const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * The progress of a project order: its status, the material orders arranged under it (accepted,
 * in supply or completed), the volume received on signed trips against the contract volume.
 */
export function contractSummary(ctx: Ctx, projectBillId: number): Record<string, unknown> | null {
  const p = ctx.db.prepare('SELECT id, status, estimated_number FROM project_bill WHERE id = ?').get(projectBillId) as
    { id: number; status: number; estimated_number: number } | undefined
  if (!p) return null
  const arranged = (ctx.db.prepare('SELECT COUNT(*) AS n FROM material_bill WHERE project_bill_id = ? AND status IN (1, 2)').get(p.id) as { n: number }).n
  const filled = (
    ctx.db
      .prepare(
        `SELECT COALESCE(SUM(t.fact_cube), 0) AS v FROM transport t JOIN material_bill m ON m.id = t.material_bill_id
      WHERE m.project_bill_id = ? AND t.status = 5`,
      )
      .get(p.id) as { v: number }
  ).v
  const contract = p.estimated_number
  const progress = contract > 0 ? Math.min(100, Math.round((filled / contract) * 100)) : 0
  return {
    status: p.status,
    status_txt: PROJECT_STATUS_TXT[String(p.status)] ?? '',
    progress,
    complete_material: arranged,
    fill_cubic: round2(filled),
    contract_cubic: round2(contract),
  }
}

interface DynamicRow {
  id: number
  source_bill: number
  bill_id: number
  bill_no: string
  bill_status: number
  bill_status_txt: string
  content: string
  create_time: number
}

/** One entry of the contract dynamics; a trip's entry carries its plate and volumes as they stand. */
export function presentDynamic(ctx: Ctx, d: DynamicRow): Record<string, unknown> {
  const row: Record<string, unknown> = {
    id: d.id,
    source_bill: d.source_bill,
    bill_id: d.bill_id,
    bill_no: d.bill_no,
    bill_status: d.bill_status,
    bill_status_txt: d.bill_status_txt,
    times: String(timeText(d.create_time) || ''),
    content: d.content,
  }
  if (d.source_bill === 3) {
    const t = ctx.db.prepare('SELECT plate_number, fixup_cube, fact_cube FROM transport WHERE id = ?').get(d.bill_id) as
      { plate_number: string; fixup_cube: number; fact_cube: number } | undefined
    row.extend = t ? { plate_number: t.plate_number, fixup_cube: t.fixup_cube, fact_cube: t.fact_cube } : { plate_number: '', fixup_cube: 0, fact_cube: 0 }
  }
  return row
}

/** One page of the dynamics of a project order, newest first, and how many there are. */
export function dynamicsPage(ctx: Ctx, projectBillId: number, limit: number, offset: number): { list: unknown[]; total: number } {
  const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM contract_dynamic WHERE project_bill_id = ?').get(projectBillId) as { n: number }).n
  const rows = ctx.db
    .prepare('SELECT * FROM contract_dynamic WHERE project_bill_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(projectBillId, limit, offset) as DynamicRow[]
  return { list: rows.map((d) => presentDynamic(ctx, d)), total }
}

/**
 * Takes one of a station user's conversations off the list and reads it up to its last message;
 * false when the user has no such conversation.
 */
export function deleteConversation(ctx: Ctx, userId: number, sessionId: number): boolean {
  const s = ctx.db
    .prepare('SELECT id, owner_id, contact_type, contact_id FROM chat_session WHERE id = ? AND owner_type = ? AND owner_id = ? AND deleted = 0')
    .get(sessionId, STATION, userId) as { id: number; owner_id: number; contact_type: number; contact_id: number } | undefined
  if (!s) return false
  const last = ctx.db
    .prepare(
      `SELECT COALESCE(MAX(id), 0) AS id FROM chat_message
      WHERE from_type = ? AND from_id = ? AND to_type = 2 AND to_id = ?`,
    )
    .get(s.contact_type, s.contact_id, s.owner_id) as { id: number }
  ctx.db.prepare('UPDATE chat_session SET deleted = 1, last_read_id = MAX(last_read_id, ?) WHERE id = ?').run(last.id, s.id)
  return true
}
