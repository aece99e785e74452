/*
 * Passes raw info values through problemInfo and hands the result to problemTel and
 * handleCallUser, so the fallback to an empty record is checked in both readers as well as in the
 * parser; the last case starts from a ready record.
 */
import { describe, expect, it } from 'vitest'
import { handleCallUser, problemInfo, problemTel } from './detailproblem'

describe('the problem report', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{"tel":'],
    ['a list', '[1,2]'],
    ['a number', '42'],
  ])('an %s record reads as empty: no number, no chat', (_n, info) => {
    const rec = problemInfo(info)
    expect(rec).toEqual({})
    expect(problemTel(rec)).toBe('')
    expect(handleCallUser(rec)).toBeNull()
  })

  it('a material order gives its number but names no chat session', () => {
    const rec = problemInfo(JSON.stringify({ id: 3, tel: '13900000001', status: 1, bill_no: 'ML%&1' }))
    expect(problemTel(rec)).toBe('13900000001')
    expect(handleCallUser(rec)).toBeNull()
  })

  it("the station's side of an order becomes the chat target, absent fields left out", () => {
    // There is no user_avatar here, so the JSON round trip drops it from the target and from
    // source_user; type takes the record's status, 1.
    const rec = { im_session_id: 88, site_id: 4, status: 1, site_user: 12, site_name: '西湖站', user_type: 2, tel: '0571-1234' }
    expect(handleCallUser(rec)).toEqual({
      id: 88,
      is_system: 0,
      last_msg: '',
      last_msg_id: 0,
      last_msg_time: '',
      site_id: 4,
      type: 1,
      unread: 0,
      user_id: 12,
      user_mobile: '0571-1234',
      user_name: '西湖站',
      user_type: 2,
      name: '西湖站',
      source_id: 12,
      source_user: { id: 12, type: 2 },
    })
  })
})
