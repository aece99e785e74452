// One list of rows, or several shown one at a time (the tabs of a screen). It grows by a limit
// (every load asks for page 1 with as many rows as the list's limit; reaching the bottom raises the
// limit, see `limitPaging`) or, with `pageSize`, by numbered pages appended in turn (see
// `numberPaging`). It keeps the rows, the total, the footer and the loading icon; the latest answer
// wins and rows that are not records are left out.
import { computed, markRaw, reactive, ref, type ComputedRef, type Ref } from 'vue'
import type { list_payload, reply } from '@/api/types'
import { ALL_LOADED, footerFor, limitPaging, listRows, numberPaging, PAGE_STEP } from './paging'
import { keepDrawnRows } from '@/utils/keepDrawn'
import { nextTask } from '@/utils/nextTask'

/**
 * The latest answer wins: each request takes a ticket of its list, and its answer counts only
 * while no later request of that list has been taken since.
 */
export interface LatestAnswer<K> {
  take(key: K): number
  isLatest(key: K, ticket: number): boolean
  /** The newest ticket of a list (0 before the first or after a drop): a later step of the same request. */
  newest(key: K): number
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
    newest: (key) => newest.get(key) ?? 0,
    drop: () => newest.clear(),
  }
}

/** What a list call fulfils with: the whole answer, as the catalogue gives it. */
export type ListAnswer<T> = Promise<reply<list_payload<T>>>

/** The keys of the lists of a row map `{ [list]: row type }`. */
export type ListKey<M> = keyof M & (string | number)
/**
 * The calls of the lists: each asks for `limit` rows of page `page` (always 1 for a list that
 * grows by its limit), or gives null when its list has nothing to ask for.
 */
export type ListCalls<M> = { [K in ListKey<M>]: (limit: number, page: number) => ListAnswer<M[K]> | null }
/** The rows of each list. */
export type ListRows<M> = { [K in ListKey<M>]: M[K][] }
/** A row map: each list's row is a record. */
export type RowMap<M> = { [K in keyof M]: object }

export interface ListOptions<M extends RowMap<M>> {
  /** One call for each list, in the order the lists are shown (the first is shown at the start). */
  calls: ListCalls<M>
  /** The list shown; its answers alone set the count, total, footer and the empty state. */
  current?: () => ListKey<M>
  /** Where a list's limit is kept: all lists share one unless this names one of their own. */
  limitOf?: (key: ListKey<M>) => string
  /**
   * 'own' (default): an answer counts unless its own list was asked again since; 'any': unless any
   * list was asked since (lists that share their rows).
   */
  latest?: 'own' | 'any'
  /** Repeated, unchanged rows keep the object drawn (a list that grows by asking again for all). */
  keepDrawn?: boolean
  /**
   * With keepDrawn: fields that move on by themselves between answers (seconds left that the
   * service counts down) and that the screen does not draw: a row that differs only in them is
   * kept, with the answer's values set on it.
   */
  live?: readonly string[]
  /**
   * The screen never changes a row in place: each answer's rows are held as they came, without
   * making every row and field reactive (a list of thousands), and are drawn in the task after the
   * one that read them. A new answer still redraws the list.
   */
  plainRows?: boolean
  /** The rows a list shows of those that are records (all by default). */
  shows?: (row: M[ListKey<M>]) => boolean
  /** The first limit (10). */
  start?: number
  /**
   * Growing by a limit: the footer reads the end at once when a raised limit reaches the last
   * total known, without waiting for the answer.
   */
  endsAtGrow?: boolean
  /**
   * Numbered pages of this many rows: a load asks for page 1 and starts the rows again, the bottom
   * appends the next page; a page with fewer rows is the last. A failed next page is asked for
   * again at the next bottom, never skipped.
   */
  pageSize?: number
  /** The wait before a next page (tests hand in their own). */
  wait?: (ms: number) => Promise<void>
  /** Numbered pages: whether an answer is the list's last (by default, a page that fell short). */
  ends?: (key: ListKey<M>, page: { answered: number; held: number; total: unknown }) => boolean
  /** Numbered pages: a list that keeps its rows shown while its first page is asked for again. */
  keepsWhileLoading?: (key: ListKey<M>) => boolean
  /** Around every request of any list, whatever its answer (a loading indicator). */
  requesting?(key: ListKey<M>): void
  ended?(key: ListKey<M>): void
  /** After each answer or failure of the list shown (the pull-down indicator stops). */
  settled?(): void
  /**
   * The rows of a list have arrived (a countdown takes them); `answer` is what this answer added,
   * `payload` the whole answer (the figures some lists carry beside their rows).
   */
  arrived?(key: ListKey<M>, rows: readonly object[], answer: readonly object[], payload: unknown): void
}

export interface GrowingList<M extends RowMap<M>> {
  /** The rows of each list, as last answered. */
  lists: ListRows<M>
  /** The rows of the list shown. */
  rows: ComputedRef<ListRows<M>[ListKey<M>]>
  /** Rows in the last answer of the list shown; null while a load of it runs. */
  count: Ref<number | null>
  /** The last answer of the list shown held no row. */
  empty: Ref<boolean>
  total: Ref<number>
  /** '' or "已经全部加载了". */
  footer: Ref<string>
  /** The loading icon of a load-more. */
  loading: Ref<boolean>
  /** The last page that arrived (numbered pages). */
  page: Ref<number>
  limitOf(key: ListKey<M>): number
  /** The list starts again from the first limit (its next load asks for 10). */
  resetLimit(key: ListKey<M>): void
  /** Load a list (the one shown by default) with its limit. */
  load(key?: ListKey<M>): Promise<void>
  /** The bottom was reached: a second later, the list shown with 10 more, or its next page. */
  more(): Promise<void>
  /** Drop a pending load-more and every answer still awaited. */
  cancel(): void
}

/** A list of one kind of row: `useList<{ list: Row }>({ calls: { list: (limit) => … } })`. */
export function useList<M extends RowMap<M>>(o: ListOptions<M>): GrowingList<M> {
  type K = ListKey<M>
  const start = o.start ?? PAGE_STEP
  const keys = Object.keys(o.calls) as K[]
  const calls: Record<K, (limit: number, page: number) => ListAnswer<object> | null> = o.calls
  const current = o.current ?? (() => keys[0])
  const limitKey = o.limitOf ?? (() => '')
  const empties: Partial<Record<K, object[]>> = {}
  for (const k of keys) empties[k] = []
  const lists = reactive(empties) as Record<K, object[]>
  const limits = reactive<Record<string, number>>({})
  const count = ref<number | null>(null)
  const empty = ref(false)
  const total = ref(0)
  const latest = latestAnswer<K | ''>()
  const ticketKey = (key: K): K | '' => (o.latest === 'any' ? '' : key)

  const limitOf = (key: K): number => limits[limitKey(key)] ?? start
  const limit = computed({
    get: () => limitOf(current()),
    set: (n: number) => {
      limits[limitKey(current())] = n
    },
  })
  const paging = limitPaging(() => {
    void load()
    if (o.endsAtGrow && limit.value >= total.value) footer.value = ALL_LOADED
  }, limit)
  const { footer, loading } = paging
  const size = o.pageSize
  const pages = numberPaging(footer, loading, (n) => loadPage(current(), n), { wait: o.wait })

  function settleShown(key: K, apply: () => void): void {
    if (key !== current()) return
    apply()
    o.settled?.()
  }

  /** The footer after `rows` arrived for `asked`: the end once the total fits, or a page fell short. */
  function footerAfter(key: K, rows: number, total: unknown, asked: number): string {
    if (size === undefined) return footerFor(total, asked)
    const last = o.ends ? o.ends(key, { answered: rows, held: lists[key].length, total }) : rows < size
    return last ? ALL_LOADED : ''
  }

  function load(key: K = current()): Promise<void> {
    if (size === undefined) return loadPage(key, 1).then(() => undefined)
    // numbered pages start again from an empty list
    if (!o.keepsWhileLoading?.(key)) lists[key] = []
    if (key === current()) {
      pages.reset()
      loading.value = false
    }
    return loadPage(key, 1).then(() => undefined)
  }

  /** Whether the page arrived and counts; a failed one leaves the rows as they were. */
  async function loadPage(key: K, page: number): Promise<boolean> {
    const asked = size ?? limitOf(key)
    const req = calls[key](asked, page)
    const ticket = latest.take(ticketKey(key))
    if (key === current() && page === 1) {
      count.value = null
      footer.value = ''
    }
    if (!req) {
      settleShown(key, () => {
        loading.value = false
      })
      return false
    }
    let data: list_payload<object> | null | undefined
    o.requesting?.(key)
    try {
      data = (await req).data.data
    } catch {
      o.ended?.(key)
      // a failed next page keeps its loading icon until it is asked for again
      if (page === 1 && latest.isLatest(ticketKey(key), ticket))
        settleShown(key, () => {
          loading.value = false
        })
      return false
    }
    o.ended?.(key)
    // An older answer than one already asked for is not shown.
    if (!latest.isLatest(ticketKey(key), ticket)) return false
    const records = listRows<M[K]>(data)
    const rows = o.shows ? records.filter(o.shows) : records
    const kept = page === 1 ? lists[key] : []
    const next = page === 1 ? rows : [...lists[key], ...rows]
    const held = o.keepDrawn ? keepDrawnRows(kept, next, { live: o.live }) : next
    if (o.plainRows) {
      // A long answer is read and compared in one task and drawn in the next, so that neither is long.
      await new Promise<void>((r) => nextTask(r))
      if (!latest.isLatest(ticketKey(key), ticket)) return false
    }
    lists[key] = o.plainRows ? markRaw(held) : held
    o.arrived?.(key, lists[key], rows, data)
    settleShown(key, () => {
      count.value = lists[key].length
      empty.value = lists[key].length === 0
      total.value = Number(data?.total) || 0
      footer.value = footerAfter(key, rows.length, data?.total, asked)
      loading.value = false
    })
    return true
  }

  // The rows kept are those the calls give: `lists` holds for each list the rows of its call.
  const typed = lists as ListRows<M>
  return {
    lists: typed,
    rows: computed(() => typed[current()]),
    count,
    empty,
    total,
    footer,
    loading,
    page: pages.page,
    limitOf,
    resetLimit(key) {
      limits[limitKey(key)] = start
    },
    load,
    async more() {
      if (size === undefined) paging.more()
      else await pages.more()
    },
    cancel() {
      paging.cancel()
      pages.cancel()
      latest.drop()
    },
  }
}
