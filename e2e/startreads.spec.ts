// A signed-in start: the reads the app and its first tab make, each sent once, the tab's ahead of
// its code, and the rows drawn from them.
import { test, expect, openAtHome, host, requestsTo } from './fixtures'

test('a signed-in start reads the user twice, the client id and the first ten new daily orders, each once; the rows show that answer', async ({
  page,
  standin,
}) => {
  const token = await openAtHome(page, standin)
  const tab = host(page, 'pages/index/index')
  await expect(tab.locator('.card[data-list="1"]').first()).toBeVisible()
  await expect(tab.locator('[data-testid="todo-user"]')).toContainText('ID:')
  const log = await standin.control<{ method: string; url: string }[]>('GET', '/requests')
  const reads = log.filter((e) => e.url.startsWith('/api/v2/')).map((e) => `${e.method} ${e.url.replace('/api/v2', '')}`)
  expect(reads.filter((r) => r === 'GET /seller/user')).toHaveLength(2)
  expect(reads.filter((r) => r.startsWith('GET /seller/material/bill'))).toEqual(['GET /seller/material/bill?page=1&limit=10'])
  expect(await requestsTo(standin, '/seller/user/clientid')).toHaveLength(1)
  const res = await page.request.get(standin.url + '/api/v2/seller/material/bill?page=1&limit=10', {
    headers: { Authorization: token, apiSecret: standin.app.ctx.options.apiSecret },
  })
  const rows = ((await res.json()) as { data: { list: { id: number }[] } }).data.list
  await expect(tab.locator('.card[data-list="1"]').first()).toHaveAttribute('data-id', String(rows[0]!.id))
})
