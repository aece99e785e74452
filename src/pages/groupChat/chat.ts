// The group chat apart from its screen: the frames it sends, the messages it draws from frames sent
// and received, the removal state, the contract pushes and the member cards its pictures open.
import type { PagePath } from '@/config/pages'
import type { chat_message, contract_dynamic, contract_summary } from '@/api'
import type { socket_frame } from '@/store'
import { extendOf, localId, localTimes, sameId } from '@/components/chat/messages'
import { valueText as str } from '@/utils/valuetext'

/** The system line of a joined group: a history whose oldest message it is stays as drawn. */
export const JOINED_LINE = '你已进入群聊'

/** Every removal state but 0 counts as removed; −1 (not yet known) too. */
export function isRemoved(state: number): boolean {
  return state !== 0
}

/** A group frame; the keys in the order the channel reads them. */
export function groupFrame(type: 1 | 2 | 5, content: string, extend: Record<string, unknown>, ownMemberId: number | string, groupId: string): socket_frame {
  return { category: 5, from_member: Number(ownMemberId), to_group: groupId, type, content, extend }
}

/** Whether a history answer replaces the drawn messages. */
export function historyReplaces(drawn: chat_message[]): boolean {
  return drawn.length === 0 || drawn[0].content !== JOINED_LINE
}

/** The message drawn for a frame this app sent to this group while a member; else null. */
export function ownGroupMessage(
  frame: socket_frame | null | undefined,
  groupId: string,
  ownMemberId: number | string,
  removed: boolean,
  imageBase: string,
  now: Date = new Date(),
): chat_message | null {
  if (!frame || removed || Number(frame.category) !== 5 || !sameId(frame.to_group, groupId)) return null
  const type = Number(frame.type)
  const content = str(frame.content)
  return {
    id: localId(now.getTime()),
    category: 5,
    times: localTimes(now),
    content: type === 2 ? imageBase + content : content,
    extend: extendOf(frame.extend),
    from_member_id: frame.from_member,
    type,
    from_user: { id: ownMemberId, type: 1 },
  }
}

/** The message drawn for another member's frame to this group (also while removed); else null. */
export function receivedGroupMessage(
  frame: socket_frame | null | undefined,
  groupId: string,
  ownMemberId: number | string,
  now: Date = new Date(),
): chat_message | null {
  if (!frame || Array.isArray(frame) || !sameId(frame.to_group, groupId)) return null
  if (sameId(frame.from_member, ownMemberId)) return null
  const u = frame.from_user
  const msg: chat_message = {
    id: localId(now.getTime()),
    category: Number(frame.category),
    times: localTimes(now),
    content: str(frame.content),
    extend: extendOf(frame.extend),
    from_member_id: frame.from_member,
    type: Number(frame.type),
  }
  if (u && typeof u === 'object') msg.from_user = { id: u.id as number, type: Number(u.type), name: str(u.name), avatar: str(u.avatar) }
  if (typeof frame.title === 'string') msg.title = frame.title
  return msg
}

/** A contract-dynamics push: its content's summary and latest dynamic; null when it is not JSON. */
export function dynamicsOf(frame: socket_frame | null | undefined): { total: contract_summary | null; dynamic: contract_dynamic | null } | null {
  if (!frame) return null
  try {
    const v = JSON.parse(str(frame.content)) as unknown
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null
    const o = v as { total?: contract_summary; dynamic?: contract_dynamic }
    return { total: o.total ?? null, dynamic: o.dynamic ?? null }
  } catch {
    return null
  }
}

/** A message with a sender is a bubble; one without, of type 1, a system line; any other only its time. */
export function messageKind(m: chat_message): 'bubble' | 'system' | 'time' {
  const id = m.from_user?.id
  if (id !== undefined && id !== null && id !== '') return 'bubble'
  return Number(m.type) === 1 ? 'system' : 'time'
}

/** Whether a message stands on the right as the station's own. */
export function isOwnMessage(m: chat_message, ownMemberId: number | string): boolean {
  return sameId(m.from_member_id, ownMemberId)
}

/** The card that a message's picture opens: the own station card, a buyer's card or another station's. */
export function memberCard(m: chat_message, groupId: string, own: boolean): { path: PagePath; query: Record<string, string> } {
  const base = {
    id: str(m.from_user?.id),
    gid: groupId,
    cid: str(m.from_member_id),
    type: str(m.from_user?.type),
  }
  if (own) return { path: 'pages/groupChat/stationdetail', query: { ...base, sel: '2' } }
  if (String(m.from_user?.type) === '1') return { path: 'pages/groupChat/userinfo', query: base }
  return { path: 'pages/groupChat/stationdetail', query: { ...base, sel: '3' } }
}

/** The colour of the contract status pill: filled blue when completed, green while in progress. */
export function statusPill(status: unknown): { background: string; color: string; border: string } {
  if (Number(status) === 5) return { background: '#2F7BED', color: '#fff', border: '#2F7BED' }
  if (Number(status) === 3) return { background: '#59B55D', color: '#fff', border: '#59B55D' }
  return { background: 'transparent', color: '#fff', border: '#fff' }
}
