/*
 * Reads the news list and the supply statistics of the demo station and compares them with figures
 * fixed by the demo data and `DEMO_NOW`. The statistics cases add or delete `transport` rows
 * directly in the database, so their expected totals hold only for a bench in its initial state.
 */
import { describe, expect, it } from 'vitest'
import { client, DEMO_NOW, demoBench } from '../testing'

const DAY = 86_400_000
const bench = demoBench()

const { api } = client(
  () => bench.app,
  () => bench.token,
)
const get = (path: string) => api('GET', path)

describe('news', () => {
  it('lists every article newest first, help articles under "帮助中心", with whole picture addresses', async () => {
    const { data } = await get('/seller/dynamic/news?page=1&limit=4')
    expect(data.total).toBe(6)
    expect(data.list.map((n: any) => [n.id, n.category_name])).toEqual([
      [1, '行业资讯'],
      [2, '平台动态'],
      [3, '行业资讯'],
      [4, '帮助中心'],
    ])
    expect(data.list[0].thumbnail).toMatch(/^http:\/\/.+\/files\/.+\.png$/)
    // An article without a picture keeps an empty thumbnail; the base address must not be put in
    // front of nothing.
    expect(data.list[3].thumbnail).toBe('')
    expect(data.list[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })
})

describe('supply statistics', () => {
  it('totals the signed-off trips of the period by China day, with every day a point', async () => {
    const { data } = await get('/seller/dynamic/total/material?months=1')
    // 2026-11-02 … 2026-12-01
    expect(data.data).toHaveLength(30)
    expect(data.data[0].mdate).toBe('2026-11-02')
    expect(data.data.at(-1)).toEqual({ mdate: '2026-12-01', cube_day_total: 40, bill_day_total: 2 })
    expect(data.data.find((d: any) => d.mdate === '2026-11-28')).toEqual({ mdate: '2026-11-28', cube_day_total: 23.5, bill_day_total: 1 })
    // Averages are per day of the period, rounded to two places: 74.5 / 30 gives 2.48 and 4 / 30
    // gives 0.13.
    expect(data).toMatchObject({ totalCube: 74.5, avgCube: 2.48, totalBill: 4, avgBill: 0.13 })
    // trips not signed off count nowhere
    expect(data.data.reduce((s: number, d: any) => s + d.cube_day_total, 0)).toBe(74.5)
  })

  it('widens with the months asked for and refuses other periods', async () => {
    // a trip signed two months ago counts in 3 months, not in 1
    bench.app.ctx.db
      .prepare(
        "INSERT INTO transport (bill_no, site_id, material_bill_id, fixup_cube, fact_cube, status, create_time, complete_time) VALUES ('CCX', 1, 104, 9, 9, 5, ?, ?)",
      )
      .run(DEMO_NOW - 60 * DAY, DEMO_NOW - 60 * DAY)
    expect((await get('/seller/dynamic/total/material?months=1')).data.totalCube).toBe(74.5)
    const three = (await get('/seller/dynamic/total/material?months=3')).data
    // Sixty days before 2026-12-01 is 2026-10-02, so the 9 joins the 74.5. The period starts on
    // 2026-09-02: 29 + 31 + 30 + 1 days make the 91 points.
    expect(three.totalCube).toBe(83.5)
    expect(three.data).toHaveLength(91)
    expect((await get('/seller/dynamic/total/material?months=12')).data.data).toHaveLength(365)
    // '2' and '0' are numbers but not in `MONTHS`; the other two fail the digit pattern and become
    // NaN, which is not in the list either.
    for (const bad of ['2', '0', 'x', '12%20OR%201']) expect((await get(`/seller/dynamic/total/material?months=${bad}`)).code).toBe(400)
  })

  it('gives zero totals and no points to a station without supply', async () => {
    bench.app.ctx.db.prepare('DELETE FROM transport').run()
    const { data } = await get('/seller/dynamic/total/material?months=1')
    expect(data).toMatchObject({ totalCube: 0, avgCube: 0, totalBill: 0, avgBill: 0 })
    // No supply at all gives an empty list, not 30 points of zero.
    expect(data.data).toEqual([])
  })
})
