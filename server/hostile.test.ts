import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueToken } from './auth'
import { DEFAULT_API_SECRET } from './context'
import { HOSTILE, outOfRange, sweepCalls } from './hostile'
import { DEMO_NOW, testApp } from './testing'

// Every route of the service, with hostile values in every field it reads: each answer is a plain
// refusal or a success, never an internal error, and nothing out of range is stored.

let app: FastifyInstance
let token = ''
beforeAll(async () => {
  app = await testApp(() => DEMO_NOW, { demo: true })
  token = issueToken(app.ctx, 1)
})
afterAll(() => app.close())

describe('hostile input on every route', () => {
  it.each(HOSTILE)(
    'answers %s with a refusal, not an internal error',
    async (_what, value) => {
      const calls = sweepCalls(app, value)
      expect(calls.length).toBeGreaterThan(200)
      const failures: string[] = []
      for (const c of calls) {
        const res = await app.inject({
          method: c.method as 'GET',
          url: c.url,
          headers: { apisecret: DEFAULT_API_SECRET, authorization: token },
          payload: c.payload as object,
        })
        const body = res.headers['content-type']?.toString().includes('json') ? res.json() : null
        const where = `${c.method} ${c.url.split('?')[0]}`
        if (res.statusCode >= 500 || body?.code === 500) failures.push(`${where}: ${res.statusCode} ${JSON.stringify(body)?.slice(0, 120)}`)
        else if (typeof body?.code === 'number' && body.code !== 200 && !(typeof body.msg === 'string' && body.msg.trim()))
          failures.push(`${where}: refused without a message`)
      }
      expect(failures).toEqual([])
      expect(outOfRange(app.ctx.db)).toEqual([])
    },
    120_000,
  )
})
