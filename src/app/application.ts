// The application object: launch (platform code, forced-update check, push listener), show (user
// and channel, push client id, network check and watch), hide, and the message-tab badge.
import { watch } from 'vue'
import { getcid, getversion } from '@/api'
import type { app_version, badge_counts } from '@/api'
import { useStore, type RealtimeStore } from '@/store'
import { filledPush } from '@/store/frames'
import { getSystemInfoSync } from '@/platform/system'
import { getNetworkType, onNetworkStatusChange } from '@/platform/network'
import { getClientId, onPushReceive, type PushMessage } from '@/platform/push'
import { createMessage } from '@/platform/notification'
import { onAppBackground, onAppForeground, openURL, quitApp } from '@/platform/app'
import { appHidden, appShown, currentPage, hideTabBarRedDot, navigateTo, removeTabBarBadge, setTabBarBadge } from '@/platform/router'
import { showModal, toastText } from '@/platform/ui'

/** This build's version code (version name 2.1.5). */
export const VERSION_CODE = 2105
/** Index of the message tab "消息中心". */
export const MESSAGE_TAB = 1
export const NO_NETWORK_PAGE = 'pages/login/internet'

export interface GlobalData {
  /** Platform code: 1 Android, 2 iOS, 3 anything else. */
  des: number
  /** This build's version code. */
  ver: number
}

export function platformCode(platform: string): number {
  if (platform === 'android') return 1
  if (platform === 'ios') return 2
  return 3
}

/** The update prompt's text, or null when the answer offers no forced newer build. */
export function forcedUpdateText(d: app_version | null | undefined, ver: number): string | null {
  if (!d || typeof d !== 'object') return null
  if (d.version === undefined || d.version === null || d.version === '') return null
  const v = Number(d.version)
  if (!d.is_force || !(ver < v)) return null
  return '系统检测到有新版本' + (d.name ?? '') + '，建议立即更新' + '\r\n\r\n' + (d.description ?? '')
}

/**
 * The message-tab badge for a set of counters: the decimal sum of the three unread counters, each
 * read as a number, when it is above 0; null (no badge, no dot) otherwise.
 */
export function messageBadge(b: Partial<badge_counts>): string | null {
  const sum = Number(b.chat_badge) + Number(b.group_badge) + Number(b.notice_badge)
  return sum > 0 ? String(sum) : null
}

export function applyMessageBadge(b: Partial<badge_counts>): void {
  const text = messageBadge(b)
  if (text !== null) {
    setTabBarBadge(MESSAGE_TAB, text)
  } else {
    removeTabBarBadge(MESSAGE_TAB)
    hideTabBarRedDot(MESSAGE_TAB)
  }
}

export interface Application {
  globalData: GlobalData
  onLaunch(): void
  onShow(): void
  onHide(): void
  /**
   * Runs launch and the first show, then follows the app's foreground and background, and with
   * them hides and shows the page on top.
   */
  start(): void
}

export function createApplication(store: RealtimeStore = useStore()): Application {
  const globalData: GlobalData = { des: 3, ver: VERSION_CODE }
  let networkWatched = false

  function updateCheck(): void {
    getversion(2, globalData.des).then(
      (res) => {
        const content = forcedUpdateText(res?.data?.data, globalData.ver)
        if (content === null) return
        const url = res.data.data.url ?? ''
        void showModal({ title: '更新提示', content, showCancel: false }).then((r) => {
          if (!r.confirm) return
          // The download is asked for first: quitting first could leave neither app nor download.
          openURL(url)
          quitApp()
        })
      },
      () => {
        /* no update offered */
      },
    )
  }

  function onPush(msg: PushMessage): void {
    if (!msg || typeof msg !== 'object') return
    if (msg.aps !== undefined && msg.aps !== null) return
    if (msg.type !== 'receive') return
    createMessage({
      content: String(msg.content ?? ''),
      payload: JSON.stringify(msg.payload) ?? '',
      title: String(msg.title ?? ''),
    })
  }

  const app: Application = {
    globalData,
    onLaunch() {
      globalData.des = platformCode(getSystemInfoSync().platform)
      if (globalData.des === 1) updateCheck()
      onPushReceive(onPush)
    },
    onShow() {
      void store.getUser()
      getClientId()
        .then((cid) => getcid(cid))
        .catch(() => {
          /* ignored */
        })
      getNetworkType().then(
        (type) => {
          if (type === 'none') toastText('加载失败，请检查网络后重试', 1500)
        },
        () => {},
      )
      if (!networkWatched) {
        networkWatched = true
        onNetworkStatusChange((change) => {
          if (change.isConnected) return
          // One no-network screen at a time, however often the connection drops.
          if (currentPage()?.page === NO_NETWORK_PAGE) return
          navigateTo(NO_NETWORK_PAGE)
        })
      }
    },
    onHide() {
      // The channel and its heartbeat go on in the background.
    },
    start() {
      app.onLaunch()
      app.onShow()
      // As on a phone, the page on top is hidden after the app and shown again after it: a page
      // that reloads when shown reloads when the app comes back.
      onAppForeground(() => {
        app.onShow()
        appShown()
      })
      onAppBackground(() => {
        app.onHide()
        appHidden()
      })
    },
  }

  // Every badge push sets the message tab's badge; an empty push leaves it as it is.
  watch(
    () => store.socketRed,
    (red) => {
      if (filledPush(red)) applyMessageBadge(red)
    },
  )
  return app
}
