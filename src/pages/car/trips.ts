// The trips of a material order: status badges and filters, the action strip of a trip, the
// project side's confirmation, durations, and the tapped footer that grows the list by ten.
import type { grade, transport } from '@/api/records'

/** Whole seconds as HH:MM:SS, hours wrapped at a day; a negative or missing value is "0". */
export function filtertime(value: unknown): string {
  const v = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(v) || v < 0) return '0'
  const total = Math.floor(v)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(total / 3600) % 24)}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`
}

const COLOURS: Record<number, string> = { 0: '#a6a6a6', 1: '#f6ad3c', 2: '#42c56a', 3: '#3bd6e8', 4: '#d083f4', 5: '#3c78d2' }
const RED = '#ee3b3b'

/** The badge colour of a trip state; every state below 0 is red. */
export function statusColour(status: unknown): string {
  const s = Number(status)
  if (s < 0) return RED
  return COLOURS[s] ?? RED
}

/** The way badge: "派车" for station delivery, "自运" for anything else. */
export function wayBadge(way: unknown): { text: string; kind: 'send' | 'self' } {
  return Number(way) === 1 ? { text: '派车', kind: 'send' } : { text: '自运', kind: 'self' }
}

export const WAY_FILTERS = ['全部类型', '商混站派送', '项目方自运'] as const

/** The way filter of a picker index: empty (all), 1 or 2. */
export function wayFilterOf(index: number): '' | 1 | 2 {
  return index === 1 ? 1 : index === 2 ? 2 : ''
}

export const STATUS_FILTERS: readonly { value: string; text: string }[] = [
  { value: '', text: '全部状态' },
  { value: '0', text: '待接单' },
  { value: '1', text: '备料中' },
  { value: '2', text: '运输中' },
  { value: '3', text: '卸货中' },
  { value: '4', text: '签单中' },
  { value: '5', text: '已完成' },
  { value: '-2', text: '已关闭' },
  { value: '-1', text: '已拒接' },
]

/** The concrete grade of a grade record; empty without `type`. */
export function gradeOf(g: grade | null | undefined): string {
  const v = g?.type?.grade
  return v === undefined || v === null ? '' : String(v)
}

export type trip_item =
  | { kind: 'withdraw' }
  | { kind: 'waiting' }
  | { kind: 'used'; time: string }
  | { kind: 'overtime'; time: string }
  | { kind: 'unload'; time: string }
  | { kind: 'call' }
  | { kind: 'signinfo' }
  | { kind: 'refused'; reason: string }
  | { kind: 'closed'; reason: string }
  | { kind: 'attachment' }

/** The action strip of a trip, in its order; none for self-transport and for state -3. */
export function tripItems(t: Pick<transport, 'status' | 'transport_way'> & Partial<transport>): trip_item[] {
  const s = Number(t.status)
  if (Number(t.transport_way) !== 1 || s === -3) return []
  const out: trip_item[] = []
  if (s === 0) out.push({ kind: 'withdraw' })
  if (s === 1) out.push({ kind: 'waiting' })
  if (s >= 2 && s <= 5) out.push({ kind: 'used', time: filtertime(t.use_time) })
  if (t.overtime !== undefined && t.overtime !== null && Number(t.overtime) !== 0) out.push({ kind: 'overtime', time: filtertime(t.overtime) })
  if (s === 5) out.push({ kind: 'unload', time: filtertime(t.unload_consume_time) })
  if (s !== 5 && s !== -1 && s !== -2) out.push({ kind: 'call' })
  if (s === 5) out.push({ kind: 'signinfo' })
  if (s === -1) out.push({ kind: 'refused', reason: t.refuse_remark ?? '' })
  if (s === -2) out.push({ kind: 'closed', reason: t.close_remark ?? '' }, { kind: 'attachment' })
  return out
}

/** The project side's confirmation on the trip list: its line and badge; null for other values. */
export function confirmLine(status: unknown, remark: unknown): { line: string; badge: string } | null {
  switch (Number(status)) {
    case 0:
      return { line: '等待项目方确认车次', badge: '待确认' }
    case 1:
      return { line: '本车次供料已确认无误', badge: '已确认' }
    case 2:
      return { line: String(remark ?? ''), badge: '已备注' }
    default:
      return null
  }
}

/** Add one second to the driving time of every trip on the road. */
export function tick(rows: Partial<transport>[]): void {
  for (const r of rows) if (Number(r.status) === 2) r.use_time = (Number(r.use_time) || 0) + 1
}

export type footer_state = 'more' | 'loading' | 'noMore'

export const FOOTER_TEXT: Record<footer_state, string> = { more: '点击查看更多', loading: '加载中...', noMore: '没有更多' }

/** A load's effect on the footer: noMore once the total fits the limit; nothing else changes it. */
export function footerAfterLoad(state: footer_state, total: number, limit: number): footer_state {
  return total <= limit ? 'noMore' : state
}

/** After the footer's wait: the state by the new limit and the total of the last answer. */
export function footerAfterGrow(limit: number, lastTotal: number): footer_state {
  return limit < lastTotal ? 'more' : 'noMore'
}

/** The checks of the older dispatch screen's "确认派车", first failing message or null; 0 m³ passes. */
export function olderDispatchError(volume: string, vehicleChosen: boolean, driverChosen: boolean): string | null {
  if (volume === '') return '请填写方量'
  if (!vehicleChosen) return '请选择车辆'
  if (!driverChosen) return '请选择司机'
  return null
}
