/*
 * Runs one demo app through the guards and checks that refusals, the request log and sign-in
 * follow the matched route rather than the spelling of the address. The sweeps take the declared
 * routes, fill in their ids, send each path in the forms `spellings` gives and collect the calls
 * that were not refused, so a failure lists them all. The tests share the app and its request log,
 * and the last one also opens a real port.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { connect } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { issueToken } from './auth'
import { DEFAULT_API_SECRET } from './context'
import { openRoutes } from './guards'
import { routesOf, spellings } from './hostile'
import { testApp } from './testing'

/**
 * Set only in `beforeAll`, so the route list has to be computed inside the tests, not while the
 * file loads.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testApp(undefined, { demo: true })
})
afterAll(() => app.close())

/** Every REST route with its path ids filled in. */
const restRoutes = () =>
  routesOf(app)
    .filter(([, p]) => p.startsWith('/api/v2/'))
    .map(([m, p]) => [m, p.replace(/:\w+/g, '1'), p] as const)

describe('checks decided on the route that matched', () => {
  it('refuses every /seller route without a sign-in, however its address is written', async () => {
    // Open routes are matched by their declared pattern, the third item, because `openRoutes`
    // holds patterns and not filled-in paths.
    const seller = restRoutes().filter(([, , route]) => route.startsWith('/api/v2/seller') && !openRoutes(app.ctx).has(route))
    // Pins the exact exemptions: a route newly declared with `signIn: false` would otherwise just
    // drop out of the sweep below.
    expect([...openRoutes(app.ctx)].sort()).toEqual([
      '/api/v2/seller/user/effective',
      '/api/v2/seller/user/login',
      '/api/v2/seller/user/register',
      '/api/v2/seller/user/reset_password',
    ])
    // An empty route list would let the sweep pass without trying anything.
    expect(seller.length).toBeGreaterThan(80)
    const reached: string[] = []
    for (const [method, path] of seller) {
      for (const url of spellings(path)) {
        // The valid secret gets the call past the 403 check, so a 401 can come only from the
        // sign-in check.
        const r = await app.inject({ method: method as 'GET', url, headers: { apisecret: DEFAULT_API_SECRET }, payload: method === 'GET' ? undefined : {} })
        // The guards refuse with HTTP status 200, so the code in the body is what tells.
        if (r.json().code !== 401) reached.push(`${method} ${url} → ${r.body.slice(0, 80)}`)
      }
    }
    expect(reached).toEqual([])
  })

  it('refuses every REST route without the API secret, however its address is written', async () => {
    const reached: string[] = []
    for (const [method, path] of restRoutes()) {
      for (const url of spellings(path)) {
        const r = await app.inject({ method: method as 'GET', url, payload: method === 'GET' ? undefined : {} })
        if (r.json().code !== 403) reached.push(`${method} ${url} → ${r.body.slice(0, 80)}`)
      }
    }
    expect(reached).toEqual([])
  })

  it('logs a request by the route it reached, with the address as written', async () => {
    // This call lacks the secret yet is logged, since the log entry hook runs before the checks.
    await app.inject({ method: 'GET', url: '/%61pi/v2/seller/message/group/member/join/search?group_id=5&mobile=13800000000&type=2' })
    // No route matches here, so the logged route is the decoded path.
    await app.inject({ method: 'GET', url: '/api/v2/%73eller/nowhere', headers: { apisecret: DEFAULT_API_SECRET } })
    const log = app.ctx.requestLog.slice(-2)
    expect(log.map((e) => [e.url, e.route])).toEqual([
      ['/%61pi/v2/seller/message/group/member/join/search?group_id=5&mobile=13800000000&type=2', '/api/v2/seller/message/group/member/join/search'],
      ['/api/v2/%73eller/nowhere', '/api/v2/seller/nowhere'],
    ])
  })

  it('answers a signed-in call written with escapes as the route it names, for its own user', async () => {
    const r = await app.inject({
      method: 'GET',
      url: '/%61pi/v2/%73eller/user',
      headers: { apisecret: DEFAULT_API_SECRET, authorization: issueToken(app.ctx, 1) },
    })
    expect(r.json()).toMatchObject({ code: 200, data: { id: 1 } })
  })

  it('refuses a request line in absolute form before any route sees it', async () => {
    // `inject` bypasses the network, so the raw request line needs a listening socket; port 0
    // picks a free one.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const port = (app.server.address() as { port: number }).port
    const before = app.ctx.requestLog.length
    const answer = await new Promise<string>((resolve, reject) => {
      const s = connect(port, '127.0.0.1', () => {
        s.write(`GET http://evil.example/api/v2/seller/user HTTP/1.1\r\nHost: evil.example\r\napisecret: ${DEFAULT_API_SECRET}\r\nConnection: close\r\n\r\n`)
      })
      let got = ''
      s.on('data', (d) => {
        got += d.toString()
      })
      // The answer may come in several chunks and is complete only when the server ends the
      // connection, which `Connection: close` asks for.
      s.on('end', () => resolve(got))
      s.on('error', reject)
    })
    expect(answer).toMatch(/^HTTP\/1\.1 400/)
    expect(answer).toContain('非法请求')
    expect(app.ctx.requestLog.length).toBe(before)
  })
})
