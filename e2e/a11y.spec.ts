// Every main screen of the app passes axe-core's WCAG 2.2 AA checks: no critical or serious
// finding, but for the contrast of colours the design names and the findings still listed against
// a screen (see the table).
import { chromium } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
// @ts-expect-error plain ES module helper
import { findChromium } from '../scripts/chromium.mjs'
import { test, expect, appStarted, host, openPage, signIn } from './fixtures'
import { SCREENS, checkScreen, showScreen, type ScreenReport } from './a11y-screens'

test('the main screens of every area have no critical or serious accessibility finding', async ({ page, standin }) => {
  test.setTimeout(240_000)
  const failures: string[] = []
  const totals: Record<string, number> = {}
  const report: Record<string, ScreenReport> = {}
  const run = async (signedIn: boolean) => {
    if (signedIn) await signIn(page, standin)
    await page.goto(standin.appUrl)
    await appStarted(page)
    for (const s of SCREENS.filter((x) => x.signedIn === signedIn)) {
      await showScreen(page, s)
      const r = await checkScreen(page)
      report[s.name] = r
      for (const [k, n] of Object.entries(r.totals)) totals[k] = (totals[k] ?? 0) + n
      const known = new Set(s.known ?? [])
      for (const f of r.serious) {
        if (!known.has(f.rule)) failures.push(`${s.name} (${s.path}): ${f.impact} ${f.rule} — ${f.help}: ${f.targets.slice(0, 4).join(', ')}`)
      }
      for (const k of known) {
        if (!r.serious.some((f) => f.rule === k)) test.info().annotations.push({ type: 'exception no longer found', description: `${s.name}: ${k}` })
      }
    }
  }
  await run(false)
  await run(true)
  test.info().annotations.push({ type: 'axe totals (nodes per impact)', description: JSON.stringify(totals) })
  if (process.env.A11Y_REPORT) console.log(JSON.stringify(report, null, 1))
  expect(failures).toEqual([])
})

/** What sticks out of the phone frame, sideways, or out of its bar, on the screen on top. */
async function layoutFaults(page: import('@playwright/test').Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    const frame = document.querySelector('.phone')!.getBoundingClientRect()
    const root = document.scrollingElement!
    if (root.scrollWidth > innerWidth + 1) out.push(`the window scrolls sideways (${root.scrollWidth} > ${innerWidth})`)
    const scroller = document.querySelector<HTMLElement>('.page-host:not([style*="display: none"]) .page-scroll')
    if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) out.push(`the page scrolls sideways (${scroller.scrollWidth} > ${scroller.clientWidth})`)
    const name = (el: Element) => (el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20) || el.tagName
    const controls = document.querySelectorAll('button, a[href], input, select, textarea, [role="button"], [role="checkbox"]')
    for (const el of controls) {
      const r = el.getBoundingClientRect()
      if (!r.width || !r.height || !(el as HTMLElement).offsetParent) continue
      // actions that a swipe reveals lie beside their row until then
      if (el.closest('.van-swipe-cell__right, .van-swipe-cell__left')) continue
      if (r.left < frame.left - 1 || r.right > frame.right + 1) out.push(`"${name(el)}" leaves the frame sideways`)
      const bar = el.closest('.bar, .top, .tab-bar, .input-bar')
      if (bar) {
        const b = bar.getBoundingClientRect()
        if (r.top < b.top - 1 || r.bottom > b.bottom + 1) out.push(`"${name(el)}" leaves its bar`)
      }
    }
    // texts and pictures that run past the frame's edge, where nothing between clips them
    const page = document.querySelector('.page-host:not([style*="display: none"])')
    for (const el of page ? page.querySelectorAll('*') : []) {
      const r = el.getBoundingClientRect()
      if (!r.width || !r.height || (r.right <= frame.right + 1 && r.left >= frame.left - 1)) continue
      let clipped = false
      for (let a = el.parentElement; a && a !== page && !a.classList.contains('page-scroll'); a = a.parentElement) {
        if (getComputedStyle(a).overflowX !== 'visible') {
          clipped = true
          break
        }
      }
      if (!clipped && !el.closest('.van-swipe-cell__right, .van-swipe-cell__left')) out.push(`"${name(el)}" runs past the frame's edge`)
    }
    return [...new Set(out)]
  })
}

/** Every text of the page 1.3 times as large, as a phone's larger-text setting draws it. */
async function largerText(page: import('@playwright/test').Page): Promise<void> {
  await page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('#app *, body > .van-popup *, body > .van-toast *')]
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize))
    all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * 1.3}px`))
  })
}

const LAYOUT_SCREENS = SCREENS

for (const mode of ['at 200 % zoom', 'with text at 130 %'] as const) {
  test(`${mode} no screen scrolls sideways and no control leaves the frame or its bar`, async ({ page, standin }) => {
    test.setTimeout(180_000)
    // a window twice as large in CSS pixels is the phone's window at 200 % zoom
    if (mode === 'at 200 % zoom') await page.setViewportSize({ width: 195, height: 422 })
    const faults: string[] = []
    for (const signedIn of [false, true]) {
      if (signedIn) await signIn(page, standin)
      await page.goto(standin.appUrl)
      await appStarted(page)
      for (const s of LAYOUT_SCREENS.filter((x) => x.signedIn === signedIn)) {
        await showScreen(page, s)
        if (mode === 'with text at 130 %') await largerText(page)
        const found = await layoutFaults(page)
        if (s.knownLayout) {
          if (!found.length) test.info().annotations.push({ type: 'exception no longer found', description: `${s.name}: layout` })
          continue
        }
        faults.push(...found.map((f) => `${s.name}: ${f}`))
        // the next screen opens on the text as the app draws it
        if (mode === 'with text at 130 %')
          await page.evaluate(() => document.querySelectorAll<HTMLElement>('#app *').forEach((el) => el.style.removeProperty('font-size')))
      }
    }
    expect(faults).toEqual([])
  })
}

test('in a landscape window wider than the phone, fixed bars, popups and toasts stay inside the phone frame', async ({ page, standin }) => {
  await page.setViewportSize({ width: 600, height: 360 })
  const frame = async () => (await page.locator('.phone').boundingBox())!
  const inside = async (what: string, selector: string) => {
    // measured where it comes to rest, not while it slides in
    await expect(page.locator('[class*="-enter-active"]')).toHaveCount(0)
    const f = await frame()
    const box = (await page.locator(selector).filter({ visible: true }).first().boundingBox())!
    expect(box, what).not.toBeNull()
    const fits = {
      left: Math.round(box.x) >= Math.round(f.x),
      right: Math.round(box.x + box.width) <= Math.round(f.x + f.width),
      bottom: Math.round(box.y + box.height) <= Math.round(f.y + f.height),
    }
    expect({ what, ...fits }).toEqual({ what, left: true, right: true, bottom: true })
  }
  await page.goto(standin.appUrl)
  await appStarted(page)
  // the frame is the phone's width in the middle of the window
  expect(Math.round((await frame()).width)).toBe(480)
  expect(Math.round((await frame()).x)).toBe(60)

  // a toast, and a dialog that goes to the page's body with its dimmed ground
  await openPage(page, 'pages/login/login')
  const s = host(page, 'pages/login/login')
  await s.getByTestId('signin-submit').click()
  await inside('toast', '.van-toast')
  await s.getByTestId('signin-phone').fill('13800000000')
  await s.getByTestId('signin-password').fill('wrong-password')
  await s.getByTestId('signin-agree').click()
  await s.getByTestId('signin-submit').click()
  await inside('sign-in popup', '.retype-popup')
  await inside('its dimmed ground', 'body > .van-overlay')

  // a page's fixed bottom bar and the tab bar
  await signIn(page, standin)
  await page.goto(standin.appUrl)
  await appStarted(page)
  await inside('tab bar', '.tab-bar')
  await openPage(page, 'pages/car/carList')
  await inside('fixed bottom bar', '.page-host[data-page="pages/car/carList"] [data-testid="add-vehicle-open"]')
  // the group chat's input bar on the screen, above its bottom edge
  await openPage(page, 'pages/groupChat/usermsg', { group_id: 1 })
  await inside('group chat input bar', '.page-host[data-page="pages/groupChat/usermsg"] [data-testid="chat-input"]')
  await inside('its picture button', '.page-host[data-page="pages/groupChat/usermsg"] [data-testid="chat-picture"]')
  // a sheet from the bottom that goes to the page's body
  await openPage(page, 'pages/car/orderList', { id: 104 })
  await host(page, 'pages/car/orderList').getByTestId('way-filter').click()
  await inside('bottom sheet', 'body > .van-popup--bottom')
  await inside('its dimmed ground', 'body > .van-overlay')
})

test('the welcome screen can be installed: Chromium reports no installability error', async ({ standin }) => {
  const manifest = await (await fetch(new URL('manifest.webmanifest', standin.appUrl))).json()
  expect(manifest).toMatchObject({ name: 'Orvane站点端', display: 'standalone', start_url: './' })
  const sizes = (manifest.icons as { sizes: string; purpose: string; src: string }[]).map((i) => `${i.sizes} ${i.purpose}`)
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
  for (const icon of manifest.icons) expect((await fetch(new URL(icon.src, standin.appUrl))).headers.get('content-type')).toBe('image/png')
  // a browser profile of its own: a private window can install nothing
  const profile = mkdtempSync(join(tmpdir(), 'orvane-install-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() as string,
    viewport: { width: 390, height: 844 },
    args: ['--disable-gpu', '--no-first-run'],
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(standin.appUrl)
    await expect(host(page, 'pages/login/index')).toBeVisible()
    const cdp = await context.newCDPSession(page)
    await expect.poll(async () => ((await cdp.send('Page.getAppManifest')) as { url?: string }).url ?? '').toContain('manifest.webmanifest')
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([])
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test('the tab bar and the shared header hold their place while their pictures arrive', async ({ page, standin }) => {
  await page.addInitScript(() => {
    const moved: string[] = []
    ;(window as any).__moved = moved
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as any[]) {
        for (const s of e.sources ?? []) {
          const el = s.node instanceof Element ? s.node : s.node?.parentElement
          if (el?.closest('.tab-bar, .page-header')) moved.push(`${el.className} ${e.value}`)
        }
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await signIn(page, standin)
  await page.goto(standin.appUrl)
  await appStarted(page)
  await expect(page.locator('.tab-bar img')).toHaveCount(4)
  await expect.poll(() => page.locator('.tab-bar img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true)
  await openPage(page, 'pages/userCenter/setting')
  await expect(host(page, 'pages/userCenter/setting').locator('.page-header')).toBeVisible()
  // the layout-shift entries of the last frames are in once two more frames are drawn
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  expect(await page.evaluate(() => (window as any).__moved)).toEqual([])
})
