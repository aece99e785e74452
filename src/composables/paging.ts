// Paging by a growing limit: every load asks for page 1 with `limit` rows; reaching the bottom
// waits a second, raises the limit by 10 and loads again, until the service's `total` fits.
import { isRef, ref, type Ref } from 'vue'
import { PAGE_STEP } from './pagestep'

export { PAGE_STEP }

export const ALL_LOADED = '已经全部加载了'
export const MORE_DELAY = 1000

/** The footer text after an answer: complete once `total` does not exceed the limit. */
export function footerFor(total: unknown, limit: number): string {
  const n = Number(total)
  return Number.isFinite(n) && n <= limit ? ALL_LOADED : ''
}

export interface LimitPaging {
  /** The rows to ask for; only grows. */
  limit: Ref<number>
  /** '' or "已经全部加载了". */
  footer: Ref<string>
  /** The loading icon of the one-second wait. */
  loading: Ref<boolean>
  /** An answer arrived: set the footer from its total and hide the loading icon. */
  settle(total: unknown): void
  /** The bottom was reached: unless complete, show the icon and, a second later, load more. */
  more(): void
  /** Cancel a pending load-more (the screen is going away). */
  cancel(): void
}

/** `start` is the first limit, or where the limit is kept when the screen holds it itself. */
export function limitPaging(load: () => void, start: number | Ref<number> = PAGE_STEP): LimitPaging {
  const limit = isRef(start) ? start : ref(start)
  const footer = ref('')
  const loading = ref(false)
  let wait: ReturnType<typeof setTimeout> | null = null
  return {
    limit,
    footer,
    loading,
    settle(total) {
      footer.value = footerFor(total, limit.value)
      loading.value = false
    },
    more() {
      if (footer.value === ALL_LOADED) return
      footer.value = ''
      loading.value = true
      // One wait at a time: a second reach during the wait raises the limit only once.
      if (wait !== null) return
      wait = setTimeout(() => {
        wait = null
        limit.value += PAGE_STEP
        load()
      }, MORE_DELAY)
    },
    cancel() {
      if (wait !== null) clearTimeout(wait)
      wait = null
    },
  }
}

/**
 * The rows of a list answer: the array given, or the `list` of the payload given, with every row
 * that is not a record left out, so one malformed row never costs the screen the others.
 */
export function listRows<T extends object>(answer: readonly (T | null | undefined)[] | { list?: readonly T[] | null } | null | undefined): T[]
export function listRows<T extends object = Record<string, unknown>>(answer: unknown): T[]
export function listRows<T extends object>(answer: unknown): T[] {
  const list = Array.isArray(answer)
    ? answer
    : answer !== null && typeof answer === 'object' && Array.isArray((answer as { list?: unknown }).list)
      ? (answer as { list: unknown[] }).list
      : []
  return list.filter((r): r is T => r !== null && typeof r === 'object' && !Array.isArray(r))
}

/** A figure an answer carries beside its rows (`answerField(data, 'cube')`); undefined when it has none. */
export function answerField(answer: unknown, name: string): unknown {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>)[name] : undefined
}

export interface NumberPaging {
  /** The last page that arrived; 1 after a reset. */
  page: Ref<number>
  /** Start again at page 1 (a reload, another tab): a pending or running next page is dropped. */
  reset(): void
  /**
   * The bottom was reached: unless all is loaded, empty the footer, show the loading icon and,
   * after the wait, ask for the page after the last one that arrived. A page that failed is asked
   * for again at the next bottom, never skipped; a reach while one is under way adds nothing.
   * Resolves once this reach's page has been answered (or at once when it asks for nothing).
   */
  more(): Promise<void>
  /** Drop a pending next page (the screen is going away). */
  cancel(): void
}

export interface NumberPagingOptions {
  /** The wait before a next page is asked for (default one second). */
  delay?: number
  wait?: (ms: number) => Promise<void>
  /** Where the last arrived page is kept, when the screen holds it in its own state. */
  page?: Ref<number>
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

/**
 * Paging by page number. `load(page)` asks for one page and applies it, resolving true once it
 * arrived and false (or rejecting) when it failed; only an arrived page moves the paging on.
 */
export function numberPaging(
  footer: Ref<string>,
  loading: Ref<boolean>,
  load: (page: number) => Promise<boolean> | boolean,
  options: NumberPagingOptions = {},
): NumberPaging {
  const page = options.page ?? ref(1)
  const wait = options.wait ?? sleep
  const delay = options.delay ?? MORE_DELAY
  // every reset starts a new round: what an earlier round still has under way is dropped
  let round = 0
  let busy = false
  const drop = (): void => {
    round++
    busy = false
  }
  return {
    page,
    reset() {
      drop()
      page.value = 1
    },
    async more() {
      if (footer.value === ALL_LOADED) return
      footer.value = ''
      loading.value = true
      if (busy) return
      busy = true
      const own = round
      await wait(delay)
      if (own !== round) return
      const asked = page.value + 1
      let ok = false
      try {
        ok = await load(asked)
      } catch {
        ok = false
      }
      if (own !== round) return
      busy = false
      if (ok) page.value = asked
    },
    cancel: drop,
  }
}
