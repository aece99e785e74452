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

const own = Object.prototype.hasOwnProperty

/** Two records hold the same fields, with the same data in every one but those named in `skip`. */
function sameFields(a: object, b: object, skip: readonly string[]): boolean {
  const x = a as Record<string, unknown>
  const y = b as Record<string, unknown>
  // Run for every field of every drawn row on each load, mostly on equal values: equal ones cost a
  // comparison, only records, lists and the rare unequal values go further.
  let n = 0
  for (const k in x) {
    const v = x[k]
    const w = y[k]
    if (v !== w) {
      if (!sameData(v, w) && !(own.call(y, k) && skip.includes(k))) return false
    } else if (v === undefined && !own.call(y, k)) return false
    n++
  }
  for (const _k in y) if (--n < 0) return false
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
  // Rows are compared as plain data: a reactive list would wrap every row it hands out.
  const plain = toRaw(drawn) as readonly T[]
  const none = (id: unknown): boolean => id === undefined || id === null || id === ''
  // A list asked again for all it holds mostly answers the drawn rows in their places: those are
  // matched by place, the rest through a map of the drawn ids (the last row of an id wins).
  let byId: Map<string, number> | null = null
  const placeOf = (id: unknown, i: number): number | undefined => {
    if (i < plain.length) {
      const here = idOf(toRaw(plain[i]))
      if (here === id || (!none(here) && String(here) === String(id))) return i
    }
    if (!byId) {
      byId = new Map()
      for (let j = 0; j < plain.length; j++) {
        const k = idOf(toRaw(plain[j]))
        if (!none(k)) byId.set(String(k), j)
      }
    }
    return byId.get(String(id))
  }
  const out = new Array<T>(next.length)
  for (let i = 0; i < next.length; i++) {
    const r = next[i]
    const id = idOf(r)
    const at = none(id) ? undefined : placeOf(id, i)
    if (at === undefined || !sameFields(toRaw(plain[at]), r, live)) {
      out[i] = r
      continue
    }
    // the row as the screen holds it, so that a live field set on it reaches what shows it
    const old = drawn[at]
    for (const k of live) {
      const v = (r as Record<string, unknown>)[k]
      if ((old as Record<string, unknown>)[k] !== v) (old as Record<string, unknown>)[k] = v
    }
    out[i] = old
  }
  return out
}
