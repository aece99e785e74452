/*
 * Drives the order edit, rejection, cancellation and remark forms through a real browser page and
 * compares what they show with what they send. A test first places an order through the service's
 * control calls, or settles a cash order by writing straight to its database, then signs in, opens
 * the detail page and reaches the form from there. After a tap on the form, the assertions look at
 * three places: the toast or popup, the page stack with its queries, and the request bodies logged
 * by the service. The order must be in its wanted state before the detail page opens, because the
 * forms start from what was loaded. Some tests change the database midway to turn a refusal into a
 * success.
 */
import type { Page } from '@playwright/test'
import { test, expect, appStarted, back, host, openPage, openSignedIn, projectInProgress, requests, stack, toast, visiblePage, type StandIn } from './fixtures'

const DAILY = 'pages/material/materialDetail'
const CASH = 'pages/material/moneyMaterialDetail'

async function start(page: Page, standin: StandIn): Promise<void> {
  await openSignedIn(page, standin)
  await appStarted(page)
}

/**
 * page.evaluate passes a single argument into the browser, so event and payload travel as one
 * tuple. The payload is serialised on the way, so it has to be plain data.
 */
const emit = (page: Page, event: string, payload: unknown) => page.evaluate(([e, p]) => (window as any).__orvane.bus.$emit(e, p), [event, payload] as const)

/** The bodies of the requests of one method the app sent to a path. */
async function bodies(standin: StandIn, method: string, path: string): Promise<any[]> {
  // Gives the bodies in the order of the request log, which is why callers can read the latest
  // with at(-1). Requests that the service refused are included as well.
  return (await requests(standin, method, path)).map((e) => e.body)
}

async function placeDaily(standin: StandIn, body: Record<string, unknown> = {}): Promise<{ id: number }> {
  // The overrides are spread last, so a caller's field wins over the defaults. The project is
  // looked up even if the caller passes its own project_bill_id.
  return standin.control('POST', '/orders/material', { transaction_mode: 1, project_bill_id: await projectInProgress(standin), ...body })
}

/** How and where a daily order is poured, and whom the driver calls. */
const POURING = { pour_way: '泵送', pour_position: '楼板', slump: '180', contact: '王工', tel: '13900000001' }

/** Signs in, opens the daily order and taps its edit: the edit form. */
async function editDaily(page: Page, standin: StandIn, id: number) {
  await start(page, standin)
  await openPage(page, DAILY, { id })
  await host(page, DAILY).getByTestId('act-edit').click()
  // The locator is resolved only when used, so the form may still be loading here; the caller's
  // first expect does the waiting.
  return host(page, 'pages/material/set')
}

/** A cash order priced and settled: paid by Alipay (mode 1) or accepted without payment (mode 4). */
async function settledCash(standin: StandIn, mode: 1 | 4, body: Record<string, unknown> = {}): Promise<{ id: number }> {
  // Creates the order through the control call, then forces the settled columns by SQL, skipping
  // the steps of pricing and paying. The run arguments follow the order of the question marks.
  // Mode 1 gives price 33, other amount 10 and payable 1000 with is_pay 1; mode 4 gives zero for
  // all four. Both end with status 1 and payment_status 1, so only the amounts, is_pay and
  // payment_mode tell them apart.
  const bill = await standin.control<{ id: number }>('POST', '/orders/material', { transaction_mode: 2, ...body })
  const paid = mode === 1
  standin.app.ctx.db
    .prepare(
      `UPDATE material_bill SET status = 1, taking_time = ?, pricing_status = 2, is_pay = ?, price = ?, other_amount = ?,
    payable_amount = ?, order_status = 2, payment_status = 1, payment_mode = ?, payment_time = ? WHERE id = ?`,
    )
    .run(Date.now(), paid ? 1 : 0, paid ? 33 : 0, paid ? 10 : 0, paid ? 1000 : 0, mode, Date.now(), bill.id)
  return bill
}

/** Pick an entry of the open Vant picker by its text and confirm. */
async function pick(page: Page, text: string): Promise<void> {
  const picker = page.locator('.van-popup:visible .van-picker')
  // The text is escaped and anchored so that only a whole entry matches. In M7.5外抹 a bare dot
  // would accept any character, and an unanchored 1日 would also hit 31日.
  const exact = new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)
  await picker.locator('.van-picker-column__item', { hasText: exact }).first().click()
  // the picked entry has come to rest in the middle before the confirmation
  await expect(picker.locator('.van-picker-column__item--selected', { hasText: exact }).first()).toBeVisible()
  await picker.locator('.van-picker__confirm').click()
  // Waiting for the popup to go matters for the next call: the picker locator takes any visible
  // popup, and a closing one could be matched together with the next.
  await expect(picker).toBeHidden()
}

test('the daily edit: filled from the order, changed with pickers, chips and the map point, checked, confirmed and sent whole', async ({ page, standin }) => {
  // The address holds a percent sign, an ampersand and a hash, which have a meaning in URLs. It
  // must survive the way to the form and later the query of the map page.
  const bill = await placeDaily(standin, {
    status: 1,
    use_cube: 36,
    delivery_time: '2026/05/01 08:30',
    remark: '夜间',
    address: '西湖区 50% & 东 #3',
    grade: { name: '湿拌砂浆', type: { grade: 'M10砌筑' }, requirement: '' },
    ...POURING,
  })
  const f = await editDaily(page, standin, bill.id)
  await expect(f.locator('h1')).toHaveText('料单修改')
  await expect(f.getByTestId('project')).toHaveText('城东花园二期')
  await expect(f.getByTestId('address')).toHaveText('西湖区 50% & 东 #3')
  await expect(f.getByTestId('volume')).toHaveValue('36')
  // The stored time is split over four buttons: 2026/05/01 08:30 becomes year, month, day and a
  // combined hour and minute.
  await expect(f.locator('.picks button')).toHaveText(['2026年', '05月', '01日', '08:30时'])
  await expect(f.getByTestId('kind-pick')).toHaveText('湿拌砂浆')
  await expect(f.getByTestId('grade-pick')).toHaveText('M10砌筑')
  await expect(f.getByTestId('need-text')).toHaveText('请填写添加剂等信息（选填）')
  await expect(f.getByTestId('map')).toHaveAttribute('src', /zoom=12/)

  // A mortar order still offers the nine concrete keywords until a kind is picked.
  await f.getByTestId('need').click()
  const need = page.getByTestId('need-popup')
  await expect(need.getByTestId('chip')).toHaveCount(9)
  // Tapping the same chip twice appends it twice rather than switching it off, and the cancel
  // button closes the popup without dropping what was tapped. The anchored pattern matches the
  // chip whose text is P6 alone.
  await need.getByTestId('chip').filter({ hasText: /^P6$/ }).click()
  await need.getByTestId('chip').filter({ hasText: /^P6$/ }).click()
  await need.getByTestId('need-cancel').click()
  await expect(f.getByTestId('need-text')).toHaveText('P6,P6')

  // A kind picked resets grade and keywords together.
  await f.getByTestId('kind-pick').click()
  await pick(page, '商品混凝土')
  // Going to concrete and back to mortar shows that the grade falls to the first choice of the new
  // kind, C30 and then M5砌筑; the order's original M10砌筑 is not restored.
  await expect(f.getByTestId('grade-pick')).toHaveText('C30')
  await f.getByTestId('kind-pick').click()
  await pick(page, '湿拌砂浆')
  await expect(f.getByTestId('grade-pick')).toHaveText('M5砌筑')
  await f.getByTestId('grade-pick').click()
  await pick(page, 'M7.5外抹')
  await f.getByTestId('need').click()
  // With the kind now picked as mortar, five keywords are offered instead of nine. The reset
  // concerns the offered list: the two P6 chosen before stay in the text and turn up in the body
  // sent below.
  await expect(need.getByTestId('chip')).toHaveText(['P6', 'P8', 'P10', '膨胀', '纤维'])
  await need.getByTestId('chip').filter({ hasText: '膨胀' }).click()
  await need.getByTestId('need-ok').click()
  await f.getByTestId('year').click()
  await pick(page, '2027')
  await f.getByTestId('day').click()
  await pick(page, '31日')
  await f.getByTestId('time').click()
  // Confirmed without choosing an entry, so the time stays at 08:30. With the month untouched too,
  // the pickers yield 2027-05-31 08:30.
  await page.locator('.van-popup:visible .van-picker__confirm').click()

  // The map picker opens with the point; the point it hands back replaces address and picture.
  await f.getByTestId('place').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/mapsearch')
  // The top of the page stack is the map page, and its query must carry the address with the
  // special characters intact.
  expect((await stack(page)).at(-1)!.query).toMatchObject({ add: '西湖区 50% & 东 #3' })
  await back(page)
  // The test goes back first and then raises the event itself, so no point has to be picked on a
  // real map. The form is still alive under the map page and listens for it.
  await emit(page, 'savei', { latitude: 31.23, longitude: 121.47, address: '上海市黄浦区' })
  await expect(f.getByTestId('address')).toHaveText('上海市黄浦区')
  // Longitude comes before latitude in the picture's URL, the reverse of the event's field order.
  // The comma may be plain or percent-encoded.
  await expect(f.getByTestId('map')).toHaveAttribute('src', /121\.47%2C31\.23|121\.47,31\.23/)

  // The checks in order; nothing is sent while one fails.
  await f.getByTestId('volume').fill('')
  await f.getByTestId('slump').fill('')
  await f.getByTestId('save').click()
  await expect(toast(page)).toHaveText('使用方量不能为空')
  await f.getByTestId('volume').fill('40.5')
  await f.getByTestId('save').click()
  await expect(toast(page)).toHaveText('坍塌度不能为空')
  await f.getByTestId('slump').fill('160±20')
  expect(await bodies(standin, 'POST', `/seller/material/${bill.id}`)).toHaveLength(0)

  await f.getByTestId('save').click()
  const confirm = page.getByTestId('confirm-popup')
  // The first round ends with cancel and the second with ok. The single body expected further down
  // shows that cancelling sent nothing.
  await expect(confirm.locator('.confirm-line')).toHaveText(['请确保与项目方达成一致', '本次订单的修改，系统将会发送通知', '给施工方，确认修改并保存？'])
  await confirm.getByTestId('confirm-cancel').click()
  await expect(confirm).toBeHidden()
  await f.getByTestId('save').click()
  await confirm.getByTestId('confirm-ok').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/setsuccess')
  // The success page replaces the form in the stack instead of lying above it, so going back from
  // it leads to the detail page and not to an already saved form.
  expect((await stack(page)).map((p) => p.path)).toEqual(['pages/index/index', DAILY, 'pages/material/setsuccess'])
  expect((await stack(page)).at(-1)!.query).toEqual({ id: String(bill.id) })
  // An exact comparison of the whole body, so an extra or missing field fails. The volume goes out
  // as a number while the slump stays text. The grade is an underscore-joined string ending in the
  // keywords, P6 twice from the cancelled popup and 膨胀 from the confirmed one. The date has dashes
  // and seconds, unlike the stored form.
  expect(await bodies(standin, 'POST', `/seller/material/${bill.id}`)).toEqual([
    {
      lng: 121.47,
      lat: 31.23,
      address: '上海市黄浦区',
      use_cube: 40.5,
      grade: '28_20_P6,P6,膨胀',
      delivery_time: '2027-05-31 08:30:00',
      pour_way: '泵送',
      pour_position: '楼板',
      slump: '160±20',
      contact: '王工',
      tel: '13900000001',
      remark: '夜间',
    },
  ])
  await back(page)
  await expect(host(page, DAILY).getByTestId('grade')).toHaveText('湿拌砂浆M7.5外抹')
})

test('a daily order saved unchanged keeps a grade and a delivery time the pickers cannot show', async ({ page, standin }) => {
  // The kind 砂浆 and the date with month 13 and day 40 are deliberately outside what the pickers
  // offer. The form has to display them as they are rather than snap to a nearby entry.
  const grade = { name: '砂浆', type: { grade: 'M10砌筑' }, requirement: '' }
  const bill = await placeDaily(standin, {
    status: 1,
    grade,
    delivery_time: '2021/13/40 08:00',
    ...POURING,
  })
  const f = await editDaily(page, standin, bill.id)
  await expect(f.locator('.picks button')).toHaveText(['2021年', '13月', '40日', '08:00时'])
  await expect(f.getByTestId('kind-pick')).toHaveText('砂浆')
  await expect(f.getByTestId('grade-pick')).toHaveText('M10砌筑')
  await f.getByTestId('save').click()
  await page.getByTestId('confirm-ok').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/setsuccess')
  // Untouched values go back in their stored shape: the grade as an object instead of a joined
  // string, the time with slashes and no seconds. Converting them regardless would alter an order
  // that nobody edited.
  expect((await bodies(standin, 'POST', `/seller/material/${bill.id}`))[0]).toMatchObject({ grade, delivery_time: '2021/13/40 08:00' })
  await back(page)
  await expect(host(page, DAILY).getByTestId('grade')).toHaveText('砂浆M10砌筑')
})

test('a refused daily save keeps the popup and the form; a tap on the header goes back; no sign-in leads to the welcome screen', async ({ page, standin }) => {
  const bill = await placeDaily(standin, { status: 1, grade: { name: '商品混凝土', requirement: '' } })
  const f = await editDaily(page, standin, bill.id)
  // No strength grade: the grade picker shows none (nothing is made up for it).
  await expect(f.getByTestId('kind-pick')).toHaveText('商品混凝土')
  await expect(f.getByTestId('grade-pick')).toHaveText('')
  // A trip is added while the form is already open, so the form knows nothing of it and the
  // refusal comes from the service.
  await standin.control('POST', `/orders/material/${bill.id}/trips`, { status: 0 })
  await f.getByTestId('save').click()
  await page.getByTestId('confirm-ok').click()
  // The request has to be seen before looking for toasts. A check for zero toasts passes at once
  // and would prove nothing if it ran before the save went out.
  await expect.poll(async () => (await bodies(standin, 'POST', `/seller/material/${bill.id}`)).length).toBe(1)
  await expect(page.getByTestId('confirm-popup')).toBeVisible()
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.getByTestId('confirm-close').click()
  await f.locator('.page-header .title').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', DAILY)

  // Without both coordinates the map picker does not open.
  await openPage(page, 'pages/material/set', { arr: JSON.stringify({ id: bill.id, lat: '', lng: 120.1, address: '未定位的工地' }) })
  const blind = visiblePage(page)
  await expect(blind.getByTestId('address')).toHaveText('未定位的工地')
  await expect(blind.getByTestId('map')).toHaveCount(0)
  await blind.getByTestId('place').click()
  // A navigation that must not happen cannot be awaited, so the test allows a short fixed time
  // before checking that the page is unchanged.
  await page.waitForTimeout(300)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/set')
  await back(page)

  // The sign-in is dropped only now, since the steps above need it. The next form to open finds no
  // token and leads to the login page with a toast.
  await page.evaluate(() => localStorage.removeItem('Authorization'))
  await openPage(page, 'pages/material/set', { arr: '{}' })
  await expect(toast(page)).toHaveText('请登录后查看')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/login/index')
})

test('the cash edit: volume read-only, the remark labelled 特殊要求, the time sent without seconds, a refusal told', async ({ page, standin }) => {
  const bill = await settledCash(standin, 1, {
    delivery_time: '2021/05/06 08:30',
    use_cube: 20,
    grade: { name: '湿拌砂浆', type: { grade: 'M10砌筑' }, requirement: '' },
  })
  await start(page, standin)
  await openPage(page, CASH, { id: bill.id })
  await host(page, CASH).getByTestId('act-edit').click()
  const f = host(page, 'pages/material/setmoney')
  await expect(f.locator('h1')).toHaveText('现金料单修改')
  await expect(f.getByTestId('volume-text')).toHaveText('20')
  // The volume is plain text here and the input of the daily form is absent, yet the value is
  // still part of the body sent below.
  await expect(f.getByTestId('volume')).toHaveCount(0)
  await expect(f.locator('.label', { hasText: '特殊要求' })).toHaveCount(2)
  await expect(f.getByTestId('kind-pick')).toHaveText('湿拌砂浆')
  await expect(f.getByTestId('grade-pick')).toHaveText('M10砌筑')

  // An active trip makes the service refuse the change. Unlike the daily form, this one shows the
  // service's message, and the popup stays open for another try.
  await standin.control('POST', `/orders/material/${bill.id}/trips`, { status: 0 })
  await f.getByTestId('save').click()
  await page.getByTestId('confirm-ok').click()
  await expect(toast(page)).toHaveText('该料单已安排车次，无法修改')
  await expect(page.getByTestId('confirm-popup')).toBeVisible()
  // Setting the trip to -2 lifts the refusal, so the second tap on the same open popup succeeds
  // without refilling the form.
  standin.app.ctx.db.prepare('UPDATE transport SET status = -2 WHERE material_bill_id = ?').run(bill.id)
  await page.getByTestId('confirm-ok').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/setmoneysuccess')
  expect((await stack(page)).at(-1)!.query).toEqual({ id: String(bill.id) })
  const sent = await bodies(standin, 'POST', `/seller/material/${bill.id}`)
  // The refused attempt is logged too, which makes two bodies; the second is the accepted one. Its
  // time turned from 2021/05/06 08:30 into 2021-05-06 08:30, with dashes but no seconds.
  expect(sent).toHaveLength(2)
  expect(sent[1]).toMatchObject({ use_cube: 20, grade: '28_3', delivery_time: '2021-05-06 08:30' })
})

test('rejection: the reason as chosen, the rejected order opens above the form, a repeat is refused with its message', async ({ page, standin }) => {
  const bill = await placeDaily(standin)
  await start(page, standin)
  await openPage(page, DAILY, { id: bill.id })
  await host(page, DAILY).getByTestId('act-reject').click()
  const f = host(page, 'pages/material/cancelmoneyMaterial')
  await expect(f.locator('h1')).toHaveText('料单拒接')
  await expect(f.getByTestId('reason')).toHaveText(['天气原因', '机械设备原因', '工期改变', '其他原因'])
  await expect(f.getByTestId('reason').first()).toHaveAttribute('aria-checked', 'true')
  await expect(f.getByTestId('reason-text')).toBeHidden()
  // The fourth reason opens the free text, and confirming it empty is refused. The text typed next
  // is hidden once the first reason is chosen again, and the body then carries the chosen reason,
  // not the hidden text.
  await f.getByTestId('reason').nth(3).click()
  await f.getByTestId('confirm').click()
  await expect(toast(page)).toHaveText('取消订单的原因不能为空')
  await f.getByTestId('reason-text').fill('搅拌机故障')
  await f.getByTestId('reason').nth(0).click()
  await expect(f.getByTestId('reason-text')).toBeHidden()
  await f.getByTestId('confirm').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', DAILY)
  await expect(visiblePage(page).getByTestId('status')).toHaveText('已取消')
  // The id is a string because the form takes it from the page query, where values are text.
  expect(await bodies(standin, 'POST', '/seller/material/todo/reject')).toEqual([{ id: String(bill.id), cancel_remark: '天气原因' }])

  await back(page)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/cancelmoneyMaterial')
  // The form is still in the stack with its state, so the text typed before the first rejection is
  // there again. Confirming it sends a second request, which the service refuses because the order
  // has already been handled.
  await f.getByTestId('reason').nth(3).click()
  await expect(f.getByTestId('reason-text')).toHaveValue('搅拌机故障')
  await f.getByTestId('confirm').click()
  await expect(toast(page)).toHaveText('该料单已处理，无法拒接')
  expect((await bodies(standin, 'POST', '/seller/material/todo/reject')).at(-1)).toEqual({ id: String(bill.id), cancel_remark: '搅拌机故障' })

  // A list number other than 1 and 4 sends nothing.
  await openPage(page, 'pages/material/cancelmoneyMaterial', { id: bill.id, sel: 2 })
  // The earlier rejection form is still in the stack, so last() selects the one just opened. The
  // count of two below comes from the accepted rejection and the refused repeat; this tap adds
  // none.
  await host(page, 'pages/material/cancelmoneyMaterial').last().getByTestId('confirm').click()
  await page.waitForTimeout(300)
  expect(await bodies(standin, 'POST', '/seller/material/todo/reject')).toHaveLength(2)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/cancelmoneyMaterial')

  const cash = await standin.control<{ id: number }>('POST', '/orders/material', { transaction_mode: 2 })
  // With sel 4 the same form handles a cash order, and the result opens on the cash detail page.
  // No reason is tapped, because the first one is preselected.
  await openPage(page, 'pages/material/cancelmoneyMaterial', { id: cash.id, sel: 4 })
  await visiblePage(page).getByTestId('confirm').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', CASH)
  expect((await stack(page)).at(-1)!.query).toEqual({ id: String(cash.id) })
})

test("cancelling a daily order: a reason of blanks is sent as typed and the result takes the form's place", async ({ page, standin }) => {
  const bill = await placeDaily(standin, { status: 1 })
  await start(page, standin)
  await openPage(page, DAILY, { id: bill.id })
  await host(page, DAILY).getByTestId('cancel-order').click()
  const f = host(page, 'pages/material/cancel')
  await expect(f.locator('h1')).toHaveText('取消料单')
  await f.getByTestId('reason').nth(3).click()
  // Three blanks pass the check for an empty reason, and the body must hold all three, so the text
  // is neither trimmed nor replaced.
  await f.getByTestId('reason-text').fill('   ')
  await f.getByTestId('confirm').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/success')
  expect((await stack(page)).map((p) => p.path)).toEqual(['pages/index/index', DAILY, 'pages/material/success'])
  expect(await bodies(standin, 'POST', `/seller/material/${bill.id}/cancel`)).toEqual([{ id: String(bill.id), cancel_remark: '   ' }])
})

test('cancelling a cash order: amounts, payment and notice by how it was paid, then the result by showid', async ({ page, standin }) => {
  const free = await settledCash(standin, 4)
  const paid = await settledCash(standin, 1)
  // An extra amount of 25.5 is attached to the paid order only. The form adds it to the payable
  // 1000 and shows 1025.50; price 33 and other amount 10 are displayed but do not enter that sum.
  standin.app.ctx.db.prepare('INSERT INTO difference (material_bill_id, amount, order_status, create_time) VALUES (?, 25.5, 0, ?)').run(paid.id, Date.now())
  await start(page, standin)

  await openPage(page, CASH, { id: paid.id })
  await host(page, CASH).getByTestId('cancel-order').click()
  let f = host(page, 'pages/material/cancelMaterial')
  await expect(f.getByTestId('price')).toHaveText('￥33')
  await expect(f.getByTestId('other')).toHaveText('￥10')
  await expect(f.getByTestId('difference')).toHaveText('￥25.5')
  await expect(f.getByTestId('total')).toHaveText('￥1025.50')
  await expect(f.getByTestId('payment')).toHaveText('支付宝')
  await expect(f.getByTestId('notice')).toHaveText('订单取消后，货款将在7天内自动退还给项目端用户，请谨慎操作，并提前与项目端做好沟通。')
  await standin.control('POST', `/orders/material/${paid.id}/trips`, { status: 0 })
  await f.getByTestId('confirm').click()
  await expect(toast(page)).toHaveText('该料单已安排车次，无法取消')
  // The same lifting of the refusal as in the cash edit: the trip goes to -2, and confirming again
  // on the unchanged form succeeds.
  standin.app.ctx.db.prepare('UPDATE transport SET status = -2 WHERE material_bill_id = ?').run(paid.id)
  await f.getByTestId('confirm').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/successcancel')
  expect((await stack(page)).at(-1)!.query).toEqual({ id: String(paid.id), showid: '1' })

  await openPage(page, CASH, { id: free.id })
  // The paid order's pages may still be in the document, so last() picks those of the order opened
  // now. The variable f is reassigned for the same reason.
  await host(page, CASH).last().getByTestId('cancel-order').click()
  f = host(page, 'pages/material/cancelMaterial').last()
  await expect(f.getByTestId('difference')).toHaveCount(0)
  await expect(f.getByTestId('total')).toHaveText('￥0')
  await expect(f.getByTestId('payment')).toHaveText('商混站确认无需付款')
  await expect(f.getByTestId('notice')).toHaveText('请提前与项目端做好沟通，并请谨慎操作。')
  await f.getByTestId('reason').nth(2).click()
  await f.getByTestId('confirm').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/successcancel')
  // The result page is told by showid how the order was settled: 1 for the paid order, 2 for the
  // one accepted without payment.
  expect((await stack(page)).at(-1)!.query).toEqual({ id: String(free.id), showid: '2' })
  // The id is a number here, whereas the daily cancel form sends it as a string; toEqual would
  // fail if the two were mixed up.
  expect(await bodies(standin, 'POST', `/seller/material/${free.id}/cancel`)).toEqual([{ id: free.id, cancel_remark: '工期改变' }])
})

test('the dispatch remark opens empty, takes at most 200 characters, and the detail shows it after the save', async ({ page, standin }) => {
  const bill = await placeDaily(standin, { status: 1 })
  standin.app.ctx.db.prepare("UPDATE material_bill SET seller_remark = '旧备注' WHERE id = ?").run(bill.id)
  await start(page, standin)
  await openPage(page, DAILY, { id: bill.id })
  await expect(host(page, DAILY).getByTestId('remark-box')).toContainText('旧备注')
  await host(page, DAILY).getByTestId('remark-box').click()
  const f = host(page, 'pages/material/addmark')
  await expect(f.locator('h1')).toHaveText('编辑备注')
  // The old remark shows on the detail page but is not loaded into the form, so saving at once is
  // refused as empty instead of storing the old text again.
  await expect(f.getByTestId('remark')).toHaveValue('')
  await f.getByTestId('save').click()
  await expect(toast(page)).toHaveText('请填写备注信息')
  // 199 characters plus two make 201, one over the limit. The last one is cut and 间 remains as
  // number 200, so the distinct ending shows exactly where the text stops.
  await f.getByTestId('remark').fill('夜'.repeat(199) + '间浇')
  await expect(f.getByTestId('remark')).toHaveValue('夜'.repeat(199) + '间')
  await f.getByTestId('save').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', DAILY)
  await expect(host(page, DAILY).getByTestId('remark-box')).toContainText('夜'.repeat(199) + '间')
})
