// One drawn box of a list whose drawn rows are reused (see RecycledRows): placed where the row it
// holds stands, and measured while it holds that row.
import { computed, defineComponent, h, ref, watch, type PropType, type Ref, type VNode } from 'vue'
import type { Driver, Layout, VirtualStore } from 'virtua/unstable_core'

export type RowSlot = (props: { item: unknown; index: number }) => VNode[]

/** One drawn box: placed where its row stands, measured while it holds that row. */
export const RecycledBox = defineComponent({
  name: 'RecycledBox',
  props: {
    version: { type: Object as PropType<Ref<number>>, required: true },
    store: { type: Object as PropType<VirtualStore>, required: true },
    layout: { type: Object as PropType<Layout>, required: true },
    /** The box's own key, on its element: the list finds the box that holds the focus by it. */
    box: { type: Number, required: true },
    observe: { type: Function as PropType<Driver['$observeItem']>, required: true },
    slot: { type: Function as PropType<RowSlot>, required: true },
    item: { type: null, required: true },
    index: { type: Number, required: true },
  },
  setup(props) {
    const el = ref<HTMLElement>()
    const top = computed(() => props.version.value && props.store.$getItemOffset(props.index))
    // A row not measured yet stands where the list guesses; it is unseen until it is measured and
    // placed, so that nothing seen moves (transparent rather than hidden: that is the box's own
    // style, not one its whole row inherits and works out again).
    const unmeasured = computed(() => props.version.value && props.layout.$isSizeEqual(props.index))
    // measured under the row it holds now: a box handed to another row is measured again
    watch(
      () => el.value && props.index,
      (_, __, cleanup) => {
        if (el.value) cleanup(props.observe(el.value, props.index))
      },
      { flush: 'post' },
    )
    return () =>
      h(
        'div',
        {
          ref: el,
          'data-box': props.box,
          style: {
            contain: 'layout style',
            position: 'absolute',
            width: '100%',
            left: '0px',
            top: `${top.value}px`,
            opacity: unmeasured.value ? 0 : undefined,
          },
        },
        props.slot({ item: props.item, index: props.index }),
      )
  },
})
