/*
 * Drives the account, SMS code, app version and area endpoints over injected HTTP requests,
 * against an app with demo data that is rebuilt before each test. The helpers sign in and read
 * back the last SMS code through the control API, since a test cannot know a generated code
 * beforehand. Tests then check the reply and often the database rows behind it, so a refusal is
 * also shown to have written nothing. Time stands still unless a test moves the shared clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEFAULT_API_SECRET } from '../context'
import { DEMO_PASSWORD, DEMO_PHONE } from '../db/seed'
import { CODE_TTL_MS, MAX_WRONG } from '../sms'
import { type Answer, client, DEMO_NOW, testApp } from '../testing'

/**
 * Replaced before each test, so helpers must read this variable when they run and not keep the
 * instance.
 */
let app: FastifyInstance
/**
 * The app reads the time through a closure over this variable, so adding to it ages codes in an
 * app that is already running.
 */
let clock: number
const logs: string[] = []

beforeEach(async () => {
  // Needed because a test may have moved the clock forward.
  clock = DEMO_NOW
  logs.length = 0
  app = await testApp(() => clock, { demo: true })
})
afterEach(() => app.close())

/**
 * Passed as a getter because no app exists yet when this line runs. Paths given to call leave out
 * the /api/v2 prefix that the direct injections below spell out.
 */
const { api: call } = client(() => app)
/**
 * The number must have been sent a code already; the check on the reply makes a missing one fail
 * here and not later as an undefined code.
 */
async function lastCode(mobile: string): Promise<string> {
  const j = (await app.inject({ method: 'GET', url: '/control/sms/last?mobile=' + mobile })).json()
  expect(j.code).toBe(200)
  return j.data.code
}
/**
 * Returns the whole answer without checking it, so refused sign-ins can use it too. The fixed
 * device is relied on below, in the stored user row and in the logged request body.
 */
async function signIn(mobile = DEMO_PHONE, password = DEMO_PASSWORD): Promise<Answer> {
  return call('POST', '/seller/user/login', { mobile, password, device: 'android' })
}

describe('sign-in and sign-out', () => {
  it('answers seller-token, which opens /seller/user with the computed counters; sign-out ends it', async () => {
    const r = await signIn()
    expect(r.code).toBe(200)
    const token = r.data['seller-token']
    expect(token).toMatch(/^[\w-]{20,}$/)
    const me = await call('GET', '/seller/user', undefined, token)
    expect(me.code).toBe(200)
    expect(me.data).toMatchObject({
      id: 1,
      name: 'Orvane示范商混站',
      number: '100001',
      is_perfect: 1,
      site_status: 2,
      chat_badge: 3,
      group_badge: 3,
      notice_badge: 3,
    })
    expect(me.data.avatar).toMatch(/^http:\/\/localhost(:\d+)?\/files\/uploads\/demo-avatar\.png$/)
    // Compared exactly, unlike the partial match above: an added or missing counter fails the
    // test.
    expect(me.data.todo_badge).toEqual({ new_material: 3, ing_material: 5, new_project: 2, pricing_material: 2, wait_invoice: 1 })

    expect((await call('POST', '/seller/user/clientid', { cid: 'push-123' }, token)).code).toBe(200)
    // The two columns come from different requests: the device was noted at sign-in, the client id
    // by the call just made.
    expect(app.ctx.db.prepare('SELECT client_id, device FROM seller_user WHERE id = 1').get()).toEqual({ client_id: 'push-123', device: 'android' })

    expect((await call('POST', '/seller/user/logout', undefined, token)).code).toBe(200)
    // The same token is sent again, which shows that sign-out ends it on the server.
    const after = await call('GET', '/seller/user', undefined, token)
    expect(after).toMatchObject({ code: 401, msg: '您还未登录！' })
  })

  // A wrong password and an unknown number must give the same message, so the reply does not tell
  // which numbers have an account. The last row has the right password, yet is refused because the
  // device is checked before the account is looked up.
  it.each([
    ['a wrong password', { mobile: DEMO_PHONE, password: 'demo12345', device: 'ios' }, '账号或密码有误'],
    ['a number without account', { mobile: '13811112222', password: DEMO_PASSWORD, device: 'ios' }, '账号或密码有误'],
    ['no password', { mobile: DEMO_PHONE, device: 'ios' }, '缺少参数 密码'],
    ['a password that is not text', { mobile: DEMO_PHONE, password: ['demo1234'], device: 'ios' }, '参数 密码 格式有误'],
    ['an unknown device', { mobile: DEMO_PHONE, password: DEMO_PASSWORD, device: 'tv' }, '参数 设备类型 格式有误'],
  ])('refuses %s', async (_what, body, msg) => {
    const r = await call('POST', '/seller/user/login', body)
    expect(r.code).not.toBe(200)
    expect(r.msg).toBe(msg)
    // The app is new for each row, so a count of zero means this attempt issued no token.
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM token').get()).toEqual({ n: 0 })
  })

  it('a new sign-in starts with no chat open', async () => {
    app.ctx.db.prepare('UPDATE chat_session SET is_open = 1 WHERE owner_type = 2 AND owner_id = 1').run()
    // Opens the group chats of all users of this type on purpose: user 2's row must still be open
    // after user 1 signs in.
    app.ctx.db.prepare('UPDATE group_member SET is_open = 1 WHERE user_type = 2').run()
    expect((await signIn()).code).toBe(200)
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM chat_session WHERE owner_type = 2 AND owner_id = 1 AND is_open = 1').get()).toEqual({ n: 0 })
    // only the signed-in user's chats are forgotten
    expect(app.ctx.db.prepare('SELECT user_id FROM group_member WHERE user_type = 2 AND is_open = 1').all()).toEqual([{ user_id: 2 }])
  })

  it('keeps passwords hashed: nothing stored or logged holds the password', async () => {
    await signIn()
    const row = app.ctx.db.prepare('SELECT password_hash FROM seller_user WHERE id = 1').get() as { password_hash: string }
    // The two hexadecimal parts are 16 and 32 bytes long.
    expect(row.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    // Dumps whole rows, so the password would be found in any column, not just the hash.
    const dump = JSON.stringify(app.ctx.db.prepare('SELECT * FROM seller_user').all())
    expect(dump).not.toContain(DEMO_PASSWORD)
    const shown = (await app.inject({ method: 'GET', url: '/control/requests' })).json()
    // The sign-in is the last entry, so the request that reads the log does not appear in its own
    // answer.
    expect(shown.data.at(-1).body).toEqual({ mobile: DEMO_PHONE, password: '******', device: 'android' })
    expect(JSON.stringify(shown)).not.toContain(DEMO_PASSWORD)
  })

  it('shows no SMS code nor a password sent as plain text in the request log', async () => {
    // These requests bypass the call helper so that the content type and raw body can be chosen.
    // Their replies are ignored; only what the log keeps of them matters.
    const H = { apisecret: DEFAULT_API_SECRET }
    await app.inject({ method: 'POST', url: '/api/v2/public/check_smscode', headers: H, payload: { mobile: DEMO_PHONE, code: '246813' } })
    await app.inject({
      method: 'POST',
      url: '/api/v2/seller/user/reset_password',
      headers: H,
      payload: { mobile: DEMO_PHONE, password: 'another pw 1', code: '135792' },
    })
    // JSON sent as plain text must still be masked field by field, as must the form-style text
    // after it.
    await app.inject({
      method: 'POST',
      url: '/api/v2/seller/user/login',
      headers: { ...H, 'content-type': 'text/plain' },
      payload: JSON.stringify({ mobile: DEMO_PHONE, password: DEMO_PASSWORD, device: 'pc' }),
    })
    await app.inject({
      method: 'POST',
      url: '/api/v2/seller/user/login',
      headers: { ...H, 'content-type': 'text/plain' },
      payload: `mobile=${DEMO_PHONE}&password=${DEMO_PASSWORD}`,
    })
    // A bare password has no field name to mask by, so the log may keep only the length of the
    // text.
    await app.inject({ method: 'POST', url: '/api/v2/seller/user/login', headers: { ...H, 'content-type': 'text/plain' }, payload: DEMO_PASSWORD })
    // The last five entries are the five requests above, in the order they were sent.
    const shown = (await app.inject({ method: 'GET', url: '/control/requests' })).json().data.slice(-5)
    expect(shown.map((e: { body: unknown }) => e.body)).toEqual([
      { mobile: DEMO_PHONE, code: '******' },
      { mobile: DEMO_PHONE, password: '******', code: '******' },
      { mobile: DEMO_PHONE, password: '******', device: 'pc' },
      { mobile: DEMO_PHONE, password: '******' },
      `[text, ${DEMO_PASSWORD.length} characters]`,
    ])
  })
})

describe('SMS codes', () => {
  it('are six digits, checked without being used up, and refused when wrong, expired or of the wrong form', async () => {
    const mobile = '13912345678'
    expect((await call('POST', '/public/get_smscode', { mobile })).code).toBe(200)
    const code = await lastCode(mobile)
    expect(code).toMatch(/^\d{6}$/)
    // Always six digits and always different from the real code: a code of 000000 gives 111111,
    // any other gives 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await call('POST', '/public/check_smscode', { mobile, code: wrong })).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
    expect((await call('POST', '/public/check_smscode', { mobile, code })).code).toBe(200)
    // Repeated on purpose: the first successful check must not use the code up.
    expect((await call('POST', '/public/check_smscode', { mobile, code })).code).toBe(200)
    // The code is right but was sent to another number, so it must not pass here.
    expect((await call('POST', '/public/check_smscode', { mobile: '13912345679', code })).code).not.toBe(200)
    // Dropping the first digit leaves five, which is the wrong form.
    expect((await call('POST', '/public/check_smscode', { mobile, code: code.slice(1) })).code).not.toBe(200)
    // The clock has not moved since the code was sent, so its age is now exactly the lifetime. A
    // code is therefore already expired at the limit, not one millisecond after it.
    clock += CODE_TTL_MS
    expect(await call('POST', '/public/check_smscode', { mobile, code })).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
  })

  // The numbers include one of ten digits, one of twelve, one starting with 2 and one ending in a
  // letter.
  it.each(['1391234567', '139123456789', '23912345678', '1391234567a', ''])('refuses to send to "%s"', async (mobile) => {
    const r = await call('POST', '/public/get_smscode', { mobile })
    expect(r.code).not.toBe(200)
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_code').get()).toEqual({ n: 0 })
  })

  it('are read through the control API only for a number that received one', async () => {
    const read = async (mobile: string) => (await app.inject({ method: 'GET', url: '/control/sms/last?mobile=' + mobile })).json()
    // A well-formed number that was sent nothing is absent, while a malformed one is refused for
    // its form.
    expect((await read('13912345678')).code).toBe(404)
    expect((await read('12')).msg).toBe('手机号码格式有误')
    await call('POST', '/public/get_smscode', { mobile: '13912345678' })
    expect((await read('13912345678')).data).toMatchObject({ mobile: '13912345678', used: false, expired: false })
  })

  it(`die after ${MAX_WRONG} wrong tries`, async () => {
    const mobile = '13912345678'
    await call('POST', '/public/get_smscode', { mobile })
    const code = await lastCode(mobile)
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < MAX_WRONG; i++) await call('POST', '/public/check_smscode', { mobile, code: wrong })
    // The clock has not moved, so it is the count of wrong tries and not expiry that refuses the
    // right code.
    expect((await call('POST', '/public/check_smscode', { mobile, code })).code).not.toBe(200)
    // A new code starts with a fresh count, so the number itself is not locked.
    await call('POST', '/public/get_smscode', { mobile })
    expect((await call('POST', '/public/check_smscode', { mobile, code: await lastCode(mobile) })).code).toBe(200)
  })
})

describe('registration', () => {
  const mobile = '13712345678'

  it('creates a station account that signs in, with a profile still to complete; the code serves once', async () => {
    await call('POST', '/public/get_smscode', { mobile })
    const code = await lastCode(mobile)
    // Both texts are kept as typed. The password has 12 characters, of which 8 remain without the
    // outer blanks, just enough for the length rule.
    const r = await call('POST', '/seller/user/register', { site_name: ' ', mobile, password: '  abcdefgh  ', code })
    expect(r.code).toBe(200)
    const token = (await signIn(mobile, '  abcdefgh  ')).data['seller-token']
    const me = await call('GET', '/seller/user', undefined, token)
    expect(me.data).toMatchObject({ name: ' ', number: '100003', is_perfect: 0, site_status: 0, chat_badge: 0 })
    // The trimmed form must fail, or the password was not stored as typed.
    expect((await signIn(mobile, 'abcdefgh')).code).not.toBe(200)

    // The same number again, and the used code again.
    const again = await call('POST', '/seller/user/register', { site_name: '二号', mobile, password: 'abcdefgh', code })
    // The code is spent as well, but the existing account is checked first and decides the
    // message.
    expect(again).toMatchObject({ code: 400, msg: '该手机号已注册，请直接登录' })
    // Two demo stations and the one just registered; the refused repeat added none.
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM site').get()).toEqual({ n: 3 })
  })

  // CODE and WRONG are placeholders, replaced in the test because the real code is known only once
  // it is sent. The short password has 9 characters as typed but 7 without its outer blanks.
  it.each([
    ['no code', { site_name: '新站', password: 'abcdefgh' }, '缺少参数 验证码'],
    ['a wrong code', { site_name: '新站', password: 'abcdefgh', code: 'WRONG' }, '验证码错误或已过期'],
    ['a short password', { site_name: '新站', password: ' abcdefg ', code: 'CODE' }, '密码长度不得小于8个字符'],
    ['no name', { site_name: '', password: 'abcdefgh', code: 'CODE' }, '缺少参数 用户名称'],
    ['a phone of the wrong form', { site_name: '新站', password: 'abcdefgh', code: 'CODE', mobile: '1371234567' }, '手机号码格式有误'],
  ])('refuses %s and writes nothing', async (_what, body, msg) => {
    await call('POST', '/public/get_smscode', { mobile })
    const code = await lastCode(mobile)
    // The row is spread last, so a row with its own mobile overrides the default one.
    const b: Record<string, unknown> = { mobile, ...body }
    if (b.code === 'CODE') b.code = code
    if (b.code === 'WRONG') b.code = code === '000000' ? '111111' : '000000'
    const r = await call('POST', '/seller/user/register', b)
    expect(r).toMatchObject({ code: 400, msg })
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM site').get()).toEqual({ n: 2 })
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM seller_user').get()).toEqual({ n: 2 })
    // A registration refused for another reason must leave the code usable, so the user can
    // correct the form without asking for a new one. The check uses the number the code was sent
    // to, also in the row with a malformed phone.
    if (msg !== '验证码错误或已过期') expect((await call('POST', '/public/check_smscode', { mobile, code })).code).toBe(200)
  })

  it('refuses a repeated registration of the demo number', async () => {
    await call('POST', '/public/get_smscode', { mobile: DEMO_PHONE })
    // The code is valid, so the refusal comes from the existing account.
    const r = await call('POST', '/seller/user/register', { site_name: 'x', mobile: DEMO_PHONE, password: 'abcdefgh', code: await lastCode(DEMO_PHONE) })
    expect(r.code).not.toBe(200)
  })
})

describe('password reset', () => {
  it('checks the number, sets the new password with a code and ends every sign-in of the account', async () => {
    expect(await call('POST', '/seller/user/effective', { mobile: '13811112222' })).toMatchObject({ code: 404, msg: '该号码尚未注册' })
    expect((await call('POST', '/seller/user/effective', { mobile: '1381111' })).code).not.toBe(200)
    expect((await call('POST', '/seller/user/effective', { mobile: DEMO_PHONE })).code).toBe(200)
    // Taken before the reset, to show below that the reset ends sign-ins already open.
    const old = (await signIn()).data['seller-token']

    await call('POST', '/public/get_smscode', { mobile: DEMO_PHONE })
    const code = await lastCode(DEMO_PHONE)
    // The next line succeeds with the same code, so a password that is too short does not use it
    // up.
    expect((await call('POST', '/seller/user/reset_password', { mobile: DEMO_PHONE, password: 'short', code })).code).not.toBe(200)
    expect((await call('POST', '/seller/user/reset_password', { mobile: DEMO_PHONE, password: 'new-pass-1', code })).code).toBe(200)
    expect((await call('GET', '/seller/user', undefined, old)).msg).toBe('您还未登录！')
    expect((await signIn(DEMO_PHONE, DEMO_PASSWORD)).code).not.toBe(200)
    expect((await signIn(DEMO_PHONE, 'new-pass-1')).code).toBe(200)
    // The code is used up.
    expect((await call('POST', '/seller/user/reset_password', { mobile: DEMO_PHONE, password: 'new-pass-2', code })).code).not.toBe(200)
  })

  it('refuses a number without account even with a code sent to it', async () => {
    const mobile = '13811112222'
    await call('POST', '/public/get_smscode', { mobile })
    // With a valid code in hand, only the missing account can be the reason for the 404.
    const r = await call('POST', '/seller/user/reset_password', { mobile, password: 'abcdefgh', code: await lastCode(mobile) })
    expect(r).toMatchObject({ code: 404, msg: '该号码尚未注册' })
  })
})

describe('feedback, app version and the open paths', () => {
  it('stores feedback as typed, blanks too, and refuses an empty one', async () => {
    const token = (await signIn()).data['seller-token']
    expect((await call('POST', '/seller/user/feedback', { content: '' }, token)).msg).toBe('缺少参数 反馈内容')
    expect((await call('POST', '/seller/user/feedback', { content: '   ' }, token)).code).toBe(200)
    expect((await call('POST', '/seller/user/feedback', { content: '派车页希望能按线路筛选' }, token)).code).toBe(200)
    // Exact rows: the blanks are stored untrimmed, and the refused request left nothing behind.
    expect(app.ctx.db.prepare('SELECT user_id, content FROM feedback').all()).toEqual([
      { user_id: 1, content: '   ' },
      { user_id: 1, content: '派车页希望能按线路筛选' },
    ])
  })

  it('answers the newest version a platform published through the control API', async () => {
    const before = await call('GET', '/public/app/version?client=2&platform=1')
    expect(before.data).toMatchObject({ version: '2105', is_force: 0 })
    expect((await call('GET', '/public/app/version?client=2&platform=3')).data.version).toBe('')
    expect((await call('GET', '/public/app/version?client=2')).code).not.toBe(200)
    const set = (
      await app.inject({
        method: 'POST',
        url: '/control/app/version',
        payload: { platform: 1, version: '2200', name: '2.2.0', description: '新功能', url: 'https://example.com/a.apk', is_force: true },
      })
    ).json()
    expect(set.code).toBe(200)
    const after = await call('GET', '/public/app/version?client=2&platform=1')
    // The flag was published as true and is answered as 1.
    expect(after.data).toEqual({ version: '2200', is_force: 1, name: '2.2.0', description: '新功能', url: 'https://example.com/a.apk' })
  })

  // The path below login shows that an open route does not open what lies under it.
  it('lets only the four sign-in paths through without a token', async () => {
    for (const path of ['/seller/user', '/seller/user/badge', '/seller/user/logout', '/seller/site', '/seller/user/login/x']) {
      const r = await call(path === '/seller/user/logout' ? 'POST' : 'GET', path)
      // The path is passed as the message, so a failure names the one that got through.
      expect(r.msg, path).toBe('您还未登录！')
    }
  })

  it('answers the public area lists and refuses unknown areas', async () => {
    const provinces = await call('GET', '/public/area')
    expect(provinces.data.map((a: { ext_name: string }) => a.ext_name)).toEqual(['江苏省', '浙江省'])
    expect((await call('GET', '/public/area/330000')).data.map((a: { id: number }) => a.id)).toEqual([330100, 330200])
    expect((await call('GET', '/public/area/330000/330100')).data.map((a: { ext_name: string }) => a.ext_name)).toEqual(['西湖区', '余杭区'])
    // Area 330100 exists, but under 330000, so the parent given in the path is checked too.
    expect((await call('GET', '/public/area/320000/330100')).code).toBe(404)
    expect((await call('GET', '/public/area/abc')).code).toBe(404)
  })
})
