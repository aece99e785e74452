import type { Page } from '@playwright/test'
import { test, expect, chinaDay, currentQuery, back, openPage, openSignedIn, requestsTo, reshow, visiblePage, type StandIn } from './fixtures'
import { DEFAULT_API_SECRET } from '../server/context'
import { PUMPED_POUR } from '../server/db/seed'

/** Call the REST service as the signed-in station would. */
async function rest<T = unknown>(
  standin: StandIn,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ code: number; msg: string; data: T }> {
  // The token goes into the Authorization header as it is, with no scheme in front. The content
  // type is set only when there is a body.
  const res = await fetch(standin.url + '/api/v2' + path, {
    method,
    headers: { apiSecret: DEFAULT_API_SECRET, Authorization: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // The outcome is read from the code field of the answer, where 200 means success, and not from
  // the HTTP status. Callers whose later steps depend on the call compare that code.
  return (await res.json()) as { code: number; msg: string; data: T }
}

async function placeProject(standin: StandIn, over: Record<string, unknown> = {}): Promise<{ id: number; bill_no: string }> {
  return standin.control('POST', '/projects', { name: '城东花园二期', ...over })
}

/**
 * The locator is resolved at each use, so one constant keeps working after back and reshow.
 */
const detail = (page: Page) => page.locator('.page-host[data-page="pages/project/projectDetail"]')

// Takes a single order through 待接单, 进行中 and 已完成 and checks which controls exist in each state. The
// steps build on each other and cannot be reordered.
test('a new project order: accepted with a salesman, then completed on both sides after code 10010', async ({ page, standin }) => {
  const token = await openSignedIn(page, standin)
  const bill = await placeProject(standin, { estimated_number: 800, planned_duration: 6 })
  await openPage(page, 'pages/project/projectDetail', { id: bill.id })
  const d = detail(page)
  // Awaited first, so that the absences below are checked on a loaded order. A count of 0 means
  // the element is not rendered at all, which is stricter than hidden.
  await expect(d.getByTestId('status')).toHaveText('待接单')
  await expect(d.getByText(`合同订单编号：${bill.bill_no}`)).toBeVisible()
  await expect(d.getByTestId('chat')).toHaveCount(1)
  await expect(d.getByTestId('group-chat')).toHaveCount(0)
  await expect(d.getByTestId('salesman-box')).toHaveCount(0)
  await expect(d.getByTestId('materials')).toHaveCount(0)

  // "接单" hands the order's plan to the accept confirmation
  await d.getByTestId('accept').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/order/confirmOrder')
  const query = await currentQuery(page)
  // Query values are strings: the estimated number 800 arrives as '800' and the planned duration 6
  // as '6'. toEqual also fails on an additional key.
  expect(query).toEqual({ name: '城东花园二期', time: expect.any(String), number: '800', plan: '6', id: String(bill.id) })
  // the confirmation accepts it as the station would
  expect((await rest(standin, token, 'POST', '/seller/bill/project/accept', { bill_id: bill.id, salesman: '张三' })).code).toBe(200)
  await back(page)

  // The acceptance went through rest and not through the page, so the new status can show only if
  // the detail is loaded again on return.
  await expect(d.getByTestId('status')).toHaveText('进行中')
  await expect(d.getByTestId('salesman')).toHaveValue('张三')
  await expect(d.getByTestId('group-chat')).toBeVisible()
  await expect(d.getByTestId('finish')).toHaveText('项目结束')
  await expect(d.getByTestId('more')).toHaveText('没有更多')

  // a daily order of the project, not yet accepted: the first confirmation is refused with 10010
  const report = await rest<{ id: number }>(standin, token, 'POST', '/buyer/material', {
    project_bill_id: bill.id,
    lng: 120.1,
    lat: 30.2,
    address: '杭州市西湖区',
    use_cube: 30,
    grade: 4,
    delivery_time: '2099-05-01 08:30',
    ...PUMPED_POUR,
  })
  // Stops here if the report was refused, because the refusal with 10010 below depends on an open
  // daily order.
  expect(report.code).toBe(200)
  // The daily order was created behind the open page, so the page has to be shown again to list
  // it.
  await reshow(page, 'pages/project/projectDetail')
  await expect(d.getByTestId('material-row')).toHaveCount(1)
  await d.getByTestId('finish').click()
  await expect(page.getByTestId('first-popup')).toBeVisible()
  await page.getByTestId('first-send').click()
  await expect(page.getByTestId('failure-popup')).toBeVisible()
  // The failure popup lies over the first confirmation and does not replace it. Its back button
  // then closes both.
  await expect(page.getByTestId('first-popup')).toBeVisible()
  await page.getByTestId('failure-back').click()
  await expect(page.getByTestId('failure-popup')).toBeHidden()
  await expect(page.getByTestId('first-popup')).toBeHidden()

  // once the daily order is done the station confirms first, and waits for the buyer
  standin.app.ctx.db.prepare('UPDATE material_bill SET status = 2, complete_time = ? WHERE id = ?').run(Date.now(), report.data.id)
  await d.getByTestId('finish').click()
  // A double tap, to show that the confirmation is sent once. The count of requests below settles
  // it.
  await page.getByTestId('first-send').dblclick()
  await expect(d.getByTestId('finish')).toHaveText('等待项目方确认结束')
  await expect(d.getByTestId('finish')).toBeDisabled()
  // One request was refused because of the open daily order and one was accepted. A second request
  // from the double tap would make it three.
  expect(await requestsTo(standin, `/seller/bill/${bill.id}/complete`)).toHaveLength(2)

  // the buyer confirms: the order is completed
  await standin.control('POST', `/projects/${bill.id}/buyer-complete`)
  // The buyer's confirmation happens in the service, so the open page learns of it when it is
  // shown again.
  await reshow(page, 'pages/project/projectDetail')
  await expect(d.getByTestId('status')).toHaveText('已完成')
  await expect(d.getByTestId('finish')).toHaveCount(0)
  await expect(d.getByTestId('materials')).toBeVisible()
})

test('the buyer confirms first: "确认结束" sends the final confirmation and the order is completed', async ({ page, standin }) => {
  const token = await openSignedIn(page, standin)
  const bill = await placeProject(standin)
  // Accepting with an empty salesman is allowed. The field must then be empty and show its
  // placeholder, which is checked below.
  await rest(standin, token, 'POST', '/seller/bill/project/accept', { bill_id: bill.id, salesman: '' })
  // The buyer confirms before the page is opened, so the button starts out as the final
  // confirmation and a single request from the station completes the order.
  await standin.control('POST', `/projects/${bill.id}/buyer-complete`)
  await openPage(page, 'pages/project/projectDetail', { id: bill.id })
  const d = detail(page)
  await expect(d.getByTestId('finish')).toHaveText('确认结束')
  await expect(d.getByTestId('salesman')).toHaveValue('')
  await expect(d.getByTestId('salesman')).toHaveAttribute('placeholder', '未设置')
  await d.getByTestId('finish').click()
  await page.getByTestId('final-send').click()
  await expect(page.locator('.van-toast__text')).toHaveText('订单已完成')
  await expect(d.getByTestId('status')).toHaveText('已完成')
  await expect(d.getByTestId('finish')).toHaveCount(0)
})

test('rejecting an order, and the salesman field that never saves its placeholder', async ({ page, standin }) => {
  await openSignedIn(page, standin)
  const bill = await placeProject(standin)
  await openPage(page, 'pages/project/projectDetail', { id: bill.id })
  const d = detail(page)
  await d.getByTestId('reject').click()
  await expect(page.getByTestId('reject-popup')).toContainText('是否已核对合同订单信息')
  // Tapped twice on purpose: the log below must hold a single rejection.
  await page.getByTestId('reject-confirm').dblclick()
  await expect(d.getByTestId('status')).toHaveText('已取消')
  expect(await requestsTo(standin, '/seller/bill/project/reject')).toHaveLength(1)
  // A rejected order keeps the chat with the buyer, but can no longer be accepted and has no group
  // chat.
  await expect(d.getByTestId('chat')).toHaveCount(1)
  await expect(d.getByTestId('group-chat')).toHaveCount(0)
  await expect(d.getByTestId('accept')).toHaveCount(0)

  // "编辑" then "完成" without typing: no salesman is saved
  await d.getByTestId('salesman-edit').click()
  // One button serves both purposes: the first tap makes the field editable and focuses it, the
  // second saves.
  await expect(d.getByTestId('salesman-edit')).toContainText('完成')
  await expect(d.getByTestId('salesman')).toBeFocused()
  await d.getByTestId('salesman-edit').click()
  // Polled because the request follows the tap with a delay. Comparing the whole list proves that
  // exactly one save was sent, and that its salesman is the empty string and not the placeholder
  // 未设置.
  await expect.poll(async () => (await requestsTo(standin, `/seller/bill/${bill.id}/salesman/update`)).map((r) => r.body)).toEqual([{ salesman: '' }])
  await expect(d.getByTestId('salesman')).toHaveValue('')
  // a typed name is saved and shown after the reload
  await d.getByTestId('salesman-edit').click()
  await d.getByTestId('salesman').fill('王五')
  await d.getByTestId('salesman-edit').click()
  // Showing the page again reads the name back from the service, so the check does not merely see
  // what was typed.
  await reshow(page, 'pages/project/projectDetail')
  await expect(d.getByTestId('salesman')).toHaveValue('王五')
})

test('"发送消息" opens the chat with the buyer, "进入群聊" the project group', async ({ page, standin }) => {
  const token = await openSignedIn(page, standin)
  const bill = await placeProject(standin)
  await rest(standin, token, 'POST', '/seller/bill/project/accept', { bill_id: bill.id, salesman: '' })
  await openPage(page, 'pages/project/projectDetail', { id: bill.id })
  const d = detail(page)
  await d.getByTestId('chat').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/msgCenter/usermsg')
  // The chat page receives the user as a JSON string in its query, so it is parsed before the
  // comparison.
  const user = JSON.parse(await page.evaluate(() => (window as any).__orvane.router.currentPage().query.user))
  // Fixes the shape that is handed to the chat page. expect.anything() accepts any value except
  // null and undefined, and an extra key would fail the comparison.
  expect(user).toEqual({
    id: expect.anything(),
    source_id: expect.anything(),
    name: expect.any(String),
    source_user: { avatar: expect.any(String), id: expect.anything(), type: 1 },
  })
  await back(page)
  await d.getByTestId('group-chat').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/groupChat/usermsg')
  const q1 = await currentQuery(page)
  await back(page)
  await d.getByTestId('group-chat').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/groupChat/usermsg')
  const q2 = await currentQuery(page)
  // Opening the group a second time must lead to the same group and not create another.
  expect(q2.group_id).toBe(q1.group_id)
})

test('material orders page by ten behind "点击查看更多"', async ({ page, standin }) => {
  const token = await openSignedIn(page, standin)
  const bill = await placeProject(standin)
  await rest(standin, token, 'POST', '/seller/bill/project/accept', { bill_id: bill.id, salesman: '' })
  // Eleven orders are one more than a page holds: the first page shows 10 rows and the next adds
  // the last one, after which nothing is left to load.
  for (let i = 0; i < 11; i++) {
    await rest(standin, token, 'POST', '/buyer/material', {
      project_bill_id: bill.id,
      lng: 120.1,
      lat: 30.2,
      address: '杭州',
      use_cube: 10 + i,
      grade: 2,
      delivery_time: '2099-05-01 08:30',
      pour_way: '泵送',
      pour_position: '柱',
      slump: '160',
      contact: '',
      tel: '',
      remark: '',
    })
  }
  await openPage(page, 'pages/project/projectDetail', { id: bill.id })
  const d = detail(page)
  await expect(d.getByTestId('material-row')).toHaveCount(10)
  await expect(d.getByTestId('more')).toHaveText('点击查看更多')
  await d.getByTestId('more').click()
  // A passing state, so it is checked directly after the tap, before the eleventh row is awaited.
  await expect(d.getByTestId('more')).toHaveText('加载中...')
  await expect(d.getByTestId('material-row')).toHaveCount(11)
  await expect(d.getByTestId('more')).toHaveText('没有更多')
  await expect(d.getByTestId('material-row').first()).toContainText('-')
  await d.getByTestId('material-row').first().click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/materialDetail')
})

test('the group copy shows an order of another station without the station controls', async ({ page, standin }) => {
  await openSignedIn(page, standin)
  // An order of the other station in progress, with one completed daily order, and its project
  // group holding the demo station's user.
  const placed = await standin.control<{ id: number }>('POST', '/projects', { site_id: 2, name: '滨江大厦', tel: '13911112222' })
  // The group, its member and the states needed here are written straight to the database.
  const { db } = standin.app.ctx
  // Status 3 is what the page shows as 进行中 below.
  db.prepare('UPDATE project_bill SET status = 3 WHERE id = ?').run(placed.id)
  // An existing daily order serves as a template, so the new row gets a value for each column
  // without the test listing them all.
  const tpl = db.prepare('SELECT * FROM material_bill WHERE transaction_mode = 1 LIMIT 1').get() as Record<string, unknown>
  // The database assigns the id, and the statement supplies its own bill_no, so neither is copied
  // from the template.
  const cols = Object.keys(tpl).filter((k) => k !== 'id' && k !== 'bill_no')
  // The later keys replace the template's values and tie the copy to the new project, to station 2
  // and to the completed state.
  const row = { ...tpl, project_bill_id: placed.id, site_id: 2, status: 2 } as Record<string, unknown>
  // Column names and bound values both come from cols, so their order always agrees. The new row
  // id is needed at the end for the check of the opened daily order.
  const m = db
    .prepare(`INSERT INTO material_bill (bill_no, ${cols.join(', ')}) VALUES ('LD-GROUP-1', ${cols.map(() => '?').join(', ')})`)
    .run(...cols.map((c) => row[c]))
  const g = db.prepare("INSERT INTO chat_group (name, project_bill_id, create_time) VALUES ('滨江大厦项目群', ?, 0)").run(placed.id)
  // The membership refers to the id of the group just inserted, so the group has to be written
  // first.
  db.prepare('INSERT INTO group_member (group_id, user_type, user_id, join_time) VALUES (?, 2, 1, 0)').run(g.lastInsertRowid)

  await openPage(page, 'pages/groupChat/projectDetail', { id: placed.id })
  const d = page.locator('.page-host[data-page="pages/groupChat/projectDetail"]')
  await expect(d.getByTestId('status')).toHaveText('进行中')
  await expect(d.getByTestId('chat')).toHaveCount(0)
  await expect(d.getByTestId('group-chat')).toHaveCount(0)
  await expect(d.getByTestId('sign-total')).toHaveCount(0)
  await expect(d.getByTestId('salesman-edit')).toHaveCount(0)
  await expect(d.getByTestId('salesman')).toHaveAttribute('placeholder', '未设置')
  await expect(d.getByTestId('finish')).toHaveCount(0)
  await expect(d.getByTestId('tel')).toBeVisible()
  await d.getByTestId('material-row').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/groupChat/materialDetail')
  // The row id is a number in the database but a string in the page query.
  expect(await currentQuery(page)).toEqual({ id: String(m.lastInsertRowid) })
  // The question mark ends the id in the prefix: for project 5, a request for project 51 does not
  // match. Showing the screen must cost one such request.
  const views = standin.app.ctx.requestLog.filter((e) => e.url.startsWith(`/api/v2/seller/message/group/project/${placed.id}?`))
  expect(views).toHaveLength(1)
})

/** Pick the option of a Vant picker popup by its text and confirm. */
async function pick(page: Page, texts: string[]): Promise<void> {
  // The position of a text in the list selects the column, and an empty string leaves that column
  // as it stands. The texts go into a regular expression unescaped, so a text with special
  // characters would need escaping first. The anchors keep a short text from matching a longer
  // option.
  const popup = page.locator('.van-popup--bottom:visible')
  for (const [i, t] of texts.entries()) {
    if (!t) continue
    const column = popup.locator('.van-picker-column').nth(i)
    await column.locator('.van-picker-column__item', { hasText: new RegExp(`^${t}$`) }).click()
    // Confirming takes the option that is selected at that moment, so the column must have settled
    // on the new one first.
    await expect(column.locator('.van-picker-column__item--selected', { hasText: new RegExp(`^${t}$`) })).toBeVisible()
  }
  await popup.locator('.van-picker__confirm').click()
  // Waits until the popup is gone, so that the next call finds only its own popup.
  await expect(page.locator('.van-popup--bottom:visible')).toHaveCount(0)
}

test('the buyer-side daily report finds its project order by id and ends on the success screen', async ({ page, standin }) => {
  const token = await openSignedIn(page, standin)
  // two signed orders of one name: the one asked for must be the one reported against
  const first = await placeProject(standin, { name: '同名工地', construction_units: '一建', address: '一号地块' })
  const second = await placeProject(standin, { name: '同名工地', construction_units: '二建', address: '二号地块' })
  // Both orders are accepted, so both can be reported against and the name alone cannot tell them
  // apart.
  for (const b of [first, second]) await rest(standin, token, 'POST', '/seller/bill/project/accept', { bill_id: b.id, salesman: '' })
  await openPage(page, 'pages/index/reportMaterial', { id: first.id })
  const form = page.locator('.page-host[data-page="pages/index/reportMaterial"]')
  await expect(form.getByText('料单修改')).toBeVisible()
  // The units and the address are what differ between the two orders, so they show that the id was
  // followed and not the name.
  await expect(form.getByTestId('units')).toHaveValue('一建')
  await expect(form.getByTestId('address')).toHaveText('一号地块')
  await expect(form.getByTestId('project-pick')).toContainText('同名工地')

  await form.getByTestId('volume').fill('36')
  await form.getByTestId('pour_way').fill('泵送')
  await form.getByTestId('pour_position').fill('底板')
  await form.getByTestId('slump').fill('180±20')
  // The grade is still missing here, so the form must refuse as incomplete before it looks at the
  // time.
  await form.getByTestId('submit').click()
  await expect(page.locator('.van-toast__text')).toHaveText('请填写完整')
  await form.getByTestId('grade-pick').click()
  await pick(page, ['C30'])
  // the minute the form was opened has begun: that time lies in the past
  await expect(page.locator('.van-toast__text')).toBeHidden()
  await form.getByTestId('submit').click()
  await expect(page.locator('.van-toast__text')).toHaveText('请填写正确的时间')
  await form.getByTestId('date').click()
  // Only the first column, the year, is changed. Next year lies in the future whatever the other
  // columns hold, and the year is taken from the day in China.
  await pick(page, [String(chinaDay(Date.now()).y + 1)])
  // Tapped twice; the rows read below must still be a single one.
  await form.getByTestId('submit').dblclick()

  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/project/success')
  await expect(visiblePage(page)).toContainText('提交成功')
  // The form has left the stack, so going back cannot return to a report that was already sent.
  await expect(page.locator('.page-host[data-page="pages/index/reportMaterial"]')).toHaveCount(0)
  const rows = standin.app.ctx.db
    .prepare('SELECT project_bill_id, use_cube, grade_type FROM material_bill WHERE project_bill_id IN (?, ?)')
    .all(first.id, second.id)
  // The query covers both orders of the same name. One row in total shows that the double tap
  // saved once and that the second order was left alone.
  expect(rows).toEqual([{ project_bill_id: first.id, use_cube: 36, grade_type: 'C30' }])
  // A missing key becomes the text 'null', which parses to null, so the length check fails instead
  // of the parsing.
  const history = await page.evaluate(() => JSON.parse(localStorage.getItem('darily_material') ?? 'null'))
  expect(history).toHaveLength(1)
  // The history on the phone keeps the grade as the number 4, while the database row above holds
  // its label C30.
  expect(history[0]).toMatchObject({ project_bill_id: first.id, grade: 4, use_cube: 36 })
  await page.getByTestId('jump-index').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
})

test('a daily report the phone cannot add to its history still ends on the success screen, once', async ({ page, standin }) => {
  // The phone's storage is full: the history cannot be written.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts, but only on later loads, so this has to be
    // set up before signing in. Only the history key throws; other keys reach the real setItem
    // with the right this, so the app can still store the rest.
    const set = Storage.prototype.setItem
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'darily_material') throw new DOMException('full', 'QuotaExceededError')
      return set.call(this, key, value)
    }
  })
  const token = await openSignedIn(page, standin)
  const bill = await placeProject(standin, { name: '储存已满工地' })
  await rest(standin, token, 'POST', '/seller/bill/project/accept', { bill_id: bill.id, salesman: '' })
  await openPage(page, 'pages/index/reportMaterial', { id: bill.id })
  const form = page.locator('.page-host[data-page="pages/index/reportMaterial"]')
  await expect(form.getByTestId('project-pick')).toContainText('储存已满工地')
  await form.getByTestId('volume').fill('12')
  await form.getByTestId('pour_way').fill('泵送')
  await form.getByTestId('pour_position').fill('梁')
  await form.getByTestId('slump').fill('160')
  await form.getByTestId('grade-pick').click()
  await pick(page, ['C25'])
  await form.getByTestId('date').click()
  await pick(page, [String(chinaDay(Date.now()).y + 1)])
  await form.getByTestId('submit').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/project/success')
  // Exactly one row: the failed write to the history must neither lose the report nor lead to its
  // being sent again.
  expect(standin.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM material_bill WHERE project_bill_id = ?').get(bill.id)).toEqual({ n: 1 })
})

test('the buyer-side project form: a picked site location, an unknown station code, then success', async ({ page, standin }) => {
  await openSignedIn(page, standin)
  await openPage(page, 'pages/index/newProject')
  const form = page.locator('.page-host[data-page="pages/index/newProject"]')
  await expect(form.getByText('新建合同单').first()).toBeVisible()
  // A station code the service does not know. The form does not refuse it; the error screen
  // appears only after submitting.
  await form.getByTestId('site_number').fill('999999')
  await form.getByTestId('name').fill('钱江新城地块')
  await form.getByTestId('units').fill('三建')
  await form.getByTestId('estimated').fill('1200')
  await form.getByTestId('duration').fill('8')
  await form.getByTestId('contact').fill('周工')
  await form.getByTestId('tel').fill('13712345678')
  await form.getByTestId('type-pick').click()
  await pick(page, ['市政'])
  await form.getByTestId('payment-pick').click()
  await pick(page, ['月结90%'])
  // no position yet: incomplete
  await form.getByTestId('submit').click()
  await expect(page.locator('.van-toast__text')).toHaveText('请填写完整')

  // the location picker returns its point through the store, taken once when the form shows again
  await form.getByTestId('site-location').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/mapsearch')
  // Stands in for choosing a point on the map: the point is put into the store as the picker would
  // leave it, and the app goes back one page. _s is Pinia's internal map of stores by id, so the
  // realtime store must already have been created.
  await page.evaluate(() => {
    const w = window as any
    w.__orvane.pinia._s.get('realtime').SET_TEMP_MAP_DATA({ latitude: 30.25, longitude: 120.21, address: '杭州市上城区钱江路1号' })
    w.__orvane.router.navigateBack(1)
  })
  await expect(form.getByTestId('site-location')).toContainText('杭州市上城区钱江路1号')
  // The form has emptied the store after taking the point, so showing it again cannot apply an old
  // choice.
  expect(await page.evaluate(() => (window as any).__orvane.pinia._s.get('realtime').tempMapPoint)).toBeNull()

  await form.getByTestId('submit').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/project/error')
  await expect(visiblePage(page)).toContainText('抱歉，您输入的站点编码不存在，')
  // The error screen lies above the form, so the entries survive the way back and only the station
  // code has to be changed.
  await back(page)
  await expect(form.getByTestId('name')).toHaveValue('钱江新城地块')
  await form.getByTestId('site_number').fill('100001')
  await form.getByTestId('submit').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/project/success')
  const row = standin.app.ctx.db.prepare("SELECT site_id, status, type, payment, address, lat FROM project_bill WHERE name = '钱江新城地块'").get()
  // The code 100001 resolves to site 1 and the picked option 市政 is stored as type 3. The address
  // and the latitude come from the point put into the store.
  expect(row).toEqual({ site_id: 1, status: 2, type: 3, payment: '月结90%', address: '杭州市上城区钱江路1号', lat: 30.25 })
})
