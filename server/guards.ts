// The checks every REST call passes: the API secret on /api/v2, the sign-in token on /api/v2/seller,
// and the request log. They are hooks of the routes they guard, attached as each route is declared
// and so decided on the route that matched, however its address was written (the router decodes
// "/%61pi/v2/%73eller/user" to the route "/api/v2/seller/user"). A request that matches no route is
// answered by the not-found handler here, with the same checks on its decoded path.
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler, RouteOptions } from 'fastify'
import type { Ctx, RequestLogEntry } from './context'
import { fail, NOT_AVAILABLE, NOT_SIGNED_IN } from './reply'
import { userOfToken } from './auth'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false on the few /seller routes used before there is a sign-in (sign-in, registration, reset). */
    signIn?: boolean
  }
}

const REQUEST_LOG_CAP = 5000
export const ILLEGAL_REQUEST = '非法请求'

const SELLER = '/api/v2/seller'
const isApi = (path: string) => path.startsWith('/api/')
const isV2 = (path: string) => path.startsWith('/api/v2/')
const isSeller = (path: string) => path === SELLER || path.startsWith(SELLER + '/')

const open = new WeakMap<Ctx, Set<string>>()

/** The /seller routes that need no sign-in, as declared (for the sweeps that try every other one). */
export function openRoutes(ctx: Ctx): ReadonlySet<string> {
  return open.get(ctx) ?? new Set()
}

/** The path of a request as the router reads it: percent-escapes decoded, no query. */
export function decodedPath(url: string): string {
  const path = url.split('?')[0]!
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

/**
 * Attaches the checks to every route declared after it. `sellerHooks` run on each signed-in /seller
 * call once its sign-in is known (the sweeps of what lapsed by itself).
 */
export function guardRoutes(app: FastifyInstance, ctx: Ctx, sellerHooks: onRequestAsyncHookHandler[] = []): void {
  const log = requestLog(ctx)
  const declaredOpen = new Set<string>()
  open.set(ctx, declaredOpen)

  const apiSecret: onRequestAsyncHookHandler = async (req, reply) => {
    if (req.headers.apisecret !== ctx.options.apiSecret) return reply.code(200).send(fail(ILLEGAL_REQUEST, 403))
  }
  const signIn: onRequestAsyncHookHandler = async (req, reply) => {
    const token = typeof req.headers.authorization === 'string' ? req.headers.authorization : ''
    const uid = userOfToken(ctx, token)
    if (uid === null) return reply.code(200).send(fail(NOT_SIGNED_IN, 401))
    req.userId = uid
    req.token = token
  }

  app.addHook('onRoute', (route: RouteOptions) => {
    if (!isApi(route.url)) return
    const own = [...[route.onRequest ?? []].flat()]
    // A HEAD route is made from its GET route's options, which already carry the checks.
    if (own.includes(log.entry)) return
    const checks: onRequestAsyncHookHandler[] = [log.entry]
    if (isV2(route.url)) checks.push(apiSecret)
    if (isSeller(route.url) && route.config?.signIn === false) declaredOpen.add(route.url)
    else if (isSeller(route.url)) checks.push(signIn, ...sellerHooks)
    route.onRequest = [...checks, ...own] as RouteOptions['onRequest']
    route.preHandler = [log.body, ...[route.preHandler ?? []].flat()] as RouteOptions['preHandler']
  })

  app.setNotFoundHandler(async (req, reply) => {
    const path = decodedPath(req.url)
    if (!isApi(path)) return reply.code(404).send('not found')
    await log.entry.call(app, req, reply)
    if (isV2(path)) {
      await apiSecret.call(app, req, reply)
      if (reply.sent) return reply
    }
    if (isSeller(path)) {
      await signIn.call(app, req, reply)
      if (reply.sent) return reply
    }
    await log.body.call(app, req, reply)
    return reply.code(200).send(fail(NOT_AVAILABLE, 404))
  })
}

/**
 * Every routed /api request is logged as it arrives, the ones the checks refuse too, with the
 * route it matched; its body is added once it has been read (a refused request has none).
 */
function requestLog(ctx: Ctx) {
  let logId = 0
  const logged = new WeakMap<FastifyRequest, RequestLogEntry>()
  const entry = async (req: FastifyRequest, _reply: FastifyReply) => {
    if (logged.has(req)) return
    const e: RequestLogEntry = {
      id: ++logId,
      time: ctx.now(),
      method: req.method,
      url: req.url,
      route: req.routeOptions.url ?? decodedPath(req.url),
      headers: { ...req.headers },
      body: undefined,
    }
    logged.set(req, e)
    ctx.requestLog.push(e)
    if (ctx.requestLog.length > REQUEST_LOG_CAP) ctx.requestLog.splice(0, ctx.requestLog.length - REQUEST_LOG_CAP)
  }
  const body = async (req: FastifyRequest, _reply: FastifyReply) => {
    const e = logged.get(req)
    if (e) e.body = req.isMultipart() ? '[multipart]' : req.body
  }
  return { entry, body }
}
