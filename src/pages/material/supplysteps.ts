// What the daily and the cash material-order details do alike: the load whose latest answer alone
// counts, and the supply steps (the dispatch choice, the check for
// open trips before completing, the completion).
import type * as catalogue from '@/api/catalogue'
import { unfinishedTrips } from '@/pages/index/todo'
import { inflightByKind, type InflightByKind } from '@/composables/inflight'
import { countdown, type Countdown } from '@/composables/countdown'
import { latestAnswer } from '@/composables/list'

/** The calls of the supply steps; the screens pass the catalogue's functions. */
export type SupplyApi = Pick<typeof catalogue, 'getcarlist' | 'getconfirmorder'>

/** The part of a detail's state the supply steps read and open popups in. */
export interface SupplyState {
  id: string
  /** The dispatch choice: 1 a common vehicle, 2 a temporary vehicle. */
  choice: 1 | 2
  popup: { dispatch: boolean; unfinished: boolean; complete: boolean }
}

/**
 * Loads of which only the latest answer is applied, with the indicator on while one is awaited
 * (told only when it changes). A failed load keeps what is shown.
 */
export function latestLoad(indicator: (on: boolean) => void) {
  const latest = latestAnswer()
  let on = false
  function loading(next: boolean): void {
    if (on === next) return
    on = next
    indicator(next)
  }
  return {
    async run<T>(fetch: () => Promise<T>, apply: (answer: T) => void): Promise<void> {
      const my = latest.take('list')
      loading(true)
      try {
        const answer = await fetch()
        if (!latest.isLatest('list', my)) return
        apply(answer)
      } catch {
        /* a failed load keeps what is shown */
      } finally {
        if (latest.isLatest('list', my)) loading(false)
      }
    },
    /** An answer still awaited is dropped, and the indicator goes. */
    cancel(): void {
      latest.drop()
      loading(false)
    },
  }
}

export function supplySteps(state: SupplyState, api: SupplyApi, completed: (id: string) => void, once: InflightByKind) {
  /** "完成本次料单": ask for the first 999 trips; an open one calls for "抱歉", none for the confirmation. */
  function checkCompletion(): Promise<void> {
    return once('check', async () => {
      try {
        const res = await api.getcarlist(state.id, '', '', 1, 999)
        if (unfinishedTrips(res.data.data?.list).length > 0) state.popup.unfinished = true
        else state.popup.complete = true
      } catch {
        /* no popup */
      }
    })
  }

  /** "确认完成". */
  function complete(): Promise<void> {
    return once('complete', async () => {
      try {
        await api.getconfirmorder(state.id)
        state.popup.complete = false
        completed(state.id)
      } catch {
        /* the popup stays open */
      }
    })
  }

  /** "派车" and "继续派车": the choice popup, starting on the common vehicle. */
  function openDispatch(): void {
    state.choice = 1
    state.popup.dispatch = true
  }

  return { checkCompletion, complete, openDispatch }
}

/** The hooks both details take from their screen. */
export interface DetailRunHooks {
  /** Around every load. */
  loading(on: boolean): void
  /** The order was completed: the screen gives way to its result screen. */
  completed(id: string): void
  /** The countdown's clock (tests). */
  clock?: () => number
}

/**
 * The parts both details run alike: one countdown, the load whose latest answer counts, one guard
 * per kind of write, the supply steps, and whether the screen is shown (the countdown runs only then).
 */
export function detailRun(state: SupplyState, api: SupplyApi, hooks: DetailRunHooks) {
  const cd: Countdown = countdown(hooks.clock ? { now: hooks.clock } : {})
  const loads = latestLoad((on) => hooks.loading(on))
  const once = inflightByKind()
  const steps = supplySteps(state, api, (id) => hooks.completed(id), once)
  let shown = false
  return {
    cd,
    loads,
    once,
    steps,
    get shown(): boolean {
      return shown
    },
    show(): void {
      shown = true
    },
    hide(): void {
      shown = false
      cd.stop()
    },
    dispose(): void {
      shown = false
      cd.stop()
      loads.cancel()
    },
  }
}
