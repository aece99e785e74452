// Request keys of the writes that must take effect once per intent (a withdrawal, a dispatch, a
// pricing, ...). Each such write goes out with a key in the common "Idempotency-Key" header; a
// service that knows the key again answers with its first answer instead of acting again.
//
// The intent is the write and its payload as sent: the same write with the same, unchanged
// payload is the same intent and keeps its key while its outcome is unknown (the request failed on
// the way, or timed out, or met a server failure: it may have been carried out). Once the write got
// an answer, its key is spent and the next send is a new intent with a new key; a changed payload
// is another intent with a key of its own. A key is held at most a day, as long as a service keeps
// one, and the book holds a bounded number of them.
import { baseUrl, requestKeysSetting } from '@/config/settings'
import { HttpError } from './client'

export const REQUEST_KEY_HEADER = 'Idempotency-Key'

const DAY_MS = 24 * 3600_000

export interface RequestKeys {
  /** The key of this intent: the one still held for it, or a new one. */
  take(fingerprint: string): string
  /** The intent's outcome is known: its key is not sent again. */
  spend(fingerprint: string, key: string): void
}

/** A random version-4 UUID; getRandomValues also works outside secure contexts, randomUUID does not. */
export function newRequestKey(): string {
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = (b[6]! & 0x0f) | 0x40
  b[8] = (b[8]! & 0x3f) | 0x80
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

/** JSON with the keys of every object in sorted order, so that one payload reads as one text. */
function stableJson(v: unknown): string {
  if (Array.isArray(v)) return '[' + v.map((x) => (x === undefined ? 'null' : stableJson(x))).join(',') + ']'
  if (v && typeof v === 'object' && !(v instanceof Date)) {
    const o = v as Record<string, unknown>
    const parts = Object.keys(o)
      .filter((k) => o[k] !== undefined)
      .sort()
      .map((k) => JSON.stringify(k) + ':' + stableJson(o[k]))
    return '{' + parts.join(',') + '}'
  }
  return v === undefined ? '' : JSON.stringify(v)
}

/** Two 32-bit FNV-1a hashes of the text (different offsets), as 16 hex digits. */
function hash64(text: string): string {
  let a = 0x811c9dc5
  let b = 0x2b992ddf
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    a = Math.imul(a ^ c, 0x01000193)
    b = Math.imul(b ^ c, 0x01000193) ^ (b >>> 13)
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0')
}

/**
 * What makes two sends one intent: method, path and payload as they go on the wire. Only a hash
 * of them is held, so a payload with a password in it does not stay in the book.
 */
export function writeFingerprint(method: string, path: string, body: unknown): string {
  return hash64(method + ' ' + path + ' ' + stableJson(body))
}

/**
 * Whether a failed write may still have been carried out: no answer came (transport failure,
 * time-out), or a server failure stood in for one. A refusal, and every answer of the service
 * (whatever its code), tells the outcome.
 */
export function outcomeUnknown(err: unknown): boolean {
  if (!(err instanceof HttpError)) return false
  return !err.response || err.response.status >= 500
}

export function requestKeys({ now = Date.now, cap = 64, newKey = newRequestKey } = {}): RequestKeys {
  const held = new Map<string, { key: string; at: number }>()
  return {
    take(fp) {
      const t = now()
      const h = held.get(fp)
      if (h && t - h.at < DAY_MS) return h.key
      held.delete(fp)
      const key = newKey()
      held.set(fp, { key, at: t })
      // The oldest intents go first when the book is full (a Map keeps its insertion order).
      while (held.size > cap) held.delete(held.keys().next().value as string)
      return key
    },
    spend(fp, key) {
      if (held.get(fp)?.key === key) held.delete(fp)
    },
  }
}

/**
 * Whether the key header may go to the service (the setting VITE_REQUEST_KEYS): always when "on",
 * never when "off", and otherwise only where no CORS preflight can refuse it: the service is the
 * page's own origin, or there is no page (no browser, no CORS).
 */
export function keyHeaderAllowed(setting: string, base: string, page: { origin: string } | undefined = globalThis.location): boolean {
  if (setting === 'on' || setting === 'off') return setting === 'on'
  if (!page) return true
  try {
    return new URL(base).origin === page.origin
  } catch {
    return false
  }
}

const allowed = keyHeaderAllowed(requestKeysSetting, baseUrl)

/** The app's book of request keys. */
export const keyBook = requestKeys()

/**
 * Sends a write under the key of its intent; the key is spent when an answer tells the outcome,
 * and kept for the same send again while the outcome is unknown.
 */
export function sendOnce<T>(
  method: string,
  path: string,
  body: unknown,
  send: (headers: Record<string, string>) => Promise<T>,
  book: RequestKeys = keyBook,
): Promise<T> {
  if (!allowed) return send({})
  const fp = writeFingerprint(method, path, body)
  const key = book.take(fp)
  return send({ [REQUEST_KEY_HEADER]: key }).then(
    (res) => {
      book.spend(fp, key)
      return res
    },
    (err: unknown) => {
      if (!outcomeUnknown(err)) book.spend(fp, key)
      throw err
    },
  )
}
