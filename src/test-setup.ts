import { afterEach } from 'vitest'
import { useMemoryStorage } from '@/platform/storage'

useMemoryStorage()
afterEach(() => {
  if (typeof document === 'undefined') return
  document.body.querySelectorAll('.van-toast, .van-dialog, .van-overlay').forEach((el) => el.remove())
})
