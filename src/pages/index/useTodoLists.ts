// The four lists of the to-do tab: one shown at a time, all growing by one shared limit, each row
// counting down its own deadline; a late answer of a tab no longer shown fills only that tab.
import { ref } from 'vue'
import { useList } from '@/composables/list'
import { countdown } from '@/composables/countdown'
import { tabOf, todoCalls, type TabNo, type TodoApi, type TodoRows } from './todo'

export interface TodoListHooks {
  /** An answer (or failure) of the tab shown has come: the pull-down indicator stops. */
  settled(): void
}

export function useTodoLists(api: TodoApi, hooks: TodoListHooks) {
  const select = ref<TabNo>(1)
  const ticker = countdown()
  const list = useList<TodoRows>({
    calls: todoCalls(api),
    current: () => select.value,
    settled: hooks.settled,
    arrived: (tab, rows) => ticker.track(String(tab), rows, tabOf(tab).deadline),
  })

  function choose(tab: TabNo): void {
    select.value = tab
    void list.load(tab)
  }

  return { select, list, ticker, choose }
}

export type TodoLists = ReturnType<typeof useTodoLists>
