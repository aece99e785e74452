// Benchmark of lists that grow by asking again for all they hold (page 1 with a limit ten larger):
// what a load of ten more costs at 4× CPU slowdown in the wallet's pending-balance changes with
// 1,000 and 2,000 rows drawn, in the trip list of one order with 600 trips, a third of them on the
// road, whose driving times count every second (the seconds' cost too), and in the order-query
// tab's daily orders with 1,000 drawn. Each case runs several
// times on a fresh stage: every run prints its line, and the case closes with the worst task of
// each run (from a trace, so tasks under 50 ms count too), their median and the worst of them.
// Prints figures; judges nothing. Run alone: node --import tsx bench/lists.ts
import type { Page } from '@playwright/test'
import { longTasksSince, openStage, pageNow, ranAlone, slowdown, taskLine, tracedTasks, widenLimit, type Stage } from './stage'
import { buildAppDist, median } from './lib'

const SIZES = [1000, 2000]
const TRIPS = 600
const ORDERS = 1000
const LOADS = 3
/** Runs of each case (BENCH_LIST_RUNS). */
const RUNS = Math.max(1, Number(process.env.BENCH_LIST_RUNS) || 3)

interface GrowingList {
  /** Puts `n` rows (and a few loads more) into the stand-in. */
  seed(s: Stage, n: number): void | Promise<unknown>
  /** The list address, as a route pattern. */
  api: string
  path: string
  query: Record<string, string | number>
  row: string
  /** Asks for ten more, as the user does. */
  more(page: Page): Promise<void>
  /** Opens the list once the app runs (by default, the page at `path` with `query`). */
  open?(page: Page): Promise<void>
}

/** The bottom of the page shown was reached. */
const reachBottom = (page: Page) =>
  page.evaluate(() => {
    const r = (window as any).__orvane.router
    r.firePageHook(r.currentPage(), 'reachBottom')
  })

const wallet: GrowingList = {
  seed(s, n) {
    const insert = s.app.ctx.db.prepare(
      "INSERT INTO account_bill (site_id, type, status, amount, after_amount, remark, goods_no, project_name, action_time) VALUES (1, 1, 1, ?, 0, '货款收入', ?, ?, ?)",
    )
    s.app.ctx.db.transaction(() => {
      for (let i = 0; i < n + 10 * LOADS + 10; i++) insert.run(100 + i, `NO${100000 + i}`, `城西项目${i}`, Date.now() - i * 600_000)
    })()
  },
  api: '**/api/v2/seller/account/bill?**',
  path: 'pages/userCenter/moneyDetails',
  query: { sel: 1 },
  row: 'detail-row',
  more: reachBottom,
}

const orders: GrowingList = {
  // every other order placed in supply is a daily one
  seed: (s, n) => s.control('POST', '/orders/bulk', { supplying: 2 * (n + 10 * LOADS + 10) }),
  api: '**/api/v2/seller/material?**',
  path: 'pages/order/index',
  query: {},
  row: 'order-row',
  more: reachBottom,
  async open(page) {
    await page.evaluate(() => (window as any).__orvane.router.switchTab('pages/order/index'))
    const kind = page.locator('.page-host[data-page="pages/order/index"] [data-testid="kind-2"]')
    await kind.waitFor()
    await kind.evaluate((b: HTMLElement) => b.click())
  },
}

const trips: GrowingList = {
  seed(s, n) {
    const now = Date.now()
    const insert = s.app.ctx.db.prepare(`INSERT INTO transport (bill_no, site_id, material_bill_id, transport_way, plate_number, driver_user_name,
      driver_user_mobile, fixup_cube, status, create_time, accept_time, start_time) VALUES (?, 1, 104, 1, ?, '周师傅', '13700000001', 12, ?, ?, ?, ?)`)
    s.app.ctx.db.transaction(() => {
      // waiting for a driver, on the road, signed off
      for (let i = 0; i < n + 10 * LOADS + 10; i++)
        insert.run(`YC${900000 + i}`, `浙A${10000 + i}`, [0, 2, 5][i % 3], now - i * 60_000, now - i * 60_000 + 1000, now - i * 60_000 + 2000)
    })()
  },
  api: '**/api/v2/seller/material/104/transport?**',
  path: 'pages/car/orderList',
  query: { id: 104 },
  row: 'trip',
  // a plain tap: the test driver's own click would check the whole page in the page's thread first
  more: (page) => page.evaluate(() => (document.querySelector('.page-host[data-page="pages/car/orderList"] [data-testid="footer"]') as HTMLElement).click()),
}

interface Run {
  line: string
  /** The longest task (ms) of the loads, and of the counting (0 without it). */
  loads: number
  counting: number
}

const longest = (tasks: number[]): number => (tasks.length ? Math.max(...tasks) : 0)

async function growing(dist: string, list: GrowingList, drawn: number, seconds = 0): Promise<Run> {
  const s = await openStage(dist)
  try {
    await list.seed(s, drawn)
    const { page } = s
    await widenLimit(page, list.api, drawn - 10)
    await page.goto(s.appUrl)
    await page.waitForFunction(() => !!(window as any).__orvane?.store)
    if (list.open) await list.open(page)
    else await page.evaluate(([p, q]) => (window as any).__orvane.router.navigateTo(p, q), [list.path, list.query] as const)
    const host = `.page-host[data-page="${list.path}"]`
    // Polled seldom, so that the wait itself adds no work to the frames it measures.
    const count = (n: number) =>
      page.waitForFunction(([h, r, want]) => document.querySelectorAll(`${h} [data-testid="${r}"]`).length >= (want as number), [host, list.row, n] as const, {
        timeout: 120_000,
        polling: 250,
      })
    await count(drawn)
    let line = ''
    let counting = 0
    let loads = 0
    if (seconds) {
      // the page's clock ticks on its own: what its seconds cost meanwhile
      await slowdown(s)
      await s.cdp.send('Performance.enable')
      const metric = async () => Object.fromEntries((await s.cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
      const m0 = await metric()
      const since = await pageNow(page)
      counting = longest(await tracedTasks(s, () => page.evaluate((ms) => new Promise<void>((r) => setTimeout(r, ms)), seconds * 1000)))
      const m1 = await metric()
      const per = (k: string) => `${(((m1[k] - m0[k]) * 1000) / seconds).toFixed(0)} ms`
      line = `${seconds} s of counting ${taskLine(await longTasksSince(page, since))}, per second layout ${per('LayoutDuration')}, whole tasks ${per('TaskDuration')}; `
      await slowdown(s, 1)
    }
    let worst: number[] = []
    for (let i = 1; i <= LOADS; i++) {
      await slowdown(s)
      const since = await pageNow(page)
      const traced = await tracedTasks(s, async () => {
        await list.more(page)
        await count(drawn + 10 * i)
        // the frame after the rows came in
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
      })
      loads = Math.max(loads, longest(traced))
      const tasks = await longTasksSince(page, since)
      await slowdown(s, 1)
      if ((tasks.length ? Math.max(...tasks) : 0) >= (worst.length ? Math.max(...worst) : 0)) worst = tasks
    }
    return { line: `${line}worst of ${LOADS} loads ${taskLine(worst)}`, loads, counting }
  } finally {
    await s.close()
  }
}

const worstLine = (what: string, worst: number[]): string =>
  `${what} ${worst.map((w) => w.toFixed(0)).join(', ')} ms: median ${median(worst).toFixed(0)}, worst ${Math.max(...worst).toFixed(0)} ms`

/** The case `RUNS` times: each run's line, then the worst task of each run. */
async function repeated(name: string, run: () => Promise<Run>, counts = false): Promise<void> {
  const runs: Run[] = []
  for (let i = 0; i < RUNS; i++) {
    const r = await run()
    runs.push(r)
    console.log(`  ${name}: ${r.line}${RUNS > 1 ? ` (run ${i + 1})` : ''}`)
  }
  const parts = [
    worstLine(
      'loads',
      runs.map((r) => r.loads),
    ),
  ]
  if (counts)
    parts.push(
      worstLine(
        'counting',
        runs.map((r) => r.counting),
      ),
    )
  console.log(`    worst task of each of ${RUNS} runs, ${parts.join('; ')}`)
}

export async function benchLists(dist: string): Promise<void> {
  console.log('\nten more rows of a growing list, 4× CPU slowdown')
  for (const n of SIZES) await repeated(`wallet details, ${n.toLocaleString('en')} rows drawn`, () => growing(dist, wallet, n))
  await repeated(`trips of one order, ${TRIPS} drawn, ${TRIPS / 3} on the road`, () => growing(dist, trips, TRIPS, 5), true)
  await repeated(`order query, daily orders, ${ORDERS.toLocaleString('en')} drawn`, () => growing(dist, orders, ORDERS))
}

if (ranAlone(import.meta.url)) await benchLists(buildAppDist())
