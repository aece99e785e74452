// A signed-in start: the reads the app and its first tab make, each sent once, the tab's ahead of
// its code, and the rows drawn from them.
import type { Page } from '@playwright/test'
import { test, expect, openAtHome, host, requestsTo } from './fixtures'

test('a signed-in start reads the user twice, the client id and the first ten new daily orders, each once; the rows show that answer', async ({
  page,
  standin,
}) => {
  // Keep the token: the same list is asked for again below under this sign-in, and its first id is
  // compared with the first card.
  const token = await openAtHome(page, standin)
  const tab = host(page, 'pages/index/index')
  await expect(tab.locator('.card[data-list="1"]').first()).toBeVisible()
  await expect(tab.locator('[data-testid="todo-user"]')).toContainText('ID:')
  const log = await standin.control<{ method: string; url: string }[]>('GET', '/requests')
  // A logged GET of /api/v2/seller/user becomes `GET /seller/user`; entries outside /api/v2/ drop
  // out before counting.
  const reads = log.filter((e) => e.url.startsWith('/api/v2/')).map((e) => `${e.method} ${e.url.replace('/api/v2', '')}`)
  // Compared whole, so the read of /seller/user/clientid is not counted here. The bill check below
  // goes by prefix instead, so a read with another page or limit would fail it too.
  expect(reads.filter((r) => r === 'GET /seller/user')).toHaveLength(2)
  expect(reads.filter((r) => r.startsWith('GET /seller/material/bill'))).toEqual(['GET /seller/material/bill?page=1&limit=10'])
  expect(await requestsTo(standin, '/seller/user/clientid')).toHaveLength(1)
  // Sent after the log was fetched, so the test's own read is not among the counted ones.
  const res = await page.request.get(standin.url + '/api/v2/seller/material/bill?page=1&limit=10', {
    headers: { Authorization: token, apiSecret: standin.app.ctx.options.apiSecret },
  })
  const rows = ((await res.json()) as { data: { list: { id: number }[] } }).data.list
  await expect(tab.locator('.card[data-list="1"]').first()).toHaveAttribute('data-id', String(rows[0]!.id))
})

test('the page asks for the to-do tab’s code itself, while it is parsed, where a sign-in is stored, once; signed out or with the token emptied it does not', async ({
  page,
  standin,
}) => {
  const tabCode = (url: string) => /\/assets\/todo-[^/]*\.js$/.test(new URL(url).pathname)
  // the code links added to the page, with the state of the page's parsing as each came
  const noteLinks = (p: Page) =>
    p.addInitScript(() => {
      // An init script runs before the page's own scripts, so the observer already stands when the
      // first link is added.
      const w = window as unknown as { __codeLinks: string[] }
      w.__codeLinks = []
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) if (n instanceof HTMLLinkElement && n.rel === 'modulepreload') w.__codeLinks.push(`${document.readyState} ${n.href}`)
      }).observe(document, { childList: true, subtree: true })
    })
  const askedWhileParsed = async (p: Page) =>
    (await p.evaluate(() => (window as unknown as { __codeLinks: string[] }).__codeLinks)).filter((l) => l.startsWith('loading ') && tabCode(l.split(' ')[1]!))

  const asked: string[] = []
  // Listening starts before the page opens. One request in all means that the later import of the
  // tab's code used what the link had fetched.
  page.on('request', (r) => {
    if (tabCode(r.url())) asked.push(r.url())
  })
  await noteLinks(page)
  await openAtHome(page, standin)
  await expect(host(page, 'pages/index/index').locator('.card[data-list="1"]').first()).toBeVisible()
  expect(await askedWhileParsed(page)).toHaveLength(1)
  expect(asked).toHaveLength(1)

  // null leaves the storage without the key; '""' is the JSON text of an empty string, so the key
  // is there but the token is empty.
  for (const stored of [null, '""']) {
    // Browser.newPage opens a context of its own, so nothing stored by the signed-in page carries
    // over.
    const other = await page.context().browser()!.newPage()
    await noteLinks(other)
    if (stored !== null) await other.addInitScript((v) => localStorage.setItem('Authorization', v), stored)
    await other.goto(standin.appUrl)
    await expect(host(other, 'pages/login/index').getByRole('button').first()).toBeVisible()
    expect(await askedWhileParsed(other)).toEqual([])
    await other.close()
  }
})
