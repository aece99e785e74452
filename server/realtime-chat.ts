// Chat frames of the realtime channel: checking, storing and relaying one-to-one (category 4) and
// group (category 5) messages, and the conversation and group lists that the channel pushes.
import type { Ctx } from './context'
import { chatTimeText, fileUrl } from './format'
import { dealsWithBuyer } from './model/contacts'

/**
 * These codes are stored in owner_type, contact_type, from_type, to_type and user_type and also
 * travel in the frames. The list queries further down write them as literal 1 and 2, so a change
 * here has to be made there too.
 */
const BUYER = 1
const STATION = 2
/** Message kinds the app may send: text, picture, location (cards only come from the service). */
const SENDABLE = new Set([1, 2, 5])
/**
 * Counted with string length, so in UTF-16 units, and applied to the content of every kind before
 * the kind is looked at.
 */
const MAX_TEXT = 5000
/** The one-to-one chat reads a picture's address from the 31st character of `content` on. */
const PICTURE_PREFIX_LENGTH = 30

/**
 * A dropped verdict carries its reason after the colon. The reasons returned by body are joined on
 * in the same form.
 */
export type ChatVerdict = 'relayed' | `dropped: ${string}`

/**
 * The relay functions call these only after their transaction has returned, so a list or badge
 * computed inside a hook already counts the new message. A throw during storing reaches the caller
 * before any hook runs.
 */
export interface RelayHooks {
  /** Base address of the static files, e.g. "http://127.0.0.1:8080/files/". */
  staticBase: string
  send(userId: number, frame: unknown): void
  badge(userId: number): void
  conversations(userId: number): void
}

/**
 * The content of a one-to-one picture frame to a station user: the first 30 characters of the
 * static file base (cut, or padded with spaces) and then the picture's whole address, as the chat
 * reads the address from the 31st character on.
 */
export function privatePictureContent(staticBase: string, path: string): string {
  // Both the cut and the padding are needed to put the address at index 30 whatever the base's
  // length. A base of 28 characters gets two spaces added, one of 40 loses its last ten, and the
  // full address follows in either case.
  return staticBase.slice(0, PICTURE_PREFIX_LENGTH).padEnd(PICTURE_PREFIX_LENGTH, ' ') + fileUrl(staticBase, path)
}

/** What a list row shows of a message. */
export function messageSummary(type: number, content: string): string {
  // The stored content of a picture is its path and that of a location is empty, so neither can be
  // shown in a row. Type 6 is handled although typeOf refuses it, because the lists summarise
  // whatever is stored.
  if (type === 2) return '[图片]'
  if (type === 5) return '[位置]'
  if (type === 6) return '[订单]'
  return content
}

/**
 * Reads a positive whole number from untyped JSON, given as a number or as digits with optional
 * blanks around them. Fifteen digits at most keep Number exact. For example " 42 " gives 42, while
 * 0, -3, 1.5, "1e3" and a missing value give null, so callers test for null rather than catch an
 * error.
 */
function intOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d{1,15}\s*$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

function typeOf(v: unknown): number | null {
  const n = intOf(v)
  return n !== null && SENDABLE.has(n) ? n : null
}

/** The content and extend of a message of a given kind, or the reason it cannot be sent. */
function body(type: number, f: Record<string, unknown>): { content: string; extend: Record<string, unknown> } | string {
  // A missing or null content counts as empty text. Whether empty is allowed depends on the kind:
  // text and pictures refuse it below, a location ignores it.
  const content = f.content ?? ''
  if (typeof content !== 'string') return 'content is not text'
  if (content.length > MAX_TEXT) return 'content too long'
  const extend = f.extend ?? {}
  if (typeof extend !== 'object' || extend === null || Array.isArray(extend)) return 'extend is not an object'
  if (type === 1) {
    if (content === '') return 'empty text'
    // Whatever extend the client sent is discarded here, so groupList cannot mistake a user's text
    // for a system line through an extend.system value.
    return { content, extend: {} }
  }
  if (type === 2) {
    if (content.trim() === '') return 'picture without address'
    return { content, extend: {} }
  }
  // Only the location kind gets this far, because typeOf has already limited the type to SENDABLE.
  // A kind added to that set needs its own branch above, or it would be judged as a location.
  const e = extend as Record<string, unknown>
  const lng = Number(e.lng)
  const lat = Number(e.lat)
  // A missing coordinate becomes NaN and is refused. The limits themselves pass, so a point at
  // 180, 90 is accepted.
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return 'location without a point'
  const address = typeof e.address === 'string' ? e.address.slice(0, 500) : ''
  return { content: '', extend: { lng, lat, address } }
}

interface Person {
  id: number
  name: string
  avatar: string
}

/**
 * The table name is one of two literals and the id is bound as a parameter. Any type other than
 * BUYER reads seller_user, so the caller must have narrowed the type to the two known kinds first.
 */
function person(ctx: Ctx, type: number, id: number): Person | undefined {
  const table = type === BUYER ? 'buyer_user' : 'seller_user'
  return ctx.db.prepare(`SELECT id, name, avatar FROM ${table} WHERE id = ?`).get(id) as Person | undefined
}

/**
 * The user's own name wins, then the station's, then empty text. The left join keeps a user whose
 * site row is absent, so undefined means that the user does not exist.
 */
function station(ctx: Ctx, id: number): Person | undefined {
  return ctx.db
    .prepare(
      `SELECT u.id, CASE WHEN u.name <> '' THEN u.name ELSE COALESCE(s.name, '') END AS name, u.avatar
       FROM seller_user u LEFT JOIN site s ON s.id = u.site_id WHERE u.id = ?`,
    )
    .get(id) as Person | undefined
}

/** The owner's side of a conversation, created on first use and back in the owner's list. */
function session(ctx: Ctx, ownerType: number, ownerId: number, contactType: number, contactId: number, now: number): { id: number; is_open: number } {
  // The upsert relies on a unique key over the four owner and contact columns. On a conflict only
  // deleted and update_time change: the read position and is_open survive, and the new time moves
  // the row up in conversationList.
  ctx.db
    .prepare(
      `INSERT INTO chat_session (owner_type, owner_id, contact_type, contact_id, update_time) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (owner_type, owner_id, contact_type, contact_id) DO UPDATE SET deleted = 0, update_time = excluded.update_time`,
    )
    .run(ownerType, ownerId, contactType, contactId, now)
  // The row is read back by its key because the upsert may have hit an existing one, and the
  // caller needs that row's id and open state.
  return ctx.db
    .prepare('SELECT id, is_open FROM chat_session WHERE owner_type = ? AND owner_id = ? AND contact_type = ? AND contact_id = ?')
    .get(ownerType, ownerId, contactType, contactId) as { id: number; is_open: number }
}

/**
 * Each check returns before anything is written, so a dropped frame leaves no session or message
 * behind. The steps then run in order: store in one transaction, push to the receiver, refresh the
 * sender's list.
 */
function relayPrivate(ctx: Ctx, senderId: number, f: Record<string, unknown>, hooks: RelayHooks): ChatVerdict {
  const type = typeOf(f.type)
  if (type === null) return 'dropped: unknown type'
  const from = f.from_user as Record<string, unknown> | undefined
  // from_user may be left out, but if present its id must equal the connected user's. The stored
  // and relayed sender comes from senderId, not from the frame.
  if (
    from !== undefined &&
    (typeof from !== 'object' || from === null || intOf(from.id) !== senderId || (from.type !== undefined && intOf(from.type) !== STATION))
  ) {
    return 'dropped: sender is not the connected user'
  }
  const to = f.to_user as Record<string, unknown> | undefined
  if (!to || typeof to !== 'object') return 'dropped: no receiver'
  const toType = intOf(to.type)
  const toId = intOf(to.id)
  if ((toType !== BUYER && toType !== STATION) || toId === null) return 'dropped: no receiver'
  if (toType === STATION && toId === senderId) return 'dropped: receiver is the sender'
  if (!person(ctx, toType, toId)) return 'dropped: unknown receiver'
  if (toType === BUYER && !dealsWithBuyer(ctx, senderId, toId)) return 'dropped: no dealings with the buyer'
  const sender = station(ctx, senderId)
  if (!sender) return 'dropped: unknown sender'
  const b = body(type, f)
  if (typeof b === 'string') return `dropped: ${b}`

  // One time serves both sessions, the message and the pushed frame, so the list order and the
  // displayed time agree.
  const now = ctx.now()
  // The two sides are separate session rows, each with its own read position and deleted mark.
  // Storing them with the message in one transaction prevents a message that appears in only one
  // of the lists.
  const messageId = ctx.db.transaction(() => {
    session(ctx, STATION, senderId, toType, toId, now)
    const theirs = session(ctx, toType, toId, STATION, senderId, now)
    const id = Number(
      ctx.db
        .prepare('INSERT INTO chat_message (from_type, from_id, to_type, to_id, type, content, extend, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(STATION, senderId, toType, toId, type, b.content, JSON.stringify(b.extend), now).lastInsertRowid,
    )
    // A receiver with the chat open reads it at once.
    if (theirs.is_open) ctx.db.prepare('UPDATE chat_session SET last_read_id = ? WHERE id = ?').run(id, theirs.id)
    return id
  })()

  // A buyer gets no push here; the message is only stored. The picture prefix is added to the
  // outgoing frame alone, so the stored content stays the bare path that other readers expect.
  if (toType === STATION) {
    const content = type === 2 ? privatePictureContent(hooks.staticBase, b.content) : b.content
    hooks.send(toId, {
      id: messageId,
      category: 4,
      type,
      content,
      extend: b.extend,
      from_user: { id: senderId, type: STATION, name: sender.name, avatar: fileUrl(hooks.staticBase, sender.avatar) },
      to_user: { id: toId, type: STATION },
      times: chatTimeText(now),
    })
    hooks.conversations(toId)
    hooks.badge(toId)
  }
  hooks.conversations(senderId)
  return 'relayed'
}

interface MemberRow {
  id: number
  user_type: number
  user_id: number
  nickname: string
  is_open: number
}

/**
 * Works like relayPrivate, with membership in place of a receiver: all checks first, then one
 * transaction, then the pushes.
 */
function relayGroup(ctx: Ctx, senderId: number, f: Record<string, unknown>, hooks: RelayHooks): ChatVerdict {
  const type = typeOf(f.type)
  if (type === null) return 'dropped: unknown type'
  const groupId = intOf(f.to_group)
  const memberId = intOf(f.from_member)
  if (groupId === null || memberId === null) return 'dropped: no group'
  const group = ctx.db.prepare('SELECT id, disbanded FROM chat_group WHERE id = ?').get(groupId) as { id: number; disbanded: number } | undefined
  if (!group || group.disbanded) return 'dropped: unknown group'
  const me = ctx.db
    .prepare('SELECT id, user_type, user_id, nickname, is_open FROM group_member WHERE id = ? AND group_id = ? AND removed = 0')
    .get(memberId, groupId) as MemberRow | undefined
  // The member id comes from the client, so the row found must also belong to the connected
  // station user. Otherwise a frame could speak under another member's id.
  if (!me || me.user_type !== STATION || me.user_id !== senderId) return 'dropped: not a member of the group'
  const sender = station(ctx, senderId)
  if (!sender) return 'dropped: unknown sender'
  const b = body(type, f)
  if (typeof b === 'string') return `dropped: ${b}`

  const now = ctx.now()
  const others = ctx.db
    .prepare('SELECT id, user_type, user_id, nickname, is_open FROM group_member WHERE group_id = ? AND removed = 0 AND id <> ?')
    .all(groupId, memberId) as MemberRow[]
  const messageId = ctx.db.transaction(() => {
    const id = Number(
      ctx.db
        .prepare('INSERT INTO group_message (group_id, from_member, type, content, extend, create_time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(groupId, memberId, type, b.content, JSON.stringify(b.extend), now).lastInsertRowid,
    )
    // Sending moves the sender's read position to the new message, so earlier messages of the
    // group stop counting as unread as well.
    ctx.db.prepare('UPDATE group_member SET last_read_id = ? WHERE id = ?').run(id, memberId)
    for (const m of others) if (m.is_open) ctx.db.prepare('UPDATE group_member SET last_read_id = ? WHERE id = ?').run(id, m.id)
    return id
  })()

  // Group pictures carry the plain address, without the 30-character prefix of one-to-one frames.
  // The member's nickname in this group takes precedence over the user's name.
  const frame = {
    id: messageId,
    category: 5,
    type,
    content: type === 2 ? fileUrl(hooks.staticBase, b.content) : b.content,
    extend: b.extend,
    from_member: memberId,
    to_group: groupId,
    from_user: { id: senderId, type: STATION, name: me.nickname || sender.name, avatar: fileUrl(hooks.staticBase, sender.avatar) },
    times: chatTimeText(now),
  }
  // Buyers in the group are skipped, though their read positions were updated above. Each list is
  // built per user after the commit, because unread counts, pinning and muting differ between
  // members.
  for (const m of others) {
    if (m.user_type !== STATION) continue
    hooks.send(m.user_id, frame)
    hooks.send(m.user_id, { category: 1, type: 11, data: groupList(ctx, m.user_id) })
    hooks.badge(m.user_id)
  }
  hooks.send(senderId, { category: 1, type: 11, data: groupList(ctx, senderId) })
  return 'relayed'
}

/** Checks, stores and relays a chat frame of a station user; says what became of it. */
export function relayChat(ctx: Ctx, senderId: number, f: Record<string, unknown>, hooks: RelayHooks): ChatVerdict {
  const category = intOf(f.category)
  if (category === 4) return relayPrivate(ctx, senderId, f, hooks)
  if (category === 5) return relayGroup(ctx, senderId, f, hooks)
  return 'dropped: unknown category'
}

/**
 * The station user's conversations (the rows of a conversation-list push), latest first; the
 * contacts' pictures are whole addresses on `staticBase`.
 */
export function conversationList(ctx: Ctx, userId: number, staticBase = ''): unknown[] {
  // The last message is looked up in both directions, but unread counts only what the contact sent
  // after last_read_id. With last_read_id 10 and contact messages 9, 11 and 12, unread is 2.
  const rows = ctx.db
    .prepare(
      `
    SELECT s.id, s.contact_type, s.contact_id, s.remark_name,
      CASE s.contact_type WHEN 1 THEN b.name ELSE u.name END AS name,
      CASE s.contact_type WHEN 1 THEN b.avatar ELSE u.avatar END AS avatar,
      (SELECT m.id FROM chat_message m
        WHERE (m.from_type = 2 AND m.from_id = s.owner_id AND m.to_type = s.contact_type AND m.to_id = s.contact_id)
           OR (m.from_type = s.contact_type AND m.from_id = s.contact_id AND m.to_type = 2 AND m.to_id = s.owner_id)
        ORDER BY m.id DESC LIMIT 1) AS last_id,
      (SELECT COUNT(*) FROM chat_message m
        WHERE m.from_type = s.contact_type AND m.from_id = s.contact_id AND m.to_type = 2 AND m.to_id = s.owner_id
          AND m.id > s.last_read_id) AS unread
    FROM chat_session s
    LEFT JOIN buyer_user b ON s.contact_type = 1 AND b.id = s.contact_id
    LEFT JOIN seller_user u ON s.contact_type = 2 AND u.id = s.contact_id
    WHERE s.owner_type = 2 AND s.owner_id = ? AND s.deleted = 0
    ORDER BY s.update_time DESC, s.id DESC`,
    )
    .all(userId) as Array<{
    id: number
    contact_type: number
    contact_id: number
    remark_name: string
    name: string | null
    avatar: string | null
    last_id: number | null
    unread: number
  }>
  const last = ctx.db.prepare('SELECT type, content, create_time FROM chat_message WHERE id = ?')
  return rows.map((r) => {
    // A conversation without messages has a null last_id and is still listed, with empty time and
    // text.
    const m = r.last_id ? (last.get(r.last_id) as { type: number; content: string; create_time: number }) : undefined
    return {
      id: r.id,
      source_type: 4,
      source_id: r.contact_id,
      source_user: { id: r.contact_id, type: r.contact_type, avatar: fileUrl(staticBase, r.avatar ?? '') },
      name: r.remark_name || r.name || '',
      last_time: m ? chatTimeText(m.create_time) : '',
      last_msg: m ? messageSummary(m.type, m.content) : '',
      unread: r.unread,
    }
  })
}

/** The station user's groups (the rows of a group-list push): pinned first, then latest first. */
export function groupList(ctx: Ctx, userId: number): unknown[] {
  // Unread leaves out the member's own messages by member id. The order is not set here, since it
  // depends on the last message's time, which is fetched per row below.
  const rows = ctx.db
    .prepare(
      `
    SELECT g.id, g.name, gm.top, gm.not_disturb, COALESCE(g.project_bill_id, 0) AS project_bill_id,
      (SELECT MAX(m.id) FROM group_message m WHERE m.group_id = g.id) AS last_id,
      (SELECT COUNT(*) FROM group_message m WHERE m.group_id = g.id AND m.id > gm.last_read_id AND m.from_member <> gm.id) AS unread,
      g.create_time
    FROM group_member gm JOIN chat_group g ON g.id = gm.group_id AND g.disbanded = 0
    WHERE gm.user_type = 2 AND gm.user_id = ? AND gm.removed = 0`,
    )
    .all(userId) as Array<{
    id: number
    name: string
    top: number
    not_disturb: number
    project_bill_id: number
    last_id: number | null
    unread: number
    create_time: number
  }>
  // The json_valid test comes first because json_extract raises an error on malformed text, which
  // would fail the whole list. An unreadable extend simply counts as no system line.
  const last = ctx.db.prepare(`
    SELECT m.type, m.content, m.create_time, gm.nickname, gm.user_type,
      CASE gm.user_type WHEN 1 THEN b.name ELSE u.name END AS name,
      CASE WHEN json_valid(m.extend) THEN json_extract(m.extend, '$.system') END AS system
    FROM group_message m JOIN group_member gm ON gm.id = m.from_member
    LEFT JOIN buyer_user b ON gm.user_type = 1 AND b.id = gm.user_id
    LEFT JOIN seller_user u ON gm.user_type = 2 AND u.id = gm.user_id
    WHERE m.id = ?`)
  const list = rows.map((r) => {
    const m = r.last_id
      ? (last.get(r.last_id) as { type: number; content: string; create_time: number; nickname: string; name: string | null; system: unknown })
      : undefined
    return {
      id: r.id,
      name: r.name,
      is_top: r.top ? 1 : 0,
      is_notice: r.not_disturb ? 0 : 1,
      project_bill_id: r.project_bill_id,
      last_time: m ? chatTimeText(m.create_time) : '',
      last_msg: m ? messageSummary(m.type, m.content) : '',
      // A system line is stored under the owner's member but has no sender.
      last_user_name: m && !m.system ? m.nickname || m.name || '' : '',
      unread: r.unread,
      sort_time: m ? m.create_time : r.create_time,
    }
  })
  // Groups without messages sort by their creation time, and equal times fall back to the higher
  // id. A pinned group last active at time 100 therefore stands before an unpinned one at 900.
  list.sort((a, b) => b.is_top - a.is_top || b.sort_time - a.sort_time || b.id - a.id)
  return list.map(({ sort_time: _t, ...row }) => row)
}

/** The station users who are members of a group (not removed). */
export function stationMembersOf(ctx: Ctx, groupId: number): number[] {
  return (
    ctx.db.prepare('SELECT user_id FROM group_member WHERE group_id = ? AND user_type = 2 AND removed = 0 ORDER BY id').all(groupId) as { user_id: number }[]
  ).map((r) => r.user_id)
}

/**
 * The station user has no chat open any more (the channel closed, or a new sign-in): messages that
 * arrive later count as unread until the user opens the chat again.
 */
export function forgetOpenChats(ctx: Ctx, userId: number): void {
  // The relay functions advance last_read_id only while is_open is set. Clearing the flag leaves
  // the read position where it stood, so unread counting continues from there.
  ctx.db.prepare('UPDATE chat_session SET is_open = 0 WHERE owner_type = 2 AND owner_id = ? AND is_open = 1').run(userId)
  ctx.db.prepare('UPDATE group_member SET is_open = 0 WHERE user_type = 2 AND user_id = ? AND is_open = 1').run(userId)
}
