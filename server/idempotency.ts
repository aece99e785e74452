// Request keys: a write sent with an "Idempotency-Key" header takes effect once. The first request
// with a key acts and its answer is kept, per user and key, for a day on the stand-in's clock (in
// SQLite, so that a repeat after a restart still gets it); a repeat with the same key and the same
// request gets that first answer without acting again, a repeat that arrives while the first is
// still at work waits for it, and the key sent with another request is refused (code 422) without
// acting. A write without the header acts as always.
//
// The scope is the signed-in user, or "no user" for the calls made before a sign-in (registration,
// a new password, an SMS code). What makes two requests the same is their method, address and
// body; the body is kept only as a salted hash (it may hold a password). Multipart uploads are not
// read before their handler, so they are not matched by key; neither is an answer the stand-in
// failed to give (HTTP 500 and above, or its own failure, code 500): a repeat of those acts again.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from './context'
import { fail } from './reply'

export const KEY_HEADER = 'idempotency-key'
/** How long a key and its answer are kept. */
export const KEY_LIFE_MS = 24 * 3600_000
export const KEY_REUSED = '请求标识已用于另一请求'
export const KEY_INVALID = '请求标识无效'

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])
/** Printable ASCII, as a header value holds it; a UUID fits many times over. */
const KEY_FORM = /^[\x21-\x7e]{1,255}$/

interface Kept {
  salt: string
  fingerprint: string
  status: number
  content_type: string
  body: string
}

interface Claim {
  scope: string
  user: number
  key: string
  request: string
  done: () => void
}

/** JSON with sorted object keys: one body reads as one text however its keys were ordered. */
function stableJson(v: unknown): string {
  if (Array.isArray(v)) return '[' + v.map(stableJson).join(',') + ']'
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>
    return (
      '{' +
      Object.keys(o)
        .sort()
        .map((k) => JSON.stringify(k) + ':' + stableJson(o[k]))
        .join(',') +
      '}'
    )
  }
  return v === undefined ? '' : JSON.stringify(v)
}

/** The answer of the stand-in's own failure (an error in a handler), which a repeat may get past. */
function ownFailure(text: string): boolean {
  try {
    return (JSON.parse(text) as { code?: unknown } | null)?.code === 500
  } catch {
    return false
  }
}

const hash = (salt: string, request: string) => createHash('sha256').update(salt).update(request).digest('hex')

export default function idempotency(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  db.exec(`
    CREATE TABLE IF NOT EXISTS request_key (
      user_id INTEGER NOT NULL,                  -- 0 for calls made before a sign-in
      key TEXT NOT NULL,                         -- the "Idempotency-Key" as sent
      salt TEXT NOT NULL,
      fingerprint TEXT NOT NULL,                 -- sha256 of salt, method, address and body
      status INTEGER NOT NULL,                   -- the first answer: HTTP status, type and text
      content_type TEXT NOT NULL,
      body TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, key)
    );
    CREATE INDEX IF NOT EXISTS request_key_created ON request_key(created_at);
  `)
  const find = db.prepare('SELECT salt, fingerprint, status, content_type, body FROM request_key WHERE user_id = ? AND key = ? AND created_at > ?')
  const keep = db.prepare(
    'INSERT OR REPLACE INTO request_key (user_id, key, salt, fingerprint, status, content_type, body, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const forget = db.prepare('DELETE FROM request_key WHERE created_at <= ?')

  /** Requests at work under a key, by scope: a repeat waits for the first. */
  const atWork = new Map<string, { request: string; settled: Promise<void> }>()
  const claims = new WeakMap<FastifyRequest, Claim>()

  const release = (req: FastifyRequest): void => {
    const c = claims.get(req)
    if (!c) return
    claims.delete(req)
    atWork.delete(c.scope)
    c.done()
  }

  app.addHook('preHandler', async (req, reply) => {
    if (!WRITES.has(req.method) || !req.url.startsWith('/api/v2/')) return
    const header = req.headers[KEY_HEADER]
    if (header === undefined) return
    const key = Array.isArray(header) ? header[0]! : header
    if (!KEY_FORM.test(key)) return reply.code(200).send(fail(KEY_INVALID, 400))
    if (req.isMultipart()) return
    const user = req.userId || 0
    const scope = user + ' ' + key
    const request = req.method + ' ' + req.url + '\n' + stableJson(req.body)
    for (;;) {
      const kept = find.get(user, key, ctx.now() - KEY_LIFE_MS) as Kept | undefined
      if (kept) {
        if (hash(kept.salt, request) !== kept.fingerprint) return reply.code(200).send(fail(KEY_REUSED, 422))
        return reply.code(kept.status).header('content-type', kept.content_type).header('idempotent-replayed', 'true').send(kept.body)
      }
      const first = atWork.get(scope)
      if (!first) break
      if (first.request !== request) return reply.code(200).send(fail(KEY_REUSED, 422))
      await first.settled
    }
    let done = () => {}
    const settled = new Promise<void>((r) => (done = r))
    atWork.set(scope, { request, settled })
    claims.set(req, { scope, user, key, request, done })
  })

  // The first answer under a key is kept as it goes out.
  app.addHook('onSend', async (req, reply, payload) => {
    const c = claims.get(req)
    if (!c) return payload
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null
    if (text !== null && reply.statusCode < 500 && !ownFailure(text)) {
      const now = ctx.now()
      const salt = randomBytes(16).toString('hex')
      const type = String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8')
      db.transaction(() => {
        forget.run(now - KEY_LIFE_MS)
        keep.run(c.user, c.key, salt, hash(salt, c.request), reply.statusCode, type, text, now)
      })()
    }
    release(req)
    return payload
  })
  // An answer that was not kept (it went out some other way) still lets the repeats go on. Nothing
  // is released before the handler has answered: a client that went away does not end the work.
  app.addHook('onResponse', async (req) => release(req))
}
