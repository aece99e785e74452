// `npm start`: the stand-in platform service with demo data, serving the built app, on loopback.
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildApp } from './app'
import { startRealtime } from './realtime'
import { DEMO_PASSWORD, DEMO_PHONE, seedDemo } from './db/seed'

const host = process.env.HOST ?? '127.0.0.1'
const port = Number(process.env.PORT ?? 8080)
const dataDir = resolve(process.env.DATA_DIR ?? '.data')
mkdirSync(dataDir, { recursive: true })

// The control API plays the platform (it approves profiles and reads SMS codes): on loopback it is
// on unless CONTROL=off; on any other address only with CONTROL=on.
const loopback = /^(127\.|::1$|localhost$)/.test(host)
const control = process.env.CONTROL === 'on' || (loopback && process.env.CONTROL !== 'off')

// File and share addresses are built on this origin (never on a request's Host header); by default
// on the address the service listens on.
const publicOrigin = process.env.PUBLIC_ORIGIN || undefined
if (publicOrigin && !/^https?:\/\/[^/\s]+/.test(publicOrigin))
  throw new Error(`PUBLIC_ORIGIN must be an http(s) origin, e.g. https://orvane.example (got "${publicOrigin}")`)
const quotaMb = Number(process.env.UPLOAD_QUOTA_MB ?? 500)
if (!(quotaMb > 0)) throw new Error('UPLOAD_QUOTA_MB must be a positive number of megabytes')

const app = await buildApp({
  publicOrigin,
  uploadQuotaBytes: Math.round(quotaMb * 1024 * 1024),
  dbPath: process.env.DB_PATH ?? resolve(dataDir, 'standin.sqlite'),
  uploadsDir: resolve(dataDir, 'uploads'),
  appDir: resolve(process.env.APP_DIST ?? 'dist'),
  control,
  apiSecret: process.env.API_SECRET,
  limitLoopback: process.env.LIMIT_LOOPBACK === 'on',
})
await seedDemo(app.ctx)
await app.listen({ host, port })
const realtime = await startRealtime(app, { host, port: Number(process.env.REALTIME_PORT ?? 9501) })
const shown = host === '0.0.0.0' ? '127.0.0.1' : host
console.log(`\nOrvane站点端 is running: open http://${shown}:${port}/`)
console.log(`Realtime channel on ws://${shown}:${realtime.port}`)
console.log(`Demo sign-in: phone ${DEMO_PHONE}, password ${DEMO_PASSWORD}`)
console.log(control ? `Control API (acts as buyer, drivers and platform): http://${shown}:${port}/control/\n` : 'Control API off\n')

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void realtime
      .close()
      .then(() => app.close())
      .then(() => process.exit(0))
  })
}
