/*
 * Checks the realtime channel from outside: stations connect as WebSocket clients, send frames,
 * and the tests compare what other clients receive, what the database holds and which verdict
 * rt.frames records. One app, one server and one demo database serve all the tests, so rows
 * written by one test are still there for the next; tests therefore look at the newest row or at a
 * count taken before. Sockets, frames and heartbeats are cleared after each test, which is what
 * lets a test wait for rt.frames.length === 1 and know the frame is its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { WebSocket } from 'ws'
import { issueToken } from './auth'
import { badgeCounts } from './counters'
import { startRealtime, type RealtimeServer } from './realtime'
import { testApp, until as waitUntil } from './testing'

let app: FastifyInstance
let rt: RealtimeServer
let base: string
/**
 * Issued once and reused by most tests, so a test that ends a sign-in must issue its own token;
 * logging out tok1 would make the later connections of user 1 fail with 401.
 */
let tok1: string
let tok2: string
const open: WebSocket[] = []

beforeAll(async () => {
  app = await testApp(undefined, { demo: true })
  await app.listen({ host: '127.0.0.1', port: 0 })
  // The hour between pings leaves liveness checks to the test that calls sweep() itself. The
  // 4096-byte limit is what makes the 5000-character frame further down oversized.
  rt = await startRealtime(app, { port: 0, pingIntervalMs: 3_600_000, maxFrameBytes: 4096 })
  base = `ws://127.0.0.1:${rt.port}`
  tok1 = issueToken(app.ctx, 1)
  tok2 = issueToken(app.ctx, 2)
})
afterAll(async () => {
  await rt.close()
  await app.close()
})
afterEach(async () => {
  for (const ws of open.splice(0)) ws.terminate()
  rt.frames.splice(0)
  rt.heartbeats.splice(0)
  // The server learns of a terminated socket only later. Without this wait the next test could
  // still find old connections in rt.connections or have its pushes counted for them.
  await until(() => rt.connections.size === 0)
})

const until = (check: () => boolean) => waitUntil(check, 2000)

interface Client {
  ws: WebSocket
  texts: string[]
  /**
   * Parses the collected texts anew on each call and leaves out those that are not JSON, so a
   * plain text sent by the server does not break a search.
   */
  frames(): Array<Record<string, any>>
  /** Waits for a received frame that matches. */
  next(match: (f: Record<string, any>) => boolean): Promise<Record<string, any>>
  /**
   * A string goes out untouched, anything else as JSON; that is how a test can send a frame that
   * is not valid JSON.
   */
  send(v: unknown): void
}

/**
 * Settles with the handshake: a client once the socket is open, or an error. The message listener
 * is attached before that, so a push sent right after the connection opens is kept.
 */
function connect(query: string): Promise<Client> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${base}/?${query}`)
    open.push(ws)
    const texts: string[] = []
    ws.on('message', (d, bin) => {
      if (!bin) texts.push(d.toString())
    })
    const frames = () =>
      texts.flatMap((t) => {
        try {
          return [JSON.parse(t)]
        } catch {
          return []
        }
      })
    const c: Client = {
      ws,
      texts,
      frames,
      async next(match) {
        let hit: Record<string, any> | undefined
        // The search starts at the first frame received and consumes nothing, so a frame that
        // arrived before the call also matches, and a second call with the same test returns the
        // same frame. To wait for a later one, the match must tell them apart.
        await until(() => (hit = frames().find(match)) !== undefined)
        return hit!
      },
      send: (v) => ws.send(typeof v === 'string' ? v : JSON.stringify(v)),
    }
    ws.on('open', () => resolve(c))
    // An upgrade answered with a plain HTTP status ends up here; the status goes into the message
    // so that a test can expect "refused 401".
    ws.on('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
    ws.on('error', reject)
  })
}

const station = (uid: number, token: string) => connect(`utype=2&uid=${uid}&token=${encodeURIComponent(token)}`)

/**
 * Calls the control routes inside the process, without a network round trip, and returns the
 * parsed body. The HTTP status is not passed on, so callers can judge by code and data alone.
 */
async function control(method: string, url: string, payload?: unknown) {
  const r = await app.inject({ method: method as 'GET', url: '/control' + url, payload: payload as object })
  return r.json() as { code: number; msg: string; data: any }
}

describe('connecting', () => {
  // The queries are functions because this table is built while the tests are being collected,
  // before beforeAll has assigned tok1 and tok2; plain strings would contain "undefined".
  it.each([
    ['no token', () => 'utype=2&uid=1'],
    ['an unknown token', () => 'utype=2&uid=1&token=nope'],
    ["another user's token", () => `utype=2&uid=1&token=${tok2}`],
    ['a buyer', () => `utype=1&uid=1&token=${tok1}`],
    ['a uid that is not a number', () => `utype=2&uid=1x&token=${tok1}`],
  ])('refuses %s with 401', async (_n, q) => {
    await expect(connect(q())).rejects.toThrow('refused 401')
  })

  it('closes a connection at once when its sign-in ends, and refuses the token afterwards', async () => {
    // A second sign-in of the same user, so that the logout can be shown to end this token's
    // channel and leave the one opened with tok1 alone.
    const t = issueToken(app.ctx, 1)
    const c = await station(1, t)
    const other = await station(1, tok1)
    // Listening starts before the logout, since the close may arrive while the HTTP reply is still
    // awaited and would then be missed.
    const closed = new Promise<number>((r) => c.ws.on('close', (code) => r(code)))
    const out = await app.inject({ method: 'POST', url: '/api/v2/seller/user/logout', headers: { apisecret: app.ctx.options.apiSecret, authorization: t } })
    expect(out.json().code).toBe(200)
    expect(await closed).toBe(4001)
    await expect(station(1, t)).rejects.toThrow('refused 401')
    // the user's other sign-in keeps its channel
    expect(other.ws.readyState).toBe(WebSocket.OPEN)
    expect(rt.heartbeats).toHaveLength(0)
  })

  it('records heartbeats with their times and lists them through the control API', async () => {
    const c = await station(1, tok1)
    c.send({ category: 0, content: 'clickent heartbeat check' })
    c.send({ category: 0, content: 'clickent heartbeat check' })
    await until(() => rt.heartbeats.length === 2)
    const res = await control('GET', '/realtime/connections?user_id=1')
    expect(res.data.list).toEqual([expect.objectContaining({ user_id: 1, open: true, heartbeats: [expect.any(Number), expect.any(Number)] })])
    const hb = await control('GET', '/realtime/heartbeats')
    expect(hb.data).toEqual([
      expect.objectContaining({ user_id: 1, content: 'clickent heartbeat check' }),
      expect.objectContaining({ user_id: 1, content: 'clickent heartbeat check' }),
    ])
    expect(c.texts).toEqual([]) // nothing is answered
  })

  it('closes a connection that stops answering pings', async () => {
    const c = await station(1, tok1)
    const closed = new Promise<void>((r) => c.ws.on('close', () => r()))
    ;(c.ws as unknown as { _socket: { pause(): void } })._socket.pause()
    // The client's socket is paused, so it cannot read a ping or answer it. The first sweep still
    // leaves time for an answer; the second, 30 ms later, finds none and drops the connection.
    rt.sweep()
    await new Promise((r) => setTimeout(r, 30))
    rt.sweep()
    // Read without waiting: the sweep has to take the connection out of the set itself, not when
    // the close event comes in.
    expect(rt.connections.size).toBe(0)
    ;(c.ws as unknown as { _socket: { resume(): void } })._socket.resume()
    // The client notices the close only after its socket reads again, which is why it is resumed
    // first.
    await closed
  })
})

describe('one-to-one frames', () => {
  it('stores a text, relays it to the receiving station with sender and time, and pushes lists and counters', async () => {
    const a = await station(1, tok1)
    const b = await station(2, tok2)
    a.send({ category: 4, type: 1, content: '下午两点到', extend: {}, from_user: { type: 2, id: 1 }, to_user: { type: 2, id: 2 } })
    const got = await b.next((f) => f.category === 4)
    expect(got).toMatchObject({
      category: 4,
      type: 1,
      content: '下午两点到',
      extend: {},
      from_user: { id: 1, type: 2, name: 'Orvane示范商混站', avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\/uploads\/demo-avatar\.png$/) },
      to_user: { id: 2, type: 2 },
      times: expect.stringMatching(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    const list = await b.next((f) => f.category === 1 && f.type === 9)
    expect(list.data[0]).toMatchObject({
      source_type: 4,
      source_id: 1,
      source_user: { id: 1, type: 2, avatar: got.from_user.avatar },
      last_msg: '下午两点到',
      unread: 1,
    })
    const badge = await b.next((f) => f.category === 1 && f.type === 10)
    // The expected counters are computed afresh from the database, so the pushed badge must
    // already include the message just stored.
    expect(badge.data).toEqual(badgeCounts(app.ctx, 2))
    await a.next((f) => f.category === 1 && f.type === 9)
    const row = app.ctx.db.prepare('SELECT * FROM chat_message ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>
    expect(row).toMatchObject({ from_type: 2, from_id: 1, to_type: 2, to_id: 2, type: 1, content: '下午两点到' })
    // The sender gets the refreshed conversation list but no copy of its own message.
    expect(a.frames().filter((f) => f.category === 4)).toEqual([])
  })

  it('a message to a buyer is stored for the history; a location keeps its point', async () => {
    const a = await station(1, tok1)
    a.send({
      category: 4,
      type: 5,
      content: '',
      extend: { lng: 120.1, lat: '30.2', address: '北门' },
      from_user: { type: 2, id: 1 },
      to_user: { type: 1, id: 2 },
    })
    await until(() => rt.frames.length === 1)
    // No buyer is connected here, and the verdict is still "relayed": it says the frame was
    // accepted and stored, not that a client received it.
    expect(rt.frames[0].verdict).toBe('relayed')
    const row = app.ctx.db.prepare('SELECT * FROM chat_message ORDER BY id DESC LIMIT 1').get() as Record<string, string>
    expect(row).toMatchObject({ to_type: 1, to_id: 2, type: 5, content: '' })
    // The latitude was sent as the string "30.2" and is stored as a number, so readers of extend
    // find both coordinates in one form.
    expect(JSON.parse(row.extend)).toEqual({ lng: 120.1, lat: 30.2, address: '北门' })
  })

  it('a picture reaches the one-to-one chat with its address from the 31st character on', async () => {
    const a = await station(1, tok1)
    const b = await station(2, tok2)
    a.send({ category: 4, type: 2, content: 'uploads/chat/p1.png', extend: {}, from_user: { type: 2, id: 1 }, to_user: { type: 2, id: 2 } })
    const got = await b.next((f) => f.category === 4)
    // slice(30) skips the first 30 characters, so the address must begin at the 31st. Changing the
    // length of what precedes it would cut into the address or leave a remainder in front.
    expect(got.content.slice(30)).toBe(`${rt.options.staticBase}uploads/chat/p1.png`)
    expect(got.content.slice(30)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/uploads\/chat\/p1\.png$/)
  })
})

describe('open chats', () => {
  // Collects the open flags of user 1 from both places that hold them, one-to-one conversations
  // and group memberships, so that one check covers the two tables.
  const openOf = () =>
    [
      ...(app.ctx.db.prepare('SELECT is_open FROM chat_session WHERE owner_type = 2 AND owner_id = 1 ORDER BY id').all() as { is_open: number }[]),
      ...(app.ctx.db.prepare('SELECT is_open FROM group_member WHERE user_type = 2 AND user_id = 1 ORDER BY id').all() as { is_open: number }[]),
    ].map((r) => r.is_open)

  it("are forgotten when the user's last connection closes, so later messages count as unread", async () => {
    const a = await station(1, tok1)
    const b = await station(1, tok1)
    // Sets the flags directly in the database, as if the user had every chat open, because the
    // test is about what clears them.
    app.ctx.db.prepare('UPDATE chat_session SET is_open = 1 WHERE owner_type = 2 AND owner_id = 1').run()
    app.ctx.db.prepare('UPDATE group_member SET is_open = 1 WHERE user_type = 2 AND user_id = 1').run()
    a.ws.close()
    await until(() => rt.connections.size === 1)
    expect(openOf().every((o) => o === 1)).toBe(true) // another phone still has the app open
    b.ws.close()
    await until(() => rt.connections.size === 0)
    expect(openOf().every((o) => o === 0)).toBe(true)

    // a message from the other station now waits as unread for user 1
    const before = badgeCounts(app.ctx, 1).chat_badge
    const other = await station(2, tok2)
    other.send({ category: 4, type: 1, content: '还在吗', extend: {}, from_user: { type: 2, id: 2 }, to_user: { type: 2, id: 1 } })
    await until(() => rt.frames.length === 1)
    expect(Number(badgeCounts(app.ctx, 1).chat_badge)).toBeGreaterThan(Number(before))
  })
})

describe('group frames', () => {
  it('relays to the other station members with the sender fields, and stores the message', async () => {
    const a = await station(1, tok1)
    const b = await station(2, tok2)
    // Member 4 is user 1's membership in group 2. The group id is sent as a string on purpose; the
    // relayed frame carries it as the number 2.
    a.send({ category: 5, from_member: 4, to_group: '2', type: 2, content: 'uploads/g.png', extend: {} })
    const got = await b.next((f) => f.category === 5)
    // Here the picture's address is the whole content, without the 30 characters that precede it
    // in a one-to-one chat. The stored row keeps the relative path, and the base is added on the
    // way out.
    expect(got).toMatchObject({
      category: 5,
      type: 2,
      from_member: 4,
      to_group: 2,
      content: `${rt.options.staticBase}uploads/g.png`,
      from_user: { id: 1, type: 2, name: 'Orvane示范商混站' },
    })
    await b.next((f) => f.category === 1 && f.type === 11)
    await b.next((f) => f.category === 1 && f.type === 10)
    await a.next((f) => f.category === 1 && f.type === 11)
    // As in one-to-one chats, the sender gets the updated list but not its own message back.
    expect(a.frames().filter((f) => f.category === 5)).toEqual([])
    const row = app.ctx.db.prepare('SELECT * FROM group_message ORDER BY id DESC LIMIT 1').get()
    expect(row).toMatchObject({ group_id: 2, from_member: 4, type: 2, content: 'uploads/g.png' })
  })

  it('a member that was removed can no longer write to the group', async () => {
    app.ctx.db.prepare('UPDATE group_member SET removed = 1 WHERE id = 4').run()
    try {
      const a = await station(1, tok1)
      a.send({ category: 5, from_member: 4, to_group: 2, type: 1, content: 'x', extend: {} })
      await until(() => rt.frames.length === 1)
      expect(rt.frames[0].verdict).toBe('dropped: not a member of the group')
    } finally {
      // The database is shared, and later tests use member 4 and expect user 1 to be in group 2,
      // so the flag has to be restored even when an expectation above fails.
      app.ctx.db.prepare('UPDATE group_member SET removed = 0 WHERE id = 4').run()
    }
  })
})

describe('bad frames are dropped without harm', () => {
  // A valid sender and receiver for user 1, spread into the rows so that what is wrong with each
  // of them is the field its name points at.
  const to2 = { from_user: { type: 2, id: 1 }, to_user: { type: 2, id: 2 } }
  // Each row gives a name, the frame and the exact verdict. The array is valid JSON and so gets
  // past the first check to fail as "not an object". The row without a receiver also leaves out
  // from_user, and the missing receiver is what gets reported.
  it.each([
    ['not JSON', 'hello', 'dropped: not JSON'],
    ['a JSON array', '[4,1]', 'dropped: not an object'],
    ['an unknown category', { category: 7, type: 1 }, 'dropped: unknown category'],
    ['an unknown type', { category: 4, type: 9, content: 'x', ...to2 }, 'dropped: unknown type'],
    ['a card from the app', { category: 4, type: 6, content: 'x', ...to2 }, 'dropped: unknown type'],
    ['oversized', { category: 4, type: 1, content: 'x'.repeat(5000), ...to2 }, 'dropped: oversized'],
    [
      'a forged sender',
      { category: 4, type: 1, content: 'x', from_user: { type: 2, id: 2 }, to_user: { type: 2, id: 2 } },
      'dropped: sender is not the connected user',
    ],
    ['an unknown receiver', { category: 4, type: 1, content: 'x', from_user: { type: 2, id: 1 }, to_user: { type: 1, id: 999 } }, 'dropped: unknown receiver'],
    ['no receiver', { category: 4, type: 1, content: 'x' }, 'dropped: no receiver'],
    ['a group of others', { category: 5, from_member: 5, to_group: 2, type: 1, content: 'x' }, 'dropped: not a member of the group'],
    ["another group's member id", { category: 5, from_member: 4, to_group: 1, type: 1, content: 'x' }, 'dropped: not a member of the group'],
    ['an unknown group', { category: 5, from_member: 4, to_group: 999, type: 1, content: 'x' }, 'dropped: unknown group'],
    ['a location without a point', { category: 4, type: 5, content: '', extend: { lng: 'east' }, ...to2 }, 'dropped: location without a point'],
    ['content that is not text', { category: 4, type: 1, content: { html: 1 }, ...to2 }, 'dropped: content is not text'],
  ])('%s', async (_n, frame, verdict) => {
    const a = await station(1, tok1)
    const b = await station(2, tok2)
    // The demo data and earlier tests have left rows behind, so the check below is on the
    // difference: one more row, from the good message, and none from the bad frame.
    const before = (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM chat_message').get() as { n: number }).n
    a.send(frame)
    await until(() => rt.frames.length === 1)
    expect(rt.frames[0].verdict).toBe(verdict)
    // the sender's connection and the others keep working
    a.send({ category: 4, type: 1, content: 'still here', ...to2 })
    // The first chat frame the other station sees must be the good one; had the bad frame been
    // relayed, it would have come first.
    expect((await b.next((f) => f.category === 4)).content).toBe('still here')
    expect(b.frames().filter((f) => f.category === 4)).toHaveLength(1)
    expect((app.ctx.db.prepare('SELECT COUNT(*) AS n FROM chat_message').get() as { n: number }).n).toBe(before + 1)
    expect(a.ws.readyState).toBe(WebSocket.OPEN)
  })

  it('a buyer the station has no dealings with gets nothing, and no conversation', async () => {
    // The buyer has to exist, otherwise the verdict would be "unknown receiver" and the rule about
    // dealings would not be reached.
    app.ctx.db.prepare("INSERT OR IGNORE INTO buyer_user (id, name, mobile, create_time) VALUES (50, '陌生买家', '13900000050', 0)").run()
    const a = await station(1, tok1)
    a.send({ category: 4, type: 1, content: '你好', to_user: { type: 1, id: 50 } })
    await until(() => rt.frames.length === 1)
    expect(rt.frames[0].verdict).toBe('dropped: no dealings with the buyer')
    // Looks at both sides of a conversation, the buyer as owner and the buyer as contact, since a
    // session row could be created for either.
    expect(
      app.ctx.db.prepare('SELECT COUNT(*) AS n FROM chat_session WHERE (owner_type = 1 AND owner_id = 50) OR (contact_type = 1 AND contact_id = 50)').get(),
    ).toEqual({ n: 0 })
  })
})

describe('pushes caused by the stand-in', () => {
  it('turns domain events into pushes for the connected users only', async () => {
    const a = await station(1, tok1)
    const b = await station(2, tok2)
    app.ctx.events.emit('badge', 1)
    expect((await a.next((f) => f.type === 10)).data).toEqual(badgeCounts(app.ctx, 1))
    app.ctx.events.emit('removal', 1, '你已被移出群聊')
    expect(await a.next((f) => f.type === 13)).toEqual({ category: 1, type: 13, content: '你已被移出群聊' })
    // The 2 is a group here, not a user: both stations are members and both receive the frame. The
    // payload travels as a JSON string in content, so it is parsed a second time.
    app.ctx.events.emit('dynamics', 2, { total: { x: 1 }, dynamic: { id: 9 } })
    for (const c of [a, b])
      expect(JSON.parse((await c.next((f) => f.category === 5 && f.type === 12)).content)).toEqual({ total: { x: 1 }, dynamic: { id: 9 } })
    app.ctx.events.emit('group', 1)
    const groups = await a.next((f) => f.type === 11)
    // The event names group 1, but the member is sent the complete list of its groups, 1 and 2.
    expect(groups.data.map((g: { id: number }) => g.id).sort()).toEqual([1, 2])
    expect(groups.data[0]).toEqual(
      expect.objectContaining({
        name: expect.any(String),
        is_top: expect.any(Number),
        is_notice: expect.any(Number),
        project_bill_id: expect.any(Number),
        unread: expect.any(Number),
      }),
    )
    app.ctx.events.emit('conversations', 2)
    await b.next((f) => f.type === 9)
    // An absent push cannot be waited for, so a short pause gives a wrong one time to arrive
    // before the two checks that nothing came.
    await new Promise((r) => setTimeout(r, 30))
    expect(b.frames().filter((f) => f.type === 11)).toEqual([]) // not a member of group 1
    expect(a.frames().filter((f) => f.type === 9)).toEqual([])
    // a push for a user without connection, or one that fails, harms nothing
    expect(() => app.ctx.events.emit('badge', 999)).not.toThrow()
  })
})

describe('control API', () => {
  it('sends any text, also text that is not JSON, and closes a user from the server side', async () => {
    const a = await station(1, tok1)
    // sent is the number of connections reached. A text goes out as it is, while a frame is turned
    // into JSON with its keys in the given order, as the exact strings below show.
    expect((await control('POST', '/realtime/send', { user_id: 1, text: 'not json' })).data).toEqual({ sent: 1 })
    expect((await control('POST', '/realtime/send', { user_id: 1, frame: { category: 1, type: 10, data: { chat_badge: 3 } } })).data).toEqual({ sent: 1 })
    await until(() => a.texts.length === 2)
    expect(a.texts).toEqual(['not json', '{"category":1,"type":10,"data":{"chat_badge":3}}'])
    const closed = new Promise<number>((r) => a.ws.on('close', (code) => r(code)))
    expect((await control('POST', '/realtime/close', { user_id: 1 })).data).toEqual({ closed: 1 })
    expect(await closed).toBe(1000)
    // With the connection closed, sending is not an error; it reports zero connections reached.
    expect((await control('POST', '/realtime/send', { user_id: 1, text: 'x' })).data).toEqual({ sent: 0 })
  })
})
