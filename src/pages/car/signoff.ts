// What the two sign-off screens of a trip show beside the service's own values.
import type { grade } from '@/api/records'
import { timeTransform } from '@/utils/timeTransform'
import { filtertime } from './trips'

/** "合同料单" for a daily material order, "现金料单" for every other value. */
export function materialTypeText(v: unknown): string {
  return Number(v) === 1 ? '合同料单' : '现金料单'
}

/** The kind directly followed by the grade; empty when the grade or its `type` is missing. */
export function gradeLabel(g: grade | null | undefined): string {
  if (!g || !g.type) return ''
  return `${g.name ?? ''}${g.type.grade ?? ''}`
}

/** A text, or "无" when it is empty or missing. */
export function orNone(v: unknown): string {
  return v === undefined || v === null || v === '' ? '无' : String(v)
}

/** A duration of the sign-off: HH:MM:SS wrapped at a day; the group copy writes it as a countdown. */
export function signDuration(v: unknown, group: boolean): string {
  return group ? timeTransform(v) : filtertime(v)
}

/** The project side's confirmation on the station's sign-off screen. */
export function signConfirm(status: unknown): { icon: string; text: string } | null {
  switch (Number(status)) {
    case 0:
      return { icon: 'static/images/trips/confirm_wait.png', text: '等待项目端确认' }
    case 1:
      return { icon: 'static/images/trips/confirm_ok.png', text: '项目端已确认' }
    case 2:
      return { icon: 'static/images/trips/confirm_remark.png', text: '项目端已备注' }
    default:
      return null
  }
}
