/*
 * Pins down the rules of the sign-in and new-password forms as tables of input and expected
 * result, without mounting a screen. The failure cases pass in hand-made rejections, with or
 * without a service reply under data, because that shape alone decides between the service's
 * message, the popup and the network text. The last test holds a promise open to show how the
 * request guard behaves while a call is pending.
 */
import { describe, expect, it } from 'vitest'
import { checkNewPassword, deviceOf, failureText, isPhone, NETWORK_FAILURE, signInError, signInFailure, singleFlight } from './forms'

describe('phone pattern', () => {
  it.each([
    ['13800000000', true],
    ['14912345678', true],
    ['15000000000', true],
    ['17000000000', true],
    ['18000000000', true],
    ['19000000000', true],
    ['10000000000', false],
    ['11000000000', false],
    ['12000000000', false],
    ['16000000000', false],
    ['1380000000', false],
    ['138000000001', false],
    ['1380000000a', false],
    ['', false],
  ])('%s → %s', (phone, ok) => expect(isPhone(phone)).toBe(ok))
})

describe('sign-in checks, in order', () => {
  // The first row fails all three checks and the phone message wins. Sign-in tests only for empty
  // fields, so 138 and a password of blanks both pass.
  it.each([
    [{ phone: '', password: '', agreed: false }, '手机号不能为空'],
    [{ phone: '138', password: '', agreed: false }, '密码不能为空'],
    [{ phone: '138', password: 'x', agreed: false }, '请阅读并勾选《用户协议》及《隐私协议》'],
    [{ phone: '138', password: 'x', agreed: true }, null],
    [{ phone: '13800000000', password: '   ', agreed: true }, null],
  ])('%j → %s', (form, want) => expect(signInError(form)).toBe(want))

  it('names the device by platform', () => {
    expect([deviceOf('android'), deviceOf('ios'), deviceOf('other'), deviceOf('windows')]).toEqual(['android', 'ios', 'pc', 'pc'])
  })
})

describe('new password', () => {
  // Trimming counts only towards the length: the second row has 11 characters but 7 without its
  // blanks. The comparison uses the raw text, so the same word with and without blanks is a
  // mismatch.
  it.each([
    ['        ', '        ', { ok: false, toast: '密码长度不得小于8个字符' }],
    ['  abcdefg  ', '  abcdefg  ', { ok: false, toast: '密码长度不得小于8个字符' }],
    ['  abcdefgh  ', '  abcdefgh  ', { ok: true }],
    ['  abcdefgh  ', 'abcdefgh', { ok: false, popup: 'mismatch' }],
    ['abcdefgh', 'abcdefgH', { ok: false, popup: 'mismatch' }],
    ['!@#$%^&*', '!@#$%^&*', { ok: true }],
  ])('%j / %j', (p, c, want) => expect(checkNewPassword(p, c)).toEqual(want))
})

describe('failures', () => {
  it('tells a service answer from a transport failure', () => {
    expect(failureText({ data: { code: 400, msg: '该号码已注册' } })).toBe('该号码已注册')
    expect(failureText(new Error('Network Error'))).toBe(NETWORK_FAILURE)
    // A code at the top level does not make a service answer; it has to sit inside data.
    expect(failureText({ message: 'timeout of 60000ms exceeded', code: 'ECONNABORTED' })).toBe(NETWORK_FAILURE)
  })

  it.each([
    ['wrong credentials', { data: { code: 400, msg: '账号或密码有误' } }, { popup: true }],
    ['the guessing limit, with its message', { data: { code: 429, msg: '密码错误次数过多，请15分钟后再试' } }, { toast: '密码错误次数过多，请15分钟后再试' }],
    ['the guessing limit without a message', { data: { code: 429, msg: '' } }, { popup: true }],
    ['no answer', new Error('Network Error'), { toast: NETWORK_FAILURE }],
  ])('a failed sign-in on %s', (_n, err, shown) => {
    expect(signInFailure(err)).toEqual(shown)
  })

  // The second call comes while the first promise is open and must not reach the function.
  // Awaiting the first call after release lets the guard reopen, so the third call counts as
  // number 2.
  it('runs one request at a time', async () => {
    let calls = 0
    let release!: () => void
    const run = singleFlight(() => {
      calls++
      return new Promise<void>((r) => {
        release = r
      })
    })
    const first = run()
    void run()
    expect(calls).toBe(1)
    release()
    await first
    void run()
    expect(calls).toBe(2)
    release()
  })
})
