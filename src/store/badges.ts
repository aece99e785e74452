// Badge pushes are whole pictures of the counters. The store takes each one at once, up to a few
// within one turn of the page's task queue; beyond that (a flood faster than the page can draw), a
// push that sets again every field of the one held before it takes its place, and the last of the
// run is taken once the queue comes round. Any other frame goes on at once, after a held push.
import { nextTask } from '@/utils/nextTask'
import { filledPush, routeFrame } from './frames'

/** Badge pushes taken at once within one turn of the task queue. */
export const AT_ONCE = 8

export function latestBadges(take: (text: string) => void, later: (run: () => void) => void = nextTask): (text: string) => void {
  let held: { text: string; data: Record<string, unknown> } | null = null
  let taken = 0
  let posted = false
  const flush = (): void => {
    const h = held
    held = null
    if (h) take(h.text)
  }
  return (text) => {
    let data: unknown
    try {
      const r = routeFrame(JSON.parse(text))
      if (r?.slot === 'socketRed') data = r.value
    } catch {
      // not JSON: the store drops it
    }
    if (!filledPush(data)) {
      flush()
      take(text)
      return
    }
    if (!posted) {
      posted = true
      later(() => {
        posted = false
        flush()
        taken = 0
      })
    }
    if (taken < AT_ONCE) {
      taken++
      take(text)
      return
    }
    if (held && !covers(data, held.data)) flush()
    held = { text, data }
  }
}

/** Every field the older push set is set again by the newer one, as a value of the same kind. */
function covers(newer: Record<string, unknown>, older: Record<string, unknown>): boolean {
  return Object.keys(older).every((k) => newer[k] != null && typeof newer[k] === typeof older[k])
}
