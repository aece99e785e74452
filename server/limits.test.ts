/*
 * Drives the limits through real requests to a demo app whose time is the variable `clock`, so
 * minutes and weeks pass by adding to a number. Before each test the clock returns to the same
 * instant, and a new app and a token for user 1 are made, so no count carries over. The request
 * helper gets the app and token through functions, since both are replaced for each test. Time
 * stands still unless a test moves it.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueToken, TOKEN_IDLE_MS } from './auth'
import { DEMO_PASSWORD, DEMO_PHONE } from './db/seed'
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

const { api } = client(() => app, () => token)
const signIn = (mobile: string, password: string) => api('POST', '/seller/user/login', { mobile, password, device: 'pc' }, '')

// Each sign-in hashes its password (scrypt): a busy machine takes a while over a dozen of them.
describe('sign-in', { timeout: 30_000 }, () => {
  it('refuses a number after ten wrong passwords, even the right one, until fifteen minutes have passed; other numbers sign in', async () => {
    // The clock does not move in this loop, so all ten failures share one timestamp and leave the
    // window together.
    for (let i = 0; i < 10; i++) expect((await signIn(DEMO_PHONE, 'wrong' + i)).msg).toBe('账号或密码有误')
    const locked = await signIn(DEMO_PHONE, DEMO_PASSWORD)
    expect([locked.code, locked.msg]).toEqual([429, '密码错误次数过多，请15分钟后再试'])
    clock += 14 * MINUTE
    // Fourteen of the fifteen minutes are gone, so the message must give the remaining 1, not the
    // full window.
    expect((await signIn(DEMO_PHONE, DEMO_PASSWORD)).msg).toBe('密码错误次数过多，请1分钟后再试')
    clock += MINUTE + 1
    expect((await signIn(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(200)
  })

  it('forgets the wrong passwords once the right one signs in', async () => {
    // Twelve wrong ones in all, never ten since the last right one.
    for (let i = 0; i < 6; i++) await signIn(DEMO_PHONE, 'wrong')
    expect((await signIn(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(200)
    // The first right password cleared six failures. Without that, the count would reach ten on
    // the fourth wrong one here and the last sign-in would be refused.
    for (let i = 0; i < 6; i++) await signIn(DEMO_PHONE, 'wrong')
    expect((await signIn(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(200)
  })

  it('counts numbers without an account too, each on its own', async () => {
    for (let i = 0; i < 10; i++) await signIn('13911112222', 'guess' + i)
    expect((await signIn('13911112222', 'guess')).code).toBe(429)
    expect((await signIn(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(200)
  })
})

describe('card unbinding', () => {
  it('refuses the password after five wrong ones for a quarter of an hour', async () => {
    for (let i = 0; i < 5; i++) expect((await api('POST', '/seller/account/bankcard/unbind/1', { password: 'nope' + i })).msg).toBe('登录密码错误')
    expect((await api('POST', '/seller/account/bankcard/unbind/1', { password: DEMO_PASSWORD })).msg).toBe('密码错误次数过多，请15分钟后再试')
    clock += 15 * MINUTE + 1
    expect((await api('POST', '/seller/account/bankcard/unbind/1', { password: DEMO_PASSWORD })).code).toBe(200)
  })
})

describe('SMS codes', () => {
  it('sends five to a number in ten minutes, then refuses until the oldest is ten minutes old; other numbers get theirs', async () => {
    const send = (mobile: string) => api('POST', '/public/get_smscode', { mobile }, '')
    for (let i = 0; i < 5; i++) {
      expect((await send('13955556666')).code).toBe(200)
      // Sends fall at minutes 0, 1, 2, 3 and 4, and the clock ends at 5. The oldest leaves at 10,
      // hence the five minutes in the refusal.
      clock += MINUTE
    }
    expect((await send('13955556666')).msg).toBe('验证码发送过于频繁，请5分钟后再试')
    expect((await send('13955557777')).code).toBe(200)
    // At minute 10 exactly the send of minute 0 no longer counts, as the window excludes its far
    // edge; four remain and one more fits.
    clock += 5 * MINUTE
    expect((await send('13955556666')).code).toBe(200)
  })
})

describe('idle sign-ins', () => {
  it('end after thirty days without a call, answered as signed out; a sign-in in use stays', async () => {
    const idle = issueToken(app.ctx, 1)
    clock += 20 * 24 * 3600_000
    expect((await api('GET', '/seller/user')).code).toBe(200)
    // The token in use was last seen a second less than the limit ago. The `idle` one has also
    // been unused for the 20 days before that, so only it has ended.
    clock += TOKEN_IDLE_MS - 1000
    expect((await api('GET', '/seller/user')).code).toBe(200)
    const gone = await api('GET', '/seller/user', undefined, idle)
    expect([gone.code, gone.msg]).toEqual([401, '您还未登录！'])
  })
})
