// The project order (合同单) as the service returns it, with its status and type code tables.

import type { group_project_bill, project_bill as service_project_bill } from '@/api/records'

/** A project order as its detail screens read it: the detail, or the group view with its two extra fields. */
export type project_bill = service_project_bill &
  Partial<Pick<group_project_bill, 'is_have'>> & {
    /** Group view only: the first `limit` material orders and their total. */
    materialBill?: { list: project_material_row[]; total: number }
  }

/** A material order as the project-order detail lists it. */
export interface project_material_row {
  id: number
  create_time: string
  use_cube: number | string
  real_cube: number | string
  status: number
  status_str: string
}

/** project_bill_status: 2 awaiting acceptance, 3 in progress, 5 completed, -1 rejected or cancelled. */
export const project_bill_status = {
  waiting: 2,
  running: 3,
  completed: 5,
  cancelled: -1,
} as const

interface StatusLook {
  text: string
  dot: string
}

const statusLooks: Record<number, StatusLook> = {
  2: { text: '#F6AD3C', dot: '#F6AD3C' },
  3: { text: '#42C56A', dot: '#63B47A' },
  5: { text: '#3C78D2', dot: '#3C78D2' },
  [-1]: { text: '#EE3B3B', dot: '#EE3B3B' },
}

/** Colours of a status on the detail; other codes show without colour. */
export function statusLook(status: unknown): StatusLook | null {
  return statusLooks[Number(status)] ?? null
}

/** project_type: the project type by code; other values show nothing. */
export const project_type: Record<number, string> = { 0: '其他', 1: '房建', 2: '路桥', 3: '市政' }

export function projectTypeText(code: unknown): string {
  if (code === null || code === undefined || code === '') return ''
  return project_type[Number(code)] ?? ''
}

export { isZeroTime, timeOrDash } from './valuetext'

/** What the detail offers in a status. */
export interface DetailControls {
  /** Chat controls: none, "发送消息" alone, or both "发送消息" and "进入群聊". */
  chat: 'none' | 'single' | 'both'
  salesman: boolean
  materials: boolean
  /** The action bar: accept and reject, back and end of project, or none. */
  actions: 'accept' | 'finish' | 'empty' | 'none'
}

export function detailControls(status: unknown): DetailControls {
  const s = Number(status)
  return {
    chat: s === 2 || s === -1 ? 'single' : s === 3 || s === 5 ? 'both' : 'none',
    salesman: s !== 2,
    materials: s === 3 || s === 5,
    actions: s === -1 || s === 5 ? 'none' : s === 2 ? 'accept' : s === 3 ? 'finish' : 'empty',
  }
}

/** Which step of the time line matches the status. */
export function timelineStep(status: unknown): number {
  switch (Number(status)) {
    case 2:
    case -1:
      return 0
    case 3:
      return 1
    case 5:
      return 2
    default:
      return -1
  }
}

/** tramssta: the end-of-project button from the two sides' confirmations. */
export function tramssta(buyer_status: unknown, seller_status: unknown): { text: string; enabled: boolean } {
  const buyer = Number(buyer_status) === 1
  const seller = Number(seller_status) === 1
  if (!buyer && !seller) return { text: '项目结束', enabled: true }
  if (!buyer && seller) return { text: '等待项目方确认结束', enabled: false }
  if (buyer && !seller) return { text: '确认结束', enabled: true }
  return { text: '', enabled: false }
}

/** The popup that a tap on the end-of-project button opens. */
export function finishPopup(bill: Pick<project_bill, 'buyer_status'>, rows: Pick<project_material_row, 'status_str'>[]): 'first' | 'final' | 'failure' {
  if (Number(bill.buyer_status) !== 0) return 'final'
  return rows.some((r) => r.status_str === '供料中') ? 'failure' : 'first'
}

/** "实到方量": "-" when nothing has arrived yet. */
export function realCubeText(v: unknown): string {
  if (v === 0 || v === '0.0') return '-'
  return `${v ?? ''}m³`
}

/** The date and time parts of a "date time" text. */
export function splitDateTime(t: unknown): { date: string; time: string } {
  const s = typeof t === 'string' ? t : t == null ? '' : String(t)
  const i = s.indexOf(' ')
  return i < 0 ? { date: s, time: '' } : { date: s.slice(0, i), time: s.slice(i + 1) }
}

/** A figure that shows nothing when it is 0 or absent. */
export function figure(v: unknown): string {
  if (v === undefined || v === null || v === '' || Number(v) === 0) return ''
  return String(v)
}

/** The salesman field shows this while the order has none; it is never sent as a name. */
export const NO_SALESMAN = '未设置'

/** The salesman to send from the field: the placeholder (and blank text) means none. */
export function salesmanToSend(field: string): string {
  const t = field.trim()
  return t === '' || t === NO_SALESMAN ? '' : field
}

/** Footer of the material rows: more can be loaded, loading, or all shown. */
export type MoreState = 'more' | 'loading' | 'nomore'

export const moreTexts: Record<MoreState, string> = { more: '点击查看更多', loading: '加载中...', nomore: '没有更多' }
