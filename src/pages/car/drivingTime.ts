// The driving times of the trip list, which count every second. The clock writes each drawn time
// itself: a second changes the text of the times and nothing else, so no card is drawn again. Only
// the times near the screen are written: those of a block of cards off screen (neither laid out nor
// painted) are written when it comes near again, before it shows.
import { defineComponent, h, onBeforeUnmount, onMounted, onUpdated, ref, type PropType } from 'vue'
import type { transport } from '@/api/records'
import { blockOf, isSkipped, onBlockShown } from '@/components/RowBlocks'
import { filtertime, tick } from './trips'

type Trip = Partial<transport>

export function drivingClock() {
  /** The times drawn: their line, its text, the block of cards it lies in, and its trip. */
  const drawn = new Map<HTMLElement, { trip: Trip; text: Text; block: Element | null }>()
  function write(el: HTMLElement, trip: Trip): void {
    let at = drawn.get(el)
    if (!at) {
      const block = blockOf(el)
      if (block) onBlockShown(block, draw)
      const text = document.createTextNode('')
      el.replaceChildren(text)
      drawn.set(el, (at = { trip, text, block }))
    }
    at.trip = trip
    if (isSkipped(at.block)) return
    const shown = '用时：' + filtertime(trip.use_time)
    if (at.text.data !== shown) at.text.data = shown
  }
  const UsedTime = defineComponent({
    name: 'UsedTime',
    props: { trip: { type: Object as PropType<Trip>, required: true } },
    setup(p) {
      const line = ref<HTMLElement | null>(null)
      const mark = (): void => {
        if (line.value) write(line.value, p.trip)
      }
      onMounted(mark)
      onUpdated(mark)
      onBeforeUnmount(() => {
        if (line.value) drawn.delete(line.value)
      })
      // No text of the render's own: the clock alone writes it, so a redraw never restores an old one.
      return () => h('span', { ref: line, class: 'item', 'data-testid': 'used' })
    },
  })
  function draw(): void {
    for (const [el, { trip }] of drawn) write(el, trip)
  }
  return {
    /** A trip's "用时：" line, drawn by the clock. */
    UsedTime,
    /** A second passed: every trip on the road counts on, and the times drawn show it. */
    tick(rows: Trip[]): void {
      tick(rows)
      draw()
    },
    /** Every drawn time shows its trip's again (an answer set new times on the trips it kept). */
    draw,
  }
}
