// What the dispatch screens share: the order they were handed, the project id a dispatch carries,
// the volume checks, the production lines and the pages a dispatch leads to.
import type { ident, material_bill, site } from '@/api/records'
import { takeOver } from '@/utils/material'

/** The material order as the dispatch screens hand it on; the temporary dispatch adds `carid`. */
export type dispatch_bill = Partial<material_bill> & { id?: number | string; project_id?: number | string; carid?: number | string; [k: string]: unknown }

/** The order under `arr`; an unreadable query gives an empty record (the service refuses the dispatch). */
export function dispatchBill(arr: unknown): dispatch_bill {
  return takeOver<dispatch_bill>(arr) ?? {}
}

/** The project id of a dispatch: `project_bill_id` when set and not zero, otherwise `project_id`. */
export function projectIdOf(bill: dispatch_bill): ident {
  const p: unknown = bill.project_bill_id
  if (p !== undefined && p !== null && p !== '' && Number(p) !== 0) return p as ident
  // No project id at all travels as null, so the request still carries the key.
  return (bill.project_id ?? null) as ident
}

/** The volume checks of "确认派车", first failing message or null. */
export function volumeError(volume: string): string | null {
  if (volume === '') return '请填写方量'
  if (Number(volume) === 0) return '请填写正确的方量'
  return null
}

/** The names of the station's production lines, in the station's order. */
export function lineNames(s: Pick<site, 'product_line'> | null | undefined): string[] {
  return (s?.product_line ?? []).map((l) => l.name)
}

/** The chosen line's name; none when the station has no lines. */
export function lineAt(names: readonly string[], index: number): string {
  return names[index] ?? ''
}

/** The project name lines of the order block: each of the two names when not empty. */
export function projectNames(bill: dispatch_bill): string[] {
  return [bill.project_bill_name, bill.project_name].filter((n): n is string => typeof n === 'string' && n !== '')
}

export const resultPage = {
  delivery: 'pages/car/success',
  own: 'pages/car/selfsuccess',
  temporary: 'pages/car/temsuccess',
} as const

/** The service's message of a refused call; a call without an answer or message says so. */
export { refusalText as msgOf } from '@/api/refusal'
