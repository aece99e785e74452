// The message tab's rules: where a notice leads, what a conversation row does, the pictures of the
// rows, the dots of the three list titles and the paging of the conversation and notice lists.
import type { PagePath } from '@/config/pages'
import type { badge_counts, conversation, group, notice } from '@/api'
import { staticHost } from '@/config/settings'

export const ALL_LOADED = '已经全部加载了'
export const PAGE_SIZE = 10

export type ListKind = 'groups' | 'conversations' | 'notices'

const IMG = 'static/images/'
export const DEFAULT_BUYER = IMG + 'chat_ic_head_user_default.png'
export const DEFAULT_STATION = IMG + 'chat_ic_head_station_default.png'
export const MSG_IMG = IMG + 'msg/'

/** A screen to open: its page and query. */
export interface Target {
  page: PagePath
  query: Record<string, string | number>
}

/** What a tap on a notice does: open a screen, look the invoice up first, or nothing. */
export type NoticeAction = { open: Target } | { invoice: string | number } | null

const idText = (v: unknown): string | number => (typeof v === 'number' ? v : String(v ?? ''))

/** The screen a notice of the message tab speaks of, by its `extend.type`. */
export function noticeAction(n: Pick<notice, 'extend'>): NoticeAction {
  const e = n.extend
  if (!e || typeof e !== 'object') return null
  const type = Number(e.type)
  switch (type) {
    case 1:
    case 2:
      return { open: { page: 'pages/project/projectDetail', query: { id: idText(e.bill_id) } } }
    case 3:
      return {
        open: {
          page: Number(e.bill_type) === 1 ? 'pages/material/materialDetail' : 'pages/material/moneyMaterialDetail',
          query: { id: idText(e.bill_id) },
        },
      }
    case 4:
      return Number(e.bill_status) === 5
        ? { open: { page: 'pages/car/signinfo', query: { id: idText(e.bill_id) } } }
        : { open: { page: 'pages/car/orderList', query: { id: idText(e.material_bill_id) } } }
    case 5:
      return { invoice: idText(e.invoice_id) }
    case 6:
      return { open: { page: 'pages/userCenter/moneyDetails', query: { sel: 3 } } }
    case 8:
      return { open: { page: 'pages/material/moneyMaterialDetail', query: { id: idText(e.material_bill_id) } } }
    default:
      return null
  }
}

/** The invoice screen for an invoice's state: issued, or still a request. */
export function invoiceTarget(id: string | number, status: unknown): Target {
  return { page: status ? 'pages/userCenter/invoicedetails' : 'pages/userCenter/invoicedetail', query: { id } }
}

/** Whether a notice shows the link line "查看订单详情". */
export function showsLink(n: Pick<notice, 'extend'>): boolean {
  return !!n.extend && typeof n.extend === 'object' && Number(n.extend.trade) !== 7
}

/** What a tap on a conversation row does, by its `source_type`. */
export function conversationAction(c: Pick<conversation, 'source_type'>): 'chat' | 'notices' | null {
  const t = Number(c.source_type)
  if (t === 4) return 'chat'
  if (t === 2) return 'notices'
  return null
}

/** A stored picture's whole address; an empty one gives the fallback. */
export function pictureUrl(path: unknown, fallback: string, host: string = staticHost): string {
  if (typeof path !== 'string' || path === '') return fallback
  if (/^(https?:|data:|blob:)/i.test(path)) return path
  return host.replace(/\/?$/, '/') + path.replace(/^\/+/, '')
}

export function conversationPicture(c: Pick<conversation, 'source_user'>): string {
  const u = c.source_user
  const fallback = Number(u?.type) === 2 ? DEFAULT_STATION : DEFAULT_BUYER
  return pictureUrl(u?.avatar, fallback)
}

export function groupPicture(g: Pick<group, 'project_bill_id'>): string {
  return MSG_IMG + (Number(g.project_bill_id) !== 0 ? 'group_default.png' : 'group_default3.png')
}

/** The second line of a group row. */
export function groupSummary(g: Pick<group, 'last_user_name' | 'last_msg'>): string {
  return g.last_user_name ? `${g.last_user_name}: ${g.last_msg ?? ''}` : (g.last_msg ?? '')
}

/** The unread mark of a group row: a number while it notifies, a plain dot under do-not-disturb. */
export function groupUnread(g: Pick<group, 'unread' | 'is_notice'>): { count: number } | 'dot' | null {
  const n = Number(g.unread)
  if (!(n > 0)) return null
  return Number(g.is_notice) === 1 ? { count: n } : 'dot'
}

/** The number badge of a conversation row, when it has unread messages. */
export function conversationUnread(c: Pick<conversation, 'unread'>): number | null {
  const n = Number(c.unread)
  return c.unread !== undefined && c.unread !== null && n !== 0 && !Number.isNaN(n) ? n : null
}

export interface Dots {
  conversations: unknown
  groups: unknown
  notices: unknown
}

/** The title dots from a set of counters. */
export function dotsOf(b: Partial<badge_counts>): Dots {
  return { conversations: b.chat_badge, groups: b.group_badge, notices: b.notice_badge }
}

/** A title shows its dot while its counter is a number above 0 (counters may come as texts). */
export function hasDot(counter: unknown): boolean {
  return Number(counter) > 0
}

/** The conversations counter after a page: whether a held row is unread; an empty answer leaves it. */
export function conversationsDot(rows: readonly conversation[], answer: readonly unknown[], counter: unknown): unknown {
  return answer.length > 0 ? (rows.some((r) => conversationUnread(r) !== null) ? 1 : 0) : counter
}

/** The notices are all there once as many as their total are held. */
export function noticesEnd(held: number, total: unknown): boolean {
  const t = Number(total)
  return held >= (Number.isFinite(t) ? t : 0)
}

/**
 * After a conversation page arrived: the rows now held, the conversations counter (left alone by an
 * empty answer) and the completion text.
 */
export function afterConversationPage(
  held: conversation[],
  page: number,
  answer: conversation[],
  counter: unknown,
): { rows: conversation[]; counter: unknown; footer: string } {
  const rows = page === 1 ? answer.slice() : held.concat(answer)
  return { rows, counter: conversationsDot(rows, answer, counter), footer: answer.length < PAGE_SIZE ? ALL_LOADED : '' }
}

/** After a notice page arrived: the rows held and the completion text. */
export function afterNoticePage(held: notice[], answer: notice[], total: unknown): { rows: notice[]; footer: string } {
  const rows = held.concat(answer)
  return { rows, footer: noticesEnd(rows.length, total) ? ALL_LOADED : '' }
}
