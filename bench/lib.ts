// Shared pieces of the benchmarks: building the app once, serving a built folder the way the
// stand-in serves the app, and a cold phone-sized page in headless chromium with a 4× CPU slowdown.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
// @ts-expect-error plain ES module helper
import { findChromium } from '../scripts/chromium.mjs'
import { buildApp } from '../server/app'
import { seedDemo } from '../server/db/seed'
import type { StandInOptions } from '../server/context'

export const CPU_SLOWDOWN = 4
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true }

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}
export const kib = (n: number): string => (n / 1024).toFixed(1) + ' KiB'
export const ms = (n: number): string => n.toFixed(0) + ' ms'
/** Size of a file once gzipped at level 9. */
export const gz = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length

/** Builds the app (once per run) into the bench folder; BENCH_NO_BUILD reuses what is there. */
export const appDist = resolve(process.env.BENCH_DIST ?? '/tmp/orvane-bench-dist')
let appBuilt = false
export function buildAppDist(): string {
  if (!appBuilt && !process.env.BENCH_NO_BUILD) {
    console.log(`building the app into ${appDist}`)
    viteBuild([], appDist)
  }
  appBuilt = true
  return appDist
}

/** `vite build` with the project's configuration, optionally of another root. */
export function viteBuild(args: string[], outDir: string): void {
  execFileSync('npx', ['vite', 'build', ...args, '--config', resolve('vite.config.ts'), '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, APP_DIST: outDir },
  })
}

export interface Served {
  url: string
  app: Awaited<ReturnType<typeof buildApp>>
  close(): Promise<void>
}

/** A stand-in (with demo data) serving a built folder at "/", compressed as it serves the app. */
export async function serve(dir: string, opts: StandInOptions = {}): Promise<Served> {
  const app = await buildApp({ ...opts, appDir: dir })
  await seedDemo(app.ctx)
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`
  return { url, app, close: () => app.close() }
}

let browser: Browser | null = null
export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  return browser
}
export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

/** A page in a fresh context (cold cache), phone viewport, CPU slowed down. Close its context after use. */
export async function coldPage(init?: (page: Page) => Promise<void>): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const b = await launch()
  const context = await b.newContext(PHONE)
  const page = await context.newPage()
  if (init) await init(page)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, cdp, close: () => context.close() }
}
