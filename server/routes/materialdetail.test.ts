// What the material-order details rely on: the whole record, the trips of an order of either kind
// and the manual completion with its refusals.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../auth'
import { buyer, client, projectOrder, stations, testApp } from '../testing'

let app: FastifyInstance
let token: string
let badges: number[]

beforeEach(async () => {
  // Month index 4 is May, so the clock stands still at 2026-05-01 02:00 UTC and deadlines worked
  // out from it come out the same on each run.
  app = await testApp(() => Date.UTC(2026, 4, 1, 2, 0, 0))
  stations(app.ctx)
  buyer(app.ctx)
  projectOrder(app.ctx)
  token = issueToken(app.ctx, 1)
  badges = []
  app.ctx.events.on('badge', (uid: number) => badges.push(uid))
})
afterEach(() => app.close())

const { api: call, control } = client(
  () => app,
  () => token,
)
/**
 * The default for `as` is evaluated at each call, so it picks up the token that beforeEach has
 * just issued; a test passes another token to act as a different station.
 */
const api = (method: 'GET' | 'POST', url: string, as = token) => call(method, url, undefined, as)
const statusOf = (id: number) => (app.ctx.db.prepare('SELECT status FROM material_bill WHERE id = ?').get(id) as { status: number }).status

describe('the detail record', () => {
  it('a new order: times not yet reached are 0, a grade without strength grade has no type, an empty remark stays empty', async () => {
    const placed = await control('/orders/material', { transaction_mode: 1, grade: { name: '泡沫混凝土', requirement: '' }, remark: '' })
    const r = await api('GET', `/seller/material/${placed.id}`)
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({
      status: 0,
      status_str: '待接单',
      taking_time: 0,
      complete_time: 0,
      remark: '',
      seller_remark: '',
      transport_number: 0,
      buyer_user_id: 1,
      buyer_user_name: '王采购',
      project_bill_id: 1,
    })
    // The grade must have no `type` key: a `type: null` in the answer would fail this comparison.
    expect(r.data.grade).toEqual({ name: '泡沫混凝土', requirement: '' })
    expect(typeof r.data.create_time).toBe('string')
  })
})

describe('manual completion', () => {
  // Places an order directly in the given state and then hangs one trip on it per entry of
  // `trips`, so a case can start from a state without walking through acceptance and dispatch.
  async function order(status: number, trips: number[], mode = 1) {
    const placed = await control('/orders/material', { transaction_mode: mode, status })
    for (const s of trips) await control(`/orders/material/${placed.id}/trips`, { status: s })
    return placed.id as number
  }

  // The rows follow the order of the route's checks. States 0, -1 and 2 stop at the status check,
  // whatever their trips; in supply, no trip or a lone trip of state 1 fails `is_complete`; with
  // [5, 3] that check passes and the open trip 3 refuses it.
  it.each([
    ['a new order', 0, [], '只有供料中的料单可以完成'],
    ['a cancelled order', -1, [], '只有供料中的料单可以完成'],
    ['a completed order', 2, [5], '只有供料中的料单可以完成'],
    ['an order without trips', 1, [], '首车料发出后才能完成该料单'],
    ['an order whose only truck has not left', 1, [1], '首车料发出后才能完成该料单'],
    ['an order with a trip still unloading', 1, [5, 3], '本次料单中尚有未完成的车次'],
  ])('refuses %s, and nothing changes', async (_n, status, trips, msg) => {
    const id = await order(status, trips)
    // Setting up the order may itself push badges, so they are dropped here and the last assertion
    // sees only what the refused call causes.
    badges.length = 0
    const r = await api('POST', `/seller/material/${id}/complete`)
    expect(r).toMatchObject({ msg })
    expect(r.code).not.toBe(200)
    expect(statusOf(id)).toBe(status)
    expect(badges).toEqual([])
  })

  it("completes a cash order as well; another station's user can neither complete nor list its trips", async () => {
    // Trips of state -1 and -2 do not count as open, so they do not hold up the completion below.
    const id = await order(1, [5, -1, -2], 2)
    const other = issueToken(app.ctx, 2)
    expect((await api('POST', `/seller/material/${id}/complete`, other)).code).toBe(404)
    expect((await api('GET', `/seller/material/${id}/transport?status=&transport_way=&page=1&limit=999`, other)).code).toBe(404)
    const trips = await api('GET', `/seller/material/${id}/transport?status=&transport_way=&page=1&limit=999`)
    // A plain sort() compares numbers as text, which puts "-1" before "-2" and both before "5";
    // the expected array follows that order, not the numeric one.
    expect(trips.data.list.map((t: { status: number }) => t.status).sort()).toEqual([-1, -2, 5])
    expect((await api('POST', `/seller/material/${id}/complete`)).code).toBe(200)
    expect(statusOf(id)).toBe(2)
    expect(badges).toContain(1)
    expect((await api('GET', `/seller/material/${id}`)).data).toMatchObject({ status: 2, status_str: '已完成', is_complete: false, complete_expire_time: 0 })
  })
})
