import { test, expect, openSignedIn, switchTab, visiblePage, type StandIn } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Compared as raw text below, so key order and spacing count as well as the values.
 */
const HEARTBEAT = '{"category":0,"content":"clickent heartbeat check"}'

/**
 * Answers the count of this moment without waiting. Callers wrap it in expect.poll while a change
 * is pending, and call it plainly after a pause to show that nothing changed.
 */
async function connections(standin: StandIn, userId = 1): Promise<number> {
  return standin.realtime.connectionsOf(userId).length
}

/**
 * Fakes the return to the foreground: the own property on document hides the browser's getter,
 * then the event tells the listeners. It has to stay configurable, because the tests call this
 * several times on one page and redefining a fixed property with a new getter throws.
 */
function foreground(page: Page): Promise<void> {
  return page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
}

test('the channel opens with the stored token; a badge push sets the message tab badge, and clears it', async ({ page, standin }) => {
  const token = await openSignedIn(page, standin)
  await expect.poll(() => connections(standin)).toBe(1)
  // An index read is not retried, so it comes after the poll that saw the connection.
  const conn = standin.realtime.connectionsOf(1)[0]
  expect(conn.token).toBe(token)
  await switchTab(page, 'pages/index/index')
  // Requests started by the tab switch finish first, so a late answer cannot mix with the pushed
  // counters.
  await page.waitForLoadState('networkidle')

  const badge = page.locator('.tab-bar .tab[data-tab="1"] [data-testid="tab-badge"]')
  // One counter is a string on purpose: the badge must add 2 + 3 + 0 = 5, while joining them as
  // text would give "230".
  await standin.control('POST', '/realtime/send', { user_id: 1, frame: { category: 1, type: 10, data: { chat_badge: 2, group_badge: '3', notice_badge: 0 } } })
  await expect(badge).toHaveText('5')
  // text that is not JSON changes nothing
  await standin.control('POST', '/realtime/send', { user_id: 1, text: 'hello' })
  // This push also shows that the channel outlived the text before it. With a sum of 0 the badge
  // element has to leave the DOM, not show "0".
  await standin.control('POST', '/realtime/send', { user_id: 1, frame: { category: 1, type: 10, data: { chat_badge: 0, group_badge: 0, notice_badge: 0 } } })
  await expect(badge).toHaveCount(0)
  await expect(page.locator('.tab-bar .tab[data-tab="1"] [data-testid="tab-dot"]')).toHaveCount(0)
})

test('a frame the app sends is stored and relayed by the stand-in, and echoed into socketMychat', async ({ page, standin }) => {
  await openSignedIn(page, standin)
  // A connection on the service's side does not prove that the page has handled the open event;
  // the timer in the store does.
  await expect.poll(() => page.evaluate(() => (window as any).__orvane.store.pingpangTimes !== null)).toBe(true)
  const frame = { category: 4, type: 1, content: '明早七点发车', extend: {}, from_user: { type: 2, id: 1 }, to_user: { type: 1, id: 1 } }
  // The function runs in the page and cannot see the test's variables, so the frame goes in as an
  // argument. The store is read in the same turn as the send: the echo must be there before the
  // service can answer. Returning text makes the comparison cover key order too.
  const echoed = await page.evaluate((f) => {
    const store = (window as any).__orvane.store
    store.WEBSOCKET_SEND(f)
    return JSON.stringify(store.socketMychat)
  }, frame)
  expect(echoed).toBe(JSON.stringify(frame))
  // The whole list is compared, so a second frame or another verdict fails as well.
  await expect.poll(() => standin.realtime.frames.map((f) => f.verdict)).toEqual(['relayed'])
  expect(standin.app.ctx.db.prepare('SELECT content FROM chat_message ORDER BY id DESC LIMIT 1').get()).toEqual({ content: '明早七点发车' })
})

test('the heartbeat goes out 60 s after the channel opened and every 60 s after', async ({ page, standin }) => {
  // the page's clock stands still from the start: only runFor moves it, however slow the machine
  const t0 = Date.now()
  await page.clock.install({ time: t0 })
  await page.clock.pauseAt(t0 + 1000)
  await openSignedIn(page, standin)
  await expect.poll(() => connections(standin)).toBe(1)
  // the open event has been handled once the store holds its heartbeat timer
  await expect.poll(() => page.evaluate(() => (window as any).__orvane.store.pingpangTimes !== null)).toBe(true)
  // The channel opened while the clock stood still, so the time run from here is the channel's
  // age: 59 s now, one short of the first heartbeat.
  await page.clock.runFor(59_000)
  // a heartbeat sent now would be the one frame the service has seen after this one
  await page.evaluate(() =>
    (window as any).__orvane.store.WEBSOCKET_SEND({
      category: 4,
      type: 1,
      content: '心跳之前',
      extend: {},
      from_user: { type: 2, id: 1 },
      to_user: { type: 1, id: 1 },
    }),
  )
  // Frames of one channel arrive in order. Once this one is recorded, an earlier heartbeat would
  // be too, so the zero below can be read without polling.
  await expect.poll(() => standin.realtime.frames.length).toBeGreaterThan(0)
  expect(standin.realtime.heartbeats).toHaveLength(0)
  await page.clock.runFor(1_000)
  await expect.poll(() => standin.realtime.heartbeats.length).toBe(1)
  // From 60 s to 180 s of age: heartbeats fall due at 120 s and 180 s, which makes three with the
  // first.
  await page.clock.runFor(120_000)
  await expect.poll(() => standin.realtime.heartbeats.length).toBe(3)
  expect(standin.realtime.frames.filter((f) => f.verdict === 'heartbeat').map((f) => f.text)).toEqual([HEARTBEAT, HEARTBEAT, HEARTBEAT])
})

test('a channel closed by the server stays closed until the app returns to the foreground, which leaves one channel', async ({ page, standin }) => {
  await openSignedIn(page, standin)
  await expect.poll(() => connections(standin)).toBe(1)
  await standin.control('POST', '/realtime/close', { user_id: 1 })
  await expect.poll(() => connections(standin)).toBe(0)
  // Polling cannot prove an absence, as it passes at the first match. The pause gives an automatic
  // reconnect time to appear before the count is read once.
  await page.waitForTimeout(300)
  expect(await connections(standin)).toBe(0)
  // No wait for a connection in between: the later returns come while the first reopening may
  // still be under way, and must not add channels of their own.
  for (let i = 0; i < 3; i++) await foreground(page)
  await expect.poll(() => connections(standin)).toBe(1)
  // A surplus channel could open after the poll has already seen one.
  await page.waitForTimeout(300)
  expect(await connections(standin)).toBe(1)
})

test('losing the network opens the no-network screen once; "重新加载" stays while offline and goes back once online', async ({ page, context, standin }) => {
  await openSignedIn(page, standin)
  await switchTab(page, 'pages/index/index')
  // Returning twice before the network goes checks that repeated returns do not make the screen
  // open more than once.
  await foreground(page)
  await foreground(page)
  // the app's code is on the phone before the network goes, as with an app installed
  await page.evaluate(() => (window as any).__orvane.warm)
  await context.setOffline(true)
  const screen = page.locator('.page-host[data-page="pages/login/internet"]')
  await expect(screen).toHaveCount(1)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/login/internet')
  await expect(screen.locator('.title')).toHaveText('网络异常')
  await expect(screen.getByText('加载失败，请检查网络后重试')).toBeVisible()

  await screen.getByRole('button', { name: '重新加载' }).click()
  await expect(page.locator('.van-toast__text')).toHaveText('请打开网络')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/login/internet')

  await context.setOffline(false)
  await screen.getByRole('button', { name: '重新加载' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  // The screen must be gone from the stack, not merely covered by the tab.
  await expect(screen).toHaveCount(0)
})

test('starting without network shows the toast, not the no-network screen', async ({ page, standin }) => {
  // Runs before the page's own scripts, so the app reads "offline" from its start. The connection
  // itself keeps working, since otherwise the page could not load at all.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }))
  await page.goto(standin.appUrl)
  await expect(page.locator('.van-toast__text')).toHaveText('加载失败，请检查网络后重试')
  await page.waitForTimeout(300)
  await expect(page.locator('.page-host[data-page="pages/login/internet"]')).toHaveCount(0)
})

test('a push message without a system alert part becomes a local notification', async ({ page, standin }) => {
  // The fake has to be in place before the app loads. Permission is already granted, so no prompt
  // comes up, and each construction is recorded with its title and options.
  await page.addInitScript(() => {
    const made: unknown[] = []
    class FakeNotification {
      static permission = 'granted'
      static requestPermission = () => Promise.resolve('granted')
      constructor(title: string, opts: { body?: string; data?: unknown }) {
        made.push({ title, ...opts })
      }
    }
    ;(window as any).Notification = FakeNotification
    ;(window as any).__made = made
  })
  await page.goto(standin.appUrl)
  await page.evaluate(() => {
    const push = (window as any).__orvane.push
    push.deliver({ type: 'receive', title: '新料单', content: '您有一个新的料单', payload: { id: 3 } })
    // Its aps.alert says the system has shown this one, so it must add nothing to the record.
    push.deliver({ type: 'receive', title: '系统', content: '已由系统显示', payload: {}, aps: { alert: '已由系统显示' } })
  })
  // The payload object travels as JSON text: { id: 3 } becomes '{"id":3}'.
  expect(await page.evaluate(() => (window as any).__made)).toEqual([{ title: '新料单', body: '您有一个新的料单', data: '{"id":3}' }])
})

test.describe('on Android', () => {
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36' })

  test('a forced newer version prompts without cancel; confirming opens the download first', async ({ page, standin }) => {
    // The row must exist before the page loads, as the prompt is expected at start.
    standin.app.ctx.db
      .prepare(
        `INSERT INTO app_version (client, platform, version, name, description, url, is_force, create_time) VALUES (2, 1, '2106', 'V2.1.6', '修复已知问题', 'https://dl.example.com/orvane-2.1.6.apk', 1, ?)`,
      )
      .run(Date.now())
    await page.addInitScript(() => {
      ;(window as any).__opened = []
      // Records the address and opens nothing, so the test never leaves for the download.
      window.open = ((url: string) => {
        ;(window as any).__opened.push(url)
        return null
      }) as typeof window.open
    })
    await page.goto(standin.appUrl)
    const dialog = page.locator('.van-dialog')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('更新提示')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('系统检测到有新版本V2.1.6，建议立即更新\n\n修复已知问题')
    await expect(dialog.locator('.van-dialog__cancel')).toHaveCount(0)
    await dialog.locator('.van-dialog__confirm').click()
    expect(await page.evaluate(() => (window as any).__opened)).toEqual(['https://dl.example.com/orvane-2.1.6.apk'])
  })
})

test('a flood of badge pushes ends on the last one, and a push that sets fewer counters does not undo the fuller one before it', async ({ page, standin }) => {
  await openSignedIn(page, standin)
  await expect.poll(() => connections(standin)).toBe(1)
  await switchTab(page, 'pages/index/index')
  await page.waitForLoadState('networkidle')
  const todo = visiblePage(page)
  const badge = page.locator('.tab-bar .tab[data-tab="1"] [data-testid="tab-badge"]')
  // Reads the four dots in tab order as booleans within one evaluation, so they belong to the same
  // moment.
  const dots = () => todo.evaluate((el) => [1, 2, 3, 4].map((n) => !!el.querySelector(`[data-todo-tab="${n}"] [data-testid="todo-dot"]`)))
  // 300 pushes at once: whole pictures that change every counter (the last of them lights all four
  // dots, which no other does), then one with the message counters alone
  for (let i = 0; i < 299; i++) {
    const all = i === 298
    // Pushed directly and not through control requests, so no round trip separates the pushes.
    standin.realtime.push(1, {
      category: 1,
      type: 10,
      data: {
        chat_badge: i % 7,
        group_badge: i % 3,
        notice_badge: 1,
        todo_badge: { new_material: all ? 1 : i % 2, ing_material: all ? 1 : (i + 1) % 2, new_project: all ? 1 : 0, pricing_material: all ? 1 : i % 4 },
      },
    })
  }
  standin.realtime.push(1, { category: 1, type: 10, data: { chat_badge: 2, group_badge: 0, notice_badge: 0 } })
  // the message tab shows the last push; the dots keep what push 298 set
  await expect(badge).toHaveText('2')
  await expect.poll(dots).toEqual([true, true, true, true])
})
