// The stage the at-scale benchmarks share: the built app on a stand-in with its realtime channel,
// a phone page signed in as the demo station at 4× CPU slowdown, and the long tasks it ran.
import { resolve } from 'node:path'
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
// @ts-expect-error plain ES module helper
import { findChromium } from '../scripts/chromium.mjs'
import { buildApp } from '../server/app'
import { seedDemo } from '../server/db/seed'
import { issueToken } from '../server/auth'
import { startRealtime, type RealtimeServer } from '../server/realtime'
import { CPU_SLOWDOWN, PHONE } from './lib'

export interface Stage {
  app: FastifyInstance
  realtime: RealtimeServer
  base: string
  /** Address that opens the app on this stand-in with its realtime port. */
  appUrl: string
  token: string
  browser: Browser
  page: Page
  cdp: CDPSession
  control(method: string, path: string, body?: unknown): Promise<unknown>
  close(): Promise<void>
}

export async function openStage(dist: string, userId = 1): Promise<Stage> {
  const app = await buildApp({ appDir: dist, control: true })
  await seedDemo(app.ctx)
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  const realtime = await startRealtime(app, { port: 0 })
  const appUrl = `${base}/?rt=${realtime.port}`
  const token = issueToken(app.ctx, userId)
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' })
  await context.addInitScript((t) => localStorage.setItem('Authorization', JSON.stringify(t)), token)
  // Functions handed to the page keep their names under tsx, through a helper the page lacks.
  await context.addInitScript(() => {
    ;(globalThis as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f
  })
  // Every long task from the start, for the benches to read over the span they measure.
  await context.addInitScript(() => {
    const w = window as unknown as { __longtasks: { start: number; duration: number }[] }
    w.__longtasks = []
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__longtasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return {
    app,
    realtime,
    base,
    appUrl,
    token,
    browser,
    page,
    cdp,
    async control(method, path, body) {
      const res = await fetch(base + '/control' + path, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) })
      const json = (await res.json()) as { code: number; msg: string; data: unknown }
      if (json.code !== 200) throw new Error(`${path}: ${json.msg}`)
      return json.data
    },
    async close() {
      await browser.close()
      await realtime.close()
      await app.close()
    },
  }
}

export const slowdown = (s: Stage, rate = CPU_SLOWDOWN) => s.cdp.send('Emulation.setCPUThrottlingRate', { rate })

/** Long tasks (ms) that started at or after `since` (page time). */
export async function longTasksSince(page: Page, since: number): Promise<number[]> {
  return page.evaluate(
    (t) => (window as unknown as { __longtasks: { start: number; duration: number }[] }).__longtasks.filter((e) => e.start >= t).map((e) => e.duration),
    since,
  )
}

export const pageNow = (page: Page) => page.evaluate(() => performance.now())

export function taskLine(tasks: number[]): string {
  const max = tasks.length ? Math.max(...tasks) : 0
  return `${tasks.length} long tasks, longest ${max.toFixed(0)} ms`
}

/** The lower quartile, median and upper quartile of a set of figures (linear between ranks). */
export function quartiles(xs: number[]): [number, number, number] {
  const s = [...xs].sort((a, b) => a - b)
  const at = (p: number): number => {
    if (!s.length) return NaN
    const i = p * (s.length - 1)
    const lo = Math.floor(i)
    return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (i - lo)
  }
  return [at(0.25), at(0.5), at(0.75)]
}

/** A set of figures as "median (lower–upper quartile)", each written by `fmt`. */
export function spread(xs: number[], fmt: (n: number) => string = (n) => n.toFixed(0)): string {
  const [q1, m, q3] = quartiles(xs)
  return `${fmt(m)} (${fmt(q1)}–${fmt(q3)})`
}

/** Main-thread time (ms) the page has spent so far, by kind; DevTools' counters, so `Performance.enable` first. */
export interface ThreadTime {
  script: number
  style: number
  layout: number
  task: number
}
export async function threadTime(cdp: CDPSession): Promise<ThreadTime> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]))
  return { script: m.ScriptDuration * 1000, style: m.RecalcStyleDuration * 1000, layout: m.LayoutDuration * 1000, task: m.TaskDuration * 1000 }
}

/**
 * Main-thread time a second while `during` runs: one sample a second, each kind as the set of
 * its per-second figures (ms).
 */
export async function threadTimePerSecond(cdp: CDPSession, during: Promise<unknown>): Promise<Record<keyof ThreadTime, number[]>> {
  await cdp.send('Performance.enable')
  const out: Record<keyof ThreadTime, number[]> = { script: [], style: [], layout: [], task: [] }
  let done = false
  void during.finally(() => {
    done = true
  })
  let last = await threadTime(cdp)
  let at = performance.now()
  while (!done) {
    await new Promise((r) => setTimeout(r, 1000))
    const now = await threadTime(cdp)
    const t = performance.now()
    const per = 1000 / (t - at)
    for (const k of Object.keys(out) as (keyof ThreadTime)[]) out[k].push((now[k] - last[k]) * per)
    last = now
    at = t
  }
  await during
  return out
}

/**
 * Answers of a list address carry `extra` more rows than the screen asked for: the screen reaches
 * hundreds of rows in one load instead of fifty load-mores. The request the screen sends is unchanged.
 */
export async function widenLimit(page: Page, pattern: string, extra: number): Promise<void> {
  await page.route(pattern, (route) => {
    const u = new URL(route.request().url())
    const limit = Number(u.searchParams.get('limit'))
    if (Number.isFinite(limit) && limit > 0) u.searchParams.set('limit', String(limit + extra))
    return route.continue({ url: u.toString() })
  })
}

/**
 * The app opened on its to-do tab with `rows` new daily orders, all held by the page (in one answer),
 * once its channel is open; answers how many cards are drawn.
 */
export async function openTodoWithRows(s: Stage, rows: number): Promise<number> {
  await s.control('POST', '/orders/bulk', { daily_new: rows })
  const { page } = s
  await widenLimit(page, '**/api/v2/seller/material/bill?**', rows - 10)
  await page.goto(s.appUrl)
  await page.waitForFunction(() => !!(window as any).__orvane?.store)
  await page.evaluate(() => (window as any).__orvane.router.switchTab('pages/index/index'))
  const host = page.locator('.page-host[data-page="pages/index/index"]')
  await host.locator('.card[data-list="1"]').first().waitFor()
  // the page holds all rows once the footer shows (it follows the last row)
  await page.waitForFunction(() => document.querySelector('.page-host[data-page="pages/index/index"] [data-testid="todo-footer"]'))
  await page.waitForFunction(() => (window as any).__orvane.store.pingpangTimes !== null)
  return host.locator('.card[data-list="1"]').count()
}

/** True when this module is the one node was started with. */
export function ranAlone(metaUrl: string): boolean {
  return !!process.argv[1] && resolve(process.argv[1]) === resolve(new URL(metaUrl).pathname)
}

/**
 * The main-thread tasks (ms, slowed as the page is) of the page while `during` runs, from a trace:
 * every task, not only those of 50 ms and more that the page itself reports as long.
 */
export async function tracedTasks(s: Stage, during: () => Promise<void>): Promise<number[]> {
  type TraceEvent = { name: string; ph: string; pid: number; tid: number; ts?: number; dur?: number; args?: { name?: string } }
  const events: TraceEvent[] = []
  const collect = (e: { value: object[] }) => void events.push(...(e.value as TraceEvent[]))
  s.cdp.on('Tracing.dataCollected', collect)
  await s.cdp.send('Tracing.start', { traceConfig: { includedCategories: ['toplevel', '__metadata'] }, transferMode: 'ReportEvents' })
  try {
    await during()
  } finally {
    const done = new Promise((r) => s.cdp.once('Tracing.tracingComplete', r))
    await s.cdp.send('Tracing.end')
    await done
    s.cdp.off('Tracing.dataCollected', collect)
  }
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  // A task's microtasks may run in a checkpoint traced just after it: they belong to the task.
  const spans = events
    .filter(
      (e) =>
        (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'BlinkScheduler_PerformMicrotaskCheckpoint') && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`),
    )
    .map((e) => ({ checkpoint: e.name !== 'ThreadControllerImpl::RunTask', start: e.ts ?? 0, end: (e.ts ?? 0) + (e.dur ?? 0) }))
    .sort((x, y) => x.start - y.start)
  const tasks: { start: number; end: number }[] = []
  for (const sp of spans) {
    const last = tasks.at(-1)
    // within the task, or a checkpoint that follows it at once (0.1 ms)
    if (last && (sp.start < last.end || (sp.checkpoint && sp.start <= last.end + 100))) last.end = Math.max(last.end, sp.end)
    else tasks.push({ start: sp.start, end: sp.end })
  }
  return tasks.map((t) => (t.end - t.start) / 1000)
}

/**
 * The app opened on its to-do tab holding all `rows` new daily orders as the whole list: one answer
 * brings every row, and since it holds all there is, its `total` reads as no more than the screen
 * asked for, so the footer says all is loaded and reaching the bottom asks for nothing more (the
 * request the screen sends is unchanged). Answers the footer's text once the channel is open.
 */
export async function openTodoWholeList(s: Stage, rows: number): Promise<string> {
  await s.control('POST', '/orders/bulk', { daily_new: rows })
  const { page } = s
  await page.route('**/api/v2/seller/material/bill?**', async (route) => {
    const u = new URL(route.request().url())
    const asked = Number(u.searchParams.get('limit'))
    if (!Number.isFinite(asked) || asked <= 0) return route.continue()
    u.searchParams.set('limit', String(asked + rows))
    const res = await route.fetch({ url: u.toString() })
    const body = (await res.json()) as { data?: { list?: unknown[]; total?: number } }
    const d = body.data
    if (d && Array.isArray(d.list) && typeof d.total === 'number' && d.list.length >= d.total) d.total = Math.min(d.total, asked)
    return route.fulfill({ response: res, json: body })
  })
  await page.goto(s.appUrl)
  await page.waitForFunction(() => !!(window as any).__orvane?.store)
  await page.evaluate(() => (window as any).__orvane.router.switchTab('pages/index/index'))
  const host = page.locator('.page-host[data-page="pages/index/index"]')
  await host.locator('.card[data-list="1"]').first().waitFor()
  const footer = host.locator('[data-testid="todo-footer"]')
  await footer.waitFor({ state: 'attached' })
  await page.waitForFunction(() => (window as any).__orvane.store.pingpangTimes !== null)
  return (await footer.textContent())?.trim() ?? ''
}
