/*
 * Checks the queue of draws on its own, then the component inside a small list whose rows come and
 * go. Both tests wait for real tasks to run and end by checking that no draw is left in the
 * module-wide count.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { DrawnInTurn, drawInTurn, drawsWaiting } from './DrawnInTurn'

describe('drawing in turn', () => {
  it('runs one draw per task, in the order asked, and a cancelled draw never runs', async () => {
    // '|' marks the end of the task a draw ran in: two draws in one task would come before it
    const seen: string[] = []
    const draw = (name: string) => () => {
      seen.push(name)
      queueMicrotask(() => seen.push('|'))
    }
    drawInTurn(draw('a'))
    const cancelB = drawInTurn(draw('b'))
    drawInTurn(draw('c'))
    drawInTurn(draw('d'))
    // The task already queued for b still runs, but finds its draw ended and skips it. That leaves
    // three names and three marks, the six entries awaited below.
    cancelB()
    expect(seen).toEqual([])
    await vi.waitFor(() => expect(seen).toHaveLength(6))
    expect(seen).toEqual(['a', '|', 'c', '|', 'd', '|'])
    expect(drawsWaiting()).toBe(0)
  })

  it('a row drawn now shows at once; a later one holds its height until its turn, and one gone before its turn is never drawn', async () => {
    const rows = ref([1, 2])
    // A plain object, not a ref: changing it redraws nothing by itself, and rows 1 and 2 stay
    // drawn because the component reads now only at setup.
    const now = { value: true }
    const drawn: number[] = []
    const List = defineComponent({
      setup: () => () =>
        h(
          'div',
          rows.value.map((id) =>
            h(
              DrawnInTurn,
              { key: id, now: now.value, height: 120 },
              {
                default: () => {
                  drawn.push(id)
                  return [h('article', { class: 'row', 'data-id': id }, `row ${id}`)]
                },
              },
            ),
          ),
        ),
    })
    const w = mount(List)
    expect(w.findAll('article.row')).toHaveLength(2)

    now.value = false
    rows.value = [1, 2, 3, 4, 5]
    await nextTick()
    expect(w.findAll('article.row')).toHaveLength(2)
    const held = w.findAll('.drawn-in-turn')
    expect(held).toHaveLength(3)
    expect(held[0].attributes('style')).toContain('height: 120px')
    // row 4 scrolls away before its turn
    rows.value = [1, 2, 3, 5]
    await nextTick()

    await vi.waitFor(() => expect(w.findAll('article.row')).toHaveLength(4))
    expect(w.findAll('article.row').map((r) => r.attributes('data-id'))).toEqual(['1', '2', '3', '5'])
    // Rows 1 and 2 are left out, as their slots may run again when the list redraws.
    expect(drawn.filter((id) => id > 2)).toEqual([3, 5])
    expect(drawsWaiting()).toBe(0)
    w.unmount()
  })
})
