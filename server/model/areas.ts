// The areas of the price and address pickers: provinces, their cities and their districts.
import type { Ctx } from '../context'
import { Refusal } from '../reply'

export interface AreaRow {
  id: number
  parent_id: number
  level: number
  ext_name: string
  label: string
}

export function areasUnder(ctx: Ctx, parentId: number): AreaRow[] {
  return ctx.db.prepare('SELECT id, parent_id, level, ext_name, label FROM area WHERE parent_id = ? ORDER BY id').all(parentId) as AreaRow[]
}

/**
 * The area of an id as a path or query writes it, at its level under its parent; anything else is
 * refused as "<what>不存在".
 */
export function areaOf(ctx: Ctx, v: unknown, level: number, parentId: number, what: string): AreaRow {
  const s = String(v ?? '')
  const row = /^\d{1,9}$/.test(s)
    ? (ctx.db.prepare('SELECT id, parent_id, level, ext_name, label FROM area WHERE id = ?').get(Number(s)) as AreaRow | undefined)
    : undefined
  if (!row || row.level !== level || row.parent_id !== parentId) throw new Refusal(`${what}不存在`, 404)
  return row
}
