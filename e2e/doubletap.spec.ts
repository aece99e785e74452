// A double tap on an action that writes, with a slow service: one request leaves the app, the
// screen ends where one tap leaves it, and no refusal of a repeat is shown.
import type { Locator, Page } from '@playwright/test'
import {
  test,
  chinaDay,
  expect,
  back,
  dialog,
  host,
  ENQUIRY_TYPED,
  pickYear,
  openAtHome,
  openPage,
  projectInProgress,
  requests,
  stackPaths,
  toast,
  visiblePage,
  type StandIn,
} from './fixtures'

/** Hold the app's requests to a path until released; counts what the app sent. */
async function holdRequests(page: Page, path: string) {
  // The Promise executor runs synchronously, so `release` is assigned before this function
  // returns; the `!` tells the compiler so.
  let release!: () => void
  const held = new Promise<void>((r) => {
    release = r
  })
  // An object rather than a number, so the caller reads the live count after this function has
  // returned.
  const sent = { count: 0 }
  // The pattern has to match the whole URL, so a request carrying a query string passes by
  // uncounted. The method is not looked at.
  await page.route(`**/api/v2${path}`, async (route) => {
    // Counted before the wait, so a second request shows up while the first is still held.
    sent.count++
    // Once released, the promise stays resolved: later requests go straight through but are still
    // counted, which the enquiry test relies on when it expects 2.
    await held
    await route.continue()
  })
  return { sent, release }
}

/**
 * One row of the table below. The loop runs `open`, starts holding `path`, double taps `button`,
 * releases, then runs `settled`. `path` comes from `open` because it can contain the id of an
 * order created there.
 */
interface Case {
  name: string
  /** Opens the screen and readies the action; answers the button the finger taps twice. */
  open(page: Page, standin: StandIn): Promise<{ button: Locator; method: string; path: string }>
  /** Where one tap leaves the app once the answer came. */
  settled(page: Page, standin: StandIn): Promise<void>
  /** The words a refused repeat would put on screen. */
  refusal?: string
}

const DAILY = 'pages/material/materialDetail'

const cases: Case[] = [
  {
    name: '"确定" of "新增常用车辆" on the common vehicles',
    refusal: '该车辆已在常用车辆中',
    async open(page, standin) {
      await standin.control('POST', '/vehicles', { plate_number: '浙E00001', drivers: [{ name: '丙师傅', mobile: '13711110003' }] })
      await openPage(page, 'pages/car/carList')
      const c = host(page, 'pages/car/carList')
      // Waits for the loaded list and fixes the starting count: 6 tiles here and 7 in `settled`
      // mean exactly one was added.
      await expect(c.locator('.tile')).toHaveCount(6)
      await c.getByTestId('add-vehicle-open').click()
      const add = dialog(page, 'add-vehicle')
      await add.getByTestId('add-plate').fill('浙E00001')
      return { button: add.getByTestId('dialog-ok'), method: 'POST', path: '/seller/vehicle/common' }
    },
    async settled(page) {
      await expect(dialog(page, 'add-result')).toContainText('添加成功')
      await expect(host(page, 'pages/car/carList').locator('.tile')).toHaveCount(7)
    },
  },
  {
    name: '"保存" of the dispatch remark of an order',
    async open(page, standin) {
      const bill = await standin.control<{ id: number }>('POST', '/orders/material', {
        transaction_mode: 1,
        status: 1,
        project_bill_id: await projectInProgress(standin),
      })
      await openPage(page, DAILY, { id: bill.id })
      await host(page, DAILY).getByTestId('remark-box').click()
      const edit = host(page, 'pages/material/addmark')
      await edit.getByTestId('remark').fill('提前装车')
      return { button: edit.getByTestId('save'), method: 'POST', path: `/seller/material/${bill.id}/remark` }
    },
    async settled(page) {
      // This assertion retries until the page has changed, while `stackPaths` reads the stack
      // once, so the wait has to come first.
      await expect(visiblePage(page)).toHaveAttribute('data-page', DAILY)
      // The remark screen has left the stack and the order is still there; going back twice would
      // leave just the index page.
      expect(await stackPaths(page)).toEqual(['pages/index/index', DAILY])
    },
  },
  {
    name: '"确定" of the rejection of a new daily order',
    refusal: '该料单已处理，无法拒接',
    async open(page, standin) {
      const bill = await standin.control<{ id: number }>('POST', '/orders/material', {
        transaction_mode: 1,
        status: 0,
        project_bill_id: await projectInProgress(standin),
      })
      // Opened straight from the index page, so this screen stays in the stack that `settled`
      // expects, with the order on top of it. Opening the order twice would list it twice.
      await openPage(page, 'pages/material/cancelmoneyMaterial', { id: bill.id, sel: 1 })
      return { button: host(page, 'pages/material/cancelmoneyMaterial').getByTestId('confirm'), method: 'POST', path: '/seller/material/todo/reject' }
    },
    async settled(page) {
      await expect(visiblePage(page)).toHaveAttribute('data-page', DAILY)
      expect(await stackPaths(page)).toEqual(['pages/index/index', 'pages/material/cancelmoneyMaterial', DAILY])
    },
  },
  {
    name: '"确定" of the group rename',
    async open(page) {
      await openPage(page, 'pages/groupChat/admin', { group_id: 2 })
      const s = host(page, 'pages/groupChat/admin')
      // The old name must have loaded first, so that the new one seen in `settled` comes from the
      // rename.
      await expect(s.getByTestId('group-name')).toHaveText('城西调度协作群')
      await s.getByTestId('row-name').click()
      await page.getByTestId('rename-field').fill('夜班调度群')
      return { button: page.getByTestId('rename-confirm'), method: 'POST', path: '/seller/message/group/2/rename' }
    },
    async settled(page) {
      await expect(host(page, 'pages/groupChat/admin').getByTestId('group-name')).toHaveText('夜班调度群')
    },
  },
  {
    name: '"发送反馈"',
    async open(page) {
      await openPage(page, 'pages/userCenter/feedback')
      const fb = host(page, 'pages/userCenter/feedback')
      await fb.getByTestId('feedback-text').fill('派车页偶尔卡顿')
      return { button: fb.getByTestId('feedback-send'), method: 'POST', path: '/seller/user/feedback' }
    },
    async settled(page, standin) {
      await expect(toast(page)).toHaveText('发送反馈成功')
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
      expect(await stackPaths(page)).toEqual(['pages/index/index'])
      expect(standin.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: 1 })
    },
  },
]

for (const c of cases) {
  test(`double tap, slow service: ${c.name} sends one request`, async ({ page, standin }) => {
    await openAtHome(page, standin)
    const { button, method, path } = await c.open(page, standin)
    // Installed after `open`, so requests made while preparing the screen are neither held nor
    // counted.
    const hold = await holdRequests(page, path)
    await button.dblclick()
    // Passes as soon as the first request appears, so it cannot rule out a later second one; the
    // count is checked again after `settled`.
    await expect.poll(() => hold.sent.count).toBe(1)
    hold.release()
    await c.settled(page, standin)
    expect(hold.sent.count).toBe(1)
    expect(await requests(standin, method, path)).toHaveLength(1)
    // An absent text passes at once, so this check means something only after `settled` has seen
    // the outcome.
    if (c.refusal) await expect(page.getByText(c.refusal)).toHaveCount(0)
  })
}

test('the price enquiry is sent once: back from its result the same form sends nothing until it is changed', async ({ page, standin }) => {
  await openAtHome(page, standin)
  const own = standin.app.ctx.db.prepare('SELECT number FROM site WHERE id = 1').get() as { number: string }
  await openPage(page, 'pages/readyMoney/enquiry', { id: 1, userid: 1, numberfull: own.number, lng: '120.126483', lat: '30.278342', add: '文三路478号' })
  const f = host(page, 'pages/readyMoney/enquiry')
  for (const [k, v] of ENQUIRY_TYPED) await f.getByTestId(k).fill(v)
  await f.getByTestId('grade-pick').click()
  // Anchored at both ends, so a longer label that merely contains C30 is not picked.
  await page.locator('.van-popup:visible .van-picker-column__item').filter({ hasText: /^C30$/ }).click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  // next year in China, as the app counts it, whatever the host's zone
  const next = String(chinaDay(Date.now()).y + 1)
  await pickYear(page, f, next)
  await expect(f.getByTestId('date')).toContainText(next)

  const path = '/buyer/material/payment'
  const sent = () =>
    standin.app.ctx.requestLog.filter((r: { method: string; url: string }) => r.method === 'POST' && r.url.split('?')[0] === '/api/v2' + path).length
  const hold = await holdRequests(page, path)
  await f.getByTestId('submit').dblclick()
  await expect.poll(() => hold.sent.count).toBe(1)
  hold.release()
  const ok = host(page, 'pages/readyMoney/enquirysuccess')
  await expect(ok).toContainText('询价已提交成功')
  expect(sent()).toBe(1)

  // back on the sent form: a tap neither sends nor opens a result again
  await back(page)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/readyMoney/enquiry')
  await f.getByTestId('submit').click()
  await expect(f.getByTestId('name')).toHaveValue('城西工地')
  expect(hold.sent.count).toBe(1)
  // No result screen on top: the tap on the unchanged form opened nothing.
  expect(await stackPaths(page)).toEqual(['pages/index/index', 'pages/readyMoney/enquiry'])

  // a changed form is a new enquiry
  await f.getByTestId('use_cube').fill('40')
  await f.getByTestId('submit').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/readyMoney/enquirysuccess')
  expect(hold.sent.count).toBe(2)
  await expect.poll(sent).toBe(2)
})
