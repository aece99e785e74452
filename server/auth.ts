// Sign-in tokens: random, stored, looked up on every /seller request.
import { randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { FastifyRequest } from 'fastify'
import type { Ctx } from './context'
import { NOT_SIGNED_IN, Refusal } from './reply'

const scrypt = promisify(scryptCb) as (pw: string, salt: Buffer, len: number) => Promise<Buffer>

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scrypt(password, salt, 32)
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, keyHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !keyHex) return false
  const key = await scrypt(password, Buffer.from(saltHex, 'hex'), 32)
  const want = Buffer.from(keyHex, 'hex')
  return want.length === key.length && timingSafeEqual(want, key)
}

/** A sign-in not used for this long has ended: the next call is answered as signed out. */
export const TOKEN_IDLE_MS = 30 * 24 * 3600_000
/** How often a sign-in's last use is written down (not on every call). */
const USE_RESOLUTION_MS = 60_000

export function issueToken(ctx: Ctx, userId: number): string {
  const token = randomBytes(24).toString('base64url')
  const now = ctx.now()
  ctx.db.prepare('INSERT INTO token (token, user_id, created_at, used_at) VALUES (?, ?, ?, ?)').run(token, userId, now, now)
  return token
}

/** The user of a live sign-in token, which counts as a use of it; null for none, a revoked or an idle one. */
export function userOfToken(ctx: Ctx, token: string | undefined): number | null {
  if (!token) return null
  const row = ctx.db.prepare('SELECT user_id, created_at, used_at FROM token WHERE token = ? AND revoked = 0').get(token) as
    { user_id: number; created_at: number; used_at: number } | undefined
  if (!row) return null
  const now = ctx.now()
  const last = Math.max(row.used_at, row.created_at)
  if (now - last > TOKEN_IDLE_MS) {
    ctx.db.prepare('UPDATE token SET revoked = 1 WHERE token = ?').run(token)
    return null
  }
  if (now - last > USE_RESOLUTION_MS) ctx.db.prepare('UPDATE token SET used_at = ? WHERE token = ?').run(now, token)
  return row.user_id
}

export function revokeToken(ctx: Ctx, token: string): void {
  ctx.db.prepare('UPDATE token SET revoked = 1 WHERE token = ?').run(token)
  ctx.events.emit('signed-out')
}

/** End every sign-in of a user (a new password). */
export function revokeTokensOf(ctx: Ctx, userId: number): void {
  ctx.db.prepare('UPDATE token SET revoked = 1 WHERE user_id = ?').run(userId)
  ctx.events.emit('signed-out')
}

/** The user of a call outside /seller that needs a sign-in (the buyer's side): refused without one. */
export function signedIn(ctx: Ctx, req: FastifyRequest): number {
  const token = typeof req.headers.authorization === 'string' ? req.headers.authorization : ''
  const uid = userOfToken(ctx, token)
  if (uid === null) throw new Refusal(NOT_SIGNED_IN, 401)
  return uid
}
