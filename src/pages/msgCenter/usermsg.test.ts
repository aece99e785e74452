// The one-to-one chat on its own page with the service faked: a history answer is drawn a moment
// after it arrives, and a message that comes in that moment must not be lost or drawn above it.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'

const api = vi.hoisted(() => ({ answers: [] as ((list: unknown[]) => void)[] }))
vi.mock('@/api', () => ({
  getsetchat: async () => ({ data: { code: 200, data: null } }),
  getuserinfo: async () => ({ data: { code: 200, data: { id: 7 } } }),
  getusermsg: () => new Promise((resolve) => {
    api.answers.push((list) => resolve({ data: { code: 200, data: { list, total: list.length } } }))
  }),
  imageUrl: '',
}))

import Root from '@/app/Root.vue'
import { resetRouter, reLaunch } from '@/platform/router'
import { createFakeLocation, setLocationService } from '@/platform/location'
import { setStorageSync, removeStorageSync } from '@/platform/storage'
import { useStore } from '@/store'

const BUYER = { id: 1, name: '李明', source_id: 1, source_user: { id: 1, type: 1, avatar: '' } }
let w: VueWrapper

async function settle() {
  for (let i = 0; i < 4; i++) { await flushPromises(); await nextTick() }
}
const page = () => w.find('[data-page="pages/msgCenter/usermsg"]')
const texts = () => page().findAll('[data-testid="message"]').map((m) => m.find('[data-testid="bubble-text"]').text())

beforeEach(() => {
  resetRouter()
  api.answers.length = 0
  setLocationService(createFakeLocation({ latitude: 30.25, longitude: 120.16, addresses: '' }))
  setStorageSync('Authorization', 'token-1')
  w = mount(Root, { global: { plugins: [createPinia()] }, attachTo: document.body })
})
afterEach(() => {
  w.unmount()
  setLocationService(null)
  removeStorageSync('Authorization')
})

describe('one-to-one chat', { timeout: 20000 }, () => {
  it('draws a message that arrives while a history answer waits to be drawn below that history', async () => {
    reLaunch('pages/msgCenter/usermsg', { user: JSON.stringify(BUYER) })
    await vi.waitFor(() => { if (!api.answers.length) throw new Error('history not asked yet') }, { timeout: 15000 })
    // newest first, as the service answers
    api.answers[0]([
      { id: 2, type: 1, content: '第二条', from_user: { id: 1, type: 1 } },
      { id: 1, type: 1, content: '第一条', from_user: { id: 1, type: 1 } },
    ])
    await flushPromises()
    // the answer is read; before it is drawn the buyer writes again
    useStore().socketChating = { category: 4, type: 1, content: '刚到', times: '', from_user: { id: 1, type: 1 } }
    await vi.waitFor(() => { if (texts().length < 3) throw new Error('not drawn yet') })
    await settle()
    expect(texts()).toEqual(['第一条', '第二条', '刚到'])
  })
})
