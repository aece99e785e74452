// Benchmark of badge pushes at scale, with the to-do tab holding 500 counting rows at 4× CPU
// slowdown, in two cases:
// - burst: 10,000 badge pushes sent at once from inside the stand-in; how long until all are
//   handled, the longest task, and whether the dots and the message-tab badge end right;
// - paced: many other station users send the station chat messages over the realtime channel at a
//   steady pace, each within its own budget, and the stand-in pushes the message, the conversation
//   list and the counters after each, as the service does; how many badge pushes reach the store,
//   the long tasks, the main-thread time a second, the time from each push leaving the stand-in to
//   its badge on screen, and whether the dots and the badge end as the stand-in counts them.
// A bare page that only parses the same frames and draws a count gives the floor of each case.
// Prints figures; judges nothing. Run alone: node --import tsx bench/badges.ts
import type { CDPSession, Page } from '@playwright/test'
import { WebSocket } from 'ws'
import { issueToken } from '../server/auth'
import { badgeCounts } from '../server/counters'
import { longTasksSince, openStage, openTodoWithRows, pageNow, quartiles, ranAlone, slowdown, spread, taskLine, threadTimePerSecond, type Stage } from './stage'
import { buildAppDist } from './lib'

const ROWS = 500
const PUSHES = 10_000

/** The counters of push i: every push changes the dots and the message-tab badge (`seq` marks the push). */
function counts(i: number) {
  return {
    seq: i,
    chat_badge: i % 7,
    group_badge: i % 3,
    notice_badge: 1,
    todo_badge: { new_material: i % 2, ing_material: (i + 1) % 2, new_project: i % 5 === 0 ? 1 : 0, pricing_material: i % 4 },
  }
}

function pushAll(s: Stage): void {
  for (let i = 0; i < PUSHES; i++) s.realtime.push(1, { category: 1, type: 10, data: counts(i) })
}

/** Stop waiting after this long; the figure then says how many were handled. */
const CAP_MS = Number(process.env.BENCH_BADGE_CAP_S ?? 120) * 1000

/** Waits in the page until every push was handled: the span from the first to the end of the last. */
async function handledSpan(page: Page, counter: string): Promise<string> {
  try {
    await page.waitForFunction((c) => (window as any)[c]?.last > 0, counter, { timeout: CAP_MS, polling: 250 })
  } catch {
    const n = await page.evaluate((c) => (window as any)[c].n as number, counter)
    return `only ${n.toLocaleString('en')} handled in ${(CAP_MS / 1000).toFixed(0)} s`
  }
  const span = await page.evaluate((c) => {
    const k = (window as any)[c]
    return k.last - k.first
  }, counter)
  return `all handled in ${(span / 1000).toFixed(2)} s`
}

async function bare(s: Stage): Promise<void> {
  const page = await s.browser.newPage()
  const cdp = await page.context().newCDPSession(page)
  await page.goto(s.base + '/control/health')
  await page.setContent('<p id="n">0</p>', { waitUntil: 'domcontentloaded' })
  await page.evaluate(
    ([port, token]) =>
      new Promise<void>((ok) => {
        const k = { n: 0, first: 0, last: 0 }
        ;(window as any).__bare = k
        const ws = new WebSocket(`ws://127.0.0.1:${port}/?utype=2&uid=1&token=${encodeURIComponent(token)}`)
        const out = document.getElementById('n') as HTMLElement
        ws.onmessage = (e) => {
          const f = JSON.parse(String(e.data))
          if (f.category !== 1 || f.type !== 10) return
          if (k.n === 0) k.first = performance.now()
          k.n++
          out.textContent = String(f.data.chat_badge)
          if (k.n === 10_000)
            setTimeout(() => {
              k.last = performance.now()
            })
        }
        ws.onopen = () => ok()
      }),
    [s.realtime.port, s.token] as const,
  )
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  pushAll(s)
  console.log(`  bare page (parse and count): ${await handledSpan(page, '__bare')}`)
  await page.close()
}

// ---------------------------------------------------------------- paced over the channel

const STATION = 1
/** Other station users writing to the station, each on a channel of its own. */
const SENDERS = 40
/** Chat messages a second, all senders together (each sends one every SENDERS / RATE seconds). */
const RATE = Number(process.env.BENCH_BADGE_RATE ?? 20)
const PACED_SECONDS = Number(process.env.BENCH_BADGE_PACED_S ?? 30)
const FIRST_SENDER = 1001

const badgeSum = (b: Record<string, unknown>): number => Number(b.chat_badge) + Number(b.group_badge) + Number(b.notice_badge)

/** Opens a channel for each of `n` new station users (of the demo station's own site). */
async function openSenders(s: Stage, n: number): Promise<WebSocket[]> {
  const db = s.app.ctx.db
  const add = db.prepare('INSERT INTO seller_user (id, site_id, mobile, password_hash, name, create_time) VALUES (?, 1, ?, ?, ?, ?)')
  db.transaction(() => {
    for (let i = 0; i < n; i++) add.run(FIRST_SENDER + i, `1390000${String(i).padStart(4, '0')}`, 'x', `调度员${i + 1}`, Date.now())
  })()
  return Promise.all(
    Array.from({ length: n }, (_, i) => {
      const id = FIRST_SENDER + i
      const token = issueToken(s.app.ctx, id)
      return new Promise<WebSocket>((ok, fail) => {
        const ws = new WebSocket(`ws://127.0.0.1:${s.realtime.port}/?utype=2&uid=${id}&token=${encodeURIComponent(token)}`)
        ws.on('open', () => ok(ws))
        ws.on('error', fail)
      })
    }),
  )
}

/** Sends `total` chat messages to the station at `rate` a second, the senders taking turns. */
async function pace(socks: WebSocket[], total: number, rate: number): Promise<void> {
  const t0 = performance.now()
  for (let i = 0; i < total; i++) {
    const wait = t0 + (i * 1000) / rate - performance.now()
    if (wait > 0) await new Promise((r) => setTimeout(r, wait))
    const k = i % socks.length
    socks[k].send(
      JSON.stringify({
        category: 4,
        type: 1,
        content: `第${i + 1}车已出站，预计四十分钟到场。`,
        extend: {},
        from_user: { type: 2, id: FIRST_SENDER + k },
        to_user: { type: 2, id: STATION },
      }),
    )
  }
}

/**
 * Records in the page, frame by frame, the count shown in `sel` (its `inner` element's text, or
 * its own): each frame that follows a change, with its time on the wall clock.
 */
async function watchShown(page: Page, sel: string, inner: string | null): Promise<void> {
  await page.evaluate(
    ([sel, inner]) => {
      const shown: { v: number; t: number }[] = []
      ;(window as any).__shown = shown
      const el = document.querySelector(sel as string) as HTMLElement
      let pending = false
      new MutationObserver(() => {
        if (pending) return
        pending = true
        requestAnimationFrame(() => {
          pending = false
          const text = (inner ? el.querySelector(inner as string) : el)?.textContent ?? ''
          shown.push({ v: Number(text), t: performance.timeOrigin + performance.now() })
        })
      }).observe(el, { subtree: true, childList: true, characterData: true })
    },
    [sel, inner] as const,
  )
}

/**
 * For each push (its time and count), the time until a frame showed its count or a later one; the
 * counts only grow while the messages come. Pushes whose count was never shown are left out.
 */
function pushToShown(sent: { at: number; sum: number }[], shown: { v: number; t: number }[]): number[] {
  const out: number[] = []
  let j = 0
  for (const p of sent) {
    while (j < shown.length && !(shown[j].v >= p.sum)) j++
    if (j === shown.length) break
    out.push(shown[j].t - p.at)
  }
  return out
}

function latencyLine(xs: number[], pushes: number): string {
  const s = [...xs].sort((a, b) => a - b)
  const p95 = s.length ? s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)] : NaN
  const missed = pushes - xs.length
  return `push to badge on screen median ${quartiles(xs)[1].toFixed(0)} ms, p95 ${p95.toFixed(0)} ms, longest ${s.length ? s[s.length - 1].toFixed(0) : 'NaN'} ms${missed ? ` (${missed} never shown)` : ''}`
}

const threadLine = (t: Record<'script' | 'style' | 'layout' | 'task', number[]>) => {
  const f = (n: number) => n.toFixed(0)
  return `main thread a second: whole tasks ${spread(t.task, f)} ms (script ${spread(t.script, f)}, style ${spread(t.style, f)}, layout ${spread(t.layout, f)})`
}

/** A bare page on the station's channel that parses every frame and draws the message count of each badge push. */
async function barePaced(s: Stage): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await s.browser.newPage()
  const cdp = await page.context().newCDPSession(page)
  await page.goto(s.base + '/control/health')
  await page.setContent('<p id="n">0</p>', { waitUntil: 'domcontentloaded' })
  await page.evaluate(() => {
    const w = window as unknown as { __longtasks: { start: number; duration: number }[] }
    w.__longtasks = []
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__longtasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask' })
  })
  await page.evaluate(
    ([port, token, uid]) =>
      new Promise<void>((ok) => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}/?utype=2&uid=${uid}&token=${encodeURIComponent(token as string)}`)
        const out = document.getElementById('n') as HTMLElement
        ws.onmessage = (e) => {
          const f = JSON.parse(String(e.data))
          if (f.category === 1 && f.type === 10) out.textContent = String(Number(f.data.chat_badge) + Number(f.data.group_badge) + Number(f.data.notice_badge))
        }
        ws.onopen = () => ok()
      }),
    [s.realtime.port, s.token, STATION] as const,
  )
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { page, cdp }
}

async function paced(s: Stage, drawn: number): Promise<void> {
  const total = Math.round(RATE * PACED_SECONDS)
  const socks = await openSenders(s, SENDERS)
  const { page } = s
  console.log(
    `\nbadge pushes paced over the channel: ${total} chat messages from ${SENDERS} station users, ${RATE} a second ` +
      `(each user one every ${(SENDERS / RATE).toFixed(1)} s), for ${PACED_SECONDS} s; after each the stand-in pushes the station ` +
      `the message, its conversation list and its counters; 4× CPU slowdown`,
  )
  const bare = await barePaced(s)
  await page.evaluate(() => {
    const k = { badges: 0, frames: 0 }
    ;(window as any).__paced = k
    const store = (window as any).__orvane.store
    store.$onAction(({ name, after }: any) => {
      if (name !== 'receiveFrame') return
      const held = store.socketRed
      after(() => {
        k.frames++
        if (store.socketRed !== held) k.badges++
      })
    })
  })
  await watchShown(page, '.tab-bar .tab[data-tab="1"]', '[data-testid="tab-badge"]')
  await watchShown(bare.page, '#n', null)

  // The badge pushes to the station as they leave the stand-in, with their message count.
  const sent: { at: number; sum: number }[] = []
  let conversations = 0
  const push = s.realtime.push.bind(s.realtime)
  s.realtime.push = (uid, frame) => {
    const f = frame as { category?: number; type?: number; data?: Record<string, unknown> }
    if (uid === STATION && f?.category === 1 && f.type === 10 && f.data) sent.push({ at: performance.timeOrigin + performance.now(), sum: badgeSum(f.data) })
    if (uid === STATION && f?.category === 1 && f.type === 9 && Array.isArray(f.data)) conversations = f.data.length
    return push(uid, frame)
  }
  await slowdown(s)
  const since = await pageNow(page)
  const bareSince = await pageNow(bare.page)
  const run = pace(socks, total, RATE)
  const [t, bt] = await Promise.all([threadTimePerSecond(s.cdp, run), threadTimePerSecond(bare.cdp, run)])
  s.realtime.push = push

  // Settled: both pages show the count the stand-in holds.
  const want = badgeCounts(s.app.ctx, STATION) as unknown as Record<string, unknown> & { todo_badge: Record<string, number> }
  const sum = badgeSum(want)
  const settled = async (p: Page, sel: string) =>
    p
      .waitForFunction(([sel, v]) => document.querySelector(sel as string)?.textContent === String(v), [sel, sum] as const, { timeout: 60_000, polling: 250 })
      .then(
        () => true,
        () => false,
      )
  const [appSettled] = await Promise.all([settled(page, '.tab-bar .tab[data-tab="1"] [data-testid="tab-badge"]'), settled(bare.page, '#n')])
  const tasks = await longTasksSince(page, since)
  const bareTasks = await longTasksSince(bare.page, bareSince)
  await slowdown(s, 1)
  const dots = await page.evaluate(() =>
    [1, 2, 3, 4].map((n) => !!document.querySelector(`.page-host[data-page="pages/index/index"] [data-todo-tab="${n}"] [data-testid="todo-dot"]`)),
  )
  const td = want.todo_badge
  const right = appSettled && JSON.stringify(dots) === JSON.stringify([td.new_material, td.ing_material, td.new_project, td.pricing_material].map((x) => x > 0))
  const k = await page.evaluate(() => (window as any).__paced as { badges: number; frames: number })
  const shown = await page.evaluate(() => (window as any).__shown as { v: number; t: number }[])
  const bareShown = await bare.page.evaluate(() => (window as any).__shown as { v: number; t: number }[])
  const channels = s.realtime.connectionsOf(STATION).length
  console.log(
    `  to-do tab, ${ROWS} rows (${drawn} drawn), conversation lists of ${conversations} rows: ${sent.length} badge pushes sent, ${k.badges} taken by the store (${k.frames} frames in all); ` +
      `${latencyLine(pushToShown(sent, shown), sent.length)}; ${threadLine(t)}, ${(quartiles(t.task)[1] / quartiles(bt.task)[1]).toFixed(2)}× the bare page's; ` +
      `${taskLine(tasks)}; final dots and badge ${right ? 'right' : 'WRONG'}` +
      (channels < 2 ? `; a channel of the station was cut (${channels} open)` : ''),
  )
  console.log(`  bare page (parse and draw the count): ${latencyLine(pushToShown(sent, bareShown), sent.length)}; ${threadLine(bt)}; ${taskLine(bareTasks)}`)
  for (const ws of socks) ws.terminate()
  await bare.page.close()
}

export async function benchBadges(dist: string): Promise<void> {
  const s = await openStage(dist)
  try {
    console.log(`\nbadge pushes in one burst from inside the stand-in: ${PUSHES.toLocaleString('en')} pushes, 4× CPU slowdown`)
    await bare(s)

    const drawn = await openTodoWithRows(s, ROWS)
    const { page } = s

    await page.evaluate(() => {
      const k = { n: 0, first: 0, last: 0 }
      ;(window as any).__pushes = k
      const store = (window as any).__orvane.store
      store.$onAction(({ name, after }: any) => {
        if (name !== 'receiveFrame') return
        after(() => {
          if (k.n === 0) k.first = performance.now()
          k.n++
          // the end of the task that took the last push, its redraw included (a flood's pushes
          // replaced by later ones before the store took them count as handled by those)
          if (store.socketRed?.seq === 9_999)
            setTimeout(() => {
              k.last = performance.now()
            })
        })
      })
    })
    await slowdown(s)
    const since = await pageNow(page)
    pushAll(s)
    const span = await handledSpan(page, '__pushes')
    const tasks = await longTasksSince(page, since)
    await slowdown(s, 1)

    const want = counts(PUSHES - 1)
    const dots = await page.evaluate(() =>
      [1, 2, 3, 4].map((n) => !!document.querySelector(`.page-host[data-page="pages/index/index"] [data-todo-tab="${n}"] [data-testid="todo-dot"]`)),
    )
    const badge = await page
      .locator('.tab-bar .tab[data-tab="1"] [data-testid="tab-badge"]')
      .textContent()
      .catch(() => null)
    const t = want.todo_badge
    const right =
      JSON.stringify(dots) === JSON.stringify([t.new_material, t.ing_material, t.new_project, t.pricing_material].map((x) => x > 0)) &&
      badge === String(want.chat_badge + want.group_badge + want.notice_badge)
    const taken = await page.evaluate(() => (window as any).__pushes.n as number)
    console.log(
      `  to-do tab, ${ROWS} rows (${drawn} drawn): ${span} (${taken.toLocaleString('en')} taken by the store, the rest replaced by later ones), ${taskLine(tasks)}, final dots and badge ${right ? 'right' : 'WRONG'}`,
    )

    await paced(s, drawn)
  } finally {
    await s.close()
  }
}

if (ranAlone(import.meta.url)) await benchBadges(buildAppDist())
