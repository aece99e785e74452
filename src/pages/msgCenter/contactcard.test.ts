/*
 * Covers what the contact and member cards show and the conversation that a member card opens. The
 * texts and photo covers are compared directly, while the rules are looked up by card kind and
 * asked with a link query. None of the cases calls a card's load or save function, so no service
 * answer is needed.
 */
import { describe, it, expect } from 'vitest'
import { cardRules, memberConversation, nameWithRemark, photoCovers, sexText } from './contactcard'

describe('card texts', () => {
  it.each([
    [1, '男'],
    [2, '女'],
    [0, '未知'],
    [undefined, '未知'],
    ['x', '未知'],
  ])('sex %j reads %s', (v, t) => {
    expect(sexText(v)).toBe(t)
  })

  it('puts the remark name in parentheses right after the name, only when there is one', () => {
    expect(nameWithRemark('李明', '')).toBe('李明')
    expect(nameWithRemark('李明', '李经理')).toBe('李明(李经理)')
    expect(nameWithRemark(undefined, '')).toBe('')
  })

  it('takes the licence and the other photos from the first two photo groups only', () => {
    expect(photoCovers([])).toEqual(['', ''])
    expect(photoCovers([{ cover: 'a' }])).toEqual(['a', ''])
    // The covers go by position: an empty second cover stays empty and is not replaced by the
    // third.
    expect(photoCovers([{ cover: 'a' }, { cover: '' }, { cover: 'c' }])).toEqual(['a', ''])
    expect(photoCovers(undefined)).toEqual(['', ''])
  })
})

describe('card rules', () => {
  it('shows label and chat on the station member card only for another station (sel 3)', () => {
    const r = cardRules['station-member']
    expect([r.showsLabel({ sel: '2' }), r.showsSend({ sel: '2' })]).toEqual([false, false])
    expect([r.showsLabel({ sel: '3' }), r.showsSend({ sel: '3' })]).toEqual([true, true])
    expect(cardRules['buyer-member'].showsSend({})).toBe(true)
    expect(cardRules['buyer-readonly'].showsSend({})).toBe(false)
  })

  it('opens a member chat under the contact id of the profile, not the one of the link', () => {
    // The link carries contact id 99 and the profile 3; source_id must be 3, while the session id,
    // name and avatar still come from the link.
    const c = memberConversation(
      { session_id: 11, contact_id: 99, contact_user: { id: 3, type: 1, name: '陈静', avatar: 'p.png' } },
      { id: 3, user_contact_id: 3 },
    )
    expect(c).toEqual({ id: 11, source_id: 3, name: '陈静', source_user: { avatar: 'p.png', id: 3, type: 1 } })
  })
})
