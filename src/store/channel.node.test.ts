// @vitest-environment node
// The store against the stand-in's real realtime server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { WebSocket } from 'ws'
import { issueToken } from '../../server/auth'
import { startTestStandIn, type TestStandIn } from '@/test/standin'
import { setStorageSync } from '@/platform/storage'
import { setSocketFactory, type SocketLike } from './channel'
import { useStore } from './index'

let s: TestStandIn
let rtPort = 0

beforeAll(async () => {
  s = await startTestStandIn()
  rtPort = s.realtime.port
  // The app's address points at port 9501; here the channel goes to this stand-in's port.
  setSocketFactory((url) => new WebSocket(url.replace(/:\d+\?/, `:${rtPort}?`)) as unknown as SocketLike)
})
afterAll(() => s.close())
beforeEach(() => {
  setActivePinia(createPinia())
})

/**
 * Polls every 10 ms, checking before the first wait, so a condition already met costs no time. The
 * deadline is looked at only after a failed check.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}

describe('the store on the realtime channel', () => {
  it('opens the channel with its token, routes pushes and sends group frames to the other station', async () => {
    setStorageSync('Authorization', issueToken(s.app.ctx, 1))
    const store = useStore()
    await store.getUser()
    expect(store.userInfo?.id).toBe(1)
    // The server may count the connection before the store has handled its open event. That
    // handler sets the heartbeat timer after attaching the message listener, so once the timer is
    // there a push cannot arrive unheard.
    await until(() => s.realtime.connectionsOf(1).length === 1 && store.pingpangTimes !== null)

    // another station listens as station user 2
    const other = new WebSocket(`ws://127.0.0.1:${rtPort}/?utype=2&uid=2&token=${issueToken(s.app.ctx, 2)}`)
    const got: string[] = []
    other.on('message', (d) => got.push(d.toString()))
    await new Promise((r) => other.on('open', r))

    s.realtime.push(1, { category: 1, type: 10, data: { chat_badge: 1, group_badge: 2, notice_badge: 0 } })
    await until(() => store.socketRed !== null)
    expect(store.socketRed).toEqual({ chat_badge: 1, group_badge: 2, notice_badge: 0 })

    const frame = { category: 5, from_member: 4, to_group: '2', type: 1, content: '晚上加班', extend: {} }
    store.WEBSOCKET_SEND(frame)
    // No wait is needed: the channel reports success within the same call, right after the socket
    // took the text. The slot holds a parsed copy, hence toEqual.
    expect(store.socketMychat).toEqual(frame)
    await until(() => got.some((t) => JSON.parse(t).category === 5))
    expect(JSON.parse(got.find((t) => JSON.parse(t).category === 5)!)).toMatchObject({ content: '晚上加班', from_member: 4, to_group: 2 })
    // and the group list push comes back to the sender's store
    await until(() => Array.isArray(store.socketGmsg))

    store.WEBSOCKET_COLSE()
    // The close still has to reach the server. Both tests share that server, and the next one
    // expects no connection of user 1, so none may be left over.
    await until(() => s.realtime.connectionsOf(1).length === 0)
    other.close()
  })

  it('a token of another user opens nothing on the server and routes nothing', async () => {
    setStorageSync('Authorization', issueToken(s.app.ctx, 2))
    const store = useStore()
    // Set by hand, so that the address carries uid=1 beside a token issued to user 2.
    store.SET_USER_INFO({ id: 1 } as never)
    store.WEBSOCKET_INIT()
    // There is no condition to poll for when nothing should happen, so the wait is a fixed one.
    await new Promise((r) => setTimeout(r, 200))
    expect(s.realtime.connectionsOf(1)).toHaveLength(0)
    expect(store.pingpangTimes).toBeNull()
    // The store still holds the channel object, but its socket is not open: the send ends in fail
    // and the slot keeps its null.
    store.WEBSOCKET_SEND({ category: 4, type: 1, content: 'x' })
    expect(store.socketMychat).toBeNull()
  })
})
