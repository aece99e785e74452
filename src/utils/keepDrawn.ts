// Lists that grow by asking again for everything they hold: a new answer repeats the rows already
// drawn. Keeping each repeated row as the very object drawn lets the screen skip redrawing it.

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
  if (Array.isArray(b)) return false
  const x = a as Record<string, unknown>
  const y = b as Record<string, unknown>
  let n = 0
  for (const k in x) {
    if (!Object.prototype.hasOwnProperty.call(x, k)) continue
    if (!Object.prototype.hasOwnProperty.call(y, k) || !sameData(x[k], y[k])) return false
    n++
  }
  for (const k in y) if (Object.prototype.hasOwnProperty.call(y, k) && --n < 0) return false
  return n === 0
}

/**
 * `next` with every row that repeats a drawn one unchanged (same id, same data) replaced by the
 * drawn object; rows without an id are taken as they come.
 */
export function keepDrawnRows<T extends object>(drawn: readonly T[], next: T[], idOf: (row: T) => unknown = (r) => (r as { id?: unknown }).id): T[] {
  if (!drawn.length) return next
  const byId = new Map<string, T>()
  for (const r of drawn) {
    const id = idOf(r)
    if (id !== undefined && id !== null && id !== '') byId.set(String(id), r)
  }
  if (!byId.size) return next
  return next.map((r) => {
    const id = idOf(r)
    const old = id === undefined || id === null || id === '' ? undefined : byId.get(String(id))
    return old && sameData(old, r) ? old : r
  })
}
