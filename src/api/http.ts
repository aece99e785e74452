// The one configured HTTP client of the app. Only the service catalogue calls it.
import { apiSecret, baseUrl, networkTimeout } from '@/config/settings'
import { removeStorageSync, storedToken } from '@/platform/storage'
import { createClient, type HttpResponse } from './client'
import { whenIdle } from '@/platform/idle'
import type { LocalFile, reply } from './types'

/** The service's word for a missing or expired sign-in. */
export const NOT_SIGNED_IN = '您还未登录！'

export const client = createClient({
  baseURL: baseUrl,
  timeout: networkTimeout,
  headers: { apiSecret },
  // Only HTTP 200 counts as an answer.
  validateStatus: (status) => status === 200,
})

// Request hook: the stored token, read as each request goes out, sent unchanged.
client.interceptors.request.use((config) => {
  const token = storedToken()
  if (token) config.headers.Authorization = token
  else delete config.headers.Authorization
  return config
})

// Reply hook: strict code check; "您还未登录！" forgets the stored token.
client.interceptors.response.use(
  (res: HttpResponse) => {
    const body = res.data as { code?: unknown; msg?: unknown } | undefined
    if (!body || typeof body !== 'object' || body.code !== 200) {
      if (body && typeof body === 'object' && body.msg === NOT_SIGNED_IN) removeStorageSync('Authorization')
      return Promise.reject(res)
    }
    return res
  },
  // Failure hook: handed on unchanged.
  (err: unknown) => Promise.reject(err),
)

async function fileBlob(f: LocalFile): Promise<Blob> {
  if (f.file) return f.file
  const res = await fetch(f.path)
  return res.blob()
}

/** How a write goes: `once` for one that moves money or state and must take effect once per intent. */
export interface WriteOptions {
  once?: boolean
}

/** A write that takes effect once per intent: it carries a request key (see requestkeys.ts). */
export const once: WriteOptions = { once: true }

type Headers = Record<string, string> | undefined

// The request-key book is not needed before the first write: it loads apart from the first screen,
// at idle, and again at a write if it could not load before. A write whose book cannot load goes
// out without a key, as it would to a service that ignores keys.
let keyModule: Promise<typeof import('./requestkeys')> | undefined
function requestKeyBook(): Promise<typeof import('./requestkeys')> {
  keyModule ??= import('./requestkeys').catch((e: unknown) => {
    keyModule = undefined
    throw e
  })
  return keyModule
}
whenIdle(() => void requestKeyBook().catch(() => {}))

/** Sends a write; a `once` write carries the request key of its intent. */
function write<T>(method: string, path: string, body: unknown, opts: WriteOptions | undefined, send: (headers: Headers) => Promise<T>): Promise<T> {
  if (!opts?.once) return send(undefined)
  return requestKeyBook().then(
    (k) => k.sendOnce(method, path, body, send),
    () => send(undefined),
  )
}

// Reads asked ahead: a start can send what its first screen will ask for before that screen's code
// has run. The screen's own read of the same address (the same sign-in, soon after) then takes the
// answer already on its way instead of asking again: one request, sent earlier. A read asked ahead
// that failed, or that no screen asked for in time, is dropped; the screen then asks itself.
export const AHEAD_MS = 10_000
interface Ahead {
  answer: Promise<reply<unknown>>
  token: string
  at: number
  failed: boolean
}
const ahead = new Map<string, Ahead>()
let askingAhead = false
const readKey = (path: string, params?: Record<string, unknown>): string => path + ' ' + JSON.stringify(params ?? {})

/** Sends the reads that `ask` makes (through the catalogue) now, for a screen that asks for them soon. */
export function askAhead(ask: () => void): void {
  askingAhead = true
  try {
    ask()
  } finally {
    askingAhead = false
  }
}

function takeAhead(key: string): Promise<reply<unknown>> | null {
  const a = ahead.get(key)
  if (!a) return null
  ahead.delete(key)
  return !a.failed && a.token === storedToken() && Date.now() - a.at < AHEAD_MS ? a.answer : null
}

function read<T>(path: string, params?: Record<string, unknown>): Promise<reply<T>> {
  const key = readKey(path, params)
  if (!askingAhead) return (takeAhead(key) as Promise<reply<T>> | null) ?? client.get(path, params ? { params } : undefined)
  const answer = client.get<reply<T>>(path, params ? { params } : undefined)
  const a: Ahead = { answer, token: storedToken(), at: Date.now(), failed: false }
  ahead.set(key, a)
  answer.catch(() => {
    a.failed = true
  })
  return answer
}

export const http = {
  get<T = unknown>(path: string, params?: Record<string, unknown>): Promise<reply<T>> {
    return read(path, params)
  },
  post<T = unknown>(path: string, body?: unknown, opts?: WriteOptions): Promise<reply<T>> {
    return write('POST', path, body, opts, (headers) => client.post(path, body, { headers }))
  },
  put<T = unknown>(path: string, body?: unknown, opts?: WriteOptions): Promise<reply<T>> {
    return write('PUT', path, body, opts, (headers) => client.put(path, body, { headers }))
  },
  delete<T = unknown>(path: string, body?: unknown, opts?: WriteOptions): Promise<reply<T>> {
    return write('DELETE', path, body, opts, (headers) => client.delete(path, { data: body, headers }))
  },
  /** Multipart POST of one file under the given field name; the answer text is read as a reply. */
  async upload<T = unknown>(path: string, name: string, file: LocalFile): Promise<reply<T>> {
    const form = new FormData()
    form.append(name, await fileBlob(file), file.name ?? 'upload')
    return client.post(path, form)
  },
}

export type Http = typeof http
