// Display rules of the refund and price-difference screens.
import type { payment_refund } from '@/api'

const IMG = 'static/images/money/'

/** 0 or empty: the number 0, an empty text, or absent. A text of zeros such as "0.00" is a value. */
export function isNone(v: unknown): boolean {
  return v === 0 || v === '' || v === undefined || v === null
}

/** An amount worked out on the phone: the hundredth nearest to the double value, an exact tie going up. */
export function money2(n: number): string {
  return n.toFixed(2)
}

/** A refund state of 0 (as a number or text) is under way; anything else, absent too, counts as refunded. */
export function refundPending(status: unknown): boolean {
  return status === 0 || status === '0'
}

export function refundStateText(status: unknown): string {
  return refundPending(status) ? '退款中' : '已退款'
}

export interface Channel {
  text: string
  icon: string
}

/** The channel of a refund: its payment's channel, an offline transfer for anything but 1 and 2. */
export function refundChannel(mode: unknown): Channel {
  const m = Number(mode)
  if (m === 1) return { text: '支付宝', icon: IMG + 'pay_ic_alipay.png' }
  if (m === 2) return { text: '微信', icon: IMG + 'ic_pay_wechatpay.png' }
  return { text: '线下转款', icon: IMG + 'ic_pay_offlinepay.png' }
}

/** How the buyer paid a price difference: 1 Alipay, anything else WeChat Pay. */
export function differenceChannel(mode: unknown): Channel {
  return Number(mode) === 1 ? { text: '支付宝', icon: IMG + 'pay_ic_alipay.png' } : { text: '微信', icon: IMG + 'pay_ic_wechat.png' }
}

/** The state of a price difference (0 awaiting payment, 1 paid); other values show nothing. */
export function filterStatus(status: unknown): string {
  if (status === 0 || status === '0') return '待补款'
  if (status === 1 || status === '1') return '已支付'
  return ''
}

/**
 * The amount a refund asks for: the order's amount as sent when no price difference was paid,
 * otherwise both amounts added with two decimals; blank when the answer has no `difference`.
 */
export function refundOrderAmount(r: Partial<payment_refund> | null | undefined): string {
  const d = r?.difference
  if (d === undefined || d === null) return ''
  if (isNone(d.order_amount)) return r?.order_amount === undefined || r.order_amount === null ? '' : String(r.order_amount)
  return money2(Number(r?.order_amount) + Number(d.order_amount))
}

/** A value as sent, or nothing while it is absent. */
export { valueText as shown } from '@/utils/valuetext'
