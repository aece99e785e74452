// Every browser test gets its own stand-in service (in-process, SQLite in memory, demo data,
// control API on) serving the built app, and a page opened on it.
import { test as base, expect, type Page } from '@playwright/test'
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
}

export const appDist = resolve(process.env.APP_DIST ?? 'dist')

export async function startStandIn(): Promise<StandIn> {
  const app = await buildApp({ appDir: appDist, control: true })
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

/** Open a page on top of the stack through the app's router (for tests that start deeper). */
export async function openPage(page: Page, path: string, query: Record<string, string | number> = {}): Promise<void> {
  await page.evaluate(([p, q]) => {
    ;(window as unknown as { __orvane: { router: { navigateTo: (p: string, q: unknown) => void } } }).__orvane.router.navigateTo(p as string, q)
  }, [path, query] as const)
}

export async function switchTab(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    ;(window as unknown as { __orvane: { router: { switchTab: (p: string) => void } } }).__orvane.router.switchTab(p)
  }, path)
}

/** The visible page's element. */
export function visiblePage(page: Page) {
  return page.locator('.page-host:visible')
}

export const test = base.extend<{ standin: StandIn }>({
  standin: async ({}, use) => {
    const s = await startStandIn()
    await use(s)
    await s.realtime.close()
    await s.app.close()
  },
})

export { expect }
