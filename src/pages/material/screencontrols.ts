// Controls the order detail screens (daily, cash, project) work alike: the salesman field's edit
// button and the chat buttons.
import { nextTick, onUnmounted, ref } from 'vue'
import { onHide, onLoad, onShow, onUnload } from '@/platform/router'
import { inflight } from '@/composables/inflight'

/** The part of a detail the salesman field's button drives. */
export interface SalesmanEditing {
  state: { editing: boolean }
  startEditing(): void
  finishEditing(): Promise<unknown>
}

/**
 * "编辑" opens the field for typing with the cursor in it; "完成" sends what it holds. `input` is
 * the field's template ref.
 */
export function salesmanEdit(d: SalesmanEditing) {
  const input = ref<HTMLInputElement | null>(null)
  function toggle(): void {
    if (d.state.editing) {
      void d.finishEditing()
      return
    }
    d.startEditing()
    void nextTick(() => input.value?.focus())
  }
  return { input, toggle }
}

/** Open a chat, one at a time: a tap while one is being opened does nothing. */
export function oneChatAtATime(): (open: () => Promise<unknown>) => Promise<void> {
  const guard = inflight()
  return async (open) => {
    await guard(open)
  }
}

/** The part of a detail its page drives. */
export interface PageDriven {
  state: { id: string }
  show(): unknown
  hide(): void
  dispose(): void
}

/**
 * The detail follows its page: the order's id from the query, a reload each time it is shown, its
 * countdown stopped while hidden, and everything let go when the page goes.
 */
export function followPage(d: PageDriven): void {
  onLoad((q) => {
    d.state.id = q.id ?? ''
  })
  onShow(() => {
    void d.show()
  })
  onHide(() => d.hide())
  onUnload(() => d.dispose())
  onUnmounted(() => d.dispose())
}
