// Which articles are help articles.
import type { news } from '@/api'

export const HELP_CATEGORY = '帮助中心'

/** The help articles of a list, in the service's order. */
export function helpArticles(list: unknown): news[] {
  return Array.isArray(list) ? (list as news[]).filter((n) => n && n.category_name === HELP_CATEGORY) : []
}
