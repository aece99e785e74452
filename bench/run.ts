// Benchmarks: gzip size of the JavaScript the first screen needs and of the whole app, and the
// time until the first screen (the welcome screen a signed-out user sees) is interactive in headless chromium with a 4× CPU slowdown.
// Prints figures; judges nothing. Run: npm run bench
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
// @ts-expect-error plain ES module helper
import { findChromium } from '../scripts/chromium.mjs'
import { buildApp } from '../server/app'
import { seedDemo } from '../server/db/seed'
import { benchBadges } from './badges'
import { benchScroll } from './scroll'
import { benchChat } from './chat'

const dist = resolve(process.env.BENCH_DIST ?? '/tmp/orvane-bench-dist')
const runs = Number(process.env.BENCH_RUNS ?? 5)
const kib = (n: number) => (n / 1024).toFixed(1) + ' KiB'
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length

console.log(`building into ${dist}`)
execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit', env: { ...process.env, APP_DIST: dist } })

const assets = join(dist, 'assets')
const jsFiles = readdirSync(assets).filter((f) => f.endsWith('.js'))
const total = jsFiles.reduce((s, f) => s + gz(join(assets, f)), 0)
const largest = jsFiles.map((f) => ({ f, n: gz(join(assets, f)) })).sort((a, b) => b.n - a.n).slice(0, 5)

const app = await buildApp({ appDir: dist })
await seedDemo(app.ctx)
await app.listen({ host: '127.0.0.1', port: 0 })
const addr = app.server.address()
const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] })
let entryJs = 0
const times: number[] = []
for (let i = 0; i < runs; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const loaded = new Set<string>()
  page.on('response', (r) => { if (r.url().endsWith('.js')) loaded.add(new URL(r.url()).pathname) })
  await page.goto(url)
  // Interactive: signed out, the entry page has opened the welcome screen and its buttons are shown.
  await page.locator('.page-host[data-page="pages/login/index"] button').first().waitFor()
  const t = await page.evaluate(() => performance.now())
  times.push(t)
  if (i === 0) entryJs = [...loaded].reduce((s, p) => s + gz(join(dist, p.replace(/^\//, ''))), 0)
  await context.close()
}
await browser.close()
await app.close()

times.sort((a, b) => a - b)
console.log('\nbundle')
console.log(`  first-screen JavaScript (gzip): ${kib(entryJs)}   aim ≤ 150 KiB`)
console.log(`  whole app JavaScript (gzip):    ${kib(total)} in ${jsFiles.length} chunks`)
console.log(`  largest chunks: ${largest.map((l) => `${l.f} ${kib(l.n)}`).join(', ')}`)
console.log(`  CSS (gzip): ${kib(readdirSync(assets).filter((f) => f.endsWith('.css')).reduce((s, f) => s + gz(join(assets, f)), 0))}`)
console.log('\nstart-up, 4× CPU slowdown, no cache')
console.log(`  welcome screen interactive: median ${times[Math.floor(times.length / 2)].toFixed(0)} ms, best ${times[0].toFixed(0)} ms, worst ${times[times.length - 1].toFixed(0)} ms over ${runs} runs`)

await benchBadges(dist)
await benchScroll(dist)
await benchChat(dist)
