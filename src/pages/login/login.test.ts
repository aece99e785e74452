// The sign-in screen with the catalogue faked: what a refusal, a lost network and a double tap do.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'

/**
 * The outcome of the faked sign-in is chosen here. With hold set, the request stays open and
 * release finishes it later.
 */
const api = vi.hoisted(() => ({
  answer: 'ok' as 'ok' | 'refused' | 'offline',
  logins: [] as unknown[][],
  cids: [] as string[],
  release: null as null | (() => void),
  hold: false,
}))
vi.mock('@/api', () => ({
  getlogin: (...args: unknown[]) => {
    api.logins.push(args)
    return new Promise((resolve, reject) => {
      // The answer is read when the request settles, not when it is made, so a held request can
      // still be given another outcome.
      const settle = () => {
        if (api.answer === 'ok') resolve({ data: { code: 200, msg: '', data: { 'seller-token': 'tok-9' } } })
        else if (api.answer === 'refused') reject({ status: 200, data: { code: 400, msg: '密码错误' } })
        else reject(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }))
      }
      if (api.hold) api.release = settle
      else settle()
    })
  },
  getcid: async (cid: string) => {
    api.cids.push(cid)
    return { data: { code: 200 } }
  },
  // The user record is refused on purpose: the tests expect the to-do tab to be reached without
  // it.
  getuserinfo: () => Promise.reject(new Error('not needed here')),
}))

import Root from '@/app/Root.vue'
import { currentPage, navigateTo, reLaunch, resetRouter } from '@/platform/router'
import { clearStorageSync, storedToken } from '@/platform/storage'
import { installPush, fakePush } from '@/platform/push'
import { installSystem, fakeSystem } from '@/platform/system'

let w: VueWrapper
const page = () => w.find('[data-page="pages/login/login"]')
const byId = (id: string) => page().find(`[data-testid="${id}"]`)
const toast = () => document.body.querySelector('.van-toast__text')?.textContent ?? ''
/**
 * The popup may stay in the document while hidden, so its presence alone proves nothing and the
 * display style is checked too.
 */
const popupShown = () => {
  const el = document.body.querySelector<HTMLElement>('[data-testid="retype-popup"]')
  return !!el && el.style.display !== 'none'
}
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}
/**
 * One character is enough for the password and 138 for the number, because the sign-in form checks
 * only that both are filled and the agreement is ticked.
 */
async function fillAndSubmit() {
  await byId('signin-phone').setValue('138')
  await byId('signin-password').setValue('p')
  await byId('signin-agree').trigger('click')
  await byId('signin-submit').trigger('click')
  await settle()
}

// Storage is cleared and the fakes installed before mounting, so no token or answer of an earlier
// test is seen at start-up. The sign-in page is then opened on top of the status page and awaited
// until its button is drawn.
beforeEach(async () => {
  resetRouter()
  clearStorageSync()
  Object.assign(api, { answer: 'ok', hold: false, release: null })
  api.logins.length = 0
  api.cids.length = 0
  installPush(fakePush('cid-7'))
  installSystem(fakeSystem('ios'))
  w = mount(Root, { global: { plugins: [createPinia()] }, attachTo: document.body })
  reLaunch('pages/info/status')
  navigateTo('pages/login/login')
  await vi.waitFor(
    () => {
      if (!byId('signin-submit').exists()) throw new Error('not drawn yet')
    },
    { timeout: 15000 },
  )
  await settle()
})
afterEach(() => w.unmount())

describe('sign-in', { timeout: 20000 }, () => {
  it('stores only the token, registers the push id and goes to the to-do tab', async () => {
    await fillAndSubmit()
    // The third argument is the device text that deviceOf yields for the faked ios system.
    expect(api.logins).toEqual([['138', 'p', 'ios']])
    expect(storedToken()).toBe('tok-9')
    expect(api.cids).toEqual(['cid-7'])
    expect(currentPage()?.page).toBe('pages/index/index')
  })

  it('shows the wrong-credentials popup for a refusal and a network message for no answer', async () => {
    api.answer = 'refused'
    await fillAndSubmit()
    expect(popupShown()).toBe(true)
    expect(storedToken()).toBe('')
    // The popup is searched in the whole document, like the toast, and not inside the page's
    // wrapper.
    document.body.querySelector<HTMLElement>('[data-testid="popup-retype"]')!.click()
    await settle()
    expect(popupShown()).toBe(false)
    expect((byId('signin-phone').element as HTMLInputElement).value).toBe('138')

    // The form is still filled and agreed to after the refusal, so a tap on submit is all the
    // second attempt needs.
    api.answer = 'offline'
    await byId('signin-submit').trigger('click')
    await settle()
    // A lost network must not be blamed on the password, so the popup stays closed and only the
    // toast appears.
    expect(popupShown()).toBe(false)
    expect(toast()).toBe('网络异常，请检查网络后重试')
  })

  it('sends one request for a double tap', async () => {
    // Holding the answer keeps the first request under way during the second tap; an immediate
    // answer would leave nothing for the guard to block.
    api.hold = true
    await fillAndSubmit()
    await byId('signin-submit').trigger('click')
    await settle()
    expect(api.logins).toHaveLength(1)
    // The held request still completes normally, which shows that the ignored tap did not disturb
    // it.
    api.release?.()
    await settle()
    expect(currentPage()?.page).toBe('pages/index/index')
  })
})
