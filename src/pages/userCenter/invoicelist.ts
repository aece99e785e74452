// The invoice list: two tabs (1 applying, 2 issued), pages of 10 appended as the bottom is reached,
// and the red dot of waiting requests from the signed-in user and every badge push.
import { reactive, toRef } from 'vue'
import type { badge_counts, invoice, list_payload, reply } from '@/api'
import { listRows, numberPaging } from '@/composables/paging'
import { latestAnswer } from '@/composables/list'

export type InvoiceTab = 1 | 2
export const PAGE_SIZE = 10
export const ALL_LOADED = '已经全部加载了'
/** The wait before a next page is asked for. */
export const NEXT_PAGE_DELAY = 1000

/** Bus event of a request just issued (its id): a list below shows its tab afresh when shown again. */
export const INVOICE_ISSUED = 'invoice-issued'

/** The invoice status a tab lists: 0 applying, 1 issued. */
export const statusOfTab = (tab: InvoiceTab): 0 | 1 => (tab === 1 ? 0 : 1)

/** The two words of a row that depend on the tab: "料单详情"/"下单时间" or "开票详情"/"申请时间". */
export function wordsOfTab(tab: InvoiceTab): [string, string] {
  return tab === 1 ? ['料单', '下单'] : ['开票', '申请']
}

/** The waiting count a badge record carries; null when it has no to-do counters. */
export function waitingOf(b: Partial<badge_counts> | null | undefined): number | null {
  if (!b || typeof b !== 'object' || !b.todo_badge || typeof b.todo_badge !== 'object') return null
  const n = Number(b.todo_badge.wait_invoice)
  return Number.isFinite(n) ? n : 0
}

export interface InvoiceListDeps {
  fetch(page: number, limit: number, status: 0 | 1): Promise<reply<list_payload<invoice>>>
  wait(ms: number): Promise<void>
}

export interface InvoiceListState {
  tab: InvoiceTab
  /** The last page that arrived. */
  page: number
  limit: number
  rows: invoice[]
  footer: string
  loading: boolean
  dot: number
}

export function createInvoiceList(deps: InvoiceListDeps) {
  const state = reactive<InvoiceListState>({ tab: 1, page: 1, limit: PAGE_SIZE, rows: [], footer: '', loading: false, dot: 0 })
  // Every tab tap starts a new round; answers and delayed loads of an earlier round are dropped,
  // so one tab's rows never land on the other tab's list.
  const rounds = latestAnswer()
  rounds.take('list')

  /** Whether the page arrived; a failed one leaves rows, footer and the loading icon as they are. */
  async function load(page: number, status: 0 | 1, own = rounds.newest('list')): Promise<boolean> {
    let res: reply<list_payload<invoice>>
    try {
      res = await deps.fetch(page, state.limit, status)
    } catch {
      return false
    }
    if (!rounds.isLatest('list', own)) return false
    const list = listRows<invoice>(res?.data?.data)
    state.rows.push(...list)
    state.footer = list.length < PAGE_SIZE ? ALL_LOADED : ''
    state.loading = false
    return true
  }
  const paging = numberPaging(toRef(state, 'footer'), toRef(state, 'loading'), (n) => load(n, statusOfTab(state.tab)), {
    delay: NEXT_PAGE_DELAY,
    wait: deps.wait,
    page: toRef(state, 'page'),
  })

  async function choose(tab: InvoiceTab): Promise<void> {
    rounds.take('list')
    state.tab = tab
    paging.reset()
    state.limit = PAGE_SIZE
    state.rows = []
    state.footer = ''
    state.loading = false
    await load(1, statusOfTab(tab))
  }

  const reachBottom = (): Promise<void> => paging.more()

  function setDot(b: Partial<badge_counts> | null | undefined): void {
    const n = waitingOf(b)
    if (n !== null) state.dot = n
  }

  return { state, choose, reachBottom, setDot }
}
