/*
 * Checks that a change redraws only the blocks it touches, and that the blocks skipped by the
 * browser are tracked. Cutting is tested on plain arrays by identity; the redraw cases mount a
 * list whose row slot logs each drawn id, empty that log, make a change and read the log after
 * nextTick.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, shallowRef, type Component } from 'vue'
import RowBlocks from './RowBlocks.vue'
import { blockOf, cutBlocks, isSkipped, onBlockShown } from './RowBlocks'

type Row = { id: number; t: string }
const rowsOf = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, t: `r${from + i}` }))

describe('cutting rows into blocks', () => {
  it('keeps a block whose rows are all the same objects in their places, and cuts the others anew', () => {
    const rows = rowsOf(7)
    const first = cutBlocks(rows, 3)
    expect(first.map((b) => b.map((r) => r.id))).toEqual([[0, 1, 2], [3, 4, 5], [6]])
    // two more rows: the full blocks stay, the last grows
    const grown = cutBlocks([...rows, ...rowsOf(2, 7)], 3, first)
    expect(grown[0]).toBe(first[0])
    expect(grown[1]).toBe(first[1])
    // The old third block holds one row and the new one three, so the length check fails before
    // any row is compared.
    expect(grown[2]).not.toBe(first[2])
    expect(grown[2].map((r) => r.id)).toEqual([6, 7, 8])
    // a changed row (a new object) in the middle block, and a row gone at the end
    const changed = [...rows.slice(0, 4), { ...rows[4] }, rows[5]]
    // The copy of row 4 has equal fields, but rows are compared with ===, so block 1 is cut anew.
    // Six rows at size 3 make two blocks, and the third of grown is dropped.
    const again = cutBlocks(changed, 3, grown)
    expect(again[0]).toBe(first[0])
    expect(again[1]).not.toBe(first[1])
    expect(again).toHaveLength(2)
    expect(cutBlocks([], 3, first)).toEqual([])
  })
})

describe('a list drawn in blocks', () => {
  // The rows come in a shallowRef, so a case has to assign a new array to cause a draw; changing
  // an entry in place would go unnoticed.
  const mountList = (rows: ReturnType<typeof shallowRef<Row[]>>, mark = ref('')) => {
    const drawn: number[] = []
    const List = defineComponent({
      setup: () => () =>
        h(
          RowBlocks as unknown as Component,
          { rows: rows.value, size: 4, rowHeight: '50px' },
          {
            row: ({ row, index }: { row: Row; index: number }) => {
              drawn.push(row.id)
              return [h('p', { key: row.id, class: 'row', 'data-index': index }, row.t + mark.value)]
            },
          },
        ),
    })
    return { wrapper: mount(List), drawn, mark }
  }

  it('draws every row in order in blocks held at their expected height, and a larger answer repeating the rows draws only the last block', async () => {
    const rows = shallowRef(rowsOf(10))
    const { wrapper, drawn } = mountList(rows)
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(rowsOf(10).map((r) => r.t))
    expect(wrapper.findAll('.row').map((r) => r.attributes('data-index'))).toEqual(rowsOf(10).map((_, i) => String(i)))
    const blocks = wrapper.findAll('.row-block')
    expect(blocks.map((b) => b.findAll('.row').length)).toEqual([4, 4, 2])
    expect((blocks[2].element as HTMLElement).style.containIntrinsicSize).toBe('auto calc(2 * 50px)')
    drawn.length = 0
    // Rows 8 and 9 are still the same objects, yet they are drawn again: their block goes from two
    // rows to four, and a block is drawn whole.
    rows.value = [...rows.value, ...rowsOf(10, 10)]
    await nextTick()
    // rows 0–7 fill two blocks kept whole; the third grows and two more follow
    expect(drawn).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19])
    expect(wrapper.findAll('.row')).toHaveLength(20)
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(rowsOf(20).map((r) => r.t))
    // one row answered anew: its block alone
    drawn.length = 0
    const next = [...rows.value]
    // Index 5 falls in the second block of four, so rows 4, 6 and 7 are drawn along with it.
    next[5] = { id: 5, t: 'changed' }
    rows.value = next
    await nextTick()
    expect(drawn).toEqual([4, 5, 6, 7])
    expect(wrapper.findAll('.row')[5].text()).toBe('changed')
  })

  it('draws every block again when something its rows show changes, though the rows are the same', async () => {
    const rows = shallowRef(rowsOf(6))
    const { wrapper, drawn, mark } = mountList(rows)
    drawn.length = 0
    // The slot reads mark while a block renders, so the block depends on it directly and unchanged
    // rows don't hold the redraw back.
    mark.value = '!'
    await nextTick()
    expect(drawn).toEqual([0, 1, 2, 3, 4, 5])
    expect(wrapper.findAll('.row')[0].text()).toBe('r0!')
  })

  it('knows which blocks the browser skips off screen, and says when one comes near again', async () => {
    const rows = shallowRef(rowsOf(6))
    const { wrapper } = mountList(rows)
    const block = blockOf(wrapper.findAll('.row')[5].element)!
    expect(block).toBe(wrapper.findAll('.row-block')[1].element)
    expect(isSkipped(block)).toBe(false)
    let shown = 0
    onBlockShown(block, () => shown++)
    const state = (skipped: boolean) => {
      // A plain Event carries no skipped field, so it is assigned by hand. The handler takes the
      // block from currentTarget, hence the dispatch on the block itself.
      const e = new Event('contentvisibilityautostatechange')
      Object.assign(e, { skipped })
      block.dispatchEvent(e)
    }
    state(true)
    expect(isSkipped(block)).toBe(true)
    expect(shown).toBe(0)
    state(false)
    expect(isSkipped(block)).toBe(false)
    expect(shown).toBe(1)
    expect(isSkipped(null)).toBe(false)
  })
})
