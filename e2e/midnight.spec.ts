// Day reckoning across midnight: the stand-in's clock and the browser's both stand ten seconds
// before a China midnight that ends a month (and a leap day), and are moved past it together.
// The screens' ranges and the service's totals by China day must agree on both sides of it.
import {
  test,
  expect,
  chinaDate,
  chinaDay,
  chinaTime,
  back,
  openAtHome,
  openPage,
  host,
  switchTab,
  moveClocks,
  syncBrowserClock,
  visiblePage,
  type StandIn,
} from './fixtures'

/** A signed trip of a new daily order under a project in progress, signed at the stand-in's now. */
async function signTrip(standin: StandIn, project: number, cube: number): Promise<void> {
  const bill = await standin.control<{ id: number }>('POST', '/orders/material', { site_user_id: 1, transaction_mode: 1, status: 1, project_bill_id: project })
  await standin.control('POST', `/orders/material/${bill.id}/trips`, { status: 5, fact_cube: cube })
}

const cases = [
  { name: 'the last day of a month', at: '2027-01-31 23:59:50', today: '2027-01-31', tomorrow: '2027-02-01', back30: '2027-1-1', back30Tomorrow: '2027-1-2' },
  { name: 'a 29 February', at: '2028-02-29 23:59:50', today: '2028-02-29', tomorrow: '2028-03-01', back30: '2028-1-30', back30Tomorrow: '2028-1-31' },
]

for (const c of cases) {
  test.describe(`at ${c.at} China time, ${c.name}`, () => {
    test.use({ standinAt: chinaTime(c.at) })

    test('the sign-off range, the supply totals and the list dates agree across midnight', async ({ page, standin }) => {
      // the table's own expectations agree with the China-day helper
      expect(chinaDate(standin.now())).toBe(c.today)
      const b = chinaDay(standin.now(), -30)
      expect(`${b.y}-${b.m}-${b.d}`).toBe(c.back30)

      // the demo's signatures lie far back; one trip signed now, at 23:59:50
      standin.app.ctx.db.prepare('UPDATE transport SET complete_time = complete_time - ? WHERE status = 5').run(400 * 24 * 3600 * 1000)
      const p = await standin.control<{ id: number; bill_no: string }>('POST', '/projects', { name: '跨日统计工程' })
      standin.app.ctx.db.prepare('UPDATE project_bill SET status = 3 WHERE id = ?').run(p.id)
      await signTrip(standin, p.id, 4)
      standin.app.ctx.db
        .prepare("INSERT INTO news (kind, title, category_name, create_time) VALUES (1, '午夜前的资讯', '行业资讯', ?)")
        .run(standin.now() - 5000)

      await syncBrowserClock(page, standin)
      await openAtHome(page, standin)

      // the account tab: the last point of the chart is today, the news row shows its China time
      await switchTab(page, 'pages/userCenter/index')
      const my = host(page, 'pages/userCenter/index')
      await expect(my.getByTestId('chart-last')).toHaveText(c.today)
      await expect(my.getByTestId('totals')).toContainText('总供料：4m³')
      await expect(my.getByTestId('news-row').first()).toContainText(`${c.today} 23:59:45`)

      // the statistics open on the 30 days up to today, and count the trip signed today
      await openPage(page, 'pages/material/total', { bill_no: p.bill_no })
      const stats = host(page, 'pages/material/total')
      await expect(stats.getByTestId('start')).toHaveText(c.back30)
      await expect(stats.getByTestId('end')).toHaveText(c.today)
      await expect(stats.getByTestId('trips')).toHaveText('1')
      await expect(stats.getByTestId('cube')).toHaveText('4')

      // midnight passes; a second trip is signed on the new day
      await moveClocks(page, standin, 15_000)
      expect(chinaDate(standin.now())).toBe(c.tomorrow)
      await signTrip(standin, p.id, 6)

      // asked again for the range on screen, the service counts whole China days up to its end
      await stats.getByTestId('search').click()
      await expect.poll(() => standin.app.ctx.requestLog.filter((r) => r.url.startsWith('/api/v2/seller/transport/total')).length).toBe(2)
      await expect(stats.getByTestId('trips')).toHaveText('1')
      await expect(stats.getByTestId('cube')).toHaveText('4')

      // back on the account tab, shown again: the chart ends on the new day with both trips
      await back(page)
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/index')
      await expect(my.getByTestId('chart-last')).toHaveText(c.tomorrow)
      await expect(my.getByTestId('totals')).toContainText('总供料：10m³')

      // the statistics opened on the new day: the range has moved by one day and holds both
      await openPage(page, 'pages/material/total', { bill_no: p.bill_no })
      await expect(stats.getByTestId('start')).toHaveText(c.back30Tomorrow)
      await expect(stats.getByTestId('end')).toHaveText(c.tomorrow)
      await expect(stats.getByTestId('trips')).toHaveText('2')
      await expect(stats.getByTestId('cube')).toHaveText('10')
    })

    test('a deadline counting down across midnight agrees with the service on both sides', async ({ page, standin }) => {
      // a new daily order whose acceptance ends 25 seconds after 23:59:50
      await standin.control('POST', '/orders/material', { site_user_id: 1, transaction_mode: 1, status: 0, taking_expire_seconds: 25 })
      const due = standin.now() + 25_000
      const serviceLeft = () => Math.max(0, Math.ceil((due - standin.now()) / 1000))
      const shownLeft = async () => {
        const texts = await visiblePage(page).getByTestId('deadline').allTextContents()
        const secs = texts
          .map((t) => /^(\d\d):(\d\d)/.exec(t))
          .filter((m) => m)
          .map((m) => Number(m![1]) * 60 + Number(m![2]))
        return Math.min(...secs)
      }
      await syncBrowserClock(page, standin)
      await openAtHome(page, standin)
      await expect.poll(shownLeft).toBe(25)
      expect(serviceLeft()).toBe(25)

      await moveClocks(page, standin, 15_000)
      expect(chinaDate(standin.now())).toBe(c.tomorrow)
      // the next tick counts the seconds really left, as the service does
      await expect.poll(shownLeft).toBe(10)
      expect(serviceLeft()).toBe(10)
    })
  })
}
