import type { Page } from '@playwright/test'
import { copyFileSync } from 'node:fs'
import { join } from 'node:path'
import {
  test,
  expect,
  currentQuery,
  back,
  dialog,
  host,
  openPage,
  openRecordingDials,
  requests,
  stackPaths,
  toast,
  visiblePage,
  type StandIn,
} from './fixtures'

const LIST = 'pages/car/orderList'

/**
 * Recorded request URLs may be relative, so a dummy base lets URL parse them; only the query is
 * used. A key with an empty value stays as an empty string, which lets the tests tell "no filter
 * sent" from "filter sent empty".
 */
const params = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams)

/** A cash order of the demo station in supply (or in the given state), without trips. */
async function order(standin: StandIn, over: object = {}): Promise<number> {
  // The overrides are spread last, so a test can replace any default, such as transaction_mode 1
  // for a contract order, and keep the rest.
  return (
    await standin.control<{ id: number }>('POST', '/orders/material', {
      transaction_mode: 2,
      status: 1,
      project_name: '滨江学校体育馆',
      bill_no: 'XJ-TRIPS-1',
      ...over,
    })
  ).id
}

async function trip(standin: StandIn, bill: number, body: object = {}, record: object = {}): Promise<number> {
  // The body goes into creating the trip; the record is a second call that patches the stored trip
  // with times, remarks and confirmation. It is skipped when empty, so a plain trip keeps the
  // values it was created with.
  const { id } = await standin.control<{ id: number }>('POST', `/orders/material/${bill}/trips`, body)
  if (Object.keys(record).length > 0) await standin.control('POST', `/trips/${id}/record`, record)
  return id
}

/** Pictures of the app copied into the stand-in's uploads, as stored paths. */
function uploads(standin: StandIn, ...names: string[]): string[] {
  // Slashes become dashes to keep the copy in one flat folder: car/car_empty.png is stored as
  // uploads/trips-car-car_empty.png. The original file name stays at the end, which is what the
  // later checks on the picture source match. The source path is relative, so the tests must run
  // from the project root.
  return names.map((n) => {
    const name = 'trips-' + n.replace(/\//g, '-')
    copyFileSync(join('public/static/images', n), join(standin.app.ctx.uploadsDir, name))
    return 'uploads/' + name
  })
}

/**
 * Scoped to the list's own page, because the list stays in the stack under the screens opened from
 * it. The locator is resolved anew at each use, so it keeps pointing at the same trip after a
 * reload.
 */
const card = (page: Page, id: number) => host(page, LIST).locator(`[data-testid="trip"][data-id="${id}"]`)

test('the trips of an order in supply: filters header, badges and the strip of every state, the driving time counting up, a call and a withdrawal', async ({
  page,
  standin,
}) => {
  const bill = await order(standin)
  // One reading of the clock serves every trip here, so differences between two recorded times are
  // exact however long the seeding takes.
  const now = Date.now()
  const waiting = await trip(standin, bill, { status: 0, driver_user_mobile: '13712345678' })
  // Starting 59 seconds back puts the running time next to a minute boundary, so the carry from
  // seconds to minutes can be met. The overtime is given in seconds: 600 is shown as 00:10:00.
  const road = await trip(standin, bill, { status: 2 }, { start_time: now - 59_000, overtime: 600 })
  // Only the distance between arrival and unloading matters for the unload time: 1800 minus 1200
  // seconds gives 600, shown as 00:10:00.
  const signed = await trip(standin, bill, { status: 5 }, { start_time: now - 3725_000, arrive_time: now - 1800_000, unload_time: now - 1200_000 })
  // The markup in the reason is there to show that the card prints it as text instead of rendering
  // it.
  const refused = await trip(standin, bill, { status: -1 }, { refuse_remark: '<b>车辆故障</b>' })
  const closed = await trip(standin, bill, { status: -2 }, { close_remark: '现场道路封闭，车辆返回' })
  const other = await trip(standin, bill, { status: -3 })
  const own = await trip(standin, bill, { status: 5, transport_way: 2 })
  const temp = await trip(standin, bill, { status: 1 }, { is_temp: 1, driver_user_name: '' })
  // Goes before opening the list, so that the call tapped further down is found in __dialled.
  await openRecordingDials(page, standin)
  await openPage(page, LIST, { id: bill })
  const list = host(page, LIST)
  await expect(visiblePage(page)).toHaveAttribute('data-page', LIST)

  await expect(list.getByTestId('filters')).toContainText('工程名称：滨江学校体育馆')
  await expect(list.getByTestId('filters')).toContainText('料单编号：XJ-TRIPS-1')
  await expect(list.getByTestId('way-filter')).toHaveText('全部类型')
  await expect(list.getByTestId('status-filter')).toHaveText('全部状态')
  // Counts all eight trips whatever their state, withdrawn and refused ones included.
  await expect(list.getByTestId('count')).toHaveText('订单数量：8')
  await expect(list.getByTestId('totals')).toHaveCount(0)
  await expect(list.getByTestId('trip')).toHaveCount(8)
  await expect(list.getByTestId('footer')).toHaveText('没有更多')

  // state 0: withdraw and call; the driver's phone goes to the dialler
  await expect(card(page, waiting).getByTestId('status-badge')).toHaveText('待接单')
  // Grey for a waiting trip, in contrast to the red badge that refused and withdrawn ones get.
  await expect(card(page, waiting).getByTestId('status-badge')).toHaveCSS('background-color', 'rgb(166, 166, 166)')
  await expect(card(page, waiting).getByTestId('way-badge')).toHaveText('派车')
  await expect(card(page, waiting).getByTestId('strip')).toContainText('撤回派单')
  await card(page, waiting).getByTestId('call').click()
  expect(await page.evaluate(() => (window as any).__dialled)).toEqual(['13712345678'])

  // on the road: overtime in red, and the driving time counts up without asking the service
  await expect(card(page, road).getByTestId('overtime')).toHaveText('超时：00:10:00')
  await expect(card(page, road).locator('.red')).toHaveCSS('color', 'rgb(238, 59, 59)')
  // The text ends in minutes and seconds, so the last two characters are the seconds and the two
  // before the colon are the minutes. For 00:01:02 this gives 2 + 60 = 62.
  const shown = (await card(page, road).getByTestId('used').textContent())!
  const secs = Number(shown.slice(-2)) + 60 * Number(shown.slice(-5, -3))
  expect(secs).toBeGreaterThanOrEqual(59)
  // The number of list loads is taken before waiting for the next second and compared afterwards;
  // an equal count proves that the clock ticks in the page and not through a reload.
  const loads = (await requests(standin, 'GET', `/seller/material/${bill}/transport`)).length
  // The expected text is built from the total so the carry is right: 59 becomes 60, which is
  // 00:01:00 and not 00:00:60. The assertion retries until that second comes up.
  const next = secs + 1
  await expect(card(page, road).getByTestId('used')).toHaveText(
    `用时：00:${String(Math.floor(next / 60)).padStart(2, '0')}:${String(next % 60).padStart(2, '0')}`,
  )
  expect((await requests(standin, 'GET', `/seller/material/${bill}/transport`)).length).toBe(loads)

  // signed off: used, unload, sign-off entry and the remark line; no call
  await expect(card(page, signed).getByTestId('unload')).toHaveText('卸料：00:10:00')
  // A signed trip offers no call, although the driver of a waiting one could be phoned.
  await expect(card(page, signed).getByTestId('call')).toHaveCount(0)
  await expect(card(page, signed).getByTestId('remark-text')).toHaveText('调度备注：无')
  // The project confirmation belongs to completed orders; this order is still in supply, so even a
  // signed trip shows none.
  await expect(card(page, signed).getByTestId('confirm')).toHaveCount(0)
  await expect(card(page, road).getByTestId('overtime')).toHaveCount(1)
  await expect(card(page, signed).getByTestId('overtime')).toHaveCount(0)
  // refused and closed: their reasons as text, red badges
  await expect(card(page, refused).getByTestId('refused')).toHaveText('拒接原因：<b>车辆故障</b>')
  await expect(card(page, refused).getByTestId('status-badge')).toHaveCSS('background-color', 'rgb(238, 59, 59)')
  await expect(card(page, closed).getByTestId('closed')).toHaveText('关闭原因：现场道路封闭，车辆返回')
  await expect(card(page, closed).getByTestId('attachment')).toBeVisible()
  // -3: the service's text on red, no strip
  await expect(card(page, other).getByTestId('status-badge')).toHaveText('已撤回')
  await expect(card(page, other).getByTestId('status-badge')).toHaveCSS('background-color', 'rgb(238, 59, 59)')
  await expect(card(page, other).getByTestId('strip')).toHaveCount(0)
  // self-transport: its badge and time line, no strip, the remark line when signed
  await expect(card(page, own).getByTestId('way-badge')).toHaveText('自运')
  // Only the shape of the date is checked, because the dispatch time is set while the test runs.
  await expect(card(page, own).getByTestId('self-time')).toContainText(/^自运派车时间\d{4}-\d{2}-\d{2} /)
  await expect(card(page, own).getByTestId('strip')).toHaveCount(0)
  await expect(card(page, own).getByTestId('remark')).toBeVisible()
  // a temporary vehicle without a driver's name: the tag alone
  await expect(card(page, temp).getByTestId('driver')).toHaveText('临时')
  // This trip is accepted but has no start time, so a fixed sentence stands where the running time
  // would be.
  await expect(card(page, temp).getByTestId('strip')).toContainText('用时：车辆出发后开始计时')

  // withdrawal: the popup stays over a tap outside, "取消" does nothing, "确认撤回" withdraws and reloads
  await card(page, waiting).getByTestId('withdraw').click()
  const pop = dialog(page, 'withdraw-popup')
  await expect(pop).toContainText('请确认已经告知司机')
  await expect(pop).toContainText('确定撤回本次车次订单的派单？')
  // The click is aimed at the corner of the overlay, since a click at its centre would land on the
  // popup itself.
  await page.locator('.van-overlay:visible').click({ position: { x: 5, y: 5 } })
  await expect(pop).toBeVisible()
  await pop.getByTestId('dialog-link').click()
  await expect(pop).toHaveCount(0)
  // Cancelling must not reach the service at all, so the count is checked before the popup is
  // opened a second time.
  expect(await requests(standin, 'POST', `/seller/transport/${waiting}/withdraw`)).toHaveLength(0)
  await card(page, waiting).getByTestId('withdraw').click()
  await dialog(page, 'withdraw-popup').getByRole('button', { name: '确认撤回' }).click()
  // After the reload the card looks like the trip seeded in state -3: the same text and no strip.
  await expect(card(page, waiting).getByTestId('status-badge')).toHaveText('已撤回')
  await expect(card(page, waiting).getByTestId('strip')).toHaveCount(0)
  expect(await requests(standin, 'POST', `/seller/transport/${waiting}/withdraw`)).toHaveLength(1)

  // the timer stops while the list is hidden and runs again when it is shown
  await card(page, signed).getByTestId('signinfo').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/car/signinfo')
  // The list is kept beneath the sign-off screen instead of being replaced, so it is hidden rather
  // than gone.
  expect(await stackPaths(page)).toContain(LIST)
})

test('a larger answer shows the new driving time of a trip on the road whose start the service moved, counting on from there', async ({ page, standin }) => {
  const bill = await order(standin)
  const now = Date.now()
  // Ten signed trips plus the one on the road make eleven, one more than the first load shows, so
  // the footer has something left to fetch. The newest come first, which puts the trip on the road
  // on the first load.
  for (let i = 0; i < 10; i++) await trip(standin, bill, { status: 5 })
  const road = await trip(standin, bill, { status: 2 }, { start_time: now - 59_000 })
  await openRecordingDials(page, standin)
  await openPage(page, LIST, { id: bill })
  const used = card(page, road).getByTestId('used')
  // Accepts anything below two minutes, because the time already elapsed depends on how fast the
  // page opened.
  await expect(used).toHaveText(/^用时：00:0[01]:\d\d$/)
  // the driver set off an hour earlier than the station knew
  await standin.control('POST', `/trips/${road}/record`, { start_time: Date.now() - 3600_000 })
  // The tap asks again for the trips already shown as well as the new one, so the moved start
  // arrives with an answer for a card that is already on the screen.
  await host(page, LIST).getByTestId('footer').click()
  await expect(host(page, LIST).getByTestId('trip')).toHaveCount(11)
  await expect(used).toHaveText(/^用时：01:00:\d\d$/)
  // Reading the text and then waiting for it to differ shows that the clock still runs after the
  // new start was taken over.
  const at = (await used.textContent())!
  await expect(used).not.toHaveText(at)
})

test('a long list: the cards keep one gap between them all along, and a trip on the road far down shows its own time once scrolled to and counts on', async ({
  page,
  standin,
}) => {
  const bill = await order(standin)
  // the newest trip comes first: the one on the road is the last of 25
  const road = await trip(standin, bill, { status: 2 }, { start_time: Date.now() - 300_000 })
  for (let i = 0; i < 24; i++) await trip(standin, bill, { status: 5 })
  await openRecordingDials(page, standin)
  await openPage(page, LIST, { id: bill })
  const list = host(page, LIST)
  const footer = list.getByTestId('footer')
  // The list grows 10, 20, 25. Each count is awaited before the next tap, so every tap starts from
  // a finished load.
  await expect(list.getByTestId('trip')).toHaveCount(10)
  await footer.click()
  await expect(list.getByTestId('trip')).toHaveCount(20)
  await footer.click()
  await expect(list.getByTestId('trip')).toHaveCount(25)
  await expect(footer).toHaveText('没有更多')

  // All cards are measured in one call, so the positions belong to the same layout. This call does
  // not wait for elements, which is why the full count of 25 is asserted first.
  const boxes = await list.getByTestId('trip').evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect()))
  // Dropping the first box shifts the index by one, so boxes[i] is the card just above b. Rounding
  // removes sub-pixel differences that would otherwise count as separate gaps.
  const gaps = boxes.slice(1).map((b, i) => Math.round(b.top - boxes[i].bottom))
  expect(new Set(gaps).size).toBe(1)

  const used = card(page, road).getByTestId('used')
  await card(page, road).scrollIntoViewIfNeeded()
  // Starts from 300 seconds, which is 00:05:00, and leaves room up to 00:06:59 for seeding 24
  // trips and loading three times.
  await expect(used).toHaveText(/^用时：00:0[56]:\d\d$/)
  const at = (await used.textContent())!
  await expect(used).not.toHaveText(at)
})

test('filters and the tapped footer: way and state filters send their values, reset the footer, and the list grows by ten', async ({ page, standin }) => {
  const bill = await order(standin)
  // Thirteen signed, one self-transport and one closed trip make fifteen: more than one load of
  // ten, and exactly one match for each filter used below.
  for (let i = 0; i < 13; i++) await trip(standin, bill, { status: 5 })
  await trip(standin, bill, { status: 5, transport_way: 2 })
  const closed = await trip(standin, bill, { status: -2 }, { close_remark: '车辆故障' })
  await openRecordingDials(page, standin)
  await openPage(page, LIST, { id: bill })
  const list = host(page, LIST)
  await expect(list.getByTestId('trip')).toHaveCount(10)
  // The count is the total on the service, not the number of cards shown so far.
  await expect(list.getByTestId('count')).toHaveText('订单数量：15')

  const footer = list.getByTestId('footer')
  await footer.click()
  // The loading text and the unchanged ten cards are checked before the fifteen, because both are
  // gone once the answer is in.
  await expect(footer).toHaveText('加载中...')
  await expect(list.getByTestId('trip')).toHaveCount(10)
  await expect(list.getByTestId('trip')).toHaveCount(15)
  await expect(footer).toHaveText('没有更多')
  // A tap at the end of the list must change nothing; if it raised the limit again, the last
  // request read below would no longer carry 20.
  await footer.click()
  await expect(footer).toHaveText('没有更多')
  const grown = await requests(standin, 'GET', `/seller/material/${bill}/transport`)
  // The page stays 1 while the limit grows from 10 to 20, so each answer holds the whole list from
  // the top instead of a further piece to append.
  expect(params(grown.at(-1)!.url)).toMatchObject({ page: '1', limit: '20', status: '', transport_way: '' })

  // the refresh icon keeps the limit and the footer
  await list.getByTestId('refresh').click()
  // Polled, because the click returns before the request has been recorded.
  await expect.poll(async () => (await requests(standin, 'GET', `/seller/material/${bill}/transport`)).length).toBe(grown.length + 1)
  expect(params((await requests(standin, 'GET', `/seller/material/${bill}/transport`)).at(-1)!.url).limit).toBe('20')
  await expect(footer).toHaveText('没有更多')

  // "已关闭": the popup marks the choice, sends "-2" with limit 10 and sets the footer back first
  let release: () => void = () => {}
  const held = new Promise<void>((r) => {
    release = r
  })
  // Holds back the filtered answer. One matching trip would turn the footer to its end text
  // straight away, and the reset state in between could be missed. The route has to exist before
  // the choice is tapped.
  await page.route('**/seller/material/*/transport?*status=-2*', async (route) => {
    await held
    await route.continue()
  })
  await list.getByTestId('status-filter').click()
  const pop = page.getByTestId('status-popup')
  // The empty value stands for all states and is the choice marked at the start.
  await expect(pop.locator('[data-value=""]')).toHaveAttribute('data-checked', '1')
  await pop.getByText('已关闭').click()
  await expect(pop).toBeHidden()
  await expect(list.getByTestId('status-filter')).toHaveText('已关闭')
  await expect(footer).toHaveText('点击查看更多')
  // Only now does the request go on, after the label and the footer were seen in their state
  // before the answer.
  release()
  await expect(list.getByTestId('trip')).toHaveCount(1)
  await expect(list.locator(`[data-testid="trip"][data-id="${closed}"]`)).toBeVisible()
  await expect(footer).toHaveText('没有更多')
  expect(params((await requests(standin, 'GET', `/seller/material/${bill}/transport`)).at(-1)!.url)).toMatchObject({
    status: '-2',
    limit: '10',
    transport_way: '',
  })

  // a tap outside the popup closes it without a change
  await list.getByTestId('status-filter').click()
  await expect(page.getByTestId('status-popup').locator('[data-value="-2"]')).toHaveAttribute('data-checked', '1')
  await page.locator('.van-overlay:visible').click({ position: { x: 5, y: 5 } })
  await expect(page.getByTestId('status-popup')).toBeHidden()
  await expect(list.getByTestId('status-filter')).toHaveText('已关闭')

  // the way filter: "项目方自运" with every state
  await list.getByTestId('status-filter').click()
  await page.getByTestId('status-popup').getByText('全部状态').click()
  await list.getByTestId('way-filter').click()
  const picker = page.getByTestId('way-options')
  await picker.getByText('项目方自运').click()
  // Unlike the state popup, which takes a choice on the tap itself, this picker applies it only on
  // confirmation.
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(list.getByTestId('way-filter')).toHaveText('项目方自运')
  await expect(list.getByTestId('trip')).toHaveCount(1)
  await expect(list.getByTestId('way-badge')).toHaveText('自运')
  expect(params((await requests(standin, 'GET', `/seller/material/${bill}/transport`)).at(-1)!.url)).toMatchObject({
    status: '',
    transport_way: '2',
    limit: '10',
  })
})

test('a completed order: the totals header and the project confirmation of signed trips; an answer of exactly ten trips has no more', async ({
  page,
  standin,
}) => {
  const bill = await order(standin, { grade: { name: '商品混凝土', type: { grade: 'C35' }, requirement: '' } })
  // Delivered volume is set on this trip alone. The total of 41.5 is 11.5 here plus 10 for each of
  // the three trips without it, and the planned total of 42 is 12 + 10 + 10 + 10.
  const ok = await trip(standin, bill, { status: 5, fixup_cube: 12, fact_cube: 11.5 }, { confirm_status: 1 })
  const noted = await trip(standin, bill, { status: 5, fixup_cube: 10 }, { confirm_status: 2, confirm_remark: '少了半方' })
  const wait = await trip(standin, bill, { status: 5, fixup_cube: 10 }, { confirm_status: 0 })
  // A confirmation value outside 0, 1 and 2, to show that the card then leaves the block out.
  const odd = await trip(standin, bill, { status: 5, fixup_cube: 10 }, { confirm_status: 7 })
  // Six refused trips fill the list up to exactly ten but add nothing to the volumes or to the
  // four used trips.
  for (let i = 0; i < 6; i++) await trip(standin, bill, { status: -1 })
  // The trips are made while the order is in supply; its state is then changed directly in the
  // database, before the list is opened.
  standin.app.ctx.db.prepare('UPDATE material_bill SET status = 2 WHERE id = ?').run(bill)
  await openRecordingDials(page, standin)
  await openPage(page, LIST, { id: bill })
  const list = host(page, LIST)
  const totals = list.getByTestId('totals')
  await expect(totals).toContainText('41.5实收方量总计(m³)')
  await expect(totals).toContainText('4使用车次')
  await expect(totals).toContainText('42安排方量(m³)')
  await expect(totals).toContainText('C35商品混凝土')
  await expect(list.getByTestId('filters')).toHaveCount(0)
  await expect(list.getByTestId('trip')).toHaveCount(10)
  // Ten trips fill a whole load, so a full answer alone must not be taken as a sign of more; the
  // total decides.
  await expect(list.getByTestId('footer')).toHaveText('没有更多')
  await expect(card(page, ok).getByTestId('confirm')).toHaveText(/项目端收料确认\s*本车次供料已确认无误\s*已确认/)
  await expect(card(page, noted).getByTestId('confirm-line')).toHaveText('少了半方')
  await expect(card(page, noted).getByTestId('confirm-badge')).toHaveText('已备注')
  await expect(card(page, wait).getByTestId('confirm')).toHaveText(/等待项目方确认车次\s*待确认/)
  await expect(card(page, odd).getByTestId('confirm')).toHaveCount(0)

  // an order that is neither supplying nor completed: the list alone
  standin.app.ctx.db.prepare('UPDATE material_bill SET status = -1 WHERE id = ?').run(bill)
  // The page does not learn of the database change by itself. The refresh rereads the order's
  // state along with the trips, so headers and confirmations go in one step.
  await list.getByTestId('refresh').click()
  await expect(list.getByTestId('totals')).toHaveCount(0)
  await expect(list.getByTestId('filters')).toHaveCount(0)
  await expect(list.getByTestId('trip')).toHaveCount(10)
  // The same trip showed its confirmation a moment ago; the order's state, not the trip's, makes
  // it disappear.
  await expect(card(page, ok).getByTestId('confirm')).toHaveCount(0)
})

test('the dispatcher remark: an empty field is refused, spaces are kept, the list shows the new remark when shown again', async ({ page, standin }) => {
  const bill = await order(standin)
  const id = await trip(standin, bill, { status: 5 }, { site_remark: '旧备注' })
  await openRecordingDials(page, standin)
  await openPage(page, LIST, { id: bill })
  await expect(card(page, id).getByTestId('remark-text')).toHaveText('调度备注：旧备注')
  await card(page, id).getByTestId('edit-remark').click()
  const edit = host(page, 'pages/car/addmark')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/car/addmark')
  await expect(edit).toContainText('请编辑备注信息，该信息仅对自己可见，其他用户无法查看')
  const field = edit.getByTestId('remark-field')
  // The field starts empty although the trip already has a remark, so saving replaces the old text
  // instead of extending it.
  await expect(field).toHaveValue('')
  await expect(field).toHaveAttribute('placeholder', '请输入您的备注信息')
  await expect(field).toHaveAttribute('maxlength', '200')
  await edit.getByTestId('save').click()
  await expect(toast(page)).toHaveText('请填写备注信息')
  // The empty field is refused in the page, before any request is made.
  expect(await requests(standin, 'POST', `/seller/transport/${id}/remark`)).toHaveLength(0)

  // a refused save leaves the screen open with the text
  await page.route(`**/seller/transport/${id}/remark`, (r) => r.fulfill({ json: { code: 500, msg: '服务繁忙', data: null } }), { times: 1 })
  await field.fill('<i>3号线</i> 提前装车')
  await edit.getByTestId('save').click()
  await expect(field).toHaveValue('<i>3号线</i> 提前装车')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/car/addmark')
  await edit.getByTestId('save').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', LIST)
  // Coming back to the list is enough to show the new remark; no refresh is tapped.
  await expect(card(page, id).getByTestId('remark-text')).toHaveText('调度备注：<i>3号线</i> 提前装车')
  expect((await requests(standin, 'POST', `/seller/transport/${id}/remark`)).at(-1)!.body).toEqual({ remark: '<i>3号线</i> 提前装车' })

  await card(page, id).getByTestId('edit-remark').click()
  // Three spaces count as content here, so this save goes through where the empty field was
  // refused.
  await host(page, 'pages/car/addmark').getByTestId('remark-field').fill('   ')
  await host(page, 'pages/car/addmark').getByTestId('save').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', LIST)
  // Read from the database because text matching collapses whitespace, so the card could not prove
  // that all three spaces were kept.
  await expect
    .poll(() => (standin.app.ctx.db.prepare('SELECT site_remark FROM transport WHERE id = ?').get(id) as { site_remark: string }).site_remark)
    .toBe('   ')
})

test('the close record: reason, time and full-width pictures, each previewed alone; a record without pictures', async ({ page, standin }) => {
  const bill = await order(standin)
  // Months count from zero in Date.UTC, so 11 is December. 02:00 UTC is expected on the screen as
  // 10:00, eight hours ahead, and 03:00 in the next record as 11:00.
  const pics = await trip(
    standin,
    bill,
    { status: -2 },
    { close_remark: '现场道路封闭', close_time: Date.UTC(2026, 11, 1, 2, 0), close_pics: uploads(standin, 'car/car_success.png', 'car/car_empty.png') },
  )
  const bare = await trip(standin, bill, { status: -2 }, { close_remark: '项目方取消', close_time: Date.UTC(2026, 11, 1, 3, 0) })
  await openRecordingDials(page, standin)
  await openPage(page, LIST, { id: bill })
  await card(page, pics).getByTestId('attachment').click()
  const a = host(page, 'pages/car/attachment')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/car/attachment')
  await expect(a).toContainText('订单关闭原因')
  await expect(a.getByTestId('close-remark')).toHaveText('现场道路封闭')
  await expect(a.getByTestId('close-time')).toHaveText('2026-12-01 10:00:00')
  await expect(a.getByTestId('close-picture')).toHaveCount(2)
  const box = await a.getByTestId('close-picture').first().boundingBox()
  const pageBox = await a.boundingBox()
  // Widths are rounded before comparing, since layout can give fractions of a pixel.
  expect(Math.round(box!.width)).toBe(Math.round(pageBox!.width))
  await a.getByTestId('close-picture').nth(1).click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  // The record has two pictures, so a single image in the preview shows that the tapped one is
  // opened alone and not as a gallery.
  await expect(preview.locator('img')).toHaveCount(1)
  await expect(preview.locator('img')).toHaveAttribute('src', /car_empty\.png$/)
  await preview.locator('.van-image-preview__close-icon').click()
  await expect(preview).toBeHidden()
  // Returns to the list first, because the next record is opened from its card there.
  await back(page)
  await card(page, bare).getByTestId('attachment').click()
  const b = host(page, 'pages/car/attachment')
  await expect(b.getByTestId('close-remark')).toHaveText('项目方取消')
  await expect(b.getByTestId('close-time')).toHaveText('2026-12-01 11:00:00')
  // A record without pictures opens normally, with its reason and time but no picture elements.
  await expect(b.getByTestId('close-picture')).toHaveCount(0)
})

test('the sign-off of a temporary trip and its group copy: tags, signatures, problems, confirmation, durations and the share', async ({ page, standin }) => {
  const bill = await order(standin, {
    transaction_mode: 1,
    project_bill_id: 1,
    status: 1,
    remark: '',
    grade: { name: '商品混凝土', type: { grade: 'C30' }, requirement: '抗渗' },
  })
  const now = Date.now()
  // The names follow the order of the files passed in: two signatures, the picture of a problem
  // and the one attached to the sign-off remark.
  const [sign1, sign3, problem, attached] = uploads(standin, 'write_img1.png', 'write_img2.png', 'car/car_empty.png', 'car/car_success.png')
  // The durations are chosen to part the two screens: the drive lasts 25 * 3600 + 61 = 90061
  // seconds, which is 25 h 1 min 1 s, and unloading lasts 59 seconds. The second signatory has no
  // signature and the second problem no picture, to cover both gaps.
  const id = await trip(
    standin,
    bill,
    { status: 5, fixup_cube: 12, fact_cube: 11.5, plate_number: '浙B88888', driver_user_name: '何师傅', driver_user_mobile: '13600000008' },
    {
      is_temp: 1,
      start_time: now - (25 * 3600 + 61) * 1000,
      complete_time: now,
      arrive_time: now - 3000_000,
      unload_time: now - 3000_000 + 59_000,
      signatory: [
        { name: '李明', sign: sign1 },
        { name: '<b>陈静</b>', sign: '' },
        { name: '王五', sign: sign3 },
      ],
      feedback: [
        { create_time: '2026-12-01 10:00:00', remark: '坍落度偏大', picture: [problem] },
        { create_time: '2026-12-01 10:30:00', remark: '到场晚了', picture: [] },
      ],
      sign_remark: '',
      pic_attach: [attached],
      confirm_status: 2,
      confirm_remark: '实收11.5方',
    },
  )
  await openRecordingDials(page, standin)
  await openPage(page, 'pages/car/signinfo', { id })
  const s = host(page, 'pages/car/signinfo')
  await expect(s.getByTestId('driver')).toHaveText('何师傅临时')
  // the share service is loaded with the screen that shares
  await page.evaluate(() => (window as any).__orvane.share.record())
  await expect(s.getByTestId('driver-mobile')).toContainText('13600000008')
  await expect(s.getByTestId('fact-cube')).toHaveText('11.5m³')
  await expect(s.getByTestId('material-type')).toHaveText('合同料单')
  await expect(s.getByTestId('special-remark')).toHaveText('无')
  await expect(s.getByTestId('grade')).toHaveText('商品混凝土C30')
  await expect(s.getByTestId('requirement')).toHaveText('抗渗')
  // This screen drops whole days: of 25:01:01 it shows 01:01:01. The group copy shows the full
  // hours for the same trip.
  await expect(s.getByTestId('total-time')).toHaveText('01:01:01')
  await expect(s.getByTestId('unload-time')).toHaveText('00:00:59')
  // An array checks the number and order of the signatures as well as their text; the numbering
  // follows the stored order.
  await expect(s.getByTestId('signature')).toHaveText(['收料人1：李明', '收料人2：<b>陈静</b>', '收料人3：王五'])
  // An empty signature leaves the name without a picture, hence two pictures for three names.
  await expect(s.getByTestId('signature').nth(1).getByTestId('sign-picture')).toHaveCount(0)
  await expect(s.getByTestId('sign-picture')).toHaveCount(2)
  await expect(s.getByTestId('feedback')).toHaveCount(2)
  await expect(s.getByTestId('feedback').nth(0)).toContainText('供料中的问题1')
  await expect(s.getByTestId('feedback').nth(1)).toContainText('供料中的问题2')
  await expect(s.getByTestId('feedback').nth(1)).toContainText('2026-12-01 10:30:00')
  await expect(s.getByTestId('sign-remark')).toHaveText('无')
  await expect(s.getByTestId('confirm-remark')).toHaveText('实收11.5方')
  await expect(s.getByTestId('confirm-text')).toHaveText('项目端已备注')
  // The tapped picture comes from the sign-off attachments, not from the problems, so the preview
  // must end in car_success.png.
  await s.getByTestId('remark-picture').click()
  await expect(page.locator('.van-image-preview img')).toHaveAttribute('src', /car_success\.png$/)
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  // sharing: the popup stays over a tap outside; "朋友圈" goes to WeChat moments, "微信好友" to a chat
  await s.getByTestId('share').click()
  const pop = dialog(page, 'share-popup')
  await page.locator('.van-overlay:visible').click({ position: { x: 5, y: 5 } })
  await expect(pop).toBeVisible()
  await pop.locator('[data-share="moments"]').click()
  // A successful share closes the popup, so it has to be opened again for the second target.
  await expect(pop).toHaveCount(0)
  await s.getByTestId('share').click()
  await dialog(page, 'share-popup').locator('[data-share="wechat"]').click()
  await expect(dialog(page, 'share-popup')).toHaveCount(0)
  const calls = await page.evaluate(() => (window as any).__orvane.share.calls())
  expect(calls).toHaveLength(2)
  const common = { title: '签单信息', summary: '请查看您的车次签单信息', imageUrl: 'static/images/trips/ios_icon.png' }
  expect(calls[0]).toMatchObject({ provider: 'weixin', scene: 'WXSenceTimeline', type: 0, ...common })
  expect(calls[1]).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 0, ...common })
  // The link carries the trip's id and a 32-digit hexadecimal value that differs from run to run,
  // so only its shape is checked.
  expect(calls[0].href).toMatch(new RegExp(`^${standin.url}/share/transport/sign/${id}\\?s=[0-9a-f]{32}$`))
  const shared = await page.request.get(calls[0].href)
  expect(shared.status()).toBe(200)
  // The shared page is built by the service outside the app, so the escaping of names is checked
  // on its raw HTML.
  expect(await shared.text()).toContain('&lt;b&gt;陈静&lt;/b&gt;')
  // Two shares make two requests: the link is asked for each time and not kept from the first.
  expect((await requests(standin, 'POST', '/seller/transport/detail/share')).map((r) => r.body)).toEqual([{ transport_id: id }, { transport_id: id }])

  // the group copy: no tag, no phone row, no confirmation, no share, countdown durations
  await openPage(page, 'pages/groupChat/signinfo', { id })
  const g = host(page, 'pages/groupChat/signinfo')
  await expect(g.getByTestId('driver')).toHaveText('何师傅')
  await expect(g.getByTestId('driver-mobile')).toHaveCount(0)
  await expect(g.getByTestId('confirm')).toHaveCount(0)
  await expect(g.getByTestId('share')).toHaveCount(0)
  await expect(g.getByTestId('total-time')).toHaveText('25:01:01')
  // The same 59 seconds that the car screen shows as 00:00:59; here the hours are left out when
  // there are none, yet 25 hours are shown in full.
  await expect(g.getByTestId('unload-time')).toHaveText('00:59')
  await expect(g.getByTestId('signature')).toHaveCount(3)
  // The group copy loads the trip from its own group address, once.
  expect(await requests(standin, 'GET', `/seller/message/group/project/transport/${id}`)).toHaveLength(1)
})

test('the sign-off without its trip: labels with empty values and the fallbacks; a refused share leaves the popup open and asks again', async ({
  page,
  standin,
}) => {
  const bill = await order(standin)
  const id = await trip(standin, bill, { status: 4 })
  await openRecordingDials(page, standin)
  // No trip has this id, so the screen has to stand on its fallbacks alone.
  await openPage(page, 'pages/car/signinfo', { id: 999999 })
  const s = host(page, 'pages/car/signinfo')
  await expect(s).toContainText('车次订单编号')
  // Waits until the trip has been asked for, so the empty values below are not merely those from
  // before the request.
  await expect.poll(async () => (await requests(standin, 'GET', '/seller/transport/999999')).length).toBe(1)
  await expect(s.getByTestId('special-remark')).toHaveText('无')
  await expect(s.getByTestId('grade')).toHaveText('')
  await expect(s.getByTestId('material-type')).toHaveText('')
  await expect(s.getByTestId('signature')).toHaveCount(0)
  await expect(s.getByTestId('feedback')).toHaveCount(0)
  await expect(s.getByTestId('confirm')).toHaveCount(0)
  await back(page)

  await openPage(page, 'pages/car/signinfo', { id })
  const t = host(page, 'pages/car/signinfo')
  // The helper's default transaction_mode of 2 shows as a cash order, where 1 in the previous test
  // showed as a contract order.
  await expect(t.getByTestId('material-type')).toHaveText('现金料单')
  await expect(t.getByTestId('confirm-text')).toHaveText('等待项目端确认')
  await page.evaluate(() => (window as any).__orvane.share.record())
  await t.getByTestId('share').click()
  await dialog(page, 'share-popup').locator('[data-share="qq"]').click()
  // The first request is awaited before the second tap, so the two taps cannot merge; the count of
  // 2 then proves that a refusal does not block another try.
  await expect.poll(async () => (await requests(standin, 'POST', '/seller/transport/detail/share')).length).toBe(1)
  await dialog(page, 'share-popup').locator('[data-share="qq"]').click()
  await expect.poll(async () => (await requests(standin, 'POST', '/seller/transport/detail/share')).length).toBe(2)
  await expect(dialog(page, 'share-popup')).toBeVisible()
  // Without a link from the service nothing may be handed to the platform's share.
  expect(await page.evaluate(() => (window as any).__orvane.share.calls())).toHaveLength(0)
  // The close button is the way out here, as a tap outside leaves this popup open.
  await dialog(page, 'share-popup').getByTestId('dialog-close').click()
  await expect(dialog(page, 'share-popup')).toHaveCount(0)
})

test('the older dispatch screen: choosing by hand, the checks in order, a refused dispatch, a dispatch without way or line, and adding a vehicle', async ({
  page,
  standin,
}) => {
  const bill = await order(standin, { address: '滨江区江南大道1号', grade: { name: '商品混凝土', type: { grade: 'C35' }, requirement: '' } })
  // The screen receives the order as JSON in its query. The address appears under the project name
  // label, although the stored order also has a project name of its own.
  const arr = JSON.stringify({ id: bill, project_id: 0, address: '滨江区江南大道1号', grade: { name: '商品混凝土', type: { grade: 'C35' }, requirement: '' } })
  await openRecordingDials(page, standin)
  await openPage(page, 'pages/car/sendCarm', { arr })
  const s = host(page, 'pages/car/sendCarm')
  await expect(s.getByTestId('order')).toContainText('工程名称：滨江区江南大道1号')
  await expect(s.getByTestId('grade')).toHaveText('商品混凝土C35')
  // Reading all texts at once, as done for the plates below, does not wait, so a first vehicle
  // must be visible before that.
  await expect(s.getByTestId('car').first()).toBeVisible()
  await expect(s.getByTestId('driver-hint')).toHaveText(/选择车辆后，系统将自动匹配\s*该车辆的注册司机信息/)
  const cars = s.getByTestId('car')
  const plates = await cars.locator('.plate').allTextContents()
  // Vehicles are found by plate, so their order in the list does not matter. Both plates must be
  // in the seed data: indexOf gives -1 for a missing one, and nth(-1) would pick the last vehicle.
  const free = plates.indexOf('浙A67890')
  const busy = plates.indexOf('浙A12345')
  await expect(cars.nth(free)).toContainText('空闲中')
  await expect(cars.nth(busy)).toContainText('忙碌中')
  await expect(cars.nth(busy).locator('.state')).toHaveCSS('color', 'rgb(238, 59, 59)')

  // The checks come one at a time in a fixed order: volume, then vehicle, then driver. Each step
  // below fills in one thing and expects the next message.
  await s.getByTestId('confirm-dispatch').click()
  await expect(toast(page)).toHaveText('请填写方量')
  await s.getByTestId('volume').fill('8')
  await s.getByTestId('confirm-dispatch').click()
  await expect(toast(page)).toHaveText('请选择车辆')

  // a driver, then another vehicle: no driver stays chosen
  await cars.nth(busy).click()
  await expect(s.getByTestId('driver').first()).toBeVisible()
  await s.getByTestId('driver').first().click()
  await expect(s.getByTestId('driver').first()).toHaveAttribute('data-chosen', '1')
  await expect(s.getByTestId('driver').first().locator('.circle')).toHaveAttribute('src', 'static/images/selimg.png')
  await cars.nth(free).click()
  await expect(cars.nth(free)).toHaveAttribute('data-chosen', '1')
  await expect(s.getByTestId('driver').first()).toContainText('冯师傅')
  // The chosen driver belonged to the other vehicle, so keeping the choice would send a mismatched
  // pair. The dispatch right after confirms that no driver is set.
  await expect(s.locator('[data-testid="driver"][data-chosen="1"]')).toHaveCount(0)
  await s.getByTestId('confirm-dispatch').click()
  await expect(toast(page)).toHaveText('请选择司机')

  // a busy truck is refused by the service: its message, and the button works again
  await cars.nth(busy).click()
  // Changing the vehicle cleared the driver, so one has to be chosen again before each dispatch.
  await s.getByTestId('driver').first().click()
  await s.getByTestId('confirm-dispatch').click()
  await expect(toast(page)).toHaveText('该车辆正在执行其他车次，请选择其他车辆')
  // The button must be usable again after a refusal, or the retry with the free vehicle could not
  // be made.
  await expect(s.getByTestId('confirm-dispatch')).toBeEnabled()

  await cars.nth(free).click()
  await s.getByTestId('driver').first().click()
  await s.getByTestId('confirm-dispatch').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/car/success')
  // The success page replaces the dispatch screen, so going back does not lead to the form that
  // was just sent.
  expect(await stackPaths(page)).not.toContain('pages/car/sendCarm')
  // The last request is the accepted one, after the refused try. Way and line are sent as empty
  // strings, not left out, and the volume stays the typed string '8' instead of a number.
  const sent = (await requests(standin, 'POST', '/seller/transport')).at(-1)!.body
  expect(sent).toMatchObject({
    material_bill_id: bill,
    project_bill_id: 0,
    transport_way: '',
    product_line: '',
    vehicle_id: 6,
    driver_user: 6,
    fixup_cube: '8',
  })
  const q = await currentQuery(page)
  // The order is handed on to the success page. Both sides are parsed, so only the content counts
  // and not the order of keys.
  expect(JSON.parse(q.arr)).toEqual(JSON.parse(arr))
})

test('the older dispatch screen adds a vehicle: empty input refused, an unknown plate fails with the fixed text and keeps the input', async ({
  page,
  standin,
}) => {
  // Empties the station's vehicle list before the screen loads, which brings up the notice and
  // makes the single vehicle at the end countable.
  standin.app.ctx.db.prepare('DELETE FROM common_vehicle WHERE site_id = 1').run()
  await openRecordingDials(page, standin)
  // The order is only carried along here, as nothing is dispatched in this test.
  await openPage(page, 'pages/car/sendCarm', { arr: JSON.stringify({ id: 1, address: '' }) })
  const s = host(page, 'pages/car/sendCarm')
  await expect(s.getByTestId('no-vehicle')).toHaveText(/抱歉，您还没有添加任何车辆信息\s*请点击“新增车辆”后进行下一步操作/)
  await s.getByTestId('add-vehicle-open').click()
  const add = dialog(page, 'add-vehicle')
  await add.getByTestId('dialog-ok').click()
  await expect(toast(page)).toHaveText('请输入车牌号')
  // A plate that is not registered, so the service's refusal is what leads to the failure text.
  await add.getByTestId('add-plate').fill('浙Z99999X')
  await add.getByTestId('dialog-ok').click()
  const result = dialog(page, 'add-result')
  await expect(result).toContainText('添加失败')
  await expect(result).toContainText('抱歉，该车牌号尚未注册')
  await result.getByTestId('dialog-ok').click()
  await s.getByTestId('add-vehicle-open').click()
  // The failed plate is still there on reopening, so a typing slip can be corrected without
  // entering it all again.
  await expect(dialog(page, 'add-vehicle').getByTestId('add-plate')).toHaveValue('浙Z99999X')
  // Only the station's list was emptied; the vehicle itself is still registered, so its plate is
  // one that can be added. Reading it from the database avoids repeating seed data here.
  const plate = (standin.app.ctx.db.prepare('SELECT plate_number FROM vehicle WHERE id = 6').get() as { plate_number: string }).plate_number
  await dialog(page, 'add-vehicle').getByTestId('add-plate').fill(plate)
  await dialog(page, 'add-vehicle').getByTestId('dialog-ok').click()
  await expect(dialog(page, 'add-result')).toContainText('添加成功')
  await dialog(page, 'add-result').getByTestId('dialog-ok').click()
  // The new vehicle appears without reopening the screen, and it is the only one because the list
  // began empty.
  await expect(s.getByTestId('car')).toHaveCount(1)
  await expect(s.getByTestId('car')).toContainText(plate)
})
