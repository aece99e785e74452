// The invoice list: two tabs (1 applying, 2 issued), pages of 10 appended as the bottom is reached,
// and the red dot of waiting requests from the signed-in user and every badge push.
import { reactive, ref } from 'vue'
import type { badge_counts, invoice, list_payload, reply } from '@/api'
import { useList } from '@/composables/list'

export type InvoiceTab = 1 | 2
export const PAGE_SIZE = 10
export { ALL_LOADED } from '@/composables/paging'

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

export function createInvoiceList(deps: InvoiceListDeps) {
  const tab = ref<InvoiceTab>(1)
  // The two tabs keep their rows apart: a tab tap starts its list again, and an answer or a
  // delayed page of the other tab never lands on it.
  const list = useList<{ 1: invoice; 2: invoice }>({
    pageSize: PAGE_SIZE,
    wait: deps.wait,
    current: () => tab.value,
    calls: {
      1: (limit, page) => deps.fetch(page, limit, statusOfTab(1)),
      2: (limit, page) => deps.fetch(page, limit, statusOfTab(2)),
    },
  })
  const state = reactive({ tab, page: list.page, limit: PAGE_SIZE, rows: list.rows, footer: list.footer, loading: list.loading, dot: 0 })

  function choose(next: InvoiceTab): Promise<void> {
    tab.value = next
    return list.load(next)
  }

  const reachBottom = (): Promise<void> => list.more()

  function setDot(b: Partial<badge_counts> | null | undefined): void {
    const n = waitingOf(b)
    if (n !== null) state.dot = n
  }

  return { state, choose, reachBottom, setDot }
}
