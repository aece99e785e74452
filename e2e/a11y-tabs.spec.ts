// The four tabs and the profile form by keyboard and by finger: everything that acts on a tap is a
// named control that Tab reaches, Enter and Space act as the tap does, every target is at least
// 24 × 24 px, and the to-do tab holds still while its rows arrive.
import type { Page } from '@playwright/test'
import { test, expect, appStarted, host, openOnTab, openPage, signIn, switchTab, tapsReady, visiblePage } from './fixtures'

/**
 * What a finger could tap on the page on top but a keyboard or a screen reader could not use: drawn
 * as tappable (a hand cursor) outside any control, a control without a name or taken out of the Tab
 * order, and targets under 24 × 24 px.
 */
async function tapFaults(page: Page): Promise<string[]> {
  // The callback is serialised and run in the browser, so it can use nothing from this module: the
  // selector and helpers have to be defined inside it, and only the plain strings in `out` come
  // back.
  return page.evaluate(() => {
    const out: string[] = []
    // Pages stacked under the top one are told apart by their inline `display: none`. If no host
    // is showing, `root` is null and the scan throws, so an absent page cannot pass as one without
    // faults.
    const root = document.querySelector('.page-host:not([style*="display: none"])')!
    const CONTROL = 'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="radio"], [role="checkbox"]'
    const label = (el: Element) => (el.getAttribute('data-testid') ?? el.className.toString() ?? el.tagName).slice(0, 40)
    // A zero-sized box covers `display: none` on the element or on an ancestor. `visibility` is
    // inherited, so reading it on the element itself is enough. Opacity and scroll position are
    // not looked at: an element scrolled out of view still counts as shown.
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    for (const el of root.querySelectorAll('*')) {
      if (!shown(el) || el.closest('.van-swipe-cell__right')) continue
      // `cursor` is inherited, so an icon inside a button computes to `pointer` too; `closest`
      // accepts it because it tests the element and then its ancestors. For the same reason one
      // tappable row outside any control can give several entries, one for each shown descendant
      // that inherits the cursor.
      if (getComputedStyle(el).cursor === 'pointer' && !el.closest(CONTROL)) out.push(`"${label(el)}" looks tappable but is no control`)
    }
    for (const el of root.querySelectorAll<HTMLElement>(CONTROL)) {
      if (!shown(el) || el.closest('.van-swipe-cell__right')) continue
      // The sources are joined by `||`, not `??`, so an empty string falls through to the next
      // one. A button holding nothing but a picture with alt "设置" has no aria-label and no text,
      // and takes its name from the picture. `labels` exists on form controls only, hence the
      // optional chaining.
      const name =
        (el.getAttribute('aria-label') ?? '') ||
        (el.textContent ?? '').trim() ||
        (el as HTMLInputElement).labels?.[0]?.textContent ||
        el.querySelector('img[alt]:not([alt=""])')?.getAttribute('alt') ||
        el.getAttribute('aria-describedby')
      if (!name) out.push(`"${label(el)}" has no name`)
      // A native button has tabIndex 0 without any attribute, while a `div` with role="button" and
      // no tabindex reads -1, so this catches a forgotten tabindex as well as an explicit -1.
      if (el.tabIndex < 0) out.push(`"${label(el)}" is out of the Tab order`)
      const r = el.getBoundingClientRect()
      // Half a pixel of tolerance absorbs fractional layout sizes: 23.6 passes as 24, while 23.4
      // is reported and printed as 23. Either side being too small is enough.
      if (r.width < 23.5 || r.height < 23.5) out.push(`"${label(el)}" is ${Math.round(r.width)}×${Math.round(r.height)}`)
    }
    return out
  })
}

test('on the four tabs and the profile form every tappable thing is a named control of at least 24 × 24 px', async ({ page, standin }) => {
  await openOnTab(page, standin, 'pages/index/index')
  const faults: string[] = []
  // Faults are gathered under the name of the state they were seen in and asserted once at the
  // end, so one run lists those of every tab, list and form step instead of stopping at the first.
  const check = async (name: string) => faults.push(...(await tapFaults(page)).map((f) => `${name}: ${f}`))
  // Without a drawn card the first scan could run over an empty list and find nothing to fault.
  await expect(host(page, 'pages/index/index').locator('.card').first()).toBeVisible()
  // every list of the to-do tab, with the rows the demo station has
  for (const n of [1, 2, 3, 4]) {
    await host(page, 'pages/index/index').locator(`[data-todo-tab="${n}"]`).click()
    await tapsReady(page)
    await check(`to-do list ${n}`)
  }
  await switchTab(page, 'pages/msgCenter/index')
  for (const t of ['groups', 'conversations', 'notices']) {
    await host(page, 'pages/msgCenter/index').getByTestId(`title-${t}`).click()
    await tapsReady(page)
    await check(`message tab, ${t}`)
  }
  await switchTab(page, 'pages/order/index')
  for (const k of [1, 2, 3]) {
    await host(page, 'pages/order/index').getByTestId(`kind-${k}`).click()
    await tapsReady(page)
    await check(`order query, kind ${k}`)
  }
  await host(page, 'pages/order/index').getByTestId('search').fill('滨江')
  await check('order query, searching')
  await switchTab(page, 'pages/userCenter/index')
  await expect(host(page, 'pages/userCenter/index').getByTestId('news-row').first()).toBeVisible()
  await check('my account')
  await openPage(page, 'pages/info/writemessage')
  const form = host(page, 'pages/info/writemessage')
  for (const step of [1, 2, 3]) {
    await expect(form).toHaveAttribute('data-page', 'pages/info/writemessage')
    await tapsReady(page)
    await check(`profile form, step ${step}`)
    // Three steps are checked but "form-next" is pressed only twice, 1 to 2 and 2 to 3; the last
    // step is left as it stands.
    if (step === 3) break
    await form.getByTestId('form-next').click()
    // The next step has to be visible before the loop goes round, or the step just left could be
    // scanned a second time under the new number.
    await expect(form.locator(`[data-step="${step + 1}"]`)).toBeVisible()
  }
  expect(faults).toEqual([])
})

test('by keyboard: Tab reaches the to-do header, Enter and Space act as a tap on rows, chips, filters and icons', async ({ page, standin }) => {
  await openOnTab(page, standin, 'pages/index/index')
  const todo = host(page, 'pages/index/index')
  /** The key on the focused control opens `path`; the back action returns to the tab `from`. */
  const keyOpens = async (key: string, path: string, from: string) => {
    await page.keyboard.press(key)
    await expect(visiblePage(page)).toHaveAttribute('data-page', path)
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', from)
    await tapsReady(page)
  }
  await expect(todo.locator('.card').first()).toBeVisible()
  // from the page's start, Tab goes to the settings icon first
  await page.locator('body').focus()
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  let hops = 0
  // Focus is tested before each press, so no Tab is sent once the icon has it. The cap of ten
  // presses keeps a page that never focuses the icon from looping for ever; the assertion below
  // then fails with a clear message.
  while (hops++ < 10 && !(await todo.getByTestId('todo-setting').evaluate((el) => el === document.activeElement))) await page.keyboard.press('Tab')
  await expect(todo.getByTestId('todo-setting')).toBeFocused()
  await expect(todo.getByTestId('todo-setting')).toHaveAccessibleName('设置')
  await keyOpens('Enter', 'pages/userCenter/setting', 'pages/index/index')

  // "常用车辆" by Space, through the profile gate as a tap goes
  await todo.getByTestId('todo-cars').focus()
  await keyOpens(' ', 'pages/car/carList', 'pages/index/index')

  // a row's body opens its detail, by Enter
  const card = todo.locator('.card[data-list="1"]').first()
  // The id is read before the row is opened, so that the address of the detail page can be
  // compared with the very row that was pressed.
  const id = await card.getAttribute('data-id')
  await card.getByRole('button', { name: /本次使用方量/ }).focus()
  await page.keyboard.press('Enter')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/materialDetail')
  expect(await page.evaluate(() => location.hash)).toContain(`id=${id}`)
  await page.goBack()
  await tapsReady(page)

  // the account tab's month chips say which one is on
  await switchTab(page, 'pages/userCenter/index')
  const account = host(page, 'pages/userCenter/index')
  const chip = account.getByTestId('chip-3')
  await chip.focus()
  await page.keyboard.press(' ')
  // The state told to assistive technology and the one drawn are checked separately, since either
  // could change without the other. The word boundaries in the class pattern keep a class such as
  // "icon" from matching "on".
  await expect(chip).toHaveAttribute('aria-pressed', 'true')
  await expect(chip).toHaveClass(/\bon\b/)
  await account.getByTestId('jump-invoice').focus()
  await keyOpens('Enter', 'pages/userCenter/invoice', 'pages/userCenter/index')

  // the message tab's plus icon and a group row
  await switchTab(page, 'pages/msgCenter/index')
  const msg = host(page, 'pages/msgCenter/index')
  await expect(msg.getByTestId('create-group')).toHaveAccessibleName('发起群聊')
  await msg.getByTestId('group-row').first().focus()
  await keyOpens('Enter', 'pages/groupChat/usermsg', 'pages/msgCenter/index')

  // the order-query tab: a status filter by Space, a row's detail by Enter
  await switchTab(page, 'pages/order/index')
  const orders = host(page, 'pages/order/index')
  await expect(orders.getByTestId('search')).toHaveAccessibleName(/搜索/)
  await orders.getByTestId('kind-2').focus()
  await page.keyboard.press(' ')
  await expect(orders.getByTestId('kind-2')).toHaveAttribute('aria-pressed', 'true')
  await expect(orders.getByTestId('order-row').first()).toBeVisible()
  await orders.getByTestId('see').first().focus()
  await page.keyboard.press('Enter')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/materialDetail')
})

test('by keyboard a conversation is deleted: Tab from the row brings "删除" into view, Enter deletes', async ({ page, standin }) => {
  await openOnTab(page, standin, 'pages/msgCenter/index')
  const msg = host(page, 'pages/msgCenter/index')
  await msg.getByTestId('title-conversations').click()
  const rows = msg.getByTestId('conversation-row')
  // `count()` does not wait for anything, so the rows must be there first; a count of 0 would make
  // the last assertion expect -1 rows.
  await expect(rows).not.toHaveCount(0)
  const count = await rows.count()
  // This locator is resolved again at each use, so after the deletion it would mean the next
  // conversation. It is used only before that.
  const row = rows.first()
  await row.locator('.row').focus()
  await page.keyboard.press('Tab')
  const del = row.getByTestId('conversation-delete')
  await expect(del).toBeFocused()
  await expect(del).toBeInViewport({ ratio: 1 })
  // back on the row, the row stands where it stood, "删除" hidden again
  const left = async () => Math.round((await row.locator('.row').boundingBox())!.x)
  const start = Math.round((await row.boundingBox())!.x)
  await page.keyboard.press('Shift+Tab')
  await expect(row.locator('.row')).toBeFocused()
  await expect.poll(left).toBe(start)
  await expect(del).not.toBeInViewport()
  await row.locator('.row').press('Tab')
  await expect(del).toBeFocused()
  await page.keyboard.press('Enter')
  // Exactly one row fewer: an Enter that deleted nothing, or two rows, fails here.
  await expect(rows).toHaveCount(count - 1)
})

test('the profile form names every field by its label', async ({ page, standin }) => {
  await signIn(page, standin)
  await page.goto(standin.appUrl)
  await appStarted(page)
  await openPage(page, 'pages/info/writemessage')
  const form = host(page, 'pages/info/writemessage')
  // Each field is looked up by its label and then identified by its test id, which proves that the
  // label leads to the right input and not merely that the text is on the page.
  await expect(form.getByLabel('站点名称')).toHaveAttribute('data-testid', 'form-name')
  await expect(form.getByLabel('站点名称')).toHaveAccessibleDescription('请填写与营业证件上一致的站点名称')
  await expect(form.getByLabel('联系人')).toHaveAttribute('data-testid', 'form-contact')
  await expect(form.getByLabel('联系电话')).toHaveAttribute('data-testid', 'form-tel')
  await expect(form.getByLabel('站点简介（选填）')).toHaveAttribute('data-testid', 'form-remark')
  // `getByLabel` matches substrings by default; `exact` keeps a longer name that contains this
  // one, such as "删除1号生产线", from matching too.
  await expect(form.getByLabel('1号生产线', { exact: true })).toHaveAttribute('data-testid', 'form-capacity-1')
  await form.getByRole('button', { name: '添加生产线' }).press('Enter')
  await expect(form.getByLabel('2号生产线', { exact: true })).toHaveAttribute('data-testid', 'form-capacity-2')
  await form.getByRole('button', { name: '删除2号生产线' }).press(' ')
  await expect(form.getByTestId('form-line-2')).toHaveCount(0)
})

test('the to-do tab shifts nothing while its rows and footer arrive', async ({ page, standin }) => {
  // Init scripts run before the page's own scripts at each load, so this has to be registered
  // before `openOnTab` for the observer to see the first rows arrive.
  await page.addInitScript(() => {
    const shifts: string[] = []
    ;(window as any).__shifts = shifts
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as any[]) {
        // The browser sets this flag on shifts that closely follow user input; those are expected
        // movement and are left out.
        if (e.hadRecentInput) continue
        // A shifted node can be a text node, which has no class, so its parent is named instead; a
        // node no longer available shows as "?".
        const where = (e.sources ?? [])
          .map(
            (s: any) =>
              ((s.node instanceof Element ? s.node : s.node?.parentElement)?.className ?? '?') +
              (localStorage.getItem('debugShift') ? ` ${JSON.stringify(s.previousRect)}→${JSON.stringify(s.currentRect)}` : ''),
          )
          .join(', ')
        // There is no threshold: any recorded shift fails the test, even one so small that its
        // value prints as 0.0000.
        shifts.push(`${e.value.toFixed(4)} ${where}`)
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  // The browser cannot read the runner's environment, so the switch is passed through
  // localStorage. The observer reads it when a shift is reported, so this script may be added
  // after it.
  if (process.env.DEBUG_SHIFT) await page.addInitScript(() => localStorage.setItem('debugShift', '1'))
  await openOnTab(page, standin, 'pages/index/index')
  const todo = host(page, 'pages/index/index')
  await expect(todo.locator('.card').first()).toBeVisible()
  await expect(todo.getByTestId('todo-footer')).toBeVisible()
  // Failing to reach network idle is tolerated, as the wait only gives late answers a chance to
  // arrive; the two animation frames after it let the last of them be laid out.
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  expect(await page.evaluate(() => (window as any).__shifts)).toEqual([])
})

test('by keyboard a page opened from a control takes the focus on its heading, and closing it gives the focus back', async ({ page, standin }) => {
  await openOnTab(page, standin, 'pages/index/index')
  const todo = host(page, 'pages/index/index')
  const setting = host(page, 'pages/userCenter/setting')
  await expect(todo.locator('.card').first()).toBeVisible()
  await todo.getByTestId('todo-setting').focus()
  await page.keyboard.press('Enter')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/setting')
  await expect(setting.getByRole('heading', { name: '设置' })).toBeFocused()
  // Tab goes on in the new page, not in the one under it
  await page.keyboard.press('Tab')
  // It does not matter which control Tab lands on, only that it lies inside the settings page and
  // not in the to-do tab beneath.
  expect(await setting.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  await tapsReady(page)
  await setting.getByTestId('header-back').focus()
  await page.keyboard.press('Enter')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await expect(todo.getByTestId('todo-setting')).toBeFocused()

  // the same by a tap, and back by the browser's back
  await tapsReady(page)
  await todo.getByTestId('todo-setting').click()
  await expect(setting.getByRole('heading', { name: '设置' })).toBeFocused()
  await page.goBack()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await expect(todo.getByTestId('todo-setting')).toBeFocused()

  // a page the app opens on its own leaves the focus where it is
  await tapsReady(page)
  // The settings icon still holds the focus from the step before; dropping it leaves no control
  // for this opening to be attributed to.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  await openPage(page, 'pages/userCenter/setting')
  // The heading has to be visible first, because "not focused" would hold at once for a page that
  // has not been drawn yet.
  await expect(setting.getByRole('heading', { name: '设置' })).toBeVisible()
  await expect(setting.getByRole('heading', { name: '设置' })).not.toBeFocused()
})
