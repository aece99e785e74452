// The material-order record (料单): its kinds, state codes and their texts, the grade display,
// and how a whole order is handed from one screen to another.
import type { bill_extras } from '@/api/records'
import type { PagePath } from '@/config/pages'

/** The kind of a material order. */
export type transaction_mode = 1 | 2
export const DAILY: transaction_mode = 1
export const CASH: transaction_mode = 2

/** The state of a material order: 0 new, 1 supplying, 2 completed, -1 cancelled. */
export type material_bill_status = 0 | 1 | 2 | -1
export const BILL_NEW = 0
export const BILL_SUPPLYING = 1
export const BILL_COMPLETED = 2
export const BILL_CANCELLED = -1

export interface grade {
  /** The kind, e.g. "商品混凝土". */
  name: string
  /** The strength grade; may be absent. */
  type?: { grade: string; [k: string]: unknown } | null
  /** Special requirements, may be empty. */
  requirement?: string
  [k: string]: unknown
}

/** One material order as the service sends it; list rows carry some fields under other names. */
export interface material_bill extends bill_extras {
  id: number
  bill_no?: string
  transaction_mode?: number
  status?: number
  status_str?: string
  project_bill_id?: number
  project_name?: string
  /** `project_name` in the rows of the new-order and search lists. */
  project_bill_name?: string
  construction_units?: string
  use_cube?: number | string
  grade?: grade | null
  /** Text "YYYY/MM/DD HH:MM"; an object of `date` and `time` in the cash to-do rows. */
  delivery_time?: string | { date: string; time: string }
  address?: string
  lat?: number | string
  lng?: number | string
  pour_way?: string
  pour_position?: string
  slump?: string
  remark?: string
  contact?: string
  tel?: string
  buyer_user_id?: number
  /** `buyer_user_id` in the rows of the new-order list. */
  user_id?: number
  buyer_user_name?: string
  buyer_user_avatar?: string
  /** `buyer_user_avatar` in the rows of the new-order list. */
  user_avatar?: string
  seller_remark?: string
  cancel_remark?: string
  create_time?: string
  create_time_str?: string
  taking_time?: string | number
  complete_time?: string | number | null
  cancel_time?: string
  transport_number?: number
  fixup_cube?: number | string
  real_cube?: number | string
  is_complete?: boolean | number
  [k: string]: unknown
}

const STATE_TEXT: Record<string, string> = { '0': '待接单', '1': '供料中', '2': '已完成', '-1': '已取消' }

/**
 * The state named by the app itself: "待接单", "供料中", "已完成", "已取消", and "审核中" for a
 * new cash order whose payment order is under review. Unknown states give the empty text.
 */
export function statusText(bill: Pick<material_bill, 'status' | 'transaction_mode' | 'order_status'>): string {
  const st = Number(bill.status)
  if (st === BILL_NEW && Number(bill.transaction_mode) === CASH && Number(bill.order_status) === 1) return '审核中'
  return STATE_TEXT[String(st)] ?? ''
}

export type StatusColour = 'yellow' | 'green' | 'blue' | 'red' | ''

/** The detail screens' colour of a state. */
export function statusColour(status: unknown): StatusColour {
  switch (Number(status)) {
    case 0:
      return 'yellow'
    case 1:
      return 'green'
    case 2:
      return 'blue'
    case -1:
      return 'red'
    default:
      return ''
  }
}

/** Where a kind is named: the to-do list, the order-query tab and statistics, or the trip screens. */
export type KindPlace = 'todo' | 'query' | 'trip'

const KIND_TEXT: Record<KindPlace, [string, string]> = {
  todo: ['合同单', '现金单'],
  query: ['每日料单', '现金料单'],
  trip: ['合同料单', '现金料单'],
}

/** The text of a kind; any code but 1 reads as a cash order. */
export function kindText(mode: unknown, place: KindPlace): string {
  const [daily, cash] = KIND_TEXT[place]
  return Number(mode) === DAILY ? daily : cash
}

/** The kind code of the preparation statistics' text ("每日料单" / "现金料单"), or null. */
export function kindOfText(text: unknown): transaction_mode | null {
  if (text === '每日料单') return DAILY
  if (text === '现金料单') return CASH
  return null
}

/** The fields of a grade, as the service's records and the stored forms both carry them. */
export type grade_fields = Pick<grade, 'name' | 'type' | 'requirement'>

/** The grade text: kind and strength grade together (商品混凝土C30); empty without a grade type. */
export function gradeText(g: grade_fields | null | undefined): string {
  if (!g || !g.type) return ''
  return `${g.name ?? ''}${g.type.grade ?? ''}`
}

/** The strength grade alone, as list rows show it; empty without a grade type. */
export function gradeLevel(g: grade_fields | null | undefined): string {
  return g?.type?.grade ?? ''
}

/** Special requirements as shown: the text unchanged, or "无" when empty. */
export function requirementText(g: grade | null | undefined): string {
  const r = g?.requirement
  return r === undefined || r === null || r === '' ? '无' : String(r)
}

/** The detail screen of an order by its kind; null for an unknown kind. */
export function detailPage(mode: unknown): PagePath | null {
  switch (Number(mode)) {
    case DAILY:
      return 'pages/material/materialDetail'
    case CASH:
      return 'pages/material/moneyMaterialDetail'
    default:
      return null
  }
}

/** The date and time parts of a `delivery_time`, whichever form it comes in. */
export function deliveryParts(value: material_bill['delivery_time']): { date: string; time: string } {
  if (value && typeof value === 'object') return { date: String(value.date ?? ''), time: String(value.time ?? '') }
  const s = value === undefined || value === null ? '' : String(value)
  const i = s.indexOf(' ')
  return i < 0 ? { date: s, time: '' } : { date: s.slice(0, i), time: s.slice(i + 1) }
}

/**
 * The text to put under the query key `arr` when a whole order is handed to another screen.
 * The page router encodes query values once and decodes them once, so the plain JSON travels as
 * it is: the receiver gets back exactly this record, whatever characters its texts hold ("%",
 * "&", "#", emoji...). The shown record is never altered for the journey.
 */
export function handOver(bill: object): string {
  return JSON.stringify(bill)
}

/** The record a screen received under `arr`; null when the text is missing or not an order. */
export function takeOver<T extends object = material_bill>(arr: unknown): T | null {
  if (typeof arr !== 'string' || arr === '') return null
  try {
    const v = JSON.parse(arr) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null
  } catch {
    return null
  }
}
