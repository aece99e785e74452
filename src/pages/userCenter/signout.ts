// What sign-out forgets on the phone, and what a refused sign-out tells the user.
import { removeStorageSync } from '@/platform/storage'

/** The stored keys of a signed-in station user; each removal's failure is ignored on its own. */
export const SIGNED_IN_KEYS = ['Authorization', 'siteAvatar'] as const

export function forgetSignIn(): void {
  for (const key of SIGNED_IN_KEYS) {
    try {
      removeStorageSync(key)
    } catch {
      /* a key that cannot be removed does not stop the sign-out */
    }
  }
}

/**
 * The service's message of a refused sign-out; '' when no answer came (no network), which shows
 * nothing, or when the answer carries no message.
 */
export function logoutFailureText(err: unknown): string {
  if (!err || typeof err !== 'object') return ''
  const body = (err as { data?: unknown }).data
  if (!body || typeof body !== 'object' || !('code' in body)) return ''
  const msg = (body as { msg?: unknown }).msg
  return typeof msg === 'string' ? msg : msg == null ? '' : String(msg)
}
