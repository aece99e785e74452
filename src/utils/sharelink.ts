// Sharing a link to a WeChat friend, to WeChat moments or to a QQ friend, and the addresses of the
// platform's shared pages under /share/.
import { share, type ShareOptions } from '@/platform/share'
import { shareHost } from '@/config/settings'

/** "1" WeChat friend, "2" WeChat moments, "3" QQ friend: the `msg` of the share sheet's "pop". */
export type share_target = '1' | '2' | '3'

export const shareTargets: Record<share_target, Pick<ShareOptions, 'provider' | 'scene' | 'type'>> = {
  '1': { provider: 'weixin', scene: 'WXSceneSession', type: 0 },
  // The share service's own spelling of the moments scene.
  '2': { provider: 'weixin', scene: 'WXSenceTimeline', type: 0 },
  '3': { provider: 'qq', scene: 'WXSceneSession', type: 1 },
}

export function isShareTarget(v: unknown): v is share_target {
  return v === '1' || v === '2' || v === '3'
}

export interface ShareContent {
  href: string
  title: string
  summary: string
  /** A picture of the app's picture folder or a web address. */
  imageUrl?: string
}

/** Share one link; the outcome is not reported and changes nothing. */
export async function sharelink(target: share_target, c: ShareContent): Promise<void> {
  const t = shareTargets[target]
  if (!t) return
  const o: ShareOptions = { ...t, href: c.href, title: c.title, summary: c.summary }
  if (c.imageUrl) o.imageUrl = c.imageUrl
  try {
    await share(o)
  } catch {
    /* cancelled or failed: nothing to do */
  }
}

/** The platform's page of a temporary trip, for its driver. */
export function triplink(tripId: string | number): string {
  return `${shareHost}/share/transport/temp/${encodeURIComponent(String(tripId))}/order`
}

/** The platform's page of a news item. */
export function newslink(newsId: string | number): string {
  return `${shareHost}/share/news/detail/${encodeURIComponent(String(newsId))}`
}
