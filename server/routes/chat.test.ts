/*
 * Tests the chat routes on a fresh demo app per test: histories, opening and closing
 * conversations, groups, and picture upload. Incoming messages are produced through the control
 * API, and the station's side is then read through `api`, which adds the `/seller/message` prefix.
 * `events` records what the app emits, so pushes can be checked without a socket. Ids, totals and
 * badge numbers are those of the demo data, so changing that data breaks these expectations.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../auth'
import { DEFAULT_API_SECRET } from '../context'
import { chatBadge } from '../counters'
import { client, testApp, watchEvents } from '../testing'
import { encodePng } from '../mapvendor'

let app: FastifyInstance
let token = ''
let events: Array<[string, unknown[]]> = []

// The app is rebuilt each time because the tests send messages, remove members and disband a
// group; the token is issued afterwards because it needs the new app's context.
beforeEach(async () => {
  app = await testApp(undefined, { demo: true })
  token = issueToken(app.ctx, 1)
  events = []
  watchEvents(app.ctx, (name, args) => events.push([name, args]))
})
afterEach(() => app.close())

const { api: call, controlAnswer: control } = client(
  () => app,
  () => token,
)
/**
 * The default for `t` is evaluated on each call, so it picks up the token that `beforeEach` has
 * just set; passing another one acts as a different station user.
 */
const api = (method: 'GET' | 'POST', url: string, payload?: unknown, t = token) => call(method, '/seller/message' + url, payload, t)

describe('one-to-one history', () => {
  it('pages the conversation newest first, with pictures as whole addresses and senders named', async () => {
    const first = await api('GET', '/contacts/1/chat?page=1&limit=2')
    expect(first.code).toBe(200)
    expect(first.data.total).toBe(5)
    // The total counts the whole conversation while the list holds one page, so 5 messages with a
    // limit of 2 give the two newest.
    expect(first.data.list.map((m: { id: number }) => m.id)).toEqual([5, 4])
    expect(first.data.list[1]).toMatchObject({
      category: 4,
      type: 5,
      extend: { lng: 120.0421, lat: 30.2856 },
      from_user: { id: 1, type: 1, name: expect.any(String) },
      to_user: { id: 1, type: 2 },
    })
    expect(first.data.list[0].times).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/)
    const all = await api('GET', '/contacts/1/chat?page=1&limit=30')
    expect(all.data.list.map((m: { id: number }) => m.id)).toEqual([5, 4, 3, 2, 1])
    expect(all.data.list[2]).toMatchObject({ type: 6, extend: { bill_id: 1 } })

    await control('/chat/buyer-message', { buyer_id: 1, user_id: 1, type: 2, content: 'uploads/a.png' })
    const pic = (await api('GET', '/contacts/1/chat?page=1&limit=1')).data.list[0]
    // The message was sent with a relative path; the server's own address is put in front when it
    // is read.
    expect(pic.content).toMatch(/^http:\/\/localhost(:\d+)?\/files\/uploads\/a\.png$/)
  })

  it('takes the conversation held open when one id names both a buyer and a station user', async () => {
    // Contact id 2 is buyer 2 (session 3) and station user 2 (session 5).
    await api('POST', '/session/5/set', { open: 1 })
    const station = await api('GET', '/contacts/2/chat?page=1&limit=10')
    expect(station.data.list.map((m: { id: number }) => m.id)).toEqual([8, 7])
    // Session 5 is closed before session 3 is opened, so just one of the two conversations with
    // contact id 2 is open and the choice is unambiguous.
    await api('POST', '/session/5/set', { open: 0 })
    await api('POST', '/session/3/set', { open: 1 })
    const buyer = await api('GET', '/contacts/2/chat?page=1&limit=10')
    expect(buyer.data.list.map((m: { id: number }) => m.id)).toEqual([6])
  })

  it('serves a limit grown past a hundred, as the chat asks for older messages with page 1', async () => {
    const insert = app.ctx.db.prepare(
      "INSERT INTO chat_message (from_type, from_id, to_type, to_id, type, content, create_time) VALUES (1, 1, 2, 1, 1, 'x', 1)",
    )
    // 120 rows added to the 5 demo messages make 125, fewer than the limit of 130. A cap at 100
    // would therefore show as a shorter list.
    for (let i = 0; i < 120; i++) insert.run()
    const r = await api('GET', '/contacts/1/chat?page=1&limit=130')
    expect(r.data.list).toHaveLength(125)
    expect((await api('GET', '/group/1/chat?page=1&limit=130')).code).toBe(200)
  })

  it('answers an empty history for a contact without conversation, and refuses bad ids', async () => {
    // A missing conversation is an ordinary state and gives an empty page, whereas an id that is
    // not made of digits is refused.
    expect((await api('GET', '/contacts/99/chat?page=1&limit=10')).data).toEqual({ list: [], total: 0 })
    expect((await api('GET', '/contacts/abc/chat')).code).not.toBe(200)
  })
})

describe('opening and leaving a conversation', () => {
  it("opening reads the contact's messages and pushes the list and badge; a closed chat counts new ones again", async () => {
    // Of the 3 unread messages, opening session 1 reads 2; the remaining 1 belongs elsewhere and
    // stays through the steps below.
    expect(chatBadge(app.ctx, 1)).toBe(3)
    expect((await api('POST', '/session/1/set', { open: 1 })).code).toBe(200)
    expect(chatBadge(app.ctx, 1)).toBe(1)
    // The route emits both events on opening. Other events may be logged too, so the check asks
    // only that these two are among them.
    expect(events.map((e) => e[0])).toEqual(expect.arrayContaining(['conversations', 'badge']))
    // while open, a new message is read at once
    await control('/chat/buyer-message', { buyer_id: 1, user_id: 1, content: '到了吗' })
    expect(chatBadge(app.ctx, 1)).toBe(1)
    await api('POST', '/session/1/set', { open: 0 })
    await control('/chat/buyer-message', { buyer_id: 1, user_id: 1, content: '还没到？' })
    // The message sent after closing adds one to the 1 left over, which proves that closing ends
    // the automatic reading.
    expect(chatBadge(app.ctx, 1)).toBe(2)
  })

  // The first two find no session owned by this user, so a foreign conversation and an unknown one
  // end in the same refusal. The value 3 is turned down by the range check before any session is
  // looked up.
  it.each([
    ["another user's conversation", '/session/2/set', { open: 1 }],
    ['an unknown conversation', '/session/999/set', { open: 1 }],
    ['an open value other than 0 or 1', '/session/1/set', { open: 3 }],
  ])('refuses %s', async (_what, url, body) => {
    const r = await api('POST', url, body)
    expect(r.code).not.toBe(200)
    expect(r.msg).toBeTruthy()
  })
})

describe('group view and history', () => {
  it('shows the group as the own member sees it, with owner role and member count', async () => {
    const r = await api('GET', '/group/1')
    // `toEqual` compares the whole object, so a field added to the answer must be added here as
    // well. `member_role` is 1 because the caller's member id is the group's owner, and
    // `is_notice` is the reverse of the stored do-not-disturb flag.
    expect(r.data).toEqual({
      name: '滨江花园二期项目群',
      is_top: 0,
      is_notice: 1,
      project_bill_id: 1,
      member_id: 1,
      member_role: 1,
      member_nickname: '示范站-王建国',
      member_number: 3,
      is_remove: 0,
    })
    // A free group has no project, which is answered as 0 and not null.
    expect((await api('GET', '/group/2')).data).toMatchObject({ project_bill_id: 0, member_id: 4, member_role: 1, member_number: 2 })
  })

  it('gives a project group its history with sender members, contract summary and latest dynamic; a free group neither', async () => {
    const r = await api('GET', '/group/1/chat?page=1&limit=10')
    expect(r.data.total).toBe(4)
    expect(r.data.list[0]).toMatchObject({ id: 4, type: 2, from_member_id: 2, from_user: { id: 1, type: 1, name: '李明' } })
    expect(r.data.list[0].content).toMatch(/^http:\/\/.*\/files\//)
    // Member ids and user ids are different numbers. Members 1 and 2 both have user id 1 here, and
    // only `type` tells the station user from the buyer.
    expect(r.data.list[2]).toMatchObject({ from_member_id: 1, from_user: { id: 1, type: 2, name: '示范站-王建国' } })
    expect(r.data.dataTotal).toMatchObject({ status: 3, status_txt: '进行中', contract_cubic: 12000 })
    expect(r.data.dynamic).toMatchObject({ source_bill: 3, content: '车辆浙A34567已出发', extend: { plate_number: '浙A34567' } })
    const free = await api('GET', '/group/2/chat?page=1&limit=10')
    // For a free group the two keys are left out altogether, not sent as null or empty.
    expect(free.data.dataTotal).toBeUndefined()
    expect(free.data.dynamic).toBeUndefined()
  })

  it('answers a system line without sender id and an order card with its title', async () => {
    // No `member_id` is given, which is what makes this a system line; it is answered with an
    // empty sender object and no sender member id.
    await control('/chat/group-message', { group_id: 2, content: '城西-刘海 加入了群聊' })
    await control('/chat/group-message', { group_id: 2, member_id: 5, type: 6, title: '完成 工程订单', content: '请确认' })
    const list = (await api('GET', '/group/2/chat?page=1&limit=2')).data.list
    // The order card was sent last, so it comes first in the newest-first list and the system line
    // follows.
    expect(list[0]).toMatchObject({ type: 6, title: '完成 工程订单', from_member_id: 5 })
    expect(list[1].from_user).toEqual({})
    expect(list[1].from_member_id).toBeUndefined()
  })

  it('keeps a removed member reading (is_remove 1) and refuses non-members and disbanded groups', async () => {
    const other = issueToken(app.ctx, 2)
    // User 2 was not a member of group 1 at any time and is refused, unlike a removed member, who
    // can still read.
    expect((await api('GET', '/group/1', undefined, other)).code).not.toBe(200)
    expect((await api('GET', '/group/1/chat?page=1&limit=10', undefined, other)).code).not.toBe(200)
    expect((await control('/chat/group-removal', { group_id: 2, user_id: 2 })).code).toBe(200)
    expect(events).toContainEqual(['removal', [2, expect.stringContaining('城西调度协作群')]])
    // The removed member still gets an answer but no longer counts, so the number drops from 2 to
    // 1.
    expect((await api('GET', '/group/2', undefined, other)).data).toMatchObject({ is_remove: 1, member_number: 1 })
    expect((await api('GET', '/group/2/chat?page=1&limit=10', undefined, other)).code).toBe(200)
    // Done last, because disbanding closes the group to everyone: even its owner, user 1, is
    // refused below.
    app.ctx.db.prepare('UPDATE chat_group SET disbanded = 1 WHERE id = 2').run()
    const gone = await api('GET', '/group/2')
    expect(gone.code).not.toBe(200)
    expect(gone.msg).toBe('该群聊已解散')
  })
})

describe('chat picture upload', () => {
  it('stores the picture and answers its path', async () => {
    const boundary = '----x'
    // The multipart body is assembled by hand: an empty line ends the part's headers, and the
    // closing boundary carries two extra dashes. The 16 bytes of picture data match 2 × 2 pixels
    // at four bytes each.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      encodePng(2, 2, Buffer.alloc(16, 200)),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const r = await app.inject({
      method: 'POST',
      url: '/api/v2/seller/message/upload',
      payload: body,
      headers: { apisecret: DEFAULT_API_SECRET, authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    // The stored name is made of hex digits, so the client's `a.png` is not kept as the file name.
    expect(r.json().data.val).toMatch(/^uploads\/[0-9a-f]+\.png$/)
    // Sends the same body and API secret again, so the missing token is the only reason left for a
    // refusal.
    const noToken = await app.inject({
      method: 'POST',
      url: '/api/v2/seller/message/upload',
      payload: body,
      headers: { apisecret: DEFAULT_API_SECRET, 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    expect(noToken.json().code).not.toBe(200)
  })
})

describe('a buyer message from the control API', () => {
  it('reaches the station as a frame whose picture address starts at the 31st character', async () => {
    await control('/chat/buyer-message', { buyer_id: 1, user_id: 1, type: 2, content: 'uploads/b.jpg' })
    const frame = events.find((e) => e[0] === 'frame')![1][1] as { content: string; from_user: { type: number } }
    // `slice(30)` drops 30 characters, so what remains begins at the 31st. The pattern is tied to
    // the end only, which leaves the host in front of the path open.
    expect(frame.content.slice(30)).toMatch(/\/files\/uploads\/b\.jpg$/)
    expect(frame.from_user.type).toBe(1)
  })
})
