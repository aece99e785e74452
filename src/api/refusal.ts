// What the user is told when a call fails: the service's own message, or what went wrong when the
// answer carries none, so a failure is never shown as an empty toast.

export const NO_ANSWER_TEXT = '网络异常，请稍后重试'
export const NO_MESSAGE_TEXT = '操作失败'

/**
 * The text of a failed call: the service's `msg` when it has one; "操作失败" for an answer without
 * a message; "网络异常，请稍后重试" when no answer came at all (transport failure, time-out).
 */
export function refusalText(err: unknown): string {
  const d = (err as { data?: unknown } | null)?.data
  if (!d || typeof d !== 'object' || !('code' in d || 'msg' in d)) return NO_ANSWER_TEXT
  const msg = (d as { msg?: unknown }).msg
  return typeof msg === 'string' && msg.trim() !== '' ? msg : NO_MESSAGE_TEXT
}

/**
 * The refusal's message alone, when the failure is a service answer that carries one; empty
 * otherwise (for screens that tell only what the service said and stay silent without an answer).
 */
export function refusalMsg(err: unknown): string {
  const msg = (err as { data?: { msg?: unknown } } | null)?.data?.msg
  return typeof msg === 'string' ? msg : ''
}
