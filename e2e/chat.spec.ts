import { test, expect, back, openPage, openSignedIn, switchTab, tapsReady, visiblePage, type StandIn } from './fixtures'
import type { Page } from '@playwright/test'

const PHONE = { latitude: 30.279, longitude: 120.1604 }

/** The demo station's conversation with buyer 1 (李明), as the message tab passes it. */
const BUYER_CHAT = { id: 1, name: '李明', source_id: 1, source_user: { id: 1, type: 1, avatar: '' } }
/** Its conversation with the other station's user 2 (the same id as buyer 2). */
const STATION_CHAT = { id: 5, name: '城西建材商混站', source_id: 2, source_user: { id: 2, type: 2, avatar: '' } }

/**
 * The comparison runs in the browser and is repeated until pingpangTimes has left null, so
 * whatever the test opens or pushes next comes after the store has been filled. Signing in alone
 * does not give that guarantee.
 */
async function start(page: Page, standin: StandIn): Promise<void> {
  await openSignedIn(page, standin)
  await expect.poll(() => page.evaluate(() => (window as any).__orvane.store.pingpangTimes !== null)).toBe(true)
}

/**
 * The whole conversation travels as JSON in the page's user parameter, so the chat knows its
 * partner's id and type from the start. The attribute check names the kind of page, not the
 * conversation: with another chat already on top it cannot tell the two apart, and the caller has
 * to check a title or a row count.
 */
async function openChat(page: Page, conversation: object): Promise<void> {
  await openPage(page, 'pages/msgCenter/usermsg', { user: JSON.stringify(conversation) })
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/msgCenter/usermsg')
}

/**
 * These helpers return locators, which are looked up again at each use. After a page is opened or
 * closed the same call therefore addresses the chat that is now on top.
 */
const chat = (page: Page) => visiblePage(page)
const rows = (page: Page) => chat(page).getByTestId('message')
/**
 * Rows stand in time order with the newest at the bottom, so the last one is the message just sent
 * or received.
 */
const lastRow = (page: Page) => rows(page).last()

/**
 * The query has no filter by conversation, so it suits a test only while nobody else is writing.
 * The extend column is JSON text and stays unparsed here; the cast gives the row its type without
 * checking it.
 */
function lastMessage(standin: StandIn): { type: number; content: string; extend: string; to_type: number; to_id: number } {
  return standin.app.ctx.db.prepare('SELECT type, content, extend, to_type, to_id FROM chat_message ORDER BY id DESC LIMIT 1').get() as never
}

test.describe('one-to-one chat', () => {
  test("shows the history, sends a text drawn on the right, and shows a buyer's answer as text", async ({ page, standin }) => {
    await start(page, standin)
    await openChat(page, BUYER_CHAT)
    const c = chat(page)
    await expect(c.locator('.page-header .title')).toHaveText('李明')
    await expect(rows(page)).toHaveCount(5)
    // Five rows are fewer than the ten that one load brings, so the first load already reaches the
    // start of the conversation and the line at the top says so.
    await expect(c.getByTestId('more')).toHaveText('已经全部加载了')
    await expect(c.getByTestId('bubble-card')).toContainText('完成 工程订单')
    await expect(c.getByTestId('bubble-card')).toContainText('查看订单详情')
    await expect(c.getByTestId('bubble-location')).toContainText('荆长大道88号')
    // Only the zoom level of the map image is pinned down; the rest of its address may vary.
    await expect(c.getByTestId('bubble-location').locator('img')).toHaveAttribute('src', /zoom=16/)
    // the station's own history row stands on the right, the buyer's on the left
    await expect(rows(page).nth(0).getByTestId('bubble-row')).toHaveAttribute('data-own', '0')
    await expect(rows(page).nth(1).getByTestId('bubble-row')).toHaveAttribute('data-own', '1')
    // opening the chat read the buyer's messages
    await expect
      .poll(() => standin.app.ctx.db.prepare('SELECT is_open, last_read_id FROM chat_session WHERE id = 1').get())
      .toEqual({ is_open: 1, last_read_id: 5 })

    // an empty input is not sent
    await c.getByTestId('chat-input').press('Enter')
    await expect(page.locator('.van-toast__text')).toHaveText('请输入内容')

    await c.getByTestId('chat-input').fill('明早七点发车')
    await c.getByTestId('chat-input').press('Enter')
    // The field has to be emptied by the send itself; otherwise a second Enter would repeat the
    // text.
    await expect(c.getByTestId('chat-input')).toHaveValue('')
    await expect(lastRow(page).getByTestId('bubble-text')).toHaveText('明早七点发车')
    await expect(lastRow(page).getByTestId('bubble-row')).toHaveAttribute('data-own', '1')
    // The time is set at the moment of sending and cannot be known beforehand, so its form is
    // checked: slashes in the date and a clock that includes seconds.
    await expect(lastRow(page).locator('.times')).toHaveText(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/)
    // The pair to_type 1 and to_id 1 addresses buyer 1; a station would have to_type 2. This read
    // is not polled: it relies on the message being stored by the time its row is drawn.
    expect(lastMessage(standin)).toMatchObject({ type: 1, content: '明早七点发车', to_type: 1, to_id: 1 })
    // the field holds no more than the channel carries, so a long text is kept whole
    await c.getByTestId('chat-input').fill('长'.repeat(5001))
    // 5001 characters go in and 5000 remain, so the cut happens visibly in the field and not later
    // on the way to the server.
    await expect(c.getByTestId('chat-input')).toHaveValue('长'.repeat(5000))
    await c.getByTestId('chat-input').press('Enter')
    // Polled because no new row is awaited first: until the long text is stored, the newest
    // message is still the six-character one and the length reads 6.
    await expect.poll(() => lastMessage(standin).content.length).toBe(5000)

    // If this were parsed as markup, the picture would fail to load, its onerror would set the
    // window property to 1, and the tags would vanish from the bubble's text. Finding the exact
    // string in the bubble and the property undefined shows that it was drawn as plain text.
    const html = '<img src=x onerror="window.__pwned=1"><b>北门</b>'
    await standin.control('POST', '/chat/buyer-message', { buyer_id: 1, user_id: 1, content: html })
    await expect(lastRow(page).getByTestId('bubble-text')).toHaveText(html)
    await expect(lastRow(page).getByTestId('bubble-row')).toHaveAttribute('data-own', '0')
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    // a buyer writing to the station in another conversation does not show here
    await standin.control('POST', '/chat/buyer-message', { buyer_id: 3, user_id: 1, content: '别的项目' })
    await expect(chat(page).getByText('别的项目')).toHaveCount(0)

    // leaving marks the chat closed
    await c.getByTestId('header-back').click()
    // The server learns of the closing some time after the tap, so the flag is polled until it
    // falls from 1 to 0.
    await expect.poll(() => (standin.app.ctx.db.prepare('SELECT is_open FROM chat_session WHERE id = 1').get() as { is_open: number }).is_open).toBe(0)
  })

  test('loads ten older messages at a time when scrolled to the top', async ({ page, standin }) => {
    const db = standin.app.ctx.db
    // The fixed values make each row a text from buyer 2 (from_type 1, from_id 2) to station user
    // 1 (to_type 2, to_id 1).
    const insert = db.prepare('INSERT INTO chat_message (from_type, from_id, to_type, to_id, type, content, create_time) VALUES (1, 2, 2, 1, 1, ?, ?)')
    // Times rise with i, one minute apart: row 1 is 99 minutes old and row 24 is 76 minutes old.
    // With the one message already in this conversation that makes 25, inserted before the chat
    // opens so that they count as history and not as pushes.
    for (let i = 1; i <= 24; i++) insert.run(`第${i}条`, Date.now() - (100 - i) * 60000)
    await start(page, standin)
    // contact id 2 names both buyer 2 and station user 2: this conversation is buyer 2's
    await openChat(page, { id: 3, name: '张伟', source_id: 2, source_user: { id: 2, type: 1, avatar: '' } })
    const c = chat(page)
    // The first load brings the newest ten, rows 15 to 24, and the list starts out scrolled to its
    // end.
    await expect(rows(page)).toHaveCount(10)
    await expect(lastRow(page)).toContainText('第24条')
    await expect(lastRow(page)).toBeInViewport()
    await expect(c.getByTestId('more')).not.toHaveText('已经全部加载了')
    const area = c.getByTestId('messages')
    // The event is dispatched by hand as well, because assigning scrollTop fires nothing when the
    // position is already 0.
    await area.evaluate((el) => {
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
    })
    // The list now holds rows 5 to 24. Index 9 is therefore row 14, the last of the ten put in
    // front, which sits directly above the row that used to be first.
    await expect(rows(page)).toHaveCount(20)
    // the reader stays where the list grew: the newest of the ten added
    await expect(rows(page).nth(9)).toContainText('第14条')
    await expect(rows(page).nth(9)).toBeInViewport()
    await area.evaluate((el) => {
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
    })
    // Only five are left for the third load: rows 1 to 4 and the message that was there before the
    // inserts, which comes first.
    await expect(rows(page)).toHaveCount(25)
    await expect(c.getByTestId('more')).toHaveText('已经全部加载了')
    await expect(rows(page).first()).toContainText('人行道那单')
  })

  test('sends an album picture and opens the contact card', async ({ page, standin }) => {
    await start(page, standin)
    await openChat(page, BUYER_CHAT)
    // The wait is registered before the tap and left unawaited: awaiting it here would block for
    // ever, and registering it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await chat(page).getByTestId('chat-picture').click()
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
    await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: png })
    const picture = lastRow(page).getByTestId('bubble-picture').locator('img')
    await expect(picture).toHaveAttribute('src', /\/files\/uploads\/[0-9a-f]+\.png$/)
    // A picture that failed to load has a natural width of 0, so a width of 1 proves that the
    // uploaded file is really served back, which the address alone would not.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1)
    // Type 2 marks a picture. The stored content is the path from uploads/ onwards, while the page
    // shows it under /files/.
    expect(lastMessage(standin)).toMatchObject({ type: 2, content: expect.stringMatching(/^uploads\//) })
    await picture.click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    // The preview covers the screen and has to go before the card beneath it can be tapped.
    await page.locator('.van-image-preview__close-icon').click()

    await chat(page).getByTestId('bubble-card').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/project/projectDetail')
    // The end anchor matters: id=1 has to close the address, so an order such as id=12 does not
    // pass.
    expect(await page.evaluate(() => (window as any).__orvane.router.currentPage().url as string)).toMatch(/id=1$/)
    await back(page)

    await chat(page).getByTestId('contact-card').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/msgCenter/userinfo')
    const url = await page.evaluate(() => (window as any).__orvane.router.currentPage().url as string)
    expect(url).toContain('id=1')
    expect(url).toContain('souid=1')
  })

  test('a chat opened on top of another: only the chat that sent or opened the picker draws the message', async ({ page, standin }) => {
    await start(page, standin)
    await openChat(page, BUYER_CHAT)
    await expect(rows(page)).toHaveCount(5)
    await openChat(page, STATION_CHAT)
    // Both chats carry the same data-page, so the change from five rows to two is what shows that
    // the station's conversation is now on top.
    await expect(rows(page)).toHaveCount(2)
    await chat(page).getByTestId('chat-input').fill('下午三点到')
    await chat(page).getByTestId('chat-input').press('Enter')
    await expect(lastRow(page)).toContainText('下午三点到')
    // Here 2 and 2 mean the user of the other station. Buyer 2 would have the same to_id with
    // to_type 1.
    expect(lastMessage(standin)).toMatchObject({ to_type: 2, to_id: 2 })
    await chat(page).getByTestId('header-back').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/msgCenter/usermsg')
    // The title tells the uncovered chat from the one just left. It is checked before looking for
    // the text, so the search runs in the buyer's conversation.
    await expect(chat(page).locator('.page-header .title')).toHaveText('李明')
    await expect(chat(page).getByText('下午三点到')).toHaveCount(0)
  })
})

test("a chat open when the app was reloaded no longer counts as open: the buyer's next line is unread", async ({ page, standin }) => {
  await start(page, standin)
  await openChat(page, BUYER_CHAT)
  // A function and not a value, so that each poll runs the query again.
  const session = () => standin.app.ctx.db.prepare('SELECT is_open FROM chat_session WHERE id = 1').get() as { is_open: number }
  // The flag has to be seen at 1 first; otherwise the 0 after the reload could simply mean that
  // the chat had never been marked open.
  await expect.poll(session).toEqual({ is_open: 1 })

  // A reload throws the chat away without its back arrow being tapped, so the closing cannot come
  // from the normal way out of the page.
  await page.reload()
  // The buyer writes only after the flag is down. A line that arrived while the chat still counted
  // as open could be taken as read, and the count of 1 below would fail.
  await expect.poll(session).toEqual({ is_open: 0 })
  await expect.poll(() => page.evaluate(() => (window as any).__orvane?.store.pingpangTimes !== null)).toBe(true)
  await standin.control('POST', '/chat/buyer-message', { buyer_id: 1, user_id: 1, content: '还要一车' })
  await switchTab(page, 'pages/msgCenter/index')
  const tab = page.locator('.page-host[data-page="pages/msgCenter/index"]')
  await tab.getByTestId('title-conversations').click()
  const row = tab.getByTestId('conversation-row').filter({ hasText: '李明' })
  await expect(row.getByTestId('conversation-summary')).toHaveText('还要一车')
  await expect(row.getByTestId('conversation-count')).toHaveText('1')
  // Only the presence of a badge is asked for, not its number.
  await expect(page.locator('.tab-bar [data-tab="1"]').getByTestId('tab-badge')).not.toHaveCount(0)
})

test("two stations chat: a text and a picture reach the other station's open chat", async ({ page, browser, standin }) => {
  await start(page, standin)
  // the chat with buyer 2 stays open below: station user 2's lines are not buyer 2's
  await openChat(page, { id: 3, name: '张伟', source_id: 2, source_user: { id: 2, type: 1, avatar: '' } })
  // Once the second chat is opened two hosts match this selector. The first in the document is the
  // one opened earlier, so the locator keeps pointing at the covered buyer chat.
  const buyerChat = page.locator('.page-host[data-page="pages/msgCenter/usermsg"]').first()
  // count() returns at once without waiting, so the history has to be there before the number is
  // taken as the baseline.
  await expect(buyerChat.getByTestId('message')).not.toHaveCount(0)
  const buyerRows = await buyerChat.getByTestId('message').count()
  await openChat(page, STATION_CHAT)
  // A context of its own keeps the second station's sign-in apart from the first one's. Its
  // viewport copies the first page's; null becomes undefined, which leaves the browser's default
  // size.
  const other = await (await browser.newContext({ viewport: page.viewportSize() ?? undefined })).newPage()
  await openSignedIn(other, standin, 2)
  await expect.poll(() => other.evaluate(() => (window as any).__orvane.store.pingpangTimes !== null)).toBe(true)
  // The same conversation seen from the other end: it has its own id, 6 instead of 5, and names
  // station user 1 as the partner.
  await openChat(other, { id: 6, name: 'Orvane示范商混站', source_id: 1, source_user: { id: 1, type: 2, avatar: '' } })
  await expect(rows(other)).toHaveCount(2)

  await chat(other).getByTestId('chat-input').fill('2号线修好了')
  await chat(other).getByTestId('chat-input').press('Enter')
  await expect(lastRow(other).getByTestId('bubble-row')).toHaveAttribute('data-own', '1')
  // Nothing is reloaded on the first page, so the text can only have been pushed to the open chat.
  // The same message is own on one screen and foreign on the other.
  await expect(lastRow(page).getByTestId('bubble-text')).toHaveText('2号线修好了')
  await expect(lastRow(page).getByTestId('bubble-row')).toHaveAttribute('data-own', '0')
  // Checked after the line has arrived in the chat above. The sender is user 2 of type 2 and the
  // covered chat belongs to id 2 of type 1, so matching by id alone would add a row here.
  await expect(buyerChat.getByTestId('message')).toHaveCount(buyerRows)

  const chooser = other.waitForEvent('filechooser')
  await chat(other).getByTestId('chat-picture').click()
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
  await (await chooser).setFiles({ name: 'line.png', mimeType: 'image/png', buffer: png })
  const sent = lastRow(other).getByTestId('bubble-picture').locator('img')
  await expect(sent).toHaveAttribute('src', /\/files\/uploads\//)
  const received = lastRow(page).getByTestId('bubble-picture').locator('img')
  // The receiver has to show the very address the sender shows. It is read only after the check
  // above has found the uploaded file's address there.
  await expect(received).toHaveAttribute('src', (await sent.getAttribute('src'))!)
  await expect.poll(() => received.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1)
  // The runner closes the page it handed to the test; this context was opened by hand, so the test
  // closes it.
  await other.context().close()
})

test.describe('send-location picker', () => {
  // Applies to this group of tests only. The picker tests in the next group run without a
  // position.
  test.use({ geolocation: PHONE, permissions: ['geolocation'] })

  test('"发送" sends the picked point from the chat that opened it; the back arrow sends nothing', async ({ page, standin }) => {
    await start(page, standin)
    await openChat(page, BUYER_CHAT)
    await expect(rows(page)).toHaveCount(5)
    // A locator, not a snapshot of five rows: the check after coming back counts the rows anew.
    const before = rows(page)

    // back without sending: nothing
    await chat(page).getByTestId('chat-location').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/msgCenter/map')
    await expect(visiblePage(page).locator('.page-header .title')).toHaveText('发送位置')
    await visiblePage(page).getByTestId('header-back').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/msgCenter/usermsg')
    await expect(before).toHaveCount(5)

    await chat(page).getByTestId('chat-location').click()
    const picker = visiblePage(page)
    await expect(picker).toHaveAttribute('data-page', 'pages/msgCenter/map')
    // searching shows the suggestions; emptying the text hides them
    await picker.getByTestId('search').fill('西湖')
    await expect(page.getByTestId('place-tips').first()).toBeVisible()
    await picker.getByTestId('search').fill('')
    await expect(page.getByTestId('place-tips').first()).toBeHidden()
    // The address appears some time after the picker opens, so it gets up to ten seconds. It also
    // has to be non-empty before it is read, since looking for an empty text in the bubble later
    // would match anything.
    await expect(picker.getByTestId('address-bubble')).not.toHaveText('', { timeout: 10000 })
    const address = (await picker.getByTestId('address-bubble').textContent())?.trim() ?? ''
    await picker.getByTestId('confirm').click()

    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/msgCenter/usermsg')
    await expect(lastRow(page).getByTestId('bubble-location')).toContainText(address)
    const sent = lastMessage(standin)
    // Type 5 marks a location, beside 1 for text and 2 for a picture. The point and its address
    // travel as JSON in extend.
    expect(sent.type).toBe(5)
    const ext = JSON.parse(sent.extend) as { lat: number; lng: number; address: string }
    // One digit of precision accepts a difference below 0.05, roughly 30.22 to 30.32. The phone's
    // 30.279 lies inside, with room for small shifts of the point.
    expect(ext.lat).toBeCloseTo(30.27, 1)
    expect(ext.address).toBe(address)

    // the location message opens the location viewer at its point
    await lastRow(page).getByTestId('bubble-location').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/mapshare')
  })
})

test.describe('send-location picker without a known position', () => {
  test("a point never chosen is not sent, and a point from an order screen's picker is not sent by the chat", async ({ page, standin }) => {
    await start(page, standin)
    await openChat(page, BUYER_CHAT)
    await expect(rows(page)).toHaveCount(5)
    await chat(page).getByTestId('chat-location').click()
    const picker = visiblePage(page)
    await expect(picker).toHaveAttribute('data-page', 'pages/msgCenter/map')
    // With no position known and nothing picked on the map there is no point to send, so the
    // picker shows a toast and stays open.
    await picker.getByTestId('confirm').click()
    await expect(page.locator('.van-toast__text')).toHaveText('请先在地图上选择位置')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/msgCenter/map')
    await visiblePage(page).getByTestId('header-back').click()

    // the location picker of an order-editing screen, opened while the chat lies lower in the stack
    await openPage(page, 'pages/index/mapsearch', { latitude: 30.2856, longitude: 120.0421, add: '浙江省杭州市余杭区五常街道' })
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/mapsearch')
    await visiblePage(page).getByTestId('confirm').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/msgCenter/usermsg')
    // The order picker leaves its result in a store field that outlives it. Waiting for the
    // address there proves that the point was really handed over while the chat was mounted, so
    // the chat had its chance to pick it up.
    await expect.poll(() => page.evaluate(() => (window as any).__orvane.store.tempMapPoint?.address)).toBe('浙江省杭州市余杭区五常街道')
    // That something does not happen cannot be polled for; the pause gives a mistaken send time to
    // show up before rows and frames are counted.
    await page.waitForTimeout(300)
    await expect(rows(page)).toHaveCount(5)
    // This test sends nothing from start to end, so the list of frames has to be entirely empty.
    expect(standin.realtime.frames).toHaveLength(0)
  })
})

test.describe('group chat', () => {
  test("a project group: title, banner, names, a system line, another member's message and an own one", async ({ page, standin }) => {
    await start(page, standin)
    await openPage(page, 'pages/groupChat/usermsg', { group_id: 1 })
    const g = visiblePage(page)
    await expect(g.getByTestId('group-title')).toHaveText('滨江花园二期项目群(3)')
    await expect(g.getByTestId('contract-banner')).toContainText('进行中')
    await expect(g.getByTestId('contract-banner')).toContainText('合同方量：12000m³')
    await expect(g.getByTestId('latest-dynamic')).toContainText('车辆浙A34567已出发')
    await expect(rows(page)).toHaveCount(4)
    await expect(rows(page).nth(0).getByTestId('bubble-name')).toHaveText('李明')
    await expect(rows(page).nth(1).getByTestId('bubble-row')).toHaveAttribute('data-own', '1')
    await expect(g.getByTestId('chat-input')).toBeEnabled()
    await expect(g.getByTestId('group-settings')).toBeVisible()

    await standin.control('POST', '/chat/group-message', { group_id: 1, content: '陈静 加入了群聊' })
    await expect(g.getByTestId('system-line')).toHaveText('陈静 加入了群聊')
    // the system line reads well on its grey ground (contrast of at least 4.5 : 1)
    const contrast = await g
      .getByTestId('system-line')
      .locator('span')
      .evaluate((el) => {
        // Takes the numbers out of a computed colour: "rgb(102, 102, 102)" gives 102 three times,
        // and a fourth number for opacity is dropped. The span therefore needs an opaque
        // background of its own. The helpers live inside evaluate because the function runs in the
        // browser, where the test's own scope does not exist.
        const rgb = (c: string) => (c.match(/\d+/g) ?? []).slice(0, 3).map(Number)
        const lum = (c: string) => {
          const [r, gr, b] = rgb(c).map((v) => {
            // Scales a channel from 0–255 to 0–1 and undoes the sRGB curve, which is linear near
            // black and a power above that, so that the channels can be added as amounts of light.
            const s = v / 255
            return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
          })
          return 0.2126 * r! + 0.7152 * gr! + 0.0722 * b!
        }
        const st = getComputedStyle(el)
        // Sorted with the lighter colour first, so the ratio is at least 1 whichever of text and
        // ground is darker. Black on white gives 1.05 / 0.05 = 21; two equal colours give 1.
        const [a, b] = [lum(st.color), lum(st.backgroundColor)].sort((x, y) => y - x)
        return (a! + 0.05) / (b! + 0.05)
      })
    expect(contrast).toBeGreaterThanOrEqual(4.5)
    await standin.control('POST', '/chat/group-message', { group_id: 1, member_id: 3, content: '<i>第三车</i>到了吗' })
    await expect(lastRow(page).getByTestId('bubble-text')).toHaveText('<i>第三车</i>到了吗')
    await expect(lastRow(page).getByTestId('bubble-name')).toHaveText('陈静')

    await g.getByTestId('chat-input').fill('十分钟后到')
    await g.getByTestId('chat-input').press('Enter')
    await expect(lastRow(page).getByTestId('bubble-text')).toHaveText('十分钟后到')
    await expect(lastRow(page).getByTestId('bubble-row')).toHaveAttribute('data-own', '1')
    expect(standin.app.ctx.db.prepare('SELECT from_member, content FROM group_message ORDER BY id DESC LIMIT 1').get()).toEqual({
      from_member: 1,
      content: '十分钟后到',
    })

    // a dynamics push updates the banner
    const content = JSON.stringify({
      total: { status: 5, status_txt: '已完成', progress: 100, complete_material: 9, fill_cubic: 12000, contract_cubic: 12000 },
      dynamic: { content: '合同已经完成' },
    })
    // The content is already a JSON string, so it is JSON nested inside the frame's own JSON. The
    // one frame changes both the status in the banner and the line with the latest dynamic.
    await standin.control('POST', '/realtime/send', { user_id: 1, frame: { category: 5, type: 12, content } })
    await expect(g.getByTestId('contract-banner')).toContainText('已完成')
    await expect(g.getByTestId('latest-dynamic')).toContainText('合同已经完成')

    // pictures open the member cards, the icon the settings, the banner the contract dynamics
    const url = () => page.evaluate(() => (window as any).__orvane.router.currentPage().url as string)
    // Within this test the name hides the imported helper; it steps the app's router back by one
    // page directly.
    const back = () => page.evaluate(() => (window as any).__orvane.router.navigateBack(1))
    await rows(page).nth(0).getByTestId('bubble-avatar').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/groupChat/userinfo')
    expect(await url()).toMatch(/id=1&gid=1&cid=2&type=1$/)
    await back()
    // The avatar on an own message leads to the station's page, while the buyer's avatar above led
    // to the member card.
    await rows(page).nth(1).getByTestId('bubble-avatar').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/groupChat/stationdetail')
    expect(await url()).toContain('sel=2')
    await back()
    await visiblePage(page).getByTestId('group-settings').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/groupChat/admin')
    expect(await url()).toContain('group_id=1')
    await back()
    await visiblePage(page).getByTestId('contract-banner').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/msgCenter/project')
    expect(await url()).toMatch(/gid=1&cid=1/)
  })

  test('removed from the group: a toast, a mute field, and "退出" leaves for the message tab', async ({ page, standin }) => {
    await start(page, standin)
    await openPage(page, 'pages/groupChat/usermsg', { group_id: 2 })
    const g = visiblePage(page)
    await expect(g.getByTestId('group-title')).toHaveText('城西调度协作群(2)')
    await expect(g.getByTestId('contract-banner')).toHaveCount(0)
    // Seen enabled first, so that the disabled field further down is the effect of the removal and
    // not of a group still loading.
    await expect(g.getByTestId('chat-input')).toBeEnabled()

    await standin.control('POST', '/chat/group-removal', { group_id: 2, user_id: 1 })
    await expect(page.locator('.van-toast__text')).toHaveText('你已被移出群聊“城西调度协作群”')
    await expect(g.getByTestId('chat-input')).toBeDisabled()
    await expect(g.getByTestId('chat-input')).toHaveAttribute('placeholder', '已被移除，无法发言')
    await expect(g.getByTestId('group-settings')).toHaveCount(0)
    // still readable: the history stays and other members' messages arrive
    await expect(rows(page)).toHaveCount(1)
    await g.getByTestId('chat-location').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/groupChat/usermsg')

    // a leave cut in transport says so and stays; the next one leaves
    await page.route('**/seller/message/group/2/member/remove', (route) => route.abort(), { times: 1 })
    await g.getByTestId('group-quit').click()
    await page.getByTestId('leave-ok').click()
    await expect(page.locator('.van-toast__text')).toHaveText('网络异常，请稍后重试')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/groupChat/usermsg')

    // The aborting route was limited to one request and is used up, so this second attempt reaches
    // the server and leaves the group.
    await g.getByTestId('group-quit').click()
    await expect(page.getByTestId('leave-popup')).toContainText('退出群聊后，将无法查看历史消息')
    await page.getByTestId('leave-ok').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/msgCenter/index')
  })

  test('until the member view arrives the group looks removed: count 0, "退出" and a mute field', async ({ page, standin }) => {
    await start(page, standin)
    // A promise runs its executor at once, so release is the real resolver before any request is
    // held. The empty function is there because TypeScript cannot see that assignment.
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => {
      release = r
    })
    // Set up before the page opens so that the first request is caught. The end anchor limits it
    // to the group's own address; longer ones such as its chat history pass through.
    await page.route(/\/seller\/message\/group\/2$/, async (route) => {
      await held
      await route.continue()
    })
    await openPage(page, 'pages/groupChat/usermsg', { group_id: 2 })
    const g = visiblePage(page)
    await expect(g.getByTestId('group-title')).toHaveText('(0)')
    await expect(g.getByTestId('group-quit')).toHaveText('退出')
    await expect(g.getByTestId('chat-input')).toHaveAttribute('placeholder', '已被移除，无法发言')
    // Everything above describes the waiting state and has to be checked before this; from here on
    // the held answer arrives and the same page has to correct itself without being opened again.
    release()
    await expect(g.getByTestId('group-title')).toHaveText('城西调度协作群(2)')
    await expect(g.getByTestId('chat-input')).toBeEnabled()
    await expect(g.getByTestId('group-settings')).toBeVisible()
  })

  test('while the history loads its loading toast holds taps on the screen, and lets go once it closes', async ({ page, standin }) => {
    await start(page, standin)
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => {
      release = r
    })
    // Only the history is held back. The member view still loads, which is why the settings icon
    // is already visible while the loading toast is up.
    await page.route('**/seller/message/group/1/chat?**', async (route) => {
      await held
      await route.continue()
    })
    await openPage(page, 'pages/groupChat/usermsg', { group_id: 1 })
    const g = visiblePage(page)
    const settings = g.getByTestId('group-settings')
    await expect(settings).toBeVisible()
    await expect(page.locator('.app-loading')).toBeVisible()
    await tapsReady(page)
    // what a finger on the settings icon touches
    const touched = () =>
      settings.evaluate((el) => {
        const r = el.getBoundingClientRect()
        // Asks the browser which element is topmost at the icon's centre. A click by the test tool
        // would wait until the icon is free, so it could not show that taps are being caught.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        return hit === el ? 'icon' : 'something else'
      })
    expect(await touched()).toBe('something else')
    // the layer is clear: the screen under it is not dimmed
    expect(await page.locator('.app-tap-guard').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
    release()
    await expect(rows(page)).toHaveCount(4)
    await expect(page.locator('.app-loading')).toBeHidden()
    // The function itself is passed, so the centre is probed again until the icon is what a finger
    // would touch.
    await expect.poll(touched).toBe('icon')
    await settings.click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/groupChat/admin')
  })

  test('after creating a free group the prompt leads to adding members', async ({ page, standin }) => {
    await start(page, standin)
    await openPage(page, 'pages/groupChat/usermsg', { group_id: 2, se: '3' })
    await expect(page.getByTestId('creation-prompt')).toContainText('群聊已经创建成功')
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await page.getByTestId('prompt-later').click()
    await expect(page.getByTestId('creation-prompt')).toBeHidden()
    // A fresh start of the app lets the prompt be met a second time, now to take its other answer.
    // No sign-in follows, so the session has to survive the reload.
    await page.reload()
    await expect.poll(() => page.evaluate(() => (window as any).__orvane.store.pingpangTimes !== null)).toBe(true)
    await openPage(page, 'pages/groupChat/usermsg', { group_id: 2, se: '3' })
    await page.getByTestId('prompt-add').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/groupChat/add')
  })
})
