// SMS verification codes. The stand-in sends no text message: a code is kept in `sms_code`, where
// the control API reads it as the phone would receive it (GET /control/sms/last?mobile=…).
// A code is six random digits, lives five minutes and serves one registration or password reset;
// checking it (POST /public/check_smscode) does not use it up, so the screens can check it first
// and then send it again with the registration. After MAX_WRONG wrong tries every outstanding
// code of that number is dead and a new one must be asked for.
import { randomInt } from 'node:crypto'
import type { Ctx } from './context'
import { Refusal } from './reply'
import { PHONE_RE } from './validate'
import { countAttempt, SMS_ADDRESS_LIMIT, SMS_LIMIT } from './limits'

export const CODE_TTL_MS = 5 * 60_000
export const MAX_WRONG = 5
export const CODE_RE = /^\d{6}$/

export const WRONG_PHONE = '手机号码格式有误'
export const WRONG_CODE = '验证码错误或已过期'

export interface SmsCodeRow {
  id: number
  mobile: string
  code: string
  create_time: number
  expire_at: number
  used_time: number
  failed: number
}

export function checkPhone(mobile: string): string {
  if (!PHONE_RE.test(mobile)) throw new Refusal(WRONG_PHONE)
  return mobile
}

/**
 * Make and "send" a new code for a phone number, a few per number in a while, and a few more per
 * client address (`from`, an address key; none for the machine itself).
 */
export function sendCode(ctx: Ctx, mobile: string, from: string | null = null): SmsCodeRow {
  checkPhone(mobile)
  countAttempt(
    ctx,
    from
      ? [
          [`sms:${mobile}`, SMS_LIMIT],
          [from, SMS_ADDRESS_LIMIT],
        ]
      : [[`sms:${mobile}`, SMS_LIMIT]],
  )
  const now = ctx.now()
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const info = ctx.db.prepare('INSERT INTO sms_code (mobile, code, create_time, expire_at) VALUES (?, ?, ?, ?)').run(mobile, code, now, now + CODE_TTL_MS)
  return { id: Number(info.lastInsertRowid), mobile, code, create_time: now, expire_at: now + CODE_TTL_MS, used_time: 0, failed: 0 }
}

function outstanding(ctx: Ctx, mobile: string): SmsCodeRow[] {
  return ctx.db
    .prepare(`SELECT * FROM sms_code WHERE mobile = ? AND used_time = 0 AND failed < ? AND expire_at > ? ORDER BY id DESC`)
    .all(mobile, MAX_WRONG, ctx.now()) as SmsCodeRow[]
}

/**
 * Check a code for a number; refuses a wrong, expired, used or malformed code. With `consume`
 * the code is used up together with every other outstanding code of the number, so an older text
 * message cannot serve a second time. A wrong try is counted, so check once outside a
 * transaction (a rollback would forget the count), then consume inside the transaction of the
 * write the code guards, with no await in between.
 */
export function verifyCode(ctx: Ctx, mobile: string, code: string, consume: boolean): void {
  checkPhone(mobile)
  if (!CODE_RE.test(code)) throw new Refusal(WRONG_CODE)
  const live = outstanding(ctx, mobile)
  const hit = live.find((r) => r.code === code)
  if (!hit) {
    if (live.length) ctx.db.prepare('UPDATE sms_code SET failed = failed + 1 WHERE mobile = ? AND used_time = 0').run(mobile)
    throw new Refusal(WRONG_CODE)
  }
  if (consume) ctx.db.prepare('UPDATE sms_code SET used_time = ? WHERE mobile = ? AND used_time = 0').run(ctx.now(), mobile)
}

/** The last code sent to a number, as the control API shows it. */
export function lastCode(ctx: Ctx, mobile: string): SmsCodeRow | undefined {
  return ctx.db.prepare('SELECT * FROM sms_code WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as SmsCodeRow | undefined
}
