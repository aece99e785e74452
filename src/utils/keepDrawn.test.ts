/*
 * Checks row reuse and the deep comparison behind it on plain arrays. Object identity is what
 * matters in the list cases: `toBe` proves that a drawn object was reused, while `toEqual` shows
 * no more than equal data. The comparison table runs in both argument orders, because the
 * comparison walks the keys of one side and counts them off against the other.
 */
import { describe, it, expect } from 'vitest'
import { keepDrawnRows, sameData } from './keepDrawn'

describe('keepDrawnRows', () => {
  const drawn = [
    { id: 1, t: 'a', x: { k: [1, 2] } },
    { id: 2, t: 'b' },
    { id: '', t: 'no id' },
  ]

  it('keeps each repeated, unchanged row as the object drawn; changed, new and id-less rows come as answered', () => {
    const next = [
      { id: 0, t: 'new' },
      { id: 1, t: 'a', x: { k: [1, 2] } },
      { id: '2', t: 'b changed' },
      { id: '', t: 'no id' },
    ]
    const out = keepDrawnRows(drawn, next)
    expect(out).toEqual(next)
    // The new row in front shifts the others by one, so index 1 is compared with `drawn[0]`, and
    // index 0 with undefined. The last row equals `drawn[2]` in data but is not reused, as an
    // empty id is never looked up.
    expect(out.map((r, i) => r === drawn[i - 1])).toEqual([false, true, false, false])
    expect(out[2]).toBe(next[2])
  })

  it('finds rows by the id given, and keeps one only when its data is the same too', () => {
    const rows = [
      { no: 'A1', v: 1 },
      { no: 'A2', v: 2 },
    ]
    const out = keepDrawnRows(
      rows,
      [
        { no: 'A2', v: 2 },
        { no: 'A1', v: '1' },
      ],
      { idOf: (r) => r.no },
    )
    expect(out[0]).toBe(rows[1])
    expect(out[1]).not.toBe(rows[0])
  })

  it("keeps a row that differs only in a field the screen moves itself, and sets the answer's value on it", () => {
    const rows = [
      { id: 1, on: 'road', clock: 65 },
      { id: 2, on: 'road', clock: 10 },
    ]
    const out = keepDrawnRows(
      rows,
      [
        { id: 1, on: 'road', clock: 60 },
        { id: 2, on: 'site', clock: 12 },
      ],
      { live: ['clock'] },
    )
    expect(out[0]).toBe(rows[0])
    expect(rows[0].clock).toBe(60)
    expect(out[1]).toEqual({ id: 2, on: 'site', clock: 12 })
    expect(out[1]).not.toBe(rows[1])
    // `on` differs too, so the comparison fails before a live value is written: the drawn clock
    // stays 10, not 12.
    expect(rows[1].clock).toBe(10)
  })

  it('returns the answer itself when nothing is drawn', () => {
    const next = [{ id: 1 }]
    expect(keepDrawnRows([], next)).toBe(next)
  })
})

describe('sameData', () => {
  it.each([
    [{ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [[1], { 0: 1 }, false],
    [null, {}, false],
    ['1', 1, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameData(a, b)).toBe(same)
    expect(sameData(b, a)).toBe(same)
  })
})
