// The sign-in checks of screens that need a stored token: without one the sign-in screen opens.
import { navigateTo } from '@/platform/router'
import { getStorageSync, storedToken } from '@/platform/storage'
import { toastText } from '@/platform/ui'

/** The tab and contact screens' check: "请登录后查看" and the sign-in screen when no token is stored. */
export function openSignInWithToast(): void {
  if (!storedToken()) {
    toastText('请登录后查看', 1500)
    navigateTo('pages/login/index')
  }
}

/** The settings screens' quiet check (no toast); storage that cannot be read leaves the screen as it is. */
export function openSignInWithoutToken(): void {
  let token: unknown
  try {
    token = getStorageSync('Authorization')
  } catch {
    return
  }
  if (token === '' || token == null) navigateTo('pages/login/index')
}
