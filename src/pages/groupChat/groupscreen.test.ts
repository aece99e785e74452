// The group screens' check on each show: signed out they open the sign-in screen and load nothing.
import { describe, it, expect, vi, beforeEach } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the record its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const router = vi.hoisted(() => ({ shown: [] as (() => void)[], opened: [] as string[] }))
vi.mock('@/platform/router', () => ({
  // The callback is kept, not run; the test plays one show by calling it.
  onShow: (fn: () => void) => {
    router.shown.push(fn)
  },
  usePageNav: () => ({
    navigateTo: (p: string) => {
      router.opened.push(p)
    },
  }),
}))

import { setStorageSync, useMemoryStorage } from '@/platform/storage'
import { onShowSignedIn } from './groupscreen'

describe('onShowSignedIn', () => {
  beforeEach(() => {
    router.shown.length = 0
    router.opened.length = 0
    useMemoryStorage()
  })

  it('loads on every show while a token is stored; without one it opens the sign-in screen instead', () => {
    const load = vi.fn()
    onShowSignedIn(load)
    setStorageSync('Authorization', 'tok-1')
    router.shown[0]()
    router.shown[0]()
    expect(load).toHaveBeenCalledTimes(2)
    expect(router.opened).toEqual([])

    setStorageSync('Authorization', '')
    // The callback registered once reads the token anew at this show, so the load count stays at
    // 2.
    router.shown[0]()
    expect(load).toHaveBeenCalledTimes(2)
    expect(router.opened).toEqual(['pages/login/index'])
  })
})
