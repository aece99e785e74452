// The code precache: how much the service worker of a build keeps on the device (every file of the
// build, gzip), and whether it holds back the first screen: it must register only once the welcome
// screen is interactive, and the start with it must take as long as the start without it.
// Prints figures; judges nothing.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from '@playwright/test'
import { buildAppDist, launch, serve } from './lib'

export interface PrecacheFigures {
  files: number
  gzipBytes: number
  /** Median time to the interactive welcome screen, with the worker allowed and with it blocked. */
  withWorkerMs: number
  withoutWorkerMs: number
  /** Runs in which the worker was registered before the welcome screen was interactive (or never). */
  registeredEarly: number
  runs: number
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

/** The files the build's worker keeps, read from its sw.js. */
export function precacheFiles(dist: string): string[] {
  const text = readFileSync(join(dist, 'sw.js'), 'utf8')
  const m = /^const PRECACHE = (.*)$/m.exec(text)
  if (!m) throw new Error('sw.js holds no file list')
  return (JSON.parse(m[1]!) as { files: string[] }).files
}

async function startOnce(browser: Browser, url: string, worker: boolean): Promise<{ interactive: number; registered: number | null }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: worker ? 'allow' : 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // in the page's own clock: when the welcome screen's buttons are there, and when the worker is registered
  await page.addInitScript(() => {
    const w = window as unknown as { __registered?: number; __interactive?: number }
    const sw = navigator.serviceWorker
    if (sw) {
      const register = sw.register.bind(sw)
      sw.register = (...a: Parameters<typeof register>) => {
        w.__registered ??= performance.now()
        return register(...a)
      }
    }
    new MutationObserver((_m, o) => {
      if (document.querySelector('.page-host[data-page="pages/login/index"] button')) {
        w.__interactive = performance.now()
        o.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto(url)
  await page.locator('.page-host[data-page="pages/login/index"] button').first().waitFor()
  const interactive = await page.evaluate(() => (window as unknown as { __interactive?: number }).__interactive ?? performance.now())
  let registered: number | null = null
  if (worker) {
    await page.waitForFunction(() => (window as unknown as { __registered?: number }).__registered !== undefined, null, { timeout: 15_000 }).catch(() => {})
    registered = await page.evaluate(() => (window as unknown as { __registered?: number }).__registered ?? null)
  }
  await context.close()
  return { interactive, registered }
}

/** Measure the precache of the build in `dist` served at `url`, print the figures and return them. */
export async function precacheBench(opts: { browser: Browser; url: string; dist: string; runs: number }): Promise<PrecacheFigures> {
  const files = precacheFiles(opts.dist)
  const gzipBytes = files.reduce((s, f) => s + gzipSync(readFileSync(join(opts.dist, f)), { level: 9 }).length, 0)
  const withWorker: number[] = []
  const withoutWorker: number[] = []
  let registeredEarly = 0
  for (let i = 0; i < opts.runs; i++) {
    const on = await startOnce(opts.browser, opts.url, true)
    withWorker.push(on.interactive)
    if (on.registered === null || on.registered < on.interactive) registeredEarly++
    withoutWorker.push((await startOnce(opts.browser, opts.url, false)).interactive)
  }
  const f: PrecacheFigures = {
    files: files.length,
    gzipBytes,
    withWorkerMs: median(withWorker),
    withoutWorkerMs: median(withoutWorker),
    registeredEarly,
    runs: opts.runs,
  }
  console.log('\ncode precache (service worker)')
  console.log(`  whole build kept on the device (gzip): ${(gzipBytes / 1024).toFixed(1)} KiB in ${files.length} files`)
  console.log(
    `  welcome screen interactive, 4× CPU slowdown: median ${f.withWorkerMs.toFixed(0)} ms with the worker, ${f.withoutWorkerMs.toFixed(0)} ms without`,
  )
  console.log(`  worker registered after the first screen was interactive in ${opts.runs - registeredEarly} of ${opts.runs} runs`)
  return f
}

/** The bench section: the app built once, served as the stand-in serves it. */
export async function precache(): Promise<PrecacheFigures> {
  const dist = buildAppDist()
  const served = await serve(dist)
  try {
    return await precacheBench({ browser: await launch(), url: served.url, dist, runs: Number(process.env.BENCH_RUNS ?? 7) })
  } finally {
    await served.close()
  }
}
