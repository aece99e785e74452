// The project-order detail and its group copy: loading, the material-order footer, rejection,
// the salesman and the two-sided end of the project. The screen component only draws this state.
import { markRaw, reactive } from 'vue'
import { inflight } from '@/composables/inflight'
import { finishPopup, salesmanToSend, tramssta, type MoreState, type project_bill, type project_material_row } from '@/utils/project'
import type * as catalogue from '@/api/catalogue'
import { listRows } from '@/composables/paging'
import { latestAnswer } from '@/composables/list'
import { keepDrawnRows } from '@/utils/keepDrawn'
import { refusalText } from '@/api/refusal'

/** The service calls the detail makes; the screens pass the catalogue's functions. */
export type DetailApi = Pick<typeof catalogue, 'getprojectdetail' | 'getmateriallist' | 'getgpdetails' | 'ordereject' | 'getsalesmanp' | 'getsurefinishproject'>

export interface DetailHooks {
  toast(text: string): void
  /** The "加载中..." footer waits this long before it asks for more rows. */
  moreDelay?: number
}

/** The service's answer carried by a rejection, when there is one. */
export function answerOf(err: unknown): { code: number; msg: string } | null {
  const d = (err as { data?: { code?: unknown; msg?: unknown } } | null)?.data
  if (d && typeof d === 'object' && typeof d.code === 'number') return { code: d.code, msg: typeof d.msg === 'string' ? d.msg : '' }
  return null
}

export const CODE_OPEN_DAILY_ORDERS = 10010

export type DetailMode = 'own' | 'group'

export function createDetail(mode: DetailMode, api: DetailApi, hooks: DetailHooks) {
  const state = reactive({
    id: '',
    bill: null as project_bill | null,
    rows: [] as project_material_row[],
    total: 0,
    limit: 10,
    more: 'more' as MoreState,
    /** The salesman field; empty shows the "未设置" placeholder. */
    salesman: '',
    editing: false,
    popup: { reject: false, first: false, final: false, failure: false },
  })

  // Every load takes a ticket; only the newest load's answers are shown.
  const latest = latestAnswer()
  const isLatest = (my: number): boolean => latest.isLatest('list', my)
  let moreTimer: ReturnType<typeof setTimeout> | null = null

  function takeRows(list: project_material_row[] | undefined, total: number | undefined): void {
    // a larger answer repeats the rows drawn: those are not drawn again; the rows are held as
    // answered (the screen changes none in place), without making each field reactive
    state.rows = markRaw(keepDrawnRows(state.rows, listRows(list)))
    state.total = Number(total) || 0
    if (state.total <= state.limit) state.more = 'nomore'
    // Orders placed since the footer ran out can be loaded again.
    else if (state.more === 'nomore') state.more = 'more'
  }

  function takeBill(bill: project_bill): void {
    state.bill = bill
    if (!state.editing) state.salesman = bill.salesman ? String(bill.salesman) : ''
  }

  async function loadRows(my: number): Promise<void> {
    try {
      const res = await api.getmateriallist(state.id, 1, state.limit)
      if (!isLatest(my)) return
      takeRows(res.data.data.list, res.data.data.total)
    } catch {
      /* a failed load keeps what is shown */
    }
  }

  /** Reload the record and, in supply or completed, its material orders. */
  async function load(): Promise<void> {
    if (!state.id) return
    const my = latest.take('list')
    try {
      if (mode === 'group') {
        const res = await api.getgpdetails(state.id, 1, state.limit)
        if (!isLatest(my)) return
        const bill = res.data.data
        takeBill(bill)
        takeRows(bill.materialBill?.list, bill.materialBill?.total)
        return
      }
      const res = await api.getprojectdetail(state.id)
      if (!isLatest(my)) return
      takeBill(res.data.data)
      const s = Number(res.data.data.status)
      if (s === 3 || s === 5) await loadRows(my)
    } catch {
      /* a failed load keeps what is shown */
    }
  }

  /** Tap on the footer while it offers more rows. */
  function more(): void {
    if (state.more !== 'more') return
    state.more = 'loading'
    moreTimer = setTimeout(() => {
      moreTimer = null
      state.limit += 10
      state.more = state.limit < state.total ? 'more' : 'nomore'
      if (mode === 'group') void load()
      else void loadRows(latest.newest('list'))
    }, hooks.moreDelay ?? 1000)
  }

  /** One action at a time: a second tap while the first is answered sends nothing. */
  const once = inflight()

  function reject(): Promise<void> {
    return once(async () => {
      try {
        await api.ordereject(state.id)
        state.popup.reject = false
        void load()
      } catch {
        /* the popup stays open */
      }
    })
  }

  function startEditing(): void {
    state.editing = true
  }

  function finishEditing(): Promise<void> {
    state.editing = false
    return once(async () => {
      try {
        await api.getsalesmanp(state.id, salesmanToSend(state.salesman))
        void load()
      } catch {
        /* the typed text stays */
      }
    })
  }

  /** Tap on the end-of-project button. */
  function finish(): void {
    const b = state.bill
    if (!b || !tramssta(b.buyer_status, b.seller_status).enabled) return
    state.popup[finishPopup(b, state.rows)] = true
  }

  function closePopups(): void {
    state.popup.first = false
    state.popup.final = false
    state.popup.failure = false
  }

  /** "确定发送" / "确认发送" of a confirmation popup. */
  function sendFinish(which: 'first' | 'final'): Promise<void> {
    return once(async () => {
      try {
        await api.getsurefinishproject(state.id)
        state.popup[which] = false
        if (which === 'final') hooks.toast('订单已完成')
        void load()
      } catch (err) {
        const a = answerOf(err)
        if (a?.code === CODE_OPEN_DAILY_ORDERS) state.popup.failure = true
        else if (a) hooks.toast(refusalText(err))
      }
    })
  }

  function dispose(): void {
    if (moreTimer) clearTimeout(moreTimer)
    moreTimer = null
    latest.drop()
  }

  return { state, load, more, reject, startEditing, finishEditing, finish, sendFinish, closePopups, dispose }
}

export type Detail = ReturnType<typeof createDetail>
