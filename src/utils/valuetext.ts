// How the screens show a service's value as text: the value or the empty text, a field that must
// be a text or a number, and a time or a dash until it happened. (The rule of every {{ }} itself is
// `displayText` in display.ts, which the first screen needs; these are for the pages.)

/** A value as text; nothing (undefined or null) shows as the empty text. */
export function valueText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** A field shown as text: a text or a finite number as it is; anything else shows as empty. */
export function fieldText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** No value: undefined, null or the empty text. */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/** A time the service gives as 0 until it happens: 0, a text reading as 0 (the blank text too), or none. */
export function isZeroTime(v: unknown): boolean {
  if (v === 0 || v === null || v === undefined) return true
  if (typeof v === 'string') return v.trim() === '' || Number(v) === 0
  return false
}

/** A time as text, or `dash` while it has not happened (`unset`: a zero time by default). */
export function timeOrDash(v: unknown, dash = '—', unset: (v: unknown) => boolean = isZeroTime): string {
  return unset(v) ? dash : String(v)
}
