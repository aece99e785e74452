// The row actions of the to-do tab that ask first: accepting a daily order, the dispatch choice,
// completing an order (only once no trip is open) and rejecting a project order. Each popup
// remembers its row between opening and confirming; one request per confirmation.
import { reactive } from 'vue'
import { inflightByKind } from '@/composables/inflight'
import { handOver } from '@/utils/material'
import { completionPage, dispatchPage, unfinishedTrips, type TabNo, type TodoApi } from './todo'

export interface TodoActionHooks {
  toast(text: string): void
  navigateTo(page: string, query: Record<string, string | number>): void
  redirectTo(page: string, query: Record<string, string | number>): void
  /** A list changed by an action is asked for again. */
  reload(tab: TabNo): void
}

type Row = { id: number; transaction_mode?: unknown }

export function createTodoActions(api: Pick<TodoApi, 'confirmOrder' | 'getcarlist' | 'getconfirmorder' | 'ordereject'>, hooks: TodoActionHooks) {
  const state = reactive({
    popup: { accept: false, dispatch: false, unfinished: false, complete: false, reject: false },
    /** The dispatch choice: 1 a common vehicle, 2 a temporary vehicle. */
    choice: 1 as 1 | 2,
  })
  const once = inflightByKind()
  let acceptId = 0
  let dispatchRow: object | null = null
  let completeRow: Row | null = null
  let rejectId = 0

  /** A confirmation sends one request; once it is answered its popup closes, a refusal leaves it open for another try. */
  function confirmed(kind: 'accept' | 'complete' | 'reject', send: () => Promise<unknown>, then: () => void): Promise<void> {
    return once(kind, async () => {
      try {
        await send()
      } catch {
        return
      }
      state.popup[kind] = false
      then()
    })
  }

  function openAccept(row: Row): void {
    acceptId = row.id
    state.popup.accept = true
  }
  const sendAccept = () =>
    confirmed(
      'accept',
      () => api.confirmOrder(acceptId),
      () => {
        hooks.toast('接单成功')
        hooks.reload(1)
      },
    )

  function openDispatch(row: object): void {
    dispatchRow = row
    state.choice = 1
    state.popup.dispatch = true
  }
  function nextDispatch(): void {
    if (!dispatchRow) return
    hooks.navigateTo(dispatchPage(state.choice), { arr: handOver(dispatchRow) })
    state.popup.dispatch = false
  }

  /** "完成": ask for the first 999 trips; an open one calls for "抱歉", none for the confirmation. */
  const checkComplete = (row: Row) =>
    once('check', async () => {
      completeRow = row
      try {
        const res = await api.getcarlist(row.id, '', '', 1, 999)
        if (unfinishedTrips(res.data.data?.list).length > 0) state.popup.unfinished = true
        else state.popup.complete = true
      } catch {
        /* no popup */
      }
    })
  const sendComplete = () => {
    const row = completeRow
    if (!row) return Promise.resolve()
    return confirmed(
      'complete',
      () => api.getconfirmorder(row.id),
      () => hooks.redirectTo(completionPage(row.transaction_mode), { id: row.id }),
    )
  }

  function openReject(row: Row): void {
    rejectId = row.id
    state.popup.reject = true
  }
  const sendReject = () =>
    confirmed(
      'reject',
      () => api.ordereject(rejectId),
      () => hooks.reload(3),
    )

  return { state, openAccept, sendAccept, openDispatch, nextDispatch, checkComplete, sendComplete, openReject, sendReject }
}

export type TodoActions = ReturnType<typeof createTodoActions>
