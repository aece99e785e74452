// The push facility: this installation's client id and the push messages it receives.
// A browser has no push client of its own: the id is made once per installation and kept in the
// browser, and messages reach the app through deliverPush (a service worker or a test hands them on).

export interface PushMessage {
  /** The system alert part: present when the system itself shows the message. */
  aps?: unknown
  /** "receive" for a message received while the app runs. */
  type?: string
  title?: string
  content?: string
  payload?: unknown
}

export interface PushFacility {
  getClientId(): Promise<string>
  /** Adds a listener for received messages; returns its removal. */
  onReceive(fn: (msg: PushMessage) => void): () => void
}

const CID_KEY = 'orvane.push.cid'
const receivers = new Set<(msg: PushMessage) => void>()

function randomId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export const browserPush: PushFacility = {
  getClientId() {
    try {
      let cid = localStorage.getItem(CID_KEY)
      if (!cid) {
        cid = randomId()
        localStorage.setItem(CID_KEY, cid)
      }
      return Promise.resolve(cid)
    } catch {
      return Promise.reject(new Error('push client id unavailable'))
    }
  },
  onReceive(fn) {
    receivers.add(fn)
    return () => void receivers.delete(fn)
  },
}

/** Hands a received message to the browser facility's listeners. */
export function deliverPush(msg: PushMessage): void {
  for (const fn of [...receivers]) fn(msg)
}

let facility: PushFacility = browserPush

export function getClientId(): Promise<string> {
  return facility.getClientId()
}

export function onPushReceive(fn: (msg: PushMessage) => void): () => void {
  return facility.onReceive(fn)
}

export function installPush(f: PushFacility): PushFacility {
  const prev = facility
  facility = f
  return prev
}

export interface FakePush extends PushFacility {
  cid: string
  readonly listenerCount: number
  receive(msg: PushMessage): void
}

export function fakePush(cid = 'fake-client-id'): FakePush {
  const listeners = new Set<(m: PushMessage) => void>()
  const fake: FakePush = {
    cid,
    get listenerCount() {
      return listeners.size
    },
    getClientId: () => Promise.resolve(fake.cid),
    onReceive(fn) {
      listeners.add(fn)
      return () => void listeners.delete(fn)
    },
    receive(msg) {
      for (const fn of [...listeners]) fn(msg)
    },
  }
  return fake
}

// Test and demo hook beside the router's: hand a push message to the app as the push client would.
if (typeof window !== 'undefined') {
  ;(window.__orvane ??= {}).push = { deliver: deliverPush }
}
