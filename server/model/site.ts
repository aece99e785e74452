// The station's own record as stored: its details, photos, production lines and how complete it is.
import type { Ctx } from '../context'

/** A station's name; empty for none. */
export function siteName(ctx: Ctx, siteId: number): string {
  return (ctx.db.prepare('SELECT name FROM site WHERE id = ?').get(siteId) as { name: string } | undefined)?.name ?? ''
}
