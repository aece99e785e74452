// A small HTTP client over fetch: a base address, a time-out, default headers, request hooks and
// reply/failure hooks, JSON bodies in and out. A call fulfils with the whole response (status,
// headers, the parsed body as `data`, the request it answers); a status the client does not
// accept, a time-out or a transport failure rejects with an HttpError.

export type Params = Record<string, unknown>

export interface RequestConfig {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** As the caller wrote it: relative to the base address unless it is absolute. */
  url: string
  baseURL?: string
  params?: Params
  /** The body: a plain value is sent as JSON, FormData as multipart, undefined as no body. */
  data?: unknown
  /** Header names as written; a request hook may add or remove any. */
  headers: Record<string, string>
  timeout: number
}

export interface HttpResponse<T = unknown> {
  /** The body read as JSON, or its text where it is not JSON. */
  data: T
  status: number
  statusText: string
  /** Lower-case names. */
  headers: Record<string, string>
  config: RequestConfig
}

export type HttpErrorCode = 'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE' | 'ECONNABORTED' | 'ERR_NETWORK'

// Fields are set in the constructors, not declared with values: the build's target would otherwise
// bring a helper for class fields into the first screen's code.
export class HttpError extends Error {
  declare readonly code: HttpErrorCode
  declare readonly config: RequestConfig
  /** Present when the service answered with a status the client does not accept. */
  declare readonly response?: HttpResponse
  constructor(message: string, code: HttpErrorCode, config: RequestConfig, response?: HttpResponse) {
    super(message)
    this.code = code
    this.config = config
    this.response = response
    this.name = 'HttpError'
  }
}

export interface ClientDefaults {
  baseURL?: string
  timeout: number
  headers: Record<string, string>
  /** Which statuses count as an answer; 2xx by default. */
  validateStatus: (status: number) => boolean
}

type RequestHook = (config: RequestConfig) => RequestConfig | Promise<RequestConfig>
type ReplyHook = (res: HttpResponse) => unknown
type FailureHook = (err: unknown) => unknown

class Hooks<H extends (...a: never[]) => unknown, F = never> {
  declare readonly list: { fulfilled: H; rejected?: F }[]
  constructor() {
    this.list = []
  }
  use(fulfilled: H, rejected?: F): number {
    this.list.push({ fulfilled, rejected })
    return this.list.length - 1
  }
}

/** A query value as the service reads it: encoded, with ":", "$", "," kept and spaces as "+". */
function encode(v: string): string {
  return encodeURIComponent(v).replace(/%3A/gi, ':').replace(/%24/g, '$').replace(/%2C/gi, ',').replace(/%20/g, '+')
}

/** Appends the params to an address; undefined and null values are left out, lists repeat `key[]`. */
export function withParams(url: string, params?: Params): string {
  if (!params) return url
  const pairs: string[] = []
  const add = (k: string, v: unknown): void => {
    if (v === undefined || v === null) return
    const text = v instanceof Date ? v.toISOString() : typeof v === 'object' ? JSON.stringify(v) : String(v)
    pairs.push(encode(k) + '=' + encode(text))
  }
  for (const [k, v] of Object.entries(params)) {
    if (Array.isArray(v)) for (const item of v) add(k + '[]', item)
    else add(k, v)
  }
  if (!pairs.length) return url
  const hash = url.indexOf('#')
  const bare = hash === -1 ? url : url.slice(0, hash)
  return bare + (bare.includes('?') ? '&' : '?') + pairs.join('&')
}

/** The base address and a relative one joined by one "/"; an absolute address stands alone. */
export function fullUrl(baseURL: string | undefined, url: string): string {
  if (!baseURL || /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url)) return url
  return url ? baseURL.replace(/\/?\/$/, '') + '/' + url.replace(/^\/+/, '') : baseURL
}

function readBody(text: string): unknown {
  if (text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createClient(init: Partial<ClientDefaults> = {}) {
  const defaults: ClientDefaults = {
    timeout: 0,
    validateStatus: (s) => s >= 200 && s < 300,
    ...init,
    headers: { Accept: 'application/json, text/plain, */*', ...init.headers },
  }
  const interceptors = {
    request: new Hooks<RequestHook>(),
    response: new Hooks<ReplyHook, FailureHook>(),
  }

  async function send(config: RequestConfig): Promise<HttpResponse> {
    const headers = new Headers()
    for (const [k, v] of Object.entries(config.headers)) headers.set(k, v)
    let body: BodyInit | undefined
    if (config.data instanceof FormData || config.data instanceof Blob || typeof config.data === 'string') {
      body = config.data
    } else if (config.data !== undefined) {
      body = JSON.stringify(config.data)
      if (!headers.has('content-type')) headers.set('Content-Type', 'application/json')
    }
    const ctl = new AbortController()
    const timer = config.timeout > 0 ? setTimeout(() => ctl.abort(), config.timeout) : undefined
    let res: Response
    let text: string
    try {
      res = await fetch(withParams(fullUrl(config.baseURL, config.url), config.params), {
        method: config.method,
        headers,
        body,
        signal: ctl.signal,
      })
      text = await res.text()
    } catch {
      if (ctl.signal.aborted) throw new HttpError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config)
      throw new HttpError('Network Error', 'ERR_NETWORK', config)
    } finally {
      clearTimeout(timer)
    }
    const response: HttpResponse = {
      data: readBody(text),
      status: res.status,
      statusText: res.statusText,
      headers: Object.fromEntries([...res.headers].map(([k, v]) => [k.toLowerCase(), v])),
      config,
    }
    if (!defaults.validateStatus(res.status)) {
      const code = res.status >= 400 && res.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE'
      throw new HttpError('Request failed with status code ' + res.status, code, config, response)
    }
    return response
  }

  async function request<T = unknown>(
    method: RequestConfig['method'],
    url: string,
    data?: unknown,
    params?: Params,
    headers?: Record<string, string>,
  ): Promise<T> {
    let config: RequestConfig = {
      method,
      url,
      baseURL: defaults.baseURL,
      params,
      data,
      headers: { ...defaults.headers, ...headers },
      timeout: defaults.timeout,
    }
    let outcome: Promise<unknown>
    try {
      for (const h of interceptors.request.list) config = await h.fulfilled(config)
      outcome = send(config)
    } catch (e) {
      outcome = Promise.reject(e)
    }
    // Each reply hook sees what the one before it handed on.
    for (const h of interceptors.response.list) outcome = outcome.then((v) => h.fulfilled(v as HttpResponse), h.rejected)
    return outcome as Promise<T>
  }

  return {
    defaults,
    interceptors,
    request,
    get: <T = HttpResponse>(url: string, opts?: { params?: Params }) => request<T>('GET', url, undefined, opts?.params),
    post: <T = HttpResponse>(url: string, data?: unknown, opts?: { headers?: Record<string, string> }) =>
      request<T>('POST', url, data, undefined, opts?.headers),
    put: <T = HttpResponse>(url: string, data?: unknown, opts?: { headers?: Record<string, string> }) => request<T>('PUT', url, data, undefined, opts?.headers),
    delete: <T = HttpResponse>(url: string, opts?: { data?: unknown; headers?: Record<string, string> }) =>
      request<T>('DELETE', url, opts?.data, undefined, opts?.headers),
  }
}

export type HttpClient = ReturnType<typeof createClient>
