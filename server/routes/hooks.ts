// Hooks the route modules attach to the routes that read material orders: the deadlines that
// passed are applied first, so that an answer never shows an order the service has already
// rejected, closed or completed by itself.
import type { preHandlerAsyncHookHandler } from 'fastify'
import type { Ctx } from '../context'
import { sweep } from '../model/material'

/** Route options: `{ ...swept(ctx) }` runs the material sweep before the handler. */
export function swept(ctx: Ctx): { preHandler: preHandlerAsyncHookHandler } {
  return { preHandler: async () => sweep(ctx) }
}
