/*
 * Runs real withdrawals and feedback posts through a whole app and judges a repeat by what it
 * leaves behind: the balance, the row counts and the idempotent-replayed header. Each test puts an
 * app from start into the shared app variable, which the sending helpers read at the moment they
 * are called, so it must be set first. The seeded balance of user 1 is 1050.00, and the expected
 * amounts follow from it: each withdrawal of 10 that acts takes it down once, a replay leaves it
 * alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from './app'
import { issueToken } from './auth'
import { DEFAULT_API_SECRET } from './context'
import { seedDemo } from './db/seed'
import { KEY_LIFE_MS, KEY_REUSED } from './idempotency'
import { DEMO_NOW } from './testing'

let app: FastifyInstance
/**
 * The apps read this through a closure on every call of now, so adding to it moves a running app
 * forward in time.
 */
let clock = DEMO_NOW
const apps: FastifyInstance[] = []

/**
 * Pass seed = false to reopen a database file that an earlier app has already filled.
 */
async function start(dbPath?: string, seed = true): Promise<FastifyInstance> {
  const a = await buildApp({ control: true, now: () => clock, ...(dbPath ? { dbPath } : {}) })
  if (seed) await seedDemo(a.ctx)
  apps.push(a)
  return a
}
afterEach(async () => {
  clock = DEMO_NOW
  // splice(0) empties the list as it hands the apps over, so the next test does not close them
  // again.
  for (const a of apps.splice(0)) await a.close()
})

/**
 * Without a key the header is left out altogether, which is the case the hook lets through
 * untouched. The replayed field is undefined on a first answer and 'true' on a kept one.
 */
async function send(token: string, url: string, body: unknown, key?: string, method: 'POST' | 'PUT' | 'DELETE' = 'POST') {
  const headers: Record<string, string> = { apisecret: DEFAULT_API_SECRET, authorization: token, 'content-type': 'application/json' }
  if (key !== undefined) headers['idempotency-key'] = key
  const r = await app.inject({ method, url: '/api/v2' + url, headers, payload: JSON.stringify(body) })
  return { status: r.statusCode, replayed: r.headers['idempotent-replayed'], json: r.json() }
}

const withdraw = (token: string, amount: string, key?: string) => send(token, '/seller/account/withdraw', { bankcardId: 1, amount }, key)
const cash = async (token: string) =>
  (await app.inject({ method: 'GET', url: '/api/v2/seller/account', headers: { apisecret: DEFAULT_API_SECRET, authorization: token } })).json().data.cash_amount
const withdrawals = () => (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM withdraw').get() as { n: number }).n

describe('a write sent again under its request key', () => {
  it('acts once and answers the repeat with the first answer; without a key every send acts', async () => {
    app = await start()
    const token = issueToken(app.ctx, 1)
    const before = withdrawals()
    const first = await withdraw(token, '10', 'k-1')
    expect(first.json.code).toBe(200)
    const again = await withdraw(token, '10', 'k-1')
    // The kept answer has to match in status and body; the replay header is the one difference
    // from the first.
    expect(again).toEqual({ status: 200, replayed: 'true', json: first.json })
    expect(first.replayed).toBeUndefined()
    expect(withdrawals()).toBe(before + 1)
    expect(await cash(token)).toBe('1040.00')

    // a new key is a new intent, and so is a send without one
    expect((await withdraw(token, '10', 'k-2')).json.code).toBe(200)
    expect((await withdraw(token, '10')).json.code).toBe(200)
    expect((await withdraw(token, '10')).json.code).toBe(200)
    expect(withdrawals()).toBe(before + 4)
    // Four withdrawals acted out of five sends: 1050.00 - 4 × 10 = 1010.00.
    expect(await cash(token)).toBe('1010.00')
  })

  it('keeps a refusal as the first answer too, and refuses the key sent with another request without acting', async () => {
    app = await start()
    const token = issueToken(app.ctx, 1)
    // 5000 is more than the 1050.00 in the account. The refusal has an HTTP status below 500 and a
    // code other than 500, so the onSend hook stores it like a success.
    const refused = await withdraw(token, '5000', 'k-big')
    expect(refused.json.code).not.toBe(200)
    expect(await withdraw(token, '5000', 'k-big')).toMatchObject({ replayed: 'true', json: refused.json })

    await withdraw(token, '10', 'k-1')
    const before = withdrawals()
    // The first differs from the kept request in its body, the second in its address too; either
    // changes the fingerprint. They are functions so that each request starts only when its turn
    // in the loop comes.
    for (const other of [() => withdraw(token, '20', 'k-1'), () => send(token, '/seller/user/feedback', { content: '好' }, 'k-1')]) {
      expect((await other()).json).toEqual({ code: 422, msg: KEY_REUSED, data: null })
    }
    // the key sent with another method reaches no route: nothing acts, whatever the key
    expect((await send(token, '/seller/account/withdraw', { bankcardId: 1, amount: '10' }, 'k-1', 'PUT')).json.code).not.toBe(200)
    expect(withdrawals()).toBe(before)
    expect(await cash(token)).toBe('1040.00')
  })

  it('reads a body the same whatever the order of its keys', async () => {
    app = await start()
    const token = issueToken(app.ctx, 1)
    await send(token, '/seller/account/withdraw', { bankcardId: 1, amount: '10' }, 'k-1')
    // stableJson sorts the keys before hashing, so both bodies give the same text and the same
    // fingerprint.
    const again = await send(token, '/seller/account/withdraw', { amount: '10', bankcardId: 1 }, 'k-1')
    expect(again.replayed).toBe('true')
    expect(await cash(token)).toBe('1040.00')
  })

  it('keeps keys per user: another user with the same key acts for itself', async () => {
    app = await start()
    const one = issueToken(app.ctx, 1)
    const two = issueToken(app.ctx, 2)
    const a = await send(one, '/seller/user/feedback', { content: '好用' }, 'shared')
    const b = await send(two, '/seller/user/feedback', { content: '好用' }, 'shared')
    expect(a.replayed).toBeUndefined()
    expect(b.replayed).toBeUndefined()
    expect((await send(one, '/seller/user/feedback', { content: '好用' }, 'shared')).replayed).toBe('true')
    // Three sends, two rows: one for each user, none for the replay.
    expect((app.ctx.db.prepare("SELECT COUNT(*) AS n FROM feedback WHERE content = '好用'").get() as { n: number }).n).toBe(2)
  })

  it('forgets a key after a day on its own clock', async () => {
    app = await start()
    const token = issueToken(app.ctx, 1)
    await withdraw(token, '10', 'k-1')
    // A kept row is found while created_at > now - KEY_LIFE_MS. One millisecond before the day is
    // up that still holds; at exactly one day both sides are equal and the key is free again. The
    // replay in between does not renew created_at, or the last send would be replayed too.
    clock += KEY_LIFE_MS - 1
    expect((await withdraw(token, '10', 'k-1')).replayed).toBe('true')
    clock += 1
    const later = await withdraw(token, '10', 'k-1')
    expect(later.replayed).toBeUndefined()
    expect(later.json.code).toBe(200)
    expect(await cash(token)).toBe('1030.00')
  })

  it('answers a repeat after a restart with the first answer', async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'orvane-keys-')), 'standin.sqlite')
    app = await start(dbPath)
    const token = issueToken(app.ctx, 1)
    const first = await withdraw(token, '10', 'k-1')
    // The first app lets go of the file before the second opens it. The second is not seeded, so
    // the balance and the kept answer can come only from the file.
    await app.close()
    app = await start(dbPath, false)
    const again = await withdraw(token, '10', 'k-1')
    expect(again).toEqual({ status: 200, replayed: 'true', json: first.json })
    expect(await cash(token)).toBe('1040.00')
  })

  it('lets a repeat that comes while the first is at work wait for it, and acts again after a failure of its own', async () => {
    app = await start()
    const token = issueToken(app.ctx, 1)
    let acted = 0
    let open = () => {}
    // The executor runs at once, so open is the real resolver before any request is sent. Once
    // opened the gate stays open, and the later k-broken calls pass straight through it.
    const gate = new Promise<void>((r) => (open = r))
    let fail = false
    // Fastify takes no new routes once it has started, and the first inject starts it, so the
    // route is added before any send. Its path begins with /api/v2/ because the key hook ignores
    // other addresses.
    app.post('/api/v2/seller/probe/slow', async () => {
      acted++
      await gate
      if (fail) throw new Error('broken')
      return { code: 200, msg: 'success', data: { n: acted } }
    })
    const first = send(token, '/seller/probe/slow', { a: 1 }, 'k-slow')
    // Once the handler has counted, the first request has passed the preHandler hook and its claim
    // is in atWork. Sending the others earlier would leave open which of them comes first.
    await expect.poll(() => acted).toBe(1)
    const repeat = send(token, '/seller/probe/slow', { a: 1 }, 'k-slow')
    const other = send(token, '/seller/probe/slow', { a: 2 }, 'k-slow')
    // Awaited while the gate is still shut: a different request under a key at work is refused at
    // once. If it waited for the first, the test would hang here.
    expect((await other).json.code).toBe(422)
    open()
    const [a, b] = await Promise.all([first, repeat])
    expect(acted).toBe(1)
    // The body holds n: 1, the count at the time of the first answer; a repeat that acted itself
    // would have raised it.
    expect(b).toEqual({ ...a, replayed: 'true' })

    // an answer the service failed to give (its own error) is not kept: the same key acts again
    fail = true
    const broken = await send(token, '/seller/probe/slow', { a: 3 }, 'k-broken')
    expect(broken.json.code).toBe(500)
    fail = false
    const retried = await send(token, '/seller/probe/slow', { a: 3 }, 'k-broken')
    expect(retried.replayed).toBeUndefined()
    // One run for k-slow and two for k-broken, the failed one and its retry.
    expect(acted).toBe(3)
  })

  it('refuses a key that is not a header token, and leaves reads alone', async () => {
    app = await start()
    const token = issueToken(app.ctx, 1)
    // A space lies outside the allowed range \x21-\x7e, and 256 characters are one over the limit.
    // Both are refused before the handler, so the balance stays at 1050.00.
    expect((await withdraw(token, '10', 'a b')).json.code).toBe(400)
    expect((await withdraw(token, '10', 'x'.repeat(256))).json.code).toBe(400)
    expect(await cash(token)).toBe('1050.00')
    const read = await app.inject({
      method: 'GET',
      url: '/api/v2/seller/account',
      headers: { apisecret: DEFAULT_API_SECRET, authorization: token, 'idempotency-key': 'a b' },
    })
    expect(read.json().code).toBe(200)
  })
})
