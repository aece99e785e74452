// The sign-in checks of screens that need a stored token: without one the sign-in screen opens.
import { navigateTo } from '@/platform/router'
import { getStorage, getStorageSync, storedToken } from '@/platform/storage'
import { toastText } from '@/platform/ui'

/** `loginguard`, the tab and contact screens' form: "请登录后查看" and the sign-in screen when no token is stored. */
export function loginguard(): void {
  if (!storedToken()) {
    toastText('请登录后查看', 1500)
    navigateTo('pages/login/index')
  }
}

/** The quiet form of `loginguard`, on the settings screens (no toast); storage that cannot be read leaves the screen as it is. */
export function loginguardQuiet(): void {
  let token: unknown
  try {
    token = getStorageSync('Authorization')
  } catch {
    return
  }
  if (token === '' || token == null) navigateTo('pages/login/index')
}

/** The form of `loginguard` that reads the token without waiting: a key that cannot be read opens the sign-in screen. */
export function loginguardAsync(): void {
  getStorage('Authorization').catch(() => {
    toastText('请登录后查看', 1500)
    navigateTo('pages/login/index')
  })
}
