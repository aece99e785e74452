// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach, vi } from 'vitest'
import { http, client, once, askAhead, AHEAD_MS } from './http'
import { getwithdraw } from './catalogue'
import { directupload } from './directupload'
import { getStorageSync, setStorageSync, removeStorageSync } from '@/platform/storage'
import { startTestStandIn, type TestStandIn } from '@/test/standin'
import { apiSecret } from '@/config/settings'

/**
 * One service instance runs for the whole run of tests, so its request log and database carry over
 * from test to test. Counts are therefore compared with a value taken beforehand, not with fixed
 * totals.
 */
let s: TestStandIn
/**
 * Reads the newest log entry, so the request in question must have been awaited first; on an empty
 * log the "!" only quiets the type checker and the result is undefined.
 */
const lastRequest = () => s.app.ctx.requestLog.at(-1)!

beforeAll(async () => {
  s = await startTestStandIn()
  // Probe routes that answer what the tests need.
  // A sign-in made now: one unused for a month has ended.
  s.app.ctx.db.prepare("INSERT INTO token (token, user_id, created_at) VALUES ('tok-1', 1, ?)").run(s.app.ctx.now())
})
afterAll(() => s.close())
// Each test starts signed out; one that needs a token stores it itself.
beforeEach(() => removeStorageSync('Authorization'))

/**
 * Turns either outcome into a plain value, so a test can inspect a rejection without try/catch.
 * The value is loosely typed because it may be a response, or an HttpError that holds the response
 * under `response`.
 */
async function settle<T>(p: Promise<T>): Promise<{ ok: boolean; value: any }> {
  return p.then(
    (value) => ({ ok: true, value }),
    (value) => ({ ok: false, value }),
  )
}

describe('headers', () => {
  // Three storage states are tried in turn: no entry, an empty string and a real token. The first
  // two must look the same to the service, with no authorization header at all.
  it('sends apiSecret always, and the stored token unchanged only when non-empty', async () => {
    await settle(http.get('/public/none'))
    expect(lastRequest().headers.apisecret).toBe(apiSecret)
    expect(lastRequest().headers.authorization).toBeUndefined()

    setStorageSync('Authorization', '')
    await settle(http.get('/public/none'))
    expect(lastRequest().headers.authorization).toBeUndefined()

    setStorageSync('Authorization', 'tok-1')
    await settle(http.get('/public/none'))
    expect(lastRequest().headers.authorization).toBe('tok-1')
  })
})

describe('answers', () => {
  it('fulfils with the whole response on code 200', async () => {
    // An absolute address bypasses the base address, which is how the tests reach the /control
    // routes beside the API.
    const r = await settle(client.get(s.url + '/control/health'))
    expect(r.ok).toBe(true)
    expect(r.value.status).toBe(200)
    expect(r.value.data).toEqual({ code: 200, msg: 'success', data: { up: true } })
  })

  it('rejects with the whole response and keeps the token on another code', async () => {
    setStorageSync('Authorization', 'tok-1')
    const r = await settle(http.get('/seller/not-here'))
    expect(r.ok).toBe(false)
    // Two levels of result are kept apart here: the HTTP status is 200 while the body's code is
    // 404. The rejected value is the response itself, so the body is found at `value.data`.
    expect(r.value.status).toBe(200)
    expect(r.value.data.code).toBe(404)
    expect(getStorageSync('Authorization')).toBe('tok-1')
  })

  it('removes the token when the service says "您还未登录！"', async () => {
    // The setup never inserts this token, so the service treats the call as not signed in.
    setStorageSync('Authorization', 'expired')
    const r = await settle(http.post('/seller/user/logout'))
    expect(r.ok).toBe(false)
    expect(r.value.data.msg).toBe('您还未登录！')
    expect(getStorageSync('Authorization')).toBe('')
    // the next request carries none
    await settle(http.get('/public/none'))
    expect(lastRequest().headers.authorization).toBeUndefined()
  })

  // Each row gives a name, the body to answer and the HTTP status to answer it with. The rows pin
  // down strict rules: code must be the number 200, not the text; the status must be exactly 200,
  // so 201 fails too; and the sign-in message clears the token only when it comes with HTTP 200.
  it.each([
    ['code as text "200"', { code: '200', msg: '', data: 1 }, 200],
    ['status 500 whatever the body', { code: 200, msg: '', data: 1 }, 500],
    ['status 201', { code: 200, msg: '', data: 1 }, 201],
    ['code 10010 with another message', { code: 10010, msg: '还有未完成的订单', data: null }, 200],
    ['status 500 even with "您还未登录！"', { code: 401, msg: '您还未登录！', data: null }, 500],
  ])('rejects %s and keeps the token', async (_n, body, status) => {
    setStorageSync('Authorization', 'tok-1')
    // The wanted status and body travel in the address itself. Encoding the JSON keeps its quotes,
    // braces and any slash within one path segment.
    const path = `/probe/${status}/${encodeURIComponent(JSON.stringify(body))}`
    const r = await settle(client.get(s.url + '/control' + path))
    expect(r.ok).toBe(false)
    // The rejection has two shapes: with HTTP 200 it is the response, with any other status it is
    // an error that carries the response.
    if (status === 200) expect(r.value.data).toEqual(body)
    else expect(r.value.response.status).toBe(status)
    expect(getStorageSync('Authorization')).toBe('tok-1')
  })
})

describe('reads asked ahead', () => {
  // Matching the end of the address leaves out reads with a query, so /seller/user?x=1 would not
  // count as /seller/user.
  const sent = (url: string) => s.app.ctx.requestLog.filter((e) => e.method === 'GET' && e.url.endsWith(url)).length
  const USER = '/api/v2/seller/user'

  it('go out at once; the same read made soon after takes that answer, once, and a later one asks again', async () => {
    setStorageSync('Authorization', 'tok-1')
    const before = sent(USER)
    // The catch keeps a failed early read from surfacing as an unhandled rejection, and `void`
    // makes the callback return nothing.
    askAhead(() => void http.get('/seller/user').catch(() => {}))
    // Nothing has been awaited since the ask, so the request cannot have reached the service's log
    // yet.
    expect(sent(USER)).toBe(before)
    const taken = await http.get<{ id: number }>('/seller/user')
    expect(taken.data.data.id).toBe(1)
    // Early ask and screen read together cost one request. The answer is then used up, which is
    // why the next read raises the count to two.
    expect(sent(USER)).toBe(before + 1)
    await http.get('/seller/user')
    expect(sent(USER)).toBe(before + 2)
  })

  // Each row changes one thing about the later read, the params, the token or the time, and each
  // change alone must be enough to cause a fresh request.
  it.each([
    ['another address', () => http.get('/seller/user', { x: 1 })],
    ['another sign-in', () => (setStorageSync('Authorization', 'tok-2'), settle(http.get('/seller/user')))],
    [
      'too late',
      () => {
        // The clock is read after the early ask and moved on by AHEAD_MS, so the answer's age is
        // at least that limit. If both fall in the same millisecond the age is exactly AHEAD_MS,
        // which must already count as too late.
        const now = Date.now()
        vi.spyOn(Date, 'now').mockReturnValue(now + AHEAD_MS)
        return http.get('/seller/user')
      },
    ],
  ])('are not taken by %s: the screen asks itself', async (_, read) => {
    setStorageSync('Authorization', 'tok-1')
    let early: Promise<unknown> = Promise.resolve()
    askAhead(() => void (early = http.get('/seller/user')))
    // Waiting here puts the early request in the log before the count is taken; otherwise it could
    // be mistaken for the screen's own request.
    await early
    const before = s.app.ctx.requestLog.length
    await read()
    vi.restoreAllMocks()
    expect(s.app.ctx.requestLog.length).toBe(before + 1)
    // The row with another sign-in leaves a different token, or none, in storage; the closing read
    // needs the first one again.
    setStorageSync('Authorization', 'tok-1')
    // (left for a later read of its own address, or dropped)
    await http.get('/seller/user')
  })

  it('that failed are not taken: the screen asks again and gets its own answer', async () => {
    setStorageSync('Authorization', 'tok-1')
    let early: Promise<unknown> = Promise.resolve()
    askAhead(() => void (early = http.get('/seller/not-here')))
    // The early read must have failed completely before the second one starts, so that the failure
    // is already known when the screen asks.
    await settle(early)
    const before = s.app.ctx.requestLog.length
    expect((await settle(http.get('/seller/not-here'))).ok).toBe(false)
    expect(s.app.ctx.requestLog.length).toBe(before + 1)
  })
})

describe('request shapes', () => {
  it('keeps glued query text unencoded and sends params', async () => {
    // Without params the address is passed on untouched, so the commas stay as written. In the
    // second call `keyword` is undefined and drops out, leaving page=2&status=1.
    await settle(http.get('/public/glued?ids=1,3,4&page=1'))
    expect(lastRequest().url).toBe('/api/v2/public/glued?ids=1,3,4&page=1')
    await settle(http.get('/public/params', { page: 2, keyword: undefined, status: 1 }))
    expect(lastRequest().url).toBe('/api/v2/public/params?page=2&status=1')
  })

  it('sends no body on a bodiless POST, and DELETE with and without a body', async () => {
    await settle(http.post('/public/bodiless'))
    // No body shows up either as a length of 0 or as no length header, depending on the method, so
    // a missing header is read as "0".
    expect(lastRequest().headers['content-length'] ?? '0').toBe('0')
    await settle(http.delete('/public/del/3'))
    expect(lastRequest().method).toBe('DELETE')
    expect(lastRequest().headers['content-length'] ?? '0').toBe('0')
    await settle(http.delete('/public/del', { id: '1,2' }))
    expect(lastRequest().body).toEqual({ id: '1,2' })
  })

  it('uploads one file as a multipart POST under the given field name, and reads the answer text as a reply', async () => {
    setStorageSync('Authorization', 'tok-1')
    const file = { path: 'mem://c.png', file: new Blob([new Uint8Array([1, 2])], { type: 'image/png' }), name: 'c.png' }
    // Two arbitrary bytes are not a real picture, so the upload may be accepted or refused; only
    // the request's shape and a numeric code in the answer are checked.
    const r = await settle(http.upload('/seller/user/avatar', 'file', file))
    expect(lastRequest()).toMatchObject({ method: 'POST', url: '/api/v2/seller/user/avatar', body: '[multipart]' })
    // Only the start is matched, since fetch appends a boundary of its own choosing.
    expect(String(lastRequest().headers['content-type'])).toMatch(/^multipart\/form-data/)
    expect(lastRequest().headers.authorization).toBe('tok-1')
    expect(typeof r.value.data.code).toBe('number')
  })
})

describe('direct upload', () => {
  it('posts the file under "file" with both headers and the extra fields, and hands back the stored path', async () => {
    // The whole PNG signature: the service keeps pictures only.
    const png = [137, 80, 78, 71, 13, 10, 26, 10]
    const file = { path: 'mem://b.png', file: new Blob([new Uint8Array(png)], { type: 'image/png' }), name: 'b.png' }
    const base = client.defaults.baseURL as string
    const orig = s.app.ctx.requestLog.length
    // The token is passed in as an option; storage is empty here, so the authorization header
    // checked below can only come from that option.
    const r = await directupload({ path: '/seller/site/photo/upload', file, token: 'tok-1', fields: { name: 'file' }, baseUrl: base })
    expect(r.code).toBe(200)
    expect(r.data.val).toMatch(/^uploads\/\w+\.png$/)
    const sent = s.app.ctx.requestLog.slice(orig).at(-1)!
    expect(sent.method).toBe('POST')
    expect(sent.headers).toMatchObject({ apisecret: apiSecret, authorization: 'tok-1' })
    expect(String(sent.headers['content-type'])).toMatch(/^multipart\/form-data/)
    // the stored file is served under the static file base
    const got = await fetch(s.url + '/files/' + r.data.val)
    expect(got.status).toBe(200)
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(new Uint8Array(png))
  })

  // In the first two cases the service's own message becomes the error text. In the third the
  // status check fails before the body is parsed. A string given to toThrow needs to match only
  // part of the message.
  it('fails instead of handing back an undefined path', async () => {
    const file = { path: 'mem://a.png', file: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), name: 'a.png' }
    const base = client.defaults.baseURL as string
    // Not signed in: code 401, no stored path.
    await expect(directupload({ path: '/seller/site/photo/upload', file, token: '', baseUrl: base })).rejects.toThrow('您还未登录！')
    // Signed in, but an endpoint that answers no stored path.
    await expect(directupload({ path: '/seller/none/upload', file, token: 'tok-1', baseUrl: base })).rejects.toThrow('该功能在此服务中暂不可用')
    // Not HTTP 200.
    await expect(directupload({ path: '/probe/500/%7B%7D', file, token: '', baseUrl: s.url + '/control' })).rejects.toThrow('HTTP 500')
  })
})

describe('writes that take effect once', () => {
  // Headers takes any form of header input and ignores case; the result is null when no key was
  // sent.
  const keyOf = (h: HeadersInit | undefined) => new Headers(h).get('Idempotency-Key')
  /** Answers every request with the given response and records the key each carried. */
  function stubFetch(answer: () => Response | Promise<Response>) {
    const keys: (string | null)[] = []
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
      // The key is recorded before the answer is produced, so sends that end in a rejection are
      // counted too.
      keys.push(keyOf(init?.headers))
      return answer()
    })
    return { keys, restore: () => spy.mockRestore() }
  }
  // Builds a new Response for each request, because a response body can be read only once and the
  // tests send at least twice.
  const answer = (status: number, body: unknown) => () => new Response(JSON.stringify(body), { status })

  it('a withdrawal whose answer was lost, sent again unchanged, carries the same key and takes effect once', async () => {
    setStorageSync('Authorization', 'tok-1')
    const count = () => (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM withdraw').get() as { n: number }).n
    const before = count()
    // Kept before the spy replaces the global, so the spy can still reach the network.
    const real = globalThis.fetch
    // the request reaches the service and is carried out; its answer never comes back
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementationOnce(async (url, init) => {
      // Waiting for the real call ensures the withdrawal has been carried out before the failure
      // is thrown; the caller sees only ERR_NETWORK.
      await real(url, init)
      throw new TypeError('Failed to fetch')
    })
    const lost = await settle(getwithdraw(1, '10'))
    spy.mockRestore()
    expect(lost.ok).toBe(false)
    expect(lost.value.code).toBe('ERR_NETWORK')
    const firstKey = lastRequest().headers['idempotency-key']
    // The key has the form of a random (version 4) UUID.
    expect(firstKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)

    const again = await getwithdraw(1, '10')
    expect(lastRequest().headers['idempotency-key']).toBe(firstKey)
    expect(again.headers['idempotent-replayed']).toBe('true')
    expect(again.data.data.account_detail_id).toBeGreaterThan(0)
    // Two requests arrived but only one row was added: the second was answered from the first
    // one's result.
    expect(count()).toBe(before + 1)

    // that answer spent the key: the next withdrawal is a new intent and acts
    await getwithdraw(1, '10')
    expect(lastRequest().headers['idempotency-key']).not.toBe(firstKey)
    expect(count()).toBe(before + 2)
  })

  // The last column tells whether the second send must reuse the key. A transport failure or a 5xx
  // leaves it unknown whether the write happened, so the key stays; a 200 answer, even a refusal,
  // or a 404 settles it, so the key goes.
  it.each([
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['a server failure (HTTP 502)', answer(502, { code: 502, msg: '' }), true],
    ['HTTP 500', answer(500, {}), true],
    ['an answer', answer(200, { code: 200, msg: 'success', data: null }), false],
    ['a refusal of the service', answer(200, { code: 400, msg: '余额不足', data: null }), false],
    ['HTTP 404', answer(404, {}), false],
  ])('after %s the same send again keeps its key only while the outcome is unknown', async (_n, outcome, kept) => {
    const f = stubFetch(outcome)
    try {
      await settle(http.post('/seller/probe', { amount: '10' }, once))
      await settle(http.post('/seller/probe', { amount: '10' }, once))
    } finally {
      f.restore()
    }
    // Without this check two missing keys would compare as equal and pass for a kept key.
    expect(f.keys[0]).toBeTruthy()
    expect(f.keys[1] === f.keys[0]).toBe(kept)
    // whatever came, an answer now spends it
    const g = stubFetch(answer(200, { code: 200, msg: 'success', data: null }))
    try {
      // This send may still carry the key left from above; its success ends that key, so the next
      // send must get a new one, and nothing stays pending for the next row.
      await http.post('/seller/probe', { amount: '10' }, once)
      await http.post('/seller/probe', { amount: '10' }, once)
    } finally {
      g.restore()
    }
    expect(g.keys[1]).not.toBe(g.keys[0])
  })

  it('gives a changed payload a key of its own, keeps the unchanged one its key, and sends none with other calls', async () => {
    // Every send fails, so each key stays pending and all of them can be compared side by side.
    const f = stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    try {
      await settle(http.post('/seller/probe/a', { amount: '10', card: 1 }, once))
      await settle(http.post('/seller/probe/a', { amount: '20', card: 1 }, once))
      await settle(http.post('/seller/probe/b', { amount: '10', card: 1 }, once))
      await settle(http.put('/seller/probe/a', { amount: '10', card: 1 }, once))
      // Same fields as the first send in another order: the key must depend on the content, not on
      // the order of the properties.
      await settle(http.post('/seller/probe/a', { card: 1, amount: '10' }, once))
      await settle(http.post('/seller/probe/a', undefined, once))
      await settle(http.post('/seller/probe/a'))
      await settle(http.delete('/seller/probe/a', { id: 1 }))
      await settle(http.get('/seller/probe/a'))
    } finally {
      f.restore()
    }
    // Keys come in the order of the calls above; `plain` collects the last three, which were made
    // without `once`.
    const [ten, twenty, otherPath, put, tenAgain, bodiless, ...plain] = f.keys
    // Five different keys show that amount, path, method and a missing body each make a separate
    // write.
    expect(new Set([ten, twenty, otherPath, put, bodiless]).size).toBe(5)
    expect(tenAgain).toBe(ten)
    expect(plain).toEqual([null, null, null])
  })
})
