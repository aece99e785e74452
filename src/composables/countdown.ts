// One shared 1-second timer that counts the deadline fields of many rows down.
//
// A row's field holds the seconds left when its answer arrived. The countdown turns that into an
// absolute deadline on a fixed 1-second grid, so every tick writes the seconds really left: rows
// counted while the timer was stopped (a hidden screen, a throttled browser tab) are right again
// at the next start, and a late or skipped timer callback never makes a row lag behind.

export interface CountdownOptions {
  /** Clock in milliseconds (tests). */
  now?: () => number
  /** Called after every tick that changed a row (benchmarks, tests). */
  onTick?: (changed: number) => void
}

interface Tracked {
  row: Record<string, unknown>
  field: string
  /** Grid index at which the field reaches 0. */
  end: number
}

export interface Countdown {
  /**
   * Count the rows of one list (replacing what was tracked under that key). Only a field holding a
   * number above 0 is counted; 0, negative or absent values are left as they are.
   */
  track<T extends object>(key: string, rows: readonly T[], field: string): void
  /** Stop counting the rows of a list. */
  forget(key: string): void
  /** Start the timer (at most one runs) and bring every row up to date at once. */
  start(): void
  /** Stop the timer; the rows keep their values. */
  stop(): void
  /** Bring every row up to date now; returns how many fields changed. */
  tick(): number
  readonly running: boolean
}

const PERIOD = 1000

export function countdown(opts: CountdownOptions = {}): Countdown {
  const now = opts.now ?? (() => Date.now())
  // Grid of whole seconds, anchored once for the life of the countdown.
  const anchor = now()
  const lists = new Map<string, Tracked[]>()
  let timer: ReturnType<typeof setTimeout> | null = null

  const gridFloor = (t: number): number => Math.floor((t - anchor) / PERIOD)
  // A tick lands on or just after a grid point; rounding absorbs timer jitter either way.
  const gridNear = (t: number): number => Math.round((t - anchor) / PERIOD)

  function track<T extends object>(key: string, rows: readonly T[], field: string): void {
    const at = gridFloor(now())
    const out: Tracked[] = []
    for (const r of rows) {
      const row = r as Record<string, unknown>
      const v = row?.[field]
      if (typeof v === 'number' && v > 0 && Number.isFinite(v)) out.push({ row, field, end: at + v })
    }
    lists.set(key, out)
  }

  function apply(k: number): number {
    let changed = 0
    for (const rows of lists.values()) {
      for (const t of rows) {
        const left = Math.max(0, t.end - k)
        const cur = t.row[t.field]
        // Only count down: a value the screen has not counted yet is never raised.
        if (typeof cur === 'number' && left < cur) {
          t.row[t.field] = left
          changed++
        }
      }
    }
    opts.onTick?.(changed)
    return changed
  }

  /** Between timer callbacks: the last grid point passed. */
  const tick = (): number => apply(gridFloor(now()))

  function schedule(): void {
    const t = now()
    const next = (gridFloor(t) + 1) * PERIOD + anchor
    timer = setTimeout(
      () => {
        timer = null
        apply(gridNear(now()))
        schedule()
      },
      Math.max(1, next - t),
    )
  }

  return {
    track,
    forget: (key) => void lists.delete(key),
    start() {
      if (timer !== null) return
      tick()
      schedule()
    },
    stop() {
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
    tick,
    get running() {
      return timer !== null
    },
  }
}
