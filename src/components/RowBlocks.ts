// The blocks of a long list (RowBlocks.vue): how rows are cut into blocks, and one block.
import { defineComponent, h, type PropType, type VNode } from 'vue'

/** The rows of `rows` cut into blocks of `size`; a block whose rows are all those of `last`'s block there is `last`'s. */
export function cutBlocks<T>(rows: readonly T[], size: number, last: readonly (readonly T[])[] = []): (readonly T[])[] {
  const step = Math.max(1, Math.floor(size))
  const out: (readonly T[])[] = []
  for (let at = 0, b = 0; at < rows.length; at += step, b++) {
    const end = Math.min(at + step, rows.length)
    const prev = last[b]
    let same = prev !== undefined && prev.length === end - at
    for (let i = at; same && i < end; i++) same = prev![i - at] === rows[i]
    out.push(same ? prev! : rows.slice(at, end))
  }
  return out
}

/** Blocks off screen, whose rows the browser skips (neither laid out nor painted). */
const skipped = new WeakSet<Element>()
const shownHooks = new WeakMap<Element, Set<() => void>>()

/** The block a drawn row (or anything in it) lies in. */
export const blockOf = (el: Element): Element | null => el.closest('.row-block')

/** Whether a block's rows are off screen and skipped; a block is taken as drawn until the browser says. */
export const isSkipped = (block: Element | null): boolean => block !== null && skipped.has(block)

/** `shown` runs each time the block's rows come near the screen again and are drawn. */
export function onBlockShown(block: Element, shown: () => void): void {
  let hooks = shownHooks.get(block)
  if (!hooks) shownHooks.set(block, (hooks = new Set()))
  hooks.add(shown)
}

function skippedChanged(e: Event): void {
  const block = e.currentTarget as Element
  if ((e as ContentVisibilityAutoStateChangeEvent).skipped) skipped.add(block)
  else {
    skipped.delete(block)
    for (const f of shownHooks.get(block) ?? []) f()
  }
}

export interface RowScope<T = unknown> {
  row: T
  index: number
}

/** One block of a list: its rows through the list's `row` slot (see RowBlocks.vue). */
export const RowBlock = defineComponent({
  name: 'RowBlock',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    /** The place of the block's first row in the list. */
    from: { type: Number, required: true },
    rowHeight: { type: String, required: true },
    draw: { type: Function as PropType<(s: RowScope) => VNode[]>, required: true },
  },
  setup(p) {
    return () =>
      h(
        'div',
        {
          class: 'row-block',
          style: { contentVisibility: 'auto', containIntrinsicSize: `auto calc(${p.rows.length} * ${p.rowHeight})` },
          onContentvisibilityautostatechange: skippedChanged,
        },
        p.rows.flatMap((row, i) => p.draw({ row, index: p.from + i })),
      )
  },
})
