// Direct uploads of one picture with the service's two headers, outside the client.
import { apiSecret, baseUrl, networkTimeout } from '@/config/settings'
import type { LocalFile, upload_reply } from './types'

export class UploadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly reply?: unknown,
  ) {
    super(message)
  }
}

export interface DirectUploadOptions {
  path: string
  file: LocalFile
  /** The stored token as the screen read it ('' sends an empty header). */
  token: string
  fields?: Record<string, string | number>
  timeout?: number
  /** Base address; the service's by default. */
  baseUrl?: string
}

/**
 * Multipart POST of one file under "file". Fulfils with the parsed answer only when it is HTTP 200,
 * JSON, and `code` 200; anything else rejects, so a caller never takes an undefined stored path.
 */
export async function directupload(o: DirectUploadOptions): Promise<upload_reply> {
  const form = new FormData()
  for (const [k, v] of Object.entries(o.fields ?? {})) form.append(k, String(v))
  const blob = o.file.file ?? (await (await fetch(o.file.path)).blob())
  form.append('file', blob, o.file.name ?? 'upload.jpg')
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), o.timeout ?? networkTimeout)
  let res: Response
  try {
    res = await fetch((o.baseUrl ?? baseUrl) + o.path, {
      method: 'POST',
      headers: { apiSecret, Authorization: o.token },
      body: form,
      signal: ctl.signal,
    })
  } catch (e) {
    throw new UploadError(ctl.signal.aborted ? 'upload timed out' : 'upload failed: ' + String(e))
  } finally {
    clearTimeout(timer)
  }
  const text = await res.text()
  if (res.status !== 200) throw new UploadError('upload answered HTTP ' + res.status, res.status)
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    throw new UploadError('upload answer is not JSON', res.status, text)
  }
  const b = body as upload_reply
  if (!b || b.code !== 200 || !b.data || typeof b.data.val !== 'string') {
    throw new UploadError((b && typeof b.msg === 'string' && b.msg) || 'upload refused', res.status, body)
  }
  return b
}
