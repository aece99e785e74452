// A virtual list whose drawn rows are reused: only the rows near the screen of a scroller are drawn,
// and a row coming into reach takes the drawn box of a row that left it, which then only changes
// the texts and attributes that differ, instead of a box taken down and another one built for every
// row that passes. A row keeps its box while it is drawn, also across a new answer; the boxes stand
// in the rows' order, so that the keyboard and a screen reader meet the rows as they are seen, and
// the box that holds the focus keeps its row. Where the rows stand, their measured heights and the
// rows in reach are virtua's (the layout its own Virtualizer keeps); this adds the reuse.
import { computed, defineComponent, h, onMounted, onUnmounted, ref, shallowRef, watch, type PropType, type VNode } from 'vue'
import { RecycledBox, type RowSlot } from './RecycledBox'
import {
  ACTION_ITEMS_LENGTH_CHANGE,
  ACTION_START_OFFSET_CHANGE,
  UPDATE_VIRTUAL_STATE,
  createContainerDriver,
  createListLayout,
  createVirtualStore,
} from 'virtua/unstable_core'

/** Boxes kept drawn beyond the rows in reach, ready to take the next row that comes in. */
const SPARE = 4

export interface BoxPlan {
  /** Rows in reach, by index (inclusive). */
  start: number
  end: number
  /** The identity of the row at an index; where a row is now (undefined once it is gone). */
  idOf(index: number): unknown
  indexOf(id: unknown): number | undefined
  /** The key of a box that must keep its row (it holds the focus). */
  pinned?: number | null
}

/**
 * Keys of the drawn boxes, by row, in the rows' order. A row keeps its box as long as it is drawn
 * (in reach, or a spare); a row coming into reach takes the box of a row that is gone, else of the
 * spare farthest away, else a new one. Up to `spare` boxes of rows out of reach stay drawn with
 * their rows, and a pinned box keeps its row while that row is there.
 */
export function boxKeys(spare = SPARE): (plan: BoxPlan) => [index: number, key: number][] {
  let held = new Map<unknown, number>()
  let next = 0
  return ({ start, end, idOf, indexOf, pinned }) => {
    // a row listed twice is a row of its own for the second time: it takes a second box
    const at: [index: number, id: unknown][] = []
    const seen = new Set<unknown>()
    for (let i = start; i <= end; i++) {
      const id = idOf(i)
      at.push([i, seen.has(id) ? new Twin() : id])
      seen.add(id)
    }
    const where = (id: unknown): number | undefined => (id instanceof Twin ? undefined : indexOf(id))
    const now = new Map<unknown, number>()
    for (const [, id] of at) {
      const key = held.get(id)
      if (key !== undefined) now.set(id, key)
    }
    const away = (i: number | undefined): number => (i === undefined ? Infinity : i < start ? start - i : i - end)
    // boxes of rows out of reach: those of rows gone first, then the farthest
    const free = [...held]
      .filter(([id]) => !now.has(id))
      .map(([id, key]) => ({ id, key, index: where(id) }))
      .sort((a, b) => away(b.index) - away(a.index))
    const pin = free.findIndex((f) => f.key === pinned && f.index !== undefined)
    const kept = pin >= 0 ? free.splice(pin, 1) : []
    for (const [, id] of at) if (!now.has(id)) now.set(id, free.shift()?.key ?? next++)
    const out: [number, number][] = at.map(([i, id]) => [i, now.get(id)!])
    for (const f of [...kept, ...free.filter((f) => f.index !== undefined).slice(free.length - spare)]) {
      now.set(f.id, f.key)
      out.push([f.index!, f.key])
    }
    held = now
    return out.sort((a, b) => a[0] - b[0])
  }
}

/** Whether every row from `start` to `end` (inclusive) holds a box. */
export function allDrawn([start, end]: readonly [number, number], drawn: ReadonlySet<number>): boolean {
  for (let i = start; i <= end; i++) if (!drawn.has(i)) return false
  return true
}

/** The second listing of a row. */
class Twin {}

/**
 * The boxes in the page's order: the rows' order (`boxes`, by index) where `ordered`, else the
 * order they stood in before (`before`, their keys), with new boxes after them in the rows' order.
 * A box moved in the page is taken out of its layout and built into it again, all of it: while the
 * list scrolls, a box handed to a row coming in stays where it stands in the page and only moves on
 * the screen; once the list rests (or while it holds the focus) the boxes stand in the rows' order
 * again, the order the keyboard and a screen reader follow.
 */
export function standing(boxes: [index: number, key: number][], before: readonly number[], ordered: boolean): [index: number, key: number][] {
  if (ordered) return boxes
  const rank = new Map(before.map((key, i) => [key, i]))
  const at = (key: number): number => rank.get(key) ?? Infinity
  return [...boxes].sort((a, b) => at(a[1]) - at(b[1]) || a[0] - b[0])
}

export const RecycledRows = defineComponent({
  name: 'RecycledRows',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    /** The element that scrolls the list. */
    scroller: { type: Object as PropType<HTMLElement>, required: true },
    /** Where the list starts in the scroller's content (px). */
    startMargin: { type: Number, default: 0 },
    /** How far beyond the screen rows are drawn (px), on the side scrolled to, or both at rest. */
    bufferSize: { type: Number, default: 200 },
    /**
     * Rows drawn before the scroller has been measured, from the top: the list's first render then
     * shows them, and the frame that measures them places them before it paints.
     */
    firstRows: { type: Number, default: 0 },
    /** A row's identity: its box stays its own while it is drawn. */
    rowKey: { type: Function as PropType<(row: unknown) => unknown>, default: (row: unknown) => (row as { id?: unknown } | null)?.id ?? row },
  },
  setup(props, { slots }) {
    const layout = createListLayout(props.rows.length)
    const store = createVirtualStore(layout)
    const driver = createContainerDriver(store, layout, false)
    // A scroll changes the store's state at every event, but only where the rows stand on the screen:
    // the list is told of it (and its boxes look at where they stand) only when a row comes into
    // reach that has no box drawn. A row leaving reach keeps its box, a spare, until the next render.
    // Every other change (a size measured, rows added, the scroll's end) is told at once.
    const version = shallowRef(store.$getStateVersion())
    const scrolling = shallowRef(false)
    // the list is drawn again only when the rows in reach or its height change
    const range = computed<readonly [number, number]>((prev) => {
      void version.value
      if (!store.$getViewportSize()) {
        const end = Math.min(props.rows.length, props.firstRows) - 1
        return prev && prev[0] === 0 && prev[1] === end ? prev : [0, end]
      }
      const [start, end] = store.$getRange(props.bufferSize)
      return prev && prev[0] === start && prev[1] === end ? prev : [start, end]
    })
    // the rows that hold a box, by index, as last drawn
    let drawnRows = new Set<number>()
    let offset = store.$getScrollOffset()
    store.$subscribe(UPDATE_VIRTUAL_STATE, () => {
      scrolling.value = store.$isScrolling()
      const moved = offset !== (offset = store.$getScrollOffset())
      if (moved && store.$getViewportSize() && allDrawn(store.$getRange(props.bufferSize), drawnRows)) return
      version.value = store.$getStateVersion()
    })
    const box = ref<HTMLElement>()
    const keys = boxKeys()

    onMounted(() => {
      // once the scroller's own element is placed
      const raf = requestAnimationFrame(() => box.value && driver.$observe(box.value, props.scroller))
      onUnmounted(() => cancelAnimationFrame(raf))
    })
    onUnmounted(() => {
      store.$dispose()
      driver.$dispose()
    })
    watch(
      () => props.rows.length,
      (n) => store.$update(ACTION_ITEMS_LENGTH_CHANGE, n),
    )
    watch(
      () => props.startMargin,
      (v) => store.$update(ACTION_START_OFFSET_CHANGE, v),
      { immediate: true },
    )
    watch(version, () => driver.$effect(), { flush: 'post' })

    // where each row stands, by its identity
    const places = computed(() => {
      const m = new Map<unknown, number>()
      props.rows.forEach((row, i) => {
        const id = props.rowKey(row)
        if (!m.has(id)) m.set(id, i)
      })
      return m
    })
    // The box that holds the focus keeps its row: the control under the focus never turns into
    // another row's while the list scrolls.
    const focused = shallowRef<number | null>(null)
    const boxOf = (el: EventTarget | null): number | null => {
      const at = el instanceof Element ? el.closest<HTMLElement>('[data-box]') : null
      return at && box.value?.contains(at) ? Number(at.dataset.box) : null
    }
    const onFocusIn = (e: FocusEvent): void => {
      focused.value = boxOf(e.target)
    }
    const onFocusOut = (e: FocusEvent): void => {
      focused.value = boxOf(e.relatedTarget)
    }

    const height = computed(() => version.value && store.$getTotalSize())

    // The boxes in the page's order at the last render, by key.
    let order: number[] = []

    return () => {
      const [start, end] = range.value
      const slot = slots.default as RowSlot
      const boxes: VNode[] = []
      const rows = props.rows
      const at = places.value
      const plan = { start, end, idOf: (i: number) => props.rowKey(rows[i]), indexOf: (id: unknown) => at.get(id), pinned: focused.value }
      const placed = standing(keys(plan), order, !scrolling.value || focused.value !== null)
      order = placed.map(([, key]) => key)
      drawnRows = new Set(placed.map(([index]) => index))
      for (const [index, key] of placed)
        boxes.push(h(RecycledBox, { key, box: key, version, store, layout, observe: driver.$observeItem, slot, item: rows[index], index }))
      return h(
        'div',
        {
          ref: box,
          onFocusin: onFocusIn,
          onFocusout: onFocusOut,
          style: {
            // what changes in a row is laid out within the list
            contain: 'size layout style',
            overflowAnchor: 'none',
            flex: 'none',
            position: 'relative',
            width: '100%',
            height: `${height.value}px`,
            pointerEvents: scrolling.value ? 'none' : undefined,
          },
        },
        boxes,
      )
    }
  },
})
