// Contract dynamics of a project group: colours by status, the text of a project-order entry, the
// screen an entry opens and the paging of the feed.
import type { PagePath } from '@/config/pages'
import type { contract_dynamic, contract_summary } from '@/api'
import { listRows } from '@/composables/paging'

export const ALL_LOADED = '已经全部加载了'

const BLUE = '#2F7BED'
const GREEN = '#59B55D'

/** The badge colour of a project order's status: completed blue, in progress green. */
export function projectColor(status: unknown): string | null {
  const s = Number(status)
  return s === 5 ? BLUE : s === 3 ? GREEN : null
}

/** The light ground of a project-order entry. */
export function projectGround(status: unknown): string | null {
  const s = Number(status)
  return s === 5 ? '#EDF5FF' : s === 3 ? '#EFFFF4' : null
}

/** The text of a project-order entry: a lead and its continuation, or none. */
export function projectText(status: unknown): [string, string] | null {
  const s = Number(status)
  if (s === 3) return ['合同单建立成功，', '项目方可以开始报用料计划了']
  if (s === 5) return ['合同已经完成，', '所有供料已结束，感谢对平台的信任']
  return null
}

const TRIP_EDGE: Record<string, string> = {
  '1': '#FFB33E',
  '2': '#6ACB81',
  '3': '#3BD6E8',
  '4': '#D083F4',
  '5': '#2F7BED',
  '-2': '#EE3B3B',
}
/** The left edge of a trip entry by the trip's status. */
export function tripEdge(status: unknown): string | null {
  return TRIP_EDGE[String(Number(status))] ?? null
}

const MATERIAL_COLOR: Record<string, string> = { '0': '#FFB33E', '1': '#59B55D', '2': '#2F7BED', '-1': '#EE3B3B' }
/** The colour of a material order's dot and status text. */
export function materialColor(status: unknown): string | null {
  return MATERIAL_COLOR[String(Number(status))] ?? null
}

export const isSigned = (d: Pick<contract_dynamic, 'bill_status'>): boolean => Number(d.bill_status) === 5

/** The group order view an entry opens, or null. */
export function dynamicTarget(d: Pick<contract_dynamic, 'source_bill' | 'bill_id' | 'bill_status'>): { page: PagePath; query: { id: string | number } } | null {
  const kind = Number(d.source_bill)
  if (kind === 1) return { page: 'pages/groupChat/projectDetail', query: { id: d.bill_id } }
  if (kind === 2) return { page: 'pages/groupChat/materialDetail', query: { id: d.bill_id } }
  if (kind === 3 && isSigned(d)) return { page: 'pages/groupChat/signinfo', query: { id: d.bill_id } }
  return null
}

/** The feed holding `held` entries is complete once they reach its `total` (a total that is no number: at once). */
export function feedComplete(held: number, total: unknown): boolean {
  const t = Number(total)
  return held >= (Number.isFinite(t) ? t : 0)
}

/** The feed after a page arrived: appended, complete once it holds `total` entries. */
export function afterDynamicPage(held: contract_dynamic[], answer: unknown, total: unknown): { rows: contract_dynamic[]; footer: string } {
  const rows = held.concat(listRows<contract_dynamic>(answer))
  return { rows, footer: feedComplete(rows.length, total) ? ALL_LOADED : '' }
}

/** The contract's figures an answer brings, when it brings a record of them. */
export function summaryOf(v: unknown): contract_summary | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as contract_summary) : null
}

export type { contract_summary }
