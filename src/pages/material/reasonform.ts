// The reason forms of a material order: rejection of a new order, cancellation of an accepted
// one (daily and cash), and the dispatch remark.
import type { PagePath } from '@/config/pages'
import type { reply } from '@/api/types'
import { refusalMsg } from './editform'

type Scalar = number | string

/** The reasons in list order; the first is selected when a form opens. */
export const REASONS = ['天气原因', '机械设备原因', '工期改变', '其他原因'] as const
export const OTHER_REASON = REASONS.length - 1

/** The reason sent: the selected text, or the typed text for "其他原因" (blanks count as typed). */
export function reasonOf(selected: number, typed: string): { reason: string } | { error: string } {
  if (selected !== OTHER_REASON) return { reason: REASONS[selected] ?? REASONS[0] }
  return typed === '' ? { error: '取消订单的原因不能为空' } : { reason: typed }
}

export type ReasonCall = (id: Scalar, reason: string) => Promise<reply<unknown>>

export interface ReasonDeps {
  toast: (text: string, ms: number) => void
  open: (page: string, query: Record<string, Scalar>) => void
}

/**
 * Send a reason with a call; a refusal tells the service's message for 1500 ms and keeps the
 * form. Answers whether it went through.
 */
export async function sendReason(call: ReasonCall, id: Scalar, selected: number, typed: string, deps: Pick<ReasonDeps, 'toast'>): Promise<boolean> {
  const r = reasonOf(selected, typed)
  if ('error' in r) {
    deps.toast(r.error, 2000)
    return false
  }
  try {
    await call(id, r.reason)
    return true
  } catch (err) {
    const msg = refusalMsg(err)
    if (msg) deps.toast(msg, 1500)
    return false
  }
}

/** The rejection call and the detail it leads to, by the to-do list number `sel`; null otherwise. */
export function rejectionOf(sel: unknown, calls: { daily: ReasonCall; cash: ReasonCall }): { call: ReasonCall; detail: PagePath } | null {
  switch (String(sel ?? '')) {
    case '1':
      return { call: calls.daily, detail: 'pages/material/materialDetail' }
    case '4':
      return { call: calls.cash, detail: 'pages/material/moneyMaterialDetail' }
    default:
      return null
  }
}

/** The result screen of a cash cancellation: `showid` 2 for an order accepted without payment, else 1. */
export function cancelledQuery(id: Scalar, order: { payment_mode?: unknown } | null): Record<string, Scalar> {
  if (!order) return { id }
  return { id, showid: Number(order.payment_mode) === 4 ? 2 : 1 }
}

/** The dispatch remark: empty is refused; a refused or failed save shows nothing. */
export async function saveRemark(
  call: (id: Scalar, remark: string) => Promise<reply<unknown>>,
  id: Scalar,
  remark: string,
  deps: Pick<ReasonDeps, 'toast'>,
): Promise<boolean> {
  if (remark === '') {
    deps.toast('请填写备注信息', 2000)
    return false
  }
  try {
    await call(id, remark)
    return true
  } catch {
    return false
  }
}
