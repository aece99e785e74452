// What both chats share about their messages: the local time line, default pictures, the message
// scrolled into view after a history load, and the hand-over of a picked point from the send-location
// picker to the one chat that opened it.
import type { chat_message } from '@/api'
import { listRows } from '@/composables/paging'
import { keepDrawnRows } from '@/utils/keepDrawn'

export const USER_DEFAULT_AVATAR = 'static/images/chat_ic_head_user_default.png'
export const STATION_DEFAULT_AVATAR = 'static/images/chat_ic_head_station_default.png'

const pad = (n: number) => String(n).padStart(2, '0')

/** The local time as the chats draw it: 2021/03/05 09:07:02. */
export function localTimes(d: Date = new Date()): string {
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The picture of a user without one of their own: a buyer's, or the station's for any other type. */
export function defaultAvatar(type: unknown): string {
  return String(type) === '1' ? USER_DEFAULT_AVATAR : STATION_DEFAULT_AVATAR
}

/** Two ids are one when their texts are (a frame may carry a number where the query held text). */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a) !== '' && String(a) === String(b)
}

/** Whether an id names someone: neither missing nor empty. */
export const hasId = (v: unknown): boolean => sameId(v, v)

/**
 * Two users are one when both their types and their ids are: buyers and station users count their
 * ids apart, so buyer 2 and station user 2 are two people.
 */
export function sameUser(a: { type?: unknown; id?: unknown } | null | undefined, b: { type?: unknown; id?: unknown } | null | undefined): boolean {
  return !!a && !!b && sameId(a.type, b.type) && sameId(a.id, b.id)
}

/** Older messages come this many at a time. */
export const HISTORY_STEP = 10

/**
 * Which message to scroll into view once a history load has drawn `count` messages: the newest after
 * the first load, and after a load of older ones the newest of the ten just added. −1 for none.
 */
export function scrollIndex(count: number): number {
  return count > 0 ? (count - 1) % HISTORY_STEP : -1
}

export const ALL_LOADED = '已经全部加载了'

/** The history page answered, oldest first, and whether it holds the whole conversation. */
export function historyOf(list: chat_message[] | undefined, total: unknown, limit: number): { messages: chat_message[]; total: number; complete: boolean } {
  const rows = listRows(list).reverse()
  const n = Number(total) || 0
  return { messages: rows, total: n, complete: n <= limit }
}

/**
 * A new history answer with every message already drawn kept as the very object it was, where the
 * answer repeats it unchanged: the list redraws only what the answer added or changed.
 */
export function keepDrawn(drawn: readonly chat_message[], next: chat_message[]): chat_message[] {
  return keepDrawnRows(drawn, next)
}

/** A copy of a frame's extend; anything but an object becomes {}. */
export function extendOf(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? { ...(v as Record<string, unknown>) } : {}
}

/** A local id for a message drawn by the chat itself, unique even for two within one millisecond. */
let lastLocalId = 0
export function localId(now: number = Date.now()): number {
  lastLocalId = now > lastLocalId ? now : lastLocalId + 1
  return lastLocalId
}

// ---------------------------------------------------------------- point hand-over

/** A chat page that may ask the picker for a point. */
export type PointOwner = symbol

let pending: PointOwner | null = null
let delivered: { owner: PointOwner; point: object } | null = null

/** The chat opens the picker: the next picker to load works for it. */
export function requestPoint(owner: PointOwner): void {
  pending = owner
}

/** The picker, when it loads: the chat it works for, or null when no chat asked. */
export function claimPointRequest(): PointOwner | null {
  const o = pending
  pending = null
  return o
}

/** The picker commits a point for its chat (the very object it puts into the store). */
export function deliverPoint(owner: PointOwner, point: object): void {
  delivered = { owner, point }
}

/** True once, for the chat the point was delivered to, and only for that very point. */
export function takePoint(owner: PointOwner, point: object | null | undefined): boolean {
  if (!point || !delivered || delivered.owner !== owner || delivered.point !== point) return false
  delivered = null
  return true
}
