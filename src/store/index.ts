// The realtime store: the app's one shared state object, reachable from every screen. It holds the
// signed-in user, the realtime channel for that user with its heartbeat, the latest message of each
// kind the platform pushes, the latest frame this app sent, and one picked map point.
import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { getuserinfo } from '@/api'
import type { badge_counts, conversation, group, seller_user } from '@/api'
import { realtimeUrl } from '@/config/settings'
import { storedToken } from '@/platform/storage'
import { connectChannel, type Channel } from './channel'
import { hasSender, routeFrame, HEARTBEAT_TEXT, HEARTBEAT_INTERVAL, type FrameSlot, type socket_frame } from './frames'

export type { socket_frame } from './frames'
export { hasSender, routeFrame, HEARTBEAT_TEXT, HEARTBEAT_INTERVAL } from './frames'

/**
 * What became of a frame handed to the store: it went out on the channel; the channel did not take
 * it (none open, or the send failed); or it names no sender and was not sent at all.
 */
export type SendResult = 'sent' | 'not sent' | 'no sender'

export interface map_point {
  latitude: number
  longitude: number
  address: string
}

/**
 * The channel's address for a station user. `utype` 2 marks a station user; the stored sign-in
 * token goes along so that the platform only opens the channel for the user it belongs to.
 */
export function channelAddress(uid: number | string, token: string): string {
  return `${realtimeUrl}?utype=2&uid=${encodeURIComponent(String(uid))}&token=${encodeURIComponent(token)}`
}

export const useStore = defineStore('realtime', {
  state: () => ({
    /** The signed-in user as last loaded. */
    userInfo: null as seller_user | null,
    /** The channel last opened. */
    socketTask: null as Channel | null,
    /** The heartbeat timer. */
    pingpangTimes: null as ReturnType<typeof setInterval> | null,
    /** `data` of the latest conversation-list push. */
    socketMessage: null as conversation[] | null,
    /** `data` of the latest badge push. */
    socketRed: null as badge_counts | null,
    /** `data` of the latest group-list push. */
    socketGmsg: null as group[] | null,
    /** The latest one-to-one chat frame received. */
    socketChating: null as socket_frame | null,
    /** The latest group chat frame received (an empty list until the first). */
    socketGroup: [] as socket_frame | never[],
    /** The latest contract-dynamics push. */
    socketProject: null as socket_frame | null,
    /** The latest removal push. */
    socketQuit: null as socket_frame | null,
    /** The latest frame this app sent, once the send went out. */
    socketMychat: null as socket_frame | null,
    tempMapPoint: null as map_point | null,
  }),
  getters: {
    getSocketMessage: (state) => state.socketMessage,
  },
  actions: {
    SET_USER_INFO(user: seller_user | null) {
      this.userInfo = user
    },

    /** Opens the channel for `userInfo`, replacing the one held. */
    WEBSOCKET_INIT() {
      this.dropChannel()
      const id = this.userInfo?.id
      if (id === undefined || id === null || String(id) === '') return
      const task = markRaw(connectChannel(channelAddress(id, storedToken())))
      this.socketTask = task
      task.onOpen(() => {
        // A channel replaced while it was still connecting stays silent.
        if (this.socketTask !== task) return
        const deliver = (text: string): void => {
          if (this.socketTask === task) this.receiveFrame(text)
        }
        // Each frame is taken at once; once its code is here, a flood of badge pushes is taken
        // picture by picture (the code comes on first use, not with the first screen).
        let take = deliver
        import('./badges').then(
          (m) => {
            take = m.latestBadges(deliver)
          },
          () => undefined,
        )
        task.onMessage((text) => take(text))
        this.stopHeartbeat()
        this.pingpangTimes = setInterval(() => task.send(HEARTBEAT_TEXT), HEARTBEAT_INTERVAL)
      })
      // Errors and closes are not reported and not retried: the next getUser opens a new channel.
    },

    /**
     * Sends a frame; `socketMychat` takes it only once the send went out. A chat frame that names
     * no sender is not sent: the platform would drop it, and the chat would draw it as sent.
     */
    WEBSOCKET_SEND(frame: socket_frame | Record<string, unknown>): SendResult {
      if (!hasSender(frame)) return 'no sender'
      let result: SendResult = 'not sent'
      try {
        const text = JSON.stringify(frame)
        this.socketTask?.send(text, {
          // A fresh copy, so that every frame that went out reaches the chats' watchers.
          success: () => {
            result = 'sent'
            this.socketMychat = JSON.parse(text) as socket_frame
          },
        })
      } catch {
        /* a frame that cannot be written as JSON is not sent */
      }
      return result
    },

    /** Closes the held channel and stops the heartbeat. */
    WEBSOCKET_COLSE() {
      this.dropChannel()
    },

    SET_TEMP_MAP_DATA(point: map_point | null) {
      this.tempMapPoint = point
    },

    /** Loads the signed-in user and opens the channel for it; a rejection changes nothing. */
    async getUser(): Promise<void> {
      let user: seller_user
      try {
        const res = await getuserinfo()
        user = res.data.data
      } catch {
        return
      }
      this.SET_USER_INFO(user)
      this.WEBSOCKET_INIT()
    },

    websocket_send(frame: socket_frame | Record<string, unknown>): SendResult {
      return this.WEBSOCKET_SEND(frame)
    },

    /** Routes one received text into its slot; text that is not a JSON object is dropped. */
    receiveFrame(text: string) {
      let frame: unknown
      try {
        frame = JSON.parse(text)
      } catch {
        return
      }
      const route = routeFrame(frame)
      if (!route) return
      // each slot holds what its rule takes from the frame (see routeFrame)
      ;(this as unknown as Record<FrameSlot, unknown>)[route.slot] = route.value
    },

    stopHeartbeat() {
      if (this.pingpangTimes !== null) clearInterval(this.pingpangTimes)
      this.pingpangTimes = null
    },

    dropChannel() {
      const task = this.socketTask
      this.socketTask = null
      this.stopHeartbeat()
      task?.close()
    },
  },
})

export type RealtimeStore = ReturnType<typeof useStore>
