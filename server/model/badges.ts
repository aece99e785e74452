// The badge refresh: what a station's to-do counters count has changed, and the realtime server
// pushes the badges of every user of that station (counted afresh, see server/counters.ts).
import type { Ctx } from '../context'
import { usersOfSite } from '../counters'

export function badgesChanged(ctx: Ctx, siteId: number): void {
  for (const u of usersOfSite(ctx, siteId)) ctx.events.emit('badge', u)
}
