// Start-up against a floor: the welcome screen a signed-out user sees, next to a page holding only
// the Vue runtime and one Vant button, both built with Vite the same way and served compressed by
// the stand-in; and the start a station user makes every day, signed in (a stored token) to the
// first rows of the to-do tab, beside the welcome screen of the same run. Cold cache, phone
// viewport, 4× CPU slowdown, alternating runs; medians, quartiles and ratios.
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildAppDist, coldPage, gz, kib, median, ms, serve, viteBuild } from './lib'
import { EAGER_HINT } from '../build/compile-hints'
import { issueToken } from '../server/auth'

const runs = Number(process.env.BENCH_RUNS ?? 11)
const READY = 'bench: screen ready'
const DRAWN = 'bench: screen drawn'
const floorDist = resolve(process.env.BENCH_FLOOR_DIST ?? '/tmp/orvane-bench-floor')

/** What one cold start measured, in the page's own clock. */
interface Start {
  /** The screen's element is in the page. */
  ready: number
  /** Its text is painted (a frame later at the soonest). */
  drawn: number
  /** The longest task until drawn. */
  longestDrawn: number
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
  /** A sign-in token stored before the page loads. */
  token?: string
}

export async function coldStart(s: Subject): Promise<Start> {
  const { page, close } = await coldPage(async (p) => {
    if (s.token) await p.addInitScript(`localStorage.setItem('Authorization', ${JSON.stringify(JSON.stringify(s.token))})`)
    // A plain script text: the page must not see helpers the TypeScript loader adds to functions.
    await p.addInitScript(`(() => {
      const probe = { ready: -1, tasks: [] }
      window.__bench = probe
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) probe.tasks.push({ start: e.startTime, duration: e.duration })
      }).observe({ type: 'longtask', buffered: true })
      probe.drawn = -1
      // drawn: the first paint of its text, as the browser reports it for elements marked for timing
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (probe.drawn >= 0) continue
          probe.drawn = e.renderTime || e.loadTime
          console.debug(${JSON.stringify(DRAWN)})
        }
      }).observe({ type: 'element', buffered: true })
      const mo = new MutationObserver(() => {
        const el = probe.ready < 0 && document.querySelector(${JSON.stringify(s.ready)})
        if (el) {
          probe.ready = performance.now()
          mo.disconnect()
          // marked before the frame that paints it (this runs right after the change that added it)
          for (const t of [el, ...el.querySelectorAll('*')])
            if ([...t.childNodes].some((n) => n.nodeType === 3 && n.data.trim())) t.setAttribute('elementtiming', 'ready')
          console.debug(${JSON.stringify(READY)})
        }
      })
      mo.observe(document, { childList: true, subtree: true })
    })()`)
  })
  try {
    // Told through the console, not by polling: a helper the test driver runs in the page would be
    // a task of the start it measures.
    const ready = page.waitForEvent('console', { predicate: (m) => m.text() === READY, timeout: 30_000 })
    const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === DRAWN, timeout: 30_000 })
    await page.goto(s.url)
    await ready
    await drawn
    // The first paint, and the long task that drew the screen, are reported after the fact.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
    return await page.evaluate(() => {
      const probe = (window as unknown as { __bench: { ready: number; drawn: number; tasks: { start: number; duration: number }[] } }).__bench
      const { ready, drawn } = probe
      const js = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime <= ready && /\.m?js(\?|$)/.test(new URL(e.name).pathname))
        .map((e) => ({ path: new URL(e.name).pathname, wire: e.transferSize }))
      return {
        ready,
        fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
        longest: Math.max(0, ...probe.tasks.filter((t) => t.start <= ready).map((t) => t.duration)),
        drawn,
        longestDrawn: Math.max(0, ...probe.tasks.filter((t) => t.start < drawn).map((t) => t.duration)),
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
  const token = issueToken(appServed.app.ctx, 1)
  const subjects: Subject[] = [
    { name: 'floor', dir: floorDist, url: floorServed.url, ready: '.van-button' },
    // Ready: signed out, the entry page has opened the welcome screen and its buttons are there.
    { name: 'app', dir: appDir, url: appServed.url, ready: '.page-host[data-page="pages/login/index"] button' },
    // Ready: signed in, the entry page has switched to the to-do tab and its first card is drawn.
    { name: 'signed-in', dir: appDir, url: appServed.url, ready: '.page-host[data-page="pages/index/index"] .card', token },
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
  const [floor, app, signedIn] = figures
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
  const readyOf = (name: string, at: 'ready' | 'drawn' = 'ready') => results.get(name)!.map((x) => x[at])
  const paired = (over: string, under: string, at: 'ready' | 'drawn' = 'ready') => {
    const u = readyOf(under, at)
    return readyOf(over, at).map((a, i) => a / u[i])
  }
  console.log(`  screen ready, ratio of paired runs: ${spread(paired('app', 'floor'), (n) => n.toFixed(2))}`)
  console.log(`  screen drawn (its text painted): floor ${spread(readyOf('floor', 'drawn'), ms)}, app ${spread(readyOf('app', 'drawn'), ms)}`)
  console.log(`  screen drawn, ratio of paired runs: ${spread(paired('app', 'floor', 'drawn'), (n) => n.toFixed(2))}`)
  console.log(`  app scripts before ready: ${app.files.join(', ')}`)
  console.log(`  aims: app JavaScript before ready ≤ 50 KiB (gzip); ready ≤ 1.3 × floor; first paint no later than ready`)

  const longest = results.get('signed-in')!.map((x) => x.longestDrawn)
  console.log(`\nsigned-in start to the first to-do rows: a stored token, the entry page, the to-do tab, its first card drawn`)
  for (const s of subjects) console.log(`  ready, ${s.name.padEnd(33)} ${spread(readyOf(s.name), ms)}`)
  console.log(`  ready, ratio signed-in / welcome of paired runs: ${spread(paired('signed-in', 'app'), (n) => n.toFixed(2))}`)
  for (const s of subjects) console.log(`  drawn, ${s.name.padEnd(33)} ${spread(readyOf(s.name, 'drawn'), ms)}`)
  console.log(`  drawn, ratio signed-in / welcome of paired runs: ${spread(paired('signed-in', 'app', 'drawn'), (n) => n.toFixed(2))}`)
  console.log(`  JavaScript fetched before the rows (gzip): ${kib(signedIn.gzip)}, on the wire ${kib(signedIn.wire)}, in ${signedIn.files.length} scripts`)
  console.log(`  first contentful paint: ${ms(signedIn.fcp)}`)
  console.log(`  longest task before the rows are drawn: median ${ms(median(longest))}, worst ${ms(Math.max(...longest))}`)
  console.log(`  scripts before the rows: ${signedIn.files.join(', ')}`)
  console.log(`  aims: signed-in ≤ 1.5 × welcome (ready and drawn); no task over 50 ms before the rows are drawn`)
}

/** Median with quartiles of a set of figures. */
function spread(xs: number[], fmt: (n: number) => string): string {
  const s = [...xs].sort((a, b) => a - b)
  const q = (p: number) => fmt(s[Math.min(s.length - 1, Math.floor(p * s.length))])
  return `median ${q(0.5)} (quartiles ${q(0.25)}–${q(0.75)})`
}
