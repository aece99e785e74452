import type { Page } from '@playwright/test'
import {
  test,
  expect,
  moveClocks,
  standStill,
  currentQuery,
  appStarted,
  back,
  openOnTab,
  openPage,
  requests,
  switchTab,
  visiblePage,
  type StandIn,
} from './fixtures'

/** Sign the demo station in before the app starts, and open the to-do tab. */
async function openTodo(page: Page, standin: StandIn): Promise<void> {
  await openOnTab(page, standin, 'pages/index/index')
}

const todo = (page: Page) => page.locator('.page-host[data-page="pages/index/index"]')
/**
 * List numbers used throughout: 1 holds new daily orders, 2 the orders being supplied, 3 new
 * project orders and 4 cash orders awaiting a price.
 */
const tab = (page: Page, n: number) => todo(page).locator(`[data-todo-tab="${n}"]`)
/**
 * The id alone would not do: material orders and project orders live in different tables, so the
 * same number can occur in both.
 */
const row = (page: Page, list: number, id: number) => todo(page).locator(`.card[data-list="${list}"][data-id="${id}"]`)

/** Leave the stand-in with no material or project orders, whatever the demo data holds. */
function clearOrders(standin: StandIn): void {
  const db = standin.app.ctx.db
  // With the checks off the tables can be emptied whatever refers to them; they go back on
  // afterwards, so the orders a test then places are checked again.
  db.pragma('foreign_keys = OFF')
  for (const t of ['transport', 'invoice', 'refund', 'difference', 'material_bill', 'contract_dynamic', 'project_bill']) db.prepare(`DELETE FROM ${t}`).run()
  db.pragma('foreign_keys = ON')
}

/** A project order of the demo station in progress, for daily orders to go under. */
async function projectInProgress(standin: StandIn): Promise<number> {
  const p = await standin.control<{ id: number }>('POST', '/projects', { name: '城东花园二期' })
  // Accepting is done straight in the database: status 3 and an accept time stand for a project in
  // progress. The id returned is what daily orders carry as project_bill_id.
  standin.app.ctx.db.prepare('UPDATE project_bill SET status = 3, accept_time = ? WHERE id = ?').run(Date.now(), p.id)
  return p.id
}

test('a buyer places a daily order: the dot and the row appear, it counts down, is accepted once and moves to "去派车"', async ({ page, standin }) => {
  clearOrders(standin)
  const project = await projectInProgress(standin)
  // time moves only when the test moves it, in the stand-in and in the page alike
  await standStill(page, standin)
  await openTodo(page, standin)
  await expect(todo(page).getByTestId('todo-empty')).toBeVisible()
  await expect(todo(page).getByText('暂时没有需要处理的事宜')).toBeVisible()
  await expect(tab(page, 1).getByTestId('todo-dot')).toHaveCount(0)

  const order = await standin.control<{ id: number }>('POST', '/orders/material', {
    transaction_mode: 1,
    project_bill_id: project,
    taking_expire_seconds: 600,
    delivery_time: '2026/05/01 08:30',
    use_cube: 36,
    grade: { name: '商品混凝土', type: { grade: 'C30' }, requirement: '' },
  })
  // the badge push lights the dot without a reload
  await expect(tab(page, 1).getByTestId('todo-dot')).toBeVisible()
  await tab(page, 1).click()
  const card = row(page, 1, order.id)
  await expect(card).toBeVisible()
  await expect(card).toContainText('工程：城东花园二期')
  await expect(card).toContainText('2026/05/01')
  await expect(card).toContainText('08:30:00')
  await expect(card).toContainText('36')
  await expect(card).toContainText('C30')
  await expect(todo(page).getByTestId('todo-footer')).toContainText('已经全部加载了')

  // the deadline counts down once a second
  const deadline = card.getByTestId('deadline')
  await expect(deadline).toHaveText('10:00后将自动拒接')
  await moveClocks(page, standin, 1000)
  await expect(deadline).toHaveText('09:59后将自动拒接')

  // a hidden dashboard shows the time really left when it comes back
  const secondsOf = async () => {
    // Takes the first five characters as minutes and seconds: 09:59 gives 9 × 60 + 59 = 599. This
    // fits only deadlines under an hour; the long-list test further down has a reading that takes
    // hours too.
    const [m, sec] = ((await deadline.textContent()) ?? '').slice(0, 5).split(':').map(Number)
    return m * 60 + sec
  }
  const before = await secondsOf()
  await switchTab(page, 'pages/msgCenter/index')
  await moveClocks(page, standin, 4000)
  await switchTab(page, 'pages/index/index')
  // 599 less the four seconds passed while the tab was hidden: a countdown that merely paused
  // would still show 599.
  await expect.poll(secondsOf).toBe(before - 4)

  // accept: the popup, one request for a double tap, the toast, the reload
  await card.getByRole('button', { name: '接单' }).click()
  const pop = page.getByTestId('pop-accept')
  await expect(pop.getByText('每日料单接单')).toBeVisible()
  await expect(pop.getByText('料单接单成功后，将进入供料阶段')).toBeVisible()
  // The second click of the double one must not send again; the count is taken below, after the
  // toast and the reload, when a second request would be in the log.
  await pop.getByRole('button', { name: '确认接单' }).dblclick()
  await expect(page.locator('.van-toast__text')).toHaveText('接单成功')
  await expect(card).toHaveCount(0)
  expect(await requests(standin, 'POST', '/seller/material/bill/accept')).toHaveLength(1)
  await expect(tab(page, 1).getByTestId('todo-dot')).toHaveCount(0)
  await expect(tab(page, 2).getByTestId('todo-dot')).toBeVisible()

  await tab(page, 2).click()
  const supplying = row(page, 2, order.id)
  await expect(supplying).toBeVisible()
  await expect(supplying).toContainText('合同单')
  await expect(supplying.getByTestId('dispatch-hint')).toContainText('点击“派车”，首车料发出后，您可以手动完成该料单')
  // No trip has been sent yet, so completing is not offered, and the deadline belonged to the
  // acceptance only.
  await expect(supplying.getByRole('button', { name: '完成' })).toHaveCount(0)
  await expect(supplying.getByTestId('deadline')).toHaveCount(0)
})

test('dispatch hands the whole row over untouched; completion waits for every trip', async ({ page, standin }) => {
  clearOrders(standin)
  const project = await projectInProgress(standin)
  // These characters break a value that is put in a query raw or decoded twice: & and # would cut
  // it short, and %25 would come out as a bare %.
  const tricky = { name: '商品混凝土', type: { grade: 'C35' }, requirement: '抗渗P6, 100%早强 %25 &a=b#c 😀' }
  const a = await standin.control<{ id: number }>('POST', '/orders/material', {
    transaction_mode: 1,
    project_bill_id: project,
    status: 1,
    grade: tricky,
    address: '西湖区 50% & 东 #3 = A+B',
  })
  const b = await standin.control<{ id: number }>('POST', '/orders/material', { transaction_mode: 2, status: 1, project_name: '滨江学校' })
  // Status 4 is a trip not yet signed off. It goes under the second order only, so the first can
  // be dispatched and the second is held back.
  const trip = await standin.control<{ id: number }>('POST', `/orders/material/${b.id}/trips`, { status: 4, fixup_cube: 12 })
  await openTodo(page, standin)
  await tab(page, 2).click()

  // "派车" → "临时车辆派车" → "下一步": the dispatch screen gets exactly the row shown
  const shown = row(page, 2, a.id)
  await expect(shown).toBeVisible()
  await shown.getByRole('button', { name: '派车' }).click()
  const pop = page.getByTestId('pop-dispatch')
  await expect(pop.locator('.option.on')).toHaveAttribute('data-choice', '1')
  // Choice 1, preset, leads to pages/car/sendCar and choice 2 to pages/car/temCar; both get the
  // row the same way.
  await pop.getByText('临时车辆派车').click()
  await expect(pop.locator('.option.on')).toHaveAttribute('data-choice', '2')
  await pop.getByRole('button', { name: '下一步' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/car/temCar')
  // The row travels as JSON text in the query value `arr`. The router has already decoded the
  // query, so parsing is all that is left.
  const sent = await page.evaluate(() => JSON.parse((window as any).__orvane.router.currentPage().query.arr))
  expect(sent.id).toBe(a.id)
  expect(sent.grade).toEqual(tricky)
  expect(sent.address).toBe('西湖区 50% & 东 #3 = A+B')
  await back(page)
  // the row on the dashboard was not altered either
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  // Opened a second time, the popup is back at choice 1, although 2 was taken before; the grade
  // compared below would also show if the first dispatch had changed the row.
  await shown.getByRole('button', { name: '派车' }).click()
  await expect(pop.locator('.option.on')).toHaveAttribute('data-choice', '1')
  await pop.getByRole('button', { name: '下一步' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/car/sendCar')
  expect(await page.evaluate(() => JSON.parse((window as any).__orvane.router.currentPage().query.arr).grade)).toEqual(tricky)
  await back(page)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')

  // a trip still signing blocks the completion
  const cash = row(page, 2, b.id)
  await expect(cash).toContainText('现金单')
  await expect(cash.getByTestId('trips')).toContainText('1已安排车次')
  await cash.getByRole('button', { name: '完成' }).click()
  const sorry = page.getByTestId('pop-unfinished')
  await expect(sorry.getByText('本次料单中尚有未完成的车次')).toBeVisible()
  await sorry.getByRole('button', { name: '返回' }).click()
  await expect(sorry.getByText('抱歉')).toBeHidden()

  // once it is signed off the order can be completed, and leads to the result screen of its kind
  await standin.control('POST', `/trips/${trip.id}`, { status: 5 })
  await cash.getByRole('button', { name: '完成' }).click()
  const done = page.getByTestId('pop-complete')
  await expect(done.getByText('是否已确认本次料单已供料完毕？')).toBeVisible()
  await done.getByRole('button', { name: '确认完成' }).dblclick()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/successfinsh')
  expect(await currentQuery(page)).toEqual({ id: String(b.id) })
  expect(await requests(standin, 'POST', `/seller/material/${b.id}/complete`)).toHaveLength(1)
  expect((standin.app.ctx.db.prepare('SELECT status FROM material_bill WHERE id = ?').get(b.id) as { status: number }).status).toBe(2)
})

test('paging by a growing limit: 10, 20, then all 25 rows and "已经全部加载了"; another tab gets as many', async ({ page, standin }) => {
  clearOrders(standin)
  await standin.control('POST', '/orders/bulk', { cash_new: 25 })
  await openTodo(page, standin)
  await tab(page, 4).click()
  const cards = todo(page).locator('.card[data-list="4"]')
  await expect(cards).toHaveCount(10)
  const footer = todo(page).getByTestId('todo-footer')
  await expect(footer).not.toContainText('已经全部加载了')
  const scroller = todo(page).locator('.page-scroll')
  const toBottom = () =>
    scroller.evaluate(async (el) => {
      // Back to the top first: setting scrollTop to the value it already has fires no scroll
      // event, so a list standing at its end would not notice. The pause lets the move up be seen
      // as a scroll of its own.
      el.scrollTop = 0
      await new Promise((r) => setTimeout(r, 100))
      el.scrollTop = el.scrollHeight
    })

  await toBottom()
  await expect(todo(page).getByTestId('todo-loading')).toBeVisible()
  await expect(cards).toHaveCount(20)
  await expect(todo(page).getByTestId('todo-loading')).toHaveCount(0)
  await toBottom()
  // The limits go 10, 20, 30. Twenty-five rows are fewer than thirty, and that is how the end is
  // known.
  await expect(cards).toHaveCount(25)
  await expect(footer).toContainText('已经全部加载了')
  const cashLists = (await requests(standin, 'GET', '/seller/material/payment/todo')).length
  // Once all rows are there, reaching the end again must ask nothing; the wait gives a mistaken
  // request time to show in the log.
  await toBottom()
  await page.waitForTimeout(1300)
  expect((await requests(standin, 'GET', '/seller/material/payment/todo')).length).toBe(cashLists)

  // a cash row: project type and quotation deadline
  await expect(cards.first()).toContainText('工程类型：房建')
  await expect(cards.first().getByTestId('deadline')).toHaveText(/将关闭报价$/)

  // the other tabs ask with the grown limit
  await tab(page, 1).click()
  await expect(todo(page).getByTestId('todo-empty')).toBeVisible()
  const asked = (await requests(standin, 'GET', '/seller/material/bill')).map(() => 0)
  expect(asked.length).toBeGreaterThan(0)
  const log = await standin.control<{ url: string }[]>('GET', '/requests')
  // The last entry is the one sent by the switch just made; the read at opening is in the log too,
  // with the smaller limit of 10.
  expect(log.filter((e) => e.url.startsWith('/api/v2/seller/material/bill?')).pop()?.url).toContain('limit=30')
})

test('a late answer of a tab no longer shown does not overwrite the one now shown', async ({ page, standin }) => {
  clearOrders(standin)
  await standin.control('POST', '/orders/bulk', { cash_new: 3 })
  await openTodo(page, standin)
  await expect(todo(page).getByTestId('todo-empty')).toBeVisible()
  // the first answer of the cash list comes late
  let slow = 1
  await page.route('**/api/v2/seller/material/payment/todo**', async (route) => {
    // The counter holds back only the first request: 1 passes the test and becomes 0, and later
    // ones fail it. The read made on switching back to this tab at the end therefore goes through
    // without delay.
    if (slow-- > 0) await new Promise((r) => setTimeout(r, 1200))
    await route.continue()
  })
  await tab(page, 4).click()
  await tab(page, 3).click()
  await expect(todo(page).getByTestId('todo-empty')).toBeVisible()
  await page.waitForTimeout(1800)
  // still the empty new-project list, not the cash list's count or footer
  await expect(todo(page).getByTestId('todo-empty')).toBeVisible()
  await expect(todo(page).getByTestId('todo-footer')).toHaveCount(0)
  await expect(todo(page).locator('.card')).toHaveCount(0)
  // the cash rows did arrive for their own tab
  await tab(page, 4).click()
  await expect(todo(page).locator('.card[data-list="4"]')).toHaveCount(3)
})

test('a new project order is accepted with a salesman through the accept confirmation, or rejected', async ({ page, standin }) => {
  clearOrders(standin)
  // The name goes to the confirmation screen in a query, so &, = and % have to survive the trip;
  // they are compared there letter by letter.
  const p1 = await standin.control<{ id: number }>('POST', '/projects', { name: '滨江 A&B=50% 工程', estimated_number: 800, planned_duration: 12 })
  const p2 = await standin.control<{ id: number }>('POST', '/projects', { name: '西湖中学' })
  await openTodo(page, standin)
  await expect(tab(page, 3).getByTestId('todo-dot')).toBeVisible()
  await tab(page, 3).click()
  await expect(row(page, 3, p1.id)).toContainText('12个月')
  await expect(row(page, 3, p1.id).getByTestId('deadline')).toHaveText(/后将自动拒接$/)

  // reject: popup, one request, the row leaves
  await row(page, 3, p2.id).getByRole('button', { name: '拒接' }).click()
  const rej = page.getByTestId('pop-reject')
  await expect(rej.getByText('合同订单拒接')).toBeVisible()
  await rej.getByRole('button', { name: '拒接' }).dblclick()
  await expect(row(page, 3, p2.id)).toHaveCount(0)
  expect(await requests(standin, 'POST', '/seller/bill/project/reject')).toHaveLength(1)

  // accept through the confirmation screen
  await row(page, 3, p1.id).getByRole('button', { name: '接单' }).click()
  const confirm = page.locator('.page-host[data-page="pages/order/confirmOrder"]')
  await expect(confirm).toBeVisible()
  await expect(confirm.getByRole('heading', { name: '合同订单接单' })).toBeVisible()
  await expect(confirm.getByTestId('confirm-name')).toHaveText('滨江 A&B=50% 工程')
  await expect(confirm.getByTestId('confirm-plan')).toHaveText('计划工期：12个月')
  await expect(confirm.getByText('计划使用方量（m³）：800')).toBeVisible()
  const input = confirm.getByTestId('confirm-salesman')
  await expect(input).toHaveAttribute('placeholder', '请填写业务员姓名')
  // Nine characters are typed and eight stay: the last one, 钱, is dropped.
  await input.pressSequentially('张三李四王五赵六钱')
  await expect(input).toHaveValue('张三李四王五赵六')
  await confirm.getByTestId('confirm-submit').dblclick()
  await expect(page.locator('.van-toast__text')).toHaveText('接单成功')
  // The screen goes back by itself after the toast, with no step from the test; hence the stated
  // wait of up to four seconds.
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index', { timeout: 4000 })
  const accepts = await requests(standin, 'POST', '/seller/bill/project/accept')
  // The id is text because it reached the screen in a query. One entry for the double click also
  // shows that the second click sent nothing.
  expect(accepts.map((r) => r.body)).toEqual([{ bill_id: String(p1.id), salesman: '张三李四王五赵六' }])
  await expect(row(page, 3, p1.id)).toHaveCount(0)
  await expect(page.locator('.page-host[data-page="pages/order/confirmOrder"]')).toHaveCount(0)
})

test('an empty salesman is sent as the empty text; the header leads through the profile gate', async ({ page, standin }) => {
  clearOrders(standin)
  const p = await standin.control<{ id: number }>('POST', '/projects', { name: '空业务员工程' })
  await openTodo(page, standin)
  await expect(todo(page).getByTestId('todo-user')).toContainText('ID:')
  // the header's user, the message-tab badge and the stored station avatar come from the same answer
  const me = standin.app.ctx.db.prepare('SELECT u.name, u.avatar, s.number FROM seller_user u JOIN site s ON s.id = u.site_id WHERE u.id = 1').get() as {
    name: string
    avatar: string
    number: string
  }
  await expect(todo(page).getByTestId('todo-user')).toContainText(`ID:${me.number}`)
  await expect(todo(page).getByTestId('todo-user')).toContainText(me.name)
  // Stored as JSON, hence the parse. A station with an avatar gets its address ending in `?a=` and
  // a number, such as ?a=0.25; one without gets the empty text.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('siteAvatar') ?? 'null'))
  if (me.avatar) expect(stored).toMatch(/\?a=\d+(\.\d+)?$/)
  else expect(stored).toBe('')
  const badge = await page.locator('.tab-bar [data-tab="1"]').textContent()
  expect(badge).toMatch(/^\d*消息中心$/)
  await tab(page, 3).click()
  await row(page, 3, p.id).getByRole('button', { name: '接单' }).click()
  await page.locator('.page-host[data-page="pages/order/confirmOrder"]').getByTestId('confirm-submit').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index', { timeout: 4000 })
  expect((await requests(standin, 'POST', '/seller/bill/project/accept')).map((r) => r.body.salesman)).toEqual([''])

  // "常用车辆" for an approved station opens the common vehicles
  standin.app.ctx.db.prepare('UPDATE site SET is_perfect = 1, site_status = 2 WHERE id = (SELECT site_id FROM seller_user WHERE id = 1)').run()
  // The station was changed behind the app's back. Leaving the tab and coming back makes it read
  // the user again, and the entry below acts on that answer.
  await switchTab(page, 'pages/msgCenter/index')
  await switchTab(page, 'pages/index/index')
  await todo(page).getByTestId('todo-cars').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/car/carList')
  await back(page)
  // With is_perfect at 0 the same entry leads to pages/info/index. The text awaited in the header
  // shows that the new answer is in before the tap.
  standin.app.ctx.db.prepare('UPDATE site SET is_perfect = 0 WHERE id = (SELECT site_id FROM seller_user WHERE id = 1)').run()
  await switchTab(page, 'pages/msgCenter/index')
  await switchTab(page, 'pages/index/index')
  await expect(todo(page).getByTestId('todo-user')).toContainText('待完善')
  await todo(page).getByTestId('todo-cars').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/info/index')
})

test('rows open their detail, the project, the trips, the chat with the buyer, the map and the rejection form', async ({ page, standin }) => {
  clearOrders(standin)
  const project = await projectInProgress(standin)
  const fresh = await standin.control<{ id: number; buyer_user_id: number }>('POST', '/orders/material', {
    transaction_mode: 1,
    project_bill_id: project,
    lat: 30.25,
    lng: 120.17,
    address: '滨江区 江南大道 #1',
  })
  const supplying = await standin.control<{ id: number }>('POST', '/orders/material', { transaction_mode: 1, project_bill_id: project, status: 1 })
  await standin.control('POST', `/orders/material/${supplying.id}/trips`, { status: 2 })
  const cash = await standin.control<{ id: number }>('POST', '/orders/material', { transaction_mode: 2 })
  await openTodo(page, standin)
  const query = () => currentQuery(page)
  // Each call starts and ends on the to-do tab, so the calls can follow one another. The query is
  // read before going back, since it belongs to the screen then on top; `action` may be any tap
  // that opens `target`.
  const opens = async (action: () => Promise<void>, target: string) => {
    await action()
    await expect(visiblePage(page)).toHaveAttribute('data-page', target)
    const q = await query()
    await back(page)
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
    return q
  }

  await tab(page, 1).click()
  const r1 = row(page, 1, fresh.id)
  await expect(r1.locator('img.buyer')).toHaveAttribute('src', /^(http:\/\/.+|static\/images\/chat_ic_head_user_default\.png)$/)
  // In the first list the project name opens the project, under the project's id. In the second
  // and fourth lists the same spot opens the order instead, as checked below.
  expect(await opens(() => r1.locator('.project').click(), 'pages/project/projectDetail')).toEqual({ id: String(project) })
  expect(await opens(() => r1.locator('.fig').first().click(), 'pages/material/materialDetail')).toEqual({ id: String(fresh.id) })
  expect(await opens(() => r1.locator('.address').click(), 'pages/index/mapshare')).toEqual({
    lat: '30.25',
    lng: '120.17',
    add: '滨江区 江南大道 #1',
    id: String(fresh.id),
  })
  // `sel` carries the number of the list the rejection came from: 1 here, 4 for the cash order
  // further down.
  expect(await opens(() => r1.getByRole('button', { name: '拒接' }).click(), 'pages/material/cancelmoneyMaterial')).toEqual({ id: String(fresh.id), sel: '1' })
  const user = await opens(() => r1.getByRole('button', { name: '发消息' }).click(), 'pages/msgCenter/usermsg')
  const conv = JSON.parse(user.user)
  expect(conv.source_user).toMatchObject({ id: fresh.buyer_user_id, type: 1 })
  expect(Object.keys(conv).sort()).toEqual(['id', 'name', 'source_id', 'source_user'])
  // the accept popup closes on its close icon without a request
  await r1.getByRole('button', { name: '接单' }).click()
  await page.getByTestId('pop-accept').locator('.close').click()
  await expect(page.getByTestId('pop-accept').getByText('每日料单接单')).toBeHidden()
  expect(await requests(standin, 'POST', '/seller/material/bill/accept')).toHaveLength(0)

  await tab(page, 2).click()
  const r2 = row(page, 2, supplying.id)
  expect(await opens(() => r2.getByTestId('trips').click(), 'pages/car/orderList')).toEqual({ id: String(supplying.id) })
  expect(await opens(() => r2.locator('.project').click(), 'pages/material/materialDetail')).toEqual({ id: String(supplying.id) })

  await tab(page, 4).click()
  const r4 = row(page, 4, cash.id)
  expect(await opens(() => r4.getByRole('button', { name: '马上核价' }).click(), 'pages/money/price')).toEqual({ enquiryid: String(cash.id) })
  expect(await opens(() => r4.getByRole('button', { name: '拒接' }).click(), 'pages/material/cancelmoneyMaterial')).toEqual({ id: String(cash.id), sel: '4' })
  expect(await opens(() => r4.locator('.project').click(), 'pages/material/moneyMaterialDetail')).toEqual({ id: String(cash.id) })
})

test('pull-down reloads the user and the current list, and its indicator stops also when the list fails', async ({ page, standin }) => {
  clearOrders(standin)
  await openTodo(page, standin)
  await tab(page, 4).click()
  await expect(todo(page).getByTestId('todo-empty')).toBeVisible()
  const cash = await standin.control<{ id: number }>('POST', '/orders/material', { transaction_mode: 2 })
  // Does what the gesture would end in, without the gesture: the flag is raised and the page hook
  // fired by hand. Nothing here lowers the flag, so its return to false shows that the page did
  // it.
  const pullDown = () =>
    page.evaluate(() => {
      const r = (window as any).__orvane.router
      const p = r.currentPage()
      p.refreshing.value = true
      r.firePageHook(p, 'pullDownRefresh')
    })
  const refreshing = () => page.evaluate(() => (window as any).__orvane.router.currentPage().refreshing.value)
  await pullDown()
  await expect(row(page, 4, cash.id)).toBeVisible()
  await expect.poll(refreshing).toBe(false)

  // a failing list keeps its rows, and the indicator still stops
  await page.route('**/api/v2/seller/material/payment/todo**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙', data: null }) }),
  )
  // The failure is in the body, code 500 under HTTP status 200, so it must be taken from the code.
  // Raising the flag again makes the wait below meaningful.
  await pullDown()
  await expect.poll(refreshing).toBe(false)
  await expect(row(page, 4, cash.id)).toBeVisible()
  await expect(page.locator('.van-toast__text')).toHaveCount(0)
})

test('the salesman input takes a last character composed with an input method, and cuts a ninth', async ({ page, standin }) => {
  await openTodo(page, standin)
  await openPage(page, 'pages/order/confirmOrder', { name: '西湖中学', time: '2026/06/01', number: 500, plan: 12, id: 1 })
  const input = page.locator('.page-host[data-page="pages/order/confirmOrder"]').getByTestId('confirm-salesman')
  await input.click()
  await input.fill('张三李四王五赵')
  // Composition is driven through the browser's debugging protocol, which ties this test to
  // Chromium.
  const cdp = await page.context().newCDPSession(page)
  const compose = async (letters: string, char: string) => {
    // Sends the letters as they grow: q, qi, qia, qian. With seven characters in the field that
    // makes up to eleven while composing, and a cut made at that moment would spoil the
    // composition.
    for (let i = 1; i <= letters.length; i++) await cdp.send('Input.imeSetComposition', { text: letters.slice(0, i), selectionStart: i, selectionEnd: i })
    await cdp.send('Input.insertText', { text: char })
  }
  // pinyin letters beyond the eighth place while the eighth character is being composed
  await compose('qian', '钱')
  await expect(input).toHaveValue('张三李四王五赵钱')
  await compose('sun', '孙')
  await expect(input).toHaveValue('张三李四王五赵钱')
})

test('without a stored token the to-do tab says so and opens the welcome screen', async ({ page, standin }) => {
  await page.goto(standin.appUrl)
  await appStarted(page)
  await switchTab(page, 'pages/index/index')
  await expect(page.locator('.van-toast__text')).toHaveText('请登录后查看')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/login/index')
})

test('the message-tab badge is the sum of the unread counts, and is cleared by zeros or counts that are not numbers', async ({ page, standin }) => {
  // The route handler reads this variable at each request, so assigning it changes the next
  // answer. One count is text: 2, '3' and 4 must be added as numbers to 9, not joined to 234.
  let counts: Record<string, unknown> | null = { chat_badge: 2, group_badge: '3', notice_badge: 4 }
  await page.route('**/api/v2/seller/user', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    if (body.code === 200 && counts) Object.assign(body.data, counts)
    await route.fulfill({ response: res, json: body })
  })
  await openTodo(page, standin)
  const msgTab = page.locator('.tab-bar [data-tab="1"]')
  await expect(msgTab.getByTestId('tab-badge')).toHaveText('9')
  // each show of the dashboard asks again
  const reshow = async () => {
    await openPage(page, 'pages/order/confirmOrder', { id: 1 })
    await back(page)
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  }
  for (const next of [
    { chat_badge: 0, group_badge: 0, notice_badge: 0 },
    { chat_badge: 'x', group_badge: 2, notice_badge: 3 },
  ]) {
    // Each round first brings the badge to 1. Without that, the second round would start with no
    // badge and prove nothing about clearing it.
    counts = { chat_badge: 1, group_badge: 0, notice_badge: 0 }
    await reshow()
    await expect(msgTab.getByTestId('tab-badge')).toHaveText('1')
    counts = next
    await reshow()
    // In the second case 'x' is no number, and the badge goes altogether rather than showing 5
    // from the other two.
    await expect(msgTab.getByTestId('tab-badge')).toHaveCount(0)
    await expect(msgTab.getByTestId('tab-dot')).toHaveCount(0)
  }
})

test('a refused acceptance, completion or rejection leaves its popup open without a word', async ({ page, standin }) => {
  clearOrders(standin)
  const project = await projectInProgress(standin)
  const fresh = await standin.control<{ id: number }>('POST', '/orders/material', { transaction_mode: 1, project_bill_id: project })
  const supplying = await standin.control<{ id: number }>('POST', '/orders/material', { transaction_mode: 1, project_bill_id: project, status: 1 })
  // A signed-off trip is needed for the completion popup; with none, or with an open one, 完成 would
  // not lead there.
  await standin.control('POST', `/orders/material/${supplying.id}/trips`, { status: 5 })
  const p = await standin.control<{ id: number }>('POST', '/projects', { name: '拒接失败工程' })
  const refuse = { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 400, msg: '该料单已处理', data: null }) }
  for (const path of ['/seller/material/bill/accept', `/seller/material/${supplying.id}/complete`, '/seller/bill/project/reject']) {
    await page.route(`**/api/v2${path}`, (route) => route.fulfill(refuse))
  }
  await openTodo(page, standin)
  const strip = todo(page).locator('.status-bar')
  const cases: [number, number, string, string, string][] = [
    [1, fresh.id, '接单', 'pop-accept', '确认接单'],
    [2, supplying.id, '完成', 'pop-complete', '确认完成'],
    [3, p.id, '拒接', 'pop-reject', '拒接'],
  ]
  for (const [list, id, open, pop, confirm] of cases) {
    await tab(page, list).click()
    // Playwright matches a part of the name unless told to be exact, and the short names here can
    // be part of longer ones, as 接单 is of 确认接单.
    await row(page, list, id).getByRole('button', { name: open, exact: true }).click()
    const popup = page.getByTestId(pop)
    await expect(popup.locator('.pop')).toBeVisible()
    if (list === 1) await expect(strip).toHaveClass(/dim/)
    await popup.getByRole('button', { name: confirm, exact: true }).click()
    // A refusal is silent, so there is nothing to wait for; 300 ms let the answer arrive before
    // the popup is found still open.
    await page.waitForTimeout(300)
    await expect(popup.locator('.pop')).toBeVisible()
    await expect(page.locator('.van-toast__text')).toHaveCount(0)
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
    await popup.getByRole('button', { name: '暂不处理' }).click()
    await expect(popup.locator('.pop')).toBeHidden()
    await expect(strip).not.toHaveClass(/dim/)
    await expect(row(page, list, id)).toBeVisible()
  }
})

test('the station avatar in the header is asked once per load, not again at each redraw of the lists', async ({ page, standin }) => {
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/files/uploads/demo-avatar.png')) asked.push(r.url())
  })
  await openTodo(page, standin)
  const avatar = todo(page).locator('.user .avatar')
  // `complete` is also true for an image that failed to load; a natural width above zero means it
  // was really loaded. Counting starts only after that.
  await expect.poll(() => avatar.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
  const src = await avatar.getAttribute('src')
  const before = asked.length
  // Ends on the tab it started from, so each list is drawn in turn. It needs a row in each of
  // them, which here comes from the demo data, as the orders are not cleared.
  for (const n of [2, 3, 4, 1]) {
    await tab(page, n).click()
    await expect(todo(page).locator(`.card[data-list="${n}"]`).first()).toBeVisible()
  }
  await page.waitForTimeout(1500)
  // An address that changed at a redraw would be a new image to the browser, so the src is
  // compared as well as the count.
  expect(await avatar.getAttribute('src')).toBe(src)
  expect(asked.length).toBe(before)
})

/** The to-do tab with a hundred and twenty new daily orders, all in its first answer. */
async function openHundredTwentyRows(page: Page, standin: StandIn, before?: () => Promise<unknown>): Promise<void> {
  clearOrders(standin)
  await projectInProgress(standin)
  await standin.control('POST', '/orders/bulk', { daily_new: 120 })
  // `before` runs when the orders exist but the tab is not open yet, the point at which a caller
  // can stop the clocks.
  await before?.()
  // the first answer already holds every row (the screen still asks for its own limit)
  await page.route('**/api/v2/seller/material/bill?**', (route) => {
    const u = new URL(route.request().url())
    // The screen's 10 becomes 120, just the number of orders placed. The screen goes on counting
    // with its own limit.
    u.searchParams.set('limit', String(Number(u.searchParams.get('limit')) + 110))
    return route.continue({ url: u.toString() })
  })
  await openTodo(page, standin)
}

test('of a hundred and twenty rows only those near the screen are drawn; a row scrolled away and back shows the time really left', async ({
  page,
  standin,
}) => {
  await openHundredTwentyRows(page, standin, () => standStill(page, standin))
  const cards = todo(page).locator('.card[data-list="1"]')
  const first = cards.first()
  await expect(first.getByTestId('deadline')).toHaveText(/后将自动拒接$/)
  const id = Number(await first.getAttribute('data-id'))
  // the seconds a deadline text shows ("01:00:00", "59:59")
  const secondsOf = async (at: ReturnType<typeof row>) =>
    ((await at.getByTestId('deadline').textContent()) ?? '')
      .replace(/后将自动拒接$/, '')
      .split(':')
      .reduce((sum, part) => sum * 60 + Number(part), 0)
  // Hours are optional in the reading above: each part is added to sixty times the sum so far, so
  // 59:59 gives 3599 and 01:00:00 gives 3600.
  const before = await secondsOf(first)
  expect(before).toBeGreaterThan(60)
  expect(await cards.count()).toBeLessThan(120)

  const scroller = todo(page).locator('.page-scroll')
  await scroller.evaluate((el) => {
    // Stops 600 pixels above the end rather than at it, since reaching the end makes the list ask
    // for more rows.
    el.scrollTop = el.scrollHeight - el.clientHeight - 600
  })
  // Gone from the document, not just out of sight, so the card that returns has to work out its
  // time afresh.
  await expect(row(page, 1, id)).toHaveCount(0)
  await expect(cards.last()).toBeVisible()
  await moveClocks(page, standin, 5000)
  await scroller.evaluate((el) => {
    el.scrollTop = 0
  })
  await expect(row(page, 1, id)).toBeVisible()
  await expect.poll(() => secondsOf(row(page, 1, id))).toBe(before - 5)
})

test('the popups and the cards of the other lists come after the first rows: once they are there, they show without their files', async ({ page, standin }) => {
  clearOrders(standin)
  const project = await projectInProgress(standin)
  const fresh = await standin.control<{ id: number }>('POST', '/orders/material', { transaction_mode: 1, project_bill_id: project })
  const supplying = await standin.control<{ id: number }>('POST', '/orders/material', { transaction_mode: 1, project_bill_id: project, status: 1 })
  const p = await standin.control<{ id: number }>('POST', '/projects', { name: '离线工程' })
  const cash = await standin.control<{ id: number }>('POST', '/orders/material', { transaction_mode: 2 })
  // The waits are set up before the tab opens; a file that arrived earlier than its wait would be
  // missed.
  const later = ['TodoPopups', 'SupplyCard', 'ProjectCard', 'CashCard'].map((name) =>
    page.waitForResponse((r) => new RegExp(`/assets/${name}-[^/]+\\.js$`).test(r.url())),
  )
  await openTodo(page, standin)
  await expect(row(page, 1, fresh.id)).toBeVisible()
  await Promise.all(later)
  // If this value is a promise, evaluate waits until it settles, so the files are not cut off
  // while still being taken in.
  await page.evaluate(() => (window as any).__orvane.warm)
  // the service still answers; the app's own files are gone, as with a lost network and a cache cleared
  await page.route('**/assets/**', (route) => route.abort())

  for (const [list, id] of [
    [2, supplying.id],
    [3, p.id],
    [4, cash.id],
  ] as const) {
    await tab(page, list).click()
    await expect(row(page, list, id)).toBeVisible()
  }
  await tab(page, 1).click()
  await row(page, 1, fresh.id).getByRole('button', { name: '接单', exact: true }).click()
  const popup = page.getByTestId('pop-accept')
  await expect(popup.getByText('每日料单接单')).toBeVisible()
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup.getByText('每日料单接单')).toBeHidden()
})

test('scrolling a long list hands cards on to the rows coming in, in the rows’ order; the card holding the focus keeps its row', async ({ page, standin }) => {
  await openHundredTwentyRows(page, standin)
  const cards = todo(page).locator('.card[data-list="1"]')
  await expect(cards.first()).toBeVisible()
  // the cards in the page's order: their rows and where they stand
  const drawn = () => cards.evaluateAll((els) => els.map((e) => ({ id: Number(e.getAttribute('data-id')), top: e.getBoundingClientRect().top })))
  // The ids must be unique and the tops already sorted in document order. The sort works on a
  // copy, as it would otherwise reorder the very list it is compared with.
  const inOrder = (cs: { id: number; top: number }[]) => {
    expect(new Set(cs.map((c) => c.id)).size).toBe(cs.length)
    expect(cs.map((c) => c.top)).toEqual([...cs.map((c) => c.top)].sort((a, b) => a - b))
  }
  inOrder(await drawn())

  const accept = cards.first().getByRole('button', { name: '接单' })
  const focusedId = Number(await cards.first().getAttribute('data-id'))
  // Focused, not clicked: a click would open the popup.
  await accept.focus()
  const scroller = todo(page).locator('.page-scroll')
  // down the list a screen at a time, as a finger would, to far below the focused card
  for (let i = 0; i < 12; i++) {
    // Twelve screens in all. The wait covers two frames, because the first callback runs before
    // that frame is painted.
    await scroller.evaluate(async (el) => {
      el.scrollTop += el.clientHeight
      // the frame that draws the rows scrolled in
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    })
  }
  await expect(row(page, 1, focusedId)).not.toBeInViewport()
  // every card drawn shows a row of its own, and the page holds them as they stand on the screen
  // (the order the keyboard and a screen reader follow)
  inOrder(await drawn())
  // Far outside the view this card would have been handed to another row by now; the focus alone
  // keeps it with its own.
  expect((await drawn()).some((c) => c.id === focusedId)).toBe(true)
  // the focus is still on the accept control of the row it was put on
  const stillOn = await page.evaluate(() => Number(document.activeElement?.closest('.card')?.getAttribute('data-id')))
  expect(stillOn).toBe(focusedId)
  await expect(page.locator(':focus')).toHaveText('接单')
})

test('while a finger scrolls a long list down and back, every frame shows the rows under it: no gap opens before the list rests', async ({ page, standin }) => {
  await openHundredTwentyRows(page, standin)
  const cards = todo(page).locator('.card[data-list="1"]')
  await expect(cards.first()).toBeVisible()
  const scroller = todo(page).locator('.page-scroll')
  // one evaluation: a step a frame, well within the time the list waits before it counts as resting
  const gaps = await scroller.evaluate(
    (el) =>
      new Promise<string[]>((done) => {
        const head = el.querySelector('.head') as HTMLElement
        const found: string[] = []
        let frame = 0
        const step = (): void => {
          if (frame > 1) {
            const view = el.getBoundingClientRect()
            // below the header while it shows
            const from = Math.max(view.top, head.getBoundingClientRect().bottom)
            const boxes = [...el.querySelectorAll('.card[data-list="1"]')]
              .map((c) => c.getBoundingClientRect())
              .filter((r) => r.bottom > from && r.top < view.bottom)
              .sort((a, b) => a.top - b.top)
            // `reached` is how far down the view is covered without a break. From 100, cards at
            // 100–300 and 312–500 bring it to 500; a next card at 560 lies beyond 524 and ends the
            // walk, and with the view ending at 700 the frame is reported.
            let reached = from
            for (const r of boxes) {
              // the margin between two cards is no gap
              if (r.top > reached + 24) break
              reached = Math.max(reached, r.bottom)
            }
            if (reached + 24 < view.bottom) found.push(`frame ${frame}: rows shown down to ${Math.round(reached)} of ${Math.round(view.bottom)}`)
          }
          // Sixty steps of 80 pixels down, 4800 in all, then sixty back up. The first two frames
          // are not measured, so frames 2 to 120 are.
          if (++frame > 120) return done(found)
          // down, then back up
          el.scrollTop += frame <= 60 ? 80 : -80
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }),
  )
  expect(gaps).toEqual([])
})

test('a long list scrolled without the focus in it stands in the rows’ order again once it rests', async ({ page, standin }) => {
  await openHundredTwentyRows(page, standin)
  const cards = todo(page).locator('.card[data-list="1"]')
  await expect(cards.first()).toBeVisible()
  const scroller = todo(page).locator('.page-scroll')
  // Eight half screens, four in all. Nothing in the list has the focus here, so no card has to
  // stay where it is.
  for (let i = 0; i < 8; i++) {
    await scroller.evaluate(async (el) => {
      el.scrollTop += el.clientHeight / 2
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    })
  }
  // the cards in the page's order, by where they stand on the screen, each a row of its own
  const tops = () => cards.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top))
  // Polled, because the order may be off while the list moves and is put right after it rests.
  // Each top must be greater than the one before, so two cards at the same height fail too.
  await expect
    .poll(async () => {
      const t = await tops()
      return t.every((y, i) => i === 0 || y > t[i - 1])
    })
    .toBe(true)
  const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
  expect(new Set(ids).size).toBe(ids.length)
})
