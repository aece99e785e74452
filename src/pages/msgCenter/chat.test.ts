/*
 * Runs the one-to-one chat rules on a single contact, parsed once from a sample conversation and
 * shared by the cases. Frames built for that contact are fed back in to see which are drawn as own
 * messages, while hand-written frames stand for received ones. Most cases turn on user type and id
 * having to match together, since a buyer and a station user can carry the same id.
 */
import { describe, it, expect } from 'vitest'
import { contactCard, contactOf, isOwn, ownIdOf, ownMessage, privateFrame, receivedMessage } from './chat'

/**
 * The conversation id (7), the contact id (11) and the user id (5) all differ, so a mix-up of them
 * shows in the results. The markup in the name must come through unchanged.
 */
const conversation = { id: 7, name: '李明 <b>x</b>', source_id: 11, source_user: { id: 5, type: 1, avatar: '' } }
const contact = contactOf(JSON.stringify(conversation))

describe('one-to-one chat', () => {
  it('takes the contact from the conversation and survives an unreadable query', () => {
    // The session id becomes text, while the user and contact ids keep the number type they had in
    // the JSON.
    expect(contact).toEqual({ sessionId: '7', name: '李明 <b>x</b>', avatar: '', type: 1, userId: 5, contactId: 11 })
    expect(contactOf('{oops')).toMatchObject({ sessionId: '', name: '', userId: '' })
  })

  it('addresses frames to the contact as a station user', () => {
    expect(privateFrame(5, '', { lng: 1, lat: 2, address: 'a' }, 9, contact)).toEqual({
      category: 4,
      type: 5,
      content: '',
      extend: { lng: 1, lat: 2, address: 'a' },
      from_user: { type: 2, id: 9 },
      to_user: { type: 1, id: 5 },
    })
  })

  // An id from the lookup wins even when the signed-in user has another one. Whichever id is taken
  // keeps its type, so '4' stays a text.
  it.each([
    ["the chat's own lookup", 9, { id: 4 }, 9],
    ['the signed-in user when the lookup failed', '', { id: 4 }, 4],
    ['the signed-in user when the lookup gave no id', undefined, { id: '4' }, '4'],
    ['nothing when neither is known', '', null, ''],
    ['nothing for a signed-in user without id', '', { id: '' }, ''],
  ] as const)('the own id is %s', (_, lookedUp, signedIn, own) => {
    expect(ownIdOf(lookedUp, signedIn)).toBe(own)
  })

  it('draws own frames only when they went to this contact, pictures under the static base', () => {
    // Month 0 is January, and the date is built from local parts, so the expected time text holds
    // in any time zone.
    const now = new Date(2024, 0, 2, 3, 4, 5)
    const pic = ownMessage(privateFrame(2, 'uploads/a.png', {}, 9, contact), contact, 'http://h/files/', now)
    expect(pic).toMatchObject({ type: 2, content: 'http://h/files/uploads/a.png', times: '2024/01/02 03:04:05', from_user: { id: 9, type: 2 } })
    // This contact differs from the first only in the user id, 6 instead of 5, which is enough for
    // the frame to be left out.
    const other = contactOf(JSON.stringify({ ...conversation, source_user: { id: 6, type: 1, avatar: '' } }))
    expect(ownMessage(privateFrame(1, 'hi', {}, 9, other), contact, '')).toBeNull()
    // A group frame has category 5 and no to_user; its to_group of 5 equals the contact's user id
    // but must not count as a match.
    expect(ownMessage({ category: 5, to_group: 5, type: 1, content: 'g' }, contact, '')).toBeNull()
    // sent to the station user with the contact's id: another chat's frame
    expect(ownMessage({ ...privateFrame(1, 'hi', {}, 9, contact), to_user: { id: 5, type: 2 } }, contact, '')).toBeNull()
    // a text frame keeps its content; the id compares by value
    expect(ownMessage({ ...privateFrame(1, 'hi', {}, 9, contact), to_user: { id: '5', type: 1 } }, contact, 'x')?.content).toBe('hi')
  })

  // The sender's type and id are compared by value, so '5' matches 5, but a sender with another
  // type or none is dropped. For a picture the first 30 characters are cut off, so a shorter
  // content leaves an empty text.
  it.each([
    ['a text from the contact', { category: 4, type: 1, content: '到了', from_user: { id: 5, type: 1 }, times: 't' }, '到了'],
    ['the type and id as texts', { category: 4, type: 1, content: '到', from_user: { id: '5', type: '1' } }, '到'],
    ['the same id of the other user type', { category: 4, type: 1, content: '站', from_user: { id: '5', type: 2 } }, null],
    ['a sender without type', { category: 4, type: 1, content: '?', from_user: { id: 5 } }, null],
    [
      'a picture, its address from the 31st character',
      { category: 4, type: 2, content: 'x'.repeat(30) + 'http://h/p.png', from_user: { id: 5, type: 1 } },
      'http://h/p.png',
    ],
    ['a picture of 30 characters or fewer', { category: 4, type: 2, content: 'short', from_user: { id: 5, type: 1 } }, ''],
    ['someone else', { category: 4, type: 1, content: 'no', from_user: { id: 6, type: 1 } }, null],
  ])('received: %s', (_what, frame, content) => {
    const m = receivedMessage(frame, contact)
    // Null is kept apart from an empty content: the short picture still yields a message, whereas
    // a stranger's frame yields none.
    expect(m === null ? null : m.content).toBe(content)
  })

  it('takes as own only station-side messages with the own id, not a buyer who has the same id', () => {
    expect(isOwn({ type: 1, content: '', from_user: { id: 1, type: 2 } }, 1)).toBe(true)
    expect(isOwn({ type: 1, content: '', from_user: { id: '1', type: 2 } }, 1)).toBe(true)
    expect(isOwn({ type: 1, content: '', from_user: { id: 1, type: 1 } }, 1)).toBe(false)
    // While the own id is still empty, this station-side message is not taken as own.
    expect(isOwn({ type: 1, content: '', from_user: { id: 1, type: 2 } }, '')).toBe(false)
  })

  it('opens the buyer card for a buyer and the station card for any other type', () => {
    expect(contactCard(contact)).toEqual({ path: 'pages/msgCenter/userinfo', query: { id: '5', souid: '11' } })
    expect(contactCard({ ...contact, type: 2 }).path).toBe('pages/msgCenter/stationdetail')
    expect(contactCard({ ...contact, type: '' }).path).toBe('pages/msgCenter/stationdetail')
  })
})
