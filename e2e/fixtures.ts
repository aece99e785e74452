// Every browser test gets its own stand-in service (in-process, SQLite in memory, demo data,
// control API on) serving the built app, and a page opened on it.
import { test as base, expect, type CDPSession, type Locator, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { resolve } from 'node:path'
import { buildApp } from '../server/app'
import { seedDemo } from '../server/db/seed'
import { startRealtime, type RealtimeServer } from '../server/realtime'

export interface StandIn {
  app: FastifyInstance
  /** Address of the stand-in, e.g. "http://127.0.0.1:40123". */
  url: string
  /** Address that opens the app on this stand-in. */
  appUrl: string
  /** The realtime server beside it, on its own free port. */
  realtime: RealtimeServer
  /** Call the control API. */
  control<T = unknown>(method: string, path: string, body?: unknown): Promise<T>
  /** The stand-in's clock (ms): real time, or the time a test set, standing still there. */
  now(): number
  /** Move the stand-in's clock forward (a test that crosses a moment without waiting for it). */
  advance(ms: number): void
  /** Stop the stand-in's clock where it is; only advance() moves it from then on. */
  freeze(): void
}

export const appDist = resolve(process.env.APP_DIST ?? 'dist')

/**
 * Start a stand-in serving the built app (from another folder when given); with `at` its clock
 * stands at that moment (ms) until the test moves it, so that a slow machine never lets a moment
 * pass before the test has looked at it.
 */
export async function startStandIn(at?: number, appDir: string = appDist): Promise<StandIn> {
  let shift = 0
  let still: number | null = at ?? null
  const now = () => (still ?? Date.now()) + shift
  const app = await buildApp({ appDir, control: true, now })
  await seedDemo(app.ctx)
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  const url = `http://127.0.0.1:${port}`
  const realtime = await startRealtime(app, { port: 0 })
  const rt = (app as unknown as { realtimePort?: number }).realtimePort
  return {
    app,
    url,
    appUrl: `${url}/${rt ? `?rt=${rt}` : ''}`,
    realtime,
    now,
    advance(ms: number) {
      shift += ms
    },
    freeze() {
      still ??= Date.now()
    },
    async control<T>(method: string, path: string, body?: unknown): Promise<T> {
      const res = await fetch(url + '/control' + path, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      const json = (await res.json()) as { code: number; msg: string; data: T }
      if (json.code !== 200) throw new Error(`control ${method} ${path}: ${json.msg}`)
      return json.data
    },
  }
}

/** Start the app signed in as a station user (the demo station by default): its token is stored before the app starts. */
export async function signIn(page: Page, standin: StandIn, userId = 1): Promise<string> {
  const { issueToken } = await import('../server/auth')
  const token = issueToken(standin.app.ctx, userId)
  await page.addInitScript((t) => localStorage.setItem('Authorization', JSON.stringify(t)), token)
  return token
}

/** Start the app signed in (see signIn) and open it; resolves with the token. */
export async function openSignedIn(page: Page, standin: StandIn, userId = 1): Promise<string> {
  const token = await signIn(page, standin, userId)
  await page.goto(standin.appUrl)
  return token
}

/** Start the app signed in and wait until it shows the to-do tab it starts on. */
export async function openAtHome(page: Page, standin: StandIn, userId = 1): Promise<string> {
  const token = await openSignedIn(page, standin, userId)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  return token
}

/** Wait until the app has started and its router can be driven. */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as any).__orvane)
}

/** Start the app signed in and switch to one of its tabs. */
export async function openOnTab(page: Page, standin: StandIn, tab: string): Promise<string> {
  const token = await openSignedIn(page, standin)
  await appStarted(page)
  await switchTab(page, tab)
  await expect(visiblePage(page)).toHaveAttribute('data-page', tab)
  return token
}

/** Start the app signed in and record the numbers the phone is asked to dial (in window.__dialled). */
export async function openRecordingDials(page: Page, standin: StandIn): Promise<void> {
  await signIn(page, standin)
  await page.addInitScript(() => {
    const dialled: string[] = []
    ;(window as any).__dialled = dialled
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) dialled.push(decodeURIComponent(this.href.slice(4)))
      else click.call(this)
    }
  })
  await page.goto(standin.appUrl)
  await appStarted(page)
}

export interface LoggedRequest {
  method: string
  url: string
  body: any
}

/** The requests the app sent to a path of the REST service (query left out of the match), any method. */
export async function requestsTo(standin: StandIn, path: string): Promise<LoggedRequest[]> {
  const log = await standin.control<LoggedRequest[]>('GET', '/requests')
  return log.filter((e) => e.url.split('?')[0] === '/api/v2' + path)
}

/** The requests of one method the app sent to a path of the REST service. */
export async function requests(standin: StandIn, method: string, path: string): Promise<LoggedRequest[]> {
  return (await requestsTo(standin, path)).filter((e) => e.method === method)
}

/** Open a page on top of the stack through the app's router (for tests that start deeper). */
export async function openPage(page: Page, path: string, query: Record<string, string | number> = {}): Promise<void> {
  await page.evaluate(
    ([p, q]) => {
      ;(window as unknown as { __orvane: { router: { navigateTo: (p: string, q: unknown) => void } } }).__orvane.router.navigateTo(p as string, q)
    },
    [path, query] as const,
  )
}

export async function switchTab(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    ;(window as unknown as { __orvane: { router: { switchTab: (p: string) => void } } }).__orvane.router.switchTab(p)
  }, path)
}

/** A page change is over and taps reach the pages again (raw mouse or touch input needs it). */
export async function tapsReady(page: Page): Promise<void> {
  await expect(page.getByTestId('tap-shield')).toHaveCount(0)
}

/** The visible page's element. */
export function visiblePage(page: Page) {
  return page.locator('.page-host:visible')
}

/** A screen of the stack by its page path, e.g. "pages/car/orderList", shown or not. */
export const host = (page: Page, path: string) => page.locator(`.page-host[data-page="${path}"]`)

/** The text of the toast on show. */
export const toast = (page: Page) => page.locator('.van-toast__text')

/** A popup of the screen on top by its test id (popups of lower screens stay in the page, hidden). */
export const dialog = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`)

/** The query of the screen on top. */
export const currentQuery = (page: Page) => page.evaluate(() => (window as any).__orvane.router.currentPage().query as Record<string, string>)

/** The page paths of the stack, bottom first. */
export const stackPaths = (page: Page) => page.evaluate(() => (window as any).__orvane.router.getCurrentPages().map((p: any) => p.page as string) as string[])

/** The pages of the stack, bottom first, with their queries. */
export async function stack(page: Page): Promise<{ path: string; query: Record<string, string> }[]> {
  return page.evaluate(() =>
    (window as any).__orvane.router.getCurrentPages().map((p: any) => ({ path: p.page as string, query: p.query as Record<string, string> })),
  )
}

/** One screen back, as the header's back arrow and the phone's back key do. */
export async function back(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__orvane.router.navigateBack(1))
}

/** Leave the screen on top for another and come back to it: a screen that reloads when shown does. */
export async function reshow(page: Page, path: string): Promise<void> {
  await openPage(page, 'pages/userCenter/legal')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/legal')
  await back(page)
  await expect(visiblePage(page)).toHaveAttribute('data-page', path)
}

/** Scroll up a little, then down to the bottom, as a finger would (the visible page's scroller by default). */
export async function scrollToBottom(page: Page, scroller: Locator = visiblePage(page).locator('.page-scroll')): Promise<void> {
  // two scroll positions on two frames, so the page sees two scroll events as from a finger
  await scroller.evaluate(
    (el) =>
      new Promise<void>((done) => {
        el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)
        requestAnimationFrame(() => requestAnimationFrame(() => done()))
      }),
  )
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
}

/** A project order of a station in progress, for daily orders to go under. */
export async function projectInProgress(standin: StandIn, site = 1, name = '城东花园二期'): Promise<number> {
  const p = await standin.control<{ id: number }>('POST', '/projects', { site_id: site, name })
  standin.app.ctx.db.prepare('UPDATE project_bill SET status = 3, accept_time = ? WHERE id = ?').run(Date.now(), p.id)
  return p.id
}

const HOUR = 3600_000

/**
 * A calendar day in China time (the stand-in's and the browser's), `days` after the day of `ms`:
 * tests compute expected dates with it, never with the host's own time zone.
 */
export function chinaDay(ms: number, days = 0): { y: number; m: number; d: number } {
  const t = new Date(ms + 8 * HOUR)
  const u = new Date(Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate() + days))
  return { y: u.getUTCFullYear(), m: u.getUTCMonth() + 1, d: u.getUTCDate() }
}

/** "YYYY-MM-DD" of a China day (see chinaDay). */
export function chinaDate(ms: number, days = 0): string {
  const { y, m, d } = chinaDay(ms, days)
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

/** A moment given in China time, e.g. chinaTime('2027-01-31 23:59:50'). */
export function chinaTime(text: string): number {
  return Date.parse(text.replace(' ', 'T') + '+08:00')
}

/** The browser's date set to the stand-in's; its timers keep running. */
export async function syncBrowserClock(page: Page, standin: StandIn): Promise<void> {
  await page.clock.setFixedTime(standin.now())
}

/**
 * Both clocks stand still from now on: the stand-in's and the browser's date (its timers keep
 * running). Countdowns then show exactly the time the test moves on with moveClocks.
 */
export async function standStill(page: Page, standin: StandIn): Promise<void> {
  standin.freeze()
  await syncBrowserClock(page, standin)
}

/** Both clocks moved on together (after standStill, or with a stand-in started with `standinAt`). */
export async function moveClocks(page: Page, standin: StandIn, ms: number): Promise<void> {
  standin.advance(ms)
  await page.clock.setFixedTime(standin.now())
}

export const test = base.extend<{ standin: StandIn; standinAt: number | undefined }>({
  /** Where set (test.use({ standinAt })), the stand-in's clock starts at that moment. */
  standinAt: [undefined, { option: true }],
  standin: async ({ standinAt }, use) => {
    const s = await startStandIn(standinAt)
    await use(s)
    await s.realtime.close()
    await s.app.close()
  },
  // The page closes before its stand-in stops, so no connection of the page holds the stand-in open.
  page: async ({ page, standin }, use) => {
    void standin
    await use(page)
    await page.close()
  },
})

export { expect }

/**
 * Send the app to the background as a phone does: the page turns hidden (a visibilitychange with
 * `document.hidden`), then its timers are frozen until bringToForeground. Resolves with the
 * handle bringToForeground needs.
 */
export async function sendToBackground(page: Page): Promise<CDPSession> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setWebLifecycleState', { state: 'frozen' })
  return cdp
}

/**
 * Bring the app back: its timers run again, `awake` runs (the page still hidden, e.g. to set its
 * clock), then the page turns visible.
 */
export async function bringToForeground(page: Page, cdp: CDPSession, awake?: () => Promise<void>): Promise<void> {
  await cdp.send('Page.setWebLifecycleState', { state: 'active' })
  await awake?.()
  await page.evaluate(() => {
    delete (document as { visibilityState?: unknown }).visibilityState
    delete (document as { hidden?: unknown }).hidden
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await cdp.detach()
}

/** Leave the stand-in with no material or project orders, whatever the demo data holds. */
export function clearOrders(standin: StandIn): void {
  const db = standin.app.ctx.db
  db.pragma('foreign_keys = OFF')
  for (const t of ['transport', 'invoice', 'refund', 'difference', 'material_bill', 'contract_dynamic', 'project_bill']) db.prepare(`DELETE FROM ${t}`).run()
  db.pragma('foreign_keys = ON')
}

/**
 * The next request of the method to the REST path (query left out of the match) reaches the
 * stand-in and is carried out, but its answer is lost on the way back: the app sees a broken
 * connection. `carried` settles once the stand-in has answered it. Later requests go through.
 */
export async function loseNextAnswer(page: Page, path: string, method = 'POST'): Promise<{ carried: Promise<void> }> {
  let armed = true
  let done = () => {}
  const carried = new Promise<void>((r) => (done = r))
  await page.route(
    (url) => url.pathname === '/api/v2' + path,
    async (route) => {
      if (!armed || route.request().method() !== method) return route.fallback()
      armed = false
      await route.fetch()
      await route.abort('connectionreset')
      done()
    },
  )
  return { carried }
}

/** Every toast text the page shows from now on, in order (window.__toasts), however briefly. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as any).__toasts = seen
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const t = el.textContent ?? ''
        if ((el as HTMLElement).offsetParent !== null && seen.at(-1) !== t) seen.push(t)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  return () => page.evaluate(() => [...((window as any).__toasts as string[])])
}

/** The request keys ("Idempotency-Key") the app sent to a REST path, in order. */
export function requestKeysTo(standin: StandIn, path: string, method = 'POST'): string[] {
  return standin.app.ctx.requestLog
    .filter((e) => e.method === method && e.url.split('?')[0] === '/api/v2' + path)
    .map((e) => String(e.headers['idempotency-key'] ?? ''))
}

/** The page's processor slowed down `rate` times (CDP), as on a phone; returns the undo. */
export async function slowCpu(page: Page, rate = 4): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
}

/**
 * Two taps of a finger on the same spot, the second `gapMs` after the first (a double tap on a
 * phone comes about 250 ms apart). The gap is the finger's rhythm, measured on the page's clock,
 * not a wait for the app: whatever the first tap did is left to happen in between.
 */
export async function doubleTap(page: Page, target: Locator, gapMs = 250): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('the target of a double tap is not on screen')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const first = await page.evaluate(() => performance.now())
  await page.mouse.click(x, y)
  await page.waitForFunction(([t, gap]) => performance.now() - t >= gap, [first, gapMs] as const, { polling: 'raf' })
  await page.mouse.click(x, y)
}

/** Start the app signed in and wait until its realtime channel is open (its heartbeat runs). */
export async function openWithChannel(page: Page, standin: StandIn, userId = 1): Promise<void> {
  await openSignedIn(page, standin, userId)
  await expect.poll(() => page.evaluate(() => (window as any).__orvane?.store.pingpangTimes != null)).toBe(true)
}

export interface CashOrder {
  id: number
  bill_no: string
  order_id: number
}

/**
 * A cash order the station priced and the buyer paid by WeChat; supplying, or completed an hour
 * ago with `completed`. The pricing is written as the pricing screen leaves it.
 */
export async function paidCashOrder(standin: StandIn, opts: { completed?: boolean; remark?: string } = {}): Promise<CashOrder> {
  const bill = await standin.control<{ id: number; bill_no: string }>('POST', '/orders/material', {
    transaction_mode: 2,
    use_cube: 12,
    project_name: '员工宿舍扩建',
  })
  const db = standin.app.ctx.db
  const now = standin.app.ctx.now()
  const order = db
    .prepare(
      `INSERT INTO transaction_order (order_no, goods_no, material_bill_id, price, goods_number, other_amount, payable_amount, order_remark, create_time)
    VALUES (?, ?, ?, 420, 12, 200, 5240, ?, ?)`,
    )
    .run(`ZF${bill.id}`, bill.bill_no, bill.id, opts.remark ?? '', now)
  const orderId = Number(order.lastInsertRowid)
  db.prepare(
    'UPDATE material_bill SET pricing_status = 2, price = 420, other_amount = 200, payable_amount = 5240, order_id = ?, pricing_time = ? WHERE id = ?',
  ).run(orderId, now, bill.id)
  await standin.control('POST', `/money/payments/${orderId}/pay`, { payment_mode: 2 })
  if (opts.completed) db.prepare('UPDATE material_bill SET status = 2, complete_time = ? WHERE id = ?').run(now - 3600 * 1000, bill.id)
  return { ...bill, order_id: orderId }
}

/** What a buyer types into the price enquiry, field by field in the form's order (its remark aside). */
export const ENQUIRY_TYPED = [
  ['name', '城西工地'],
  ['units', '城建三公司'],
  ['use_cube', '30'],
  ['pour_way', '泵送'],
  ['pour_position', '基础'],
  ['slump', '180'],
  ['contact', '王工'],
  ['tel', '13900000009'],
] as const

/** Opens the form's delivery date picker, picks the year and confirms it. */
export async function pickYear(page: Page, form: Locator, year: string): Promise<void> {
  await form.getByTestId('date').click()
  await page
    .locator('.van-popup:visible .van-picker-column__item')
    .filter({ hasText: new RegExp(`^${year}$`) })
    .click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
}
