import type { Page } from '@playwright/test'
import { test, expect, back, currentQuery, host, openOnTab, openPage, requests, switchTab, tapsReady, visiblePage, type StandIn } from './fixtures'
import { badgeCounts } from '../server/counters'

/**
 * Finds the tab by its path whether or not it is in front, so that its parts can be addressed
 * separately from screens opened above it.
 */
const tabPage = (page: Page) => page.locator('.page-host[data-page="pages/msgCenter/index"]')

async function openMessages(page: Page, standin: StandIn): Promise<void> {
  await openOnTab(page, standin, 'pages/msgCenter/index')
}

/**
 * Fires the router's hook directly instead of scrolling, which makes paging independent of the
 * window's height. It acts on the page in front, so the list under test has to be on top when this
 * is called.
 */
async function reachBottom(page: Page): Promise<void> {
  await page.evaluate(() => {
    const r = (window as any).__orvane.router
    r.firePageHook(r.currentPage(), 'reachBottom')
  })
}

test('groups first with their pictures, marks and unread counts; the dots and the tab badge follow the counters', async ({ page, standin }) => {
  // Do-not-disturb on the free group, which has one unread message.
  standin.app.ctx.db.prepare('UPDATE group_member SET not_disturb = 1 WHERE id = 4').run()
  // Both marks are written before the tab opens, because the list is read at that point. The
  // pinned group is expected as the first row.
  standin.app.ctx.db.prepare('UPDATE group_member SET top = 1 WHERE id = 1').run()
  await openMessages(page, standin)
  const rows = tabPage(page).getByTestId('group-row')
  await expect(rows).toHaveCount(2)
  const project = rows.nth(0)
  const free = rows.nth(1)
  await expect(project.getByTestId('group-name')).toHaveText('滨江花园二期项目群')
  await expect(project.locator('img.avatar')).toHaveAttribute('src', /group_default\.png$/)
  await expect(project).toHaveCSS('background-color', 'rgb(246, 246, 246)')
  await expect(project.getByTestId('pin-mark')).toBeVisible()
  await expect(project.getByTestId('group-count')).toHaveText('2')
  await expect(project.getByTestId('group-summary')).toHaveText('李明: [图片]')
  await expect(free.locator('img.avatar')).toHaveAttribute('src', /group_default3\.png$/)
  await expect(free.getByTestId('mute-mark')).toBeVisible()
  await expect(free.getByTestId('group-dot')).toBeVisible()
  // A muted group shows a plain dot for its unread message, so the number must be absent and not
  // merely zero.
  await expect(free.getByTestId('group-count')).toHaveCount(0)

  // The expected sum comes from the server's own counters and follows the demo data, so a new demo
  // message does not break the test.
  const b = badgeCounts(standin.app.ctx, 1)
  const badge = page.locator('.tab-bar [data-tab="1"]').getByTestId('tab-badge')
  await expect(badge).toHaveText(String(b.chat_badge + b.group_badge + b.notice_badge))
  for (const t of ['groups', 'conversations', 'notices']) await expect(tabPage(page).getByTestId(`dot-${t}`)).toBeVisible()

  // A badge push relights the dots as it says.
  await standin.control('POST', '/realtime/send', { user_id: 1, frame: { category: 1, type: 10, data: { chat_badge: 0, group_badge: '1', notice_badge: 0 } } })
  await expect(tabPage(page).getByTestId('dot-conversations')).toHaveCount(0)
  await expect(tabPage(page).getByTestId('dot-notices')).toHaveCount(0)
  await expect(tabPage(page).getByTestId('dot-groups')).toBeVisible()
  await expect(badge).toHaveText('1')
  // An empty badge push says nothing: dots and badge stay (seen once the push after it is drawn).
  await standin.control('POST', '/realtime/send', { user_id: 1, frame: { category: 1, type: 10, data: {} } })

  // A pushed group list replaces the rows.
  await standin.control('POST', '/realtime/send', {
    user_id: 1,
    frame: {
      category: 1,
      type: 11,
      data: [
        { id: 1, name: '滨江花园二期项目群', is_top: 0, is_notice: 1, project_bill_id: 1, last_time: '', last_msg: '新消息', last_user_name: '', unread: 5 },
      ],
    },
  })
  await expect(rows).toHaveCount(1)
  // The pushed row names no sender, so the summary is the bare message, without the "name: "
  // prefix seen in the first list.
  await expect(project.getByTestId('group-summary')).toHaveText('新消息')
  await expect(project.getByTestId('group-count')).toHaveText('5')
  await expect(tabPage(page).getByTestId('dot-groups')).toBeVisible()
  // The pushed row has five unread messages, yet the badge stays at 1. It follows the counter
  // frames and is not recalculated from the rows, and the empty frame sent before has not reset it
  // either.
  await expect(badge).toHaveText('1')

  await project.click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/groupChat/usermsg')
  expect((await currentQuery(page)).group_id).toBe('1')
})

test('conversations: a buyer writing updates the row live, the row opens its chat, swiping deletes it', async ({ page, standin }) => {
  // If the name were inserted as HTML, the broken image would run its handler and set
  // window.__hit. The test looks for the literal text and for the variable staying undefined.
  standin.app.ctx.db.prepare('UPDATE buyer_user SET name = ? WHERE id = 2').run('<img src=x onerror="window.__hit=1">张伟')
  await openMessages(page, standin)
  await tabPage(page).getByTestId('title-conversations').click()
  const rows = tabPage(page).getByTestId('conversation-row')
  await expect(rows).toHaveCount(3)
  // Names are shown as text.
  await expect(rows.getByTestId('conversation-name').filter({ hasText: '<img' })).toHaveText('<img src=x onerror="window.__hit=1">张伟')
  expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined()

  // This buyer has no conversation yet, so the message adds a fourth row, which appears at the top
  // without a reload.
  await standin.control('POST', '/message/buyer', { buyer_id: 3, user_id: 1, content: '陈静这边要加两车' })
  await expect(rows).toHaveCount(4)
  await expect(rows.first().getByTestId('conversation-summary')).toHaveText('陈静这边要加两车')
  await expect(rows.first().getByTestId('conversation-count')).toHaveText('1')
  await expect(rows.first().locator('img.avatar')).toHaveAttribute('src', /chat_ic_head_user_default\.png$/)

  // The chat gets the whole row.
  await rows.first().locator('.row').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/msgCenter/usermsg')
  // The whole row travels as JSON in a single query value. Its id is used again at the end to
  // recognise the delete request.
  const user = JSON.parse((await currentQuery(page)).user)
  expect(user).toMatchObject({ source_type: 4, source_id: 3, name: '陈静', last_msg: '陈静这边要加两车', source_user: { id: 3, type: 1 } })
  await back(page)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/msgCenter/index')

  // Swipe the row left and delete it.
  await tapsReady(page)
  // The row is picked by the buyer's name, not by its position, so the swipe cannot hit a
  // neighbour if the order changes.
  const row = rows.filter({ hasText: '陈静' })
  // The position is measured once before the gesture, and all touch points are calculated from it.
  const box = (await row.boundingBox())!
  // Playwright's touchscreen offers taps but no drags, so the touches are sent through a DevTools
  // session. That ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] })
  // The finger starts 20 px inside the right edge and moves 30 px eight times, 240 px to the left
  // in all, at a constant height. Several small moves resemble a real swipe, where one jump might
  // not be taken for a drag.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 20 - i * 30, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(row.getByTestId('conversation-delete')).toBeInViewport()
  await row.getByTestId('conversation-delete').click()
  await expect(rows).toHaveCount(3)
  await expect(rows.filter({ hasText: '陈静' })).toHaveCount(0)
  // The vanished row alone could be a local change. The recorded request proves that the service
  // was told to delete exactly this conversation, and told once.
  expect(await requests(standin, 'DELETE', `/seller/message/${user.id}`)).toHaveLength(1)
})

test('exactly ten conversations: the bottom asks for an empty page 2 once, the rows stay', async ({ page, standin }) => {
  const db = standin.app.ctx.db
  // Seven new buyers who each write once join the three conversations of the demo, which makes
  // ten, exactly one full page.
  for (let i = 0; i < 7; i++) {
    db.prepare('INSERT INTO buyer_user (name, mobile, create_time) VALUES (?, ?, ?)').run(`买家${i}`, `1390000010${i}`, Date.now())
  }
  const ids = (db.prepare('SELECT id FROM buyer_user WHERE id > 3').all() as { id: number }[]).map((r) => r.id)
  for (const id of ids) await standin.control('POST', '/message/buyer', { buyer_id: id, user_id: 1, content: '你好' })
  await openMessages(page, standin)
  await tabPage(page).getByTestId('title-conversations').click()
  const rows = tabPage(page).getByTestId('conversation-row')
  await expect(rows).toHaveCount(10)
  await reachBottom(page)
  // A full page cannot tell whether more rows follow, so page 2 has to be requested even though it
  // turns out to be empty.
  await expect.poll(async () => (await requests(standin, 'GET', '/seller/message/sessions')).some((r) => r.url.includes('page=2'))).toBe(true)
  await expect(rows).toHaveCount(10)
  await reachBottom(page)
  // The empty page 2 must have ended the paging. The pause gives a wrong request for page 3 time
  // to be recorded before it is counted.
  await page.waitForTimeout(1300)
  expect((await requests(standin, 'GET', '/seller/message/sessions')).filter((r) => r.url.includes('page=3'))).toHaveLength(0)
  await expect(rows).toHaveCount(10)
})

test('notices: link lines, routing by type, the invoice by its state, and a return that reloads without doubling', async ({ page, standin }) => {
  await openMessages(page, standin)
  await tabPage(page).getByTestId('title-notices').click()
  const rows = tabPage(page).getByTestId('notice-row')
  await expect(rows).toHaveCount(7)
  // Seven notices do not fill a page of ten, so the end is known after the first load and the
  // footer appears without reaching the bottom.
  await expect(tabPage(page).getByTestId('msg-footer')).toContainText('已经全部加载了')
  await expect(tabPage(page).getByTestId('msg-loading')).toHaveCount(0)
  // Read now: the notice dot goes out with the pushed counters.
  await expect(tabPage(page).getByTestId('dot-notices')).toHaveCount(0)

  const announcement = rows.filter({ hasText: '系统公告' })
  await expect(announcement.getByTestId('notice-link')).toHaveCount(0)
  await announcement.click()
  // The announcement leads nowhere, which leaves nothing to wait for; the pause lets an unwanted
  // page open before the check.
  await page.waitForTimeout(300)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/msgCenter/index')

  await rows.filter({ hasText: '新合同订单' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/project/projectDetail')
  expect((await currentQuery(page)).id).toBe('4')
  await back(page)
  // Coming back loads the list again. Rows added to the old ones instead of replacing them would
  // make fourteen.
  await expect(rows).toHaveCount(7)

  await rows.filter({ hasText: '车次已签收' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/car/signinfo')
  expect((await currentQuery(page)).id).toBe('6')
  await back(page)

  // The invoice request is opened as a request; once issued, as an issued invoice.
  const invoice = rows.filter({ hasText: '开票申请' })
  await invoice.click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/invoicedetail')
  await back(page)
  // The notice itself stays the same between the two taps and just the invoice changes. The target
  // therefore has to depend on the invoice's current state.
  standin.app.ctx.db.prepare('UPDATE invoice SET status = 1 WHERE id = 1').run()
  await invoice.click()
  // The two targets differ in one final letter: invoicedetail for the request, invoicedetails for
  // the issued invoice.
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/invoicedetails')
  expect((await currentQuery(page)).id).toBe('1')
  await back(page)

  await rows.filter({ hasText: '提现到账' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/moneyDetails')
  expect((await currentQuery(page)).sel).toBe('3')
  await back(page)
  await expect(rows).toHaveCount(7)
})

test('notices page by page; an empty notice list shows the empty state without footer', async ({ page, standin }) => {
  // With the demo's seven notices this makes fifteen: ten on the first page and five on the
  // second.
  for (let i = 0; i < 8; i++) await standin.control('POST', '/message/notice', { user_id: 1, title: `通知${i}`, content: '内容' })
  await openMessages(page, standin)
  await tabPage(page).getByTestId('title-notices').click()
  const rows = tabPage(page).getByTestId('notice-row')
  await expect(rows).toHaveCount(10)
  await expect(tabPage(page).getByTestId('msg-footer')).not.toContainText('已经全部加载了')
  // A failed second page is asked for again at the next bottom.
  const fail = { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙', data: null }) }
  await page.route('**/api/v2/seller/message/notice?*page=2*', (route) => route.fulfill(fail))
  // the failed answer has reached the page before the service is let through again
  const answered = page.waitForResponse('**/api/v2/seller/message/notice?*page=2*')
  // The wait for the response is set up one line earlier, because an answer that arrived before it
  // was listening would be missed.
  await reachBottom(page)
  await expect(tabPage(page).getByTestId('msg-loading')).toBeVisible()
  await answered
  await expect(rows).toHaveCount(10)
  await page.unroute('**/api/v2/seller/message/notice?*page=2*')
  await reachBottom(page)
  // Fifteen rows mean that page 2 was asked for again. Had the page counter moved on despite the
  // failure, page 3 would have been requested and the five rows would be lost.
  await expect(rows).toHaveCount(15)
  // The second page brought five rows out of a possible ten, so it is known to be the last and no
  // further request may follow.
  expect((await requests(standin, 'GET', '/seller/message/notice')).filter((r) => r.url.includes('page=3'))).toHaveLength(0)
  await expect(tabPage(page).getByTestId('msg-footer')).toContainText('已经全部加载了')

  // A conversation row that stands for the notices switches to them.
  standin.app.ctx.db.prepare('DELETE FROM notice').run()
  await tabPage(page).getByTestId('title-conversations').click()
  await expect(tabPage(page).getByTestId('conversation-row')).toHaveCount(3)
  // the push lands while the list is shown
  await standin.control('POST', '/realtime/send', {
    user_id: 1,
    frame: {
      category: 1,
      type: 9,
      data: [{ id: 0, source_type: 2, source_id: 0, source_user: { id: 0, type: 2, avatar: '' }, name: '系统通知', last_msg: '', unread: 0 }],
    },
  })
  // The pushed list replaces the three conversations. Its single row has source type 2, and
  // tapping it must switch to the notices section instead of opening a chat.
  await expect(tabPage(page).getByTestId('conversation-row')).toHaveCount(1)
  await tabPage(page).getByTestId('conversation-row').locator('.row').click()
  await expect(tabPage(page).getByTestId('title-notices')).toHaveClass(/on/)
  // The notices were deleted from the database above, so the section shows its empty state, where
  // a footer about everything being loaded would make no sense.
  await expect(tabPage(page).getByTestId('msg-empty')).toContainText('您暂时还没有收到任何消息')
  await expect(tabPage(page).getByTestId('msg-footer')).toHaveCount(0)

  // An empty pushed list empties the conversations.
  await tabPage(page).getByTestId('title-conversations').click()
  // Returning to the section loads it from the service again, so the three stored conversations
  // replace the row that existed just in the push.
  await expect(tabPage(page).getByTestId('conversation-row')).toHaveCount(3)
  await standin.control('POST', '/realtime/send', { user_id: 1, frame: { category: 1, type: 9, data: [] } })
  await expect(tabPage(page).getByTestId('msg-empty')).toBeVisible()

  // A tap on the tab's own item goes back to the groups.
  await page.locator('.tab-bar [data-tab="1"]').click()
  await expect(tabPage(page).getByTestId('title-groups')).toHaveClass(/on/)
  await expect(tabPage(page).getByTestId('group-row')).toHaveCount(2)
})

test('the plus opens the group creation; without a sign-in the tab says so and opens the welcome screen', async ({ page, standin }) => {
  await openMessages(page, standin)
  await tabPage(page).getByTestId('create-group').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/groupChat/choose')

  // A second page in the same context shares its localStorage, including the sign-in token of the
  // first. This is why the token has to be removed explicitly.
  const fresh = await page.context().newPage()
  await fresh.goto(standin.appUrl)
  // Storage belongs to an origin, so the app has to be loaded before its token can be removed. The
  // reload then starts it without a sign-in.
  await fresh.evaluate(() => localStorage.removeItem('Authorization'))
  await fresh.reload()
  // After the reload the app's global object appears only when its script has run, and switching
  // tabs before that would find no router.
  await fresh.waitForFunction(() => !!(window as any).__orvane)
  await switchTab(fresh, 'pages/msgCenter/index')
  await expect(fresh.locator('.van-toast__text')).toHaveText('请登录后查看')
  await expect(visiblePage(fresh)).toHaveAttribute('data-page', 'pages/login/index')
})

test('contract dynamics: the banner, each kind of entry, where they lead, and paging', async ({ page, standin }) => {
  await openMessages(page, standin)
  await openPage(page, 'pages/msgCenter/project', { gid: 1, cid: 1 })
  const dyn = host(page, 'pages/msgCenter/project')
  await expect(dyn.getByTestId('summary-status')).toHaveText('进行中')
  await expect(dyn.getByTestId('summary-status')).toHaveCSS('background-color', 'rgb(89, 181, 93)')
  await expect(dyn.getByTestId('summary-contract')).toHaveText(/^合同方量：[\d.]+m³$/)
  const rows = dyn.getByTestId('dynamic-row')
  await expect(rows).toHaveCount(4)
  await expect(dyn.getByTestId('dynamic-footer')).toContainText('已经全部加载了')

  // A trip on its way: the arranged volume, no arrow, opens nothing.
  const trip = dyn.getByTestId('trip-entry')
  await expect(trip).toContainText('浙A34567')
  await expect(trip).toContainText('#CC2026000003')
  await expect(trip.getByTestId('trip-cube')).toHaveText(/^安排方量：[\d.]+m³$/)
  // A trip still under way has no sign-off to show, so neither an arrow nor a tap may promise one.
  await expect(trip.getByTestId('trip-arrow')).toHaveCount(0)
  await expect(trip).toHaveCSS('border-left-color', 'rgb(106, 203, 129)')
  await trip.click()
  await page.waitForTimeout(300)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/msgCenter/project')

  await dyn.getByTestId('material-entry').filter({ hasText: 'LD2026000107' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/groupChat/materialDetail')
  expect((await currentQuery(page)).id).toBe('107')
  await back(page)
  await expect(dyn.getByTestId('project-entry').getByTestId('project-text')).toHaveText(/合同单建立成功，项目方可以开始报用料计划了/)
  await dyn.getByTestId('dynamic-banner').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/groupChat/projectDetail')
  expect((await currentQuery(page)).id).toBe('1')
  await back(page)
  // Coming back reloads nothing.
  await expect(rows).toHaveCount(4)

  // Twelve more: ten first, the rest at the bottom; a signed trip leads to its sign-off.
  await standin.control('POST', '/message/dynamic', {
    project_bill_id: 1,
    source_bill: 3,
    bill_id: 6,
    bill_no: 'CC2026000006',
    bill_status: 5,
    bill_status_txt: '已完成',
    content: '已签收',
  })
  // These eleven and the signed trip are twelve new entries; with the four of the demo they make
  // sixteen, shown as ten and then six more.
  for (let i = 0; i < 11; i++)
    await standin.control('POST', '/message/dynamic', {
      project_bill_id: 1,
      source_bill: 1,
      bill_id: 1,
      bill_no: 'HT',
      bill_status: 2,
      bill_status_txt: '待接单',
      content: '',
    })
  // The open screen keeps the rows it has when it is shown again, so it is closed and opened anew
  // to load the added entries.
  await back(page)
  await openPage(page, 'pages/msgCenter/project', { gid: 1, cid: 1 })
  const again = host(page, 'pages/msgCenter/project')
  await expect(again.getByTestId('dynamic-row')).toHaveCount(10)
  // The newest entries were created with an empty content, for which the text line is left out
  // entirely instead of being drawn empty.
  await expect(again.getByTestId('project-entry').first().getByTestId('project-text')).toHaveCount(0)
  await reachBottom(page)
  await expect(again.getByTestId('dynamic-loading')).toBeVisible()
  await expect(again.getByTestId('dynamic-row')).toHaveCount(16)
  await expect(again.getByTestId('dynamic-footer')).toContainText('已经全部加载了')
  const signed = again.getByTestId('trip-entry').filter({ hasText: 'CC2026000006' })
  // For the signed trip the label changes from the arranged volume to the volume received.
  await expect(signed.getByTestId('trip-cube')).toHaveText(/^实收方量：[\d.]+m³$/)
  await signed.click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/groupChat/signinfo')
  expect((await currentQuery(page)).id).toBe('6')
})

test('the notice list grows by its limit and leads by trade; the invoice by its state at the tap', async ({ page, standin }) => {
  // The trade in extend decides where a notice leads: 6 to an invoice, 3 to a material order, with
  // item_id as the record to open. The titles serve just to find the rows.
  await standin.control('POST', '/message/notice', { user_id: 1, title: '开票提醒', content: '请开票', extend: { trade: 6, item_id: 1 } })
  await standin.control('POST', '/message/notice', { user_id: 1, title: '料单提醒', content: '新料单', extend: { trade: 3, item_id: 101 } })
  await openMessages(page, standin)
  await openPage(page, 'pages/msgCenter/system')
  const sys = host(page, 'pages/msgCenter/system')
  const rows = sys.getByTestId('system-row')
  // Seven notices of the demo and the two above stay below ten, so the footer is present from the
  // start.
  await expect(rows).toHaveCount(9)
  await expect(sys.getByTestId('system-footer')).toContainText('已经全部加载了')
  await expect(rows.first()).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)

  await rows.filter({ hasText: '料单提醒' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/materialDetail')
  expect((await currentQuery(page)).id).toBe('101')
  await back(page)
  await rows.filter({ hasText: '开票提醒' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/invoicedetail')
  await back(page)
  // The list is not opened anew before the second tap, so the row cannot have changed; the
  // invoice's state has to be looked up when it is tapped.
  standin.app.ctx.db.prepare('UPDATE invoice SET status = 1 WHERE id = 1').run()
  await rows.filter({ hasText: '开票提醒' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/invoicedetails')
  await back(page)
  // trade 7 has no link line and opens nothing
  const announcement = rows.filter({ hasText: '系统公告' })
  await expect(announcement.getByTestId('system-link')).toHaveCount(0)
  await announcement.click()
  await page.waitForTimeout(300)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/msgCenter/system')

  // Nine notices plus five make fourteen, enough for the first load of ten to leave some out.
  for (let i = 0; i < 5; i++) await standin.control('POST', '/message/notice', { user_id: 1, title: `更多${i}`, content: '' })
  await back(page)
  await openPage(page, 'pages/msgCenter/system')
  const more = host(page, 'pages/msgCenter/system').getByTestId('system-row')
  await expect(more).toHaveCount(10)
  await reachBottom(page)
  await expect(more).toHaveCount(14)
  await expect(host(page, 'pages/msgCenter/system').getByTestId('system-footer')).toContainText('已经全部加载了')
  // This list grows by asking for page 1 again with the limit raised from 10 to 20, and not by
  // adding a page 2. The four additional rows alone would not reveal the difference.
  expect((await requests(standin, 'GET', '/seller/message/notice')).some((r) => r.url.includes('limit=20') && r.url.includes('page=1'))).toBe(true)
  // the header goes back
  await host(page, 'pages/msgCenter/system').getByTestId('system-header').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/msgCenter/index')
})

test('group mock-ups: popups that only close, the add icon, the search that finds nobody', async ({ page, standin }) => {
  await openMessages(page, standin)
  await openPage(page, 'pages/groupChat/member')
  const mock = host(page, 'pages/groupChat/member')
  await expect(mock.getByTestId('mock-member')).toHaveCount(2)
  await mock.getByTestId('mock-name').click()
  const rename = page.locator('.van-dialog').filter({ hasText: '修改群名称' })
  await expect(rename).toBeVisible()
  // One character more than the field takes, so exactly the last one must be cut.
  await rename.locator('textarea').fill('名'.repeat(151))
  await expect(rename.locator('textarea')).toHaveValue('名'.repeat(150))
  // A tap outside the dialog must leave it open; it closes by its buttons.
  await page.mouse.click(10, 10)
  await expect(rename).toBeVisible()
  await rename.getByRole('button', { name: '确定' }).click()
  await expect(rename).toBeHidden()
  await mock.getByTestId('mock-leave').click()
  const leave = page.locator('.van-dialog').filter({ hasText: '退出群聊后，将无法查看历史消息' })
  await expect(leave).toContainText('也不会在列表显示，是否确认？')
  await leave.getByRole('button', { name: '取消' }).click()
  await expect(leave).toBeHidden()
  await mock.getByTestId('mock-add').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/groupChat/add')
  // The mock-up belongs to no real group, so the add page is opened without a query.
  expect(await currentQuery(page)).toEqual({})

  await openPage(page, 'pages/groupChat/warn')
  const warn = host(page, 'pages/groupChat/warn')
  await warn.getByTestId('warn-result').click()
  const ask = page.locator('.van-dialog').filter({ hasText: '确定将群主转让给“张伟”吗？' })
  await expect(ask).toBeVisible()
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(ask).toBeHidden()
  const search = warn.getByTestId('warn-search')
  // Seven digits are not a complete mobile number. The button stays grey, and tapping it leaves
  // the prepared result in place.
  await warn.getByTestId('warn-input').fill('1391234')
  await expect(search).toHaveCSS('color', 'rgb(187, 187, 187)')
  await search.click()
  await expect(warn.getByTestId('warn-result')).toBeVisible()
  // The twelfth digit is cut off. With the remaining eleven the button turns blue, and this time
  // the search replaces the result with the message that nobody was found.
  await warn.getByTestId('warn-input').fill('139123456789')
  await expect(warn.getByTestId('warn-input')).toHaveValue('13912345678')
  await expect(search).toHaveCSS('color', 'rgb(47, 123, 237)')
  await search.click()
  await expect(warn.getByTestId('warn-none')).toContainText('抱歉，没有查询到符合条件的用户')
  // The outcome is built into the mock-up, so no search may have been sent to the service.
  expect(await requests(standin, 'GET', '/seller/message/group/member/join/search')).toHaveLength(0)

  // Without a sign-in either mock-up opens the welcome screen at once.
  await page.evaluate(() => localStorage.removeItem('Authorization'))
  // The token is removed without a reload, so the page has to check the sign-in as it opens and
  // cannot rely on a state remembered since the start.
  await openPage(page, 'pages/groupChat/member')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/login/index')
})

test('a further page that fails is asked for again, not skipped; a pull-down reloads the list shown', async ({ page, standin }) => {
  for (let i = 0; i < 12; i++)
    await standin.control('POST', '/message/dynamic', {
      project_bill_id: 1,
      source_bill: 2,
      bill_id: 104,
      bill_no: `LD${i}`,
      bill_status: 1,
      bill_status_txt: '供料中',
      content: `第${i}条`,
    })
  await openMessages(page, standin)
  await openPage(page, 'pages/msgCenter/project', { gid: 1, cid: 1 })
  const rows = host(page, 'pages/msgCenter/project').getByTestId('dynamic-row')
  await expect(rows).toHaveCount(10)
  // A refusal in the service's own form: the HTTP status is 200 and the failure is carried by the
  // code in the body.
  const fail = { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙', data: null }) }
  await page.route('**/api/v2/seller/message/group/1/dynamic?*page=2*', (route) => route.fulfill(fail))
  // the failed answer has reached the page before the service is let through again
  const answered = page.waitForResponse('**/api/v2/seller/message/group/1/dynamic?*page=2*')
  // The response is already being awaited at this point, so even an immediate answer cannot slip
  // by unnoticed.
  await reachBottom(page)
  await answered
  await expect(rows).toHaveCount(10)
  await page.unroute('**/api/v2/seller/message/group/1/dynamic?*page=2*')
  await reachBottom(page)
  await expect(rows).toHaveCount(16)
  // The recorded addresses are relative and URL needs a base to parse them. The base is a dummy
  // and has no influence on the page number.
  const asked = (await requests(standin, 'GET', '/seller/message/group/1/dynamic')).map((r) => new URL(r.url, 'http://x').searchParams.get('page'))
  // The refused request was answered in the browser and is missing from the record. The single 2
  // is therefore the repeated attempt; a 3 in its place would mean that a page had been skipped.
  expect(asked).toEqual(['1', '2'])
  // The added entries are numbered LD0 to LD11, so this number belongs to an entry of the demo.
  // Seeing it once shows that the repeated page was not added twice.
  await expect(rows.filter({ hasText: '料单编号：LD2026000104' })).toHaveCount(1)
  await back(page)

  // Pull-down on the groups: the list comes again with a group created meanwhile, and the indicator stops.
  await standin.control('POST', '/message/buyer', { buyer_id: 1, user_id: 1, content: 'x' })
  // The group and its membership go straight into the database, so no push announces them and the
  // reload is what has to bring them in.
  standin.app.ctx.db.prepare("INSERT INTO chat_group (id, name, create_time) VALUES (9, '新建协作群', ?)").run(Date.now())
  standin.app.ctx.db.prepare('INSERT INTO group_member (group_id, user_type, user_id, join_time) VALUES (9, 2, 1, ?)').run(Date.now())
  // Imitates the gesture: the indicator is switched on first and then the hook is fired on the
  // page in front. The page itself has to switch the indicator off once the list has arrived.
  await page.evaluate(() => {
    const r = (window as any).__orvane.router
    const p = r.currentPage()
    p.refreshing.value = true
    r.firePageHook(p, 'pullDownRefresh')
  })
  await expect(tabPage(page).getByTestId('group-row')).toHaveCount(3)
  // The indicator lives in the router's page object, so its value is polled there. An indicator
  // that stayed on would leave the user looking at an endless refresh.
  await expect.poll(() => page.evaluate(() => (window as any).__orvane.router.currentPage().refreshing.value)).toBe(false)
})
