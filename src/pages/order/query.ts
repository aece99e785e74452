// The order-query tab: three kinds of orders, each by status, with a keyword search and paging by
// a growing limit per list. The tab component only draws this state.
import { reactive } from 'vue'
import type * as catalogue from '@/api/catalogue'
import type { material_bill, project_bill } from '@/api/records'
import { ALL_LOADED } from '@/composables/paging'
import { useList, type ListAnswer } from '@/composables/list'

export type Kind = 1 | 2 | 3
/** 0 awaiting payment (cash orders only), 1 in progress or supplying, 2 completed, 3 cancelled. */
export type Selection = 0 | 1 | 2 | 3

/** The calls of the tab; the screen passes the catalogue's functions. */
export type QueryApi = Pick<typeof catalogue, 'searchOrder' | 'searchMaterial' | 'moneyMaterial'>

/** The row of each kind, as the service gives it. */
export interface QueryRows {
  1: project_bill
  2: material_bill
  3: material_bill
}

export interface QueryHooks {
  stopPullDown(): void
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
  '1-1': 'projecting',
  '1-2': 'projected',
  '1-3': 'projectcel',
  '2-1': 'materialimg',
  '2-2': 'materialed',
  '2-3': 'materialcel',
  '3-0': 'moneywait',
  '3-1': 'moneying',
  '3-2': 'moneyed',
  '3-3': 'moneycel',
}

const projectStatus: Record<number, number> = { 1: 3, 2: 5, 3: -1 }
const materialStatus: Record<number, number> = { 1: 1, 2: 2, 3: -1 }

/** The request of a list: which call and what it sends. */
export function requestOf<K extends Kind>(api: QueryApi, kind: K, sel: Selection, limit: number, keyword: string): ListAnswer<QueryRows[K]> | null
export function requestOf(api: QueryApi, kind: Kind, sel: Selection, limit: number, keyword: string): ListAnswer<QueryRows[Kind]> | null {
  if (kind === 1) return sel === 0 ? null : api.searchOrder(1, limit, projectStatus[sel], keyword)
  if (kind === 2) return sel === 0 ? null : api.searchMaterial(1, limit, materialStatus[sel], keyword, 1)
  return sel === 0 ? api.moneyMaterial(1, limit, 0, '', keyword) : api.moneyMaterial(1, limit, '', materialStatus[sel], keyword)
}

export { ALL_LOADED }

/** The deadlines of orders, in seconds left, that the service counts down: no row of the tab shows one. */
const COUNTED_DOWN = ['taking_expire_time', 'complete_expire_time', 'accept_expire_time', 'effective_time', 'payment_expiry_time'] as const

export function createOrderQuery(api: QueryApi, hooks: QueryHooks) {
  const shown = reactive({
    kind: 1 as Kind,
    sel: 1 as Selection,
    /** The text in the search field. */
    searchText: '',
    /** The keyword of the list now shown: the confirmed search, kept while paging, dropped by pull-down and show. */
    keyword: '',
    badge: { text: '进行中', ...badgeColours[1] } as Badge,
  })
  const ask =
    <K extends Kind>(kind: K) =>
    (limit: number) =>
      requestOf(api, kind, shown.sel, limit, shown.keyword)
  // The rows are kept per kind, the limits per kind and status. Any newer request makes an answer
  // late, so a late answer for a list that is no longer shown never replaces the one on screen.
  const list = useList<QueryRows>({
    calls: { 1: ask(1), 2: ask(2), 3: ask(3) },
    current: () => shown.kind,
    limitOf: (kind) => `${kind}-${shown.sel}`,
    latest: 'any',
    // A larger answer repeats the rows drawn: those keep their objects, held as answered, and the
    // blocks of the list whose rows are all kept are not drawn again. The seconds left that the
    // service counts down differ in every answer; the tab shows none of them.
    keepDrawn: true,
    plainRows: true,
    live: COUNTED_DOWN,
    settled: hooks.stopPullDown,
  })
  const state = reactive(
    Object.assign(shown, {
      rows: list.lists,
      empty: list.empty,
      total: list.total,
      footer: list.footer,
      loadingIcon: list.loading,
    }),
  )

  const loader = (): Promise<void> => list.load()

  function tapKind(kind: Kind): void {
    state.searchText = ''
    state.keyword = ''
    state.kind = kind
    // "待付款" exists for cash orders only: the other kinds fall back to their running orders.
    if (kind !== 3 && state.sel === 0) {
      state.sel = 1
      state.badge = badgeOf(kind, 1, state.badge)
    }
    list.resetLimit(kind)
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
    list.resetLimit(state.kind)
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

  return { state, loader, reload, tapKind, tapStatus, search, clearSearch, more: list.more, dispose: list.cancel }
}

export type OrderQuery = ReturnType<typeof createOrderQuery>
