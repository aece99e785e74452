// How the stand-in writes times, deadlines, file addresses and buyers into its answers.
import { networkInterfaces } from 'node:os'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from './context'

const pad = (n: number) => String(n).padStart(2, '0')

function chinaTime(ms: number, dateSep: string): string {
  const d = new Date(ms + 8 * 3600 * 1000)
  return `${d.getUTCFullYear()}${dateSep}${pad(d.getUTCMonth() + 1)}${dateSep}${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** A time text of the service: "YYYY-MM-DD HH:MM:SS" in China time; 0 while not set. */
export function timeText(ms: number | null | undefined): string | 0 {
  return ms ? chinaTime(ms, '-') : 0
}

/** The chat's time text: "YYYY/MM/DD HH:MM:SS" in China time; empty while not set. */
export function chatTimeText(ms: number): string {
  return ms ? chinaTime(ms, '/') : ''
}

/** Seconds left until an absolute time; 0 once it has passed or when none is set. */
export function secondsLeft(ctx: Ctx, at: number | null | undefined): number {
  if (!at) return 0
  return Math.max(0, Math.ceil((at - ctx.now()) / 1000))
}

/** The host of a wildcard listening address: the machine's first outside IPv4 address, else loopback. */
function outsideAddress(): string {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address
  }
  return '127.0.0.1'
}

/**
 * The origin that file and share addresses are built on, never from a request's Host header: the
 * configured public origin (PUBLIC_ORIGIN), else the address the service listens on (a wildcard
 * address names the machine's outside address), else "http://localhost" before it listens.
 */
export function publicOrigin(app: FastifyInstance): string {
  const configured = app.ctx.options.publicOrigin
  if (configured) return new URL(configured).origin
  const addr = app.server.address()
  if (!addr || typeof addr !== 'object') return 'http://localhost'
  const wildcard = addr.address === '0.0.0.0' || addr.address === '::'
  const host = wildcard ? outsideAddress() : addr.family === 'IPv6' ? `[${addr.address}]` : addr.address
  return `http://${host}:${addr.port}`
}

/** The static file base, e.g. "http://127.0.0.1:8080/files/". */
export function staticBaseOf(req: { server: FastifyInstance }): string {
  return `${publicOrigin(req.server)}/files/`
}

/** The whole address of a stored file; whole addresses stay as they are. */
export function fileUrl(staticBase: string, path: string): string {
  if (!path || /^https?:\/\//i.test(path)) return path
  return staticBase + path.replace(/^\/+/, '')
}

export interface Buyer {
  id: number
  name: string
  avatar: string
}

/** A buyer as answers name it; an unknown id gives empty texts. */
export function buyerOf(ctx: Ctx, id: number): Buyer {
  const row = ctx.db.prepare('SELECT id, name, avatar FROM buyer_user WHERE id = ?').get(id) as Buyer | undefined
  return row ?? { id, name: '', avatar: '' }
}
