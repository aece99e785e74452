// The app over a working day: sent to the background and brought back, the screen on top is hidden
// and shown again as on a phone; a page that can be pulled down listens for the pull all over it.
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  bringToForeground,
  clearOrders,
  moveClocks,
  openOnTab,
  projectInProgress,
  requests,
  sendToBackground,
  standStill,
  syncBrowserClock,
  type StandIn,
} from './fixtures'

const TODO = 'pages/index/index'
const todo = (page: Page) => page.locator(`.page-host[data-page="${TODO}"]`)
const row = (page: Page, id: number) => todo(page).locator(`.card[data-list="1"][data-id="${id}"]`)
/** The to-do tab's list of new daily orders, as the app asks for it. */
const listLoads = async (standin: StandIn) => (await requests(standin, 'GET', '/seller/material/bill')).length

function placeDaily(standin: StandIn, project: number, seconds: number): Promise<{ id: number }> {
  return standin.control<{ id: number }>('POST', '/orders/material', {
    transaction_mode: 1,
    project_bill_id: project,
    taking_expire_seconds: seconds,
    delivery_time: '2026/05/01 08:30',
    use_cube: 36,
    grade: { name: '商品混凝土', type: { grade: 'C30' }, requirement: '' },
  })
}

test('back from ten minutes in the background the to-do tab reloads: an order the service rejected meanwhile is gone, one placed meanwhile is there and counts', async ({
  page,
  standin,
}) => {
  clearOrders(standin)
  const project = await projectInProgress(standin)
  await standStill(page, standin)
  const soon = await placeDaily(standin, project, 300)
  await openOnTab(page, standin, TODO)
  await expect(row(page, soon.id).getByTestId('deadline')).toHaveText('05:00后将自动拒接')

  const cdp = await sendToBackground(page)
  // the phone keeps the app frozen while the service's day goes on
  standin.advance(10 * 60_000)
  const later = await placeDaily(standin, project, 1800)
  await bringToForeground(page, cdp, () => syncBrowserClock(page, standin))

  await expect(row(page, later.id).getByTestId('deadline')).toHaveText('30:00后将自动拒接')
  await expect(row(page, soon.id)).toHaveCount(0)
  // one countdown runs again
  await moveClocks(page, standin, 1000)
  await expect(row(page, later.id).getByTestId('deadline')).toHaveText('29:59后将自动拒接')
})

test('pull-down starts anywhere on an empty to-do tab, not only at its header', async ({ page, standin }) => {
  clearOrders(standin)
  await openOnTab(page, standin, TODO)
  await expect(todo(page).getByTestId('todo-empty')).toBeVisible()
  const height = page.viewportSize()!.height
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] })
  for (const at of [0.5, 0.8]) {
    const y = Math.round(height * at) - 150
    const before = await listLoads(standin)
    await touch('touchStart', y)
    for (let d = 20; d <= 200; d += 20) await touch('touchMove', y + d)
    await touch('touchEnd', y + 200)
    await expect.poll(() => listLoads(standin), { message: `a pull from ${at * 100}% down` }).toBe(before + 1)
    await expect.poll(() => page.evaluate(() => (window as any).__orvane.router.currentPage().refreshing.value)).toBe(false)
  }
  await cdp.detach()
})
