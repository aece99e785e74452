// Frames of the realtime channel and the routing of received frames into the store's slots.

/** One realtime message: `category` and `type`, and either `data` or `content` with its fields. */
export interface socket_frame {
  category: number | string
  type?: number | string
  data?: unknown
  content?: unknown
  extend?: unknown
  from_user?: { id?: number | string; type?: number | string; name?: string; avatar?: string }
  to_user?: { id?: number | string; type?: number | string }
  from_member?: number | string
  to_group?: number | string
  times?: string
  [key: string]: unknown
}

export type FrameSlot = 'socketMessage' | 'socketRed' | 'socketGmsg' | 'socketChating' | 'socketGroup' | 'socketProject' | 'socketQuit'

/** Sent every HEARTBEAT_INTERVAL ms while the channel is open; the key order is part of the form. */
export const HEARTBEAT_TEXT = JSON.stringify({ category: 0, content: 'clickent heartbeat check' })
export const HEARTBEAT_INTERVAL = 60000

/** A number, or text holding one; anything else is not a number. */
export function frameCode(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v)
  return NaN
}

/** The `data` of a push that says something: an object with at least one field (not null, not `{}`). */
export function filledPush(data: unknown): data is Record<string, unknown> {
  return !!data && typeof data === 'object' && !Array.isArray(data) && Object.keys(data).length > 0
}

/**
 * Which slot a received frame goes to, and the value it takes there; null for frames no rule names.
 * Pushes of lists and counters store their `data`, the other kinds the whole frame.
 */
export function routeFrame(frame: unknown): { slot: FrameSlot; value: unknown } | null {
  if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return null
  const f = frame as socket_frame
  const category = frameCode(f.category)
  const type = frameCode(f.type)
  if (category === 1 && type === 9) return { slot: 'socketMessage', value: f.data }
  if (category === 1 && type === 10) return { slot: 'socketRed', value: f.data }
  if (category === 1 && type === 11) return { slot: 'socketGmsg', value: f.data }
  if (category === 4) return { slot: 'socketChating', value: f }
  if (category === 5 && type !== 12) return { slot: 'socketGroup', value: f }
  if (category === 5 && type === 12) return { slot: 'socketProject', value: f }
  if (category === 1 && type === 13) return { slot: 'socketQuit', value: f }
  return null
}

/**
 * Whether a frame to send names its sender: a one-to-one frame by `from_user.id`, a group frame by
 * `from_member` (neither missing nor empty). The platform drops a chat frame without one, so it is
 * never sent; other frames (the heartbeat) carry no sender.
 */
export function hasSender(frame: socket_frame | Record<string, unknown>): boolean {
  const category = frameCode(frame.category)
  const sender = category === 4 ? (frame.from_user as { id?: unknown } | null | undefined)?.id : category === 5 ? frame.from_member : 0
  return sender != null && String(sender).trim() !== ''
}
