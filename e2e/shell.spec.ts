import { test, expect, switchTab, visiblePage } from './fixtures'

test('the app opens on its entry page and switches between the four tabs', async ({ page, standin }) => {
  await page.goto(standin.appUrl)
  await expect(page.locator('.page-host[data-page="pages/login/home"]')).toBeVisible()
  await expect(page.locator('.tab-bar')).toHaveCount(0)

  await switchTab(page, 'pages/index/index')
  const tabs = page.locator('.tab-bar .tab')
  await expect(tabs).toHaveText(['待办事项', '消息中心', '订单查询', '我的账户'])
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')
  await tabs.nth(2).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/order/index')
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true')
  // the entry page was closed by the tab switch; the first tab lives on
  await expect(page.locator('.page-host[data-page="pages/login/home"]')).toHaveCount(0)
  await expect(page.locator('.page-host[data-page="pages/index/index"]')).toHaveCount(1)
})

test('the browser back button closes the top page, and the tab icons load', async ({ page, standin }) => {
  await page.goto(standin.appUrl)
  await switchTab(page, 'pages/index/index')
  await page.evaluate(() => (window as any).__orvane.router.navigateTo('pages/login/internet', { note: '50%&#=+ 中文 😀' }))
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/login/internet')
  await page.goBack()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  const broken = await page.locator('.tab-bar img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).length)
  expect(broken).toBe(0)
})
