// The about screen's own update check (separate from the forced check at start-up), rating the app
// in its store, and the Android download and hand-over to the package installer.
import type { app_version } from '@/api'
import { openURL } from '@/platform/app'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

/** This app's package id, its page in the Android app market and its App Store id. */
export const PACKAGE_ID = 'com.belqua.orvane.station'
export const ANDROID_MARKET_URL = `https://app.mi.com/details?id=${PACKAGE_ID}`
export const APP_STORE_ID = '1571234567'
export const APP_STORE_URL = `itms-apps://itunes.apple.com/cn/app/id${APP_STORE_ID}`
/** The network time-out of a download. */
export const DOWNLOAD_TIMEOUT_MS = 60000
export const INSTALL_FAILED = '安装失败，请重新下载'

/**
 * Whether the answer offers an update to a build of version code `ver`. An empty or missing
 * `version` offers none; a decimal number (blanks around it allowed) offers one when it is above
 * `ver`; a text that is no such number counts as newer.
 */
export function updateOffered(d: app_version | null | undefined, ver: number): boolean {
  const raw = d && typeof d === 'object' ? d.version : undefined
  if (raw === undefined || raw === null || String(raw) === '') return false
  const s = String(raw)
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(s)) return true
  return !(ver >= Number(s))
}

export interface Download {
  status: number
  file: Blob | null
}

/** The phone's download and package installer. */
export interface PackageInstaller {
  download(url: string, timeoutMs: number): Promise<Download>
  /** Whether the file is an installable package of this app. */
  check(file: Blob): Promise<boolean>
  install(file: Blob): void
}

const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04]

/**
 * In a browser: the file is fetched with the time-out, and it must at least be a package container
 * (a zip file) before it is handed on. The identity and the signing certificate are checked by
 * the phone's installer, which refuses an update signed by anyone else; the hand-over is a
 * download of the file, which Android offers to install.
 */
export const browserInstaller: PackageInstaller = {
  async download(url, timeoutMs) {
    const ctl = new AbortController()
    const timer = setTimeout(() => ctl.abort(), timeoutMs)
    try {
      const res = await fetch(url, { signal: ctl.signal })
      return { status: res.status, file: res.status === 200 ? await res.blob() : null }
    } finally {
      clearTimeout(timer)
    }
  },
  async check(file) {
    const head = new Uint8Array(await file.slice(0, 4).arrayBuffer())
    return ZIP_MAGIC.every((b, i) => head[i] === b)
  },
  install(file) {
    const href = URL.createObjectURL(new Blob([file], { type: 'application/vnd.android.package-archive' }))
    const a = document.createElement('a')
    a.href = href
    a.download = PACKAGE_ID + '.apk'
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(href), 60000)
  },
}

let installer: PackageInstaller = browserInstaller

export function installInstaller(i: PackageInstaller | null): PackageInstaller {
  const prev = installer
  installer = i ?? browserInstaller
  return prev
}

/** "立即更新": on Android download, check and install inside the app; elsewhere open the address. */
export async function runUpdate(des: number, url: string): Promise<void> {
  if (des !== 1) {
    openURL(url)
    return
  }
  showLoading({ title: '下载中' })
  let file: Blob | null = null
  try {
    const d = await installer.download(url, DOWNLOAD_TIMEOUT_MS)
    if (d.status === 200 && d.file && (await installer.check(d.file))) file = d.file
  } catch {
    file = null
  }
  hideLoading()
  if (!file) {
    showToast({ title: INSTALL_FAILED, icon: 'none', mask: true })
    return
  }
  installer.install(file)
}

/** A launcher of another app by its link scheme; a browser opens the address. */
export type AppLauncher = (url: string) => void
let launcher: AppLauncher = (url) => {
  window.location.assign(url)
}

export function installLauncher(l: AppLauncher): AppLauncher {
  const prev = launcher
  launcher = l
  return prev
}

/** "给应用评分": the app's page in the Android market, or the App Store on other phones. */
export function rateApp(des: number): void {
  if (des === 1) {
    openURL(ANDROID_MARKET_URL)
    return
  }
  try {
    launcher(APP_STORE_URL)
  } catch (e) {
    console.log('Open system default browser failed: ' + (e instanceof Error ? e.message : String(e)))
  }
}
