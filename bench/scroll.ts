// Benchmark of scrolling the to-do tab with 500 counting rows at 4× CPU slowdown: frames per second
// while the list is scrolled down about fifty rows and back up a step a frame, the long tasks
// meanwhile and where the time goes. A floor page of 500 plain cards scrolled the same way shows
// what this machine gives at best. Prints figures; judges nothing. Run alone: node --import tsx bench/scroll.ts
import type { CDPSession, Page } from '@playwright/test'
import { longTasksSince, openStage, openTodoWithRows, pageNow, ranAlone, taskLine } from './stage'
import { buildAppDist } from './lib'

const ROWS = 500
/** Pixels per frame: a brisk finger. */
const STEP = 24
/** How far down the list the scroll goes before it turns back (about fifty rows). */
const SPAN = 12_000

async function scrollRun(page: Page, cdp: CDPSession, scroller: string): Promise<string> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Performance.enable')
  const metric = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
  const m0 = await metric()
  const since = await pageNow(page)
  // Down short of the load-more at the bottom, and back up, one step a frame.
  const r = await page.evaluate(
    ([sel, step, span]) =>
      new Promise<{ frames: number; ms: number }>((done) => {
        const el = document.querySelector(sel as string) as HTMLElement
        let dir = 1
        let frames = 0
        const t0 = performance.now()
        const frame = (): void => {
          frames++
          const end = Math.min(span as number, el.scrollHeight - el.clientHeight - 400)
          if (dir === 1 && el.scrollTop >= end) dir = -1
          if (dir === -1 && el.scrollTop <= 0) return done({ frames, ms: performance.now() - t0 })
          el.scrollTop = Math.max(0, Math.min(end, el.scrollTop + dir * (step as number)))
          requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      }),
    [scroller, STEP, SPAN] as const,
  )
  const tasks = await longTasksSince(page, since)
  const m1 = await metric()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const per = (k: string) => `${(((m1[k] - m0[k]) * 1000) / (r.ms / 1000)).toFixed(0)} ms`
  return (
    `${(r.frames / (r.ms / 1000)).toFixed(1)} fps over ${(r.ms / 1000).toFixed(1)} s, ${taskLine(tasks)}; ` +
    `per second: script ${per('ScriptDuration')}, style ${per('RecalcStyleDuration')}, layout ${per('LayoutDuration')}, whole tasks ${per('TaskDuration')}`
  )
}

export async function benchScroll(dist: string): Promise<void> {
  const s = await openStage(dist)
  try {
    console.log(`\nscrolling ${ROWS} rows, ${STEP} px a frame, 4× CPU slowdown`)
    const floor = await s.page.context().newPage()
    await floor.goto(s.base + '/control/health')
    await floor.setContent(
      `<div id="list" style="position:absolute;inset:0;overflow-y:auto;background:#f2f3f5">${Array.from(
        { length: ROWS },
        (_, i) => `<div style="height:220px;margin:10px;background:#fff;border-radius:8px"><p>工程：基准工程${i + 1}</p><button>接单</button></div>`,
      ).join('')}</div>`,
      { waitUntil: 'domcontentloaded' },
    )
    console.log(`  floor page (${ROWS} plain cards): ${await scrollRun(floor, await s.page.context().newCDPSession(floor), '#list')}`)
    await floor.close()

    const drawn = await openTodoWithRows(s, ROWS)
    const { page } = s
    if (process.env.BENCH_STYLE) await page.addStyleTag({ content: process.env.BENCH_STYLE })
    console.log(
      `  to-do tab (${ROWS} counting rows, ${drawn} drawn): ${await scrollRun(page, s.cdp, '.page-host[data-page="pages/index/index"] .page-scroll')}`,
    )
  } finally {
    await s.close()
  }
}

if (ranAlone(import.meta.url)) await benchScroll(buildAppDist())
