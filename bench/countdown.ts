// Benchmarks of the to-do dashboard: the cost of one countdown tick over 500 rows (bare, and in the
// browser with the rows drawn), and the time each of the four lists takes to show its first page.
// Prints figures; judges nothing. Run: node --import tsx bench/countdown.ts
import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import { reactive } from 'vue'
import { chromium } from '@playwright/test'
// @ts-expect-error plain ES module helper
import { findChromium } from '../scripts/chromium.mjs'
import { buildApp } from '../server/app'
import { seedDemo } from '../server/db/seed'
import { issueToken } from '../server/auth'
import { countdown } from '../src/composables/countdown'

const ROWS = 500
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (n: number) => `${n.toFixed(3)} ms`

// 1. The tick alone: 500 plain rows and 500 reactive rows (as the screen holds them), no drawing.
{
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
    for (let i = 0; i < 2000; i++) {
      clock += 1000
      const t0 = performance.now()
      c.tick()
      times[name].push(performance.now() - t0)
    }
  }
  console.log(`countdown tick over ${ROWS} rows, no drawing (median of 2000)`)
  console.log(`  plain rows:    ${ms(median(times.plain))}`)
  console.log(`  reactive rows: ${ms(median(times.reactive))}`)
}

// 2. In the browser: the dashboard with 500 rows in each list, 4× CPU slowdown.
const dist = resolve(process.env.BENCH_DIST ?? '/tmp/orvane-bench-dist')
if (!process.env.BENCH_NO_BUILD) {
  console.log(`\nbuilding into ${dist}`)
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit', env: { ...process.env, APP_DIST: dist } })
}
const app = await buildApp({ appDir: dist, control: true })
await seedDemo(app.ctx)
await app.listen({ host: '127.0.0.1', port: 0 })
const addr = app.server.address()
const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
const control = async (method: string, path: string, body?: unknown) => {
  const res = await fetch(base + '/control' + path, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) })
  const json = (await res.json()) as { code: number; msg: string }
  if (json.code !== 200) throw new Error(`${path}: ${json.msg}`)
}
await control('POST', '/orders/bulk', { daily_new: ROWS, supplying: ROWS, cash_new: ROWS })
for (let i = 0; i < ROWS; i++) await control('POST', '/projects', { name: `基准工程${i + 1}` })

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
const token = issueToken(app.ctx, 1)
await context.addInitScript((t) => localStorage.setItem('Authorization', JSON.stringify(t)), token)
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await page.goto(base + '/')
await page.waitForFunction(() => !!(window as any).__orvane)
await page.evaluate(() => (window as any).__orvane.router.switchTab('pages/index/index'))
const host = page.locator('.page-host[data-page="pages/index/index"]')
await host.locator('.card').first().waitFor()

// Time to show the first page of each list (tap on its tab until its rows are drawn).
console.log('\nfirst page of each list, 4× CPU slowdown (median of 5)')
for (const tab of [2, 3, 4, 1]) {
  const runs: number[] = []
  for (let i = 0; i < 5; i++) {
    const other = tab === 1 ? 2 : 1
    await host.locator(`[data-todo-tab="${other}"]`).click()
    await host.locator(`.card[data-list="${other}"]`).first().waitFor()
    runs.push(
      await page.evaluate(async (n) => {
        const t0 = performance.now()
        ;(document.querySelector(`.page-host[data-page="pages/index/index"] [data-todo-tab="${n}"]`) as HTMLElement).click()
        while (!document.querySelector(`.page-host[data-page="pages/index/index"] .card[data-list="${n}"]`)) await new Promise((r) => requestAnimationFrame(r))
        return performance.now() - t0
      }, tab),
    )
  }
  console.log(`  list ${tab}: ${median(runs).toFixed(0)} ms`)
}

const metric = async () => {
  const { metrics } = await cdp.send('Performance.getMetrics')
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]))
  return { script: m.ScriptDuration, layout: m.LayoutDuration, style: m.RecalcStyleDuration, task: m.TaskDuration }
}
await cdp.send('Performance.enable')
const seconds = 10
async function perSecond(label: string): Promise<void> {
  const before = await metric()
  await page.waitForTimeout(seconds * 1000)
  const after = await metric()
  const per = (k: keyof typeof before) => ((after[k] - before[k]) * 1000) / seconds
  console.log(
    `  ${label}: script ${per('script').toFixed(2)} ms, style ${per('style').toFixed(2)} ms, layout ${per('layout').toFixed(2)} ms, whole tasks ${per('task').toFixed(2)} ms`,
  )
}

// What the page spends on each second of counting (one tick a second): first page, then 500 rows.
console.log(`\ncountdown cost per second (one tick), all 4 lists counting, 4× CPU slowdown, mean over ${seconds} s`)
await host.locator('[data-todo-tab="1"]').click()
await host.locator('.card[data-list="1"]').first().waitFor()
await perSecond(`${await host.locator('.card[data-list="1"]').count()} rows drawn`)
await page.evaluate(async (want) => {
  const scroller = document.querySelector('.page-host[data-page="pages/index/index"] .page-scroll') as HTMLElement
  for (let guard = 0; guard < 200; guard++) {
    const n = document.querySelectorAll('.page-host[data-page="pages/index/index"] .card[data-list="1"]').length
    if (n >= want) return
    scroller.scrollTop = 0
    await new Promise((r) => setTimeout(r, 100))
    scroller.scrollTop = scroller.scrollHeight
    await new Promise((r) => setTimeout(r, 1300))
  }
}, ROWS)
await page.evaluate(() => {
  ;(document.querySelector('.page-host[data-page="pages/index/index"] .page-scroll') as HTMLElement).scrollTop = 0
})
await perSecond(`${await host.locator('.card[data-list="1"]').count()} rows drawn`)

await browser.close()
await app.close()
