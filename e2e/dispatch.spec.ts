import type { Page } from '@playwright/test'
import { test, expect, currentQuery, dialog, openPage, requests, stackPaths, switchTab, toast, visiblePage, type StandIn } from './fixtures'
import { issueToken } from '../server/auth'

/**
 * The handle the app puts on window; these tests use its router and its share recorder.
 */
type Win = { __orvane: any }

/** Sign the demo station in before the app starts. */
async function start(page: Page, standin: StandIn, storage: Record<string, unknown> = {}): Promise<void> {
  const token = issueToken(standin.app.ctx, 1)
  await page.addInitScript(
    ([t, s]) => {
      // An init script runs again on every page load. The session flag limits the seeding to the
      // first one, so a reload would not overwrite what the app has stored since, such as its list
      // of recent trucks.
      if (sessionStorage.getItem('dispatch-started')) return
      sessionStorage.setItem('dispatch-started', '1')
      // Stored values are JSON text, so even the token, a plain string, is stringified.
      localStorage.setItem('Authorization', JSON.stringify(t))
      for (const [k, v] of Object.entries(s as Record<string, unknown>)) localStorage.setItem(k, JSON.stringify(v))
    },
    [token, storage] as const,
  )
  // The init script has to be registered before this navigation, or the app would start signed
  // out.
  await page.goto(standin.appUrl)
  await page.waitForFunction(() => !!(window as unknown as Win).__orvane)
  await switchTab(page, 'pages/index/index')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
}

/**
 * Finds a screen by its path whether or not another screen covers it, so one locator stays usable
 * after going forward and back. It matches more than one element when the same path stands on the
 * stack twice; visiblePage is needed then.
 */
const screen = (page: Page, p: string) => page.locator(`.page-host[data-page="pages/car/${p}"]`)

/** A cash order of the demo station in supply. */
async function supplying(standin: StandIn, over: object = {}): Promise<any> {
  // Fields in `over` win because they are spread last, and the merge is shallow: a given grade
  // replaces the whole grade. The percent sign in the requirement is there to be carried through
  // the page query and compared at the far end.
  const o = await standin.control<{ id: number }>('POST', '/orders/material', {
    transaction_mode: 2,
    status: 1,
    project_name: '滨江学校体育馆',
    grade: { name: '商品混凝土', type: { grade: 'C35' }, requirement: '抗渗 50%' },
    ...over,
  })
  return o
}

/** The station's common trucks in their dispatch order, as the service answers the station's user. */
async function truckQueue(standin: StandIn): Promise<any[]> {
  // Asks the service's own route instead of the table, so the tests get the order the service
  // gives. The limit of 500 keeps the whole demo queue on one page.
  return (
    await standin.app.inject({
      method: 'GET',
      url: '/api/v2/seller/vehicle/common?page=1&limit=500',
      headers: { apisecret: '0123456789abcdef0123456789abcdef', authorization: issueToken(standin.app.ctx, 1) },
    })
  ).json().data.list
}

/** Every truck of the demo back from its trips: the queue is all idle but the faulty 浙A56789. */
function freeAllTrucks(standin: StandIn): void {
  // Trips in status 0 to 4 are the ones that keep a truck busy. The rows are deleted, not
  // completed; trips in status 5 stay.
  standin.app.ctx.db.prepare('DELETE FROM transport WHERE status BETWEEN 0 AND 4').run()
}

test('a common-vehicle dispatch from the to-do tab: first truck of the queue, preselected driver, checks, one request, the result and its buttons', async ({
  page,
  standin,
}) => {
  // The order has to exist before the app starts, so that the to-do tab finds it on its first
  // load.
  const order = await supplying(standin)
  await start(page, standin)
  const todo = page.locator('.page-host[data-page="pages/index/index"]')
  await todo.locator('[data-todo-tab="2"]').click()
  const row = todo.locator(`.card[data-list="2"][data-id="${order.id}"]`)
  await row.getByRole('button', { name: '派车' }).click()
  await page.getByTestId('pop-dispatch').getByRole('button', { name: '下一步' }).click()
  const s = screen(page, 'sendCar')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/car/sendCar')

  await expect(s.getByTestId('dispatch-order')).toContainText('工程名称：滨江学校体育馆')
  // The array form also checks the count: the project name may be drawn once and no more.
  await expect(s.getByTestId('dispatch-order').locator('.pname')).toHaveText(['滨江学校体育馆'])
  await expect(s.getByTestId('grade')).toHaveText('商品混凝土 C35')
  await expect(s.getByTestId('line-picker')).toHaveText('1号')
  await expect(s.getByTestId('way')).toHaveText('商混站派送')
  // the only idle truck of the demo heads the queue, with its one main driver marked
  const card = s.getByTestId('vehicle-card')
  await expect(card).toContainText('浙A67890')
  await expect(card).toContainText('空闲中')
  await expect(card).toContainText('核载：16m³')
  await expect(s.getByTestId('driver-0')).toHaveAttribute('data-marked', '1')
  await expect(s.getByTestId('driver-0')).toContainText('司机1 空闲中')
  await expect(s.getByTestId('driver-0')).toContainText('冯师傅 13700000006')

  const confirm = s.getByTestId('confirm-dispatch')
  await confirm.click()
  await expect(toast(page)).toHaveText('请填写方量')
  // Zero is not an empty field, so it passes the first check and meets the second, with a message
  // of its own.
  await s.getByTestId('volume').fill('0')
  await confirm.click()
  await expect(toast(page)).toHaveText('请填写正确的方量')
  await s.getByTestId('volume').fill('12.5')

  // production line 2
  await s.getByTestId('line-picker').click()
  // Narrowed to the visible popup, so a closed picker left in the page cannot be matched.
  const picker = page.locator('.van-popup--bottom:visible')
  // The anchors make the whole label match, so a label that merely contains 2号 would not be taken.
  await picker.locator('.van-picker-column__item', { hasText: /^2号$/ }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(s.getByTestId('line-picker')).toHaveText('2号')

  // "取消" sends nothing; "确认" sends exactly one request
  await confirm.click()
  const ask = dialog(page, 'confirm-delivery')
  await expect(ask).toContainText('是否确认信息填写无误')
  await expect(ask).toContainText('并选择该车辆派车？')
  await ask.getByTestId('dialog-link').click()
  await expect(ask).toBeHidden()
  // Also proves that the two volume checks above ran in the app: neither attempt reached the
  // service.
  expect(await requests(standin, 'POST', '/seller/transport')).toHaveLength(0)
  await confirm.click()
  // The double click checks that a second press on the confirm button does not dispatch a second
  // trip.
  await ask.getByTestId('dialog-ok').dblclick()

  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/car/success')
  const sent = await requests(standin, 'POST', '/seller/transport')
  expect(sent).toHaveLength(1)
  // The volume goes out as the typed text and the line as its label, while the ids are numbers.
  // Truck 6 and driver 6 are the preselected pair that the card showed.
  expect(sent[0]!.body).toEqual({
    project_bill_id: null,
    material_bill_id: order.id,
    transport_way: 1,
    vehicle_id: 6,
    driver_user: 6,
    fixup_cube: '12.5',
    product_line: '2号',
  })
  // The service stores numbers: '2号' became 2 and '12.5' became 12.5, on a new trip in status 0.
  expect(standin.app.ctx.db.prepare('SELECT status, plate_number, product_line, fixup_cube FROM transport WHERE material_bill_id = ?').all(order.id)).toEqual([
    { status: 0, plate_number: '浙A67890', product_line: 2, fixup_cube: 12.5 },
  ])

  // the result replaced the dispatch screen and holds the order as it came
  expect(await stackPaths(page)).toEqual(['pages/index/index', 'pages/car/success'])
  const r = screen(page, 'success')
  await expect(r.getByText('派车成功')).toBeVisible()
  await expect(r).toContainText('司机将收到该车次订单通知')
  await expect(r).toContainText('请等待司机接单，并合理安排装车时间')
  await expect(r.getByTestId('header-back')).toHaveCount(0)
  // The requirement arrives with its percent sign intact, which a missing or doubled encoding of
  // the query could spoil.
  expect(JSON.parse((await currentQuery(page)).arr).grade.requirement).toBe('抗渗 50%')

  await r.getByTestId('see-trips').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/car/orderList')
  // A plain query value is text, hence String(); the id inside arr further down stays a number,
  // because it went through JSON.
  expect(await currentQuery(page)).toEqual({ id: String(order.id) })
  await page.evaluate(() => (window as unknown as Win).__orvane.router.navigateBack(1))
  await r.getByTestId('dispatch-again').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/car/sendCar')
  expect(JSON.parse((await currentQuery(page)).arr).id).toBe(order.id)
  // the truck just sent is busy now
  await expect(screen(page, 'sendCar').getByTestId('vehicle-card')).not.toContainText('浙A67890')
  await page.evaluate(() => (window as unknown as Win).__orvane.router.navigateBack(1))
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/car/success')
  await r.getByTestId('jump-index').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
})

test('the queue picker: a faulty pick hands nothing back, an added truck is picked and its drivers replace the old ones', async ({ page, standin }) => {
  // With the trips gone several trucks are idle, so the picker has a real choice to offer.
  freeAllTrucks(standin)
  // This registers the truck with the service but does not put it among the station's common
  // trucks; the dialog further down does that. The returned driver ids are in the order given
  // here.
  const { drivers } = await standin.control<{ id: number; drivers: number[] }>('POST', '/vehicles', {
    plate_number: '浙D00001',
    allow_load: 14,
    drivers: [
      { name: '甲师傅', mobile: '13711110001', role: 2 },
      { name: '乙师傅', mobile: '13711110002', role: 2 },
    ],
  })
  const order = await supplying(standin)
  await start(page, standin)
  await openPage(page, 'pages/car/sendCar', { arr: JSON.stringify(order) })
  const s = screen(page, 'sendCar')
  // Read after the setup above, so index 0 is the truck the dispatch screen has to preselect and
  // queue-0 the first row of the picker.
  const queue = await truckQueue(standin)
  const first = queue[0].plate_number as string
  await expect(s.getByTestId('vehicle-card')).toContainText(first)
  await expect(s.getByTestId('driver-0')).toBeVisible()

  await s.getByTestId('other-vehicle').click()
  const q = screen(page, 'choosecard')
  await expect(q.getByTestId('banner')).toContainText('为协调分配车辆供料')
  await expect(q.getByTestId('queue-0')).toHaveAttribute('data-marked', '1')
  await expect(q.getByTestId('queue-0')).toContainText(first)
  // the faulty truck: no cursor, and "选择车辆" hands back nothing
  const faulty = queue.findIndex((v: any) => v.status === 2)
  await expect(q.getByTestId(`queue-${faulty}`)).toContainText('故障中')
  await q.getByTestId(`queue-${faulty}`).click()
  // Clicking the faulty row also takes the mark off the truck chosen before, so nothing is left to
  // hand back.
  await expect(q.locator('[data-marked="1"]')).toHaveCount(0)
  await q.getByTestId('choose-vehicle').click()
  // The picker closes without a choice, and the dispatch screen keeps the truck it had.
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/car/sendCar')
  await expect(s.getByTestId('vehicle-card')).toContainText(first)

  // adding: the service's words for a plate it does not know, then the registered one
  await s.getByTestId('other-vehicle').click()
  await q.getByTestId('add-vehicle-open').click()
  const add = dialog(page, 'add-vehicle')
  // The lower-case letter makes this an unknown plate: neither the app nor the service turns it
  // into the registered 浙D00001.
  await add.getByTestId('add-plate').fill('浙d00001')
  await add.getByTestId('dialog-ok').click()
  await expect(toast(page)).toHaveText('抱歉，该车牌号尚未注册')
  await expect(add).toBeHidden()
  await q.getByTestId('add-vehicle-open').click()
  // The refused plate must not be left in the field when the dialog opens again.
  await expect(add.getByTestId('add-plate')).toHaveValue('')
  await add.getByTestId('add-plate').fill('浙D00001')
  await add.getByTestId('dialog-ok').click()
  // Found by its plate, since the place the service gives a new truck in the queue is not assumed.
  const added = q.locator('.row', { hasText: '浙D00001' })
  await expect(added).toBeVisible()
  await added.click()
  await expect(added).toHaveAttribute('data-marked', '1')
  await q.getByTestId('choose-vehicle').click()

  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/car/sendCar')
  await expect(s.getByTestId('vehicle-card')).toContainText('浙D00001')
  // two idle second drivers: the last one is marked and sent
  await expect(s.getByTestId('driver-1')).toContainText('乙师傅')
  await expect(s.getByTestId('driver-0')).toHaveAttribute('data-marked', '0')
  await expect(s.getByTestId('driver-1')).toHaveAttribute('data-marked', '1')
  await s.getByTestId('volume').fill('8')
  await s.getByTestId('confirm-dispatch').click()
  await dialog(page, 'confirm-delivery').getByTestId('dialog-ok').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/car/success')
  const sent = await requests(standin, 'POST', '/seller/transport')
  // The truck's id is left open, but the driver has to be the second of the two created above, the
  // one marked on the screen.
  expect(sent.map((e) => [e.body.vehicle_id, e.body.driver_user])).toEqual([[expect.any(Number), drivers[1]]])
})

test('a late driver answer for the truck shown before leaves the drivers of the truck picked since', async ({ page, standin }) => {
  freeAllTrucks(standin)
  const order = await supplying(standin)
  await start(page, standin)
  const queue = await truckQueue(standin)
  const [first, second] = [queue[0], queue[1]]
  let held = 0
  // Holds back the driver list of the first truck alone, for 2.5 seconds, so that the second
  // truck's list overtakes it. The counter shows that the slow request really was made.
  await page.route(`**/api/v2/seller/vehicle/${first.vehicle_id}/driver`, async (route) => {
    held++
    await new Promise((r) => setTimeout(r, 2500))
    await route.continue()
  })
  await openPage(page, 'pages/car/sendCar', { arr: JSON.stringify(order) })
  const s = screen(page, 'sendCar')
  await expect(s.getByTestId('vehicle-card')).toContainText(first.plate_number)
  await s.getByTestId('other-vehicle').click()
  const q = screen(page, 'choosecard')
  await q.getByTestId('queue-1').click()
  await q.getByTestId('choose-vehicle').click()
  await expect(s.getByTestId('vehicle-card')).toContainText(second.plate_number)
  // The expected driver comes from the database, so the check does not depend on which truck is
  // second in the queue.
  const own = standin.app.ctx.db
    .prepare('SELECT d.name FROM vehicle_driver vd JOIN driver d ON d.id = vd.driver_user WHERE vd.vehicle_id = ?')
    .get(second.vehicle_id) as { name: string }
  await expect(s.getByTestId('driver-0')).toContainText(own.name)
  expect(held).toBe(1)
  // The hold began before this wait, so 2600 ms outlasts the 2500 ms and leaves the late answer
  // time to arrive.
  await page.waitForTimeout(2600)
  await expect(s.getByTestId('driver-0')).toContainText(own.name)
  // One driver in all: the late list was neither put in place of the current one nor added to it.
  await expect(s.locator('.driver')).toHaveCount(1)
})

test('self-transport: a refusal keeps the input, station delivery then goes without a vehicle, and once free the order completes', async ({
  page,
  standin,
}) => {
  const order = await supplying(standin)
  // A trip in status 2 is still under way, which is what makes the service refuse self-transport
  // for this order.
  const trip = await standin.control<{ id: number }>('POST', `/orders/material/${order.id}/trips`, { status: 2 })
  await start(page, standin)
  await openPage(page, 'pages/car/sendCar', { arr: JSON.stringify(order) })
  const s = screen(page, 'sendCar')
  await expect(s.getByTestId('vehicle-card')).toBeVisible()

  // Picks a transport way and waits until the screen shows it, so that the next step cannot run on
  // the old way.
  const pickWay = async (w: string) => {
    await s.getByTestId('way-picker').click()
    const picker = page.locator('.van-popup--bottom:visible')
    await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${w}$`) }).click()
    await picker.locator('.van-picker__confirm').click()
    await expect(s.getByTestId('way')).toHaveText(w)
  }
  await pickWay('项目方自运')
  await expect(s.getByTestId('own-notice')).toContainText('“项目端自运”的订单，是指无需商混站安排车辆派送，')
  await expect(s.getByTestId('vehicle-section')).toHaveCount(0)
  await expect(s.getByTestId('driver-section')).toHaveCount(0)
  await s.getByTestId('volume').fill('20')
  await s.getByTestId('confirm-dispatch').click()
  const own = dialog(page, 'confirm-own')
  await expect(own).toContainText('订单不可撤回，是否确认')
  await own.getByTestId('dialog-ok').click()
  await expect(toast(page)).toHaveText('本次料单中尚有未完成的车次，无法选择项目方自运')
  await expect(s.getByTestId('volume')).toHaveValue('20')

  // back to station delivery without choosing a vehicle again: empty ids, the service refuses
  await pickWay('商混站派送')
  await s.getByTestId('confirm-dispatch').click()
  await dialog(page, 'confirm-delivery').getByTestId('dialog-ok').click()
  await expect(toast(page)).toHaveText('请选择车辆')
  const sent = await requests(standin, 'POST', '/seller/transport')
  // Way 2 is self-transport and way 1 station delivery. Choosing self-transport emptied both ids,
  // and going back did not restore them, so the second request carries empty strings too.
  expect(sent.map((e) => [e.body.transport_way, e.body.vehicle_id, e.body.driver_user])).toEqual([
    [2, '', ''],
    [1, '', ''],
  ])

  // Status 5 ends the open trip, so the request refused before is now accepted. The volume of 20
  // is still in the field and is not typed again.
  await standin.control('POST', `/trips/${trip.id}`, { status: 5 })
  await pickWay('项目方自运')
  await s.getByTestId('confirm-dispatch').click()
  await own.getByTestId('dialog-ok').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/car/selfsuccess')
  const r = screen(page, 'selfsuccess')
  await expect(r.getByText('订单完成')).toBeVisible()
  await expect(r).toContainText('本次“项目方自运”订单已完成')
  // The order was created in status 1; accepting self-transport completes it at once, without a
  // trip being driven.
  expect((standin.app.ctx.db.prepare('SELECT status FROM material_bill WHERE id = ?').get(order.id) as { status: number }).status).toBe(2)

  // "继续派车" opens the dispatch again for the completed order; the service has the last word
  await r.getByTestId('dispatch-again').click()
  const again = screen(page, 'sendCar')
  await expect(again.getByTestId('dispatch-order')).toContainText('滨江学校体育馆')
  await again.getByTestId('volume').fill('5')
  await again.getByTestId('confirm-dispatch').click()
  await dialog(page, 'confirm-delivery').getByTestId('dialog-ok').click()
  // The dispatch screen still opens and sends for an order in status 2; the refusal is the
  // service's.
  await expect(toast(page)).toHaveText('该料单已完成，无法继续派车')
})

test('common vehicles: add, select in order, delete, and a station without vehicles dispatches nothing', async ({ page, standin }) => {
  // Registered with the service but not yet a common truck, so the list below starts with the six
  // of the demo.
  await standin.control('POST', '/vehicles', { plate_number: '浙E00001', drivers: [{ name: '丙师傅', mobile: '13711110003' }] })
  await start(page, standin)
  const todo = page.locator('.page-host[data-page="pages/index/index"]')
  await todo.getByTestId('todo-cars').click()
  const c = screen(page, 'carList')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/car/carList')
  await expect(c.locator('.tile')).toHaveCount(6)
  await expect(c.getByTestId('tile-5')).toContainText('故障中')

  // add: a lower-case plate is sent as typed and refused in the service's words
  await c.getByTestId('add-vehicle-open').click()
  const add = dialog(page, 'add-vehicle')
  await add.getByTestId('dialog-ok').click()
  // An empty plate keeps the dialog open and sends nothing: the log compared further down holds
  // just the two typed plates.
  await expect(add).toBeVisible()
  await add.getByTestId('add-plate').fill('浙e00001')
  await add.getByTestId('dialog-ok').click()
  const result = dialog(page, 'add-result')
  await expect(result).toContainText('添加失败')
  await expect(result).toContainText('抱歉，该车牌号尚未注册')
  await result.getByTestId('dialog-ok').click()
  await c.getByTestId('add-vehicle-open').click()
  await add.getByTestId('add-plate').fill('浙E00001')
  await add.getByTestId('dialog-ok').click()
  await expect(result).toContainText('添加成功')
  await result.getByTestId('dialog-close').click()
  await expect(c.locator('.tile')).toHaveCount(7)
  expect((await requests(standin, 'POST', '/seller/vehicle/common')).map((e) => e.body.plate_number)).toEqual(['浙e00001', '浙E00001'])

  // edit mode: B, A, C chosen; the back icon leaves edit mode and keeps the frames
  const ids = await c.locator('.tile').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice(5))))
  const [a, b, cc] = [ids[0]!, ids[1]!, ids[2]!]
  // Outside edit mode a click on a tile must not choose it.
  await c.getByTestId(`tile-${a}`).click()
  await expect(c.getByTestId(`tile-${a}`)).toHaveAttribute('data-chosen', '0')
  await c.getByTestId('edit').click()
  await expect(c.getByTestId('edit')).toHaveCount(0)
  // Chosen out of their order on the screen, so that the delete request can show whether it
  // follows the order of choosing.
  for (const id of [b, a, cc]) await c.getByTestId(`tile-${id}`).click()
  // In edit mode the header's back icon ends the mode instead of leaving the page, so the path
  // stays the same.
  await c.getByTestId('header-back').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/car/carList')
  await expect(c.getByTestId(`tile-${b}`)).toHaveAttribute('data-chosen', '1')
  // The check marks belong to edit mode, while the choice itself outlives it: on return all three
  // are still marked.
  await expect(c.getByTestId('tile-check')).toHaveCount(0)
  await c.getByTestId('edit').click()
  await expect(c.getByTestId('tile-check')).toHaveCount(3)
  await c.getByTestId('delete').click()
  const del = dialog(page, 'delete-confirm')
  await expect(del).toContainText('是否确认删除车辆？')
  await del.getByTestId('dialog-ok').click()
  await expect(c.locator('.tile')).toHaveCount(4)
  // One request carries all ids as a single comma-separated text, in the order b, a, cc.
  expect((await requests(standin, 'DELETE', '/seller/vehicle/common')).map((e) => e.body)).toEqual([{ id: `${b},${a},${cc}` }])
  // The deletion ended edit mode and cleared the choice, so the mode is entered again and a delete
  // with nothing chosen is turned down.
  await c.getByTestId('edit').click()
  await c.getByTestId('delete').click()
  await expect(toast(page)).toHaveText('请先选择一项再进行删除')

  // remove the rest: the empty screen
  for (const id of await c.locator('.tile').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!))) await c.getByTestId(id).click()
  await c.getByTestId('delete').click()
  await del.getByTestId('dialog-ok').click()
  await expect(c.getByTestId('empty')).toContainText('您暂时还没有添加常用车辆')
  await expect(c.getByTestId('edit')).toHaveCount(0)
  await expect(c.getByTestId('add-vehicle-open')).toHaveText('添加常用车辆')

  // dispatch with no vehicle at all: the empty state, the grey button, null ids and the service's refusal
  const order = await supplying(standin)
  await openPage(page, 'pages/car/sendCar', { arr: JSON.stringify(order) })
  const s = screen(page, 'sendCar')
  await expect(s.getByTestId('no-vehicle')).toContainText('抱歉，您还没有添加任何车辆信息')
  await expect(s.getByTestId('driver-hint')).toContainText('选择车辆后，系统将自动匹配')
  // Grey is a matter of looks here: the button still opens the confirmation and the request still
  // goes out.
  await expect(s.getByTestId('confirm-dispatch')).toHaveClass(/grey/)
  await s.getByTestId('volume').fill('6')
  await s.getByTestId('confirm-dispatch').click()
  await dialog(page, 'confirm-delivery').getByTestId('dialog-ok').click()
  await expect(toast(page)).toHaveText('请选择车辆')
  const sent = await requests(standin, 'POST', '/seller/transport')
  // Without any truck the ids are null, unlike the empty strings sent after a switch away from
  // self-transport.
  expect(sent.map((e) => [e.body.vehicle_id, e.body.driver_user])).toEqual([[null, null]])

  // adding from the dispatch screen: a refusal reloads nothing, a success reloads at once and again
  // when its popup closes; the production lines stay listed once each
  const loads = async () => (await requests(standin, 'GET', '/seller/vehicle/common')).length
  // Taken after the screen has loaded, so the later counts measure just the reloads caused by
  // adding.
  const before = await loads()
  await s.getByTestId('add-vehicle-open').click()
  await add.getByTestId('add-plate').fill('浙Z00000')
  await add.getByTestId('dialog-ok').click()
  await expect(result).toContainText('抱歉，该车牌号尚未注册')
  await result.getByTestId('dialog-ok').click()
  await expect(result).toBeHidden()
  // Checked after the refusal popup has closed, since closing the popup after a success does cause
  // a reload.
  expect(await loads()).toBe(before)
  await s.getByTestId('add-vehicle-open').click()
  await expect(add.getByTestId('add-plate')).toHaveValue('')
  await add.getByTestId('add-plate').fill('浙E00001')
  await add.getByTestId('dialog-ok').click()
  await expect(result).toContainText('添加成功')
  // The new truck is already on the card while the success popup is still open; this is the first
  // of the two reloads.
  await expect(s.getByTestId('vehicle-card')).toContainText('浙E00001')
  await expect(s.getByTestId('driver-0')).toHaveAttribute('data-marked', '1')
  await expect(s.getByTestId('driver-0')).toContainText('丙师傅')
  await result.getByTestId('dialog-ok').click()
  await expect.poll(loads).toBe(before + 2)
  await s.getByTestId('line-picker').click()
  // The full list is compared, so lines added again by the repeated loads would fail here.
  await expect(page.locator('.van-popup--bottom:visible .van-picker-column__item')).toHaveText(['1号', '2号', '3号'])
})

test('temporary dispatch: the history, the untouched form, the trip id handed on, sharing each trip with its driver', async ({ page, standin }) => {
  const order = await supplying(standin)
  // Eight entries, from 浙A12340 with phone 13900000000 to 浙H12347 with 13900000007. The screen
  // offers seven of them.
  const history = 'ABCDEFGH'.split('').map((x, i) => ({ car_n: `浙${x}1234${i}`, car_phone: `1390000000${i}` }))
  await start(page, standin, { mycarinfo: history })
  // With project_bill_id 0 the form sends project_id instead, so 77 appears as the project_bill_id
  // of the request.
  await openPage(page, 'pages/car/temCar', { arr: JSON.stringify({ ...order, project_bill_id: 0, project_id: 77 }) })
  const t = screen(page, 'temCar')
  await expect(t.getByTestId('history-entry')).toHaveCount(7)
  await expect(t.getByTestId('history-entry').first()).toHaveText('浙A12340')
  await expect(t.getByTestId('confirm-dispatch')).toHaveClass(/grey/)

  // nothing filled in: "川" + "A", no phone, no volume go out as they are
  await t.getByTestId('confirm-dispatch').click()
  await expect(toast(page)).toHaveText('请填写方量')
  // Unlike on the ordinary dispatch screen, the empty volume is sent, and the message comes after
  // a logged request. The variable is read again at the end, hence let.
  let sent = await requests(standin, 'POST', '/seller/transport')
  expect(sent[0]!.body).toEqual({
    project_bill_id: 77,
    material_bill_id: order.id,
    is_temp: 1,
    driver_mobile: '',
    plate_number: '川A',
    fixup_cube: '',
    product_line: '1号',
  })

  // Index 2 is 浙C12342, which is split over three fields: the province sign, the letter and the
  // remaining digits.
  await t.getByTestId('history-entry').nth(2).click()
  await expect(t.getByTestId('plate-1')).toHaveValue('浙')
  await expect(t.getByTestId('plate-2')).toHaveValue('C')
  await expect(t.getByTestId('plate-3')).toHaveValue('12342')
  await expect(t.getByTestId('driver-phone')).toHaveValue('13900000002')
  // Changing the digits makes a plate that is not in the history, so the dispatch has to add a new
  // entry.
  await t.getByTestId('plate-3').fill('99999')
  await t.getByTestId('volume').fill('9')
  await expect(t.getByTestId('confirm-dispatch')).not.toHaveClass(/grey/)
  await t.getByTestId('confirm-dispatch').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/car/temsuccess')
  const firstTrip = standin.app.ctx.db.prepare('SELECT id, plate_number, is_temp FROM transport WHERE material_bill_id = ?').get(order.id) as {
    id: number
    plate_number: string
    is_temp: number
  }
  expect(firstTrip).toMatchObject({ plate_number: '浙C99999', is_temp: 1 })
  // The result receives the order as it was, with the new trip's id added as carid; the share link
  // is built from that trip id.
  expect(JSON.parse((await currentQuery(page)).arr)).toMatchObject({ id: order.id, carid: firstTrip.id, project_id: 77 })
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('mycarinfo')!))
  // The new plate goes to the front and the list is cut to eight: one new entry and the first
  // seven old ones, so 浙H12347 drops out.
  expect(stored.map((e: { car_n: string }) => e.car_n)).toEqual(['浙C99999', ...history.slice(0, 7).map((h) => h.car_n)])

  const r = screen(page, 'temsuccess')
  await expect(r.getByText('临时车次，派车成功')).toBeVisible()
  await expect(r).toContainText('完成司机实名认证并完善车辆信息')
  await expect(r.getByTestId('see-trips')).toHaveCount(0)
  // drawn as every result screen: outlined, filled, a text link; the white page reaches the bottom
  await expect(r.getByTestId('share-driver')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await expect(r.getByTestId('share-driver').locator('img')).toHaveAttribute('src', 'static/images/car/share.svg')
  await expect(r.getByTestId('dispatch-again')).toHaveCSS('background-color', 'rgb(60, 120, 210)')
  await expect(r.getByTestId('jump-index')).toHaveClass('link')
  const pageBox = (await visiblePage(page).boundingBox())!
  const whiteBox = (await r.locator('.result').boundingBox())!
  // Compares the bottom edges of the white area and the page; under two pixels of difference is
  // allowed for rounding.
  expect(Math.abs(whiteBox.y + whiteBox.height - (pageBox.y + pageBox.height))).toBeLessThan(2)
  // the share service is loaded with the screen that shares
  await page.evaluate(() => (window as unknown as Win).__orvane.share.record())
  await r.getByTestId('share-driver').click()
  const pop = dialog(page, 'share-popup')
  await expect(pop).toContainText('分享到')
  await pop.locator('[data-share="wechat"]').click()
  await expect(pop).toBeHidden()

  // a second temporary dispatch from the result: its own trip is shared, by QQ this time
  await r.getByTestId('dispatch-again').click()
  // The first form was replaced by its result, so this path stands on the stack once and the
  // locator is unambiguous.
  const t2 = screen(page, 'temCar')
  await expect(t2.getByTestId('history-entry').first()).toHaveText('浙C99999')
  await t2.getByTestId('plate-3').fill('88888')
  await t2.getByTestId('driver-phone').fill('13611112222')
  await t2.getByTestId('volume').fill('7')
  await t2.getByTestId('confirm-dispatch').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/car/temsuccess')
  // The highest id is the trip just created, as both trips belong to the same order.
  const secondTrip = (standin.app.ctx.db.prepare('SELECT MAX(id) AS id FROM transport WHERE material_bill_id = ?').get(order.id) as { id: number }).id
  expect(secondTrip).not.toBe(firstTrip.id)
  // The second result lies on top of the first, so from here the share button is taken from
  // visiblePage; the locator by path would match both screens.
  expect(await stackPaths(page)).toEqual(['pages/index/index', 'pages/car/temsuccess', 'pages/car/temsuccess'])
  await visiblePage(page).getByTestId('share-driver').click()
  await pop.locator('[data-share="qq"]').click()

  const calls = await page.evaluate(() => (window as unknown as Win).__orvane.share.calls())
  const common = { title: '新的车次待接单', summary: '您有一条车次订单待接单，请查看订单信息', imageUrl: 'static/images/car/driver_icon.png' }
  // Each link must hold the trip of the result it was shared from. The two providers also differ
  // in type, 0 for weixin and 1 for qq, while scene, title, summary and picture are the same.
  expect(calls).toEqual([
    { provider: 'weixin', scene: 'WXSceneSession', type: 0, href: `${standin.url}/share/transport/temp/${firstTrip.id}/order`, ...common },
    { provider: 'qq', scene: 'WXSceneSession', type: 1, href: `${standin.url}/share/transport/temp/${secondTrip}/order`, ...common },
  ])
  sent = await requests(standin, 'POST', '/seller/transport')
  // Three in all: the one refused for its missing volume and the two that made trips.
  expect(sent).toHaveLength(3)
})
