import { afterEach } from 'vitest'
import { useMemoryStorage } from '@/platform/storage'
// The feedback controls and the pull-down refresh are there from the start, as in the app once
// its first screen is up.
import '@/platform/feedback'
import '@/platform/router/refresh'

useMemoryStorage()
afterEach(() => {
  if (typeof document === 'undefined') return
  document.body.querySelectorAll('.van-toast, .van-dialog, .van-overlay').forEach((el) => el.remove())
})
