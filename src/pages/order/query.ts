// The order-query tab: three kinds of orders, each by status, with a keyword search and paging by
// a growing limit per list. The tab component only draws this state.
import { reactive } from 'vue'
import type { list_payload, reply } from '@/api/types'
import { ALL_LOADED, footerFor } from '@/composables/paging'
import { listRows } from '@/composables/paging'

export type Kind = 1 | 2 | 3
/** 0 awaiting payment (cash orders only), 1 in progress or supplying, 2 completed, 3 cancelled. */
export type Selection = 0 | 1 | 2 | 3

export interface QueryApi {
  searchOrder(page: number, limit: number, status: number | string, keyword: string): Promise<reply<list_payload<any>>>
  searchMaterial(page: number, limit: number, status: number | string, keyword: string, type: number | string): Promise<reply<list_payload<any>>>
  moneyMaterial(page: number, limit: number, orderStatus: number | string, status: number | string, keyword: string): Promise<reply<list_payload<any>>>
}

export interface QueryHooks {
  stopPullDown(): void
  /** Waiting time before more rows are asked for. */
  moreDelay?: number
}

export const kinds: { kind: Kind; text: string; label: string }[] = [
  { kind: 1, text: '合同单', label: '合同订单编号：' },
  { kind: 2, text: '每日料单', label: '料单编号：' },
  { kind: 3, text: '现金料单', label: '现金料单编号：' },
]

export interface Badge {
  text: string
  block: string
  color: string
}

const badgeColours: Record<Selection, Omit<Badge, 'text'>> = {
  0: { block: '#F6AD3C', color: '#F6AD3C' },
  1: { block: '#009944', color: '#55B659' },
  2: { block: '#3C78D2', color: '#3C78D2' },
  3: { block: '#EE3B3B', color: '#EE3B3B' },
}

/** The status buttons of a kind, in the order shown. */
export function statusButtons(kind: Kind): { sel: Selection; text: string }[] {
  const out: { sel: Selection; text: string }[] = []
  if (kind === 3) out.push({ sel: 0, text: '待付款' })
  out.push({ sel: 1, text: kind === 1 ? '进行中' : '供料中' }, { sel: 2, text: '已完成' }, { sel: 3, text: '已取消' })
  return out
}

/** The badge that a status selection sets; "待付款" keeps the text, its rows carry their own. */
export function badgeOf(kind: Kind, sel: Selection, before: Badge): Badge {
  const c = badgeColours[sel]
  const text = sel === 0 ? before.text : sel === 1 ? (kind === 1 ? '进行中' : '供料中') : sel === 2 ? '已完成' : '已取消'
  return { text, ...c }
}

/** The badge text of a cash row: awaiting payment, or under review once a transfer is submitted. */
export function cashBadgeText(row: { status?: unknown; order_status?: unknown }, sel: Selection, badgeText: string): string {
  if (Number(row.status) === 0) return Number(row.order_status) === 1 ? '审核中' : '待付款'
  return sel === 0 ? '待付款' : badgeText
}

/** The loader names of the ten lists, for the record. */
export const loaderNames: Record<string, string> = {
  '1-1': 'projecting', '1-2': 'projected', '1-3': 'projectcel',
  '2-1': 'materialimg', '2-2': 'materialed', '2-3': 'materialcel',
  '3-0': 'moneywait', '3-1': 'moneying', '3-2': 'moneyed', '3-3': 'moneycel',
}

const projectStatus: Record<number, number> = { 1: 3, 2: 5, 3: -1 }
const materialStatus: Record<number, number> = { 1: 1, 2: 2, 3: -1 }

/** The request of a list: which call and what it sends. */
export function requestOf(api: QueryApi, kind: Kind, sel: Selection, limit: number, keyword: string): Promise<reply<list_payload<any>>> | null {
  if (kind === 1) return sel === 0 ? null : api.searchOrder(1, limit, projectStatus[sel], keyword)
  if (kind === 2) return sel === 0 ? null : api.searchMaterial(1, limit, materialStatus[sel], keyword, 1)
  return sel === 0 ? api.moneyMaterial(1, limit, 0, '', keyword) : api.moneyMaterial(1, limit, '', materialStatus[sel], keyword)
}

export { ALL_LOADED }

export function createOrderQuery(api: QueryApi, hooks: QueryHooks) {
  const state = reactive({
    kind: 1 as Kind,
    sel: 1 as Selection,
    rows: { 1: [] as any[], 2: [] as any[], 3: [] as any[] } as Record<Kind, any[]>,
    limits: Object.fromEntries(Object.keys(loaderNames).map((k) => [k, 10])) as Record<string, number>,
    empty: false,
    total: 0,
    footer: '',
    loadingIcon: false,
    /** The text in the search field. */
    searchText: '',
    /** The keyword of the list now shown: the confirmed search, kept while paging, dropped by pull-down and show. */
    keyword: '',
    badge: { text: '进行中', ...badgeColours[1] } as Badge,
  })

  // Each request takes a ticket; an answer is shown only while its request is the newest one,
  // so a late answer for a list that is no longer shown never replaces the one on screen.
  let ticket = 0
  let wait: ReturnType<typeof setTimeout> | null = null

  const key = () => `${state.kind}-${state.sel}`

  async function loader(): Promise<void> {
    const kind = state.kind
    const limit = state.limits[key()] ?? 10
    const req = requestOf(api, kind, state.sel, limit, state.keyword)
    const my = ++ticket
    state.footer = ''
    if (!req) {
      state.loadingIcon = false
      hooks.stopPullDown()
      return
    }
    try {
      const res = await req
      if (my !== ticket) return
      const list = listRows(res.data.data)
      state.rows[kind] = list
      state.total = Number(res.data.data?.total) || 0
      state.empty = list.length === 0
      state.footer = footerFor(state.total, limit)
      state.loadingIcon = false
      hooks.stopPullDown()
    } catch {
      if (my !== ticket) return
      state.loadingIcon = false
      hooks.stopPullDown()
    }
  }

  function tapKind(kind: Kind): void {
    state.searchText = ''
    state.keyword = ''
    state.kind = kind
    // "待付款" exists for cash orders only: the other kinds fall back to their running orders.
    if (kind !== 3 && state.sel === 0) {
      state.sel = 1
      state.badge = badgeOf(kind, 1, state.badge)
    }
    state.limits[key()] = 10
    if (state.sel === 1) state.badge = badgeOf(kind, 1, state.badge)
    void loader()
  }

  function tapStatus(sel: Selection): void {
    state.searchText = ''
    state.keyword = ''
    state.sel = sel
    state.badge = badgeOf(state.kind, sel, state.badge)
    void loader()
  }

  /** The search field confirmed on the keyboard: the current list, filtered, from 10 rows. */
  function search(): void {
    state.keyword = state.searchText
    state.limits[key()] = 10
    void loader()
  }

  /** The clear icon: the field is emptied; the next load asks without a keyword. */
  function clearSearch(): void {
    state.searchText = ''
    state.keyword = ''
  }

  /**
   * Pull-down and showing the tab again: the list as it stands, without a keyword. The field is
   * emptied with it, so the text shown is always the filter of the rows shown.
   */
  function reload(): Promise<void> {
    state.searchText = ''
    state.keyword = ''
    return loader()
  }

  function more(): void {
    if (state.footer === ALL_LOADED) return
    state.footer = ''
    state.loadingIcon = true
    // One wait at a time: reaching the bottom twice within it raises the limit once.
    if (wait !== null) return
    wait = setTimeout(() => {
      wait = null
      const k = key()
      state.limits[k] = (state.limits[k] ?? 10) + 10
      void loader()
    }, hooks.moreDelay ?? 1000)
  }

  function dispose(): void {
    if (wait !== null) clearTimeout(wait)
    wait = null
    ticket++
  }

  return { state, loader, reload, tapKind, tapStatus, search, clearSearch, more, dispose }
}

export type OrderQuery = ReturnType<typeof createOrderQuery>
