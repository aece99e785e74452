// Accessibility figures: axe-core's WCAG 2.2 AA findings per impact on the main screens of every
// area (the browser suite's table), and Lighthouse's accessibility and SEO scores (mobile) for the
// welcome screen and the to-do tab, beside the aim of 95. Prints figures; judges nothing.
// Run alone: npm run bench -- a11y
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
// @ts-expect-error plain ES module helper
import { findChromium } from '../scripts/chromium.mjs'
import { issueToken } from '../server/auth'
import { SCREENS, checkScreen, showScreen } from '../e2e/a11y-screens'
import { buildAppDist, launch, PHONE, serve, type Served } from './lib'

/**
 * The order sets the table's columns; the sums and the printed rows walk this list, so figures
 * stay under their headings.
 */
const IMPACTS = ['critical', 'serious', 'moderate', 'minor']

/**
 * Visits the signed-out screens first, then the signed-in ones, each group in a browser context of
 * its own. Rows and details are gathered along the way and printed after both groups, so the sums
 * can stand under the table.
 */
async function axeTotals(s: Served): Promise<void> {
  const token = issueToken(s.app.ctx, 1)
  const b = await launch()
  const totals: Record<string, number> = Object.fromEntries(IMPACTS.map((i) => [i, 0]))
  const rows: string[] = []
  const listed: Record<string, number> = Object.fromEntries(IMPACTS.map((i) => [i, 0]))
  const details: string[] = []
  let named = 0
  const byColour = new Map<string, string[]>()
  for (const signedIn of [false, true]) {
    // `isMobile` comes after the spread so that it overrides whatever PHONE sets.
    const context = await b.newContext({ ...PHONE, isMobile: false, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' })
    // An init script runs before the page's own scripts on every navigation, so the app finds the
    // token at its first start.
    if (signedIn) await context.addInitScript((t) => localStorage.setItem('Authorization', JSON.stringify(t)), token)
    const page: Page = await context.newPage()
    await page.goto(s.url)
    await page.waitForFunction(() => !!(window as any).__orvane)
    // Screens of one group share a page, so each is shown from wherever the one before it left the
    // app.
    for (const screen of SCREENS.filter((x) => x.signedIn === signedIn)) {
      await showScreen(page, screen)
      const r = await checkScreen(page)
      for (const i of IMPACTS) totals[i] += r.totals[i] ?? 0
      named += r.namedContrast.length
      for (const c of r.namedContrast) {
        // White text is told apart by its background, since its own colour would merge unrelated
        // pairs; any other text colour is the key by itself.
        const colour = c.fg === '#ffffff' ? `white on ${c.bg}` : c.fg
        // The screen's name goes in once per finding: two on screen A and one on B give A, A, B,
        // printed as "3 on A, B".
        byColour.set(colour, [...(byColour.get(colour) ?? []), screen.name])
      }
      // findings still listed against the screen for its owner count here and are named apart
      const known = r.serious.filter((f) => screen.known?.includes(f.rule))
      // Counts targets, not rules, so that the figure can be taken from the node totals below: 5
      // serious nodes with 2 listed leave 3.
      for (const f of known) listed[f.impact] += f.targets.length
      for (const f of r.serious)
        details.push(`  ${screen.name}: ${f.impact} ${f.rule}${known.includes(f) ? ' (listed against the screen)' : ''}: ${f.targets.join('; ')}`)
      const found = IMPACTS.map((i) => r.totals[i] ?? 0)
      rows.push(
        `  ${screen.name.padEnd(24)} ${found.map((n) => String(n).padStart(9)).join('')}${r.serious.length ? '   ' + r.serious.map((f) => f.rule).join(', ') : ''}`,
      )
    }
    await context.close()
  }
  console.log(`axe-core WCAG 2.2 AA, ${SCREENS.length} screens: nodes per impact (contrast of colours the design names left out)`)
  console.log(`  ${'screen'.padEnd(24)} ${IMPACTS.map((i) => i.padStart(9)).join('')}`)
  for (const r of rows) console.log(r)
  console.log(`  ${'all screens'.padEnd(24)} ${IMPACTS.map((i) => String(totals[i]).padStart(9)).join('')}`)
  console.log(`  ${'of them listed on a screen'.padEnd(24)} ${IMPACTS.map((i) => String(listed[i]).padStart(9)).join('')}`)
  console.log(`  ${'as the browser test judges'.padEnd(24)} ${IMPACTS.map((i) => String(totals[i] - listed[i]).padStart(9)).join('')}`)
  console.log(`  contrast nodes of named colours left out: ${named}`)
  for (const [colour, on] of byColour) console.log(`    ${colour.padEnd(18)} ${on.length} on ${[...new Set(on)].join(', ')}`)
  for (const d of details) console.log(d)
}

/** Lighthouse (mobile) on the app's start, signed out (welcome) and signed in (to-do tab). */
async function lighthouseScores(s: Served): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'orvane-lighthouse-'))
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium() as string,
    userDataDir: profile,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  try {
    console.log('Lighthouse 12 (mobile), aim ≥ 95        accessibility    SEO')
    for (const [name, token] of [
      ['welcome', ''],
      ['to-do', issueToken(s.app.ctx, 1)],
    ] as const) {
      // the stored sign-in decides where the start leads; Lighthouse keeps the storage as set
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      // The default context holds the profile's own storage, which Lighthouse's tab shares; a new
      // context would keep the token to itself.
      const page = await browser.contexts()[0].newPage()
      // localStorage belongs to an origin, so a page of the app's origin must be open before it is
      // written. The manifest provides one without running the app's scripts.
      await page.goto(new URL('manifest.webmanifest', s.url).href)
      await page.evaluate((t) => (t ? localStorage.setItem('Authorization', JSON.stringify(t)) : localStorage.clear()), token)
      await page.close()
      // On a browser reached over CDP this only disconnects; Chrome keeps running for Lighthouse.
      await browser.close()
      const result = await lighthouse(s.url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['accessibility', 'seo'],
        formFactor: 'mobile',
        disableStorageReset: true,
      })
      const cats = result?.lhr.categories ?? {}
      // A missing or null score prints as n/a, while a real 0 prints as 0. Rounding means 0.946
      // shows as 95.
      const score = (k: string) => (cats[k]?.score === null || cats[k]?.score === undefined ? 'n/a' : String(Math.round(cats[k].score! * 100)))
      // Only pass-or-fail audits that scored 0 are named, so a score can be under 100 with none
      // listed.
      const failed = Object.values(result?.lhr.audits ?? {})
        .filter((a) => a.score === 0 && a.scoreDisplayMode === 'binary')
        .map((a) => a.id)
      console.log(
        `  ${name.padEnd(38)}${score('accessibility').padStart(6)}${score('seo').padStart(8)}${failed.length ? '   failing: ' + failed.join(', ') : ''}`,
      )
      for (const id of failed) {
        const items = (result?.lhr.audits[id]?.details as { items?: { node?: { selector?: string; explanation?: string } }[] })?.items ?? []
        // Only the explanation's last line is printed, which keeps each element on one line.
        for (const it of items) console.log(`    ${id}: ${it.node?.selector ?? '?'} — ${(it.node?.explanation ?? '').split('\n').pop()}`)
      }
    }
  } finally {
    // Chrome must stop before its profile is removed, as it writes there while running.
    await chrome.kill()
    rmSync(profile, { recursive: true, force: true })
  }
}

export async function benchA11y(): Promise<void> {
  const s = await serve(buildAppDist(), { control: true })
  try {
    await axeTotals(s)
    // A Lighthouse failure is reported in one line and the axe figures already printed stand; a
    // failure in the axe part ends the run. The server is closed either way.
    try {
      await lighthouseScores(s)
    } catch (err) {
      console.log(`Lighthouse could not run here: ${(err as Error).message.split('\n')[0]}`)
    }
  } finally {
    await s.close()
  }
}
