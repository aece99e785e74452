/*
 * Checks the message endpoints for groups, conversations, notices and contract dynamics against a
 * fresh app filled with demo rows, whose ids and counts the expected values rely on. Requests go
 * through the HTTP client, while unread counts and the rows to compare come straight from the
 * app's context. Emitted events are collected in a shared array, so a test can tie a request to
 * the pushes it causes. Reading is not neutral here: fetching a page of notices marks them read,
 * so the order of calls within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../auth'
import { badgeCounts } from '../counters'
import { conversationList, groupList } from '../realtime-chat'
import { client, DEMO_NOW, testApp, watchEvents } from '../testing'

let app: FastifyInstance
let demo: string
let events: [string, unknown[]][]

beforeEach(async () => {
  app = await testApp(() => DEMO_NOW, { demo: true })
  demo = issueToken(app.ctx, 1)
  events = []
  // The callback reads `events` each time it fires, so a test can assign an empty array to ignore
  // pushes made by its own setup.
  watchEvents(app.ctx, (name, args) => events.push([name, args]))
})
afterEach(() => app.close())

const { api, controlAnswer: control } = client(
  () => app,
  () => demo,
)
/**
 * Without a token the call runs as user 1; the default is looked up per call, after beforeEach has
 * issued it.
 */
const call = (method: 'GET' | 'DELETE', path: string, token = demo) => api(method, path, undefined, token)

describe('group and conversation lists', () => {
  it('answer the rows the realtime channel pushes', async () => {
    const groups = await call('GET', '/seller/message/group')
    expect(groups.code).toBe(200)
    // The expected rows take the same trip through JSON as the answer, so fields that are
    // undefined vanish on both sides.
    expect(groups.data.list).toEqual(JSON.parse(JSON.stringify(groupList(app.ctx, 1))))
    expect(groups.data.list.map((g: any) => g.id)).toEqual([1, 2])

    const sessions = await call('GET', '/seller/message/sessions?page=1&limit=10')
    // the contacts' pictures are whole addresses
    const avatars = sessions.data.list.map((c: any) => c.source_user.avatar as string)
    // Two of the three contacts have a picture; filter(Boolean) leaves out the one without, whose
    // empty value is not expected to become an address.
    expect(avatars.filter(Boolean)).toHaveLength(2)
    for (const a of avatars.filter(Boolean)) expect(a).toMatch(/^http:\/\/[^/]+\/files\/uploads\/[^/]+$/)
    const base = avatars.find(Boolean)!.replace(/uploads\/[^/]+$/, '')
    expect(sessions.data.list).toEqual(JSON.parse(JSON.stringify(conversationList(app.ctx, 1, base))))
    expect(sessions.data.total).toBe(3)
  })

  it('pages conversations; a page past the end is empty', async () => {
    const first = await call('GET', '/seller/message/sessions?page=1&limit=2')
    const second = await call('GET', '/seller/message/sessions?page=2&limit=2')
    const third = await call('GET', '/seller/message/sessions?page=3&limit=2')
    expect(first.data.list).toHaveLength(2)
    expect(second.data.list).toHaveLength(1)
    expect(third.data.list).toEqual([])
    const ids = [...first.data.list, ...second.data.list].map((c: any) => c.id)
    // The page sizes alone would not notice a row shown twice in place of another; three distinct
    // ids show that the pages neither overlap nor skip.
    expect(new Set(ids).size).toBe(3)
  })

  it('show another station only its own rows', async () => {
    const other = issueToken(app.ctx, 2)
    const groups = await call('GET', '/seller/message/group', other)
    expect(groups.data.list.map((g: any) => g.id)).toEqual([2])
    const sessions = await call('GET', '/seller/message/sessions', other)
    expect(sessions.data.list.map((c: any) => c.source_id)).toEqual([1])
  })
})

describe('deleting a conversation', () => {
  it('takes it off the list, clears its unread count and pushes list and badge', async () => {
    // The count falls from 3 to 1 below, so conversation 1 holds two of the unread messages.
    expect(badgeCounts(app.ctx, 1).chat_badge).toBe(3)
    const del = await call('DELETE', '/seller/message/1')
    expect(del.code).toBe(200)
    const after = await call('GET', '/seller/message/sessions')
    expect(after.data.list.map((c: any) => c.id)).not.toContain(1)
    expect(badgeCounts(app.ctx, 1).chat_badge).toBe(1)
    // Each event is reduced to its name and first argument, the user id. arrayContaining ignores
    // the order and tolerates further events.
    expect(events.map(([n, a]) => [n, a[0]])).toEqual(
      expect.arrayContaining([
        ['conversations', 1],
        ['badge', 1],
      ]),
    )

    // The buyer's next message brings the row back with that message alone unread.
    await control('/message/buyer', { buyer_id: 1, user_id: 1, content: '明天几点到？' })
    // The row returns under its old id 1, and its unread count is 1, not 3: the two messages
    // cleared by the deletion stay cleared.
    const back = (await call('GET', '/seller/message/sessions')).data.list.find((c: any) => c.id === 1)
    expect(back).toMatchObject({ last_msg: '明天几点到？', unread: 1 })
  })

  // The four cases share one answer, so a caller cannot tell another owner's conversation from one
  // that does not exist.
  it.each([
    ['a row of another owner', '/seller/message/2'],
    ['a row deleted already', '/seller/message/1'],
    ['an unknown row', '/seller/message/999'],
    ['a malformed id', '/seller/message/abc'],
  ])('refuses %s', async (_case, path) => {
    // This case needs a first, successful deletion; the assertion is on the second one.
    if (_case === 'a row deleted already') await call('DELETE', path)
    const res = await call('DELETE', path)
    expect(res).toMatchObject({ code: 404, msg: '会话不存在' })
  })
})

describe('notices', () => {
  it('pages newest first with the time in both fields and the routing data; extend missing when there is none', async () => {
    // Added last and without routing data, so it comes first in the list and raises the total from
    // 7 to 8.
    await control('/message/notice', { user_id: 1, title: '无路由', content: '纯文本' })
    const res = await call('GET', '/seller/message/notice?page=1&limit=3')
    expect(res.data.total).toBe(8)
    const [plain, newest] = res.data.list
    expect(plain).toMatchObject({ title: '无路由', content: '纯文本', times: '2026-12-01 10:00:00', time: '2026-12-01 10:00:00' })
    // The key itself must be absent; a null would fail here.
    expect(plain).not.toHaveProperty('extend')
    expect(newest.extend).toMatchObject({ type: 3, bill_id: 101, bill_type: 1, trade: 3 })
    // Eight notices in pages of three split into 3, 3 and 2.
    const rest = await call('GET', '/seller/message/notice?page=3&limit=3')
    expect(rest.data.list).toHaveLength(2)
  })

  it('become read page by page, with the badge pushed', async () => {
    await control('/message/notice', { user_id: 1, title: 'a' })
    // Three unread demo notices plus the one just added. Each page of two then marks its own rows
    // read, taking the count from 4 to 2 to 0.
    expect(badgeCounts(app.ctx, 1).notice_badge).toBe(4)
    events = []
    await call('GET', '/seller/message/notice?page=1&limit=2')
    expect(badgeCounts(app.ctx, 1).notice_badge).toBe(2)
    expect(events).toContainEqual(['badge', [1]])
    await call('GET', '/seller/message/notice?page=2&limit=2')
    expect(badgeCounts(app.ctx, 1).notice_badge).toBe(0)
    // From here on nothing is unread, and fetching the first page again must not push a badge,
    // since the count does not change.
    events = []
    await call('GET', '/seller/message/notice?page=1&limit=2')
    expect(events.filter(([n]) => n === 'badge')).toEqual([])
  })

  it("are the user's own", async () => {
    const res = await call('GET', '/seller/message/notice', issueToken(app.ctx, 2))
    expect(res.data).toEqual({ list: [], total: 0 })
  })
})

describe('contract dynamics', () => {
  it('give the summary and a page of entries, newest first, trips with plate and volumes', async () => {
    const res = await call('GET', '/seller/message/group/1/dynamic?page=1&limit=10')
    expect(res.code).toBe(200)
    expect(res.data.dataTotal).toMatchObject({ status: 3, status_txt: '进行中' })
    expect(res.data.total).toBe(4)
    // Newest first: a trip (3) leads and the oldest entry (1) comes last. With three per page,
    // that last one is alone on page 2.
    expect(res.data.list.map((d: any) => d.source_bill)).toEqual([3, 2, 2, 1])
    const trip = res.data.list[0]
    expect(trip).toMatchObject({ bill_id: 3, bill_no: 'CC2026000003', bill_status: 2 })
    expect(trip.extend).toMatchObject({ plate_number: '浙A34567' })
    expect(res.data.list[3]).not.toHaveProperty('extend')
    const page2 = await call('GET', '/seller/message/group/1/dynamic?page=2&limit=3')
    expect(page2.data.list.map((d: any) => d.source_bill)).toEqual([1])
  })

  it('measure the progress from the signed trips against the contract volume', async () => {
    // The demo rows may already include delivered volume, so the later check is on the difference
    // from this value.
    const before = (await call('GET', '/seller/message/group/1/dynamic')).data.dataTotal
    app.ctx.db.prepare('UPDATE project_bill SET estimated_number = 400 WHERE id = 1').run()
    // Inserts a trip of contract 1 with a planned volume of 12 and a chosen actual one. The number
    // is built from state and volume, giving 'T510.5' and 'T212', so the two rows stay distinct.
    const trip = (status: number, fact: number) =>
      app.ctx.db
        .prepare(
          'INSERT INTO transport (bill_no, site_id, material_bill_id, project_bill_id, fixup_cube, fact_cube, status, create_time) VALUES (?, 1, 104, 1, 12, ?, ?, ?)',
        )
        .run('T' + status + fact, fact, status, DEMO_NOW)
    trip(5, 10.5)
    // State 2 is not signed, so its 12 must stay out of the sum and the volume grows by 10.5
    // alone.
    trip(2, 12)
    const after = (await call('GET', '/seller/message/group/1/dynamic')).data.dataTotal
    expect(after.contract_cubic).toBe(400)
    expect(after.fill_cubic).toBe(before.fill_cubic + 10.5)
    // A whole percentage: a filled volume of 30.5 out of 400 is 7.625 and would show as 8.
    expect(after.progress).toBe(Math.round((after.fill_cubic / 400) * 100))
    // With a contract volume of 0 the division has no usable result, and the progress is expected
    // to be 0.
    app.ctx.db.prepare('UPDATE project_bill SET estimated_number = 0 WHERE id = 1').run()
    expect((await call('GET', '/seller/message/group/1/dynamic')).data.dataTotal.progress).toBe(0)
  })

  it('are read by members only', async () => {
    const other = issueToken(app.ctx, 2)
    expect(await call('GET', '/seller/message/group/1/dynamic', other)).toMatchObject({ code: 403, msg: '您不是该群成员' })
    expect(await call('GET', '/seller/message/group/99/dynamic')).toMatchObject({ code: 404, msg: '群聊不存在' })
    // A removed member's row stays in the table with its flag set, and that alone must be enough
    // to turn the answer into 403.
    app.ctx.db.prepare('UPDATE group_member SET removed = 1 WHERE id = 1').run()
    expect((await call('GET', '/seller/message/group/1/dynamic')).code).toBe(403)
  })

  it('of a free group are empty', async () => {
    const res = await call('GET', '/seller/message/group/2/dynamic')
    // A group without a contract has no summary, so `dataTotal` is null, yet the call succeeds.
    expect(res.data).toEqual({ dataTotal: null, list: [], total: 0 })
  })

  it('arriving are pushed to the group with the progress', async () => {
    await control('/message/dynamic', {
      project_bill_id: 1,
      source_bill: 2,
      bill_id: 104,
      bill_no: 'LD2026000104',
      bill_status: 2,
      bill_status_txt: '已完成',
      content: '料单已完成',
    })
    // An event is stored as its name and its argument list, so push[1][0] is the first argument
    // and push[1][1] the payload, which carries the contract summary next to the new entry.
    const push = events.find(([n]) => n === 'dynamics')!
    expect(push[1][0]).toBe(1)
    expect(push[1][1]).toMatchObject({ total: { status: 3 }, dynamic: { source_bill: 2, bill_id: 104, content: '料单已完成' } })
    // The entry is stored as well as pushed: the demo rows gave 4.
    expect((await call('GET', '/seller/message/group/1/dynamic')).data.total).toBe(5)
  })
})
