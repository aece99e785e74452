/*
 * Checks the group screens' pure rules on hand-built rows, without a screen or network. The cases
 * pin where two readings could be confused: a picker position against a row index, a drawn switch
 * against the value its tap sends, a member id against a user id, and a phone number against a
 * phone number with its side. The functions keep no state and the shared member list is only read,
 * so the cases do not depend on their order.
 */
import { describe, it, expect } from 'vitest'
import type { member } from '@/api'
import {
  avatarOf,
  candidatesOf,
  countAlreadyMembers,
  matching,
  memberCard,
  nextSwitchValue,
  projectAt,
  projectChoices,
  switchOn,
  STATION_DEFAULT,
  USER_DEFAULT,
} from './groupmanage'

/**
 * user_id is ten times id by default, so a result shows which was used: m(2, ...) appears in the
 * buyer card as cid 2 and id 20.
 */
const m = (id: number, user_type: number, role: number, mobile: string, user_id = id * 10): member => ({
  id,
  user_id,
  user_type,
  role,
  nickname: `m${id}`,
  avatar: '',
  mobile,
})

describe('group creation choices', () => {
  it('keeps orders of the same name apart: the position decides the order', () => {
    const rows = [
      { id: 7, name: '同名' },
      { id: 9, name: '同名' },
    ]
    expect(projectChoices(rows)).toEqual(['请选择您已签订的合同订单', '同名', '同名'])
    // Position 0 is the placeholder, so position 2 reads rows[1], id 9; a lookup by name would
    // stop at id 7.
    expect(projectAt(rows, 2)?.id).toBe(9)
    expect(projectAt(rows, 0)).toBeUndefined()
    expect(projectChoices([])).toEqual(['请选择您已签订的合同订单'])
  })
})

describe('settings switches', () => {
  it.each([
    ['notice', { is_notice: 1 }, false, 0],
    ['notice', { is_notice: 0 }, true, 1],
    ['top', { is_top: 0 }, false, 1],
    ['top', { is_top: 1 }, true, 0],
    // Before the member view arrives a switch draws on and a tap sends 0.
    ['notice', null, true, 0],
    ['top', null, true, 0],
  ] as const)('%s with %j draws on=%s and a tap sends %i', (kind, view, on, next) => {
    expect(switchOn(view, kind)).toBe(on)
    expect(nextSwitchValue(view, kind)).toBe(next)
  })
})

describe('member tiles', () => {
  it('open the buyer card for buyers and the station card with sel 2 only for the own membership', () => {
    expect(memberCard(m(2, 1, 2, ''), '5', 1)).toEqual({ path: 'pages/groupChat/userinfo', query: { id: 20, gid: '5', cid: 2, type: 1 } })
    // Ownership compares the member id 1, not user_id 10, with the last argument, both as text.
    expect(memberCard(m(1, 2, 1, ''), '5', 1).query).toMatchObject({ uid: 10, sel: 2 })
    expect(memberCard(m(3, 2, 2, ''), '5', '1').query).toMatchObject({ sel: 3 })
    // Until the own member id is known every station tile is another station's.
    expect(memberCard(m(1, 2, 1, ''), '5', '').query).toMatchObject({ sel: 3 })
  })

  it('draw a default picture by side, and none for another side', () => {
    expect(avatarOf('', 1)).toBe(USER_DEFAULT)
    expect(avatarOf('', 2)).toBe(STATION_DEFAULT)
    expect(avatarOf('', 3)).toBe('')
    expect(avatarOf('http://x/a.png', 1)).toBe('http://x/a.png')
  })
})

describe('membership searches', () => {
  const members = [m(1, 2, 1, '13800000000'), m(2, 1, 2, '13900000001'), m(3, 2, 2, '13900000001')]

  it('count a found user as a member only when phone and side both match', () => {
    expect(countAlreadyMembers([{ id: 1, type: 1, name: '', avatar: '', mobile: '13900000001' }], members)).toBe(1)
    expect(countAlreadyMembers([{ id: 1, type: 2, name: '', avatar: '', mobile: '13800000000' }], members)).toBe(1)
    // The phone is that of member 1, but the sides differ, 1 against 2, so nothing counts.
    expect(countAlreadyMembers([{ id: 1, type: 1, name: '', avatar: '', mobile: '13800000000' }], members)).toBe(0)
  })

  it('never offer the owner, whatever is searched', () => {
    const c = candidatesOf(members)
    expect(c.map((x) => x.id)).toEqual([2, 3])
    expect(matching(c, '13800000000')).toEqual([])
    expect(matching(c, '13900000001').map((x) => x.id)).toEqual([2, 3])
    // Ten of the eleven digits find nothing, as the comparison is for equality, not a prefix.
    expect(matching(c, '1390000000')).toEqual([])
  })
})
