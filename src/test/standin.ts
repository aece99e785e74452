// A stand-in service in-process on a free port, with the catalogue's client pointed at it.
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../server/app'
import { startRealtime, type RealtimeServer } from '../../server/realtime'
import { seedDemo } from '../../server/db/seed'
import type { StandInOptions } from '../../server/context'
import { client } from '@/api/http'

export interface TestStandIn {
  app: FastifyInstance
  url: string
  /** The realtime server beside it, on its own free port. */
  realtime: RealtimeServer
  close(): Promise<void>
}

export async function startTestStandIn(opts: StandInOptions & { demo?: boolean } = {}): Promise<TestStandIn> {
  const app = await buildApp({ control: true, ...opts })
  if (opts.demo ?? true) await seedDemo(app.ctx)
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  client.defaults.baseURL = url + '/api/v2'
  const realtime = await startRealtime(app, { port: 0 })
  return { app, url, realtime, close: () => realtime.close().then(() => app.close()) }
}
