/*
 * Drives the service mostly through Fastify's inject, which runs the real hooks, parsers and
 * handlers without a socket, and checks how it answers, logs and builds addresses. The first group
 * shares one app for most of its tests, so issued tokens and the request log pile up from test to
 * test and assertions look for their own entries. Tests that need other options build an app of
 * their own and close it themselves. Under /api/v2 a refusal is HTTP 200 with the real code in the
 * JSON body, so the assertions read both.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueToken, revokeToken } from './auth'
import { buildApp } from './app'
import { DEFAULT_API_SECRET } from './context'
import { testApp } from './testing'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp(undefined, { demo: true })
})
// Returning the promise makes Vitest wait for close, whose onClose hook also closes the database.
afterAll(() => app.close())

/**
 * Passes the API secret check, since the app falls back to this default when no apiSecret option
 * is given.
 */
const H = { apisecret: DEFAULT_API_SECRET }

describe('envelope and access', () => {
  // The wrong secret has the right length and hexadecimal form, so only its value can get it
  // refused. The /seller rows send the valid secret, otherwise the 403 would hide the 401 they are
  // after.
  it.each([
    ['no apiSecret', {}, '/api/v2/public/x', 403, '非法请求'],
    ['a wrong apiSecret', { apisecret: 'f'.repeat(32) }, '/api/v2/public/x', 403, '非法请求'],
    ['/seller without a token', H, '/api/v2/seller/user', 401, '您还未登录！'],
    ['/seller with an unknown token', { ...H, authorization: 'nope' }, '/api/v2/seller/user', 401, '您还未登录！'],
    ['an endpoint this stand-in lacks', H, '/api/v2/public/x', 404, '该功能在此服务中暂不可用'],
  ])('refuses %s with HTTP 200 and a message', async (_n, headers, url, code, msg) => {
    const r = await app.inject({ method: 'GET', url, headers })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toMatchObject({ code, msg })
  })

  // These paths sit under /seller yet must work before sign-in. Any refusal other than the
  // not-signed-in message shows that the token check let the request through to the handler.
  it.each(['/api/v2/seller/user/login', '/api/v2/seller/user/register', '/api/v2/seller/user/effective', '/api/v2/seller/user/reset_password'])(
    '%s needs no token: an empty body is refused for its own fields',
    async (url) => {
      const r = await app.inject({ method: 'POST', url, headers: { ...H, 'content-type': 'application/json' }, payload: '{}' })
      expect(r.statusCode).toBe(200)
      expect(r.json().code).not.toBe(200)
      expect(r.json().msg).not.toBe('您还未登录！')
      expect(r.json().msg).toBeTruthy()
    },
  )

  it('takes a token that was issued and refuses it once revoked', async () => {
    const token = issueToken(app.ctx, 1)
    // 24 random bytes are 192 bits, and at 6 bits a character base64url gives 32 characters with
    // no padding.
    expect(token).toMatch(/^[\w-]{32}$/)
    expect(issueToken(app.ctx, 1)).not.toBe(token)
    // No route has this path, so a 404 in the body means the token was accepted; after the
    // revocation the same call stops earlier, at the sign-in check.
    const r1 = await app.inject({ method: 'GET', url: '/api/v2/seller/none', headers: { ...H, authorization: token } })
    expect(r1.json().code).toBe(404)
    revokeToken(app.ctx, token)
    const r2 = await app.inject({ method: 'GET', url: '/api/v2/seller/none', headers: { ...H, authorization: token } })
    expect(r2.json().msg).toBe('您还未登录！')
  })

  // The second body is 3 MiB against the app's bodyLimit of 2 MiB. The two cases get different
  // messages, but both contain 请求, so one pattern covers them.
  it.each([
    ['malformed JSON', '{"a":', 'application/json'],
    ['an oversized body', JSON.stringify({ a: 'x'.repeat(3 * 1024 * 1024) }), 'application/json'],
  ])('answers %s with a message, never a crash', async (_n, payload, type) => {
    const r = await app.inject({ method: 'POST', url: '/api/v2/public/x', headers: { ...H, 'content-type': type }, payload })
    expect(r.statusCode).toBe(200)
    expect(r.json().code).not.toBe(200)
    expect(r.json().msg).toMatch(/请求/)
  })

  it('logs requests for the control API to read', async () => {
    await app.inject({ method: 'POST', url: '/api/v2/public/logged', headers: H, payload: { a: 1 } })
    const r = await app.inject({ method: 'GET', url: '/control/requests' })
    // Holds only while the control read that fetches the log adds no entry of its own before
    // answering.
    const last = r.json().data.at(-1)
    expect(last).toMatchObject({ method: 'POST', url: '/api/v2/public/logged', body: { a: 1 } })
  })

  it('logs the requests its checks refuse too, and shows no token or API secret to the control API', async () => {
    const token = issueToken(app.ctx, 1)
    // Three outcomes are logged here: no token, a wrong secret, and a valid sign-in on a path
    // without a route.
    await app.inject({ method: 'POST', url: '/api/v2/seller/refused-unsigned', headers: { ...H, 'content-type': 'application/json' }, payload: { a: 1 } })
    await app.inject({ method: 'GET', url: '/api/v2/public/refused-secret', headers: { apisecret: 'f'.repeat(32) } })
    await app.inject({ method: 'GET', url: '/api/v2/seller/signed', headers: { ...H, authorization: token } })
    const log = (await app.inject({ method: 'GET', url: '/control/requests' })).json().data as { url: string; headers: Record<string, unknown> }[]
    const urls = log.map((e) => e.url)
    expect(urls).toEqual(expect.arrayContaining(['/api/v2/seller/refused-unsigned', '/api/v2/public/refused-secret', '/api/v2/seller/signed']))
    // Searching the whole serialized log catches a secret left in any header or body, including
    // entries from earlier tests.
    const shown = JSON.stringify(log)
    expect(shown).not.toContain(token)
    expect(shown).not.toContain(DEFAULT_API_SECRET)
    // Even a wrong secret must be hidden, because blanking goes by header name and not by value.
    expect(shown).not.toContain('f'.repeat(32))
    expect(log.find((e) => e.url === '/api/v2/seller/signed')!.headers).toMatchObject({ authorization: '******', apisecret: '******' })
  })

  it("serves the app's icon at /favicon.ico", async () => {
    // The folder is resolved against the working directory, so this test has to run from the
    // project root.
    const served = await buildApp({ appDir: 'public' })
    const r = await served.inject({ method: 'GET', url: '/favicon.ico' })
    expect(r.statusCode).toBe(200)
    expect(r.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]))
    await served.close()
  })

  it('keeps the control API off unless enabled', async () => {
    // Without the control option the /control routes are not registered at all, hence a real HTTP
    // 404 here and not a 200 envelope.
    const off = await buildApp({})
    const r = await off.inject({ method: 'GET', url: '/control/health' })
    expect(r.statusCode).toBe(404)
    await off.close()
  })
})

describe('addresses of files and shares', () => {
  // The user record's avatar is a file address; the sign-off share is a share address.
  const addresses = async (a: FastifyInstance, host: string) => {
    // User 1 must already exist with an avatar, so the app passed in has to be seeded first.
    const token = issueToken(a.ctx, 1)
    const headers = { ...H, authorization: token, host }
    const me = (await a.inject({ method: 'GET', url: '/api/v2/seller/user', headers })).json()
    const share = (
      await a.inject({ method: 'POST', url: '/api/v2/seller/transport/share', headers, payload: { materialType: 1, time: '2026-11-01 ~ 2026-11-30' } })
    ).json()
    return [me.data.avatar as string, share.data.share_url as string]
  }

  it('never take the Host header: they are built on the listening address', async () => {
    const a = await testApp(undefined, { demo: true })
    try {
      // Port 0 lets the system pick a free port, which is read back below because the expected
      // addresses contain it.
      await a.listen({ host: '127.0.0.1', port: 0 })
      const port = (a.server.address() as { port: number }).port
      const [avatar, share] = await addresses(a, 'evil.example')
      expect(avatar.startsWith(`http://127.0.0.1:${port}/files/uploads/`)).toBe(true)
      expect(share.startsWith(`http://127.0.0.1:${port}/share/stats/`)).toBe(true)
    } finally {
      // Runs after a failed assertion too, so the listening socket doesn't outlive the test.
      await a.close()
    }
  })

  it('or on the configured public origin', async () => {
    // Only the origin may survive: the path given here must not show up in the addresses expected
    // below.
    const a = await buildApp({ publicOrigin: 'https://orvane.example/ignored/path' })
    try {
      // buildApp does not seed by itself, and this app never listens, as a configured origin needs
      // no port.
      const { seedDemo } = await import('./db/seed')
      await seedDemo(a.ctx)
      const [avatar, share] = await addresses(a, 'evil.example')
      expect(avatar).toMatch(/^https:\/\/orvane\.example\/files\/uploads\//)
      expect(share).toMatch(/^https:\/\/orvane\.example\/share\/stats\//)
    } finally {
      await a.close()
    }
  })
})
