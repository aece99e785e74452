// Hostile input for every route of the service, shared by the route sweep and upload tests and the
// figures script (bench/flood.ts): the routes as the app lists them, the field names the route
// modules read, values that must be refused, a scan of the store for values out of range, and an
// upload as the app sends it.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { DEFAULT_API_SECRET } from './context'
import type { DB } from './db'

/** The routes as the app lists them: [method, path] with path parameters as they are declared. */
export function routesOf(app: FastifyInstance): Array<[string, string]> {
  const out: Array<[string, string]> = []
  const stack: string[] = []
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^([│├└─\s]*)(\S+)(?: \(([^)]*)\))?$/.exec(line)
    if (!m) continue
    stack.length = Math.floor(m[1]!.length / 4)
    stack.push(m[2]!)
    for (const method of (m[3] ?? '').split(', ').filter((x) => x && x !== 'HEAD')) out.push([method, stack.join('')])
  }
  return out
}

/** Ways of writing a path that the router reads as the same route: escapes where a check on the text would look. */
export function spellings(path: string): string[] {
  return [
    path.replace('/api/', '/%61pi/'),
    path.replace('/v2/', '/%76%32/'),
    path.replace('/seller', '/%73eller').replace('/buyer', '/%62uyer').replace('/public', '/%70ublic').replace('/market', '/%6darket'),
    path.replace(/\/(\w)/g, (_m, c: string) => '/%' + c.charCodeAt(0).toString(16)),
  ]
}

/** The field names the route and control modules read from queries and bodies. */
export function fieldNames(): string[] {
  const names = new Set<string>()
  for (const dir of ['routes', 'control']) {
    for (const f of readdirSync(join(import.meta.dirname, dir)).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
      const src = readFileSync(join(import.meta.dirname, dir, f), 'utf8')
      for (const m of src.matchAll(/\(\s*\w+,\s*'(\w+)'/g)) names.add(m[1]!)
      for (const m of src.matchAll(/\b(?:b|q|body|query)\.(\w+)/g)) names.add(m[1]!)
    }
  }
  return [...names]
}

export const HOSTILE: Array<[string, unknown]> = [
  ['an object that converts to nothing', { valueOf: 1, toString: 1 }],
  ['an array', [1]],
  ['a number beyond 2^63', '9223372036854775808'],
  ['a huge decimal', 1e308],
  ['a negative huge decimal', -1e308],
]

export interface SweepCall {
  method: string
  url: string
  payload?: unknown
}

/** The calls of a sweep with one hostile value: every route, with a small and a huge path id. */
export function sweepCalls(app: FastifyInstance, value: unknown): SweepCall[] {
  const names = fieldNames()
  const body = Object.fromEntries(names.map((n) => [n, value]))
  const scalar = typeof value === 'object' ? JSON.stringify(value) : String(value)
  const query = `?${names
    .filter((n) => n !== 'page' && n !== 'limit')
    .map((n) => `${n}=${encodeURIComponent(scalar)}`)
    .join('&')}`
  const calls: SweepCall[] = []
  for (const [method, path] of routesOf(app).filter(([, p]) => p.startsWith('/api/') || p.startsWith('/control/'))) {
    for (const id of ['1', '9223372036854775808']) {
      const url = path.replace(/:\w+/g, id)
      if (method === 'GET' || method === 'DELETE') {
        // A page beyond 2^63 alone, then every field hostile.
        calls.push({ method, url: url + '?page=9223372036854775808&limit=10' }, { method, url: url + query })
      } else {
        calls.push({ method, url, payload: body })
      }
    }
  }
  return calls
}

/** Columns holding a number beyond what they may hold: a coordinate off the globe, an amount beyond a trillion. */
export function outOfRange(db: DB): string[] {
  const found: string[] = []
  for (const { name } of db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]) {
    for (const c of db.prepare(`PRAGMA table_info(${name})`).all() as { name: string }[]) {
      const limit = c.name === 'lng' ? 180 : c.name === 'lat' ? 90 : /time|_at$|expire/.test(c.name) ? 1e14 : 1e12
      const bad = db.prepare(`SELECT COUNT(*) AS n FROM ${name} WHERE typeof(${c.name}) IN ('integer', 'real') AND ABS(${c.name}) > ?`).get(limit) as {
        n: number
      }
      if (bad.n) found.push(`${name}.${c.name}`)
    }
  }
  return found
}

/** A chat picture upload of one file, as the app sends it, through the app's front door. */
export async function uploadChatPicture(
  app: FastifyInstance,
  token: string,
  file: Buffer,
  filename: string,
): Promise<{ code: number; msg: string; data: { val: string; url: string } | null }> {
  const fd = new FormData()
  fd.append('file', new Blob([new Uint8Array(file)]), filename)
  const req = new Request('http://x/', { method: 'POST', body: fd })
  const res = await app.inject({
    method: 'POST',
    url: '/api/v2/seller/message/upload',
    payload: Buffer.from(await req.arrayBuffer()),
    headers: { apisecret: DEFAULT_API_SECRET, authorization: token, 'content-type': req.headers.get('content-type')! },
  })
  return res.json()
}
