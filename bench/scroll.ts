// Benchmark of scrolling the to-do tab with 500 counting rows at 4× CPU slowdown: frames per second
// while the list is scrolled down and back up a frame at a time, and the long tasks meanwhile.
// Prints figures; judges nothing. Run alone: node --import tsx bench/scroll.ts
import { buildInto, defaultDist, longTasksSince, openStage, pageNow, ranAlone, slowdown, taskLine, widenLimit } from './stage'

const ROWS = 500
/** Pixels per frame: a brisk finger. */
const STEP = 24
/** How far down the list the scroll goes before it turns back (about fifty rows). */
const SPAN = 12_000

export async function benchScroll(dist: string = defaultDist): Promise<void> {
  const s = await openStage(dist)
  try {
    await s.control('POST', '/orders/bulk', { daily_new: ROWS })
    const { page } = s
    await widenLimit(page, '**/api/v2/seller/material/bill?**', ROWS - 10)
    await page.goto(s.appUrl)
    await page.waitForFunction(() => !!(window as any).__orvane?.store)
    await page.evaluate(() => (window as any).__orvane.router.switchTab('pages/index/index'))
    const host = page.locator('.page-host[data-page="pages/index/index"]')
    await host.locator('.card[data-list="1"]').first().waitFor()
    await page.waitForFunction(() => document.querySelector('.page-host[data-page="pages/index/index"] [data-testid="todo-footer"]'))
    if (process.env.BENCH_STYLE) await page.addStyleTag({ content: process.env.BENCH_STYLE })
    await slowdown(s)
    await s.cdp.send('Performance.enable')
    const metric = async () => Object.fromEntries((await s.cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
    const m0 = await metric()
    const since = await pageNow(page)
    // Down about fifty rows (short of the load-more at the bottom) and back up, one step a frame.
    const r = await page.evaluate(([step, span]) => new Promise<{ frames: number; ms: number; px: number }>((done) => {
      const el = document.querySelector('.page-host[data-page="pages/index/index"] .page-scroll') as HTMLElement
      let dir = 1
      let frames = 0
      let px = 0
      const t0 = performance.now()
      const frame = (): void => {
        frames++
        const end = Math.min(span, el.scrollHeight - el.clientHeight - 400)
        if (dir === 1 && el.scrollTop >= end) dir = -1
        if (dir === -1 && el.scrollTop <= 0) return done({ frames, ms: performance.now() - t0, px })
        const before = el.scrollTop
        el.scrollTop = Math.max(0, Math.min(end, before + dir * step))
        px += Math.abs(el.scrollTop - before)
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    }), [STEP, SPAN] as const)
    const tasks = await longTasksSince(page, since)
    const m1 = await metric()
    const per = (k: string) => `${(((m1[k] - m0[k]) * 1000) / (r.ms / 1000)).toFixed(0)} ms`
    const drawn = await host.locator('.card[data-list="1"]').count()
    console.log(`\nscrolling ${ROWS} counting rows (${drawn} drawn), ${STEP} px a frame, 4× CPU slowdown`)
    console.log(`  ${(r.frames / (r.ms / 1000)).toFixed(1)} fps over ${(r.ms / 1000).toFixed(1)} s (${(r.px / 1000).toFixed(0)}k px), ${taskLine(tasks)}`)
    console.log(`  per second: script ${per('ScriptDuration')}, style ${per('RecalcStyleDuration')}, layout ${per('LayoutDuration')}, whole tasks ${per('TaskDuration')}`)
  } finally {
    await s.close()
  }
}

if (ranAlone(import.meta.url)) {
  buildInto(defaultDist)
  await benchScroll()
}
