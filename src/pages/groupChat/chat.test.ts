/*
 * Follows group frames from building to drawing. A frame made by `groupFrame` goes through
 * `ownGroupMessage`, one from another member through `receivedGroupMessage`, and the resulting
 * message decides its kind and the card its picture opens. Null stands for "draw nothing" in both
 * drawing functions. Ids appear as numbers and as strings on purpose, because the two forms must
 * match.
 */
import { describe, it, expect } from 'vitest'
import { dynamicsOf, groupFrame, historyReplaces, isRemoved, memberCard, messageKind, ownGroupMessage, receivedGroupMessage } from './chat'

describe('group chat', () => {
  it('counts every removal state but 0 as removed', () => {
    expect([-1, 0, 1, 2].map(isRemoved)).toEqual([true, false, true, true])
  })

  it('sends the member id as a number and the group id as the query gave it, keys in order', () => {
    // Compared as text because `toEqual` ignores key order, which matters here. The member id "4"
    // turns into a number, while the group id stays a string.
    expect(JSON.stringify(groupFrame(1, 'hi', {}, '4', '12'))).toBe('{"category":5,"from_member":4,"to_group":"12","type":1,"content":"hi","extend":{}}')
  })

  it('draws own frames to this group only while a member', () => {
    const f = groupFrame(2, 'uploads/p.png', {}, 4, '12')
    // The image base is put in front for type 2 only. `toMatchObject` leaves out `id` and `times`,
    // which come from the current time.
    expect(ownGroupMessage(f, '12', 4, false, 'http://h/files/')).toMatchObject({
      content: 'http://h/files/uploads/p.png',
      from_member_id: 4,
      from_user: { id: 4, type: 1 },
    })
    expect(ownGroupMessage(f, '12', 4, true, '')).toBeNull()
    expect(ownGroupMessage(f, '13', 4, false, '')).toBeNull()
    // This frame has category 4 and no `to_group`, so it is refused as not being a group frame.
    expect(ownGroupMessage({ category: 4, type: 1, content: 'x', to_user: { id: 12, type: 1 } }, '12', 4, false, '')).toBeNull()
  })

  it("draws other members' frames of this group, pictures as received, and system lines without sender", () => {
    // Received pictures already carry their full address, so no image base is passed or added.
    const pic = receivedGroupMessage(
      { category: 5, type: 2, content: 'http://h/files/p.png', from_member: 7, to_group: 12, from_user: { id: 3, type: 1, name: '李明', avatar: '' } },
      '12',
      4,
    )
    expect(pic).toMatchObject({ content: 'http://h/files/p.png', from_member_id: 7, from_user: { id: 3, name: '李明' } })
    // Own frames coming back are dropped, even with 4 against "4"; `ownGroupMessage` draws those.
    expect(receivedGroupMessage({ category: 5, type: 1, content: 'x', from_member: 4, to_group: 12 }, '12', '4')).toBeNull()
    expect(receivedGroupMessage({ category: 5, type: 1, content: 'x', from_member: 7, to_group: 13 }, '12', 4)).toBeNull()
    // Without `from_user` the message has no sender, and type 1 then makes it a system line.
    const line = receivedGroupMessage({ category: 5, type: 1, content: '刘海加入了群聊', to_group: 12 }, '12', 4)!
    expect(messageKind(line)).toBe('system')
    // An empty sender id counts as no sender; with type 2 just the time is left.
    expect(messageKind({ type: 2, content: 'p', from_user: { id: '', type: 1 } })).toBe('time')
    expect(messageKind(pic!)).toBe('bubble')
  })

  it('keeps the drawn messages when the oldest is the joined line', () => {
    expect(historyReplaces([])).toBe(true)
    // The first element is the oldest message, and it alone is compared with the joined line.
    expect(historyReplaces([{ type: 1, content: '你已进入群聊' }])).toBe(false)
    expect(historyReplaces([{ type: 1, content: 'hi' }])).toBe(true)
  })

  it('reads the dynamics push and ignores content that is not JSON', () => {
    expect(dynamicsOf({ category: 5, type: 12, content: JSON.stringify({ total: { status: 3 }, dynamic: { content: 'x' } }) })).toMatchObject({
      total: { status: 3 },
      dynamic: { content: 'x' },
    })
    // The parse error is caught inside `dynamicsOf`, so a bad push yields null instead of
    // throwing.
    expect(dynamicsOf({ category: 5, type: 12, content: '{not json' })).toBeNull()
  })

  // `own` is tested before the sender's type: the first row has type 1 like the buyer but opens
  // the station card with `sel` 2. The buyer's query has no `sel` key at all.
  it.each([
    ['own', true, 1, 'pages/groupChat/stationdetail', '2'],
    ['a buyer', false, 1, 'pages/groupChat/userinfo', undefined],
    ['another station', false, 2, 'pages/groupChat/stationdetail', '3'],
  ])('a picture of %s opens its card', (_w, own, type, path, sel) => {
    const c = memberCard({ type: 1, content: '', from_member_id: 7, from_user: { id: 3, type } }, '12', own)
    expect(c.path).toBe(path)
    // Numeric ids become strings, since they travel as page query values.
    expect(c.query).toMatchObject({ id: '3', gid: '12', cid: '7', type: String(type) })
    expect(c.query.sel).toBe(sel)
  })
})
