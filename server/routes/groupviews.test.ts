/*
 * Checks who may open a project order, a material order or a signed-off trip through the group
 * routes, and what each viewer gets back. Station user 1 is signed in unless a call passes another
 * token, and gets in either because the order is their own station's or through a live row in
 * group_member. The blocks share one app and database, filled through control calls and direct
 * SQL, and nothing is reset between tests. Some cases withdraw a membership, so the tests that
 * need it have to run before them.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../auth'
import { client, testApp } from '../testing'

/**
 * These get their values in beforeAll, after the tests have been collected, so code at describe
 * level must not read them directly.
 */
let app: FastifyInstance
let token = ''
let otherId = 0
beforeAll(async () => {
  app = await testApp(undefined, { demo: true })
  token = issueToken(app.ctx, 1)
  // An order of the other station, and its project group holding the demo station's user.
  otherId = (await control<{ id: number }>('/projects', { site_id: 2, name: '城西物流园' })).id
  const { db } = app.ctx
  // Written straight to the table so the view has a known status to show; the group member's test
  // expects this 3 back.
  db.prepare('UPDATE project_bill SET status = 3 WHERE id = ?').run(otherId)
  const g = db.prepare("INSERT INTO chat_group (name, project_bill_id, create_time) VALUES ('城西物流园项目群', ?, 0)").run(otherId)
  // This row alone opens the order to user 1, because the order belongs to site 2. Without it the
  // view would answer 404.
  db.prepare('INSERT INTO group_member (group_id, user_type, user_id, join_time) VALUES (?, 2, 1, 0)').run(g.lastInsertRowid)
})
afterAll(() => app.close())

/**
 * Passed as functions because both variables are still unset here; each request reads the current
 * app and token.
 */
const { api, control } = client(
  () => app,
  () => token,
)

/**
 * The default for `t` is evaluated on each call, so it picks up the token issued in beforeAll.
 */
const view = (id: number | string, limit = 10, t = token) => api('GET', `/seller/message/group/project/${id}?page=1&limit=${limit}`, undefined, t)

describe('group view of a project order', () => {
  it("sets is_have for the station's own order and carries its material orders in every status", async () => {
    const r = await view(1, 2)
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({ id: 1, is_have: 1 })
    // The limit of 2 caps the embedded list but not the total, so the total may be larger than the
    // list is long.
    expect(r.data.materialBill.list.length).toBeLessThanOrEqual(2)
    expect(r.data.materialBill.total).toBeGreaterThanOrEqual(r.data.materialBill.list.length)
  })

  it("shows another station's order to a member of its group, without is_have", async () => {
    const r = await view(otherId)
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({ id: otherId, name: '城西物流园', status: 3, is_have: 0 })
  })

  // Each id comes from a function, so a case can change the database first and read ids that exist
  // only once beforeAll has run.
  it.each([
    [
      'an order whose group the user is not in',
      () => {
        // Marks the membership removed but keeps the row, which must be enough to close the order.
        // The previous test needs this membership, so the order of the two matters.
        app.ctx.db
          .prepare('UPDATE group_member SET removed = 1 WHERE user_id = 1 AND group_id = (SELECT id FROM chat_group WHERE project_bill_id = ?)')
          .run(otherId)
        return otherId
      },
    ],
    ['an order that does not exist', () => 99999],
    ['an id that is not a number', () => 'abc'],
  ])('refuses %s', async (_n, id) => {
    const r = await view(id())
    // A viewer without access gets the same answer as for a missing order. 'abc' becomes NaN in
    // the route and is refused before any lookup.
    expect(r).toMatchObject({ code: 404, msg: '合同订单不存在' })
  })
})

describe('group view of a material order', () => {
  let ownId = 0
  let otherBillId = 0
  let cashId = 0
  let groupId = 0
  beforeAll(async () => {
    const { db } = app.ctx
    const project = (await control<{ id: number }>('/projects', { site_id: 2, name: '江南水厂' })).id
    db.prepare('UPDATE project_bill SET status = 3 WHERE id = ?').run(project)
    groupId = Number(db.prepare("INSERT INTO chat_group (name, project_bill_id, create_time) VALUES ('江南水厂项目群', ?, 0)").run(project).lastInsertRowid)
    db.prepare('INSERT INTO group_member (group_id, user_type, user_id, join_time) VALUES (?, 2, 1, 0)').run(groupId)
    const place = async (body: object) => (await control<{ id: number }>('/orders/material', body)).id
    ownId = await place({ transaction_mode: 1, status: 1 })
    // Tied to the project whose group holds user 1, so it is visible through membership although
    // site 2 supplies it.
    otherBillId = await place({ transaction_mode: 1, site_id: 2, project_bill_id: project, status: 1 })
    // Placed without a project order, so there is no group that could open it to another station.
    cashId = await place({ transaction_mode: 2, site_id: 2 })
    // Both orders carry the same remark, so an empty one in the answer can only come from the
    // route blanking it for another station.
    db.prepare("UPDATE material_bill SET seller_remark = '3号线先装' WHERE id IN (?, ?)").run(ownId, otherBillId)
  })

  const mview = (id: number | string) => api('GET', `/seller/message/group/project/material/${id}`)

  it("the station's own order: the whole record, is_have set, its own remark and station name", async () => {
    const r = await mview(ownId)
    expect(r.code).toBe(200)
    const siteName = (app.ctx.db.prepare('SELECT name FROM site WHERE id = 1').get() as { name: string }).name
    expect(r.data).toMatchObject({ id: ownId, status: 1, is_have: 1, site_name: siteName, seller_remark: '3号线先装', transport_number: 0 })
    expect(r.data.grade).toMatchObject({ name: '商品混凝土' })
  })

  it("another station's order seen by a member of its project group, without that station's own notes", async () => {
    const r = await mview(otherBillId)
    expect(r.code).toBe(200)
    const siteName = (app.ctx.db.prepare('SELECT name FROM site WHERE id = 2').get() as { name: string }).name
    expect(r.data).toMatchObject({ id: otherBillId, is_have: 0, site_name: siteName, seller_remark: '' })
  })

  it.each([
    ["another station's cash order (no project group)", () => cashId],
    [
      'an order of a group the user has left',
      () => {
        // Removes all members of the group, so the membership test above has to run first; from
        // here on user 1 can no longer open this order.
        app.ctx.db.prepare('UPDATE group_member SET removed = 1 WHERE group_id = ?').run(groupId)
        return otherBillId
      },
    ],
    ['an order that does not exist', () => 99999],
    ['an id that is not a number', () => '1x'],
  ])('refuses %s', async (_n, id) => {
    expect(await mview(id())).toMatchObject({ code: 404, msg: '料单不存在' })
  })
})

describe('group view of a signed-off trip', () => {
  let tripId = 0
  // Issued on demand, since the app does not exist yet when this block is collected.
  const other = () => issueToken(app.ctx, 2)
  const tview = (id: number | string, t = token) => api('GET', `/seller/message/group/project/transport/${id}`, undefined, t)
  beforeAll(async () => {
    // Belongs to project 1, whose group is the one user 2 joins and leaves below.
    const bill = (await control<{ id: number }>('/orders/material', { transaction_mode: 1, status: 1, project_bill_id: 1 })).id
    tripId = (await control<{ id: number }>(`/orders/material/${bill}/trips`, { status: 5 })).id
    await control(`/trips/${tripId}/record`, { site_remark: '只给本站看', signatory: [{ name: '李明', sign: '' }] })
  })

  it("the station's own trip: the whole sign-off with its own remark", async () => {
    const r = await tview(tripId)
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({ id: tripId, status: 5, is_have: 1, site_remark: '只给本站看', signatory: [{ name: '李明', sign: '' }] })
  })

  it("another station's user: refused outside the project group, without the remark inside it", async () => {
    // User 2 is of another station and not yet in the group, so neither way in applies.
    expect(await tview(tripId, other())).toMatchObject({ code: 404, msg: '车次不存在' })
    app.ctx.db.prepare('INSERT INTO group_member (group_id, user_type, user_id, join_time) VALUES (1, 2, 2, 0)').run()
    const r = await tview(tripId, other())
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({ id: tripId, is_have: 0, site_remark: '' })
    // Narrowed to user 2 so that the other members of group 1 stay. The last request shows that
    // access ends with the membership, on the same trip that was readable a moment ago.
    app.ctx.db.prepare('UPDATE group_member SET removed = 1 WHERE group_id = 1 AND user_type = 2 AND user_id = 2').run()
    expect(await tview(tripId, other())).toMatchObject({ code: 404 })
  })

  it.each([
    ['a trip that does not exist', 99999],
    ['an id that is not a number', 'x1'],
  ])('refuses %s', async (_n, id) => {
    expect(await tview(id)).toMatchObject({ code: 404, msg: '车次不存在' })
  })
})
