// Which articles are help articles.
import type { news } from '@/api'
import { listRows } from '@/composables/paging'

export const HELP_CATEGORY = '帮助中心'

/** The help articles of a list, in the service's order. */
export function helpArticles(list: unknown): news[] {
  return listRows<news>(list).filter((n) => n.category_name === HELP_CATEGORY)
}
