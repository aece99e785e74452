/*
 * Drives the application object through launch, show, hide and badge pushes with no real device
 * behind it. The platform services are replaced by installed fakes, while the API, the dialogs and
 * part of the router are module mocks. Each test calls setup, which builds new fakes, a new store
 * and a new application, then triggers events on the fakes and reads what reached the mocks. Tab
 * states and mocks are shared by the whole module, so beforeEach puts them back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installSystem, fakeSystem } from '@/platform/system'
import { installNetwork, fakeNetwork, type FakeNetwork } from '@/platform/network'
import { installPush, fakePush, type FakePush } from '@/platform/push'
import { installNotification, fakeNotification, type FakeNotification } from '@/platform/notification'
import { installApp, fakeApp, type FakeApp } from '@/platform/app'
import { tabStates } from '@/platform/router'
import { useStore } from '@/store'
import { createApplication, messageBadge } from './application'

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories return have to be
 * created with vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  getversion: vi.fn(),
  getcid: vi.fn(),
  getuserinfo: vi.fn(),
}))
vi.mock('@/api', () => api)

const ui = vi.hoisted(() => ({
  showModal: vi.fn(),
  toastText: vi.fn(),
}))
vi.mock('@/platform/ui', () => ui)

/** What the app and the router did, in order, around the background and the foreground. */
const order = vi.hoisted((): string[] => [])
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  currentPage: vi.fn((): { page: string } | null => null),
  appHidden: vi.fn(() => void order.push('page hide')),
  appShown: vi.fn(() => void order.push('page show')),
}))
// The real router is spread first and only the functions in nav replace it: tabStates and the
// badge functions stay real, so the badge tests read the state that the application really
// changes.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), ...nav }))

let network: FakeNetwork
let push: FakePush
let notes: FakeNotification
let app: FakeApp

/**
 * The fakes are installed before the application is created, and a new Pinia is made active before
 * useStore, so no store state passes from one test to the next. getUser is stubbed to resolve at
 * once. A second call in the same test points network, push, notes and app at the newest fakes.
 */
function setup(platform = 'android') {
  installSystem(fakeSystem(platform))
  network = fakeNetwork('wifi')
  installNetwork(network)
  push = fakePush('cid-1')
  installPush(push)
  notes = fakeNotification()
  installNotification(notes)
  app = fakeApp()
  installApp(app)
  setActivePinia(createPinia())
  const store = useStore()
  vi.spyOn(store, 'getUser').mockResolvedValue()
  return { store, application: createApplication(store) }
}

beforeEach(() => {
  vi.clearAllMocks()
  api.getversion.mockResolvedValue({ data: { code: 200, data: {} } })
  api.getcid.mockResolvedValue({ data: { code: 200 } })
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
  // clearAllMocks is there to forget calls, so return values are set again here. Without this line
  // the no-network page that one test puts on top could stay there and suppress navigation in
  // later tests.
  nav.currentPage.mockReturnValue(null)
  tabStates[1].badge = ''
  tabStates[1].redDot = false
})

describe('launch', () => {
  it.each([
    ['android', 1],
    ['ios', 2],
    ['other', 3],
    ['harmony', 3],
  ])('platform %s gives des %i', (p, des) => {
    const { application } = setup(p)
    application.onLaunch()
    expect(application.globalData).toEqual({ des, ver: 2105 })
  })

  // A prompt needs a truthy is_force and 2105 < version. "2.1.6" becomes NaN, for which every
  // comparison is false; an empty or missing version is turned down before it is converted.
  it.each([
    ['one above, forced', { version: '2106', is_force: 1 }, true],
    ['one above, not forced', { version: '2106', is_force: 0 }, false],
    ['equal', { version: '2105', is_force: 1 }, false],
    ['lower', { version: '2000', is_force: 1 }, false],
    ['dotted version name', { version: '2.1.6', is_force: 1 }, false],
    ['empty version', { version: '', is_force: 1 }, false],
    ['no version', { is_force: 1 }, false],
  ])('update check: %s', async (_name, data, prompt) => {
    const { application } = setup('android')
    api.getversion.mockResolvedValue({ data: { code: 200, data: { name: 'V2.1.6', description: '修复问题', url: 'https://dl.example/app.apk', ...data } } })
    application.onLaunch()
    await flushPromises()
    expect(api.getversion).toHaveBeenCalledWith(2, 1)
    expect(ui.showModal).toHaveBeenCalledTimes(prompt ? 1 : 0)
  })

  it('the forced prompt has one button and its exact text; confirming opens the download, then quits', async () => {
    const { application } = setup('android')
    api.getversion.mockResolvedValue({
      data: { code: 200, data: { version: '2106', is_force: true, name: 'V2.1.6', description: '修复问题', url: 'https://dl.example/app.apk' } },
    })
    application.onLaunch()
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '更新提示',
      content: '系统检测到有新版本V2.1.6，建议立即更新\r\n\r\n修复问题',
      showCancel: false,
    })
    // The order matters as much as the calls: the download is opened before the app quits.
    expect(app.calls).toEqual(['open:https://dl.example/app.apk', 'quit'])
  })

  it('dismissing the prompt does nothing; a failed check shows nothing', async () => {
    let { application } = setup('android')
    api.getversion.mockResolvedValue({ data: { code: 200, data: { version: '3000', is_force: 1, url: 'https://x/y.apk' } } })
    ui.showModal.mockResolvedValue({ confirm: false, cancel: true })
    application.onLaunch()
    await flushPromises()
    expect(app.calls).toEqual([])
    ;({ application } = setup('android'))
    api.getversion.mockRejectedValue({ data: { code: 500, msg: 'x' } })
    application.onLaunch()
    await flushPromises()
    // Still the one call from the first half: the mocks are not cleared between the two setups, so
    // a prompt after the failed check would make it two.
    expect(ui.showModal).toHaveBeenCalledTimes(1)
  })

  it('iOS and other platforms send no version request', async () => {
    for (const p of ['ios', 'other']) setup(p).application.onLaunch()
    await flushPromises()
    expect(api.getversion).not.toHaveBeenCalled()
  })

  // Only the first push passes onPush: the second carries a non-null aps, the third is a click
  // rather than a receipt. The payload object is handed on as JSON text.
  it('a received message without system alert part becomes one local notification', () => {
    const { application } = setup()
    application.onLaunch()
    push.receive({ type: 'receive', title: '新订单', content: '您有新的料单', payload: { id: 5 } })
    push.receive({ type: 'receive', title: '系统', content: '已显示', payload: {}, aps: { alert: 'x' } })
    push.receive({ type: 'click', title: '点击', content: 'c', payload: {} })
    expect(notes.created).toEqual([{ title: '新订单', content: '您有新的料单', payload: '{"id":5}' }])
  })
})

describe('show', () => {
  it('loads the user, registers the client id and checks the network, each without waiting', async () => {
    const { store, application } = setup()
    // A registration that never settles shows that onShow does not wait for it: getUser has been
    // called as soon as onShow returns.
    api.getcid.mockReturnValue(new Promise(() => {}))
    application.onShow()
    expect(store.getUser).toHaveBeenCalledTimes(1)
    await flushPromises()
    expect(api.getcid).toHaveBeenCalledWith('cid-1')
    expect(ui.toastText).not.toHaveBeenCalled()
  })

  it('without network: the toast only, not the no-network screen', async () => {
    const { application } = setup()
    network.type = 'none'
    application.onShow()
    await flushPromises()
    expect(ui.toastText).toHaveBeenCalledWith('加载失败，请检查网络后重试', 1500)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('one network listener for the process: a loss after many shows opens the no-network screen once', async () => {
    const { application } = setup()
    application.start()
    app.foreground()
    app.foreground()
    // start shows once and each return to the foreground shows again, three times in all, yet the
    // networkWatched flag lets only the first one add a listener.
    expect(network.listenerCount).toBe(1)
    network.change('4g')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    network.change('none')
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/login/internet')
    // already on top: not stacked a second time
    nav.currentPage.mockReturnValue({ page: 'pages/login/internet' })
    network.change('wifi')
    network.change('none')
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('the page on top is hidden after the app and shown after it', () => {
    const { store, application } = setup('ios')
    // getUser is the first thing onShow calls, so it serves as the mark for the app being shown.
    vi.mocked(store.getUser).mockImplementation(() => {
      order.push('app show')
      return Promise.resolve()
    })
    // The spy takes effect because start's background callback looks up app.onHide when it runs; a
    // reference to the function saved earlier would bypass it.
    vi.spyOn(application, 'onHide').mockImplementation(() => void order.push('app hide'))
    application.start()
    // start has already shown the app once, so its entry is dropped before the round trip is
    // recorded.
    order.length = 0
    app.background()
    app.foreground()
    expect(order).toEqual(['app hide', 'page hide', 'app show', 'page show'])
  })

  it('start runs launch, then show, and every return to the foreground shows again', () => {
    const { store, application } = setup('ios')
    application.start()
    expect(store.getUser).toHaveBeenCalledTimes(1)
    app.background()
    app.foreground()
    expect(store.getUser).toHaveBeenCalledTimes(2)
    // The push listener is added in onLaunch, which a return to the foreground does not repeat; a
    // second listener would notify twice for each message.
    expect(push.listenerCount).toBe(1)
  })
})

describe('message-tab badge', () => {
  // Counters are converted with Number before adding, so 2 + "3" + 0 gives "5" and not a joined
  // string. A missing or non-numeric counter makes the sum NaN, which is not above 0, so the
  // result is null. Large sums are not capped.
  it.each([
    [{ chat_badge: 2, group_badge: '3', notice_badge: 0 }, '5'],
    [{ chat_badge: 0, group_badge: 0, notice_badge: 0 }, null],
    [{ chat_badge: 2, group_badge: 3 }, null],
    [{ chat_badge: 'x', group_badge: 3, notice_badge: 1 }, null],
    [{ chat_badge: 100, group_badge: 20, notice_badge: 3 }, '123'],
  ])('%j gives %s', (b, text) => {
    expect(messageBadge(b as never)).toBe(text)
  })

  it('follows every badge push; an empty push leaves the badge as it is', async () => {
    const { store } = setup()
    store.receiveFrame(JSON.stringify({ category: 1, type: 10, data: { chat_badge: 2, group_badge: '3', notice_badge: 0 } }))
    // The watcher on store.socketRed runs in Vue's next flush, not inside receiveFrame, so every
    // check waits a tick first.
    await nextTick()
    expect(tabStates[1].badge).toBe('5')
    for (const empty of [
      { category: 1, type: 10 },
      { category: 1, type: 10, data: {} },
      { category: 1, type: 10, data: null },
    ]) {
      store.receiveFrame(JSON.stringify(empty))
      await nextTick()
      expect(tabStates[1].badge, JSON.stringify(empty)).toBe('5')
    }
    // The dot is set by hand so that the all-zero push has both a badge and a dot to clear.
    tabStates[1].redDot = true
    store.receiveFrame(JSON.stringify({ category: 1, type: 10, data: { chat_badge: 0, group_badge: 0, notice_badge: 0 } }))
    await nextTick()
    expect(tabStates[1]).toEqual({ badge: '', redDot: false })
  })
})
