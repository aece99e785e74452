/*
 * Checks the limits on password guesses and SMS codes, and the end of idle sign-ins, by sending
 * requests and moving a shared clock instead of waiting. Every test gets a fresh demo app with the
 * clock back at DEMO_NOW, so no count carries over from one test to the next. Most limits are
 * tried from both sides: the last request that passes, the first that is refused, and a neighbour
 * (another number, address or sign-in) that must not be affected.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueToken, TOKEN_IDLE_MS } from './auth'
import { DEMO_PASSWORD, DEMO_PHONE } from './db/seed'
import { DEFAULT_API_SECRET } from './context'
import { client, DEMO_NOW, testApp } from './testing'

// Guessing is held back per number or per user on the service's own clock, and lifted in time;
// a sign-in left idle long enough ends.

const MINUTE = 60_000
let clock = DEMO_NOW
let app: FastifyInstance
let token = ''
beforeEach(async () => {
  clock = DEMO_NOW
  app = await testApp(() => clock, { demo: true })
  token = issueToken(app.ctx, 1)
})
afterEach(() => app.close())

/**
 * The client gets functions, not values, because beforeEach replaces app and token after this line
 * has run.
 */
const { api } = client(
  () => app,
  () => token,
)
const signIn = (mobile: string, password: string) => api('POST', '/seller/user/login', { mobile, password, device: 'pc' }, '')

// Each sign-in hashes its password (scrypt): a busy machine takes a while over a dozen of them.
describe('sign-in', { timeout: 30_000 }, () => {
  it('refuses a number after ten wrong passwords, even the right one, until fifteen minutes have passed; other numbers sign in', async () => {
    for (let i = 0; i < 10; i++) expect((await signIn(DEMO_PHONE, 'wrong' + i)).msg).toBe('账号或密码有误')
    const locked = await signIn(DEMO_PHONE, DEMO_PASSWORD)
    expect([locked.code, locked.msg]).toEqual([429, '密码错误次数过多，请15分钟后再试'])
    // The wait named in the message counts down from the lock: 15 - 14 = 1 minute. The refused
    // tries, here and at the start, do not prolong it, since the sign-in a minute and a
    // millisecond later succeeds.
    clock += 14 * MINUTE
    expect((await signIn(DEMO_PHONE, DEMO_PASSWORD)).msg).toBe('密码错误次数过多，请1分钟后再试')
    clock += MINUTE + 1
    expect((await signIn(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(200)
  })

  it('forgets the wrong passwords once the right one signs in', async () => {
    // Twelve wrong ones in all, never ten since the last right one.
    for (let i = 0; i < 6; i++) await signIn(DEMO_PHONE, 'wrong')
    expect((await signIn(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(200)
    for (let i = 0; i < 6; i++) await signIn(DEMO_PHONE, 'wrong')
    expect((await signIn(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(200)
  })

  it('counts numbers without an account too, each on its own', async () => {
    for (let i = 0; i < 10; i++) await signIn('13911112222', 'guess' + i)
    // A number without an account locks at the same eleventh try as a real one, so the lock does
    // not tell which numbers are registered.
    expect((await signIn('13911112222', 'guess')).code).toBe(429)
    expect((await signIn(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(200)
  })
})

describe('guesses sent at once', { timeout: 60_000 }, () => {
  it('count each one before its password is checked: the right password among 200 sent together, 101st, does not sign in', async () => {
    // Hashing takes time, so if a guess were counted only after its check, many could get in
    // before the count reached ten. Promise.all keeps the order of sending, so index 100 is the
    // answer to the right password.
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => signIn(DEMO_PHONE, i === 100 ? DEMO_PASSWORD : 'wrong' + i)))
    // Ten of the 200 get as far as a password check and fail it; the other 190 are refused
    // unchecked.
    expect(answers.filter((a) => a.code === 429)).toHaveLength(190)
    expect(answers[100]!.code).toBe(429)
    expect(answers.filter((a) => a.code === 200)).toHaveLength(0)
  })

  it('the right card password among 100 sent together, 81st, does not unbind the card', async () => {
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => api('POST', '/seller/account/bankcard/unbind/1', { password: i === 80 ? DEMO_PASSWORD : 'nope' + i })),
    )
    // Card unbinding allows five wrong passwords where sign-in allows ten, so five are checked
    // here and the right one at index 80 comes too late.
    expect(answers.filter((a) => a.msg === '登录密码错误')).toHaveLength(5)
    expect(answers[80]!.code).toBe(429)
    // The row itself is read as well, to show that the refusal left the card bound.
    expect(app.ctx.db.prepare('SELECT unbound FROM bankcard WHERE id = 1').get()).toEqual({ unbound: 0 })
  })
})

describe('card unbinding', () => {
  it('refuses the password after five wrong ones for a quarter of an hour', async () => {
    for (let i = 0; i < 5; i++) expect((await api('POST', '/seller/account/bankcard/unbind/1', { password: 'nope' + i })).msg).toBe('登录密码错误')
    expect((await api('POST', '/seller/account/bankcard/unbind/1', { password: DEMO_PASSWORD })).msg).toBe('密码错误次数过多，请15分钟后再试')
    // The wait starts with the wrong guesses, all made at one clock time; one millisecond past
    // fifteen minutes the right password is accepted.
    clock += 15 * MINUTE + 1
    expect((await api('POST', '/seller/account/bankcard/unbind/1', { password: DEMO_PASSWORD })).code).toBe(200)
  })
})

describe('a lock someone else caused', () => {
  it('is lifted by a password reset the owner proves by SMS', async () => {
    for (let i = 0; i < 10; i++) await signIn(DEMO_PHONE, 'stranger' + i)
    expect((await signIn(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(429)
    expect((await api('POST', '/public/get_smscode', { mobile: DEMO_PHONE }, '')).code).toBe(200)
    // The control API stands in for the owner's phone: it hands out the last code sent to the
    // number.
    const code = (await app.inject({ method: 'GET', url: `/control/sms/last?mobile=${DEMO_PHONE}` })).json().data.code as string
    expect((await api('POST', '/seller/user/reset_password', { mobile: DEMO_PHONE, password: 'a new password', code }, '')).code).toBe(200)
    // The clock has not moved since the lock, so it is the reset that lifted it and not the
    // passing of time.
    expect((await signIn(DEMO_PHONE, 'a new password')).code).toBe(200)
  })
})

describe('per client address', { timeout: 60_000 }, () => {
  // Sends from a chosen client address and without a sign-in token, so that the counts per address
  // can be tried apart from each other.
  const from = (ip: string) => async (url: string, body: unknown) =>
    (
      await app.inject({
        method: 'POST',
        url: '/api/v2' + url,
        remoteAddress: ip,
        headers: { apisecret: DEFAULT_API_SECRET },
        payload: body as object,
      })
    ).json()

  it('refuses wrong sign-ins spread over many numbers after thirty from one address; other addresses and loopback go on', async () => {
    const stranger = from('203.0.113.7')
    // The numbers run from 13900000000 to 13900000029 with one guess each. None comes near its own
    // limit of ten, so the refusal that follows, for yet another number, must come from the
    // address.
    for (let i = 0; i < 30; i++)
      expect((await stranger('/seller/user/login', { mobile: `139000000${String(i).padStart(2, '0')}`, password: 'x', device: 'pc' })).msg).toBe(
        '账号或密码有误',
      )
    expect(await stranger('/seller/user/login', { mobile: '13900000099', password: 'x', device: 'pc' })).toMatchObject({
      code: 429,
      msg: '密码错误次数过多，请15分钟后再试',
    })
    expect((await from('203.0.113.8')('/seller/user/login', { mobile: DEMO_PHONE, password: DEMO_PASSWORD, device: 'pc' })).code).toBe(200)
    expect((await signIn(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(200)
  })

  it('a right password from the address takes no guess: a station signing in all day is never held back', async () => {
    const office = from('198.51.100.20')
    // Forty is above both the ten per number and the thirty per address; if a success stayed
    // counted, the eleventh sign-in would already fail.
    for (let i = 0; i < 40; i++) expect((await office('/seller/user/login', { mobile: DEMO_PHONE, password: DEMO_PASSWORD, device: 'pc' })).code).toBe(200)
  })

  it('sends codes to ten numbers in an hour from one address, then refuses', async () => {
    const stranger = from('203.0.113.9')
    // Each number gets one code, well below the five a number may have, so the eleventh request
    // meets the limit of the address.
    for (let i = 0; i < 10; i++) expect((await stranger('/public/get_smscode', { mobile: `137000000${String(i).padStart(2, '0')}` })).code).toBe(200)
    expect((await stranger('/public/get_smscode', { mobile: '13700000099' })).msg).toMatch(/^验证码发送过于频繁/)
    // The number just refused gets its code from another address, so the refusal was not held
    // against the number.
    expect((await from('203.0.113.10')('/public/get_smscode', { mobile: '13700000099' })).code).toBe(200)
  })
})

describe('SMS codes', () => {
  it('sends five to a number in ten minutes, then refuses until the oldest is ten minutes old; other numbers get theirs', async () => {
    const send = (mobile: string) => api('POST', '/public/get_smscode', { mobile }, '')
    for (let i = 0; i < 5; i++) {
      expect((await send('13955556666')).code).toBe(200)
      // The codes go out at minutes 0 to 4 and the clock ends at 5. The oldest turns ten minutes
      // old at minute 10, hence the 5 minutes in the message.
      clock += MINUTE
    }
    expect((await send('13955556666')).msg).toBe('验证码发送过于频繁，请5分钟后再试')
    expect((await send('13955557777')).code).toBe(200)
    // At minute 10 exactly the first code no longer counts, leaving four, so one more may be sent
    // without an extra millisecond.
    clock += 5 * MINUTE
    expect((await send('13955556666')).code).toBe(200)
  })
})

describe('idle sign-ins', () => {
  it('end after thirty days without a call, answered as signed out; a sign-in in use stays', async () => {
    // A second sign-in of the same user, left unused until the end; what happens to it must not
    // touch the other one.
    const idle = issueToken(app.ctx, 1)
    clock += 20 * 24 * 3600_000
    expect((await api('GET', '/seller/user')).code).toBe(200)
    // The shared token was used at day 20, so it is now idle for one second less than the limit
    // and stays, though its whole age is well past it. The other has not been used since the start
    // and is over the limit by almost 20 days.
    clock += TOKEN_IDLE_MS - 1000
    expect((await api('GET', '/seller/user')).code).toBe(200)
    const gone = await api('GET', '/seller/user', undefined, idle)
    expect([gone.code, gone.msg]).toEqual([401, '您还未登录！'])
  })
})
