/*
 * Drives the update and rating flows with the phone's side replaced. The mocked ui module writes
 * its calls into one shared log, a fake app records opened addresses, and a fake installer or
 * launcher takes the place of the real one. The single log keeps the order of calls, so a test can
 * require the indicator to be hidden before the failure toast appears. An installed fake stays in
 * the module until another is installed.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the log used by its factory is hoisted as well; an
 * ordinary constant might not be initialised yet when the mocked module loads.
 */
const ui = vi.hoisted(() => ({ log: [] as string[] }))
vi.mock('@/platform/ui', () => ({
  showLoading: (o: { title: string }) => {
    ui.log.push('loading:' + o.title)
  },
  hideLoading: () => {
    ui.log.push('hide')
  },
  showToast: (o: { title: string; icon?: string; mask?: boolean }) => {
    ui.log.push(`toast:${o.title}:${o.icon}:${o.mask}`)
  },
}))

import { fakeApp, installApp } from '@/platform/app'
import {
  APP_STORE_URL,
  ANDROID_MARKET_URL,
  DOWNLOAD_TIMEOUT_MS,
  INSTALL_FAILED,
  browserInstaller,
  installInstaller,
  installLauncher,
  rateApp,
  runUpdate,
  updateOffered,
  type PackageInstaller,
} from './aboutupdate'

describe('whether an update is offered to build 2105', () => {
  it.each([
    ['2105', false],
    ['2104', false],
    [' 2105 ', false],
    ['2106', true],
    [' 2200', true],
    ['', false],
    [undefined, false],
    ['2.1.6', true], // a dotted version name is no number: counted as newer
    ['abc', true],
  ])('version %j → %s', (version, offered) => {
    // Both values of `is_force` must give the same answer, since only `version` is compared: '
    // 2200' reads as 2200, above 2105, while an equal 2105 offers nothing.
    expect(updateOffered({ version, is_force: 1 } as never, 2105)).toBe(offered)
    expect(updateOffered({ version, is_force: 0 } as never, 2105)).toBe(offered)
  })

  it('offers nothing without an answer', () => {
    expect(updateOffered(null, 2105)).toBe(false)
  })
})

describe('"立即更新"', () => {
  let app: ReturnType<typeof fakeApp>
  beforeEach(() => {
    ui.log.length = 0
    app = fakeApp()
    installApp(app)
  })

  // `valid` is what the package check resolves to. Files handed over collect in `installed`, so an
  // empty list proves that nothing reached the installer.
  function installer(download: PackageInstaller['download'], valid = true) {
    const fake = {
      installed: [] as Blob[],
      download: vi.fn(download),
      check: vi.fn(async () => valid),
      install: (f: Blob) => {
        fake.installed.push(f)
      },
    }
    installInstaller(fake)
    return fake
  }

  it('on Android downloads with the time-out, checks the package and hands it to the installer', async () => {
    const file = new Blob(['PK'])
    const fake = installer(async () => ({ status: 200, file }))
    await runUpdate(1, 'http://h/app.apk')
    expect(fake.download).toHaveBeenCalledWith('http://h/app.apk', DOWNLOAD_TIMEOUT_MS)
    expect(fake.installed).toEqual([file])
    expect(ui.log).toEqual(['loading:下载中', 'hide'])
    expect(app.calls).toEqual([])
  })

  // The three failures leave `runUpdate` at different points: a 404 never gets as far as the
  // check, a rejected download is caught, and the last file arrives with 200 but is refused. All
  // must end in the same log.
  it.each([
    ['a 404', async () => ({ status: 404, file: null }), true],
    [
      'a failed download',
      async () => {
        throw new Error('timeout')
      },
      true,
    ],
    ['a package that fails the check', async () => ({ status: 200, file: new Blob(['x']) }), false],
  ])('on Android %s hides the indicator and shows the failure, blocking touches', async (_, download, valid) => {
    const fake = installer(download as PackageInstaller['download'], valid)
    await runUpdate(1, 'http://h/app.apk')
    expect(fake.installed).toEqual([])
    expect(ui.log).toEqual(['loading:下载中', 'hide', `toast:${INSTALL_FAILED}:none:true`])
  })

  it('on other phones opens the address and stays', async () => {
    const fake = installer(async () => ({ status: 200, file: null }))
    await runUpdate(2, 'https://h/ios')
    expect(app.calls).toEqual(['open:https://h/ios'])
    expect(fake.download).not.toHaveBeenCalled()
  })

  it('the browser check takes only a zip container as a package', async () => {
    // Only the first four bytes are compared, so the trailing 1 plays no part; the HTML text
    // already differs at its first byte.
    expect(await browserInstaller.check(new Blob([new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1])]))).toBe(true)
    expect(await browserInstaller.check(new Blob(['<html>not found</html>']))).toBe(false)
  })
})

describe('rating', () => {
  it('opens the Android market page, or launches the App Store and only logs a failure', () => {
    const app = fakeApp()
    installApp(app)
    rateApp(1)
    expect(app.calls).toEqual(['open:' + ANDROID_MARKET_URL])
    const launched: string[] = []
    installLauncher((u) => {
      launched.push(u)
    })
    rateApp(2)
    expect(launched).toEqual([APP_STORE_URL])
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    installLauncher(() => {
      throw new Error('no store')
    })
    // 3 takes the same branch as 2, because every value but 1 goes to the launcher. Its error is
    // caught there and only its message reaches the console.
    expect(() => rateApp(3)).not.toThrow()
    expect(log).toHaveBeenCalledWith('Open system default browser failed: no store')
  })
})
