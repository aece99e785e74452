// Vehicles and drivers as the dispatch screens show them: the state of a vehicle, the work state
// of a driver, which driver is preselected, and the queue picker's cursor.
import type { driver, vehicle } from '@/api/records'

export interface StateLabel {
  text: string
  /** Colour of the dot and the text; empty when the state has none. */
  colour: string
}

export const GREEN = '#094'
export const YELLOW = '#ffd238'
export const RED = '#ee3b3b'

/** The state of a vehicle from its use and its own state; codes outside the table show nothing. */
export function usestatusf(use_status: unknown, status: unknown): StateLabel {
  const s = Number(status)
  if (s === 1) return Number(use_status) === 0 ? { text: '空闲中', colour: GREEN } : { text: '忙碌中', colour: YELLOW }
  if (s === 2) return { text: '故障中', colour: RED }
  return { text: '', colour: '' }
}

/** A driver's work state; an unknown code reads "休息中" without colour. */
export function workStatusf(work_status: unknown): StateLabel {
  switch (Number(work_status)) {
    case 0:
      return { text: '空闲中', colour: GREEN }
    case 1:
      return { text: '忙碌中', colour: YELLOW }
    case 2:
      return { text: '休息中', colour: RED }
    default:
      return { text: '休息中', colour: '' }
  }
}

/** In service and not on a trip. */
export function isIdle(v: Pick<vehicle, 'status' | 'use_status'>): boolean {
  return Number(v.status) === 1 && Number(v.use_status) === 0
}

/** The idle-vehicle flag of a list: some vehicle is not on a trip (its own state is not looked at). */
export function anyFree(list: readonly Pick<vehicle, 'use_status'>[]): boolean {
  return list.some((v) => Number(v.use_status) === 0)
}

/** Background of a queue card: white idle, cream busy, light red for every other vehicle. */
export function cardBackground(v: Pick<vehicle, 'status' | 'use_status'>): string {
  if (isIdle(v)) return '#ffffff'
  return Number(v.status) === 1 ? '#fffaf0' : '#feecec'
}

export interface DriverChoice {
  /** Position of the marked row, or null. */
  marked: number | null
  /** Position of the driver sent with the dispatch, or null for an empty list. */
  sent: number | null
}

/**
 * The preselected driver: the first idle main driver (role 1); failing that the last idle second
 * driver (role 2); failing both no row is marked and the first driver of the list is sent.
 */
export function preselectDriver(list: readonly Pick<driver, 'role' | 'work_status'>[]): DriverChoice {
  if (list.length === 0) return { marked: null, sent: null }
  const idle = (d: Pick<driver, 'work_status'>) => Number(d.work_status) === 0
  const first = list.findIndex((d) => Number(d.role) === 1 && idle(d))
  if (first >= 0) return { marked: first, sent: first }
  let last = -1
  list.forEach((d, i) => {
    if (Number(d.role) === 2 && idle(d)) last = i
  })
  if (last >= 0) return { marked: last, sent: last }
  return { marked: null, sent: 0 }
}

/** A tapped driver is chosen and sent; the mark shows only on a driver who is not busy. */
export function tapDriver(list: readonly Pick<driver, 'work_status'>[], i: number): DriverChoice {
  return { marked: Number(list[i]?.work_status) === 1 ? null : i, sent: i }
}

/** The queue picker's cursor after a tap: the row when its vehicle is idle, else no cursor. */
export function tapVehicle(list: readonly Pick<vehicle, 'status' | 'use_status'>[], i: number): number | null {
  const v = list[i]
  return v && isIdle(v) ? i : null
}
