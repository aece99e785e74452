// The one-to-one chat on its own page with the service faked: a history answer is drawn a moment
// after it arrives, and a message that comes in that moment must not be lost or drawn above it.
// Older messages are drawn out of sight, one per task, and shown all at once with the loading line's end.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'

const api = vi.hoisted(() => ({ answers: [] as ((list: unknown[], total?: number) => void)[] }))
vi.mock('@/api', () => ({
  getsetchat: async () => ({ data: { code: 200, data: null } }),
  getuserinfo: async () => ({ data: { code: 200, data: { id: 7 } } }),
  getusermsg: () =>
    new Promise((resolve) => {
      api.answers.push((list, total = list.length) => resolve({ data: { code: 200, data: { list, total } } }))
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
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}
const page = () => w.find('[data-page="pages/msgCenter/usermsg"]')
const texts = () =>
  page()
    .findAll('[data-testid="message"]')
    .map((m) => m.find('[data-testid="bubble-text"]').text())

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
    await vi.waitFor(
      () => {
        if (!api.answers.length) throw new Error('history not asked yet')
      },
      { timeout: 15000 },
    )
    // newest first, as the service answers
    api.answers[0]([
      { id: 2, type: 1, content: '第二条', from_user: { id: 1, type: 1 } },
      { id: 1, type: 1, content: '第一条', from_user: { id: 1, type: 1 } },
    ])
    await flushPromises()
    // the answer is read; before it is drawn the buyer writes again
    useStore().socketChating = { category: 4, type: 1, content: '刚到', times: '', from_user: { id: 1, type: 1 } }
    await vi.waitFor(() => {
      if (texts().length < 3) throw new Error('not drawn yet')
    })
    await settle()
    expect(texts()).toEqual(['第一条', '第二条', '刚到'])
  })

  it('draws older messages out of sight one by one, then shows them all, a message come meanwhile below', async () => {
    const msg = (id: number) => ({ id, type: 1, content: `第${id}条`, from_user: { id: 1, type: 1 } })
    const newestFirst = (n: number) => Array.from({ length: n }, (_, i) => msg(n - i))
    reLaunch('pages/msgCenter/usermsg', { user: JSON.stringify(BUYER) })
    await vi.waitFor(
      () => {
        if (!api.answers.length) throw new Error('history not asked yet')
      },
      { timeout: 15000 },
    )
    api.answers[0](newestFirst(20).slice(0, 10), 20)
    await vi.waitFor(
      () => {
        if (texts().length < 10) throw new Error('not drawn yet')
      },
      { timeout: 10000 },
    )
    await settle()

    // What the list shows at each change: messages held out of sight, of them still undrawn, the spinner.
    const seen: { held: number; undrawn: number; spinner: boolean; shown: number }[] = []
    const root = page().element
    const look = () => {
      const held = root.querySelectorAll('.run.held [data-testid="message"]').length
      seen.push({
        held,
        undrawn: root.querySelectorAll('.run.held .drawn-in-turn').length,
        spinner: !!root.querySelector('.spinner'),
        shown: root.querySelectorAll('[data-testid="message"]').length - held,
      })
      // the buyer writes while the older ones are drawn
      if (held && seen.filter((s) => s.held).length === 1) {
        useStore().socketChating = { category: 4, type: 1, content: '刚到', times: '', from_user: { id: 1, type: 1 } }
      }
    }
    const watcher = new MutationObserver(look)
    watcher.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })

    const list = page().find('[data-testid="messages"]')
    ;(list.element as HTMLElement).scrollTop = 0
    await list.trigger('scroll')
    await vi.waitFor(
      () => {
        if (api.answers.length < 2) throw new Error('older not asked yet')
      },
      { timeout: 5000 },
    )
    api.answers[1](newestFirst(20))
    await vi.waitFor(
      () => {
        if (texts().length < 21 || root.querySelector('.run.held')) throw new Error('not shown yet')
      },
      { timeout: 10000 },
    )
    await settle()
    watcher.disconnect()

    const whileHeld = seen.filter((s) => s.held)
    // all ten come in undrawn and are drawn one per turn (each change is seen apart), the screen
    // unchanged meanwhile
    expect(whileHeld.map((s) => s.undrawn)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0])
    expect(whileHeld.every((s) => s.held === 10 && s.spinner && s.shown === 10)).toBe(true)
    expect(texts()).toEqual([
      ...newestFirst(20)
        .reverse()
        .map((m) => m.content),
      '刚到',
    ])
    expect(page().find('.spinner').exists()).toBe(false)
  })
})
