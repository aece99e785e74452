// The app's code and a lost network: after the first start the code is kept on the device (the
// build's service worker), so screens open without the network; where code still cannot load, the
// page says so with its header and loads once the network is back.
import type { BrowserContext, Page } from '@playwright/test'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test, expect, appDist, host, openAtHome, openPage, stackPaths, startStandIn, visiblePage } from './fixtures'

/** Screens the to-do tab does not load by itself: their code comes only when they open. */
const unvisited = [
  { page: 'pages/userCenter/setting', title: '设置' },
  { page: 'pages/userCenter/invoice', title: '发票管理' },
  { page: 'pages/market/history', title: '历史信息价' },
]

/** The worker of this build controls the page: its install, which fetched every file, is done. */
async function precached(page: Page): Promise<string[]> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined), { timeout: 20_000 })
    .toBe(true)
  return page.evaluate(() => caches.keys())
}

test.describe('with the code precache', () => {
  test.use({ serviceWorkers: 'allow' })

  test('after the first start every screen opens without the network, and the app starts again offline', async ({ page, context, standin }) => {
    await openAtHome(page, standin)
    expect(await precached(page)).toEqual([expect.stringMatching(/^orvane-precache-[0-9a-f]{16}$/)])
    await context.setOffline(true)
    for (const s of unvisited) {
      await openPage(page, s.page)
      await expect(visiblePage(page)).toHaveAttribute('data-page', s.page)
      await expect(host(page, s.page).locator('h1').first()).toHaveText(s.title)
      await expect(host(page, s.page).getByTestId('page-load-failed')).toHaveCount(0)
    }
    // the app's own address is served from the device too
    await page.reload()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  })

  test('a new build served replaces the kept one', async ({ page }) => {
    // a stand-in of its own, serving a copy of the build that the test then replaces
    const dir = mkdtempSync(join(tmpdir(), 'orvane-build-'))
    cpSync(appDist, dir, { recursive: true })
    const own = await startStandIn(undefined, dir)
    try {
      await openAtHome(page, own)
      const [first] = await precached(page)
      const worker = join(dir, 'sw.js')
      const next = 'feedfacefeedface'
      const text = readFileSync(worker, 'utf8').replace(/"version":"[0-9a-f]+"/, `"version":"${next}"`)
      writeFileSync(worker, text)
      // the new build's compressed copies, as a build writes them
      if (existsSync(worker + '.gz')) writeFileSync(worker + '.gz', gzipSync(text))
      if (existsSync(worker + '.br')) writeFileSync(worker + '.br', brotliCompressSync(text))
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())!.update()
      })
      await expect.poll(() => page.evaluate(() => caches.keys()), { timeout: 20_000 }).toEqual([`orvane-precache-${next}`])
      expect(first).not.toBe(`orvane-precache-${next}`)
    } finally {
      await page.close()
      await own.realtime.close()
      await own.app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

const cuts: { name: string; cut: (page: Page, context: BrowserContext) => Promise<() => Promise<void>> }[] = [
  {
    name: 'the network cut',
    cut: async (_page, context) => {
      await context.setOffline(true)
      return () => context.setOffline(false)
    },
  },
  {
    name: 'its styles refused ("Unable to preload CSS")',
    cut: async (page) => {
      const css = (url: URL) => url.pathname.startsWith('/assets/') && url.pathname.endsWith('.css')
      await page.route(css, (route) => route.abort('internetdisconnected'))
      return () => page.unroute(css)
    },
  },
]

for (const c of cuts) {
  test(`a screen whose code cannot load, ${c.name}: its header, the no-network texts, and "重新加载" once the network is back`, async ({
    page,
    context,
    standin,
  }) => {
    await openAtHome(page, standin)
    const mend = await c.cut(page, context)
    const target = unvisited[1]!
    await openPage(page, target.page)
    const screen = host(page, target.page)
    const failed = screen.getByTestId('page-load-failed')
    await expect(failed).toBeVisible()
    await expect(failed).toContainText('加载失败，请检查网络后重试')
    await expect(failed.getByTestId('page-reload')).toHaveText('重新加载')
    await expect(failed.getByTestId('header-back')).toBeVisible()

    // still cut: the page stays as it is
    await failed.getByTestId('page-reload').click()
    await expect(failed.getByTestId('page-reload')).toBeEnabled()
    await expect(failed).toBeVisible()

    await mend()
    await failed.getByTestId('page-reload').click()
    await expect(failed).toHaveCount(0)
    await expect(screen.locator('h1').first()).toHaveText(target.title)
    await expect(screen.getByTestId('invoice-tab-1')).toBeVisible()

    // the back arrow of a failed page closes it like any page
    await c.cut(page, context)
    const other = unvisited[2]!.page
    await openPage(page, other)
    await expect(visiblePage(page)).toHaveAttribute('data-page', other)
    await host(page, other).getByTestId('page-load-failed').getByTestId('header-back').click()
    await expect(visiblePage(page)).not.toHaveAttribute('data-page', other)
    expect(await stackPaths(page)).not.toContain(other)
  })
}

test('a signed-in start whose to-do tab code cannot be fetched opens the frame on the tab’s failure screen; "重新加载" loads the tab once the code comes', async ({
  page,
  standin,
}) => {
  const tabCode = (url: URL) => /^\/assets\/todo-[^/]*\.js$/.test(url.pathname)
  await page.route(tabCode, (route) => route.abort('internetdisconnected'))
  const { issueToken } = await import('../server/auth')
  await page.addInitScript((t) => localStorage.setItem('Authorization', JSON.stringify(t)), issueToken(standin.app.ctx, 1))
  await page.goto(standin.appUrl)
  const tab = host(page, 'pages/index/index')
  const failed = tab.getByTestId('page-load-failed')
  await expect(failed).toBeVisible()
  await expect(failed).toContainText('加载失败，请检查网络后重试')

  await page.unroute(tabCode)
  await failed.getByTestId('page-reload').click()
  await expect(failed).toHaveCount(0)
  await expect(tab.locator('.card[data-list="1"]').first()).toBeVisible()
})
