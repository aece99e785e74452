// What the to-do dashboard decides without a screen: its four tabs, the header texts, the badge
// sums, the row texts and the targets of the row actions.
import { deliveryParts, detailPage, DAILY, type material_bill } from '@/utils/material'
import type { PagePath } from '@/config/pages'
import { staticHost } from '@/config/settings'
import type * as catalogue from '@/api/catalogue'
import type { material_bill as material_row, pricing_row, project_bill } from '@/api/records'
import type { ListCalls } from '@/composables/list'

export type TabNo = 1 | 2 | 3 | 4
export type DotField = 'new_material' | 'ing_material' | 'new_project' | 'pricing_material'
export type DeadlineField = 'taking_expire_time' | 'complete_expire_time' | 'accept_expire_time' | 'effective_time'

export interface TodoTab {
  select: TabNo
  text: string
  loader: 'newmaterial' | 'gocar' | 'neworder' | 'moneyorder'
  dot: DotField
  deadline: DeadlineField
}

export const TABS: readonly TodoTab[] = [
  { select: 1, text: '新料单', loader: 'newmaterial', dot: 'new_material', deadline: 'taking_expire_time' },
  { select: 2, text: '去派车', loader: 'gocar', dot: 'ing_material', deadline: 'complete_expire_time' },
  { select: 3, text: '新合同', loader: 'neworder', dot: 'new_project', deadline: 'accept_expire_time' },
  { select: 4, text: '现金单', loader: 'moneyorder', dot: 'pricing_material', deadline: 'effective_time' },
]

export const tabOf = (select: TabNo): TodoTab => TABS[select - 1]

export interface todo_badge {
  new_material?: number
  ing_material?: number
  new_project?: number
  pricing_material?: number
  wait_invoice?: number
}

export interface badge_counts {
  chat_badge?: number | string
  group_badge?: number | string
  notice_badge?: number | string
  todo_badge?: todo_badge
}

export interface seller_user extends badge_counts {
  id?: number
  name?: string
  number?: string
  avatar?: string
  type_name?: string
  is_perfect?: number
  site_status?: number
}

/** The four dot counters of the tabs, from `todo_badge`. */
export function dotCounters(b: todo_badge | undefined | null): number[] {
  return TABS.map((t) => Number(b?.[t.dot]) || 0)
}

/** The profile-state text of the header: first match wins. */
export function profileStateText(u: seller_user): string {
  if (u.is_perfect === 0) return '待完善'
  if (u.is_perfect === 1 && u.site_status === 0) return '待审核'
  if (u.is_perfect === 1 && u.site_status === 1) return '审核失败'
  return u.type_name ?? ''
}

/**
 * The badge text of the message tab: the sum of the three unread counters, each read as a number;
 * null (no badge, no dot) unless the sum is a number above 0.
 */
export function messageBadgeText(b: badge_counts): string | null {
  const sum = Number(b.chat_badge) + Number(b.group_badge) + Number(b.notice_badge)
  return Number.isFinite(sum) && sum > 0 ? String(sum) : null
}

/**
 * A number as the shortest decimal text that reads back to the same double, always written with
 * its digits (never in exponent form).
 */
export function plainDecimal(x: number): string {
  const s = String(x)
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s)
  if (!m) return s
  const [, sign, lead, frac = '', expText] = m
  const exp = Number(expText)
  const digits = lead + frac
  if (exp < 0) return `${sign}0.${'0'.repeat(-exp - 1)}${digits}`
  return sign + (digits.length > exp + 1 ? `${digits.slice(0, exp + 1)}.${digits.slice(exp + 1)}` : digits + '0'.repeat(exp + 1 - digits.length))
}

/** R for "?a=R": 100 times a fresh random fraction. */
export function randomTag(random: () => number = Math.random): string {
  return plainDecimal(100 * random())
}

/** An avatar address made fresh for the cache; the empty text without an avatar. */
export function freshAvatar(avatar: string | undefined | null, random: () => number = Math.random): string {
  return avatar ? `${avatar}?a=${randomTag(random)}` : ''
}

/**
 * A picture of a row: whole addresses as they come; a stored file path on the static file host;
 * none gives the fallback.
 */
export function pictureUrl(path: unknown, fallback: string, host: string = staticHost): string {
  if (typeof path !== 'string' || path === '') return fallback
  if (/^(https?:|data:|blob:)/i.test(path)) return path
  return host.replace(/\/?$/, '/') + path.replace(/^\/+/, '')
}

/** `orderTransform`: the project type code of a cash row as text. */
export function orderTransform(code: unknown): string {
  switch (code) {
    case 0:
      return '其他'
    case 1:
      return '房建'
    case 2:
      return '路桥'
    case 3:
      return '市政'
    default:
      return ''
  }
}

/** The time block of lists 1 and 2: the date, and the time of day with ":00" after it. */
export function timeBlock(delivery: material_bill['delivery_time']): { date: string; time: string } {
  const { date, time } = deliveryParts(delivery)
  return { date, time: `${time}:00` }
}

/** Trips that still block a manual completion: states 0 to 4. */
export function unfinishedTrips<T extends { status?: unknown }>(trips: readonly T[] | undefined | null): T[] {
  return (trips ?? []).filter((t) => {
    const s = t.status
    if (s === null || s === undefined || s === '') return false
    const n = Number(s)
    return Number.isInteger(n) && n >= 0 && n <= 4
  })
}

/** Where a completed order leads (by redirect). */
export function completionPage(mode: unknown): PagePath {
  return Number(mode) === DAILY ? 'pages/material/successfin' : 'pages/material/successfinsh'
}

/** The dispatch screen of a choice: 1 a common vehicle, 2 a temporary vehicle. */
export function dispatchPage(choice: 1 | 2): PagePath {
  return choice === 1 ? 'pages/car/sendCar' : 'pages/car/temCar'
}

/** The detail of a row of the list "去派车" by its kind; null opens nothing. */
export const supplyDetailPage = (row: Pick<material_bill, 'transaction_mode'>): ReturnType<typeof detailPage> => detailPage(row.transaction_mode)

export interface project_bill_row {
  id: number
  name?: string
  supply_time?: string
  estimated_number?: number | string
  planned_duration?: number | string
  [k: string]: unknown
}

/** The query of the accept confirmation, each value taken from the row unchanged. */
export function confirmQuery(
  row: project_bill_row | Pick<project_bill, 'id' | 'name' | 'supply_time' | 'estimated_number' | 'planned_duration'>,
): Record<string, string | number | undefined> {
  return { name: row.name, time: row.supply_time, number: row.estimated_number, plan: row.planned_duration, id: row.id }
}

/** The query of the location viewer for a row. */
export function mapQuery(row: { id: number; lat?: unknown; lng?: unknown; address?: string }): Record<string, string | number | undefined> {
  return { lat: row.lat as string | number | undefined, lng: row.lng as string | number | undefined, add: row.address, id: row.id }
}

/** The row of each tab, as the service gives it. */
export interface TodoRows {
  1: material_row
  2: material_row
  3: project_bill
  4: pricing_row
}

/** The calls of the to-do tab; the screen passes the catalogue's functions. */
export type TodoApi = Pick<
  typeof catalogue,
  | 'getnewmaterial'
  | 'searchMaterial'
  | 'getneworder'
  | 'getmoneymateriallist'
  | 'getuserinfo'
  | 'confirmOrder'
  | 'getcarlist'
  | 'getconfirmorder'
  | 'ordereject'
>

/** What each tab asks for: page 1 of its list with `limit` rows. */
export function todoCalls(api: TodoApi): ListCalls<TodoRows> {
  return {
    1: (limit) => api.getnewmaterial(1, limit),
    2: (limit) => api.searchMaterial(1, limit, 1, '', ''),
    3: (limit) => api.getneworder(1, limit),
    4: (limit) => api.getmoneymateriallist(1, limit),
  }
}
