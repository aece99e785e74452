/*
 * Exercises the group chat routes as two station users, the owner of both demo groups and an
 * ordinary member of group 2. Each test gets a new demo app, so the member and message ids in the
 * expectations stay fixed and one test's removals do not reach the next. Results are checked in
 * three places: the answers of the routes, the rows read with `row`, and the events collected in
 * `events`. The last test goes one step further and follows a removal over a real websocket.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../auth'
import { client, testApp } from '../testing'
import { groupList } from '../realtime-chat'

// Demo groups: 1 is the project group of order 1, owned by station user 1 (member 1), with the
// buyers 1 (member 2) and 3 (member 3); 2 is a free group owned by user 1 (member 4) with station
// user 2 (member 5).
let app: FastifyInstance
let owner = ''
let other = ''
/**
 * Each entry is the event name followed by its arguments, so `['groups', 1]` is a group list push
 * for user 1.
 */
let events: Array<[string, ...unknown[]]> = []
beforeEach(async () => {
  app = await testApp(undefined, { demo: true })
  owner = issueToken(app.ctx, 1)
  other = issueToken(app.ctx, 2)
  events = []
  // Listeners are attached to the new app's own emitter after the demo app is built, so the list
  // starts empty and holds only what the test itself sets off.
  for (const e of ['group', 'groups', 'removal', 'badge', 'frame']) app.ctx.events.on(e, (...a: unknown[]) => events.push([e, ...a]))
})
afterEach(() => app.close())

const G = '/seller/message/group'
/**
 * The app and the owner's token are replaced before each test, so the client takes functions and
 * looks them up at each call. Requests go out as the owner unless a token is passed.
 */
const { api: call } = client(
  () => app,
  () => owner,
)
const members = (g: number, t = owner) => call('GET', `${G}/${g}/members`, undefined, t)
const view = (g: number, t = owner) => call('GET', `${G}/${g}`, undefined, t)
const row = (sql: string, ...a: unknown[]) => app.ctx.db.prepare(sql).get(...a) as Record<string, unknown>

describe('settings of the own membership', () => {
  it('pins, sets do-not-disturb as the value of is_notice, and pushes the group list', async () => {
    expect((await call('POST', `${G}/2/set`, { top: 1 })).code).toBe(200)
    // The value goes into `is_notice` as it is, not inverted: `notDisturb` 0 is read back as 0,
    // and 1 as 1.
    expect((await call('POST', `${G}/2/set`, { notDisturb: 0 })).code).toBe(200)
    expect((await view(2)).data).toMatchObject({ is_top: 1, is_notice: 0 })
    await call('POST', `${G}/2/set`, { notDisturb: 1 })
    expect((await view(2)).data).toMatchObject({ is_top: 1, is_notice: 1 })
    // Only the caller's own row changes.
    expect((await view(2, other)).data).toMatchObject({ is_top: 0, is_notice: 1 })
    expect(events).toContainEqual(['groups', 1])
  })

  it('opening the chat marks its messages read and clears the badge', async () => {
    expect(row('SELECT last_read_id FROM group_member WHERE id = 1').last_read_id).toBe(2)
    await call('POST', `${G}/1/set`, { open: 1 })
    // Opening moves the read mark from 2 to 4, the group's newest message, in the same request
    // that sets `is_open`. Without that the badge would go on counting messages the user is
    // looking at.
    expect(row('SELECT is_open, last_read_id FROM group_member WHERE id = 1')).toEqual({ is_open: 1, last_read_id: 4 })
    expect(events).toContainEqual(['badge', 1])
    await call('POST', `${G}/1/set`, { open: 0 })
    expect(row('SELECT is_open FROM group_member WHERE id = 1').is_open).toBe(0)
  })

  // A request must carry exactly one setting with the value 0 or 1; nothing is picked out of a
  // body with two.
  it.each([
    ['no key', {}],
    ['two keys', { top: 1, notDisturb: 1 }],
    ['a value other than 0 and 1', { top: 2 }],
  ])('refuses a setting with %s', async (_n, body) => {
    const r = await call('POST', `${G}/2/set`, body)
    expect(r.code).not.toBe(200)
    expect(r.msg).toBeTruthy()
  })

  it('keeps a nickname, and an empty one brings the name back', async () => {
    // The nickname is stored and returned as typed, markup included, so whatever displays it has
    // to treat it as text.
    await call('POST', `${G}/2/nickname`, { nickname: '<b>调度</b>' })
    expect((await view(2)).data.member_nickname).toBe('<b>调度</b>')
    expect((await members(2)).data.list[0]).toMatchObject({ id: 4, nickname: '<b>调度</b>' })
    await call('POST', `${G}/2/nickname`, { nickname: '' })
    // The empty nickname is not shown as a blank: the member list falls back to the user's own
    // name.
    expect((await members(2)).data.list[0]).toMatchObject({ id: 4, nickname: 'Orvane示范商混站' })
  })
})

describe('what only the owner may do', () => {
  // The bodies name real members of group 2, so what is refused is the caller's role and not the
  // target.
  it.each([
    ['rename', 'rename', { name: '新名字' }],
    ['remove a member', 'member/remove', { member_id: 4 }],
    ['hand over', 'transfer', { member_id: 5 }],
    ['disband', 'disband', undefined],
  ])('an ordinary member may not %s', async (_n, path, body) => {
    const r = await call('POST', `${G}/2/${path}`, body, other)
    expect(r).toMatchObject({ code: 403, msg: '抱歉，您没有操作权限' })
    // One row covers three of the four actions: a rename, a transfer or a disbanding would each
    // change a column here. The removal is covered by the check of member 4 below.
    expect(row('SELECT name, owner_member_id, disbanded FROM chat_group WHERE id = 2')).toEqual({ name: '城西调度协作群', owner_member_id: 4, disbanded: 0 })
    expect(row('SELECT removed FROM group_member WHERE id = 4').removed).toBe(0)
  })

  it('renames with a system line to the members, and refuses a blank or overlong name', async () => {
    // Spaces alone get the same message as an empty name, while the space inside '城西 夜班' further
    // down is kept.
    expect((await call('POST', `${G}/2/rename`, { name: '   ' })).msg).toBe('请输入群名称')
    expect((await call('POST', `${G}/2/rename`, { name: '' })).msg).toBe('请输入群名称')
    expect((await call('POST', `${G}/2/rename`, { name: 'x'.repeat(31) })).code).toBe(400)
    expect((await call('POST', `${G}/2/rename`, { name: '城西 夜班' })).code).toBe(200)
    expect((await view(2, other)).data.name).toBe('城西 夜班')
    const lines = events.filter((e) => e[0] === 'frame').map((e) => [e[1], (e[2] as { content: string }).content])
    // The comparison is exact: one frame for each of the two members, and none from the three
    // refused names before.
    expect(lines).toEqual([
      [1, '群名称已修改为“城西 夜班”'],
      [2, '群名称已修改为“城西 夜班”'],
    ])
    // the group list shows the line without a sender
    const listed = (groupList(app.ctx, 1) as { id: number; last_msg: string; last_user_name: string }[]).find((g) => g.id === 2)
    expect(listed).toMatchObject({ last_msg: '群名称已修改为“城西 夜班”', last_user_name: '' })
    expect(events).toContainEqual(['group', 2])
  })

  it('hands ownership over: the old owner becomes an ordinary member', async () => {
    // Member 4 is the caller; handing the group to oneself gets its own message instead of passing
    // as a success that changes nothing.
    expect((await call('POST', `${G}/2/transfer`, { member_id: 4 })).msg).toBe('您已是该群群主')
    expect((await call('POST', `${G}/2/transfer`, { member_id: 5 })).code).toBe(200)
    expect((await view(2)).data.member_role).not.toBe(1)
    expect((await view(2, other)).data.member_role).toBe(1)
    // The owner is listed first whatever the ids, so member 5 now comes before member 4. Role 1 is
    // the owner and 2 an ordinary member.
    expect((await members(2)).data.list.map((m: { id: number; role: number }) => [m.id, m.role])).toEqual([
      [5, 1],
      [4, 2],
    ])
    // The new owner's powers follow at once.
    expect((await call('POST', `${G}/2/rename`, { name: '交接后' }, other)).code).toBe(200)
  })

  it('removes a station member, who is told and loses the group from its list', async () => {
    const r = await call('POST', `${G}/2/member/remove`, { member_id: 5 })
    expect(r.code).toBe(200)
    // The removed user is told by name of the group, and the `groups` event beside it refreshes
    // that user's list.
    expect(events).toContainEqual(['removal', 2, '你已被移出群聊“城西调度协作群”'])
    expect(events).toContainEqual(['groups', 2])
    expect((await members(2)).data.list.map((m: { id: number }) => m.id)).toEqual([4])
    // The removed member still sees its membership as removed, but can no longer read the members.
    expect((await view(2, other)).data.is_remove).toBe(1)
    expect((await members(2, other)).code).toBe(403)
    // Once removed, a member no longer counts as a target for the owner, so a second removal is a
    // 404. Leaving twice by oneself is treated differently and succeeds both times.
    expect((await call('POST', `${G}/2/member/remove`, { member_id: 5 })).code).toBe(404)
  })

  it('never removes the owner', async () => {
    expect((await call('POST', `${G}/1/member/remove`, { member_id: 1 })).msg).toBe('不能移除群主')
  })

  it('refuses a member of another group', async () => {
    // Member 5 exists, but in group 2. The id must be looked up together with the group, or the
    // owner of one group could act on members of another.
    expect((await call('POST', `${G}/1/member/remove`, { member_id: 5 })).code).toBe(404)
    expect((await call('POST', `${G}/1/transfer`, { member_id: 5 })).code).toBe(404)
  })

  it('disbands: the group is gone for every member', async () => {
    expect((await call('POST', `${G}/2/disband`)).code).toBe(200)
    expect(events).toContainEqual(['groups', 1])
    expect(events).toContainEqual(['groups', 2])
    // Member 5 was never removed, so the answer has to come from the group's state and not from
    // the membership.
    expect((await members(2, other)).msg).toBe('该群聊已解散')
    expect((await call('GET', G, undefined, other)).data.list.map((g: { id: number }) => g.id)).not.toContain(2)
  })
})

describe('leaving', () => {
  it('an ordinary member leaves with an empty body; leaving again after that is harmless', async () => {
    // A body without `member_id` means the caller itself, which is why no owner role is needed
    // here.
    expect((await call('POST', `${G}/2/member/remove`, {}, other)).code).toBe(200)
    // Leaving sets a flag and keeps the row, so the membership can be taken up again later.
    expect(row('SELECT removed FROM group_member WHERE id = 5').removed).toBe(1)
    expect(events).toContainEqual(['groups', 2])
    // A member removed by the owner leaves from the chat the same way.
    expect((await call('POST', `${G}/2/member/remove`, undefined, other)).code).toBe(200)
  })

  it('the owner cannot just leave', async () => {
    const r = await call('POST', `${G}/2/member/remove`, {})
    // Letting the owner go would leave the group with nobody able to rename it, hand it over or
    // disband it.
    expect(r.code).toBe(400)
    expect(row('SELECT removed FROM group_member WHERE id = 4').removed).toBe(0)
  })
})

describe('members and adding users', () => {
  it('lists members with the owner first, their display names, pictures and phones', async () => {
    const list = (await members(1)).data.list
    // Member ids and user ids are separate: member 2 is buyer 1. In `user_type` 1 stands for a
    // buyer and 2 for a station user, the same values the search takes as `type`.
    expect(list.map((m: { id: number; role: number; user_type: number; mobile: string }) => [m.id, m.role, m.user_type, m.mobile])).toEqual([
      [1, 1, 2, '13800000000'],
      [2, 2, 1, '13900000001'],
      [3, 2, 1, '13900000003'],
    ])
    expect(list[1].avatar).toMatch(/^http:\/\/.+\/files\//)
    expect(list[2].avatar).toBe('')
  })

  it('only members read a group', async () => {
    expect(await members(1, other)).toMatchObject({ code: 403, msg: '您不是该群成员' })
    // A group that does not exist is a 404, a group the caller is not in a 403.
    expect(await members(999)).toMatchObject({ code: 404 })
    expect((await call('GET', `${G}/member/join/search?group_id=1&mobile=13900000002&type=1`, undefined, other)).code).toBe(403)
  })

  // The type decides which accounts are searched, so a buyer's phone asked as a station finds
  // nothing. No match is an empty list with code 200, not an error.
  it.each([
    ['a buyer by phone', '13900000002', 1, [{ id: 2, type: 1, name: '张伟', mobile: '13900000002' }]],
    ['a station user by phone', '13800000002', 2, [{ id: 2, type: 2, name: '城西建材商混站', mobile: '13800000002' }]],
    ['a buyer phone asked as a station', '13900000002', 2, []],
    ['an unknown phone', '13912345678', 1, []],
  ])('finds %s', async (_n, mobile, type, found) => {
    const r = await call('GET', `${G}/member/join/search?group_id=1&mobile=${mobile}&type=${type}`)
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject(found)
    expect(r.data).toHaveLength(found.length)
  })

  it('refuses a search with a malformed phone or type', async () => {
    expect((await call('GET', `${G}/member/join/search?group_id=1&mobile=1390000000&type=1`)).code).toBe(400)
    expect((await call('GET', `${G}/member/join/search?group_id=1&mobile=13900000002&type=3`)).code).toBe(400)
  })

  it('adds a user once; a removed member can be added back and starts with the history read', async () => {
    expect((await call('POST', `${G}/1/member/join`, { user_type: 2, user_id: 2 }, owner)).code).toBe(200)
    expect(events).toContainEqual(['group', 1])
    expect((await call('POST', `${G}/1/member/join`, { user_type: 2, user_id: 2 })).msg).toBe('该用户已在群聊中')
    expect((await call('POST', `${G}/1/member/join`, { user_type: 1, user_id: 999 })).code).toBe(404)
    // An ordinary member may add too, a buyer it found by the phone number.
    expect((await call('POST', `${G}/1/member/join`, { user_type: 1, user_id: 2 }, other)).code).toBe(404)
    // The search does more than look up: the same join by the same user gets 404 before it and 200
    // after it. Swapping these steps or dropping the search breaks the join.
    await call('GET', `${G}/member/join/search?group_id=1&mobile=13900000002&type=1`, undefined, other)
    expect((await call('POST', `${G}/1/member/join`, { user_type: 1, user_id: 2 }, other)).code).toBe(200)
    const me = (await view(1, other)).data
    // Three demo members plus station user 2 and buyer 2 make five.
    expect(me).toMatchObject({ is_remove: 0, member_number: 5 })
    await call('POST', `${G}/1/member/remove`, { member_id: me.member_id })
    expect((await call('POST', `${G}/1/member/join`, { user_type: 2, user_id: 2 })).code).toBe(200)
    // Joining again revives the old row, found here under its former member id, and sets the read
    // mark to 4 so that the earlier messages do not show up as unread.
    expect(row('SELECT removed, last_read_id FROM group_member WHERE id = ?', me.member_id)).toEqual({ removed: 0, last_read_id: 4 })
  })
})

describe('member cards and remark names', () => {
  it("shows a buyer member's fields and the remark only its author sees", async () => {
    // The path is group id, then member id: `/1/2` is member 2 of group 1, whose user id is 1.
    // That user id is what comes back as `id`.
    expect((await call('GET', `${G}/1/2`)).data).toMatchObject({
      id: 1,
      user_contact_id: 1,
      name: '李明',
      company: '中建八局第三建设有限公司',
      sex: 1,
      user_remark_name: '',
    })
    expect((await call('POST', `${G}/1/member/remark`, { member_id: 2, name: '李经理' })).code).toBe(200)
    expect((await call('GET', `${G}/1/2`)).data.user_remark_name).toBe('李经理')
    await call('POST', `${G}/1/member/remark`, { member_id: 2, name: '' })
    expect((await call('GET', `${G}/1/2`)).data.user_remark_name).toBe('')
  })

  it("shows a station member's profile with its lines and photos, not its account", async () => {
    const d = (await call('GET', `${G}/2/5`)).data
    expect(d).toMatchObject({ id: 2, name: '城西建材商混站', number: '100002' })
    expect(Array.isArray(d.product_line)).toBe(true)
    expect(Array.isArray(d.photo)).toBe(true)
    // The card of a station is a public profile: the phone that the member list does give must not
    // appear here, nor anything of the login.
    expect(d).not.toHaveProperty('mobile')
    expect(d).not.toHaveProperty('password_hash')
  })

  it('refuses cards of other groups and of non-members', async () => {
    expect((await call('GET', `${G}/1/5`)).code).toBe(404)
    expect((await call('GET', `${G}/1/2`, undefined, other)).code).toBe(403)
    // Setting a remark checks the member against the group just as reading the card does, so
    // member 5 is not found in group 1.
    expect((await call('POST', `${G}/1/member/remark`, { member_id: 5, name: 'x' })).code).toBe(404)
  })
})

describe('pushes on the realtime channel', () => {
  it('a removed station gets the removal text and a group list without the group; the owner sees the new member list', async () => {
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { startRealtime } = await import('../realtime')
    const { WebSocket } = await import('ws')
    // Port 0 lets the system choose a free port, read back as `rt.port`. Pings an hour apart keep
    // them out of the collected frames.
    const rt = await startRealtime(app, { port: 0, pingIntervalMs: 3_600_000 })
    try {
      const frames: Array<Record<string, any>> = []
      const ws = new WebSocket(`ws://127.0.0.1:${rt.port}/?utype=2&uid=2&token=${other}`)
      // Attached before waiting for the connection to open, so that no frame sent right after it
      // is missed.
      ws.on('message', (d) => frames.push(JSON.parse(d.toString())))
      await new Promise((r, j) => {
        ws.once('open', r)
        // A failed connection rejects here and ends the test at once, instead of leaving it
        // waiting for an open that never comes.
        ws.once('error', j)
      })
      await call('POST', `${G}/2/member/remove`, { member_id: 5 })
      const end = Date.now() + 2000
      // Looks up the latest list frame anew on each call, because a list pushed earlier could
      // still contain the group.
      const list = () => frames.filter((f) => f.category === 1 && f.type === 11).at(-1)
      // The two frames may arrive in either order, so the loop polls every 10 ms until both are
      // there. After two seconds it gives up and lets the expectations below report what is
      // absent.
      while ((!frames.some((f) => f.type === 13) || !list()) && Date.now() < end) await new Promise((r) => setTimeout(r, 10))
      expect(frames.find((f) => f.category === 1 && f.type === 13)).toEqual({ category: 1, type: 13, content: '你已被移出群聊“城西调度协作群”' })
      expect(list()!.data.map((g: { id: number }) => g.id)).not.toContain(2)
      ws.terminate()
    } finally {
      // In `finally`, so that the realtime server is closed even when an expectation fails; the
      // app itself is closed by `afterEach`.
      await rt.close()
    }
  })
})
