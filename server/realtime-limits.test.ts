/*
 * Drives a real server over loopback WebSockets with small bounds and judges the outcome from two
 * records: the rows that reached chat_message and the verdicts in rt.frames. The clock stands
 * still until a test assigns it, so budgets refill by exact amounts. Frames are handled after send
 * returns, so the tests wait for rt.frames to reach the number sent before they count rows. The
 * daily cases put a second server, with other bounds, in rt on the same app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { WebSocket } from 'ws'
import { issueToken } from './auth'
import { startRealtime, type RealtimeServer } from './realtime'
import { DEFAULT_API_SECRET } from './context'
import { DEMO_NOW, testApp, until } from './testing'

// The channel's limits, on a clock the test sets: a connection's frame budget, the send queue of a
// receiver that stops reading, and the number of connections per user.

let clock = DEMO_NOW
let app: FastifyInstance
let rt: RealtimeServer
const open: WebSocket[] = []

beforeEach(async () => {
  clock = DEMO_NOW
  // The closure reads clock at call time, so a later assignment moves time for the app without a
  // restart.
  app = await testApp(() => clock, { demo: true })
  await app.listen({ host: '127.0.0.1', port: 0 })
  rt = await startRealtime(app, { port: 0, pingIntervalMs: 3_600_000, maxFramesPerSecond: 20, frameBurst: 40, maxQueueBytes: 64 * 1024, maxChannelsPerUser: 3 })
})
afterEach(async () => {
  for (const ws of open.splice(0)) ws.terminate()
  await rt.close()
  await app.close()
})

interface Client {
  ws: WebSocket
  received: string[]
  closed: number | null
}

/**
 * Resolves once the handshake is done. The message and close listeners are attached before that
 * wait, so an early push or close is not missed; closed stays null until the close event.
 */
async function connect(uid: number): Promise<Client> {
  const ws = new WebSocket(`ws://127.0.0.1:${rt.port}/?utype=2&uid=${uid}&token=${issueToken(app.ctx, uid)}`)
  open.push(ws)
  const c: Client = { ws, received: [], closed: null }
  ws.on('message', (d) => c.received.push(d.toString()))
  ws.on('close', (code) => {
    c.closed = code
  })
  await new Promise((resolve, reject) => {
    ws.on('open', resolve)
    ws.on('error', reject)
  })
  return c
}

const text = (n: number) => JSON.stringify({ category: 4, type: 1, content: `第${n}条 ` + 'x'.repeat(200), to_user: { type: 2, id: 2 } })
/**
 * Counts by the leading 第 that text() puts in front, and for sender 1 alone, so messages from user
 * 2 stay out.
 */
const stored = () =>
  (app.ctx.db.prepare("SELECT COUNT(*) AS n FROM chat_message WHERE from_type = 2 AND from_id = 1 AND content LIKE '第%'").get() as { n: number }).n
const verdicts = (v: string) => rt.frames.filter((f) => f.verdict === v).length

describe('the frame budget of a connection', () => {
  it('takes a burst, drops what is beyond it unread, and takes more as the budget refills', async () => {
    const a = await connect(1)
    // With the clock still, nothing refills: 40 of the 45 fit the burst and 5 are dropped. One
    // second later the budget holds 20 more, so 20 of the next 25 are stored, giving 60.
    for (let i = 0; i < 45; i++) a.ws.send(text(i))
    await until(() => rt.frames.length >= 45)
    expect([stored(), verdicts('dropped: over the frame budget')]).toEqual([40, 5])
    clock += 1000
    for (let i = 0; i < 25; i++) a.ws.send(text(100 + i))
    await until(() => rt.frames.length >= 70)
    expect(stored()).toBe(60)
    expect(a.closed).toBeNull()
  })

  it('closes a connection that floods on, while another user is served', async () => {
    const a = await connect(1)
    const b = await connect(2)
    for (let i = 0; i < 10_000 && a.ws.readyState === WebSocket.OPEN; i++) a.ws.send(text(i))
    await until(() => a.closed !== null)
    expect(a.closed).toBe(1008)
    expect(stored()).toBe(40)
    const r = await app.inject({ method: 'GET', url: '/api/v2/seller/user', headers: { apisecret: DEFAULT_API_SECRET, authorization: issueToken(app.ctx, 2) } })
    expect(r.json().code).toBe(200)
    expect(b.closed).toBeNull()
  })
})

describe('the send queue of a receiver', () => {
  it('cuts off a receiver that stops reading once its queue is full; the others still get their frames', async () => {
    const stuck = await connect(2)
    const reading = await connect(2)
    ;(stuck.ws as unknown as { _socket: { pause(): void } })._socket.pause()
    const big = 'y'.repeat(5000)
    // A few frames at a time, letting the reading client read in between.
    for (let i = 0; i < 5000 && rt.connectionsOf(2).length === 2; i++) {
      app.ctx.events.emit('frame', 2, big)
      // Yielding after every fourth frame lets the sockets work. Without it the reading client
      // could not drain its share, and its queue too could pass 64 KiB, which holds about 13
      // frames of 5000 bytes.
      if (i % 4 === 3) await new Promise((r) => setImmediate(r))
    }
    expect(rt.connectionsOf(2)).toHaveLength(1)
    expect(verdicts('closed: send queue full')).toBe(1)
    app.ctx.events.emit('frame', 2, { category: 1, type: 10, data: { last: 1 } })
    await until(() => reading.received.some((t) => t.includes('"last"')))
  })
})

describe('connections per user', () => {
  it('a new connection beyond the bound closes the oldest; pushes reach the ones left', async () => {
    const clients: Client[] = []
    for (let i = 0; i < 5; i++) clients.push(await connect(1))
    // The fourth connection pushes out the first and the fifth the second; the close codes reach
    // the clients later, hence the wait.
    await until(() => clients.filter((c) => c.closed === 4008).length === 2)
    expect(clients.slice(0, 2).map((c) => c.closed)).toEqual([4008, 4008])
    expect(rt.connectionsOf(1)).toHaveLength(3)
    expect(rt.push(1, { category: 1, type: 10, data: {} })).toBe(3)
  })
})

describe('the budget of a user across its connections', () => {
  it('holds several connections, each within its own budget, to one budget together; other users keep theirs', async () => {
    const mine = [await connect(1), await connect(1), await connect(1)]
    const other = await connect(2)
    // Each connection sends 30, within its own 40, yet the 90 together meet one budget of 40: 40
    // stored, 50 dropped. The 30 frames from user 2 bring rt.frames to 120.
    for (let i = 0; i < 30; i++) for (const [k, c] of mine.entries()) c.ws.send(text(k * 100 + i))
    for (let i = 0; i < 30; i++) other.ws.send(JSON.stringify({ category: 4, type: 1, content: `他${i}`, to_user: { type: 2, id: 1 } }))
    await until(() => rt.frames.length >= 120)
    expect(stored()).toBe(40)
    expect(verdicts('dropped: over the frame budget')).toBe(50)
    expect(rt.frames.filter((f) => f.user_id === 2 && f.verdict === 'relayed')).toHaveLength(30)
    clock += 1000
    for (const c of mine) for (let i = 0; i < 10; i++) c.ws.send(text(1000 + i))
    await until(() => rt.frames.length >= 150)
    expect(stored()).toBe(60)
    expect(mine.map((c) => c.closed)).toEqual([null, null, null])
  })

  it('is not renewed by connecting again', async () => {
    const a = await connect(1)
    for (let i = 0; i < 40; i++) a.ws.send(text(i))
    await until(() => rt.frames.length >= 40)
    // The clock has not moved and the first 40 frames spent the user's budget, so nothing sent on
    // the second connection is stored.
    const b = await connect(1)
    for (let i = 0; i < 10; i++) b.ws.send(text(100 + i))
    await until(() => rt.frames.length >= 50)
    expect(stored()).toBe(40)
  })
})

describe('the messages a user may store in a day', () => {
  it('counts what the day already holds, refuses beyond the bound with the reason, and starts again the next day in China', async () => {
    // 23:00 in China on a day past the demo data; two messages of the day are already stored.
    clock = Date.UTC(2026, 11, 9, 15, 0)
    // Written straight to the table for 22:00 in China, so they count for the day although no
    // connection sent them: 2 + 8 = 10, and 4 of the 12 frames are refused.
    for (let i = 0; i < 2; i++) {
      app.ctx.db
        .prepare("INSERT INTO chat_message (from_type, from_id, to_type, to_id, type, content, create_time) VALUES (2, 1, 2, 2, 1, '第早', ?)")
        .run(clock - 3600_000)
    }
    rt = await startRealtime(app, { port: 0, pingIntervalMs: 3_600_000, maxDailyMessages: 10 })
    const a = await connect(1)
    for (let i = 0; i < 12; i++) a.ws.send(text(i))
    await until(() => rt.frames.length >= 12)
    expect(stored()).toBe(10)
    expect(rt.frames.filter((f) => f.verdict === 'dropped: 今日发送的消息已达上限，请明天再试')).toHaveLength(4)
    // One millisecond past midnight in China (UTC+8), so the day's count starts again and the row
    // total goes from 10 to 11.
    clock = Date.UTC(2026, 11, 9, 16, 0) + 1
    a.ws.send(text(99))
    await until(() => rt.frames.length >= 13)
    expect(stored()).toBe(11)
  })

  it('bounds their bytes too', async () => {
    clock = Date.UTC(2026, 11, 9, 4, 0)
    rt = await startRealtime(app, { port: 0, pingIntervalMs: 3_600_000, maxDailyMessageBytes: 2000 })
    const a = await connect(1)
    for (let i = 0; i < 12; i++) a.ws.send(text(i))
    await until(() => rt.frames.length >= 12)
    // The bound counts the bytes of the whole frame, not just its content: text(0) is 272 bytes in
    // UTF-8, so 7 frames make 1904 and an eighth would pass 2000.
    expect(stored()).toBe(Math.floor(2000 / Buffer.byteLength(text(0))))
  })
})
