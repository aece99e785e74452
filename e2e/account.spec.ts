// Account centre reached from the sign-in and to-do screens: the agreement texts, settings, push
// switches and sign-out against the stand-in.
import type { Page } from '@playwright/test'
import { test, expect, appStarted, back, host, stackPaths, switchTab, toast, visiblePage, type StandIn } from './fixtures'
import { issueToken, revokeToken } from '../server/auth'

/**
 * Found from the page root and not through host(), so callers need only the page and look up the
 * title, text and buttons beneath it.
 */
const logoutPopup = (page: Page) => page.locator('[data-testid="logout-popup"]')
const settings = (page: Page) => host(page, 'pages/userCenter/setting')

/** Starts the app signed in as the demo station, on the to-do tab with its channel open. */
async function openTodo(page: Page, standin: StandIn): Promise<string> {
  const token = issueToken(standin.app.ctx, 1)
  // only the first load starts signed in: a stored token is not brought back after sign-out
  await page.addInitScript((t) => {
    // Init scripts run on every document load, before the page's own scripts. sessionStorage
    // outlives a reload in the same tab, so the marker lets the token be written once; without it
    // a reload after sign-out would sign the user in again.
    if (!sessionStorage.getItem('started')) {
      sessionStorage.setItem('started', '1')
      // Stored JSON-encoded, so a token abc lies in storage with its double quotes around it.
      localStorage.setItem('Authorization', JSON.stringify(t))
    }
  }, token)
  await page.goto(standin.appUrl)
  await appStarted(page)
  await switchTab(page, 'pages/index/index')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  // The server can list the connection before the page has filled its store, so both sides are
  // awaited. Tests that later expect no channel and a null pingpangTimes then prove a change from
  // an open state, not a channel that had yet to open.
  await expect.poll(() => channels(standin)).toBe(1)
  await expect.poll(() => page.evaluate(() => (window as any).__orvane.store.pingpangTimes !== null)).toBe(true)
  return token
}

/** Open realtime connections of the demo station, as the control API lists them. */
async function channels(standin: StandIn): Promise<number> {
  // Counted on the server's side, so a test learns whether the connection really ended and not
  // only what the page believes.
  const r = await standin.control<{ list: unknown[] }>('GET', '/realtime/connections?user_id=1')
  return r.list.length
}

/**
 * Returns the raw stored string, or null when the key is absent, so toBeNull tells a removed key
 * from one that was emptied.
 */
async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key)
}

/**
 * Needs the to-do tab in front, and returns once settings is the visible page, so callers can
 * click its rows right away.
 */
async function openSettings(page: Page): Promise<void> {
  await host(page, 'pages/index/index').getByTestId('todo-setting').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/setting')
}

function logouts(standin: StandIn): number {
  return standin.app.ctx.requestLog.filter((r: { url: string; method: string }) => r.method === 'POST' && r.url.split('?')[0] === '/api/v2/seller/user/logout')
    .length
}

test('the sign-in screen opens the agreement and the privacy policy, and their close icons go back', async ({ page, standin }) => {
  await page.goto(standin.appUrl)
  await host(page, 'pages/login/index').getByTestId('welcome-login').click()
  // Locators are resolved at each use, so this one still finds the sign-in page after the legal
  // page has been opened and closed.
  const signin = host(page, 'pages/login/login')

  await signin.getByText('《用户协议》').click()
  const legal = host(page, 'pages/userCenter/legal')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/legal')
  await expect(legal.locator('.title')).toHaveText('软件许可及服务协议')
  await expect(legal).toContainText('一、协议的范围')
  await expect(legal).toContainText('十三、其他')
  await expect(legal.locator('b', { hasText: '十三、其他' })).toBeVisible()
  await expect(legal.locator('.para.right b')).toHaveText('Belqua（杭州）网络科技有限公司')
  // the text scrolls under the icon and the title, which stay in place
  const text = legal.getByTestId('legal-text')
  // Measured before the scroll, since the later comparison needs the resting position.
  const titleBox = await legal.locator('.title').boundingBox()
  await text.evaluate((el) => {
    // scrollHeight is more than scrollTop can reach, so the browser clamps it to the very end. The
    // check for a value above 0 matters: if the text did not overflow, nothing would move and the
    // unchanged title box would prove nothing.
    el.scrollTop = el.scrollHeight
  })
  expect(await text.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  expect(await legal.locator('.title').boundingBox()).toEqual(titleBox)
  await expect(legal.getByTestId('legal-close')).toBeInViewport()
  await legal.getByTestId('legal-close').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/login/login')
  // Count 0 means the closed page has left the document, not that it is merely hidden behind the
  // sign-in page.
  await expect(legal).toHaveCount(0)

  await signin.getByText('《隐私协议》').click()
  const personal = host(page, 'pages/userCenter/personal')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/personal')
  await expect(personal.locator('.title')).toHaveText('Orvane用户隐私政策')
  // toHaveText folds white space, so the \n here matches any gap between the two dates. innerText
  // turns a rendered line break into such a gap, where textContent would join the lines if the
  // break is an element of its own.
  await expect(personal.locator('.para').first()).toHaveText('更新日期：2021年7月20日\n生效日期：2021年7月20日', { useInnerText: true })
  await expect(personal).toContainText('7.本隐私政策的更改')
  await expect(personal.locator('b')).toHaveCount(0)
  await personal.getByTestId('personal-close').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/login/login')
  await expect(personal).toHaveCount(0)
  // nothing was asked of the service for either text
  expect(standin.app.ctx.requestLog.filter((r: { url: string }) => /legal|personal|privacy|agreement/.test(r.url))).toHaveLength(0)
})

test('settings from the to-do tab: push switches start off each time and send nothing; help and about open by address', async ({ page, standin }) => {
  await openTodo(page, standin)
  await openSettings(page)
  const s = settings(page)
  await expect(s.locator('.title').first()).toHaveText('设置')
  // An array must match in number and order, so an extra, missing or moved row fails here as well.
  await expect(s.locator('.van-cell__title')).toHaveText(['推送设置', '帮助与提示', '关于Orvane', '退出登录'])
  await expect(s.locator('.van-cell-group')).toHaveCount(2)
  await expect(s.locator('.van-cell-group').nth(1).locator('.van-cell__title')).toHaveText('退出登录')
  // toHaveCSS compares the computed value, which browsers give in rgb form whatever notation the
  // stylesheet uses.
  await expect(s.locator('.van-cell-group').nth(1).locator('.van-cell__title')).toHaveCSS('color', 'rgb(238, 10, 36)')

  // Both marks are taken once settings is open, so its own loading is not counted against the push
  // switches. The entries are sorted because the order of localStorage keys is not something to
  // rely on.
  const before = standin.app.ctx.requestLog.length
  const stores = await page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()))
  // The first round leaves the system switch on, so the check for three off pictures in the second
  // round shows that the state was not kept.
  for (let round = 0; round < 2; round++) {
    await s.getByTestId('setting-push').click()
    const p = host(page, 'pages/userCenter/push')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/push')
    await expect(p.locator('.title').first()).toHaveText('推送设置')
    await expect(p.locator('.label')).toHaveText(['系统消息推送', '客服消息推送', '短信通知'])
    for (const id of ['push-system', 'push-customer', 'push-sms']) {
      await expect(p.getByTestId(id)).toHaveAttribute('src', 'static/images/close.png')
    }
    // each switch flips on its own
    await p.getByTestId('push-system').click()
    await p.getByTestId('push-sms').click()
    await expect(p.getByTestId('push-system')).toHaveAttribute('src', 'static/images/open.png')
    await expect(p.getByTestId('push-customer')).toHaveAttribute('src', 'static/images/close.png')
    await expect(p.getByTestId('push-sms')).toHaveAttribute('src', 'static/images/open.png')
    await p.getByTestId('push-sms').click()
    await expect(p.getByTestId('push-sms')).toHaveAttribute('src', 'static/images/close.png')
    await p.getByTestId('header-back').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/setting')
    await expect(p).toHaveCount(0)
  }
  // Requests with /files/ in their url are left out, so such a load in the meantime does not fail
  // the check; anything else logged since the mark does.
  expect(standin.app.ctx.requestLog.slice(before).filter((r: { url: string }) => !r.url.includes('/files/'))).toEqual([])
  expect(await page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()))).toBe(stores)

  for (const [id, path] of [
    ['setting-help', 'pages/userCenter/helpcenter'],
    ['setting-about', 'pages/userCenter/about'],
  ]) {
    await s.getByTestId(id).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', path)
    await back(page)
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/setting')
  }
  await s.getByTestId('header-back').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
})

test('sign-out: the popup, the request, both stored keys gone, the channel closed for good, the toast and the welcome screen', async ({ page, standin }) => {
  // The clock has to be installed before the app loads, so that the app's timers are made on it
  // and runFor can drive them below.
  await page.clock.install()
  await openTodo(page, standin)
  // The avatar key is awaited first; otherwise finding it null after sign-out could only mean it
  // had never been written.
  await expect.poll(() => stored(page, 'siteAvatar')).not.toBeNull()
  await openSettings(page)
  const s = settings(page)
  const popup = logoutPopup(page)

  // the popup: its close icon and "返回" close it, a tap outside does not
  await s.getByTestId('setting-logout').click()
  await expect(popup).toBeVisible()
  await expect(popup.locator('.title')).toHaveText('注销登录')
  await expect(popup.locator('.text')).toHaveText('退出登录后，不会删除任何历史数据，\n下次登录依然可以查看本账号数据。', { useInnerText: true })
  await page.mouse.click(20, 60)
  await expect(popup).toBeVisible()
  await popup.getByTestId('logout-close').click()
  await expect(popup).toBeHidden()
  await s.getByTestId('setting-logout').click()
  await popup.getByText('返回').click()
  await expect(popup).toBeHidden()
  // By now the popup has been opened twice and left by its icon and by "返回", and neither way may
  // have sent a request.
  expect(logouts(standin)).toBe(0)

  await s.getByTestId('setting-logout').click()
  await popup.getByText('确认注销').click()
  await expect(toast(page)).toHaveText('退出登录成功')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/login/index')
  expect(logouts(standin)).toBe(1)
  expect(await stored(page, 'Authorization')).toBeNull()
  expect(await stored(page, 'siteAvatar')).toBeNull()
  // Polled, because the closing reaches the server some time after the page has moved on.
  await expect.poll(() => channels(standin)).toBe(0)
  expect(
    await page.evaluate(() => {
      const st = (window as any).__orvane.store
      return [st.socketTask, st.pingpangTimes]
    }),
  ).toEqual([null, null])
  // no heartbeat goes out afterwards, and no channel comes back
  await page.clock.runFor(180_000)
  await page.waitForTimeout(300)
  expect(standin.realtime.heartbeats).toHaveLength(0)
  expect(await channels(standin)).toBe(0)
  await expect(host(page, 'pages/login/index').getByTestId('welcome-login')).toBeVisible()

  // the welcome screen is the one page left: the phone's back key leaves the app
  expect(await stackPaths(page)).toEqual(['pages/login/index'])
  await expect(page.locator('.page-host')).toHaveCount(1)
  // The app was the tab's first navigation, so with one page on the stack a step back lands on the
  // blank document the tab started with.
  await page.evaluate(() => history.back())
  await expect.poll(() => page.url()).toBe('about:blank')
})

test('sign-out closes the channel itself, also when the service leaves it open', async ({ page, standin }) => {
  await openTodo(page, standin)
  await openSettings(page)
  // an answer of 200 that did not reach the service: the server keeps the connection and the token
  await page.route('**/api/v2/seller/user/logout', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: null }) }),
  )
  await settings(page).getByTestId('setting-logout').click()
  await logoutPopup(page).getByText('确认注销').click()
  await expect(toast(page)).toHaveText('退出登录成功')
  await expect.poll(() => channels(standin)).toBe(0)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/login/index')
})

test('a refused sign-out shows its message and keeps everything; a lapsed token leads to the welcome screen on the next show', async ({ page, standin }) => {
  const token = await openTodo(page, standin)
  await openSettings(page)
  const s = settings(page)
  // Both raw values are kept, so later comparisons catch a rewritten key as well as a removed one.
  const keys = await page.evaluate(() => [localStorage.getItem('Authorization'), localStorage.getItem('siteAvatar')])

  let refuse = true
  await page.route('**/api/v2/seller/user/logout', (route) =>
    refuse
      ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '退出失败，请稍后重试', data: null }) })
      : route.fallback(),
  )
  await s.getByTestId('setting-logout').click()
  await logoutPopup(page).getByText('确认注销').click()
  await expect(logoutPopup(page)).toBeHidden()
  // The refusal arrives with HTTP status 200 and code 500 in the body, so the page has to judge by
  // the body's code.
  await expect(toast(page)).toHaveText('退出失败，请稍后重试')
  expect(await page.evaluate(() => [localStorage.getItem('Authorization'), localStorage.getItem('siteAvatar')])).toEqual(keys)
  // Polling for 1 would pass at once, even with a close under way; the pause gives a wrongly
  // closed channel time to vanish from the list.
  await page.waitForTimeout(300)
  expect(await channels(standin)).toBe(1)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/setting')

  // no answer at all: nothing shown, nothing removed
  await page.unroute('**/api/v2/seller/user/logout')
  await page.route('**/api/v2/seller/user/logout', (route) => route.abort('internetdisconnected'))
  // The toast of the refused attempt must be gone first, or it would be mistaken for one raised by
  // the aborted request.
  await expect(toast(page)).toBeHidden()
  // Listening starts before the click, since the request can fail before a later wait would be set
  // up.
  const cut = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/v2/seller/user/logout'))
  await s.getByTestId('setting-logout').click()
  await logoutPopup(page).getByText('确认注销').click()
  await cut
  await expect(toast(page)).toBeHidden()
  expect(await page.evaluate(() => [localStorage.getItem('Authorization'), localStorage.getItem('siteAvatar')])).toEqual(keys)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/setting')

  // the session lapsed on the service: its message shows, and the client has forgotten the token
  await page.unroute('**/api/v2/seller/user/logout')
  refuse = false
  revokeToken(standin.app.ctx, token)
  await s.getByTestId('setting-logout').click()
  await logoutPopup(page).getByText('确认注销').click()
  await expect(toast(page)).toHaveText('您还未登录！')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/setting')
  expect(await stored(page, 'Authorization')).toBeNull()
  // A lapsed session clears the token alone, while a successful sign-out removes the avatar key
  // too.
  expect(await stored(page, 'siteAvatar')).toBe(keys[1])
  // the next show of the settings screen opens the welcome screen, without a toast
  await s.getByTestId('setting-push').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/push')
  await expect(toast(page)).toBeHidden()
  await host(page, 'pages/userCenter/push').getByTestId('header-back').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/login/index')
  await expect(toast(page)).toBeHidden()
})

test('the settings screen opened without a stored token opens the welcome screen at once, without a toast', async ({ page, standin }) => {
  await page.goto(standin.appUrl)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/login/index')
  await page.evaluate(() => (window as any).__orvane.router.navigateTo('pages/userCenter/setting'))
  // Checked by count and not by visibility, as the welcome screen soon covers this page.
  await expect(host(page, 'pages/userCenter/setting')).toHaveCount(1)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/login/index')
  const stack = await page.evaluate(() => [...document.querySelectorAll('.page-host')].map((e) => e.getAttribute('data-page')))
  // The first welcome page lies beneath these two, so only the top of the stack is compared:
  // settings stays in place with a new welcome screen over it.
  expect(stack.slice(-2)).toEqual(['pages/userCenter/setting', 'pages/login/index'])
  await expect(toast(page)).toHaveCount(0)
})
