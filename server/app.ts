// The stand-in platform service: REST under /api/v2, uploads under /files/, the built app at "/",
// the map vendor's stand-in and, when enabled, the control API under /control.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { EventEmitter } from 'node:events'
import { mkdtempSync, mkdirSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { openDb } from './db'
import { DEFAULT_API_SECRET, type Ctx, type StandInOptions } from './context'
import { fail, Refusal } from './reply'
import { ILLEGAL_REQUEST } from './guards'
import { registerRoutes } from './routes'
import { registerControl } from './control'
import { clearIncoming } from './uploads'
import idempotency from './idempotency'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in station user of a /seller request. */
    userId: number
    token: string
  }
  interface FastifyInstance {
    ctx: Ctx
  }
}

/** A build file named by its content ("assets/index-D9GgTBrq.js"), or a compressed copy of one. */
export function isHashedAsset(path: string): boolean {
  return /^[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+(\.br|\.gz)?$/.test(path)
}
export async function buildApp(options: StandInOptions = {}): Promise<FastifyInstance> {
  const db = openDb(options.dbPath ?? ':memory:')
  const uploadsDir = options.uploadsDir ?? mkdtempSync(join(tmpdir(), 'orvane-uploads-'))
  mkdirSync(uploadsDir, { recursive: true })
  clearIncoming(uploadsDir)
  const ctx: Ctx = {
    db,
    options: { ...options, apiSecret: options.apiSecret ?? DEFAULT_API_SECRET, control: options.control ?? false },
    uploadsDir,
    requestLog: [],
    events: new EventEmitter(),
    now: options.now ?? Date.now,
  }
  ctx.events.setMaxListeners(100)

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 2 * 1024 * 1024, forceCloseConnections: true })
  app.decorate('ctx', ctx)
  app.decorateRequest('userId', 0)
  app.decorateRequest('token', '')
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 20 } })

  // Empty bodies with a JSON content type are empty objects, not errors.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const s = String(body)
    if (s.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(s))
    } catch {
      done(new Refusal('请求数据格式有误'), undefined)
    }
  })

  // Form bodies (and the empty body some clients label as a form) are read as plain key-values;
  // any other type is kept as text for the handler to refuse.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    done(null, text === '' ? undefined : Object.fromEntries(new URLSearchParams(text)))
  })
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    done(null, String(body) === '' ? undefined : String(body))
  })

  // A request line in absolute form ("GET http://host/path") names another host: refused before routing.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.raw.url?.startsWith('/')) return reply.code(400).send(fail(ILLEGAL_REQUEST, 400))
  })

  // No answer is ever read as another type than it declares (an upload served as HTML, say).
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff')
  })

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(fail(err.message, err.code, err.data))
    if (err.statusCode && err.statusCode < 500) {
      const msg = err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || err.code === 'FST_REQ_FILE_TOO_LARGE' ? '请求内容过大' : '请求数据格式有误'
      return reply.code(200).send(fail(msg, 400))
    }
    req.log.error(err)
    return reply.code(200).send(fail('服务繁忙，请稍后再试', 500))
  })

  idempotency(app, ctx)
  await registerRoutes(app, ctx)
  if (ctx.options.control) await registerControl(app, ctx)

  await app.register(fastifyStatic, { root: resolve(uploadsDir), prefix: '/files/uploads/', decorateReply: false, index: false })
  const appDir = options.appDir ? resolve(options.appDir) : ''
  if (appDir && existsSync(appDir)) {
    // Compressed copies written at build time are sent to clients that accept them (brotli first).
    // Hashed build files never change under their name: cached for a year. Anything else
    // (index.html, pictures, a service worker) is asked for again each time.
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Vary', 'Accept-Encoding')
        res.setHeader('Cache-Control', isHashedAsset(path.slice(appDir.length)) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  app.addHook('onClose', async () => {
    db.close()
  })
  return app
}

export type { FastifyRequest }
