// The one configured HTTP client of the app. Only the service catalogue calls it.
import { apiSecret, baseUrl, networkTimeout } from '@/config/settings'
import { removeStorageSync, storedToken } from '@/platform/storage'
import { createClient, type HttpResponse } from './client'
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

export const http = {
  get<T = unknown>(path: string, params?: Record<string, unknown>): Promise<reply<T>> {
    return client.get(path, params ? { params } : undefined)
  },
  post<T = unknown>(path: string, body?: unknown): Promise<reply<T>> {
    return client.post(path, body)
  },
  put<T = unknown>(path: string, body?: unknown): Promise<reply<T>> {
    return client.put(path, body)
  },
  delete<T = unknown>(path: string, body?: unknown): Promise<reply<T>> {
    return client.delete(path, body === undefined ? undefined : { data: body })
  },
  /** Multipart POST of one file under the given field name; the answer text is read as a reply. */
  async upload<T = unknown>(path: string, name: string, file: LocalFile): Promise<reply<T>> {
    const form = new FormData()
    form.append(name, await fileBlob(file), file.name ?? 'upload')
    return client.post(path, form)
  },
}

export type Http = typeof http
