// Benchmarks of the to-do dashboard: the cost of one countdown tick over 500 rows (bare, and in the
// browser with 500 rows held in each of the four lists and only those near the screen drawn), and
// the time each list takes to show its rows. Prints figures; judges nothing.
// Run alone: node --import tsx bench/countdown.ts
import { reactive } from 'vue'
import { countdown } from '../src/composables/countdown'
import { longTasksSince, openStage, pageNow, ranAlone, slowdown, spread, taskLine, threadTimePerSecond, widenLimit, type Stage } from './stage'
import { buildAppDist } from './lib'

const ROWS = 500
const TICKS = 2000
const SWITCHES = 5
const SECONDS = 10
const HOST = '.page-host[data-page="pages/index/index"]'
/** The address each tab loads its list from. */
const LIST_PATH: Record<number, string> = {
  1: '/api/v2/seller/material/bill',
  2: '/api/v2/seller/material',
  3: '/api/v2/seller/bill/project',
  4: '/api/v2/seller/material/payment/todo',
}
const TABS = [1, 2, 3, 4] as const

/** The tick alone: 500 plain rows and 500 reactive rows (as the screen holds them), no drawing. */
function bareTick(): void {
  let clock = 0
  const c = countdown({ now: () => clock })
  const plain = Array.from({ length: ROWS }, (_, i) => ({ id: i, taking_expire_time: 86_400 + i }))
  const held = reactive(Array.from({ length: ROWS }, (_, i) => ({ id: i, taking_expire_time: 86_400 + i })))
  const times: Record<string, number[]> = { plain: [], reactive: [] }
  for (const [name, rows] of [
    ['plain', plain],
    ['reactive', held],
  ] as const) {
    c.track('bench', rows, 'taking_expire_time')
    for (let i = 0; i < TICKS; i++) {
      clock += 1000
      const t0 = performance.now()
      c.tick()
      times[name].push(performance.now() - t0)
    }
  }
  const f = (n: number) => `${n.toFixed(3)} ms`
  console.log(`countdown tick over ${ROWS} rows, no drawing: median (quartiles) of ${TICKS}`)
  console.log(`  plain rows:    ${spread(times.plain, f)}`)
  console.log(`  reactive rows: ${spread(times.reactive, f)}`)
}

/**
 * Taps a tab and answers, from the page, the time until its first card is drawn (the rows it held
 * from its last load show at once) and until the rows of its answer stand (the footer, which a
 * load takes away, is back below them).
 */
async function tapUntilDrawn(s: Stage, tab: number): Promise<{ first: number; answered: number }> {
  return s.page.evaluate(
    async ([host, n]) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      const footer = () => document.querySelector(`${host} [data-testid="todo-footer"]`)
      // The load takes the footer away at once, and it comes back with the answer's rows; it may go
      // and come back between two frames.
      let gone = false
      const mo = new MutationObserver((records) => {
        for (const r of records) for (const el of r.removedNodes) gone ||= el instanceof Element && el.matches('[data-testid="todo-footer"]')
      })
      mo.observe(document.querySelector(`${host} .body`)!, { childList: true, subtree: true })
      const t0 = performance.now()
      ;(document.querySelector(`${host} [data-todo-tab="${n}"]`) as HTMLElement).click()
      let first = NaN
      for (;;) {
        if (Number.isNaN(first) && document.querySelector(`${host} .card[data-list="${n}"]`)) first = performance.now() - t0
        // (the footer may also not have come yet when the tap was made)
        gone ||= !footer()
        if (gone && footer() && !Number.isNaN(first)) {
          mo.disconnect()
          return { first, answered: performance.now() - t0 }
        }
        if (performance.now() - t0 > 30_000) throw new Error(`list ${n} not shown: first card ${first}, footer gone ${gone}, footer ${!!footer()}`)
        await frame()
      }
    },
    [HOST, tab] as const,
  )
}

/** Time from a tap on each tab until its rows are drawn, as many times as SWITCHES (from another tab each time). */
async function switchTimes(s: Stage, label: string): Promise<void> {
  console.log(`\n${label}, 4× CPU slowdown: tap to first card drawn, and to the answer's rows in place; median (quartiles) of ${SWITCHES}`)
  const f = (n: number) => `${n.toFixed(0)} ms`
  for (const tab of [2, 3, 4, 1]) {
    const first: number[] = []
    const answered: number[] = []
    const tasks: number[] = []
    for (let i = 0; i < SWITCHES; i++) {
      await tapUntilDrawn(s, tab === 1 ? 2 : 1)
      const since = await pageNow(s.page)
      const t = await tapUntilDrawn(s, tab)
      // long-task entries are handed over after their task, and the load may end after its rows stand
      await s.page.evaluate(() => new Promise((r) => setTimeout(r, 100)))
      tasks.push(...(await longTasksSince(s.page, since)))
      first.push(t.first)
      answered.push(t.answered)
    }
    console.log(`  list ${tab}: first card ${spread(first, f)}, rows in place ${spread(answered, f)}; its ${SWITCHES} loads: ${taskLine(tasks)}`)
  }
}

/**
 * Shows a tab and waits until the page holds its whole answer: the rows came, the first is drawn at
 * the top and the last at the bottom of the list. Answers how many rows the list holds; the list is
 * left at its top.
 */
async function showHeld(s: Stage, tab: number): Promise<number> {
  const { page } = s
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === LIST_PATH[tab])
  await page.locator(`${HOST} [data-todo-tab="${tab}"]`).click()
  const body = (await (await answered).json()) as { data: { list: { id: number }[] } }
  const rows = body.data.list
  const card = (id: number) => `${HOST} .card[data-list="${tab}"][data-id="${id}"]`
  await page.locator(card(rows[0].id)).waitFor()
  // Short of the bottom, so that no load-more starts; the last row is drawn within the list's margin.
  await page.waitForFunction(
    ([host, sel]) => {
      const sc = document.querySelector(`${host} .page-scroll`) as HTMLElement
      sc.scrollTop = sc.scrollHeight - sc.clientHeight - 300
      return !!document.querySelector(sel)
    },
    [HOST, card(rows[rows.length - 1].id)] as const,
    { polling: 250, timeout: 60_000 },
  )
  await page.evaluate((host) => {
    ;(document.querySelector(`${host} .page-scroll`) as HTMLElement).scrollTop = 0
  }, HOST)
  await page.locator(card(rows[0].id)).waitFor()
  return rows.length
}

/** Cards of list 1 drawn, once two frames have passed without a change. */
async function drawnCards(s: Stage): Promise<number> {
  return s.page.evaluate(async (host) => {
    const count = () => document.querySelectorAll(`${host} .card[data-list="1"]`).length
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    let n = -1
    while (n !== count()) {
      n = count()
      await frame()
      await frame()
    }
    return n
  }, HOST)
}

/** What the page spends on each second of counting, on list 1 with every list counting. */
async function perSecond(s: Stage, held: number): Promise<void> {
  const drawn = await drawnCards(s)
  const since = await pageNow(s.page)
  const t = await threadTimePerSecond(s.cdp, s.page.waitForTimeout(SECONDS * 1000))
  const tasks = await longTasksSince(s.page, since)
  const after = await drawnCards(s)
  const f = (n: number) => `${n.toFixed(1)}`
  console.log(
    `  ${held} rows held in each list, ${drawn === after ? drawn : `${drawn} then ${after}`} drawn: script ${spread(t.script, f)}, style ${spread(t.style, f)}, layout ${spread(t.layout, f)}, ` +
      `whole tasks ${spread(t.task, f)} ms; ${taskLine(tasks)}`,
  )
}

export async function benchCountdown(dist: string): Promise<void> {
  bareTick()
  const s = await openStage(dist)
  try {
    await s.control('POST', '/orders/bulk', { daily_new: ROWS, supplying: ROWS, cash_new: ROWS })
    for (let i = 0; i < ROWS; i++) await s.control('POST', '/projects', { name: `基准工程${i + 1}` })
    const { page } = s
    await page.goto(s.appUrl)
    await page.waitForFunction(() => !!(window as any).__orvane?.store)
    await page.evaluate(() => (window as any).__orvane.router.switchTab('pages/index/index'))
    await page.locator(`${HOST} .card[data-list="1"]`).first().waitFor()
    await slowdown(s)

    // First pages: every list holds its first ten rows once each tab was shown.
    await switchTimes(s, 'first page of each list (10 rows)')
    console.log(`\ncountdown cost a second (one tick), all 4 lists counting, 4× CPU slowdown, median (quartiles) of ${SECONDS} one-second samples, ms`)
    await perSecond(s, 10)

    // The whole lists: each answer carries all 500 rows.
    for (const tab of TABS) await widenLimit(page, `**${LIST_PATH[tab]}?**`, ROWS - 10)
    const held: number[] = []
    for (const tab of [2, 3, 4, 1]) held.push(await showHeld(s, tab))
    if (held.some((n) => n !== ROWS)) throw new Error(`the lists hold ${held.join(', ')} rows, not ${ROWS} each`)
    await perSecond(s, ROWS)
    await switchTimes(s, `whole lists (${ROWS} rows each)`)
  } finally {
    await s.close()
  }
}

if (ranAlone(import.meta.url)) await benchCountdown(buildAppDist())
