// Badge counters of a station user, computed from the data every time they are asked for:
// nothing here is stored, so a counter can never drift from the lists it counts.
// The realtime server pushes `badgeCounts(ctx, userId)` as the badge push; GET /seller/user and
// GET /seller/user/badge answer the same record.
import type { Ctx } from './context'
import { Refusal } from './reply'

export interface TodoBadge {
  /** New daily material orders awaiting acceptance (dashboard "新料单"). */
  new_material: number
  /** Material orders of both kinds in supply, awaiting dispatch ("去派车"). */
  ing_material: number
  /** New project orders awaiting acceptance ("新合同"). */
  new_project: number
  /** Cash material orders awaiting pricing ("现金单"). */
  pricing_material: number
  /** Invoice requests awaiting issue. */
  wait_invoice: number
}

export interface BadgeCounts {
  chat_badge: number
  group_badge: number
  notice_badge: number
  todo_badge: TodoBadge
}

/** The station of a station user; refuses an unknown user. */
export function siteIdOf(ctx: Ctx, userId: number): number {
  const row = ctx.db.prepare('SELECT site_id FROM seller_user WHERE id = ?').get(userId) as { site_id: number } | undefined
  if (!row) throw new Refusal('用户不存在', 404)
  return row.site_id
}

type Count = { n: number }

/** Unread one-to-one messages: the contacts' messages after the last one the user read. */
export function chatBadge(ctx: Ctx, userId: number): number {
  return (
    ctx.db
      .prepare(
        `
    SELECT COUNT(*) AS n FROM chat_session s
    JOIN chat_message m ON m.from_type = s.contact_type AND m.from_id = s.contact_id
      AND m.to_type = s.owner_type AND m.to_id = s.owner_id AND m.id > s.last_read_id
    WHERE s.owner_type = 2 AND s.owner_id = ? AND s.deleted = 0`,
      )
      .get(userId) as Count
  ).n
}

/** Unread group messages: other members' messages after the last one the user read. */
export function groupBadge(ctx: Ctx, userId: number): number {
  return (
    ctx.db
      .prepare(
        `
    SELECT COUNT(*) AS n FROM group_member gm
    JOIN chat_group g ON g.id = gm.group_id AND g.disbanded = 0
    JOIN group_message m ON m.group_id = gm.group_id AND m.id > gm.last_read_id AND m.from_member <> gm.id
    WHERE gm.user_type = 2 AND gm.user_id = ? AND gm.removed = 0`,
      )
      .get(userId) as Count
  ).n
}

export function noticeBadge(ctx: Ctx, userId: number): number {
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM notice WHERE user_type = 2 AND user_id = ? AND is_read = 0').get(userId) as Count).n
}

/** The to-do counters of a station; orders whose deadline has passed no longer count. */
export function todoBadge(ctx: Ctx, siteId: number): TodoBadge {
  const now = ctx.now()
  const one = (sql: string, ...args: unknown[]) => (ctx.db.prepare(sql).get(...args) as Count).n
  return {
    new_material: one(
      `SELECT COUNT(*) AS n FROM material_bill WHERE site_id = ? AND transaction_mode = 1 AND status = 0
         AND (taking_expire_at = 0 OR taking_expire_at > ?)`,
      siteId,
      now,
    ),
    ing_material: one('SELECT COUNT(*) AS n FROM material_bill WHERE site_id = ? AND status = 1', siteId),
    new_project: one(
      `SELECT COUNT(*) AS n FROM project_bill WHERE site_id = ? AND status = 2
         AND (accept_expire_at = 0 OR accept_expire_at > ?)`,
      siteId,
      now,
    ),
    pricing_material: one(
      `SELECT COUNT(*) AS n FROM material_bill WHERE site_id = ? AND transaction_mode = 2 AND status = 0
         AND pricing_status IN (0, 1) AND (effective_at = 0 OR effective_at > ?)`,
      siteId,
      now,
    ),
    wait_invoice: one('SELECT COUNT(*) AS n FROM invoice WHERE site_id = ? AND status = 0', siteId),
  }
}

export function badgeCounts(ctx: Ctx, userId: number): BadgeCounts {
  return {
    chat_badge: chatBadge(ctx, userId),
    group_badge: groupBadge(ctx, userId),
    notice_badge: noticeBadge(ctx, userId),
    todo_badge: todoBadge(ctx, siteIdOf(ctx, userId)),
  }
}

/** The station users of a station, e.g. to push a changed to-do counter to each of them. */
export function usersOfSite(ctx: Ctx, siteId: number): number[] {
  return (ctx.db.prepare('SELECT id FROM seller_user WHERE site_id = ? ORDER BY id').all(siteId) as { id: number }[]).map((r) => r.id)
}
