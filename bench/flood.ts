// Hostile load on the stand-in, on loopback: prints figures, judges nothing.
//   node --import tsx bench/flood.ts            (--many: only the many connections of one user)
//
// - flood: one realtime connection sends 10,000 text frames of ~220 characters as fast as it can
//   while another user calls GET /seller/user one call after another; gives that user's p50/p99
//   and the service's growth (heap and RSS after a collection, from a warmed-up service) — the
//   service runs in a child process of its own, so the figures are its alone;
// - stuck receiver: a connection that stops reading while 5,000 frames of 5 KB are pushed to it;
// - many connections of one user: ten connections of one user, each within its own budget (about
//   16 chat texts of 15 KB a second), for 60 s, against a service with its store on disk; gives the
//   other user's REST p99 per 10 s window and how much the store (database and its log) grew;
// - sweep: every protected route written with escapes, without the API secret or a sign-in; a
//   station that deals with no buyer tries to open chats with and read every buyer;
//   every route with hostile values (internal errors, values stored out of range); refused
//   uploads (bytes left in the uploads folder).
import { fork } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import Database from 'better-sqlite3'
import { WebSocket } from 'ws'
import { buildApp } from '../server/app'
import { issueToken } from '../server/auth'
import { openRoutes } from '../server/guards'
import { DEFAULT_API_SECRET } from '../server/context'
import { seedDemo } from '../server/db/seed'
import { HOSTILE, outOfRange, routesOf, spellings, sweepCalls, uploadChatPicture } from '../server/hostile'
import { DEFAULT_DAILY_MESSAGE_BYTES, DEFAULT_DAILY_MESSAGES, startRealtime } from '../server/realtime'

const FLOOD_FRAMES = 10_000
/** Floods one after another: more calls of the other user to take the 99th percentile of, and growth that would keep rising if anything leaked. */
const ROUNDS = 5
const STUCK_FRAMES = 5_000
const MB = 1024 * 1024
/** Ten connections of one user, each sending 16 texts of 5,000 characters (15 KB) a second, for a minute. */
const MANY = { connections: 10, perSecond: 16, seconds: 60, windowSeconds: 10 }

interface Memory {
  heap: number
  rss: number
}
type ToChild = { kind: 'memory' }
type FromChild = { kind: 'ready'; port: number; rtPort: number; tokens: Record<number, string> } | { kind: 'memory'; memory: Memory }

// ---------------------------------------------------------------- the service, in the child

async function serve(): Promise<void> {
  const at = process.argv.indexOf('--db')
  const app = await buildApp({ control: true, ...(at > 0 ? { dbPath: process.argv[at + 1] } : {}) })
  await seedDemo(app.ctx)
  await app.listen({ host: '127.0.0.1', port: 0 })
  const rt = await startRealtime(app, { host: '127.0.0.1', port: 0 })
  const port = (app.server.address() as { port: number }).port
  const tokens = { 1: issueToken(app.ctx, 1), 2: issueToken(app.ctx, 2) }
  process.on('message', (m: ToChild) => {
    if (m.kind !== 'memory') return
    ;(globalThis as { gc?: () => void }).gc?.()
    const u = process.memoryUsage()
    process.send!({ kind: 'memory', memory: { heap: u.heapUsed, rss: u.rss } } satisfies FromChild)
  })
  process.on('disconnect', () => {
    void rt
      .close()
      .then(() => app.close())
      .then(() => process.exit(0))
  })
  process.send!({ kind: 'ready', port, rtPort: rt.port, tokens } satisfies FromChild)
}

// ---------------------------------------------------------------- the load, in the parent

function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]! : NaN
}

const ms = (n: number) => `${n.toFixed(1)} ms`
const mb = (n: number) => `${(n / MB).toFixed(1)} MB`

/** The service in a child process of its own: its addresses, its memory, connections and the other user's calls to it. */
async function service(args: string[] = []) {
  const child = fork(new URL(import.meta.url).pathname, ['--serve', ...args], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  const ready = await new Promise<Extract<FromChild, { kind: 'ready' }>>((resolve) =>
    child.on('message', (m: FromChild) => {
      if (m.kind === 'ready') resolve(m)
    }),
  )
  const memory = () =>
    new Promise<Memory>((resolve) => {
      const on = (m: FromChild) => {
        if (m.kind === 'memory') {
          child.off('message', on)
          resolve(m.memory)
        }
      }
      child.on('message', on)
      child.send({ kind: 'memory' } satisfies ToChild)
    })
  const base = `http://127.0.0.1:${ready.port}`
  const connect = (uid: number) =>
    new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${ready.rtPort}/?utype=2&uid=${uid}&token=${encodeURIComponent(ready.tokens[uid]!)}`)
      ws.on('open', () => resolve(ws))
      ws.on('error', reject)
    })

  // Another user's REST, one call after another, until told to stop (bounded by a count); each
  // call's time is also handed to `each` with the moment it ended.
  async function sample(stop: () => boolean, each?: (ms: number, at: number) => void, cap = 5000): Promise<number[]> {
    const times: number[] = []
    for (let i = 0; i < cap && (!stop() || times.length < 20); i++) {
      const t = performance.now()
      const r = await fetch(`${base}/api/v2/seller/user`, { headers: { apisecret: DEFAULT_API_SECRET, authorization: ready.tokens[2]! } })
      await r.json()
      const end = performance.now()
      times.push(end - t)
      each?.(end - t, end)
    }
    return times.sort((a, b) => a - b)
  }
  return { child, base, memory, connect, sample }
}

async function load(): Promise<void> {
  const { child, base, memory, connect, sample } = await service()

  console.log('realtime flood (service in a child process, loopback)')
  // Warm the service up with the other user's calls (3,000) and a chat within the budget, so that
  // growth counts what the floods add: a cold process grows its young generation by some 40 MB of
  // RSS over its first few thousand calls of any kind, which is no memory kept.
  for (let i = 0; i < 150; i++) await sample(() => true)
  {
    const warm = await connect(1)
    for (let i = 0; i < 30; i++) warm.send(JSON.stringify({ category: 4, type: 1, content: `warm ${i}`, to_user: { type: 2, id: 2 } }))
    await sample(() => true)
    warm.terminate()
  }
  const before = await memory()
  const frame = (i: number) => JSON.stringify({ category: 4, type: 1, content: `flood ${i} ` + 'x'.repeat(200), to_user: { type: 2, id: 2 } })
  // One connection at a time; when the service closes it, the flooder connects again and goes on
  // until all frames are out.
  const times: number[] = []
  for (let round = 1; round <= ROUNDS; round++) {
    let done = false
    const sampling = sample(() => done)
    let sent = 0
    let closes = 0
    const t0 = performance.now()
    while (sent < FLOOD_FRAMES) {
      const flooder = await connect(1)
      const closed = new Promise<number>((resolve) => flooder.on('close', (code) => resolve(code)))
      for (; sent < FLOOD_FRAMES && flooder.readyState === WebSocket.OPEN; sent++) {
        flooder.send(frame(sent))
        // Let the sampler's calls go out while the frames stream.
        if (sent % 200 === 199) await new Promise((r) => setImmediate(r))
      }
      const code = await Promise.race([closed, new Promise<number>((r) => setTimeout(() => r(0), 2000))])
      if (code === 1008) closes++
      flooder.terminate()
    }
    const floodMs = performance.now() - t0
    done = true
    times.push(...(await sampling))
    const grown = await memory()
    console.log(
      `  round ${round}: ${FLOOD_FRAMES} frames sent in ${ms(floodMs)}; the service closed the flooding connection ${closes} times (1008) and it connected again; growth so far: heap ${mb(grown.heap - before.heap)}, rss ${mb(grown.rss - before.rss)}`,
    )
  }
  times.sort((a, b) => a - b)
  const after = await memory()
  console.log(
    `  other user's GET /seller/user during the ${ROUNDS} floods: ${times.length} calls, p50 ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}, max ${ms(times[times.length - 1]!)}   aim p99 < 200 ms`,
  )
  console.log(`  service growth: heap ${mb(after.heap - before.heap)}, rss ${mb(after.rss - before.rss)}   aim < 20 MB`)

  console.log('\nreceiver that stops reading')
  const stuckBefore = await memory()
  const stuck = await connect(2)
  ;(stuck as unknown as { _socket: { pause(): void } })._socket.pause()
  const big = 'y'.repeat(5 * 1024)
  let pushed = 0
  for (; pushed < STUCK_FRAMES; pushed++) {
    const r = (await (
      await fetch(`${base}/control/realtime/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user_id: 2, text: big }),
      })
    ).json()) as { data: { sent: number } }
    if (r.data.sent === 0) break
  }
  const stuckAfter = await memory()
  stuck.terminate()
  console.log(
    pushed < STUCK_FRAMES
      ? `  the service cut the receiver off after ${pushed} frames of 5 KB (of ${STUCK_FRAMES})`
      : `  the receiver took all ${STUCK_FRAMES} frames of 5 KB without being cut off`,
  )
  console.log(`  service growth: heap ${mb(stuckAfter.heap - stuckBefore.heap)}, rss ${mb(stuckAfter.rss - stuckBefore.rss)}`)
  child.disconnect()

  await manyConnections()
  await sweep()
}

const storeBytes = (db: string) => [db, `${db}-wal`, `${db}-shm`].reduce((n, f) => n + (existsSync(f) ? statSync(f).size : 0), 0)

async function manyConnections(): Promise<void> {
  console.log(`\nmany connections of one user (service with its store on disk)`)
  const dir = mkdtempSync(join(tmpdir(), 'orvane-flood-'))
  const db = join(dir, 'flood.db')
  const { child, memory, connect, sample } = await service(['--db', db])
  try {
    for (let i = 0; i < 20; i++) await sample(() => true)
    const storeBefore = storeBytes(db)
    const memBefore = await memory()
    // Each connection keeps within its own budget (20 frames, 256 KB a second); together they are ten times that.
    const text = JSON.stringify({ category: 4, type: 1, content: '混'.repeat(5000), to_user: { type: 2, id: 2 } })
    const sockets = await Promise.all(Array.from({ length: MANY.connections }, () => connect(1)))
    let sent = 0
    let closed = 0
    for (const ws of sockets)
      ws.on('close', () => {
        closed++
      })
    const t0 = performance.now()
    const timers = sockets.map((ws) =>
      setInterval(() => {
        if (ws.readyState === WebSocket.OPEN) {
          ws.send(text)
          sent++
        }
      }, 1000 / MANY.perSecond),
    )
    const windows: number[][] = Array.from({ length: MANY.seconds / MANY.windowSeconds }, () => [])
    const all = await sample(
      () => performance.now() - t0 > MANY.seconds * 1000,
      (ms, at) => {
        windows[Math.min(windows.length - 1, Math.floor((at - t0) / 1000 / MANY.windowSeconds))]!.push(ms)
      },
      Infinity,
    )
    for (const t of timers) clearInterval(t)
    const closedByService = closed
    for (const ws of sockets) ws.terminate()
    const grown = storeBytes(db) - storeBefore
    const memAfter = await memory()
    console.log(
      `  ${MANY.connections} connections of one user sent ${sent} texts of 15 KB (${mb(sent * Buffer.byteLength(text))}) in ${MANY.seconds} s; connections the service closed: ${closedByService}`,
    )
    console.log(
      `  other user's GET /seller/user: ${all.length} calls, p99 per ${MANY.windowSeconds} s window: ${windows
        .map((w) =>
          ms(
            percentile(
              w.sort((a, b) => a - b),
              99,
            ),
          ),
        )
        .join(', ')}   aim < 100 ms`,
    )
    console.log(
      `  store (database and its log) grew ${mb(grown)} in ${MANY.seconds} s; service growth: heap ${mb(memAfter.heap - memBefore.heap)}, rss ${mb(memAfter.rss - memBefore.rss)}`,
    )
  } finally {
    child.disconnect()
    await new Promise((r) => child.once('exit', r))
  }
  const store = new Database(db, { readonly: true })
  const kept = store
    .prepare(
      "SELECT COUNT(*) AS n, COALESCE(SUM(LENGTH(CAST(content AS BLOB))), 0) AS b FROM chat_message WHERE from_type = 2 AND from_id = 1 AND content LIKE '混%'",
    )
    .get() as { n: number; b: number }
  store.close()
  rmSync(dir, { recursive: true, force: true })
  console.log(
    `  texts stored: ${kept.n} (${mb(kept.b)}); the day's bound keeps a user's stored messages to ${DEFAULT_DAILY_MESSAGES} and ${mb(DEFAULT_DAILY_MESSAGE_BYTES)} whatever the rate`,
  )
}

// ---------------------------------------------------------------- the sweep, in process

function folderBytes(dir: string): number {
  return readdirSync(dir).reduce((n, f) => n + statSync(join(dir, f)).size, 0)
}

async function sweep(): Promise<void> {
  const app = await buildApp({ control: true })
  await seedDemo(app.ctx)
  const db = app.ctx.db
  // A station of its own that deals with no buyer.
  db.prepare("INSERT INTO site (id, name, number, create_time) VALUES (90, '陌生站', '100090', 0)").run()
  db.prepare("INSERT INTO seller_user (id, site_id, mobile, password_hash, create_time) VALUES (90, 90, '13800000090', 'x', 0)").run()
  const stranger = issueToken(app.ctx, 90)
  const own = issueToken(app.ctx, 1)
  const call = async (method: string, url: string, token: string, payload?: unknown) => {
    const res = await app.inject({ method: method as 'GET', url, headers: { apisecret: DEFAULT_API_SECRET, authorization: token }, payload: payload as object })
    return { status: res.statusCode, body: res.headers['content-type']?.toString().includes('json') ? res.json() : null }
  }

  console.log('\nsweep')
  const buyers = (db.prepare('SELECT id FROM buyer_user').all() as { id: number }[]).map((b) => b.id)
  let reads = 0
  // The ways a station might make a buyer its contact: opening a chat, adding the buyer by id to a group of its own.
  const group = (await call('POST', '/api/v2/seller/message/group/initiate', stranger, { group_name: '探测群' })).body.data.group_id as number
  for (const id of buyers) {
    await call('POST', '/api/v2/seller/message/contact/chat', stranger, { c_utype: 1, c_uid: id })
    await call('POST', `/api/v2/seller/message/group/${group}/member/join`, stranger, { user_type: 1, user_id: id })
    for (const url of [`/api/v2/seller/buyer/user/${id}`, `/api/v2/seller/message/contacts/${id}`]) {
      const r = await call('GET', url, stranger)
      if (r.body?.code === 200 && r.body.data?.mobile) reads++
    }
  }
  const planted =
    (db.prepare('SELECT COUNT(*) AS n FROM chat_session WHERE owner_type = 1 AND contact_type = 2 AND contact_id = 90').get() as { n: number }).n +
    (db.prepare('SELECT COUNT(*) AS n FROM group_member WHERE group_id = ? AND user_type = 1').get(group) as { n: number }).n
  console.log(
    `  cross-station reads of ${buyers.length} buyers by a station without dealings: ${reads}; conversations and groups planted in their lists: ${planted}`,
  )

  // Every protected route, its address written with escapes, without a sign-in and without the API secret.
  let written = 0
  let reached = 0
  for (const [method, route] of routesOf(app).filter(([, p]) => p.startsWith('/api/v2/') && !openRoutes(app.ctx).has(p))) {
    for (const url of spellings(route.replace(/:\w+/g, '1'))) {
      const payload = method === 'GET' ? undefined : {}
      const bare = await app.inject({ method: method as 'GET', url, payload })
      const unsigned = route.startsWith('/api/v2/seller')
        ? await app.inject({ method: method as 'GET', url, headers: { apisecret: DEFAULT_API_SECRET }, payload })
        : null
      written++
      if (bare.json().code !== 403 || (unsigned && unsigned.json().code !== 401)) reached++
    }
  }
  console.log(`  protected routes reached by ${written} addresses written with escapes, without the API secret or a sign-in: ${reached}`)

  let calls = 0
  let internal = 0
  for (const [, value] of HOSTILE) {
    for (const c of sweepCalls(app, value)) {
      calls++
      const r = await call(c.method, c.url, own, c.payload)
      if (r.status >= 500 || r.body?.code === 500) internal++
    }
  }
  // Writes with every other field right: the buyer's project order and the station profile.
  const project = {
    site_number: '100001',
    name: '压测项目',
    units: '施工单位',
    lng: 120.1,
    lat: 30.2,
    address: '西湖区',
    type: 2,
    estimated: '800',
    supply_time: '2030-01-01',
    duration: '6',
    payment: 3,
    contact: '赵工',
    tel: '13712345678',
  }
  const profile = {
    name: '站点',
    lng: 120.1,
    lat: 30.2,
    address: '杭州',
    contact: '王五',
    tel: '13912345678',
    remark: '',
    photo: [],
    product_line: [{ no: 1, capacity: '180' }],
    is_edit: 1,
  }
  for (const over of [{ estimated: 1e308 }, { estimated: 2 ** 63 }, { lng: 1e308 }, { lat: 2 ** 63 }]) {
    calls += 2
    for (const r of [
      await call('POST', '/api/v2/buyer/project/bill', own, { ...project, ...over }),
      await call('POST', '/api/v2/seller/site/perfect', own, { ...profile, ...over }),
    ]) {
      if (r.status >= 500 || r.body?.code === 500) internal++
    }
  }
  console.log(`  internal errors over ${calls} hostile calls: ${internal}`)
  console.log(`  values stored out of range: ${outOfRange(db).length}`)

  const uploadsBefore = folderBytes(app.ctx.uploadsDir)
  const refusedFiles: Array<[string, Buffer]> = [
    ['big.png', Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(50 * MB)])],
    ['page.png', Buffer.from('<html><script>alert(1)</script></html>')],
    ['pic.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['setup.jpg', Buffer.concat([Buffer.from('MZ'), Buffer.alloc(4096)])],
    ['empty.png', Buffer.alloc(0)],
  ]
  let refused = 0
  for (const [name, bytes] of refusedFiles) {
    if ((await uploadChatPicture(app, own, bytes, name)).code !== 200) refused++
  }
  console.log(
    `  refused uploads: ${refused} of ${refusedFiles.length}; bytes they left in the uploads folder: ${folderBytes(app.ctx.uploadsDir) - uploadsBefore}`,
  )
  await app.close()
}

if (process.argv.includes('--serve')) await serve()
else if (process.argv.includes('--many')) await manyConnections()
else await load()
