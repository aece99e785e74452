// Benchmark of scrolling the whole to-do list of 500 counting rows, top to the end and back, at 4×
// and at 6× CPU slowdown: frames per second, the long tasks meanwhile and the main thread's time a
// second (script, style, layout, whole tasks), against a floor page of 500 plain cards scrolled the
// same way, which shows what this machine gives at best. Each pair of runs (floor, then to-do, in
// turns) is repeated; figures are medians with their quartiles. Prints figures; judges nothing but
// the aims line. Run alone: node --import tsx bench/scroll.ts (BENCH_RUNS sets the repeats,
// BENCH_RATES the slowdowns, as in 4,6).
import type { Browser, CDPSession, Page } from '@playwright/test'
import { openStage, openTodoWholeList, ranAlone } from './stage'
import { buildAppDist, PHONE } from './lib'

const ROWS = 500
const RATES = (process.env.BENCH_RATES ?? '4,6').split(',').map(Number)
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3))
/** A brisk finger: pixels a second, whatever the frame rate (a slow frame moves further). */
const SPEED = 4800
/** The to-do tab's scroller. */
const TODO_SCROLLER = '.page-host[data-page="pages/index/index"] .page-scroll'

interface Run {
  fps: number
  seconds: number
  longTasks: number
  longest: number
  script: number
  style: number
  layout: number
  tasks: number
  /** Cards in the page, sampled every frame: median and most. */
  drawn: number
  drawnMost: number
  /** Requests for more rows sent while scrolling. */
  loads: number
}

async function scrollRun(page: Page, cdp: CDPSession, scroller: string, rate: number, listUrl?: RegExp): Promise<Run> {
  await page.bringToFront()
  await page.evaluate((sel) => {
    ;(document.querySelector(sel) as HTMLElement).scrollTop = 0
  }, scroller)
  // let the page come to rest at the top before measuring
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await cdp.send('Performance.enable')
  const metric = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
  let loads = 0
  const onRequest = (req: { url(): string }) => {
    if (listUrl?.test(req.url())) loads++
  }
  page.on('request', onRequest)
  const m0 = await metric()
  const r = await page.evaluate(
    ([sel, speed]) =>
      new Promise<{ frames: number; ms: number; longTasks: number[]; drawn: number[] }>((done) => {
        const el = document.querySelector(sel as string) as HTMLElement
        const longTasks: number[] = []
        const watch = new PerformanceObserver((l) => {
          for (const e of l.getEntries()) longTasks.push(e.duration)
        })
        watch.observe({ type: 'longtask' })
        const drawn: number[] = []
        // a live collection: counting costs nothing of note on either page
        const cards = el.getElementsByClassName('card')
        let dir = 1
        let frames = 0
        let pos = 0
        let end = el.scrollHeight - el.clientHeight
        const t0 = performance.now()
        let last = t0
        const frame = (t: number): void => {
          frames++
          drawn.push(cards.length)
          pos += dir * (speed as number) * (Math.max(0, t - last) / 1000)
          last = t
          // The end is read again only once it seems reached (the list may still settle its rows'
          // heights): a finger reads no layout, and a read here would lay out what the frame will.
          if (dir === 1 && pos >= end) end = el.scrollHeight - el.clientHeight
          if (dir === 1 && pos >= end) {
            pos = end
            dir = -1
          }
          if (dir === -1 && pos <= 0) {
            el.scrollTop = 0
            // the long tasks of the last frames are reported a little later
            return void setTimeout(() => {
              watch.disconnect()
              done({ frames, ms: performance.now() - t0, longTasks, drawn })
            }, 100)
          }
          el.scrollTop = pos
          requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      }),
    [scroller, SPEED] as const,
  )
  const m1 = await metric()
  page.off('request', onRequest)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const secs = r.ms / 1000
  const per = (k: string) => ((m1[k] - m0[k]) * 1000) / secs
  const sorted = [...r.drawn].sort((a, b) => a - b)
  return {
    fps: r.frames / secs,
    seconds: secs,
    longTasks: r.longTasks.length,
    longest: r.longTasks.length ? Math.max(...r.longTasks) : 0,
    script: per('ScriptDuration'),
    style: per('RecalcStyleDuration'),
    layout: per('LayoutDuration'),
    tasks: per('TaskDuration'),
    drawn: sorted[Math.floor(sorted.length / 2)] ?? 0,
    drawnMost: sorted[sorted.length - 1] ?? 0,
    loads,
  }
}

/** Median and quartiles (linear between ranks). */
function quartiles(xs: number[]): [number, number, number] {
  const s = [...xs].sort((a, b) => a - b)
  const at = (q: number) => {
    const i = (s.length - 1) * q
    const lo = Math.floor(i)
    return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (i - lo)
  }
  return [at(0.5), at(0.25), at(0.75)]
}
const fig = (xs: number[], digits = 0, unit = '') => {
  const [m, q1, q3] = quartiles(xs)
  return xs.length > 1 ? `${m.toFixed(digits)}${unit} (${q1.toFixed(digits)}–${q3.toFixed(digits)})` : `${m.toFixed(digits)}${unit}`
}

function runsLine(runs: Run[]): string {
  const of = (k: keyof Run) => runs.map((r) => r[k])
  return (
    `${fig(of('fps'), 1)} fps, long tasks ${fig(of('longTasks'))} (longest ${fig(of('longest'), 0, ' ms')}); ` +
    `a second: script ${fig(of('script'))}, style ${fig(of('style'))}, layout ${fig(of('layout'))}, whole tasks ${fig(of('tasks'), 0, ' ms')}`
  )
}

async function floorPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.setContent(
    `<div id="list" style="position:absolute;inset:0;overflow-y:auto;background:#f2f3f5">${Array.from(
      { length: ROWS },
      (_, i) => `<div class="card" style="height:220px;margin:10px;background:#fff;border-radius:8px"><p>工程：基准工程${i + 1}</p><button>接单</button></div>`,
    ).join('')}</div>`,
    { waitUntil: 'domcontentloaded' },
  )
  // functions handed to the page keep their names under tsx, through a helper the page lacks
  await page.addScriptTag({ content: 'globalThis.__name = (f) => f' })
  return { page, cdp: await context.newCDPSession(page), close: () => context.close() }
}

export async function benchScroll(dist: string): Promise<void> {
  const s = await openStage(dist)
  try {
    console.log(`\nscrolling the whole list of ${ROWS} rows to its end and back at ${SPEED} px/s, ${RUNS} runs of each page in turns`)
    const floor = await floorPage(s.browser)
    const footer = await openTodoWholeList(s, ROWS)
    const listUrl = /\/api\/v2\/seller\/material\/bill\?/
    const held = await s.page.locator(`${TODO_SCROLLER} .card[data-list="1"]`).count()
    const height = await s.page.evaluate((sel) => (document.querySelector(sel) as HTMLElement).scrollHeight, TODO_SCROLLER)
    console.log(`  to-do tab: ${ROWS} counting rows held, ${held} cards drawn at rest, list ${height} px high; footer "${footer}"`)
    const aims: string[] = []
    for (const rate of RATES) {
      const floorRuns: Run[] = []
      const todoRuns: Run[] = []
      for (let i = 0; i < RUNS; i++) {
        // in turns, so that a change of load on the machine falls on both pages alike
        if (i % 2 === 0) {
          floorRuns.push(await scrollRun(floor.page, floor.cdp, '#list', rate))
          todoRuns.push(await scrollRun(s.page, s.cdp, TODO_SCROLLER, rate, listUrl))
        } else {
          todoRuns.push(await scrollRun(s.page, s.cdp, TODO_SCROLLER, rate, listUrl))
          floorRuns.push(await scrollRun(floor.page, floor.cdp, '#list', rate))
        }
      }
      const ratios = todoRuns.map((t, i) => t.tasks / floorRuns[i].tasks)
      const loads = todoRuns.reduce((n, r) => n + r.loads, 0)
      console.log(`\n  ${rate}× CPU slowdown`)
      console.log(`    floor page (${ROWS} plain cards): ${runsLine(floorRuns)}`)
      console.log(`    to-do tab (${ROWS} counting rows): ${runsLine(todoRuns)}`)
      console.log(
        `    cards drawn while scrolling: ${fig(todoRuns.map((r) => r.drawn))} (most ${Math.max(...todoRuns.map((r) => r.drawnMost))}); ` +
          `a run takes ${fig(
            todoRuns.map((r) => r.seconds),
            1,
            ' s',
          )}; more rows asked for while scrolling: ${loads}`,
      )
      console.log(`    to-do / floor, whole-task time a second: ${fig(ratios, 2, '×')}`)
      const [ratio] = quartiles(ratios)
      const long = Math.max(...todoRuns.map((r) => r.longTasks))
      aims.push(`${rate}×: ${ratio.toFixed(2)}× floor, ${long} long tasks at most — ${ratio <= 2 && long === 0 ? 'met' : 'not met'}`)
    }
    console.log(`\n  aims (to-do ≤ 2× the floor's whole-task time a second, 0 long tasks): ${aims.join('; ')}`)
    await floor.close()
  } finally {
    await s.close()
  }
}

if (ranAlone(import.meta.url)) await benchScroll(buildAppDist())
