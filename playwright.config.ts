import { defineConfig } from '@playwright/test'
// @ts-expect-error plain ES module helper
import { findChromium } from './scripts/chromium.mjs'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  // budgets, not waits: a long flow on a busy machine must not fail for the time it takes
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.E2E_JSON ? [['list'], ['json', { outputFile: process.env.E2E_JSON }]] : 'list',
  use: {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: false,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    // a stuck tap fails naming its locator instead of running into the test's whole timeout
    actionTimeout: 10_000,
    // Each test is a fresh browser context: the code precache would fetch the whole build every
    // time. It stays off here; the tests that prove it turn it on (E2E_SW=allow runs all with it).
    serviceWorkers: process.env.E2E_SW === 'allow' ? 'allow' : 'block',
    launchOptions: {
      executablePath: findChromium() as string,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
})
