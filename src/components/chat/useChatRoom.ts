// What both chat pages do alike: the drawn messages with the history's limit and completion text,
// older messages when the list is scrolled to its top, scrolling a message into view, the phone's
// position for the location button, album pictures uploaded for sending, and the point that the
// send-location picker hands back to the chat that opened it.
import { nextTick, reactive, ref, shallowRef, toRaw, watch, type Ref } from 'vue'
import type { chat_message } from '@/api'
import { directupload } from '@/api/directupload'
import { getLocation } from '@/platform/location'
import { chooseImage } from '@/platform/media'
import { storedToken } from '@/platform/storage'
import { hideLoading, showLoading, toastText } from '@/platform/ui'
import { onUnload, usePageNav } from '@/platform/router'
import { useStore, type map_point, type socket_frame } from '@/store'
import { inflight } from '@/composables/inflight'
import { nextTask } from '@/utils/nextTask'
import { ALL_LOADED, HISTORY_STEP, historyOf, keepDrawn, requestPoint, sameId, scrollIndex, takePoint, type PointOwner } from './messages'

/** A task boundary between the steps of a history answer. */
const TURN = Symbol('turn')
type Step = (() => void | typeof TURN) | typeof TURN

export interface ChatRoomOptions {
  /** Loads the history with the current limit (page 1). */
  loadHistory: () => void
  /** A point the picker opened from this chat committed. */
  onPoint: (p: map_point) => void
  /** A message was not sent for want of the user's own id in the chat: ask for it again. */
  onNoSender: () => void
}

/** What the user reads when a message could not go out for want of who sends it. */
export const NOT_SENT = '消息未发出，请稍后重试'

export function useChatRoom(area: Ref<HTMLElement | null>, opts: ChatRoomOptions) {
  const nav = usePageNav()
  const store = useStore()
  const owner: PointOwner = Symbol('chat')
  // Messages are never edited in place: each change is a new list, so the list alone is watched
  // (a thousand drawn messages are not each wrapped for change tracking).
  const messages = shallowRef<chat_message[]>([])
  const total = ref(0)
  /** How many of the oldest messages are drawn but not shown yet. */
  const held = ref(0)
  const limit = ref(10)
  const doneText = ref('')
  const loadingPic = ref(true)
  const position = reactive({ latitude: 0, longitude: 0, address: '' })
  let olderTimer: ReturnType<typeof setTimeout> | null = null
  let closed = false

  // What the list keeps in view while what is drawn settles (runs laid out for the first time,
  // pictures that arrive, the banner of a group shown above, the keyboard taking room): its end,
  // with the newest message over the input bar, after the first load and each new message; the
  // message a load of older ones stopped at, so the reader stays where the list grew. The reader
  // scrolling lets it go; one who scrolls back to the end is kept there again.
  const END = Symbol('end')
  let keep: typeof END | string | null = null
  /** Where the list itself last scrolled to: a scroll that ends elsewhere is the reader's. */
  let ownScroll = -1

  function settle(): void {
    const el = area.value
    if (!el || keep === null) return
    if (keep === END) el.scrollTop = el.scrollHeight
    else (el.querySelector(`[data-mid="${CSS.escape(keep)}"]`) as HTMLElement | null)?.scrollIntoView({ block: 'nearest' })
    ownScroll = el.scrollTop
  }
  function keepInView(what: typeof END | string): void {
    keep = what
    void nextTick(settle)
  }
  /** Scrolls a message into view and keeps it there while the list settles. */
  function scrollToMessage(id: unknown): void {
    keepInView(String(id))
  }
  const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => settle())
  watch(
    area,
    (el, old) => {
      if (old) resized?.disconnect()
      if (!el) return
      resized?.observe(el)
      if (el.firstElementChild) resized?.observe(el.firstElementChild)
    },
    { immediate: true },
  )

  // A history answer is taken in turns of the task queue: read in the task that brought it, held
  // against what is drawn in the next, drawn in the one after. Older messages are drawn there out
  // of sight, one per task, and shown with the scroll once all are drawn. With a long history none
  // of these tasks holds the screen for long. What comes in meanwhile (a new message, the end of
  // the loading line) is done after the drawing, in the order it came.
  let queued: Step[] | null = null
  function runQueued(): void {
    while (queued?.length) {
      const step = queued.shift()!
      // what the step drew asks for its own tasks first (rows drawn in turn)
      if (step === TURN || step() === TURN) return void nextTick(() => nextTask(runQueued))
    }
    queued = null
  }
  function inTurns(...steps: Step[]): void {
    if (!queued) {
      queued = []
      nextTask(runQueued)
    }
    queued.push(...steps)
  }
  /** Runs `step` after the history drawings waiting, or now when none waits. */
  function afterDrawn(step: () => void): void {
    if (queued) queued.push(step)
    else step()
  }

  /** A history answer drawn: oldest first, the completion text, the reader kept where the list grew. */
  function applyHistory(list: chat_message[] | undefined, count: unknown): void {
    const h = historyOf(list, count, limit.value)
    let next = h.messages
    inTurns(
      () => {
        // A larger answer repeats what is drawn: those rows stay as they are.
        next = keepDrawn(messages.value, h.messages)
      },
      TURN,
      () => {
        const before = messages.value
        messages.value = next
        // ten older ones (or twenty...) above what was drawn
        const added = next.length - before.length
        if (before.length && added > 0 && added % HISTORY_STEP === 0 && sameId(next[added].id, before[0].id)) {
          held.value = added
          return TURN
        }
      },
      () => {
        held.value = 0
        total.value = h.total
        if (h.complete) doneText.value = ALL_LOADED
        const i = scrollIndex(h.messages.length)
        if (i === h.messages.length - 1) keepInView(END)
        else if (i >= 0) scrollToMessage(h.messages[i].id)
      },
    )
  }

  function append(m: chat_message): void {
    afterDrawn(() => {
      messages.value = [...messages.value, m]
      keepInView(END)
    })
  }

  /** The message area reached its top: after a second, ten more (page 1 with a larger limit). */
  function onScroll(): void {
    const el = area.value
    if (!el) return
    // the reader scrolled: kept at the end when they are there, else left where they are
    if (Math.abs(el.scrollTop - ownScroll) > 1) keep = el.scrollTop + el.clientHeight >= el.scrollHeight - 1 ? END : null
    if (el.scrollTop > 0 || doneText.value === ALL_LOADED || olderTimer) return
    doneText.value = ''
    loadingPic.value = true
    olderTimer = setTimeout(() => {
      olderTimer = null
      if (closed) return
      limit.value += 10
      opts.loadHistory()
    }, 1000)
  }

  /** The phone's position, then its address; failures keep what was known. */
  async function refreshPosition(): Promise<void> {
    try {
      const p = await getLocation({ type: 'gcj02' })
      position.latitude = p.latitude
      position.longitude = p.longitude
    } catch {
      return
    }
    try {
      const p = await getLocation({ type: 'gcj02', geocode: true })
      if (p.addresses) position.address = p.addresses
    } catch {
      /* the address stays as it was */
    }
  }

  /**
   * Hands a frame to the store; false when it was not sent because it names no sender. Such a
   * message is not drawn, the user is told, and the chat asks for its own id again. A frame the
   * channel does not take (none open) is neither drawn nor reported.
   */
  function sendFrame(frame: socket_frame): boolean {
    if (store.WEBSOCKET_SEND(frame) !== 'no sender') return true
    toastText(NOT_SENT, 2000)
    opts.onNoSender()
    return false
  }

  /** The input bar's text. */
  const input = ref('')
  /** The bar's text handed to `send`; a text that did not go out stays in the field to be sent again. */
  function sendText(text: string, send: (text: string) => boolean): void {
    if (!send(text)) input.value = text
  }

  const picking = inflight()

  /** One album picture, uploaded; `send` gets its stored path. Nothing is sent when anything fails. */
  function pickPicture(send: (path: string) => void): Promise<void> {
    return picking(() => uploadPicture(send))
  }

  async function uploadPicture(send: (path: string) => void): Promise<void> {
    let file
    try {
      file = (await chooseImage({ count: 1, sourceType: ['album'], sizeType: ['original', 'compressed'] }))[0]
    } catch {
      return
    }
    const token = storedToken()
    if (!file || !token) return
    showLoading({ title: '发送中...' })
    let path = ''
    try {
      path = (await directupload({ path: '/seller/message/upload', file, token, fields: { name: 'file' } })).data.val
    } catch {
      path = ''
    } finally {
      hideLoading()
    }
    if (path && !closed) send(path)
  }

  /** The send-location picker, opened on the phone's position for this chat alone. */
  function openPicker(): void {
    requestPoint(owner)
    nav.navigateTo('pages/msgCenter/map', { latitude: position.latitude, longitude: position.longitude, add: position.address })
  }

  watch(
    () => store.tempMapPoint,
    (p) => {
      if (p && takePoint(owner, toRaw(p))) opts.onPoint({ longitude: p.longitude, latitude: p.latitude, address: p.address })
    },
  )

  onUnload(() => {
    closed = true
    resized?.disconnect()
    if (olderTimer) clearTimeout(olderTimer)
    olderTimer = null
  })

  return {
    store,
    messages,
    held,
    total,
    limit,
    doneText,
    loadingPic,
    position,
    input,
    applyHistory,
    afterDrawn,
    append,
    onScroll,
    refreshPosition,
    sendFrame,
    sendText,
    pickPicture,
    openPicker,
    scrollToMessage,
  }
}
