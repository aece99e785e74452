// System information of the phone: the platform name ("android", "ios" or anything else).

export interface SystemInfo {
  /** "android", "ios", or another name for anything else (a desktop browser says "other"). */
  platform: string
  /** Height of the status bar in px (0 where the page does not run under one). */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface SystemFacility {
  getSystemInfoSync(): SystemInfo
}

/** Reads the platform from the browser's user agent. */
export function platformOfUserAgent(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  // iPadOS reports itself as a Mac with touch.
  if (/macintosh/i.test(ua) && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1) return 'ios'
  return 'other'
}

export const browserSystem: SystemFacility = {
  getSystemInfoSync() {
    const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
    // The window's size is read when asked for: reading it makes the browser lay the page out,
    // which the launch (it needs only the platform) should not pay for.
    return {
      platform: platformOfUserAgent(ua),
      statusBarHeight: 0,
      get windowWidth() {
        return typeof window !== 'undefined' ? window.innerWidth : 375
      },
      get windowHeight() {
        return typeof window !== 'undefined' ? window.innerHeight : 667
      },
    }
  },
}

let facility: SystemFacility = browserSystem

export function getSystemInfoSync(): SystemInfo {
  return facility.getSystemInfoSync()
}

/** Replace the facility (tests); returns the previous one. */
export function installSystem(f: SystemFacility): SystemFacility {
  const prev = facility
  facility = f
  return prev
}

export interface FakeSystem extends SystemFacility {
  info: SystemInfo
}

/** A fake whose platform a test sets: fakeSystem('android'), fakeSystem('ios'), fakeSystem('other'). */
export function fakeSystem(platform = 'android'): FakeSystem {
  const info: SystemInfo = { platform, statusBarHeight: 0, windowWidth: 375, windowHeight: 667 }
  return { info, getSystemInfoSync: () => ({ ...info }) }
}
