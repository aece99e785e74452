// Drawing in turn: a long list that brings rows in as it scrolls draws each new row in a task of its
// own, one after another, instead of all in the frame that scrolled them in. Until its turn a row
// holds its place with an empty box of the height the list expects, so nothing around it moves.
import { defineComponent, getCurrentInstance, h, nextTick, onBeforeUnmount, ref } from 'vue'
import { nextTask } from '@/utils/nextTask'

let waiting = 0

/**
 * Runs `draw` in a task of its own, after those asked for before it (each goes to the shared task
 * queue in turn); the result cancels it.
 */
export function drawInTurn(draw: () => void): () => void {
  let live = true
  waiting++
  const end = (): boolean => {
    if (!live) return false
    live = false
    waiting--
    return true
  }
  nextTask(() => {
    if (end()) draw()
  })
  return () => void end()
}

/** How many draws wait (tests). */
export const drawsWaiting = (): number => waiting

export const DrawnInTurn = defineComponent({
  name: 'DrawnInTurn',
  props: {
    /** Drawn at once (read when the row comes in): the list's first draw shows whole. */
    now: { type: Boolean, default: false },
    /** The height (px) the row's place keeps until it is drawn. */
    height: { type: Number, default: 0 },
  },
  setup(props, { slots }) {
    const drawn = ref(props.now)
    const self = getCurrentInstance()
    let cancel: (() => void) | null = drawn.value
      ? null
      : drawInTurn(() => {
          cancel = null
          drawn.value = true
          // The row is laid out in its own task too, not in the next frame.
          void nextTick(() => (self?.proxy?.$el as Element | null)?.parentElement?.getBoundingClientRect())
        })
    onBeforeUnmount(() => cancel?.())
    return () => (drawn.value ? slots.default?.() : h('div', { class: 'drawn-in-turn', 'aria-hidden': 'true', style: { height: `${props.height}px` } }))
  },
})
