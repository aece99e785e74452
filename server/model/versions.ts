// The published versions of the platform's apps.
import type { Ctx } from '../context'

export interface AppVersionRow {
  id: number
  client: number
  platform: number
  version: string
  name: string
  description: string
  url: string
  is_force: number
  create_time: number
}

/** The newest version of a client on a platform, or null when none was published. */
export function newestVersion(ctx: Ctx, client: number, platform: number): AppVersionRow | null {
  return (
    (ctx.db.prepare('SELECT * FROM app_version WHERE client = ? AND platform = ? ORDER BY id DESC LIMIT 1').get(client, platform) as
      AppVersionRow | undefined) ?? null
  )
}
