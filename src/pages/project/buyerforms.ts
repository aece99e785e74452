// The buyer-side forms: the daily material report against a signed project order, and the new
// project order addressed to a station by its code. Validation, dates and the report history.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { buyer_material_order } from '@/api/records'
import type { pour_details } from '@/utils/grades'

export const GRADES = ['请选择', 'C15', 'C20', 'C25', 'C30', 'C35', 'C40', 'C45', 'C50', 'C55', 'C60'] as const
export const typeList = ['请选择', '房建', '路桥', '市政'] as const
export const wayList = ['请选择', '现金', '月结100%', '月结90%', '月付80%', '月结70%', '月付60%', '月结50%'] as const

export const PICK_PROJECT = '请选择您已签订的工程订单'
export const HISTORY_KEY = 'darily_material'

const two = (n: number) => String(n).padStart(2, '0')

/** 2021-05-01 */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** 08:30 */
export function timeText(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`
}

/** The date range of the pickers: from 60 years back to 2 years ahead of today. */
export function dateRange(today: Date): { min: Date; max: Date } {
  const min = new Date(today.getFullYear() - 60, today.getMonth(), today.getDate())
  const max = new Date(today.getFullYear() + 2, today.getMonth(), today.getDate())
  return { min, max }
}

/** A local date and time text ("2021-05-01", "08:30") as a moment; NaN when it does not read. */
export function localMoment(date: string, time = '00:00'): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  const t = /^(\d{2}):(\d{2})$/.exec(time)
  if (!m || !t) return NaN
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(t[1]), Number(t[2]), 0).getTime()
}

/** A project order as the buyer-side list gives it. */
export interface buyer_project {
  id: number
  name: string
  construction_units: string
  lat: number | string
  lng: number | string
  address: string
  contact: string
  tel: string
}

export interface ReportForm extends pour_details {
  orderId: number | string
  lng: number | string
  lat: number | string
  address: string
  volume: string | number
  grade: number
  date: string
  time: string
}

/** The grade, the arrival and the pouring of a buyer form, in the order the bodies carry them. */
export function deliveryFields(f: Omit<pour_details, 'remark'> & { grade: number; date: string; time: string }) {
  return {
    grade: f.grade,
    delivery_time: `${f.date} ${f.time}`,
    pour_way: f.pour_way,
    pour_position: f.pour_position,
    slump: f.slump,
    contact: f.contact,
    tel: f.tel,
  }
}

/** The body of a buyer-side daily report, as the catalogue sends it. */
export type report_body = buyer_material_order

/** Check the report: the message to show, or the body to send. */
export function checkReport(f: ReportForm, now: number): { error: string } | { body: report_body } {
  const body: report_body = {
    project_bill_id: f.orderId,
    lng: f.lng,
    lat: f.lat,
    address: f.address,
    use_cube: f.volume,
    ...deliveryFields(f),
  }
  const noOrder = f.orderId === '' || f.orderId === 0 || f.orderId === '0' || f.orderId == null
  if (noOrder || f.volume === '' || !f.grade || f.pour_way === '' || f.pour_position === '' || f.slump === '') {
    return { error: '请填写完整' }
  }
  const at = localMoment(f.date, f.time)
  if (!(at > now)) return { error: '请填写正确的时间' }
  return { body: { ...body, remark: f.remark } }
}

/** Put a successful report at the front of the history kept on the phone. */
export function rememberReport(body: report_body): void {
  const { remark: _remark, ...entry } = body
  const before = getStorageSync<unknown>(HISTORY_KEY)
  const list = Array.isArray(before) ? before : []
  setStorageSync(HISTORY_KEY, [entry, ...list])
}

export interface NewProjectForm {
  site_number: string
  name: string
  units: string
  lng: number | string
  lat: number | string
  address: string
  type: number
  estimated: string
  supply_time: string
  duration: string
  payment: number
  contact: string
  tel: string
}

/** Check the new project order: the date first, then completeness. */
export function checkNewProject(f: NewProjectForm, today: Date): string | null {
  if (localMoment(f.supply_time) < localMoment(dateText(today))) return '请填写正确的时间'
  const texts: (keyof NewProjectForm)[] = ['site_number', 'name', 'units', 'address', 'estimated', 'duration', 'tel', 'contact']
  if (texts.some((k) => f[k] === '' || f[k] == null)) return '请填写完整'
  const lngLat = [f.lng, f.lat]
  if (lngLat.some((v) => v === '' || v == null || Number(v) === 0)) return '请填写完整'
  if (!f.type || !f.payment) return '请填写完整'
  return null
}
