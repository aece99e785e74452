/*
 * Runs the price and enquiry routes against an app with demo data, its clock held at DEMO_NOW so
 * that month ranges and delivery times give the same result on any day. Before a test a new app is
 * built, then a token for user 1, and call picks both up when a request is sent. The price tests
 * rest on figures of the demo data, such as the 26 weekly prices of one district. The enquiry
 * tests ask for the stations near a point, fill an order form from the nearest one and check the
 * reply or the material_bill table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../auth'
import { monthsBack } from './market'
import { ENQUIRY_GRADES } from '../model/grades'
import { client, DEMO_NOW, testApp } from '../testing'

let app: FastifyInstance
let demo: string

/**
 * Functions are passed instead of values because app and demo are still unset when this line runs;
 * beforeEach assigns them later.
 */
const { api: call } = client(
  () => app,
  () => demo,
)

beforeEach(async () => {
  app = await testApp(() => DEMO_NOW, { demo: true })
  // The token is issued from app.ctx, so the app has to be built first.
  demo = issueToken(app.ctx, 1)
})
afterEach(() => app.close())

/**
 * The ids must nest: districtOf looks for the city under the province and for the district under
 * the city.
 */
const YUHANG = 'province=330000&city=330100&district=330110'

describe('market prices', () => {
  it('offers the areas level by level and refuses a city of another province', async () => {
    expect((await call('GET', '/market/area')).data.map((a: any) => a.label)).toEqual(['江苏', '浙江'])
    expect((await call('GET', '/market/area/330000')).data.map((a: any) => a.ext_name)).toEqual(['杭州市', '宁波市'])
    expect((await call('GET', '/market/area/330000/330100')).data.map((a: any) => a.ext_name)).toEqual(['西湖区', '余杭区'])
    // 330100 exists, but under 330000; with 320000 as the parent the lookup finds no such city.
    expect(await call('GET', '/market/area/320000/330100')).toMatchObject({ code: 404, msg: '城市不存在' })
  })

  it('draws the trend oldest first over the asked months', async () => {
    const three = (await call('GET', `/market/chart?${YUHANG}&ago=3`)).data as any[]
    const year = (await call('GET', `/market/chart?${YUHANG}&ago=12`)).data as any[]
    // Weekly prices over three months come to about 13 points, so the bounds leave room for where
    // the weeks fall.
    expect(three.length).toBeGreaterThan(10)
    expect(three.length).toBeLessThan(16)
    expect(year).toHaveLength(26)
    expect(three.every((p) => p.publish_time >= '2026-09-01')).toBe(true)
    // The copy matters: sort works in place, so sorting three itself would compare the array with
    // itself.
    expect([...three].sort((a, b) => a.publish_time.localeCompare(b.publish_time))).toEqual(three)
    expect(Object.keys(three[0]).sort()).toEqual(['current_price', 'publish_time'])
  })

  // Both cases pass the check of ago and end in an empty list by different ways: the first
  // district exists but has no prices, while the empty ids make districtOf return null before it
  // looks up an area.
  it.each([
    ['a district without prices', 'province=330000&city=330200&district=330212&ago=3'],
    ['empty ids', 'province=&city=&district=&ago=3'],
  ])('answers no points for %s', async (_n, q) => {
    expect(await call('GET', `/market/chart?${q}`)).toMatchObject({ code: 200, data: [] })
  })

  it.each([
    ['a range not offered', `${YUHANG}&ago=2`, '参数 ago 超出范围'],
    ['a district of another city', 'province=330000&city=330200&district=330110&ago=3', '区县不存在'],
  ])('refuses %s', async (_n, q, msg) => {
    expect((await call('GET', `/market/chart?${q}`)).msg).toBe(msg)
  })

  it('pages the history newest first with the current week', async () => {
    const first = (await call('GET', `/market/history?page=1&limit=20&${YUHANG}`)).data
    const second = (await call('GET', `/market/history?page=2&limit=20&${YUHANG}`)).data
    expect(first.total).toBe(26)
    expect(first.list).toHaveLength(20)
    expect(second.list).toHaveLength(6)
    expect(first.list[0].publish_time > first.list[1].publish_time).toBe(true)
    // The week is taken from the newest price before the list is cut into pages, so on page 1 it
    // equals the first row.
    expect(first.week).toEqual({ price: first.list[0].current_price, change: first.list[0].change })
    const none = (await call('GET', '/market/history?page=1&limit=10&province=330000&city=330200&district=330212')).data
    expect(none).toEqual({ list: [], total: 0, week: { price: '', change: 0 } })
  })

  // From 31 May, month index 4 - 3 = 1 is February, whose 28 days cap the 31. In the second case
  // 11 - 12 = -1, which Date.UTC carries into December of the year before.
  it('counts months back by the calendar, the day kept within the month', () => {
    expect(monthsBack(Date.UTC(2027, 4, 31, 2), 3)).toBe('2027-02-28')
    expect(monthsBack(Date.UTC(2026, 11, 1, 2), 12)).toBe('2025-12-01')
  })
})

describe('the price enquiry', () => {
  const point = { lng: 120.126483, lat: 30.278342 }

  async function nearby() {
    return (await call('GET', `/market/site/nearby?lng=${point.lng}&lat=${point.lat}`)).data as any[]
  }

  // A form that the route accepts, built from the nearest station, with over replacing single
  // fields. The marker 'other' stands for a user id that can be chosen only once the station is
  // known, so the last spread, which wins, swaps it for 2 or 1.
  async function body(over: Record<string, unknown> = {}) {
    const s = (await nearby())[0]
    return {
      seller_user: s.user_id,
      site_id: s.id,
      site_number: s.number_full,
      name: '城西工地',
      units: '城建三公司',
      lng: s.lng,
      lat: s.lat,
      address: s.address,
      use_cube: '30',
      grade: 4,
      delivery_time: '2026-12-02 08:30',
      pour_way: '泵送',
      pour_position: '基础',
      slump: '180',
      contact: '王工',
      tel: '13900000009',
      is_invoice: false,
      ...over,
      ...(over.seller_user === 'other' ? { seller_user: s.user_id === 1 ? 2 : 1 } : {}),
    }
  }

  it('lists approved stations near the point, nearest first, with the point and its address as the place of use', async () => {
    const list = await nearby()
    expect(list.length).toBeGreaterThan(0)
    expect(list.map((s) => s.distance)).toEqual([...list.map((s) => s.distance)].sort((a, b) => a - b))
    expect(list[0]).toMatchObject({ lng: point.lng, lat: point.lat, address: expect.stringContaining('文三路478号') })
    expect(list[0]).toEqual(expect.objectContaining({ id: expect.any(Number), user_id: expect.any(Number), number_full: expect.any(String) }))
    expect((await call('GET', '/market/site/nearby?lng=0&lat=0')).data).toEqual([])
  })

  it('places a cash order with the station, which the station then sees among its orders to price', async () => {
    const b = await body({ grade: 14 })
    const r = await call('POST', '/buyer/material/payment', b)
    expect(r.code, r.msg).toBe(200)
    // The reply holds just the id, so the stored values are read from the table: '30' has become
    // the number 30, the dashes of the date slashes, and false a 0.
    const row = app.ctx.db.prepare('SELECT * FROM material_bill WHERE id = ?').get(r.data.id) as any
    expect(row).toMatchObject({
      transaction_mode: 2,
      status: 0,
      site_id: b.site_id,
      project_name: '城西工地',
      use_cube: 30,
      grade_name: '砌筑砂浆',
      grade_type: 'M15',
      delivery_time: '2026/12/02 08:30',
      is_invoice: 0,
      tel: '13900000009',
    })
    // M15 occurs under two names, at 14 and at 26, so the position in ENQUIRY_GRADES identifies
    // the choice and the grade text alone does not.
    expect(ENQUIRY_GRADES[26]).toEqual({ name: '地坪砂浆', grade: 'M15' })
  })

  // One field is spoiled per case. The missing contact is noticed while the argument of
  // placeMaterial is still being built, so no row is written there either. A volume of 0 meets the
  // minimum given to num and is refused by the check after it.
  it.each([
    ['a time not after now', { delivery_time: '2026-12-01 10:00' }, '请填写正确的时间'],
    ['a volume of 0', { use_cube: '0' }, '请填写正确的方量'],
    ['no grade', { grade: 0 }, '参数 grade 超出范围'],
    ["a station number that is not the station's", { site_number: 'X' }, '站点信息有误'],
    ['a user of another station', { seller_user: 'other' }, '站点信息有误'],
    ['no contact', { contact: '' }, '缺少参数 联系人'],
    ['an invoice choice that is neither', { is_invoice: 'maybe' }, '请选择是否开具发票'],
  ])('refuses %s and records nothing', async (_n, over, msg) => {
    const before = (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM material_bill').get() as { n: number }).n
    expect(await call('POST', '/buyer/material/payment', await body(over))).toMatchObject({ code: 400, msg })
    expect((app.ctx.db.prepare('SELECT COUNT(*) AS n FROM material_bill').get() as { n: number }).n).toBe(before)
  })

  it('needs a sign-in for the stations and the enquiry', async () => {
    // body() still looks up the station with the valid token; just the enquiry itself is sent as
    // 'nobody'.
    expect((await call('POST', '/buyer/material/payment', await body(), 'nobody')).msg).toBe('您还未登录！')
    expect((await call('GET', `/market/site/nearby?lng=${point.lng}&lat=${point.lat}`, undefined, 'nobody')).msg).toBe('您还未登录！')
  })
})
