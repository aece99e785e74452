/*
 * Drives the station's statistics routes and their shared pages through an app built afresh for
 * each test. The setup seeds demo data at one time, moves the clock half a year on and signs off a
 * few trips through the control calls, so the expected totals come from those trips alone. Tests
 * then query the totals, or create a share and open its page without a sign-in. The clock, the
 * tokens and the contract number are module variables which the setup must fill first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../auth'
import { client, DEMO_NOW, testApp } from '../testing'

let app: FastifyInstance
let demo: string
let other: string
const DAY = 24 * 3600 * 1000
// 2027-06-20 10:00 China time, half a year after the demo data
const LATER = Date.UTC(2027, 5, 20, 2, 0)
let clock = DEMO_NOW

/**
 * Getters, because `app` and `demo` are still unassigned when this line runs and change with each
 * test.
 */
const { api: call, control } = client(
  () => app,
  () => demo,
)

/**
 * The range holds spaces and the keyword may hold any character, so both are encoded before they
 * go into the query.
 */
const total = (materialType: number, keyword: string, time: string, token = demo) =>
  call('GET', `/seller/transport/total?materialType=${materialType}&keyword=${encodeURIComponent(keyword)}&time=${encodeURIComponent(time)}`, undefined, token)

let contract = ''

beforeEach(async () => {
  // The app reads `clock` through the closure, so each later assignment moves its time. It must
  // stand at DEMO_NOW while the demo data is built.
  clock = DEMO_NOW
  app = await testApp(() => clock, { demo: true })
  clock = LATER
  // Signed in half a year on: a sign-in idle that long would have ended.
  demo = issueToken(app.ctx, 1)
  other = issueToken(app.ctx, 2)
  const p = app.ctx.db.prepare('SELECT id, bill_no FROM project_bill WHERE site_id = 1 AND status = 3 ORDER BY id LIMIT 1').get() as {
    id: number
    bill_no: string
  }
  contract = p.bill_no
  // signed today: two daily trips (10 + 8.5 received) and one cash trip (6); one daily trip still on the road
  const daily = await control<{ id: number }>('/orders/material', { site_user_id: 1, transaction_mode: 1, status: 1, project_bill_id: p.id })
  const cash = await control<{ id: number }>('/orders/material', { site_user_id: 1, transaction_mode: 2, status: 1 })
  // With the next trip this makes 2 trips and 10 + 8.5 = 18.5. The trip in status 3 after them has
  // no sign-off and must stay out of the count.
  await control(`/orders/material/${daily.id}/trips`, { status: 5, fact_cube: 10 })
  await control(`/orders/material/${daily.id}/trips`, { status: 5, fact_cube: 8.5 })
  await control(`/orders/material/${daily.id}/trips`, { status: 3 })
  await control(`/orders/material/${cash.id}/trips`, { status: 5, fact_cube: 6 })
  // signed 40 days ago
  clock = LATER - 40 * DAY
  // Signed on 2027-05-11, before a range that starts on 05-21 but inside one that starts on 05-01,
  // where the totals become 3 trips and 18.5 + 4 = 22.5.
  await control(`/orders/material/${daily.id}/trips`, { status: 5, fact_cube: 4 })
  clock = LATER
})
afterEach(() => app.close())

describe('the sign-off statistics', () => {
  // Each row holds the kind, keyword, range, expected count and expected volume. `chinaDay` turns
  // both dates into midnight while the trips are signed at 10:00, so the rows ending on 06-20 pass
  // only if the end day counts in full.
  it.each([
    ['daily orders of the last 30 days, start without leading zeros', 1, '', '2027-5-21 ~ 2027-06-20', 2, 18.5],
    ['cash orders', 2, '', '2027-5-21 ~ 2027-06-20', 1, 6],
    ['a cash filter ignores a contract number', 2, 'HT-NO-SUCH', '2027-5-21 ~ 2027-06-20', 1, 6],
    ['one contract', 1, '@contract', '2027-05-21 ~ 2027-06-20', 2, 18.5],
    ['an unknown contract', 1, 'HT-NO-SUCH', '2027-05-21 ~ 2027-06-20', 0, 0],
    ['a range reaching back 40 days', 1, '', '2027-5-1 ~ 2027-6-20', 3, 22.5],
    ['a start after the end counts nothing', 1, '', '2027-06-20 ~ 2027-05-21', 0, 0],
    ['a single day is a whole day', 1, '', '2027-06-20 ~ 2027-06-20', 2, 18.5],
  ])('%s', async (_name, kind, keyword, time, n, cube) => {
    // The table is built before the setup has run, when `contract` is still empty, so the row
    // carries a marker that is replaced here.
    const r = await total(kind, keyword === '@contract' ? contract : keyword, time)
    expect(r.code).toBe(200)
    expect(r.data).toEqual({ complete_transport: n, fact_cube: cube })
  })

  it("counts only the station's own trips", async () => {
    const r = await total(1, '', '2027-5-21 ~ 2027-06-20', other)
    expect(r.data).toEqual({ complete_transport: 0, fact_cube: 0 })
  })

  // The share route reads its body with the same `signoffFilter` as the total. 2027-02-30 fits the
  // digit pattern but rolls over to 2 March, which `chinaDay` notices when it compares the parts.
  it.each([
    ['no range', { materialType: 1, keyword: '' }, '缺少参数 签单时间'],
    ['a range that is no dates', { materialType: 1, keyword: '', time: '2027-02-30 ~ 2027-03-01' }, '签单时间格式有误'],
    ['an unknown kind', { materialType: 3, keyword: '', time: '2027-5-1 ~ 2027-6-1' }, '参数 materialType 超出范围'],
  ])('refuses %s', async (_name, body, msg) => {
    const r = await call('POST', '/seller/transport/share', body)
    expect(r).toMatchObject({ code: 400, msg })
  })

  it('shares a page of the filter that shows the figures as they stand when opened', async () => {
    const r = await call('POST', '/seller/transport/share', { materialType: 1, keyword: contract, time: '2027-5-21 ~ 2027-06-20' })
    expect(r.code).toBe(200)
    const url = new URL(r.data.share_url)
    // The token is 18 random bytes in base64url, which gives 24 characters from letters, digits,
    // `-` and `_`.
    expect(url.pathname).toMatch(/^\/share\/stats\/[\w-]{20,}$/)
    let page = await app.inject({ method: 'GET', url: url.pathname })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('签单统计')
    expect(page.body).toContain('18.5')
    expect(page.body).toContain(contract)
    // a further signature shows on the same link
    const daily = app.ctx.db
      .prepare('SELECT id FROM material_bill WHERE site_id = 1 AND transaction_mode = 1 AND status = 1 ORDER BY id DESC LIMIT 1')
      .get() as { id: number }
    // The newest open daily order is the one from the setup. It belongs to the shared contract, so
    // the total grows from 18.5 to 20.
    await control(`/orders/material/${daily.id}/trips`, { status: 5, fact_cube: 1.5 })
    page = await app.inject({ method: 'GET', url: url.pathname })
    // Matches the whole value element, since a bare "20" also occurs in the year of the range.
    expect(page.body).toContain('<div class="value">20</div>')
  })

  it('answers an unknown share token with a page that shows nothing of any station', async () => {
    const page = await app.inject({ method: 'GET', url: '/share/stats/not-a-token' })
    expect(page.statusCode).toBe(404)
    expect(page.body).toContain('该分享链接不存在或已失效')
  })
})

describe('the preparation statistics', () => {
  it('shares the supplying orders without a truck, their names escaped', async () => {
    // No trip is added, so the order is supplying without a truck and falls under status 1 and
    // sendCars 0.
    await control('/orders/material', { site_user_id: 1, transaction_mode: 2, status: 1, project_name: '<b>东区</b>', use_cube: 12 })
    // Demo orders may match the filter too, so the expected figures are taken from the list and
    // not written out.
    const list = (await call('GET', '/seller/material/filter?page=1&limit=1000&status=1&sendCars=0')).data
    const r = await call('POST', '/seller/material/filter/share', { status: 1, sendCars: 0 })
    const page = await app.inject({ method: 'GET', url: new URL(r.data.share_url).pathname })
    expect(page.body).toContain('备料统计')
    expect(page.body).toContain(`<div class="value">${list.total}</div>`)
    expect(page.body).toContain(`<div class="value">${list.cube}</div>`)
    expect(page.body).toContain('&lt;b&gt;东区&lt;/b&gt;')
    expect(page.body).not.toContain('<b>东区')
  })

  it('refuses a share without its filter', async () => {
    // `sendCars` has no default: leaving it out is refused and not read as 0.
    expect(await call('POST', '/seller/material/filter/share', { status: 1 })).toMatchObject({ code: 400, msg: '缺少参数 sendCars' })
  })

  it('needs a sign-in', async () => {
    const r = await call('POST', '/seller/material/filter/share', { status: 1, sendCars: 0 }, 'nobody')
    expect(r.code).not.toBe(200)
  })
})
