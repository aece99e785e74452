import { describe, it, expect } from 'vitest'
import { claimPointRequest, deliverPoint, historyOf, keepDrawn, localTimes, requestPoint, scrollIndex, takePoint } from './messages'

describe('chat messages', () => {
  it('writes the local time with a four-digit year and two digits for every other part', () => {
    expect(localTimes(new Date(2021, 2, 5, 9, 7, 2))).toBe('2021/03/05 09:07:02')
  })

  it.each([
    // messages drawn after a load → index scrolled into view (0 = oldest)
    [0, -1],
    [3, 2],
    [10, 9], // first load of a long history: the newest
    [20, 9], // ten older added: the newest of those ten
    [25, 4], // the last five added
  ])('after a load of %i messages scrolls to index %i', (count, index) => {
    expect(scrollIndex(count)).toBe(index)
  })

  it('turns a newest-first page oldest first and calls it complete when the total fits the limit', () => {
    expect(
      historyOf(
        [
          { id: 2, type: 1, content: 'b' },
          { id: 1, type: 1, content: 'a' },
        ],
        2,
        10,
      ),
    ).toMatchObject({ messages: [{ id: 1 }, { id: 2 }], complete: true })
    expect(historyOf([], 0, 10).complete).toBe(true)
    expect(historyOf([], 11, 10).complete).toBe(false)
    expect(historyOf(undefined, undefined, 10).messages).toEqual([])
  })

  it('keeps a drawn message as the very object it was when a larger answer repeats it unchanged', () => {
    const drawn = [
      { id: 11, type: 1, content: 'a', from_user: { id: 2, type: 1 } },
      { id: 12, type: 5, content: '', extend: { lat: 30, lng: 120 } },
      { id: 13, type: 1, content: 'old text' },
      { id: 1700000000000, type: 1, content: 'drawn by the chat itself' },
    ]
    const next = [
      { id: 9, type: 1, content: 'older' },
      { id: 11, type: 1, content: 'a', from_user: { id: 2, type: 1 } },
      { id: 12, type: 5, content: '', extend: { lng: 120, lat: 30 } }, // keys in another order
      { id: 13, type: 1, content: 'changed text' },
      { id: 14, type: 1, content: 'sent, now with its stored id' },
    ]
    const out = keepDrawn(drawn, next)
    expect(out).toHaveLength(5)
    expect(out[0]).toBe(next[0])
    expect(out[1]).toBe(drawn[0])
    expect(out[2]).toBe(drawn[1])
    expect(out[3]).toBe(next[3]) // a changed message is drawn as it now is
    expect(out[4]).toBe(next[4])
    // an extra or missing field is a change too
    expect(keepDrawn([{ id: 1, type: 1, content: 'x' }], [{ id: 1, type: 1, content: 'x', title: '' }])[0]).toHaveProperty('title')
    expect(keepDrawn([], next)).toBe(next)
  })

  it('hands a picked point only to the chat that opened the picker, once, and only that very point', () => {
    const a = Symbol('a')
    const b = Symbol('b')
    requestPoint(a)
    const owner = claimPointRequest()
    expect(owner).toBe(a)
    expect(claimPointRequest()).toBeNull() // a picker opened otherwise works for nobody
    const point = { latitude: 30, longitude: 120, address: 'x' }
    deliverPoint(owner!, point)
    expect(takePoint(b, point)).toBe(false)
    expect(takePoint(a, { ...point })).toBe(false) // a point written into the store by another picker
    expect(takePoint(a, point)).toBe(true)
    expect(takePoint(a, point)).toBe(false)
  })
})
