import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { issueToken } from './auth'
import { DEFAULT_API_SECRET } from './context'
import { DEMO_NOW, testApp } from './testing'

// Every route of the service, with hostile values in every field it reads: each answer is a plain
// refusal or a success, never an internal error, and nothing out of range is stored.

/** The routes as the app lists them: [method, path] with path parameters as they are declared. */
function routesOf(app: FastifyInstance): Array<[string, string]> {
  const out: Array<[string, string]> = []
  const stack: string[] = []
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^([│├└─\s]*)(\S+)(?: \(([^)]*)\))?$/.exec(line)
    if (!m) continue
    const depth = Math.floor(m[1]!.length / 4)
    stack.length = depth
    stack.push(m[2]!)
    for (const method of (m[3] ?? '').split(', ').filter((x) => x && x !== 'HEAD')) out.push([method, stack.join('')])
  }
  return out
}

/** The field names the route modules read from queries and bodies. */
function fieldNames(): string[] {
  const names = new Set<string>()
  for (const dir of ['routes', 'control']) {
    for (const f of readdirSync(join(__dirname, dir)).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
      const src = readFileSync(join(__dirname, dir, f), 'utf8')
      for (const m of src.matchAll(/\(\s*\w+,\s*'(\w+)'/g)) names.add(m[1]!)
      for (const m of src.matchAll(/\b(?:b|q|body|query)\.(\w+)/g)) names.add(m[1]!)
    }
  }
  return [...names]
}

const HOSTILE: Array<[string, unknown]> = [
  ['an object that converts to nothing', { valueOf: 1, toString: 1 }],
  ['an array', [1]],
  ['a number beyond 2^63', '9223372036854775808'],
  ['a huge decimal', 1e308],
  ['a negative huge decimal', -1e308],
]

let app: FastifyInstance
let token = ''
beforeAll(async () => {
  app = await testApp(() => DEMO_NOW, { demo: true })
  token = issueToken(app.ctx, 1)
})
afterAll(() => app.close())

async function call(method: string, url: string, payload?: unknown) {
  const res = await app.inject({ method: method as 'GET', url, headers: { apisecret: DEFAULT_API_SECRET, authorization: token }, payload: payload as object })
  return { status: res.statusCode, body: res.headers['content-type']?.toString().includes('json') ? res.json() : null }
}

describe('hostile input on every route', () => {
  it.each(HOSTILE)('answers %s with a refusal, not an internal error', async (_what, value) => {
    const routes = routesOf(app).filter(([, p]) => p.startsWith('/api/') || p.startsWith('/control/'))
    expect(routes.length).toBeGreaterThan(100)
    const names = fieldNames()
    const body = Object.fromEntries(names.map((n) => [n, value]))
    const scalar = typeof value === 'object' ? JSON.stringify(value) : String(value)
    const failures: string[] = []
    for (const [method, path] of routes) {
      for (const id of ['1', '9223372036854775808']) {
        const url = path.replace(/:\w+/g, id)
        const query = `?page=9223372036854775808&limit=10&${names.map((n) => `${n}=${encodeURIComponent(scalar)}`).join('&')}`
        const r = method === 'GET' || method === 'DELETE' ? await call(method, url + query) : await call(method, url, body)
        if (r.status >= 500 || r.body?.code === 500) failures.push(`${method} ${url}: ${r.status} ${JSON.stringify(r.body)?.slice(0, 120)}`)
        else if (typeof r.body?.code === 'number' && r.body.code !== 200 && !(typeof r.body.msg === 'string' && r.body.msg.trim())) failures.push(`${method} ${url}: refused without a message`)
      }
    }
    expect(failures).toEqual([])
    // Nothing beyond the bounds of a coordinate or an amount reached the store.
    const stored: string[] = []
    const tables = app.ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    for (const { name } of tables) {
      const cols = app.ctx.db.prepare(`PRAGMA table_info(${name})`).all() as { name: string }[]
      for (const c of cols) {
        const limit = c.name === 'lng' ? 180 : c.name === 'lat' ? 90 : /time|_at$|expire/.test(c.name) ? 1e14 : 1e12
        const bad = app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${name} WHERE typeof(${c.name}) IN ('integer', 'real') AND ABS(${c.name}) > ?`).get(limit) as { n: number }
        if (bad.n) stored.push(`${name}.${c.name}`)
      }
    }
    expect(stored).toEqual([])
  }, 120_000)
})
