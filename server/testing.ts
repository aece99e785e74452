// What the stand-in's tests share: an app with the control API on and a clock of the test's own,
// calls through the app's front door, and the few rows most tests start from.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, expect } from 'vitest'
import { buildApp } from './app'
import { issueToken } from './auth'
import { DEFAULT_API_SECRET } from './context'
import type { Ctx } from './context'
import { seedDemo } from './db/seed'

/** 2026-12-01 10:00 in China: "today" of the demo data. */
export const DEMO_NOW = Date.UTC(2026, 11, 1, 2, 0)

export type Answer<T = any> = { code: number; msg: string; data: T }

/** A fresh app with the control API on, at the given time, optionally holding the demo data. */
export async function testApp(now?: () => number, { demo = false } = {}): Promise<FastifyInstance> {
  const app = await buildApp(now ? { control: true, now } : { control: true })
  if (demo) await seedDemo(app.ctx)
  return app
}

/**
 * Calls into the app the tests hold (read at each call, as tests build a new one per case).
 * `api` goes through /api/v2 with the api secret and, unless there is none, the token, and
 * expects an HTTP 200 as the app answers every call; `control` posts to the control API and
 * gives its data, failing on a refusal; `controlAnswer` gives the whole answer.
 */
export function client(app: () => FastifyInstance, token: () => string | undefined = () => undefined) {
  async function api<T = any>(method: string, url: string, body?: unknown, as = token()): Promise<Answer<T>> {
    const headers: Record<string, string> = { apisecret: DEFAULT_API_SECRET }
    if (as !== undefined) headers.authorization = as
    const res = await app().inject({ method: method as 'GET', url: '/api/v2' + url, headers, payload: body as object })
    expect(res.statusCode).toBe(200)
    return res.json()
  }
  async function controlAnswer<T = any>(url: string, body?: unknown): Promise<Answer<T>> {
    return (await app().inject({ method: 'POST', url: '/control' + url, payload: body as object })).json()
  }
  async function control<T = any>(url: string, body?: unknown): Promise<T> {
    const res = await controlAnswer<T>(url, body)
    if (res.code !== 200) throw new Error(`${url}: ${res.msg}`)
    return res.data
  }
  return { api, control, controlAnswer }
}

/** Stations with one user each, of the same id: 站点1 / 100001 / 13800000001, and so on. */
export function stations(ctx: Ctx, ids: number[] = [1, 2]): void {
  for (const id of ids) {
    ctx.db.prepare('INSERT INTO site (id, name, number, create_time) VALUES (?, ?, ?, 0)').run(id, `站点${id}`, `10000${id}`)
    ctx.db.prepare("INSERT INTO seller_user (id, site_id, mobile, password_hash, create_time) VALUES (?, ?, ?, 'x', 0)").run(id, id, `1380000000${id}`)
  }
}

/** Buyer 1, 王采购. */
export function buyer(ctx: Ctx, avatar = ''): void {
  ctx.db.prepare("INSERT INTO buyer_user (id, name, mobile, avatar, create_time) VALUES (1, '王采购', '13900000009', ?, 0)").run(avatar)
}

/** Project order 1 (HT001) of station 1 for buyer 1, in progress. */
export function projectOrder(ctx: Ctx, name = '城东安置房二期'): void {
  ctx.db.prepare("INSERT INTO project_bill (id, bill_no, site_id, buyer_user_id, name, status, create_time) VALUES (1, 'HT001', 1, 1, ?, 3, 0)").run(name)
}

/** Hands every event the app emits to `seen`, before it goes out. */
export function watchEvents(ctx: Ctx, seen: (name: string, args: unknown[]) => void): void {
  const emit = ctx.events.emit.bind(ctx.events)
  ctx.events.emit = (name: string | symbol, ...args: unknown[]) => {
    seen(String(name), args)
    return emit(name, ...args)
  }
}

/** What a test bench holds during a test: the app, its clock (a test moves it), the token of station 1's user, and the users whose badges were pushed. */
export interface Bench {
  app: FastifyInstance
  clock: number
  token: string
  badges: number[]
}

/**
 * Before each test, a fresh app at 2026-05-01 10:00 China time on a clock the test moves, with
 * stations 1 and 2, buyer 1 (with `buyerAvatar`) and, given `project`, project order 1 of that name
 * in progress; station 1's user is signed in and every badge push is recorded. The app is closed
 * after each test (also one a test put in its place).
 */
export function stationBench(opts: { buyerAvatar?: string; project?: string | true } = {}): Bench {
  const bench = { clock: 0, token: '', badges: [] } as unknown as Bench
  beforeEach(async () => {
    bench.clock = Date.UTC(2026, 4, 1, 2, 0, 0)
    bench.app = await testApp(() => bench.clock)
    stations(bench.app.ctx)
    buyer(bench.app.ctx, opts.buyerAvatar)
    if (opts.project !== undefined) projectOrder(bench.app.ctx, opts.project === true ? undefined : opts.project)
    bench.token = issueToken(bench.app.ctx, 1)
    bench.badges = []
    bench.app.ctx.events.on('badge', (uid: number) => bench.badges.push(uid))
  })
  afterEach(async () => {
    await bench.app.close()
  })
  return bench
}

/** Before each test, a fresh app holding the demo data at its "today", with the first demo user signed in and every badge push recorded; closed after each test. */
export function demoBench(): Omit<Bench, 'clock'> {
  const bench = { token: '', badges: [] } as unknown as Omit<Bench, 'clock'>
  beforeEach(async () => {
    bench.app = await testApp(() => DEMO_NOW, { demo: true })
    bench.token = issueToken(bench.app.ctx, 1)
    bench.badges = []
    bench.app.ctx.events.on('badge', (uid: number) => bench.badges.push(uid))
  })
  afterEach(() => bench.app.close())
  return bench
}

/** Waits, checking every few milliseconds, until `check` holds; fails after `ms`. */
export async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 5))
  }
}
