// Paging by a growing limit: every load asks for page 1 with `limit` rows; reaching the bottom
// waits a second, raises the limit by 10 and loads again, until the service's `total` fits.
import { ref, type Ref } from 'vue'

export const ALL_LOADED = '已经全部加载了'
export const PAGE_STEP = 10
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

export function limitPaging(load: () => void, start = PAGE_STEP): LimitPaging {
  const limit = ref(start)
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
