// Deadline texts: seconds left shown as [H:]MM:SS.

const DECIMAL_RE = /^[+-]?(\d+\.?\d*|\.\d+)$/

function secondsOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string') {
    const s = value.trim()
    return DECIMAL_RE.test(s) ? Number(s) : null
  }
  return null
}

const two = (n: number): string => (n < 10 ? '0' : '') + n

/**
 * Seconds left as a deadline text: "MM:SS", or "H:MM:SS" once an hour or more is left (hours
 * unbounded). A fraction of a second is dropped. A negative, absent or non-numeric value gives "0".
 */
export function timeTransform(value: unknown): string {
  const v = secondsOf(value)
  if (v === null || v < 0) return '0'
  const total = Math.trunc(v)
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`
}
