// Start-up against a floor: the welcome screen a signed-out user sees, next to a page holding only
// the Vue runtime and one Vant button, both built with Vite the same way and served compressed by
// the stand-in. Cold cache, phone viewport, 4× CPU slowdown, alternating runs; medians and ratios.
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildAppDist, coldPage, gz, kib, median, ms, serve, viteBuild } from './lib'
import { EAGER_HINT } from '../build/compile-hints'

const runs = Number(process.env.BENCH_RUNS ?? 11)
const floorDist = resolve(process.env.BENCH_FLOOR_DIST ?? '/tmp/orvane-bench-floor')

/** What one cold start measured, in the page's own clock. */
interface Start {
  ready: number
  fcp: number
  longest: number
  /** JavaScript asked for before the screen was ready: paths and bytes on the wire. */
  js: { path: string; wire: number }[]
}

export interface Subject {
  name: string
  dir: string
  url: string
  /** Present once the screen can be used. */
  ready: string
}

export async function coldStart(s: Subject): Promise<Start> {
  const { page, close } = await coldPage(async (p) => {
    // A plain script text: the page must not see helpers the TypeScript loader adds to functions.
    await p.addInitScript(`(() => {
      const probe = { ready: -1, tasks: [] }
      window.__bench = probe
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) probe.tasks.push({ start: e.startTime, duration: e.duration })
      }).observe({ type: 'longtask', buffered: true })
      const mo = new MutationObserver(() => {
        if (probe.ready < 0 && document.querySelector(${JSON.stringify(s.ready)})) {
          probe.ready = performance.now()
          mo.disconnect()
        }
      })
      mo.observe(document, { childList: true, subtree: true })
    })()`)
  })
  try {
    await page.goto(s.url)
    await page.waitForFunction(() => (window as unknown as { __bench: { ready: number } }).__bench.ready >= 0)
    // The first paint, and the long task that drew the screen, are reported after the fact.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
    return await page.evaluate(() => {
      const probe = (window as unknown as { __bench: { ready: number; tasks: { start: number; duration: number }[] } }).__bench
      const ready = probe.ready
      const js = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime <= ready && /\.m?js(\?|$)/.test(new URL(e.name).pathname))
        .map((e) => ({ path: new URL(e.name).pathname, wire: e.transferSize }))
      return {
        ready,
        fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
        longest: Math.max(0, ...probe.tasks.filter((t) => t.start <= ready).map((t) => t.duration)),
        js,
      }
    })
  } finally {
    await close()
  }
}

export async function startup(): Promise<void> {
  const appDir = buildAppDist()
  console.log(`building the floor into ${floorDist}`)
  viteBuild([resolve('bench/floor')], floorDist)

  const assets = join(appDir, 'assets')
  const jsFiles = readdirSync(assets).filter((f) => f.endsWith('.js'))
  const largest = jsFiles.map((f) => ({ f, n: gz(join(assets, f)) })).sort((a, b) => b.n - a.n)
  const total = largest.reduce((s, l) => s + l.n, 0)
  console.log('\nbundle')
  console.log(`  whole app JavaScript (gzip): ${kib(total)} in ${jsFiles.length} chunks`)
  console.log(
    `  largest chunks: ${largest
      .slice(0, 5)
      .map((l) => `${l.f} ${kib(l.n)}`)
      .join(', ')}`,
  )
  console.log(
    `  CSS (gzip): ${kib(
      readdirSync(assets)
        .filter((f) => f.endsWith('.css'))
        .reduce((s, f) => s + gz(join(assets, f)), 0),
    )}`,
  )
  // the browser reads the eager-compilation mark only on the script's first line
  const entries = [...readFileSync(join(appDir, 'index.html'), 'utf8').matchAll(/<script[^>]*src="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1])
  const eager = entries.filter((f) => readFileSync(join(appDir, f), 'utf8').startsWith(EAGER_HINT + '\n'))
  console.log(`  entry scripts marked for eager compilation: ${eager.length} of ${entries.length}`)

  const appServed = await serve(appDir)
  const floorServed = await serve(floorDist)
  const subjects: Subject[] = [
    { name: 'floor', dir: floorDist, url: floorServed.url, ready: '.van-button' },
    // Ready: signed out, the entry page has opened the welcome screen and its buttons are there.
    { name: 'app', dir: appDir, url: appServed.url, ready: '.page-host[data-page="pages/login/index"] button' },
  ]
  const results = new Map<string, Start[]>(subjects.map((s) => [s.name, []]))
  try {
    for (let i = 0; i < runs; i++) {
      for (const s of i % 2 ? [...subjects].reverse() : subjects) results.get(s.name)!.push(await coldStart(s))
    }
  } finally {
    await appServed.close()
    await floorServed.close()
  }

  const figures = subjects.map((s) => {
    const r = results.get(s.name)!
    const first = r[0].js
    return {
      s,
      gzip: first.reduce((n, j) => n + gz(join(s.dir, j.path.replace(/^\//, ''))), 0),
      wire: first.reduce((n, j) => n + j.wire, 0),
      files: first.map((j) => j.path.replace(/^\/assets\//, '')),
      fcp: median(r.map((x) => x.fcp)),
      ready: median(r.map((x) => x.ready)),
      longest: median(r.map((x) => x.longest)),
    }
  })
  const [floor, app] = figures
  const row = (label: string, f: (x: (typeof figures)[number]) => number, fmt: (n: number) => string) =>
    console.log(`  ${label.padEnd(40)} ${fmt(f(floor)).padStart(10)} ${fmt(f(app)).padStart(10)} ${(f(app) / f(floor)).toFixed(2).padStart(7)}`)
  console.log(`\nstart-up to the first screen: cold cache, phone viewport, 4× CPU slowdown, median of ${runs} alternating runs`)
  console.log(`  ${''.padEnd(40)} ${'floor'.padStart(10)} ${'app'.padStart(10)} ${'ratio'.padStart(7)}`)
  row('JavaScript fetched before ready (gzip)', (x) => x.gzip, kib)
  row('  the same on the wire', (x) => x.wire, kib)
  row('first contentful paint', (x) => x.fcp, ms)
  row('screen ready', (x) => x.ready, ms)
  row('longest task until ready', (x) => x.longest, ms)
  // The machine's load drifts between runs: the ratio of each floor run to the app run beside it
  // cancels most of that drift.
  const fr = results.get('floor')!
  const paired = results
    .get('app')!
    .map((a, i) => a.ready / fr[i].ready)
    .sort((a, b) => a - b)
  const q = (p: number) => paired[Math.min(paired.length - 1, Math.floor(p * paired.length))].toFixed(2)
  console.log(`  screen ready, ratio of paired runs: median ${q(0.5)} (quartiles ${q(0.25)}–${q(0.75)})`)
  console.log(`  app scripts before ready: ${app.files.join(', ')}`)
  console.log(`  aims: app JavaScript before ready ≤ 50 KiB (gzip); ready ≤ 1.3 × floor; first paint no later than ready`)
}
