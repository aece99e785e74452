import { describe, it, expect } from 'vitest'
import { allDrawn, boxKeys, standing } from './RecycledRows'

/** A plan over rows whose identities are `ids` (the row at index i is ids[i]). */
const over = (ids: readonly number[], start: number, end: number, pinned: number | null = null) => ({
  start,
  end,
  idOf: (i: number) => ids[i],
  indexOf: (id: unknown) => {
    const i = ids.indexOf(id as number)
    return i < 0 ? undefined : i
  },
  pinned,
})
const rows = Array.from({ length: 40 }, (_, i) => 100 + i)

describe('boxes of a list whose drawn rows are reused', () => {
  it('a row coming into reach takes the box of a row out of reach, the farthest first; boxes left over stay drawn as spares', () => {
    const keys = boxKeys(2)
    expect(keys(over(rows, 0, 3))).toEqual([
      [0, 0],
      [1, 1],
      [2, 2],
      [3, 3],
    ])
    // scrolled down by two rows: rows 4 and 5 take the boxes of rows 0 and 1, none is added
    expect(keys(over(rows, 2, 5))).toEqual([
      [2, 2],
      [3, 3],
      [4, 0],
      [5, 1],
    ])
    // the reach shrinks to two rows: rows 2 and 3 stay drawn with their boxes, in the rows' order
    expect(keys(over(rows, 4, 5))).toEqual([
      [2, 2],
      [3, 3],
      [4, 0],
      [5, 1],
    ])
    // and grows again below: row 6 takes the box of row 2, the farthest; row 3 stays a spare
    expect(keys(over(rows, 4, 6))).toEqual([
      [3, 3],
      [4, 0],
      [5, 1],
      [6, 2],
    ])
    // a jump far away: every box is handed over, none is added
    const far = keys(over(rows, 30, 33))
    expect(far.map(([i]) => i)).toEqual([30, 31, 32, 33])
    expect(far.map(([, k]) => k).sort()).toEqual([0, 1, 2, 3])
  })

  it('a row keeps its box across a new answer, wherever it moved; the box of a row gone goes first to a new row', () => {
    const keys = boxKeys(2)
    keys(over([1, 2, 3, 4], 0, 3))
    // row 2 is gone (accepted), row 9 comes at the end: rows keep their boxes, row 9 takes row 2's
    expect(keys(over([1, 3, 4, 9], 0, 3))).toEqual([
      [0, 0],
      [1, 2],
      [2, 3],
      [3, 1],
    ])
  })

  it('the box that holds the focus keeps its row out of reach, and beyond the spares', () => {
    const keys = boxKeys(0)
    keys(over(rows, 0, 3))
    // box 1 (row 1) holds the focus: scrolled away, row 1 keeps it, the others are handed over and one box is added
    const away = keys(over(rows, 10, 13, 1))
    expect(away).toContainEqual([1, 1])
    expect(
      away
        .filter(([i]) => i >= 10)
        .map(([, k]) => k)
        .sort(),
    ).toEqual([0, 2, 3, 4])
    // without the focus it goes like any other
    expect(keys(over(rows, 20, 23)).map(([i]) => i)).toEqual([20, 21, 22, 23])
  })

  it('a row listed twice gets two boxes, and no two rows share one', () => {
    const keys = boxKeys(2)
    const twice = keys(over([5, 6, 5, 7], 0, 3))
    expect(new Set(twice.map(([, k]) => k)).size).toBe(4)
    const again = keys(over([5, 6, 5, 7], 0, 3))
    expect(new Set(again.map(([, k]) => k)).size).toBe(4)
  })
})

describe('where the boxes stand in the page', () => {
  // boxes by row index: rows 2 and 3 kept theirs (keys 2, 3); rows 4 and 5 took those of rows 0 and 1
  const boxes: [number, number][] = [
    [2, 2],
    [3, 3],
    [4, 0],
    [5, 1],
  ]
  it.each([
    ['at rest, in the rows’ order', [0, 1, 2, 3], true, [2, 3, 0, 1]],
    ['while scrolling, where they stood: none is moved', [0, 1, 2, 3], false, [0, 1, 2, 3]],
    ['while scrolling, a new box after those that stood', [0, 2, 3], false, [0, 2, 3, 1]],
  ] as const)('%s', (_, before, ordered, keys) => {
    expect(standing(boxes, before, ordered).map(([, k]) => k)).toEqual(keys)
  })
  it('keeps every box with its row', () => {
    expect([...standing(boxes, [3, 1, 0, 2], false)].sort((a, b) => a[0] - b[0])).toEqual(boxes)
  })
})

describe('a scroll that brings no row without a box into reach draws nothing', () => {
  // rows 2 to 7 hold boxes
  const drawn = new Set([2, 3, 4, 5, 6, 7])
  it.each([
    ['the same rows', [2, 7], true],
    ['rows leaving reach at the top: they keep their boxes as spares', [4, 7], true],
    ['rows leaving reach at the bottom', [2, 5], true],
    ['a row coming in below', [3, 8], false],
    ['a row coming in above', [1, 6], false],
    ['a jump past every drawn row', [20, 25], false],
  ] as const)('%s', (_, reach, none) => {
    expect(allDrawn(reach, drawn)).toBe(none)
  })
  it('a gap among the boxes is a row to draw', () => {
    expect(allDrawn([2, 7], new Set([2, 3, 5, 6, 7]))).toBe(false)
  })
})

describe('the first render of a list', () => {
  it('draws its first rows before the scroller is measured, as many as asked and no more than there are', async () => {
    const { mount } = await import('@vue/test-utils')
    const { h } = await import('vue')
    const { RecycledRows } = await import('./RecycledRows')
    const scroller = document.createElement('div')
    const drawn = (n: number, first: number) =>
      mount(RecycledRows, {
        props: { rows: rows.slice(0, n).map((id) => ({ id })), scroller, firstRows: first },
        slots: { default: ({ item }: { item: { id: number } }) => h('p', { class: 'row' }, String(item.id)) },
      })
        .findAll('.row')
        .map((r) => Number(r.text()))
    expect(drawn(10, 4)).toEqual([100, 101, 102, 103])
    expect(drawn(2, 4)).toEqual([100, 101])
    expect(drawn(10, 0)).toEqual([])
  })
})
