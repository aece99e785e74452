// Benchmark of badge pushes at scale: the to-do tab holding 500 counting rows receives 10,000
// badge pushes at 4× CPU slowdown; how long until all are handled, the longest task, and whether
// the dots and the message-tab badge end right. A bare page that only parses and counts the same
// pushes gives the floor. Prints figures; judges nothing. Run alone: node --import tsx bench/badges.ts
import type { Page } from '@playwright/test'
import { longTasksSince, openStage, openTodoWithRows, pageNow, ranAlone, slowdown, taskLine, type Stage } from './stage'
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

export async function benchBadges(dist: string): Promise<void> {
  const s = await openStage(dist)
  try {
    console.log(`\nbadge pushes: ${PUSHES.toLocaleString('en')} pushes, 4× CPU slowdown`)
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
  } finally {
    await s.close()
  }
}

if (ranAlone(import.meta.url)) await benchBadges(buildAppDist())
