// Lists that grow by asking again for everything they hold: a new answer repeats the rows already
// drawn. Keeping each repeated row as the very object drawn lets the screen skip redrawing it.
import { toRaw } from 'vue'

const NONE: readonly string[] = []

/** Two values read from JSON hold the same data (objects by their keys, arrays in order). */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false
  // Run for every drawn row on each load: plain loops, no closures.
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false
    for (let i = 0; i < a.length; i++) if (!sameData(a[i], b[i])) return false
    return true
  }
  return !Array.isArray(b) && sameFields(a, b, NONE)
}

/** Two records hold the same data in every field but those named in `skip`. */
function sameFields(a: object, b: object, skip: readonly string[]): boolean {
  const x = a as Record<string, unknown>
  const y = b as Record<string, unknown>
  let n = 0
  for (const k in x) {
    if (!Object.prototype.hasOwnProperty.call(x, k) || skip.includes(k)) continue
    if (!Object.prototype.hasOwnProperty.call(y, k) || !sameData(x[k], y[k])) return false
    n++
  }
  for (const k in y) if (Object.prototype.hasOwnProperty.call(y, k) && !skip.includes(k) && --n < 0) return false
  return n === 0
}

export interface KeepOptions<T> {
  /** A row's id (default its `id`). */
  idOf?: (row: T) => unknown
  /**
   * Fields the screen moves on by itself (a clock): a row that differs only in them is kept, with
   * the answer's values set on it. Pass the drawn rows as the screen holds them, so that those
   * settings reach what shows them.
   */
  live?: readonly string[]
}

/**
 * `next` with every row that repeats a drawn one unchanged (same id, same data) replaced by the
 * drawn object; rows without an id are taken as they come. `drawn` may be the screen's reactive
 * list: rows are compared as plain data, with no reactive wrapping of what they hold.
 */
export function keepDrawnRows<T extends object>(drawn: readonly T[], next: T[], opts: KeepOptions<T> = {}): T[] {
  if (!drawn.length) return next
  const idOf = opts.idOf ?? ((r: T) => (r as { id?: unknown }).id)
  const live = opts.live ?? NONE
  const byId = new Map<string, T>()
  for (const r of drawn) {
    const id = idOf(r)
    if (id !== undefined && id !== null && id !== '') byId.set(String(id), r)
  }
  if (!byId.size) return next
  return next.map((r) => {
    const id = idOf(r)
    const old = id === undefined || id === null || id === '' ? undefined : byId.get(String(id))
    if (!old || !sameFields(toRaw(old), r, live)) return r
    for (const k of live) {
      const v = (r as Record<string, unknown>)[k]
      if ((old as Record<string, unknown>)[k] !== v) (old as Record<string, unknown>)[k] = v
    }
    return old
  })
}
