// The settings screen with the catalogue faked: sign-outs whose answers come late, in any order,
// and stored keys that cannot be removed.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'

type Settle = { resolve: (v: unknown) => void; reject: (e: unknown) => void }
const api = vi.hoisted(() => ({ calls: [] as Settle[], toasts: [] as [string, number | undefined][] }))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toastText: (title: string, ms?: number) => {
    api.toasts.push([title, ms])
  },
}))
vi.mock('@/api', () => ({
  getlogout: () =>
    new Promise((resolve, reject) => {
      api.calls.push({ resolve, reject })
    }),
  getuserinfo: () => Promise.reject(new Error('not needed here')),
}))

import Root from '@/app/Root.vue'
import { currentPage, navigateTo, reLaunch, resetRouter } from '@/platform/router'
import { getStorageSync, setStorageSync, useMemoryStorage } from '@/platform/storage'
import { useStore } from '@/store'
import { logoutFailureText } from './signout'

/** A lazily loaded page takes its time on a busy machine: wait for it, not for a fixed second. */
const LOADED = { timeout: 15_000 }

let w: VueWrapper
let pinia: ReturnType<typeof createPinia>
const page = () => w.find('[data-page="pages/userCenter/setting"]')
const byId = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const toast = () => api.toasts.at(-1)
const popupOpen = () => {
  const el = byId('logout-popup')
  return !!el && el.style.display !== 'none'
}
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}
async function confirmSignOut() {
  await page().find('[data-testid="setting-logout"]').trigger('click')
  await settle()
  await vi.waitFor(() => expect(popupOpen()).toBe(true), LOADED)
  const before = api.calls.length
  byId('logout-confirm')!.click()
  await vi.waitFor(() => expect(api.calls.length).toBe(before + 1), LOADED)
  await settle()
}
function fakeChannel() {
  return { url: 'ws://x', send: vi.fn(), close: vi.fn(), onOpen: vi.fn(), onMessage: vi.fn(), onError: vi.fn(), onClose: vi.fn() }
}

beforeEach(async () => {
  resetRouter()
  useMemoryStorage()
  api.calls.length = 0
  api.toasts.length = 0
  setStorageSync('Authorization', 'tok-1')
  setStorageSync('siteAvatar', 'http://files/a.png')
  pinia = createPinia()
  w = mount(Root, { global: { plugins: [pinia] }, attachTo: document.body })
  // a page without a screen below: a real screen loading late would run its own guard
  reLaunch('pages/index/marketInfo')
  navigateTo('pages/userCenter/setting')
  await vi.waitFor(
    () => {
      if (!page().find('[data-testid="setting-logout"]').exists()) throw new Error('not drawn yet')
    },
    { timeout: 15000 },
  )
  await settle()
})
afterEach(() => w.unmount())

describe('sign-out', { timeout: 20000 }, () => {
  it('closes the popup before the answer; a second sign-out meanwhile gets its own answer', async () => {
    const store = useStore(pinia)
    const channel = fakeChannel()
    store.socketTask = channel as never

    await confirmSignOut()
    expect(api.calls).toHaveLength(1)
    expect(popupOpen()).toBe(false)
    await confirmSignOut()
    expect(api.calls).toHaveLength(2)

    // the first answer is a refusal: its message, and nothing forgotten
    api.calls[0].reject({ status: 200, data: { code: 500, msg: '退出失败' } })
    await settle()
    expect(toast()).toEqual(['退出失败', 1500])
    expect(getStorageSync('Authorization')).toBe('tok-1')
    expect(channel.close).not.toHaveBeenCalled()
    expect(currentPage()?.page).toBe('pages/userCenter/setting')

    api.calls[1].resolve({ data: { code: 200, msg: '退出登录成功', data: null } })
    await settle()
    expect(getStorageSync('Authorization')).toBe('')
    expect(getStorageSync('siteAvatar')).toBe('')
    expect(channel.close).toHaveBeenCalledTimes(1)
    expect(store.socketTask).toBeNull()
    expect(toast()).toEqual(['退出登录成功', 1500])
    expect(currentPage()?.page).toBe('pages/login/index')
  })

  it('goes on when a stored key cannot be removed, and when no channel was ever opened', async () => {
    const backend = useMemoryStorage()
    setStorageSync('Authorization', 'tok-1')
    setStorageSync('siteAvatar', 'http://files/a.png')
    const remove = backend.removeItem.bind(backend)
    backend.removeItem = (k) => {
      if (k === 'siteAvatar') throw new Error('storage locked')
      remove(k)
    }
    expect(useStore(pinia).socketTask).toBeNull()

    await confirmSignOut()
    api.calls[0].resolve({ data: { code: 200, msg: '', data: null } })
    await vi.waitFor(() => expect(toast()).toEqual(['退出登录成功', 1500]), LOADED)
    expect(getStorageSync('Authorization')).toBe('')
    expect(getStorageSync('siteAvatar')).toBe('http://files/a.png')
    expect(currentPage()?.page).toBe('pages/login/index')
  })
})

describe('the message of a refused sign-out', () => {
  it.each([
    ['a service answer', { status: 200, data: { code: 401, msg: '您还未登录！' } }, '您还未登录！'],
    ['an answer without message', { status: 200, data: { code: 500 } }, ''],
    ['no answer (network)', Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }), ''],
    ['a time-out', Object.assign(new Error('timeout of 60000ms exceeded'), { code: 'ECONNABORTED', response: undefined }), ''],
  ])('%s', (_name, err, text) => {
    expect(logoutFailureText(err)).toBe(text)
  })
})
