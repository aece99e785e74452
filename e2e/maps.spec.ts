/*
 * Tests the two map screens: the picker, which hands a chosen point back to the page that opened
 * it, and the viewer, which shares a point or passes it to navigation. `startHost` plays the
 * opening page: it collects each "savei" event in `window.__saved`, and the tests read that list
 * after the picker has closed. The store's `tempMapPoint` is checked beside it. For the viewer,
 * shares and navigation are recorded through the app's `__orvane` hooks, which must be switched on
 * before the tap they are to catch.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, openPage, tapsReady, visiblePage } from './fixtures'

// A phone in Hangzhou: its WGS-84 position lands, in GCJ-02, next to 西湖文化广场.
const PHONE = { latitude: 30.279, longitude: 120.1604 }
/**
 * The address expected for the phone's position. Choosing the tip 西湖文化广场 leads to the same text,
 * as the tests with two pickers rely on.
 */
const PHONE_ADDRESS = '浙江省杭州市拱墅区中山北路与环城北路交叉口'

/**
 * Describes just the parts of the window these tests touch. The casts to it check nothing at run
 * time.
 */
type Win = {
  __orvane: {
    bus: { $on: (e: string, fn: (...a: unknown[]) => void) => void; listenerCount: (e: string) => number }
    pinia: { state: { value: Record<string, { tempMapPoint: unknown }> } }
    share: { record: () => void; calls: () => unknown[] }
    navigation: { record: () => void; calls: () => unknown[] }
  }
  __saved: unknown[]
}

/** Open the app, wait for its entry to settle, and listen for "savei" as a host page would. */
async function startHost(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl)
  // the entry page has handed over to the welcome screen
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/login/index')
  // The list belongs to the loaded document and isn't emptied between pickers: with two
  // confirmations in one test, the second point is at index 1.
  await page.evaluate(() => {
    const w = window as unknown as Win
    w.__saved = []
    w.__orvane.bus.$on('savei', (p) => w.__saved.push(p))
  })
}

/**
 * Returns a copy made at the time of the call, so it must be read after the picker has handed its
 * point over.
 */
const saved = (page: Page) => page.evaluate(() => (window as unknown as Win).__saved)
const tempPoint = (page: Page) => page.evaluate(() => (window as unknown as Win).__orvane.pinia.state.value.realtime.tempMapPoint)
/**
 * Matches each picker in the stack. With two open, an action on it would be ambiguous, and the
 * test has to choose one with `nth`.
 */
const picker = (page: Page) => page.locator('.page-host[data-page="pages/index/mapsearch"]')
/**
 * Only listens and changes no request. Call it before typing, as earlier requests aren't seen; the
 * returned array goes on filling afterwards.
 */
const tipsAsked = (page: Page) => {
  const asked: string[] = []
  page.on('request', (r: Request) => {
    const u = new URL(r.url())
    if (u.pathname.endsWith('/v3/assistant/inputtips')) asked.push(u.searchParams.get('keywords') ?? '')
  })
  return asked
}

test.describe('location picker', () => {
  test.use({ geolocation: PHONE, permissions: ['geolocation'] })

  test('a keyword, a tip and "确定" hand the reverse-geocoded point back to the host', async ({ page, standin }) => {
    await startHost(page, standin.appUrl)
    const asked = tipsAsked(page)
    // The given address is shown as it is, though coordinates come with it. The `pagetitle` has no
    // effect: the heading stays "修改位置".
    await openPage(page, 'pages/index/mapsearch', { latitude: '30.25', longitude: '120.21', add: '旧地址', pagetitle: '别的标题' })
    const p = picker(page)
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/mapsearch')
    await expect(p.locator('.title')).toHaveText('修改位置')
    await expect(p.getByTestId('address-bubble')).toHaveText('旧地址')

    // Typed key by key, since `fill` would set the text in one go and cause a single input event.
    await p.getByTestId('search').pressSequentially('杭州东站', { delay: 30 })
    const rows = p.locator('.place-tips .row')
    await expect(rows).toHaveCount(4)
    // one request per keystroke, no delay and no minimum length
    expect(asked).toEqual(['杭', '杭州', '杭州东', '杭州东站'])
    // a tip without a street address shows its district
    await expect(rows.nth(1).locator('.detail')).toHaveText('浙江省杭州市上城区')

    await rows.nth(1).click()
    await expect(p.getByTestId('place-tips')).toBeHidden()
    // the address follows from the new centre, not from the tip
    await expect(p.getByTestId('address-bubble')).toHaveText('浙江省杭州市上城区杭州东站(地铁站)')
    // Confirmed after the bubble has changed: the address arrives later than the move, and the
    // point is expected to carry the new one.
    await p.getByTestId('confirm').click()

    const point = { latitude: 30.289793, longitude: 120.211845, address: '浙江省杭州市上城区杭州东站(地铁站)' }
    // Waits until the picker is no longer on top, because the two reads below don't retry.
    await expect(visiblePage(page)).not.toHaveAttribute('data-page', 'pages/index/mapsearch')
    expect(await saved(page)).toEqual([point])
    expect(await tempPoint(page)).toEqual(point)
  })

  test('the popup: empty text hides it, "取消" and the clear icon leave it, and a stale answer is ignored', async ({ page, standin }) => {
    await startHost(page, standin.appUrl)
    // the answer for the first keystroke comes late, after the answer for the second
    await page.route('**/v3/assistant/inputtips?*', async (route) => {
      // Holds back just the answer for the first character; the request for "西湖" goes through at
      // once and so is answered first.
      const k = new URL(route.request().url()).searchParams.get('keywords')
      if (k !== '西') return route.continue()
      await new Promise((r) => setTimeout(r, 800))
      await route.fulfill({ json: { status: '1', count: '1', tips: [{ name: '迟到的答复', address: '', district: '某区', location: '1,1' }] } })
    })
    await openPage(page, 'pages/index/mapsearch', { latitude: '30.25', longitude: '120.21', add: '旧地址' })
    const p = picker(page)
    const field = p.getByTestId('search')
    const popup = p.getByTestId('place-tips')
    await field.pressSequentially('西湖', { delay: 20 })
    await expect(popup).toBeVisible()
    await expect(p.locator('.place-tips .row .name').first()).toHaveText('西湖文化广场')
    // Longer than the 800 ms delay, so the late answer has arrived by the time the rows are looked
    // at again.
    await page.waitForTimeout(1000)
    await expect(p.locator('.place-tips .row .name')).not.toContainText(['迟到的答复'])

    // Both buttons empty the field but leave the popup open. Deleting the last character with the
    // keyboard, further down, is what closes it.
    await p.getByTestId('cancel').click()
    await expect(field).toHaveValue('')
    await expect(popup).toBeVisible()

    await field.pressSequentially('湖', { delay: 20 })
    await p.getByTestId('clear').click()
    await expect(field).toHaveValue('')
    await expect(popup).toBeVisible()

    await field.pressSequentially('湖', { delay: 20 })
    await field.press('Backspace')
    await expect(popup).toBeHidden()
    // a keyword without suggestions shows the popup with an empty list
    await field.pressSequentially('无此地', { delay: 20 })
    // The style is checked because `toBeVisible` needs a box with some size, which a popup without
    // rows may not have.
    await expect(popup).toHaveCSS('display', 'flex')
    await expect(p.locator('.place-tips .row')).toHaveCount(0)
  })

  test('opened with coordinates but no address, it starts there; dragging and locating move the point', async ({ page, standin }) => {
    await startHost(page, standin.appUrl)
    await openPage(page, 'pages/index/mapsearch', { latitude: '30.290875', longitude: '120.212989', add: '' })
    const p = picker(page)
    // With an empty `add` the address has to be looked up from the coordinates, so this also shows
    // that the map has its starting point.
    await expect(p.getByTestId('address-bubble')).toHaveText('浙江省杭州市上城区天城路1号')

    const box = (await p.getByTestId('map').boundingBox())!
    // a finger on the map once the page change is over
    await tapsReady(page)
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // The map follows the finger 60 pixels left and 40 up, so its centre moves right and down:
    // east and south, a larger longitude and a smaller latitude. The steps give the map a series
    // of moves, not one jump.
    await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 - 40, { steps: 8 })
    await page.mouse.up()

    await p.getByTestId('confirm').click()
    const [dragged] = (await saved(page)) as { latitude: number; longitude: number; address: string }[]
    expect(dragged.latitude).toBeLessThan(30.290875)
    expect(dragged.longitude).toBeGreaterThan(120.212989)
    // The drag is short enough that the lookup still gives the same address, so the coordinates
    // are what prove the move.
    expect(dragged.address).toBe('浙江省杭州市上城区天城路1号')

    await openPage(page, 'pages/index/mapsearch', { latitude: '30.290875', longitude: '120.212989', add: '天城路1号' })
    await picker(page).getByTestId('locate').click()
    await expect(picker(page).getByTestId('address-bubble')).toHaveText(PHONE_ADDRESS)
    await expect(picker(page).locator('.map-view-user')).toHaveCount(1)
    await picker(page).getByTestId('confirm').click()
    // Index 1, as the dragged point from the first picker is still at index 0.
    const located = ((await saved(page)) as { latitude: number; longitude: number; address: string }[])[1]
    expect(located.address).toBe(PHONE_ADDRESS)
    // The raw phone position differs from these values by 0.0025 and 0.0046, more than the 0.001
    // allowed, so an unconverted position would fail.
    expect(Math.abs(located.latitude - 30.2765)).toBeLessThan(0.001)
    expect(Math.abs(located.longitude - 120.165)).toBeLessThan(0.001)
  })

  test("opened without a point, it starts at the phone's position; back hands nothing back", async ({ page, standin }) => {
    await startHost(page, standin.appUrl)
    await openPage(page, 'pages/index/mapsearch', { latitude: '', longitude: '', add: '' })
    await expect(picker(page).getByTestId('address-bubble')).toHaveText(PHONE_ADDRESS)
    await picker(page).getByTestId('header-back').click()
    await expect(picker(page)).toHaveCount(0)
    // Going back sends no event, and the store keeps its initial null as well.
    expect(await saved(page)).toEqual([])
    expect(await tempPoint(page)).toBeNull()
  })

  test('two pickers: a tip chosen on the upper one moves only that one', async ({ page, standin }) => {
    await startHost(page, standin.appUrl)
    await openPage(page, 'pages/index/mapsearch', { latitude: '30.290875', longitude: '120.212989', add: '第一个' })
    await expect(picker(page).getByTestId('address-bubble')).toHaveText('第一个')
    await openPage(page, 'pages/index/mapsearch', { latitude: '30.290875', longitude: '120.212989', add: '第二个' })
    // The lower picker stays in the document under the new one, so the upper is the second match.
    const upper = picker(page).nth(1)
    await upper.getByTestId('search').pressSequentially('西湖', { delay: 20 })
    await upper.locator('.place-tips .row', { hasText: '西湖文化广场' }).click()
    await expect(upper.getByTestId('address-bubble')).toHaveText(PHONE_ADDRESS)
    await upper.getByTestId('confirm').click()
    await expect(picker(page)).toHaveCount(1)
    await expect(picker(page).getByTestId('address-bubble')).toHaveText('第一个')
    await picker(page).getByTestId('confirm').click()
    const points = (await saved(page)) as { address: string; latitude: number }[]
    // The points come in the order of confirming, upper picker first. The lower one still has its
    // exact starting latitude, turned from the query's text into a number.
    expect(points.map((x) => x.address)).toEqual([PHONE_ADDRESS, '第一个'])
    expect(points[1].latitude).toBe(30.290875)
  })
})

// Stands outside the group above because that one grants a geolocation, and this case needs a
// phone without any.
test('without a position and without a point, "确定" hands back nothing', async ({ page, standin }) => {
  await startHost(page, standin.appUrl)
  await openPage(page, 'pages/index/mapsearch', { latitude: '', longitude: '', add: '' })
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/mapsearch')
  await picker(page).getByTestId('confirm').click()
  await expect(page.locator('.van-toast')).toContainText('请先在地图上选择位置')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/mapsearch')
  expect(await saved(page)).toEqual([])
})

test.describe('location viewer', () => {
  test.use({ geolocation: PHONE, permissions: ['geolocation'] })
  // Contains "#", "&" and spaces, which would cut or split a query string if the address weren't
  // encoded.
  const ADDRESS = '钱江新城#3号地块&商务区 富春路 701号 #A座'

  test('shares the viewed point through the sheet and hands it to navigation after locating', async ({ page, standin }) => {
    await startHost(page, standin.appUrl)
    await openPage(page, 'pages/index/mapshare', { lat: '30.250962', lng: '120.213871', add: ADDRESS, id: 5 })
    const v = page.locator('.page-host[data-page="pages/index/mapshare"]')
    await expect(v.locator('.title')).toHaveText('查看位置')
    await expect(v.getByTestId('address')).toHaveText(ADDRESS)
    await expect(v.locator('.map-view-pin')).toHaveCount(1)
    // the marker of the viewed point is drawn 100 by 100
    expect(await v.locator('.map-view-pin').evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([100, 100])
    // Recording starts before the first share, so the calls below are the complete list from this
    // visit.
    await page.evaluate(() => {
      const o = (window as unknown as Win).__orvane
      o.share.record()
      o.navigation.record()
    })

    const sheet = v.getByTestId('share-sheet')
    await expect(sheet).toBeHidden()
    await v.getByTestId('share').click()
    await expect(sheet).toBeVisible()
    // every picture of the screen and its sheet loads
    await expect
      .poll(() => v.locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).length))
      .toBe(0)
    // Without a minimum, the check above would also pass on a screen with no pictures at all.
    expect(await v.locator('img').count()).toBeGreaterThanOrEqual(5)
    await sheet.locator('[data-share="wechat"]').click()
    await sheet.locator('[data-share="moments"]').click()
    await sheet.locator('[data-share="qq"]').click()
    // Sharing doesn't close the sheet, which is why three targets can be tapped in a row; "取消"
    // closes it.
    await expect(sheet).toBeVisible()
    await sheet.getByText('取消').click()
    await expect(sheet).toBeHidden()

    // The order address, lng, lat matters, because the link is compared as text. Encoding turns
    // "#" into %23; left bare, it would end the query after 钱江新城.
    const link = `${standin.url}/share/map?address=${encodeURIComponent(ADDRESS)}&lng=120.213871&lat=30.250962`
    const common = { href: link, title: '查看位置', summary: ADDRESS, imageUrl: 'static/images/location.png' }
    // One call per tap, in the order tapped. The first two differ just in `scene`, and the last
    // has another provider and `type` 1.
    expect(await page.evaluate(() => (window as unknown as Win).__orvane.share.calls())).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', type: 0, ...common },
      { provider: 'weixin', scene: 'WXSenceTimeline', type: 0, ...common },
      { provider: 'qq', scene: 'WXSceneSession', type: 1, ...common },
    ])
    // the shared link opens the platform's page of the point
    const shared = await page.request.get(link)
    expect(shared.status()).toBe(200)
    // This is the HTML source, so the "&" of the address appears as `&amp;`. Finding the text up
    // to "#A座" shows that the address survived the link whole.
    expect(await shared.text()).toContain('钱江新城#3号地块&amp;商务区 富春路 701号 #A座')

    await v.getByTestId('locate').click()
    await expect(v.locator('.map-view-user')).toHaveCount(1)
    await v.getByTestId('navigate').click()
    // After locating, the phone's own position is known too, yet navigation must get the viewed
    // point, as numbers and not as the query's strings.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Win).__orvane.navigation.calls()))
      .toEqual([{ latitude: 30.250962, longitude: 120.213871 }])
    await expect(v.getByTestId('address')).toHaveText(ADDRESS)
  })

  test('each visit listens for "pop" once: a share after A then B shares B once', async ({ page, standin }) => {
    await startHost(page, standin.appUrl)
    await openPage(page, 'pages/index/mapshare', { lat: '30.290875', lng: '120.212989', add: 'A点' })
    const v = page.locator('.page-host[data-page="pages/index/mapshare"]')
    await expect(v.getByTestId('address')).toHaveText('A点')
    await v.getByTestId('header-back').click()
    await expect(v).toHaveCount(0)
    await openPage(page, 'pages/index/mapshare', { lat: '30.276521', lng: '120.165036', add: 'B点' })
    await expect(v.getByTestId('address')).toHaveText('B点')
    // The first visit has to remove its listener on leaving. If it stayed, the count would be 2
    // and one tap could share A as well as B.
    expect(await page.evaluate(() => (window as unknown as Win).__orvane.bus.listenerCount('pop'))).toBe(1)
    await page.evaluate(() => (window as unknown as Win).__orvane.share.record())
    await v.getByTestId('share').click()
    await v.locator('[data-share="wechat"]').click()
    const calls = (await page.evaluate(() => (window as unknown as Win).__orvane.share.calls())) as { href: string; summary: string }[]
    expect(calls).toHaveLength(1)
    expect(calls[0].summary).toBe('B点')
    expect(calls[0].href).toBe(`${standin.url}/share/map?address=${encodeURIComponent('B点')}&lng=120.165036&lat=30.276521`)
  })

  test('without the Web Share API, a share copies the link for the user', async ({ page, standin, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standin.url })
    // Init scripts run before the page's own, so this must come ahead of `startHost`, which loads
    // the app. Defined on the prototype, `navigator.share` then reads as undefined.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }))
    await startHost(page, standin.appUrl)
    await openPage(page, 'pages/index/mapshare', { lat: '30.290875', lng: '120.212989', add: '天城路1号 #2' })
    const v = page.locator('.page-host[data-page="pages/index/mapshare"]')
    await v.getByTestId('share').click()
    await v.locator('[data-share="wechat"]').click()
    await expect(page.locator('.van-toast')).toContainText('链接已复制')
    // Read after the toast, because writing to the clipboard takes a moment and this read is done
    // once.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${standin.url}/share/map?address=${encodeURIComponent('天城路1号 #2')}&lng=120.212989&lat=30.290875`,
    )
  })
})
