// The page stack under quick taps and slow answers: a page closes only itself, and a tap never lands
// on a page that came on screen while the finger was on its way.
import type { Page, Route } from '@playwright/test'
import {
  test,
  expect,
  host,
  openPage,
  openSignedIn,
  appStarted,
  projectInProgress,
  requests,
  stackPaths,
  tapsReady,
  visiblePage,
  type StandIn,
} from './fixtures'

const PHONE = { latitude: 30.279, longitude: 120.1604 }

/**
 * Hold every request to a path of the service until the test lets them go; `answered` then waits
 * until each answer has reached the page and its handlers have run.
 */
async function holdRequests(page: Page, standin: StandIn, path: string): Promise<{ release: () => void; answered: () => Promise<void> }> {
  const held: Route[] = []
  let open = false
  let finished = 0
  let seen = 0
  const mine = (url: URL) => url.pathname === '/api/v2' + path
  page.on('requestfinished', (r) => {
    if (mine(new URL(r.url()))) finished++
  })
  await page.route(mine, (route) => {
    seen++
    if (open) void route.continue()
    else held.push(route)
  })
  return {
    release: () => {
      open = true
      for (const r of held.splice(0)) void r.continue()
    },
    answered: async () => {
      // every request that reached the route (a late one goes straight through) has been answered
      await expect.poll(async () => seen > 0 && finished === seen && (await requests(standin, 'POST', path)).length === seen).toBe(true)
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
    },
  }
}

async function dailyOrder(standin: StandIn): Promise<number> {
  const bill = await standin.control<{ id: number }>('POST', '/orders/material', {
    transaction_mode: 1,
    status: 1,
    project_bill_id: await projectInProgress(standin),
  })
  return bill.id
}

const saves: {
  name: string
  below: (s: StandIn) => Promise<[string, Record<string, string | number>]>
  screen: string
  field: string
  tap: string
  path: (query: Record<string, string | number>) => string
}[] = [
  {
    name: '"保存" of the dispatch remark',
    below: async (s) => ['pages/material/materialDetail', { id: await dailyOrder(s) }],
    screen: 'pages/material/addmark',
    field: 'remark',
    tap: 'save',
    path: (q) => `/seller/material/${q.id}/remark`,
  },
  {
    name: '"发送反馈" of the feedback',
    below: async () => ['pages/userCenter/about', {}],
    screen: 'pages/userCenter/feedback',
    field: 'feedback-text',
    tap: 'feedback-send',
    path: () => '/seller/user/feedback',
  },
]

for (const c of saves) {
  test(`${c.name} tapped twice on a slow service closes its own screen only`, async ({ page, standin }) => {
    await page.clock.install()
    const [below, query] = await c.below(standin)
    await openSignedIn(page, standin)
    await appStarted(page)
    await openPage(page, below, query)
    await expect(visiblePage(page)).toHaveAttribute('data-page', below)
    const beforeScreen = await stackPaths(page)
    await openPage(page, c.screen, query)
    const s = host(page, c.screen)
    await expect(visiblePage(page)).toHaveAttribute('data-page', c.screen)
    const path = c.path(query)
    const service = await holdRequests(page, standin, path)
    await s.getByTestId(c.field).fill('晚上八点后浇筑')
    await s.getByTestId(c.tap).click()
    await s.getByTestId(c.tap).click()
    service.release()
    await service.answered()
    // the feedback goes back a moment after its toast
    await page.clock.runFor(2000)
    await expect(visiblePage(page)).toHaveAttribute('data-page', below)
    expect(await stackPaths(page)).toEqual(beforeScreen)
  })
}

const tapThrough: {
  name: string
  open: (page: Page, s: StandIn) => Promise<void>
  host: string
  picker: string
  /** What the tap-through would have done. */
  wrong: string
}[] = [
  {
    name: '"确定" of the location picker over the daily edit (whose whole header goes back)',
    open: async (page, s) => {
      const id = await dailyOrder(s)
      await openPage(page, 'pages/material/set', { arr: JSON.stringify({ id, lat: 30.25, lng: 120.21, address: '西湖区' }) })
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/set')
      await host(page, 'pages/material/set').getByTestId('place').click()
    },
    host: 'pages/material/set',
    picker: 'pages/index/mapsearch',
    wrong: 'the edit screen closed',
  },
  {
    name: '"发送" of the send-location picker over the chat (whose header opens the contact card)',
    open: async (page) => {
      await openPage(page, 'pages/msgCenter/usermsg', {
        user: JSON.stringify({ id: 1, name: '李明', source_id: 1, source_user: { id: 1, type: 1, avatar: '' } }),
      })
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/msgCenter/usermsg')
      await visiblePage(page).getByTestId('chat-location').click()
    },
    host: 'pages/msgCenter/usermsg',
    picker: 'pages/msgCenter/map',
    wrong: 'the contact card opened',
  },
]

test.describe('a double tap that closes a picker', () => {
  test.use({ geolocation: PHONE, permissions: ['geolocation'] })

  for (const c of tapThrough) {
    test(`${c.name}: the second tap reaches no page`, async ({ page, standin }) => {
      await openSignedIn(page, standin)
      await appStarted(page)
      await c.open(page, standin)
      const picker = host(page, c.picker)
      await expect(visiblePage(page)).toHaveAttribute('data-page', c.picker)
      await expect(picker.getByTestId('address-bubble')).not.toHaveText('', { timeout: 10_000 })
      // the picker's own opening is over: its taps are its own
      await tapsReady(page)
      const box = (await picker.getByTestId('confirm').boundingBox())!
      const before = await stackPaths(page)
      // a finger's double tap on the same spot
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      await expect(visiblePage(page)).toHaveAttribute('data-page', c.host)
      await tapsReady(page)
      expect(await stackPaths(page), c.wrong).toEqual(before.slice(0, -1))
    })
  }
})
