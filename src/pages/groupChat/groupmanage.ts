// Rules of the group screens that are more than wiring: creation choices, the settings' switches
// and member links, and the searches of the membership screens.
import type { PagePath } from '@/config/pages'
import type { group_view, member, member_search_result, project_bill } from '@/api'
import type { QueryInput } from '@/platform/router/query'

export const USER_DEFAULT = 'static/images/chat_ic_head_user_default.png'
export const STATION_DEFAULT = 'static/images/chat_ic_head_station_default.png'
export const PROJECT_PLACEHOLDER = '请选择您已签订的合同订单'

/** A picture of a user: its own, else the default of its side (none for a side that is neither). */
export function avatarOf(avatar: string | undefined | null, userType: unknown): string {
  if (avatar) return avatar
  if (Number(userType) === 1) return USER_DEFAULT
  if (Number(userType) === 2) return STATION_DEFAULT
  return ''
}

/** The service's message of a refused call; a call without an answer or message says so. */
export { refusalText as msgOf } from '@/api/refusal'

// ---- group creation ----

/** The picker's entries: the placeholder, then each order's name in the answer's order. */
export function projectChoices(rows: Pick<project_bill, 'name'>[]): string[] {
  return [PROJECT_PLACEHOLDER, ...rows.map((r) => String(r.name ?? ''))]
}

/** The project order that a picked position stands for; the placeholder stands for none. */
export function projectAt<T>(rows: T[], index: number): T | undefined {
  return index > 0 ? rows[index - 1] : undefined
}

// ---- group settings ----

export type SwitchKind = 'notice' | 'top'

/** The value a tap on a switch sends: 1 when the flag is 0 now, else 0 (also while it is unknown). */
export function nextSwitchValue(view: Partial<group_view> | null, kind: SwitchKind): 0 | 1 {
  const v = kind === 'notice' ? view?.is_notice : view?.is_top
  return v !== undefined && v !== null && Number(v) === 0 ? 1 : 0
}

/**
 * Whether a switch is drawn on: do-not-disturb unless notices are on, pinning unless unpinned. A
 * flag not known yet draws on, as a tap then sends 0.
 */
export function switchOn(view: Partial<group_view> | null, kind: SwitchKind): boolean {
  const v = kind === 'notice' ? view?.is_notice : view?.is_top
  const known = v !== undefined && v !== null
  return kind === 'notice' ? !(known && Number(v) === 1) : !(known && Number(v) === 0)
}

export function isOwner(view: Partial<group_view> | null): boolean {
  return !!view && Number(view.member_role) === 1
}

/** Where a member's tile leads: the buyer card, or the station card (own membership with sel 2). */
export function memberCard(m: member, groupId: string, ownMemberId: unknown): { path: PagePath; query: QueryInput } {
  const base = { id: m.user_id, gid: groupId, cid: m.id, type: m.user_type }
  if (Number(m.user_type) === 1) return { path: 'pages/groupChat/userinfo', query: base }
  const own = ownMemberId !== undefined && ownMemberId !== null && ownMemberId !== '' && String(m.id) === String(ownMemberId)
  return { path: 'pages/groupChat/stationdetail', query: { ...base, uid: m.user_id, sel: own ? 2 : 3 } }
}

// ---- membership ----

export const PHONE_LENGTH = 11

export function phoneComplete(phone: string): boolean {
  return phone.length === PHONE_LENGTH
}

/** How many members match the found users by phone number and side. */
export function countAlreadyMembers(found: member_search_result[], members: member[]): number {
  let n = 0
  for (const f of found) {
    for (const m of members) if (String(m.mobile) === String(f.mobile) && Number(m.user_type) === Number(f.type)) n++
  }
  return n
}

/** The members a remove or hand-over can pick: all but the owner. */
export function candidatesOf(members: member[]): member[] {
  return members.filter((m) => Number(m.role) !== 1)
}

/** The candidates with exactly the searched phone number. */
export function matching(candidates: member[], phone: string): member[] {
  return candidates.filter((m) => String(m.mobile) === phone)
}

export function sideLabel(type: unknown): string {
  return Number(type) === 1 ? '项目端' : '站点端'
}
