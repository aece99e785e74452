// Reading request input: a missing or mistyped field is refused with a clear message.
import { NOT_AVAILABLE, Refusal } from './reply'

export type Input = Record<string, unknown>

export function input(v: unknown): Input {
  if (v === undefined || v === null || v === '') return {}
  if (typeof v !== 'object' || Array.isArray(v)) throw new Refusal('请求数据格式有误')
  return v as Input
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

export function text(o: Input, key: string, opts: { required?: boolean; max?: number; label?: string } = {}): string {
  const v = o[key]
  if (!present(v)) {
    if (opts.required ?? true) throw new Refusal(`缺少参数 ${opts.label ?? key}`)
    return ''
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(`参数 ${opts.label ?? key} 格式有误`)
  const s = String(v)
  if (opts.max !== undefined && s.length > opts.max) throw new Refusal(`参数 ${opts.label ?? key} 过长`)
  return s
}

/**
 * Bounds every number the service reads unless a field asks for narrower ones: integers stay within
 * 15 digits (ids, counts, times in milliseconds) and decimals within a trillion, so no value is too
 * large for SQLite or for the arithmetic done with it.
 */
export const INT_LIMIT = 999_999_999_999_999
export const NUM_LIMIT = 1e12
/** A volume in m³ (an order, a trip), as the order forms accept it. */
export const CUBE_MAX = 100000

/** A number or a text: objects and arrays are refused, however they would convert. */
function scalar(v: unknown, key: string): string | number {
  if (typeof v === 'number' || typeof v === 'string') return v
  throw new Refusal(`参数 ${key} 格式有误`)
}

export function int(o: Input, key: string, opts: { required?: boolean; min?: number; max?: number; def?: number } = {}): number {
  const v = o[key]
  if (!present(v)) {
    if (opts.def !== undefined) return opts.def
    if (opts.required ?? true) throw new Refusal(`缺少参数 ${key}`)
    return 0
  }
  const s = scalar(v, key)
  const n = typeof s === 'number' ? s : /^-?\d{1,16}$/.test(s.trim()) ? Number(s) : NaN
  if (!Number.isSafeInteger(n)) throw new Refusal(`参数 ${key} 格式有误`)
  if (n < (opts.min ?? -INT_LIMIT) || n > (opts.max ?? INT_LIMIT)) throw new Refusal(`参数 ${key} 超出范围`)
  return n
}

export function num(o: Input, key: string, opts: { required?: boolean; min?: number; max?: number; label?: string } = {}): number {
  const v = o[key]
  const name = opts.label ?? key
  if (!present(v)) {
    if (opts.required ?? true) throw new Refusal(`缺少参数 ${name}`)
    return 0
  }
  const s = scalar(v, name)
  const n = typeof s === 'number' ? s : s.trim() !== '' ? Number(s) : NaN
  if (!Number.isFinite(n)) throw new Refusal(`参数 ${name} 格式有误`)
  if (n < (opts.min ?? -NUM_LIMIT) || n > (opts.max ?? NUM_LIMIT)) throw new Refusal(`参数 ${name} 超出范围`)
  return n
}

/** A longitude (within ±180) or latitude (within ±90). */
export function coordinate(o: Input, key: 'lng' | 'lat', opts: { required?: boolean } = {}): number {
  const max = key === 'lng' ? 180 : 90
  return num(o, key, { ...opts, min: -max, max })
}

/** The last page a list may be asked for: far beyond any list, and its offset stays small for SQLite. */
export const PAGE_MAX = 1_000_000

/** Paging parameters: page from 1, limit from 1 (lists grow by raising the limit; group creation asks 2000 at once). */
export function paging(o: Input, maxLimit = 10000): { page: number; limit: number; offset: number } {
  const page = int(o, 'page', { def: 1, min: 1, max: PAGE_MAX })
  const limit = int(o, 'limit', { def: 10, min: 1, max: maxLimit })
  return { page, limit, offset: (page - 1) * limit }
}

export const PHONE_RE = /^1\d{10}$/

/** A record's id in the path; anything else is an address this service does not offer. */
export function pathId(v: string): number {
  if (!/^\d+$/.test(v)) throw new Refusal(NOT_AVAILABLE, 404)
  return Number(v)
}
