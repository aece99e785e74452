// Control API of the realtime channel: send any text to a user's connections, close them from the
// server side, and list connections, heartbeats and the frames the app sent.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { input, int } from '../validate'
import { realtimeOf, type RealtimeServer } from '../realtime'

function server(ctx: Ctx): RealtimeServer {
  const rt = realtimeOf(ctx)
  if (!rt) throw new Refusal('实时服务未启动', 503)
  return rt
}

export default function realtimeControl(app: FastifyInstance, ctx: Ctx): void {
  /**
   * {user_id, text}: the text goes out as it is (also text that is not JSON);
   * {user_id, frame}: the object goes out as JSON text. Answers how many connections got it.
   */
  app.post('/realtime/send', async (req) => {
    const b = input(req.body)
    const userId = int(b, 'user_id', { min: 1 })
    let payload: unknown
    if (typeof b.text === 'string') payload = b.text
    else if (b.frame !== undefined) payload = JSON.stringify(b.frame)
    else throw new Refusal('缺少参数 text 或 frame')
    return ok({ sent: server(ctx).push(userId, payload) })
  })

  /** Closes every connection of the user, as a server-side drop; {user_id, code?, reason?}. */
  app.post('/realtime/close', async (req) => {
    const b = input(req.body)
    const userId = int(b, 'user_id', { min: 1 })
    const code = int(b, 'code', { required: false, def: 1000, min: 1000, max: 4999 })
    const reason = typeof b.reason === 'string' ? b.reason.slice(0, 100) : ''
    return ok({ closed: server(ctx).closeUser(userId, code === 1000 || code >= 3000 ? code : 1000, reason) })
  })

  /** Open connections with their heartbeat times; ?user_id= narrows to one user. */
  app.get<{ Querystring: { user_id?: string } }>('/realtime/connections', async (req) => {
    const rt = server(ctx)
    const only = req.query.user_id ? Number(req.query.user_id) : null
    const list = [...rt.connections.values()]
      .filter((c) => only === null || c.userId === only)
      .map((c) => ({
        id: c.id,
        user_id: c.userId,
        utype: c.utype,
        opened_at: c.openedAt,
        last_frame_at: c.lastFrameAt,
        open: c.socket.readyState === c.socket.OPEN,
        heartbeats: rt.heartbeats.filter((h) => h.connection === c.id).map((h) => h.time),
      }))
    return ok({ port: rt.port, list })
  })

  /** Every heartbeat received (also of closed connections); ?user_id= narrows to one user. */
  app.get<{ Querystring: { user_id?: string } }>('/realtime/heartbeats', async (req) => {
    const only = req.query.user_id ? Number(req.query.user_id) : null
    return ok(server(ctx).heartbeats.filter((h) => only === null || h.user_id === only))
  })

  /** Frames received from the app with what became of each; ?user_id= narrows to one user. */
  app.get<{ Querystring: { user_id?: string } }>('/realtime/frames', async (req) => {
    const only = req.query.user_id ? Number(req.query.user_id) : null
    return ok(server(ctx).frames.filter((f) => only === null || f.user_id === only))
  })

  app.delete('/realtime/log', async () => {
    const rt = server(ctx)
    rt.heartbeats.splice(0)
    rt.frames.splice(0)
    return ok(null)
  })
}
