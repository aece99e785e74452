/*
 * Checks the frame around the screens: which page is on top, which pages stay mounted below it,
 * and how the tab bar, title bar and back navigation change that. Pages are told apart by their
 * data-page attribute, and several can be in the DOM at once. The tests therefore ask two separate
 * questions: visiblePage for what the user sees, and a count of page hosts for what the stack
 * still holds.
 */
import { test, expect, openPage, signIn, visiblePage } from './fixtures'

test('signed out, the entry page opens the welcome screen above it', async ({ page, standin }) => {
  await page.goto(standin.appUrl)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/login/index')
  await expect(page.locator('.page-host[data-page="pages/login/home"]')).toHaveCount(1)
  await expect(page.locator('.tab-bar')).toHaveCount(0)
})

test('signed in, the app reaches the four tabs and switches between them', async ({ page, standin }) => {
  await signIn(page, standin)
  await page.goto(standin.appUrl)
  const tabs = page.locator('.tab-bar .tab')
  await expect(tabs.locator('.text')).toHaveText(['待办事项', '消息中心', '订单查询', '我的账户'])
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  // the message tab carries the unread count of the signed-in station
  await expect(tabs.nth(1).getByTestId('tab-badge')).toHaveText(/^[1-9]\d*$/)
  // The selected state is checked through its ARIA attribute, so it holds for screen readers and
  // not just for the eye.
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')
  await tabs.nth(2).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/order/index')
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true')
  // the entry page was closed by the tab switch; the first tab lives on
  await expect(page.locator('.page-host[data-page="pages/login/home"]')).toHaveCount(0)
  await expect(page.locator('.page-host[data-page="pages/index/index"]')).toHaveCount(1)
  // A failed image counts as complete too, but has a natural width of 0; both conditions are
  // needed to find icons that are loading or broken. A single sum over the bar should be 0.
  const broken = await page
    .locator('.tab-bar img')
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).length)
  expect(broken).toBe(0)
  // Widths are rounded because layout may give fractions. The list also fixes the number of icons
  // at four.
  const widths = await page.locator('.tab-bar img').evaluateAll((imgs) => imgs.map((i) => Math.round(i.getBoundingClientRect().width)))
  expect(widths).toEqual([34, 34, 34, 34])
})

test('the web page alone gets the native-style title bar, whose back arrow closes it', async ({ page, standin }) => {
  await signIn(page, standin)
  await page.goto(standin.appUrl)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await expect(page.locator('.native-title-bar')).toHaveCount(0)
  // The link ends in "%2", an incomplete escape on which decodeURIComponent throws, and holds "?"
  // and "&" of its own. The page must open all the same.
  await openPage(page, 'pages/web/new', { slinks: 'https://example.com/a?b=1&c=%2' })
  const bar = visiblePage(page).locator('.native-title-bar')
  await expect(bar).toHaveCount(1)
  await expect(bar.locator('.title')).toHaveText('')
  // The title bar must not come on top of a second header.
  await expect(visiblePage(page).locator('.page-header')).toHaveCount(1)
  await bar.getByTestId('header-back').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
})

test('the browser back button closes the top page; the page that holds no screen is blank', async ({ page, standin }) => {
  await signIn(page, standin)
  await page.goto(standin.appUrl)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  // The note mixes characters that have a meaning in addresses with Chinese text and an emoji
  // outside the basic plane, so passing it on unencoded would damage it.
  await openPage(page, 'pages/index/marketInfo', { note: '50%&#=+ 中文 😀' })
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/marketInfo')
  await expect(visiblePage(page).locator('.blank')).toBeVisible()
  await expect(visiblePage(page).locator('.blank')).toHaveText('')
  // The browser's own history is used here, not the app's router: a browser step back must close
  // one page of the app.
  await page.goBack()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
})

test('the back button on a quit page leaves the app for the page before it', async ({ page, standin }) => {
  await signIn(page, standin)
  // Puts a known page into the history before the app. One step back from the first tab must land
  // there, not on a page of the app.
  await page.goto(standin.url + '/control/health')
  await page.goto(standin.appUrl)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await page.goBack()
  await expect(page).toHaveURL(/\/control\/health$/)
})

test('the to-do tab refreshes under a black circle 8% from the top; the order tab keeps the default indicator', async ({ page, standin }) => {
  await signIn(page, standin)
  await page.goto(standin.appUrl)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  // the tab's first list answer ends any indicator: raise it only after that answer is on screen
  await expect(visiblePage(page).getByTestId('todo-footer')).toBeVisible()
  // Raises the indicator by setting the page's flag, with no pull gesture. It acts on whichever
  // page is current at the call, so the same helper serves both tabs.
  const refresh = () =>
    page.evaluate(() => {
      ;(window as any).__orvane.router.currentPage().refreshing.value = true
    })
  await refresh()
  const circle = visiblePage(page).locator('.van-pull-refresh__head .van-loading__spinner')
  await expect(circle).toBeVisible()
  await expect(circle).toHaveCSS('color', 'rgb(0, 0, 0)')
  // Measured from the real viewport. At a height of 800 the target is 64 px, and a circle 20 px
  // high at y = 52 has its centre at 62, a distance of 2, which passes.
  const height = page.viewportSize()!.height
  // once the indicator has slid out, its centre sits 8% down the screen
  await expect
    .poll(async () => {
      const box = (await circle.boundingBox())!
      return Math.round(Math.abs(box.y + box.height / 2 - height * 0.08))
    })
    .toBeLessThan(4)
  await page.locator('.tab-bar .tab').nth(2).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/order/index')
  // Waits for the rows for the same reason as on the first tab: a late list answer would end the
  // indicator again.
  await expect(visiblePage(page).getByTestId('order-row').first()).toBeVisible()
  await refresh()
  await expect(visiblePage(page).locator('.van-pull-refresh__head')).toContainText('加载中')
})
