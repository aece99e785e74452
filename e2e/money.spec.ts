import type { Page } from '@playwright/test'
import { test, expect, openPage, visiblePage, type StandIn } from './fixtures'
import { issueToken } from '../server/auth'

// Close the page before its stand-in stops, so no connection of the page holds the stand-in open.
test.afterEach(async ({ page }) => { await page.close() })

async function signIn(page: Page, standin: StandIn): Promise<string> {
  const token = issueToken(standin.app.ctx, 1)
  await page.addInitScript((t) => localStorage.setItem('Authorization', JSON.stringify(t)), token)
  await page.goto(standin.appUrl)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  return token
}

const host = (page: Page, path: string) => page.locator(`.page-host[data-page="${path}"]`)

/** The pages of the stack, bottom first, with their queries. */
async function stack(page: Page): Promise<{ path: string; query: Record<string, string> }[]> {
  return page.evaluate(() => (window as any).__orvane.router.getCurrentPages().map((p: any) => ({ path: p.page, query: p.query })))
}

/** The phone's back key: one screen back. */
async function backKey(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__orvane.router.navigateBack(1))
}

async function redirect(page: Page, path: string, query: Record<string, string | number> = {}): Promise<void> {
  await page.evaluate(([p, q]) => (window as any).__orvane.router.redirectTo(p, q), [path, query] as const)
}

test.describe('result screens', () => {
  test('an edit result takes the form\'s place: its view button opens the order each time, the back key reaches the detail', async ({ page, standin }) => {
    await signIn(page, standin)
    await openPage(page, 'pages/material/materialDetail', { id: 104 })
    await openPage(page, 'pages/material/set', { arr: '{}' })
    await redirect(page, 'pages/material/setsuccess', { id: 104 })
    const r = host(page, 'pages/material/setsuccess')
    await expect(r).toBeVisible()
    await expect(r.locator('h1')).toHaveText('提示')
    await expect(r.getByTestId('header-back')).toHaveCount(0)
    await expect(r.locator('h2')).toHaveText('修改成功')
    await expect(r.locator('.line')).toHaveText(['本次料单信息已修改成功！', '您可以在订单列表中查询订单详情'])
    await expect(r.locator('button')).toHaveText(['查看订单', '回到首页'])

    for (let i = 0; i < 2; i++) {
      await r.getByTestId('see-details').click()
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/materialDetail')
      expect((await stack(page)).at(-1)?.query).toEqual({ id: '104' })
      await backKey(page)
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/setsuccess')
    }
    await expect(r.locator('h2')).toHaveText('修改成功')
    await backKey(page)
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/materialDetail')
    expect((await stack(page)).map((p) => p.path)).toEqual(['pages/index/index', 'pages/material/materialDetail'])
  })

  test('the cash cancellation result picks its text by showid; 回到首页 switches to the to-do tab', async ({ page, standin }) => {
    await signIn(page, standin)
    const cases: [Record<string, string>, string[]][] = [
      [{ id: '207' }, ['料单已取消成功', '请与项目方做好沟通']],
      [{ id: '207', showid: '1' }, ['料单已取消成功', '货款将在7天内自动退还至项目方付款账户，', '您可以在料单详情中查看退款详情。']],
      [{ id: '207', showid: '2' }, ['本次料单信息已取消！', '您可以在订单列表中查询订单详情']],
      [{ id: '207', showid: '7' }, []],
    ]
    for (const [query, lines] of cases) {
      await openPage(page, 'pages/material/successcancel', query)
      const r = visiblePage(page)
      await expect(r).toHaveAttribute('data-page', 'pages/material/successcancel')
      await expect(r.locator('h1')).toHaveText('取消料单')
      await expect(r.locator('h2')).toHaveText('订单已取消')
      await expect(r.locator('.line')).toHaveText(lines)
      await expect(r.locator('button')).toHaveText(['查看订单', '回到首页'])
      await r.getByTestId('jump-index').click()
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
    }
    await openPage(page, 'pages/material/successcancel', { id: '207', showid: '1' })
    await visiblePage(page).getByTestId('see-details').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/moneyMaterialDetail')
    expect((await stack(page)).at(-1)?.query).toEqual({ id: '207' })
  })

  test('the reachable results open their own records', async ({ page, standin }) => {
    await signIn(page, standin)
    const cases: [string, string, string, string][] = [
      ['pages/material/success', '料单已取消', 'pages/material/materialDetail', '返回首页'],
      ['pages/material/successfin', '恭喜', 'pages/material/materialDetail', '返回首页'],
      ['pages/material/successfinsh', '恭喜', 'pages/material/moneyMaterialDetail', '返回首页'],
      ['pages/material/setmoneysuccess', '修改成功', 'pages/material/moneyMaterialDetail', '回到首页'],
      ['pages/money/refundsuccess', '退款发起成功', 'pages/money/refunddetails', '返回首页'],
    ]
    for (const [path, title, target, home] of cases) {
      await openPage(page, path, { id: 'a&b 1' })
      const r = host(page, path)
      await expect(r.locator('h2')).toHaveText(title)
      await expect(r.getByTestId('header-back')).toHaveCount(0)
      await expect(r.getByTestId('jump-index')).toHaveText(home)
      await r.getByTestId('see-details').click()
      await expect(visiblePage(page)).toHaveAttribute('data-page', target)
      expect((await stack(page)).at(-1)?.query).toEqual({ id: 'a&b 1' })
      await backKey(page)
      await r.getByTestId('jump-index').click()
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
    }
  })

  test('results no screen opens: a back arrow; error goes back one screen, the buyer-payment buttons do nothing', async ({ page, standin }) => {
    await signIn(page, standin)
    await openPage(page, 'pages/userCenter/legal')
    await openPage(page, 'pages/material/error')
    const e = host(page, 'pages/material/error')
    await expect(e.getByTestId('header-back')).toBeVisible()
    await expect(e.locator('h2')).toHaveText('抱歉')
    await e.getByRole('button', { name: '返回首页' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/legal')

    for (const [path, labels] of [
      ['pages/material/moneysuccess', ['查看订单', '返回首页']],
      ['pages/material/moneyerror', ['返回首页']],
      ['pages/material/outlinemoneysuccess', ['查看料单', '返回首页']],
    ] as const) {
      await openPage(page, path)
      const r = host(page, path)
      await expect(r.getByTestId('header-back')).toBeVisible()
      await expect(r.locator('.body > button')).toHaveText([...labels])
      for (const l of labels) await r.getByRole('button', { name: l, exact: true }).click()
      await page.waitForTimeout(200)
      await expect(visiblePage(page)).toHaveAttribute('data-page', path)
    }
    await expect(host(page, 'pages/material/moneysuccess').locator('h2')).toHaveText(['付款成功！', '现金料单已提交'])
  })
})
