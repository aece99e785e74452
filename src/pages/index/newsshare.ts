// What a shared news article carries to each target.
import type { news } from '@/api'
import type { ShareContent, share_target } from '@/utils/sharelink'

/** Used for the WeChat shares when the article has no picture of its own. */
export const DEFAULT_NEWS_PICTURE = 'static/images/help/home_pic_list_default.svg'

/**
 * WeChat (chat and moments): the title as title and summary, the article's picture or the
 * default one. QQ: a text share "点击查看" without a picture. The link carries the id of the
 * article as the service answered it.
 */
export function newsShare(a: Pick<news, 'id' | 'title' | 'thumbnail'>, target: share_target, link: (id: number) => string): ShareContent {
  const href = link(a.id)
  if (target === '3') return { href, title: a.title, summary: '点击查看' }
  return { href, title: a.title, summary: a.title, imageUrl: a.thumbnail === '' || a.thumbnail == null ? DEFAULT_NEWS_PICTURE : a.thumbnail }
}
