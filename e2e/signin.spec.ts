// Entry, welcome, sign-in and password reset, the way a station user goes through them.
import { test, expect, visiblePage } from './fixtures'
import { host, lastCode, popup, signIn, toast } from './signin-helpers'
import { clearEvents } from '../server/limits'

/**
 * The account the service is expected to hold at the start of these tests; the forgotten-password
 * test also receives its SMS code on this number.
 */
const DEMO_PHONE = '13800000000'
const DEMO_PASSWORD = 'demo1234'

test('a cold start without a token shows the welcome screen; a stored token goes to the to-do tab', async ({ page, standin }) => {
  await page.goto(standin.appUrl)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/login/index')
  const welcome = host(page, 'pages/login/index')
  await expect(welcome).toContainText('欢迎使用OrvaneAPP')
  await expect(welcome).toContainText('站点端')
  // the empty entry page stays below the welcome screen
  await expect(host(page, 'pages/login/home')).toHaveCount(1)

  await welcome.getByTestId('welcome-login').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/login/login')
  await signIn(page, DEMO_PHONE, DEMO_PASSWORD)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  const stored = await page.evaluate(() => Object.entries(localStorage))
  // the token is kept, the password nowhere
  expect(stored.some(([k]) => k === 'Authorization')).toBe(true)
  // Keys and values are searched as one text, so the password is found even inside another stored
  // value.
  expect(JSON.stringify(stored)).not.toContain(DEMO_PASSWORD)
  // The address is what a request log keeps, so the password has to travel in the body.
  const login = standin.app.ctx.requestLog.find((r: { url: string }) => r.url.includes('/seller/user/login'))
  expect(login?.url ?? '').not.toContain(DEMO_PASSWORD)

  // The reload keeps localStorage and drops everything in memory, which makes it a cold start with
  // a token. The welcome screen must then be absent from the stack, not just hidden.
  await page.reload()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await expect(host(page, 'pages/login/index')).toHaveCount(0)
})

test('a failed sign-in shows the wrong-credentials popup and keeps the form', async ({ page, standin }) => {
  await page.goto(standin.appUrl)
  await host(page, 'pages/login/index').getByTestId('welcome-login').click()
  const s = host(page, 'pages/login/login')

  // The form is empty and the box unticked, yet the message is about the phone: that check comes
  // before the agreement. The next tap, with both fields filled, reaches the agreement check
  // without trying the password.
  await s.getByTestId('signin-submit').click()
  await expect(toast(page)).toHaveText('手机号不能为空')
  await s.getByTestId('signin-phone').fill(DEMO_PHONE)
  await s.getByTestId('signin-password').fill('wrong-password')
  await s.getByTestId('signin-submit').click()
  await expect(toast(page)).toHaveText('请阅读并勾选《用户协议》及《隐私协议》')

  // Also ticks the agreement, which is still open at this point; only now does the wrong password
  // reach the service.
  await signIn(page, DEMO_PHONE, 'wrong-password')
  await expect(popup(page)).toBeVisible()
  await expect(popup(page)).toContainText('账号或密码有误')
  await expect(popup(page)).toContainText('请确认账号密码后重新输入。')
  // a tap outside does not close it
  await page.mouse.click(10, 400)
  await expect(popup(page)).toBeVisible()
  await popup(page).getByTestId('popup-retype').click()
  await expect(popup(page)).toBeHidden()
  // Closing the popup must leave the typed number and the tick, so that the user corrects the
  // password alone.
  await expect(s.getByTestId('signin-phone')).toHaveValue(DEMO_PHONE)
  await expect(s.getByTestId('signin-agree')).toHaveAttribute('data-ticked', 'true')

  // the password eye shows the typed text
  await expect(s.getByTestId('signin-password')).toHaveAttribute('type', 'password')
  await s.getByTestId('signin-eye').click()
  await expect(s.getByTestId('signin-password')).toHaveAttribute('type', 'text')

  // no answer at all is a network failure, not a wrong password
  await page.route('**/api/v2/seller/user/login', (route) => route.abort('internetdisconnected'))
  // The route above aborts the request, so the form gets an error and no reply. The popup about a
  // wrong password must stay away, as nothing is known about the password.
  await s.getByTestId('signin-submit').click()
  await expect(toast(page)).toHaveText('网络异常，请检查网络后重试')
  await expect(popup(page)).toBeHidden()
})

test('a number someone else held back with wrong passwords is told as such, not as a wrong password', async ({ page, standin }) => {
  // The key under which the attempts on this number are counted; it has to match the one the
  // service uses, or the cleanup below clears nothing.
  const guesses = `sign-in:${DEMO_PHONE}`
  try {
    // Ten different wrong passwords, guess0 to guess9, are sent straight to the server in-process,
    // from another device and without the page. The page then uses the right password and is still
    // refused.
    for (let i = 0; i < 10; i++) {
      await standin.app.inject({
        method: 'POST',
        url: '/api/v2/seller/user/login',
        headers: { apisecret: standin.app.ctx.options.apiSecret },
        payload: { mobile: DEMO_PHONE, password: 'guess' + i, device: 'pc' },
      })
    }
    await page.goto(standin.appUrl)
    await host(page, 'pages/login/index').getByTestId('welcome-login').click()
    await signIn(page, DEMO_PHONE, DEMO_PASSWORD)
    await expect(toast(page)).toHaveText('密码错误次数过多，请15分钟后再试')
    await expect(popup(page)).toBeHidden()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/login/login')
  } finally {
    // Runs even when an expectation fails. Attempts left under this key would keep the demo number
    // locked for whatever signs in next on the same service.
    clearEvents(standin.app.ctx, guesses)
  }
})

test('a forgotten password is reset by SMS code and the new one signs in', async ({ page, standin }) => {
  await page.goto(standin.appUrl)
  await host(page, 'pages/login/index').getByTestId('welcome-forget').click()
  const f = host(page, 'pages/login/forget')
  await expect(f).toContainText('忘记密码')

  // Ten digits, one short of a mobile number, so the form's message is about the format.
  await f.getByTestId('forget-phone').fill('1380000000')
  await f.getByTestId('steps-next').click()
  await expect(toast(page)).toHaveText('您输入的手机号码格式有误')

  // Well formed but unknown: this gets past the format check and shows the service's answer.
  await f.getByTestId('forget-phone').fill('13912340000')
  await f.getByTestId('steps-next').click()
  await expect(popup(page)).toContainText('该号码尚未注册')
  await popup(page).getByTestId('popup-close').click()
  await expect(popup(page)).toBeHidden()

  await f.getByTestId('forget-phone').fill(DEMO_PHONE)
  await f.getByTestId('steps-next').click()
  await expect(f).toContainText('输入6位验证码')
  await expect(f).toContainText('我们已经将验证码发送至' + DEMO_PHONE)

  await f.getByTestId('forget-code').fill('000000')
  await f.getByTestId('steps-next').click()
  // Read after the screen has said that a code was sent. The guess could happen to be the real
  // code, so the refusal is expected only when the two differ.
  const real = await lastCode(standin, DEMO_PHONE)
  if (real !== '000000') {
    await expect(popup(page)).toContainText('验证码有误')
    await popup(page).getByTestId('popup-retype').click()
  }
  await f.getByTestId('forget-code').fill(real)
  await f.getByTestId('steps-next').click()
  await expect(f).toContainText('设置新密码')

  // Both fields hold the same five characters, so the length is the one thing wrong. The next pair
  // is long enough and differs in its last digit, which leaves the mismatch as the only fault.
  await f.getByTestId('forget-password').fill('short')
  await f.getByTestId('forget-confirm').fill('short')
  await f.getByTestId('steps-next').click()
  await expect(toast(page)).toHaveText('密码长度不得小于8个字符')
  await f.getByTestId('forget-password').fill('newpass88')
  await f.getByTestId('forget-confirm').fill('newpass89')
  await f.getByTestId('steps-next').click()
  await expect(popup(page)).toContainText('输入不一致')
  await popup(page).getByTestId('popup-retype').click()
  // Only the repeat is typed again; the first field must have kept its text through the popup.
  await f.getByTestId('forget-confirm').fill('newpass88')
  await f.getByTestId('steps-next').click()
  await expect(f).toContainText('您的账号密码已重置成功！请使用新密码登录Orvane。')

  await f.getByTestId('steps-login').click()
  // The old password has to fail before the new one is tried, as success with the new one alone
  // would not show that the old one stopped working.
  await signIn(page, DEMO_PHONE, DEMO_PASSWORD)
  await expect(popup(page)).toContainText('账号或密码有误')
  await popup(page).getByTestId('popup-retype').click()
  // The fields are filled directly because the number and the tick are still in place from the
  // attempt before.
  await host(page, 'pages/login/login').getByTestId('signin-password').fill('newpass88')
  await host(page, 'pages/login/login').getByTestId('signin-submit').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
})

/** Presses Tab (or Shift+Tab) until the control with this test id has the focus. */
async function tabTo(page: import('@playwright/test').Page, testid: string, back = false): Promise<void> {
  // Presses before it looks, so a control that already has the focus is left and must be reached
  // again by going round. The limit of 30 presses turns an unreachable control into an error that
  // names it instead of an endless loop.
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    if (await page.evaluate((t) => document.activeElement?.getAttribute('data-testid') === t, testid)) return
  }
  throw new Error(`Tab never reached ${testid}`)
}

test('a station signs in with the keyboard alone: Tab reaches every control, Enter and Space act as a tap', async ({ page, standin }) => {
  await page.goto(standin.appUrl)
  // Keys go to whatever has the focus, so the screen must be there before the first Tab.
  await expect(host(page, 'pages/login/index')).toBeVisible()
  await tabTo(page, 'welcome-login')
  await page.keyboard.press('Enter')
  const s = host(page, 'pages/login/login')
  await expect(s).toBeVisible()

  await tabTo(page, 'signin-phone')
  await page.keyboard.type(DEMO_PHONE)
  await tabTo(page, 'signin-password')
  await page.keyboard.type('wrong-password')
  // the eye shows and hides the password
  await tabTo(page, 'signin-eye')
  // Space shows the password and, with the focus still on the eye, Enter hides it again, so both
  // keys are proved on one control.
  await page.keyboard.press('Space')
  await expect(s.getByTestId('signin-password')).toHaveAttribute('type', 'text')
  await expect(s.getByTestId('signin-eye')).toHaveAttribute('aria-pressed', 'true')
  await page.keyboard.press('Enter')
  await expect(s.getByTestId('signin-password')).toHaveAttribute('type', 'password')
  // unticked, the sign-in is refused as on a tap
  await tabTo(page, 'signin-submit')
  await page.keyboard.press('Enter')
  await expect(toast(page)).toHaveText('请阅读并勾选《用户协议》及《隐私协议》')
  await tabTo(page, 'signin-agree')
  await page.keyboard.press('Space')
  await expect(s.getByTestId('signin-agree')).toHaveAttribute('aria-checked', 'true')
  // Shift+Tab, since the focus went forward from the button to the box a moment ago.
  await tabTo(page, 'signin-submit', true)
  await page.keyboard.press('Enter')
  // the popup takes the focus; "重新输入" closes it and the focus comes back to "登录"
  await expect(popup(page)).toContainText('账号或密码有误')
  await expect(popup(page).getByTestId('popup-retype')).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(popup(page)).toBeHidden()
  await expect(s.getByTestId('signin-submit')).toBeFocused()

  await tabTo(page, 'signin-password', true)
  // Selects the old text so that typing replaces it; otherwise the field could end up holding both
  // passwords. The modifier is Command on macOS and Control elsewhere.
  await page.keyboard.press('ControlOrMeta+a')
  await page.keyboard.type(DEMO_PASSWORD)
  // The agreement is not ticked again: the tick has to survive the refused attempt for this last
  // Enter to sign in.
  await tabTo(page, 'signin-submit')
  await page.keyboard.press('Enter')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
})
