// Sign-in tokens: random, stored, looked up on every /seller request.
import { randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { Ctx } from './context'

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

export function issueToken(ctx: Ctx, userId: number): string {
  const token = randomBytes(24).toString('base64url')
  ctx.db.prepare('INSERT INTO token (token, user_id, created_at) VALUES (?, ?, ?)').run(token, userId, ctx.now())
  return token
}

export function userOfToken(ctx: Ctx, token: string | undefined): number | null {
  if (!token) return null
  const row = ctx.db.prepare('SELECT user_id FROM token WHERE token = ? AND revoked = 0').get(token) as { user_id: number } | undefined
  return row?.user_id ?? null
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
