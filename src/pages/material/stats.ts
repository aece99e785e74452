// The sign-off and preparation statistics: their filters, what the rows show and what a share carries.
import type { PagePath } from '@/config/pages'
import { sharelink, type share_target } from '@/utils/sharelink'

const two = (n: number) => String(n).padStart(2, '0')

/** The start of the sign-off range at opening: 30 calendar days back, month and day without leading zeros. */
export function startDateText(today: Date): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 30)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** A picked date, or today as the end of the range: year-month-day with two-digit month and day. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The date range of both pickers: 60 years back to 2 years ahead. */
export function pickerRange(today: Date): { min: Date; max: Date } {
  return {
    min: new Date(today.getFullYear() - 60, today.getMonth(), today.getDate()),
    max: new Date(today.getFullYear() + 2, today.getMonth(), today.getDate()),
  }
}

/** A date text of either form as the picker's columns. */
export function pickerValue(text: string): string[] {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  return m ? [m[1]!, two(Number(m[2])), two(Number(m[3]))] : []
}

export type signoff_kind = 1 | 2

/** The filter as it goes out: the contract number only for contract orders. */
export function signoffFilter(kind: signoff_kind, contract: string, start: string, end: string): { materialType: number; keyword: string; time: string } {
  return { materialType: kind, keyword: kind === 1 ? contract : '', time: `${start} ~ ${end}` }
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0

/** "导出并分享" is live while one of the figures is there and not zero. */
export function canShare(trips: unknown, cube: unknown): boolean {
  return present(trips) || present(cube)
}

export interface ShareWords {
  title: string
  summary: string
}
export const SIGNOFF_SHARE: ShareWords = { title: '签单统计', summary: '请查看您的签单统计筛选结果' }
export const MATERIAL_SHARE: ShareWords = { title: '备料统计', summary: '请查看您的备料统计筛选结果' }
// the app icon, kept beside the market pictures
export const SHARE_PICTURE = 'static/images/market/ios_icon.png'

export function shareContent(href: string, w: ShareWords) {
  return { href, title: w.title, summary: w.summary, imageUrl: SHARE_PICTURE }
}

/**
 * Ask the service for the share address of the figures and hand it to the target; a failed ask
 * shares nothing. True once the link was handed over.
 */
export async function shareStats(
  ask: () => Promise<{ data: { data?: { share_url?: string } | null } }>,
  target: share_target,
  words: ShareWords,
): Promise<boolean> {
  let url: string
  try {
    const res = await ask()
    url = res.data.data?.share_url ?? ''
  } catch {
    return false
  }
  void sharelink(target, shareContent(url, words))
  return true
}

/** QQ closes the sign-off popup before the request; the WeChat targets once the link is handed over. */
export const closesFirst = (t: share_target) => t === '3'

export const DAILY = '每日料单'
export const CASH = '现金料单'

/** The title of a preparation card by the kind text of the row. */
export function cardTitle(kind: string): string {
  return kind === DAILY ? '料单编号：' : `${kind}编号：`
}

const YELLOW = '#F6AD3C'

/** The status text and colour of a row; an unknown state shows nothing in the default colour. */
export function rowStatus(status: unknown, orderStatus: unknown): { text: string; color: string } {
  switch (Number(status)) {
    case 0: {
      const o = orderStatus === undefined || orderStatus === null ? 0 : Number(orderStatus)
      return { text: o === 0 ? '待接单' : o === 1 ? '审核中' : '', color: YELLOW }
    }
    case 1:
      return { text: '供料中', color: '#63B47A' }
    case 2:
      return { text: '已完成', color: '#3C78D2' }
    case -1:
      return { text: '已取消', color: '#EE3B3B' }
    default:
      return { text: '', color: '' }
  }
}

interface row_grade {
  name?: string
  type?: { grade?: string } | null
  requirement?: string | null
}

/** "类型标号": the name followed by the strength grade, or nothing without a grade type. */
export function gradeText(g: row_grade | null | undefined): string {
  return g && g.type && g.type.grade !== undefined && g.type.grade !== null ? `${g.name ?? ''}${g.type.grade}` : ''
}

/** "特殊要求": the requirement, or "无". */
export function requirementText(g: row_grade | null | undefined): string {
  return g && g.requirement ? String(g.requirement) : '无'
}

/** The detail page of a row by its kind text; none for a kind the app does not know. */
export function detailPage(kind: string): PagePath | null {
  if (kind === DAILY) return 'pages/material/materialDetail'
  if (kind === CASH) return 'pages/material/moneyMaterialDetail'
  return null
}
