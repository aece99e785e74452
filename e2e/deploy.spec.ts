// A new version put on the service while phones run the one before: a start runs one version
// whole. With the code kept on the device, the running version keeps its files until the app
// starts again; where the device kept none, a screen whose code is gone starts the app again into
// the new version. Never a lost network while the network works.
import type { Page } from '@playwright/test'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test, expect, appDist, host, openAtHome, openPage, startStandIn, visiblePage, type StandIn } from './fixtures'

/** Screens the to-do tab does not load by itself: their code comes only when they open. */
const unvisited = [
  { page: 'pages/userCenter/setting', title: '设置' },
  { page: 'pages/userCenter/invoice', title: '发票管理' },
  { page: 'pages/market/history', title: '历史信息价' },
]

/** The next version: the same app built again with changed code, into a folder of its own. */
let next = ''

test.beforeAll(async () => {
  test.setTimeout(120_000)
  next = mkdtempSync(join(tmpdir(), 'orvane-next-'))
  const { build } = await import('vite')
  const dist = process.env.APP_DIST
  process.env.APP_DIST = next
  try {
    await build({
      logLevel: 'error',
      build: { outDir: next, emptyOutDir: true },
      // a line of code in every chunk, as a change would bring: every script gets a new name
      plugins: [{ name: 'next-version', renderChunk: (code: string) => ({ code: code + '\n;globalThis.__orvaneNext = 1;\n', map: null }) }],
    })
  } finally {
    if (dist === undefined) delete process.env.APP_DIST
    else process.env.APP_DIST = dist
  }
})

test.afterAll(() => {
  if (next) rmSync(next, { recursive: true, force: true })
})

/** The entry script a build's page starts, as the browser resolves it on the stand-in. */
const entryOf = (dir: string, standin: StandIn) =>
  new URL(/src="(\.\/assets\/index-[^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]!, standin.url + '/').href
const running = (page: Page) => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src)
const cacheOf = (dir: string) => 'orvane-precache-' + /"version":"([0-9a-f]+)"/.exec(readFileSync(join(dir, 'sw.js'), 'utf8'))![1]

/** Put the next version on the service in place of the one it serves: the earlier files are gone. */
function deploy(live: string): void {
  for (const f of readdirSync(live)) rmSync(join(live, f), { recursive: true, force: true })
  cpSync(next, live, { recursive: true })
}

/** A stand-in of its own, serving a copy of this build that the test then replaces. */
async function ownStandIn(use: (s: StandIn, live: string) => Promise<void>): Promise<void> {
  const live = mkdtempSync(join(tmpdir(), 'orvane-live-'))
  cpSync(appDist, live, { recursive: true })
  const s = await startStandIn(undefined, live)
  try {
    await use(s, live)
  } finally {
    await s.realtime.close()
    await s.app.close()
    rmSync(live, { recursive: true, force: true })
  }
}

/** Each unvisited screen opens with its header, not the failure screen; then back to the tab. */
async function screensOpen(page: Page): Promise<void> {
  for (const s of unvisited) {
    await openPage(page, s.page)
    await expect(visiblePage(page)).toHaveAttribute('data-page', s.page)
    await expect(host(page, s.page).locator('h1').first()).toHaveText(s.title)
    await expect(host(page, s.page).getByTestId('page-load-failed')).toHaveCount(0)
    await page.evaluate(() => (window as any).__orvane.router.navigateBack(1))
  }
}

const httpCache = [
  { name: 'its HTTP cache kept', drop: false },
  { name: 'its HTTP cache gone', drop: true },
]

/** The browser finds the new version: while the app runs, or as the app starts again from the device. */
const found = [
  {
    name: 'while the app runs',
    find: (page: Page) =>
      page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())!.update()
      }),
  },
  { name: 'as the app starts again from the device', find: (page: Page) => page.reload().then(() => {}) },
]

test.describe('with the code kept on the device', () => {
  test.use({ serviceWorkers: 'allow' })

  for (const f of found) {
    for (const v of httpCache) {
      test(`a new version found ${f.name}, ${v.name}: the running app stays the old version whole, the next start is the new one`, async ({ page }) => {
        test.setTimeout(90_000)
        await ownStandIn(async (standin, live) => {
          const first = entryOf(live, standin)
          const oldCache = cacheOf(live)
          await openAtHome(page, standin)
          await expect.poll(() => page.evaluate(() => caches.keys()), { timeout: 20_000 }).toEqual([oldCache])
          await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)

          deploy(live)
          const newCache = cacheOf(live)
          if (v.drop) {
            const cdp = await page.context().newCDPSession(page)
            await cdp.send('Network.clearBrowserCache')
            await cdp.detach()
          }
          await f.find(page)
          await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
          expect(await running(page)).toBe(first)
          await expect.poll(() => page.evaluate(() => caches.keys()), { timeout: 20_000 }).toContain(newCache)
          // the new version's worker has taken over the running app
          await expect
            .poll(
              () =>
                page.evaluate(async () => {
                  const r = await navigator.serviceWorker.getRegistration()
                  return !!r && !r.installing && !r.waiting && r.active?.state === 'activated' && navigator.serviceWorker.controller === r.active
                }),
              { timeout: 20_000 },
            )
            .toBe(true)
          await screensOpen(page)
          expect(await running(page)).toBe(first)

          // the next start runs the new version, and the old one's files go
          await page.reload()
          await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
          expect(await running(page)).toBe(entryOf(next, standin))
          await expect.poll(() => page.evaluate(() => caches.keys()), { timeout: 20_000 }).toEqual([newCache])
          await screensOpen(page)
        })
      })
    }
  }
})

for (const v of httpCache) {
  test(`without the code kept on the device, ${v.name}: a screen whose code is gone starts the app again into the new version`, async ({ page }) => {
    await ownStandIn(async (standin, live) => {
      await openAtHome(page, standin)
      expect(await running(page)).toBe(entryOf(live, standin))
      // what the app fetches once its first screen is there has come
      await page.evaluate(() => (window as any).__orvane.warm)
      deploy(live)
      if (v.drop) {
        const cdp = await page.context().newCDPSession(page)
        await cdp.send('Network.clearBrowserCache')
        await cdp.detach()
      }
      const restarted = page.waitForEvent('load')
      await openPage(page, unvisited[0]!.page)
      await restarted
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
      expect(await running(page)).toBe(entryOf(next, standin))
      await screensOpen(page)
    })
  })
}
