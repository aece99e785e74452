// The control API: tests and demos act through it as the buyer, the drivers and the platform.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from './context'
import { maskCard } from './model/account'
import { ok } from './reply'
import projects from './control/projects'
import orders from './control/orders'
import realtime from './control/realtime'
import accounts from './control/accounts'
import accountMoney from './control/account'
import money from './control/money'
import dispatch from './control/dispatch'
import invoice from './control/invoice'
import chatControl from './control/chat'
import messageControl from './control/messages'
import trips from './control/trips'

export type ControlModule = (app: FastifyInstance, ctx: Ctx) => void | Promise<void>
/** Control modules of the path families, mounted under /control. */
const modules: ControlModule[] = [projects, orders, realtime, accounts, money, accountMoney, dispatch, invoice, trips, messageControl, chatControl]

export async function registerControl(app: FastifyInstance, ctx: Ctx): Promise<void> {
  await app.register(
    async (c) => {
      c.get('/health', async () => ok({ up: true }))
      /** The request log; `since` gives the last id already read. */
      c.get<{ Querystring: { since?: string } }>('/requests', async (req) => {
        const since = Number(req.query.since ?? 0) || 0
        // Passwords, SMS codes, card numbers, sign-in tokens and the API secret never leave the
        // process: the log shown here has them blanked out.
        return ok(ctx.requestLog.filter((e) => e.id > since).map((e) => ({ ...e, headers: headersWithoutSecrets(e.headers), body: withoutSecrets(e.body) })))
      })
      c.delete('/requests', async () => {
        ctx.requestLog.splice(0)
        return ok(null)
      })
      /** Answers the given HTTP status and JSON body: lets tests see how the app takes odd answers. */
      c.route<{ Params: { status: string; body: string } }>({
        method: ['GET', 'POST'],
        url: '/probe/:status/:body',
        handler: async (req, reply) => {
          const status = Number(req.params.status)
          let body: unknown
          try {
            body = JSON.parse(req.params.body)
          } catch {
            body = req.params.body
          }
          return reply.code(status >= 200 && status < 600 ? status : 200).send(body)
        },
      })
      for (const m of modules) await m(c, ctx)
    },
    { prefix: '/control' },
  )
}

/** The headers that carry a secret (the sign-in token, the API secret, cookies), blanked where present. */
const SECRET_HEADERS = new Set(['authorization', 'apisecret', 'cookie', 'proxy-authorization'])

function headersWithoutSecrets(headers: Record<string, string | string[] | undefined>): Record<string, string | string[] | undefined> {
  const copy = { ...headers }
  for (const k of Object.keys(copy)) if (SECRET_HEADERS.has(k.toLowerCase()) && copy[k] !== undefined) copy[k] = '******'
  return copy
}

/** Body fields that carry a secret: passwords and SMS verification codes. */
const SECRET_FIELD = /password|^code$|smscode/i

/**
 * A body with its secrets blanked. A text body (a client may label JSON or a form as plain text) is
 * read as the JSON or form it holds and blanked the same way; any other text is shown by its length.
 */
function withoutSecrets(body: unknown): unknown {
  if (typeof body === 'string') {
    let read: unknown = null
    try {
      read = JSON.parse(body)
    } catch {
      if (/^[^=&\s]+=/.test(body)) read = Object.fromEntries(new URLSearchParams(body))
    }
    return read && typeof read === 'object' && !Array.isArray(read) ? withoutSecrets(read) : `[text, ${body.length} characters]`
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body
  const copy: Record<string, unknown> = { ...(body as Record<string, unknown>) }
  for (const k of Object.keys(copy)) {
    if (SECRET_FIELD.test(k)) copy[k] = '******'
    else if (k === 'cardId') copy[k] = typeof copy[k] === 'string' || typeof copy[k] === 'number' ? maskCard(String(copy[k])) : '******'
  }
  return copy
}
