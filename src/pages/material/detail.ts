// The daily material-order detail and its group copy: what the screen shows for an order's state,
// loading on every show, the countdown to the automatic completion, acceptance, the completion
// check and the completion. The screen component only draws this state and opens other screens.
import { reactive } from 'vue'
import type { group_material_bill, material_bill } from '@/api/records'
import type { reply } from '@/api/types'
import { detailRun, type DetailRunHooks, type SupplyApi } from './supplysteps'
import type * as catalogue from '@/api/catalogue'
import { timeOrDash } from '@/utils/valuetext'

export type DetailMode = 'own' | 'group'

/** The service calls the detail makes; the screens pass the catalogue's functions. */
export type DetailApi = SupplyApi &
  Pick<typeof catalogue, 'confirmOrder'> & {
    /** The own detail's load (`getmaterialdetail`) or the group copy's (`getgmdetails`). */
    load(id: string): Promise<reply<material_bill | group_material_bill>>
  }

export type DetailHooks = DetailRunHooks

/** A bottom-bar button of the detail. */
export type DetailAction = 'accept' | 'reject' | 'edit' | 'dispatch' | 'continue' | 'complete'

export const ACTION_TEXT: Record<DetailAction, string> = {
  accept: '接单',
  reject: '拒接',
  edit: '修改订单',
  dispatch: '派车',
  continue: '继续派车',
  complete: '完成本次料单',
}

export interface DetailLayout {
  /** "取消订单" in the header. */
  cancel: boolean
  /** The box "取消原因：". */
  reason: boolean
  /** The trips section: the dispatch hint, the figures, or nothing. */
  trips: 'hint' | 'figures' | 'none'
  /** "发送消息" and "进入群聊". */
  chats: boolean
  /** The contact line's label. */
  contactLabel: '联系人：' | '项目联系人：'
  /** The line "供应站点：". */
  siteLine: boolean
  /** The dispatch-remark box. */
  remark: boolean
  /** The countdown strip. */
  countdown: boolean
  /** The bottom bar, left to right; empty means no bar. */
  actions: DetailAction[]
  /** The highlighted step of the timeline (0 ordered, 1 accepted, 2 completed). */
  step: 0 | 1 | 2 | -1
}

const flag = (v: unknown): boolean => v === true || (typeof v !== 'boolean' && Number(v) > 0)

/** Trips arranged so far; absent counts as none. */
export const tripCount = (b: Partial<Pick<material_bill, 'transport_number'>>): number => Number(b.transport_number) || 0

/** Whether the signed-in station may act on the order: always on its own detail. */
export function mayAct(b: Partial<group_material_bill>, mode: DetailMode): boolean {
  return mode === 'own' || flag(b.is_have)
}

/** What the screen shows of an order in its state. */
export function detailLayout(b: Partial<group_material_bill>, mode: DetailMode): DetailLayout {
  const status = Number(b.status)
  const trips = tripCount(b)
  const act = mayAct(b, mode)
  const noTrip = status === 1 && trips === 0
  let actions: DetailAction[] = []
  if (act && status === 0) actions = ['accept', 'reject']
  else if (act && status === 1) {
    if (flag(b.is_complete)) actions = ['continue', 'complete']
    else if (trips === 0) actions = ['edit', 'dispatch']
    else actions = ['dispatch']
  }
  return {
    cancel: act && noTrip,
    reason: status === -1,
    trips: noTrip ? 'hint' : trips > 0 ? 'figures' : 'none',
    chats: act,
    contactLabel: act ? '联系人：' : '项目联系人：',
    siteLine: !act,
    remark: act && status !== 0 && status !== -1 && Number.isFinite(status),
    countdown: status === 1 && trips > 0 && Number(b.complete_expire_time) > 0,
    actions,
    step: status === 0 || status === -1 ? 0 : status === 1 ? 1 : status === 2 ? 2 : -1,
  }
}

/** A time of the timeline: "—" until it happened (0 or empty). */
export { timeOrDash }

/** The three steps of the timeline. */
export function timeline(b: Partial<material_bill>): { label: string; value: string }[] {
  return [
    { label: '料单下单时间', value: b.create_time === undefined || b.create_time === null ? '' : String(b.create_time) },
    { label: '站点接单时间', value: timeOrDash(b.taking_time) },
    { label: '订单完成时间', value: timeOrDash(b.complete_time) },
  ]
}

/** A text shown after its label, or "无" when empty. */
export function orNone(v: unknown): string {
  return v === undefined || v === null || v === '' ? '无' : String(v)
}

/** A figure after its label, nothing when absent. */
export { valueText as plain } from '@/utils/valuetext'

export function createMaterialDetail(mode: DetailMode, api: DetailApi, hooks: DetailHooks) {
  const state = reactive({
    id: '',
    bill: null as (group_material_bill | material_bill) | null,
    popup: { accept: false, dispatch: false, unfinished: false, complete: false },
    /** The dispatch choice: 1 a common vehicle, 2 a temporary vehicle. */
    choice: 1 as 1 | 2,
  })

  const run = detailRun(state, api, hooks)
  const { cd, loads, once, steps } = run

  /** Count the record's deadline down from the value just loaded; one timer at most. */
  function restartCountdown(): void {
    cd.stop()
    const b = state.bill
    if (b) cd.track('bill', [b], 'complete_expire_time')
    else cd.forget('bill')
    if (run.shown) cd.start()
  }

  async function load(): Promise<void> {
    if (!state.id) return
    await loads.run(
      () => api.load(state.id),
      (res) => {
        state.bill = res.data.data
        restartCountdown()
      },
    )
  }

  /** The screen is shown (the first time included): reload, and count on meanwhile. */
  function show(): Promise<void> {
    run.show()
    if (state.bill) cd.start()
    return load()
  }

  /** "确认接单". */
  function accept(): Promise<void> {
    return once('accept', async () => {
      try {
        await api.confirmOrder(state.id)
        state.popup.accept = false
        void load()
      } catch {
        /* the popup stays open */
      }
    })
  }

  return { state, load, show, hide: run.hide, accept, ...steps, dispose: run.dispose, countdown: cd }
}

export type MaterialDetail = ReturnType<typeof createMaterialDetail>
