// How every template shows a value between {{ }}: as Vue does, except that a record or a list
// where a text was expected (a service answer of the wrong shape) shows as empty, not as its JSON.
import { isRef } from 'vue'

export function displayText(v: unknown): string {
  if (typeof v === 'string') return v
  if (v === null || v === undefined) return ''
  if (isRef(v)) return displayText(v.value)
  if (Array.isArray(v)) return ''
  if (typeof v === 'object') {
    const own = (v as { toString?: unknown }).toString
    // a value with a text form of its own (a date) shows it; a plain record does not
    return typeof own === 'function' && own !== Object.prototype.toString ? String(v) : ''
  }
  return String(v)
}
