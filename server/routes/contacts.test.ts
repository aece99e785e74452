/*
 * Checks whom a station user may look up, rename or open a chat with, seen from two users, `me`
 * and `other`, of different stations. Each test gets a fresh demo app, and its refusals rest on
 * who talks or deals with whom in that data. An existing conversation opens a contact's profile
 * and remark name, while the buyer card and a new chat depend on dealings with the buyer or on the
 * buyer having written first.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../auth'
import { client, testApp } from '../testing'

// The demo station's user 1 talks with buyers 1 and 2 and with station user 2; station user 2
// talks with user 1 only.
let app: FastifyInstance
let me = ''
let other = ''
let events: unknown[][] = []
beforeEach(async () => {
  app = await testApp(undefined, { demo: true })
  me = issueToken(app.ctx, 1)
  other = issueToken(app.ctx, 2)
  events = []
  // Only the event's arguments are kept, so one entry is an array such as `[1]`, the user whose
  // list has to be refreshed.
  app.ctx.events.on('conversations', (...a: unknown[]) => events.push(a))
})
afterEach(() => app.close())

const { api: call } = client(
  () => app,
  () => me,
)

describe('contact profile and remark name', () => {
  it("gives a buyer contact's fields and the remark name, which also names the conversation", async () => {
    expect((await call('GET', '/seller/message/contacts/1')).data).toMatchObject({
      name: '李明',
      mobile: '13900000001',
      title: '项目经理',
      contact_remark_name: '',
    })
    expect((await call('POST', '/seller/message/contacts/1/remark', { name: '李工 <i>' })).code).toBe(200)
    // The name comes back exactly as typed, angle brackets included; the server does not escape
    // it, so whoever displays it must treat it as plain text.
    expect((await call('GET', '/seller/message/contacts/1')).data.contact_remark_name).toBe('李工 <i>')
    expect(events).toContainEqual([1])
    const rows = (await call('GET', '/seller/message/sessions?page=1&limit=10')).data.list as {
      source_id: number
      source_user: { type: number }
      name: string
    }[]
    // The id alone does not identify a contact, since buyers and station users are numbered
    // separately; the type has to match too.
    expect(rows.find((r) => r.source_id === 1 && r.source_user.type === 1)?.name).toBe('李工 <i>')
    // An empty remark name removes it.
    await call('POST', '/seller/message/contacts/1/remark', { name: '' })
    expect((await call('GET', '/seller/message/contacts/1')).data.contact_remark_name).toBe('')
  })

  it('gives a station contact its station profile; the open conversation decides between two contacts of one id', async () => {
    // User 1 knows both a buyer 2 and a station user 2. Marking the station conversation open
    // settles which of them the id means.
    app.ctx.db.prepare('UPDATE chat_session SET is_open = 1 WHERE owner_id = 1 AND owner_type = 2 AND contact_type = 2 AND contact_id = 2').run()
    const d = (await call('GET', '/seller/message/contacts/2')).data
    expect(d).toMatchObject({ name: '城西建材商混站', number: '100002' })
    expect(d).not.toHaveProperty('mobile')
  })

  it("refuses someone the user has no conversation with, and never touches another user's remark", async () => {
    // User 2 talks with station user 1 only.
    expect((await call('GET', '/seller/message/contacts/3', undefined, other)).code).toBe(404)
    // User 1 has no conversation with contact 3 either, so the refusal does not depend on which
    // user asks.
    expect((await call('GET', '/seller/message/contacts/3')).code).toBe(404)
    // User 1 does have a contact 2, but the lookup covers the caller's own conversations, so user
    // 2 gets 404 and no remark of user 1 is changed.
    expect((await call('POST', '/seller/message/contacts/2/remark', { name: 'x' }, other)).code).toBe(404)
    expect((await call('POST', '/seller/message/contacts/1/remark', { name: 'x'.repeat(31) })).code).toBe(400)
  })
})

describe('buyer card', () => {
  it('shows a buyer the station deals with, and no other', async () => {
    // Buyer 3 has no conversation with this user, as the 404 for contact 3 above shows, so the
    // card rests on the station's dealings and not on a chat.
    expect((await call('GET', '/seller/buyer/user/3')).data).toMatchObject({ name: '陈静', sex: 2 })
    expect((await call('GET', '/seller/buyer/user/1', undefined, other)).code).toBe(404)
    expect((await call('GET', '/seller/buyer/user/999')).code).toBe(404)
  })
})

describe('buyers of other stations', () => {
  it('opening a chat grants nothing: a station without dealings can neither open one nor read the buyer, and the buyer gets no conversation', async () => {
    // Counts both sides, the conversations of buyer 1 and those user 2 has with buyers, because
    // opening a chat could leave a row on either.
    const sessions = () =>
      app.ctx.db
        .prepare('SELECT COUNT(*) AS n FROM chat_session WHERE (owner_type = 1 AND owner_id = 1) OR (owner_type = 2 AND owner_id = 2 AND contact_type = 1)')
        .get() as { n: number }
    const before = sessions().n
    const open = await call('POST', '/seller/message/contact/chat', { c_utype: 1, c_uid: 1 }, other)
    expect([open.code, open.data]).toEqual([404, null])
    // Comparing with the earlier count catches a session that was created before the request was
    // refused.
    expect(sessions().n).toBe(before)
    // Asked again after the attempt, since a failed opening must not have turned the buyer into a
    // contact.
    expect((await call('GET', '/seller/buyer/user/1', undefined, other)).code).toBe(404)
    // The station that has orders with the buyer opens the chat as before.
    expect((await call('POST', '/seller/message/contact/chat', { c_utype: 1, c_uid: 1 })).code).toBe(200)
  })

  it('a buyer who writes to a station makes it a contact the station may answer and read', async () => {
    const { control } = client(
      () => app,
      () => other,
    )
    await control('/chat/buyer-message', { buyer_id: 1, user_id: 2, content: '你好' })
    // This same request by the same user gets 404 in the test above; the buyer's message is the
    // one thing that changed.
    expect((await call('POST', '/seller/message/contact/chat', { c_utype: 1, c_uid: 1 }, other)).code).toBe(200)
    expect((await call('GET', '/seller/buyer/user/1', undefined, other)).data).toMatchObject({ name: '李明' })
  })
})
