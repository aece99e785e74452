// The quiet sign-in guard of the settings screens, run each time one is shown: without a stored
// token the sign-in screen opens (no toast); storage that cannot be read leaves the screen as it is.
import { navigateTo } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'

export function openSignInWithoutToken(): void {
  let token: unknown
  try {
    token = getStorageSync('Authorization')
  } catch {
    return
  }
  if (token === '' || token == null) navigateTo('pages/login/index')
}
