/*
 * Drives the project-order, buyer-form and chat routes through a test app, from request to
 * database row. Before each test a new app is built around a clock the test can move, with tokens
 * for users 1 and 2, who stand for two separate stations. Requests go out through call, as user 1
 * unless another token is given, while control plays the outside world: it places orders and
 * confirms an end for the buyer. Order statuses run from 2 (new) to 3 (in progress) to 5
 * (completed), or to -1 when rejected or expired. Where no route is used for a step, tests read or
 * write the tables directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../auth'
import { client, stations, testApp } from '../testing'
import { PUMPED_POUR } from '../db/seed'

let app: FastifyInstance
let clock: number
let token: string
let other: string
/**
 * Badge events of the current test, each stored as its name followed by the emitted arguments.
 */
const events: unknown[][] = []

beforeEach(async () => {
  clock = Date.UTC(2026, 4, 1, 2, 0) // 10:00 in China
  // The app gets a function, not a number, so a test that adds to clock moves time for the running
  // app.
  app = await testApp(() => clock)
  stations(app.ctx)
  token = issueToken(app.ctx, 1)
  other = issueToken(app.ctx, 2)
  // The array is a const shared by the tests, so it is emptied in place, before this app's
  // listener is attached.
  events.length = 0
  app.ctx.events.on('badge', (...a: unknown[]) => events.push(['badge', ...a]))
})
afterEach(() => app.close())

/**
 * Getters are passed because app and token are still unset here and change before each test.
 */
const { api: call, control } = client(
  () => app,
  () => token,
)
/**
 * A daily report the route accepts: its delivery time lies after the test clock. over is spread
 * last, so a test can spoil or add a single field.
 */
const report = (project_bill_id: number, over: Record<string, unknown> = {}) => ({
  project_bill_id,
  lng: 120.1,
  lat: 30.2,
  address: '西湖区',
  use_cube: 30,
  grade: 4,
  delivery_time: '2026-05-02 08:30',
  ...PUMPED_POUR,
  ...over,
})

describe('project orders of a station', () => {
  it('accepting and rejecting move orders between the lists, only once, and push the badges', async () => {
    const a = await control('/projects', { name: '城东花园' })
    const b = await control('/projects', { name: '滨江大厦' })
    expect((await call('GET', '/seller/bill/project?page=1&limit=10')).data.total).toBe(2)
    // The remaining time in seconds; the clock hasn't moved since the order was placed, so the
    // whole day is left.
    expect(a.accept_expire_time).toBe(24 * 3600)

    // Drops what placing the orders emitted, so the badge found below comes from accepting.
    events.length = 0
    expect((await call('POST', '/seller/bill/project/accept', { bill_id: a.id, salesman: ' 张三 ' })).code).toBe(200)
    expect(events).toContainEqual(['badge', 1])
    // The order has left status 2, the only one that accept and reject take, so a repeat is
    // refused.
    expect((await call('POST', '/seller/bill/project/accept', { bill_id: a.id, salesman: '' })).code).toBe(400)
    expect((await call('POST', '/seller/bill/project/reject', { bill_id: b.id })).code).toBe(200)
    expect((await call('POST', '/seller/bill/project/reject', { bill_id: b.id })).code).toBe(400)

    expect((await call('GET', '/seller/bill/project?page=1&limit=10')).data).toEqual({ list: [], total: 0 })
    const running = await call('GET', '/seller/bill?page=1&limit=10&status=3&keyword=')
    expect(running.data.list.map((r: any) => [r.name, r.salesman, r.status_str])).toEqual([['城东花园', '张三', '进行中']])
    expect(running.data.list[0].accept_time).toMatch(/^2026-05-01 10:00:00$/)
    const cancelled = await call('GET', '/seller/bill?page=1&limit=10&status=-1&keyword=')
    // A rejected order was never accepted, and its accept_time is answered as 0 instead of a date.
    expect(cancelled.data.list.map((r: any) => [r.name, r.status_str, r.accept_time])).toEqual([['滨江大厦', '已取消', 0]])
  })

  it("another station's order is out of reach", async () => {
    const a = await control('/projects', {})
    // The order is still new, so complete would answer 400 to its own station. Getting 404 shows
    // that ownership is checked before status.
    for (const [m, p, body] of [
      ['GET', `/seller/bill/${a.id}`, undefined],
      ['POST', '/seller/bill/project/accept', { bill_id: a.id }],
      ['POST', `/seller/bill/${a.id}/salesman/update`, { salesman: 'x' }],
      ['POST', `/seller/bill/${a.id}/complete`, undefined],
      ['POST', '/seller/message/group/initiate', { project_bill_id: a.id }],
    ] as const) {
      expect((await call(m, p, body, other)).code, p).toBe(404)
    }
    expect((await call('GET', '/seller/bill?page=1&limit=10', undefined, other)).data.total).toBe(0)
  })

  it('an order not accepted in time is rejected by the service', async () => {
    const a = await control('/projects', { accept_expire_seconds: 60 })
    // One second past the 60-second deadline. No timer has to fire: the detail route sweeps
    // overdue orders before it reads.
    clock += 61_000
    const d = await call('GET', `/seller/bill/${a.id}`)
    expect([d.data.status, d.data.accept_expire_time]).toEqual([-1, 0])
    expect((await call('POST', '/seller/bill/project/accept', { bill_id: a.id })).code).toBe(400)
  })

  it('the keyword matches contract numbers and names literally', async () => {
    await control('/projects', { name: '100%钢结构' })
    await control('/projects', { name: "O'Brien 工地" })
    // The keyword must be URL-encoded, since a bare % would start an escape sequence in the query
    // string.
    const find = async (k: string) =>
      (await call('GET', `/seller/bill?page=1&limit=10&status=&keyword=${encodeURIComponent(k)}`)).data.list.map((r: any) => r.name)
    // % and _ are wildcards in SQL LIKE; taken as such, either would match both orders instead of
    // one and none.
    expect(await find('%')).toEqual(['100%钢结构'])
    expect(await find("'")).toEqual(["O'Brien 工地"])
    expect(await find('_')).toEqual([])
    // Neither name contains HT, so both hits come from the contract number.
    expect(await find('HT')).toHaveLength(2)
  })

  it('the salesman is trimmed, may be emptied, and is bounded', async () => {
    const a = await control('/projects', {})
    expect((await call('POST', `/seller/bill/${a.id}/salesman/update`, { salesman: ' 李四 ' })).code).toBe(200)
    expect((await call('GET', `/seller/bill/${a.id}`)).data.salesman).toBe('李四')
    await call('POST', `/seller/bill/${a.id}/salesman/update`, { salesman: '' })
    expect((await call('GET', `/seller/bill/${a.id}`)).data.salesman).toBe('')
    // 33 characters, one over the limit of 32.
    expect((await call('POST', `/seller/bill/${a.id}/salesman/update`, { salesman: 'x'.repeat(33) })).code).toBe(400)
  })
})

describe('the end of a project', () => {
  // Places an order and accepts it, which brings it to status 3, where daily reports and the end
  // of the project become possible.
  async function running() {
    const a = await control('/projects', {})
    await call('POST', '/seller/bill/project/accept', { bill_id: a.id, salesman: '' })
    return a.id as number
  }

  it('answers 10010 while a daily order of the project is open; completed once both sides confirm', async () => {
    const id = await running()
    const m = await call('POST', '/buyer/material', report(id))
    expect(m.code).toBe(200)
    const rows = await call('GET', `/seller/bill/${id}/material?page=1&limit=10`)
    expect(rows.data.list.map((r: any) => [r.status, r.status_str, r.real_cube])).toEqual([[0, '待接单', 0]])
    // Daily orders in status 0 and, below, status 1 count as open and block the end; status 2 no
    // longer does.
    expect((await call('POST', `/seller/bill/${id}/complete`)).code).toBe(10010)
    // The status is set in the table directly, because only its effect on the project matters
    // here.
    app.ctx.db.prepare('UPDATE material_bill SET status = 1 WHERE id = ?').run(m.data.id)
    expect((await call('POST', `/seller/bill/${id}/complete`)).code).toBe(10010)
    app.ctx.db.prepare('UPDATE material_bill SET status = 2 WHERE id = ?').run(m.data.id)

    expect((await call('POST', `/seller/bill/${id}/complete`)).code).toBe(200)
    // The station's own confirmation is already recorded, so a second one is refused although the
    // order is still in progress.
    expect((await call('POST', `/seller/bill/${id}/complete`)).code).toBe(400)
    let d = (await call('GET', `/seller/bill/${id}`)).data
    // One confirmation alone leaves the status at 3 and complete_time at 0; the buyer's, next,
    // moves it to 5.
    expect([d.status, d.seller_status, d.buyer_status, d.complete_time]).toEqual([3, 1, 0, 0])
    await control(`/projects/${id}/buyer-complete`)
    d = (await call('GET', `/seller/bill/${id}`)).data
    expect([d.status, d.status_str, d.seller_status, d.buyer_status]).toEqual([5, '已完成', 1, 1])
    expect(d.complete_time).not.toBe(0)
    expect((await call('POST', `/seller/bill/${id}/complete`)).code).toBe(400)
  })

  it('the buyer may confirm first', async () => {
    const id = await running()
    const d = await control(`/projects/${id}/buyer-complete`)
    expect([d.status, d.buyer_status]).toEqual([3, 1])
    // This project has no daily orders, so nothing holds back the station's confirmation, and as
    // the second one it completes the order.
    await call('POST', `/seller/bill/${id}/complete`)
    expect((await call('GET', `/seller/bill/${id}`)).data.status).toBe(5)
  })

  it('an order not yet accepted cannot be ended by either side', async () => {
    const a = await control('/projects', {})
    expect((await call('POST', `/seller/bill/${a.id}/complete`)).code).toBe(400)
    // control throws when the service refuses, whereas call returns the code.
    await expect(control(`/projects/${a.id}/buyer-complete`)).rejects.toThrow()
  })
})

describe('the buyer-side forms', () => {
  it('list only the orders in progress of the signed-in station, all or the one asked for', async () => {
    const a = await control('/projects', { name: '甲' })
    const b = await control('/projects', { name: '乙' })
    await call('POST', '/seller/bill/project/accept', { bill_id: a.id, salesman: '' })
    expect((await call('GET', '/buyer/material/project/')).data.map((p: any) => p.name)).toEqual(['甲'])
    expect((await call('GET', `/buyer/material/project/${a.id}`)).data.map((p: any) => p.id)).toEqual([a.id])
    // The second order is still awaiting acceptance; asking for it by id gives an empty list, not
    // a 404.
    expect((await call('GET', `/buyer/material/project/${b.id}`)).data).toEqual([])
    expect((await call('GET', '/buyer/material/project/', undefined, other)).data).toEqual([])
    expect((await call('GET', '/buyer/material/project/', undefined, 'nope')).code).toBe(401)
  })

  it('a daily report is checked and lands as a new order of the project', async () => {
    const a = await control('/projects', {})
    await call('POST', '/seller/bill/project/accept', { bill_id: a.id, salesman: '' })
    // Each case spoils one field of a valid report. 09:59 is a minute before the test clock, and
    // 30 February would roll over into March, which the date check notices by converting back.
    for (const over of [
      { grade: 0 },
      { delivery_time: '2026-05-01 09:59' },
      { delivery_time: '2026-02-30 08:00' },
      { use_cube: 0 },
      { pour_way: '' },
      { lat: 91 },
    ]) {
      expect((await call('POST', '/buyer/material', report(a.id, over))).code, JSON.stringify(over)).toBe(400)
    }
    // The report itself is valid, but the project belongs to the first station, so for the other
    // one it isn't an order in progress.
    expect((await call('POST', '/buyer/material', report(a.id), other)).code).toBe(400)
    const ok = await call('POST', '/buyer/material', report(a.id, { remark: '夜间施工' }))
    // The stored row shows the conversions: grade 4 becomes C30, the dashes of the date become
    // slashes, and the remark also fills grade_requirement.
    const row = app.ctx.db.prepare('SELECT * FROM material_bill WHERE id = ?').get(ok.data.id) as any
    expect([row.site_id, row.status, row.transaction_mode, row.grade_type, row.delivery_time, row.grade_requirement]).toEqual([
      1,
      0,
      1,
      'C30',
      '2026/05/02 08:30',
      '夜间施工',
    ])
  })

  it('a new project order goes to the station of the code, or answers 10011', async () => {
    const body = {
      site_number: '100002',
      name: '城西项目',
      units: '二建',
      lng: 120.1,
      lat: 30.2,
      address: '西湖区',
      type: 2,
      estimated: '800',
      supply_time: '2026-05-01',
      duration: '6',
      payment: 3,
      contact: '赵工',
      tel: '13712345678',
    }
    expect((await call('POST', '/buyer/project/bill', { ...body, site_number: '999' })).code).toBe(10011)
    // The day before the test clock's date in China; the body's own date, the current day, is
    // still accepted.
    expect((await call('POST', '/buyer/project/bill', { ...body, supply_time: '2026-04-30' })).code).toBe(400)
    // Oversized numbers, among them 2 to the power 63, and an object in place of a number. The
    // message is matched so that the refusal must come from the field checks, not from a general
    // failure.
    for (const over of [{ estimated: 1e308 }, { estimated: '9223372036854775808' }, { lng: 1e308 }, { lat: -91 }, { duration: { valueOf: 1 } }]) {
      expect((await call('POST', '/buyer/project/bill', { ...body, ...over })).msg, JSON.stringify(over)).toMatch(/参数|正确/)
    }
    const r = await call('POST', '/buyer/project/bill', body)
    expect(r.code).toBe(200)
    // Read with the other token, because station code 100002 belongs to the second station.
    const d = (await call('GET', `/seller/bill/${r.data.id}`, undefined, other)).data
    expect([d.status, d.type, d.payment, d.construction_units, d.planned_duration, d.buyer_user_name]).toEqual([2, '路桥', '月结90%', '二建', 6, '赵工'])
  })
})

describe('opening chats', () => {
  it('the conversation with a buyer is made once and answered as a chat link', async () => {
    const a = await control('/projects', {})
    const first = await call('POST', '/seller/message/contact/chat', { c_utype: 1, c_uid: a.buyer_user_id })
    const again = await call('POST', '/seller/message/contact/chat', { c_utype: 1, c_uid: a.buyer_user_id })
    // session_id is taken from the second answer, so equality also proves that the repeat reused
    // the conversation.
    expect(first.data).toEqual({
      session_id: again.data.session_id,
      contact_id: a.buyer_user_id,
      contact_user: { id: a.buyer_user_id, type: 1, name: '王工', avatar: '' },
    })
    expect((await call('POST', '/seller/message/contact/chat', { c_utype: 1, c_uid: 999 })).code).toBe(404)
    expect((await call('POST', '/seller/message/contact/chat', { c_utype: 2, c_uid: 1 })).code).toBe(400)
  })

  it('the project group is created with the station and the buyer, and found again', async () => {
    const a = await control('/projects', { name: '城东花园' })
    const g1 = await call('POST', '/seller/message/group/initiate', { project_bill_id: a.id })
    const g2 = await call('POST', '/seller/message/group/initiate', { project_bill_id: a.id })
    expect(g2.data.group_id).toBe(g1.data.group_id)
    // Sorted by id because the comparison depends on order: the station joins first, then the
    // buyer.
    const members = app.ctx.db.prepare('SELECT user_type, user_id FROM group_member WHERE group_id = ? ORDER BY id').all(g1.data.group_id)
    expect(members).toEqual([
      { user_type: 2, user_id: 1 },
      { user_type: 1, user_id: a.buyer_user_id },
    ])
    // Without a project id there is no existing group to find, so a separate one is made.
    const named = await call('POST', '/seller/message/group/initiate', { group_name: '调度群' })
    expect(named.data.group_id).not.toBe(g1.data.group_id)
  })
})
