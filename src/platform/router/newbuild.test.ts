/*
 * Drives restartIntoNewBuild against a document whose entry script is index-old.js, while a
 * stubbed fetch plays the service's answer. Each case checks both the resolved value and the calls
 * to a stubbed location.reload, so the test page itself is not reloaded. Head, session storage and
 * stubs are prepared afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { restartIntoNewBuild } from './newbuild'

const page = (entry: string) => `<!doctype html><html><head><script type="module" crossorigin src="${entry}"></script></head><body></body></html>`
let reload: ReturnType<typeof vi.fn>

beforeEach(() => {
  document.head.innerHTML = '<script type="module" src="./assets/index-old.js"></script>'
  // The build last restarted into is remembered here; a leftover entry for index-new.js would make
  // the first unasked restart resolve false.
  sessionStorage.clear()
  reload = vi.fn()
  vi.stubGlobal('location', { ...window.location, href: window.location.href, reload })
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.head.innerHTML = ''
})

describe('a page whose code could not be loaded', () => {
  it.each([
    ['the service cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the service answers with an error', () => Promise.resolve(new Response('busy', { status: 503 }))],
    ['the service serves the build running', () => Promise.resolve(new Response(page('./assets/index-old.js')))],
    ['the service serves a page without a script', () => Promise.resolve(new Response('<p>maintenance</p>'))],
  ])('%s: no restart, the failure screen shows', async (_name, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    expect(await restartIntoNewBuild()).toBe(false)
    expect(reload).not.toHaveBeenCalled()
  })

  it('the service serves a newer build: the app starts again into it once; asked again, once more', async () => {
    // Each call builds a new Response, as a body can be read only once and this test asks three
    // times.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(page('./assets/index-new.js')))),
    )
    expect(await restartIntoNewBuild()).toBe(true)
    expect(reload).toHaveBeenCalledTimes(1)
    // the start landed on the same build again: no loop of starts
    expect(await restartIntoNewBuild()).toBe(false)
    expect(reload).toHaveBeenCalledTimes(1)
    // the user taps "重新加载"
    expect(await restartIntoNewBuild(true)).toBe(true)
    expect(reload).toHaveBeenCalledTimes(2)
  })
})
