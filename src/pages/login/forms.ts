// Checks of the sign-in, password-reset and registration screens, in the order the screens run them.
import { inflight } from '@/composables/inflight'

/** Mainland mobile numbers: 11 digits, "1" then one of 3 4 5 7 8 9. */
export const PHONE_RE = /^1[345789]\d{9}$/

export function isPhone(s: string): boolean {
  return PHONE_RE.test(s)
}

/** Platform text sent with the sign-in. */
export function deviceOf(platform: string): 'android' | 'ios' | 'pc' {
  const p = platform.toLowerCase()
  return p === 'android' ? 'android' : p === 'ios' ? 'ios' : 'pc'
}

export interface SignInForm {
  phone: string
  password: string
  agreed: boolean
}

/** The first failing check of the sign-in form, or null when it may be sent. */
export function signInError(f: SignInForm): string | null {
  if (f.phone === '') return '手机号不能为空'
  if (f.password === '') return '密码不能为空'
  if (!f.agreed) return '请阅读并勾选《用户协议》及《隐私协议》'
  return null
}

export type PasswordCheck = { ok: true } | { ok: false; toast: string } | { ok: false; popup: 'mismatch' }

/** New password: at least 8 characters once the blanks at both ends are ignored; the confirmation must match exactly. */
export function checkNewPassword(password: string, confirmation: string): PasswordCheck {
  if (password.trim().length < 8) return { ok: false, toast: '密码长度不得小于8个字符' }
  if (password !== confirmation) return { ok: false, popup: 'mismatch' }
  return { ok: true }
}

/** What the user sees when a request got no answer from the service at all. */
export const NETWORK_FAILURE = '网络异常，请检查网络后重试'

/**
 * True when a rejection of the catalogue carries an answer of the service (the whole response with
 * its service reply), false for a transport failure or time-out, which carries none.
 */
export function isServiceAnswer(err: unknown): err is { data: { code: unknown; msg?: unknown } } {
  if (!err || typeof err !== 'object') return false
  const d = (err as { data?: unknown }).data
  return !!d && typeof d === 'object' && 'code' in (d as object)
}

/** The service's message of a rejection, or the network text when there was no answer. */
export function failureText(err: unknown): string {
  if (isServiceAnswer(err)) {
    const m = err.data.msg
    return typeof m === 'string' && m !== '' ? m : '操作失败'
  }
  return NETWORK_FAILURE
}

/** The service's answer to a number held back after too many wrong passwords: its `msg` says for how long. */
export const TOO_MANY_GUESSES = 429

/**
 * What a failed sign-in shows: the wrong-credentials popup for a refusal of the number or password,
 * the service's own message for its guessing limit (a right password is refused there too, and
 * "wrong password" would mislead), the network text when no answer came.
 */
export function signInFailure(err: unknown): { popup: true } | { toast: string } {
  if (!isServiceAnswer(err)) return { toast: NETWORK_FAILURE }
  const m = err.data.msg
  if (Number(err.data.code) === TOO_MANY_GUESSES && typeof m === 'string' && m.trim() !== '') return { toast: m }
  return { popup: true }
}

/** A form's step behind the shared guard: a second tap while one is under way starts nothing. */
export function singleFlight<A extends unknown[]>(fn: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  const guard = inflight()
  return async (...args: A) => {
    await guard(() => fn(...args))
  }
}
