// The account centre's rules: wallet amounts, the statistics chips, the news rows, the money
// details' tabs and code tables, and the checks of the withdrawal and bind forms.
import type { account_bill, bankcard, news, supply_day } from '@/api/records'
import { baseUrl } from '@/config/settings'
import { listRows } from '@/composables/paging'
import { areaChart } from '@/utils/areachart'
import type { ChartConfiguration } from 'chart.js'
import { timeOrDash as dashed } from '@/utils/valuetext'

const IMG = 'static/images/'

// ---------------------------------------------------------------- my-account tab

/** An amount of the wallet as shown: the service's text, or "0.00" when empty, zero or missing. */
export function amountText(v: unknown): string {
  if (v === undefined || v === null || v === '') return '0.00'
  if (Number(v) === 0) return '0.00'
  return String(v)
}

/** Whether a card is bound: `bank_number` empty, 0 or missing means none. */
export function hasCard(bank_number: unknown): boolean {
  return !(bank_number === undefined || bank_number === null || bank_number === '' || Number(bank_number) === 0)
}

/** The period chips of the statistics and the months each asks for. */
export const MONTH_CHIPS: readonly { text: string; value: number; handler: 'one' | 'three' | 'six' | 'year' }[] = [
  { text: '近1月', value: 1, handler: 'one' },
  { text: '近3月', value: 3, handler: 'three' },
  { text: '近6月', value: 6, handler: 'six' },
  { text: '近1年', value: 12, handler: 'year' },
]

/** The category of the help centre's articles, which the news list leaves out. */
export const HELP_CATEGORY = '帮助中心'

/** The news rows of a list answer: every row but the help articles. */
export function newsRows(list: unknown): news[] {
  return listRows<news>(list).filter((n) => n.category_name !== HELP_CATEGORY)
}

export const NEWS_DEFAULT = IMG + 'account/news_default.svg'

/** The tooltip text of a chart point. */
export function tooltipText(mdate: unknown, cube: unknown): string {
  return `${mdate ?? ''}  总供料${cube ?? ''}  `
}

/** The supply chart: the day totals from 0 up, sized by its frame, a touched point marked. */
export function supplyChart(points: readonly supply_day[]): ChartConfiguration<'line'> {
  return areaChart(
    points.map((p) => p.mdate),
    points.map((p) => Number(p.cube_day_total) || 0),
    (i) => {
      const p = points[i]
      return p ? tooltipText(p.mdate, p.cube_day_total) : ''
    },
    {
      fill: { top: 'rgba(60,120,210,0.1)', bottom: 'rgba(60,120,210,0)', unplaced: 'rgba(60,120,210,0.1)' },
      hoverRadius: 3,
      animation: 800,
      fitFrame: true,
      grid: '#CCCCCC',
      fromZero: true,
      tooltipBorder: '#3C78D2',
    },
  )
}

// ---------------------------------------------------------------- bank cards

/** "尾号" followed by the last four characters of the masked number; empty without a card. */
export function tailText(hideCardId: unknown): string {
  const s = hideCardId === undefined || hideCardId === null ? '' : String(hideCardId)
  return s ? '尾号' + s.slice(-4) : ''
}

/** The address of a bank logo: the service host's root, "/" and the logo's path. */
export function logoUrl(logo: unknown, base: string = baseUrl): string {
  if (!logo) return ''
  const path = String(logo)
  if (/^https?:\/\//i.test(path)) return path
  return base.replace(/\/api\/v2\/?$/, '') + '/' + path.replace(/^\/+/, '')
}

/** The withdrawal form's view of a chosen card. */
export interface ChosenCard {
  uicon: string
  ubname: string
  ubid: string
  uremark: string
  cardid: number | null
}

export const NO_CARD: ChosenCard = { uicon: '', ubname: '', ubid: '', uremark: '', cardid: null }

export function chosenOf(card: Partial<bankcard> | null | undefined): ChosenCard {
  if (!card || typeof card !== 'object') return { ...NO_CARD }
  return { uicon: card.logo ?? '', ubname: card.bank_name ?? '', ubid: card.hideCardId ?? '', uremark: card.remark ?? '', cardid: card.id ?? null }
}

export const MAX_CARDS = 5
export const QUICK_REMARKS = ['公账账户', '私账账户'] as const

/** The first check that the withdrawal form's amount fails, or null: the service decides the rest. */
export function withdrawCheck(amount: string): string | null {
  if (amount === '') return '请输入提现金额'
  if (Number(amount) <= 0) return '金额不能为零'
  return null
}

/** The first check that the bind form fails, or null. */
export function bindCheck(name: string, cardId: string, bankStr: string): string | null {
  if (name === '') return '户名不能为空'
  if (cardId === '') return '卡号不能为空'
  if (bankStr === '') return '开户行不能为空'
  return null
}

// ---------------------------------------------------------------- money details

export type DetailTab = 1 | 2 | 3 | 4

export const DETAIL_TABS: readonly { tab: DetailTab; text: string }[] = [
  { tab: 1, text: '待入账' },
  { tab: 2, text: '余额' },
  { tab: 3, text: '提现' },
  { tab: 4, text: '退款' },
]

/** The tab that the query `sel` opens: 3 the withdrawals, anything else the pending balance. */
export function tabOfSel(sel: unknown): DetailTab {
  return String(sel) === '3' ? 3 : 1
}

/** The status lists of the two balance tabs. */
export const BILL_STATUS: Record<1 | 2, string> = { 1: '1,3,4', 2: '2,5,6' }

export const ORANGE = '#ff7a2f'
export const GREEN = '#10d010'
export const DARK = '#282828'

/** The signed amount of a list row of the balance tabs, in its colour. */
export function rowAmount(tab: 1 | 2, row: Pick<account_bill, 'type' | 'amount'>): { text: string; color: string } {
  if (Number(row.type) === 2) return { text: '- ' + row.amount, color: DARK }
  return { text: '+ ' + row.amount, color: tab === 1 ? ORANGE : GREEN }
}

export interface BillView {
  sign: '+' | '-'
  color: string
  group: string
  orderRows: boolean
  /** The time rows: label and value. */
  times: [string, string][]
  balanceLabel: string
}

/** What the detail of a balance change shows for its status; null for an unknown status. */
export function billView(b: Partial<account_bill>): BillView | null {
  const s = Number(b.status)
  const at = String(b.action_time ?? '')
  const pending = s === 1 || s === 3 || s === 4
  const balance = s === 2 || s === 5 || s === 6
  if (!pending && !balance) return null
  const sign = s === 1 || s === 2 || s === 5 ? '+' : '-'
  const color = s === 1 ? ORANGE : s === 2 || s === 5 ? GREEN : DARK
  const times: [string, string][] =
    s === 2 || s === 5
      ? [
          ['变更时间：', String(b.goods_create_time ?? '')],
          ['入账时间：', at],
        ]
      : [['变更时间：', at]]
  return { sign, color, group: pending ? '待入账变动' : '余额变动', orderRows: s !== 6, times, balanceLabel: pending ? '待入账余额：' : '变动后余额：' }
}

/** `paystatusTransform`: the text and colour of a withdrawal's state; no text for other values. */
export function paystatusTransform(v: unknown): { text: string; color: string } {
  switch (Number(v)) {
    case 0:
      return { text: '提现中', color: '#55b659' }
    case 1:
      return { text: '已提现', color: DARK }
    case -1:
      return { text: '提现失败', color: '#ee3b3b' }
    default:
      return { text: '', color: DARK }
  }
}

/** `refstatusTransform`: the text and colour of a refund's state. */
export function refstatusTransform(v: unknown): { text: string; color: string } {
  switch (Number(v)) {
    case 0:
      return { text: '退款中', color: '#ff7c34' }
    case 1:
      return { text: '已退款', color: DARK }
    default:
      return { text: '', color: DARK }
  }
}

/** `refundTransform`: the kind of a refund. */
export function refundTransform(v: unknown): string {
  return Number(v) === 1 ? '料单货款退款' : '料单补款货款退款'
}

/** `modeTransform`: the refund channel's picture, text and text colour. */
export function modeTransform(v: unknown): { picture: string; text: string; color: string } {
  switch (Number(v)) {
    case 1:
      return { picture: IMG + 'money/pay_ic_alipay.png', text: '支付宝', color: '#289ffa' }
    case 2:
      return { picture: IMG + 'money/ic_pay_wechatpay.png', text: '微信', color: '#55b559' }
    case 3:
      return { picture: IMG + 'money/ic_pay_offlinepay.png', text: '线下转账', color: DARK }
    default:
      return { picture: IMG + 'money/ic_pay_offlinepay.png', text: '', color: DARK }
  }
}

/** A finish time, or "-" while there is none. */
export const timeOrDash = (v: unknown): string => dashed(v, '-')

/** The service's `msg` of a rejected call (the rejection carries the whole answer); empty otherwise. */
export function rejectionMsg(err: unknown): string {
  const msg = (err as { data?: { msg?: unknown } } | null)?.data?.msg
  return typeof msg === 'string' ? msg : msg === undefined || msg === null ? '' : String(msg)
}

/** The fund state of the older balance-change detail: a refund's own state, else the amount's. */
export function olderFundState(b: Partial<account_bill>): string {
  if (Number(b.status) === 4) return refstatusTransform(b.refund_status).text
  switch (Number(b.amount_status)) {
    case 1:
      return '待入账'
    case 2:
      return '可提现'
    case 4:
      return '已退款'
    default:
      return ''
  }
}
