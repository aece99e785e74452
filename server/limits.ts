// Limits on guessing: wrong sign-in passwords per number and per client address, wrong
// card-unbinding passwords per user, SMS codes per number and per client address. Each is a sliding
// window on the service's clock (ctx.now, which tests set): once `max` events fall within
// `windowMs`, the next is refused with a message that says when to try again, and the refusal
// lifts as the oldest event leaves the window. Generous enough for a person; a success clears a
// password's count. Kept in memory, bounded in keys.
//
// An attempt is counted when it is let through, before anything is awaited (a password's hash
// takes a while): parallel attempts cannot all pass the check before the first is counted. A right
// password then takes its attempt back.
import type { FastifyRequest } from 'fastify'
import type { Ctx } from './context'
import { Refusal } from './reply'

export interface Limit {
  max: number
  windowMs: number
  /** The refusal, given the whole minutes left. */
  message: (minutes: number) => string
}

const MINUTE = 60_000

export const SIGN_IN_LIMIT: Limit = { max: 10, windowMs: 15 * MINUTE, message: (m) => `密码错误次数过多，请${m}分钟后再试` }
export const UNBIND_LIMIT: Limit = { max: 5, windowMs: 15 * MINUTE, message: (m) => `密码错误次数过多，请${m}分钟后再试` }
export const SMS_LIMIT: Limit = { max: 5, windowMs: 10 * MINUTE, message: (m) => `验证码发送过于频繁，请${m}分钟后再试` }
/** Wrong sign-ins from one client address, whatever the numbers tried (an office shares one address). */
export const SIGN_IN_ADDRESS_LIMIT: Limit = { max: 30, windowMs: 15 * MINUTE, message: SIGN_IN_LIMIT.message }
/** SMS codes asked for from one client address, whatever the numbers. */
export const SMS_ADDRESS_LIMIT: Limit = { max: 10, windowMs: 60 * MINUTE, message: SMS_LIMIT.message }

/** Keys kept at most; the least recently touched go first beyond it. */
const MAX_KEYS = 50_000

const stores = new WeakMap<Ctx, Map<string, number[]>>()

function store(ctx: Ctx): Map<string, number[]> {
  let s = stores.get(ctx)
  if (!s) stores.set(ctx, (s = new Map()))
  return s
}

function live(ctx: Ctx, key: string, limit: Limit): number[] {
  const now = ctx.now()
  const times = (store(ctx).get(key) ?? []).filter((t) => t > now - limit.windowMs && t <= now)
  if (times.length) store(ctx).set(key, times)
  else store(ctx).delete(key)
  return times
}

/** Refuses when the key has used up its limit, saying when it lifts. */
export function checkLimit(ctx: Ctx, key: string, limit: Limit): void {
  const times = live(ctx, key, limit)
  if (times.length < limit.max) return
  const left = times[times.length - limit.max]! + limit.windowMs - ctx.now()
  throw new Refusal(limit.message(Math.max(1, Math.ceil(left / MINUTE))), 429)
}

/** Counts one event of the key. */
export function countEvent(ctx: Ctx, key: string, limit: Limit): void {
  const s = store(ctx)
  const times = live(ctx, key, limit)
  times.push(ctx.now())
  s.delete(key)
  s.set(key, times.slice(-limit.max))
  if (s.size > MAX_KEYS) s.delete(s.keys().next().value!)
}

/** Forgets the key's events (a right password). */
export function clearEvents(ctx: Ctx, key: string): void {
  store(ctx).delete(key)
}

/**
 * Lets an attempt through every limit given, or refuses it, and counts it at once in each: call it
 * before the first await of the attempt. The keys are checked all first, so a refusal counts nowhere.
 */
export function countAttempt(ctx: Ctx, limits: Array<[key: string, limit: Limit]>): Attempt {
  for (const [key, limit] of limits) checkLimit(ctx, key, limit)
  const at = ctx.now()
  for (const [key, limit] of limits) countEvent(ctx, key, limit)
  return { at, keys: limits.map(([k]) => k) }
}

export interface Attempt {
  at: number
  keys: string[]
}

/** Takes a counted attempt back from one key (a right password is no guess). */
export function uncount(ctx: Ctx, attempt: Attempt, key: string): void {
  const times = store(ctx).get(key)
  const i = times?.lastIndexOf(attempt.at) ?? -1
  if (times && i >= 0) times.splice(i, 1)
}

/**
 * The key of a client address for a limit, or null when the address is not limited: loopback is
 * the machine itself (its tests and demos) unless the service is set to limit it too.
 */
export function addressKey(ctx: Ctx, req: FastifyRequest, kind: string): string | null {
  const ip = req.ip ?? ''
  const loopback = ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.')
  if (loopback && !ctx.options.limitLoopback) return null
  return `${kind}@${ip}`
}

/** The key of a user's card-unbinding passwords. */
export const unbindGuesses = (userId: number): string => `unbind:${userId}`
