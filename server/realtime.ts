// The realtime channel of the stand-in: a WebSocket server on its own port (9501 by default).
//
// Connecting: ws://host:port/?utype=2&uid=<station user id>&token=<sign-in token>. Only station
// users (utype 2) connect, and only with a live sign-in token of that very user; anything else is
// refused with HTTP 401 before the upgrade. A user may hold several connections (several phones);
// every push to the user goes to all of them.
//
// Frames from the app (JSON text, one object each):
// - category 0: heartbeat; recorded with its time (see the control API), nothing is answered.
// - category 4: a one-to-one message (types 1 text, 2 image, 5 location) to `to_user` {type, id}.
//   It is stored, relayed to the receiving station user's connections with `from_user` {type, id,
//   name, avatar} and `times` filled in, and both sides get their conversation list and badges.
// - category 5: a group message (types 1, 2, 5) from the sender's member `from_member` to the group
//   `to_group`; stored and relayed to the other station members with `from_user` and `times`.
// Anything else, a frame that is not JSON, oversized, of an unknown type, or naming a receiver or a
// group the sender may not write to, is dropped (and recorded with the reason); the sender's
// connection stays open and the others are not touched. Connections that stop answering pings are
// closed, and a connection whose token has been revoked is closed at once (and at its next frame).
//
// Limits, so that one connection cannot hold up the service or another user:
// - each connection has a budget of frames and of bytes per second (a bucket that refills on the
//   service's clock, with room for a short burst), and so has each user across all its
//   connections; a frame beyond either is dropped unread, and a connection that goes on sending
//   after many drops is closed (1008);
// - the chat messages a user may have stored in one day (China time) are bounded in number and in
//   bytes; a message beyond the bound is dropped with the reason recorded, not stored or relayed;
// - each receiving connection may have only so many bytes waiting to be sent: one that stops
//   reading is cut off once its queue is full, instead of growing the process;
// - a user holds a bounded number of connections: a new one beyond it closes the oldest (4008).
//
// Pictures: a relayed one-to-one picture frame carries `content` = the first 30 characters of the
// static file base (cut or padded with spaces) followed by the picture's whole address, because the
// one-to-one chat reads the address from the 31st character on; group picture frames carry the
// whole address.
//
// Pushes that other parts of the stand-in cause, through `ctx.events` (emit them after the change
// is written):
//   ctx.events.emit('badge', userId)                 → 1/10 with badgeCounts(ctx, userId)
//   ctx.events.emit('badge', userId, counts)         → 1/10 with the given counters
//   ctx.events.emit('conversations', userId[, list]) → 1/9 with the user's conversation list
//                                                      ('conversation' is the same event)
//   ctx.events.emit('groups', userId[, list])        → 1/11 with the user's group list
//   ctx.events.emit('group', groupId)                → 1/11 to every station member of the group
//   ctx.events.emit('removal', userId, content)      → 1/13 {content}: the user was removed from a group
//   ctx.events.emit('dynamics', groupId, content)    → 5/12 to every station member of the group, with
//                                                      `content` the JSON text of {total, dynamic}
//                                                      (an object is turned into that text)
//   ctx.events.emit('frame', userId, frame)          → any frame object, sent as it is
//   ctx.events.emit('signed-out')                    → closes every connection whose token is no longer live
// `userId` is a station user's id. Users without a connection get nothing; nothing is queued.
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, WebSocket, type RawData } from 'ws'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from './context'
import { userOfToken } from './auth'
import { badgeCounts } from './counters'
import { publicOrigin } from './format'
import { relayChat, conversationList, forgetOpenChats, groupList, stationMembersOf, type ChatVerdict } from './realtime-chat'

export interface RealtimeOptions {
  /** Port to listen on; 0 picks a free one. Default 9501. */
  port?: number
  host?: string
  /** How often connections are pinged; one that missed the previous ping is closed. */
  pingIntervalMs?: number
  /** Frames larger than this are dropped (bytes). */
  maxFrameBytes?: number
  /** Base address of the static files (uploads), e.g. "http://127.0.0.1:8080/files/". */
  staticBase?: string
  /** Frames a connection may send per second, and in a burst beyond that. */
  maxFramesPerSecond?: number
  frameBurst?: number
  /** Bytes a connection may send per second (the burst is as many again). */
  maxBytesPerSecond?: number
  /** Bytes waiting to be sent to one connection before it is cut off. */
  maxQueueBytes?: number
  /** Connections one user may hold at once. */
  maxChannelsPerUser?: number
  /** Frames and bytes one user may send per second across all its connections (bursts as above). */
  maxUserFramesPerSecond?: number
  userFrameBurst?: number
  maxUserBytesPerSecond?: number
  /** Chat messages one user may have stored in a day, and their bytes. */
  maxDailyMessages?: number
  maxDailyMessageBytes?: number
}

type Limits = Required<
  Pick<
    RealtimeOptions,
    | 'pingIntervalMs'
    | 'maxFrameBytes'
    | 'maxFramesPerSecond'
    | 'frameBurst'
    | 'maxBytesPerSecond'
    | 'maxQueueBytes'
    | 'maxChannelsPerUser'
    | 'maxUserFramesPerSecond'
    | 'userFrameBurst'
    | 'maxUserBytesPerSecond'
    | 'maxDailyMessages'
    | 'maxDailyMessageBytes'
  >
>

/** What is left of a budget of frames and bytes, as of `at`. */
interface Bucket {
  frames: number
  bytes: number
  at: number
}
interface Rate {
  perSecond: number
  burst: number
  bytesPerSecond: number
}

/** Refills a bucket for the time passed and tells whether a frame of `size` bytes fits in it. */
function refill(b: Bucket, rate: Rate, now: number, size: number): boolean {
  const seconds = Math.max(0, now - b.at) / 1000
  b.at = now
  b.frames = Math.min(rate.burst, b.frames + seconds * rate.perSecond)
  b.bytes = Math.min(rate.bytesPerSecond * 2, b.bytes + seconds * rate.bytesPerSecond)
  return b.frames >= 1 && b.bytes >= size
}

const DAY_MS = 86_400_000
const CHINA_MS = 8 * 3600_000
/** A user's chat messages stored on one day (counted from the store when the day is first met). */
interface DayTally {
  day: number
  messages: number
  bytes: number
}

export interface Connection {
  id: number
  userId: number
  utype: number
  token: string
  openedAt: number
  lastFrameAt: number
  remote: string
  socket: WebSocket
  alive: boolean
  /** What is left of the connection's budget. */
  budget: Bucket
  /** Frames dropped over budget since the last one taken. */
  dropped: number
  /** Set once the server is closing the connection: its frames are no longer read. */
  closing: boolean
}

export interface HeartbeatRecord {
  connection: number
  user_id: number
  time: number
  content: unknown
}

export interface FrameRecord {
  connection: number
  user_id: number
  time: number
  text: string
  /** "heartbeat", "relayed", or the reason it was dropped. */
  verdict: string
}

const LOG_CAP = 2000
const DEFAULT_MAX_FRAME = 64 * 1024
/** Over-budget frames in a row after which a connection is closed, as multiples of its burst. */
const DROPS_BEFORE_CLOSE = 4
/** Chat messages a user may have stored in a day: far beyond a busy dispatcher's, far below a flood's. */
export const DEFAULT_DAILY_MESSAGES = 3000
export const DEFAULT_DAILY_MESSAGE_BYTES = 20 * 1024 * 1024
export const DAILY_BOUND_REACHED = '今日发送的消息已达上限，请明天再试'
/** How long a connection the server closes may take to answer the close before it is cut. */
const CLOSE_GRACE_MS = 1000

export class RealtimeServer {
  readonly connections = new Map<number, Connection>()
  readonly heartbeats: HeartbeatRecord[] = []
  readonly frames: FrameRecord[] = []
  private nextId = 1
  /** Each user's budget across its connections, while it has any. */
  private readonly userBudgets = new Map<number, Bucket>()
  private readonly tallies = new Map<number, DayTally>()
  private readonly wss: WebSocketServer
  private pingTimer: ReturnType<typeof setInterval> | null = null
  private readonly listeners: Array<[string, (...args: any[]) => void]> = []
  port = 0

  constructor(
    readonly ctx: Ctx,
    private readonly http: Server,
    readonly options: Limits & RealtimeOptions,
  ) {
    // ws itself refuses frames far beyond our limit, so a huge frame never sits in memory whole.
    this.wss = new WebSocketServer({ noServer: true, maxPayload: Math.max(options.maxFrameBytes * 4, 1024 * 1024) })
    http.on('upgrade', (req, socket, head) => this.upgrade(req, socket, head))
    this.pingTimer = setInterval(() => this.sweep(), options.pingIntervalMs)
    this.pingTimer.unref()
    this.listen('badge', (userId: unknown, counts?: unknown) => this.pushBadge(Number(userId), counts))
    const conversations = (userId: unknown, list?: unknown) => this.pushConversations(Number(userId), list)
    this.listen('conversations', conversations)
    this.listen('conversation', conversations)
    this.listen('groups', (userId: unknown, list?: unknown) => this.pushGroups(Number(userId), list))
    // A group changed (created, renamed, members, settings): each station member gets its list.
    this.listen('group', (groupId: unknown) => {
      for (const uid of stationMembersOf(ctx, Number(groupId))) this.pushGroups(uid)
    })
    this.listen('removal', (userId: unknown, content?: unknown) => {
      this.push(Number(userId), { category: 1, type: 13, content: String(content ?? '') })
    })
    this.listen('dynamics', (groupId: unknown, content?: unknown) => {
      const text = typeof content === 'string' ? content : JSON.stringify(content ?? {})
      for (const uid of stationMembersOf(ctx, Number(groupId))) this.push(uid, { category: 5, type: 12, content: text })
    })
    this.listen('frame', (userId: unknown, frame?: unknown) => this.push(Number(userId), frame))
    // A sign-in that ends (sign-out, password reset) ends its channels at once.
    this.listen('signed-out', () => {
      for (const conn of this.connections.values()) {
        if (userOfToken(this.ctx, conn.token) !== conn.userId) conn.socket.close(4001, 'signed out')
      }
    })
  }

  private listen(event: string, fn: (...args: any[]) => void): void {
    // A failing push must never break the REST request that caused it.
    const safe = (...args: any[]) => {
      try {
        fn(...args)
      } catch (e) {
        console.error(`realtime: push for "${event}" failed`, e)
      }
    }
    this.ctx.events.on(event, safe)
    this.listeners.push([event, safe])
  }

  /** Who may connect: a station user with a live token of its own. */
  private admit(req: IncomingMessage): { userId: number; utype: number; token: string } | null {
    let q: URLSearchParams
    try {
      q = new URL(req.url ?? '/', 'http://x').searchParams
    } catch {
      return null
    }
    const utype = q.get('utype')
    const uid = q.get('uid') ?? ''
    const token = q.get('token') ?? ''
    if (utype !== '2' || !/^\d{1,15}$/.test(uid) || !token) return null
    const owner = userOfToken(this.ctx, token)
    if (owner === null || owner !== Number(uid)) return null
    return { userId: owner, utype: 2, token }
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy())
    const who = this.admit(req)
    if (!who) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, who, req))
  }

  private accept(ws: WebSocket, who: { userId: number; utype: number; token: string }, req: IncomingMessage): void {
    const now = this.ctx.now()
    const conn: Connection = {
      id: this.nextId++,
      ...who,
      openedAt: now,
      lastFrameAt: 0,
      remote: req.socket.remoteAddress ?? '',
      socket: ws,
      alive: true,
      budget: { frames: this.options.frameBurst, bytes: this.options.maxBytesPerSecond * 2, at: now },
      dropped: 0,
      closing: false,
    }
    this.connections.set(conn.id, conn)
    // The oldest connections of the user give way to a new one beyond the bound.
    const mine = [...this.connections.values()].filter((c) => c.userId === conn.userId && !c.closing)
    for (const old of mine.slice(0, Math.max(0, mine.length - this.options.maxChannelsPerUser))) this.shut(old, 4008, 'too many channels')
    ws.on('pong', () => {
      conn.alive = true
    })
    ws.on('message', (data, isBinary) => this.receive(conn, data, isBinary))
    if (!this.userBudgets.has(conn.userId)) {
      this.userBudgets.set(conn.userId, { frames: this.options.userFrameBurst, bytes: this.options.maxUserBytesPerSecond * 2, at: now })
    }
    ws.on('close', () => {
      this.connections.delete(conn.id)
      // A closed app has no chat open: with the user's last connection gone, the service forgets them.
      if (this.connectionsOf(conn.userId).length > 0) return
      // Its budget is kept while any of its connections is still being closed, so reconnecting gives no fresh one.
      if (![...this.connections.values()].some((c) => c.userId === conn.userId)) this.userBudgets.delete(conn.userId)
      try {
        forgetOpenChats(this.ctx, conn.userId)
      } catch {
        /* the store is already closed (the stand-in is stopping) */
      }
    })
    ws.on('error', () => {
      this.connections.delete(conn.id)
      ws.terminate()
    })
  }

  private record(conn: Connection, text: string, verdict: string): void {
    this.frames.push({ connection: conn.id, user_id: conn.userId, time: this.ctx.now(), text: text.slice(0, 2000), verdict })
    if (this.frames.length > LOG_CAP) this.frames.splice(0, this.frames.length - LOG_CAP)
  }

  /** Closes a connection from the server side; nothing more is read from it. */
  private shut(conn: Connection, code: number, reason: string, terminate = false): void {
    conn.closing = true
    this.connections.delete(conn.id)
    if (terminate) return conn.socket.terminate()
    conn.socket.close(code, reason)
    // Nothing more is read from it: the close frame goes out, and the connection is cut a moment
    // later whether or not the other side answers it.
    conn.socket.pause()
    setTimeout(() => conn.socket.terminate(), CLOSE_GRACE_MS).unref()
  }

  /** Takes a frame of `size` bytes from the connection's and its user's budgets; false when either is over. */
  private withinBudget(conn: Connection, size: number): boolean {
    const now = this.ctx.now()
    const o = this.options
    let user = this.userBudgets.get(conn.userId)
    if (!user) this.userBudgets.set(conn.userId, (user = { frames: o.userFrameBurst, bytes: o.maxUserBytesPerSecond * 2, at: now }))
    const fitsConn = refill(conn.budget, { perSecond: o.maxFramesPerSecond, burst: o.frameBurst, bytesPerSecond: o.maxBytesPerSecond }, now, size)
    const fitsUser = refill(user, { perSecond: o.maxUserFramesPerSecond, burst: o.userFrameBurst, bytesPerSecond: o.maxUserBytesPerSecond }, now, size)
    if (!fitsConn || !fitsUser) return false
    for (const b of [conn.budget, user]) {
      b.frames -= 1
      b.bytes -= size
    }
    return true
  }

  /** The user's chat messages stored today (China time), read from the store on the first frame of a day. */
  private tallyOf(userId: number): DayTally {
    const now = this.ctx.now()
    const day = Math.floor((now + CHINA_MS) / DAY_MS)
    const known = this.tallies.get(userId)
    if (known?.day === day) return known
    const since = day * DAY_MS - CHINA_MS
    const own = this.ctx.db
      .prepare(
        `SELECT COUNT(*) AS n, COALESCE(SUM(LENGTH(CAST(content AS BLOB)) + LENGTH(CAST(extend AS BLOB))), 0) AS b
      FROM chat_message WHERE from_type = 2 AND from_id = ? AND create_time >= ?`,
      )
      .get(userId, since) as { n: number; b: number }
    const group = this.ctx.db
      .prepare(
        `SELECT COUNT(*) AS n, COALESCE(SUM(LENGTH(CAST(g.content AS BLOB)) + LENGTH(CAST(g.extend AS BLOB))), 0) AS b
      FROM group_message g JOIN group_member m ON m.id = g.from_member
      WHERE m.user_type = 2 AND m.user_id = ? AND g.create_time >= ?`,
      )
      .get(userId, since) as { n: number; b: number }
    const tally = { day, messages: own.n + group.n, bytes: own.b + group.b }
    this.tallies.set(userId, tally)
    return tally
  }

  private receive(conn: Connection, data: RawData, isBinary: boolean): void {
    if (conn.closing) return
    const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : (data as Buffer | ArrayBuffer).byteLength
    if (!this.withinBudget(conn, size)) {
      // Dropped unread, so a flood costs next to nothing.
      conn.dropped++
      this.record(conn, '', 'dropped: over the frame budget')
      if (conn.dropped >= this.options.frameBurst * DROPS_BEFORE_CLOSE) {
        this.record(conn, '', 'closed: too many frames')
        this.shut(conn, 1008, 'too many frames')
      }
      return
    }
    conn.dropped = 0
    const text = isBinary ? '' : Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as Buffer).toString('utf8')
    try {
      conn.lastFrameAt = this.ctx.now()
      conn.alive = true
      if (isBinary) return this.record(conn, '[binary]', 'dropped: binary frame')
      if (size > this.options.maxFrameBytes) return this.record(conn, text.slice(0, 200), 'dropped: oversized')
      if (userOfToken(this.ctx, conn.token) !== conn.userId) {
        this.record(conn, text, 'dropped: signed out')
        conn.socket.close(4001, 'signed out')
        return
      }
      let frame: unknown
      try {
        frame = JSON.parse(text)
      } catch {
        return this.record(conn, text, 'dropped: not JSON')
      }
      if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return this.record(conn, text, 'dropped: not an object')
      const f = frame as Record<string, unknown>
      const category = Number(f.category)
      if (category === 0 && (typeof f.category === 'number' || f.category === '0')) {
        this.heartbeats.push({ connection: conn.id, user_id: conn.userId, time: this.ctx.now(), content: f.content })
        if (this.heartbeats.length > LOG_CAP) this.heartbeats.splice(0, this.heartbeats.length - LOG_CAP)
        return this.record(conn, text, 'heartbeat')
      }
      if (category !== 4 && category !== 5) return this.record(conn, text, 'dropped: unknown category')
      const tally = this.tallyOf(conn.userId)
      if (tally.messages >= this.options.maxDailyMessages || tally.bytes + size > this.options.maxDailyMessageBytes) {
        return this.record(conn, text.slice(0, 200), `dropped: ${DAILY_BOUND_REACHED}`)
      }
      const verdict: ChatVerdict = relayChat(this.ctx, conn.userId, f, {
        staticBase: this.options.staticBase ?? '',
        send: (uid, out) => this.push(uid, out),
        badge: (uid) => this.pushBadge(uid),
        conversations: (uid) => this.pushConversations(uid),
      })
      if (verdict === 'relayed') {
        tally.messages++
        tally.bytes += size
      }
      this.record(conn, text, verdict)
    } catch (e) {
      // Never let one frame take the server down.
      console.error('realtime: frame handling failed', e)
      this.record(conn, text.slice(0, 200), 'dropped: error')
    }
  }

  private pushConversations(userId: number, list?: unknown): void {
    if (!this.connectionsOf(userId).length) return
    this.push(userId, { category: 1, type: 9, data: list ?? conversationList(this.ctx, userId, this.options.staticBase ?? '') })
  }

  private pushGroups(userId: number, list?: unknown): void {
    if (!this.connectionsOf(userId).length) return
    this.push(userId, { category: 1, type: 11, data: list ?? groupList(this.ctx, userId) })
  }

  private pushBadge(userId: number, counts?: unknown): void {
    if (!this.connectionsOf(userId).length) return
    this.push(userId, { category: 1, type: 10, data: counts ?? badgeCounts(this.ctx, userId) })
  }

  /** Closes connections that missed a ping, and pings the others. */
  sweep(): void {
    for (const conn of this.connections.values()) {
      if (!conn.alive) {
        this.connections.delete(conn.id)
        conn.socket.terminate()
        continue
      }
      conn.alive = false
      try {
        conn.socket.ping()
      } catch {
        this.connections.delete(conn.id)
        conn.socket.terminate()
      }
    }
  }

  connectionsOf(userId: number): Connection[] {
    return [...this.connections.values()].filter((c) => c.userId === userId && c.socket.readyState === WebSocket.OPEN)
  }

  /** Sends a frame object (as JSON text) or a text as it is to every connection of a user. */
  push(userId: number, frame: unknown): number {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
    let n = 0
    for (const c of this.connectionsOf(userId)) {
      // A receiver that does not read what it was sent is cut off rather than queued for.
      if (c.socket.bufferedAmount + Buffer.byteLength(text) > this.options.maxQueueBytes) {
        this.record(c, '', 'closed: send queue full')
        this.shut(c, 1008, 'send queue full', true)
        continue
      }
      c.socket.send(text)
      n++
    }
    return n
  }

  /** Closes every connection of a user from the server side. */
  closeUser(userId: number, code = 1000, reason = ''): number {
    const list = this.connectionsOf(userId)
    for (const c of list) c.socket.close(code, reason)
    return list.length
  }

  async close(): Promise<void> {
    if (this.pingTimer) clearInterval(this.pingTimer)
    this.pingTimer = null
    for (const [event, fn] of this.listeners) this.ctx.events.off(event, fn)
    this.listeners.length = 0
    for (const c of this.connections.values()) c.socket.terminate()
    this.connections.clear()
    this.wss.close()
    await new Promise<void>((resolve) => {
      this.http.close(() => resolve())
      this.http.closeAllConnections()
    })
    servers.delete(this.ctx)
  }
}

const servers = new WeakMap<Ctx, RealtimeServer>()

/** The realtime server started beside a stand-in, if any. */
export function realtimeOf(ctx: Ctx): RealtimeServer | undefined {
  return servers.get(ctx)
}

/**
 * Starts the realtime server beside a stand-in and records its port on the app (`realtimePort`),
 * which the browser tests hand to the app. Closing the app does not close it: call close().
 */
export async function startRealtime(app: FastifyInstance, options: RealtimeOptions = {}): Promise<RealtimeServer> {
  const ctx = app.ctx
  await servers.get(ctx)?.close()
  const staticBase = options.staticBase ?? `${publicOrigin(app)}/files/`
  const http = createServer((_req, res) => {
    res.writeHead(426, { 'content-type': 'text/plain' })
    res.end('upgrade required')
  })
  const rt = new RealtimeServer(ctx, http, {
    ...options,
    staticBase,
    pingIntervalMs: options.pingIntervalMs ?? 30000,
    maxFrameBytes: options.maxFrameBytes ?? DEFAULT_MAX_FRAME,
    maxFramesPerSecond: options.maxFramesPerSecond ?? 20,
    frameBurst: options.frameBurst ?? 40,
    maxBytesPerSecond: options.maxBytesPerSecond ?? 256 * 1024,
    maxQueueBytes: options.maxQueueBytes ?? 1024 * 1024,
    maxChannelsPerUser: options.maxChannelsPerUser ?? 10,
    maxUserFramesPerSecond: options.maxUserFramesPerSecond ?? options.maxFramesPerSecond ?? 20,
    userFrameBurst: options.userFrameBurst ?? options.frameBurst ?? 40,
    maxUserBytesPerSecond: options.maxUserBytesPerSecond ?? options.maxBytesPerSecond ?? 256 * 1024,
    maxDailyMessages: options.maxDailyMessages ?? DEFAULT_DAILY_MESSAGES,
    maxDailyMessageBytes: options.maxDailyMessageBytes ?? DEFAULT_DAILY_MESSAGE_BYTES,
  })
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject)
    http.listen(options.port ?? 9501, options.host ?? '127.0.0.1', () => {
      http.off('error', reject)
      resolve()
    })
  })
  const addr = http.address()
  rt.port = typeof addr === 'object' && addr ? addr.port : 0
  ;(app as unknown as { realtimePort: number }).realtimePort = rt.port
  servers.set(ctx, rt)
  return rt
}
