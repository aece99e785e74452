// Chat groups as stored: a group, its members and their roles.
import type { Ctx } from '../context'

/** Whether a station user is a member of a live group of the project order. */
export function isMemberOfProjectGroup(ctx: Ctx, userId: number, projectId: number): boolean {
  return !!ctx.db.prepare(
    `SELECT 1 FROM chat_group g JOIN group_member m ON m.group_id = g.id
      WHERE g.project_bill_id = ? AND g.disbanded = 0 AND m.user_type = 2 AND m.user_id = ? AND m.removed = 0`,
  ).get(projectId, userId)
}
