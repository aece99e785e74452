// `npm test`: lint and layout, type checks, unit and component tests (Vitest), a build, and browser tests
// (Playwright on Debian's chromium). Ends with one line "N passed, N failed" over all runners.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'

const reports = resolve('reports')
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })
const only = process.argv[2] // optional: "unit" or "e2e"

let passed = 0
let failed = 0
let broken = false

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

// 1. Lint and layout, then the type checks (app and stand-in).
if (!only) {
  const okLint = run('lint', 'npx', ['eslint', '.']) && run('layout', 'npx', ['prettier', '--check', '.'])
  if (okLint) passed++
  else {
    failed++
    broken = true
  }
  const okTypes =
    run('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']) &&
    run('type check (stand-in)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.server.json'])
  if (okTypes) passed++
  else {
    failed++
    broken = true
  }
}

// 2. Unit and component tests.
if (!only || only === 'unit') {
  const out = resolve(reports, 'vitest.json')
  const okUnit = run('unit and component tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`])
  if (existsSync(out)) {
    const j = JSON.parse(readFileSync(out, 'utf8'))
    passed += j.numPassedTests
    failed += j.numFailedTests
    // A suite that failed to load, or an unhandled error, fails the run though no test failed.
    if (!okUnit && j.numFailedTests === 0) {
      failed++
      broken = true
    }
  } else {
    failed++
    broken = true
  }
}

// 3. Build and browser tests.
if (!only || only === 'e2e') {
  const dist = process.env.APP_DIST ?? 'dist'
  if (!run('build', 'npx', ['vite', 'build'], { APP_DIST: dist })) {
    failed++
    broken = true
  } else {
    const out = resolve(reports, 'playwright.json')
    const okE2e = run('browser tests', 'npx', ['playwright', 'test'], { E2E_JSON: out, APP_DIST: dist })
    if (existsSync(out)) {
      const j = JSON.parse(readFileSync(out, 'utf8'))
      passed += j.stats.expected + (j.stats.flaky ?? 0)
      failed += j.stats.unexpected
      if (!okE2e && j.stats.unexpected === 0) {
        failed++
        broken = true
      }
    } else {
      failed++
      broken = true
    }
  }
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed > 0 || broken ? 1 : 0)
