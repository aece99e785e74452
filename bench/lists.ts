// Benchmark of a list that grows by asking again for all it holds: the wallet's pending-balance
// changes with 1,000 and 2,000 rows drawn, what a load of ten more costs at 4× CPU slowdown (the
// page asks for page 1 with a limit ten larger, as it always does). Prints figures; judges nothing.
// Run alone: node --import tsx bench/lists.ts
import { longTasksSince, openStage, pageNow, ranAlone, slowdown, taskLine, widenLimit } from './stage'
import { buildAppDist } from './lib'

const SIZES = [1000, 2000]
const LOADS = 3
const HOST = '.page-host[data-page="pages/userCenter/moneyDetails"]'

async function growing(dist: string, drawn: number): Promise<string> {
  const s = await openStage(dist)
  try {
    const insert = s.app.ctx.db.prepare("INSERT INTO account_bill (site_id, type, status, amount, after_amount, remark, goods_no, project_name, action_time) VALUES (1, 1, 1, ?, 0, '货款收入', ?, ?, ?)")
    s.app.ctx.db.transaction(() => {
      for (let i = 0; i < drawn + 10 * LOADS + 10; i++) insert.run(100 + i, `NO${100000 + i}`, `城西项目${i}`, Date.now() - i * 600_000)
    })()
    const { page } = s
    await widenLimit(page, '**/api/v2/seller/account/bill?**', drawn - 10)
    await page.goto(s.appUrl)
    await page.waitForFunction(() => !!(window as any).__orvane?.store)
    await page.evaluate(() => (window as any).__orvane.router.navigateTo('pages/userCenter/moneyDetails', { sel: 1 }))
    // Polled seldom, so that the wait itself adds no work to the frames it measures.
    const count = (n: number) => page.waitForFunction(([h, want]) => document.querySelectorAll(`${h} [data-testid="detail-row"]`).length >= (want as number),
      [HOST, n] as const, { timeout: 120_000, polling: 250 })
    await count(drawn)
    let worst: number[] = []
    for (let i = 1; i <= LOADS; i++) {
      await slowdown(s)
      const since = await pageNow(page)
      await page.evaluate(() => {
        const r = (window as any).__orvane.router
        r.firePageHook(r.currentPage(), 'reachBottom')
      })
      await count(drawn + 10 * i)
      // the frame after the rows came in
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
      const tasks = await longTasksSince(page, since)
      await slowdown(s, 1)
      if ((tasks.length ? Math.max(...tasks) : 0) >= (worst.length ? Math.max(...worst) : 0)) worst = tasks
    }
    return `worst of ${LOADS} loads ${taskLine(worst)}`
  } finally {
    await s.close()
  }
}

export async function benchLists(dist: string): Promise<void> {
  console.log('\nten more rows of a growing list (wallet details), 4× CPU slowdown')
  for (const n of SIZES) console.log(`  ${n.toLocaleString('en')} rows drawn: ${await growing(dist, n)}`)
}

if (ranAlone(import.meta.url)) await benchLists(buildAppDist())
