// Taps on a phone-slow app (4× processor slowdown): the second tap of a double tap that changed
// the page does not reach the page beneath, and a form that stays in the stack acts again when
// the user comes back to it.
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  back,
  doubleTap,
  host,
  openPage,
  openSignedIn,
  openWithChannel,
  appStarted,
  projectInProgress,
  requests,
  slowCpu,
  stackPaths,
  tapsReady,
  toast,
  visiblePage,
  type StandIn,
} from './fixtures'

const DAILY = 'pages/material/materialDetail'
const EDIT = 'pages/material/set'
const PHONE = { latitude: 30.279, longitude: 120.1604 }

/**
 * Leaves the processor at full speed: the tests that use it call slowCpu later, after their own
 * preparation, so the start itself is not slowed.
 */
async function start(page: Page, standin: StandIn): Promise<void> {
  await openSignedIn(page, standin)
  await appStarted(page)
}

/**
 * Each call makes a project of its own and puts the order under it. The tests use status 1 for an
 * order that can be edited and status 0 for one that can still be rejected.
 */
const dailyOrder = async (standin: StandIn, status: number) =>
  standin.control<{ id: number }>('POST', '/orders/material', { transaction_mode: 1, status, project_bill_id: await projectInProgress(standin) })

test('a double tap on "确定" of the location picker goes back to the edit screen once, keeping what was typed', async ({ page, standin }) => {
  const bill = await dailyOrder(standin, 1)
  await start(page, standin)
  await openPage(page, DAILY, { id: bill.id })
  await host(page, DAILY).getByTestId('act-edit').click()
  const edit = host(page, EDIT)
  // Typed once, before the rounds: finding 48 after each of them shows that the edit screen
  // beneath was kept, not built again.
  await edit.getByTestId('volume').fill('48')
  await slowCpu(page)
  // a few rounds: the second tap lands on a busy frame now and then, not every time
  for (let round = 0; round < 4; round++) {
    await edit.getByTestId('place').click()
    const picker = host(page, 'pages/index/mapsearch')
    await expect(picker.getByTestId('address-bubble')).toBeVisible()
    await tapsReady(page)
    await doubleTap(page, picker.getByTestId('confirm'))
    await expect(visiblePage(page)).toHaveAttribute('data-page', EDIT)
    await tapsReady(page)
    // The exact stack is the proof: a second tap passed on to the edit screen could open another
    // screen or leave this one, and the list would be longer or shorter.
    expect(await stackPaths(page)).toEqual(['pages/index/index', DAILY, EDIT])
    await expect(edit.getByTestId('volume')).toHaveValue('48')
  }
})

test('a double tap on a back arrow goes back one screen, not through the one beneath', async ({ page, standin }) => {
  const bill = await dailyOrder(standin, 1)
  await start(page, standin)
  await openPage(page, DAILY, { id: bill.id })
  await slowCpu(page)
  for (let round = 0; round < 3; round++) {
    await host(page, DAILY).getByTestId('act-edit').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', EDIT)
    await tapsReady(page)
    // A second tap let through to the screen beneath would go back once more and leave only the
    // tab on the stack.
    await doubleTap(page, host(page, EDIT).getByTestId('header-back'))
    await expect(visiblePage(page)).toHaveAttribute('data-page', DAILY)
    await tapsReady(page)
    expect(await stackPaths(page)).toEqual(['pages/index/index', DAILY])
  }
})

test.describe('the send-location picker', () => {
  test.use({ geolocation: PHONE, permissions: ['geolocation'] })

  test('a double tap on "发送" sends one location and opens nothing of the chat beneath', async ({ page, standin }) => {
    await openWithChannel(page, standin)
    await openPage(page, 'pages/msgCenter/usermsg', {
      user: JSON.stringify({ id: 1, name: '李明', source_id: 1, source_user: { id: 1, type: 1, avatar: '' } }),
    })
    const chat = host(page, 'pages/msgCenter/usermsg')
    // Waiting for the five opening messages settles the count below: one location bubble is there
    // already, so the rounds must give 2, 3 and 4.
    await expect(chat.getByTestId('message')).toHaveCount(5)
    await slowCpu(page)
    for (let round = 1; round <= 3; round++) {
      await chat.getByTestId('chat-location').click()
      const picker = host(page, 'pages/msgCenter/map')
      await expect(picker.getByTestId('address-bubble')).toBeVisible()
      await tapsReady(page)
      await doubleTap(page, picker.getByTestId('confirm'))
      await expect(chat.getByTestId('bubble-location')).toHaveCount(1 + round)
      await tapsReady(page)
      expect(await stackPaths(page)).toEqual(['pages/index/index', 'pages/msgCenter/usermsg'])
    }
    // Counts what went over the channel, not what is drawn: three rounds of two taps must give
    // three relayed frames, each of type 5.
    const sent = standin.realtime.frames.filter((f) => f.verdict === 'relayed').map((f) => JSON.parse(f.text).type)
    expect(sent).toEqual([5, 5, 5])
  })
})

test('back from the rejected order, "确定" on the filled form sends the rejection again and shows the refusal', async ({ page, standin }) => {
  const bill = await dailyOrder(standin, 0)
  await start(page, standin)
  await openPage(page, 'pages/material/cancelmoneyMaterial', { id: bill.id, sel: 1 })
  const form = host(page, 'pages/material/cancelmoneyMaterial')
  await slowCpu(page)
  await form.getByTestId('confirm').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', DAILY)
  await expect(visiblePage(page).getByTestId('status')).toHaveText('已取消')

  // The form stayed in the stack with its remark, so it can be sent again unchanged; the order is
  // no longer open, and the second answer is a refusal.
  await back(page)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/cancelmoneyMaterial')
  await form.getByTestId('confirm').click()
  await expect(toast(page)).toHaveText('该料单已处理，无法拒接')
  const sent = (await requests(standin, 'POST', '/seller/material/todo/reject')).map((r) => r.body)
  expect(sent).toEqual([
    { id: String(bill.id), cancel_remark: '天气原因' },
    { id: String(bill.id), cancel_remark: '天气原因' },
  ])
  // The refused send opens nothing: the stack still ends at the form, where the first send had
  // moved on to the order.
  expect(await stackPaths(page)).toEqual(['pages/index/index', 'pages/material/cancelmoneyMaterial'])
})
