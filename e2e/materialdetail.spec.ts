import type { Page } from '@playwright/test'
import {
  test,
  expect,
  moveClocks,
  standStill,
  back,
  currentQuery,
  host,
  openPage,
  openRecordingDials,
  projectInProgress,
  requests,
  stackPaths,
  visiblePage,
  type StandIn,
} from './fixtures'

const OWN = 'pages/material/materialDetail'
const GROUP = 'pages/groupChat/materialDetail'

/**
 * The body is spread last and may therefore override transaction_mode. The returned ids are what
 * the tests use to open pages and to check the links.
 */
async function placeDaily(
  standin: StandIn,
  body: Record<string, unknown> = {},
): Promise<{ id: number; bill_no: string; buyer_user_id: number; project_bill_id: number }> {
  return standin.control('POST', '/orders/material', { transaction_mode: 1, ...body })
}

/** Open a screen from the detail, read its query, and come back to the detail. */
async function opens(page: Page, from: string, action: () => Promise<void>, target: string): Promise<Record<string, string>> {
  await action()
  // Without this wait currentQuery could still read the detail's own query. The wait after back
  // serves the next action in the same way: it must find the detail in front.
  await expect(visiblePage(page)).toHaveAttribute('data-page', target)
  const q = await currentQuery(page)
  await back(page)
  await expect(visiblePage(page)).toHaveAttribute('data-page', from)
  return q
}

test('a new daily order: accepted once from its popup, then edited or dispatched with the record as shown', async ({ page, standin }) => {
  const project = await projectInProgress(standin)
  // Characters that mean something in a URL: a comma, &, = and #, a bare % and a ready-made %25.
  // Decoding once too often would turn %25 into %, and missing encoding would cut the value at &
  // or #.
  const tricky = { name: '商品混凝土', type: { grade: 'C35' }, requirement: '抗渗P6, 100%早强 %25 &a=b#c' }
  const bill = await placeDaily(standin, {
    project_bill_id: project,
    grade: tricky,
    use_cube: 36,
    delivery_time: '2026/05/01 08:30',
    remark: '',
    address: '西湖区 50% & 东 #3',
  })
  await openRecordingDials(page, standin)
  await openPage(page, OWN, { id: bill.id })
  const d = host(page, OWN)

  await expect(d.getByTestId('status')).toHaveText('待接单')
  await expect(d.getByTestId('order-card')).toHaveClass(/yellow/)
  await expect(d.getByText(`料单编号：${bill.bill_no}`)).toBeVisible()
  await expect(d.getByTestId('use-cube')).toHaveText('36m³')
  await expect(d.getByTestId('grade')).toHaveText('商品混凝土C35')
  await expect(d.getByTestId('delivery')).toHaveText('2026/05/01 08:30')
  await expect(d.getByTestId('details')).toContainText('特殊要求：抗渗P6, 100%早强 %25 &a=b#c')
  await expect(d.getByTestId('details')).toContainText('报料备注：无')
  await expect(d.getByTestId('timeline')).toContainText('站点接单时间—')
  // A text check on a single string fails when several elements match, so this also shows that
  // exactly one step is lit.
  await expect(d.getByTestId('timeline').locator('.step.on')).toContainText('料单下单时间')
  // A count of 0 means that the elements are not in the page at all, which is stricter than being
  // hidden.
  for (const absent of ['dispatch-hint', 'trip-figures', 'remark-box', 'countdown', 'cancel-order', 'cancel-reason'])
    await expect(d.getByTestId(absent)).toHaveCount(0)
  await expect(d.getByTestId('bar').getByRole('button')).toHaveText(['接单', '拒接'])

  // Opening the reject page and coming back changes nothing; the order is still waiting to be
  // accepted below.
  expect(await opens(page, OWN, () => d.getByTestId('act-reject').click(), 'pages/material/cancelmoneyMaterial')).toEqual({ id: String(bill.id), sel: '1' })

  // the popup's "暂不处理" sends nothing; "确认接单" tapped twice sends one request and reloads in place
  await d.getByTestId('act-accept').click()
  const pop = page.getByTestId('pop-accept')
  await pop.getByText('暂不处理').click()
  await expect(pop).toBeHidden()
  await d.getByTestId('act-accept').click()
  await pop.getByRole('button', { name: '确认接单' }).dblclick()
  await expect(pop).toBeHidden()
  await expect(d.getByTestId('status')).toHaveText('供料中')
  // The status text is awaited first, so the accept request has been answered by the time the log
  // is counted.
  expect(await requests(standin, 'POST', '/seller/material/bill/accept')).toHaveLength(1)
  await expect(d.getByTestId('order-card')).toHaveClass(/green/)
  await expect(d.getByTestId('dispatch-hint')).toContainText('点击“派车”，首车料发出后，您可以手动完成该料单')
  await expect(d.getByTestId('dispatch-hint')).toContainText('或当所有车次签单完成，24小时后系统将自动完成该料单')
  await expect(d.getByTestId('bar').getByRole('button')).toHaveText(['修改订单', '派车'])
  await expect(d.getByTestId('remark-box')).toHaveText(/^调度备注：\s*编辑备注$/)
  await expect(d.getByTestId('timeline').locator('.step.on')).toContainText('站点接单时间')
  expect(await opens(page, OWN, () => d.getByTestId('cancel-order').click(), 'pages/material/cancel')).toEqual({ id: String(bill.id) })

  // the edit form and both dispatch screens get exactly the record shown
  const edit = JSON.parse((await opens(page, OWN, () => d.getByTestId('act-edit').click(), 'pages/material/set')).arr)
  // The order was placed without a status, so status 1 shows that the form gets the record as
  // reloaded after the acceptance and not the one first opened.
  expect(edit).toMatchObject({ id: bill.id, status: 1, grade: tricky, address: '西湖区 50% & 东 #3' })

  await d.getByTestId('act-dispatch').click()
  const choice = page.getByTestId('pop-dispatch')
  await expect(choice.locator('.option.on')).toHaveAttribute('data-choice', '1')
  await expect(choice.locator('.option.on img')).toHaveAttribute('src', 'static/images/selimg.png')
  await choice.getByText('临时车辆派车').click()
  await expect(choice.locator('.option.on')).toHaveAttribute('data-choice', '2')
  await expect(choice.locator('.option:not(.on) img')).toHaveAttribute('src', 'static/images/driver_circle.png')
  const tem = JSON.parse((await opens(page, OWN, () => choice.getByRole('button', { name: '下一步' }).click(), 'pages/car/temCar')).arr)
  // Compared as a whole with what the edit form received, so both screens must be given the same
  // fields and values.
  expect(tem).toEqual(edit)
  await expect(choice).toBeHidden()
  await d.getByTestId('act-dispatch').click()
  // The popup starts again at choice 1 although 2 was taken last time, and choice 1 leads to
  // sendCar instead of temCar.
  await expect(choice.locator('.option.on')).toHaveAttribute('data-choice', '1')
  const send = JSON.parse((await opens(page, OWN, () => choice.getByRole('button', { name: '下一步' }).click(), 'pages/car/sendCar')).arr)
  expect(send.grade).toEqual(tricky)
  await d.getByTestId('act-dispatch').click()
  await choice.getByText('取消').click()
  await expect(choice).toBeHidden()
})

test('trips: figures and the trip list, completion blocked by an open trip, the countdown, then completion in place of the detail', async ({
  page,
  standin,
}) => {
  const project = await projectInProgress(standin)
  const bill = await placeDaily(standin, { project_bill_id: project, status: 1 })
  const trip = await standin.control<{ id: number }>('POST', `/orders/material/${bill.id}/trips`, { status: 1, fixup_cube: 12 })
  // time moves only when the test moves it, in the stand-in and in the page alike
  await standStill(page, standin)
  await openRecordingDials(page, standin)
  // Puts a page beneath the detail. After the completion the way back must end here, which shows
  // that the detail itself has gone.
  await openPage(page, 'pages/userCenter/legal')
  await openPage(page, OWN, { id: bill.id })
  const d = host(page, OWN)

  await expect(d.getByTestId('trip-count')).toHaveText('1')
  await expect(d.getByTestId('fixup-cube')).toHaveText('12')
  await expect(d.getByTestId('real-cube')).toHaveText('0m³')
  // One trip is enough to remove both the editing and the cancelling that an accepted order
  // without trips offers.
  await expect(d.getByTestId('bar').getByRole('button')).toHaveText(['派车'])
  await expect(d.getByTestId('cancel-order')).toHaveCount(0)
  await expect(d.getByTestId('countdown')).toHaveCount(0)

  // the truck leaves: the return from the trip list reloads the detail
  await standin.control('POST', `/trips/${trip.id}`, { status: 4 })
  // Counted just before the visit, so the check below can demand exactly one more load, not merely
  // some.
  const loads = (await requests(standin, 'GET', `/seller/material/${bill.id}`)).length
  expect(await opens(page, OWN, () => d.getByTestId('trip-list').click(), 'pages/car/orderList')).toEqual({ id: String(bill.id) })
  await expect(d.getByTestId('bar').getByRole('button')).toHaveText(['继续派车', '完成本次料单'])
  expect((await requests(standin, 'GET', `/seller/material/${bill.id}`)).length).toBe(loads + 1)

  // a trip still signing blocks the completion
  await d.getByTestId('act-complete').click()
  const sorry = page.getByTestId('pop-unfinished')
  await expect(sorry).toContainText('本次料单中尚有未完成的车次')
  await expect(sorry).toContainText('请处理完成后再次点击完成')
  await sorry.getByRole('button', { name: '返回' }).click()
  await expect(sorry).toBeHidden()
  // The page itself stops the completion: no request goes out, rather than one that the service
  // turns down.
  expect(await requests(standin, 'POST', `/seller/material/${bill.id}/complete`)).toHaveLength(0)

  // signed off: a day's countdown runs once a second
  await standin.control('POST', `/trips/${trip.id}`, { status: 5, fact_cube: 11.5 })
  await opens(page, OWN, () => d.getByTestId('trip-list').click(), 'pages/car/orderList')
  await expect(d.getByTestId('real-cube')).toHaveText('11.5m³')
  const strip = d.getByTestId('countdown')
  // The hours may read 24 or 23, since the day may still be full or have just begun to run down.
  await expect(strip).toHaveText(/^每日料单自动完成倒计时：2[34]:\d\d:\d\d$/)
  // Turns the clock text into seconds, so that 23:59:58 gives 23 * 3600 + 59 * 60 + 58 = 86398,
  // and a step across a minute or an hour still subtracts correctly.
  const secs = async () => {
    const [h, m, s] = (await strip.locator('b').innerText()).split(':').map(Number)
    return h * 3600 + m * 60 + s
  }
  const first = await secs()
  await moveClocks(page, standin, 2000)
  // An exact difference of 2 can be asked for only because time stands still apart from the 2000
  // ms just added.
  await expect.poll(secs).toBe(first - 2)

  await d.getByTestId('act-complete').click()
  const done = page.getByTestId('pop-complete')
  await expect(done).toContainText('是否已确认本次料单已供料完毕？')
  await done.getByText('暂不处理').click()
  await expect(done).toBeHidden()
  await d.getByTestId('act-complete').click()
  await done.getByRole('button', { name: '确认完成' }).dblclick()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/successfin')
  expect(await currentQuery(page)).toEqual({ id: String(bill.id) })
  // The success page took the detail's place, so going back cannot return to an order that is
  // already completed.
  expect(await stackPaths(page)).not.toContain(OWN)
  expect(await requests(standin, 'POST', `/seller/material/${bill.id}/complete`)).toHaveLength(1)
  await back(page)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/legal')
})

test('the links of an order: map, chats, remark, project and the phone number; final states have no buttons', async ({ page, standin }) => {
  const project = await projectInProgress(standin)
  const bill = await placeDaily(standin, {
    project_bill_id: project,
    status: 1,
    lat: 30.25,
    lng: 120.17,
    address: '滨江区 江南大道 #1',
    tel: '13911112222',
    contact: '李工',
  })
  // Written straight to the table before the page opens, so the first load already contains it.
  standin.app.ctx.db.prepare("UPDATE material_bill SET seller_remark = '3号线先装' WHERE id = ?").run(bill.id)
  const cancelled = await placeDaily(standin, { project_bill_id: project, status: -1 })
  standin.app.ctx.db.prepare("UPDATE material_bill SET cancel_remark = '工地停工' WHERE id = ?").run(cancelled.id)
  const completed = await placeDaily(standin, { project_bill_id: project, status: 2 })
  await openRecordingDials(page, standin)
  await openPage(page, OWN, { id: bill.id })
  const d = host(page, OWN)

  // The marker puts longitude before latitude, 120.17 and then 30.25; swapping them would move the
  // map. The pattern asks for a key parameter but not for any value.
  await expect(d.getByTestId('static-map')).toHaveAttribute('src', /\/v3\/staticmap\?markers=-1,[^&]+,0:120\.17,30\.25&zoom=12&key=/)
  expect(await opens(page, OWN, () => d.getByTestId('address').click(), 'pages/index/mapshare')).toEqual({
    lat: '30.25',
    lng: '120.17',
    add: '滨江区 江南大道 #1',
    id: String(bill.id),
  })
  expect(await opens(page, OWN, () => d.getByTestId('remark-box').click(), 'pages/material/addmark')).toEqual({ id: String(bill.id) })
  await expect(d.getByTestId('remark-box')).toContainText('调度备注：3号线先装')
  expect(await opens(page, OWN, () => d.getByTestId('project').click(), 'pages/project/projectDetail')).toEqual({ id: String(project) })
  const user = await opens(page, OWN, () => d.getByTestId('chat').click(), 'pages/msgCenter/usermsg')
  const conv = JSON.parse(user.user)
  // The keys are sorted because their order in the JSON doesn't matter; the full list means that
  // an extra field fails too.
  expect(Object.keys(conv).sort()).toEqual(['id', 'name', 'source_id', 'source_user'])
  expect(conv.source_user).toMatchObject({ id: bill.buyer_user_id, type: 1 })
  const group = await opens(page, OWN, () => d.getByTestId('group-chat').click(), 'pages/groupChat/usermsg')
  // The test adds no group itself and looks for the row only after the tap, when one must exist
  // for this project.
  const made = standin.app.ctx.db.prepare('SELECT id FROM chat_group WHERE project_bill_id = ?').get(project) as { id: number }
  expect(group).toEqual({ group_id: String(made.id) })
  await expect(d.getByTestId('details')).toContainText('联系人：李工')
  await d.getByTestId('tel').click()
  // Numbers are collected in the order dialled. Comparing the whole list shows that one tap
  // dialled once.
  expect(await page.evaluate(() => (window as any).__dialled)).toEqual(['13911112222'])

  await openPage(page, OWN, { id: cancelled.id })
  // The first order's detail stays in the stack under the same path, so host would match both;
  // last() takes the one opened later.
  const c = page.locator(`.page-host[data-page="${OWN}"]`).last()
  await expect(c.getByTestId('cancel-reason')).toHaveText('取消原因：工地停工')
  await expect(c.getByTestId('order-card')).toHaveClass(/red/)
  for (const absent of ['bar', 'remark-box', 'cancel-order']) await expect(c.getByTestId(absent)).toHaveCount(0)
  await back(page)
  await openPage(page, OWN, { id: completed.id })
  const f = page.locator(`.page-host[data-page="${OWN}"]`).last()
  await expect(f.getByTestId('status')).toHaveText('已完成')
  await expect(f.getByTestId('order-card')).toHaveClass(/blue/)
  // A completed order keeps its dispatch remark, unlike the cancelled one above.
  await expect(f.getByTestId('remark-box')).toBeVisible()
  await expect(f.getByTestId('bar')).toHaveCount(0)
})

test("group copy: another station's order shows no controls; the station's own goes straight to the common-vehicle dispatch", async ({ page, standin }) => {
  const db = standin.app.ctx.db
  const otherProject = await projectInProgress(standin, 2, '江南水厂')
  const g = db.prepare("INSERT INTO chat_group (name, project_bill_id, create_time) VALUES ('江南水厂项目群', ?, 0)").run(otherProject)
  // Makes user 1 of type 2 a member of the group just inserted, whose project belongs to the other
  // station's order.
  db.prepare('INSERT INTO group_member (group_id, user_type, user_id, join_time) VALUES (?, 2, 1, 0)').run(g.lastInsertRowid)
  const other = await placeDaily(standin, { site_id: 2, project_bill_id: otherProject, status: 1, contact: '赵工', tel: '13800138000' })
  await standin.control('POST', `/orders/material/${other.id}/trips`, { status: 2 })
  const ownProject = await projectInProgress(standin)
  const own = await placeDaily(standin, { project_bill_id: ownProject, status: 1 })
  await openRecordingDials(page, standin)

  await openPage(page, GROUP, { id: other.id })
  const o = host(page, GROUP)
  await expect(o.getByTestId('status')).toHaveText('供料中')
  await expect(o.getByTestId('details')).toContainText('项目联系人：赵工')
  await expect(o.getByTestId('site-line')).toHaveText('供应站点：城西建材商混站')
  // What changes the order or starts a chat is gone, while the trip list, the project and the
  // phone number below still work.
  for (const absent of ['bar', 'cancel-order', 'chat', 'group-chat', 'remark-box']) await expect(o.getByTestId(absent)).toHaveCount(0)
  expect(await opens(page, GROUP, () => o.getByTestId('trip-list').click(), 'pages/car/orderList')).toEqual({ id: String(other.id) })
  // Leads to the group's own project page, not to pages/project/projectDetail as from the
  // station's detail.
  expect(await opens(page, GROUP, () => o.getByTestId('project').click(), 'pages/groupChat/projectDetail')).toEqual({ id: String(otherProject) })
  await o.getByTestId('tel').click()
  expect(await page.evaluate(() => (window as any).__dialled)).toEqual(['13800138000'])
  // Takes the first group detail off the stack, so that host finds a single one for the next
  // order.
  await back(page)

  await openPage(page, GROUP, { id: own.id })
  const m = host(page, GROUP)
  await expect(m.getByTestId('site-line')).toHaveCount(0)
  await expect(m.getByTestId('cancel-order')).toBeVisible()
  await expect(m.getByTestId('bar').getByRole('button')).toHaveText(['修改订单', '派车'])
  // The tap on the button alone must reach sendCar; if the choice popup came up, opens would wait
  // in vain for the target page.
  const sent = JSON.parse((await opens(page, GROUP, () => m.getByTestId('act-dispatch').click(), 'pages/car/sendCar')).arr)
  expect(sent).toMatchObject({ id: own.id, is_have: 1 })
  await expect(page.getByTestId('pop-dispatch')).toBeHidden()
})

test('problem report: the station number from the record, and the chat only when the record names one', async ({ page, standin }) => {
  await openRecordingDials(page, standin)
  // The record comes as JSON in info. This one has no im_session_id, so there is no chat to open.
  await openPage(page, 'pages/material/problem', { info: JSON.stringify({ id: 3, tel: '0571-8888 %20', status: 1 }) })
  const p = host(page, 'pages/material/problem')
  await expect(p.getByText('每日供料遇到问题？请从以下方式中选择解决方式：')).toBeVisible()
  await expect(p.getByTestId('station-tel')).toHaveText('站点电话0571-8888 %20')
  await p.getByTestId('row-call').click()
  // The screen shows the number as recorded, but the space is dropped for dialling: '0571-8888
  // %20' becomes '0571-8888%20'. The literal %20 stays and is not decoded into another space.
  expect(await page.evaluate(() => (window as any).__dialled)).toEqual(['0571-8888%20'])
  await p.getByTestId('chat-station').click()
  await p.getByTestId('row-service').click()
  // Neither the chat row without a session nor the service row may leave the page.
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/problem')
  await back(page)

  await openPage(page, 'pages/material/problem', {
    info: JSON.stringify({ tel: '13900000001', im_session_id: 5, site_user: 7, site_name: '西湖站', user_type: 2 }),
  })
  const q = host(page, 'pages/material/problem')
  // The icon in the first row is not a link, so the page must stay in front.
  await q.locator('.row').first().locator('img.more').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/problem')
  await q.getByTestId('chat-station').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/msgCenter/usermsg')
  // The chat's fields are taken from the record under other names: im_session_id 5 becomes id,
  // site_user 7 becomes source_id, and tel becomes user_mobile.
  expect(JSON.parse((await currentQuery(page)).user)).toMatchObject({ id: 5, name: '西湖站', source_id: 7, user_mobile: '13900000001' })
  await back(page)
  // The first back leaves the chat and this one the report, so the last opening is again the only
  // page with this path.
  await back(page)

  // Opened without any info, the page must still come up, with the label and no number after it.
  await openPage(page, 'pages/material/problem')
  await expect(host(page, 'pages/material/problem').getByTestId('station-tel')).toHaveText('站点电话')
})
