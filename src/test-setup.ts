import { afterEach } from 'vitest'
import { useMemoryStorage } from '@/platform/storage'
// The feedback controls, the pull-down refresh and the list of screens are there from the start,
// as in the app once its first screen is up and a second page has been opened.
import '@/platform/feedback'
import '@/platform/router/refresh'
import '@/pages/screens'
import { loadPage } from '@/pages/registry'
import { setPageLoader } from '@/platform/router/router'

useMemoryStorage()
setPageLoader(loadPage)
afterEach(() => {
  if (typeof document === 'undefined') return
  document.body.querySelectorAll('.van-toast, .van-dialog, .van-overlay').forEach((el) => el.remove())
})
