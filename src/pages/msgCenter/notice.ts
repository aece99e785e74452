// The stand-alone notice list: where a notice leads by its `extend.trade`, and its paging by limit.
import type { PagePath } from '@/config/pages'
import type { notice } from '@/api'

/** What a tap on a notice does: open a screen, look the invoice up first, or nothing. */
export type TradeAction = { page: PagePath; id: string | number } | { invoice: string | number } | null

const PAGES: Record<number, PagePath> = {
  1: 'pages/project/projectDetail',
  2: 'pages/project/projectDetail',
  3: 'pages/material/materialDetail',
  4: 'pages/car/signinfo',
  5: 'pages/car/orderList',
  8: 'pages/material/moneyMaterialDetail',
}

export function tradeAction(n: Pick<notice, 'extend'>): TradeAction {
  const e = n.extend
  if (!e || typeof e !== 'object') return null
  const trade = Number(e.trade)
  const id = typeof e.item_id === 'number' ? e.item_id : String(e.item_id ?? '')
  if (trade === 6) return { invoice: id }
  const page = PAGES[trade]
  return page ? { page, id } : null
}
