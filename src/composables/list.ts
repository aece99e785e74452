// One list of rows, or several shown one at a time (the tabs of a screen), that grows by a limit:
// every load asks for page 1 with as many rows as the list's limit; reaching the bottom raises the
// limit (see `limitPaging`). It keeps the rows, the total, the footer and the loading icon; the
// latest answer wins and rows that are not records are left out.
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import type { list_payload, reply } from '@/api/types'
import { footerFor, limitPaging, listRows, PAGE_STEP } from './paging'
import { keepDrawnRows } from '@/utils/keepDrawn'

/**
 * The latest answer wins: each request takes a ticket of its list, and its answer counts only
 * while no later request of that list has been taken since.
 */
export interface LatestAnswer<K> {
  take(key: K): number
  isLatest(key: K, ticket: number): boolean
  /** No ticket taken so far counts any more (the screen is going away). */
  drop(): void
}

export function latestAnswer<K = 'list'>(): LatestAnswer<K> {
  let n = 0
  const newest = new Map<K, number>()
  return {
    take(key) {
      newest.set(key, ++n)
      return n
    },
    isLatest: (key, ticket) => newest.get(key) === ticket,
    drop: () => newest.clear(),
  }
}

/** What a list call fulfils with: the whole answer, as the catalogue gives it. */
export type ListAnswer<T> = Promise<reply<list_payload<T>>>

export interface ListOptions<T, K> {
  /** Ask for page 1 of the list with `limit` rows; null when the list has nothing to ask for. */
  fetch(key: K, limit: number): ListAnswer<T> | null
  /** The lists, in the order shown (the first is shown at the start). */
  keys: readonly K[]
  /** The list shown; its answers alone set the count, total, footer and the empty state. */
  current?: () => K
  /** Where a list's limit is kept: all lists share one unless this names one of their own. */
  limitOf?: (key: K) => string
  /**
   * 'own' (default): an answer counts unless its own list was asked again since; 'any': unless any
   * list was asked since (lists that share their rows).
   */
  latest?: 'own' | 'any'
  /** Repeated, unchanged rows keep the object drawn (a list that grows by asking again for all). */
  keepDrawn?: boolean
  /** The first limit (10). */
  start?: number
  /** After each answer or failure of the list shown (the pull-down indicator stops). */
  settled?(): void
  /** The rows of a list have arrived (a countdown takes them). */
  arrived?(key: K, rows: T[]): void
}

export interface GrowingList<T, K> {
  /** The rows of each list, as last answered. */
  lists: Record<string, T[]>
  /** The rows of the list shown. */
  rows: ComputedRef<T[]>
  /** Rows in the last answer of the list shown; null while a load of it runs. */
  count: Ref<number | null>
  /** The last answer of the list shown held no row. */
  empty: Ref<boolean>
  total: Ref<number>
  /** '' or "已经全部加载了". */
  footer: Ref<string>
  /** The loading icon of a load-more. */
  loading: Ref<boolean>
  limitOf(key: K): number
  /** The list starts again from the first limit (its next load asks for 10). */
  resetLimit(key: K): void
  /** Load a list (the one shown by default) with its limit. */
  load(key?: K): Promise<void>
  /** The bottom was reached: the list shown, a second later, with 10 more. */
  more(): void
  /** Drop a pending load-more and every answer still awaited. */
  cancel(): void
}

export function useList<T extends object, K extends string | number = 'list'>(o: ListOptions<T, K>): GrowingList<T, K> {
  const start = o.start ?? PAGE_STEP
  const current = o.current ?? (() => o.keys[0])
  const limitKey = o.limitOf ?? (() => '')
  const lists = reactive(Object.fromEntries(o.keys.map((k) => [String(k), []]))) as Record<string, T[]>
  const limits = reactive<Record<string, number>>({})
  const count = ref<number | null>(null)
  const empty = ref(false)
  const total = ref(0)
  const latest = latestAnswer<K | ''>()
  const ticketKey = (key: K): K | '' => (o.latest === 'any' ? '' : key)

  const limitOf = (key: K): number => limits[limitKey(key)] ?? start
  const limit = computed({
    get: () => limitOf(current()),
    set: (n: number) => { limits[limitKey(current())] = n },
  })
  const paging = limitPaging(() => void load(), limit)

  function settleShown(key: K, apply: () => void): void {
    if (key !== current()) return
    apply()
    o.settled?.()
  }

  async function load(key: K = current()): Promise<void> {
    const asked = limitOf(key)
    const req = o.fetch(key, asked)
    const ticket = latest.take(ticketKey(key))
    if (key === current()) {
      count.value = null
      paging.footer.value = ''
    }
    if (!req) {
      settleShown(key, () => { paging.loading.value = false })
      return
    }
    let data: list_payload<T> | null | undefined
    try {
      data = (await req).data.data
    } catch {
      if (latest.isLatest(ticketKey(key), ticket)) settleShown(key, () => { paging.loading.value = false })
      return
    }
    // An older answer than one already asked for is not shown.
    if (!latest.isLatest(ticketKey(key), ticket)) return
    const rows = listRows<T>(data)
    const id = String(key)
    lists[id] = o.keepDrawn ? keepDrawnRows(lists[id] ?? [], rows) : rows
    o.arrived?.(key, lists[id])
    settleShown(key, () => {
      count.value = rows.length
      empty.value = rows.length === 0
      total.value = Number(data?.total) || 0
      paging.footer.value = footerFor(data?.total, asked)
      paging.loading.value = false
    })
  }

  return {
    lists,
    rows: computed(() => lists[String(current())] ?? []),
    count,
    empty,
    total,
    footer: paging.footer,
    loading: paging.loading,
    limitOf,
    resetLimit(key) {
      limits[limitKey(key)] = start
    },
    load,
    more: paging.more,
    cancel() {
      paging.cancel()
      latest.drop()
    },
  }
}
