// A form that opened a screen on top after its write stays on the stack: back on it, its button
// sends again and the service's answer shows, never a silent tap.
import type { Locator, Page } from '@playwright/test'
import { test, expect, back, host, openAtHome, openPage, paidCashOrder, requests, toast, visiblePage, type StandIn } from './fixtures'

/**
 * Chooses an option in the open bottom picker and confirms it. The pattern is anchored so that a
 * longer option containing the text does not match; the text enters the expression unescaped, so
 * it must hold no special characters. The final wait matters when two picks follow each other: a
 * popup still sliding out would match the next call's locator.
 */
async function pick(page: Page, text: string): Promise<void> {
  const popup = page.locator('.van-popup--bottom:visible')
  await popup
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
    .first()
    .click()
  await popup.locator('.van-picker__confirm').click()
  await expect(page.locator('.van-popup--bottom:visible')).toHaveCount(0)
}

test('price difference: back from the order, "发送" shows the service\'s refusal of a second one', async ({ page, standin }) => {
  await openAtHome(page, standin)
  const o = await paidCashOrder(standin)
  await openPage(page, 'pages/material/moneyMaterialDetail', { id: o.id })
  await openPage(page, 'pages/money/repair', { id: o.id })
  // Bound to the page's name and not to what is visible, so it still finds the form after another
  // page has covered it.
  const f = host(page, 'pages/money/repair')
  await f.getByTestId('amount').fill('88')
  await f.getByTestId('remark').fill('实际方量超出')
  await f.getByTestId('send').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/moneyMaterialDetail')
  // Landing on the form shows that the order was opened above it; had the send closed the form,
  // back would lead elsewhere.
  await back(page)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/money/repair')
  await f.getByTestId('send').click()
  await expect(toast(page)).toHaveText('每一笔现金料单仅能发起一次补款')
  // Two requests prove that the refusal came after a real second send, and the single row below
  // that the service stored just the first.
  expect(await requests(standin, 'POST', '/seller/material/payment/difference')).toHaveLength(2)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/money/repair')
  expect(standin.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM difference WHERE material_bill_id = ?').get(o.id)).toEqual({ n: 1 })
})

/**
 * One form to run through the loop at the end: open fills it in, the loop taps its button, goes
 * back and taps again, then answered checks the outcome. Method and path pick out the form's write
 * among the recorded requests, so they must match the call its button makes.
 */
interface Case {
  name: string
  method: string
  path: string
  /** Opens the form filled in; answers its button. */
  open(page: Page, standin: StandIn): Promise<Locator>
  /** What the first tap opens on top. */
  onTop: string
  /** What the second tap shows. */
  answered(page: Page, standin: StandIn): Promise<void>
}

const cases: Case[] = [
  {
    name: 'the bind form of a bank card',
    method: 'POST',
    path: '/seller/account/bankcard/bind',
    onTop: 'pages/userCenter/addsuccess',
    // Binds a card that is new to the service. The second tap sends the same number, which is then
    // refused as already bound.
    async open(page) {
      await openPage(page, 'pages/userCenter/addaccount')
      const f = host(page, 'pages/userCenter/addaccount')
      await f.getByTestId('bind-name').fill('王建国')
      await f.getByTestId('bind-card').fill('6225880123456789')
      await f.getByTestId('bind-bank').fill('招商银行杭州分行')
      return f.getByTestId('bind-next')
    },
    async answered(page) {
      await expect(page.getByTestId('bind-fail-text')).toContainText('该银行卡已绑定')
    },
  },
  {
    name: 'the contact editing',
    method: 'PUT',
    path: '/seller/site',
    onTop: 'pages/info/message',
    async open(page) {
      await host(page, 'pages/index/index').getByTestId('todo-user').click()
      // The edit button is tapped once the site's name has arrived, so the form is not opened from
      // a page that is still empty.
      await expect(host(page, 'pages/info/message').getByTestId('view-name')).not.toHaveText('')
      await host(page, 'pages/info/message').getByTestId('view-edit').click()
      const f = host(page, 'pages/userCenter/userinfowrite')
      await f.getByTestId('edit-contact').fill('赵经理')
      await f.getByTestId('edit-tel').fill('13988887777')
      return f.getByTestId('edit-save')
    },
    // Repeating the same PUT changes nothing further, so the second answer looks like a success:
    // the info page on top again with the saved contact.
    async answered(page) {
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/info/message')
      await expect(visiblePage(page).getByTestId('view-contact')).toHaveText('赵经理')
    },
  },
  {
    name: 'the buyer-side project form',
    method: 'POST',
    path: '/buyer/project/bill',
    onTop: 'pages/project/success',
    async open(page, standin) {
      // Read from the database so that the form carries the number of an existing site.
      const own = standin.app.ctx.db.prepare('SELECT number FROM site WHERE id = 1').get() as { number: string }
      await openPage(page, 'pages/index/newProject')
      const f = host(page, 'pages/index/newProject')
      // The keys double as the test ids of the inputs.
      for (const [k, v] of [
        ['site_number', own.number],
        ['name', '钱江新城地块'],
        ['units', '三建'],
        ['estimated', '1200'],
        ['duration', '8'],
        ['contact', '周工'],
        ['tel', '13712345678'],
      ] as const)
        await f.getByTestId(k).fill(v)
      await f.getByTestId('type-pick').click()
      await pick(page, '市政')
      await f.getByTestId('payment-pick').click()
      await pick(page, '月结90%')
      await f.getByTestId('site-location').click()
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/mapsearch')
      // Stands for a choice on the map page: the place is put straight into the realtime store,
      // reached through Pinia's internal map of stores, and the page is closed. The place is set
      // first, so it is there when the form comes back.
      await page.evaluate(() => {
        const w = window as any
        w.__orvane.pinia._s.get('realtime').SET_TEMP_MAP_DATA({ latitude: 30.25, longitude: 120.21, address: '杭州市上城区钱江路1号' })
        w.__orvane.router.navigateBack(1)
      })
      // The button is handed over only after the form has taken the address in; an earlier tap
      // could submit without a location.
      await expect(f.getByTestId('site-location')).toContainText('钱江路1号')
      return f.getByTestId('submit')
    },
    // Here the service accepts the repeat: each tap stores a project, so two rows with this name
    // are the expected result.
    async answered(page, standin) {
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/project/success')
      expect(standin.app.ctx.db.prepare("SELECT COUNT(*) AS n FROM project_bill WHERE name = '钱江新城地块'").get()).toEqual({ n: 2 })
    },
  },
]

for (const c of cases) {
  test(`back on ${c.name}, its button sends again and shows the answer`, async ({ page, standin }) => {
    await openAtHome(page, standin)
    const button = await c.open(page, standin)
    // The form's page name is read before the tap, while the form is still on top, and serves to
    // recognise it after going back.
    const form = await visiblePage(page).getAttribute('data-page')
    await button.click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', c.onTop)
    await back(page)
    await expect(visiblePage(page)).toHaveAttribute('data-page', form!)
    // The locator is resolved anew on each click, so it works on the form as it now stands.
    await button.click()
    // Counting requests comes before the case's own check: what is on screen could be left from
    // the first tap, the second request cannot.
    await expect.poll(async () => (await requests(standin, c.method, c.path)).length).toBe(2)
    await c.answered(page, standin)
  })
}
