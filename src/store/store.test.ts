/*
 * Drives the realtime store end to end over in-memory sockets, with the user request mocked and
 * the clock faked, so minutes of heartbeat pass at once. Before each test a new pinia, storage,
 * socket list and reply are set up; the socket factory records every connection the store opens. A
 * test loads the user, fires socket events by hand, then reads what the socket was given and what
 * the store's slots hold. Order matters: getUser must be awaited before a socket exists, and the
 * open event must fire before sends go out or the heartbeat starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, watch } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { setStorageSync, useMemoryStorage } from '@/platform/storage'
import { setSocketFactory, type SocketLike } from './channel'
import { HEARTBEAT_TEXT, routeFrame, useStore } from './index'

const getuserinfo = vi.fn()
// vi.mock is hoisted above the imports, so the factory wraps the mock in an arrow: `getuserinfo`
// is read only when a call is made, after the constant has its value.
vi.mock('@/api', () => ({ getuserinfo: () => getuserinfo() }))

class FakeSocket implements SocketLike {
  readyState = 0
  sent: string[] = []
  /**
   * Set by close() alone: a connection lost through drop() keeps false, so live() would still
   * count it.
   */
  closed = false
  private fns: Record<string, Array<(ev: { data?: unknown }) => void>> = {}
  constructor(public url: string) {}
  /**
   * Records in any readyState, so an empty `sent` proves that the text was held back before it
   * reached the socket.
   */
  send(data: string) {
    this.sent.push(data)
  }
  close() {
    // A repeated close() emits nothing, so listeners get one close event from it.
    if (this.closed) return
    this.closed = true
    this.readyState = 3
    this.emit('close')
  }
  addEventListener(type: string, fn: (ev: { data?: unknown }) => void) {
    ;(this.fns[type] ??= []).push(fn)
  }
  emit(type: string, data?: unknown) {
    for (const fn of this.fns[type] ?? []) fn({ data })
  }
  open() {
    this.readyState = 1
    this.emit('open')
  }
  /** The other side drops the connection. */
  drop() {
    this.readyState = 3
    this.emit('close')
  }
}

let sockets: FakeSocket[]
const user = { id: 7, name: '站', chat_badge: 0, group_badge: 0, notice_badge: 0 }

function live(): FakeSocket[] {
  return sockets.filter((s) => !s.closed)
}

beforeEach(() => {
  // Timers must be faked before a store opens a channel; an interval started on the real clock
  // would not follow advanceTimersByTime.
  vi.useFakeTimers()
  setActivePinia(createPinia())
  useMemoryStorage()
  // The slash and the plus sign change under URL encoding, to %2F and %2B, so a token put into the
  // address raw would fail the address test.
  setStorageSync('Authorization', 'tok/en+1')
  sockets = []
  setSocketFactory((url) => {
    const s = new FakeSocket(url)
    sockets.push(s)
    return s
  })
  getuserinfo.mockReset()
  // The nesting matches what getUser unpacks: `res.data.data` is the user.
  getuserinfo.mockResolvedValue({ data: { code: 200, msg: '', data: user } })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Takes the newest socket, the one getUser has just opened, and fires its open event, which starts
 * the heartbeat and message handling.
 */
async function signedIn() {
  const store = useStore()
  await store.getUser()
  const s = sockets[sockets.length - 1]
  s.open()
  return { store, s }
}

describe('channel', () => {
  it('addresses the channel with utype, uid and the stored token, encoded', async () => {
    await signedIn()
    expect(sockets[0].url).toMatch(/\?utype=2&uid=7&token=tok%2Fen%2B1$/)
  })

  it('sends the heartbeat 60000 ms after the open event and every 60000 ms after, whatever else is sent', async () => {
    const store = useStore()
    await store.getUser()
    const s = sockets[0]
    vi.advanceTimersByTime(30000) // connecting time does not count
    s.open()
    // Opened at 30000, the first heartbeat is due at 90000; this stops at 89999. The chat frame
    // sent next must not shift it, so 1 ms more brings it.
    vi.advanceTimersByTime(59999)
    expect(s.sent).toEqual([])
    store.WEBSOCKET_SEND({ category: 4, type: 1, content: 'x', from_user: { type: 2, id: 7 } })
    vi.advanceTimersByTime(1)
    expect(s.sent).toEqual(['{"category":4,"type":1,"content":"x","from_user":{"type":2,"id":7}}', HEARTBEAT_TEXT])
    // Two more intervals, so three heartbeats in all.
    vi.advanceTimersByTime(120000)
    expect(s.sent.filter((t) => t === HEARTBEAT_TEXT)).toHaveLength(3)
    expect(HEARTBEAT_TEXT).toBe('{"category":0,"content":"clickent heartbeat check"}')
  })

  it('three returns to the foreground leave one channel and one heartbeat timer', async () => {
    const store = useStore()
    for (let i = 0; i < 3; i++) {
      await store.getUser()
      sockets[sockets.length - 1].open()
    }
    expect(sockets).toHaveLength(3)
    expect(live()).toEqual([sockets[2]])
    // Exactly one timer: dropChannel cleared the interval of each replaced channel, and no
    // connection timeout is still pending after the open events.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(60000)
    expect(sockets.map((s) => s.sent.length)).toEqual([0, 0, 1])
  })

  it('a channel replaced while still connecting stays silent when it opens late', async () => {
    const store = useStore()
    await store.getUser()
    await store.getUser()
    const [first, second] = sockets
    second.open()
    // Opens the replaced socket late, by hand. The store's open handler finds that `socketTask` is
    // another channel and returns before it sets a message handler or an interval.
    first.readyState = 1
    first.emit('open')
    first.emit('message', JSON.stringify({ category: 1, type: 10, data: { chat_badge: 9 } }))
    vi.advanceTimersByTime(60000)
    expect(first.sent).toEqual([])
    expect(second.sent).toEqual([HEARTBEAT_TEXT])
    expect(store.socketRed).toBeNull()
  })

  it('after sign-out no heartbeat is sent and no frame is routed', async () => {
    const { store, s } = await signedIn()
    store.WEBSOCKET_COLSE()
    expect(s.closed).toBe(true)
    expect(store.pingpangTimes).toBeNull()
    vi.advanceTimersByTime(600000)
    expect(s.sent).toEqual([])
    expect(store.userInfo).toEqual(user)
  })

  it('a lost channel is not reopened; its heartbeat sends fail without effect until the next getUser', async () => {
    const { store, s } = await signedIn()
    s.drop()
    // The interval still runs after the loss and fires twice here, yet neither heartbeat reaches
    // the socket.
    vi.advanceTimersByTime(120000)
    expect(s.sent).toEqual([])
    expect(sockets).toHaveLength(1)
    expect(store.WEBSOCKET_SEND({ category: 4, type: 1, content: 'lost', from_user: { type: 2, id: 7 } })).toBe('not sent')
    expect(store.socketMychat).toBeNull()
    await store.getUser()
    expect(sockets).toHaveLength(2)
  })

  it('a rejected user load stores nothing and opens nothing', async () => {
    getuserinfo.mockRejectedValue({ data: { code: 401, msg: '您还未登录！' } })
    const store = useStore()
    await expect(store.getUser()).resolves.toBeUndefined()
    expect(store.userInfo).toBeNull()
    expect(sockets).toHaveLength(0)
  })

  it('gives up a connection that does not open within 60000 ms', async () => {
    const store = useStore()
    await store.getUser()
    vi.advanceTimersByTime(60000)
    expect(sockets[0].closed).toBe(true)
  })
})

describe('sending', () => {
  it('socketMychat takes the frame only when the send went out, keeping its key order', async () => {
    const store = useStore()
    const from_user = { type: 2, id: 7 }
    expect(store.WEBSOCKET_SEND({ category: 4, type: 1, content: 'no channel', from_user })).toBe('not sent')
    expect(store.socketMychat).toBeNull()
    await store.getUser()
    // A frame sent while connecting is dropped, not queued: after the open event below, `sent`
    // holds just the later frame.
    store.WEBSOCKET_SEND({ category: 4, type: 1, content: 'connecting', from_user })
    expect(store.socketMychat).toBeNull()
    expect(sockets[0].sent).toEqual([])
    sockets[0].open()
    const frame = { category: 5, from_member: 3, to_group: '12', type: 1, content: 'hi', extend: {} }
    expect(store.websocket_send(frame)).toBe('sent')
    // Compared as text because toEqual on objects ignores key order.
    expect(sockets[0].sent).toEqual(['{"category":5,"from_member":3,"to_group":"12","type":1,"content":"hi","extend":{}}'])
    expect(store.socketMychat).toEqual(frame)
  })

  it('every frame that went out notifies the chats, also the same one twice', async () => {
    const { store } = await signedIn()
    const seen = vi.fn()
    watch(() => store.socketMychat, seen)
    const frame = { category: 4, type: 1, content: 'again', from_user: { type: 2, id: 7 } }
    store.WEBSOCKET_SEND(frame)
    // Watcher runs are batched until the next tick; without this wait both sends would fold into
    // one call. The second run also needs the fresh copy the store parses, since the same object
    // would count as no change.
    await nextTick()
    store.WEBSOCKET_SEND(frame)
    await nextTick()
    expect(seen).toHaveBeenCalledTimes(2)
  })
})

describe('a frame without its sender', () => {
  it.each([
    ['a one-to-one frame without from_user', { category: 4, type: 1, content: 'x', to_user: { type: 1, id: 1 } }],
    ['a one-to-one frame from an empty id', { category: 4, type: 1, content: 'x', from_user: { type: 2, id: '' } }],
    ['a one-to-one frame from a null id', { category: '4', type: 1, content: 'x', from_user: { type: 2, id: null } }],
    ['a group frame from an empty member', { category: 5, from_member: '', to_group: '2', type: 1, content: 'x' }],
    ['a group frame without from_member', { category: 5, to_group: '2', type: 1, content: 'x' }],
  ])('is never sent nor echoed: %s', async (_, frame) => {
    const { store, s } = await signedIn()
    expect(store.WEBSOCKET_SEND(frame)).toBe('no sender')
    expect(s.sent).toEqual([])
    expect(store.socketMychat).toBeNull()
  })

  it('a frame that names its sender goes out, the heartbeat needs none', async () => {
    const { store, s } = await signedIn()
    // Member 0 counts as a sender: hasSender refuses null, undefined and blank text, not falsy
    // values.
    expect(store.WEBSOCKET_SEND({ category: 5, from_member: 0, to_group: '2', type: 1, content: 'x' })).toBe('sent')
    expect(store.WEBSOCKET_SEND({ category: 0, content: 'clickent heartbeat check' })).toBe('sent')
    expect(s.sent).toHaveLength(2)
  })
})

describe('inbound routing', () => {
  // 'whole' marks the rules that store the entire frame instead of its `data`.
  it.each([
    [{ category: 1, type: 9, data: [{ id: 1 }] }, 'socketMessage', [{ id: 1 }]],
    [{ category: 1, type: 10, data: { chat_badge: 2 } }, 'socketRed', { chat_badge: 2 }],
    [{ category: '1', type: '10', data: { chat_badge: 3 } }, 'socketRed', { chat_badge: 3 }],
    [{ category: 1, type: 11, data: [] }, 'socketGmsg', []],
    [{ category: '4', type: 2, content: 'p' }, 'socketChating', 'whole'],
    [{ category: 5, type: 1, content: 'g' }, 'socketGroup', 'whole'],
    [{ category: 5, type: '12', content: '{}' }, 'socketProject', 'whole'],
    [{ category: 1, type: 13, content: '你已被移出群聊' }, 'socketQuit', 'whole'],
  ])('%j goes to %s', (frame, slot, value) => {
    expect(routeFrame(frame)).toEqual({ slot, value: value === 'whole' ? frame : value })
  })

  // `true` would become 1 under Number() and reach the badge slot; frameCode gives NaN for it, as
  // for blank text. Type 12 has a rule only in category 5.
  it.each([
    [{ category: 1, type: 12 }],
    [{ category: 2, type: 1 }],
    [{ category: 0, content: 'heartbeat' }],
    [{ category: ' ', type: 10 }],
    [{ category: true, type: 10 }],
    [[1, 10]],
    [null],
    ['text'],
  ])('%j is ignored', (frame) => {
    expect(routeFrame(frame)).toBeNull()
  })

  it('identical pushes notify twice; text that is not JSON changes nothing', async () => {
    const { store, s } = await signedIn()
    const seen = vi.fn()
    watch(() => store.socketRed, seen)
    const push = JSON.stringify({ category: 1, type: 10, data: { chat_badge: 1, group_badge: 0, notice_badge: 0 } })
    s.emit('message', push)
    await nextTick()
    s.emit('message', push)
    await nextTick()
    expect(seen).toHaveBeenCalledTimes(2)
    // Kept as text because `$state` is live and would change along with the store.
    const before = JSON.stringify(store.$state)
    expect(() => {
      s.emit('message', 'hello')
      s.emit('message', '{"category":1,')
      // Valid JSON but no object, so it passes the parser and is turned away by routeFrame.
      s.emit('message', '42')
      s.emit('message', new Uint8Array([1, 2]))
    }).not.toThrow()
    await nextTick()
    expect(JSON.stringify(store.$state)).toBe(before)
    expect(seen).toHaveBeenCalledTimes(2)
  })

  it('starts with empty slots and socketGroup as an empty list', () => {
    const store = useStore()
    expect(store.socketGroup).toEqual([])
    expect([
      store.socketMessage,
      store.socketRed,
      store.socketGmsg,
      store.socketChating,
      store.socketProject,
      store.socketQuit,
      store.socketMychat,
      store.tempMapPoint,
    ]).toEqual(Array(8).fill(null))
    expect(store.getSocketMessage).toBeNull()
  })
})
