// The cash material-order detail: what its payment view shows in each pricing, payment and supply
// state (badge, tint, amounts, rows, buttons), loading on every show, the payment countdown, the
// salesman edit and the completion check. The screen component only draws this state.
import { reactive } from 'vue'
import type { payment_view } from '@/api/records'
import { detailRun, type DetailRunHooks, type SupplyApi } from './supplysteps'
import type * as catalogue from '@/api/catalogue'
import { isBlank, timeOrDash as dashed } from '@/utils/valuetext'
import { statusColour } from '@/utils/material'

type View = Partial<payment_view>

const flag = (v: unknown): boolean => v === true || (typeof v !== 'boolean' && Number(v) > 0)
const num = (v: unknown): number => Number(v)
/** Empty as the service sends "nothing": absent, null, '' or 0. */
const empty = (v: unknown): boolean => v === undefined || v === null || v === '' || v === 0 || v === '0'

/**
 * An amount the screen computed, with exactly two decimals: the hundredth nearest to the double
 * value, an exact tie going up (12.125 → "12.13", while 1.005, a little below in binary, → "1.00").
 * Not a number gives "0".
 */
export function money(n: number): string {
  if (!Number.isFinite(n)) return '0'
  // toFixed rounds the exact binary value and takes the larger of two equally near hundredths.
  return Math.abs(n) < 1e21 ? n.toFixed(2) : String(n)
}

/** Priced yet? While pricing is 0 or 1 the amounts read "暂未核价". */
export const unpriced = (v: View): boolean => num(v.pricing_status) === 0 || num(v.pricing_status) === 1

/** The reading of a cash order's state that both the badge and the bottom bar follow. */
export type CashPhase = 'pricing' | 'unpriced' | 'awaiting' | 'review' | 'supplying' | 'completed' | 'cancelled' | ''

const PHASE_TEXT: Record<CashPhase, string> = {
  pricing: '核价中',
  unpriced: '待核价',
  awaiting: '待付款',
  review: '审核中',
  supplying: '供料中',
  completed: '已完成',
  cancelled: '已取消',
  '': '',
}

/** The order's state: the first rule that holds. */
export function cashPhase(v: View): CashPhase {
  const pay = num(v.payment_status)
  const st = num(v.status)
  const ord = num(v.order_status)
  const pri = num(v.pricing_status)
  if (pay === 0 && st === 0 && ord === 0 && pri === 1) return 'pricing'
  if (pay === 0 && st === 0 && ord === 0 && pri === 2) return 'awaiting'
  if (pay === 1 && st === 0 && ord === 1) return 'review'
  if (pri === 1) return 'pricing'
  if (pri === 0) return 'unpriced'
  if (ord === 1) return 'review'
  if (st === 1) return 'supplying'
  if (st === 2) return 'completed'
  if (st === -1) return 'cancelled'
  return ''
}

/** The status badge. */
export function cashBadge(v: View): string {
  return PHASE_TEXT[cashPhase(v)]
}

export type CashTint = 'cyan' | 'yellow' | 'green' | 'blue' | 'red' | ''

/**
 * The tint of the order card, dot and badge. Unpriced is cyan above all. Then the order's own
 * state wins: a new order is yellow, supplying green, completed blue, cancelled red; yellow also
 * covers a payment awaited or under review when the state is none of these.
 */
export function cashTint(v: View): CashTint {
  if (unpriced(v)) return 'cyan'
  const own = statusColour(v.status)
  if (own) return own
  const ord = num(v.order_status)
  return ord === 0 || ord === 1 ? 'yellow' : ''
}

/** "单价" and "其他费用": "暂未核价" until priced, then the amount as received. */
export function amountText(v: View, field: 'price' | 'other_amount'): string {
  return unpriced(v) ? '暂未核价' : '￥' + String(v[field] ?? '')
}

/** The price difference's amount when there is one (non-zero), else null. */
export function differenceAmount(v: View): number | string | null {
  const a = v.difference?.amount
  if (empty(a) || num(a) === 0) return null
  return a as number | string
}

/**
 * "料单总价": with a price difference the payable amount plus the difference, worked out here;
 * otherwise "暂未核价" until priced, then the payable amount as received. A view without any
 * difference record reads as one without a difference.
 */
export function totalText(v: View): string {
  const d = differenceAmount(v)
  if (d !== null) return '￥' + money(num(v.payable_amount) + num(d))
  return unpriced(v) ? '暂未核价' : '￥' + String(v.payable_amount ?? '')
}

/** The difference's payment state beside "支付状态". */
export function differenceState(v: View): { text: string; tint: CashTint } {
  switch (num(v.difference?.order_status)) {
    case 0:
      return { text: '待支付', tint: 'yellow' }
    case 2:
      return { text: '已支付', tint: 'green' }
    default:
      return { text: '', tint: '' }
  }
}

export const invoiceText = (v: View): string => (num(v.is_invoice) !== 0 && !Number.isNaN(num(v.is_invoice)) ? '需要' : '不需要')

const PAY_ICON = 'static/images/money/'
const WARNING_ICON = 'static/images/material/cash-warning.png'

/** The payment row's icon and text by `payment_mode`. */
export function paymentLook(mode: unknown): { text: string; icon: string } {
  switch (num(mode)) {
    case 1:
      return { text: '支付宝', icon: PAY_ICON + 'pay_ic_alipay.png' }
    case 2:
      return { text: '微信', icon: PAY_ICON + 'ic_pay_wechatpay.png' }
    case 3:
      return { text: '线下转款', icon: PAY_ICON + 'ic_pay_offlinepay.png' }
    case 4:
      return { text: '商混站确认无需付款', icon: WARNING_ICON }
    default:
      return { text: '', icon: WARNING_ICON }
  }
}

/** A bottom-bar button. */
export type CashAction = 'price' | 'reject' | 'countdown' | 'review' | 'edit' | 'dispatch' | 'continue' | 'complete'

export interface CashLayout {
  /** Header "取消料单" and "发起退款". */
  cancel: boolean
  refund: boolean
  /** "取消原因：". */
  reason: boolean
  /** "补款金额" and "支付状态". */
  difference: boolean
  /** "付款方式", and whether tapping it opens the transfer details. */
  paymentRow: boolean
  transferLink: boolean
  /** "核价备注". */
  orderRemark: boolean
  /** "已开发票". */
  invoiceIssued: boolean
  /** "该现金料单已全额退款". */
  refunded: boolean
  /** "发起补款". */
  askDifference: boolean
  trips: 'figures' | 'hint' | 'none'
  salesman: boolean
  dispatchRemark: boolean
  /** Highlighted timeline rows: ordered, priced, paid, completed. */
  timeline: [boolean, boolean, boolean, boolean]
  /** Left to right; empty: no bottom bar. */
  actions: CashAction[]
}

export function cashLayout(v: View): CashLayout {
  const st = num(v.status)
  const pri = num(v.pricing_status)
  const pay = num(v.payment_status)
  const ord = num(v.order_status)
  const mode = num(v.payment_mode)
  const trips = num(v.transport_number) || 0
  const priced = !unpriced(v)
  const complete = flag(v.is_complete)
  const actions: CashAction[] = []
  const phase = cashPhase(v)
  if (st !== -1 && st !== 2 && phase === 'review') {
    // A payment under the platform's review: nothing to do until it is settled, whatever the flags say.
    actions.push('review')
  } else if (st !== -1 && st !== 2) {
    if (!priced) actions.push('price', 'reject')
    if (pri === 2 && pay === 0 && trips === 0 && ord === 0) actions.push('countdown')
    if (pay === 1 && pri === 2 && trips === 0) actions.push('edit', 'dispatch')
    if (trips > 0 && !complete) actions.push('dispatch')
    if (complete) actions.push('continue', 'complete')
  }
  const invoice = v.invoice
  return {
    cancel: st === 1 && trips === 0,
    refund: flag(v.is_refund) && mode !== 4,
    reason: st === -1,
    difference: differenceAmount(v) !== null,
    paymentRow: ord === 1 || pay === 1,
    transferLink: mode === 3,
    orderRemark: v.order_remark !== '' && v.order_remark !== undefined && v.order_remark !== null,
    invoiceIssued: !!invoice && typeof invoice === 'object' && num(invoice.status) !== 0 && !Number.isNaN(num(invoice.status)) && empty(v.refund_id),
    refunded: !empty(v.refund_id) && mode !== 4,
    askDifference: st === 1 && !flag(v.difference?.is_difference) && mode !== 4,
    trips: trips > 0 ? 'figures' : st === 1 ? 'hint' : 'none',
    salesman: priced,
    dispatchRemark: st !== 0 && st !== -1,
    timeline: [st === 0 && !priced, pri === 2 && pay === 0, pay === 1 && st !== 2, !empty(v.complete_time)],
    actions,
  }
}

/** A time of the timeline: "—" while it has not happened. */
export const timeOrDash = (v: unknown): string => dashed(v, '—', isBlank)

export function cashTimeline(v: View): { label: string; value: string }[] {
  return [
    { label: '料单下单时间', value: v.create_time === undefined || v.create_time === null ? '' : String(v.create_time) },
    { label: '站点报价时间', value: timeOrDash(v.pricing_time) },
    { label: '付款完成时间', value: timeOrDash(v.payment_time) },
    { label: '订单完成时间', value: timeOrDash(v.complete_time) },
  ]
}

/** The service calls the detail makes; the screen passes the catalogue's functions. */
export type CashDetailApi = SupplyApi & Pick<typeof catalogue, 'getmoneymaterialdetail' | 'getsalesman'>

export type CashDetailHooks = DetailRunHooks

export function createCashDetail(api: CashDetailApi, hooks: CashDetailHooks) {
  const state = reactive({
    id: '',
    view: null as payment_view | null,
    /** The salesman field and whether it is being edited. */
    salesman: '',
    editing: false,
    popup: { dispatch: false, unfinished: false, complete: false },
    /** The dispatch choice: 1 a common vehicle, 2 a temporary vehicle. */
    choice: 1 as 1 | 2,
  })

  const run = detailRun(state, api, hooks)
  const { cd, loads, once, steps } = run

  /** One countdown at most, restarted from each loaded value, running only while shown. */
  function restartCountdown(): void {
    cd.stop()
    if (state.view) cd.track('view', [state.view], 'payment_expiry_time')
    if (run.shown) cd.start()
  }

  async function load(): Promise<void> {
    if (!state.id) return
    await loads.run(
      () => api.getmoneymaterialdetail(state.id),
      (res) => {
        const v = res.data.data
        state.view = v
        state.salesman = v?.salesman === undefined || v?.salesman === null ? '' : String(v.salesman)
        restartCountdown()
      },
    )
  }

  /** Shown (the first time too): reload the order and count its payment time down. */
  function show(): Promise<void> {
    run.show()
    return load()
  }

  function startEditing(): void {
    state.editing = true
  }

  /** "完成": the field's text, empty or not, becomes the salesman; a success reloads. */
  const finishEditing = () => once('salesman', saveSalesman)

  async function saveSalesman(): Promise<void> {
    state.editing = false
    try {
      await api.getsalesman(state.id, state.salesman)
      void load()
    } catch {
      /* the typed text stays */
    }
  }

  return { state, load, show, hide: run.hide, startEditing, finishEditing, ...steps, dispose: run.dispose, countdown: cd }
}

export type CashDetail = ReturnType<typeof createCashDetail>
