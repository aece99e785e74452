// The one-to-one chat apart from its screen: the contact taken from the opener's conversation, the
// frames it sends, and the messages it draws from frames sent and received.
import type { PagePath } from '@/config/pages'
import type { chat_message } from '@/api'
import type { socket_frame } from '@/store'
import { extendOf, hasId, localId, localTimes, sameId, sameUser } from '@/components/chat/messages'
import { valueText as str } from '@/utils/valuetext'

/** A received picture frame carries the picture's address from the 31st character on. */
export const PICTURE_PREFIX_LENGTH = 30

export interface ChatContact {
  /** The conversation's id. */
  sessionId: string
  name: string
  avatar: string
  /** The contact's user type and user id: messages are addressed to them. */
  type: number | string
  userId: number | string
  /** The contact id: the history is asked with it. */
  contactId: number | string
}

/** The contact of the `user` query (the JSON text of a conversation); missing parts stay empty. */
export function contactOf(user: string | undefined): ChatContact {
  let c: Record<string, unknown> = {}
  try {
    const v = JSON.parse(user ?? '') as unknown
    if (v && typeof v === 'object' && !Array.isArray(v)) c = v as Record<string, unknown>
  } catch {
    /* an unreadable query: an empty contact */
  }
  const u = (c.source_user && typeof c.source_user === 'object' ? c.source_user : {}) as Record<string, unknown>
  return {
    sessionId: str(c.id),
    name: str(c.name),
    avatar: str(u.avatar),
    type: (u.type as number | string | undefined) ?? '',
    userId: (u.id as number | string | undefined) ?? '',
    contactId: (c.source_id as number | string | undefined) ?? '',
  }
}

/**
 * The station user's own id: the chat's own lookup, or, when that failed, the signed-in user the
 * app already holds. Empty only when neither is known.
 */
export function ownIdOf(lookedUp: number | string | null | undefined, signedIn: { id?: number | string | null } | null | undefined): number | string {
  if (hasId(lookedUp)) return lookedUp as number | string
  const id = signedIn?.id
  return hasId(id) ? (id as number | string) : ''
}

/** A one-to-one frame: text (1), picture (2, the stored path) or location (5). */
export function privateFrame(type: 1 | 2 | 5, content: string, extend: Record<string, unknown>, ownId: number | string, contact: ChatContact): socket_frame {
  return {
    category: 4,
    type,
    content,
    extend,
    from_user: { type: 2, id: ownId },
    to_user: { type: contact.type, id: contact.userId },
  }
}

/** The message drawn for a frame this app sent, when it went to this chat's contact; else null. */
export function ownMessage(frame: socket_frame | null | undefined, contact: ChatContact, imageBase: string, now: Date = new Date()): chat_message | null {
  if (!frame || Number(frame.category) !== 4 || !sameUser(frame.to_user, { type: contact.type, id: contact.userId })) return null
  const type = Number(frame.type)
  const content = str(frame.content)
  return {
    id: localId(now.getTime()),
    category: 4,
    type,
    extend: extendOf(frame.extend),
    from_user: { id: frame.from_user?.id ?? '', type: Number(frame.from_user?.type) },
    to_user: { id: frame.to_user?.id ?? '', type: Number(frame.to_user?.type) },
    times: localTimes(now),
    content: type === 2 ? imageBase + content : content,
  }
}

/** The message drawn for a frame received from this chat's contact (same user type and id); else null. */
export function receivedMessage(frame: socket_frame | null | undefined, contact: ChatContact, now: Date = new Date()): chat_message | null {
  if (!frame || !sameUser(frame.from_user, { type: contact.type, id: contact.userId })) return null
  const type = Number(frame.type)
  const content = str(frame.content)
  return {
    id: localId(now.getTime()),
    category: Number(frame.category),
    times: str(frame.times),
    type,
    extend: extendOf(frame.extend),
    from_user: { id: frame.from_user?.id ?? '', type: Number(frame.from_user?.type) },
    content: type === 2 ? content.slice(PICTURE_PREFIX_LENGTH) : content,
  }
}

/**
 * Whether a message is the station user's own. Buyers and station users count their ids apart, so
 * a buyer may carry the station user's very id: only a station-side sender with that id is the user.
 */
export function isOwn(m: chat_message, ownId: number | string): boolean {
  const type = m.from_user?.type
  return sameId(m.from_user?.id, ownId) && (type === undefined || String(type) === '2')
}

/** The contact card the header icon opens: a buyer's, or a station's for any other type. */
export function contactCard(contact: ChatContact): { path: PagePath; query: { id: string; souid: string } } {
  return {
    path: String(contact.type) === '1' ? 'pages/msgCenter/userinfo' : 'pages/msgCenter/stationdetail',
    query: { id: str(contact.userId), souid: str(contact.contactId) },
  }
}
