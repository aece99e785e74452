// The problem report of a daily order ("遇到问题"): the record it was opened with, and the chat
// target it builds for the station's side of that order.

/** The record under `info`; anything that is not a JSON object reads as an empty record. */
export function problemInfo(info: unknown): Record<string, unknown> {
  if (typeof info !== 'string' || info === '') return {}
  try {
    const v = JSON.parse(info) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** The number to call; empty when the record carries none. */
export function problemTel(info: Record<string, unknown>): string {
  const t = info.tel
  return typeof t === 'string' || typeof t === 'number' ? String(t) : ''
}

/**
 * The chat with the station: the conversation fields of the older list (`user_name`, `user_id`,
 * ...) together with the ones the chat screen reads (`name`, `source_id`, `source_user`), all
 * taken from the station's side of the record. Absent sources are left out. Null when the record
 * names no chat session, so no chat is opened that could not start.
 */
export function handleCallUser(info: Record<string, unknown>): Record<string, unknown> | null {
  if (info.im_session_id === undefined || info.im_session_id === null || info.im_session_id === '') return null
  const target = {
    id: info.im_session_id,
    is_system: 0,
    last_msg: '',
    last_msg_id: 0,
    last_msg_time: '',
    site_id: info.site_id,
    type: info.status,
    unread: 0,
    user_avatar: info.user_avatar,
    user_id: info.site_user,
    user_mobile: info.tel,
    user_name: info.site_name,
    user_type: info.user_type,
    name: info.site_name,
    source_id: info.site_user,
    source_user: { avatar: info.user_avatar, id: info.site_user, type: info.user_type },
  }
  return JSON.parse(JSON.stringify(target)) as Record<string, unknown>
}
