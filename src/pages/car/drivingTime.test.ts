/*
 * Mounts cards with the clock's `UsedTime` line in blocks of two and reads the text back from the
 * page. The tests move time by calling `tick` themselves, so no timer runs. They cover the
 * counting, blocks skipped off screen and a trip replaced under the same id.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, shallowRef, type Component } from 'vue'
import RowBlocks from '@/components/RowBlocks.vue'
import type { transport } from '@/api/records'
import { drivingClock } from './drivingTime'

type Trip = Partial<transport>

describe('the driving times of the trip list', () => {
  function list(trips: Trip[]) {
    const clock = drivingClock()
    // Shallow, so a changed `use_time` inside a trip draws nothing by itself; new text can only
    // come from the clock.
    const rows = shallowRef(trips)
    const List = defineComponent({
      setup: () => () =>
        h(
          RowBlocks as unknown as Component,
          { rows: rows.value, size: 2, rowHeight: '100px' },
          { row: ({ row }: { row: Trip }) => [h('div', { key: row.id, class: 'card', 'data-id': row.id }, [h(clock.UsedTime, { trip: row })])] },
        ),
    })
    const wrapper = mount(List)
    const used = (id: number) => wrapper.find(`[data-id="${id}"] [data-testid="used"]`).text()
    return { clock, rows, wrapper, used }
  }

  it('counts the trips on the road each second, the others stay; an answer that moved a time shows it at once', async () => {
    const road = { id: 1, status: 2, use_time: 59 }
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds; with status 5 the tick leaves them alone.
    const signed = { id: 2, status: 5, use_time: 3725 }
    const { clock, rows, used } = list([road, signed])
    await nextTick()
    expect(used(1)).toBe('用时：00:00:59')
    expect(used(2)).toBe('用时：01:02:05')
    clock.tick(rows.value)
    expect(road.use_time).toBe(60)
    expect(used(1)).toBe('用时：00:01:00')
    expect(used(2)).toBe('用时：01:02:05')
    // a larger answer kept the trip and set the service's time on it
    road.use_time = 3600
    clock.draw()
    expect(used(1)).toBe('用时：01:00:00')
  })

  it('writes no time in a block the browser skips off screen, and writes them when it comes near again', async () => {
    const trips = [1, 2, 3, 4].map((id) => ({ id, status: 2, use_time: 10 }))
    const { clock, rows, wrapper, used } = list(trips)
    await nextTick()
    const far = wrapper.findAll('.row-block')[1].element
    // A plain `Event` has no `skipped` field, so it is set on the event by hand.
    const state = (skipped: boolean) => far.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped }))
    state(true)
    clock.tick(rows.value)
    clock.tick(rows.value)
    expect(used(1)).toBe('用时：00:00:12')
    // Trip 3 has counted to 12 as well; only its text was held back.
    expect(used(3)).toBe('用时：00:00:10')
    // Showing the block writes the held-back times at once, without another tick.
    state(false)
    expect(used(3)).toBe('用时：00:00:12')
    expect(used(4)).toBe('用时：00:00:12')
  })

  it('a card drawn again for a new trip shows the new trip, and the clock counts it from there', async () => {
    const { clock, rows, used } = list([{ id: 1, status: 2, use_time: 5 }])
    await nextTick()
    // The same id keeps the card's element, so the clock must swap the trip it holds for that
    // line.
    rows.value = [{ id: 1, status: 2, use_time: 100 }]
    await nextTick()
    expect(used(1)).toBe('用时：00:01:40')
    clock.tick(rows.value)
    expect(used(1)).toBe('用时：00:01:41')
  })
})
