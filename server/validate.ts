// Reading request input: a missing or mistyped field is refused with a clear message.
import { Refusal } from './reply'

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

export function int(o: Input, key: string, opts: { required?: boolean; min?: number; max?: number; def?: number } = {}): number {
  const v = o[key]
  if (!present(v)) {
    if (opts.def !== undefined) return opts.def
    if (opts.required ?? true) throw new Refusal(`缺少参数 ${key}`)
    return 0
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isInteger(n)) throw new Refusal(`参数 ${key} 格式有误`)
  if (opts.min !== undefined && n < opts.min) throw new Refusal(`参数 ${key} 超出范围`)
  if (opts.max !== undefined && n > opts.max) throw new Refusal(`参数 ${key} 超出范围`)
  return n
}

export function num(o: Input, key: string, opts: { required?: boolean; min?: number; label?: string } = {}): number {
  const v = o[key]
  const name = opts.label ?? key
  if (!present(v)) {
    if (opts.required ?? true) throw new Refusal(`缺少参数 ${name}`)
    return 0
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n)) throw new Refusal(`参数 ${name} 格式有误`)
  if (opts.min !== undefined && n < opts.min) throw new Refusal(`参数 ${name} 超出范围`)
  return n
}

/** Paging parameters: page from 1, limit from 1 (lists grow by raising the limit; group creation asks 2000 at once). */
export function paging(o: Input, maxLimit = 10000): { page: number; limit: number; offset: number } {
  const page = int(o, 'page', { def: 1, min: 1 })
  const limit = int(o, 'limit', { def: 10, min: 1, max: maxLimit })
  return { page, limit, offset: (page - 1) * limit }
}

export const PHONE_RE = /^1\d{10}$/
