// The realtime channel: one WebSocket, wrapped the way the store uses it (send with an outcome,
// open / message / error / close listeners, a connect time-out).
import { networkTimeout } from '@/config/settings'

export interface SendOutcome {
  success?: () => void
  fail?: (reason: string) => void
}

export interface Channel {
  readonly url: string
  send(text: string, outcome?: SendOutcome): void
  close(): void
  onOpen(fn: () => void): void
  onMessage(fn: (text: string) => void): void
  onError(fn: () => void): void
  onClose(fn: () => void): void
}

/** The parts of a WebSocket the channel needs (the browser's, or `ws` in Node tests). */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  addEventListener(type: 'open' | 'message' | 'error' | 'close', fn: (ev: { data?: unknown }) => void): void
}

export type SocketFactory = (url: string) => SocketLike

const OPEN = 1

let factory: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike

/** Tests hand in their own sockets (a fake, or the `ws` client under Node). */
export function setSocketFactory(f: SocketFactory): SocketFactory {
  const prev = factory
  factory = f
  return prev
}

export function connectChannel(url: string, timeoutMs = networkTimeout): Channel {
  const open: Array<() => void> = []
  const message: Array<(t: string) => void> = []
  const error: Array<() => void> = []
  const closed: Array<() => void> = []
  let socket: SocketLike | null = null
  let done = false

  const fire = (list: Array<() => void>) => {
    for (const fn of list) fn()
  }

  try {
    socket = factory(url)
  } catch {
    // An address the socket refuses: the channel is lost from the start.
    queueMicrotask(() => {
      fire(error)
      fire(closed)
    })
  }

  let timer: ReturnType<typeof setTimeout> | null = null
  if (socket) {
    const s = socket
    timer = setTimeout(() => {
      timer = null
      if (s.readyState !== OPEN) s.close()
    }, timeoutMs)
    s.addEventListener('open', () => {
      if (timer) {
        clearTimeout(timer)
        timer = null
      }
      fire(open)
    })
    s.addEventListener('message', (ev) => {
      // Only text frames carry messages; binary frames are dropped.
      if (typeof ev.data === 'string') for (const fn of message) fn(ev.data)
    })
    s.addEventListener('error', () => fire(error))
    s.addEventListener('close', () => {
      if (timer) {
        clearTimeout(timer)
        timer = null
      }
      if (done) return
      done = true
      fire(closed)
    })
  }

  return {
    url,
    send(text, outcome) {
      if (!socket || socket.readyState !== OPEN) {
        outcome?.fail?.('channel not open')
        return
      }
      try {
        socket.send(text)
      } catch (e) {
        outcome?.fail?.(String(e))
        return
      }
      outcome?.success?.()
    },
    close() {
      if (timer) {
        clearTimeout(timer)
        timer = null
      }
      try {
        socket?.close()
      } catch {
        /* already closed */
      }
    },
    onOpen: (fn) => void open.push(fn),
    onMessage: (fn) => void message.push(fn),
    onError: (fn) => void error.push(fn),
    onClose: (fn) => void closed.push(fn),
  }
}
