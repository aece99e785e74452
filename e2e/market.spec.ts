import type { Page } from '@playwright/test'
import {
  test,
  expect,
  chinaDay,
  back,
  currentQuery,
  ENQUIRY_TYPED,
  pickYear,
  openAtHome,
  openPage,
  requests,
  stackPaths,
  visiblePage,
  type StandIn,
} from './fixtures'

// WGS-84 near 文三路478号 (西湖区), which the map stand-in geocodes
const PHONE = { latitude: 30.2808, longitude: 120.1217 }
// Applies to the whole file. The describe block at the end replaces only the permissions, so the
// position stays set there too.
test.use({ geolocation: PHONE, permissions: ['geolocation'] })

/**
 * Takes the path without its leading "pages/". A page that is in the stack twice can match twice,
 * which is why visiblePage takes over wherever a second copy has been opened.
 */
const host = (page: Page, p: string) => page.locator(`.page-host[data-page="pages/${p}"]`)
const asked = (standin: StandIn, path: string) =>
  standin.app.ctx.requestLog.filter((r) => r.url.split('?')[0] === '/api/v2' + path).map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))
const toBottom = (page: Page) =>
  visiblePage(page)
    .locator('.page-scroll')
    .evaluate((el) => {
      // The browser limits this to the largest possible offset. Nothing here waits for the rows
      // that the scrolling may load, so the caller has to.
      el.scrollTop = el.scrollHeight
    })

test('regional prices of the located district: week, trend, history and the full history', async ({ page, standin }) => {
  await openAtHome(page, standin)
  await openPage(page, 'pages/market/index')
  const m = host(page, 'market/index')
  await expect(m.getByTestId('region')).toHaveText('浙江省杭州市西湖区')
  // A missing key becomes null and fails the comparison with a clear difference.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('storage_mycity') ?? 'null'))).toBe('浙江省杭州市西湖区')
  const ids = { province: '330000', city: '330100', district: '330106' }
  // Ten rows show that the history has been answered, so the log can be read right after.
  await expect(m.getByTestId('history').locator('tbody tr')).toHaveCount(10)
  expect(asked(standin, '/market/chart')).toEqual([{ ...ids, ago: '3' }])
  expect(asked(standin, '/market/history')).toEqual([{ page: '1', limit: '10', ...ids }])

  // the week block follows the newest price
  const newest = standin.app.ctx.db
    .prepare('SELECT current_price, change FROM market_price WHERE area_id = 330106 ORDER BY publish_time DESC LIMIT 1')
    .get() as { current_price: number; change: number }
  await expect(m.getByTestId('week-price')).toHaveText(String(newest.current_price))
  await expect(m.getByTestId('week')).toContainText('元/m³')
  // An unchanged price gives null and the arrow is not looked at, so whether this check runs
  // depends on the newest stored row.
  const arrow = newest.change > 0 ? 'up' : newest.change < 0 ? 'down' : null
  if (arrow) await expect(m.getByTestId('week').locator('img')).toHaveAttribute('data-arrow', arrow)

  await expect(m.getByTestId('range-3')).toHaveClass(/on/)
  // Oldest first: at(-1) is the point where the chart must end, and [0] is where it must begin
  // once the 12 range is chosen. That second check holds only while the oldest stored price falls
  // within that range.
  const points = standin.app.ctx.db.prepare('SELECT publish_time FROM market_price WHERE area_id = 330106 ORDER BY publish_time').all() as {
    publish_time: string
  }[]
  await expect(m.getByTestId('chart-last')).toHaveText(points.at(-1)!.publish_time)
  await m.getByTestId('range-12').click()
  await expect(m.getByTestId('range-12')).toHaveClass(/on/)
  await expect(m.getByTestId('chart-first')).toHaveText(points[0]!.publish_time)
  expect(asked(standin, '/market/chart').at(-1)).toEqual({ ...ids, ago: '12' })
  await expect(m.locator('canvas')).toBeVisible()
  // the whole canvas shows in its frame, so a tooltip at the right edge, kept inside the canvas, is seen whole
  const frame = (await m.getByTestId('chart').boundingBox())!
  const drawn = (await m.locator('canvas').boundingBox())!
  // Half a pixel is allowed for fractional layout sizes. The lower bound on the next line keeps a
  // collapsed canvas from passing as one that fits.
  expect(drawn.x + drawn.width).toBeLessThanOrEqual(frame.x + frame.width + 0.5)
  expect(drawn.width).toBeGreaterThan(frame.width * 0.9)

  // a change of 0 is grey, a rise red, a fall green
  const colours = await m.getByTestId('change').evaluateAll((els) => els.map((e) => [e.textContent, getComputedStyle(e).color]))
  for (const [text, colour] of colours) {
    // Without removing the percent sign Number would give NaN, which is neither above nor below 0
    // and would be held to the grey. As an example, '-1.5%' becomes -1.5 and must be green.
    const v = Number(text!.replace('%', ''))
    expect(colour).toBe(v > 0 ? 'rgb(233, 55, 0)' : v < 0 ? 'rgb(37, 155, 150)' : 'rgb(136, 136, 136)')
  }

  await m.getByTestId('more').click()
  const h = host(page, 'market/history')
  // The page's query spells its keys proviceid, cityid and districtid, while the service is asked
  // with province, city and district.
  expect(await currentQuery(page)).toEqual({ proviceid: '330000', cityid: '330100', districtid: '330106' })
  await expect(h.getByTestId('row')).toHaveCount(20)
  // The footer stays empty while more may follow. The second page brings 6 rows, 20 + 6 = 26, and
  // only then does the closing text appear.
  await expect(h.getByTestId('footer')).toHaveText('')
  await toBottom(page)
  await expect(h.getByTestId('row')).toHaveCount(26)
  await expect(h.getByTestId('footer')).toHaveText('已经全部加载了')
  await toBottom(page)
  // A request that must not come cannot be awaited, so the test leaves time for a third page to be
  // asked for before it reads the log.
  await page.waitForTimeout(1300)
  // The limit of 20 separates the full history from the price screen's own request, which goes to
  // the same path with a limit of 10.
  expect(
    asked(standin, '/market/history')
      .filter((q) => q.limit === '20')
      .map((q) => q.page),
  ).toEqual(['1', '2'])

  // leaving the price screen ends on the to-do tab
  await back(page)
  await m.getByTestId('header-back').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  expect(await stackPaths(page)).toEqual(['pages/index/index'])
})

test('the pickers choose a district whose price screen replaces them; the system back ends on the to-do tab', async ({ page, standin }) => {
  await openAtHome(page, standin)
  await openPage(page, 'pages/market/index')
  const m = host(page, 'market/index')
  await expect(m.getByTestId('region')).toHaveText('浙江省杭州市西湖区')
  await m.getByTestId('region').click()
  const p = host(page, 'market/provice')
  await expect(p.getByTestId('located-text')).toHaveText('浙江省杭州市西湖区')
  await p.getByTestId('area').filter({ hasText: '浙江' }).click()
  const c = host(page, 'market/city')
  await expect(c.getByTestId('chosen')).toHaveText('已选择：浙江')
  // A list of texts checks number and order as well, so a third city would fail here.
  await expect(c.getByTestId('area')).toHaveText(['杭州市', '宁波市'])
  await c.getByTestId('area').filter({ hasText: '宁波市' }).click()
  const a = host(page, 'market/area')
  await expect(a.getByTestId('chosen')).toHaveText('已选择：浙江宁波市')
  await a.getByTestId('area').filter({ hasText: '鄞州区' }).click()

  // market/area is missing from the stack because the new price screen took its place, while the
  // province and city pickers stay beneath it. The poll is needed because the change of page may
  // still be under way.
  await expect
    .poll(() => stackPaths(page))
    .toEqual(['pages/index/index', 'pages/market/index', 'pages/market/provice', 'pages/market/city', 'pages/market/index'])
  expect(await currentQuery(page)).toEqual({ provice: '浙江', proviceid: '330000', city: '宁波市', cityid: '330200', district: '鄞州区', districtid: '330212' })
  // market/index is now in the stack twice, so the locator m no longer names a single page; the
  // visible one is the copy just opened.
  const chosen = visiblePage(page)
  // The region is put together from the query, 浙江 + 宁波市 + 鄞州区, and so lacks the 省 that the located
  // text has.
  await expect(chosen.getByTestId('region')).toHaveText('浙江宁波市鄞州区')
  // a district without prices
  await expect(chosen.getByTestId('chart-none')).toHaveText('抱歉，该地区暂无报价。')
  await expect(chosen.getByTestId('history-none')).toHaveText('抱歉，该地区暂无报价。')
  await expect(chosen.getByTestId('week')).toHaveText('暂无报价')
  // Matches any test id beginning with "range-": with no prices there is no range to choose.
  await expect(chosen.locator('[data-testid^="range-"]')).toHaveCount(0)

  // the stored located text goes to the province picker of the chosen screen
  await chosen.getByTestId('region').click()
  await expect(visiblePage(page).getByTestId('located-text')).toHaveText('浙江省杭州市西湖区')
  // From the picker the browser's back removes just the picker. The same call on the price screen,
  // further down, clears the four pages above the to-do tab at once.
  await page.goBack()
  await expect
    .poll(() => stackPaths(page))
    .toEqual(['pages/index/index', 'pages/market/index', 'pages/market/provice', 'pages/market/city', 'pages/market/index'])
  // the system back on the price screen
  await page.goBack()
  await expect.poll(() => stackPaths(page)).toEqual(['pages/index/index'])
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
})

test('opened with a region and nothing stored: no locating, an empty current location that still locates', async ({ page, standin }) => {
  await openAtHome(page, standin)
  await openPage(page, 'pages/market/index', {
    provice: '浙江',
    proviceid: '330000',
    city: '杭州市',
    cityid: '330100',
    district: '余杭区',
    districtid: '330110',
  })
  const m = host(page, 'market/index')
  await expect(m.getByTestId('region')).toHaveText('浙江杭州市余杭区')
  await expect(m.getByTestId('history').locator('tbody tr')).toHaveCount(10)
  // Locating would ask for the province list. The check comes after the history rows, because an
  // empty log read too early would prove nothing.
  expect(asked(standin, '/public/area')).toEqual([])
  await m.getByTestId('region').click()
  const p = host(page, 'market/provice')
  await expect(p.getByTestId('located-text')).toHaveText('')
  // The entry can be tapped although its text is empty, and the tap does the locating that the
  // price screen skipped.
  await p.getByTestId('located').click()
  await expect(visiblePage(page).getByTestId('region')).toHaveText('浙江省杭州市西湖区')
  expect(await stackPaths(page)).toEqual(['pages/index/index', 'pages/market/index', 'pages/market/provice', 'pages/market/index'])
})

test('price enquiry: a tip moves the match point, a station is matched and the enquiry becomes its cash order', async ({ page, standin }) => {
  await openAtHome(page, standin)
  await openPage(page, 'pages/readyMoney/index')
  const e = host(page, 'readyMoney/index')
  await e.getByTestId('search').fill('华星')
  const tips = e.getByTestId('place-tips')
  await expect(tips).toBeVisible()
  await tips.locator('.row').filter({ hasText: '文三路478号华星时代广场' }).click()
  await expect(tips).toBeHidden()
  await e.getByTestId('match').click()
  const list = e.getByTestId('nearby')
  await expect(list).toBeVisible()
  // These are the coordinates of the chosen tip. The whole list is compared, so choosing the tip
  // must not have sent a match of its own before the button was tapped.
  expect(asked(standin, '/market/site/nearby')).toEqual([{ lng: '120.126483', lat: '30.278342' }])
  const own = standin.app.ctx.db.prepare('SELECT number FROM site WHERE id = 1').get() as { number: string }
  const row = list.getByTestId('nearby-site').filter({ hasText: own.number })
  await row.getByTestId('nearby-pick').click()

  const f = host(page, 'readyMoney/enquiry')
  await expect(f.getByTestId('address')).toContainText('文三路478号')
  // The match point travels on with the station: lng and lat are the same strings that the nearby
  // request carried. Further keys in the query are allowed.
  expect(await currentQuery(page)).toMatchObject({ id: '1', userid: '1', numberfull: own.number, lng: '120.126483', lat: '30.278342' })
  await expect(page.locator('.title-bar, [data-testid="title-bar"]').first()).toBeVisible()

  await f.getByTestId('submit').click()
  // Nothing has been typed yet, so this is the completeness check, which comes before the check of
  // the time.
  await expect(page.locator('.van-toast__text')).toHaveText('请填写完整')
  // the remark between the slump and the contact, as the form has it
  for (const [k, v] of [...ENQUIRY_TYPED.slice(0, 6), ['remark', '抗渗P6'] as const, ...ENQUIRY_TYPED.slice(6)]) await f.getByTestId(k).fill(v)
  await f.getByTestId('grade-pick').click()
  // The pattern is anchored because a plain string would also match a longer grade that contains
  // C30.
  await page.locator('.van-picker-column__item').filter({ hasText: /^C30$/ }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(f.getByTestId('grade')).toHaveText('C30')
  await f.getByTestId('invoice-no').click()
  await expect(f.getByTestId('invoice-no')).toHaveClass(/on/)
  await expect(f.getByTestId('invoice-yes')).not.toHaveClass(/on/)

  // the present minute is not after now
  await f.getByTestId('submit').click()
  await expect(page.locator('.van-toast__text')).toHaveText('请填写正确的时间')
  // The same day and minute a year on is later than now whenever the test runs.
  const next = String(chinaDay(Date.now()).y + 1)
  await pickYear(page, f, next)
  await expect(f.getByTestId('date')).toContainText(next)
  // the station stops taking orders meanwhile: the service's refusal is shown and the form stays
  standin.app.ctx.db.prepare('UPDATE site SET site_status = 1 WHERE id = 1').run()
  await f.getByTestId('submit').click()
  await expect(page.locator('.van-toast__text')).toHaveText('该站点不存在或暂不接单')
  await expect(f.getByTestId('name')).toHaveValue('城西工地')
  // Has to be undone before the next submit, or the station's refusal would hide the one about the
  // volume.
  standin.app.ctx.db.prepare('UPDATE site SET site_status = 2 WHERE id = 1').run()
  // a volume of 0 passes the completeness check and goes as typed; the service's refusal is shown
  await f.getByTestId('use_cube').fill('0')
  await f.getByTestId('submit').click()
  await expect(page.locator('.van-toast__text')).toHaveText('请填写正确的方量')
  // at(-1) is needed because the submit refused for the station was posted as well. The value is
  // the string '0', which is not empty and therefore counts as filled in.
  expect((await requests(standin, 'POST', '/buyer/material/payment').then((r) => r.at(-1)!.body)).use_cube).toBe('0')
  await f.getByTestId('use_cube').fill('30')
  await f.getByTestId('submit').click()

  const ok = host(page, 'readyMoney/enquirysuccess')
  await expect(ok).toContainText('询价已提交成功')
  const id = (await currentQuery(page)).id!
  const bill = standin.app.ctx.db.prepare('SELECT * FROM material_bill WHERE id = ?').get(Number(id)) as any
  // The stored row shows where the form's fields end up: the remark in grade_requirement and the
  // "no" for the invoice as is_invoice 0.
  expect(bill).toMatchObject({
    transaction_mode: 2,
    site_id: 1,
    project_name: '城西工地',
    grade_type: 'C30',
    is_invoice: 0,
    grade_requirement: '抗渗P6',
    status: 0,
  })
  await ok.getByTestId('see-order').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/material/moneyMaterialDetail')
  expect(await currentQuery(page)).toEqual({ id })
})

test('price enquiry: a drag shows another address but matches the point that was found, and emptying the keyword hides the tips', async ({ page, standin }) => {
  await openAtHome(page, standin)
  await openPage(page, 'pages/readyMoney/index')
  const e = host(page, 'readyMoney/index')
  await e.getByTestId('search').fill('西湖')
  await expect(e.getByTestId('place-tips')).toBeVisible()
  await e.getByTestId('search').fill('')
  await expect(e.getByTestId('place-tips')).toBeHidden()
  // the map is dragged by a finger
  const box = (await e.getByTestId('map').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The move is split into 8 steps so that the map receives a series of moves with the button
  // held, as in a real drag, and not one jump.
  await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2 - 80, { steps: 8 })
  await page.mouse.up()
  await expect(e.getByTestId('address-bubble')).toBeVisible()
  await e.getByTestId('match').click()
  await expect(e.getByTestId('nearby')).toBeVisible()
  const q = asked(standin, '/market/site/nearby')[0]!
  // the phone's position, turned into the map's coordinates, not the dragged centre
  expect(Number(q.lng)).toBeCloseTo(PHONE.longitude + 0.0047, 2)
  expect(Number(q.lat)).toBeCloseTo(PHONE.latitude - 0.0025, 2)
  await e.getByTestId('nearby-close').click()
  await expect(e.getByTestId('nearby')).toBeHidden()
})

test('a city list that fails stops the chain: no chart and no history are asked for', async ({ page, standin }) => {
  await openAtHome(page, standin)
  await page.route('**/api/v2/public/area/330000', (r) => r.fulfill({ json: { code: 500, msg: '服务繁忙', data: null } }))
  await openPage(page, 'pages/market/index')
  const m = host(page, 'market/index')
  await expect(m.getByTestId('region')).toHaveText('浙江省杭州市西湖区')
  await expect.poll(() => asked(standin, '/public/area').length).toBe(1)
  await page.waitForTimeout(500)
  expect(asked(standin, '/market/chart')).toEqual([])
  expect(asked(standin, '/market/history')).toEqual([])
  await expect(m.getByTestId('chart-none')).toHaveText('抱歉，该地区暂无报价。')
  // The failure must also take the loading toast away, or the screen would look busy for good.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
})

test.describe('without a position', () => {
  test.use({ permissions: [] })
  test('locating refused, or the province list failed: the screen says so and offers the picker, no region is said to lack prices', async ({
    page,
    standin,
  }) => {
    await openAtHome(page, standin)
    // Drops whatever the context was granted up to here, so that locating is refused when the page
    // opens.
    await page.context().clearPermissions()
    await openPage(page, 'pages/market/index')
    const m = host(page, 'market/index')
    await expect(m.getByTestId('region')).toHaveText('定位失败，请选择地区')
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await expect(m.getByText('抱歉，该地区暂无报价。')).toHaveCount(0)
    await m.getByTestId('region').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/market/provice')
    await back(page)

    // Now locating is allowed and the province list fails instead. The pattern has nothing after
    // "area", so it leaves deeper paths alone.
    await page.context().grantPermissions(['geolocation'])
    await page.route('**/api/v2/public/area', (r) => r.fulfill({ json: { code: 500, msg: '服务繁忙', data: null } }))
    await openPage(page, 'pages/market/index')
    // The first price screen is still in the stack after the way back from the picker, so the
    // second copy is reached as the visible page.
    const again = visiblePage(page)
    await expect(again.getByTestId('region')).toHaveText('定位失败，请选择地区')
    await expect(again.getByText('抱歉，该地区暂无报价。')).toHaveCount(0)
    // The log reaches back to the start of the test, so this covers both openings.
    expect(asked(standin, '/market/chart')).toEqual([])
  })
})
